/**
 * A teacher's phone (on UTC) and a student's phone (on UTC+8), both touch
 * screens at 390×844. The phone's Back with something open over a page: the
 * teacher's clock, calendar and date pickers, day sheet, confirm dialog and
 * remarks dialog, and the student's attachment menu and picture viewer. Back
 * closes only what is on top; the page under it stays, with everything typed
 * and chosen on it. Texts longer than the server stores are stopped, as
 * typed, before they are sent.
 */
import { expect, test, type Browser, type Page } from './test';
import {
  createAccount,
  MEMBER_PASSWORD,
  MEMBER_TEACHER as TEACHER,
  MEMBER_STUDENT as STUDENT,
} from './accounts';
import { bundleForPage, type ScheduleSeed } from './bundle';
import { cellName, deviceFlagScript, logIn, reachesAFinger, TINY_PNG, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';
import { journeyNow } from './clock';

/**
 * Only a type for the compiler: the object lives in the browser page, so it can be used inside
 * page.evaluate callbacks and nowhere else here. seed() evaluates the bridge bundle in the page
 * first. The result maps a collection name to the ids made in it, in arrays such as
 * classSchedules.
 */
declare const kastoSchedule: {
  seed(records: ScheduleSeed): Promise<Record<string, string[]>>;
};
/**
 * Also lives in the page. openRoute calls it, and the pages it is given come from phone(), which
 * sets the journeyHooks flag before the app's first script runs.
 */
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };
/**
 * Used by the banner test alone, after it has evaluated the notification bridge bundle in the
 * teacher's page.
 */
declare const kastoBridge: { waitForToken(uid: string): Promise<void> };

/**
 * In milliseconds, to be added to the numbers Date.UTC returns.
 */
const HOUR = 3_600_000;

/**
 * A function, not an address: tests and helpers call server() while they run, so no test holds on
 * to a URL read when the module loaded.
 */
const server = serverPerTest(test);

/**
 * Opens a separate browser context, with its own storage and session, signs in and returns once
 * Home is shown. The caller owns the context and must close it. The flags are spread last, so a
 * caller could also switch journeyHooks off. Teachers and students need their onboarding flag
 * here, since the onboarding pages would otherwise come up in place of Home and the last wait
 * would run out.
 */
async function phone(browser: Browser, email: string, timezoneId: string, flags: Record<string, boolean>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId,
  });
  // Has to come before goto: an init script runs ahead of the page's own scripts, and again on
  // each later load, so the flags are also in place after a reload.
  await context.addInitScript(deviceFlagScript({ journeyHooks: true, ...flags }));
  const page = await context.newPage();
  await page.goto(server().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  // The first administrator has a password of its own; the accounts these tests make with
  // createAccount sign in with the shared member password.
  await logIn(page, email, email === FIRST_ADMIN.email ? FIRST_ADMIN.password : MEMBER_PASSWORD);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  return { context, page };
}

/**
 * page.evaluate passes a single serialisable argument, so name and argument travel as a pair and
 * are unpacked in the page. The boolean that pushNamed returns is handed back, but the tests wait
 * for the new page's heading or controls instead.
 */
const openRoute = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(([route, value]) => kastoJourney.pushNamed(route, value), [name, argument] as const);

