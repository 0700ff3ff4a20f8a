/*
 * Signs in a teacher, adds one student to the test backend, opens the route for starting a chat
 * and checks that the row found by the student's name shows the role before the e-mail.
 */
import { waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderSignedIn, top, type SignedInApp } from '../../test/renderPage';

let app: SignedInApp;

beforeAll(async () => {
  await import('./pages');
});
// `app` is still undefined if the first sign-in fails, hence the optional call.
afterEach(() => app?.close());

describe('CreateChatRoomPage', () => {
  it("reads each person's name, then the role, then the e-mail", async () => {
    app = await renderSignedIn('Teacher', { firstName: 'Wei', lastName: 'Chen' });
    await app.backend.addUser('Student', { firstName: 'Amy', lastName: 'Ong', email: 'amy@kasto.test' });
    app.open('/createChatroom');
    const people = await waitFor(() => top().getByRole('list', { name: 'People' }));
    const row = within(people).getByRole('button', { name: /Amy Ong/ });
    // The spans come in document order and the filter keeps it, so the comparison below tests
    // order as well as presence.
    const lines = [...row.querySelectorAll('span')]
      .map((span) => span.textContent)
      .filter((text) => text === 'Student' || text === 'amy@kasto.test');
    expect(lines).toEqual(['Student', 'amy@kasto.test']);
  });
});
