import { test as base, expect, Page } from '@playwright/test';
import { RunningPanel, startPanel } from './panel';

interface Fixtures {
  /** A stand-in panel of this test's own, serving the built app, with a fresh database. */
  panel: RunningPanel;
  /** The app opened with the demo account's login already stored, as after an earlier sign-in. */
  signedIn: Page;
}

export const test = base.extend<Fixtures>({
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

export { expect };

/** Signs in through the panel directly, as the app would, and returns the login. */
export async function checkauth(
  url: string,
  username: string,
  password: string,
): Promise<{ key: string; username: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    action: 'checkauth',
    username,
    password,
    DeviceInfo: 'e2e',
    platform: 'android',
    version: '5.0.0',
  })) {
    form.append(name, value);
  }
  const reply = (await (await fetch(`${url}/Api.aspx`, { method: 'POST', body: form })).json()) as {
    statuscode: string;
    key: string;
    username: string;
  };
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
