import type { FastifyPluginAsync } from 'fastify';
import { CATALOGUE_ACTIONS } from '../actions/registry.ts';
import type { PanelContext } from '../panel-context.ts';
import { PanelError } from '../panel-error.ts';
import { dispatch, findAction } from './action-dispatch.ts';

const text = (maxLength: number) => ({ type: 'string', maxLength });
// A number or a text, exactly as sent (nothing is coerced); the action reads a whole number
// from either (the service from a number only) and refuses anything else with the field's own
// message.
const textOrNumber = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }] };
const JSON_TYPE = /^\s*application\/json\s*(;|$)/i;

const bodySchema = {
  type: 'object',
  maxProperties: 16,
  properties: {
    key: text(128),
    service: textOrNumber,
    link: text(500),
    quantity: textOrNumber,
    comments: text(50_000),
    platform: text(16),
    version: text(32),
  },
};

const catalogueReplySchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['success', 'error'] }, error: { type: 'string' } },
  additionalProperties: true,
};

/** POST /api/<action>: the JSON catalogue interface. */
export const catalogueApi: FastifyPluginAsync<{ panel: PanelContext }> = async (app, { panel }) => {
  app.post(
    '/api/:action',
    {
      schema: {
        params: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: Object.keys(CATALOGUE_ACTIONS) } },
        },
        body: bodySchema,
        response: { 200: catalogueReplySchema },
      },
      // JSON only: Fastify would otherwise also read plain text and forms here.
      onRequest: async (request) => {
        if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
          throw Object.assign(new Error('Unsupported media type'), {
            statusCode: 415,
            code: 'QB_JSON_ONLY',
          });
        }
      },
    },
    async (request, reply) => {
      const { action: name } = request.params as { action: string };
      const action = findAction(CATALOGUE_ACTIONS, name);
      if (!action) throw new PanelError('Unknown action.', '404');
      const result = await dispatch(action, request.body ?? {}, request, reply, panel);
      return { status: 'success', ...result };
    },
  );
};