/** A class tomorrow at 10:00 UTC (due for attendance) and a free slot today at 10:00 UTC, seeded as the administrator. */
async function seed(browser: Browser, teacherId: string, studentId: string) {
  // A short-lived administrator session, apart from the phones under test. Seeding ends before the
  // teacher's phone signs in, so that phone finds the records already there.
  const { context, page } = await phone(browser, FIRST_ADMIN.email, 'UTC', {});
  // Defines kastoSchedule in this document. A reload or navigation between here and the seed call
  // would drop it.
  await page.evaluate(await bundleForPage('src/test/scheduleBridge.ts'));
  const now = journeyNow();
  // Date.UTC carries a day past the end of the month over: on 31 January, day 32 becomes 1
  // February, so the class starts on 1 February at 10:00 and the slot below on 31 January at
  // 10:00.
  const classStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 10);
  const slotStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 10);
  // The callback runs in the browser and cannot see the variables of this function, so the records
  // are passed as an argument, with their times as ISO strings.
  const ids = await page.evaluate((records) => kastoSchedule.seed(records), {
    subjects: [{ id: 'speaking', subjectName: 'Mandarin Speaking', createdBy: teacherId }],
    classes: [
      {
        subjectId: 'speaking',
        teacherId,
        studentsId: [studentId],
        start: new Date(classStart).toISOString(),
        end: new Date(classStart + HOUR).toISOString(),
      },
    ],
    timeslots: [
      { teacherId, start: new Date(slotStart).toISOString(), end: new Date(slotStart + HOUR).toISOString() },
    ],
  });
  await context.close();
  // slotDay stays a Date, because the test turns it into the calendar cell's label with cellName,
  // in the phone's time zone.
  return { classId: ids.classSchedules[0], slotDay: new Date(slotStart) };
}

/** A real three-page PDF, printed by the browser. */
async function pdf(page: Page): Promise<Buffer> {
  // A second page of the same context, so the conversation open on the caller's page is not
  // navigated away while the PDF is made.
  const maker = await page.context().newPage();
  // Each section forces a page break after itself, so three titles give three pages, the total the
  // viewer test expects. Changing the titles changes the page numbers checked there.
  await maker.setContent(
    ['Week 1: tones', 'Week 2: greetings', 'Week 3: numbers']
      .map((title) => `<section style="page-break-after: always; font: 32px sans-serif">${title}</section>`)
      .join(''),
  );
  // Without a path the PDF comes back as a Buffer, which setFiles accepts directly. Playwright
  // prints to PDF in Chromium only.
  const printed = await maker.pdf({ format: 'A5' });
  await maker.close();
  return printed;
}

