/**
 * Route query parameters travel as text: a sender's 1 arrives as "1", true as "true", and an
 * empty text stays "" (the sign-in screen and the languages list are sent "" on purpose).
 * Only parameters without a value (undefined or null) are left out of the address.
 */
export function toQueryParams(params: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    result[key] = String(value);
  }
  return result;
}
