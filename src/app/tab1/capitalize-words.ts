/**
 * The first letter of every word in capitals, the rest as stored ("new delhi" reads "New Delhi",
 * "MG road" stays "MG Road"); a number shows as its digits and "", null or absent as nothing.
 */
export function capitalizeWords(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
