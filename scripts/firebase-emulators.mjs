// The Firebase backend's suites on the local emulators, offline: the document
// port's contract and the rules matrix on the Firestore emulator, accounts on
// the Authentication emulator, the HTTPS functions on the Functions emulator.
//
//   node scripts/firebase-emulators.mjs [--json <report file>] [vitest filters…]
//
// The emulators run in a process group of their own, with a throw-away home
// and temp folder and a "demo-" project (no login, nothing leaves the
// machine); the group is stopped at the end, whatever happened. The suites
// run in a group of their own too, stopped after KASTO_EMULATOR_SUITE_TIME_LIMIT_MS
// (15 minutes unless set) so a hung suite fails instead of holding the run.
// Where the Firestore emulator is not installed the emulator suites are
// skipped with one line; the functions' own unit tests still run.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = 'demo-kasto';
const REGION = 'asia-southeast1';
const SKIPPED = 'skipped: no Firestore emulator on this machine';
const EMULATOR_SUITES = 'src/platform/firebase/**/*.emulator.ts';
const UNIT_SUITES = 'firebase/functions/src/**/*.test.ts';

const args = process.argv.slice(2);
let jsonOut = null;
const filters = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--json') jsonOut = path.resolve(args[++i]);
  else filters.push(args[i]);
}

/** The Firestore emulator's JAR from Google's Debian package, or null. */
function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = (listed.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  return jar && fs.existsSync(jar) ? jar : null;
}

function hasJava() {
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The package's JAR has no Main-Class, and firebase-tools starts it with
 * "java -jar": a one-entry launcher JAR next to our copy names the class and
 * puts the copy on its class path.
 */
function writeLauncherJar(file, classPathEntry) {
  const manifest = Buffer.from(
    'Manifest-Version: 1.0\r\n' +
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n' +
      `Class-Path: ${classPathEntry}\r\n\r\n`,
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const crc = zlib.crc32(manifest);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + manifest.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  fs.writeFileSync(file, Buffer.concat([local, name, manifest, central, name, end]));
}

function getJson(url) {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch {
          resolve(null);
        }
      });
    });
    req.on('error', () => resolve(null));
    req.setTimeout(2000, () => req.destroy());
  });
}

/** The suites' whole run may take this long; a hung run is stopped and counts as failed. */
const SUITE_TIME_LIMIT_MS = Number(process.env.KASTO_EMULATOR_SUITE_TIME_LIMIT_MS) || 15 * 60_000;

/** The vitest run under way, so a signal or the time limit can stop its process group. */
let suites = null;

/** Signals a detached child's whole process group (the child and everything it started). */
function killGroup(child, signal = 'SIGTERM') {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * The processes this run left behind: every process below `pid` (found
 * through /proc while the tree still hangs together), and any whose command
 * line names this run's own temp folder (the Java emulator runs a JAR from it).
 * firebase-tools starts the Java emulator in a group of its own, so stopping
 * our group alone would leave it running; and once the CLI is gone, only its
 * command line still ties the Java process to this run.
 */
function leftovers(pid) {
  const parents = new Map();
  const ours = new Set();
  try {
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // "pid (name) state ppid …": the name may hold spaces and parentheses.
        parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
        if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(work + path.sep))
          ours.add(Number(entry));
      } catch {
        // it ended meanwhile
      }
    }
  } catch {
    return []; // no /proc: the group is all we can stop
  }
  const below = new Set();
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [child, ppid] of parents) {
      if (ppid === parent && !below.has(child)) {
        below.add(child);
        queue.push(child);
      }
    }
  }
  for (const child of below) ours.add(child);
  return [...ours];
}

