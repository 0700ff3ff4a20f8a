/**
 * Page tests over the whole app with several people: the in-process
 * database where a test first writes its people and records, then signs in
 * as one of them on the dashboard and opens a route (`renderPage` signs in
 * one new user of a role at once).
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { MyApp } from '../app';
import { ClassSchedule, type ClassScheduleFields } from '../models/ClassSchedule';
import { navigatorKey } from '../navigation/Navigator';
import { doc, setDoc } from '../platform/firestore';
import { StoreRegistry } from '../services/registry';
import { setToastSink } from '../services/toast';
import { installShellTestBackend, type ShellTestBackend } from './shellTestBackend';

export interface AppPages {
  backend: ShellTestBackend;
  registry: StoreRegistry;
  toasts: string[];
  /** Writes a class straight into the database. */
  addClass(fields: ClassScheduleFields & { id: string }): Promise<void>;
  /** Signs in as `uid`, waits for the dashboard, then opens the route on top of it. */
  openAs(uid: string, route: string, argument?: unknown): Promise<void>;
  open(route: string, argument?: unknown): void;
  uninstall(): void;
}

export function installAppPages(): AppPages {
  const backend = installShellTestBackend();
  for (const flag of ['onboardingStudent', 'onboardingTeacher']) backend.flags.setBool(flag, true);
  const registry = new StoreRegistry();
  const toasts: string[] = [];
  const open = (route: string, argument?: unknown) =>
    act(() => void expect(navigatorKey.current!.pushNamed(route, argument)).toBe(true));
  return {
    backend,
    registry,
    toasts,
    async addClass(fields) {
      const schedule = new ClassSchedule({ status: 'Booked', createdOn: new Date(2026, 0, 1), ...fields });
      await setDoc(doc(backend.db.firestore(), 'classSchedules', fields.id), schedule.toJson());
    },
    async openAs(uid, route, argument) {
      render(<MyApp registry={registry} useBrowserHistory={false} />);
      await act(async () => {});
      setToastSink((message) => toasts.push(message));
      act(() => backend.auth.signInAs(uid));
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
      open(route, argument);
    },
    open,
    uninstall() {
      setToastSink(null);
      backend.uninstall();
    },
  };
}

export { top } from './renderPage';

/** Route names of the stack, bottom first. */
export const stack = () => navigatorKey.current!.routeNames();
