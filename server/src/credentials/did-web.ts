/**
 * The issuer is a did:web of the services' public address: anyone resolves its key from the
 * services themselves, over the address they already trust for the certificate page.
 */
export function didWebOf(publicUrl: string): string {
  const url = new URL(publicUrl);
  const path = url.pathname.split('/').filter(Boolean).map(encodeURIComponent);
  return ['did:web', encodeURIComponent(url.host), ...path].join(':');
}

/** Where did:web resolves the DID: /.well-known/did.json at a host's root, <path>/did.json below it. */
export function didDocumentAddress(publicUrl: string): string {
  const url = new URL(publicUrl);
  return url.pathname.replace(/\/+$/, '') === '' ? `${url.origin}/.well-known/did.json` : `${publicUrl}/did.json`;
}

export function statusListAddress(publicUrl: string, list: number): string {
  return `${publicUrl}/credentials/status/${list}`;
}

export function credentialAddress(publicUrl: string, code: string): string {
  return `${publicUrl}/certificate/${code}/credential.json`;
}
