/**
 * Hostile clients against a server process, with the peak of its resident
 * memory after each flood: hellos with 1 MiB device names, a student's many
 * distinct live queries over large documents, and sockets that never read.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';

/**
 * Three floods run in turn against one child server, sharing its process and one list of result
 * rows. The child's single ready line supplies the port and session that the later steps need.
 * After each flood its memory is read from /proc while the server is still running, and a health
 * request shows how quickly it still answers. Since the server is never restarted, each figure
 * also carries what earlier floods left behind.
 */
export const title = 'Floods from one hostile client';

const root = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;

/**
 * Linux only: the status file gives kB, returned here as bytes, so "VmRSS: 204800 kB" becomes
 * 209,715,200, or 200 MiB. A missing field counts as 0, but a process that has gone makes the read
 * throw.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(url, { maxPayload: 64 * MiB });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/floodServer.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A last resort for when the bench exits before the finally block has stopped the child.
  process.once('exit', () => child.kill('SIGKILL'));
  const line = await new Promise<string>((resolve) => {
    let text = '';
    child.stdout!.on('data', (d) => {
      // Output may arrive in fragments, so text is collected until a newline shows the ready line
      // is whole.
      text += d;
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const [, port, session] = line.split(' ');
  const url = `ws://127.0.0.1:${port}/ws`;
  const rows = [];
  const health = async () => {
    const started = Date.now();
    // A connection of its own each time: a kept-alive one may have been closed meanwhile.
    await new Promise<void>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: Number(port), path: '/healthz', agent: false }, (res) => {
          // The body must be drained, or 'end' would never fire. The status code is not looked at,
          // so this times any complete answer.
          res.resume();
          res.on('end', () => resolve());
        })
        .on('error', reject),
    );
    return Date.now() - started;
  };
  const measure = async (name: string) => {
    await sleep(500);
    // Memory is read after a short settling pause and before the health request. The peak is the
    // highest since the process started, so it cannot fall from one phase to the next.
    const { rss, peak } = memoryOf(child.pid!);
    rows.push({ name: `${name}: resident memory after`, value: rss / MiB, unit: 'MiB' });
    rows.push({ name: `${name}: peak resident memory so far`, value: peak / MiB, unit: 'MiB' });
    rows.push({ name: `${name}: health check`, value: await health(), unit: 'ms' });
    console.error(`${name}: ${(rss / MiB).toFixed(0)} MiB now, ${(peak / MiB).toFixed(0)} MiB at most`);
  };
  try {
    await measure('at rest');

    // FLOODS picks phases, as in FLOODS=listen. A phase left out still opens its sockets where
    // that happens outside its loop, and still reports its rows, with counts of 0.
    const phases = (process.env.FLOODS ?? 'hello,listen,unread').split(',');
    const sampler = setInterval(() => {
      const { rss } = memoryOf(child.pid!);
      if (process.env.FLOODS_TRACE) console.error(`  ${(rss / MiB).toFixed(0)} MiB`);
    }, 2000);
    sampler.unref();
    // 1. Signed-out visitors, each hello with a new 1 MiB device name, for 20 seconds.
    const big = 'd'.repeat(MiB);
    let hellos = 0;
    const until = Date.now() + (phases.includes('hello') ? 20_000 : 0);
    while (Date.now() < until) {
      const sockets = await Promise.all(Array.from({ length: 10 }, () => open(url)));
      // Each round queues 10 × 20 = 200 hellos, about 200 MiB. The counter rises before the name
      // is built, so every device name is different. Terminating drops whatever is still unsent,
      // so the total counts sends, not arrivals.
      for (const ws of sockets)
        for (let i = 0; i < 20; i++)
          ws.send(JSON.stringify({ id: ++hellos, op: 'hello', payload: { device: `${hellos}${big}` } }));
      await sleep(200);
      sockets.forEach((ws) => ws.terminate());
    }
    rows.push({ name: 'hello flood: hellos of 1 MiB sent', value: hellos, unit: '' });
    await measure('hello flood');

    // 2. One student, connections as many as allowed, 1,500 distinct live queries over large documents.
    const student = await Promise.all(Array.from({ length: 25 }, () => open(url)));
    let refused = 0;
    let accepted = 0;
    let id = 0;
    // Ids run on across all the connections, so one map can match every reply. Hello replies have
    // no entry and are ignored.
    const replies = new Map<number, (ok: boolean) => void>();
    for (const ws of student) {
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data));
        if (typeof frame.id === 'number') replies.get(frame.id)?.(frame.ok === true);
      });
      ws.send(JSON.stringify({ id: ++id, op: 'hello', payload: { session } }));
    }
    await sleep(500);
    const pending: Promise<boolean>[] = [];
    for (let n = 0; n < (phases.includes('listen') ? 1500 : 0); n++) {
      const ws = student[n % student.length];
      const listenId = ++id;
      // The resolver is stored before the request goes out, so no reply can arrive without its
      // entry.
      pending.push(new Promise((resolve) => replies.set(listenId, resolve)));
      // Filter value and limit repeat together only after 40 × 37 = 1,480 queries; n = 41 asks for
      // n >= 1 with limit 5. Round-robin gives each connection 60 queries.
      ws.send(
        JSON.stringify({
          id: listenId,
          op: 'listen',
          payload: {
            query: {
              collectionPath: 'holidays',
              filters: [{ field: 'n', op: '>=', value: n % 40 }],
              orderBy: [],
              limit: 1 + (n % 37),
            },
          },
        }),
      );
      if (n % 100 === 99) await sleep(20);
    }
    // All the 30-second timers start together here, so the whole wait is about 30 seconds, not 30
    // per query. An earlier reply wins its race.
    for (const ok of await Promise.all(
      pending.map((p) => Promise.race([p, sleep(30_000).then(() => false)])),
    )) {
      if (ok) accepted++;
      else refused++;
    }
    rows.push({ name: 'listener flood: live queries accepted', value: accepted, unit: '' });
    rows.push({
      name: 'listener flood: live queries refused (or unanswered in 30 s)',
      value: refused,
      unit: '',
    });
    // Measured before the sockets are dropped, while accepted queries are still live.
    await measure('listener flood');
    student.forEach((ws) => ws.terminate());

    // 3. Forty sockets (twenty of them signed in, as many as an account may have) that ask for large documents and never read.
    const sleepers = await Promise.all(Array.from({ length: 40 }, () => open(url)));
    for (const ws of sleepers) {
      ws.send(
        JSON.stringify({
          id: 1,
          op: 'hello',
          payload: { session: process.env.FLOODS_SIGNED_OUT ? null : session },
        }),
      );
      // Stop reading for good: the client would otherwise resume its socket when its parser drains.
      const raw = (ws as unknown as { _socket: import('node:net').Socket })._socket;
      raw.removeAllListeners('data');
      raw.pause();
    }
    const stop = Date.now() + (phases.includes('unread') ? 15_000 : 0);
    let asked = 0;
    while (Date.now() < stop) {
      // Every open socket asks once per round. Ids start at 101, clear of the hello's 1, and the
      // path cycles through the 40 seeded holidays: the first request reads h1, the fortieth h0.
      for (const ws of sleepers)
        if (ws.readyState === ws.OPEN)
          ws.send(
            JSON.stringify({
              id: 100 + ++asked,
              op: 'get',
              payload: { path: `holidays/h${asked % 40}` },
            }),
          );
      await sleep(50);
    }
    rows.push({ name: 'non-reading sockets: requests sent', value: asked, unit: '' });
    await measure('non-reading sockets');
    sleepers.forEach((ws) => ws.terminate());
  } finally {
    // SIGTERM lets the server close and delete its data directory, which SIGKILL would leave
    // behind.
    child.kill('SIGTERM');
  }
  return rows;
}
