/**
 * The e-mail web API as the app calls it (`POST /api/v1.0/email/send`, the
 * hosted mail service's request body), and the outbox for administrators.
 * Sending needs a signed-in administrator or teacher, the two roles that
 * create accounts: anything else would make the server an open mail relay.
 */
import type { FastifyInstance } from 'fastify';
import { errors } from '../errors';
import type { Identity } from '../auth/identity';
import type { Outbox } from './outbox';
import { welcomeMail } from './templates';

export interface MailRoutesOptions {
  identity: Identity;
  outbox: Outbox;
}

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
  const { identity, outbox } = options;

  app.post<{ Body: { template_params: Record<string, string> } }>(
    '/api/v1.0/email/send',
    { schema: sendSchema },
    async (request, reply) => {
      await identity.requireRole(request, 'Admin', 'Teacher');
      const params = request.body.template_params;
      const to = params.to_email.trim();
      if (!EMAIL.test(to))
        throw errors.badRequest('The template parameter to_email is not an e-mail address');
      outbox.enqueue(welcomeMail(to, params.to_fullname ?? '', params.user_password ?? ''));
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
