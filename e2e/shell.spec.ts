/*
 * Exercises the frame around the app's screens for a signed-in user: menu, currency, sharing,
 * logout and back button. Many of the tests put a login into storage instead of typing it, and
 * whatever the app should find at start-up is prepared before goto. Expected balances are not
 * fixed numbers: a test asks the panel directly and formats or converts the answer the way the
 * menu should. Waits for requests, responses and popups are registered before the action that
 * causes them and awaited after it.
 */
import { Page } from '@playwright/test';
import { checkauth, expect, panelPost, formParts, pressBack, storeLogin, test } from './fixtures';
import { keepOutsidePagesLocal, openMenuEntry, toast, useArabic } from './list-screens';
import { recordPanelPosts, storedLogin } from './panel-posts';

/**
 * The menu tests compare this array with the rendered labels by position, so a new or moved entry
 * has to change here and at the same place in the Arabic list.
 */
const ENTRIES_EN = [
  'Home',
  'New Order',
  'Orders',
  'Auto Users',
  'Services',
  'Payments',
  'Tickets',
  'My Account',
  'Official Website',
  'Share',
  'Language',
  'Logout',
];
const ENTRIES_AR = [
  'الرئيسية',
  'طلب جديد',
  'الطلبات',
  'المستخدمون التلقائيون',
  'الخدمات',
  'المدفوعات',
  'التذاكر',
  'حسابي',
  'الموقع الرسمي',
  'مشاركة',
  'اللغة',
  'تسجيل الخروج',
];

/** The balance as the app writes it: grouped, at most three decimals. */
const shownAmount = (value: number) =>
  new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(value);

/**
 * Obtains a key from the panel directly and stores it for the page, which skips the sign-in
 * screen. It does not navigate, so call it before goto. The returned login carries the key that
 * later panelPost calls need.
 */
async function signInAs(page: Page, url: string, account: { username: string; password: string }) {
  const login = await checkauth(url, account.username, account.password);
  await storeLogin(page, login.key, login.username);
  return login;
}

/** A currency chosen earlier on this device, kept with the list the panel sent then. */
async function storeCurrency(page: Page, code: string, list: unknown[]): Promise<void> {
  await page.addInitScript(
    ([chosen, entries]) => {
      // An init script runs again on every navigation, reloads included. The flag in
      // sessionStorage makes the seed apply once per tab; without it a reload would write the old
      // choice over whatever the app has stored since, such as a reset to dollars.
      if (!sessionStorage.getItem('qb-currency-seeded')) {
        sessionStorage.setItem('qb-currency-seeded', '1');
        // On the web, Capacitor's preferences live in localStorage under this prefix. Here
        // property holds the chosen code and anotherProperty the list of currencies.
        localStorage.setItem(
          'CapacitorStorage.currencies',
          JSON.stringify({ property: chosen, anotherProperty: entries }),
        );
      }
    },
    [code, list] as const,
  );
}

