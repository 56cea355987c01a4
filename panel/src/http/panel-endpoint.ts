/*
 * Accepts form posts on a single address and lets the `action` field choose what runs. A request
 * passes the content type check, then the schema, then the action lookup, and only then reaches
 * dispatch with the action budgets. What the action returns is merged into a success reply, while
 * refusals are thrown for the app's error handling.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PANEL_ACTIONS } from '../actions/registry.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError } from '../panel-error.ts';
import { dispatch, findAction } from './action-dispatch.ts';
import { createActionLimits, type RateLimitSettings } from './rate-limits.ts';

const MAX_FIELDS = 32;
/**
 * Parameters may follow the type: 'multipart/form-data; boundary=x' matches.
 */
const FORM_TYPES = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;

/**
 * Applies to every field except `action`: one string of up to 65,536 characters, or at most 4
 * strings of 1,024 each.
 */
const fieldValue = {
  anyOf: [
    { type: 'string', maxLength: 64 * 1024 },
    { type: 'array', maxItems: 4, items: { type: 'string', maxLength: 1024 } },
  ],
};

const formSchema = {
  type: 'object',
  required: ['action'],
  maxProperties: MAX_FIELDS,
  properties: { action: { type: 'string', maxLength: 64 } },
  additionalProperties: fieldValue,
};

/**
 * The reply is serialized by this schema, so additionalProperties must stay true or the actions'
 * own fields would be dropped.
 */
const panelReplySchema = {
  type: 'object',
  required: ['statuscode'],
  properties: { statuscode: { type: 'string' }, error: { type: 'string' } },
  additionalProperties: true,
};

/** POST /Api.aspx: the multipart form endpoint, one action per `action` field. */
export const panelEndpoint: FastifyPluginAsync<{
  panel: PanelContext;
  rateLimits: RateLimitSettings;
}> = async (app, { panel, rateLimits }) => {
  // Created once, so all requests share the same counters; the rate limit plugin must already be
  // registered on the app.
  const limits = createActionLimits(app, rateLimits);
  app.post(
    '/Api.aspx',
    {
      schema: { body: formSchema, response: { 200: panelReplySchema } },
      // Only forms: Fastify would otherwise also read JSON and plain text here.
      onRequest: async (request) => {
        // This hook runs before the body is parsed, so a wrong type is refused without reading it.
        const type = request.headers['content-type'] ?? '';
        if (!FORM_TYPES.test(type)) {
          throw Object.assign(new Error('Unsupported media type'), {
            statusCode: 415,
            code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE',
          });
        }
      },
    },
    async (request, reply) => {
      const body = request.body as Record<string, unknown>;
      const action = findAction(PANEL_ACTIONS, String(body['action']));
      if (!action) throw new PanelError('Unknown action.', '404');
      const result = await dispatch(action, body, request, reply, panel, limits);
      // Spread last, so a statuscode returned by the action replaces the '200'.
      return { statuscode: '200', ...result };
    },
  );
};
