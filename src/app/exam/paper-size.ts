import { isLevelName, PAPER_SIZES, type PaperSize } from '#protocol/exam.js';

export type { PaperSize } from '#protocol/exam.js';

/**
 * Questions and time of an exam. A certification always runs at the expert size; an exam opened
 * without a known level runs at the beginner size rather than ending at its first tick.
 */
export function paperSize(level: string, type: string): PaperSize {
  if (type === 'certification') return { ...PAPER_SIZES.expert };
  return { ...(isLevelName(level) ? PAPER_SIZES[level] : PAPER_SIZES.beginner) };
}
