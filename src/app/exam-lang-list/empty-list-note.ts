/**
 * The line shown in place of an empty list: a search that matched nothing names the search text;
 * otherwise the category (or the whole catalogue) has no languages yet.
 */
export function emptyListNote(search: string, anyLanguages: boolean, inCategory: boolean): string {
  if (search && anyLanguages) return `No languages match “${search}”`;
  return inCategory ? 'No languages in this category yet' : 'No languages yet';
}
