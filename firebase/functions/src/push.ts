/**
 * The push function: one push to one device token, for a signed-in, active
 * user of the centre. The device token is an address, not a secret, so the
 * checks are about the caller: a verified ID token, an active `users`
 * document, a known notification type and a per-caller rate limit.
 */
import { identifyCaller, type CallerDeps } from './caller.js';
import type { SlidingWindowLimiter } from './rateLimit.js';

export const NOTIFICATION_TYPES = [
  'request',
  'scheduleClass',
  'reschedule',
  'messages',
  'announcement',
] as const;

export interface PushBody {
  token: string;
  title: string;
  body: string;
  type: (typeof NOTIFICATION_TYPES)[number];
  typeId: string;
}

/** One push as Cloud Messaging takes it: the visible part, and the data map the app routes taps by. */
export interface PushMessage {
  token: string;
  notification: { title: string; body: string };
  data: { type: string; typeId: string; title: string; body: string };
}

export interface PushDeps extends CallerDeps {
  /** Sends through the Admin SDK; rejects with its `messaging/…` code. */
  send(message: PushMessage): Promise<string>;
  limiter: SlidingWindowLimiter;
  log?: (text: string) => void;
}

export interface HttpRequestLike {
  method: string;
  headers: { authorization?: string };
  body: unknown;
}

export interface HttpAnswer {
  status: number;
  body: Record<string, unknown>;
}

const MAX_TEXT = 4000;

export function readPushBody(body: unknown): PushBody | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const fields = ['token', 'title', 'body', 'type', 'typeId'] as const;
  if (!fields.every((f) => typeof b[f] === 'string' && (b[f] as string).length <= MAX_TEXT)) return null;
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(b.type as string)) return null;
  if ((b.token as string).length === 0) return null;
  return { token: b.token, title: b.title, body: b.body, type: b.type, typeId: b.typeId } as PushBody;
}

export function toPushMessage(body: PushBody): PushMessage {
  return {
    token: body.token,
    notification: { title: body.title, body: body.body },
    data: { type: body.type, typeId: body.typeId, title: body.title, body: body.body },
  };
}

// Cloud Messaging's answers for a token it cannot use, as HTTP statuses.
const SEND_FAILURES: Record<string, number> = {
  'messaging/invalid-argument': 400,
  'messaging/invalid-registration-token': 400,
  'messaging/registration-token-not-registered': 404,
};

export async function handlePush(deps: PushDeps, req: HttpRequestLike): Promise<HttpAnswer> {
  if (req.method !== 'POST') return { status: 405, body: { error: 'method-not-allowed' } };
  const who = await identifyCaller(deps, req.headers.authorization);
  if (!who.ok) return { status: who.status, body: { error: who.error } };
  if (!who.caller.isActive) return { status: 403, body: { error: 'permission-denied' } };
  const body = readPushBody(req.body);
  if (!body) return { status: 400, body: { error: 'invalid-argument' } };
  if (!deps.limiter.take(who.caller.uid)) return { status: 429, body: { error: 'resource-exhausted' } };
  try {
    const messageId = await deps.send(toPushMessage(body));
    return { status: 200, body: { messageId } };
  } catch (err) {
    const code = err && typeof err === 'object' && 'code' in err ? String(err.code) : 'unknown';
    // The code only: the token and the texts stay out of the log.
    deps.log?.(`push from ${who.caller.uid} failed: ${code}`);
    return { status: SEND_FAILURES[code] ?? 502, body: { error: code } };
  }
}
