/**
 * `npm run bench`: runs every bench/*.bench.ts module in turn and prints one
 * table of what each measured. Not a test: the figures depend on the machine.
 *
 * A module exports `run()` (or a default function) resolving to its rows:
 * `{ metric, value, target? }`, or `{ name, value, unit }` figures; `title`
 * is optional (the file name otherwise).
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRow {
  metric: string;
  value: string;
  target?: string;
}

type Figure = { name: string; value: number; unit: string; target?: string };

interface BenchModule {
  title?: string;
  run?: () => Promise<(BenchRow | Figure)[]>;
  default?: () => Promise<(BenchRow | Figure)[]>;
}

function toRow(row: BenchRow | Figure): BenchRow {
  if ('metric' in row) return row;
  const value = Number.isInteger(row.value) ? String(row.value) : row.value.toFixed(2);
  return { metric: row.name, value: `${value} ${row.unit}`.trim(), target: row.target };
}

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: { title: string; rows: BenchRow[] }[] = [];
let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
  const title = mod.title ?? file.replace(/\.bench\.ts$/, '');
  const run = mod.run ?? mod.default;
  console.error(`running ${file}…`);
  try {
    if (!run) throw new Error('exports no run()');
    results.push({ title, rows: (await run()).map(toRow) });
  } catch (err) {
    failed = true;
    console.error(err);
    results.push({ title, rows: [{ metric: 'failed', value: (err as Error).message }] });
  }
}

const width = (pick: (r: BenchRow) => string, header: string) =>
  Math.max(header.length, ...results.flatMap((r) => r.rows.map(pick).map((s) => s.length)));
const w1 = width((r) => r.metric, 'metric');
const w2 = width((r) => r.value, 'measured');
const w3 = width((r) => r.target ?? '', 'target');
const line = (a: string, b: string, c: string) => `| ${a.padEnd(w1)} | ${b.padStart(w2)} | ${c.padEnd(w3)} |`;
for (const { title, rows } of results) {
  console.log(`\n${title}`);
  console.log(line('metric', 'measured', 'target'));
  console.log(`|${'-'.repeat(w1 + 2)}|${'-'.repeat(w2 + 2)}|${'-'.repeat(w3 + 2)}|`);
  for (const r of rows) console.log(line(r.metric, r.value, r.target ?? ''));
}
process.exit(failed ? 1 : 0);
