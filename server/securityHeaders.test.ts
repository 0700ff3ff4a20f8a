import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db/sqlite';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-headers-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Kasto</title>');
  fs.writeFileSync(path.join(root, 'sw.js'), '');
  app = await buildServer({ db: openDatabase(':memory:'), dataDir: root, webRoot: root });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });

describe('security headers', () => {
  it.each(['/', '/index.html', '/adminDashboard'])(
    'the page at %s may load only from this server and is never framed',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each(['/sw.js', '/healthz', '/nothing-here.json'])('%s carries nosniff and no referrer', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it("keeps the password-reset page's own, stricter policy", async () => {
    const res = await get('/auth/reset');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
  });
});
