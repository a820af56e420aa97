import { measuredKey } from './bank.js';
import { measuredDifficulty } from './item-figures.js';
import type { ItemStats } from './item-stats.js';
import type { Difficulty } from './record.js';

/** Figures move a little with every paper; reading them again for each paper would cost more than dealing it. */
export const MEASURED_KEPT_MS = 60 * 1000;

/** The measured difficulty of each question of a bank that has enough answers, read at most once a minute. */
export class MeasuredDifficulties {
  private readonly held = new Map<string, { readAt: number; difficulties: Map<string, Difficulty> }>();

  constructor(
    private readonly stats: Pick<ItemStats, 'ofBank'>,
    /** Whether a bank of that id exists: only those are held, so made-up ids fill no memory. */
    private readonly isBank: (lang: string) => boolean,
    private readonly now: () => number = () => performance.now(),
  ) {}

  of(lang: string): ReadonlyMap<string, Difficulty> {
    const now = this.now();
    const held = this.held.get(lang);
    if (held && now - held.readAt < MEASURED_KEPT_MS) return held.difficulties;
    const difficulties = new Map<string, Difficulty>();
    for (const tally of this.stats.ofBank(lang)) {
      const measured = measuredDifficulty(tally.answered, tally.right);
      if (measured !== null) difficulties.set(measuredKey(tally.question, tally.key), measured);
    }
    // A bank with no graded papers yet is held too: otherwise every paper dealt from it reads the figures again.
    if (difficulties.size > 0 || this.isBank(lang)) this.held.set(lang, { readAt: now, difficulties });
    return difficulties;
  }
}
