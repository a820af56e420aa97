import type { CollectionReference, QuerySnapshot } from 'firebase-admin/firestore';
import type { Unsubscribe } from '../store/types.js';

/** How long after a listener failed it is taken up again. */
export const FOLLOW_AGAIN_MS = 5000;

/**
 * Listens to a collection for as long as the instance runs: a listener Firestore ends with an error
 * (a lost connection it gave up on, a quota) is taken up again, and starts with the whole collection.
 * `onSnapshot` is told whether a snapshot is a listener's first.
 */
export function followCollection(
  collection: CollectionReference,
  onSnapshot: (snapshot: QuerySnapshot, first: boolean) => void,
  onError: (error: unknown) => void,
  againMs = FOLLOW_AGAIN_MS,
): Unsubscribe {
  let stopListening: Unsubscribe = () => undefined;
  let again: NodeJS.Timeout | null = null;
  let stopped = false;
  const listen = () => {
    let first = true;
    stopListening = collection.onSnapshot(
      (snapshot) => {
        onSnapshot(snapshot, first);
        first = false;
      },
      (error) => {
        onError(error);
        if (!stopped) again = setTimeout(listen, againMs);
      },
    );
  };
  listen();
  return () => {
    stopped = true;
    if (again) clearTimeout(again);
    stopListening();
  };
}

/** As followCollection; resolves once the first snapshot was taken, and rejects if the first listener fails. */
export function followFromNow(
  collection: CollectionReference,
  onSnapshot: (snapshot: QuerySnapshot, first: boolean) => void | Promise<void>,
  onError: (error: unknown) => void,
): Promise<Unsubscribe> {
  return new Promise((resolve, reject) => {
    let started = false;
    const stop = followCollection(
      collection,
      (snapshot, first) => {
        const taken = onSnapshot(snapshot, first);
        if (started) return;
        started = true;
        Promise.resolve(taken).then(() => resolve(stop), reject);
      },
      (error) => {
        if (started) onError(error);
        else {
          stop();
          reject(error);
        }
      },
    );
  });
}
