/**
 * The first visit, nothing cached: the JavaScript fetched until the sign-in
 * form shows stays within its budget (gzip), and the pages behind the
 * sign-in are fetched only once the user starts on the form.
 */
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { logIn, top } from './pages';
import { FIRST_ADMIN, serverPerTest } from './server';

const BUDGET = 140 * 1024;
const SIGNED_IN_SHELL = /\/assets\/signedInShell-[^/]*\.js$/;

const currentServer = serverPerTest(test);

test('the sign-in form comes with at most 140 KB of JavaScript; the signed-in pages follow the first touch', async ({
  page,
}) => {
  const scripts = new Map<string, Promise<number>>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.endsWith('.js')) return;
    scripts.set(
      pathname,
      request.response().then(async (response) => gzipSync(await response!.body(), { level: 9 }).length),
    );
  });

  await page.goto(currentServer().url);
  await top(page).getByRole('button', { name: 'Log In here' }).click();
  await expect(top(page).getByLabel('Password', { exact: true })).toBeVisible();
  // Whatever the landing page starts after its first paint is counted too.
  await page.waitForLoadState('networkidle');
  const beforeForm = [...scripts.keys()];
  const sizes = await Promise.all(beforeForm.map((name) => scripts.get(name)!));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  expect(beforeForm.filter((name) => SIGNED_IN_SHELL.test(name))).toEqual([]);
  expect(total, `${beforeForm.join(', ')}: ${(total / 1024).toFixed(1)} KB`).toBeLessThanOrEqual(BUDGET);

  const shellFetched = page.waitForRequest(SIGNED_IN_SHELL);
  await top(page).getByLabel('Email').click();
  await shellFetched;
  await logIn(page, FIRST_ADMIN.email, FIRST_ADMIN.password);
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible();
});
