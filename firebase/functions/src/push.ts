/**
 * The push function: one push to one device token, for a signed-in, active
 * user of the centre. The device token is an address, not a secret, so the
 * checks are about the caller: a verified ID token, an active `users`
 * document, a known notification type, a recipient (the owner of the
 * token) the caller may reach, and a per-caller rate limit.
 */
import { failure, type HttpAnswer } from './answers.js';
import { identifyCaller, type CallerDeps } from './caller.js';
import type { SlidingWindowLimiter } from './rateLimit.js';
import { mayReach, type ReadDoc } from './reach.js';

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
  /** The uids of the users whose stored `token` is this device token. */
  ownersOf(token: string): Promise<string[]>;
  /** Reads a document (the sender's and the recipient's users, a chat room). */
  readDoc: ReadDoc;
  log?: (text: string) => void;
}

export interface HttpRequestLike {
  method: string;
  headers: { authorization?: string };
  body: unknown;
}

/** Pushes one caller may send per minute (an announcement goes to every user at once). */
export const PUSHES_PER_MINUTE = 1000;

const LIMITS = { token: 300, title: 500, body: 4000, type: 40, typeId: 300 } as const;

/** The body, when it is exactly five texts within their limits and a known type. */
function readPushBody(body: unknown): PushBody | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  // Own members only: `in` would also let "constructor" or "toString" through.
  if (Object.keys(b).some((k) => !Object.hasOwn(LIMITS, k))) return null;
  for (const [key, max] of Object.entries(LIMITS)) {
    const value = b[key];
    if (typeof value !== 'string' || value.length > max) return null;
  }
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(b.type as string)) return null;
  if ((b.token as string).length === 0) return null;
  return { token: b.token, title: b.title, body: b.body, type: b.type, typeId: b.typeId } as PushBody;
}

function toPushMessage(body: PushBody): PushMessage {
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
  if (req.method !== 'POST') return failure(405, 'invalid-argument', 'Send the push with POST');
  const who = await identifyCaller(deps, req.headers.authorization);
  if (!who.ok) return who.answer;
  if (!who.caller.isActive) return failure(403, 'permission-denied', 'The account is not active');
  const body = readPushBody(req.body);
  if (!body) {
    return failure(
      400,
      'invalid-argument',
      `The body must hold the texts token, title, body, type (${NOTIFICATION_TYPES.join(', ')}) and typeId`,
    );
  }
  if (body.type === 'announcement' && who.caller.role !== 'Admin')
    return failure(403, 'permission-denied', 'Only administrators send announcements');
  // A push reaches a person the sender may reach.
  const owners = await deps.ownersOf(body.token);
  if (owners.length === 0) return failure(404, 'not-found', 'No user has this device token');
  for (const uid of owners) {
    if (!(await mayReach(deps.readDoc, who.caller, uid)))
      return failure(403, 'permission-denied', 'You may not send a push to this person');
  }
  if (!deps.limiter.take(who.caller.uid)) {
    return failure(429, 'too-many-requests', 'Too many pushes, try again in a minute');
  }
  try {
    const messageId = await deps.send(toPushMessage(body));
    return { status: 200, body: { messageId } };
  } catch (err) {
    const code = err && typeof err === 'object' && 'code' in err ? String(err.code) : 'unknown';
    // The code only: the token and the texts stay out of the log.
    deps.log?.(`push from ${who.caller.uid} failed: ${code}`);
    return failure(SEND_FAILURES[code] ?? 502, code, 'The push could not be sent');
  }
}
