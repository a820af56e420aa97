import { randomFillSync } from 'node:crypto';

/**
 * Cryptographic random bytes drawn from the system a few kilobytes at a time: dealing needs a few
 * at every step and every paper, and a call to the system for each costs more than the step.
 */
const pool = Buffer.alloc(4096);
let used = pool.length;

function take(count: number): number {
  if (used + count > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const at = used;
  used += count;
  return at;
}

/** A random whole number from 0 to 2^32 - 1. */
export function randomWord(): number {
  return pool.readUInt32LE(take(4));
}

/** `count` random bytes as base64url text. */
export function randomText(count: number): string {
  const at = take(count);
  return pool.toString('base64url', at, at + count);
}
