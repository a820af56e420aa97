import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type CertificationRecord } from '../cloud/records';

/** The catalogue the operators fill: certification offerings (and, as screens move here, the rest). */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The offering whose `doc_id` is `docId`, live; null while none matches. */
  certification(docId: string): Observable<CertificationRecord | null> {
    return this.store
      .watch<CertificationRecord>(COLLECTIONS.certification, { where: [['doc_id', '==', docId]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }
}
