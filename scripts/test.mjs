// `npm test`: every suite in turn (type-check, lint, build, unit and page tests,
// browser journeys), then one closing line "N passed, N failed" summed over them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = path.join(root, '.tmp');
fs.mkdirSync(tmp, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const summary = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: result.status === 0, seconds };
}

/** A check that counts as one case: it passes or fails as a whole. */
function check(label, command, args, env) {
  const { ok, seconds } = run(label, command, args, env);
  if (ok) passed++;
  else failed++;
  summary.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${seconds}s)`);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  const hasSudo = spawnSync('sh', ['-c', 'command -v sudo'], { stdio: 'ignore' }).status === 0;
  if (!isRoot && !hasSudo) {
    console.error(
      'Chromium is missing: install it with "apt-get install chromium" as root, or set CHROMIUM_PATH to its path.',
    );
    return false;
  }
  console.log("Chromium is missing: installing Debian's chromium package…");
  const prefix = isRoot ? [] : ['sudo'];
  const sh = (cmd) =>
    spawnSync(prefix[0] ?? 'sh', prefix.length ? ['sh', '-c', cmd] : ['-c', cmd], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!sh('apt-get update -qq && apt-get install -y -qq chromium')) {
    console.error(
      'Chromium could not be installed: run "apt-get install chromium" as root, or set CHROMIUM_PATH.',
    );
    return false;
  }
  return Boolean(findChromium());
}

check('type-check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('type-check (node)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
// What `npm run build` builds: the web app (with its compressed copies) and the server.
const builtWeb = check('build', process.execPath, [
  path.join(root, 'node_modules/vite/bin/vite.js'),
  'build',
  '--logLevel',
  'warn',
]);
const built =
  check('build (server)', process.execPath, [path.join(root, 'scripts', 'buildServer.mjs')]) && builtWeb;
// The Firebase build, apart from dist/, so it always compiles.
check(
  'build (firebase)',
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    path.join(tmp, 'dist-firebase'),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  { VITE_BACKEND: 'firebase' },
);

// Unit, service, server and page tests.
const vitestOut = path.join(tmp, 'vitest.json');
fs.rmSync(vitestOut, { force: true });
const vitest = run('vitest', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestOut}`,
]);
const vitestReport = readJson(vitestOut);
if (vitestReport) {
  passed += vitestReport.numPassedTests;
  failed += vitestReport.numFailedTests;
  if (!vitest.ok && vitestReport.numFailedTests === 0) failed++; // a suite that failed to load
  summary.push(
    `vitest: ${vitestReport.numPassedTests} passed, ${vitestReport.numFailedTests} failed (${vitest.seconds}s)`,
  );
} else {
  failed++;
  summary.push(`vitest: FAILED to report (${vitest.seconds}s)`);
}

// Browser journeys in Chromium against the real server.
if (!built) {
  failed++;
  summary.push('playwright: not run, the build failed');
} else if (!ensureChromium()) {
  failed++;
  summary.push('playwright: not run, Chromium is missing');
} else {
  const pwOut = path.join(tmp, 'playwright.json');
  fs.rmSync(pwOut, { force: true });
  const pw = run('playwright', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwOut,
  });
  const report = readJson(pwOut);
  if (report?.stats) {
    const ok = report.stats.expected + (report.stats.flaky ?? 0);
    const bad = report.stats.unexpected;
    passed += ok;
    failed += bad;
    if (!pw.ok && bad === 0) failed++;
    summary.push(`playwright: ${ok} passed, ${bad} failed (${pw.seconds}s)`);
  } else {
    failed++;
    summary.push(`playwright: FAILED to report (${pw.seconds}s)`);
  }
}

// The Firebase backend on the local emulators (skipped, with one line, where they are absent).
{
  const fbOut = path.join(tmp, 'firebase-emulators.json');
  fs.rmSync(fbOut, { force: true });
  const fb = run('firebase emulators', process.execPath, [
    path.join(root, 'scripts', 'firebase-emulators.mjs'),
    '--json',
    fbOut,
  ]);
  const report = readJson(fbOut);
  if (report) {
    passed += report.passed;
    failed += report.failed;
    if (!fb.ok && report.failed === 0) failed++;
    const note = report.skipped ? ', emulator suites skipped: no Firestore emulator on this machine' : '';
    summary.push(
      `firebase emulators: ${report.passed} passed, ${report.failed} failed${note} (${fb.seconds}s)`,
    );
  } else {
    failed++;
    summary.push(`firebase emulators: FAILED to report (${fb.seconds}s)`);
  }
}

console.log('\n=== summary ===');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
