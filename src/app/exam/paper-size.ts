export interface PaperSize {
  questionsCount: number;
  timeInSeconds: number;
}

const BY_LEVEL: Record<string, PaperSize> = {
  beginner: { questionsCount: 20, timeInSeconds: 1800 },
  intermediate: { questionsCount: 30, timeInSeconds: 2400 },
  expert: { questionsCount: 45, timeInSeconds: 3600 },
};

/**
 * Questions and time of an exam. A certification always runs at the expert size; an exam opened
 * without a known level runs at the beginner size rather than ending at its first tick.
 */
export function paperSize(level: string, type: string): PaperSize {
  if (type === 'certification') return { ...BY_LEVEL['expert'] };
  return { ...(BY_LEVEL[level] ?? BY_LEVEL['beginner']) };
}
