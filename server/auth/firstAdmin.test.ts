import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError } from '../config';
import { INITIAL_ADMIN_FILE, ensureFirstAdmin } from './firstAdmin';
import { loadAdminSettings, loadPublicUrl, publicUrlWarning } from './settings';
import { startTestServer, type TestServer } from './testServer';
import { userDocumentWriter } from './userDocuments';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const create = (settings: { email: string; password: string | null }) =>
  ensureFirstAdmin(
    server.app.accounts,
    userDocumentWriter(server.app.engine),
    { ...loadAdminSettings({}), ...settings },
    server.dataDir,
  );

async function signIn(email: string, password: string) {
  return server.app.inject({ method: 'POST', url: '/auth/signIn', payload: { email, password } });
}

describe('the first administrator', () => {
  it('gets a generated password, written for the owner only, and a users document in record form', async () => {
    const result = (await create({ email: 'admin@kasto.local', password: null }))!;
    const file = path.join(server.dataDir, INITIAL_ADMIN_FILE);
    expect(result.passwordFile).toBe(file);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(result.generatedPassword!.length).toBeGreaterThanOrEqual(12);
    expect(fs.readFileSync(file, 'utf8')).toContain(result.generatedPassword!);
    expect((await signIn('admin@kasto.local', result.generatedPassword!)).statusCode).toBe(200);

    const doc = server.app.engine.readStored(`users/${result.uid}`)!.data;
    expect(Object.keys(doc)).toEqual([
      'uid',
      'email',
      'firstName',
      'lastName',
      'phoneNo',
      'token',
      'role',
      'isActive',
      'imagePath',
      'createdOn',
      'teachersId',
      'studentsId',
      'packageLevel',
    ]);
    // A whole profile, which "Manage Profile" can save as it stands.
    expect(doc).toMatchObject({
      uid: result.uid,
      firstName: 'Admin',
      lastName: 'Kasto',
      phoneNo: '0000000000',
      role: 'Admin',
      isActive: true,
      teachersId: [],
      packageLevel: 0,
    });
    expect(doc.createdOn).toBeInstanceOf(Date);

    // A second start finds an account and makes none.
    expect(await create({ email: 'admin@kasto.local', password: null })).toBeNull();
  });

  it('takes ADMIN_PASSWORD as it is, and writes no file', async () => {
    const result = (await create({ email: 'boss@centre.test', password: 'chosen-secret' }))!;
    expect(result.passwordFile).toBeNull();
    expect(fs.existsSync(path.join(server.dataDir, INITIAL_ADMIN_FILE))).toBe(false);
    expect((await signIn('boss@centre.test', 'chosen-secret')).statusCode).toBe(200);
  });
});

describe('settings', () => {
  it.each([
    [
      {},
      {
        email: 'admin@kasto.local',
        password: null,
        firstName: 'Admin',
        lastName: 'Kasto',
        phone: '0000000000',
      },
    ],
    [
      {
        ADMIN_EMAIL: ' head@centre.test ',
        ADMIN_PASSWORD: 'longenough',
        ADMIN_FIRST_NAME: ' Siew Ling ',
        ADMIN_LAST_NAME: 'Tan',
        ADMIN_PHONE: '+60 12-345 6789',
      },
      {
        email: 'head@centre.test',
        password: 'longenough',
        firstName: 'Siew Ling',
        lastName: 'Tan',
        phone: '+60 12-345 6789',
      },
    ],
    [
      { ADMIN_FIRST_NAME: '  ', ADMIN_PHONE: '' },
      {
        email: 'admin@kasto.local',
        password: null,
        firstName: 'Admin',
        lastName: 'Kasto',
        phone: '0000000000',
      },
    ],
  ])('%j', (env, expected) => {
    expect(loadAdminSettings(env)).toEqual(expected);
  });

  it.each([{ ADMIN_PASSWORD: '12345' }, { ADMIN_EMAIL: 'nobody' }, { PUBLIC_URL: 'ftp://x' }])(
    'refuses %j',
    (env) => {
      expect(() => {
        loadAdminSettings(env);
        loadPublicUrl(env, '127.0.0.1', 8080);
      }).toThrow(ConfigError);
    },
  );

  it.each([
    ['0.0.0.0', {}, true],
    ['::', {}, true],
    ['0.0.0.0', { PUBLIC_URL: 'https://kasto.example' }, false],
    ['127.0.0.1', {}, false],
    ['192.168.1.20', {}, false],
  ])('listening on %s with %j warns that mail links point at this machine: %s', (host, env, warns) => {
    const warning = publicUrlWarning(env, host, loadPublicUrl(env, host, 8080));
    if (warns) expect(warning).toMatch(/PUBLIC_URL is not set.*http:\/\/127\.0\.0\.1:8080/);
    else expect(warning).toBeNull();
  });

  it('links in mails use PUBLIC_URL, else the listening address', () => {
    expect(loadPublicUrl({}, '0.0.0.0', 8080)).toBe('http://127.0.0.1:8080');
    expect(loadPublicUrl({ PUBLIC_URL: 'https://kasto.example/app/' }, '0.0.0.0', 8080)).toBe(
      'https://kasto.example',
    );
  });
});
