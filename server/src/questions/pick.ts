import { randomInt } from 'node:crypto';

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
    const j = randomInt(i, this.size);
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
