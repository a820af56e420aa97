import { randomInt } from 'node:crypto';

/** The first `take` steps of a Fisher–Yates shuffle of 0..size-1, with cryptographic randomness. */
export function pickPositions(size: number, take: number): number[] {
  const positions = Array.from({ length: size }, (_, i) => i);
  for (let i = 0; i < take; i++) {
    const j = randomInt(i, size);
    [positions[i], positions[j]] = [positions[j], positions[i]];
  }
  return positions.slice(0, take);
}
