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

  /** The certificate whose `doc_id` is `docId`, live; null while none matches. */
  certificate(docId: string): Observable<CertificateRecord | null> {
    return this.store
      .watch<CertificateRecord>(COLLECTIONS.certificates, { where: [['doc_id', '==', docId]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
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
