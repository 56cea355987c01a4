import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/database.ts';
import { parseSeedMode, seedDatabase } from './db/seed.ts';
import { loadDemoCredentials, type DemoCredentials } from './demo-credentials.ts';
import { catalogueApi } from './http/catalogue-api.ts';
import { describeError, NOT_UTF8 } from './http/error-replies.ts';
import { images } from './http/images.ts';
import { registerNativeOrigins } from './http/native-origins.ts';
import { outboxPage } from './http/outbox-page.ts';
import { panelEndpoint } from './http/panel-endpoint.ts';
import {
  DEFAULT_RATE_LIMITS,
  registerRateLimits,
  type RateLimitSettings,
} from './http/rate-limits.ts';
import { pathOnly } from './http/request-origin.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { sitePage } from './http/site-page.ts';
import { staticApp } from './http/static-app.ts';
import { Outbox } from './outbox.ts';
import { PanelError } from './panel-error.ts';
import type { PanelContext } from './panel-context.ts';
import { paymentRoutes } from './pay/payment-routes.ts';
import {
  createAttemptLimits,
  DEFAULT_ATTEMPT_LIMITS,
  type AttemptLimitSettings,
} from './security/attempt-limiter.ts';
import { deviceCookieSecret } from './security/device-cookie.ts';
import { DEFAULT_KEY_LIFETIMES, type KeyLifetimes } from './security/key-lifetimes.ts';
import { sweepLoginKeys } from './security/login-keys.ts';
import {
  createDecoyHash,
  DEFAULT_HASHING,
  DEFAULT_SCRYPT_LOG_N,
  HashGate,
  type HashingSettings,
} from './security/passwords.ts';
import { OncePerWindow } from './security/once-per-window.ts';
import { createSecurityLog, RefusalLog } from './security/security-log.ts';
import { consoleText } from './console-text.ts';

export interface PanelOptions {
  /** A file path, or ':memory:'. */
  db: string;
  /** 'demo', 'none' or 'bench:<orders>'. */
  seed: string;
  /** Folder of the built app, served at /. */
  www?: string;
  /** The full JSON request log; a stream sends its lines there instead of standard output. */
  logger?: boolean | { stream: Writable; level?: string };
  /** Where the short readable lines go (the security log and unexpected errors); none by default. */
  print?: (line: string) => void;
  credentials?: DemoCredentials;
  /** The clock; tests move it instead of sleeping. */
  now?: () => number;
  limits?: Partial<AttemptLimitSettings>;
  rateLimits?: Partial<RateLimitSettings>;
  keyLifetimes?: Partial<KeyLifetimes>;
  timeouts?: Partial<Timeouts>;
  /** log2 of scrypt's N for new hashes; tests lower it for speed. */
  scryptLogN?: number;
  hashing?: Partial<HashingSettings>;
  /** How often keys past their lifetime are deleted. */
  keySweepMs?: number;
  /** Print outbox mails to the console (demo seed only). Default true. */
  printMail?: boolean;
}

// Bodies stay small: the largest field the app sends is a ticket message or a comment list.
const BODY_LIMIT = 256 * 1024;

export interface Timeouts {
  /** The whole request, body included, must have arrived by then. */
  requestMs: number;
  /** A kept-alive connection with no request in flight is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing at all moves is closed after this. */
  idleMs: number;
}

// Slow clients hold a connection each: a body trickling in or a connection left open costs
// the server, so neither may last long. The checks run every second (Node's own default of
// 30 s would let a slow request live well past its limit).
const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 10_000, keepAliveMs: 5_000, idleMs: 30_000 };
const TIMEOUT_CHECK_INTERVAL_MS = 1_000;
const KEY_SWEEP_MS = 60 * 60 * 1000;
const REFUSAL_WINDOW_MS = 60 * 1000;
const NOTICE_WINDOW_MS = 15 * 60 * 1000;
const MULTIPART = /^\s*multipart\/form-data\s*(;|$)/i;
// An empty boundary (`boundary=""`) is no boundary at all.
const BOUNDARY = /;\s*boundary=("[^"]+"|[^;\s"]+)/i;
// Both interfaces read bodies as UTF-8: a body labelled as anything else is refused, not misread.
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

const UNREADABLE = Object.assign(new Error('Request body could not be read'), {
  statusCode: 400,
  code: 'QB_UNREADABLE_BODY',
});

/**
 * A body whose framing broke (a form whose parts never end, a client gone mid-upload) is the
 * client's fault: it gets the usual refusal, and no error line.
 */
function framingFault(error: unknown, request: FastifyRequest): boolean {
  if (error instanceof PanelError) return false;
  if (typeof (error as { statusCode?: unknown })?.statusCode === 'number') return false;
  // A body read to its end is destroyed too: only one cut off before its end counts.
  if (request.raw.readableAborted) return true;
  return MULTIPART.test(request.headers['content-type'] ?? '') && request.body == null;
}

function requestLogFields(request: FastifyRequest) {
  // Never the query: the payment page's address carries a login key.
  return { method: request.method, url: pathOnly(request.url), remoteAddress: request.ip };
}

function loggerOption(option: PanelOptions['logger']) {
  if (!option) return false;
  const serializers = {
    req: requestLogFields,
    res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  };
  return option === true
    ? { level: 'info', serializers }
    : { level: option.level ?? 'info', serializers, stream: option.stream };
}

