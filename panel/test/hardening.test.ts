/*
 * Checks the rules around the panel's actions: reply headers, caching and compression of the app's
 * files, the request ceiling per address, strict body types, the payment page's refusal of posts
 * from other sites, and the modes and list sizes of stored data. Requests mostly go straight into
 * the app through inject or the fixture's helpers; one test starts the real server as a child
 * process. Groups that serve files write a temporary folder first, pass it to TestPanel as www,
 * and delete it after the panel is closed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  // The panel is closed first, so it is no longer serving from the folder when that is deleted.
  after(async () => {
    await panel.close();
    rmSync(www, { recursive: true, force: true });
  });

  // Can be built right away because its key is a constant; requests with the real key have to wait
  // for the sign-in.
  const refused = multipart({ action: 'balance', key: 'not-a-key' });
  interface Request {
    method: 'GET' | 'POST';
    url: string;
    payload?: Buffer | Record<string, unknown>;
    headers?: Record<string, string>;
  }
  // The requests are functions because this table is built while describe runs, before the before
  // hook has signed in. A plain object would capture the empty key. Where the last element is
  // undefined, as for the missing page, Cache-Control is not checked.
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
    ['the payment return page', () => ({ method: 'GET', url: '/pay/return' }), /^no-store$/],
    ['a missing page', () => ({ method: 'GET', url: '/nowhere' }), undefined],
  ];
  for (const [kind, request, cacheControl] of kinds) {
    it(`${kind}: nosniff, no referrer, no framing${cacheControl ? `, cache ${cacheControl.source}` : ''}`, async () => {
      const options = request();
      // headers stands after the spread and merges the host with the request's own headers. The
      // other way round, a multipart request's headers would replace the host.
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

  it('lets the payment window keep its opener and other origins show the panel’s pictures', async () => {
    const get = (url: string) => panel.app.inject({ method: 'GET', url, headers: { host: HOST } });
    const page = await get('/');
    // This value lets the app page keep its tie to a popup it opens. The payment return page must
    // not send the header at all, or its window could lose window.opener.
    assert.equal(page.headers['cross-origin-opener-policy'], 'same-origin-allow-popups');
    const payment = await get('/pay/return');
    assert.equal(payment.headers['cross-origin-opener-policy'], undefined);
    assert.match(String(payment.headers['content-security-policy']), /default-src 'none'/);
    const picture = await get('/images/logo.png');
    assert.equal(picture.statusCode, 200);
    // Without this value a browser could refuse to show the picture on a page of another origin.
    assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
    assert.match(String(picture.headers['cache-control']), /max-age/);
  });

  it('gives the app page a policy under which it runs from this server only', async () => {
    const response = await panel.app.inject({ method: 'GET', url: '/', headers: { host: HOST } });
    // Splits the header into directive names and their complete value lists. Comparing whole lists
    // means an extra source next to 'self' fails the test, which a search for a substring would
    // miss.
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
    // The directive would make a browser fetch the page's files over HTTPS, which fails where only
    // plain HTTP is served.
    assert.ok(!policy.has('upgrade-insecure-requests'), 'the panel runs over plain HTTP here');
  });
});

describe('the built app', () => {
  const www = mkdtempSync(join(tmpdir(), 'panel-www-'));
  const script = 'console.log("main");'.repeat(200);
  // The .br and .gz twins hold marker text instead of compressed data, so the body of a reply
  // shows which file was sent.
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
    // A row holds the accepted encodings, the expected Content-Encoding and the expected body.
    // When a browser takes both, br is preferred over gzip.
    const cases: [string, string | undefined, string][] = [
      ['br, gzip', 'br', 'brotli-bytes'],
      ['gzip', 'gzip', 'gzip-bytes'],
      ['identity', undefined, script],
    ];
    for (const [accept, encoding, body] of cases) {
      const response = await get('/main-NK5LTFOG.js', { 'accept-encoding': accept });
      assert.equal(response.headers['content-encoding'], encoding, accept);
      assert.match(String(response.headers['content-type']), /javascript/);
      // Vary is required on the uncompressed reply too. Without it, a shared cache could give one
      // client's encoding to a client that does not accept it.
      assert.match(String(response.headers['vary']), /accept-encoding/i);
      assert.equal(response.body, body);
    }
  });

  it('keeps hashed files a year and has the others asked again', async () => {
    // A hashed name goes with its content, so the file can be kept for 31,536,000 seconds, which
    // is 365 days. The other names stay the same when their content changes, so a browser has to
    // ask again before reusing them.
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
    // no-cache still lets a browser store the file: when it sends back the matching ETag, the
    // answer is 304 and the content is not sent again.
    const again = await get('/settings.json', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
  });

  it('sends long-cached files with nosniff alone, and pages and the worker with the full set', async () => {
    const hashed = await get('/main-NK5LTFOG.js', { 'accept-encoding': 'br' });
    assert.equal(hashed.headers['x-content-type-options'], 'nosniff');
    // These headers must be absent here. On a file kept for a year, a browser would go on using
    // the values it was first sent.
    for (const header of [
      'content-security-policy',
      'cross-origin-opener-policy',
      'referrer-policy',
    ]) {
      assert.equal(hashed.headers[header], undefined, header);
    }
    // The worker gets the full set like a page, because a service worker runs under the policy
    // delivered with its own script.
    for (const url of ['/', '/ngsw-worker.js']) {
      const response = await get(url);
      assert.match(String(response.headers['content-security-policy']), /script-src 'self'/, url);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    }
  });
});

describe('the per-address ceiling', () => {
  it('leaves the app’s files out and counts the panel’s work', async () => {
    const www = mkdtempSync(join(tmpdir(), 'panel-ceiling-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Quillbrook</title>');
    writeFileSync(join(www, 'main-NK5LTFOG.js'), 'self.x = 1;');
    // The ceiling of 3 is far below the 40 file requests that follow (20 rounds of 2), so the loop
    // would soon fail if files were counted.
    const panel = new TestPanel({ www, rateLimits: { perAddress: { max: 3, windowMs: 60_000 } } });
    for (let i = 0; i < 20; i++) {
      for (const url of ['/', '/main-NK5LTFOG.js']) {
        const response = await panel.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, 200, `${url} #${i}`);
      }
    }
    // The first three replies are not examined; what matters is that they count even without a
    // key. They use up the allowance, and the fourth gets 429.
    for (let i = 0; i < 3; i++) await panel.form({ action: 'balance' });
    assert.equal((await panel.form({ action: 'balance' }))['statuscode'], '429');
    await panel.close();
    rmSync(www, { recursive: true, force: true });
  });
});

describe('strict request bodies', () => {
  const lines: string[] = [];
  // Keeps the log in memory for a later test to search. done must be called for each chunk, or the
  // stream would hold back the following ones.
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
    // Each row spoils one value of an otherwise valid order. Loose conversion would let several
    // through: Number('1e3') is 1000, Number(' 100') is 100 and String([1]) is '1'.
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
    // The same order with '100' as a string of digits is accepted, which shows that the refusals
    // above came from the changed values and not from the order itself.
    assert.equal(
      (await panel.catalogue('add', { ...order, key, quantity: '100' }))['status'],
      'success',
    );
  });

  it('takes the catalogue interface as JSON only', async () => {
    // The bodies carry a valid key, so the content type is what gets them refused.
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
      // The catalogue reports this refusal in the body while the HTTP status stays 200, so a
      // client has to look at status in the JSON.
      assert.equal(response.statusCode, 200, type);
      assert.deepEqual(
        response.json(),
        { status: 'error', error: 'The request must be sent as JSON.' },
        type,
      );
    }
  });

  it('answers a multipart form without a boundary with the usual refusal, not an error', async () => {
    // Empties the array in place, because the log stream keeps writing to this same one. The check
    // at the end then sees only what these two requests logged.
    lines.length = 0;
    for (const url of ['/Api.aspx', '/pay/checkout']) {
      const response = await panel.app.inject({
        method: 'POST',
        url,
        headers: { host: HOST, 'content-type': 'multipart/form-data' },
        payload: 'action=balance',
      });
      // The two addresses refuse differently: /Api.aspx answers HTTP 200 with '400' inside the
      // body, while /pay/checkout uses the HTTP status itself.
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

  const openCheckout = (key: string) =>
    panel.openCheckout({
      key,
      username: DEMO.username,
      code: 'USD',
      amount: '25',
      platform: 'android',
      type: 'Paypal',
    });

  it('refuses a Pay sent from another site and credits nothing', async () => {
    const key = await panel.signIn();
    const balance = async () =>
      expectOk(await panel.form({ action: 'balance', key }))['balance'] as number;
    const start = await balance();
    // What another site's form can send: neither the page's cookie nor its form token.
    const foreign = { cookie: '', formToken: undefined };
    // A row holds the test name, the headers sent, whether the payment goes through and any page
    // fields to replace. An origin includes its port, so the same host on 9999 is foreign. A
    // same-site request is refused too, since it can come from a sibling host. With Origin: null
    // the form token and cookie decide.
    const cases: [string, Record<string, string>, boolean, object?][] = [
      ['another origin', { origin: 'https://evil.example' }, false],
      ['another port of this host', { origin: 'http://panel.test:9999' }, false],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, false],
      ['a same-site fetch', { 'sec-fetch-site': 'same-site' }, false],
      ['this page itself', { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, true],
      // The checkout page is served with no-referrer, under which its own post says Origin: null,
      // and some browsers send no Sec-Fetch-Site at all.
      [
        'this page under its no-referrer policy',
        { origin: 'null', 'sec-fetch-site': 'same-origin' },
        true,
      ],
      ['this page in a browser without Sec-Fetch-Site', { origin: 'null' }, true],
      ['an opaque origin without the page', { origin: 'null' }, false, foreign],
      ['no headers and no page', {}, false, foreign],
      ['a same-origin claim without the page', { 'sec-fetch-site': 'same-origin' }, false, foreign],
      ['a forged form token', { origin: 'null' }, false, { formToken: 'x'.repeat(40) }],
    ];
    // Follows the balance that should result: the three allowed rows add 25 each and end at start
    // + 75. Comparing after each row ties a wrong credit to the row that caused it.
    let expected = start;
    for (const [name, sentBy, allowed, instead] of cases) {
      // Each row opens a new checkout, so an earlier payment cannot affect it. The replacements
      // are spread last; where a row has none, spreading undefined adds nothing.
      const page = { ...(await openCheckout(key)), ...instead };
      const response = await panel.pay(page, sentBy);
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
    // The data folder does not exist yet, so the panel has to create it along with the file.
    const file = join(folder, 'data', 'panel.sqlite');
    const panel = new TestPanel({ db: file });
    await panel.signIn();
    await panel.close();
    // The mask keeps the permission bits and drops the file type: 0o100600 becomes 0o600, read and
    // write for the owner alone.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    rmSync(folder, { recursive: true, force: true });
  });

  it('makes an older database file, its journals and the demo settings 600 at start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'panel-mode-'));
    const file = join(folder, 'panel.sqlite');
    await new TestPanel({ db: file }).close();
    for (const suffix of ['', '-wal', '-shm']) {
      // Appending an empty string creates a journal that is missing and leaves existing content
      // alone. The default flag would truncate the database. The mode is then loosened, so the
      // next start has something to correct.
      writeFileSync(`${file}${suffix}`, '', { flag: 'a' });
      chmodSync(`${file}${suffix}`, 0o644);
    }
    const panel = new TestPanel({ db: file });
    await panel.signIn();
    // Checked while the panel is still open, because SQLite can remove the -wal and -shm files
    // when the last connection closes.
    for (const suffix of ['', '-wal', '-shm']) {
      assert.equal(statSync(`${file}${suffix}`).mode & 0o777, 0o600, suffix || 'the file');
    }
    await panel.close();
    rmSync(folder, { recursive: true, force: true });

    // This is the settings file in the panel folder itself, not a temporary copy, and it must
    // exist or chmodSync throws.
    const settings = join(import.meta.dirname, '..', 'demo-settings.json');
    chmodSync(settings, 0o644);
    // The script path is relative, so the tests have to be started from the folder that contains
    // panel. Port 0 lets the system choose a free one.
    const child = spawn(process.execPath, ['panel/src/main.ts', '--port', '0', '--quiet'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first output is taken as the sign that startup has finished with the file; checking
    // earlier could still see mode 644.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.kill('SIGTERM');
    // Waiting for the exit before the assertion means a failed check leaves no server running.
    await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(statSync(settings).mode & 0o777, 0o600);
  });

  it('lists the newest 200 tickets on the dashboard and the tickets list', async () => {
    // Raised well above the 205 tickets posted below, so the limit on ticket posts does not end
    // the loop early.
    const panel = new TestPanel({ rateLimits: { ticketPost: { max: 1000, windowMs: 60_000 } } });
    const key = await panel.signIn();
    for (let n = 1; n <= 205; n++) {
      expectOk(
        await panel.form({ action: 'Createnewticket', key, Subject: `flood ${n}`, Message: 'x' }),
      );
      // Moving the clock one second per ticket gives them distinct times, so the newest-first
      // order does not depend on how ties are broken.
      panel.advance(1000);
    }
    const dashboard = expectOk(await panel.form({ action: 'dashboard', key }))['dashboard'];
    const tickets = expectOk(await panel.form({ action: 'tickets', key }))['Ticketdata'];
    for (const list of [dashboard.Ticketdata.Ticketsdata, tickets.Ticketsdata]) {
      // Of the 205 tickets the newest 200 remain, numbers 205 down to 6: index 199 holds 205 - 199
      // = 6. Tickets the account had before are older still and drop off as well.
      assert.equal(list.length, 200);
      assert.equal(list[0].Subject, 'flood 205');
      assert.equal(list[199].Subject, 'flood 6');
    }
    await panel.close();
  });
});
