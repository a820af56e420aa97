/** The object id and token a download address names, or null when it names none of ours. */
export function objectAddress(address: unknown): { id: string; token: string } | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const match = /\/files\/([A-Za-z0-9]{20})$/.exec(url.pathname);
  const token = url.searchParams.get('token');
  return match && token ? { id: match[1], token } : null;
}
