/**
 * The app's stack of pages. Pages are opened by route name with one argument
 * (resolved through the route table) or directly as an element. Pages below
 * the top stay mounted, hidden, so they keep their state; the browser's back
 * button pops, unless a dialog, sheet or picker is open on the top page: then
 * Back closes only that (see backDismiss.ts). The stack lives in memory; the
 * browser's address shows the top page's route and id (see address.ts), from
 * which the gate reopens it after a reload.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { addressOf, showAddress } from './address';
import { dismissNewestOverlay, openOverlays, registerOverlay, subscribeOverlays } from './backDismiss';

export interface ResolvedRoute {
  /** The route name the page carries, or null for pages built from an argument. */
  name: string | null;
  element: ReactNode;
}

/** Turns a route name and its argument into a page; throws when the argument does not fit. */
export type RouteResolver = (name: string, argument: unknown) => ResolvedRoute;

export interface NavigatorApi {
  /** Opens a named route on top; false when its argument does not fit (nothing opens). */
  pushNamed(name: string, argument?: unknown): boolean;
  /** Opens a page element on top; it carries no route name. */
  push(element: ReactNode): void;
  /** Closes the top page; the last page is never closed. */
  pop(): void;
  canPop(): boolean;
  /** Opens a named route and removes every page below it. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean;
  pushAndRemoveAll(element: ReactNode): void;
  /** Replaces the top page with a named route. */
  pushReplacementNamed(name: string, argument?: unknown): boolean;
  pushReplacement(element: ReactNode): void;
  /** Route names of the stack, bottom first (null for unnamed pages). */
  routeNames(): (string | null)[];
}

/**
 * The root navigator for code that runs without a page (push handlers,
 * stores). Holds the mounted navigator, or null before the first page exists.
 */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };

const topPageListeners = new Set<() => void>();

/** Calls `listener` whenever another page comes on top; returns the remover. */
export function subscribeTopPage(listener: () => void): () => void {
  topPageListeners.add(listener);
  return () => topPageListeners.delete(listener);
}

interface PageEntry extends ResolvedRoute {
  id: number;
  /** What the browser's address shows while the page is on top; null for none. */
  address: string | null;
  /** Pages opened after the start slide in; the first pages are simply there. */
  animate?: boolean;
}

const pageTransition = `@keyframes kasto-page-in { from { transform: translateX(24px); opacity: 0 } to { transform: none; opacity: 1 } }`;

interface PageScope {
  name: string | null;
  /** The page entry's id; null outside every page. */
  id: number | null;
  /** Whether the page is the one shown, on top of the stack. */
  top: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageContext = createContext<PageScope>({ name: null, id: null, top: true });

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside the StackNavigator');
  return navigator;
}

/** The route name of the page this component sits in (null for unnamed pages). */
export function useRouteName(): string | null {
  return useContext(PageContext).name;
}

/** Whether the page this component sits in is the one shown (true outside every page). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).top;
}

/**
 * Lets the phone's Back close an overlay (dialog, sheet, picker, menu) while
 * it is open, instead of the page under it. `dismiss` is what its own close
 * or cancel does; one that must stay open (a write running) may do nothing.
 */
export function useBackDismiss(open: boolean, dismiss: () => void): void {
  const page = useContext(PageContext).id;
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (!open) return;
    return registerOverlay(page, () => latest.current());
  }, [open, page]);
}

export interface StackNavigatorProps {
  resolve: RouteResolver;
  /** Named routes the stack starts with, bottom first. */
  initialRoutes: string[];
  /** Receives the failure of a navigation whose argument did not fit. */
  onRouteError?: (name: string, error: unknown) => void;
  /** Whether the browser's history and back button drive the stack. */
  useBrowserHistory?: boolean;
}

const GUARD = 'kasto-navigator';

/** The gate's own routes leave the address empty. */
const pageAddress = (name: string, argument: unknown) =>
  name === '/' || name === '/wrapper' ? null : addressOf(name, argument);

