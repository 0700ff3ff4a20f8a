/**
 * axe over what a page shows: critical and serious violations are faults,
 * except colour contrast where one of the two colours is the app's own
 * palette (AppStyle), which is kept apart and written, with its ratio, to
 * the test's output "contrast.json".
 */
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { top } from './pages';

/** The palette the app is drawn in; a contrast finding with one of these on either side is the palette's own. */
const PALETTE = [
  '#982f93',
  '#bd54cd',
  '#231c49',
  '#28333e',
  '#8b96a2',
  '#e5e8eb',
  '#ef3434',
  '#46c63b',
  '#de550c',
  '#90caf9',
];

export interface Finding {
  route: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
}
export interface Contrast {
  route: string;
  target: string;
  text: string;
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** One of the palette's colours, or one of them laid over white with some transparency (a tint). */
function isPalette(colour: string | undefined): boolean {
  if (!colour || !/^#[0-9a-f]{6}$/i.test(colour)) return false;
  const seen = rgb(colour.toLowerCase());
  return PALETTE.some((base) => {
    const pure = rgb(base);
    // seen = a·pure + (1 − a)·white, with one `a` for all three channels.
    const alphas = pure.flatMap((p, i) => (p === 255 ? [] : [(255 - seen[i]) / (255 - p)]));
    if (pure.some((p, i) => p === 255 && seen[i] !== 255)) return false;
    return alphas.every((a) => a > 0 && a <= 1.001 && Math.abs(a - alphas[0]) < 0.03);
  });
}

/** Lets the page on top finish loading and sliding in. */
async function settled(page: Page) {
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Runs axe over what is on screen; sorts its findings into faults and the palette's contrast. */
export async function audit(page: Page, route: string, faults: Finding[], contrast: Contrast[]) {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as Omit<Contrast, 'route' | 'target' | 'text'> | undefined;
        if (data && (isPalette(data.fgColor) || isPalette(data.bgColor))) {
          contrast.push({ route, target, text: node.html.slice(0, 120), ...data });
          continue;
        }
      }
      faults.push({
        route,
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary ?? '',
      });
    }
  }
}

/** One line per route and rule, with how many elements and the first of them. */
export function report(faults: Finding[]): string {
  const lines = new Map<string, { count: number; first: Finding }>();
  for (const f of faults) {
    const key = `${f.route} ${f.rule}`;
    const line = lines.get(key);
    if (line) line.count += 1;
    else lines.set(key, { count: 1, first: f });
  }
  return [...lines.entries()]
    .map(([key, { count, first }]) => `${key} (${first.impact}) ×${count}: ${first.target}: ${first.summary}`)
    .join('\n');
}

/** Writes the palette's contrast findings beside the test's results, and attaches them. */
export async function keepContrast(found: Contrast[]) {
  const file = test.info().outputPath('contrast.json');
  fs.writeFileSync(file, JSON.stringify(distinct(found), null, 2));
  await test.info().attach('contrast.json', { path: file, contentType: 'application/json' });
}

/** One line per colour pair and route. */
function distinct(found: Contrast[]) {
  const seen = new Map<string, Contrast>();
  for (const c of found) seen.set(`${c.route} ${c.fgColor} ${c.bgColor}`, c);
  return [...seen.values()];
}
