/**
 * The building blocks of the route table: a generated route reads its one
 * argument and builds its page; a feature's pages load on first use, so the
 * code of a feature is fetched only when one of its routes opens.
 */
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { PageLoadFailedPage } from '../screens/RouteErrorPage';
import { Loading } from '../widget/Loading';
import { ViewBoundary } from '../widget/ViewBoundary';
import type { Reader } from './routeArguments';

export type FixedRoutes = Readonly<Record<string, () => ReactElement>>;

export interface GeneratedRoute {
  /** Reads the argument; throws when it does not fit. */
  read: Reader<unknown>;
  build: (value: never) => ReactElement;
}

export type GeneratedRoutes = Readonly<Record<string, GeneratedRoute>>;

export function route<T>(read: Reader<T>, build: (value: T) => ReactElement): GeneratedRoute {
  return { read, build: build as (value: never) => ReactElement };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

const featureLoads = new Set<() => Promise<unknown>>();

/**
 * Loads every feature module of the route tables imported so far, as their
 * first routes would, and those of the route tables these bring. Page tests
 * await it before they render, so the time a module takes to load never
 * counts against a wait for the page.
 */
export async function loadAllPages(): Promise<number> {
  const started = new Set<() => Promise<unknown>>();
  for (;;) {
    const next = [...featureLoads].filter((load) => !started.has(load));
    if (next.length === 0) return featureLoads.size;
    for (const load of next) started.add(load);
    // A module that cannot load here is left to fail where a page opens it.
    await Promise.allSettled(next.map((load) => load()));
  }
}

/** A route table that loads on first use (the signed-in shell's); `loadAllPages` loads it too. */
export function lazyRouteTable(load: () => Promise<unknown>): void {
  featureLoads.add(load);
}

/**
 * The pages of one feature module, each loaded on first use behind the
 * waiting page. `load` is the feature's dynamic import; every page of the
 * feature comes from that one chunk.
 *
 *   const pages = lazyPages(() => import('./pages'));
 *   const SubjectClassListPage = pages('SubjectClassListPage');
 */
export function lazyPages<M extends Record<string, unknown>>(load: () => Promise<M>) {
  let module: Promise<[M, typeof import('../widget/PickerLocalization')]> | null = null;
  const loadOnce = () =>
    (module ??= Promise.all([load(), import('../widget/PickerLocalization')]).catch((error: unknown) => {
      module = null; // a failed fetch (offline, new deploy) is tried again next time
      throw error;
    }));
  featureLoads.add(loadOnce);
  return <K extends keyof M & string>(name: K): M[K] => {
    // The pickers' date handling comes with the lazy pages, which alone hold pickers.
    const lazyPage = () =>
      lazy(async () => {
        const [pages, { PickerLocalization }] = await loadOnce();
        const Page = pages[name] as AnyComponent;
        const WithPickers = (props: Record<string, unknown>) => (
          <PickerLocalization>
            <Page {...props} />
          </PickerLocalization>
        );
        return { default: WithPickers };
      });
    let Lazy = lazyPage();
    function LazyPage(props: Record<string, unknown>) {
      const [attempt, setAttempt] = useState(0);
      // A lazy component keeps a failed load for good: a retry takes a new
      // one, which the pages opened afterwards use too.
      const retry = () => {
        Lazy = lazyPage();
        setAttempt((count) => count + 1);
      };
      return (
        <ViewBoundary key={attempt} fallback={<PageLoadFailedPage onRetry={retry} />}>
          <Suspense fallback={<Loading />}>
            <Lazy {...props} />
          </Suspense>
        </ViewBoundary>
      );
    }
    LazyPage.displayName = `Lazy(${name})`;
    return LazyPage as unknown as M[K];
  };
}
