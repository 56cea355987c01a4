import type { FastifyInstance } from 'fastify';
import { pathOnly } from './request-origin.ts';

/**
 * The pages of the app's own native shells: Android's and iOS's web views serve the app from
 * these origins. The app sends its panel requests through the native HTTP client there, which
 * needs no CORS; these answers serve a shell whose native HTTP is off. No other origin is let
 * in, and no credentials ever: the login key travels in the form, not in a cookie.
 */
export const NATIVE_ORIGINS = new Set([
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]);

/** The panel endpoint and the catalogue API: the only addresses the app posts to. */
function isPanelRequest(path: string): boolean {
  return path === '/Api.aspx' || path.startsWith('/api/');
}

const PREFLIGHT_MAX_AGE_S = 600;

export function registerNativeOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !NATIVE_ORIGINS.has(origin) || !isPanelRequest(pathOnly(request.url))) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    // A preflight: only the POSTs the app makes, with the one header it sets on JSON bodies.
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });
}
