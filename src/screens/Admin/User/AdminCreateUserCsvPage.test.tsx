/*
 * Drives the CSV account page through the app's own navigation, signed in as an administrator, and
 * checks what a file without any user rows does. A file with one user is read first, so the
 * header-only file has to clear a list that is already on screen. The app instance is shared with
 * the clean-up that closes it after the test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../../navigation/Navigator';
import { findOnTop, press, renderSignedIn, top, type SignedInApp } from '../../../test/renderPage';

let app: SignedInApp;

// The route loads its page module lazily: have it loaded before the page opens.
beforeAll(async () => {
  await import('./pages');
});

afterEach(() => app?.close());

/** Chooses a file of this text in the picker "Choose CSV" opens. */
async function chooseCsv(text: string) {
  press('Choose CSV');
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  const file = new File([text], 'people.csv', { type: 'text/csv' });
  // Script cannot assign a plain array to an input's `files`, so an own property shadows it on
  // this element.
  Object.defineProperty(input, 'files', { value: [file] });
  await act(async () => void fireEvent.change(input));
}

describe('AdminCreateUserCsvPage', () => {
  it('a file of only its header row reads as none chosen, and "Save" closes the page', async () => {
    app = await renderSignedIn('Admin');
    app.open('/admin-createUserCsv');
    await findOnTop('Please choose CSV first');

    await chooseCsv('First Name,Last Name,Role,Email,Phone\r\nMei,Lin,Student,mei@kasto.test,123\r\n');
    await findOnTop('Number of users: 1');
    await chooseCsv('First Name,Last Name,Role,Email,Phone\r\n');
    await findOnTop('Please choose CSV first');
    expect(top().queryByRole('list', { name: 'Users from the file' })).toBeNull();

    press('Save');
    await waitFor(() => expect(navigatorKey.current!.routeNames()).toHaveLength(1));
  });
});
