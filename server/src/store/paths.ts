import { StoreError } from './types.js';

export const MAX_SEGMENT_BYTES = 1500;
export const MAX_SEGMENTS = 100;

export interface DocPath {
  path: string;
  collection: string;
  id: string;
}

function segmentsOf(path: unknown, kind: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', `A ${kind} path must be a non-empty text`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) {
    throw new StoreError('invalid-argument', `The ${kind} path "${path.slice(0, 60)}…" has more than ${MAX_SEGMENTS} segments`);
  }
  for (const segment of segments) {
    if (segment === '') {
      throw new StoreError('invalid-argument', `The ${kind} path "${path}" has an empty segment`);
    }
    if (segment === '.' || segment === '..' || (segment.startsWith('__') && /^__.*__$/.test(segment))) {
      throw new StoreError('invalid-argument', `The ${kind} path "${path}" has the reserved segment "${segment}"`);
    }
    if (segment.length * 3 > MAX_SEGMENT_BYTES && Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
      throw new StoreError('invalid-argument', `A segment of the ${kind} path is longer than ${MAX_SEGMENT_BYTES} bytes`);
    }
  }
  return segments;
}

/**
 * Paths parsed lately: a batch's paths are parsed when its targets are read, then again by the rules
 * and by each store call. Only valid paths are kept, and only so many.
 */
const recentPaths = new Map<string, DocPath>();
const RECENT_PATHS = 512;

/** A document path: collection/id, collection/id/sub/id, ... (an even number of segments). */
export function parseDocPath(path: unknown): DocPath {
  const known = typeof path === 'string' ? recentPaths.get(path) : undefined;
  if (known) return known;
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `"${path}" is not a document path: it needs an even number of segments (collection/id)`,
    );
  }
  const text = path as string;
  const cut = text.lastIndexOf('/');
  const parsed: DocPath = Object.freeze({ path: text, collection: text.slice(0, cut), id: text.slice(cut + 1) });
  if (recentPaths.size >= RECENT_PATHS) recentPaths.clear();
  recentPaths.set(text, parsed);
  return parsed;
}

/** Whether `path` is a valid document path (no error made for one that is not). */
export function isDocPath(path: unknown): path is string {
  try {
    parseDocPath(path);
    return true;
  } catch (error) {
    if (error instanceof StoreError) return false;
    throw error;
  }
}

/** A collection path: name, name/id/sub, ... (an odd number of segments). */
export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `"${path}" is not a collection path: it needs an odd number of segments (name, or name/id/sub)`,
    );
  }
  return path as string;
}
