import { isWireTimestamp, type WireData } from '#protocol/wire.js';
import type { DocumentEngine } from '../../store/types.js';

/** Where the services keep their verdicts: a collection the access rules give the app no way into. */
export const VERDICTS = 'certificateChecks';

export type VerdictStatus = 'checking' | 'verified' | 'not-verified';

export interface Verdict {
  /**
   * What the verdict is about: everything of the certificate that it vouches for (see claimOf). A
   * certificate that no longer matches it has no verdict yet. null for verdicts of older services.
   */
  claim: string | null;
  score: number;
  /** When the services saw the claim written (their own clock). */
  scoredAt: number | null;
  status: VerdictStatus;
  reason: string;
  /** When the backing exam was graded, for a verified certificate. */
  gradedAt: number | null;
  /** The paper of the backing exam, for a verified certificate. */
  paper: string | null;
}

export const ISSUED_BEFORE_CHECKS = 'issued before Pexora checked certificates';
export const ISSUED_BEFORE_GRADING = 'issued before Pexora graded exams itself';

const ts = (ms: number | null) => (ms === null ? null : { __ts: ms });
const ms = (value: unknown) => (isWireTimestamp(value) ? value.__ts : null);

/** The fields of a certificate a verdict vouches for, as one text: holder, exam, what is shown of it. */
export function claimOf(certificate: WireData): string {
  const { uid, langId, level, language, score, datetime } = certificate;
  return JSON.stringify([uid, langId, level, language, score, isWireTimestamp(datetime) ? datetime.__ts : null]);
}

export function verdictPath(certificatePath: string): string {
  return `${VERDICTS}/${certificatePath.slice(certificatePath.indexOf('/') + 1)}`;
}

export function readVerdict(store: DocumentEngine, certificatePath: string): Verdict | null {
  const data = store.get(verdictPath(certificatePath))?.data;
  if (!data || typeof data.score !== 'number') return null;
  const status = data.status === 'verified' || data.status === 'checking' ? data.status : 'not-verified';
  return {
    claim: typeof data.claim === 'string' ? data.claim : null,
    score: data.score,
    scoredAt: ms(data.scoredAt),
    status,
    reason: String(data.reason ?? ''),
    gradedAt: ms(data.gradedAt),
    paper: typeof data.paper === 'string' ? data.paper : null,
  };
}

/** The verdict on the certificate as it now stands; null while the current claim has none. */
export function currentVerdict(store: DocumentEngine, certificatePath: string, certificate: WireData): Verdict | null {
  const verdict = readVerdict(store, certificatePath);
  return verdict?.claim === claimOf(certificate) ? verdict : null;
}

export function writeVerdict(store: DocumentEngine, certificatePath: string, verdict: Verdict, now: number): void {
  const data: WireData = {
    certificate: certificatePath,
    claim: verdict.claim,
    score: verdict.score,
    scoredAt: ts(verdict.scoredAt),
    status: verdict.status,
    reason: verdict.reason,
    gradedAt: ts(verdict.gradedAt),
    paper: verdict.paper,
    checkedAt: { __ts: now },
  };
  store.set(verdictPath(certificatePath), data);
}
