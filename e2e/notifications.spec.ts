/*
 * Drives notifications from an administrator's page to a student's, then checks that the app can
 * be installed and starts offline. The three notification tests share `twoUsers`, which starts a
 * server, creates the student through a bridge in the administrator's page, and returns only after
 * the student's device token is known. The permissions given to the student's browser decide
 * whether a banner or a system notification is expected. Each of these tests hands its journey to
 * `close` in a `finally` block. The install test needs no accounts and runs its own server.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from './test';
import { bundleForPage } from './bundle';
import { logIn, top } from './pages';
import { startServer, tempDataDir, type RunningServer } from './server';

/**
 * Given to `startServer` and then typed into the login form, so both uses must stay the same.
 */
const ADMIN = { email: 'admin@kasto.test', password: 'admin-secret-1' };
const STUDENT = {
  email: 'mei.lin@kasto.test',
  password: 'student-secret-1',
  firstName: 'Mei',
  lastName: 'Lin',
  role: 'Student',
};
/**
 * Serves both as what is sent and as what is expected on screen, so a changed text needs no edit
 * in the assertions.
 */
const RESCHEDULED = {
  title: 'Class Rescheduled',
  content: 'Your Speaking class has moved to Friday 10:00 AM.',
  type: 'scheduleClass',
  typeId: 'class-42',
};

interface Bridge {
  createUser(user: typeof STUDENT): Promise<string>;
  waitForToken(uid: string): Promise<void>;
  createNotification(fields: typeof RESCHEDULED & { userId: string }): Promise<void>;
}
/**
 * This declares a type only. The value exists in a page after the bundle has been evaluated there,
 * so it can be used inside `evaluate` callbacks but not in the test's own process.
 */
declare const kastoBridge: Bridge;

// What the pages evaluated below use of the browser (this project type-checks e2e/ without the DOM library).
interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
}
interface Registration {
  getNotifications(): Promise<ShownNotification[]>;
}
interface PageScope {
  /**
   * `controller` is null while no service worker controls the page; the install test polls for
   * that to change.
   */
  navigator: { serviceWorker: { ready: Promise<Registration>; controller: unknown } };
}
interface WorkerScope {
  registration: Registration;
  dispatchEvent(event: unknown): boolean;
  /**
   * Taken from the worker's global scope, because page scripts have no such constructor.
   */
  NotificationEvent: new (type: string, init: { notification: ShownNotification }) => unknown;
}

/** The bridge that acts, inside a signed-in page, as that page's user. */
const bridge = () => bundleForPage('src/test/notificationBridge.ts');

/**
 * Returns after the click on "Log In", not once the session is up. Callers must wait for a sign of
 * it: `twoUsers` waits for the administrator's Home tab and for the student's token.
 */
async function signIn(page: Page, url: string, email: string, password: string) {
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
}

interface Journey {
  server: RunningServer;
  admin: Page;
  student: Page;
  studentUid: string;
  /**
   * Order matters: the administrator's context comes first and the student's second, and tests
   * read the student's as `contexts[1]`.
   */
  contexts: BrowserContext[];
}

