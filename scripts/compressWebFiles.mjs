// The brotli and gzip copies of the built web app, made by the build beside each
// compressible file, so that the server sends them as they are and never
// compresses while it serves.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ttf|otf|ico)$/i;
// Below this a compressed copy saves less than the header costs.
const MIN_COMPRESS_BYTES = 1024;

const encodings = [
  {
    extension: '.br',
    make: (size) =>
      zlib.createBrotliCompress({
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
  },
  { extension: '.gz', make: () => zlib.createGzip({ level: zlib.constants.Z_BEST_COMPRESSION }) },
];

/**
 * Writes the brotli and gzip copy of every compressible file under `webRoot`
 * that has none yet, or an older one; all at once, on the thread pool. A copy
 * is written under a passing name and then renamed, so a half-written one is
 * never sent.
 */
export async function compressWebFiles(webRoot) {
  const jobs = [];
  for (const file of listFiles(webRoot)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_COMPRESS_BYTES) continue;
    for (const { extension, make } of encodings) {
      const target = file + extension;
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      const partial = `${target}.${process.pid}.partial`;
      jobs.push(
        pipeline(fs.createReadStream(file), make(stat.size), fs.createWriteStream(partial)).then(() =>
          fs.renameSync(partial, target),
        ),
      );
    }
  }
  await Promise.all(jobs);
}

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/**
 * The build step: compresses what the build wrote, once it is written. The
 * Firebase build gets none: its hosting compresses by itself.
 */
export function compressedCopies() {
  let outDir = 'dist';
  let skip = false;
  return {
    name: 'kasto-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      skip = config.env.VITE_BACKEND === 'firebase';
    },
    async closeBundle() {
      if (!skip) await compressWebFiles(outDir);
    },
  };
}
