import path from 'node:path';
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

const bundles = new Map<string, Promise<string>>();

/**
 * A file of src/test bundled on its own as a script to inject into a page
 * (`page.addScriptTag({ content })`); built once per run.
 */
export function testBundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = import('vite')
      .then(({ build }) =>
        build({
          configFile: false,
          logLevel: 'silent',
          root: path.resolve(import.meta.dirname, '..'),
          build: {
            write: false,
            minify: false,
            lib: { entry, formats: ['iife'], name: 'kastoTestBundle', fileName: () => 'bundle.js' },
          },
        }),
      )
      .then((result) => {
        const output = Array.isArray(result) ? result[0] : result;
        if (!('output' in output)) throw new Error(`${entry} did not build`);
        return output.output[0].code;
      });
    bundles.set(entry, code);
  }
  return code;
}

/** Device flags set before the app starts, as a page's init script sets them. */
export function deviceFlagScript(flags: Record<string, boolean>): string {
  return Object.entries(flags)
    .map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(`kasto.flag.${key}`)}, ${JSON.stringify(String(value))});`,
    )
    .join('\n');
}
