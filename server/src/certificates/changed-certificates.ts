import type { WireDoc } from '#protocol/wire.js';

/** Certificates remembered at most; one forgotten is only passed on once more. */
const REMEMBERED = 10_000;

/** What the checker and the painter depend on, as stored. */
function signatureOf(doc: WireDoc | null): string {
  if (!doc) return '';
  const { alpha_numeric, uid, langId, score, datetime, language, level, url } = doc.data;
  return JSON.stringify([alpha_numeric, uid, langId, score, datetime, language, level, url]);
}

/**
 * Of the certificates a commit wrote, those whose claim or picture changed since this service last
 * passed them on: rewriting a certificate as it was asks no one to look at it again.
 */
export class ChangedCertificates {
  private readonly seen = new Map<string, string>();

  constructor(private readonly read: (paths: string[]) => Map<string, WireDoc | null>) {}

  of(paths: string[]): string[] {
    const docs = this.read(paths);
    return paths.filter((path) => {
      const signature = signatureOf(docs.get(path) ?? null);
      if (this.seen.get(path) === signature) return false;
      this.seen.delete(path);
      this.seen.set(path, signature);
      if (this.seen.size > REMEMBERED) this.seen.delete(this.seen.keys().next().value!);
      return true;
    });
  }
}
