/*
 * Starts the server twice on one data folder, loads the home page each time, and shows that the
 * second start keeps the first one's database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './test';
import { startServer, tempDataDir } from './server';

test('the app is served, and a second start reuses the data folder', async ({ page }) => {
  const dataDir = tempDataDir();
  const first = await startServer(dataDir);
  try {
    expect(first.output()).toContain(first.url);
    await page.goto(first.url);
    await expect(page.getByText('Kasto Mandarin').filter({ visible: true }).first()).toBeVisible();
  } finally {
    await first.stop();
  }
  const database = path.join(dataDir, 'kasto.sqlite');
  const before = fs.statSync(database);

  const second = await startServer(dataDir);
  try {
    await page.goto(second.url);
    await expect(page.getByText('Kasto Mandarin').filter({ visible: true }).first()).toBeVisible();
    // An equal inode number means the same file on disk, not one recreated under the same name.
    expect(fs.statSync(database).ino).toBe(before.ino);
  } finally {
    await second.stop();
  }
});
