/**
 * The HTTPS functions on the Functions emulator, called as the app calls them
 * (through the adapters), with real ID tokens from the Authentication
 * emulator. Cloud Messaging has no emulator: a push that passes every check
 * reaches the Admin SDK's send, which cannot reach the service offline.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDocumentId } from '../firestore';
import {
  PROJECT_ID,
  deleteTestApps,
  emulatedAuth,
  functionsUrl,
  rulesTestEnvironment,
} from './emulatorTestEnv';
import { FirebasePushFunction, HolidayProxySource } from './web';

type Who = 'admin' | 'teacher' | 'inactive' | 'nodoc' | 'out';

describe('functions on the emulator', () => {
  let env: RulesTestEnvironment;
  let fixture: http.Server;
  const tokens = new Map<Who, string | null>();

  async function signUp(who: Who, user: Record<string, unknown> | null): Promise<void> {
    const sdk = emulatedAuth();
    const address = `${who}-${newDocumentId(6).toLowerCase()}@kasto.test`;
    const { user: account } = await createUserWithEmailAndPassword(sdk, address, 'secret-pass-1');
    if (user) {
      await env.withSecurityRulesDisabled(async (context) => {
        await context
          .firestore()
          .doc(`users/${account.uid}`)
          .set({ uid: account.uid, ...user });
      });
    }
    tokens.set(who, await account.getIdToken());
  }

  const push = (who: Who) => new FirebasePushFunction(functionsUrl(), async () => tokens.get(who) ?? null);
  const holidays = (who: Who) =>
    new HolidayProxySource(`${functionsUrl()}/holidays`, async () => tokens.get(who) ?? null);

  beforeAll(async () => {
    env = await rulesTestEnvironment(PROJECT_ID);
    // The admin's device holds the token the pushes below go to.
    await signUp('admin', { role: 'Admin', isActive: true, token: 'device-token' });
    await signUp('teacher', { role: 'Teacher', isActive: true });
    await signUp('inactive', { role: 'Admin', isActive: false });
    await signUp('nodoc', null);
    tokens.set('out', null);

    // The holiday site, where the function was told to find it.
    fixture = http.createServer((req, res) => {
      const url = req.url ?? '';
      if (url === '/base/countries/malaysia/2026') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<table><tr><td>1 Jan</td></tr></table>');
      } else if (url === '/base/countries/malaysia/2027') {
        res.writeHead(302, { Location: 'http://192.0.2.1/elsewhere' }).end();
      } else if (url === '/base/countries/malaysia/2028') {
        res.writeHead(301, { Location: '/base/moved/2028' }).end();
      } else if (url === '/base/moved/2028') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>moved</p>');
      } else if (url === '/base/countries/malaysia/2029') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('x'.repeat(3 * 1024 * 1024));
      } else {
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>no such page</p>');
      }
    });
    await new Promise<void>((resolve) =>
      fixture.listen(Number(process.env.KASTO_HOLIDAY_FIXTURE_PORT), '127.0.0.1', resolve),
    );
    expect((fixture.address() as AddressInfo).port).toBeGreaterThan(0);
  });

  afterAll(async () => {
    await new Promise((resolve) => fixture?.close(resolve));
    await deleteTestApps();
    await env?.cleanup();
  });

  const body = {
    token: 'device-token',
    title: 'New request',
    body: 'A class request',
    type: 'request',
    typeId: 'r1',
  };

  describe('sendPushMessageNotification', () => {
    it.each([
      ['signed out', 'out', body, 401],
      ['without a users document', 'nodoc', body, 403],
      ['for an inactive user', 'inactive', body, 403],
      ['with an unknown type', 'teacher', { ...body, type: 'spam' }, 400],
      ['with a missing member', 'teacher', { ...body, typeId: undefined as unknown as string }, 400],
      ['with an empty token', 'teacher', { ...body, token: '' }, 400],
      ['to a token of nobody', 'teacher', { ...body, token: 'nobody-has-it' }, 404],
      ['with an announcement from a teacher', 'teacher', { ...body, type: 'announcement' }, 403],
    ] as const)('refuses a call %s', async (_label, who, input, status) => {
      expect(await push(who).send(input)).toBe(status);
    });

    it('refuses a forged token', async () => {
      const forged = new FirebasePushFunction(functionsUrl(), async () => 'eyJhbGciOiJub25lIn0.e30.');
      expect(await forged.send(body)).toBe(401);
    });

    it('passes a valid call on to Cloud Messaging', async () => {
      // Offline the send itself fails: every check before it passed.
      const response = await fetch(`${functionsUrl()}/sendPushMessageNotification`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.get('teacher')}` },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(502);
      // The Admin SDK's own code (no credentials for a demo project), not one of the function's refusals.
      expect(((await response.json()) as { error: { code: string } }).error.code).toMatch(
        /^(app|messaging)\//,
      );
    });

    it('answers a browser preflight and refuses other methods', async () => {
      const preflight = await fetch(`${functionsUrl()}/sendPushMessageNotification`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://kasto.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('https://kasto.example');
      const get = await fetch(`${functionsUrl()}/sendPushMessageNotification`);
      expect(get.status).toBe(405);
    });
  });

  describe('holidays', () => {
    const refusal = (who: Who, year: number) =>
      holidays(who)
        .fetchYear(year)
        .then(
          () => null,
          (err: { code?: string }) => err.code,
        );

    it('gives an administrator the page with its status', async () => {
      expect(await holidays('admin').fetchYear(2026)).toEqual({
        status: 200,
        html: '<table><tr><td>1 Jan</td></tr></table>',
      });
      expect(await holidays('admin').fetchYear(2030)).toEqual({ status: 404, html: '<p>no such page</p>' });
    });

    it.each([
      ['a teacher', 'teacher', 'permission-denied'],
      ['an inactive administrator', 'inactive', 'permission-denied'],
      ['someone signed out', 'out', 'unauthenticated'],
    ] as const)('refuses %s', async (_label, who, code) => {
      expect(await refusal(who, 2026)).toBe(code);
    });

    it('follows a redirect on the same host only, and stops at 2 MB', async () => {
      expect(await holidays('admin').fetchYear(2028)).toEqual({ status: 200, html: '<p>moved</p>' });
      expect(await refusal('admin', 2027)).toBe('unavailable');
      expect(await refusal('admin', 2029)).toBe('unavailable');
    });
  });
});
