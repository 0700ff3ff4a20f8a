import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderSignedIn, top, type SignedInApp } from '../../test/renderPage';
import { CHATROOM_TOUR_FLAG } from './ChatRoomListPage';

let app: SignedInApp;

afterEach(() => app?.close());

const TIP = 'Here’s where you can kick off your chat, meow!';
/** Waits one frame: a tour a page starts after its first frame has started by then. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the start-chat tour', () => {
  it('is not used up where no tour can show, and shows in the chat tab however the dashboard opened', async () => {
    app = await renderSignedIn('Admin');
    // The chat list as a page of its own: no tour host around it.
    app.open('/chatroomList');
    await waitFor(() => expect(top().getByRole('heading', { name: 'Chatroom List' })).toBeInTheDocument());
    await nextFrame();
    expect(screen.queryByText(TIP)).toBeNull();
    expect(app.backend.flags.getBool(CHATROOM_TOUR_FLAG)).toBeNull();

    // The side menu's dashboard has no host around it either; its chat tab has one of its own.
    app.open('/main-dashboard');
    await waitFor(() => expect(top().getByRole('tabpanel', { name: 'Home' })).toBeInTheDocument());
    fireEvent.click(top().getByRole('button', { name: 'Chat Room' }));
    expect(await screen.findByText(TIP)).toBeInTheDocument();
    expect(app.backend.flags.getBool(CHATROOM_TOUR_FLAG)).toBe(false);
    expect(within(screen.getByRole('alertdialog')).getByText('Start Chat')).toBeInTheDocument();
  });
});
