import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../cloud/ports';
import { COLLECTIONS, type PushTokenRecord } from '../cloud/records';

/**
 * Keeps one push-token record per token, naming the user who signed in last on the device.
 * Recordings run one after another: two that overlapped would each read before the other wrote
 * and leave two records for the token.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenRecorder {
  private readonly store = inject(DOCUMENT_STORE);
  private queue: Promise<void> = Promise.resolve();

  /** Resolves when this recording has finished (failures are not reported). */
  record(token: string, uid: string): Promise<void> {
    this.queue = this.queue.then(() => this.replace(token, uid));
    return this.queue;
  }

  private async replace(token: string, uid: string): Promise<void> {
    const writes: Promise<void>[] = [];
    try {
      const found = await this.store.read<PushTokenRecord>(COLLECTIONS.oneSinglesIds, {
        where: [['onesSignalId', '==', token]],
      });
      // `uniqueId` holds the document's own id; the path read back is the one sure to exist.
      for (const doc of found) writes.push(this.store.delete(doc.path));
      let id = this.store.newId();
      while (found.some((doc) => doc.id === id)) id = this.store.newId();
      const record: PushTokenRecord = { firebaseUserId: uid, onesSignalId: token, uniqueId: id };
      writes.push(this.store.set(`${COLLECTIONS.oneSinglesIds}/${id}`, record));
    } catch {
      // A failed read records nothing this time; the next sign-in or refresh tries again.
    }
    // The deletions and the new record go out together; the next recording waits for all of them.
    await Promise.allSettled(writes);
  }
}
