import { LEVEL_NAMES, PAPER_SIZES } from '#protocol/exam.js';
import { difficultyCounts, mostOfOneTopic, UNJUDGED_DIFFICULTY } from '../questions/paper-plan.js';
import { DIFFICULTIES, type BankQuestion, type Difficulty } from '../questions/record.js';

const NAMES: Record<Difficulty, string> = { 1: 'easy', 2: 'medium', 3: 'hard' };

/** What a paper can take from a bank: each loose question, and each group once (as any of its members). */
function unitsOf(bank: readonly BankQuestion[], markOf: (q: BankQuestion) => string | number): Set<string | number>[] {
  const groups = new Map<string, Set<string | number>>();
  const units: Set<string | number>[] = [];
  for (const q of bank) {
    if (q.Group === undefined) units.push(new Set([markOf(q)]));
    else groups.set(q.Group, (groups.get(q.Group) ?? new Set()).add(markOf(q)));
  }
  return [...units, ...groups.values()];
}

/** Every way of choosing some of the difficulties (one or more). */
const SUBSETS: Difficulty[][] = [[1], [2], [3], [1, 2], [1, 3], [2, 3], [1, 2, 3]];

/**
 * The levels whose paper the bank cannot fill at its shares without a repeat. A paper can hold the
 * wanted number of each difficulty exactly when every choice of difficulties has at least as many
 * questions (groups counted once) as the paper wants of them together (Hall's condition).
 */
export function levelsShort(bank: readonly BankQuestion[]): string[] {
  const units = unitsOf(bank, (q) => q.Difficulty ?? UNJUDGED_DIFFICULTY);
  const short: string[] = [];
  for (const level of LEVEL_NAMES) {
    const wanted = difficultyCounts(PAPER_SIZES[level].questionsCount)!;
    for (const subset of SUBSETS) {
      const need = subset.reduce((sum, d) => sum + wanted.get(d)!, 0);
      const have = units.filter((unit) => subset.some((d) => unit.has(d))).length;
      if (have < need) {
        short.push(`cannot fill the ${level} paper: it needs ${need} ${subset.map((d) => NAMES[d]).join(' or ')} questions, the bank has ${have} (a group counts once)`);
        break;
      }
    }
  }
  return short;
}

/** The topics a certification paper (the expert size) cannot give their share without a repeat. */
export function topicsShort(bank: readonly BankQuestion[]): string[] {
  const topics = [...new Set(bank.map((q) => q.Topic))];
  if (bank.length === 0 || topics.includes(undefined)) return [];
  const most = mostOfOneTopic(PAPER_SIZES.expert.questionsCount, topics.length);
  const units = unitsOf(bank, (q) => q.Topic!);
  return topics
    .map((topic) => ({ topic, have: units.filter((unit) => unit.has(topic!)).length }))
    .filter(({ have }) => have < most)
    .map(({ topic, have }) => `topic ${JSON.stringify(topic)} has ${have} questions (a group counts once); an expert paper may need ${most}`);
}

/** How many questions the bank judges easy, medium and hard, and how many it does not judge. */
export function difficultySpread(bank: readonly BankQuestion[]): { judged: Record<Difficulty, number>; unjudged: number } {
  const judged = Object.fromEntries(DIFFICULTIES.map((d) => [d, bank.filter((q) => q.Difficulty === d).length])) as Record<Difficulty, number>;
  return { judged, unjudged: bank.filter((q) => q.Difficulty === undefined).length };
}
