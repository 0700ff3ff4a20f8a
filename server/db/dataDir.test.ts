import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDataDir } from './sqlite';

const mode = (file: string) => fs.statSync(file).mode & 0o777;

let parent: string;
afterEach(() => fs.rmSync(parent, { recursive: true, force: true }));

describe('the data folder', () => {
  it.each([
    ['made by the server', false],
    ['made before, open to everyone', true],
  ])('%s is private to the server account, and so are the database files', (_name, existing) => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-data-'));
    const dir = path.join(parent, 'data');
    if (existing) {
      fs.mkdirSync(dir, { mode: 0o777 });
      fs.chmodSync(dir, 0o777);
    }
    const db = openDataDir(dir);
    try {
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
      expect(mode(dir)).toBe(0o700);
      const files = fs.readdirSync(dir).filter((f) => f.startsWith(DATABASE_FILE));
      expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`]));
      for (const f of files) expect([f, mode(path.join(dir, f))]).toEqual([f, 0o600]);
    } finally {
      db.close();
    }
  });
});
