import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';
import { ServiceError } from '../security.js';
import { randomAlphanumeric } from '../auth/secrets.js';
import { sniffPicture } from './pictures.js';
import { PRIVATE_FOLDERS, RETIRED_FOLDER, retiredPath, splitPath } from './names.js';
import type { FileStore, StoredObject } from './types.js';

export interface ObjectRow {
  id: string;
  path: string;
  owner: string;
  name: string;
  content_type: string;
  size: number;
  disk_name: string;
  token: string;
  updated_at: number;
}

export const MAX_PATH_LENGTH = 1024;
// The services' own objects have no owning account.
const SERVICE_OWNER = '';

export const notAPicture = () =>
  new ServiceError(400, 'storage/invalid-format', 'Only pictures can be uploaded: PNG, JPEG, WebP or GIF.');

/**
 * Objects on disk under generated names, described by one row each. The path the user chose is
 * only ever a key in the table, so no name can reach the file system.
 */
export class DiskFileStore implements FileStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly folder: string,
    private readonly publicUrl: string,
    /** Objects that must outlive an upload to their path: they stay, under a path of their own, at their address. */
    private readonly mustOutlive: (row: ObjectRow) => boolean = () => false,
  ) {
    mkdirSync(folder, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS files_objects (
        id TEXT PRIMARY KEY,
        path TEXT NOT NULL,
        owner TEXT NOT NULL,
        name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        disk_name TEXT NOT NULL,
        token TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (path, owner)
      );
    `);
    this.statements = {
      byPathOwner: db.prepare<[string, string], ObjectRow>(`SELECT * FROM files_objects WHERE path = ? AND owner = ?`),
      otherOwner: db.prepare<[string, string], { owner: string }>(`SELECT owner FROM files_objects WHERE path = ? AND owner <> ? LIMIT 1`),
      latestByPath: db.prepare<[string], ObjectRow>(
        `SELECT * FROM files_objects WHERE path = ? ORDER BY updated_at DESC, rowid DESC LIMIT 1`,
      ),
      byId: db.prepare<[string], ObjectRow>(`SELECT * FROM files_objects WHERE id = ?`),
      insert: db.prepare(
        `INSERT INTO files_objects (id, path, owner, name, content_type, size, disk_name, token, updated_at)
         VALUES (@id, @path, @owner, @name, @content_type, @size, @disk_name, @token, @updated_at)`,
      ),
      retire: db.prepare<[string, string]>(`UPDATE files_objects SET path = ? WHERE id = ?`),
      retiredOf: db.prepare<[string], ObjectRow>(`SELECT * FROM files_objects WHERE owner = ? AND path LIKE '${RETIRED_FOLDER}/%'`),
      remove: db.prepare<[string]>(`DELETE FROM files_objects WHERE id = ?`),
      replace: db.prepare(
        `UPDATE files_objects SET content_type = @content_type, size = @size, disk_name = @disk_name,
         token = @token, updated_at = @updated_at WHERE id = @id`,
      ),
    };
  }

  put(path: string, bytes: Buffer, owner: string | null = null): StoredObject {
    if (path.length === 0 || path.length > MAX_PATH_LENGTH) {
      throw new ServiceError(400, 'storage/invalid-argument', `A file path must have 1 to ${MAX_PATH_LENGTH} characters.`);
    }
    if (path.includes('/') && splitPath(path).name === '') {
      throw new ServiceError(400, 'storage/invalid-argument', 'A file path needs a file name after its folder, e.g. profile/123photo.png.');
    }
    const contentType = sniffPicture(bytes);
    if (!contentType) throw notAPicture();
    const ownerKey = owner ?? SERVICE_OWNER;
    const diskName = randomBytes(16).toString('hex');
    this.writeDurably(diskName, bytes);

    let replaced = null as string | null;
    let row: ObjectRow;
    try {
      row = this.db.transaction(() => {
        this.mayWrite(path, ownerKey);
        let existing = this.statements.byPathOwner.get(path, ownerKey);
        if (existing && this.mustOutlive(existing)) {
          this.statements.retire.run(retiredPath(existing.id, existing.path), existing.id);
          existing = undefined;
        }
        const next: ObjectRow = {
          id: existing?.id ?? randomAlphanumeric(20),
          path,
          owner: ownerKey,
          name: splitPath(path).name,
          content_type: contentType,
          size: bytes.length,
          disk_name: diskName,
          // A new token on every upload: addresses handed out for the old bytes stop working.
          token: randomBytes(24).toString('base64url'),
          updated_at: Date.now(),
        };
        if (existing) {
          replaced = existing.disk_name;
          this.statements.replace.run(next);
        } else {
          this.statements.insert.run(next);
        }
        return next;
      })();
    } catch (error) {
      this.remove(diskName);
      throw error;
    }
    if (replaced) this.remove(replaced);
    return { path, contentType, size: row.size, downloadURL: this.addressOf(row) };
  }

  /**
   * Every reader of a shared folder gets the one object at a path, so its first writer owns it: a
   * later upload by someone else would change the picture that everyone sees.
   */
  private mayWrite(path: string, owner: string): void {
    if (PRIVATE_FOLDERS.has(splitPath(path).folder)) return;
    if (this.statements.otherOwner.get(path, owner)) {
      throw new ServiceError(403, 'storage/unauthorized', 'Another account already stored a file at this path. Pick the picture again.');
    }
  }

  /** Removes the owner's retired objects that no longer must outlive anything. */
  releaseRetired(owner: string): void {
    const released = this.db.transaction(() =>
      this.statements.retiredOf.all(owner).filter((row) => {
        if (this.mustOutlive(row)) return false;
        this.statements.remove.run(row.id);
        return true;
      }),
    )();
    for (const row of released) this.remove(row.disk_name);
  }

  downloadURL(path: string, owner: string | null = null): string | null {
    const row = this.statements.byPathOwner.get(path, owner ?? SERVICE_OWNER);
    return row ? this.addressOf(row) : null;
  }

  /**
   * What a signed-in user gets when asking for a path: their own object; in a shared folder,
   * failing that, the latest one anybody stored there. Private folders show only one's own.
   */
  readableBy(path: string, uid: string): ObjectRow | null {
    const own = this.statements.byPathOwner.get(path, uid);
    if (own) return own;
    if (PRIVATE_FOLDERS.has(splitPath(path).folder)) return null;
    return this.statements.latestByPath.get(path) ?? null;
  }

  /** The object behind a download address, or null when the id or the token does not match. */
  byAddress(id: string, token: string): ObjectRow | null {
    const row = this.statements.byId.get(id);
    if (!row) return null;
    const expected = Buffer.from(row.token);
    const given = Buffer.from(token);
    return expected.length === given.length && timingSafeEqual(expected, given) ? row : null;
  }

  diskPath(row: ObjectRow): string {
    return join(this.folder, row.disk_name);
  }

  addressOf(row: ObjectRow): string {
    return `${this.publicUrl}/files/${row.id}?token=${row.token}`;
  }

  /** An acknowledged upload is on disk before its row points at it. */
  private writeDurably(diskName: string, bytes: Buffer): void {
    const target = join(this.folder, diskName);
    const temporary = `${target}.part`;
    const fd = openSync(temporary, 'wx');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, target);
  }

  private remove(diskName: string): void {
    try {
      unlinkSync(join(this.folder, diskName));
    } catch {
      // Already gone: nothing points at it any more either way.
    }
  }
}
