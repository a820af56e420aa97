import { isLevelName } from '#protocol/exam.js';

/** Catalogue and deep-link collections: filled by operators, read by anyone. */
export const PUBLIC_COLLECTIONS = ['language', 'categories', 'certification', 'dynamicLinks'];

export type CollectionKind =
  | { kind: 'public' }
  | { kind: 'users' }
  | { kind: 'attempts'; profileId: string }
  | { kind: 'questionPaper'; profileId: string }
  | { kind: 'certificates' }
  | { kind: 'examSession' }
  | { kind: 'messages' }
  | { kind: 'oneSinglesIds' }
  | { kind: 'other' };

/** What a collection path is, as far as the access rules are concerned. */
export function kindOf(collection: string): CollectionKind {
  const s = collection.split('/');
  if (s.length === 1) {
    if (PUBLIC_COLLECTIONS.includes(s[0])) return { kind: 'public' };
    switch (s[0]) {
      case 'users':
      case 'certificates':
      case 'examSession':
      case 'messages':
      case 'oneSinglesIds':
        return { kind: s[0] };
    }
    return { kind: 'other' };
  }
  const level = isLevelName(s[2]);
  if (s[0] === 'users' && level && s.length === 3) return { kind: 'attempts', profileId: s[1] };
  if (s[0] === 'users' && level && s.length === 5 && s[4] === 'questionPaper') {
    return { kind: 'questionPaper', profileId: s[1] };
  }
  return { kind: 'other' };
}
