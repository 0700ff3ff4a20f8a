import type { Page } from '@playwright/test';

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
