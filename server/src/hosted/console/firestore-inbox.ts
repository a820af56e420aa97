import type { Firestore } from 'firebase-admin/firestore';
import type { SupportInbox } from '../../console/ports.js';
import type { DocumentEngine } from '../../store/types.js';
import { withSenders } from '../../console/views.js';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Support messages as Firestore holds them: a message's arrival is its document's creation time,
 * which Firestore keeps. The senders' profiles come from this instance's copy of `users`.
 */
export function firestoreInbox(firestore: Firestore, store: DocumentEngine): SupportInbox {
  return {
    async messages(limit) {
      const found = await firestore.collection('messages').select('message', 'uid').get();
      const received = found.docs.map((doc) => ({
        id: doc.id,
        message: textOf(doc.get('message')),
        uid: textOf(doc.get('uid')),
        receivedAt: doc.createTime.toMillis(),
      }));
      return withSenders(store, received, limit);
    },
  };
}
