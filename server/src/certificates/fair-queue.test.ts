/*
 * Exercises the rotation between owners, the order within one owner, and what repeats and an
 * emptied queue give.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue.js';

describe('a queue taken in turns by owner', () => {
  it("reaches another owner's one item after one of a hundred, and keeps each owner's order", () => {
    const queue = new FairQueue<string>();
    for (let i = 0; i < 100; i++) queue.add('busy', `busy-${i}`);
    queue.add('honest', 'honest-0');
    // After busy-0 its owner goes behind honest, whose single item comes next; 101 added less 3
    // taken leaves 98.
    const taken = [queue.take(), queue.take(), queue.take()];
    expect(taken).toEqual(['busy-0', 'honest-0', 'busy-1']);
    expect(queue.size).toBe(98);
  });

  it('keeps the place of an item queued again, and is empty when all are taken', () => {
    const queue = new FairQueue<string>();
    queue.add('a', 'x');
    queue.add('a', 'y');
    // Adding x again neither moves it behind y nor stores a second copy, so the third take finds
    // nothing.
    queue.add('a', 'x');
    expect([queue.take(), queue.take(), queue.take()]).toEqual(['x', 'y', undefined]);
    expect(queue.size).toBe(0);
  });
});