/** The phone's Back; the page on top must still be the one named. */
async function back(page: Page, heading: string) {
  // Goes one step back in the browser's history, then checks that no dialog or menu is left and
  // that the page beneath is still on top. Had Back closed the page as well, the heading would not
  // be found. The checks retry, which allows for closing animations. Use it only where nothing
  // else should remain open; a step that returns to a sheet needs a plain goBack.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

// Walks one signed-in phone through five pages in a row. Each part has to leave the history where
// the next one expects it, so a missing or additional goBack in one part shows up as a failure in
// a later one.
test("a teacher's Back closes the picker, sheet or dialog on top and keeps the page and what was typed", async ({
  browser,
  request,
}) => {
  // Covers the whole test: two accounts, two sign-ins and all five pages.
  test.setTimeout(120_000);
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  // The teacher is created first, because the student's record carries the teacher's id.
  const studentId = await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  const { classId, slotDay } = await seed(browser, teacherId, studentId);
  const { context, page: t } = await phone(browser, TEACHER.email, 'UTC', { onboardingTeacher: true });
  try {
    // New Timeslot: the clock and the range calendar close; the slot count typed stays.
    await openRoute(t, '/createTimeslot');
    const form = top(t);
    await expect(form.getByRole('heading', { name: 'New Timeslot' })).toBeVisible();
    // Typed before any picker is opened, so the value compared after both pickers have closed
    // shows that the form was neither rebuilt nor reset.
    await form.getByLabel('Student Slot').fill('3');
    await form.getByRole('button', { name: 'Start Time' }).click();
    await expect(t.getByRole('dialog', { name: 'Select time' })).toBeVisible();
    await back(t, 'New Timeslot');
    await form.getByRole('button', { name: 'Date Range' }).click();
    await expect(t.getByRole('dialog', { name: 'Select range' })).toBeVisible();
    await back(t, 'New Timeslot');
    await expect(form.getByLabel('Student Slot')).toHaveValue('3');
    // With nothing open, Back closes the page.
    await t.goBack();
    // The counterpart of the steps above: with the form's pickers closed, one Back must be enough.
    // A picker that left a history entry behind would keep the form on screen here.
    await expect(t.getByRole('tabpanel', { name: 'Home' })).toBeVisible();

    // The time-slot list: the day sheet, then the delete confirmation.
    await openRoute(t, '/timeslotList');
    const list = top(t);
    await expect(list.getByRole('heading', { name: 'Your Timeslots' })).toBeVisible();
    // The cell is found by the slot's day as written in UTC, the zone this phone was opened with;
    // the two have to agree or another day would be looked for.
    await list.getByRole('gridcell', { name: cellName(slotDay, 'UTC') }).click();
    await expect(t.getByRole('dialog', { name: cellName(slotDay, 'UTC') })).toBeVisible();
    await back(t, 'Your Timeslots');
    const row = list.getByRole('group').first();
    // The arrow key on the row's first button comes before the click on Delete; the day sheet
    // below does the same before Edit.
    await row.getByRole('button').first().press('ArrowLeft');
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(t.getByRole('dialog', { name: 'Delete Timeslot' })).toBeVisible();
    await back(t, 'Your Timeslots');
    // seed() made exactly one slot, so one remaining row shows that Back dismissed the
    // confirmation without deleting.
    await expect(list.getByRole('group')).toHaveCount(1);

    // Update Timeslot opened from the day sheet: after the clock is cancelled, its controls are there
    // for a screen reader (none of them hidden), and Back returns to the sheet.
    await list.getByRole('gridcell', { name: cellName(slotDay, 'UTC') }).click();
    const sheet = t.getByRole('dialog', { name: cellName(slotDay, 'UTC') });
    // Scoped to the sheet, because the list page has a row for the same slot.
    await sheet.getByRole('group').getByRole('button').first().press('ArrowLeft');
    await sheet.getByRole('button', { name: 'Edit' }).click();
    const update = top(t);
    await expect(update.getByRole('heading', { name: 'Update Timeslot' })).toBeVisible();
    await update.getByRole('button', { name: 'Start Time' }).click();
    await t.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }).click();
    // The day sheet is a dialog too, so a count of zero means more than a closed clock: the sheet
    // beneath Update Timeslot must not be exposed as a dialog either.
    await expect(t.getByRole('dialog')).toHaveCount(0);
    // getByRole passes over elements hidden from assistive technology, so finding the button shows
    // that it is exposed again after the clock has closed.
    await expect(update.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(t.locator('[aria-hidden="true"]').filter({ has: update.getByRole('heading') })).toHaveCount(
      0,
    );
    // A plain goBack and not back(), since the day sheet must be open again here and back()
    // insists that no dialog is.
    await t.goBack();
    await expect(t.getByRole('dialog', { name: cellName(slotDay, 'UTC') })).toBeVisible();
    await back(t, 'Your Timeslots');
    await t.goBack();

    // A class's new date: the date picker closes, the page stays.
    await openRoute(t, '/teacher-updateScheduleClass', classId);
    await expect(top(t).getByRole('heading', { name: 'Update Class Schedule' })).toBeVisible();
    // Names match by default as case-insensitive substrings, and "Update" contains "date"; exact
    // keeps the locator to the Date control.
    await top(t).getByRole('button', { name: 'Date', exact: true }).click();
    await expect(t.getByRole('dialog')).toBeVisible();
    await back(t, 'Update Class Schedule');
    await t.goBack();

    // Taking attendance: Back on the remarks dialog leaves the marks as they were.
    await openRoute(t, '/teacher-attendanceClassList');
    // The class made by seed() is the only one, so the first item is that class.
    await top(t).getByRole('list', { name: 'Class List' }).getByRole('listitem').first().click();
    const taking = top(t);
    await expect(taking.getByRole('heading', { name: 'Taking Attendance' })).toBeVisible();
    await taking.getByRole('button', { name: 'Present: Mei Lin' }).click();
    // Done does not finish the attendance yet; it opens the remarks dialog, and only Submit there
    // leads on to Your Class.
    await taking.getByRole('button', { name: 'Done' }).click();
    await expect(t.getByRole('dialog', { name: 'Add Remarks' })).toBeVisible();
    await back(t, 'Taking Attendance');
    // The pressed state is read after Back, so a page that had been rebuilt without its marks
    // would fail here.
    await expect(taking.getByRole('button', { name: 'Present: Mei Lin' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Remarks longer than the server stores wait, as typed, with the reason; shorter ones save.
    await taking.getByRole('button', { name: 'Done' }).click();
    const remarks = t.getByRole('dialog', { name: 'Add Remarks' });
    // One character over the limit, the smallest text that must be refused: the counter reads
    // 2,001/2,000 and Submit is disabled.
    await remarks.getByLabel('Remarks').fill('a'.repeat(2001));
    await expect(remarks.getByText('Remarks can be at most 2,000 characters')).toBeVisible();
    await expect(remarks.getByText('2,001/2,000')).toBeVisible();
    await expect(remarks.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await t.screenshot({ path: test.info().outputPath('remarks-too-long.png') });
    // fill replaces the whole text, so the same dialog goes from refused to accepted without being
    // reopened.
    await remarks.getByLabel('Remarks').fill('Confident with tones today');
    await remarks.getByRole('button', { name: 'Submit' }).click();
    await expect(top(t).getByRole('heading', { name: 'Your Class' })).toBeVisible();
    await expect(t.getByText(/Firebase error/)).toHaveCount(0);
  } finally {
    // Runs after a failure as well, so the phone's context does not stay open in the browser the
    // tests share.
    await context.close();
  }
});

// The text typed at the start is the thread through the first half: it must outlive the attachment
// menu, then go out together with the picture, and finally appear in the message list.
test("a student's Back closes the attachment menu and the picture viewer, not the conversation", async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  // Asia/Singapore is UTC+8 all year, without daylight saving time.
  const { context, page: s } = await phone(browser, STUDENT.email, 'Asia/Singapore', {
    onboardingStudent: true,
    showShowcaseChatroom_Student: false,
  });
  try {
    await openRoute(s, '/createChatroom');
    await top(s)
      .getByRole('list', { name: 'People' })
      .getByRole('button', { name: /Wei Chen/ })
      .click();
    // Taken after the tap on the person, and used for all later steps in the conversation. Menus
    // and dialogs are looked up on the whole page instead.
    const chat = top(s);
    await expect(chat.getByRole('heading', { name: 'Wei Chen' })).toBeVisible();
    await chat.getByRole('textbox', { name: 'Message' }).fill('Here is my homework');

    await chat.getByRole('button', { name: 'Attach' }).click();
    await expect(s.getByRole('menu')).toBeVisible();
    await back(s, 'Wei Chen');
    await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('Here is my homework');

    await chat.getByRole('button', { name: 'Attach' }).click();
    // Started before the click and not awaited yet: the event fires during the click, and a
    // listener added afterwards would miss it.
    const chooser = s.waitForEvent('filechooser');
    await s.getByRole('menuitem', { name: 'Images' }).click();
    // The picture is given as bytes in memory, so no file is needed on disk. Its name returns
    // below in the label of the button that opens it.
    await (await chooser).setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: TINY_PNG });
    // The field still holds the draft, so one Send carries both the text and the picture.
    await chat.getByRole('button', { name: 'Send' }).click();
    const messages = chat.getByRole('list', { name: 'Messages' });
    await messages.getByRole('button', { name: 'Open homework.png' }).click();
    await expect(s.getByRole('dialog', { name: 'Picture' })).toBeVisible();
    await back(s, 'Wei Chen');
    await expect(messages.getByText('Here is my homework')).toBeVisible();

    // A message longer than the server stores stays in the field with the reason, and is not sent.
    const field = chat.getByRole('textbox', { name: 'Message' });
    // One character over the limit, as with the remarks, but here Send stays clickable. The
    // refusal therefore has to show in the result: the text is still in the field and no message
    // was added.
    await field.fill('a'.repeat(4001));
    await expect(chat.getByRole('alert')).toHaveText('A message can be at most 4,000 characters');
    await expect(chat.getByText('4,001/4,000')).toBeVisible();
    await chat.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveValue('a'.repeat(4001));
    // Looks for a message that begins with at least a hundred of the letter, so even a shortened
    // copy of the long text would be noticed.
    await expect(messages.getByText(/^a{100}/)).toHaveCount(0);
    await s.screenshot({ path: test.info().outputPath('message-too-long.png') });
    await expect(s.getByText(/Firebase error/)).toHaveCount(0);

    // A three-page PDF: the page in view follows the arrows.
    await field.fill('The lesson plan');
    await chat.getByRole('button', { name: 'Attach' }).click();
    const pdfChooser = s.waitForEvent('filechooser');
    await s.getByRole('menuitem', { name: 'Documents' }).click();
    // The PDF is printed while the chooser waits, since its bytes are needed only when the files
    // are set.
    await (
      await pdfChooser
    ).setFiles({ name: 'lesson plan.pdf', mimeType: 'application/pdf', buffer: await pdf(s) });
    // Sending waits until the page counts the chosen file; a click before that could send the text
    // alone.
    await expect(chat.getByText('1 file')).toBeVisible({ timeout: 15_000 });
    await chat.getByRole('button', { name: 'Send' }).click();
    // The dot between the two words matches any single character, so the label passes with a space
    // or with a substitute for it, while the ending .pdf is literal.
    await messages.getByRole('button', { name: /^Open lesson.plan\.pdf$/ }).click({ timeout: 15_000 });
    // The PDF viewer is looked up as the page on top, unlike the picture viewer, which is a
    // dialog.
    const viewer = top(s);
    await expect(viewer.getByText('Total Pages: 3')).toBeVisible({ timeout: 15_000 });
    await expect(viewer.getByText('Current Page: 1')).toBeVisible();
    await viewer.getByRole('button', { name: 'Next page' }).click();
    await expect(viewer.getByText('Current Page: 2')).toBeVisible();
    await viewer.getByRole('button', { name: 'Next page' }).click();
    await expect(viewer.getByText('Current Page: 3')).toBeVisible();
    // Three pages allow two steps forward, 1 to 2 to 3, and then the button must be disabled. The
    // step back to 2 shows that the page count moves both ways.
    await expect(viewer.getByRole('button', { name: 'Next page' })).toBeDisabled();
    await viewer.getByRole('button', { name: 'Previous page' }).click();
    await expect(viewer.getByText('Current Page: 2')).toBeVisible();
    await s.screenshot({ path: test.info().outputPath('pdf-viewer.png') });
    await back(s, 'Wei Chen');
  } finally {
    await context.close();
  }
});

// Signs in without setting any device flags, so each account is shown its onboarding pages. For
// that reason it cannot use phone(), which waits for Home.
test('the onboarding cats give a thumbs up on the first screens a teacher and a student see', async ({
  browser,
  request,
}) => {
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  // The last number is how often Next is pressed before the title is due. The student's pages run
  // Welcome, Request a Schedule, Check Your Schedule, Chat with Your Laoshi, so the fourth one
  // takes 3 presses.
  for (const [who, zone, title, picture, nexts] of [
    [TEACHER, 'UTC', 'Manage Your Subjects', 'kasto_cat_thumb_up.svg', 1],
    [STUDENT, 'Asia/Singapore', 'Chat with Your Laoshi', 'kasto_cat_very_thumb_up.svg', 3],
  ] as const) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      timezoneId: zone,
    });
    try {
      const page = await context.newPage();
      await page.goto(url);
      await top(page).getByRole('button', { name: 'Log In here' }).click();
      await logIn(page, who.email, MEMBER_PASSWORD);
      for (let i = 0; i < nexts; i++) await top(page).getByRole('button', { name: 'Next' }).click();
      // In the viewport, not merely visible: a pager page waiting off to the side can count as
      // visible to Playwright.
      await expect(top(page).getByRole('heading', { name: title })).toBeInViewport();
      // Matches the end of the address from the slash on, so the folder may change but the file
      // name has to be served unaltered.
      const cat = top(page).locator(`img[src$="/${picture}"]`);
      await expect(cat).toBeInViewport();
      // The drawing loads and is drawn at a size a child can read on the phone.
      expect(await cat.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect((await cat.boundingBox())!.height).toBeGreaterThan(150);
      await page.waitForTimeout(700); // the pager finishes sliding
      await page.screenshot({ path: test.info().outputPath(`${picture}.png`) });
    } finally {
      await context.close();
    }
  }
});

