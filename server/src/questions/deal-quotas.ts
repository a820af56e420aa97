import { pickPositions, ShuffleWalk } from './pick.js';
import type { LastDealt } from './last-dealt.js';

type Kind = string | number;

/**
 * How many questions of each kind a paper should hold: `kinds` names the kind of the question at
 * each position (its topic, its difficulty), `wanted` the number of each kind; a kind not named is
 * not wanted.
 */
export interface Quota {
  kinds: readonly Kind[];
  wanted: ReadonlyMap<Kind, number>;
}

/** A random order of the bank, drawn only as far as it is read: most papers fill long before its end. */
class LazyOrder {
  private readonly drawn: number[] = [];
  private readonly walk: ShuffleWalk;

  constructor(readonly size: number) {
    this.walk = new ShuffleWalk(size);
  }

  at(index: number): number {
    while (this.drawn.length <= index) this.drawn.push(this.walk.next());
    return this.drawn[index];
  }
}

type Order = { size: number; at(index: number): number };

/**
 * Walks the bank in `order` (random when null) again and again, each time with fewer quotas, until
 * the paper is full: first with every quota, then without the last (the one that matters least),
 * and so on, so a bank short of one kind still fills the paper; swaps then mend a later quota that
 * the earlier ones left short. Freshness comes before every quota: a retake shows the questions
 * never dealt first, then those dealt longest ago, and within each the quotas hold as far as they can.
 */
export function dealByQuotas(groups: readonly string[], count: number, order: readonly number[] | null, lastDealt: LastDealt | undefined, quotas: readonly Quota[]): number[] {
  const walk: Order = order ? { size: order.length, at: (i) => order[i] } : new LazyOrder(groups.length);
  const tiers = lastDealt ? tiersOf(groups.length, lastDealt) : null;
  const tierOf = (position: number) => (tiers ? tiers.of[position] : 0);
  const paper = new PaperInMaking(groups, count, quotas);
  for (let tier = 0; tier <= (tiers?.last ?? 0) && !paper.isFull(); tier++) {
    for (let kept = quotas.length; kept >= 0; kept--) {
      for (let i = 0; i < walk.size && !paper.isFull(); i++) {
        const position = walk.at(i);
        if (tierOf(position) <= tier) paper.tryAdd(position, kept);
      }
    }
  }
  for (let quota = quotas.length - 1; quota >= 1; quota--) while (paper.swapForQuota(quota, walk, tierOf));
  return pickPositions(paper.positions.length, paper.positions.length).map((i) => paper.positions[i]);
}

/**
 * How fresh each question is for the candidate: 0 never dealt, then 1 for the questions dealt
 * longest ago, 2 for the next dealing, and so on. A paper takes a fresher tier whole, quotas or
 * not, before it looks at the next.
 */
function tiersOf(size: number, lastDealt: LastDealt): { of: number[]; last: number } {
  const times = Array.from({ length: size }, (_, position) => lastDealt(position));
  const distinct = [...new Set(times.filter((time): time is number => time !== undefined))].sort((a, b) => a - b);
  const rank = new Map(distinct.map((time, i) => [time, i + 1]));
  return { of: times.map((time) => (time === undefined ? 0 : rank.get(time)!)), last: distinct.length };
}

class PaperInMaking {
  readonly positions: number[] = [];
  private readonly dealt = new Set<number>();
  private readonly taken = new Set<string>();
  private readonly counts: Map<Kind, number>[];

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
    for (let i = 0; i < kept; i++) if (!this.hasRoom(i, this.quotas[i].kinds[position])) return false;
    this.dealt.add(position);
    if (group !== '') this.taken.add(group);
    this.quotas.forEach((quota, i) => this.counts[i].set(quota.kinds[position], this.held(i, quota.kinds[position]) + 1));
    this.positions.push(position);
    return true;
  }

  /**
   * The walk can fill the earlier quotas in a way that leaves a later one short (a topic's places
   * taken by medium questions while the paper lacks hard ones). Swaps one question of a kind the
   * paper holds too many of for one it lacks, of the same kinds in every earlier quota, no less
   * fresh and of no group already in; false when no such swap is left.
   */
  swapForQuota(quota: number, walk: Order, tierOf: (position: number) => number): boolean {
    const { kinds, wanted } = this.quotas[quota];
    const over = (kind: Kind) => this.held(quota, kind) > (wanted.get(kind) ?? 0);
    for (const out of this.positions) {
      if (!over(kinds[out])) continue;
      for (let i = 0; i < walk.size; i++) {
        const into = walk.at(i);
        if (this.canStandFor(into, out, quota, tierOf)) {
          this.remove(out);
          this.tryAdd(into, 0);
          return true;
        }
      }
    }
    return false;
  }

  private canStandFor(into: number, out: number, quota: number, tierOf: (position: number) => number): boolean {
    if (this.dealt.has(into) || tierOf(into) > tierOf(out) || this.hasRoom(quota, this.quotas[quota].kinds[into]) === false) return false;
    const group = this.groups[into];
    if (group !== '' && group !== this.groups[out] && this.taken.has(group)) return false;
    return this.quotas.slice(0, quota).every(({ kinds }) => kinds[into] === kinds[out]);
  }

  private held(quota: number, kind: Kind): number {
    return this.counts[quota].get(kind) ?? 0;
  }

  private hasRoom(quota: number, kind: Kind): boolean {
    return this.held(quota, kind) < (this.quotas[quota].wanted.get(kind) ?? 0);
  }

  private remove(position: number): void {
    this.positions.splice(this.positions.indexOf(position), 1);
    this.dealt.delete(position);
    if (this.groups[position] !== '') this.taken.delete(this.groups[position]);
    this.quotas.forEach((quota, i) => this.counts[i].set(quota.kinds[position], this.held(i, quota.kinds[position]) - 1));
  }
}
