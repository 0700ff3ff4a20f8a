// Compiles the embedded server (server/main.ts, what it imports of src/, and the
// packages it uses) into one JavaScript file, dist-server/main.js, which `npm start`
// runs with plain node: one file loads far faster than the thousand it is made of.
// better-sqlite3 stays in node_modules (it is a compiled addon). Beside the build,
// main.inputs.json lists the project's files it was made of, so that a start can
// tell cheaply whether it is out of date (serverBuild.mjs).
//
//   node scripts/buildServer.mjs [entry.ts] [out.js]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { SERVER_BUILD, SERVER_ENTRY, inputsOf, root } from './serverBuild.mjs';

// A new install changes the bundled packages; the lockfile stands for them.
const alwaysInputs = ['package-lock.json', 'scripts/buildServer.mjs'];

/**
 * Compiles `entry` into `outfile`. Several starts may build at once: each
 * writes under a passing name and renames, so no start runs a half-written file.
 */
export async function buildServer(entry = SERVER_ENTRY, outfile = SERVER_BUILD) {
  const result = await esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    external: ['better-sqlite3'],
    // The bundled CommonJS packages require Node's own modules.
    banner: {
      js: "import { createRequire as kastoCreateRequire } from 'node:module'; const require = kastoCreateRequire(import.meta.url);",
    },
    write: false,
    metafile: true,
    logLevel: 'warning',
    legalComments: 'none',
  });
  fs.mkdirSync(path.dirname(outfile), { recursive: true });
  const own = Object.keys(result.metafile.inputs).filter((p) => !p.split(/[\\/]/).includes('node_modules'));
  const inputs = [...new Set([...own, ...alwaysInputs])].map((p) =>
    path.relative(root, path.resolve(root, p)).split(path.sep).join('/'),
  );
  const partial = (file) => `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial(inputsOf(outfile)), JSON.stringify(inputs));
  fs.renameSync(partial(inputsOf(outfile)), inputsOf(outfile));
  fs.writeFileSync(partial(outfile), result.outputFiles[0].contents);
  fs.renameSync(partial(outfile), outfile);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [entry, outfile] = process.argv.slice(2);
  await buildServer(entry && path.resolve(entry), outfile && path.resolve(outfile));
}
