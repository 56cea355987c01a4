// The app inside a native shell: Capacitor's own native-bridge.js runs in the page and a scripted
// native side answers it (see native-shell.ts), once as Android and once as iOS.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Page } from '@playwright/test';
import { expect, formParts, panelPost, test } from './fixtures';
import { openMenuEntry, toast } from './list-screens';
import { NativeShell, ShellPlatform } from './native-shell';

/**
 * Read from the installed package, so the device strings below follow an upgrade of Capacitor
 * without an edit here. The path starts at this file's own directory, which makes it independent
 * of where the run was started.
 */
const capacitorVersion = (
  JSON.parse(
    readFileSync(
      resolve(import.meta.dirname, '../node_modules/@capacitor/core/package.json'),
      'utf8',
    ),
  ) as { version: string }
).version;

/** The `platform` of every panel request and catalogue request the page sends. */
function recordPlatforms(page: Page): string[] {
  // The array is handed back empty and filled by the listener as requests go out, so a caller
  // keeps the reference and reads it at the end. Requests sent before this function was called are
  // not in it.
  const platforms: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    if (path === '/Api.aspx') {
      const parts = formParts(request.postData(), request.headers()['content-type']);
      // A form without the field is recorded as 'none' instead of being skipped, so the comparison
      // after each test fails on it.
      platforms.push(parts.find(([name]) => name === 'platform')?.[1] ?? 'none');
    } else if (path.startsWith('/api/')) {
      // String() gives a missing member the text 'undefined', which likewise matches neither
      // platform name.
      platforms.push(String((request.postDataJSON() as { platform?: string }).platform));
    }
  });
  return platforms;
}

/**
 * The expected text of the account screen comes from the project's package.json, so a version bump
 * needs no change in the test.
 */
const appVersion = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
    version: string;
  }
).version;

/**
 * Returns once the first dashboard tile is visible, so a caller can open menu entries straight
 * away. It expects the sign-in form to be on screen already.
 */