/** The emulators' whole tree, for good: their group and whatever left it. */
function killTree(child) {
  const left = leftovers(child.pid);
  killGroup(child, 'SIGKILL');
  for (const pid of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function runVitest(include, env) {
  const config = path.join(work, 'vitest.config.mjs');
  fs.writeFileSync(
    config,
    `export default ${JSON.stringify({
      root,
      test: {
        include,
        environment: 'node',
        testTimeout: 30000,
        hookTimeout: 60000,
        // One emulator set serves every file: running them one after another keeps rules and timings calm.
        fileParallelism: false,
        passWithNoTests: true,
      },
    })};\n`,
  );
  const report = path.join(work, 'vitest.json');
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'vitest'),
      [
        'run',
        '--config',
        config,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...filters,
      ],
      {
        cwd: root,
        // A group of its own, with its workers: a time limit or a signal stops them all.
        detached: true,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...env },
      },
    );
    suites = child;
    let timedOut = false;
    let hardStop = null;
    const limit = setTimeout(() => {
      timedOut = true;
      console.error(`The suites did not finish within ${SUITE_TIME_LIMIT_MS / 1000}s: stopping them.`);
      killGroup(child);
      hardStop = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    }, SUITE_TIME_LIMIT_MS);
    let settled = false;
    const done = (status) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      clearTimeout(hardStop);
      killGroup(child, 'SIGKILL'); // a worker that outlived vitest
      suites = null;
      let counts = null;
      try {
        const parsed = JSON.parse(fs.readFileSync(report, 'utf8'));
        counts = { passed: parsed.numPassedTests, failed: parsed.numFailedTests };
      } catch {
        // no report: counted as a failure below
      }
      if (!counts) counts = { passed: 0, failed: 1 };
      else if ((status !== 0 || timedOut) && counts.failed === 0) counts.failed = 1; // a file that failed to load
      resolve(counts);
    };
    child.once('error', () => done(1));
    child.once('exit', (code) => done(code ?? 1));
  });
}

function finish(counts, skipped) {
  // The compiled functions are a build product: lint and git never see them.
  fs.rmSync(path.join(root, 'firebase', 'functions', 'lib'), { recursive: true, force: true });
  if (jsonOut) fs.writeFileSync(jsonOut, JSON.stringify({ ...counts, skipped }));
  try {
    fs.rmSync(work, { recursive: true, force: true });
  } catch {
    // a leftover temp folder is harmless
  }
  process.exit(counts.failed > 0 ? 1 : 0);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kasto-emulators-'));

/** The emulators' process (the leader of their group), once started. */
let emulators = null;
let exited = false;

// Interrupted (also while the suites run): both groups stop, then the usual clean-up.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (suites) killGroup(suites, 'SIGKILL');
    await stopEmulators();
    finish({ passed: 0, failed: 1 }, false);
  });
}
// The last resort for a crash of this script: nothing it started outlives it.
process.on('exit', () => {
  if (suites) killGroup(suites, 'SIGKILL');
  if (emulators) killTree(emulators);
});

// The functions are TypeScript: compile them as a deploy would, so a type error fails here.
const built = spawnSync(
  path.join(root, 'node_modules', '.bin', 'tsc'),
  ['-p', path.join(root, 'firebase', 'functions', 'tsconfig.json')],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) {
  console.error('The functions do not compile.');
  finish({ passed: 0, failed: 1 }, false);
}

const jar = findFirestoreJar();
if (!jar || !hasJava()) {
  console.log(SKIPPED);
  finish(await runVitest([UNIT_SUITES], {}), true);
}

const home = path.join(work, 'home');
const tmp = path.join(work, 'tmp');
fs.mkdirSync(path.join(home, '.config'), { recursive: true });
fs.mkdirSync(tmp, { recursive: true });
fs.copyFileSync(jar, path.join(work, 'cloud-firestore-emulator.jar'));
const launcher = path.join(work, 'firestore-emulator-launcher.jar');
writeLauncherJar(launcher, 'cloud-firestore-emulator.jar');

