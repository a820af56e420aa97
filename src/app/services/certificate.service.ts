import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type CertificateRecord } from '../cloud/records';
import { APP_SETTINGS } from '../settings';

/** The user's certificates and the addresses they are seen at. */
@Injectable({ providedIn: 'root' })
export class CertificateService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly settings = inject(APP_SETTINGS);

  /** The account's certificates, live. */
  certificatesOf(uid: string): Observable<CertificateRecord[]> {
    return this.store
      .watch<CertificateRecord>(COLLECTIONS.certificates, { where: [['uid', '==', uid]] })
      .pipe(map((docs) => docs.map((doc) => doc.data)));
  }

  /** The certificate whose `doc_id` is `docId`, live; null while none matches. */
  certificate(docId: string): Observable<CertificateRecord | null> {
    return this.store
      .watch<CertificateRecord>(COLLECTIONS.certificates, { where: [['doc_id', '==', docId]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }

  /**
   * Where the view loads the picture from. One the services drew is named by the public address they
   * were given (`localhost` by default), which a phone on the network, or the app opened at another
   * address, cannot load: it comes from the certificate site the app knows instead. Any other
   * address (the operators' own pictures) stays as it is.
   */
  pictureAddress(url: string, code: string): string {
    const drawn = drawnPicturePath(url, code);
    return drawn ? `${this.settings.certificateSiteUrl}${drawn}` : url;
  }

  /** The picture's download: its address with ".jpg?dl=1" appended, whatever it ends in. */
  downloadAddress(url: string): string {
    return `${url}.jpg?dl=1`;
  }

  /** The certificate's page on the public certificate site, by its code exactly as stored. */
  publicPageAddress(code: string): string {
    return `${this.settings.certificateSiteUrl}/certificate/${code}`;
  }

  /** The signed credential of a verified certificate; the services refuse it for any other. */
  credentialAddress(code: string): string {
    return `${this.publicPageAddress(code)}/credential.json`;
  }
}

/** `/certificate/<code>/<revision>.png` when `url` names a picture the services drew of this certificate. */
function drawnPicturePath(url: string, code: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const prefix = `/certificate/${code}/`;
  const at = path.lastIndexOf(prefix);
  if (at < 0) return null;
  const drawn = path.slice(at);
  return /^[0-9a-f]{12}\.png$/.test(drawn.slice(prefix.length)) ? drawn : null;
}