async function signIn(page: Page, account: { username: string; password: string }) {
  await page.getByPlaceholder('USER NAME').fill(account.username);
  await page.getByPlaceholder('PASSWORD').fill(account.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
}

/**
 * Asks the panel by its URL and not through the page. The request therefore neither shows up in
 * the recorded platforms nor satisfies a wait for the page's own balance request.
 */
async function balanceOf(url: string, key: string): Promise<number> {
  return Number((await panelPost(url, { action: 'balance', key }))['balance']);
}

/**
 * The DeviceInfo field as sign-in must send it. The whole string is compared, so the order of the
 * parts and the comma and space between them count too. Keying the record by ShellPlatform makes a
 * platform without an entry a type error.
 */
const DEVICES: Record<ShellPlatform, string> = {
  android: [
    `Capacitor is: ${capacitorVersion}`,
    'Device model is: Pixel 8',
    'Device platform is: android',
    'Device UUID is: 4c1e2a9b7d3f5e60',
    'Device version is: 15',
    'Device manufacturer is: Google',
    'Device isVirtual is: false',
    'Device serial is: unknown',
  ].join(', '),
  ios: [
    `Capacitor is: ${capacitorVersion}`,
    'Device model is: iPhone15,2',
    'Device platform is: ios',
    'Device UUID is: 6F1B0C4E-9A57-4E1D-8C1B-2B8E0D6A7F10',
    'Device version is: 18.2',
    'Device manufacturer is: Apple',
    'Device isVirtual is: false',
    'Device serial is: unknown',
  ].join(', '),
};

// The `as const` keeps the two names as literal types, so `platform` can index DEVICES and be
// passed to the shell.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`on the ${platform} bridge`, () => {
    // The worker is let in so that its absence is the app's doing, not the test run's.
    test.use({ serviceWorkers: 'allow' });
    let shell: NativeShell;
    let platforms: string[];

    test.beforeEach(async ({ page }) => {
      // The shell has to be in place before the test navigates, because the app meets the bridge
      // while it starts. The recorder is attached here for the same reason: it must see the first
      // request.
      shell = await NativeShell.start(page, platform);
      platforms = recordPlatforms(page);
    });

    test.afterEach(() => {
      expect(shell.violations, 'plugin calls outside the plugins’ contracts').toEqual([]);
      // Duplicates collapse in the set: ['ios', 'ios'] becomes {ios} and passes, while ['ios',
      // 'none'] keeps two members and fails. An empty list is accepted, since a test that never
      // signs in may send no such request.
      expect(new Set(platforms), 'the platform every request names').toEqual(
        platforms.length ? new Set([platform]) : new Set(),
      );
    });

    test('a cold start signs in into secure storage and a second start reads it back', async ({
      page,
      panel,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      // Asked inside the page, where the bridge lives. The answer shows that the app runs as this
      // native platform and not as 'web'.
      expect(
        await page.evaluate(() =>
          (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
        ),
      ).toBe(platform);
      // Polled because the sign-in button can be visible before the splash screen's call has
      // reached the scripted side.
      await expect.poll(() => shell.callsTo('SplashScreen', 'hide').length).toBeGreaterThan(0);
      // iOS styles its status bar at start-up; Android keeps its own.
      expect(shell.callsTo('StatusBar').map((call) => call.options)).toEqual(
        platform === 'ios' ? [{ style: 'DARK' }, { overlay: true }] : [],
      );
      // The stored login is looked up even on a first start, when there is nothing to find; the
      // sign-in form seen above is the outcome of that empty read.
      expect(shell.callsTo('SecureStorage', 'internalGetItem')).toContainEqual(
        expect.objectContaining({
          options: expect.objectContaining({ prefixedKey: 'capacitor-storage_token' }),
        }),
      );
      expect(shell.callsTo('Network', 'getStatus')).toHaveLength(1);

      // The wait is set up before signing in and deliberately not awaited here. Started
      // afterwards, it could miss a request that had already gone out.
      const checkauth = page.waitForRequest((request) =>
        formParts(request.postData(), request.headers()['content-type']).some(
          ([name, value]) => name === 'action' && value === 'checkauth',
        ),
      );
      await signIn(page, panel.demo);
      const parts = formParts(
        (await checkauth).postData(),
        (await checkauth).headers()['content-type'],
      );
      expect(parts.find(([name]) => name === 'DeviceInfo')?.[1]).toBe(DEVICES[platform]);

      // The login lives in the keychain or keystore only: nothing of it in Preferences or the page.
      const stored = JSON.parse(JSON.parse(shell.secure.get('capacitor-storage_token') ?? 'null'));
      // Two parses are needed because the stored value is a JSON string whose text is JSON again.
      // If nothing was stored, the 'null' fallback comes through both parses as null and this
      // comparison reports it.
      expect(stored).toEqual({
        property: expect.any(String),
        anotherProperty: panel.demo.username,
      });
      // Guards the loop that follows: with an empty Preferences map the loop would check nothing
      // and still pass.
      expect(shell.preferences.has('currencies')).toBe(true);
      for (const value of shell.preferences.values()) {
        expect(value).not.toContain(stored.property);
        expect(value).not.toContain(panel.demo.password);
      }
      // Capacitor's web versions of its storage plugins fall back to localStorage, so a key here
      // would mean that a value bypassed the native side.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

      // The reload is the second start. The shell's maps live in the test process and outlast the
      // page, so a dashboard without another sign-in shows that the login was read back.
      await page.reload();
      await expect(page.locator('app-profile .tile').first()).toBeVisible();
      // A service worker may register late in the start-up. Waiting for the network to settle
      // gives it time to appear before the list is expected to be empty.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    });

    test('the official web site and share go through their plugins', async ({ page, panel }) => {
      await page.goto('/');
      await signIn(page, panel.demo);
      await openMenuEntry(page, 'Dashboard', 'Official Website');
      const site = `${panel.url}/site/`;
      // The platforms differ here: iOS passes the address to AppLauncher, while Android opens an
      // in-app browser, which the shell provides as a real page that can be inspected and closed.
      if (platform === 'ios') {
        await expect
          .poll(() => shell.callsTo('AppLauncher', 'openUrl'))
          .toEqual([{ pluginId: 'AppLauncher', methodName: 'openUrl', options: { url: site } }]);
      } else {
        await expect.poll(() => shell.browsers.length).toBe(1);
        expect(shell.callsTo('InAppBrowser', 'openWebView')[0]?.options).toMatchObject({
          url: site,
        });
        await expect.poll(() => shell.browsers[0]?.page.url()).toBe(site);
        // The user closes it: the app lets it go.
        await shell.browsers[0]?.page.close();
      }
      await openMenuEntry(page, 'Dashboard', 'Share');
      // iOS takes the picture's web address as a file; Android takes device files only.
      await expect
        .poll(() => shell.callsTo('Share', 'share').map((call) => call.options))
        .toEqual([
          platform === 'ios'
            ? {
                title: 'Quillbrook',
                text: 'https://apps.apple.com/app/id0000000000',
                files: [`${panel.url}/images/logo.png`],
              }
            : {
                title: 'Quillbrook',
                text: 'Quillbrook',
                url: 'https://play.google.com/store/apps/details?id=app.quillbrook.reseller',
              },
        ]);
      // Read after the share call has arrived, so a single availability query belongs to that one
      // share.
      expect(shell.callsTo('Share', 'canShare')).toHaveLength(1);
    });

    test('a payment in the in-app browser closes it on the return address and refreshes the balance; a close alone refreshes it too', async ({
      page,
      panel,
    }) => {
      // The test walks through the payment form twice and waits for a second browser page, so it
      // gets a longer limit.
      test.setTimeout(60_000);
      await page.goto('/');
      await signIn(page, panel.demo);
      // The key of the app's own session, taken from secure storage, lets the test ask the panel
      // for the same account's balance.
      const key = JSON.parse(JSON.parse(shell.secure.get('capacitor-storage_token') ?? '""'))
        .property as string;
      const before = await balanceOf(panel.url, key);
      // Goes from the dashboard to the submitted form and returns without waiting for the browser,
      // which is left to the caller. It needs the dashboard in front, so an earlier form has to be
      // closed first.
      const pay = async () => {
        const menu = page.locator('ion-menu');
        const open = () => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen());
        // The menu may still be open from the previous round, so its button is clicked only when
        // it is closed.
        if (!(await open())) await page.locator('app-profile ion-menu-button').click();
        await expect.poll(open).toBe(true);
        await menu.locator('.balance').click();
        const form = page.locator('app-new-payment');
        await expect(form.locator('.payment-heading')).toHaveText('Payment');
        // The loading overlay covers the form, so the selects are not touched until it is gone.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await form.locator('ion-select').filter({ hasText: 'Payment Method' }).click();
        await page.locator('ion-popover').getByRole('radio', { name: 'Credit Card' }).click();
        // Both selects open an ion-popover. The first must have left the page before the next
        // opens, or the locator could match the wrong one.
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await form.locator('ion-select').filter({ hasText: 'Currency' }).click();
        await page.locator('ion-popover').getByRole('radio', { name: '$ (USD) US Dollar' }).click();
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await form.locator('ion-input input').fill('20');
        await form.locator('.payment-submit').click();
      };
      // Each call waits for the next balance request from that moment on. It must therefore be
      // called before the step expected to trigger the refresh, and awaited after it.
      const balanceAsked = () =>
        page.waitForRequest((request) =>
          formParts(request.postData(), request.headers()['content-type']).some(
            ([name, value]) => name === 'action' && value === 'balance',
          ),
        );

      await pay();
      await expect.poll(() => shell.browsers.length).toBe(1);
      const browser = shell.browsers[0]!;
      await expect(browser.page.getByRole('heading', { name: 'Confirm payment' })).toBeVisible();
      // Set up after the payment page is showing, so balance requests from sign-in or the form
      // cannot fulfil it.
      const refreshed = balanceAsked();
      await browser.page.getByRole('button', { name: 'Pay' }).click();
      // The return address's page load closes the browser from the app's side.
      await expect.poll(() => browser.page.isClosed(), { timeout: 10_000 }).toBe(true);
      // A closed page alone does not tell who closed it. This flag and the single close call with
      // the browser's id show that it was the app.
      expect(browser.closedByApp).toBe(true);
      expect(shell.callsTo('InAppBrowser', 'close').map((call) => call.options)).toEqual([
        { id: browser.id },
      ]);
      await refreshed;
      // The panel's own figure shows the payment was credited once: a balance of 100 before must
      // now be 120, not 140.
      expect(await balanceOf(panel.url, key)).toBe(before + 20);

      // The payment form is still open after the browser has closed. Cancelling it brings back the
      // dashboard that pay() starts from.
      await page.locator('app-new-payment').getByRole('button', { name: 'Cancel' }).click();
      await pay();
      // Closed browsers stay in the list, so the second one makes the length 2 and sits at index
      // 1.
      await expect.poll(() => shell.browsers.length).toBe(2);
      const second = shell.browsers[1]!;
      await expect(second.page.getByRole('heading', { name: 'Confirm payment' })).toBeVisible();
      const refreshedAgain = balanceAsked();
      // The test closes the page itself, as a user would, without pressing Pay. The app has to
      // refresh all the same, because the closing alone does not tell it whether money was paid.
      await second.page.close();
      await refreshedAgain;
      // Unchanged since the first payment, as the second was never confirmed.
      expect(await balanceOf(panel.url, key)).toBe(before + 20);
    });

    test("the account screen shows package.json's version, read from the project", async ({
      page,
      panel,
    }) => {
      await page.goto('/');
      await signIn(page, panel.demo);
      await openMenuEntry(page, 'Dashboard', 'My Account');
      const account = page.locator('app-reseller-account');
      await expect(account.locator('.version')).toHaveText(`Version ${appVersion}`);
    });

    test('network lost and back are told to the user', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
      // A status change sent before the app has subscribed would reach nobody, so the test waits
      // for the listener first.
      await expect.poll(() => shell.listening('Network', 'networkStatusChange')).toBe(true);
      await shell.setConnected(false);
      await expect(toast(page, 'Please check your network connection')).toHaveCount(1);
      await shell.setConnected(true);
      await expect(toast(page, 'Network connected!')).toHaveCount(1);
    });
  });
}

