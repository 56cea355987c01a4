import fastifyCsrfProtection from '@fastify/csrf-protection';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { dollarText } from '../display-format.ts';
import { requestOrigin } from '../http/request-origin.ts';
import type { PanelContext } from '../panel-context.ts';
import { CheckoutRefusal, confirmCheckout, openCheckout, type CheckoutQuery } from './checkout.ts';
import { checkoutPage, completePage, errorPage } from './pay-pages.ts';

const queryText = { type: 'string', maxLength: 256 };
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const CROSS_SITE = 'This payment was sent from another site and was not made.';

/**
 * A Pay press from anywhere but this server's own checkout page is refused, so that no other
 * site can confirm a payment in the user's name. The page's form carries a token tied to a
 * cookie that the page set (checked before this); on top, where the browser names the
 * sending site, it must be this one. The page's no-referrer policy makes its own form post
 * carry `Origin: null`, so only a real other origin counts against it.
 */
function sentFromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== 'null' && origin !== requestOrigin(request);
}

function securePage(reply: FastifyReply): FastifyReply {
  // The page address carries a login key: keep it out of referrers and caches, and let the
  // page run no script at all.
  return reply
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8');
}

/** The external payment page that `paymentoptions` points at, and its return address. */
export const paymentRoutes: FastifyPluginAsync<{ panel: PanelContext }> = async (
  app,
  { panel },
) => {
  // The form's token is signed against a secret in a cookie of the payment pages only; a post
  // from another site carries neither (the cookie is same-site only).
  await app.register(fastifyCsrfProtection, {
    cookieKey: 'qb_pay_csrf',
    cookieOpts: { path: '/pay', sameSite: 'strict', httpOnly: true, signed: true, secure: 'auto' },
  });

  const refuse = (
    request: FastifyRequest,
    reply: FastifyReply,
    message: string,
    reason: string,
  ) => {
    panel.security('payment-refused', { address: request.ip, reason });
    return securePage(reply).code(400).send(errorPage(message));
  };

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: string }).code ?? '';
    if (code.startsWith('FST_CSRF_')) return refuse(request, reply, CROSS_SITE, 'form-token');
    throw error;
  });

  app.get(
    '/pay/checkout',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            key: queryText,
            username: queryText,
            code: queryText,
            amount: queryText,
            platform: queryText,
            type: queryText,
          },
        },
      },
    },
    async (request, reply) => {
      securePage(reply);
      try {
        const checkout = openCheckout(panel, request.query as CheckoutQuery);
        return reply.send(checkoutPage({ ...checkout, formToken: reply.generateCsrf() }));
      } catch (error) {
        if (!(error instanceof CheckoutRefusal)) throw error;
        return reply.code(400).send(errorPage(error.message));
      }
    },
  );

  app.post(
    '/pay/checkout',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', maxLength: 64 },
            _csrf: { type: 'string', maxLength: 128 },
          },
        },
      },
      preHandler: app.csrfProtection,
    },
    async (request, reply) => {
      securePage(reply);
      const { token } = request.body as { token: string };
      if (sentFromAnotherSite(request)) return refuse(request, reply, CROSS_SITE, 'cross-site');
      try {
        if (!TOKEN_FORM.test(token))
          throw new CheckoutRefusal('This payment is not known. Start again from the app.');
        const confirmed = confirmCheckout(panel, token);
        if (confirmed.outcome === 'credited') {
          panel.security('payment-credited', {
            userId: confirmed.userId,
            address: request.ip,
            dollars: dollarText(confirmed.creditMicros),
          });
        }
      } catch (error) {
        if (!(error instanceof CheckoutRefusal)) throw error;
        return refuse(request, reply, error.message, 'checkout');
      }
      // Post, redirect, get: reloading the return page posts nothing again.
      return reply.redirect(`${requestOrigin(request)}/pay/return`, 303);
    },
  );

  app.get('/pay/return', async (_request, reply) => securePage(reply).send(completePage()));
};
