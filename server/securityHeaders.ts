/**
 * Headers every answer carries: no type sniffing, no referrer (download
 * addresses hold their token), and for pages a Content-Security-Policy that
 * lets them load only from this server and never be framed. A page with a
 * policy of its own (the password-reset page) keeps it.
 */
import type { FastifyInstance } from 'fastify';

export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The PDF viewer compiles its decoders to WebAssembly.
  "script-src 'self' 'wasm-unsafe-eval'",
  // The component library writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
    return payload;
  });
}
