/**
 * `npm run bench`: runs every bench/*.bench.ts module in turn and prints one
 * table of what they measured, each row under its module's name. Not a
 * test: the figures depend on the machine.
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

const results: { name: string; title: string; rows: BenchRow[] }[] = [];
let failed = false;
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
  const name = file.replace(/\.bench\.ts$/, '');
  const title = mod.title ?? name;
  const run = mod.run ?? mod.default;
  console.error(`running ${file}…`);
  try {
    if (!run) throw new Error('exports no run()');
    results.push({ name, title, rows: (await run()).map(toRow) });
  } catch (err) {
    failed = true;
    console.error(err);
    results.push({ name, title, rows: [{ metric: 'failed', value: (err as Error).message.split('\n')[0] }] });
  }
}

// One table: each module's figures under a row naming it.
type Line = { bench: string; row: BenchRow };
const lines: Line[] = results.flatMap(({ name, rows }) => rows.map((row) => ({ bench: name, row })));
const width = (pick: (l: Line) => string, header: string) =>
  Math.max(header.length, ...lines.map(pick).map((s) => s.length));
const w0 = width((l) => l.bench, 'bench');
const w1 = width((l) => l.row.metric, 'metric');
const w2 = width((l) => l.row.value, 'measured');
const w3 = width((l) => l.row.target ?? '', 'target');
const line = (a: string, b: string, c: string, d: string) =>
  `| ${a.padEnd(w0)} | ${b.padEnd(w1)} | ${c.padStart(w2)} | ${d.padEnd(w3)} |`;
console.log('');
for (const { name, title } of results) console.log(`${name}: ${title}`);
console.log('');
console.log(line('bench', 'metric', 'measured', 'target'));
console.log(`|${[w0, w1, w2, w3].map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const { bench, row } of lines) console.log(line(bench, row.metric, row.value, row.target ?? ''));
process.exit(failed ? 1 : 0);
