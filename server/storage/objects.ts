/**
 * Object storage on disk. Object paths come from outside and never touch the
 * file system: each object's bytes live in a file with a random name inside
 * the data folder's `objects/`, and the table maps the path to it. Every
 * upload issues a fresh download token; earlier tokens of the path stay
 * valid (and now serve the new bytes), so addresses already stored in
 * documents keep working when a file of the same name is uploaded again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_UPLOAD_BYTES } from '../../src/platform/storage';
import type { SqliteDatabase } from '../db/sqlite';

export const MAX_OBJECT_BYTES = MAX_UPLOAD_BYTES;
const MAX_PATH_BYTES = 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface StoredObject {
  path: string;
  file: string;
  contentType: string;
  size: number;
  updatedAt: number;
}

/** Why an object path is refused, or null when it is usable. */
export function objectPathProblem(objectPath: unknown): string | null {
  if (typeof objectPath !== 'string' || objectPath.length === 0) return 'The file path is missing';
  if (Buffer.byteLength(objectPath) > MAX_PATH_BYTES)
    return `The file path is longer than ${MAX_PATH_BYTES} bytes`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(objectPath)) return 'The file path holds a character it may not hold';
  const segments = objectPath.split('/');
  if (segments.some((s) => s.length === 0 || s === '.' || s === '..')) return 'The file path is not valid';
  return null;
}

/** The type of a file told by its first bytes: the images and PDF the app handles, else null. */
export function sniffContentType(bytes: Buffer): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const text = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (text(0, 5) === '%PDF-') return 'application/pdf';
  return null;
}

class TakenError extends Error {}

interface Row {
  path: string;
  file: string;
  content_type: string;
  size: number;
  updated_at: number;
}

export class ObjectStore {
  private readonly dir: string;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    // Made on the first upload: a server that never stores a file leaves no folder behind.
    this.dir = path.join(dataDir, 'objects');
    db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        path TEXT PRIMARY KEY,
        file TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS object_tokens (
        token TEXT PRIMARY KEY,
        path TEXT NOT NULL REFERENCES objects(path) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS object_tokens_by_path ON object_tokens(path, created_at);
    `);
    // The uploader: only they may replace the object. Objects stored before it was kept have none.
    const columns = db.prepare('PRAGMA table_info(objects)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE objects ADD COLUMN owner TEXT');
    // Each upload, for the daily quota of its account.
    db.exec(`CREATE TABLE IF NOT EXISTS object_uploads (
      owner TEXT NOT NULL,
      at INTEGER NOT NULL,
      size INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS object_uploads_by_owner ON object_uploads(owner, at);`);
  }

  /** The uploads of an account in the last 24 hours: how many, and their bytes. */
  uploadsOfDay(owner: string): { count: number; bytes: number } {
    const since = this.now() - DAY_MS;
    this.db.prepare('DELETE FROM object_uploads WHERE at <= ?').run(since);
    const row = this.db
      .prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM object_uploads WHERE owner = ?',
      )
      .get(owner) as { count: number; bytes: number };
    return row;
  }

  /** Who uploaded the object at the path: a uid, null for an object of unknown owner, undefined when none. */
  ownerOf(objectPath: string): string | null | undefined {
    const row = this.db.prepare('SELECT owner FROM objects WHERE path = ?').get(objectPath) as
      { owner: string | null } | undefined;
    return row ? row.owner : undefined;
  }

  /**
   * Stores the bytes at the path and returns the new download token. An
   * object already there is replaced only when `owner` uploaded it; otherwise
   * this returns null and changes nothing.
   */
  put(objectPath: string, bytes: Buffer, contentType: string, owner: string): string | null {
    const existing = this.ownerOf(objectPath);
    if (existing !== undefined && existing !== owner) return null;
    fs.mkdirSync(this.dir, { recursive: true });
    const file = crypto.randomBytes(16).toString('hex');
    const full = path.join(this.dir, file);
    const temporary = `${full}.part`;
    fs.writeFileSync(temporary, bytes, { flag: 'wx' });
    const fd = fs.openSync(temporary, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, full);
    const token = crypto.randomUUID();
    const at = this.now();
    let replaced: string | undefined;
    try {
      this.db.transaction(() => {
        const row = this.db.prepare('SELECT file, owner FROM objects WHERE path = ?').get(objectPath) as
          (Row & { owner: string | null }) | undefined;
        // Checked again inside the transaction: another upload may have come first.
        if (row && row.owner !== owner) throw new TakenError();
        replaced = row?.file;
        this.db
          .prepare(
            `INSERT INTO objects (path, file, content_type, size, updated_at, owner) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(path) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
               size = excluded.size, updated_at = excluded.updated_at`,
          )
          .run(objectPath, file, contentType, bytes.length, at, owner);
        this.db
          .prepare('INSERT INTO object_tokens (token, path, created_at) VALUES (?, ?, ?)')
          .run(token, objectPath, at);
        this.db
          .prepare('INSERT INTO object_uploads (owner, at, size) VALUES (?, ?, ?)')
          .run(owner, at, bytes.length);
      })();
    } catch (err) {
      fs.rmSync(full, { force: true });
      if (err instanceof TakenError) return null;
      throw err;
    }
    if (replaced) fs.rmSync(path.join(this.dir, replaced), { force: true });
    return token;
  }

  /** The object, when the token is one of its download tokens. */
  open(objectPath: string, token: string): (StoredObject & { fullPath: string }) | null {
    const row = this.db
      .prepare(
        `SELECT o.* FROM objects o JOIN object_tokens t ON t.path = o.path WHERE o.path = ? AND t.token = ?`,
      )
      .get(objectPath, token) as Row | undefined;
    return row ? { ...toObject(row), fullPath: path.join(this.dir, row.file) } : null;
  }

  /** The object and its newest download token. */
  describe(objectPath: string): (StoredObject & { token: string }) | null {
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(objectPath) as Row | undefined;
    if (!row) return null;
    const latest = this.db
      .prepare('SELECT token FROM object_tokens WHERE path = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(objectPath) as { token: string };
    return { ...toObject(row), token: latest.token };
  }
}

function toObject(row: Row): StoredObject {
  return {
    path: row.path,
    file: row.file,
    contentType: row.content_type,
    size: row.size,
    updatedAt: row.updated_at,
  };
}

/** The download address of an object, relative to the server, shaped like the hosted service's. */
export function downloadPath(objectPath: string, token: string): string {
  return `/storage/o/${encodeURIComponent(objectPath)}?alt=media&token=${encodeURIComponent(token)}`;
}
