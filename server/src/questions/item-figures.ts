import { measuredKey, questionName } from './bank.js';
import type { ItemTally } from './item-stats.js';
import type { BankQuestion, Difficulty } from './record.js';

const LETTERS = ['A', 'B', 'C', 'D'] as const;
type Letter = (typeof LETTERS)[number];

/** Below this many answers a question's figures are too loose to flag it or to rate its difficulty. */
export const ENOUGH_ANSWERS = 30;

export const FLAG_LIMITS = { minFacility: 0.2, maxFacility: 0.95, minDiscrimination: 0.1 } as const;

/** Facility from which a measured question counts as easy, and below which as hard. */
export const MEASURED_EASY_FROM = 0.75;
export const MEASURED_HARD_BELOW = 0.45;

export type FlagKind = 'too-hard' | 'too-easy' | 'not-discriminating' | 'distractor-over-key' | 'option-never-picked';

export interface Flag {
  kind: FlagKind;
  says: string;
}

/** One question's figures as operators read them. */
export interface ItemFigures {
  lang: string;
  /** The question's element in its bank, counting from 1. */
  element: number;
  text: string;
  key: string;
  judged: Difficulty | null;
  measured: Difficulty | null;
  dealt: number;
  answered: number;
  /** The share of answers that were right; null before any answer. */
  facility: number | null;
  /** Correlation of being right here with the share right on the rest of the paper (point-biserial). */
  discrimination: number | null;
  /** Each shown option's share of the answers; null for an option the question does not show. */
  shares: Record<Letter, number | null>;
  flags: Flag[];
}

/**
 * Point-biserial correlation of x (1 right, 0 not) with r (the rest of the paper's share right),
 * from running sums; null when either never varies.
 */
export function discriminationOf(t: ItemTally): number | null {
  const n = t.paired;
  const spreadX = n * t.pairedRight - t.pairedRight ** 2;
  const spreadR = n * t.sumRestSquared - t.sumRest ** 2;
  if (n < 2 || spreadX <= 0 || spreadR <= 1e-12) return null;
  return (n * t.sumRightRest - t.pairedRight * t.sumRest) / Math.sqrt(spreadX * spreadR);
}

/** The difficulty graded papers show, once a question has enough answers. */
export function measuredDifficulty(answered: number, right: number): Difficulty | null {
  if (answered < ENOUGH_ANSWERS) return null;
  const facility = right / answered;
  return facility >= MEASURED_EASY_FROM ? 1 : facility < MEASURED_HARD_BELOW ? 3 : 2;
}

const two = (n: number) => n.toFixed(2);

function flagsOf(f: Omit<ItemFigures, 'flags'>): Flag[] {
  if (f.answered < ENOUGH_ANSWERS || f.facility === null) return [];
  const flags: Flag[] = [];
  if (f.facility < FLAG_LIMITS.minFacility) flags.push({ kind: 'too-hard', says: `only ${two(f.facility)} get it right: is the key wrong?` });
  if (f.facility > FLAG_LIMITS.maxFacility) flags.push({ kind: 'too-easy', says: `${two(f.facility)} get it right: it tells candidates apart hardly at all` });
  if (f.discrimination === null || f.discrimination < FLAG_LIMITS.minDiscrimination) {
    const shown = f.discrimination === null ? 'none' : two(f.discrimination);
    flags.push({ kind: 'not-discriminating', says: `discrimination ${shown}: strong candidates do no better on it than weak ones` });
  }
  const keyShare = f.shares[f.key as Letter] ?? 0;
  for (const letter of LETTERS) {
    const share = f.shares[letter];
    if (share === null) continue;
    if (letter !== f.key && share > keyShare) flags.push({ kind: 'distractor-over-key', says: `option ${letter} is picked more often than the key ${f.key}` });
    if (share === 0) flags.push({ kind: 'option-never-picked', says: `nobody picks option ${letter}` });
  }
  return flags;
}

/** The figures of one question of a bank, from its tally under the bank's present key (none yet: undefined). */
export function itemFigures(lang: string, element: number, q: BankQuestion, tally: ItemTally | undefined): ItemFigures {
  const answered = tally?.answered ?? 0;
  const share = (letter: Letter): number | null => (q[letter].trim() === '' ? null : answered === 0 ? 0 : tally!.picks[letter] / answered);
  const figures = {
    lang,
    element,
    text: q.Questions,
    key: q.Answer,
    judged: q.Difficulty ?? null,
    measured: tally ? measuredDifficulty(tally.answered, tally.right) : null,
    dealt: tally?.dealt ?? 0,
    answered,
    facility: answered === 0 ? null : tally!.right / answered,
    discrimination: tally ? discriminationOf(tally) : null,
    shares: { A: share('A'), B: share('B'), C: share('C'), D: share('D') },
  };
  return { ...figures, flags: flagsOf(figures) };
}

/** Every question of a bank with its figures, those that need a look first. */
export function bankItemFigures(lang: string, bank: readonly BankQuestion[], tallies: readonly ItemTally[]): ItemFigures[] {
  const byName = new Map(tallies.map((t) => [measuredKey(t.question, t.key), t]));
  const figures = bank.map((q, i) => itemFigures(lang, i + 1, q, byName.get(measuredKey(questionName(q), q.Answer))));
  return figures.sort(needsALookFirst);
}

/** A likely wrong key first, a question that tells nothing next, an option nobody picks last. */
const SEVERITY: Record<FlagKind, number> = {
  'too-hard': 5,
  'distractor-over-key': 4,
  'not-discriminating': 3,
  'too-easy': 2,
  'option-never-picked': 1,
};

/** The gravest flag first, then more flags; then the least discriminating of those with enough answers; then the most answered. */
function needsALookFirst(a: ItemFigures, b: ItemFigures): number {
  const enough = (f: ItemFigures) => (f.answered >= ENOUGH_ANSWERS ? 1 : 0);
  const gravest = (f: ItemFigures) => Math.max(0, ...f.flags.map((flag) => SEVERITY[flag.kind]));
  return (
    gravest(b) - gravest(a) ||
    b.flags.length - a.flags.length ||
    enough(b) - enough(a) ||
    (a.discrimination ?? -2) - (b.discrimination ?? -2) ||
    b.answered - a.answered ||
    a.element - b.element
  );
}
