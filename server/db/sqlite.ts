import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

/** The data folder or its database cannot be used; nothing in it was changed. */
export class DataDirError extends Error {}

export const DATABASE_FILE = 'kasto.sqlite';

/**
 * Opens (or creates) the data folder and its SQLite database. An existing
 * database is used as it is: a file that is not a readable SQLite database
 * stops the start instead of being replaced.
 */
export function openDataDir(dataDir: string): SqliteDatabase {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (err) {
    throw new DataDirError(
      `DATA_DIR ${dataDir} cannot be created: ${(err as NodeJS.ErrnoException).code ?? err}`,
    );
  }
  if (!fs.statSync(dataDir).isDirectory()) throw new DataDirError(`DATA_DIR ${dataDir} is not a folder`);
  try {
    fs.accessSync(dataDir, fs.constants.W_OK | fs.constants.R_OK);
  } catch {
    throw new DataDirError(`DATA_DIR ${dataDir} is not writable`);
  }
  // The folder holds password hashes, sessions and the outbox's reset links:
  // only the account the server runs as may read it.
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DATABASE_FILE);
  keepPrivate(file);
  refuseForeign(file);
  return openDatabase(file);
}

/** Stops the start on a database of another program, read without writing a byte to it. */
function refuseForeign(file: string): void {
  if (fs.statSync(file).size === 0) return;
  let foreign: string | null;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      foreign = foreignSchema(db);
    } finally {
      db.close();
    }
  } catch {
    return; // not readable as a database: opening it says so
  }
  if (foreign)
    throw new DataDirError(
      `database ${file} belongs to another program (${foreign}): give DATA_DIR a folder of its own`,
    );
}

/** The columns of the documents table, as the engine makes it. */
const DOCUMENT_COLUMNS = ['path', 'parent', 'id', 'data', 'version'];

/**
 * Why the database is not one of this server's (null when it is, or is
 * empty): it has tables but no documents table, or one of another shape.
 * Nothing is written to tell.
 */
export function foreignSchema(db: SqliteDatabase): string | null {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  if (tables.length === 0) return null;
  if (!tables.some((t) => t.name === 'documents'))
    return `it has tables such as "${tables[0].name}" but none of documents`;
  const columns = (db.prepare('PRAGMA table_info(documents)').all() as { name: string }[]).map((c) => c.name);
  if (columns.join(',') !== DOCUMENT_COLUMNS.join(','))
    return `its documents table has the columns ${columns.join(', ')}`;
  return null;
}

/**
 * Makes the database file (created empty when missing) and its journal files
 * readable by their owner only. SQLite gives a journal it creates later the
 * database file's own permissions.
 */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** Opens a database file (or ':memory:') with the settings every connection uses. */
export function openDatabase(file: string): SqliteDatabase {
  let db: SqliteDatabase | undefined;
  try {
    db = new Database(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // FULL: a write that was acknowledged survives a crash of the process and of the machine.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    return db;
  } catch (err) {
    db?.close();
    throw new DataDirError(`database ${file} cannot be opened (is it corrupt?): ${(err as Error).message}`);
  }
}