/** Builds the stand-in panel. The database is opened now and seeded when the app boots. */
export function buildPanel(options: PanelOptions): FastifyInstance {
  const seedMode = parseSeedMode(options.seed);
  const now = options.now ?? Date.now;
  const credentials = options.credentials ?? loadDemoCredentials();
  const scryptLogN = options.scryptLogN ?? DEFAULT_SCRYPT_LOG_N;
  const demo = seedMode.kind === 'demo' && !seedMode.bench;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const db = openDatabase(options.db);
  let decoy: Promise<string> | undefined;

  const app = Fastify({
    logger: loggerOption(options.logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    // Types as sent: a text never becomes a number, nor a list a text.
    ajv: { customOptions: { coerceTypes: false } },
  });

  const security = createSecurityLog(() => (options.logger ? app.log : undefined), options.print);
  const panel: PanelContext = {
    db,
    now,
    limits: createAttemptLimits({ ...DEFAULT_ATTEMPT_LIMITS, ...options.limits }, now),
    outbox: new Outbox(demo, options.printMail === false ? undefined : (line) => console.log(line)),
    lifetimes: { ...DEFAULT_KEY_LIFETIMES, ...options.keyLifetimes },
    security,
    refusals: new RefusalLog(security, REFUSAL_WINDOW_MS, now),
    notices: new OncePerWindow(NOTICE_WINDOW_MS, now),
    scryptLogN,
    decoyHash: () => (decoy ??= createDecoyHash(scryptLogN)),
    hashing: new HashGate({ ...DEFAULT_HASHING, ...options.hashing }, now),
    publishedPasswords: [credentials.demo, credentials.second],
  };

  const sweepKeys = () => {
    const swept = sweepLoginKeys(db, now(), panel.lifetimes);
    if (swept > 0) panel.security('keys-swept', { address: 'panel', keys: swept });
  };
  const sweeper = setInterval(sweepKeys, options.keySweepMs ?? KEY_SWEEP_MS);
  sweeper.unref();
  const tallies = setInterval(() => panel.refusals.flush(), REFUSAL_WINDOW_MS);
  tallies.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(tallies);
    panel.refusals.flush(true);
    db.close();
  });

  app.addHook('onRequest', async (request) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > BODY_LIMIT) {
      throw Object.assign(new Error('Request body is too large'), {
        statusCode: 413,
        code: 'FST_ERR_CTP_BODY_TOO_LARGE',
      });
    }
    // The form reader would fail on a form without its boundary with an unexpected error.
    const type = request.headers['content-type'] ?? '';
    if (MULTIPART.test(type) && !BOUNDARY.test(type)) {
      throw Object.assign(new Error('Multipart form without a boundary'), {
        statusCode: 400,
        code: 'FST_INVALID_MULTIPART_CONTENT_TYPE',
      });
    }
    const charset = CHARSET.exec(type)?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      throw Object.assign(new Error('Body not in UTF-8'), { statusCode: 415, code: NOT_UTF8 });
    }
  });

  app.register(fastifyCookie, { secret: deviceCookieSecret(db) });
  registerSecurityHeaders(app);
  registerNativeOrigins(app);
  registerRateLimits(app, rateLimits, panel.refusals);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const fields: Record<string, string | string[]> = Object.create(null);
      for (const [name, value] of new URLSearchParams(body as string)) {
        const earlier = fields[name];
        fields[name] = earlier === undefined ? value : [...[earlier].flat(), value];
      }
      done(null, fields);
    },
  );

  app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fieldNameSize: 64,
      fieldSize: 64 * 1024,
      fields: 32,
      files: 0,
      parts: 40,
      headerPairs: 50,
    },
  });

  app.setErrorHandler((error, request, reply) => {
    const described = describeError(framingFault(error, request) ? UNREADABLE : error);
    if (described.unexpected) {
      request.log.error({ err: error }, 'request failed');
      options.print?.(
        `[error] ${request.method} ${consoleText(pathOnly(request.url))}: ${consoleText(String((error as Error)?.message ?? error))}`,
      );
    }
    const path = pathOnly(request.url);
    if (path === '/Api.aspx') {
      return reply.code(200).send({ statuscode: described.code, error: described.message });
    }
    if (path.startsWith('/api/'))
      return reply.code(200).send({ status: 'error', error: described.message });
    return reply
      .code(described.httpStatus)
      .type('text/plain; charset=utf-8')
      .send(described.message);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    if (path === '/Api.aspx')
      return reply.code(200).send({ statuscode: '404', error: 'Unknown action.' });
    if (path.startsWith('/api/'))
      return reply.code(200).send({ status: 'error', error: 'Unknown action.' });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.register(async () => {
    // The decoy hash is made at boot, so even the first unknown user name costs a full check.
    await Promise.all([
      seedDatabase(db, seedMode, { credentials, now: now(), scryptLogN }),
      panel.decoyHash(),
    ]);
    sweepKeys();
  });
  app.register(panelEndpoint, { panel, rateLimits });
  app.register(catalogueApi, { panel });
  app.register(paymentRoutes, { panel });
  app.register(images);
  app.register(sitePage);
  if (demo) app.register(outboxPage, { outbox: panel.outbox });
  if (options.www) app.register(staticApp, { root: resolve(options.www) });
  return app;
}
