/**
 * The push function: `POST /sendPushMessageNotification` with the body the
 * app sends (`token`, `title`, `body`, `type`, `typeId`). Only a signed-in
 * user with a live session may push, at a bounded rate.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';
import type { Identity } from '../auth/identity';
import { SlidingWindowLimiter } from '../auth/rateLimit';
import type { PushRequest } from '../../src/platform/messaging';
import type { DocumentData } from '../../src/platform/firestore';
import { NOTIFICATION_TYPES, mayReach } from '../policy';
import type { PushDelivery, PushMessage } from './delivery';

/** Pushes one caller may send per minute (an announcement goes to every user at once). */
export const PUSHES_PER_MINUTE = 1000;

export interface PushRoutesOptions {
  identity: Identity;
  delivery: PushDelivery;
  /** The uids of the users whose stored `token` is this device token. */
  ownersOf: (token: string) => Promise<string[]>;
  /** Reads a stored document (the sender's and the recipient's users, a chat room). */
  readDocument: (path: string) => DocumentData | null;
  now?: () => number;
}

/** The longest text each member of the app's push request may hold. */
const LIMITS: Record<keyof PushRequest, number> = {
  token: 300,
  title: 500,
  body: 4000,
  type: 40,
  typeId: 300,
};

/** The body, when it is exactly five texts within their limits and a known type. */
function readBody(body: unknown): PushRequest | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const keys = Object.keys(LIMITS) as (keyof typeof LIMITS)[];
  if (Object.keys(record).some((k) => !Object.hasOwn(LIMITS, k))) return null;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string' || value.length > LIMITS[key]) return null;
  }
  if (!NOTIFICATION_TYPES.includes(record.type as string) || (record.token as string).length === 0)
    return null;
  return body as PushRequest;
}

export async function pushRoutes(app: FastifyInstance, options: PushRoutesOptions) {
  const limiter = new SlidingWindowLimiter(PUSHES_PER_MINUTE, 60_000, options.now);

  app.post('/sendPushMessageNotification', async (request) => {
    const caller = await options.identity.require(request);
    const body = readBody(request.body);
    if (!body) {
      throw errors.badRequest(
        `The body must hold the texts token, title, body, type (${NOTIFICATION_TYPES.join(', ')}) and typeId`,
      );
    }
    if (body.type === 'announcement' && caller.role !== 'Admin')
      throw errors.permissionDenied('Only administrators send announcements');
    // A push reaches a person the sender may reach; a token of nobody's is not kept.
    const owners = await options.ownersOf(body.token);
    if (owners.length === 0) throw errors.notFound('No user has this device token');
    // The device is the account's that registered it, whoever else copied its (readable) token;
    // a device never registered signed in is judged by everyone whose record holds its token.
    const registered = options.delivery.accountOf(body.token);
    const judged = registered ? [registered] : owners;
    if (!judged.every((uid) => mayReach(options.readDocument, caller, uid)))
      throw errors.permissionDenied('You may not send a push to this person');
    if (!limiter.take(caller.uid)) throw errors.tooManyRequests('Too many pushes, try again in a minute');
    const message: PushMessage = {
      messageId: crypto.randomUUID(),
      notification: { title: body.title, body: body.body },
      data: { type: body.type, typeId: body.typeId, title: body.title, body: body.body },
    };
    const result = options.delivery.deliver(body.token, message, caller.uid);
    if (result === 'full') throw errors.resourceExhausted('Too many pushes are waiting, try again later');
    return { result };
  });
}
