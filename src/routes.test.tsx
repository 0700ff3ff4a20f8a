import { isValidElement, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ClassSchedule } from './models/ClassSchedule';
import { Subject } from './models/Subject';
import { UserModel } from './models/UserModel';
import { navigatorKey, StackNavigator } from './navigation/Navigator';
import { RouteArgumentError } from './navigation/routeArguments';
import { setDebugLogSink } from './services/logger';
import { resolveRoute, SignedInRoute, signInRoutes } from './routes';
import { ChangePasswordPage } from './screens/ChangePasswordPage';
import { teacherHomeTourKeys } from './screens/homeTourKeys';
import { signedInFixedRoutes, signedInGeneratedRoutes as generatedRoutes } from './signedInShell';
import { loadSignedInShell, type SignedInShell } from './signedInShellLoader';

const fixedRoutes = { ...signInRoutes, ...signedInFixedRoutes };

const student = new UserModel({ uid: 's1', role: 'Student' });
const teacher = new UserModel({ uid: 't1', role: 'Teacher' });
const subject = new Subject({ id: 'sub1' });
const lesson = new ClassSchedule({ id: 'c1' });
const range = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
const message = {
  notification: { title: 'T', body: 'B' },
  data: { type: 'request', typeId: 'r1', title: 'T', body: 'B' },
};
const teacherKeys = Object.fromEntries(teacherHomeTourKeys.map((key) => [key, `${key}-1`]));

const propsOf = (element: unknown) => (element as ReactElement<Record<string, unknown>>).props;

describe('route table', () => {
  it('has 53 fixed and 55 generated names, none shared and "/" in neither', () => {
    const fixed = Object.keys(fixedRoutes);
    const generated = Object.keys(generatedRoutes);
    expect(fixed).toHaveLength(53);
    expect(generated).toHaveLength(55);
    expect(fixed.filter((name) => generated.includes(name))).toEqual([]);
    expect([...fixed, ...generated]).not.toContain('/');
  });

  it('gives "/" and fixed routes their name and ignores an argument given to a fixed route', () => {
    expect(resolveRoute('/', undefined).name).toBe('/');
    const opened = resolveRoute('/admin-teacherList', 'ignored');
    expect(opened.name).toBe('/admin-teacherList');
    expect(propsOf(opened.element)).toEqual({});
  });

  it.each([
    ['/admin-studentDetail', 's1'],
    ['/admin-manageStudentForTeacher', teacher],
    ['/updateSubject', subject],
    ['/teacher-takingAttendance', lesson],
    ['/teacher-home', teacherKeys],
    ['/teacher-onboarding', <p key="next">next</p>],
    ['/newChatroom', { otherUser: teacher }],
    ['/newChatroom', { otherUser: teacher, schedule: lesson }],
    ['/admin-chatroomForSupervise', { users: [student, teacher] }],
    [
      '/admin-confirmationForCreateSchedule',
      {
        teacher,
        students: [student],
        subject,
        startAndEndDateTimeMap: new Map([[range.start, range.end]]),
      },
    ],
    ['/admin-studentListReport', [subject]],
    ['/admin-studentListReport', []],
    ['/admin-studentAttendanceReport', { students: [student], dateRange: range }],
    ['/admin-teachingHourReport', { teachers: [teacher], month: new Date(2026, 1, 1) }],
    ['/notificationDetail', message],
    ['/notificationDetail', { data: { type: 'request' } }],
    ['/pdfViewer', { document: new Uint8Array([37, 80]), pdfName: 'a.pdf' }],
    ['/pdfViewer', { document: Promise.resolve(new Uint8Array()), pdfName: 'a.pdf' }],
    ['/admin-seeMoreButtonTiles', [<p key="a">a</p>]],
    ['/changePassword', student],
  ])('%s opens without a route name for a fitting argument', (name, argument) => {
    const opened = resolveRoute(name, argument);
    expect(opened.name).toBeNull();
    expect(isValidElement(opened.element)).toBe(true);
  });

  it.each([
    ['/admin-studentDetail', 42],
    ['/admin-manageStudentForTeacher', { uid: 't1' }],
    ['/updateSubject', lesson],
    ['/teacher-home', { ...teacherKeys, latestScheduleShowcaseGlobalKey: undefined }],
    ['/teacher-onboarding', 'TeacherDashboardPage'],
    ['/newChatroom', { schedule: lesson }],
    ['/newChatroom', { otherUser: teacher, schedule: 'c1' }],
    ['/admin-chatroomForSupervise', { schedule: lesson }],
    ['/admin-chatroomForSupervise', { users: [student, 's2'] }],
    [
      '/admin-confirmationForCreateSchedule',
      { teacher, students: [student], subject, startAndEndDateTimeMap: {} },
    ],
    ['/admin-studentListReport', subject],
    ['/admin-studentAttendanceReport', { students: [student], dateRange: { start: range.start } }],
    ['/admin-teachingHourReport', { teachers: [teacher], month: '2026-02' }],
    ['/notificationDetail', { notification: { title: 'T' } }],
    ['/pdfViewer', { document: 'bytes', pdfName: 'a.pdf' }],
    ['/admin-seeMoreButtonTiles', ['a']],
    ['/changePassword', undefined],
    ['/changePassword', { uid: 's1' }],
  ])('%s fails for the argument %j', (name, argument) => {
    expect(() => resolveRoute(name, argument)).toThrow(RouteArgumentError);
  });

  it.each(Object.keys(generatedRoutes))('%s fails without an argument', (name) => {
    expect(() => resolveRoute(name, undefined)).toThrow(RouteArgumentError);
  });

  it('builds a generated route with its argument', () => {
    expect(resolveRoute('/changePassword', student).element).toMatchObject({
      type: ChangePasswordPage,
      props: {},
    });
  });
});

