import { isWireTimestamp, type WireData } from '../../../../protocol/wire.js';
import type { DocumentEngine } from '../../store/types.js';

/** Where the services keep their verdicts: a collection the access rules give the app no way into. */
export const VERDICTS = 'certificateChecks';

export type VerdictStatus = 'checking' | 'verified' | 'not-verified';

export interface Verdict {
  /** The score the verdict is about; a raised score is a new claim. */
  score: number;
  /** When the services saw that score written (their own clock). */
  scoredAt: number | null;
  status: VerdictStatus;
  reason: string;
  paperDealtAt: number | null;
}

export const ISSUED_BEFORE_CHECKS = 'issued before Pexora checked certificates';

const ts = (ms: number | null) => (ms === null ? null : { __ts: ms });
const ms = (value: unknown) => (isWireTimestamp(value) ? value.__ts : null);

export function verdictPath(certificatePath: string): string {
  return `${VERDICTS}/${certificatePath.slice(certificatePath.indexOf('/') + 1)}`;
}

export function readVerdict(store: DocumentEngine, certificatePath: string): Verdict | null {
  const data = store.get(verdictPath(certificatePath))?.data;
  if (!data || typeof data.score !== 'number') return null;
  const status = data.status === 'verified' || data.status === 'checking' ? data.status : 'not-verified';
  return { score: data.score, scoredAt: ms(data.scoredAt), status, reason: String(data.reason ?? ''), paperDealtAt: ms(data.paperDealtAt) };
}

export function writeVerdict(store: DocumentEngine, certificatePath: string, verdict: Verdict, now: number): void {
  const data: WireData = {
    certificate: certificatePath,
    score: verdict.score,
    scoredAt: ts(verdict.scoredAt),
    status: verdict.status,
    reason: verdict.reason,
    paperDealtAt: ts(verdict.paperDealtAt),
    checkedAt: { __ts: now },
  };
  store.set(verdictPath(certificatePath), data);
}
