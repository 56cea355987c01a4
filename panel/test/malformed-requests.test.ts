/*
 * Sends damaged, hostile or oversized requests to a panel and checks that the reply is still a
 * tidy refusal in the panel's own JSON. The first group injects requests straight into the app,
 * and its `post` helper asserts status 200 and the absence of a stack trace before a case looks at
 * the message. The second group breaks the framing of the body itself and also watches the lines
 * the panel prints, which must stay empty. Its last test opens real sockets, because an upload cut
 * off halfway cannot be expressed as an injected request. Each group shares one panel among its
 * tests and closes it at the end.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, describe, it } from 'node:test';
import { HOST, TestPanel, expectRefused, multipart, type Json } from './panel-fixture.ts';

/**
 * Three signs give a trace away: a new line with an indented `at `, a `node_modules` path, or a
 * source position such as `app.ts:12`. One of them anywhere in the body fails the test.
 */
function assertNoTrace(body: string): void {
  assert.doesNotMatch(
    body,
    /\n\s+at |node_modules|\.ts:\d+/,
    'a reply must never carry a stack trace',
  );
}

describe('malformed requests get a panel error with HTTP 200', () => {
  const panel = new TestPanel();
  after(() => panel.close());

  // The status and trace checks run before the body is parsed, so an HTML or plain error page
  // fails with its text shown instead of a JSON parse error. `headers` is spread after `host`, so
  // a case could replace the Host as well.
  const post = async (
    payload: string | Buffer,
    headers: Record<string, string>,
    url = '/Api.aspx',
  ) => {
    const response = await panel.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { host: HOST, ...headers },
    });
    assert.equal(response.statusCode, 200, response.body);
    assertNoTrace(response.body);
    return response.json();
  };
  // Builds the body with `multipart` directly, not with `panel.form`, which would append platform
  // and version. The server therefore sees exactly the listed fields, and an array of pairs allows
  // repeated names.
  const postForm = (fields: [string, string][]) => {
    const { payload, headers } = multipart(fields);
    return post(payload, headers);
  };

  // Each row holds a function, so nothing is sent until its own test runs. The pattern matters as
  // much as the refusal: it shows that the request was turned down for the reason under test. For
  // instance, the row with too many fields sends 41 of them, `action` plus `f0` to `f39`.
  const cases: [string, () => Promise<Record<string, Json>>, RegExp][] = [
    ['no action', () => postForm([['key', 'x']]), /action/],
    ['an unknown action', () => postForm([['action', 'dropEverything']]), /Unknown action/],
    [
      'an inherited property as action',
      () => postForm([['action', 'constructor']]),
      /Unknown action/,
    ],
    [
      'a prototype field',
      () =>
        postForm([
          ['action', 'balance'],
          ['__proto__', 'x'],
        ]),
      /not allowed/,
    ],
    [
      'a field sent twice',
      () =>
        postForm([
          ['action', 'checkauth'],
          ['username', 'a'],
          ['username', 'b'],
          ['password', 'x'],
        ]),
      /more than once/,
    ],
    [
      'too many fields',
      () =>
        postForm([
          ['action', 'balance'],
          ...Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x'] as [string, string]),
        ]),
      /too many fields/,
    ],
    [
      'an empty form',
      () => post('', { 'content-type': 'multipart/form-data; boundary=xyz' }),
      /action/,
    ],
    [
      'a JSON body',
      () => post('{"action":"balance"}', { 'content-type': 'application/json' }),
      /form/,
    ],
    [
      'a body that is not a known type',
      () => post('action=balance', { 'content-type': 'text/plain' }),
      /form/,
    ],
    [
      'a declared size above the limit',
      () =>
        post(Buffer.alloc(300 * 1024, 'a'), {
          'content-type': 'multipart/form-data; boundary=xyz',
        }),
      /too large/,
    ],
    [
      'a text longer than its field allows',
      () =>
        postForm([
          ['action', 'checkauth'],
          ['username', 'u'.repeat(300)],
          ['password', 'x'],
        ]),
      /too long/,
    ],
  ];
  for (const [name, send, message] of cases) {
    it(name, async () => expectRefused(await send(), message));
  }

  // Signs in first, so that the attachment is the thing refused and not a missing key. The ticket
  // list is then read back, because a refusal must also leave no ticket with the subject `file`
  // behind.
  it('a file part', async () => {
    const key = await panel.signIn();
    const { payload, headers } = multipart(
      [
        ['action', 'Createnewticket'],
        ['key', key],
        ['Subject', 'file'],
        ['Message', 'see attachment'],
      ],
      { name: 'upload', filename: 'evil.sh', content: '#!/bin/sh\necho pwned' },
    );
    expectRefused(await post(payload, headers), /File uploads are not accepted/);
    const tickets = await panel.form({ action: 'tickets', key });
    assert.ok(tickets['Ticketdata'].Ticketsdata.every((ticket: Json) => ticket.Subject !== 'file'));
  });

  // The sign-in message is the proof that `action` and `key` were read. A body not taken as a form
  // is refused with a message about the form instead, as the text/plain case above shows.
  it('an URL-encoded form is read like a multipart one', async () => {
    const reply = await post('action=orderstatus&key=nope', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expectRefused(reply, /sign in/);
  });

  // Catalogue replies are checked for `status` and `error` by hand, since `expectRefused` insists
  // on a string `statuscode`.
  const catalogueCases: [string, string, string, Record<string, string>][] = [
    ['an unknown catalogue action', '/api/drop', '{}', { 'content-type': 'application/json' }],
    ['invalid JSON', '/api/socialservices', '{"key":', { 'content-type': 'application/json' }],
    ['a JSON list', '/api/socialservices', '[1,2]', { 'content-type': 'application/json' }],
    [
      'a field of the wrong type',
      '/api/add',
      '{"key":{"$ne":1}}',
      { 'content-type': 'application/json' },
    ],
  ];
  for (const [name, url, body, headers] of catalogueCases) {
    it(name, async () => {
      const reply = await post(body, headers, url);
      assert.equal(reply['status'], 'error');
      assert.equal(typeof reply['error'], 'string');
    });
  }
});

