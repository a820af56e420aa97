import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type MessageRecord } from '../cloud/records';

/** Support messages: the app only ever writes them; operators read them with `npm run ops -- messages`. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly store = inject(DOCUMENT_STORE);

  /**
   * Stores the text exactly as typed under a new id. The write starts before this returns, so a
   * caller may clear its field at once; the promise settles when the store has answered.
   */
  send(uid: string, message: string): Promise<void> {
    const id = this.store.newId();
    const record: MessageRecord = { message, unique_id: id, uid };
    return this.store.set(`${COLLECTIONS.messages}/${id}`, record);
  }
}
