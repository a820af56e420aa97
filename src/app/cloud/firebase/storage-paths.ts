/**
 * Where an upload is kept in the hosted file store. Identity documents go under the account's own
 * folder, so two accounts' files of the same name never meet (the embedded file store keeps them
 * apart by owner); profile pictures keep the path the app chose.
 */
export function storedPath(path: string, uid: string): string {
  const [folder, ...rest] = path.split('/');
  if (folder !== 'document1' || rest.length === 0) return path;
  // The app names the account's folder itself; the storage rules take one file name inside it.
  if (rest.length > 1 && rest[0] === uid) return path;
  return `document1/${uid}/${rest.join('/')}`;
}
