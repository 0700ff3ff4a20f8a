import { expect, type Browser, type Locator, type Page } from './test';

const SHOTS = process.env.SHOT_DIR;

/** Saves a screenshot into SHOT_DIR when that is set. */
export async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page on top of the navigator's stack. */
export const top = (page: Page) => page.locator('[data-route]:visible').last();

/** Fills the login page on top of the stack and presses "Log In". */
export async function logIn(page: Page, email: string, password: string) {
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Log In', exact: true }).click();
}

/** The dashboards' first-use tours, marked as shown unless a journey asks for them. */
export const TOURS_SEEN = { showShowcaseDashboard_Teacher: true, showShowcaseDashboard_Student: true };

/**
 * Device flags set before the app starts, as a page's init script sets them.
 * The dashboards' tours count as shown unless `withTours` is set.
 */
export function deviceFlagScript(flags: Record<string, boolean>, { withTours = false } = {}): string {
  return Object.entries({ ...(withTours ? {} : TOURS_SEEN), ...flags })
    .map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(`kasto.flag.${key}`)}, ${JSON.stringify(String(value))});`,
    )
    .join('\n');
}

/** A one-pixel PNG, for journeys that attach or upload a picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A browser of its own at the phone size, on this device past the onboarding
 * pagers (and the dashboards' tours unless `withTours`), signed in at `url`
 * and on the dashboard's Home tab.
 */
export async function signedInPage(
  browser: Browser,
  url: string,
  email: string,
  password: string,
  { withTours = false }: { withTours?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    deviceFlagScript({ onboardingTeacher: true, onboardingStudent: true }, { withTours }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await logIn(page, email, password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
  return page;
}

/**
 * Whether a finger reaches the control anywhere within 21 px of its centre,
 * across and down (a 44 × 44 px target, however small it is drawn), and it
 * keeps clear of the screen's sides.
 */
export function reachesAFinger(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const around = [
      [x, y - 21],
      [x, y + 21],
      [x - 21, y],
      [x + 21, y],
    ];
    const reached = around.every(([px, py]) => element.contains(document.elementFromPoint(px, py)));
    return reached && box.left >= 4 && box.right <= window.innerWidth - 4;
  });
}

/** The calendar's name of a day cell: the date of `date` on a phone in the zone. */
export const cellName = (date: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    timeZone,
  }).format(date);
