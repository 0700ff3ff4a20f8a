import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db/sqlite';
import { compressWebFiles } from '../scripts/compressWebFiles.mjs';
import { HASHED_FILES_LIST } from './webFiles';

let root: string;
let app: FastifyInstance;
// A build in small: a hashed script large enough to be worth compressing, the page, the worker.
const script = `console.log(${JSON.stringify('kasto '.repeat(2000))});\n`;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-web-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.mkdirSync(path.join(root, '.vite'));
  fs.writeFileSync(path.join(root, 'assets', 'index-Ab3dE_9z.js'), script);
  fs.writeFileSync(path.join(root, 'assets', 'kasto-logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><script src="/assets/index-Ab3dE_9z.js"></script>`,
  );
  fs.writeFileSync(path.join(root, 'sw.js'), `self.addEventListener('fetch', () => {});`);
  fs.writeFileSync(path.join(root, HASHED_FILES_LIST), JSON.stringify(['assets/index-Ab3dE_9z.js']));
  await compressWebFiles(root);
  app = await buildServer({ db: openDatabase(':memory:'), dataDir: root, webRoot: root });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: { accept: 'text/html,*/*', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('is sent compressed for "Accept-Encoding: %s"', async (accepted, encoding, decode) => {
    const res = await get('/assets/index-Ab3dE_9z.js', accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['a hashed build file', '/assets/index-Ab3dE_9z.js', 'public, max-age=31536000, immutable'],
    ['a file copied unhashed', '/assets/kasto-logo.svg', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page at any other address', '/some/page', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (_name, url, cacheControl) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends a file the build made no copy of as it is', async () => {
    const res = await get('/sw.js', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(`self.addEventListener('fetch', () => {});`);
  });

  it('compresses once: building again remakes only the copies of changed files', async () => {
    const copy = path.join(root, 'assets', 'index-Ab3dE_9z.js.br');
    const before = fs.statSync(copy).mtimeMs;
    await compressWebFiles(root);
    expect(fs.statSync(copy).mtimeMs).toBe(before);
    expect(fs.readdirSync(path.join(root, 'assets')).filter((f) => f.includes('partial'))).toEqual([]);
  });
});
