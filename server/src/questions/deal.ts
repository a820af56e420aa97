import { pickPositions, ShuffleWalk } from './pick.js';
import { dealByQuotas, type Quota } from './deal-quotas.js';
import type { LastDealt } from './last-dealt.js';

export type { Quota } from './deal-quotas.js';
export type { LastDealt } from './last-dealt.js';


/**
 * Positions of a paper of up to `count` questions, in random order, holding at most one question
 * of each group (`''` is no group). It walks a random order of the whole bank and skips the
 * mates of a group already dealt, so every member of a group is equally likely to stand for it.
 * The paper is shorter than `count` only when the bank has fewer than `count` ungrouped questions
 * and groups together.
 */
export function dealPositions(groups: readonly string[], count: number, lastDealt?: LastDealt, quotas: readonly Quota[] = []): number[] {
  const order = lastDealt ? freshFirst(groups.length, lastDealt) : null;
  if (quotas.length > 0) return dealByQuotas(groups, count, order, lastDealt, quotas);
  if (!order && !groups.some((group) => group !== '')) return pickPositions(groups.length, Math.min(count, groups.length));
  const dealt: number[] = [];
  const taken = new Set<string>();
  const walk = order ? order.values() : walkOf(groups.length);
  for (let step = walk.next(); !step.done && dealt.length < count; step = walk.next()) {
    const position = step.value;
    const group = groups[position];
    if (group !== '') {
      if (taken.has(group)) continue;
      taken.add(group);
    }
    dealt.push(position);
  }
  // The walk above goes oldest first; the paper itself is shuffled again, so that order never shows.
  return order ? pickPositions(dealt.length, dealt.length).map((i) => dealt[i]) : dealt;
}

/** Every position in random order, then sorted (stably) so that the never-dealt come first, then the least recent. */
function freshFirst(size: number, lastDealt: LastDealt): number[] {
  const shuffled = pickPositions(size, size);
  const when = (position: number) => lastDealt(position) ?? -Infinity;
  return shuffled.sort((a, b) => when(a) - when(b));
}

function* walkOf(size: number): Generator<number, void> {
  const walk = new ShuffleWalk(size);
  for (let position = walk.next(); position !== -1; position = walk.next()) yield position;
}
