import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../auth/testServer';

const PAGE = '<table class="country-table"><tr><th>Day</th><th>Date</th></tr></table>';

/** A stand-in for the website: each path answers as the test needs. */
let site: http.Server;
let siteUrl: string;
const requested: string[] = [];

beforeAll(async () => {
  site = http.createServer((req, res) => {
    requested.push(req.url!);
    const url = req.url!;
    if (url.endsWith('/2026')) return res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (url.endsWith('/2027')) return res.writeHead(404).end('<h1>No such year</h1>');
    if (url.endsWith('/2028'))
      return res.writeHead(302, { location: '/moved/countries/malaysia/2026' }).end();
    if (url.endsWith('/2029')) return res.writeHead(302, { location: 'http://elsewhere.test/x' }).end();
    if (url.endsWith('/2030')) {
      res.writeHead(200);
      res.write('x'.repeat(1024 * 1024));
      res.write('x'.repeat(1024 * 1024));
      return res.end('too much');
    }
    if (url.endsWith('/2031')) return; // never answers
    res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => {
  site.closeAllConnections();
  site.close();
});

let server: TestServer;
let admin: TestUser;
/** A server reading the site; its fetches give up after `timeoutMs`, long enough for a loaded machine's answers. */
async function start(sourceUrl: string | null = siteUrl, timeoutMs = 15_000) {
  server = await startTestServer({
    services: { holidaySourceUrl: sourceUrl, holidayLimits: { timeoutMs } },
  });
  admin = await server.user('Admin');
}
afterEach(async () => {
  await server.close();
});

const get = (year: string, user: TestUser | null = admin) =>
  server.app.inject({
    method: 'GET',
    url: `/holidays/countries/malaysia/${year}`,
    headers: user ? user.auth : {},
  });

describe('the public-holiday page', () => {
  it("answers with the site's status and HTML", async () => {
    await start(`${siteUrl}/`);
    expect((await get('2026')).json()).toEqual({ status: 200, html: PAGE });
    expect(requested.at(-1)).toBe('/countries/malaysia/2026');
    expect((await get('2027')).json()).toEqual({ status: 404, html: '<h1>No such year</h1>' });
  });

  it('follows a redirect on the same host only', async () => {
    await start();
    expect((await get('2028')).json().html).toBe(PAGE);
    const away = await get('2029');
    expect(away.statusCode).toBe(502);
    expect(away.json().error.message).toMatch(/another host/);
  });

  it.each([
    ['a page over 2 MB', '2030', /too large/, undefined],
    ['a site that does not answer in time', '2031', /in time/, 500],
  ])('gives up on %s', async (_name, year, message, timeoutMs) => {
    await start(siteUrl, timeoutMs);
    const res = await get(year);
    expect(res.statusCode).toBe(502);
    expect(res.json().error.message).toMatch(message);
  });

  it('is for administrators only, and for four-digit years', async () => {
    await start();
    expect((await get('2026', null)).statusCode).toBe(401);
    expect((await get('2026', await server.user('Teacher'))).statusCode).toBe(403);
    for (const year of ['26', '20265', 'abcd', '..%2F..']) expect((await get(year)).statusCode).toBe(400);
  });

  it('says so when no website is configured', async () => {
    await start(null);
    const res = await get('2026');
    expect(res.statusCode).toBe(503);
    expect(res.json().error.message).toContain('HOLIDAY_SOURCE_URL');
  });
});