/**
 * Works from the dashboard, because the button is looked up inside app-profile. Waiting for the
 * class keeps the next step from acting on a menu that has not opened yet.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('app-profile ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

function menuEntries(page: Page) {
  return page.locator('ion-menu ion-item ion-label');
}

test.describe('signed-in host', () => {
  test('signing in lands on the host with the user name and the panel balance', async ({
    page,
    panel,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
    await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.locator('app-profile ion-title')).toHaveText('Dashboard');
    // The key is taken from the login the app has just stored, so the balance asked for below
    // belongs to the same account that the menu shows.
    const key = (await storedLogin(page))?.property ?? '';
    const { balance } = await panelPost(panel.url, { action: 'balance', key });
    await openMenu(page);
    const header = page.locator('ion-menu .menu-header');
    await expect(header.locator('.name')).toHaveText(panel.demo.username);
    // A balance of 1234.5678, for example, has to appear as "$ 1,234.568": grouped by thousands
    // and rounded to three decimals.
    await expect(header.locator('.balance')).toHaveText(`$ ${shownAmount(Number(balance))}`);
    await expect(menuEntries(page)).toHaveText(ENTRIES_EN);
  });

  test('a second account with every flag off lists the built entries without "Auto Users"', async ({
    page,
    panel,
  }) => {
    await signInAs(page, panel.url, panel.second);
    await page.goto('/');
    await openMenu(page);
    await expect(page.locator('ion-menu .name')).toHaveText(panel.second.username);
    // Comparing with the full list minus one entry, instead of only checking that "Auto Users" is
    // absent, also pins the remaining entries and their order.
    await expect(menuEntries(page)).toHaveText(
      ENTRIES_EN.filter((entry) => entry !== 'Auto Users'),
    );
  });

  for (const account of ['demo', 'second'] as const) {
    test(`a currency chosen earlier stays while the panel opens the choice, else falls back to dollars (${account})`, async ({
      page,
      panel,
    }) => {
      const login = await signInAs(page, panel.url, panel[account]);
      const { Currencies } = (await panelPost(panel.url, {
        action: 'currenyoptions',
        key: login.key,
      })) as {
        Currencies: { code: string; symbol: string; amount: number }[];
      };
      // The exclamation mark only satisfies the type checker. If the panel's list had no KWD
      // entry, the demo run would stop where kwd.symbol is read.
      const kwd = Currencies.find((entry) => entry.code === 'KWD')!;
      const { balance } = await panelPost(panel.url, { action: 'balance', key: login.key });
      await storeCurrency(page, 'KWD', Currencies);
      // The demo dashboard refreshes the list (currenyoptions), the second one resets the choice.
      const settled = page.waitForResponse((response) =>
        formParts(response.request().postData(), response.request().headers()['content-type']).some(
          ([name, value]) =>
            name === 'action' && value === (account === 'demo' ? 'currenyoptions' : 'dashboard'),
        ),
      );
      await page.goto('/');
      // The wait was registered before goto because a response that arrives during loading would
      // otherwise be missed. Once it is in, the app has what it needs to keep or drop the stored
      // choice.
      await settled;
      await openMenu(page);
      // The demo account has the currency choice open on the panel, the second one closed.
      const [text, code] =
        account === 'demo'
          ? [`${kwd.symbol} ${shownAmount(Number(balance) * kwd.amount)}`, 'KWD']
          : [`$ ${shownAmount(Number(balance))}`, 'USD'];
      // With a balance of 100 and a rate of 0.3, the demo account would show 30 behind the KWD
      // symbol, while the second account would show "$ 100".
      await expect(page.locator('ion-menu .balance')).toHaveText(text);
      // A plain read of localStorage does not retry as toHaveText does, and the app may write the
      // choice only after the menu is drawn, so the value is polled.
      await expect
        .poll(() =>
          page.evaluate(
            () => JSON.parse(localStorage.getItem('CapacitorStorage.currencies')!).property,
          ),
        )
        .toBe(code);
    });
  }

  test('switching the currency on the new-order screen changes the balance in the menu', async ({
    page,
    panel,
  }) => {
    const login = await signInAs(page, panel.url, panel.demo);
    const { Currencies } = (await panelPost(panel.url, {
      action: 'currenyoptions',
      key: login.key,
    })) as {
      Currencies: { code: string; name: string; symbol: string; amount: number }[];
    };
    const euro = Currencies.find((entry) => entry.code === 'EUR')!;
    const { balance } = await panelPost(panel.url, { action: 'balance', key: login.key });
    const listed = page.waitForResponse((response) =>
      formParts(response.request().postData(), response.request().headers()['content-type']).some(
        ([name, value]) => name === 'action' && value === 'currenyoptions',
      ),
    );
    await page.goto('/');
    // Puts the panel's fresh currency list ahead of the steps below, which pick the euro from the
    // choice.
    await listed;
    await openMenu(page);
    // Starting from dollars proves that the euro figure at the end comes from the switch and not
    // from a choice made earlier.
    await expect(page.locator('ion-menu .balance')).toHaveText(`$ ${shownAmount(Number(balance))}`);
    await page.locator('ion-menu').getByText('New Order', { exact: true }).click();
    const order = page.locator('app-new-order');
    await order.getByRole('button', { name: 'Currency Options' }).click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: `(EUR) - ${euro.name}` })
      .click();
    // A loading overlay that is still up would take the click meant for the back control.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await order.locator('app-back-control ion-button').click();
    await openMenu(page);
    // There is no reload between the two readings, so the menu has to follow the change by itself.
    // A balance of 100 at a rate of 0.9 would now read 90 behind the euro's symbol.
    await expect(page.locator('ion-menu .balance')).toHaveText(
      `${euro.symbol} ${shownAmount(Number(balance) * euro.amount)}`,
    );
  });

  test('the menu follows Arabic', async ({ page, panel }) => {
    await useArabic(page);
    await signInAs(page, panel.url, panel.demo);
    await page.goto('/');
    await expect(page.locator('app-profile ion-title')).toHaveText('لوحة التحكم');
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(ENTRIES_AR);
  });

  test('the official web site opens in a window of its own', async ({ signedIn: page, panel }) => {
    await openMenu(page);
    // The listener has to exist before the click, since a window that opens at once would be
    // missed by a later wait.
    const popup = page.waitForEvent('popup');
    await page.locator('ion-menu').getByText('Official Website', { exact: true }).click();
    const site = await popup;
    // A new window can still be on its blank first page when the event arrives, so its address is
    // polled until the navigation has happened.
    await expect.poll(() => site.url()).toBe(`${panel.url}/site/`);
    // The outside page gets no handle on the app's window.
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await expect(page.locator('app-profile')).toBeVisible();
  });

  test("share uses the browser's share sheet where it has one", async ({
    page,
    panel,
    context,
  }) => {
    await keepOutsidePagesLocal(context, panel.url);
    // The stub is installed before the app's own scripts run, so the app finds it whenever it
    // looks. The function runs inside the page and cannot reach variables of the test, so it
    // leaves its calls on window, where evaluate picks them up.
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      (window as unknown as { shareCalls: ShareData[] }).shareCalls = calls;
      Object.defineProperty(navigator, 'share', {
        // void discards the new length that push returns, so the promise resolves to undefined as
        // the real share does.
        value: async (data: ShareData) => void calls.push(data),
        configurable: true,
      });
    });
    await signInAs(page, panel.url, panel.demo);
    await page.goto('/');
    await openMenuEntry(page, 'Dashboard', 'Share');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls),
      )
      .toEqual([
        {
          title: 'Quillbrook',
          text: 'Quillbrook',
          url: 'https://play.google.com/store/apps/details?id=app.quillbrook.reseller',
        },
      ]);
  });

  test('share shows the store link where the browser cannot share', async ({ page, panel }) => {
    await page.addInitScript(() => {
      // An own property with the value undefined hides the share function the browser may have, so
      // the fallback is reached in any browser the tests run in.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await signInAs(page, panel.url, panel.demo);
    await page.goto('/');
    await openMenuEntry(page, 'Dashboard', 'Share');
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Share');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'https://play.google.com/store/apps/details?id=app.quillbrook.reseller',
    );
  });

  for (const [language, confirm, question, cancel, logout, done] of [
    [
      'English',
      'Confirm ?',
      'Do you really want to log out?',
      'Cancel',
      'Logout',
      'Logout successfully',
    ],
    [
      'Arabic',
      'تأكيد؟',
      'هل تريد حقًا تسجيل الخروج؟',
      'إلغاء',
      'تسجيل الخروج',
      'تم تسجيل الخروج بنجاح',
    ],
  ] as const) {
    test(`logout asks first, removes only the login and survives a reload (${language})`, async ({
      page,
      panel,
    }) => {
      if (language === 'Arabic') await useArabic(page);
      await signInAs(page, panel.url, panel.demo);
      const markedRead = page.waitForRequest((request) =>
        formParts(request.postData(), request.headers()['content-type']).some(
          ([name, value]) => name === 'action' && value === 'updatenotificationstatus',
        ),
      );
      await page.goto('/');
      await markedRead;
      // Recording starts only after the start-up request that updates the notification status has
      // gone out. Otherwise that post would land in the list and break the check that logging out
      // sends nothing.
      const posts = recordPanelPosts(page);
      await openMenu(page);
      // Logout is the last entry in both languages, so it is found by position and not by text.
      await page.locator('ion-menu ion-item').last().click();
      const dialog = page.locator('ion-alert');
      await expect(dialog.locator('.alert-title')).toHaveText(confirm);
      await expect(dialog.locator('.alert-message')).toHaveText(question);
      await dialog.getByRole('button', { name: cancel }).click();
      await expect(dialog).toHaveCount(0);
      // Cancelling must leave the login alone. The second round below then confirms, from the same
      // starting state.
      expect(await storedLogin(page)).not.toBeNull();

      await openMenu(page);
      await page.locator('ion-menu ion-item').last().click();
      await page.locator('ion-alert').getByRole('button', { name: logout }).click();
      await expect(toast(page, done)).toHaveCount(1);
      await expect(page.locator('app-signin')).toBeVisible();
      // The recording spans the cancelled and the confirmed round, so neither may have sent a post
      // to the panel.
      expect(posts).toEqual([]);
      expect(await storedLogin(page)).toBeNull();
      // Guards against a logout that empties the whole storage, which would satisfy the check on
      // the login above just as well.
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.currencies')),
      ).not.toBeNull();
      // After a reload the app has only its storage to go by, so a login left there would bring
      // the menu host back.
      await page.reload();
      await expect(page.locator('app-signin')).toBeVisible();
      await expect(page.locator('app-sidemenuitem')).toHaveCount(0);
    });
  }

  test('the back button pops the content stack first, then warns before closing', async ({
    signedIn: page,
  }) => {
    await expect(page.locator('app-profile ion-title')).toHaveText('Dashboard');
    await openMenuEntry(page, 'Dashboard', 'My Account');
    const account = page.locator('app-reseller-account');
    await expect(account.locator('ion-title')).toHaveText('My Account');
    // A press while the profile's loading overlay shows would only dismiss the overlay.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(account).toHaveCount(0);
    await expect(page.locator('app-profile')).toBeVisible();
    await pressBack(page);
    // With the content stack back at the dashboard there is nothing left to pop, so this press may
    // only warn and has to leave the dashboard standing.
    await expect(toast(page, 'Press again to exit')).toHaveCount(1);
    await expect(page.locator('app-profile')).toBeVisible();
  });

  test('the account screen opened from the menu header sits on the root stack over the host', async ({
    signedIn: page,
  }) => {
    await openMenu(page);
    // The first form field of a panel post holds the action, hence the look at the value of entry
    // 0. The optional chaining makes a post without any parts count as no match instead of
    // throwing.
    const posts = page.waitForRequest(
      (request) =>
        request.url().endsWith('/Api.aspx') &&
        formParts(request.postData(), request.headers()['content-type'])[0]?.[1] === 'myprofile',
    );
    await page.locator('ion-menu .profile').click();
    // Without this wait, the check below that no loading overlay is shown could pass before the
    // profile request had even begun.
    await posts;
    const account = page.locator('app-reseller-account');
    await expect(account.locator('ion-title')).toHaveText('My Account');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // It stands outside the host's content stack, so the host's back pops the root stack.
    await expect(page.locator('#qb-content app-reseller-account')).toHaveCount(0);
    await pressBack(page);
    await expect(account).toHaveCount(0);
    await expect(page.locator('app-profile')).toBeVisible();
  });
});
