/**
 * How an administrator's page keeps the classes it shows in the class store:
 * it watches its view while it is mounted. Other roles' stores hold their
 * own classes already, so for them this opens nothing.
 */
import { useEffect, useState } from 'react';
import { viewKey, type ClassView } from '../services/scheduling/ClassViews';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';
import { useStore, useStoreInstance } from '../services/storeHooks';
import { UserModelProvider } from '../services/UserModelProvider';

/** Watches the view while the page is mounted (none when null); answers whether its classes are in. */
export function useClassView(view: ClassView | null): boolean {
  const classes = useStoreInstance(ScheduleClassProvider);
  const isAdministrator = useStore(UserModelProvider).currentUser?.role === 'Admin';
  const watched = isAdministrator ? view : null;
  const key = watched ? viewKey(watched) : null;
  useEffect(
    () => (watched ? classes.watchClasses(watched) : undefined),
    // The view is its key: a new object for the same classes keeps the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [classes, key],
  );
  return watched ? classes.hasLoaded(watched) : true;
}

/**
 * Watches the classes with these ids while the page is mounted, for a page
 * that does not follow the class store: it draws again once, when they are
 * all in.
 */
export function useClassesById(ids: readonly string[]): void {
  const classes = useStoreInstance(ScheduleClassProvider);
  const isAdministrator = useStore(UserModelProvider).currentUser?.role === 'Admin';
  const key = isAdministrator ? [...new Set(ids)].sort().join('\n') : '';
  const [, setArrived] = useState('');
  useEffect(() => {
    if (!key) return;
    const views = key.split('\n').map((id): ClassView => ({ kind: 'class', id }));
    const releases = views.map((view) => classes.watchClasses(view));
    const check = () => {
      if (views.every((view) => classes.hasLoaded(view))) {
        setArrived(key);
        stop();
      }
    };
    const stop = classes.addListener(check);
    check();
    return () => {
      stop();
      for (const release of releases) release();
    };
  }, [classes, key]);
}
