/**
 * Facts of an exam that the app, the services' rules, the question server and the browser tests share.
 */

/** The least score, in whole percent, that passes and earns a certificate. */
export const PASS_MARK = 65;

/** A certificate's code (`alpha_numeric`): this many characters, each from the alphabet below. */
export const CERTIFICATE_CODE_LENGTH = 8;
/** Digits run 1 to 0 and j stands before i: existing codes were drawn from exactly this text. */
export const CERTIFICATE_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890abcdefghjiklmnopqrstuvwxyz';

export type LevelName = 'beginner' | 'intermediate' | 'expert';
export const LEVEL_NAMES: readonly LevelName[] = ['beginner', 'intermediate', 'expert'];

export interface PaperSize {
  questionsCount: number;
  timeInSeconds: number;
}

/** Questions and time of each level's paper. */
export const PAPER_SIZES: Readonly<Record<LevelName, Readonly<PaperSize>>> = {
  beginner: { questionsCount: 20, timeInSeconds: 1800 },
  intermediate: { questionsCount: 30, timeInSeconds: 2400 },
  expert: { questionsCount: 45, timeInSeconds: 3600 },
};

/**
 * Whole-number percentage of `count` out of `dealt`, rounded down; the app and the services both grade
 * with it. Integer arithmetic first, so a fully right paper scores 100 for every size (100 / 97 * 97
 * falls just short of 100 in floating point).
 */
export function percentage(count: number, dealt: number): number {
  return dealt > 0 ? Math.floor((100 * count) / dealt) : 0;
}

/** The level whose paper has this many questions; null for any other size. */
export function levelOfPaperSize(questionsCount: number): LevelName | null {
  return LEVEL_NAMES.find((level) => PAPER_SIZES[level].questionsCount === questionsCount) ?? null;
}

export function isLevelName(value: unknown): value is LevelName {
  return (LEVEL_NAMES as readonly unknown[]).includes(value);
}
