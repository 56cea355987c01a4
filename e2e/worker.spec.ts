import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { APIResponse, Page } from '@playwright/test';
import { checkauth, expect, storeLogin, test } from './fixtures';
import { RunningPanel, startPanel } from './panel';

// The one place where the pre-cache worker is let in: every other test blocks it.
test.use({ serviceWorkers: 'allow' });

/** Width and height written in a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** The drawn size of a picture of the app, as the browser decodes it. */
function pictureSize(page: Page, src: string): Promise<string> {
  return page.evaluate(async (source) => {
    const picture = new Image();
    picture.src = source;
    await picture.decode();
    return `${picture.naturalWidth}x${picture.naturalHeight}`;
  }, src);
}

/**
 * Waits until the worker has taken the page over with the whole build in its cache; with
 * `reload`, the page is started once more first, as the worker's own page.
 */
async function installWorker(page: Page, { reload } = { reload: true }): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (reload) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect.poll(() => workerState(page), { timeout: 20_000 }).toMatch(/Driver state: NORMAL/);
  // The worker fills its cache once the page has been quiet for a while: wait for every file
  // its list of the build names.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const list = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const urls = list.assetGroups.flatMap((group) => group.urls);
          const kept = await Promise.all(urls.map((url) => caches.match(url)));
          return urls.filter((_url, index) => !kept[index]);
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/** The worker's status page, asked from the page so that the worker answers it. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('ngsw/state')).text());
}

async function json(response: APIResponse): Promise<Record<string, unknown>> {
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The picture format a file's own bytes say, whatever its name or header claims. */
function pictureFormat(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'))) return 'image/png';
  const riff = bytes.toString('latin1', 0, 4) === 'RIFF';
  return riff && bytes.toString('latin1', 8, 12) === 'WEBP' ? 'image/webp' : 'unknown';
}

test('the manifest is linked, parses and names icons that exist', async ({ page, context }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');

  // Chromium's own reading of the manifest, as its install check uses it.
  const cdp = await context.newCDPSession(page);
  const reading = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(reading.url).toMatch(/\/manifest\.webmanifest$/);
  expect(reading.errors).toEqual([]);

  const manifest = await json(await page.request.get('/manifest.webmanifest'));
  expect(manifest).toMatchObject({
    name: 'Quillbrook',
    short_name: 'Quillbrook',
    start_url: './',
    display: 'standalone',
  });
  expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest['background_color']).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = manifest['icons'] as {
    src: string;
    type: string;
    sizes: string;
    purpose: string;
  }[];
  for (const icon of icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe(icon.type);
    expect(pictureFormat(await response.body()), icon.src).toBe(icon.type);
    expect(await pictureSize(page, icon.src)).toBe(icon.sizes);
  }
  const offered = icons.flatMap((icon) =>
    icon.purpose.split(' ').map((purpose) => `${icon.sizes} ${purpose}`),
  );
  expect(offered).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#/);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(touchIcon ?? '')).body())).toEqual([180, 180]);
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
    'content',
    /user-scalable=no|maximum-scale/,
  );
});

