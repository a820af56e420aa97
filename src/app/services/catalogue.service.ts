import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { DOCUMENT_STORE } from '../cloud/ports';
import {
  COLLECTIONS,
  type CategoryRecord,
  type CertificationRecord,
  type LanguageRecord,
} from '../cloud/records';
import { languageQuery } from './language-query';

/** The catalogue the operators fill: categories, languages and certification offerings. */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Every category, live. */
  categories(): Observable<CategoryRecord[]> {
    return this.store.watch<CategoryRecord>(COLLECTIONS.categories).pipe(map((docs) => docs.map((doc) => doc.data)));
  }

  /** The category whose `id` is `id`, live; null while none matches. */
  category(id: string): Observable<CategoryRecord | null> {
    return this.store
      .watch<CategoryRecord>(COLLECTIONS.categories, { where: [['id', '==', id]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }

  /** Every certification offering, live. */
  certifications(): Observable<CertificationRecord[]> {
    return this.store
      .watch<CertificationRecord>(COLLECTIONS.certification)
      .pipe(map((docs) => docs.map((doc) => doc.data)));
  }

  /** The offering whose `doc_id` is `docId`, live; null while none matches. */
  certification(docId: string): Observable<CertificationRecord | null> {
    return this.store
      .watch<CertificationRecord>(COLLECTIONS.certification, { where: [['doc_id', '==', docId]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }

  /** The active languages by name, live; only those of one category when a code is given. */
  languagesIn(categoryId: string | null): Observable<LanguageRecord[]> {
    return this.store
      .watch<LanguageRecord>(COLLECTIONS.language, languageQuery(categoryId))
      .pipe(map((docs) => docs.map((doc) => doc.data)));
  }

  /** The language whose `id` is `id`, live; null while none matches. */
  language(id: string): Observable<LanguageRecord | null> {
    return this.store
      .watch<LanguageRecord>(COLLECTIONS.language, { where: [['id', '==', id]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }

  /** The language named exactly `name`, live; null while none matches. */
  languageNamed(name: string): Observable<LanguageRecord | null> {
    return this.store
      .watch<LanguageRecord>(COLLECTIONS.language, { where: [['name', '==', name]] })
      .pipe(map((docs) => docs[0]?.data ?? null));
  }
}
