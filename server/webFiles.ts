/**
 * Serves the built web app. Each compressible file is also sent as brotli or
 * gzip, made once beside it the first time the server starts on a build
 * (until then the plain file is sent). Files whose names carry the build's
 * content hash are cached for a year as immutable; everything else
 * (index.html, the service worker, the manifest, icons) is revalidated on
 * every use, so a new build reaches phones at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Written by the build: the names of the files it emitted under their content hash. */
export const HASHED_FILES_LIST = '.vite/hashed-files.json';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ttf|otf|ico)$/i;
/** Below this a compressed copy saves less than the header costs. */
const MIN_COMPRESS_BYTES = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const encodings = [
  {
    extension: '.br',
    make: (size: number) =>
      zlib.createBrotliCompress({
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
  },
  { extension: '.gz', make: () => zlib.createGzip({ level: zlib.constants.Z_BEST_COMPRESSION }) },
];

export async function serveWebFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  const hashed = readHashedList(webRoot);
  void precompressWebFiles(webRoot).catch((error: unknown) =>
    app.log.warn(`Web files are sent uncompressed: ${(error as Error).message}`),
  );
  await app.register(fastifyStatic, {
    root: webRoot,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const name = path
        .relative(webRoot, filePath)
        .split(path.sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', hashed.has(name) ? IMMUTABLE : REVALIDATE);
    },
  });
}

function readHashedList(webRoot: string): Set<string> {
  try {
    const names: unknown = JSON.parse(fs.readFileSync(path.join(webRoot, HASHED_FILES_LIST), 'utf8'));
    return new Set(Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : []);
  } catch {
    return new Set(); // an older build: nothing is cached for long
  }
}

/**
 * Writes the brotli and gzip copy of every compressible file of the build
 * that has none yet, or an older one. A copy is written under a passing name
 * and then renamed, so a half-written one is never sent.
 */
export async function precompressWebFiles(webRoot: string): Promise<void> {
  for (const file of listFiles(webRoot)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_COMPRESS_BYTES) continue;
    for (const { extension, make } of encodings) {
      const target = file + extension;
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      const partial = `${target}.${process.pid}.partial`;
      await pipeline(fs.createReadStream(file), make(stat.size), fs.createWriteStream(partial));
      fs.renameSync(partial, target);
    }
  }
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}
