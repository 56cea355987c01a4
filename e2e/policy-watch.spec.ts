/*
 * Tests the policy watcher itself, in both directions: pages that break their script policy must
 * yield refusals, and a page that only parses hostile markup must yield none. Both kinds are
 * served from routes under a made-up host, so no server is involved. The watcher has to be
 * attached before the page opens, because its init script only affects later navigations.
 */
import { test, expect, Page } from '@playwright/test';
import { watchPolicy } from './policy-watch';

const SITE = 'http://policy.test';

/** Opens `body` as a page under the app's script policy, with `script` as the page's own file. */
async function open(page: Page, body: string, script: string): Promise<void> {
  // One route answers for the whole site: `/page.js` returns the script and any other path the
  // HTML with the policy header.
  await page.route(`${SITE}/**`, (route) =>
    route.request().url().endsWith('/page.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html',
          headers: { 'Content-Security-Policy': "default-src 'self'; script-src 'self'" },
          body: `<!doctype html><html lang="en"><body>${body}<script src="/page.js"></script></body></html>`,
        }),
  );
  await page.goto(`${SITE}/`, { waitUntil: 'load' });
}

/**
 * The inner quotes belong to the value: it is a JavaScript string literal, ready to be pasted into
 * a page script. Either handler would leave a mark in `window.ran`.
 */
const HOSTILE = `'<b>kept</b><img src=x onerror="window.ran = 1"><b onclick="window.ran = 2">b</b>'`;

test.describe('the policy check', () => {
  for (const [what, body, script] of [
    ['an inline handler in its markup', '<img src="missing.png" onerror="window.ran = 1">', ''],
    ['an inline script', '<script>window.ran = 1</script>', ''],
    ['an eval', '', `try { eval('window.ran = 1') } catch {}`],
    [
      'a foreign script',
      '',
      `document.body.append(Object.assign(document.createElement('script'), { src: 'https://elsewhere.test/x.js' }))`,
    ],
    [
      'handlers put into the page',
      '<p id="p"></p>',
      `document.getElementById('p').innerHTML = ${HOSTILE}`,
    ],
  ]) {
    test(`fails a page that runs ${what}`, async ({ page }) => {
      const policy = await watchPolicy(page);
      await page.route('https://elsewhere.test/**', (route) => route.fulfill({ body: '' }));
      await open(page, body, script);
      // Polled, since violations are reported asynchronously after the load.
      await expect.poll(() => policy.refusals()).not.toEqual([]);
    });
  }

  test('passes a page that only parses hostile markup into inert documents', async ({ page }) => {
    const policy = await watchPolicy(page);
    await open(
      page,
      '<p id="shown"></p>',
      `const markup = ${HOSTILE};
      new DOMParser().parseFromString(markup, 'text/html');
      const template = document.createElement('template');
      template.innerHTML = markup;
      document.implementation.createHTMLDocument('').body.innerHTML = markup;
      document.getElementById('shown').textContent = 'parsed';`,
    );
    await expect(page.locator('#shown')).toHaveText('parsed');
    // Long enough for the parse reports, where this browser makes them, to have been counted.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    expect(await policy.refusals()).toEqual([]);
    // Shows directly that neither handler ran, independently of what the watcher counted.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });
});