describe('navigating by name', () => {
  it('an unknown name opens the error page; a misfitting argument opens nothing and is logged', () => {
    const onRouteError = vi.fn();
    render(
      <StackNavigator
        resolve={resolveRoute}
        initialRoutes={['/admin-teacherList']}
        onRouteError={onRouteError}
        useBrowserHistory={false}
      />,
    );
    const navigator = navigatorKey.current!;
    act(() => void navigator.pushNamed('/changePassword'));
    expect(navigator.routeNames()).toEqual(['/admin-teacherList']);
    expect(onRouteError).toHaveBeenCalledWith('/changePassword', expect.any(RouteArgumentError));
    act(() => void navigator.pushNamed('/no-such-page', 'x'));
    expect(screen.getByRole('heading', { name: 'Error' })).toBeInTheDocument();
    expect(screen.getByText('Error: Invalid route or parameters')).toBeInTheDocument();
    expect(onRouteError).toHaveBeenCalledTimes(1);
  });

  it('the error page closes with its back button, and has none as the only page', () => {
    render(
      <StackNavigator resolve={resolveRoute} initialRoutes={['/no-such-page']} useBrowserHistory={false} />,
    );
    expect(screen.getByText('Error: Invalid route or parameters')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const navigator = navigatorKey.current!;
    act(() => navigator.pushAndRemoveAll(<p>a page</p>));
    act(() => void navigator.pushNamed('/no-such-page'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routeNames()).toEqual([null]);
    expect(screen.getByText('a page')).toBeVisible();
  });
});

describe('a route behind the sign-in asked for before its pages have loaded', () => {
  it.each([
    ['opens its page once they are there', '/student-onboarding', <p key="next">next</p>, 'Skip'],
    ['opens the error page for an argument that does not fit', '/student-onboarding', 'next', null],
    ['opens the error page for an unknown name', '/no-such-page', undefined, null],
  ])('%s', async (_case, name, argument, button) => {
    const shell = await loadSignedInShell();
    let arrive: (loaded: SignedInShell) => void = () => {};
    const load = () => new Promise<SignedInShell>((resolve) => (arrive = resolve));
    setDebugLogSink(() => {});
    render(
      <StackNavigator
        resolve={() => ({
          name: null,
          element: <SignedInRoute name={name} argument={argument} load={load} />,
        })}
        initialRoutes={['/']}
        useBrowserHistory={false}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => arrive(shell));
    if (button) expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    else expect(screen.getByText('Error: Invalid route or parameters')).toBeInTheDocument();
    setDebugLogSink(null);
  });
});
