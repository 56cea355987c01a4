/*
 * Checks the pictures drawn by pictureSvg, first as strings and then as served by a TestPanel
 * under /images. The expected icons come from the ionicons package itself, and the served bytes
 * are compared with a fresh drawing, so pictureSvg must give the same result for the same
 * arguments.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cart, logoInstagram, logoPaypal, globe, grid } from 'ionicons/icons';
import { pictureSvg } from '../src/http/images.ts';
import { TestPanel } from './panel-fixture.ts';

/** The first shape of an icon of the set, as it must appear in the drawn picture. */
function firstShape(icon: string): string {
  // The set exports each icon as a data URI, so the prefix goes and the rest is decoded. An icon
  // without a self-closed path, circle or rect makes exec return null, and the test throws.
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return /<(path|circle|rect)[^>]*\/>/.exec(svg)![0];
}

describe('demo pictures', () => {
  it("draws each site, tile and payment method with its own icon, and unknown names with their folder's", () => {
    for (const [folder, name, icon] of [
      ['services', 'Instagram', logoInstagram],
      ['dashboard', 'orders', cart],
      ['dashboard', 'Orders', cart],
      ['payment', 'paypal', logoPaypal],
      ['services', 'Pinterest', globe],
      ['dashboard', 'weather', grid],
    ] as const) {
      const svg = pictureSvg(folder, name);
      assert.ok(svg.includes(firstShape(icon)), `${folder}/${name}`);
      assert.match(svg, /<rect width="64" height="64" rx="14" fill="rgb\(\d+,\d+,\d+\)"\/>/);
    }
    // Pinterest gets the general globe, yet its picture must still differ from another site's.
    assert.notEqual(pictureSvg('services', 'Pinterest'), pictureSvg('services', 'Snapchat'));
  });

  it('draws the profile pictures as letter avatars', () => {
    assert.match(pictureSvg('profile', 'reseller'), /<circle [^>]*\/><text [^>]*>R<\/text>/);
    // The letter is not always the first of the name: admin gives S.
    assert.match(pictureSvg('profile', 'admin'), />S<\/text>/);
    assert.match(pictureSvg('profile', 'guest'), />G<\/text>/);
  });

  it('serves them as SVG, kept by caches for a day', async () => {
    const panel = new TestPanel();
    const response = await panel.app.inject({ method: 'GET', url: '/images/services/TikTok.png' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/svg+xml');
    assert.match(String(response.headers['cache-control']), /public, max-age=86400/);
    assert.equal(response.body, pictureSvg('services', 'TikTok'));
    await panel.close();
  });

  it('sends them compressed to a browser that takes it, as drawn otherwise', async () => {
    const panel = new TestPanel();
    const drawn = pictureSvg('dashboard', 'orders');
    // Each case is the Accept-Encoding sent, the Content-Encoding expected and the decoder. br
    // wins over gzip even when listed last, and q=0 rules it out.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      [undefined, undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const response = await panel.app.inject({
        method: 'GET',
        url: '/images/dashboard/orders.png',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(response.headers['content-encoding'], encoding, accept);
      // Needed on plain replies too, or a shared cache could hand one browser's encoding to
      // another.
      assert.match(String(response.headers['vary']), /accept-encoding/i);
      assert.equal(response.headers['content-type'], 'image/svg+xml');
      // The raw bytes, since reading a compressed body as text would damage it.
      const body = decode(response.rawPayload);
      assert.equal(body.toString(), drawn, accept);
      if (encoding) assert.ok(response.rawPayload.length < Buffer.byteLength(drawn), accept);
    }
    const logo = await panel.app.inject({
      method: 'GET',
      url: '/images/logo.png',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(logo.headers['content-type'], 'image/png');
    // Compression is optional for the PNG; only br was offered, so any encoding is read as Brotli.
    const png = logo.headers['content-encoding']
      ? brotliDecompressSync(logo.rawPayload)
      : logo.rawPayload;
    assert.deepEqual([...png.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    await panel.close();
  });
});
