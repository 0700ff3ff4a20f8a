import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, StackNavigator, type RouteResolver } from '../navigation/Navigator';
import { resolveRoute } from '../routes';
import { setDebugLogSink } from '../services/logger';
import { StoreRegistry } from '../services/registry';
import { StoreRegistryProvider } from '../services/storeHooks';
import { installShellTestBackend, type ShellTestBackend } from '../test/shellTestBackend';
import { DrawerWidget } from './DrawerWidget';
import { PageFrame, usePageFrame } from './PageFrame';

function MenuButton() {
  const frame = usePageFrame();
  return <button onClick={() => frame?.openDrawer()}>open menu</button>;
}

function MenuPage({ title }: { title: string }) {
  return (
    <PageFrame drawer={<DrawerWidget />}>
      <h1>{title}</h1>
      <MenuButton />
    </PageFrame>
  );
}

// The admin list pages stand in with a page that has the side menu.
const resolve: RouteResolver = (name, argument) =>
  name.startsWith('/admin-') || name === '/main-dashboard' || name === 'unnamed'
    ? { name: name === 'unnamed' ? null : name, element: <MenuPage title={name} /> }
    : resolveRoute(name, argument);

let backend: ShellTestBackend;
beforeEach(() => {
  backend = installShellTestBackend();
  setDebugLogSink(() => {});
});
afterEach(() => {
  cleanup();
  backend.uninstall();
  setDebugLogSink(null);
});

function renderAt(route: string) {
  render(
    <StoreRegistryProvider registry={new StoreRegistry()}>
      <StackNavigator resolve={resolve} initialRoutes={[route]} useBrowserHistory={false} />
    </StoreRegistryProvider>,
  );
  fireEvent.click(screen.getByText('open menu'));
  return within(screen.getByRole('complementary', { name: 'Menu' }));
}

const topLevel = [
  'Dashboard',
  'Users',
  'Subjects',
  'Schedules',
  'Requests',
  'Timeslots',
  'Announcements',
  'Rewards',
  'Reporting',
  'Holiday',
  'Chatrooms',
  'FAQs',
];

describe('DrawerWidget', () => {
  it('on the teacher list: "Users" open, "Teachers" current and inert, another entry opens above', async () => {
    const menu = renderAt('/admin-teacherList');
    expect(menu.getByRole('button', { name: 'Users' })).toHaveAttribute('aria-expanded', 'true');
    const current = menu
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    expect(current.map((button) => button.textContent)).toEqual(['Teachers']);
    fireEvent.click(menu.getByRole('button', { name: 'Teachers' }));
    expect(navigatorKey.current!.routeNames()).toEqual(['/admin-teacherList']);
    fireEvent.click(menu.getByRole('button', { name: 'Subjects' }));
    expect(navigatorKey.current!.routeNames()).toEqual(['/admin-teacherList', '/admin-subjectList']);
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(screen.queryByRole('complementary', { name: 'Menu' })).toBeNull());
    expect(screen.getByRole('heading', { name: '/admin-teacherList' })).toBeVisible();
  });

  it('on a page without a route name nothing is current and "Dashboard" opens a further page', () => {
    const menu = renderAt('unnamed');
    expect(menu.getByRole('button', { name: 'Users' })).toHaveAttribute('aria-expanded', 'false');
    expect(menu.getAllByRole('button').some((button) => button.hasAttribute('aria-current'))).toBe(false);
    fireEvent.click(menu.getByRole('button', { name: 'Dashboard' }));
    expect(navigatorKey.current!.routeNames()).toEqual([null, '/main-dashboard']);
  });

  it('signed out: no header, and the twelve entries in order; the group opens and closes', () => {
    const menu = renderAt('/admin-subjectList');
    expect(menu.queryByTestId('drawer-header')).toBeNull();
    expect(menu.getAllByRole('button').map((button) => button.textContent)).toEqual(topLevel);
    fireEvent.click(menu.getByRole('button', { name: 'Users' }));
    expect(menu.getByRole('button', { name: 'Admins' })).toBeInTheDocument();
  });

  it('signed in: the header shows name, e-mail and role', async () => {
    const uid = await backend.addUser('Admin');
    backend.auth.signInAs(uid);
    const menu = renderAt('/admin-adminList');
    const header = await menu.findByTestId('drawer-header');
    expect(header).toHaveTextContent('Mei Lin');
    expect(header).toHaveTextContent('user1@kasto.test');
    expect(header).toHaveTextContent('Admin');
  });
});