export function StackNavigator({
  resolve,
  initialRoutes,
  onRouteError,
  useBrowserHistory = true,
}: StackNavigatorProps) {
  const [initial] = useState(() => {
    const entries = initialRoutes.map((name, index) => ({
      ...resolve(name, undefined),
      id: index + 1,
      address: pageAddress(name, undefined),
    }));
    return { entries, nextId: entries.length + 1 };
  });
  const [entries, setEntries] = useState<PageEntry[]>(initial.entries);
  const stack = useRef<PageEntry[]>(initial.entries);
  const nextId = useRef(initial.nextId);

  // Settings read by the stable API object below.
  const settings = useRef({ resolve, onRouteError, useBrowserHistory });
  useEffect(() => {
    settings.current = { resolve, onRouteError, useBrowserHistory };
  });

  // One history entry above the app's own stands for "there is a page to pop":
  // the browser's back consumes it and the stack pops.
  // An open overlay needs it too, so that Back closes the overlay even on the first page.
  const hasGuard = useRef(false);
  const guard = useRef({
    top: () => stack.current[stack.current.length - 1].id,
    arm: (needed: boolean) => {
      if (!settings.current.useBrowserHistory || !needed || hasGuard.current) return;
      window.history.pushState({ [GUARD]: true }, '');
      hasGuard.current = true;
    },
  });

  const api = useMemo<NavigatorApi>(() => {
    const commit = (next: PageEntry[]) => {
      const before = stack.current[stack.current.length - 1]?.id;
      stack.current = next;
      if (next[next.length - 1].id !== before) for (const listener of [...topPageListeners]) listener();
      setEntries(next);
      if (settings.current.useBrowserHistory) showAddress(next[next.length - 1].address);
      guard.current.arm(next.length > 1);
    };
    const make = (route: ResolvedRoute, address: string | null = null): PageEntry => ({
      ...route,
      id: nextId.current++,
      address,
      animate: true,
    });
    const named = (name: string, argument: unknown): PageEntry | null => {
      try {
        return make(settings.current.resolve(name, argument), pageAddress(name, argument));
      } catch (error) {
        settings.current.onRouteError?.(name, error);
        return null;
      }
    };
    const current = () => stack.current;
    const withNamed = (name: string, argument: unknown, apply: (entry: PageEntry) => PageEntry[]) => {
      const entry = named(name, argument);
      if (!entry) return false;
      commit(apply(entry));
      return true;
    };
    return {
      pushNamed: (name, argument) => withNamed(name, argument, (entry) => [...current(), entry]),
      push: (element) => commit([...current(), make({ name: null, element })]),
      pop: () => {
        if (current().length > 1) commit(current().slice(0, -1));
      },
      canPop: () => current().length > 1,
      pushNamedAndRemoveAll: (name, argument) => withNamed(name, argument, (entry) => [entry]),
      pushAndRemoveAll: (element) => commit([make({ name: null, element })]),
      pushReplacementNamed: (name, argument) =>
        withNamed(name, argument, (entry) => [...current().slice(0, -1), entry]),
      pushReplacement: (element) => commit([...current().slice(0, -1), make({ name: null, element })]),
      routeNames: () => current().map((entry) => entry.name),
    };
    // The API stays the same object for the whole run; it reads everything through refs.
  }, []);

  useEffect(() => {
    navigatorKey.current = api;
    return () => {
      if (navigatorKey.current === api) navigatorKey.current = null;
    };
  }, [api]);

  useEffect(() => {
    if (!useBrowserHistory) return;
    const { top, arm } = guard.current;
    const needsGuard = () => stack.current.length > 1 || openOverlays(top()) > 0;
    arm(needsGuard());
    const onPopState = () => {
      hasGuard.current = false;
      if (dismissNewestOverlay(top())) arm(needsGuard());
      else api.pop();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = subscribeOverlays(() => arm(openOverlays(top()) > 0));
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [api, useBrowserHistory]);

  return (
    <NavigatorContext.Provider value={api}>
      <style>{pageTransition}</style>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <PageContext.Provider key={entry.id} value={{ name: entry.name, id: entry.id, top: isTop }}>
            <div
              data-route={entry.name ?? ''}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              style={{
                position: 'absolute',
                inset: 0,
                // Hidden rather than removed from the layout, so a page under
                // the top keeps its scroll position as well as its state.
                display: 'flex',
                visibility: isTop ? 'visible' : 'hidden',
                // A child that sets its own visibility still is not painted.
                opacity: isTop ? undefined : 0,
                flexDirection: 'column',
                overflow: 'hidden',
                animation: entry.animate ? 'kasto-page-in 180ms ease-out' : undefined,
              }}
            >
              {entry.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
