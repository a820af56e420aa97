import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollectionReference, QuerySnapshot } from 'firebase-admin/firestore';
import { followCollection, followFromNow } from './follow.js';

/** A collection whose listeners the test drives: each listen is recorded with its callbacks. */
function drivenCollection() {
  const listeners: { next: (s: QuerySnapshot) => void; error: (e: Error) => void; stopped: boolean }[] = [];
  const collection = {
    onSnapshot(next: (s: QuerySnapshot) => void, error: (e: Error) => void) {
      const listener = { next, error, stopped: false };
      listeners.push(listener);
      return () => (listener.stopped = true);
    },
  } as unknown as CollectionReference;
  return { collection, listeners };
}

const snapshot = {} as QuerySnapshot;

describe('following a collection', () => {
  afterEach(() => vi.useRealTimers());

  it('takes the listener up again after it failed, starting with a first snapshot', () => {
    vi.useFakeTimers();
    const { collection, listeners } = drivenCollection();
    const seen: boolean[] = [];
    const errors: unknown[] = [];
    followCollection(collection, (_s, first) => seen.push(first), (error) => errors.push(error), 1000);
    listeners[0].next(snapshot);
    listeners[0].next(snapshot);
    listeners[0].error(new Error('quota'));
    expect(listeners).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(listeners).toHaveLength(2);
    listeners[1].next(snapshot);
    expect(seen).toEqual([true, false, true]);
    expect(errors).toHaveLength(1);
  });

  it('stops for good when told, a pending new listener included', () => {
    vi.useFakeTimers();
    const { collection, listeners } = drivenCollection();
    const stop = followCollection(collection, () => undefined, () => undefined, 1000);
    listeners[0].error(new Error('lost'));
    stop();
    vi.advanceTimersByTime(5000);
    expect(listeners).toHaveLength(1);
  });

  it('resolves once the first snapshot is taken, and fails the start if the first listener fails', async () => {
    const { collection, listeners } = drivenCollection();
    let taken = false;
    const started = followFromNow(collection, async () => {
      await Promise.resolve();
      taken = true;
    }, () => undefined);
    listeners[0].next(snapshot);
    await started;
    expect(taken).toBe(true);

    const failing = drivenCollection();
    const refused = followFromNow(failing.collection, () => undefined, () => undefined);
    failing.listeners[0].error(new Error('permission denied'));
    await expect(refused).rejects.toThrow('permission denied');
    expect(failing.listeners[0].stopped).toBe(true);
  });
});
