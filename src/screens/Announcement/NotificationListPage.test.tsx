import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Announcement } from '../../models/Announcement';
import { doc, setDoc } from '../../platform/firestore';
import { renderSignedIn, type SignedInApp } from '../../test/renderPage';

let app: SignedInApp;

afterEach(() => app?.close());

const feed = () => within(screen.getByRole('tabpanel', { name: 'Notification' }));
const shownPanel = () =>
  feed()
    .getAllByRole('tabpanel')
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.getAttribute('aria-label'));

function swipe(element: Element, dx: number, dy = 4) {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe('NotificationListPage', () => {
  it('changes its two tabs by a tap or a sideways swipe, and stays at either end', async () => {
    app = await renderSignedIn('Student');
    const announcement = new Announcement({
      id: 'a1',
      title: 'Open day',
      content: 'Come and see',
      isActive: true,
      createdOn: new Date(2026, 0, 5),
    });
    await setDoc(doc(app.backend.db.firestore(), 'announcements', 'a1'), announcement.toJson());
    fireEvent.click(screen.getByRole('button', { name: 'Notification' }));
    await waitFor(() => expect(feed().getByText('No notification at the moment')).toBeVisible());
    expect(shownPanel()).toEqual(['Notifications']);

    swipe(feed().getByText('No notification at the moment'), 120); // towards a tab before the first
    expect(shownPanel()).toEqual(['Notifications']);
    swipe(feed().getByText('No notification at the moment'), -40); // too short
    swipe(feed().getByText('No notification at the moment'), -90, 80); // more down than sideways
    expect(shownPanel()).toEqual(['Notifications']);
    swipe(feed().getByText('No notification at the moment'), -120);
    expect(shownPanel()).toEqual(['Announcements']);
    await waitFor(() => expect(feed().getByText('Open day')).toBeVisible());
    swipe(feed().getByText('Open day'), -120);
    expect(shownPanel()).toEqual(['Announcements']);
    swipe(feed().getByText('Open day'), 120);
    expect(shownPanel()).toEqual(['Notifications']);

    fireEvent.click(feed().getByRole('tab', { name: 'Announcements' }));
    expect(shownPanel()).toEqual(['Announcements']);
  });
});
