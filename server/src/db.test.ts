import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEMORY_MAP_BYTES, openDatabase, PAGE_CACHE_KIB } from './db.js';

describe('the data file', () => {
  it('is read through a page cache and a memory map of the sizes chosen (a build may cap them silently)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pexora-db-'));
    try {
      const db = openDatabase(dir);
      expect(db.pragma('cache_size', { simple: true })).toBe(-PAGE_CACHE_KIB);
      expect(db.pragma('mmap_size', { simple: true })).toBe(MEMORY_MAP_BYTES);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
