/**
 * Serves the built web app. Each compressible file is also sent as brotli or
 * gzip, from the copies the build made beside it (a file without one is sent
 * as it is): the server never compresses. Files whose names carry the build's
 * content hash are cached for a year as immutable; everything else
 * (index.html, the service worker, the manifest, icons) is revalidated on
 * every use, so a new build reaches phones at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Written by the build: the names of the files it emitted under their content hash. */
export const HASHED_FILES_LIST = '.vite/hashed-files.json';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export async function serveWebFiles(app: FastifyInstance, webRoot: string): Promise<void> {
  const hashed = readHashedList(webRoot);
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