test('after one visit the app starts with the network off; panel requests then fail as usual', async ({
  page,
  context,
  panel,
}) => {
  // One visit only: the worker takes over the page that registered it.
  await page.goto('/');
  await installWorker(page, { reload: false });

  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto(panel.url);
  await expect(second.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(second.getByPlaceholder('USER NAME')).toBeVisible();

  await second.getByPlaceholder('USER NAME').fill(panel.demo.username);
  await second.getByPlaceholder('PASSWORD').fill(panel.demo.password);
  await second.getByRole('button', { name: 'Log In' }).click();
  await expect(second.getByRole('alertdialog')).toContainText('Failed to Sign in!');
  await second.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(second.getByPlaceholder('USER NAME')).toHaveValue(panel.demo.username);

  // The public catalogue comes from the panel too: it fails the way it fails without a worker.
  await second.getByText('Services List', { exact: true }).click();
  await expect(second.getByRole('alertdialog')).toContainText('Failed to load, please try again!');
});

test('with a stored login the host starts offline, in Arabic too', async ({
  page,
  context,
  panel,
}) => {
  const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
  await storeLogin(page, login.key, login.username);
  await page.addInitScript(() =>
    localStorage.setItem(
      'CapacitorStorage.langId',
      JSON.stringify({ property: 'ar', anotherProperty: 'rtl' }),
    ),
  );
  await page.goto('/');
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  await installWorker(page);
  // The dashboard has now asked the panel for its figures and tile pictures through the worker.
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new URL(entry.name).pathname.startsWith('/images/dashboard/')),
      ),
    )
    .toBe(true);

  // What the worker keeps is the build and the settings, nothing the panel answered.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!/:(assets|data):/.test(name)) continue;
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
  expect(kept).toContain('/settings.json');
  expect(kept).toContain('/index.html');
  expect(
    kept.filter((path) => /^\/(Api\.aspx|api\/|images\/|pay\/|site\/|outbox)/.test(path)),
  ).toEqual([]);
  // The panel's own pages stay the panel's: the worker does not answer them with the app.
  const outbox = await page.context().newPage();
  await outbox.goto(`${panel.url}/outbox`);
  await expect(outbox.locator('app-root')).toHaveCount(0);
  await outbox.close();

  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto(panel.url);
  const arabic = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../public/assets/i18n/ar.json'), 'utf8'),
  ) as Record<string, string>;
  await expect(second.locator('app-profile ion-title')).toHaveText(arabic['Dashboard']);
  await expect(second.locator('html')).toHaveAttribute('lang', 'ar');
  // Nothing of the panel's is kept: the tiles need the panel and stay away.
  await expect(second.locator('app-profile .tile')).toHaveCount(0);
});

test.describe('a new build', () => {
  let build: string;
  let panel: RunningPanel;

  test.beforeEach(async () => {
    const built = resolve(import.meta.dirname, '..', process.env['QB_WWW'] || 'www');
    build = mkdtempSync(join(tmpdir(), 'qb-build-'));
    cpSync(built, build, { recursive: true });
    const previous = process.env['QB_WWW'];
    process.env['QB_WWW'] = build;
    try {
      panel = await startPanel();
    } finally {
      if (previous === undefined) delete process.env['QB_WWW'];
      else process.env['QB_WWW'] = previous;
    }
  });

  test.afterEach(async () => {
    await panel.stop();
    rmSync(build, { recursive: true, force: true });
  });

  /** Writes a file of the build with the compressed copies the panel serves beside it. */
  function writeBuildFile(path: string, content: string): void {
    writeFileSync(path, content);
    if (existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(content));
    if (existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(content));
  }

  /** Deploys a changed index.html with the worker's list of the build updated to match. */
  function deployNewBuild(): void {
    const indexPath = join(build, 'index.html');
    const index = readFileSync(indexPath, 'utf8').replace(
      '</head>',
      '<meta name="qb-build" content="next" /></head>',
    );
    writeBuildFile(indexPath, index);
    const listPath = join(build, 'ngsw.json');
    const list = JSON.parse(readFileSync(listPath, 'utf8')) as {
      timestamp: number;
      hashTable: Record<string, string>;
    };
    list.timestamp = Date.now();
    list.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeBuildFile(listPath, JSON.stringify(list));
  }

  test('takes effect on the next start, never under the running screen', async ({ page }) => {
    await page.goto(panel.url);
    await installWorker(page);
    deployNewBuild();

    // A start finds the new build and fetches it in the background; this screen stays as it is.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await expect(page.locator('meta[name="qb-build"]')).toHaveCount(0);
    const newHash = createHash('sha1')
      .update(readFileSync(join(build, 'ngsw.json')))
      .digest('hex');
    await expect
      .poll(() => workerState(page), { timeout: 30_000 })
      .toContain(`Latest manifest hash: ${newHash}`);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
    await expect(page.locator('meta[name="qb-build"]')).toHaveCount(0);

    // The next start runs the new build without anyone asking for it, from the worker's cache.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('meta[name="qb-build"]')).toHaveCount(1);
  });
});
