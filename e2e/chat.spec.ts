/**
 * Chat journeys, each person in a browser of their own: a student asks to
 * reschedule a class from the class list and sends a picture and a PDF; the
 * teacher reads it live, opens the PDF and the reschedule page; links copy on
 * a long press. Then a chat started from the new-chat page, read, deleted,
 * and an administrator's supervision.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from './test';
import {
  createAccount,
  MEMBER_PASSWORD,
  MEMBER_TEACHER as TEACHER,
  MEMBER_STUDENT as STUDENT,
} from './accounts';
import { bundleForPage, type ScheduleSeed } from './bundle';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import { journeyNow } from './clock';

declare const kastoSchedule: {
  /**
   * The ids of the written records, grouped under a name for their kind; `seedClass` reads the
   * class ids from `classSchedules`.
   */
  seed(records: ScheduleSeed): Promise<Record<string, string[]>>;
};
declare const kastoJourney: { pushWithTourHost(name: string): void };

const server = serverPerTest(test);

/** Lets dialogs, menus, scrolling and the push banners finish before a screenshot. */
async function settle(page: Page) {
  // Push banners lie over the page and would end up in the picture. The wait ends as soon as they
  // are gone, but may take up to 20 seconds, which is one reason the journeys below raise their
  // time limit.
  await expect(page.getByTestId('notification-banner')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForTimeout(600);
}
/**
 * `outputPath` gives a path in the running test's own output folder, so the tests can reuse a name
 * without overwriting each other's pictures. It works only while a test is running.
 */
const snap = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Resolves once the Home panel is visible, so callers can inject bundles or push routes straight
 * away.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
}

/**
 * Opens a signed-in browser session with its own cookies and storage, so several people can be
 * online at once. `flags` is spread after `journeyHooks` and could therefore override it. The
 * caller owns the returned context and has to close it.
 */
async function person(
  browser: Browser,
  email: string,
  flags: Record<string, boolean>,
  permissions: string[] = [],
) {
  const context = await browser.newContext({ permissions });
  // Has to come before the page is opened and navigated, since init scripts take effect on later
  // page loads.
  await context.addInitScript(deviceFlagScript({ journeyHooks: true, ...flags }));
  const page = await context.newPage();
  // Members share one password, so the e-mail address alone decides which one is typed.
  await signIn(page, email, email === FIRST_ADMIN.email ? FIRST_ADMIN.password : MEMBER_PASSWORD);
  return { context, page };
}

/** A real three-page PDF and a real PNG, made by the browser itself. */
async function files(page: Page) {
  // A second tab of the same context does the drawing. Replacing the content of `page` itself
  // would wipe out the conversation and the message being composed there.
  const maker = await page.context().newPage();
  // Each section ends with a forced page break, so three short titles become three pages. The
  // teacher's viewer is later expected to report "Total Pages: 3", so the number of titles and
  // that text must change together.
  await maker.setContent(
    ['Week 1: tones', 'Week 2: greetings', 'Week 3: numbers']
      .map((title) => `<section style="page-break-after: always; font: 32px sans-serif">${title}</section>`)
      .join(''),
  );
  // Playwright can print a page to PDF in Chromium only, which ties this journey to that browser.
  const pdf = await maker.pdf({ format: 'A5' });
  await maker.setContent(
    '<div style="width:300px;height:300px;background:linear-gradient(45deg,#982F93,#BD54CD)"></div>',
  );
  const png = await maker.locator('div').screenshot();
  await maker.close();
  // The PDF's name has spaces and Chinese characters on purpose of the checks further down, which
  // look for exactly this name on the sent message; changing it here means changing it there.
  return {
    pdf: { name: 'lesson 3 声调.pdf', mimeType: 'application/pdf', buffer: pdf },
    png: { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png },
  };
}

