/*
 * Checks that the address fragment and the page on top stay in step, in both directions. An
 * administrator seeds one subject for a teacher, and the teacher then opens it by tapping, by
 * reloading, and by following its link on a second phone. Each phone is a separate browser
 * context, so a session survives a reload but does not reach the next phone. The steps build on
 * one another: the link used later is the address seen after the taps, and it resolves only
 * because the subject was seeded first.
 */
import { expect, test, type Browser, type Page } from './test';
import { createAccount, MEMBER_PASSWORD, MEMBER_TEACHER as TEACHER } from './accounts';
import { bundleForPage } from './bundle';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

/**
 * Typed for subjects alone, all this test seeds. The global appears once the schedule bundle has
 * been evaluated in the page.
 */
declare const kastoSchedule: {
  seed(records: { subjects?: { id: string; subjectName: string; createdBy: string }[] }): Promise<unknown>;
};

const SUBJECT = 'Mandarin Speaking for Returning Adult Learners';

const server = serverPerTest(test);

/** A phone of its own, past the onboarding pagers, at `path` of the app. */
async function phone(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  // Registered before `goto`, since init scripts run ahead of the page's own, and again on every
  // reload.
  await context.addInitScript(deviceFlagScript({ onboardingTeacher: true, onboardingStudent: true }));
  const page = await context.newPage();
  await page.goto(`${server().url}${path}`);
  return page;
}

/**
 * Waits for the Home tab, so it suits only sign-ins that should end on the dashboard with nothing
 * over it.
 */
async function signIn(page: Page, email: string, password: string) {
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

/**
 * Includes the leading '#', and is '' when the address has no fragment, which is how the dashboard
 * reads here.
 */
const hash = (page: Page) => new URL(page.url()).hash;

test('the address names the page on top: a reload and a shared link reopen it after sign-in, and Back follows', async ({
  browser,
  request,
}) => {
  const teacherId = await createAccount(request, server().url, TEACHER);
  const admin = await phone(browser);
  await signIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await admin.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  await admin.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking1', subjectName: SUBJECT, createdBy: teacherId }],
  });
  // Closing the administrator's context leaves the seeded records on the server, where the
  // teacher's phone finds them.
  await admin.context().close();

  const teacher = await phone(browser);
  await signIn(teacher, TEACHER.email, MEMBER_PASSWORD);
  expect(hash(teacher)).toBe('');
  await top(teacher).getByRole('button', { name: 'Subjects' }).first().click();
  await expect(top(teacher).getByText(SUBJECT)).toBeVisible();
  expect(hash(teacher)).toBe('#/teacher-subjectList');
  await top(teacher).getByText(SUBJECT).click();
  await expect(top(teacher).getByRole('heading', { name: 'Subject Detail' })).toBeVisible();
  // The last segment is the id given when seeding, so the address alone is enough to find the
  // subject again.
  expect(hash(teacher)).toBe('#/subjectDetail/speaking1');

  // A reload: the session is kept, and the gate opens the same page over the dashboard.
  await teacher.reload();
  await expect(top(teacher).getByRole('heading', { name: 'Subject Detail' })).toBeVisible();
  await expect(top(teacher).getByText(SUBJECT)).toBeVisible();
  expect(hash(teacher)).toBe('#/subjectDetail/speaking1');
  await teacher.screenshot({ path: test.info().outputPath('reloaded-subject.png') });
  // The browser's Back pops it, and the address follows.
  await teacher.goBack();
  await expect(teacher.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await expect(top(teacher).getByRole('heading', { name: 'Subject Detail' })).toHaveCount(0);
  // Polled because the address may change slightly after the page has gone; a plain expect would
  // read it only once.
  await expect.poll(() => hash(teacher)).toBe('');

  // The link on another phone: the landing page first, the subject once signed in.
  const other = await phone(browser, '/#/subjectDetail/speaking1');
  await expect(other.getByRole('heading', { name: 'Welcome to Kasto Mandarin' })).toBeVisible();
  // Not `signIn`: that helper waits for Home to be visible, whereas here the linked subject should
  // open on top of it.
  await top(other).getByRole('button', { name: 'Log In here' }).click();
  await logIn(other, TEACHER.email, MEMBER_PASSWORD);
  await expect(top(other).getByRole('heading', { name: 'Subject Detail' })).toBeVisible();
  await expect(top(other).getByText(SUBJECT)).toBeVisible();
  // The app's own Back button this time, on a phone that arrived by link and never opened the
  // subject list; it must still uncover the dashboard and clear the address.
  await top(other).getByRole('button', { name: 'Back' }).click();
  await expect(other.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await expect.poll(() => hash(other)).toBe('');

  // A link whose id is no id opens nothing over the dashboard.
  const bad = await phone(browser, '/#/subjectDetail/..%2Fusers');
  // The `%2F` is an encoded slash, so the id segment decodes to '../users'. Sign-in must still end
  // on the dashboard.
  await signIn(bad, TEACHER.email, MEMBER_PASSWORD);
  // An absence check passes at once if nothing is there yet, so it comes after `signIn` has seen
  // Home.
  await expect(top(bad).getByRole('heading', { name: 'Subject Detail' })).toHaveCount(0);
});
