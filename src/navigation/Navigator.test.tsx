import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  navigatorKey,
  StackNavigator,
  useBackDismiss,
  useNavigator,
  useRouteName,
  type RouteResolver,
} from './Navigator';
import { RouteArgumentError } from './routeArguments';

/** An overlay that Back may close; it opens another one over itself. */
function Overlay({ label, onClose }: { label: string; onClose: () => void }) {
  const [inner, setInner] = useState(false);
  useBackDismiss(true, onClose);
  return (
    <div role="dialog" aria-label={label}>
      <button onClick={() => setInner(true)}>{`open inner of ${label}`}</button>
      {inner && <Overlay label={`${label} inner`} onClose={() => setInner(false)} />}
    </div>
  );
}

/** A page with a counter, to see that a page under the top keeps its state. */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const [dialog, setDialog] = useState(false);
  const navigator = useNavigator();
  const name = useRouteName();
  return (
    <div>
      <p>{`${label} at ${name ?? 'no name'}: ${count}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${label}`}</button>
      <button onClick={() => navigator.pushNamed('/b')}>{`open b from ${label}`}</button>
      <button onClick={() => setDialog(true)}>{`open dialog on ${label}`}</button>
      {dialog && <Overlay label={`dialog of ${label}`} onClose={() => setDialog(false)} />}
    </div>
  );
}

const resolve: RouteResolver = (name, argument) => {
  if (name === '/needs-text') {
    if (typeof argument !== 'string') throw new RouteArgumentError('not a text');
    return { name: null, element: <CounterPage label={argument} /> };
  }
  return { name, element: <CounterPage label={name.slice(1)} /> };
};

function renderStack(initialRoutes = ['/a'], onRouteError = vi.fn()) {
  render(<StackNavigator resolve={resolve} initialRoutes={initialRoutes} onRouteError={onRouteError} />);
  return { navigator: navigatorKey.current!, onRouteError };
}

const back = () =>
  act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });

const shown = () => screen.getByText(/ at /, { selector: 'p', ignore: '[aria-hidden] *' }).textContent;

describe('StackNavigator', () => {
  it('starts with the initial routes and shows the top one', () => {
    const { navigator } = renderStack(['/', '/wrapper']);
    expect(navigator.routeNames()).toEqual(['/', '/wrapper']);
    expect(shown()).toBe('wrapper at /wrapper: 0');
  });

  it('keeps the state of a page under the top and returns to it on pop', () => {
    const { navigator } = renderStack();
    fireEvent.click(screen.getByText('count a'));
    fireEvent.click(screen.getByText('open b from a'));
    expect(shown()).toBe('b at /b: 0');
    act(() => navigator.pop());
    expect(shown()).toBe('a at /a: 1');
  });

  it('never pops the last page', () => {
    const { navigator } = renderStack();
    act(() => navigator.pop());
    expect(navigator.routeNames()).toEqual(['/a']);
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces the whole stack or only the top', () => {
    const { navigator } = renderStack(['/a', '/b']);
    act(() => void navigator.pushReplacementNamed('/c'));
    expect(navigator.routeNames()).toEqual(['/a', '/c']);
    act(() => void navigator.pushNamedAndRemoveAll('/d'));
    expect(navigator.routeNames()).toEqual(['/d']);
    act(() => navigator.pushAndRemoveAll(<p>direct 1 at page</p>));
    expect(navigator.routeNames()).toEqual([null]);
    expect(shown()).toBe('direct 1 at page');
  });

  it('opens nothing and reports the failure when an argument does not fit', () => {
    const { navigator, onRouteError } = renderStack();
    let opened = true;
    act(() => void (opened = navigator.pushNamed('/needs-text', 42)));
    expect(opened).toBe(false);
    expect(navigator.routeNames()).toEqual(['/a']);
    expect(onRouteError).toHaveBeenCalledWith('/needs-text', expect.any(RouteArgumentError));
    act(() => void navigator.pushNamed('/needs-text', 'x'));
    expect(navigator.routeNames()).toEqual(['/a', null]);
    expect(shown()).toBe('x at no name: 0');
  });

  it("pops on the browser's back button", async () => {
    const { navigator } = renderStack();
    act(() => void navigator.pushNamed('/b'));
    act(() => void navigator.pushNamed('/c'));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(navigator.routeNames()).toEqual(['/a', '/b']);
    expect(shown()).toBe('b at /b: 0');
  });

  it('composes operations made in one go', () => {
    const { navigator } = renderStack();
    act(() => {
      navigator.pushNamed('/b');
      navigator.pushNamed('/c');
      navigator.pop();
    });
    expect(navigator.routeNames()).toEqual(['/a', '/b']);
  });

  describe('Back with an overlay open', () => {
    it('closes the newest overlay only, then the page', async () => {
      const { navigator } = renderStack();
      act(() => void navigator.pushNamed('/b'));
      fireEvent.click(screen.getByText('count b'));
      fireEvent.click(screen.getByText('open dialog on b'));
      fireEvent.click(screen.getByText('open inner of dialog of b'));
      await back();
      expect(screen.queryByRole('dialog', { name: 'dialog of b inner' })).toBeNull();
      expect(screen.getByRole('dialog', { name: 'dialog of b' })).toBeInTheDocument();
      await back();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.routeNames()).toEqual(['/a', '/b']);
      expect(shown()).toBe('b at /b: 1');
      await back();
      expect(navigator.routeNames()).toEqual(['/a']);
    });

    it('keeps a history entry for Back to take while an overlay is open on the first page', async () => {
      const pushState = vi.spyOn(window.history, 'pushState');
      try {
        renderStack();
        expect(pushState).not.toHaveBeenCalled();
        fireEvent.click(screen.getByText('open dialog on a'));
        expect(pushState).toHaveBeenCalledTimes(1);
        await back();
        expect(screen.queryByRole('dialog')).toBeNull();
        // Nothing is left to close: the next Back may leave the app.
        expect(pushState).toHaveBeenCalledTimes(1);
      } finally {
        pushState.mockRestore();
      }
    });

    it('leaves an overlay on a page under the top alone and pops the top page', async () => {
      const { navigator } = renderStack();
      fireEvent.click(screen.getByText('open dialog on a'));
      act(() => void navigator.pushNamed('/b'));
      await back();
      expect(navigator.routeNames()).toEqual(['/a']);
      expect(screen.getByRole('dialog', { name: 'dialog of a' })).toBeInTheDocument();
    });
  });

  describe('the address', () => {
    it('shows the top page’s route and id, and follows Back', async () => {
      window.history.replaceState(null, '', '/');
      const { navigator } = renderStack();
      act(() => void navigator.pushNamed('/needs-text', 'c42'));
      expect(window.location.hash).toBe('#/needs-text/c42');
      act(() => navigator.push(<p>an unnamed page at nowhere</p>));
      expect(window.location.hash).toBe('');
      act(() => void navigator.pushNamed('/b', { not: 'an id' }));
      expect(window.location.hash).toBe('#/b');
      await back();
      expect(window.location.hash).toBe('');
      await back();
      expect(window.location.hash).toBe('#/needs-text/c42');
      await back();
      expect(window.location.hash).toBe('#/a');
      // A navigation whose argument does not fit leaves the address as it is.
      act(() => void navigator.pushNamed('/needs-text', 7));
      expect(window.location.hash).toBe('#/a');
    });
  });
});
