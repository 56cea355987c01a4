// The device build as a phone runs it: the synced copy inside the native project, with its
// absolute panel addresses, served from an origin of its own, and the stand-in panel on
// another. Chromium enforces CORS as a web view does and nothing in between adds headers, so
// the app's panel requests only get through by the native HTTP client, which the scripted
// native side carries out from Node.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { Browser, Locator, Page } from '@playwright/test';
import { NATIVE_WEB_DIRS, nativeSettings } from '../scripts/native-projects.ts';
import { expect, formParts, test } from './fixtures';
import { openMenuEntry, toast } from './list-screens';
import { NativeShell, ShellPlatform } from './native-shell';
import { RunningPanel } from './panel';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/**
 * Serves a project's device copy at http://localhost:<port>, as its web view serves it at
 * https://localhost or capacitor://localhost; only settings.json is resolved against the test's
 * panel instead of the configured one, by the same rule the build uses.
 */
async function serveDeviceCopy(platform: ShellPlatform, panelUrl: string) {
  const root = NATIVE_WEB_DIRS[platform];
  const settings: Record<string, string> = nativeSettings(`${panelUrl}/`);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    if (path === '/settings.json') {
      response.writeHead(200, { 'content-type': TYPES['.json']! });
      return response.end(JSON.stringify(settings));
    }
    // A panel address that has moved: its server sends every request on to the panel.
    if (path.startsWith('/moved/')) {
      response.writeHead(302, { location: `${panelUrl}/${path.slice('/moved/'.length)}` });
      return response.end();
    }
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    settings,
    /** The same server under another origin than the page's. */
    elsewhere: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** A browser context of its own: the test fixtures' pass-through route would answer CORS. */
async function devicePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** One request's framing: the form's part names and values in order, or the JSON's members. */
interface Framing {
  path: string;
  fields: [string, string][];
}

function formFraming(path: string, body: string, contentType: string | undefined): Framing {
  if (path.startsWith('/api/')) {
    const members = Object.entries(JSON.parse(body) as Record<string, unknown>);
    return { path, fields: members.map(([name, value]) => [name, JSON.stringify(value)]) };
  }
  return { path, fields: formParts(body, contentType) };
}

/** The first request of each action, with the fields that name the session or device blanked. */
function byAction(framings: Framing[]): Map<string, Framing> {
  const found = new Map<string, Framing>();
  for (const { path, fields } of framings) {
    const action = path === '/Api.aspx' ? (fields[0]?.[1] ?? '') : path;
    if (found.has(action)) continue;
    const blanked = fields.map(([name, value]): [string, string] =>
      ['key', 'DeviceInfo', 'platform'].includes(name) ? [name, '…'] : [name, value],
    );
    found.set(action, { path, fields: blanked });
  }
  return found;
}

const TICKET = 'Payment not credited';
const REPLY = 'Any news on the payment?';

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
}

/** Sign-in, the dashboard, an order, the payments list and a ticket reply. */
async function mainFlows(page: Page, panel: RunningPanel, reply: string): Promise<void> {
  await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
  await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('app-profile .tile').first()).toBeVisible();

  await openMenuEntry(page, 'Dashboard', 'New Order');
  const order = page.locator('app-new-order');
  await expect(order.locator('.social-label img')).toHaveAttribute('alt', 'Instagram');
  const choose = async (index: number, option: string) => {
    await order.locator('ion-select').nth(index).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name: option, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  };
  await choose(1, 'Instagram Followers');
  await choose(2, 'Instagram Followers [Real, 30 days refill]');
  await order.getByPlaceholder('Link').fill('https://www.instagram.com/ana.e2e/');
  await order.getByPlaceholder('Quantity').fill('2500');
  await order.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Order added successfully')).toBeVisible();
  await back(order);

  await openMenuEntry(page, 'Dashboard', 'Payments');
  const payments = page.locator('app-payment');
  await expect(payments.locator('.payment-card').first()).toBeVisible();
  await back(payments);

  await openMenuEntry(page, 'Dashboard', 'Tickets');
  const tickets = page.locator('app-my-tickets');
  await tickets.locator('.ticket-card').filter({ hasText: TICKET }).locator('.ticket-open').click();
  const chat = page.locator('app-ticket-chat');
  await expect(chat.locator('.chat-message').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const editor = chat.locator('ion-textarea textarea');
  await editor.fill(reply);
  await editor.press('Enter');
  await expect(chat.locator('.chat-message').last()).toContainText(reply);
  await expect(editor).toHaveValue('');
}