// Follows the teacher's phone from two sides: the page records the banners it shows, while the
// test records the pushes that arrive. Only the two together can tell a message that was
// deliberately not announced from one that has not come yet.
test('a message is not announced over its own conversation, and a banner for another one leaves the top bar free', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const url = server().url;
  const teacherId = await createAccount(request, url, TEACHER);
  await createAccount(request, url, { ...STUDENT, teachersId: [teacherId] });
  const IVY = { email: 'ivy.tan@kasto.test', firstName: 'Ivy', lastName: 'Tan', role: 'Student' as const };
  await createAccount(request, url, { ...IVY, teachersId: [teacherId] });
  const teacher = await phone(browser, TEACHER.email, 'UTC', {
    onboardingTeacher: true,
    showShowcaseChatroom_Teacher: false,
  });
  const mei = await phone(browser, STUDENT.email, 'Asia/Singapore', { onboardingStudent: true });
  const ivy = await phone(browser, IVY.email, 'Asia/Singapore', { onboardingStudent: true });
  try {
    const t = teacher.page;
    // Every banner the teacher's phone shows, and every push it receives, in order.
    await teacher.context.addInitScript(() => {
      const seen: string[] = [];
      // The same array under a global name, so that the test can read it later. It belongs to the
      // document: another reload of the teacher's page would start an empty one.
      (globalThis as unknown as { bannersSeen: string[] }).bannersSeen = seen;
      // Looks at added elements themselves, not inside them, so a banner counts when it is
      // inserted as a node of its own. Watching the document covers the page from its first
      // element on.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.dataset.testid === 'notification-banner')
              seen.push(node.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    // By message id: the bridge below opens a second connection of this device.
    const pushes = new Set<string>();
    // Only sockets opened after this call are reported, so it has to come before the reload. A
    // frame counts when its event is push and it has a message id; the set counts an id received
    // on two connections once.
    t.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { event?: string; data?: { messageId?: string } };
        if (frame.event === 'push' && frame.data?.messageId) pushes.add(frame.data.messageId);
      }),
    );
    // Puts both recorders to work: the init script runs only when a document loads, and the socket
    // opened at sign-in was made before the listener existed.
    await t.reload();
    await expect(t.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
    // Evaluated after the reload, which would have removed it, and before any message is sent.
    await t.evaluate(await bundleForPage('src/test/notificationBridge.ts'));
    await t.evaluate((uid) => kastoBridge.waitForToken(uid), teacherId);

    const conversationWith = async (page: Page, name: RegExp) => {
      await openRoute(page, '/createChatroom');
      await top(page).getByRole('list', { name: 'People' }).getByRole('button', { name }).click();
      return top(page);
    };
    // Away from the conversation, a message is announced.
    const meiChat = await conversationWith(mei.page, /Wei Chen/);
    await meiChat.getByRole('textbox', { name: 'Message' }).fill('Hello Laoshi');
    await meiChat.getByRole('button', { name: 'Send' }).click();
    await expect(t.getByTestId('notification-banner')).toContainText('New message from Mei Lin');
    // Read without waiting, since the banner shown just before comes from a push that has already
    // arrived.
    expect(pushes.size).toBe(1);

    // Inside it, the next one only appears in the list.
    const teacherChat = await conversationWith(t, /Mei Lin/);
    // Makes sure the conversation is open on the teacher's phone before Mei writes again;
    // otherwise the next message would rightly be announced.
    await expect(teacherChat.getByText('Hello Laoshi')).toBeVisible();
    await meiChat.getByRole('textbox', { name: 'Message' }).fill('Is class on today?');
    await meiChat.getByRole('button', { name: 'Send' }).click();
    await expect(teacherChat.getByText('Is class on today?')).toBeVisible();
    // The missing banner means something only once the push itself has arrived, so the test waits
    // for the second id.
    await expect.poll(() => pushes.size, { timeout: 15_000 }).toBe(2);

    // Another student writes: that one shows, below the top bar, which stays free to tap.
    const ivyChat = await conversationWith(ivy.page, /Wei Chen/);
    await ivyChat.getByRole('textbox', { name: 'Message' }).fill('May I come later?');
    await ivyChat.getByRole('button', { name: 'Send' }).click();
    const banner = t.getByTestId('notification-banner');
    await expect(banner).toContainText('New message from Ivy Tan');
    // Read after Ivy's banner is up. Three messages were sent, and the list must hold exactly two
    // entries, the first and the third.
    const seen = await t.evaluate(() => (globalThis as unknown as { bannersSeen: string[] }).bannersSeen);
    // Pushes reach the phone in order: the one of the conversation on screen has been handled, unshown.
    expect(seen).toEqual([
      expect.stringContaining('Hello Laoshi'),
      expect.stringContaining('May I come later?'),
    ]);
    const backButton = teacherChat.getByRole('button', { name: 'Back' });
    // The button's top edge must lie at or beneath the banner's bottom edge, so that the two do
    // not overlap. With a banner from 10 to 80, the button has to start at 80 or lower on the
    // screen. The button is measured anew on each poll, the banner only once at the start.
    await expect
      .poll(async () => (await backButton.boundingBox())!.y)
      .toBeGreaterThanOrEqual((await banner.boundingBox())!.y + (await banner.boundingBox())!.height);
    await t.screenshot({ path: test.info().outputPath('banner-over-conversation.png') });
    // Playwright's click also requires that nothing else covers the button, so the banner would be
    // found out here too.
    await backButton.click();
    await expect(top(t).getByRole('heading', { name: 'New Chat' })).toBeVisible();
  } finally {
    for (const person of [teacher, mei, ivy]) await person.context.close();
  }
});

