/*
 * Exercises the payments list, its details screen and the add-payment screen, with several tests
 * repeated in English and Arabic. Helpers open a screen and wait until it is ready, so the tests
 * can act at once. Requests are recorded from the page to check paging and filters, while balances
 * and records are fetched from the panel for comparison. Adding funds is reached from several
 * places, and the tests check both that it opens and, for an account without it, that it stays
 * shut.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible, expectTapTargets } from './accessibility';
import { checkauth, expect, pressBack, storeLogin, test } from './fixtures';
import {
  expectListLength,
  keepOutsidePagesLocal,
  openMenu,
  openMenuEntry,
  screenTitle,
  scrollToEnd,
  toast,
  useArabic,
} from './list-screens';
import { balanceOf, firstPayments, PaymentRecord, recordPanelPosts } from './panel-posts';

/**
 * Both entries need the same keys, as the looped tests read them by name. The paging test takes
 * entry 0 and expects English texts.
 */
const LANGUAGES = [
  {
    name: 'English',
    dashboard: 'Dashboard',
    payments: 'Payments',
    details: 'Payment Details',
    addPayment: 'Add Payment',
    method: 'Payment Method',
    currency: 'Currency',
    makePayment: 'MAKE PAYMENT',
    note: 'Note',
    found: 'filtered data found.',
    back: 'Back',
    cancel: 'Cancel',
  },
  {
    name: 'Arabic',
    dashboard: 'لوحة التحكم',
    payments: 'المدفوعات',
    details: 'تفاصيل الدفع',
    addPayment: 'إضافة دفعة',
    method: 'طريقة الدفع',
    currency: 'العملة',
    makePayment: 'إتمام الدفع',
    note: 'ملاحظة',
    found: 'نتيجة مطابقة.',
    back: 'رجوع',
    cancel: 'إلغاء',
  },
] as const;

/**
 * The union of the two entries with their literal texts, so a helper can't be handed a made-up
 * language.
 */
type Language = (typeof LANGUAGES)[number];

/**
 * Passed to the accessibility audits here, so that this one known finding doesn't fail them. The
 * rule still applies to elements outside the selector.
 */
const LIBRARY_MARKUP = [
  // Ionic's own select pop-over puts its radio group inside a list; nothing a screen passes changes it.
  { rule: 'aria-required-children', selector: 'ion-select-popover', why: 'library markup' },
];

function payments(page: Page): Locator {
  return page.locator('app-payment');
}

function addPayment(page: Page): Locator {
  return page.locator('app-new-payment');
}

async function openPayments(page: Page, language: Language): Promise<void> {
  await openMenuEntry(page, language.dashboard, language.payments);
  await expect(screenTitle(payments(page))).toHaveText(language.payments);
  // Fifteen is the size of the first page, so the helper returns when that page is complete.
  await expectListLength(payments(page), 15);
}

/** Signs in as `account` through the panel and opens the app with that login stored. */
async function openAs(page: Page, url: string, account: { username: string; password: string }) {
  const login = await checkauth(url, account.username, account.password);
  // The login is stored before the app loads, so it starts signed in and the dashboard tiles can
  // be awaited below.
  await storeLogin(page, login.key, login.username);
  await page.goto('/');
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  return login;
}

