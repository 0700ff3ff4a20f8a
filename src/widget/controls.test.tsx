/*
 * Renders small shared controls and acts on them as a user would: it finds buttons by role and
 * name, taps them, then looks at the screen or at a mock callback. The first controls are mounted
 * bare. The app bar also needs a page frame to hold the side menu and a navigator to open pages,
 * so its tests mount it as the '/home' page of a stack that leaves the browser history alone.
 * Results there come from the screen or from the navigator's list of route names.
 */
import { useRef } from 'react';
import Add from '@mui/icons-material/Add';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/UserModel';
import { navigatorKey, StackNavigator, type RouteResolver } from '../navigation/Navigator';
import { AppBarWidget } from './AppBarWidget';
import { AppStyle } from './AppStyle';
import { CustomPopupMenuButton } from './CustomPopupMenuButton';
import { FloatingButton } from './FloatingButton';
import { PageFrame, type PageFrameHandle } from './PageFrame';
import { TrailingButtonWidget } from './TrailingButtonWidget';

describe('TrailingButtonWidget', () => {
  it.each([false, true])('busy = %s: shows %s and still runs its action on a tap', (busy) => {
    const action = vi.fn();
    render(
      <TrailingButtonWidget
        onPressed={action}
        icon={<Add data-testid="icon" />}
        isLoading={busy}
        label="Add"
      />,
    );
    // Icon and spinner are exclusive: with busy = true the icon is gone and the progressbar is
    // there, with false the reverse. Being busy does not disable the button, so the tap below
    // counts once in both rows.
    expect(screen.queryByTestId('icon') !== null).toBe(!busy);
    expect(screen.queryByRole('progressbar') !== null).toBe(busy);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('FloatingButton', () => {
  // The first row passes no colour and so pins the default background. Computed styles come back
  // as rgb() text, so the expected values must be written that way.
  it.each([
    [undefined, 'rgb(40, 51, 62)'],
    [AppStyle.accentColor, 'rgb(152, 47, 147)'],
  ])('with colour %s is %s with white text', (color, background) => {
    render(<FloatingButton label="Save" onPressed={() => {}} color={color} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(getComputedStyle(button).backgroundColor).toBe(background);
    expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
  });
});

describe('CustomPopupMenuButton', () => {
  it('hands over the chosen text, and nothing when closed without a choice', () => {
    const chosen = vi.fn();
    render(<CustomPopupMenuButton onSelected={chosen} options={['Edit', 'Delete']} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Edit', 'Delete']);
    // Escape closes the menu without a choice. The same mock is used for both openings, so it must
    // still be uncalled here for the later 'Delete' to prove anything.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(chosen).toHaveBeenCalledWith('Delete');
  });
});

describe('AppBarWidget', () => {
  const user = new UserModel({ uid: 'u1', firstName: 'Mei', lastName: 'Lin' });

  // The one ref goes to both the frame and the bar: the frame fills it, and the bar uses it to
  // open the drawer. Without a menu the drawer is undefined, which is what turns the picture's
  // button off.
  function Home({ withMenu }: { withMenu: boolean }) {
    const frame = useRef<PageFrameHandle>(null);
    return (
      <PageFrame ref={frame} drawer={withMenu ? <p>the menu</p> : undefined}>
        <AppBarWidget user={user} height={70} menuKey={frame} />
      </PageFrame>
    );
  }

  // Only '/home' gets the real bar; another name, such as '/profile', becomes a plain paragraph,
  // so navigation can be tested without that page's stores.
  const resolve =
    (withMenu: boolean): RouteResolver =>
    (name) => ({ name, element: name === '/home' ? <Home withMenu={withMenu} /> : <p>page {name}</p> });

  it('greets the user; the picture is a button that opens the side menu', () => {
    render(<StackNavigator resolve={resolve(true)} initialRoutes={['/home']} useBrowserHistory={false} />);
    expect(screen.getByText('Hello,')).toBeInTheDocument();
    expect(screen.getByText('Mei Lin')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('the menu')).toBeInTheDocument();
  });

  it('without a side menu the picture is only a picture, not a button', () => {
    render(<StackNavigator resolve={resolve(false)} initialRoutes={['/home']} useBrowserHistory={false} />);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.getByText('Mei Lin')).toBeInTheDocument();
    // Lists the label of each button on the page, so a picture still wrapped in a button under
    // another name, or under none, would fail here too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Settings']);
  });

  it('opens the profile from the settings button', () => {
    render(<StackNavigator resolve={resolve(false)} initialRoutes={['/home']} useBrowserHistory={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(navigatorKey.current!.routeNames()).toEqual(['/home', '/profile']);
  });
});
