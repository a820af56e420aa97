/**
 * Route query parameters travel as text: a sender's 1 arrives as "1", true as "true";
 * parameters without a value (undefined, null or "") are left out of the address.
 */
export function toQueryParams(params: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    result[key] = String(value);
  }
  return result;
}
