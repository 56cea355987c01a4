/*
 * Pays through the panel's pop-up window and checks what the add-payment screen then says about
 * the balance. Each test reads the balance from the panel itself first, fills in a payment over
 * the payments list, opens the window, and either pays or closes it. The notice must then agree
 * with that first balance: raised, unchanged, or not refreshed.
 */
import { Page } from '@playwright/test';
import { checkauth, expect, storeLogin, test } from './fixtures';
import { openMenuEntry, useArabic } from './list-screens';
import { balanceOf, firstPayments } from './panel-posts';

/**
 * Groups thousands and keeps at most three decimals, so 1234.5 becomes "$ 1,234.5". Expected texts
 * are built from it and must match the screen character for character.
 */
const amount = (dollars: number) =>
  `$ ${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(dollars)}`;
/** An amount in the notice, isolated left to right inside its sentence. */
const shown = (dollars: number) => `\u2066${amount(dollars)}\u2069`;

/** Opens adding funds over the payments list and fills a card payment of `dollars`. */
async function fillPayment(page: Page, dollars: number, language = 'en'): Promise<void> {
  await openMenuEntry(
    page,
    language === 'en' ? 'Dashboard' : 'لوحة التحكم',
    language === 'en' ? 'Payments' : 'المدفوعات',
  );
  const list = page.locator('app-payment');
  // A visible record shows that the list has loaded before adding funds opens over it.
  await expect(list.locator('.payment-id').first()).toBeVisible();
  await list.locator('ion-fab-button').click();
  const screen = page.locator('app-new-payment');
  await expect(screen.locator('.payment-heading')).toHaveText('Payment');
  // The loading overlay covers the screen, so the selects are left alone until it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The method comes before the currency, and each pop-over must close before the next opens,
  // since both are found by the same locator.
  for (const [select, entry] of [
    [0, 'Credit Card'],
    [1, '$ (USD) US Dollar'],
  ] as const) {
    await screen.locator('ion-select').nth(select).click();
    await page.locator('ion-popover').getByRole('radio', { name: entry }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  await screen.locator('ion-input input').fill(String(dollars));
}

async function openPaymentWindow(page: Page): Promise<Page> {
  // The wait starts before the click. Started afterwards, it could miss a window that opens at
  // once.
  const popup = page.waitForEvent('popup', { timeout: 10_000 });
  await page.locator('app-new-payment .payment-submit').click();
  const opened = await popup;
  await expect(opened.getByRole('heading', { name: 'Confirm payment' })).toBeVisible();
  return opened;
}

const notice = (page: Page) => page.locator('app-new-payment .payment-outcome');

test.describe('the outcome of a payment', () => {
  test.setTimeout(60_000);

  test('a credited payment says what it added and brings its record to the top of the list', async ({
    page,
    panel,
  }) => {
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    await page.goto('/');
    // Asked of the panel and not read from the screen, so the expected figures don't depend on
    // what is being tested.
    const before = await balanceOf(panel.url, login.key);
    await fillPayment(page, 25);
    const screen = page.locator('app-new-payment');
    await expect(screen.locator('.payment-balance strong')).toHaveText(amount(before));
    await expect(screen.locator('.payment-minimum')).toHaveText(`Minimum amount: ${shown(5)}`);
    const popup = await openPaymentWindow(page);
    await popup.getByRole('button', { name: 'Pay' }).click();
    await popup.waitForEvent('close', { timeout: 10_000 });
    await expect(notice(page)).toHaveText(`${shown(25)} added. Balance: ${shown(before + 25)}`);
    // The refresh button belongs to the notices for an unchanged or unknown balance. Once the
    // credit is seen, there is nothing left to ask.
    await expect(notice(page).getByRole('button')).toHaveCount(0);
    await expect(page.locator('ion-menu .balance')).toHaveText(amount(before + 25));
    // The balance at the top follows, and the amount is cleared so it is not paid twice.
    await expect(screen.locator('.payment-balance strong')).toHaveText(amount(before + 25));
    await expect(screen.locator('ion-input input')).toHaveValue('');

    // Fetched after the payment, in descending order, so entry 0 is the record just created. The
    // list behind must show it without being reopened by the test.
    const newest = String((await firstPayments(panel.url, login.key))[0].PaymentId);
    await page.locator('app-new-payment').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('app-new-payment')).toHaveCount(0);
    await expect(page.locator('app-payment .payment-id').first()).toHaveText(newest);
  });

  test('a window closed without paying says nothing changed yet, in Arabic too', async ({
    page,
    panel,
  }) => {
    await useArabic(page);
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    await page.goto('/');
    const before = await balanceOf(panel.url, login.key);
    await fillPayment(page, 15, 'ar');
    const popup = await openPaymentWindow(page);
    await popup.close();
    // The text of the whole notice includes its button, so the button's label follows the sentence
    // directly. The later check reads the paragraph alone.
    await expect(notice(page)).toHaveText(
      `لم يتغير الرصيد بعد. الرصيد: ${shown(before)}` + 'تحديث الرصيد',
    );
    // The notice's own refresh asks again and, with nothing paid, still sees no change.
    await notice(page).getByRole('button', { name: 'تحديث الرصيد' }).click();
    await expect(notice(page).locator('p')).toHaveText(
      `لم يتغير الرصيد بعد. الرصيد: ${shown(before)}`,
    );
  });

  test('a failed balance refresh keeps the last known balance and says so', async ({
    page,
    panel,
  }) => {
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    await page.goto('/');
    const before = await balanceOf(panel.url, login.key);
    // The app must have received the balance once before requests are cut off, or there would be
    // no last known figure to show.
    await expect(page.locator('ion-menu .balance')).toHaveText(amount(before));
    await fillPayment(page, 20);
    const popup = await openPaymentWindow(page);
    // From here on the balance request gets no answer.
    await page.route('**/Api.aspx', (route) =>
      /name="action"\r\n\r\nbalance\r\n/.test(route.request().postData() ?? '')
        ? route.abort('failed')
        : route.fallback(),
    );
    await popup.getByRole('button', { name: 'Pay' }).click();
    await popup.waitForEvent('close', { timeout: 10_000 });
    await expect(notice(page).locator('p')).toHaveText(
      `The balance could not be refreshed. Last known balance: ${shown(before)}`,
    );
    await expect(page.locator('ion-menu .balance')).toHaveText(amount(before));
    // This request doesn't go through the page, so the blocked route leaves it alone. It proves
    // that the money arrived while the screen still shows the old figure.
    expect(await balanceOf(panel.url, login.key)).toBe(before + 20);

    await page.unroute('**/Api.aspx');
    await notice(page).getByRole('button', { name: 'Refresh balance' }).click();
    // The amount added is measured from the last known balance. With 100 before, the late refresh
    // reads 120 and reports 20, so the failed attempt must not have replaced the 100.
    await expect(notice(page)).toHaveText(`${shown(20)} added. Balance: ${shown(before + 20)}`);
    await expect(page.locator('ion-menu .balance')).toHaveText(amount(before + 20));
  });
});
