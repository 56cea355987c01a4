import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { DEMO, HOST, ORIGIN, TestPanel, expectOk, multipart, type Json } from './panel-fixture.ts';

describe('reply headers', () => {
  const www = mkdtempSync(join(tmpdir(), 'panel-headers-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Quillbrook</title>');
  writeFileSync(join(www, 'settings.json'), '{}');
  const panel = new TestPanel({ www });
  let key = '';
  before(async () => {
    key = await panel.signIn();
  });
  after(async () => {
    await panel.close();
    rmSync(www, { recursive: true, force: true });
  });

  const refused = multipart({ action: 'balance', key: 'not-a-key' });
  interface Request {
    method: 'GET' | 'POST';
    url: string;
    payload?: Buffer | Record<string, unknown>;
    headers?: Record<string, string>;
  }
  const kinds: [string, () => Request, RegExp | undefined][] = [
    [
      'a panel reply',
      () => ({ ...multipart({ action: 'balance', key }), method: 'POST', url: '/Api.aspx' }),
      /^no-store$/,
    ],
    ['a panel refusal', () => ({ method: 'POST', url: '/Api.aspx', ...refused }), /^no-store$/],
    [
      'a catalogue reply',
      () => ({ method: 'POST', url: '/api/socialservices', payload: { key } }),
      /^no-store$/,
    ],
    [
      'an unknown catalogue action',
      () => ({ method: 'POST', url: '/api/nothing', payload: {} }),
      /^no-store$/,
    ],
    ['the app page', () => ({ method: 'GET', url: '/' }), /^no-cache$/],
    ['a picture', () => ({ method: 'GET', url: '/images/logo.png' }), /max-age/],
    ['the payment return page', () => ({ method: 'GET', url: '/pay/return' }), /^no-store$/],
    ['a missing page', () => ({ method: 'GET', url: '/nowhere' }), undefined],
  ];
  for (const [kind, request, cacheControl] of kinds) {
    it(`${kind}: nosniff, no referrer, no framing${cacheControl ? `, cache ${cacheControl.source}` : ''}`, async () => {
      const options = request();
      const response = await panel.app.inject({
        ...options,
        headers: { host: HOST, ...options.headers },
      });
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'none'/);
      if (cacheControl) assert.match(String(response.headers['cache-control']), cacheControl);
    });
  }

  it('gives the app page a policy under which it runs from this server only', async () => {
    const response = await panel.app.inject({ method: 'GET', url: '/', headers: { host: HOST } });
    const policy = new Map(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    assert.equal(policy.get('default-src'), "'self'");
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('connect-src'), "'self'");
    assert.equal(policy.get('worker-src'), "'self'");
    assert.equal(policy.get('manifest-src'), "'self'");
    assert.equal(policy.get('object-src'), "'none'");
    assert.ok(!policy.has('upgrade-insecure-requests'), 'the panel runs over plain HTTP here');
  });
});

