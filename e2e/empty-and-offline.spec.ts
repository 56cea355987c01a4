/*
 * Looks at the screens when there is little to show: the empty lists of a new account, a search
 * without match and a start without network. The loops build the same three tests for two colour
 * schemes, two languages and two text sizes. Each test brings its screen to rest and hands it to
 * `looked`, which takes a screenshot and runs the audits. The offline test opens a second page in
 * the same browser context, so it starts from what the first one stored.
 */
import { Page, TestInfo } from '@playwright/test';
import { expectAccessible, expectTapTargets } from './accessibility';
import { checkauth, expect, panelPost, storeLogin, test } from './fixtures';
import { openMenuEntry, useArabic } from './list-screens';
import { doubleRootFont, textFaults } from './text-fit';
import { catalogueText } from './texts';

/** An account just signed up: funds on, nothing ordered, paid or asked yet. */
async function newAccount(url: string, name: string): Promise<{ key: string; username: string }> {
  const password = 'Fresh-account-7';
  const reply = await panelPost(url, {
    action: 'register',
    username: name,
    email: `${name}@quillbrook.test`,
    mobile: '+96550000000',
    password,
    confirmpassword: password,
    DeviceInfo: 'e2e',
  });
  expect(reply['statuscode']).toBe('200');
  return checkauth(url, name, password);
}

/** The screen has settled; it is audited, its controls measured and, at 200 %, its text fitted. */
async function looked(page: Page, testInfo: TestInfo, name: string, large: boolean) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await expectAccessible(page);
  await expectTapTargets(page);
  if (large) expect(await textFaults(page), 'text that does not fit').toEqual([]);
}

/**
 * The browser reports no network and the panel cannot be reached. The app's own files still
 * load, as they do from the installed worker's cache on a real start without network.
 */
async function cutNetwork(page: Page): Promise<void> {
  // As an init script this runs before the app's own code, so it has to be added before `goto`.
  // The getter reads a flag on `window`, which lets `restoreNetwork` flip it later; a reload would
  // set it back to offline.
  await page.addInitScript(() => {
    const state = window as unknown as { qbOnline: boolean };
    state.qbOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => state.qbOnline });
  });
  await page.route(/\/(Api\.aspx|api\/)/, (route) => route.abort('internetdisconnected'));
}

async function restoreNetwork(page: Page): Promise<void> {
  // The pattern has to stay the same as in `cutNetwork`, or the block remains. Route and flag are
  // both restored before the event goes out, since the app may send requests as soon as it hears
  // it.
  await page.unroute(/\/(Api\.aspx|api\/)/);
  await page.evaluate(() => {
    (window as unknown as { qbOnline: boolean }).qbOnline = true;
    window.dispatchEvent(new Event('online'));
  });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const language of ['en', 'ar'] as const) {
    for (const large of [false, true]) {
      // Dark, Arabic and large gives the title part `dark, ar, 200 %` and the file suffix
      // `dark-ar-200`.
      const variant = `${scheme}, ${language}${large ? ', 200 %' : ''}`;
      const suffix = `${scheme}-${language}${large ? '-200' : ''}`;
      // The English wording serves as the key, so the tests name texts in English for both
      // languages.
      const t = (key: string) => catalogueText(language, key);

      test.describe(variant, () => {
        test.use({ colorScheme: scheme });

        test.beforeEach(async ({ page }) => {
          if (language === 'ar') await useArabic(page);
          if (large) await doubleRootFont(page);
        });

        test(`a new account's lists say what is empty and lead to what fills them (${variant})`, async ({
          page,
          panel,
        }, testInfo) => {
          const login = await newAccount(panel.url, `fresh${language}${scheme}${large ? 2 : 1}`);
          await storeLogin(page, login.key, login.username);
          await page.goto('/');
          await expect(page.locator('app-profile ion-title')).toHaveText(t('Dashboard'));

          // Menu entry, list screen, empty text, button, and the screen that button opens.
          const cases = [
            ['Orders', 'app-orders', 'No orders yet.', 'Place an order', 'app-new-order'],
            ['Payments', 'app-payment', 'No payments yet.', 'Add funds', 'app-new-payment'],
            ['Tickets', 'app-my-tickets', 'No tickets yet.', 'Open a ticket', 'app-new-ticket'],
          ] as const;
          for (const [entry, host, text, action, target] of cases) {
            await test.step(entry, async () => {
              await openMenuEntry(page, t('Dashboard'), t(entry));
              const screen = page.locator(host);
              const empty = screen.locator('.list-empty');
              await expect(empty.locator('p')).toHaveText(t(text));
              await expect(screen.locator('[role="article"], .ticket-card')).toHaveCount(0);
              await looked(page, testInfo, `empty-${entry.toLowerCase()}-${suffix}`, large);
              await empty.getByRole('button', { name: t(action) }).click();
              await expect(page.locator(target)).toBeVisible();
              // `openMenuEntry` starts from the dashboard, so the next case needs the app back
              // there.
              await page.goto('/');
            });
          }
        });

        test(`a search without match says so (${variant})`, async ({ page, panel }, testInfo) => {
          const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
          await storeLogin(page, login.key, login.username);
          await page.goto('/');
          await openMenuEntry(page, t('Dashboard'), t('Orders'));
          const orders = page.locator('app-orders');
          // Orders have to be on screen first, so that the message can be put down to the search
          // and not to a list still loading.
          await expect(orders.locator('.order-card').first()).toBeVisible();
          await orders.getByRole('button', { name: 'Search' }).click();
          await orders.locator('ion-searchbar input').fill('zzzz-no-such-order');
          await expect(orders.locator('.list-empty p')).toHaveText(
            t('Nothing matches your search.'),
          );
          // The account does have orders, so the button offered on an empty list must be absent.
          await expect(orders.locator('.list-empty ion-button')).toHaveCount(0);
          await looked(page, testInfo, `search-without-match-${suffix}`, large);
        });

        test(`a start without network shows the last known balance and loads once the network is back (${variant})`, async ({
          page,
          context,
          panel,
        }, testInfo) => {
          const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
          await storeLogin(page, login.key, login.username);
          await page.goto('/');
          // This start with network gives the app a balance to remember.
          await expect(page.locator('app-profile .tile').first()).toBeVisible();
          const reply = await panelPost(panel.url, { action: 'balance', key: login.key });
          // At most three decimals, with English grouping in both languages: 1234.5678 becomes
          // `1,234.568`.
          const balance = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(
            Number(reply['balance']),
          );

          // The next start, in the same browser, finds no network.
          const offline = await context.newPage();
          // The new page shares the stored login, language and balance through the context, but
          // not the first page's init scripts or routes, so the font is doubled again.
          if (large) await doubleRootFont(offline);
          await cutNetwork(offline);
          await offline.goto('/');
          const notice = offline.locator('app-profile .offline-notice');
          await expect(notice).toContainText(t('You are offline'));
          await expect(notice).toContainText(t('Last known balance:'));
          await expect(notice.locator('.offline-balance')).toContainText(balance);
          await expect(offline.locator('app-profile .tile')).toHaveCount(0);
          await expect(offline.locator('ion-alert')).toHaveCount(0);
          await looked(offline, testInfo, `offline-start-${suffix}`, large);

          await restoreNetwork(offline);
          // No reload comes in between: the tiles have to appear on the `online` event alone.
          await expect(offline.locator('app-profile .tile').first()).toBeVisible();
          await expect(notice).toHaveCount(0);
        });
      });
    }
  }
}
