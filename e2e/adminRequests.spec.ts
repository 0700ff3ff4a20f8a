/**
 * The administrator's requests from the home's tile: deciding them from the
 * list and from a request's page, two administrators racing over clashing
 * requests, and the read-only subject and time-slot pages.
 */
import { expect, test, type Page } from './test';
import { centre, close, dayAt, requestClass, shot, signIn, SUBJECT, TEACHER } from './centre';
import { top } from './pages';
import { journeyNow } from './clock';

/**
 * Gives one teacher a second subject in the clash test. Request buttons are found by part of their
 * name, so this name must neither contain SUBJECT.name nor be contained in it. Its length also
 * fills the picture 'admin-requests-long-names'.
 */
const SECOND_SUBJECT = {
  name: 'Business Mandarin for Meetings, Negotiations and Presentations',
  description: 'E-mails, phone calls, small talk at work and the words of a contract, with role plays',
};

/**
 * Presses the tile on the home panel if it is there, otherwise goes through "See More" and presses
 * the button of the same caption on the page that opens. It returns only once the expected heading
 * shows, so callers can work with top(page) at once.
 */
async function fromHome(page: Page, caption: string, heading: string) {
  const home = page.getByRole('tabpanel', { name: 'Home' });
  const tile = home.getByRole('button', { name: caption, exact: true });
  // count() reads the page as it stands and does not wait as a click does, so the home panel
  // should already be drawn when this runs.
  if ((await tile.count()) === 0) {
    await home.getByRole('button', { name: 'See More' }).click();
    await top(page).getByRole('button', { name: caption, exact: true }).click();
  } else {
    await tile.click();
  }
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Takes the student through a whole one-time request and back out of it. The last click leaves the
 * student where the next call can start, which is why two calls can follow each other directly.
 */
async function sendRequest(student: Page, start: Date, subjectName = SUBJECT.name) {
  const page = await requestClass(student, start, 'One-time', subjectName);
  await page.getByRole('button', { name: 'Create' }).click();
  await top(student).getByRole('button', { name: 'Back to Class' }).click();
}

/** Drags a card from its right edge halfway to the left, as a finger would. */
async function slideOpen(page: Page, card: ReturnType<Page['locator']>) {
  // boundingBox() gives null for a card that is not visible, and the "!" relies on that not
  // happening. The caller has already waited for the cards to be listed.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Eight moves of 30 pixels bring the pointer 240 pixels to the left. On a card at x = 0 that is
  // 390 wide, it goes down at 380 and comes up at 140. The separate moves give the page a series
  // of pointer events to follow, where a single jump would give one.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 10 - step * 30, y);
  await page.mouse.up();
  // The buttons behind the card are pressed next, so the helper waits until the card reports
  // itself open.
  await expect(card).toHaveAttribute('data-swipe-open', 'true');
}

test('the administrator approves from the list and rejects from a request page; decided requests ask nothing', async ({
  browser,
}) => {
  // The two slots do not overlap, so approving one leaves the other free to be decided. Their
  // different hours also let a card be picked by its time text.
  const morning: [Date, Date] = [dayAt(1, 10), dayAt(1, 11)];
  const afternoon: [Date, Date] = [dayAt(2, 14), dayAt(2, 15)];
  const c = await centre(browser, [morning, afternoon]);
  try {
    const { admin, student } = c;
    await sendRequest(student, morning[0]);
    await sendRequest(student, afternoon[0]);

    await fromHome(admin, 'Requests', 'Schedule Request');
    let page = top(admin);
    const pending = page.getByRole('tabpanel', { name: 'Pending' });
    // A locator is looked up afresh at each use, so this one constant serves for the counts 2, 1
    // and 0 as the requests are decided.
    const cards = pending.getByRole('group');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Wei Lim');
    await expect(cards.first()).toContainText('Mei Lin');
    // The first card is the afternoon request, although it was sent second. The morning card is
    // therefore found by its hours below and not by its position.
    await expect(cards.first()).toContainText('02:00 PM - 03:00 PM');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(admin.getByRole('tooltip')).toHaveText(
      'This page will allow Admin to approve or reject schedule requested by students',
    );
    await shot(admin, 'admin-requests-pending');
    await page.getByRole('button', { name: 'Help' }).click();

    // The morning request: slide, "Approve", confirm.
    const morningCard = cards.filter({ hasText: '10:00 AM - 11:00 AM' });
    await slideOpen(admin, morningCard);
    await shot(admin, 'admin-requests-slid');
    await morningCard.getByRole('button', { name: 'Approve' }).click();
    const approve = admin.getByRole('dialog', { name: 'Approve Schedule' });
    await expect(approve).toContainText('Student: Mei Lin');
    await expect(approve).toContainText(`Subject: ${SUBJECT.name}`);
    await shot(admin, 'admin-requests-approve-dialog');
    await approve.getByRole('button', { name: 'Confirm' }).click();
    // Checked straight after the click, while the approval is still under way. The waits for the
    // dialog to close and the card to leave the list come after it.
    await expect(admin.getByText('Processing, please wait')).toBeVisible();
    await expect(approve).toHaveCount(0);
    await expect(cards).toHaveCount(1);
    // This expect looks once and does not retry. It stands after the wait for the list to shrink
    // to one card, when the approval has taken effect.
    expect(await admin.evaluate(() => kastoScheduling.classIds())).toHaveLength(1);

    // The afternoon request from its own page: the cross, then confirm; the page closes.
    await cards.first().getByRole('button').first().click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Request Detail' })).toBeVisible();
    await expect(page.getByTestId('status-badge')).toHaveText('Pending');
    await shot(admin, 'admin-request-detail-pending');
    // Names match by substring unless "exact" is set. The detail page also has an icon button
    // called "Approve request", which a plain "Approve" would match too.
    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    const reject = admin.getByRole('dialog', { name: 'Reject Schedule' });
    await expect(reject).toContainText('Do you confirm the rejection?');
    await shot(admin, 'admin-request-reject-dialog');
    await reject.getByRole('button', { name: 'Confirm' }).click();
    await expect(top(admin).getByRole('heading', { name: 'Schedule Request' })).toBeVisible();
    await expect(cards).toHaveCount(0);
    await shot(admin, 'admin-requests-empty');

    await top(admin).getByRole('tab', { name: 'Other' }).click();
    const other = top(admin).getByRole('tabpanel', { name: 'Other' });
    // Both decided requests are here, one approved and one rejected. They are plain buttons, and
    // the absence of groups shows that the cards with swipe actions belong to the pending list
    // alone.
    await expect(other.getByRole('button', { name: SUBJECT.name })).toHaveCount(2);
    await expect(other.getByRole('group')).toHaveCount(0);
    await shot(admin, 'admin-requests-other');

    // An approved request: no buttons, and the refresh icon asks nothing and writes nothing.
    await other.getByRole('button', { name: SUBJECT.name }).filter({ hasText: 'Approved' }).click();
    page = top(admin);
    await expect(page.getByTestId('status-badge')).toHaveText('Approved');
    await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Approve request' })).toBeDisabled();
    // An ordinary click would wait for the button to become enabled until it timed out. "force"
    // skips that check, so the press is really tried; the missing dialog and the unchanged class
    // count show that it did nothing.
    await page.getByRole('button', { name: 'Approve request' }).click({ force: true });
    await expect(admin.getByRole('dialog')).toHaveCount(0);
    await shot(admin, 'admin-request-detail-approved');
    expect(await admin.evaluate(() => kastoScheduling.classIds())).toHaveLength(1);
  } finally {
    await close(c);
  }
});

test('two administrators approving clashing requests at once end with one class and one refusal', async ({
  browser,
}) => {
  const slot: [Date, Date] = [dayAt(1, 10), dayAt(1, 11)];
  const c = await centre(browser, [slot]);
  // A context of its own keeps the second administrator's session apart from the first one's. It
  // is not part of the centre, so the finally block closes it separately.
  const context = await browser.newContext();
  try {
    const { admin, teacher, student } = c;
    // The function runs inside the teacher's page and cannot see this file's constants, so the
    // subject is handed over as an argument.
    await teacher.evaluate(
      ({ name, description }) => kastoScheduling.addSubject(name, description),
      SECOND_SUBJECT,
    );
    const second = { email: 'siew.ling@kasto.test', password: 'admin-secret-2' };
    // The account has to exist before the second administrator can sign in with it below.
    await admin.evaluate((user) => kastoBridge.createUser(user), {
      ...second,
      firstName: 'Siew',
      lastName: 'Ling',
      role: 'Admin',
    });
    const other = await context.newPage();
    await signIn(other, c.server.url, second);

    // The same student, the same hour, two subjects of one teacher.
    await sendRequest(student, slot[0]);
    // The student may hold two pending requests for the same hour. The clash is settled only when
    // one of them is approved.
    await sendRequest(student, slot[0], SECOND_SUBJECT.name);

    // Brings one administrator as far as the open approval dialog and returns its "Confirm" button
    // without pressing it. Both administrators must be at this point before either confirms, or
    // the two approvals would not meet.
    const confirmIn = async (page: Page, subject: string) => {
      await fromHome(page, 'Requests', 'Schedule Request');
      if (page !== admin) await shot(page, 'admin-requests-long-names');
      await top(page).getByRole('button', { name: subject }).click();
      await expect(top(page).getByRole('heading', { name: 'Request Detail' })).toBeVisible();
      await top(page).getByRole('button', { name: 'Approve', exact: true }).click();
      return page.getByRole('dialog', { name: 'Approve Schedule' }).getByRole('button', { name: 'Confirm' });
    };
    const first = await confirmIn(admin, SUBJECT.name);
    const rival = await confirmIn(other, SECOND_SUBJECT.name);
    // Both clicks are started together. Awaiting them one after the other would give the first
    // approval a head start.
    await Promise.all([first.click(), rival.click()]);

    const refused = async (page: Page) =>
      (await page.getByText('This timeslot is already booked.').count()) > 0;
    // Either administrator may win, so the test counts refusals instead of naming a loser. Before
    // any answer the list is [false, false] and counts 0; one refusal makes it 1 and ends the
    // polling.
    await expect
      .poll(async () => [await refused(admin), await refused(other)].filter(Boolean).length, {
        timeout: 15_000,
      })
      .toBe(1);
    // Exactly one page shows the refusal by now, so if it is not the first administrator's, it
    // must be the other's.
    const loser = (await refused(admin)) ? admin : other;
    const winner = loser === admin ? other : admin;
    await shot(loser, 'admin-request-clash-refused');
    // The winner's page closed; the loser's stays, still pending, with its buttons.
    await expect(top(winner).getByRole('heading', { name: 'Schedule Request' })).toBeVisible();
    await expect(top(loser).getByTestId('status-badge')).toHaveText('Pending');
    await expect(top(loser).getByRole('button', { name: 'Approve', exact: true })).toBeEnabled();
    // The refusal on screen is not enough: the stored classes must also show that only one
    // approval went through.
    expect(await admin.evaluate(() => kastoScheduling.classIds())).toHaveLength(1);
  } finally {
    await context.close();
    await close(c);
  }
});

test("the administrator looks through a teacher's subjects and this month's slots", async ({ browser }) => {
  // The fallback applies only when tomorrow falls in another month, that is on the last day of a
  // month, so going back two days stays inside the month. On 30 June tomorrow is 1 July, and the
  // slot moves to 28 June.
  const soon = dayAt(1, 10);
  // A slot of this month: tomorrow, or the day before yesterday at the month's end.
  const start = soon.getMonth() === journeyNow().getMonth() ? soon : dayAt(-2, 10);
  // 3,600,000 milliseconds are one hour, which gives the 10:00 to 11:00 slot that the pages are
  // checked for.
  const c = await centre(browser, [[start, new Date(start.getTime() + 3_600_000)]]);
  try {
    const { admin } = c;
    await fromHome(admin, 'Subjects', 'Subjects');
    let page = top(admin);
    await expect(page.getByText('Teacher List')).toBeVisible();
    await shot(admin, 'admin-subjects-teachers');
    await page.getByRole('button', { name: new RegExp(`${TEACHER.firstName} ${TEACHER.lastName}`) }).click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Subject Details' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Account' })).toContainText(TEACHER.email);
    await shot(admin, 'admin-subjects-teacher');
    await page.getByRole('button', { name: SUBJECT.name }).click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Subject Detail' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Subject' })).toContainText(SUBJECT.description);
    await shot(admin, 'admin-subject-detail');
    // Two steps back, from the subject to the teacher and from there to the page that has the menu
    // button.
    await page.getByRole('button', { name: 'Back' }).click();
    await top(admin).getByRole('button', { name: 'Back' }).click();

    await top(admin).getByRole('button', { name: 'Open menu' }).click();
    await admin.getByRole('button', { name: 'Timeslots' }).click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Timeslots' })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`${TEACHER.firstName} ${TEACHER.lastName}`) }).click();
    page = top(admin);
    await expect(page.getByRole('heading', { name: 'Timeslot Details' })).toBeVisible();
    const cards = page.getByRole('list', { name: 'Managed Timeslots' }).getByRole('button');
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('10:00 AM 11:00 AM');
    await shot(admin, 'admin-timeslots-teacher');
    // Builds the calendar's name for the day, with a leading zero below ten: 5 June 2026 becomes
    // "Friday, Jun 05, 2026". The grid cell and the sheet it opens both carry this name.
    const weekday = start.toLocaleDateString('en-US', { weekday: 'long' });
    const month = start.toLocaleDateString('en-US', { month: 'short' });
    const dayName = `${weekday}, ${month} ${String(start.getDate()).padStart(2, '0')}, ${start.getFullYear()}`;
    await page.getByRole('gridcell', { name: dayName }).click();
    const sheet = admin.getByRole('dialog', { name: dayName });
    await expect(sheet).toContainText('10:00 AM - 11:00 AM');
    await shot(admin, 'admin-timeslots-day-sheet');
    // The sheet has to be gone before the slot's card on the page beneath it is clicked.
    await admin.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await cards.first().click();
    await expect(top(admin).getByRole('heading', { name: 'Timeslot Detail' })).toBeVisible();
    await expect(top(admin).getByRole('region', { name: 'Timeslot' })).toContainText('Available');
    await shot(admin, 'admin-timeslot-detail');
  } finally {
    await close(c);
  }
});