describe('the built app', () => {
  const www = mkdtempSync(join(tmpdir(), 'panel-www-'));
  const script = 'console.log("main");'.repeat(200);
  for (const [name, content] of [
    ['index.html', '<!doctype html><script src="main-NK5LTFOG.js"></script>'],
    ['main-NK5LTFOG.js', script],
    ['main-NK5LTFOG.js.br', 'brotli-bytes'],
    ['main-NK5LTFOG.js.gz', 'gzip-bytes'],
    ['ngsw-worker.js', 'self.x = 1;'],
    ['settings.json', '{}'],
  ] as const) {
    writeFileSync(join(www, name), content);
  }
  const panel = new TestPanel({ www });
  after(async () => {
    await panel.close();
    rmSync(www, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    panel.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });

  it('sends the compressed twin a browser takes, and the plain file otherwise', async () => {
    const cases: [string, string | undefined, string][] = [
      ['br, gzip', 'br', 'brotli-bytes'],
      ['gzip', 'gzip', 'gzip-bytes'],
      ['identity', undefined, script],
    ];
    for (const [accept, encoding, body] of cases) {
      const response = await get('/main-NK5LTFOG.js', { 'accept-encoding': accept });
      assert.equal(response.headers['content-encoding'], encoding, accept);
      assert.match(String(response.headers['content-type']), /javascript/);
      assert.match(String(response.headers['vary']), /accept-encoding/i);
      assert.equal(response.body, body);
    }
  });

  it('keeps hashed files a year and has the others asked again', async () => {
    const cases: [string, string][] = [
      ['/main-NK5LTFOG.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/settings.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const response = await get(url, { 'accept-encoding': 'br' });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
    }
    const first = await get('/settings.json');
    const again = await get('/settings.json', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
  });
});

describe('strict request bodies', () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const panel = new TestPanel({ logger: { stream } });
  let key = '';
  before(async () => {
    key = await panel.signIn();
  });
  after(() => panel.close());
  const balance = async () => expectOk(await panel.form({ action: 'balance', key }))['balance'];

  it('refuses orders whose values are not of the exact type, charging nothing', async () => {
    const before = await balance();
    const order = { service: 1, link: 'https://www.instagram.com/x', quantity: 100 };
    const cases: [string, Record<string, Json>, RegExp][] = [
      ['a key in a list', { ...order, key: [key] }, /key/],
      ['a quantity with an exponent', { ...order, key, quantity: '1e3' }, /whole number/],
      ['a quantity with a space', { ...order, key, quantity: ' 100' }, /whole number/],
      ['a quantity as true', { ...order, key, quantity: true }, /quantity/],
      ['a service in a list', { ...order, key, service: [1] }, /service/],
      ['a link as a number', { ...order, key, link: 12345 }, /link/],
    ];
    for (const [name, body, message] of cases) {
      const reply = await panel.catalogue('add', body);
      assert.equal(reply['status'], 'error', name);
      assert.match(reply['error'], message, name);
    }
    assert.equal(await balance(), before);
    assert.equal(
      (await panel.catalogue('add', { ...order, key, quantity: '100' }))['status'],
      'success',
    );
  });

  it('takes the catalogue interface as JSON only', async () => {
    const bodies: [string, string][] = [
      ['text/plain', JSON.stringify({ key })],
      ['application/x-www-form-urlencoded', `key=${key}`],
      [multipart({ key }).headers['content-type']!, multipart({ key }).payload.toString()],
    ];
    for (const [type, payload] of bodies) {
      const response = await panel.app.inject({
        method: 'POST',
        url: '/api/socialservices',
        headers: { host: HOST, 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, 200, type);
      assert.deepEqual(
        response.json(),
        { status: 'error', error: 'The request must be sent as JSON.' },
        type,
      );
    }
  });

  it('answers a multipart form without a boundary with the usual refusal, not an error', async () => {
    lines.length = 0;
    for (const url of ['/Api.aspx', '/pay/checkout']) {
      const response = await panel.app.inject({
        method: 'POST',
        url,
        headers: { host: HOST, 'content-type': 'multipart/form-data' },
        payload: 'action=balance',
      });
      if (url === '/Api.aspx') {
        assert.equal(response.statusCode, 200);
        assert.deepEqual(response.json(), {
          statuscode: '400',
          error: 'The request must be sent as a form.',
        });
      } else {
        assert.equal(response.statusCode, 400);
      }
    }
    assert.ok(!lines.join('').includes('"level":50'), 'no error was logged');
  });
});

describe('the payment page', () => {
  const panel = new TestPanel();
  after(() => panel.close());

  async function openCheckout(key: string): Promise<string> {
    const query = new URLSearchParams({
      key,
      username: DEMO.username,
      code: 'USD',
      amount: '25',
      platform: 'android',
      type: 'Paypal',
    });
    const page = await panel.app.inject({
      method: 'GET',
      url: `/pay/checkout?${query}`,
      headers: { host: HOST },
    });
    return /name="token" value="([^"]+)"/.exec(page.body)![1]!;
  }

  it('refuses a Pay sent from another site and credits nothing', async () => {
    const key = await panel.signIn();
    const balance = async () =>
      expectOk(await panel.form({ action: 'balance', key }))['balance'] as number;
    const start = await balance();
    const cases: [string, Record<string, string>, boolean][] = [
      ['another origin', { origin: 'https://evil.example' }, false],
      ['another port of this host', { origin: 'http://panel.test:9999' }, false],
      ['an opaque origin', { origin: 'null' }, false],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, false],
      ['a same-site fetch', { 'sec-fetch-site': 'same-site' }, false],
      ['this page itself', { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, true],
      // The checkout page is served with no-referrer, under which its own post says Origin: null.
      [
        'this page under its no-referrer policy',
        { origin: 'null', 'sec-fetch-site': 'same-origin' },
        true,
      ],
    ];
    let expected = start;
    for (const [name, sentBy, allowed] of cases) {
      const response = await panel.app.inject({
        method: 'POST',
        url: '/pay/checkout',
        headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...sentBy },
        payload: `token=${await openCheckout(key)}`,
      });
      assert.equal(response.statusCode, allowed ? 303 : 400, name);
      if (!allowed) assert.match(response.body, /another site/, name);
      if (allowed) expected += 25;
      assert.equal(await balance(), expected, name);
    }
  });
});

describe('stored data', () => {
  it('creates a file database readable by its owner only', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-mode-'));
    const file = join(folder, 'data', 'panel.sqlite');
    const panel = new TestPanel({ db: file });
    await panel.signIn();
    await panel.close();
    assert.equal(statSync(file).mode & 0o777, 0o600);
    rmSync(folder, { recursive: true, force: true });
  });

  it('lists the newest 200 tickets on the dashboard and the tickets list', async () => {
    const panel = new TestPanel({ rateLimits: { ticketPost: { max: 1000, windowMs: 60_000 } } });
    const key = await panel.signIn();
    for (let n = 1; n <= 205; n++) {
      expectOk(
        await panel.form({ action: 'Createnewticket', key, Subject: `flood ${n}`, Message: 'x' }),
      );
      panel.advance(1000);
    }
    const dashboard = expectOk(await panel.form({ action: 'dashboard', key }))['dashboard'];
    const tickets = expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata'];
    for (const list of [dashboard.Ticketdata.Ticketsdata, tickets.Ticketsdata]) {
      assert.equal(list.length, 200);
      assert.equal(list[0].Subject, 'flood 205');
      assert.equal(list[199].Subject, 'flood 6');
    }
    await panel.close();
  });
});
