/**
 * Which certificate holds each code, on the hosted store: `certificateCodes/<code>`, created in the
 * same batch as the certificate. The rules let it be created only once, so no second certificate can
 * take a code that is taken (the embedded services check that themselves).
 */
export const CERTIFICATE_CODES = 'certificateCodes';

export interface CertificateCodeDoc {
  certificate: string;
  uid: string;
}

/** The certificate id of a path "certificates/<id>", else null. */
export function certificateIdOf(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'certificates' && segments[1] !== '' ? segments[1] : null;
}