// Kept out of the platform loop because the hardware back button exists on Android alone.
test.describe('the Android back button on the bridge', () => {
  let shell: NativeShell;
  test.beforeEach(async ({ page }) => {
    shell = await NativeShell.start(page, 'android');
  });
  test.afterEach(() => expect(shell.violations).toEqual([]));

  test('pops a pushed screen, closes a modal, warns on the host and then exits', async ({
    page,
    panel,
  }) => {
    await page.goto('/');
    await signIn(page, panel.demo);
    await openMenuEntry(page, 'Dashboard', 'My Account');
    const account = page.locator('app-reseller-account');
    await expect(account.locator('ion-title')).toHaveText('My Account');
    // A loading overlay still on screen could take the back press in place of the account screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shell.pressBack();
    await expect(account).toHaveCount(0);

    await openMenuEntry(page, 'Dashboard', 'Language');
    await expect(page.locator('ion-modal')).toBeVisible();
    // The same button now has an overlay to deal with: it must close the modal and leave the
    // dashboard beneath in place.
    await shell.pressBack();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-profile')).toBeVisible();

    // With nothing left to pop or close, the first press may only warn. The exit flag is read
    // between the two presses to prove that, and the second press follows at once, while the
    // warning still holds.
    await shell.pressBack();
    await expect(toast(page, 'Press again to exit')).toHaveCount(1);
    expect(shell.exited).toBe(false);
    await shell.pressBack();
    await expect.poll(() => shell.exited).toBe(true);
    // One exit call over the whole test, so none of the earlier presses asked for it.
    expect(shell.callsTo('App', 'exitApp')).toHaveLength(1);
  });
});
