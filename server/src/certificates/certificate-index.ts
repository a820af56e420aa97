import type { WireDoc } from '../../../protocol/wire.js';

interface Entry {
  code: string;
  uid: string;
  /** What the picture depends on, as stored; a change of it asks for a look at the picture. */
  signature: string;
}

function entryOf(doc: WireDoc): Entry {
  const { alpha_numeric, uid, score, datetime, language, level, url } = doc.data;
  return {
    code: typeof alpha_numeric === 'string' ? alpha_numeric : '',
    uid: typeof uid === 'string' ? uid : '',
    signature: JSON.stringify([alpha_numeric, uid, score, datetime, language, level, url]),
  };
}

/**
 * Every certificate by code and by holder, read whole once and then kept up by the documents each
 * commit wrote, so the public page finds a code without scanning the store and the painter hears what changed.
 */
export class CertificateIndex {
  private readonly entries = new Map<string, Entry>();
  private readonly byCode = new Map<string, string[]>();

  /** Takes the whole collection as it now is; returns the paths that are new or changed. */
  update(docs: readonly WireDoc[]): string[] {
    const present = new Set(docs.map((doc) => doc.path));
    const changed = docs.filter((doc) => this.apply(doc.path, doc)).map((doc) => doc.path);
    for (const path of [...this.entries.keys()]) if (!present.has(path)) this.apply(path, null);
    return changed;
  }

  /** One certificate as it now is, or null when it is gone; true when it is new or changed. */
  apply(path: string, doc: WireDoc | null): boolean {
    const before = this.entries.get(path);
    if (!doc) {
      if (before) {
        this.entries.delete(path);
        this.forgetCode(before.code, path);
      }
      return false;
    }
    const entry = entryOf(doc);
    if (before?.signature === entry.signature) return false;
    this.entries.set(path, entry);
    if (before?.code !== entry.code) {
      if (before) this.forgetCode(before.code, path);
      this.byCode.set(entry.code, [...(this.byCode.get(entry.code) ?? []), path]);
    }
    return true;
  }

  /**
   * The certificate of exactly this code (case included); the one known first should two share it
   * (the app draws codes at random and does not compare them).
   */
  pathOf(code: string): string | null {
    return this.byCode.get(code)?.[0] ?? null;
  }

  holderOf(path: string): string | null {
    return this.entries.get(path)?.uid ?? null;
  }

  pathsOfHolder(uid: string): string[] {
    return [...this.entries].filter(([, entry]) => entry.uid === uid).map(([path]) => path);
  }

  private forgetCode(code: string, path: string): void {
    const rest = (this.byCode.get(code) ?? []).filter((p) => p !== path);
    if (rest.length) this.byCode.set(code, rest);
    else this.byCode.delete(code);
  }
}
