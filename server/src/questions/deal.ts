import { pickPositions, ShuffleWalk } from './pick.js';

/**
 * When the candidate was last dealt the question at each position (undefined: never). A paper
 * prefers questions never dealt to them, then the least recently dealt.
 */
export type LastDealt = (position: number) => number | undefined;

/**
 * Positions of a paper of up to `count` questions, in random order, holding at most one question
 * of each group (`''` is no group). It walks a random order of the whole bank and skips the
 * mates of a group already dealt, so every member of a group is equally likely to stand for it.
 * The paper is shorter than `count` only when the bank has fewer than `count` ungrouped questions
 * and groups together.
 */
export function dealPositions(groups: readonly string[], count: number, lastDealt?: LastDealt, quotas: readonly Quota[] = []): number[] {
  const order = lastDealt ? freshFirst(groups.length, lastDealt) : null;
  if (quotas.length > 0) return dealByQuotas(groups, count, order ?? pickPositions(groups.length, groups.length), lastDealt, quotas);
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

/**
 * How many questions of each kind a paper should hold: `kindOf` names the kind of the question at a
 * position (its topic, its difficulty), `wanted` the number of each kind; a kind not named is not wanted.
 */
export interface Quota {
  kindOf(position: number): string | number;
  wanted: ReadonlyMap<string | number, number>;
}

/**
 * Walks `order` again and again, each time with fewer quotas, until the paper is full: first with
 * every quota, then without the last (the one that matters least), and so on, so a bank short of
 * one kind still fills the paper. Questions the candidate has never been dealt come before every
 * quota: a retake shows new questions first, and within them the quotas hold as far as they can.
 */
function dealByQuotas(groups: readonly string[], count: number, order: readonly number[], lastDealt: LastDealt | undefined, quotas: readonly Quota[]): number[] {
  const paper = new PaperInMaking(groups, count, quotas);
  const tierOf = (position: number) => (lastDealt && lastDealt(position) !== undefined ? 1 : 0);
  for (const tier of lastDealt ? [0, 1] : [0]) {
    for (let kept = quotas.length; kept >= 0; kept--) {
      for (const position of order) {
        if (paper.isFull()) break;
        if (tierOf(position) <= tier) paper.tryAdd(position, kept);
      }
    }
  }
  for (let quota = quotas.length - 1; quota >= 1; quota--) while (paper.swapForQuota(quota, order, tierOf));
  return pickPositions(paper.positions.length, paper.positions.length).map((i) => paper.positions[i]);
}

class PaperInMaking {
  readonly positions: number[] = [];
  private readonly dealt = new Set<number>();
  private readonly taken = new Set<string>();
  private readonly counts: Map<string | number, number>[];

  constructor(
    private readonly groups: readonly string[],
    private readonly count: number,
    private readonly quotas: readonly Quota[],
  ) {
    this.counts = quotas.map(() => new Map());
  }

  isFull(): boolean {
    return this.positions.length >= this.count;
  }

  /** Adds the question unless it is in, a mate of its group is, or one of the first `kept` quotas has no room for it. */
  tryAdd(position: number, kept: number): boolean {
    const group = this.groups[position];
    if (this.dealt.has(position) || (group !== '' && this.taken.has(group))) return false;
    const kinds = this.quotas.map((quota) => quota.kindOf(position));
    for (let i = 0; i < kept; i++) {
      if ((this.counts[i].get(kinds[i]) ?? 0) >= (this.quotas[i].wanted.get(kinds[i]) ?? 0)) return false;
    }
    this.dealt.add(position);
    if (group !== '') this.taken.add(group);
    kinds.forEach((kind, i) => this.counts[i].set(kind, (this.counts[i].get(kind) ?? 0) + 1));
    this.positions.push(position);
    return true;
  }

  /**
   * The walk can fill the earlier quotas in a way that leaves a later one short (a topic's places
   * taken by medium questions while the paper lacks hard ones). Swaps one question of a kind the
   * paper holds too many of for one it lacks, of the same kinds in every earlier quota, no less
   * fresh and of no group already in; false when no such swap is left.
   */
  swapForQuota(quota: number, order: readonly number[], tierOf: (position: number) => number): boolean {
    const over = (kind: string | number) => (this.counts[quota].get(kind) ?? 0) > (this.quotas[quota].wanted.get(kind) ?? 0);
    const under = (kind: string | number) => (this.counts[quota].get(kind) ?? 0) < (this.quotas[quota].wanted.get(kind) ?? 0);
    for (const out of this.positions) {
      const kindsOut = this.quotas.map((q) => q.kindOf(out));
      if (!over(kindsOut[quota])) continue;
      const into = order.find((candidate) => {
        if (this.dealt.has(candidate) || tierOf(candidate) > tierOf(out) || !under(this.quotas[quota].kindOf(candidate))) return false;
        const group = this.groups[candidate];
        if (group !== '' && group !== this.groups[out] && this.taken.has(group)) return false;
        return this.quotas.slice(0, quota).every((q, i) => q.kindOf(candidate) === kindsOut[i]);
      });
      if (into !== undefined) {
        this.remove(out, kindsOut);
        this.tryAdd(into, 0);
        return true;
      }
    }
    return false;
  }

  private remove(position: number, kinds: (string | number)[]): void {
    this.positions.splice(this.positions.indexOf(position), 1);
    this.dealt.delete(position);
    if (this.groups[position] !== '') this.taken.delete(this.groups[position]);
    kinds.forEach((kind, i) => this.counts[i].set(kind, this.counts[i].get(kind)! - 1));
  }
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
