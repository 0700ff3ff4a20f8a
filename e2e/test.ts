/**
 * The journeys' `test` and `expect`: Playwright's own, with every browser
 * context on the journeys' clock, whether a test takes the `page` fixture
 * or opens contexts of its own.
 */
import { test as base, type Browser, type BrowserContext } from '@playwright/test';
import { journeyNow } from './clock';
import { removeTempDataDirs } from './server';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

const onClock = new WeakSet<BrowserContext>();

async function putOnClock(context: BrowserContext): Promise<BrowserContext> {
  if (!onClock.has(context)) {
    onClock.add(context);
    await context.clock.install({ time: journeyNow() });
  }
  return context;
}

const patched = new WeakSet<Browser>();

function contextsOnClock(browser: Browser): Browser {
  if (patched.has(browser)) return browser;
  patched.add(browser);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => putOnClock(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await putOnClock(page.context());
    return page;
  };
  return browser;
}

export const test = base.extend<{ dataFolders: void }, object>({
  browser: [async ({ browser }, use) => use(contextsOnClock(browser)), { scope: 'worker' }],
  context: async ({ context }, use) => use(await putOnClock(context)),
  // The servers' data folders go when the test ends, after its own hooks have stopped them.
  dataFolders: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      removeTempDataDirs();
    },
    { auto: true },
  ],
});
