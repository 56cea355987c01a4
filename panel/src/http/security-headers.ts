import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { pathOnly } from './request-origin.ts';
import { appCacheControl, LONG_CACHED } from './static-app.ts';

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

/** Which headers a reply gets, by its path. */
export function headerSetFor(path: string): 'full' | 'pay' | 'picture' | 'hashed-file' {
  // The panel's pictures are shown by pages of other origins too (a native shell, the web
  // build served elsewhere), which a same-origin resource policy would block.
  if (path.startsWith('/images/')) return 'picture';
  // The payment pages open in a window the app watches: a COOP of their own would cut them
  // off from it. Their own stricter CSP replaces the app's.
  if (path.startsWith('/pay/')) return 'pay';
  // Scripts and styles named after their content run only inside the app's page, whose
  // headers govern them; each would otherwise carry a kilobyte of headers that do nothing.
  if (!isPanelReply(path) && appCacheControl(path) === LONG_CACHED) return 'hashed-file';
  return 'full';
}

/**
 * The app's page and every other page and panel reply get helmet's full set; the app page
 * lets the payment window it opens keep its opener. Long-cached files and pictures get only
 * `nosniff` (and pictures a cross-origin resource policy). Pages with their own stricter
 * policy (payment, outbox, site) set it themselves, which replaces the app's.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Served over plain HTTP on this machine: a browser ignores it there, and a deployment
    // behind TLS sets its own.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    const path = pathOnly(request.url);
    const set = headerSetFor(path);
    if (set === 'full' || set === 'pay') {
      // Set by helmet's request hook; missing only when a request failed before it ran.
      if (typeof reply.helmet === 'function') {
        reply.helmet(set === 'pay' ? { crossOriginOpenerPolicy: false } : undefined);
      } else {
        reply.header('x-content-type-options', 'nosniff');
      }
    } else {
      reply.header('x-content-type-options', 'nosniff');
      if (set === 'picture') reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    if (isPanelReply(path)) reply.header('cache-control', 'no-store');
  });
}
