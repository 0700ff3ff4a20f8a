import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** Runs the server entry until it exits (it must exit: every case is a start that fails). */
function start(env: Record<string, string>) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: result.status, stderr: result.stderr.trim() };
}

describe('a start that cannot work exits with one clear line and keeps the data', () => {
  let dir: string;
  let blocker: net.Server;
  let busyPort: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-start-'));
    blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as net.AddressInfo).port;
  });
  afterAll(() => {
    blocker.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['an invalid port', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT must be a whole number/],
  ])('%s', (_name, env, message) => {
    const { status, stderr } = start({ DATA_DIR: path.join(dir, 'unused'), ...env });
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
    expect(stderr.split('\n')).toHaveLength(1);
  });

  it('a port that is taken', () => {
    const { status, stderr } = start({ DATA_DIR: path.join(dir, 'busy'), PORT: String(busyPort) });
    expect(status).toBe(1);
    expect(stderr).toBe(`kasto: PORT ${busyPort} on 127.0.0.1 is already in use`);
  });

  it('a data folder that cannot be made', () => {
    const file = path.join(dir, 'plain-file');
    fs.writeFileSync(file, 'x');
    const { status, stderr } = start({ DATA_DIR: path.join(file, 'data'), PORT: '0' });
    expect(status).toBe(1);
    expect(stderr).toMatch(/^kasto: DATA_DIR .* cannot be created/);
  });

  it('a corrupt database file is left exactly as it was', () => {
    const dataDir = path.join(dir, 'corrupt');
    fs.mkdirSync(dataDir);
    const garbage = Buffer.from("this is not a database, but it is somebody's file".repeat(100));
    fs.writeFileSync(path.join(dataDir, 'kasto.sqlite'), garbage);
    const { status, stderr } = start({ DATA_DIR: dataDir, PORT: '0' });
    expect(status).toBe(1);
    expect(stderr).toMatch(/^kasto: database .* cannot be opened/);
    expect(fs.readFileSync(path.join(dataDir, 'kasto.sqlite')).equals(garbage)).toBe(true);
  });

  it.each([
    ['tables of another program', 'CREATE TABLE invoices (number INTEGER, total REAL)'],
    ['a documents table of another shape', 'CREATE TABLE documents (id INTEGER PRIMARY KEY, body BLOB)'],
  ])('a database with %s is refused, untouched', (name, sql) => {
    const dataDir = path.join(dir, `foreign-${name.length}`);
    fs.mkdirSync(dataDir);
    const file = path.join(dataDir, 'kasto.sqlite');
    const db = new Database(file);
    db.exec(sql);
    db.close();
    const before = fs.readFileSync(file);
    const { status, stderr } = start({ DATA_DIR: dataDir, PORT: '0' });
    expect(status).toBe(1);
    expect(stderr).toMatch(/^kasto: database .* belongs to another program/);
    expect(stderr.split('\n')).toHaveLength(1);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});