async function attach(
  page: Page,
  menuEntry: 'Documents' | 'Images',
  file: Parameters<Page['setInputFiles']>[1],
) {
  await top(page).getByRole('button', { name: 'Attach' }).click();
  // The listener is set up before the click and deliberately not awaited yet. Awaiting it here
  // would hang, as the chooser opens only after the menu entry is clicked; starting it after the
  // click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: menuEntry }).click();
  await (await chooser).setFiles(file as never);
}

/**
 * Writes one class as the administrator, in a short-lived session of its own. Both accounts must
 * exist already, because the class and its subject refer to them by id.
 */
async function seedClass(browser: Browser, teacherId: string, studentId: string) {
  const { context, page } = await person(browser, FIRST_ADMIN.email, {});
  await page.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const day = 86_400_000;
  const start = new Date(journeyNow().getTime() + 3 * day);
  // Fixes the class at 09:30 in the runner's local time, three calendar days on. Started at 23:00
  // on the 10th, it falls on the 13th at 09:30, still more than two days ahead, so the class is
  // upcoming at whatever hour the test runs.
  start.setHours(9, 30, 0, 0);
  const ids = await page.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      {
        subjectId: 'speaking',
        teacherId,
        studentsId: [studentId],
        start: start.toISOString(),
        end: new Date(start.getTime() + 3_600_000).toISOString(),
      },
    ],
  });
  await context.close();
  return ids.classSchedules[0];
}

