/*
 * Takes accounts from creation to daily use and checks each result from the browser of the person
 * concerned. Every person gets a separate context from `opened`, then `signIn` submits the login
 * form, and the test waits for a page before going on. The first test creates people through the
 * form, a CSV file and a teacher's page, and signs one in with the password read from the welcome
 * mail. The second starts from accounts made by `createAccount`, which use `MEMBER_PASSWORD`, and
 * follows one student through search, deactivation, editing and teacher assignment.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './test';
import { adminToken, createAccount, MEMBER_PASSWORD } from './accounts';
import { deviceFlagScript, logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

/**
 * A global of the app's page, so it can be called only inside `evaluate` callbacks.
 */
declare const kastoJourney: { pushNamed(name: string, argument?: unknown): boolean };

const currentServer = serverPerTest(test);

/**
 * Each row tries something different: roles in three spellings, a quoted name containing a comma,
 * a quoted phone number, one with a plus sign, an address without "@", and a domain with a hyphen
 * and several dots. Five people, of whom four are valid.
 */
const CSV = [
  'First Name,Last Name,Role,Email,Phone',
  'Aisyah,Rahman,student,aisyah@kasto.test,0123456789',
  '"Tan, Jr",Boon Huat,Student,boon@kasto.test,"0198765432"',
  'Priya,Nair,TEACHER,priya@kasto.test,+60123334444',
  'Broken,Row,Student,not-an-address,0111',
  'Zhang,Wei,Student,zhang.wei@my-school.edu.my,12345',
].join('\r\n');

/**
 * Ends with the click on "Log In". The caller must wait for a page of the signed-in app before it
 * does anything that needs the session.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
}

/**
 * Each call makes a new context, so several people can be signed in side by side without sharing
 * storage. The caller's `flags` are spread last and override the defaults, and the dashboards'
 * tours count as seen because `withTours` is not passed.
 */
async function opened(browser: Browser, flags: Record<string, boolean> = {}) {
  const context = await browser.newContext();
  await context.addInitScript(
    deviceFlagScript({ journeyHooks: true, onboardingTeacher: true, onboardingStudent: true, ...flags }),
  );
  return context.newPage();
}

/** The newest welcome mail to `to`, read through the outbox API. */
async function welcomeMailTo(request: APIRequestContext, to: string) {
  const url = currentServer().url;
  const answer = await request.get(`${url}/api/outbox?limit=50`, {
    headers: { Authorization: `Bearer ${await adminToken(request, url)}` },
  });
  const { mails } = (await answer.json()) as { mails: { kind: string; to: string; text: string }[] };
  // `find` returns the first match, so this is the newest mail only while the answer lists the
  // newest first. The address is compared exactly, letter case included, and the result is
  // undefined when none of the listed mails fits.
  return mails.find((mail) => mail.kind === 'welcome' && mail.to === to);
}

/** A screenshot once the toasts have gone and the fields have finished moving. */
async function calmShot(page: Page, path: string) {
  // Toasts leave in their own time, so this wait gets a limit of ten seconds.
  await expect(page.locator('#notistack-snackbar')).toHaveCount(0, { timeout: 10_000 });
  // A field's movement offers no state to wait for, hence the fixed pause.
  await page.waitForTimeout(300);
  await page.screenshot({ path });
}

/**
 * Captures up to the next white space: "Password: Ab12Cd34" gives "Ab12Cd34". A text without that
 * label makes the match null, and the index then throws.
 */
const passwordIn = (text: string) => /Password: (\S+)/.exec(text)![1];