/** An administrator and a student, each signed in in a browser of their own. */
async function twoUsers(browser: Browser, studentPermissions: string[]): Promise<Journey> {
  const server = await startServer(tempDataDir(), {
    ADMIN_EMAIL: ADMIN.email,
    ADMIN_PASSWORD: ADMIN.password,
  });
  const adminContext = await browser.newContext();
  // An empty list grants nothing, which leads to the banner; `['notifications']` lets the system
  // notification appear.
  const studentContext = await browser.newContext({ permissions: studentPermissions });
  const admin = await adminContext.newPage();
  await signIn(admin, server.url, ADMIN.email, ADMIN.password);
  // The bridge acts as the page's user, so the session has to be there before it is used.
  await expect(admin.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  // What the bundle puts in the page is lost on navigation, so the administrator's page must not
  // be reloaded or sent elsewhere during a journey.
  await admin.evaluate(await bridge());
  // The callback runs in the browser and can't see this module's constants, hence `STUDENT` goes
  // in as an argument.
  const studentUid = await admin.evaluate((user) => kastoBridge.createUser(user), STUDENT);

  const student = await studentContext.newPage();
  await signIn(student, server.url, STUDENT.email, STUDENT.password);
  // The gate saves the device token as soon as the student's record arrives.
  await admin.evaluate((uid) => kastoBridge.waitForToken(uid), studentUid);
  // By now the token wait has passed, so a notification raised by the caller has a device to go
  // to.
  return { server, admin, student, studentUid, contexts: [adminContext, studentContext] };
}

async function close(journey: Journey) {
  // The browsers go first, so no open page is left talking to a stopped server.
  for (const context of journey.contexts) await context.close();
  await journey.server.stop();
}

test("a notification raised by an administrator shows on the student's page, and a tap opens it", async ({
  browser,
}) => {
  // Notifications not allowed: the page shows its own banner.
  const journey = await twoUsers(browser, []);
  try {
    const { admin, student, studentUid } = journey;
    await admin.evaluate((fields) => kastoBridge.createNotification(fields), {
      ...RESCHEDULED,
      userId: studentUid,
    });

    const banner = student.getByTestId('notification-banner');
    await expect(banner).toContainText(RESCHEDULED.title);
    await expect(banner).toContainText(RESCHEDULED.content);
    await student.screenshot({ path: test.info().outputPath('notification-banner.png') });

    await banner.click();
    // The tap has to remove the banner as well as open the detail page, which is why its
    // screenshot is taken before the click.
    await expect(banner).toHaveCount(0);
    await expect(top(student).getByRole('heading', { name: 'Notification Detail' })).toBeVisible();
    await expect(top(student).getByText(RESCHEDULED.content)).toBeVisible();
    await student.screenshot({ path: test.info().outputPath('notification-detail.png') });
  } finally {
    await close(journey);
  }
});

test('with notifications allowed, the push is a system notification whose tap opens it', async ({
  browser,
}) => {
  const journey = await twoUsers(browser, ['notifications']);
  try {
    const { admin, student, studentUid } = journey;
    // A push that arrives before the service worker is up shows as a banner instead;
    // on a loaded machine that start can take seconds, so wait for it here.
    await student.evaluate(async () => {
      // `ready` settles only when the page's registration has an active worker.
      await (globalThis as unknown as PageScope).navigator.serviceWorker.ready;
    });
    await admin.evaluate((fields) => kastoBridge.createNotification(fields), {
      ...RESCHEDULED,
      userId: studentUid,
    });

    const shown = () =>
      student.evaluate(async () => {
        const registration = await (globalThis as unknown as PageScope).navigator.serviceWorker.ready;
        // Copied into plain objects because a Notification's fields would not survive the trip
        // from the page to the test.
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data,
        }));
      });
    // Delivery takes time, so the count is polled until one notification is listed, and only then
    // is its content read.
    await expect.poll(async () => (await shown()).length).toBe(1);
    const [notification] = await shown();
    expect(notification).toMatchObject({
      title: RESCHEDULED.title,
      body: RESCHEDULED.content,
      data: { channelId: 'high_importance_channel' },
    });
    // One push must take one path: with the system notification on display, the page must not show
    // a banner too.
    await expect(student.getByTestId('notification-banner')).toHaveCount(0);

    // The system's tap, as the browser would deliver it to the service worker.
    const studentContext = journey.contexts[1];
    // A worker that is already running is in the list and would raise no new event, so the wait is
    // only for the case where the list is empty.
    const worker = studentContext.serviceWorkers()[0] ?? (await studentContext.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = globalThis as unknown as WorkerScope;
      // The event's constructor needs a real Notification, so it is fetched inside the worker; the
      // plain copies made by `shown` would be rejected.
      const [shownNotification] = await scope.registration.getNotifications();
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shownNotification }),
      );
    });
    // The handler runs in the worker, yet its effect is checked in the student's page, which
    // covers the step between the two.
    await expect(top(student).getByRole('heading', { name: 'Notification Detail' })).toBeVisible();
    await expect(top(student).getByText(RESCHEDULED.content)).toBeVisible();
  } finally {
    await close(journey);
  }
});

test("a push raised while the student's app is closed arrives when it opens again", async ({ browser }) => {
  const journey = await twoUsers(browser, []);
  try {
    const { admin, student, studentUid } = journey;
    const studentContext = journey.contexts[1];
    // Only the page closes. Its context stays open and keeps the stored session for the page
    // opened later.
    await student.close();
    await admin.evaluate((fields) => kastoBridge.createNotification(fields), {
      ...RESCHEDULED,
      userId: studentUid,
    });

    // Same browser: the session and the device are remembered.
    const reopened = await studentContext.newPage();
    await reopened.goto(journey.server.url);
    // There is no sign-in on the reopened page: the banner has to come up from the remembered
    // session alone.
    const banner = reopened.getByTestId('notification-banner');
    await expect(banner).toContainText(RESCHEDULED.title);
    await banner.click();
    await expect(top(reopened).getByRole('heading', { name: 'Notification Detail' })).toBeVisible();
    await expect(top(reopened).getByText(RESCHEDULED.content)).toBeVisible();
  } finally {
    await close(journey);
  }
});

test('the app installs: a valid manifest, a service worker, and the shell starts offline', async ({
  page,
}) => {
  const server = await startServer(tempDataDir());
  try {
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Welcome to Kasto Mandarin' })).toBeVisible();
    const manifest = await (await page.request.get(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Kasto Mandarin', theme_color: '#982F93', display: 'standalone' });
    for (const icon of manifest.icons) {
      const response = await page.request.get(`${server.url}${icon.src}`);
      expect(response.ok(), icon.src).toBe(true);
      // Compared as a whole string, so a served type with any parameter added to it would not
      // equal the manifest's.
      expect(response.headers()['content-type']).toBe(icon.type);
    }

    await page.evaluate(async () => {
      await (globalThis as unknown as PageScope).navigator.serviceWorker.ready;
    });
    // A page that loaded before the worker was active may not be under its control; loading it
    // again lets the worker take over.
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(() => Boolean((globalThis as unknown as PageScope).navigator.serviceWorker.controller)),
      )
      .toBe(true);
    // A DevTools session gives the browser's own verdict on the manifest and on installing; this
    // works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run like a private window, which never installs anything; nothing else may stand in the way.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    // With the network off, the reload can succeed only from what the browser already holds. That
    // is why the controller check comes first.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome to Kasto Mandarin' })).toBeVisible();
    await page.context().setOffline(false);
  } finally {
    await server.stop();
  }
});
