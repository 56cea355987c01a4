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
 * A browser names the page that sent a form: a Pay press from anywhere but this server's own
 * checkout page is refused, so that no other site can confirm a payment in the user's name.
 * Where the browser reports the fetch site, that decides: the checkout page's no-referrer
 * policy makes its own form post carry `Origin: null`. Older browsers are judged by `Origin`;
 * clients that are not browsers send neither header.
 */
function sentFromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== requestOrigin(request);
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
        return reply.send(checkoutPage(checkout));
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
          properties: { token: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      securePage(reply);
      const { token } = request.body as { token: string };
      try {
        if (sentFromAnotherSite(request)) throw new CheckoutRefusal(CROSS_SITE);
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
        return reply.code(400).send(errorPage(error.message));
      }
      // Post, redirect, get: reloading the return page posts nothing again.
      return reply.redirect(`${requestOrigin(request)}/pay/return`, 303);
    },
  );

  app.get('/pay/return', async (_request, reply) => securePage(reply).send(completePage()));
};
