import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';
import { userDocumentWriter } from './userDocuments';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

it('writes the account row inside the transaction that writes its user document', async () => {
  const { uid, insert } = await server.app.accounts.prepareAccount('new@kasto.test', 'welcome1');
  let insertedInTransaction = false;
  await userDocumentWriter(server.app.engine)(
    () => {
      insertedInTransaction = server.app.db.inTransaction;
      insert();
    },
    uid,
    { uid, role: 'Student' },
  );
  // One transaction: a crash can leave both or neither, never an account without its document.
  expect(insertedInTransaction).toBe(true);
  expect(server.app.accounts.findByEmail('new@kasto.test')?.uid).toBe(uid);
  expect(server.app.engine.readStored(`users/${uid}`)?.data).toMatchObject({ uid, role: 'Student' });
});

it('an account row that cannot be written takes its user document with it', async () => {
  const taken = await server.user('Student');
  // Two creations racing for one e-mail: the second insert fails inside the commit.
  const { uid, insert } = await server.app.accounts.prepareAccount(taken.email, 'welcome1');
  await expect(
    userDocumentWriter(server.app.engine)(insert, uid, { uid, role: 'Student' }),
  ).rejects.toThrow();
  expect(server.app.engine.readStored(`users/${uid}`)).toBeFalsy();
});
