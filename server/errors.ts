/**
 * The server's one error shape: an HTTP status and a code the app branches on
 * (the hosted services' codes), with a message safe to show. Anything else
 * thrown inside a route is an internal fault: it goes to the log and leaves as
 * a bare "internal".
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { PlatformError } from '../src/platform/errors';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const errors = {
  badRequest: (message = 'The request is not valid') => new ApiError(400, 'invalid-argument', message),
  unauthenticated: (message = 'Sign in first') => new ApiError(401, 'unauthenticated', message),
  permissionDenied: (message = 'Missing or insufficient permissions') =>
    new ApiError(403, 'permission-denied', message),
  notFound: (message = 'Not found') => new ApiError(404, 'not-found', message),
  tooLarge: (message = 'The file is too large') => new ApiError(413, 'resource-exhausted', message),
  resourceExhausted: (message = 'Too much at once, try again later') =>
    new ApiError(429, 'resource-exhausted', message),
  tooManyRequests: (message = 'Too many requests, try again later') =>
    new ApiError(429, 'too-many-requests', message),
  unavailable: (message = 'The service is not available') => new ApiError(503, 'unavailable', message),
  badGateway: (message = 'The outside service did not answer usably') =>
    new ApiError(502, 'unavailable', message),
  /** An accounts failure: 400 with the accounts code (`wrong-password`, `weak-password`, …). */
  auth: (code: string, message: string, status = 400) => new ApiError(status, code, message),
};

/** The JSON body of every failed API call. */
export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}

/** Answers `ApiError`s with their status and code; anything else is logged and answered as internal. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(errorBody(err.code, err.message));
    // A refusal of the document engine (a bad value, a document too large): the caller's fault.
    if (err instanceof PlatformError && err.code === 'invalid-argument') {
      return reply.code(400).send(errorBody(err.code, err.message));
    }
    const status = (err as FastifyError).statusCode;
    if (status === 413)
      return reply.code(413).send(errorBody('resource-exhausted', 'The request is too large'));
    if (status === 415)
      return reply.code(415).send(errorBody('invalid-argument', 'Unsupported content type'));
    // A request the route's schema refused: say which part (`body must have required property 'email'`).
    if (status === 400 && (err as FastifyError).validation)
      return reply.code(400).send(errorBody('invalid-argument', err.message));
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody('invalid-argument', 'The request is not valid'));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'Internal error'));
  });
}
