/**
 * The e-mail web API as the app calls it (`POST /api/v1.0/email/send`, the
 * hosted mail service's request body), and the outbox for administrators.
 * Sending needs a signed-in administrator or teacher, the two roles that
 * create accounts, and sends only the welcome mail of an account the caller
 * has just made, to its address, with its name and password: anything else
 * would make the server an open mail relay.
 */
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';
import type { Identity } from '../auth/identity';
import { SlidingWindowLimiter } from '../auth/rateLimit';
import type { RecentAccounts } from '../auth/recentAccounts';
import { MAIL_DELIVERY_HEADER, type Outbox } from './outbox';
import { welcomeMail } from './templates';

export interface MailRoutesOptions {
  identity: Identity;
  outbox: Outbox;
  recentAccounts: RecentAccounts;
  now?: () => number;
}

/** Welcome mails one caller may send per hour (an administrator importing a whole centre). */
export const WELCOME_MAILS_PER_HOUR = 1000;
/** A teacher makes her students one by one, on a form: far fewer mails than an administrator's import. */
export const TEACHER_WELCOME_MAILS_PER_HOUR = 20;

const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

const sendSchema = {
  body: {
    type: 'object',
    required: ['service_id', 'template_id', 'user_id', 'template_params'],
    properties: {
      service_id: ID,
      template_id: ID,
      user_id: ID,
      template_params: {
        type: 'object',
        maxProperties: 20,
        required: ['to_email'],
        additionalProperties: { type: 'string', maxLength: 2000 },
      },
    },
  },
} as const;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

export async function mailRoutes(app: FastifyInstance, options: MailRoutesOptions) {
  const { identity, outbox, recentAccounts } = options;
  const limiter = new SlidingWindowLimiter(WELCOME_MAILS_PER_HOUR, 60 * 60 * 1000, options.now);
  const teacherLimiter = new SlidingWindowLimiter(
    TEACHER_WELCOME_MAILS_PER_HOUR,
    60 * 60 * 1000,
    options.now,
  );

  app.post<{ Body: { template_params: Record<string, string> } }>(
    '/api/v1.0/email/send',
    { schema: sendSchema },
    async (request, reply) => {
      const caller = await identity.requireRole(request, 'Admin', 'Teacher');
      const params = request.body.template_params;
      const to = params.to_email.trim();
      if (!EMAIL.test(to))
        throw errors.badRequest('The template parameter to_email is not an e-mail address');
      const allowance = caller.role === 'Admin' ? limiter : teacherLimiter;
      if (!allowance.take(caller.uid)) throw errors.tooManyRequests('Too many mails, try again later');
      const account = recentAccounts.take(caller.uid, to);
      const password = params.user_password ?? '';
      const matches =
        account !== null &&
        (params.to_fullname ?? '').trim() === account.fullName &&
        recentAccounts.madeWith(account, password);
      if (!matches) {
        if (account) recentAccounts.restore(caller.uid, account);
        throw errors.permissionDenied('Only the welcome mail of an account you have just made can be sent');
      }
      outbox.enqueue(welcomeMail(account.email, account.fullName, password));
      if (!outbox.relays) reply.header(MAIL_DELIVERY_HEADER, 'kept');
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );

  app.get<{ Querystring: { limit?: number } }>(
    '/api/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 500 } },
        },
      },
    },
    async (request, reply) => {
      await identity.requireRole(request, 'Admin');
      reply.header('Cache-Control', 'no-store');
      return { mails: outbox.list(request.query.limit ?? 100) };
    },
  );
}
