import type { LanguageRecord } from '../cloud/records';

/**
 * The languages whose name contains `text`, ignoring case, in the order given. An empty text keeps
 * the whole list; while a text is given, languages without a name are dropped.
 */
export function filterLanguages<T extends Pick<LanguageRecord, 'name'>>(languages: readonly T[], text: string): T[] {
  if (!text) return [...languages];
  const wanted = text.toLowerCase();
  return languages.filter((language) => !!language.name && language.name.toLowerCase().includes(wanted));
}
