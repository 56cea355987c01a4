import { test as base, expect, Page, Request, Response } from '@playwright/test';
import { RunningPanel, startPanel } from './panel';
import { watchPolicy } from './policy-watch';

interface Fixtures {
  /** A stand-in panel of this test's own, serving the built app, with a fresh database. */
  panel: RunningPanel;
  /** The app opened with the demo account's login already stored, as after an earlier sign-in. */
  signedIn: Page;
}

export const test = base.extend<Fixtures>({
  // Every flow also checks the page's Content-Security-Policy: a test fails on anything the
  // policy refused, whether the browser reports it as an event or only in the console.
  page: async ({ page }, use) => {
    const policy = await watchPolicy(page);
    // Panel replies are sent with Cache-Control: no-store, and the app's fetch is aborted once
    // its body is read, so Chromium may drop a body before a test reads it. Passing the replies
    // through here keeps each body with Playwright. A test's own routes still come first.
    await page.route(/\/(Api\.aspx|api\/)/, async (route) => {
      const response = await route.fetch().catch(() => undefined);
      if (!response) return route.abort('failed');
      // A reply still on its way when the test ends is disposed with the page: nothing to keep.
      const body = await response.body().catch(() => undefined);
      if (!body) return;
      replyBodies.set(route.request(), body);
      await route.fulfill({ response, body });
    });
    await use(page);
    expect(await policy.refusals(), 'Content-Security-Policy violations').toEqual([]);
  },
  panel: async ({}, use) => {
    const panel = await startPanel();
    await use(panel);
    await panel.stop();
  },
  baseURL: async ({ panel }, use) => use(panel.url),
  signedIn: async ({ page, panel }, use) => {
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    await page.goto('/');
    await use(page);
  },
});

/**
 * The same fixtures with one panel per worker, for tests that only look at screens: an audit
 * changes nothing another audit reads, and a panel's start costs more than most audits' steps.
 */
export const auditTest = test.extend<{ panel: RunningPanel }, { workerPanel: RunningPanel }>({
  workerPanel: [
    async ({}, use) => {
      const panel = await startPanel();
      await use(panel);
      await panel.stop();
    },
    { scope: 'worker' },
  ],
  panel: async ({ workerPanel }, use) => use(workerPanel),
});

export { expect };

const replyBodies = new WeakMap<Request, Buffer>();

/**
 * The decoded JSON of a panel reply the page received. Read from the copy kept as the reply
 * passed through, since Chromium may have dropped its own copy of a no-store body.
 */
export async function replyJson<T>(response: Response): Promise<T> {
  const kept = replyBodies.get(response.request());
  return JSON.parse(kept ? kept.toString('utf8') : await response.text()) as T;
}

/** A panel request made outside the app, framed as the app frames it; returns the decoded reply. */
export async function panelPost<T = Record<string, unknown>>(
  url: string,
  fields: Record<string, string>,
): Promise<T> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    ...fields,
    platform: 'android',
    version: '5.0.0',
  })) {
    form.append(name, value);
  }
  return (await (await fetch(`${url}/Api.aspx`, { method: 'POST', body: form })).json()) as T;
}

/** Signs in through the panel directly, as the app would, and returns the login. */
export async function checkauth(
  url: string,
  username: string,
  password: string,
): Promise<{ key: string; username: string }> {
  const reply = await panelPost<{ statuscode: string; key: string; username: string }>(url, {
    action: 'checkauth',
    username,
    password,
    DeviceInfo: 'e2e',
  });
  if (reply.statuscode !== '200') throw new Error(`checkauth refused ${username}`);
  return reply;
}

/** Writes the stored login the way the app keeps it in a browser, before the app starts. */
export async function storeLogin(page: Page, key: string, username: string): Promise<void> {
  await page.addInitScript(
    ([storedKey, storedName]) => {
      if (!sessionStorage.getItem('qb-login-seeded')) {
        sessionStorage.setItem('qb-login-seeded', '1');
        localStorage.setItem(
          'CapacitorStorage.token',
          JSON.stringify({ property: storedKey, anotherProperty: storedName }),
        );
      }
    },
    [key, username],
  );
}

/**
 * Presses the device's back button, as Android reports it to the web view. Ionic starts
 * listening for it from a chunk it loads once the app is idle, so the press waits for that.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The form parts of a panel request, in the order they were sent. */
export function formParts(
  body: string | null,
  contentType: string | undefined,
): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!body || !boundary) return [];
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')] as [string, string];
    });
}
