import { pickPositions, ShuffleWalk } from './pick.js';

/**
 * Positions of a paper of up to `count` questions, in random order, holding at most one question
 * of each group (`''` is no group). It walks a random order of the whole bank and skips the
 * mates of a group already dealt, so every member of a group is equally likely to stand for it.
 * The paper is shorter than `count` only when the bank has fewer than `count` ungrouped questions
 * and groups together.
 */
export function dealPositions(groups: readonly string[], count: number): number[] {
  if (!groups.some((group) => group !== '')) return pickPositions(groups.length, Math.min(count, groups.length));
  const dealt: number[] = [];
  const taken = new Set<string>();
  const walk = new ShuffleWalk(groups.length);
  for (let position = walk.next(); position !== -1 && dealt.length < count; position = walk.next()) {
    const group = groups[position];
    if (group !== '') {
      if (taken.has(group)) continue;
      taken.add(group);
    }
    dealt.push(position);
  }
  return dealt;
}
