import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { pathOnly } from './request-origin.ts';

/**
 * The policy of the app's own page. Ionic sets inline styles and builds constructable style
 * sheets, so styles may be inline; scripts come from this server only. Panel markup in
 * notices and chats may show pictures from anywhere, which cannot run anything.
 */
export const APP_CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Replies that carry login keys or the API key: no cache anywhere may keep them. */
function isPanelReply(path: string): boolean {
  return path === '/Api.aspx' || path.startsWith('/api/');
}

/**
 * Headers on every reply. Pages with their own stricter policy (payment, outbox, site) set it
 * themselves, which replaces this one.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Served over plain HTTP on this machine: a browser ignores it there, and a deployment
    // behind TLS sets its own.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (isPanelReply(pathOnly(request.url))) reply.header('cache-control', 'no-store');
  });
}
