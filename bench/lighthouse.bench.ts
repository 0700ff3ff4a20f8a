/**
 * Lighthouse in its mobile mode (a mid-range phone on a slow 4G line,
 * simulated) on the sign-in page of the built app served by the embedded
 * server: the performance and best-practices scores and the paint timings,
 * the median of a few runs. Needs Debian's Chromium (CHROME_PATH or
 * CHROMIUM_PATH, else `chromium` on PATH); builds the app when there is no build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer, tempDataDir } from '../e2e/server';
import { percentile } from './stats';

export const title = 'phone: Lighthouse mobile on the sign-in page, built app on the embedded server';

const RUNS = 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A headless Chromium with its DevTools port open; resolves once it listens. */
async function launch(executable: string): Promise<{ port: number; child: ChildProcess; profile: string }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses its sandbox to root, which the bench machines run as.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not open its DevTools port:\n${err}`)),
      30_000,
    );
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited:\n${err}`)));
  });
  return { port, child, profile };
}

export async function run() {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) await build({ root, logLevel: 'warn' });
  const executable = process.env.CHROME_PATH ?? findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROME_PATH or CHROMIUM_PATH)');
  const server = await startServer(tempDataDir());
  const performance: number[] = [];
  const practices: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  const failedAudits = new Set<string>();
  try {
    for (let i = 0; i < RUNS; i++) {
      const chrome = await launch(executable);
      try {
        const result = await lighthouse(
          server.url,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'best-practices'],
          },
          undefined,
        );
        if (!result) throw new Error('Lighthouse gave no result');
        const { categories, audits } = result.lhr;
        performance.push(Math.round((categories.performance.score ?? 0) * 100));
        practices.push(Math.round((categories['best-practices'].score ?? 0) * 100));
        fcp.push(audits['first-contentful-paint'].numericValue ?? NaN);
        lcp.push(audits['largest-contentful-paint'].numericValue ?? NaN);
        tbt.push(audits['total-blocking-time'].numericValue ?? NaN);
        for (const ref of categories['best-practices'].auditRefs) {
          const audit = audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) failedAudits.add(audit.id);
        }
      } finally {
        if (chrome.child.exitCode === null && chrome.child.signalCode === null) {
          const exited = new Promise((resolve) => chrome.child.once('exit', resolve));
          chrome.child.kill('SIGKILL');
          await exited;
        }
        // Its helper processes may still be writing the profile for a moment.
        fs.rmSync(chrome.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      }
    }
  } finally {
    await server.stop();
  }
  const ms = (values: number[]) => `${Math.round(percentile(values, 50))} ms`;
  return [
    {
      metric: `performance score, median of ${RUNS}`,
      value: String(percentile(performance, 50)),
      target: '≥ 95',
    },
    {
      metric: `best-practices score, median of ${RUNS}`,
      value: String(percentile(practices, 50)),
      target: '100',
    },
    ...(failedAudits.size > 0
      ? [{ metric: '  best-practices audits not passed', value: [...failedAudits].join(', ') }]
      : []),
    { metric: 'first contentful paint (simulated), median', value: ms(fcp) },
    { metric: 'largest contentful paint (simulated), median', value: ms(lcp) },
    { metric: 'total blocking time (simulated), median', value: ms(tbt), target: '≤ 100 ms' },
  ];
}
