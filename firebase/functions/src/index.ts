/**
 * The Firebase backend's HTTPS functions. Server-side settings live only here,
 * in the functions' environment (`firebase/functions/.env`), never in the app:
 * `HOLIDAY_SOURCE_URL` is the base address of the public-holiday site.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import type { CallerDeps } from './caller.js';
import { handleHolidays } from './holidays.js';
import { PUSHES_PER_MINUTE, handlePush } from './push.js';
import { SlidingWindowLimiter } from './rateLimit.js';

initializeApp();

const region = 'asia-southeast1';

const callerDeps: CallerDeps = {
  // checkRevoked: a disabled or signed-out-everywhere account is refused at once.
  verifyIdToken: async (token) => (await getAuth().verifyIdToken(token, true)).uid,
  readUser: async (uid) => (await getFirestore().doc(`users/${uid}`).get()).data() ?? null,
};

const pushLimiter = new SlidingWindowLimiter(PUSHES_PER_MINUTE, 60_000);

export const sendPushMessageNotification = onRequest({ region, cors: true }, async (req, res) => {
  const answer = await handlePush(
    {
      ...callerDeps,
      limiter: pushLimiter,
      ownersOf: async (token) =>
        (await getFirestore().collection('users').where('token', '==', token).limit(10).get()).docs.map(
          (d) => d.id,
        ),
      readDoc: async (path) => (await getFirestore().doc(path).get()).data() ?? null,
      send: (message) => getMessaging().send(message),
      log: (text) => logger.warn(text),
    },
    { method: req.method, headers: { authorization: req.get('authorization') }, body: req.body },
  );
  res.status(answer.status).json(answer.body);
});

export const holidays = onRequest({ region, cors: true, timeoutSeconds: 30 }, async (req, res) => {
  const answer = await handleHolidays(
    { ...callerDeps, sourceUrl: process.env.HOLIDAY_SOURCE_URL ?? '' },
    { method: req.method, path: req.path, headers: { authorization: req.get('authorization') } },
  );
  res.status(answer.status).json(answer.body);
});
