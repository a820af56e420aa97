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
 * Every certificate by code and by holder, kept from a live query of the whole collection, so
 * the public page finds a code without scanning the store and the painter hears what changed.
 */
export class CertificateIndex {
  private readonly entries = new Map<string, Entry>();
  private readonly byCode = new Map<string, string[]>();

  /** Takes a full delivery of the collection; returns the paths that are new or changed. */
  update(docs: readonly WireDoc[]): string[] {
    const changed: string[] = [];
    const present = new Set<string>();
    for (const doc of docs) {
      present.add(doc.path);
      const entry = entryOf(doc);
      const before = this.entries.get(doc.path);
      if (before?.signature === entry.signature) continue;
      this.entries.set(doc.path, entry);
      if (before?.code !== entry.code) {
        if (before) this.forgetCode(before.code, doc.path);
        this.byCode.set(entry.code, [...(this.byCode.get(entry.code) ?? []), doc.path]);
      }
      changed.push(doc.path);
    }
    for (const [path, entry] of this.entries) {
      if (present.has(path)) continue;
      this.entries.delete(path);
      this.forgetCode(entry.code, path);
    }
    return changed;
  }

  /**
   * The certificate of exactly this code (case included); the one known first should two share it
   * (the app draws codes at random and does not compare them).
   */
  pathOf(code: string): string | null {
    return this.byCode.get(code)?.[0] ?? null;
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
