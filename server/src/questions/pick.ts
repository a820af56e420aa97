import { randomWord } from './random-pool.js';

const TWO_TO_32 = 2 ** 32;

/** A uniform whole number in [min, max), with cryptographic randomness and no modulo bias. */
export function randomBelow(min: number, max: number): number {
  const range = max - min;
  // Words at or past the last whole multiple of range would favour the small remainders.
  const limit = TWO_TO_32 - (TWO_TO_32 % range);
  let word = randomWord();
  while (word >= limit) word = randomWord();
  return min + (word % range);
}

/**
 * A Fisher–Yates shuffle of 0..size-1 taken one step at a time, with cryptographic randomness.
 * Only the places it has swapped are held, so a walk of a few steps over a big bank costs a few steps.
 */
export class ShuffleWalk {
  private readonly moved = new Map<number, number>();
  private step = 0;

  constructor(private readonly size: number) {}

  /** The next position of the shuffled order, or -1 once every position was given. */
  next(): number {
    if (this.step >= this.size) return -1;
    const i = this.step++;
    const j = randomBelow(i, this.size);
    const picked = this.at(j);
    this.moved.set(j, this.at(i));
    return picked;
  }

  private at(position: number): number {
    return this.moved.get(position) ?? position;
  }
}

/** The first `take` steps of a Fisher–Yates shuffle of 0..size-1, with cryptographic randomness. */
export function pickPositions(size: number, take: number): number[] {
  const walk = new ShuffleWalk(size);
  return Array.from({ length: Math.min(take, size) }, () => walk.next());
}
