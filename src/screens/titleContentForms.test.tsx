import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Announcement } from '../models/Announcement';
import { Reward } from '../models/Reward';
import { collection, doc, getDocs, setDoc } from '../platform/firestore';
import { renderSignedIn, top, type SignedInApp } from '../test/renderPage';

let app: SignedInApp;

beforeAll(async () => {
  await import('./Announcement/pages');
  await import('./Reward/pages');
});
afterEach(() => app?.close());

const createdOn = new Date(2026, 2, 1, 9, 5);

describe('the title and content of announcements and rewards', () => {
  it.each([
    ['/admin-createAnnouncement', undefined],
    ['/admin-editAnnouncement', 'a1'],
    ['/admin-createReward', undefined],
    ['/admin-editReward', 'r1'],
  ])('%s refuses a title and a content of only blanks, and stores nothing', async (route, id) => {
    app = await renderSignedIn('Admin');
    const db = app.backend.db.firestore();
    await setDoc(
      doc(db, 'announcements', 'a1'),
      new Announcement({ id: 'a1', title: 'Open day', content: 'Come', createdOn }).toJson(),
    );
    await setDoc(
      doc(db, 'rewards', 'r1'),
      new Reward({
        id: 'r1',
        title: 'Tea set',
        content: 'A pot',
        code: 'TEA123',
        discountPercentage: 10,
        createdOn,
      }).toJson(),
    );
    app.open(route, id);
    const title = await waitFor(() => top().getByLabelText('Title'));
    if (id) await waitFor(() => expect(title).not.toHaveValue(''));
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.change(top().getByLabelText('Content'), { target: { value: ' \n ' } });
    if (route === '/admin-createReward')
      fireEvent.change(top().getByLabelText('Discount Percentage'), { target: { value: '10' } });
    fireEvent.click(top().getByRole('button', { name: 'Save' }));

    expect(app.toasts).toEqual(['Please do not leave any field empty/invalid']);
    expect(top().getByText('Title required')).toBeInTheDocument();
    expect(top().getByText('Content required')).toBeInTheDocument();
    const stored = async (name: string) =>
      (await getDocs(collection(db, name))).docs.map((d) => [d.get('title'), d.get('content')]);
    expect(await stored('announcements')).toEqual([['Open day', 'Come']]);
    expect(await stored('rewards')).toEqual([['Tea set', 'A pot']]);
  });
});
