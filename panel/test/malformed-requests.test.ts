import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { HOST, TestPanel, expectRefused, multipart, type Json } from './panel-fixture.ts';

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
  const postForm = (fields: [string, string][]) => {
    const { payload, headers } = multipart(fields);
    return post(payload, headers);
  };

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

  it('an URL-encoded form is read like a multipart one', async () => {
    const reply = await post('action=orderstatus&key=nope', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expectRefused(reply, /sign in/);
  });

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