/** The framing of every panel and catalogue request Chromium itself sends from a page. */
function recordBrowserFraming(page: Page, panelUrl: string): Framing[] {
  const framings: Framing[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST' || url.origin !== panelUrl) return;
    const contentType = request.headers()['content-type'];
    framings.push(formFraming(url.pathname, request.postData() ?? '', contentType));
  });
  return framings;
}

function nativeFraming(shell: NativeShell, panelUrl: string): Framing[] {
  return shell.httpSent
    .filter((sent) => sent.method === 'POST' && new URL(sent.url).origin === panelUrl)
    .map((sent) => {
      const contentType = Object.entries(sent.headers).find(
        ([name]) => name.toLowerCase() === 'content-type',
      )?.[1];
      return formFraming(new URL(sent.url).pathname, sent.body.toString('utf8'), contentType);
    });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the ${platform} device build against a panel of another origin`, () => {
    let device: Awaited<ReturnType<typeof serveDeviceCopy>>;
    test.beforeEach(async ({ panel }) => {
      const copied = JSON.parse(
        readFileSync(join(NATIVE_WEB_DIRS[platform], 'settings.json'), 'utf8'),
      );
      // The copy is the synced device build, whose addresses are the configured panel's.
      expect(copied).toEqual(nativeSettings());
      device = await serveDeviceCopy(platform, panel.url);
    });
    test.afterEach(() => device.close());

    test('signs in, shows the dashboard, orders, lists payments and replies to a ticket through native HTTP, framed as on the web', async ({
      page: web,
      panel,
      browser,
    }) => {
      test.setTimeout(120_000);
      // The same flows in the web build first, as Chromium frames them.
      const webFraming = recordBrowserFraming(web, panel.url);
      await web.goto('/');
      await mainFlows(web, panel, REPLY);

      const page = await devicePage(browser);
      const shell = await NativeShell.start(page, platform);
      const direct: string[] = [];
      page.on('request', (request) => {
        // Pictures load across origins as on a phone; requests the page reads may not.
        const read = ['fetch', 'xhr'].includes(request.resourceType());
        if (read && new URL(request.url()).origin === panel.url) direct.push(request.url());
      });
      await page.goto(device.url);
      await mainFlows(page, panel, REPLY);

      expect(shell.violations, 'plugin calls outside the plugins’ contracts').toEqual([]);
      expect(direct, 'panel requests the web view made itself').toEqual([]);
      const native = nativeFraming(shell, panel.url);
      const nativeActions = byAction(native);
      const webActions = byAction(webFraming);
      const names = (framing?: Framing) => framing?.fields.map(([name]) => name);
      for (const [action, framing] of nativeActions) {
        if (webActions.has(action))
          expect(names(framing), action).toEqual(names(webActions.get(action)));
      }
      // What the user typed and chose travels as on the web, part for part.
      for (const action of [
        'checkauth',
        'dashboard',
        'payments',
        'tickets',
        'savechat',
        '/api/add',
      ]) {
        expect(nativeActions.get(action), action).toEqual(webActions.get(action));
      }
      for (const { fields } of native) {
        const unquoted = fields
          .slice(-2)
          .map(([name, value]) => [name, value.replace(/^"|"$/g, '')]);
        expect(unquoted, 'platform and version close every request').toEqual([
          ['platform', platform],
          ['version', '5.0.0'],
        ]);
      }
      await page.context().close();
    });

    test('with native HTTP off, the web view cannot read the panel', async ({ panel, browser }) => {
      const page = await devicePage(browser);
      const shell = await NativeShell.start(page, platform, { nativeHttp: false });
      const refused = page.waitForEvent(
        'requestfailed',
        (request) => new URL(request.url()).origin === panel.url,
      );
      await page.goto(device.url);
      await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
      await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await refused;
      await expect(page.locator('ion-alert, ion-toast').first()).toBeVisible();
      await expect(page.locator('app-profile')).toHaveCount(0);
      expect(shell.callsTo('CapacitorHttp')).toEqual([]);
      await page.context().close();
    });

    test('a reply that the native client reached by a redirect counts as a failure', async ({
      panel,
      browser,
    }) => {
      device.settings['BaseUrl'] = `${device.elsewhere}/moved/Api.aspx`;
      const page = await devicePage(browser);
      const shell = await NativeShell.start(page, platform);
      await page.goto(device.url);
      await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
      await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(page.locator('ion-alert')).toContainText('Failed to Sign in!');
      // Both platforms follow a 302 as a GET to the panel, whose answer the app did not take.
      expect(shell.httpSent.map(({ method, url }) => [method, new URL(url).origin])).toEqual([
        ['POST', device.elsewhere],
        ['GET', panel.url],
      ]);
      await expect(page.locator('app-profile')).toHaveCount(0);
      await page.context().close();
    });
  });
}
