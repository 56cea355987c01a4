import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildPanel, type PanelOptions } from '../src/app.ts';
import { loadDemoCredentials } from '../src/demo-credentials.ts';

export const credentials = loadDemoCredentials({});
export const DEMO = credentials.demo;
export const SECOND = credentials.second;
/** A fixed start time, so dates and expiries are the same on every run. */
export const START = Date.UTC(2026, 5, 15, 12, 0, 0);
/** The Host every test request carries; addresses in replies are built from it. */
export const HOST = 'panel.test:8100';
export const ORIGIN = `http://${HOST}`;

export type Fields = [name: string, value: string][] | Record<string, string>;

export interface FilePart {
  name: string;
  filename: string;
  content: string;
}

export function multipart(
  fields: Fields,
  file?: FilePart,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quillbrook-test-boundary';
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const parts = entries.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  if (file) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n${file.content}\r\n`,
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return {
    payload: Buffer.from(parts.join('')),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Replies are read loosely here; the tests check their shapes at run time. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export type PanelReply = Record<string, Json>;

/** A browser's cookies, by name. */
export type Browser = Map<string, string>;

export interface CheckoutPage {
  response: Awaited<ReturnType<FastifyInstance['inject']>>;
  body: string;
  token: string | undefined;
  formToken: string | undefined;
  cookie: string;
}

/** One panel instance on a fresh in-memory database, with a clock the test moves. */
export class TestPanel {
  readonly app: FastifyInstance;
  #time = START;

  constructor(options: Partial<PanelOptions> = {}) {
    this.app = buildPanel({
      db: ':memory:',
      seed: 'demo',
      logger: false,
      printMail: false,
      scryptLogN: 10,
      credentials,
      now: () => this.#time,
      ...options,
    });
  }

  advance(ms: number): void {
    this.#time += ms;
  }

  /**
   * Posts a panel form the way the app frames it: the fields, then platform and version. With
   * a `browser`, its cookies go along and the reply's are kept in it, as a browser does.
   */
  async form(fields: Fields, address = '127.0.0.1', browser?: Browser): Promise<PanelReply> {
    const entries = Array.isArray(fields) ? fields : Object.entries(fields);
    const { payload, headers } = multipart([
      ...entries,
      ['platform', 'android'],
      ['version', '5.0.0'],
    ]);
    const cookie = browser ? [...browser].map(([name, value]) => `${name}=${value}`) : [];
    const response = await this.app.inject({
      method: 'POST',
      url: '/Api.aspx',
      payload,
      headers: { ...headers, host: HOST, ...(cookie.length ? { cookie: cookie.join('; ') } : {}) },
      remoteAddress: address,
    });
    assert.equal(response.statusCode, 200, response.body);
    for (const set of response.cookies) browser?.set(set.name, set.value);
    return response.json();
  }

  async catalogue(action: string, body: Record<string, unknown>): Promise<PanelReply> {
    const response = await this.app.inject({
      method: 'POST',
      url: `/api/${action}`,
      headers: { host: HOST },
      payload: { ...body, platform: 'android', version: '5.0.0' },
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  }

  async signIn(who: { username: string; password: string } = DEMO): Promise<string> {
    const reply = await this.form({
      action: 'checkauth',
      username: who.username,
      password: who.password,
    });
    assert.equal(reply['statuscode'], '200', reply['error']);
    return reply['key'];
  }

  /**
   * Opens the checkout page as a browser would, keeping what its Pay press sends: the payment
   * token and form token from the page, and the cookie it set.
   */
  async openCheckout(query: Record<string, string>): Promise<CheckoutPage> {
    const response = await this.app.inject({
      method: 'GET',
      url: `/pay/checkout?${new URLSearchParams(query)}`,
      headers: { host: HOST },
    });
    const cookie = [response.headers['set-cookie'] ?? []]
      .flat()
      .map((line) => line.split(';')[0])
      .join('; ');
    return {
      response,
      body: response.body,
      token: /name="token" value="([^"]+)"/.exec(response.body)?.[1],
      formToken: /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1],
      cookie,
    };
  }

  /** The Pay press of a checkout page; `headers` stand for what the browser adds. */
  pay(
    page: Pick<CheckoutPage, 'token' | 'formToken' | 'cookie'>,
    headers: Record<string, string> = {},
    remoteAddress = '127.0.0.1',
  ) {
    const fields = new URLSearchParams({ token: page.token ?? '' });
    if (page.formToken !== undefined) fields.set('_csrf', page.formToken);
    return this.app.inject({
      method: 'POST',
      url: '/pay/checkout',
      headers: {
        host: HOST,
        'content-type': 'application/x-www-form-urlencoded',
        ...(page.cookie ? { cookie: page.cookie } : {}),
        ...headers,
      },
      payload: fields.toString(),
      remoteAddress,
    });
  }

  /** The newest outbox mail's reset code, as the demo outbox page shows it. */
  async lastResetCode(): Promise<string> {
    const page = await this.app.inject({ method: 'GET', url: '/outbox' });
    const code = /Your reset code is (\d{6})/.exec(page.body)?.[1];
    assert.ok(code, 'no reset code in the outbox');
    return code;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

export function expectOk(reply: PanelReply): PanelReply {
  assert.equal(reply['statuscode'], '200', `expected success, got ${JSON.stringify(reply)}`);
  return reply;
}

export function expectRefused(reply: PanelReply, message?: RegExp): void {
  assert.notEqual(
    reply['statuscode'],
    '200',
    `expected a refusal, got ${JSON.stringify(reply).slice(0, 300)}`,
  );
  assert.equal(typeof reply['statuscode'], 'string');
  assert.equal(typeof reply['error'], 'string');
  if (message) assert.match(reply['error'], message);
}