async function openUsers(page: Page, entry: 'Students' | 'Teachers' | 'Admins') {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  // Pages lower in the stack may have a menu of their own; `last()` takes the one latest in the
  // document.
  const menu = page.getByRole('complementary', { name: 'Menu' }).last();
  // "Users" is pressed only when the entry isn't showing yet. `isVisible` answers at once without
  // waiting, so it reports the menu as it stands at that moment.
  if (!(await menu.getByRole('button', { name: entry }).isVisible())) {
    await menu.getByRole('button', { name: 'Users' }).click();
  }
  await menu.getByRole('button', { name: entry }).click();
  await expect(top(page).getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

/**
 * Used for the administrator's form and for the teacher's student form alike. It leaves the role
 * untouched, so a caller who needs a certain role must pick it.
 */
async function fillPerson(page: Page, person: { first: string; last: string; phone: string; email: string }) {
  const form = top(page);
  await form.getByLabel('First Name').fill(person.first);
  await form.getByLabel('Last Name').fill(person.last);
  await form.getByLabel('Phone Number').fill(person.phone);
  await form.getByLabel('Email').fill(person.email);
}

test('an administrator brings people in by form and CSV; the new teacher signs in and adds a student', async ({
  browser,
  request,
}) => {
  const shots = test.info();
  const admin = await opened(browser);
  await signIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await openUsers(admin, 'Teachers');
  await calmShot(admin, shots.outputPath('teacher-list-empty.png'));

  // A teacher through the form.
  await top(admin).getByRole('button', { name: 'New user', exact: true }).click();
  await expect(top(admin).getByRole('heading', { name: 'New User' })).toBeVisible();
  // Saving the empty form first shows that validation stops it and that the page stays open for
  // the entries below.
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await expect(top(admin).getByText('First name required')).toBeVisible();
  await admin.screenshot({ path: shots.outputPath('create-user-invalid.png') });
  // The spaces around "Wei" are deliberate; the welcome mail is checked later for the name without
  // them.
  await fillPerson(admin, { first: ' Wei ', last: 'Chen', phone: '0123', email: 'wei.chen@kasto.test' });
  await top(admin).getByRole('radio', { name: 'Teacher' }).click();
  await calmShot(admin, shots.outputPath('create-user-filled.png'));
  await top(admin).getByRole('button', { name: 'Save' }).click();
  // No mail server here: the password is shown to hand over.
  const handover = admin.getByRole('dialog', { name: 'Account created' });
  await expect(handover).toContainText('No mail server is set up');
  // Row 0 holds the headings, so the account is in row 1. The cells' texts may run together, which
  // `\s*` allows for, and the password must be exactly eight letters or digits at the end of the
  // row.
  await expect(handover.getByRole('row').nth(1)).toContainText(/wei\.chen@kasto\.test\s*[A-Za-z0-9]{8}$/);
  await admin.screenshot({ path: shots.outputPath('create-user-handover.png') });
  await handover.getByRole('button', { name: 'Done' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Teachers', exact: true })).toBeVisible();
  await expect(top(admin).getByText('Wei Chen')).toBeVisible();

  // The same address again is refused and keeps what was typed.
  await top(admin).getByRole('button', { name: 'New user', exact: true }).click();
  // The address differs from Wei Chen's only in letter case, so the refusal shows that case is
  // ignored when accounts are compared.
  await fillPerson(admin, { first: 'Mei', last: 'Lin', phone: '0199', email: 'WEI.CHEN@kasto.test' });
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await expect(admin.getByText('Another account already uses this e-mail address.')).toBeVisible();
  await expect(top(admin).getByLabel('First Name')).toHaveValue('Mei');
  // Only the address is replaced. The name and phone number kept from the refused attempt go out
  // with the second save.
  await top(admin).getByLabel('Email').fill('mei.lin@kasto.test');
  await top(admin).getByRole('button', { name: 'Save' }).click();
  // `handover` is looked up again here and finds the dialog for the second account, not the one
  // closed earlier.
  await handover.getByRole('button', { name: 'Done' }).click();
  // No role was picked for Mei Lin; she is expected among the students further down, which pins
  // the form's default role.
  await expect(top(admin).getByRole('heading', { name: 'Teachers', exact: true })).toBeVisible();

  // Five rows from a CSV file, one of them bad.
  await top(admin).getByRole('button', { name: 'New users from CSV' }).click();
  await expect(top(admin).getByText('Please choose CSV first')).toBeVisible();
  await expect(
    top(admin).getByText('Columns, after a header row: First Name, Last Name, Role, Email, Phone'),
  ).toBeVisible();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // file chooser.
  const chooser = admin.waitForEvent('filechooser');
  await top(admin).getByRole('button', { name: 'Choose CSV' }).click();
  await (await chooser).setFiles({ name: 'people.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  // Five data rows less the one with the bad address leaves four.
  await expect(top(admin).getByText('Number of users: 4')).toBeVisible();
  await expect(top(admin).getByText("Email isn't valid")).toBeVisible();
  await admin.screenshot({ path: shots.outputPath('csv-preview.png') });
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await expect(top(admin).getByText('Created; the welcome e-mail was kept on the server')).toHaveCount(4);
  // The page stays open with the passwords to hand over, in the file's order.
  const passwords = top(admin).getByRole('table', { name: 'Passwords to hand over' }).getByRole('row');
  // A list of patterns checks the number of rows as well as their order: one heading and four
  // accounts. The bad row leaves no gap, so Zhang Wei comes straight after Priya Nair.
  await expect(passwords).toHaveText([
    /Account\s*Password/,
    /Aisyah Rahman\s*aisyah@kasto\.test\s*[A-Za-z0-9]{8}/,
    /Tan, Jr Boon Huat/,
    /Priya Nair/,
    /Zhang Wei/,
  ]);
  await admin.screenshot({ path: shots.outputPath('csv-results.png') });
  await top(admin).getByRole('button', { name: 'Back' }).click();

  // "Back" leads to the Teachers list, where the CSV page was opened. Priya being there shows that
  // the role "TEACHER" is accepted in capitals.
  await expect(top(admin).getByText('Priya Nair')).toBeVisible();
  await openUsers(admin, 'Students');
  // One student from the form and three from the file, including the name whose comma had to
  // survive the quoting.
  for (const name of ['Mei Lin', 'Aisyah Rahman', 'Tan, Jr Boon Huat', 'Zhang Wei']) {
    await expect(top(admin).getByText(name)).toBeVisible();
  }
  await calmShot(admin, shots.outputPath('student-list.png'));

  // The welcome mails, and the new teacher signing in with the mailed password.
  const mail = await welcomeMailTo(request, 'wei.chen@kasto.test');
  // `toContain` compares characters exactly, so a name stored with its typed spaces would have two
  // between "Wei" and "Chen" and fail here. The list check above can't show that, since text
  // locators fold white space.
  expect(mail?.text).toContain('Wei Chen');
  expect(await welcomeMailTo(request, 'zhang.wei@my-school.edu.my')).toBeTruthy();
  // The rejected row must not have produced a mail either.
  expect(await welcomeMailTo(request, 'not-an-address')).toBeUndefined();
  const teacher = await opened(browser);
  // Signing in with the mailed password proves that the mail carries the one the account was
  // really given.
  await signIn(teacher, 'wei.chen@kasto.test', passwordIn(mail!.text));
  await expect(teacher.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  // Opens the page by its route name. The Home tab is awaited first, so the app is running when
  // the hook is called.
  await teacher.evaluate(() => kastoJourney.pushNamed('/teacher-activeStudentList'));
  await expect(top(teacher).getByText("There's no active students right now")).toBeVisible();
  await calmShot(teacher, shots.outputPath('teacher-students-empty.png'));
  await top(teacher).getByRole('button', { name: 'New student' }).click();
  await fillPerson(teacher, { first: 'Nurul', last: 'Huda', phone: '0177', email: 'nurul@kasto.test' });
  await top(teacher).getByRole('button', { name: 'Generate password' }).click();
  // The password is random, so only its form can be checked. Asking for a textbox keeps the button
  // of the same name out of the match.
  await expect(top(teacher).getByRole('textbox', { name: 'Generate Password' })).toHaveValue(
    /^[A-Za-z0-9]{8}$/,
  );
  await calmShot(teacher, shots.outputPath('create-student.png'));
  await top(teacher).getByRole('button', { name: 'Save' }).click();
  await teacher
    .getByRole('dialog', { name: 'Account created' })
    .getByRole('button', { name: 'Done' })
    .click();
  await expect(top(teacher).getByRole('heading', { name: 'Active Students' })).toBeVisible();
  await expect(top(teacher).getByText('Nurul Huda')).toBeVisible();
  await calmShot(teacher, shots.outputPath('teacher-students.png'));
  // An account made by a teacher has to send the same kind of mail as one made by an
  // administrator.
  expect(await welcomeMailTo(request, 'nurul@kasto.test')).toBeTruthy();
});

test('an administrator finds, switches, edits and assigns a student; teacher and student see each other', async ({
  browser,
  request,
}) => {
  const shots = test.info();
  const url = currentServer().url;
  const teacherA = await createAccount(request, url, {
    email: 'ann.teacher@kasto.test',
    role: 'Teacher',
    firstName: 'Ann',
    lastName: 'Goh',
  });
  await createAccount(request, url, {
    email: 'ben.teacher@kasto.test',
    role: 'Teacher',
    firstName: 'Ben',
    lastName: 'Ong',
  });
  await createAccount(request, url, {
    email: 'siti@kasto.test',
    role: 'Student',
    firstName: 'Siti',
    lastName: 'Aminah',
  });
  await createAccount(request, url, {
    email: 'kumar@kasto.test',
    role: 'Student',
    firstName: 'Kumar',
    lastName: 'Raj',
  });

  const admin = await opened(browser);
  await signIn(admin, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await openUsers(admin, 'Students');
  // Typed in capitals while the name is "Siti", so the search has to ignore letter case.
  await top(admin).getByLabel('Search student').fill('SITI');
  // Retries until Kumar is gone, so the screenshot shows the filtered list.
  await expect(top(admin).getByText('Kumar Raj')).toHaveCount(0);
  await calmShot(admin, shots.outputPath('search.png'));

  // Off asks first; "Cancel" keeps it on, "Confirm" turns it off; on needs no question.
  const switchOf = top(admin).getByRole('switch', { name: 'Siti Aminah active' });
  await expect(switchOf).toBeChecked();
  await switchOf.click();
  await expect(admin.getByRole('dialog', { name: 'Deactivate Student' })).toBeVisible();
  await calmShot(admin, shots.outputPath('deactivate-dialog.png'));
  await admin.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // A cancelled question must leave the switch as it was, and the same switch then starts the
  // second attempt.
  await expect(switchOf).toBeChecked();
  await switchOf.click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(switchOf).not.toBeChecked();
  await switchOf.click();
  // The student has to end up active again: the teacher looks for her under "Active Students"
  // later in this test.
  await expect(switchOf).toBeChecked();

  // The detail page, the editor, and the teacher assignment in tick order.
  await top(admin).getByText('Siti Aminah').click();
  await expect(top(admin).getByRole('heading', { name: 'Student Details' })).toBeVisible();
  await top(admin).getByRole('button', { name: 'Edit' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Update User' })).toBeVisible();
  // `fill` replaces the whole field, so the full new last name is given. The later steps look for
  // her by it.
  await top(admin).getByLabel('Last Name').fill('Aminah Binti Yusof');
  await top(admin).getByRole('combobox', { name: 'Package Level' }).click();
  // The option is sought in the whole page and not inside `top(admin)`, so it is found even if the
  // open list is drawn outside the route's element.
  await admin.getByRole('option', { name: 'Reading & Speaking', exact: true }).click();
  await admin.screenshot({ path: shots.outputPath('edit-user.png') });
  await top(admin).getByRole('button', { name: 'Save' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Student Details' })).toBeVisible();
  await expect(top(admin).getByText('Siti Aminah Binti Yusof')).toBeVisible();
  await expect(top(admin).getByText('Reading & Speaking', { exact: true })).toBeVisible();

  await top(admin).getByRole('button', { name: 'Manage teachers' }).click();
  await expect(top(admin).getByText('Choose teacher to be assigned to this student')).toBeVisible();
  // Ben is ticked before Ann, although Ann was created first and comes first by name. The order
  // Ben, Ann expected below can therefore come only from the ticking.
  await top(admin).getByRole('checkbox', { name: 'Ben Ong' }).check();
  await top(admin).getByRole('checkbox', { name: 'Ann Goh' }).check();
  await admin.screenshot({ path: shots.outputPath('assign-teachers.png') });
  await top(admin).getByRole('button', { name: 'Update' }).click();
  await expect(top(admin).getByRole('heading', { name: 'Student Details' })).toBeVisible();
  const teacherRows = top(admin).getByRole('listitem');
  // Two patterns allow exactly two rows, so a missing, extra or swapped teacher fails.
  await expect(teacherRows).toHaveText([/Ben Ong/, /Ann Goh/]);
  await admin.screenshot({ path: shots.outputPath('student-detail.png') });

  // As teacher Ann: the student is among "Active Students", with both teachers.
  const teacher = await opened(browser);
  await signIn(teacher, 'ann.teacher@kasto.test', MEMBER_PASSWORD);
  await expect(teacher.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await teacher.evaluate(() => kastoJourney.pushNamed('/teacher-activeStudentList'));
  // Found by the edited name, which shows that the administrator's change has reached the
  // teacher's list.
  await top(teacher).getByText('Siti Aminah Binti Yusof').click();
  await expect(top(teacher).getByRole('heading', { name: 'Student Details' })).toBeVisible();
  await expect(top(teacher).getByRole('listitem')).toHaveText([/Ben Ong/, /Ann Goh/]);
  await calmShot(teacher, shots.outputPath('teacher-student-detail.png'));

  // As the student: "My Teachers" lists both, in the order they were ticked.
  const student = await opened(browser);
  await signIn(student, 'siti@kasto.test', MEMBER_PASSWORD);
  await expect(student.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  await student.evaluate(() => kastoJourney.pushNamed('/student-teacherList'));
  // The third view of the same assignment, after the administrator's and Ann's; all three must
  // agree on the order.
  await expect(top(student).getByRole('listitem')).toHaveText([/Ben Ong/, /Ann Goh/]);
  await calmShot(student, shots.outputPath('my-teachers.png'));
  await top(student).getByText('Ann Goh').click();
  await expect(top(student).getByRole('heading', { name: 'Teacher Details' })).toBeVisible();
  await expect(top(student).getByText('None')).toBeVisible();
  await calmShot(student, shots.outputPath('teacher-detail.png'));
  expect(teacherA).toBeTruthy();
});
