import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type DeepLinkRecord } from '../cloud/records';

/** Where the app's deep links lead, as the operators keep them in `dynamicLinks`. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly store = inject(DOCUMENT_STORE);

  /** The app path the link names; undefined when none is kept for it. Rejects when the lookup fails. */
  async routeFor(link: string): Promise<string | undefined> {
    const found = await this.store.read<DeepLinkRecord>(COLLECTIONS.dynamicLinks, { where: [['deepLink', '==', link]] });
    return found[0]?.data.routerLink;
  }
}