test('a student asks to reschedule with a picture and a PDF; the teacher reads live, opens the PDF and the reschedule page', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const url = server().url;
  // The teacher comes first, because the student's account is created with that teacher's id.
  const teacherId = await createAccount(request, url, TEACHER);
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  await seedClass(browser, teacherId, studentId);
  const contexts: BrowserContext[] = [];
  try {
    // The clipboard permissions are for the end of the journey, where the copied link is read
    // back. With the showcase flag off the class list opens without its tour, which would
    // otherwise cover the row to be swiped.
    const student = await person(
      browser,
      STUDENT.email,
      { onboardingStudent: true, showShowcaseSchedule_Student: false },
      ['clipboard-read', 'clipboard-write'],
    );
    // No chat showcase flag is set for this teacher, so the chat tab opens with its tour, which
    // the journey expects and closes.
    const teacher = await person(browser, TEACHER.email, { onboardingTeacher: true });
    contexts.push(student.context, teacher.context);
    const s = student.page;
    const t = teacher.page;

    // The class list's reschedule: swipe the class aside, confirm, and the conversation opens.
    await s.evaluate(() => kastoJourney.pushWithTourHost('/scheduleClassList'));
    const row = top(s)
      .getByRole('button', { name: /^Mandarin Speaking/ })
      .first();
    await expect(row).toBeVisible();
    // The row needs keyboard focus first; ArrowLeft then stands in for the swipe and reveals the
    // Reschedule action.
    await row.focus();
    await s.keyboard.press('ArrowLeft');
    await s.getByRole('button', { name: 'Reschedule' }).first().click();
    await s.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(top(s).getByRole('heading', { name: 'Wei Chen' })).toBeVisible();
    await expect(top(s).getByText('Send new message')).toBeVisible();
    await expect(top(s).getByRole('textbox', { name: 'Message' })).toHaveValue(
      'I want to reschedule this class',
    );
    await expect(top(s).getByText('Sending Class Schedule:')).toBeVisible();
    await expect(top(s).getByRole('button', { name: 'Remove class schedule' })).toBeVisible();
    await settle(s);
    await snap(s, 'conversation-new-with-class');

    const { pdf, png } = await files(s);
    await attach(s, 'Images', png);
    await attach(s, 'Documents', pdf);
    // The second pick must add to the first instead of replacing it.
    await expect(top(s).getByRole('list', { name: 'Picked files' }).getByRole('listitem')).toHaveCount(2);
    await expect(top(s).getByText('2 files')).toBeVisible();
    await settle(s);
    await snap(s, 'composer-with-files');
    await top(s).getByRole('button', { name: 'Send' }).click();

    // A locator is a query, not a snapshot. This one is used again much later to find the
    // teacher's reply, with no reload of the student's page in between, and that is what shows the
    // reply arriving live.
    const studentList = top(s).getByRole('list', { name: 'Messages' });
    await expect(studentList.getByText('I want to reschedule this class')).toBeVisible();
    await expect(studentList.getByRole('button', { name: 'Open IMG_0001.png' })).toBeVisible();
    // The document keeps the name it was picked with, and its tile shows it.
    await expect(studentList.getByRole('button', { name: 'Open lesson 3 声调.pdf' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(studentList.getByRole('button', { name: 'Open lesson 3 声调.pdf' })).toContainText(
      'lesson 3 声调.pdf',
    );
    await expect(studentList.getByText('Requested reschedule for')).toBeVisible();
    // The student's own card has no Reschedule button. The teacher's copy of the same message has
    // one, which is checked below.
    await expect(studentList.getByRole('button', { name: 'Reschedule' })).toHaveCount(0);
    await expect(top(s).getByRole('textbox', { name: 'Message' })).toHaveValue('');
    // The class went with that message once: the next one is a plain message.
    await expect(top(s).getByText('Sending Class Schedule:')).toHaveCount(0);
    await expect(top(s).getByRole('button', { name: 'Remove class schedule' })).toHaveCount(0);
    await settle(s);
    await snap(s, 'conversation-student');

    // The teacher's chat tab: the tour once, then the room, unread.
    await t.getByRole('button', { name: 'Chat Room' }).click();
    const tour = t.getByRole('alertdialog');
    await expect(tour).toContainText('Start Chat');
    await settle(t);
    await snap(t, 'chat-list-tour');
    await tour
      .getByRole('button', { name: /Last|Done|Close|Next/ })
      .first()
      .click();
    // The tour has to be gone before the list beneath it is used.
    await expect(t.getByRole('alertdialog')).toHaveCount(0);
    // The unread state is part of the button's accessible name, so finding the room by this name
    // also proves that it is marked unread.
    const room = top(t).getByRole('button', { name: 'Mei Lin, unread' });
    await expect(room).toBeVisible();
    await settle(t);
    await snap(t, 'chat-list-unread');
    await room.click();

    const teacherList = top(t).getByRole('list', { name: 'Messages' });
    await expect(teacherList.getByText('Mandarin Speaking')).toBeVisible();
    await expect(teacherList.getByRole('button', { name: 'Reschedule' })).toBeVisible();
    await teacherList.getByRole('button', { name: 'Open lesson 3 声调.pdf' }).click({ timeout: 15_000 });
    await expect(top(t).getByText('Total Pages: 3')).toBeVisible({ timeout: 15_000 });
    await expect(top(t).getByText('Current Page: 1')).toBeVisible();
    await settle(t);
    await snap(t, 'pdf-viewer');
    await top(t).getByRole('button', { name: 'Next page' }).click();
    await expect(top(t).getByText('Current Page: 2')).toBeVisible();
    await top(t).getByRole('button', { name: 'Back' }).click();

    // A reply arrives live on the student's side; its link copies on a long press.
    await top(t)
      .getByRole('textbox', { name: 'Message' })
      .fill('Sure, see https://kasto.test/plan for the new times');
    await top(t).getByRole('button', { name: 'Send' }).click();
    // An emptied composer is the sign that the message was taken, so the picture that follows
    // shows the conversation after sending.
    await expect(top(t).getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await settle(t);
    await snap(t, 'conversation-teacher');
    const link = studentList.getByRole('link', { name: 'https://kasto.test/plan' });
    await expect(link).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the check just before it is
    // what justifies the `!`.
    const box = (await link.boundingBox())!;
    await s.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.mouse.down();
    // A long press is a press held in place, so the button is kept down for 800 ms between
    // separate mouse events. A plain `click()` would release at once.
    await s.waitForTimeout(800);
    await s.mouse.up();
    await expect(s.getByText('Link copied to clipboard')).toBeVisible();
    // This function runs inside the student's page and reads the browser's clipboard. The cast is
    // there for TypeScript alone and has no effect at run time.
    const clipboard = () =>
      (
        globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }
      ).navigator.clipboard.readText();
    expect(await s.evaluate(clipboard)).toBe('https://kasto.test/plan');
    await snap(s, 'conversation-link-copied');

    // The class's teacher opens the reschedule page from the card.
    await teacherList.getByRole('button', { name: 'Reschedule' }).click();
    // The reschedule page is on top of the conversation.
    await expect(top(t).getByRole('list', { name: 'Messages' })).toHaveCount(0);
    await expect(top(t).getByRole('button', { name: 'Back' })).toBeVisible();
  } finally {
    for (const context of contexts) await context.close();
  }
});

test('a student starts a chat from the new-chat page; the teacher reads and deletes it; an administrator supervises it', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  // A second student, who does not sign in. The account exists so that the new-chat page has
  // somebody to leave out.
  await createAccount(request, url, {
    email: 'ivy.tan@kasto.test',
    firstName: 'Ivy',
    lastName: 'Tan',
    role: 'Student',
  });
  const contexts: BrowserContext[] = [];
  try {
    const student = await person(browser, STUDENT.email, { onboardingStudent: true });
    // Unlike in the first journey, the chat showcase is switched off for the teacher, so the chat
    // tab can be used without closing a tour first.
    const teacher = await person(browser, TEACHER.email, {
      onboardingTeacher: true,
      showShowcaseChatroom_Student: false,
    });
    const admin = await person(browser, FIRST_ADMIN.email, {});
    contexts.push(student.context, teacher.context, admin.context);
    const s = student.page;
    const t = teacher.page;
    const a = admin.page;

    // The student's first visit of the chat tab: the one-step tour, then the empty list.
    await s.getByRole('button', { name: 'Chat Room' }).click();
    // The text must match the tour's typographic apostrophe; the empty-list message below is
    // written with a straight one.
    await expect(s.getByRole('alertdialog')).toContainText('Here’s where you can kick off your chat, meow!');
    await s
      .getByRole('alertdialog')
      .getByRole('button', { name: /Last|Done|Close|Next/ })
      .first()
      .click();
    await expect(top(s).getByText("There's no active chatrooms right now")).toBeVisible();
    await settle(s);
    await snap(s, 'chat-list-empty');

    // A student chooses among teachers and administrators only.
    await top(s).getByRole('button', { name: 'Start chat' }).click();
    await expect(top(s).getByRole('heading', { name: 'New Chat' })).toBeVisible();
    const people = top(s).getByRole('list', { name: 'People' });
    // The two are the teacher and the administrator the server starts with. Adding another teacher
    // or administrator to this journey would change the count.
    await expect(people.getByRole('listitem')).toHaveCount(2);
    await expect(people.getByText('Ivy Tan')).toHaveCount(0);
    await settle(s);
    await snap(s, 'new-chat');
    // Searches by part of the e-mail address; the `@` cannot come from the displayed name, so a
    // match shows that addresses are searched too.
    await top(s).getByRole('searchbox', { name: 'Search user' }).fill('wei.chen@');
    await expect(people.getByRole('listitem')).toHaveCount(1);
    await people.getByRole('button', { name: /Wei Chen/ }).click();
    await expect(top(s).getByText('Send new message')).toBeVisible();
    // Sending with nothing typed must give the warning and leave the composer open, so the same
    // conversation can go on with a real message.
    await top(s).getByRole('button', { name: 'Send' }).click();
    await expect(top(s).getByText('Cannot leave empty message')).toBeVisible();
    await settle(s);
    await snap(s, 'composer-empty');
    await top(s)
      .getByRole('textbox', { name: 'Message' })
      .fill('Hello Laoshi, may I ask about the homework?');
    await top(s).getByRole('button', { name: 'Send' }).click();
    await expect(
      top(s)
        .getByRole('list', { name: 'Messages' })
        .getByText(/Hello Laoshi/),
    ).toBeVisible();

    // The teacher sees it unread; opening it takes the dot away.
    await t.getByRole('button', { name: 'Chat Room' }).click();
    await top(t).getByRole('button', { name: 'Mei Lin, unread' }).click();
    await expect(
      top(t)
        .getByRole('list', { name: 'Messages' })
        .getByText(/Hello Laoshi/),
    ).toBeVisible();
    await top(t).getByRole('button', { name: 'Back' }).click();
    // `exact` matters here: by default a name matches as a substring, and "Mei Lin, unread" would
    // pass as well.
    await expect(top(t).getByRole('button', { name: 'Mei Lin', exact: true })).toBeVisible();
    await expect(top(t).getByTestId('unread-dot')).toHaveCount(0);
    await top(t)
      .getByRole('group', { name: 'Filter' })
      .getByRole('button', { name: 'Unread', exact: true })
      .click();
    await expect(top(t).getByText("There's no active chatrooms right now")).toBeVisible();
    // Without `exact`, "Read" would also match the "Unread" button, because names are compared as
    // case-insensitive substrings, and Playwright refuses to click when two elements match.
    await top(t)
      .getByRole('group', { name: 'Filter' })
      .getByRole('button', { name: 'Read', exact: true })
      .click();
    await expect(top(t).getByRole('button', { name: 'Mei Lin', exact: true })).toBeVisible();
    await settle(t);
    await snap(t, 'chat-list-read');

    // The administrator finds the room in supervision and reads it, without a composer.
    await a.getByRole('button', { name: 'Open menu' }).first().click();
    await a.getByRole('button', { name: 'Chatrooms' }).click();
    await expect(top(a).getByRole('heading', { name: 'Supervise Chatrooms' })).toBeVisible();
    await top(a).getByRole('searchbox', { name: 'Search user' }).fill('mei');
    await top(a)
      .getByRole('button', { name: /Mei Lin/ })
      .click();
    await expect(
      top(a)
        .getByRole('list', { name: 'Messages' })
        .getByText(/Hello Laoshi/),
    ).toBeVisible();
    // The heading of a supervised room names both participants, since the administrator is neither
    // of them.
    await expect(top(a).getByText('& Wei Chen')).toBeVisible();
    await expect(top(a).getByRole('textbox', { name: 'Message' })).toHaveCount(0);
    await settle(a);
    await snap(a, 'supervised-conversation');
    await top(a).getByRole('button', { name: 'Back' }).click();
    await settle(a);
    await snap(a, 'supervision-list');

    // The teacher deletes the room after the dialog.
    await top(t)
      .getByRole('group', { name: 'Filter' })
      .getByRole('button', { name: 'All', exact: true })
      .click();
    await top(t).getByRole('button', { name: 'Mei Lin', exact: true }).focus();
    await t.keyboard.press('ArrowLeft');
    await top(t).getByRole('button', { name: 'Delete' }).click();
    const dialog = t.getByRole('dialog', { name: 'Delete Chat' });
    await expect(dialog).toContainText('You are about to delete chat with this person:');
    await settle(t);
    await snap(t, 'delete-chat-dialog');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(top(t).getByText("There's no active chatrooms right now")).toBeVisible();
    // The student has stayed on this conversation since sending, so the message has to vanish from
    // an open page without any action on that side.
    await expect(
      top(s)
        .getByRole('list', { name: 'Messages' })
        .getByText(/Hello Laoshi/),
    ).toHaveCount(0);
  } finally {
    // Runs after a failed expectation too, so the sessions registered above do not stay open into
    // the next test.
    for (const context of contexts) await context.close();
  }
});