const ports = {
  auth: await freePort(),
  firestore: await freePort(),
  firestoreWs: await freePort(),
  functions: await freePort(),
  hub: await freePort(),
  logging: await freePort(),
  holidayFixture: await freePort(),
};
const host = '127.0.0.1';
const indexesFile = path.join(root, 'firebase', 'firestore.indexes.json');
const config = {
  firestore: {
    rules: path.join(root, 'firebase', 'firestore.rules'),
    ...(fs.existsSync(indexesFile) ? { indexes: indexesFile } : {}),
  },
  functions: [{ source: path.relative(work, path.join(root, 'firebase', 'functions')), codebase: 'default' }],
  emulators: {
    // The contract runs in a project of its own with open rules, beside the real rules' project.
    singleProjectMode: false,
    auth: { host, port: ports.auth },
    firestore: { host, port: ports.firestore, websocketPort: ports.firestoreWs },
    functions: { host, port: ports.functions },
    hub: { host, port: ports.hub },
    logging: { host, port: ports.logging },
    ui: { enabled: false },
  },
};
fs.writeFileSync(path.join(work, 'firebase.json'), JSON.stringify(config, null, 2));

const quiet = {
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  METADATA_SERVER_DETECTION: 'none',
  HOME: home,
  XDG_CONFIG_HOME: path.join(home, '.config'),
  TMPDIR: tmp,
  FIRESTORE_EMULATOR_BINARY_PATH: launcher,
};
const logFile = path.join(work, 'emulators.log');
const log = fs.openSync(logFile, 'w');
emulators = spawn(
  process.execPath,
  [
    path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
    'emulators:start',
    '--project',
    PROJECT,
    '--only',
    'auth,firestore,functions',
    '--config',
    path.join(work, 'firebase.json'),
  ],
  {
    cwd: work,
    detached: true, // its own process group, so the Java and functions children stop with it
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      ...quiet,
      // Read by the holiday function at request time; the suite serves the fixture there.
      HOLIDAY_SOURCE_URL: `http://${host}:${ports.holidayFixture}/base`,
    },
  },
);
emulators.on('exit', () => (exited = true));

function stopEmulators() {
  const group = emulators;
  if (!group) return Promise.resolve();
  const gone = () => {
    // The stragglers too (a Java child that outlived its parent).
    killTree(group);
    if (emulators === group) emulators = null;
  };
  if (exited) {
    gone();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const hardStop = setTimeout(() => {
      gone();
      resolve();
    }, 15000);
    group.once('exit', () => {
      clearTimeout(hardStop);
      gone();
      resolve();
    });
    try {
      process.kill(-group.pid, 'SIGINT');
    } catch {
      clearTimeout(hardStop);
      gone();
      resolve();
    }
  });
}

async function waitUntilReady(deadlineMs) {
  const wanted = ['auth', 'firestore', 'functions'];
  const until = Date.now() + deadlineMs;
  while (Date.now() < until && !exited) {
    const listed = await getJson(`http://${host}:${ports.hub}/emulators`);
    if (listed && wanted.every((name) => listed[name])) {
      // The functions emulator lists itself before it has loaded the code.
      const text = fs.readFileSync(logFile, 'utf8');
      if (text.includes('All emulators ready')) return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

console.log('Starting the Firebase emulators (auth, firestore, functions)…');
const ready = await waitUntilReady(120000);
if (!ready) {
  console.error('The emulators did not start. Their log:\n' + fs.readFileSync(logFile, 'utf8').slice(-4000));
  await stopEmulators();
  finish({ passed: 0, failed: 1 }, false);
}

const counts = await runVitest([EMULATOR_SUITES, UNIT_SUITES], {
  FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
  FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
  KASTO_FIREBASE_PROJECT: PROJECT,
  KASTO_FUNCTIONS_URL: `http://${host}:${ports.functions}/${PROJECT}/${REGION}`,
  KASTO_HOLIDAY_FIXTURE_PORT: String(ports.holidayFixture),
  KASTO_FIRESTORE_RULES: path.join(root, 'firebase', 'firestore.rules'),
});
if (counts.failed > 0) {
  console.error('Emulator log (last lines):\n' + fs.readFileSync(logFile, 'utf8').slice(-3000));
}
await stopEmulators();
finish(counts, false);