describe('broken framing is the client’s fault: the usual refusal and no error line', () => {
  // Shared by all tests of this group and never emptied, so a line printed late by one request
  // still fails a later test.
  const printed: string[] = [];
  const panel = new TestPanel({ print: (line) => printed.push(line) });
  after(() => panel.close());
  const form = 'multipart/form-data; boundary=abc';
  // One whole part with no closing `--abc--` after it. `replace` changes only the first `abc`, so
  // the first case below starts with `--zzz` while its header still announces `abc`.
  const part = '--abc\r\nContent-Disposition: form-data; name="action"\r\n\r\nbalance\r\n';

  const cases: [string, string, string, string, RegExp][] = [
    ['a form whose boundary never appears', '/Api.aspx', form, part.replace('abc', 'zzz'), /read/],
    ['a form that ends inside a part', '/Api.aspx', form, part, /read/],
    [
      'a part header that never ends',
      '/Api.aspx',
      form,
      '--abc\r\nContent-Disposition: form-data; name="action"',
      /read/,
    ],
    ['an empty boundary', '/Api.aspx', 'multipart/form-data; boundary=""', '--\r\n', /form/],
    [
      'a form in UTF-16',
      '/Api.aspx',
      'application/x-www-form-urlencoded; charset=utf-16',
      'action=balance',
      /UTF-8/,
    ],
    ['JSON in UTF-16', '/api/appallservices', 'application/json; charset=UTF-16LE', '{}', /UTF-8/],
  ];
  for (const [name, url, type, payload, message] of cases) {
    it(name, async () => {
      const response = await panel.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { host: HOST, 'content-type': type },
      });
      assert.equal(response.statusCode, 200);
      const reply = response.json();
      assert.match(reply['error'], message);
      // Form replies carry a `statuscode` of 4xx, catalogue replies a `status` of `error`; the
      // fallback lets one pattern cover both.
      assert.match(String(reply['statuscode'] ?? reply['status']), /^(4\d\d|error)$/);
      assert.deepEqual(printed, []);
    });
  }

  it('an upload cut off, and a broken chunked body, over a real connection', async () => {
    // Port 0 asks the system for a free port, which is then read back from the returned address.
    const origin = await panel.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(origin);
    // With `end` true the socket finishes its side and waits for the answer; otherwise it is
    // destroyed after 50 ms, in the middle of the body. Both `close` and `error` resolve with
    // whatever arrived, and a second resolve has no effect.
    const send = (text: string, end: boolean) =>
      new Promise<string>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(text);
          if (end) socket.end();
          else setTimeout(() => socket.destroy(), 50);
        });
        let answer = '';
        socket.on('data', (chunk) => (answer += String(chunk)));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
      });
    // Announces 5000 bytes but sends just the one part, so the server is still waiting when the
    // connection drops.
    await send(
      `POST /Api.aspx HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: ${form}\r\nContent-Length: 5000\r\n\r\n${part}`,
      false,
    );
    // `zz` is not a hexadecimal chunk size, so the body breaks at its first chunk.
    const chunked = await send(
      `POST /api/appallservices HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      true,
    );
    assert.match(chunked, /^HTTP\/1\.1 400/);
    // Leaves time for a line printed after the sockets have closed before checking that there is
    // none.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(printed, []);
    // A whole form whose action refuses keeps its own refusal once the body has been read.
    const { payload, headers } = multipart({ action: 'balance', key: 'no-such-key' });
    const refused = await new Promise<string>((resolve, reject) => {
      const sent = request(`${origin}/Api.aspx`, {
        method: 'POST',
        headers: { ...headers, host: HOST, 'content-length': payload.length },
      });
      sent.on('response', (response) => {
        let body = '';
        response.on('data', (chunk) => (body += String(chunk)));
        response.on('end', () => resolve(body));
      });
      sent.on('error', reject);
      sent.end(payload);
    });
    assert.match(refused, /"statuscode":"401"/);
  });
});
