/**
 * Uploads and downloads of files. Uploads need a signed-in caller (and an
 * administrator for the announcement and reward folders); the type is told
 * by the bytes, never by the name or the declared type. Downloads need the
 * object's token, as with the hosted service's addresses.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { DocumentData } from '../../src/platform/firestore';
import { errors } from '../errors';
import type { Identity } from '../auth/identity';
import { mayUpload } from '../policy';
import {
  MAX_OBJECT_BYTES,
  downloadPath,
  objectPathProblem,
  sniffContentType,
  type ObjectStore,
} from './objects';

export interface StorageRoutesOptions {
  identity: Identity;
  objects: ObjectStore;
  /** Reads a stored document (a chat room's members). */
  readDocument: (path: string) => DocumentData | null;
  /** Uploads and bytes one account may upload in 24 hours. */
  quota?: { uploadsPerDay: number; uploadBytesPerDay: number };
}

function attachmentName(objectPath: string): string {
  const base = objectPath.slice(objectPath.lastIndexOf('/') + 1);
  const ascii = base.replace(/[^A-Za-z0-9._ -]/g, '_') || 'file';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(base)}`;
}

export async function storageRoutes(app: FastifyInstance, options: StorageRoutesOptions) {
  const { identity, objects } = options;

  // Any declared type arrives as bytes; what it really is is decided below.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.post<{ Querystring: { name?: string } }>(
    '/storage/o',
    { bodyLimit: MAX_OBJECT_BYTES },
    async (request) => {
      const caller = await identity.require(request);
      const objectPath = request.query.name;
      const problem = objectPathProblem(objectPath);
      if (problem) throw errors.badRequest(problem);
      if (!mayUpload(caller, objectPath!, options.readDocument))
        throw errors.permissionDenied('You may not upload to this folder');
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw errors.badRequest('The file is empty');
      const contentType = sniffContentType(body);
      if (!contentType)
        throw errors.badRequest('Only pictures (JPEG, PNG, GIF, WebP) and PDF documents can be uploaded');
      if (options.quota) {
        const used = objects.uploadsOfDay(caller.uid);
        if (
          used.count >= options.quota.uploadsPerDay ||
          used.bytes + body.length > options.quota.uploadBytesPerDay
        )
          throw errors.resourceExhausted('You have uploaded as much as a day allows, try again tomorrow');
      }
      const token = objects.put(objectPath!, body, contentType, caller.uid);
      if (token === null) throw errors.permissionDenied("Another account's file has this name");
      return {
        name: objectPath,
        contentType,
        size: body.length,
        downloadPath: downloadPath(objectPath!, token),
      };
    },
  );

  app.get<{ Params: { name: string }; Querystring: { alt?: string; token?: string } }>(
    '/storage/o/:name',
    async (request, reply) => {
      const objectPath = request.params.name;
      if (objectPathProblem(objectPath)) throw errors.notFound();
      if (request.query.alt !== 'media') {
        // Metadata (for the download address of an existing file): signed-in callers only.
        await identity.require(request);
        const described = objects.describe(objectPath);
        if (!described) throw errors.notFound('No file at this path');
        return {
          name: objectPath,
          contentType: described.contentType,
          size: described.size,
          downloadPath: downloadPath(objectPath, described.token),
        };
      }
      const token = request.query.token;
      const found = typeof token === 'string' && token.length <= 100 ? objects.open(objectPath, token) : null;
      if (!found) throw errors.notFound('No file at this address');
      const inline = found.contentType.startsWith('image/');
      return reply
        .headers({
          'Content-Type': found.contentType,
          'Content-Length': String(found.size),
          'X-Content-Type-Options': 'nosniff',
          'Content-Disposition': inline ? 'inline' : attachmentName(objectPath),
          'Cache-Control': 'private, max-age=3600',
        })
        .send(fs.createReadStream(found.fullPath));
    },
  );
}
