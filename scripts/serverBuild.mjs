// Where the compiled server is, and whether it is older than what it was made of.
// Kept apart from buildServer.mjs so that a start which needs no build loads no compiler.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_ENTRY = path.join(root, 'server', 'main.ts');
// One folder below the project, as server/ is: the server finds the project's files from `..`.
export const SERVER_BUILD = path.join(root, 'dist-server', 'main.js');

/** The list of the project's files a build was made of, beside it. */
export const inputsOf = (outfile) => outfile.replace(/\.js$/, '.inputs.json');

/** Whether `outfile` is missing or older than any file it was made of. */
export function serverBuildIsStale(outfile = SERVER_BUILD) {
  let built;
  let inputs;
  try {
    built = fs.statSync(outfile).mtimeMs;
    inputs = JSON.parse(fs.readFileSync(inputsOf(outfile), 'utf8'));
  } catch {
    return true;
  }
  if (!Array.isArray(inputs)) return true;
  return inputs.some((file) => {
    try {
      return fs.statSync(path.join(root, file)).mtimeMs > built;
    } catch {
      return true; // a file it was made of is gone
    }
  });
}