test('the small controls of the top bar, the calendar and the chat filters take a whole fingertip', async ({
  browser,
  request,
}) => {
  const url = server().url;
  await createAccount(request, url, TEACHER);
  const { context, page: t } = await phone(browser, TEACHER.email, 'UTC', {
    onboardingTeacher: true,
    showShowcaseChatroom_Teacher: false,
  });
  try {
    const controls = async (names: string[]) => {
      for (const name of names) {
        // Without exact, "Read" would match "Unread" as well and the locator would point to two
        // buttons.
        const control = top(t).getByRole('button', { name, exact: true });
        await expect(control).toBeVisible();
        // Polled: a tab or page still sliding in may hold the point for a moment on a loaded machine.
        await expect
          .poll(() => reachesAFinger(control), { message: `${name} takes a whole fingertip` })
          .toBe(true);
      }
    };
    // The sign-in's toast passes over the top bar first.
    await expect(t.getByText('Successful login')).toHaveCount(0, { timeout: 15_000 });
    await controls(['Settings']);
    await openRoute(t, '/timeslotList');
    await expect(top(t).getByRole('heading', { name: 'Your Timeslots' })).toBeVisible();
    await controls(['Back', 'Previous', 'Next', 'Calendar format: Month']);
    await t.screenshot({ path: test.info().outputPath('calendar-header.png') });
    // Returns to Home, from where the Chat Room button opens the list with the filters.
    await t.goBack();
    await t.getByRole('button', { name: 'Chat Room' }).click();
    await controls(['All', 'Read', 'Unread']);
    await t.screenshot({ path: test.info().outputPath('chat-filters.png') });
  } finally {
    await context.close();
  }
});
