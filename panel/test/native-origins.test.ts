/*
 * Checks which origins a panel lets read its replies. The three localhost origins must get their
 * own origin echoed on a real form post and on a preflight, while other origins, and paths outside
 * the panel requests, must get no allow header. The tests share one panel and one key, so the
 * sign-in hook has to finish before the form posts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestPanel, expectOk, multipart } from './panel-fixture.ts';

describe('cross-origin answers for the native shells', () => {
  const panel = new TestPanel();
  // Filled by the hook, which runs after the loop below has registered its tests; read it inside a
  // test body, not while registering.
  let key = '';
  before(async () => {
    key = await panel.signIn();
  });
  after(() => panel.close());

  const preflight = (origin: string, url: string) =>
    panel.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
    it(`lets ${origin} read panel and catalogue replies, without credentials`, async () => {
      const { payload, headers } = multipart({
        action: 'balance',
        key,
        platform: 'ios',
        version: '5.0.0',
      });
      const form = await panel.app.inject({
        method: 'POST',
        url: '/Api.aspx',
        payload,
        headers: { ...headers, origin },
      });
      expectOk(form.json());
      assert.equal(form.headers['access-control-allow-origin'], origin);
      assert.equal(form.headers['access-control-allow-credentials'], undefined);
      // The allow header changes with the request's origin, so a cache must keep the answers apart
      // by Origin.
      assert.match(String(form.headers['vary']), /Origin/);

      const allowed = await preflight(origin, '/api/socialservices');
      assert.equal(allowed.statusCode, 204);
      assert.equal(allowed.headers['access-control-allow-origin'], origin);
      assert.equal(allowed.headers['access-control-allow-methods'], 'POST');
      assert.match(String(allowed.headers['access-control-allow-headers']), /content-type/i);
      assert.equal(allowed.headers['access-control-allow-credentials'], undefined);
    });
  }

  it('answers no other origin, nor anything outside the panel requests', async () => {
    const others: [string, string][] = [
      ['https://evil.example', '/Api.aspx'],
      ['http://localhost:8100', '/api/socialservices'],
      ['null', '/Api.aspx'],
      ['capacitor://localhost', '/outbox'],
    ];
    for (const [origin, url] of others) {
      const reply = await preflight(origin, url);
      assert.equal(reply.headers['access-control-allow-origin'], undefined, `${origin} ${url}`);
      assert.notEqual(reply.statusCode, 204, `${origin} ${url}`);
    }
  });
});