/** Picks an entry of one of the add-payment screen's pop-over lists. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  // The select is found by its label and not by position, so the label must be given in the
  // language under test.
  await addPayment(page).locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry }).click();
  // A pop-over that is still closing could catch the next click or be taken for the next list.
  await expect(popover).toHaveCount(0);
}

/** The options the panel offers, waited for so no choice is made before they arrive. */
async function waitForOptions(page: Page): Promise<void> {
  await expect(addPayment(page).locator('.payment-heading')).toHaveText('Payment');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Returns the text without dismissing the alert. The caller has to press OK before it goes on.
 */
async function alertMessage(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return (await alert.locator('.alert-message').textContent()) ?? '';
}

test('pages through the payments, filters by a kind and ends with the toast', async ({
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  // Attached before the list opens, or its first request would be missed.
  const posts = recordPanelPosts(page);
  // The first form part is the action, and `[1]` is its value. It is a function because `posts`
  // keeps growing, so each call filters afresh.
  const paymentPosts = () => posts.filter((fields) => fields[0]?.[1] === 'payments');
  await openPayments(page, LANGUAGES[0]);
  // Parts 2 to 6, compared in order. A `maxid` of 0 asks for the start of the list.
  expect(paymentPosts()[0].slice(2, 7)).toEqual([
    ['maxid', '0'],
    ['take', '15'],
    ['sortype', 'DESC'],
    ['filtertype', 'None'],
    ['filtervalue', 'None'],
  ]);
  await scrollToEnd(payments(page));
  await expectListLength(payments(page), 25);
  // Later pages are smaller: 15 records, then 10 more, make the 25 seen above.
  expect(paymentPosts()[1].slice(3, 4)).toEqual([['take', '10']]);

  await payments(page).getByRole('button', { name: 'Filter Options' }).click();
  const sheet = page.locator('ion-action-sheet');
  // The array checks the order and the number of the entries too, so an added or missing filter
  // fails here.
  await expect(sheet.locator('button')).toHaveText([
    'All Records',
    'Purchased',
    'Payment Added',
    'Payment Deducted',
    'Payment Refunded',
    'Paypal',
    'Other Payment',
    'Cancel',
  ]);
  await expectAccessible(page, { waivers: LIBRARY_MARKUP });
  await sheet.getByRole('button', { name: 'Payment Refunded' }).click();
  await expect(sheet).toHaveCount(0);
  // The first badge is awaited before the request is inspected, so the filtered reply has arrived.
  // It also proves that the list isn't empty, which the check for other badges would accept.
  await expect(payments(page).locator('.status-badge').first()).toHaveText('AmountRefunded');
  expect(paymentPosts().at(-1)?.slice(5, 7)).toEqual([
    ['filtertype', 'status'],
    ['filtervalue', 'AmountRefunded'],
  ]);
  await expect(
    payments(page).locator('.status-badge').filter({ hasNotText: 'AmountRefunded' }),
  ).toHaveCount(0);
  // Each scroll brings one more page, or the end of the list without a request.
  const ended = () => toast(page, 'No more records').count();
  // Stops at the toast, or after 10 rounds so that a list that never ends can't loop forever.
  for (let pages = 0; pages < 10 && (await ended()) === 0; pages++) {
    const before = paymentPosts().length;
    await scrollToEnd(payments(page));
    // Either outcome ends the wait: one more request than before the scroll, or the toast that
    // ends the list.
    await expect
      .poll(async () => paymentPosts().length > before || (await ended()) > 0, { timeout: 10_000 })
      .toBe(true);
    // The next scroll waits for the current page to finish loading, so that it asks for a further
    // one.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  await expect(toast(page, 'No more records')).toBeVisible();
  // With the scroll element gone, reaching the bottom can't trigger another request.
  await expect(payments(page).locator('ion-infinite-scroll')).toHaveCount(0);
});

for (const language of LANGUAGES) {
  test(`searches the payments and opens details with and without a note (${language.name})`, async ({
    page,
    panel,
  }) => {
    test.setTimeout(60_000);
    // Set before `openAs` loads the app, so the very first screen is already in Arabic.
    if (language.name === 'Arabic') await useArabic(page);
    // The record's link is opened further down. A local page answers in its place, so the test
    // doesn't depend on an outside site.
    await keepOutsidePagesLocal(page.context(), panel.url);
    const login = await openAs(page, panel.url, panel.demo);
    const records = await firstPayments(panel.url, login.key);
    const noted = records.find((record) => record.Note !== '');
    // The record without a note must have a link, because the second half of the test clicks it.
    const plain = records.find((record) => record.Note === '' && record.Url !== '');
    // Fails early if the panel's first page lacks either kind of record. The `!` marks below rely
    // on it.
    expect(noted && plain).toBeTruthy();
    await openPayments(page, language);
    await expectAccessible(page, { waivers: LIBRARY_MARKUP });
    await expectTapTargets(page);

    const search = payments(page).locator('ion-searchbar input');
    // Uses `details`, which is declared below. That works because the function is first called
    // after that line has run.
    const openRecord = async (record: PaymentRecord) => {
      await search.fill(String(record.PaymentId));
      // The title changes to the number of matches, such as "3 filtered data found.", which shows
      // that the search has been applied before a result is clicked.
      await expect(screenTitle(payments(page))).toHaveText(new RegExp(`^\\d+ ${language.found}$`));
      // Anchored at both ends, since a search for 12 could also list 112 or 120 and the click
      // needs a single match.
      await payments(page)
        .locator('.payment-id', { hasText: new RegExp(`^\\s*${record.PaymentId}\\s*$`) })
        .click();
      await expect(details.locator('.details-number')).toHaveText(String(record.PaymentId));
    };
    const details = page.locator('app-payment-details');
    await payments(page).getByRole('button', { name: 'Search' }).click();
    await openRecord(noted!);
    await expect(details.locator('ion-title')).toHaveText(language.details);
    // The note adds a row: five with it, four for the plain record below.
    await expect(details.getByRole('rowheader')).toHaveCount(5);
    await expect(details.getByRole('rowheader', { name: language.note })).toBeVisible();
    await expect(details.locator('.details-note')).toHaveText(noted!.Note);
    await expectAccessible(page, { waivers: LIBRARY_MARKUP });
    await expectTapTargets(page);
    await details.getByRole('button', { name: language.cancel }).click();
    await expect(details).toHaveCount(0);

    await openRecord(plain!);
    await expect(details.getByRole('rowheader')).toHaveCount(4);
    const popup = page.waitForEvent('popup');
    await details.locator('.details-link').click();
    const outside = await popup;
    await expect(outside.getByText('outside page')).toBeVisible();
    await outside.close();
    // Back has to close the details alone and leave the list open behind them.
    await pressBack(page);
    await expect(details).toHaveCount(0);
    await expect(payments(page)).toBeVisible();
  });
}

test.describe('entry points', () => {
  // Pairs each tile's label with the filter value sent to the panel. The two differ in wording, so
  // neither can be derived from the other.
  for (const [tile, value] of [
    ['Paypal Payments', 'Paypal'],
    ['Admin Added', 'added'],
    ['Spent Amount', 'purchased'],
  ] as const) {
    test(`the dashboard tile "${tile}" opens the payments filtered by "${value}"`, async ({
      signedIn: page,
    }) => {
      // The dashboard is already loaded, so recording starts just before the tap that causes the
      // request.
      const posts = recordPanelPosts(page);
      await page.locator('app-profile .tile').filter({ hasText: tile }).click();
      await expect(screenTitle(payments(page))).toHaveText('Payments');
      await expect(payments(page).locator('.payment-card').first()).toBeVisible();
      // The earliest payments request must already carry the filter. An unfiltered load followed
      // by a filtered one would fail.
      const first = posts.find((fields) => fields[0]?.[1] === 'payments');
      expect(first?.slice(2, 7)).toEqual([
        ['maxid', '0'],
        ['take', '15'],
        ['sortype', 'DESC'],
        ['filtertype', 'status'],
        ['filtervalue', value],
      ]);
    });
  }

  test('"View All Payments" opens them unfiltered, and every balance tap opens adding funds', async ({
    signedIn: page,
  }) => {
    const posts = recordPanelPosts(page);
    await openMenuEntry(page, 'Dashboard', 'My Account');
    const account = page.locator('app-reseller-account');
    await account.getByText('View All Payments').click();
    // A full page of 15 also means the request has been sent, so it can be looked up in `posts`
    // next.
    await expectListLength(payments(page), 15);
    expect(posts.find((fields) => fields[0]?.[1] === 'payments')?.slice(5, 7)).toEqual([
      ['filtertype', 'None'],
      ['filtervalue', 'None'],
    ]);
    // The list's floating button.
    await payments(page).getByRole('button', { name: 'Add Payment' }).click();
    await expect(screenTitle(addPayment(page))).toHaveText('Add Payment');
    await waitForOptions(page);
    await addPayment(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(addPayment(page)).toHaveCount(0);
    // Leads back to the account screen the list was opened from, where the balance is tapped next.
    await payments(page).getByRole('button', { name: 'Back' }).click();
    // The account screen's balance.
    await account.locator('.balance').click();
    await waitForOptions(page);
    await addPayment(page).getByRole('button', { name: 'Cancel' }).click();
    await account.getByRole('button', { name: 'Back' }).click();
    // The new-order screen's balance.
    await openMenuEntry(page, 'Dashboard', 'New Order');
    await page.locator('app-new-order .order-balance').click();
    await waitForOptions(page);
    await addPayment(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must return to the order form, not close it along with the payment screen.
    await expect(page.locator('app-new-order')).toBeVisible();
  });

  test('with adding funds off no balance tap and no add button opens anything', async ({
    page,
    panel,
  }) => {
    // The second account stands for one that can't add funds. Its payments list must still open.
    await openAs(page, panel.url, panel.second);
    const menu = await openMenu(page);
    await menu.locator('.balance').click();
    // Picked from the same open menu, so the tap on the balance before it must have left the menu
    // usable.
    await menu.getByText('Payments', { exact: true }).click();
    await expect(payments(page).locator('.payment-card').first()).toBeVisible();
    await expect(payments(page).locator('ion-fab-button')).toHaveCount(0);
    await payments(page).getByRole('button', { name: 'Back' }).click();
    await openMenuEntry(page, 'Dashboard', 'New Order');
    await page.locator('app-new-order .order-balance').click();
    await page.locator('app-new-order').getByRole('button', { name: 'Back' }).click();
    await openMenuEntry(page, 'Dashboard', 'My Account');
    await page.locator('app-reseller-account .balance').click();
    // An absence check passes at once, so the page is first given time to settle and a late screen
    // would be seen.
    await page.waitForLoadState('networkidle');
    await expect(addPayment(page)).toHaveCount(0);
  });

  test('back closes adding funds opened from the balance before the page behind it', async ({
    signedIn: page,
  }) => {
    await openMenuEntry(page, 'Dashboard', 'Orders');
    await expect(page.locator('app-orders .order-card').first()).toBeVisible();
    // Opened through the menu element's own method, because the orders page is in front and the
    // dashboard's way in isn't used here.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
    await page.locator('ion-menu .balance').click();
    await waitForOptions(page);
    // The first back must remove the payment screen and keep the orders page. The second one then
    // leaves the orders for the dashboard.
    await pressBack(page);
    await expect(addPayment(page)).toHaveCount(0);
    await expect(page.locator('app-orders')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('app-orders')).toHaveCount(0);
    await expect(screenTitle(page.locator('app-profile'))).toHaveText('Dashboard');
  });
});

for (const language of LANGUAGES) {
  test.describe(`adding funds (${language.name})`, () => {
    test.beforeEach(async ({ page }) => {
      if (language.name === 'Arabic') await useArabic(page);
    });

    test('a full payment on the panel page credits the balance once and shows it in the menu', async ({
      page,
      panel,
    }) => {
      test.setTimeout(60_000);
      const login = await openAs(page, panel.url, panel.demo);
      const before = await balanceOf(panel.url, login.key);
      // Kept for the end of the test, where the same menu must show the new balance.
      const menu = await openMenu(page);
      await menu.locator('.balance').click();
      await waitForOptions(page);
      await expectAccessible(page, { waivers: LIBRARY_MARKUP });
      await pick(page, language.method, 'Credit Card');
      // The heading changes from "Payment" to the chosen method. Its name comes out in English in
      // both languages.
      await expect(addPayment(page).locator('.payment-heading')).toHaveText('Credit Card');
      // Opened by hand instead of through `pick`, so that the audit and the tap-target check can
      // run while the pop-over is open.
      await addPayment(page).locator('ion-select').filter({ hasText: language.currency }).click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await expectAccessible(page, { waivers: LIBRARY_MARKUP });
      await expectTapTargets(page);
      await page.locator('ion-popover').getByRole('radio', { name: '$ (USD) US Dollar' }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      const amount = addPayment(page).locator('ion-input input');
      await amount.fill('20');
      const submit = addPayment(page).locator('.payment-submit');
      // Playwright collapses runs of white space in text comparisons, so the three spaces needn't
      // match exactly.
      await expect(submit).toHaveText(`${language.makePayment}   $ 20`);
      await expectTapTargets(page);
      // Waiting begins before the click, and the result is collected after the loading message has
      // been checked, because that message is short-lived.
      const popupOpened = page.waitForEvent('popup', { timeout: 10_000 });
      await submit.click();
      await expect(page.locator('ion-loading')).toContainText(
        'Your payment request is being processed',
      );
      const popup = await popupOpened;
      await expect(popup.getByRole('heading', { name: 'Confirm payment' })).toBeVisible();
      expect(new URL(popup.url()).searchParams.get('type')).toBe('Card');
      await popup.getByRole('button', { name: 'Pay' }).click();
      await popup.waitForEvent('close', { timeout: 10_000 });
      const after = before + 20;
      // The credit may reach the panel slightly after the window closes, so the balance is polled
      // until it arrives.
      await expect.poll(() => balanceOf(panel.url, login.key)).toBe(after);
      await addPayment(page).getByRole('button', { name: language.cancel }).click();
      await expect(addPayment(page)).toHaveCount(0);
      await expect(menu.locator('.balance')).toHaveText(
        `$ ${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(after)}`,
      );
      // Read again after the app has returned and refreshed. From 100 the balance must still be
      // 120, and a second credit would make it 140.
      expect(await balanceOf(panel.url, login.key)).toBe(after);
    });

    test('a too-small or malformed amount and an inactive method open nothing', async ({
      signedIn: page,
    }) => {
      // Counts from the start and is never reset, so the check at the end covers each attempt in
      // this test.
      let popups = 0;
      page.on('popup', () => popups++);
      const menu = await openMenu(page);
      await menu.locator('.balance').click();
      await waitForOptions(page);
      // Submitted with nothing chosen, so the missing method is reported before any complaint
      // about currency or amount.
      await addPayment(page).locator('.payment-submit').click();
      expect(await alertMessage(page)).toBe(
        language.name === 'English' ? 'Please select payment method!' : 'يرجى اختيار طريقة الدفع!',
      );
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

      await pick(page, language.method, 'PayPal');
      await pick(page, language.currency, '€ (EUR) Euro');
      const amount = addPayment(page).locator('ion-input input');
      // Choosing the currency fills in its minimum, 10 euros, which is the limit the messages
      // below refer to.
      await expect(amount).toHaveValue('10');
      // 9.99 is just under the limit. "1e5" would be 100000 if read as a number, yet it must be
      // refused like the others because of how it is written.
      for (const typed of ['9.99', '1e5', '-5', '0']) {
        await amount.fill(typed);
        await addPayment(page).locator('.payment-submit').click();
        expect(await alertMessage(page)).toBe(
          'Amount must be Greater than or Equal to minimum Pay Amount (€ 10)',
        );
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        // The next round reads `ion-alert` again and expects the same text, so a leftover alert
        // would make it pass wrongly.
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }

      await pick(page, language.method, 'Bank Transfer');
      // Its only currency is taken at once, and its minimum shows under the amount.
      await expect(addPayment(page).locator('.payment-submit')).toHaveText(/\$ 50$/);
      // The two isolate characters keep "$ 50" in left-to-right order inside the Arabic sentence.
      // They are part of the text and have to be matched.
      await expect(addPayment(page).locator('.payment-minimum')).toHaveText(
        `${language.name === 'English' ? 'Minimum amount: ' : 'الحد الأدنى للمبلغ: '}\u2066$ 50\u2069`,
      );
      await expect(addPayment(page).locator('.payment-submit')).toHaveAttribute('disabled', '');
      await expect(addPayment(page).locator('.payment-inactive')).toHaveText(
        'Bank transfers are not available at the moment.',
      );
      await expectAccessible(page, { waivers: LIBRARY_MARKUP });
      // A window could open a moment after the click, so half a second passes before the count is
      // taken as final.
      await page.waitForTimeout(500);
      expect(popups).toBe(0);
    });
  });
}
