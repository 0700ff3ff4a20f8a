// `npm start`: builds the web app and the server when their sources are newer than
// their builds, then runs the compiled server in this same process. npm execs this
// process in place of its shell, so a SIGTERM to npm (from a service manager) or a
// Ctrl-C reaches the server itself, which closes gracefully.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { SERVER_BUILD, root, serverBuildIsStale } from './serverBuild.mjs';

const built = path.join(root, 'dist', 'index.html');

function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of fs.readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/**
 * Runs a build step in a process of its own (so this one never loads a
 * compiler); a stop meanwhile stops the build too.
 */
async function build(what, args) {
  console.log(`Building ${what}…`);
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
  const forward = (signal) => child.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, forward);
  const [code, signal] = await new Promise((resolve) => child.once('exit', (...end) => resolve(end)));
  for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, forward);
  if (signal) process.exit(1);
  if (code !== 0) {
    console.error(`kasto: ${what} could not be built (see above)`);
    process.exit(code ?? 1);
  }
}

// SKIP_BUILD=1 (the browser tests, which build once beforehand) leaves the web app as it is.
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/compressWebFiles.mjs',
  'package-lock.json',
];
const webIsStale =
  !fs.existsSync(built) || Math.max(...sources.map(newestMtime)) > fs.statSync(built).mtimeMs;
if (webIsStale && process.env.SKIP_BUILD !== '1') {
  await build('the app', [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
}
if (serverBuildIsStale()) await build('the server', [path.join(root, 'scripts/buildServer.mjs')]);

await import(pathToFileURL(SERVER_BUILD).href);
