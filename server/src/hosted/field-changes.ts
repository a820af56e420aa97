import type { WireData, WireValue } from '#protocol/wire.js';

/** Whether two stored values are the same, field order aside. */
export function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  const [x, y] = [a as Record<string, WireValue>, b as Record<string, WireValue>];
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => key in y && sameValue(x[key], y[key]));
}

export function sameData(a: WireData | null, b: WireData | null): boolean {
  return a === null || b === null ? a === b : sameValue(a, b);
}

/** The top-level fields `after` sets differently from `before`, and those it no longer has. */
export function changedFields(before: WireData, after: WireData): { set: WireData; removed: string[] } {
  const set: WireData = {};
  for (const [key, value] of Object.entries(after)) if (!sameValue(before[key], value)) set[key] = value;
  const removed = Object.keys(before).filter((key) => !(key in after));
  return { set, removed };
}

/**
 * A document as it now stands elsewhere, with this side's changes that have not gone out yet kept
 * on top: `base` is what both sides last agreed on, `mine` this side's copy, `theirs` the new one.
 */
export function mergeOnto(base: WireData | null, mine: WireData | null, theirs: WireData | null): WireData | null {
  if (mine === null || base === null || sameData(base, mine)) return theirs;
  if (theirs === null) return null;
  const { set, removed } = changedFields(base, mine);
  const merged: WireData = { ...theirs, ...set };
  for (const key of removed) delete merged[key];
  return merged;
}
