/** A whole number 0 <= R < 10^15 in decimal; ordinary randomness will do, it only keeps names apart. */
export function randomPrefix(random: () => number = Math.random): string {
  return String(Math.floor(random() * 1e15));
}

/** `profile/<R><file name>`: every upload is a new object, so earlier photos stay where they are. */
export function photoPath(fileName: string, prefix = randomPrefix()): string {
  return `profile/${prefix}${fileName}`;
}

/**
 * `document1/<uid>/<R><file name>`: an object of its own for every upload, kept in the account's own
 * folder, so neither two accounts nor two uploads of one file name meet at one object.
 */
export function documentPath(uid: string, fileName: string, prefix = randomPrefix()): string {
  return `document1/${uid}/${prefix}${fileName}`;
}
