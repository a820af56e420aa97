/**
 * 1 is the marker for "all languages"; route values and category ids arrive as text, so it is
 * compared by value: the text "1" counts too.
 */
export function isAllLanguagesMarker(id: unknown): boolean {
  if (typeof id === 'number') return id === 1;
  return typeof id === 'string' && id.trim() !== '' && Number(id) === 1;
}
