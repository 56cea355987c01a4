/*
 * Runs the app against a real panel whose replies are altered, repeated, inflated or delayed on
 * their way to the browser, and checks that the screens still show something sensible. A test
 * first registers its routes, then signs in and opens the app, because a reply fetched before the
 * route exists would arrive unchanged. Routes pick requests by the action in the form body and
 * pass the rest on, so several can be active in one test. From there the tests work through the
 * visible screens, reading requests or addresses where the outcome lies outside the page.
 */
import { Locator, Page, Request } from '@playwright/test';
import { checkauth, expect, formParts, storeLogin, test } from './fixtures';
import { RunningPanel } from './panel';
import { expectListLength, openMenu, openMenuEntry, scrollToEnd, toast } from './list-screens';

type Reply = Record<string, unknown>;
type Entry = Record<string, unknown>;

/**
 * Takes the value of the first form part, whatever its name, so it relies on the app sending the
 * action first. A request without a multipart body gives undefined and matches no action.
 */
function actionOf(request: Request): string | undefined {
  return formParts(request.postData(), request.headers()['content-type'])[0]?.[1];
}

/** Hands every reply to `action` through `change` on its way to the app. */
async function rewrite(
  page: Page,
  action: string,
  change: (reply: Reply) => Reply | Promise<Reply>,
): Promise<void> {
  await page.route('**/Api.aspx', async (route) => {
    // Falling back, unlike continuing, offers the request to routes registered earlier: another
    // rewrite in the same test, then the fixture's own route.
    if (actionOf(route.request()) !== action) return route.fallback();
    const response = await route.fetch();
    const reply = (await response.json()) as Reply;
    // The real response supplies the status and headers; only the body is replaced.
    await route.fulfill({ response, json: await change(reply) });
  });
}

/**
 * The login is made from the test process, so page routes don't touch it. It has to be stored
 * before the page opens, since the init script runs only on later navigations. The key is returned
 * for tests that look for it in an address.
 */
async function openSignedIn(page: Page, panel: RunningPanel): Promise<{ key: string }> {
  const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
  await storeLogin(page, login.key, login.username);
  await page.goto('/');
  return login;
}

/** The searchable list of choices, by its title. */
function choiceSheet(page: Page, title: string): Locator {
  return page
    .locator('ion-modal')
    .filter({ has: page.locator('app-choice-sheet ion-title', { hasText: title }) });
}

/**
 * Repeats a short list until it has `size` entries and lets `rename` make each one distinct. With
 * 3 entries, index 4 starts from list[1]. The list must not be empty, or `rename` receives
 * undefined.
 */
function numbered<T>(list: T[], size: number, rename: (entry: T, index: number) => T): T[] {
  return Array.from({ length: size }, (_, index) => rename(list[index % list.length], index));
}

// Every payments reply carries the same two records and still promises more, so an app that
// trusted the flag alone would append them again and again.
test('a page repeated at the same cursor is shown once and ends the list', async ({
  page,
  panel,
}) => {
  await rewrite(page, 'payments', (reply) => {
    const [first, second] = reply['payments'] as Entry[];
    return {
      ...reply,
      payments: [
        { ...first, PaymentId: 501 },
        { ...second, PaymentId: 500 },
      ],
      maxpaymentid: 500,
      ismorepayments: true,
    };
  });
  await openSignedIn(page, panel);
  await openMenuEntry(page, 'Dashboard', 'Payments');
  const payments = page.locator('app-payment');
  await expect(payments.locator('.payment-id')).toHaveText(['501', '500']);
  // The wait starts before the scroll, since a quick reply could otherwise pass unseen. The same
  // holds for the other waits set up ahead of a tap.
  const repeated = page.waitForResponse((response) => actionOf(response.request()) === 'payments');
  await scrollToEnd(payments);
  await repeated;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The first scroll fetched the repeated page; this one has to meet a list that already counts as
  // finished.
  await scrollToEnd(payments);
  await expect(toast(page, 'No more records')).toBeVisible();
  await expect(payments.locator('.payment-id')).toHaveText(['501', '500']);
  // The drawn rows alone could hide duplicates further down, so the length of the whole list is
  // checked too.
  await expectListLength(payments, 2);
});

test('the payment address keeps the query of the panel’s payment page', async ({ page, panel }) => {
  test.setTimeout(60_000);
  // Adds a query and a fragment to the panel's payment address. The app's own parameters must join
  // the query after ref=app and stay ahead of #top; plain appending would put them inside the
  // fragment.
  await rewrite(page, 'paymentoptions', (reply) => ({
    ...reply,
    PaymentOptiondata: (reply['PaymentOptiondata'] as Entry[]).map((option) => ({
      ...option,
      payPalEnvironmentProduction: `${String(option['payPalEnvironmentProduction'])}?ref=app#top`,
    })),
  }));
  const login = await openSignedIn(page, panel);
  await (await openMenu(page)).locator('.balance').click();
  const form = page.locator('app-new-payment');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await form.locator('ion-select').filter({ hasText: 'Payment Method' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Credit Card' }).click();
  await form.locator('ion-select').filter({ hasText: 'Currency' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: '$ (USD) US Dollar' }).click();
  // A popover still closing would lie over the form and could take the next input.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('ion-input input').fill('20');
  const popup = page.waitForEvent('popup', { timeout: 10_000 });
  await form.locator('.payment-submit').click();
  const opened = await popup;
  // A popup can be reported while still on a blank page, so its address is read only after the
  // checkout page is reached.
  await opened.waitForURL(/\/pay\/checkout/);
  const address = new URL(opened.url());
  expect(address.pathname).toBe('/pay/checkout');
  // Spreading the parameters gives name and value pairs in order, so a wrong order, a duplicate or
  // an extra parameter fails as well.
  expect([...address.searchParams]).toEqual([
    ['ref', 'app'],
    ['key', login.key],
    ['username', panel.demo.username],
    ['code', 'USD'],
    ['amount', '20'],
    ['platform', 'android'],
    ['type', expect.any(String)],
  ]);
  expect(address.hash).toBe('#top');
});

test.describe('long lists of choices open as a searchable list', () => {
  test('10,000 order statuses: the one found and tapped filters the orders', async ({
    page,
    panel,
  }) => {
    // Index 9,876 becomes "Completed" and the others "Status 0", "Status 1" and so on, which puts
    // the one match far below the rows first drawn.
    await rewrite(page, 'orderstatus', (reply) => ({
      ...reply,
      statusdata: numbered(reply['statusdata'] as string[], 10_000, (name, i) =>
        i === 9_876 ? 'Completed' : `Status ${i}`,
      ),
    }));
    await openSignedIn(page, panel);
    const listed = page.waitForResponse(
      (response) => actionOf(response.request()) === 'orderstatus',
    );
    await openMenuEntry(page, 'Dashboard', 'Orders');
    await listed;
    const orders = page.locator('app-orders');
    await orders.getByRole('button', { name: 'Filter Options' }).click();
    const sheet = choiceSheet(page, 'Filter Options');
    const options = sheet.getByRole('option');
    // The sheet holds one choice more than the 10,000 statuses in the reply.
    await expect(options.first()).toHaveAttribute('aria-setsize', '10001');
    // Only rows near the view may be in the document; drawing all 10,001 would make the sheet
    // slow.
    expect(await options.count()).toBeLessThan(50);
    // Part of the word in lower case must be enough to find the entry.
    await sheet.getByRole('searchbox').fill('complet');
    await expect(options).toHaveText(['Completed']);
    const filtered = page.waitForRequest((request) => actionOf(request) === 'orders');
    await options.click();
    await expect(sheet).toHaveCount(0);
    const parts = formParts(
      (await filtered).postData(),
      (await filtered).headers()['content-type'],
    );
    // Parts are compared by position, the sixth and seventh, so moving a field in the app's
    // request fails here too.
    expect(parts.slice(5, 7)).toEqual([
      ['filtertype', 'status'],
      ['filtervalue', 'Completed'],
    ]);
  });

  test('10,000 payment methods: the one found and tapped is the chosen method', async ({
    page,
    panel,
  }) => {
    // Both the type and the display name get the index, so a choice resolved to the wrong entry
    // shows up as another number.
    await rewrite(page, 'paymentoptions', (reply) => ({
      ...reply,
      PaymentOptiondata: numbered(reply['PaymentOptiondata'] as Entry[], 10_000, (entry, i) => ({
        ...entry,
        PaymentType: `Type${i}`,
        DisplayPaymentType: `Method ${i}`,
      })),
    }));
    await openSignedIn(page, panel);
    await (await openMenu(page)).locator('.balance').click();
    const form = page.locator('app-new-payment');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The long list opens from the form row, where the short list in the address test is an
    // ion-select with a popover.
    await form.locator('ion-item').filter({ hasText: 'Payment Method' }).click();
    const sheet = choiceSheet(page, 'Payment Method');
    await sheet.getByRole('searchbox').fill('Method 9876');
    // Names match by substring, but indexes end at 9,999, so no other method contains "Method
    // 9876".
    await sheet.getByRole('option', { name: 'Method 9876' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(form.locator('.payment-heading')).toHaveText('Method 9876');
    await expect(form.locator('ion-item').filter({ hasText: 'Payment Method' })).toContainText(
      'Method 9876',
    );
  });

  test('100,000 currencies: the one found and tapped becomes the shown currency', async ({
    page,
    panel,
  }) => {
    // The first currency stays as the panel sent it; the others get a code, name and symbol of
    // their own. The last index, 99,999, is the one looked for, so the search has to reach the end
    // of the list.
    await rewrite(page, 'currenyoptions', (reply) => ({
      ...reply,
      Currencies: numbered(reply['Currencies'] as Entry[], 100_000, (entry, i) =>
        i === 0 ? entry : { ...entry, code: `C${i}`, name: `Currency ${i}`, symbol: `¤${i}` },
      ),
    }));
    await openSignedIn(page, panel);
    await openMenuEntry(page, 'Dashboard', 'New Order');
    const order = page.locator('app-new-order');
    await order.getByRole('button', { name: 'Currency Options' }).click();
    const sheet = choiceSheet(page, 'Currency Options');
    await sheet.getByRole('searchbox').fill('currency 99999');
    await sheet.getByRole('option', { name: '(C99999) - Currency 99999' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(order.locator('.order-balance')).toContainText('¤99999');
  });
});

// These names exist on every plain object. A text looked up as a key, as in table['constructor'],
// would find an inherited member where nothing was stored, and the screen would show or call that.
test('panel texts named like members of an object show as themselves', async ({ page, panel }) => {
  const names = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
  let count = 0;
  await rewrite(page, 'dashboard', (reply) => {
    const dashboard = reply['dashboard'] as Reply;
    const tiles = dashboard['Statistics'] as Entry[];
    count = tiles.length;
    return {
      ...reply,
      dashboard: {
        ...dashboard,
        Statistics: tiles.map((tile, i) =>
          i < names.length ? { ...tile, DisplayName: names[i] } : tile,
        ),
      },
    };
  });
  // The whole reply is replaced by a refusal, so the error text takes the same test as the tile
  // names.
  await rewrite(page, 'order', () => ({ statuscode: '400', error: 'toString' }));
  const errors: string[] = [];
  // Listening starts before the app opens, so errors thrown during its start are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openSignedIn(page, panel);
  const labels = page.locator('app-profile .tile .label');
  // The tiles are drawn a few per task: the reply says how many there will be.
  await expect(labels.first()).toBeVisible();
  // Guards the next line: with fewer tiles than names the array length would be negative and
  // throw. It also shows that the rewritten reply was used.
  expect(count).toBeGreaterThan(names.length);
  // The list form demands exactly `count` labels. With 8 tiles that is the five names in order,
  // then three labels with any visible text.
  await expect(labels).toHaveText([...names, ...Array(count - names.length).fill(/\S/)]);
  await openMenuEntry(page, 'Dashboard', 'Orders');
  await page.locator('app-orders .order-id').first().click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('toString');
  expect(errors).toEqual([]);
});

test('a lookup answered after the user left opens nothing over the screen shown', async ({
  page,
  panel,
}) => {
  let answered!: () => void;
  // The executor runs at once, so `answered` is set before a route can call it.
  const late = new Promise<void>((resolve) => (answered = resolve));
  await page.route('**/Api.aspx', async (route) => {
    if (actionOf(route.request()) !== 'payment') return route.fallback();
    const response = await route.fetch();
    // The panel has already replied; only the delivery is held back, long enough for both back
    // presses below.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    // Leaving the screen may cancel the request and make fulfilling fail; `finally` still releases
    // the wait on `late`.
    await route.fulfill({ response }).finally(answered);
  });
  await openSignedIn(page, panel);
  await openMenuEntry(page, 'Dashboard', 'Payments');
  const payments = page.locator('app-payment');
  await expect(payments.locator('.payment-id').first()).toBeVisible();
  // Ionic takes the back button once the network has gone idle; the late reply keeps it busy.
  await page.waitForLoadState('networkidle');
  await payments.locator('.payment-id').first().click();
  await expect(page.locator('ion-loading')).toBeVisible();
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The first press closes the loading overlay, the second leaves the payments screen. Waiting for
  // the overlay to go keeps the two from falling together.
  await back();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await back();
  await expect(page.locator('app-profile ion-title')).toHaveText('Dashboard');
  await expect(payments).toHaveCount(0);
  await late;
  // The details would open right after the overlay closes; give them the frames to do so.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
  await expect(page.locator('app-payment-details, ion-modal, ion-alert')).toHaveCount(0);
  await expect(page.locator('app-profile ion-title')).toBeVisible();
});

test('values of the wrong type show as nothing, never as "[object Object]"', async ({
  page,
  panel,
}) => {
  // Turned into a string, this object reads "[object Object]", the text that must not reach the
  // screen.
  const wrong = { name: 'Likes' };
  await rewrite(page, 'orders', (reply) => ({
    ...reply,
    orders: (reply['orders'] as Entry[]).map((order) => ({
      ...order,
      ServiceName: wrong,
      Count: [3],
    })),
  }));
  // The bad comment comes before a good one: dropping it must not take "fine" with it.
  await rewrite(page, 'order', (reply) => ({
    ...reply,
    order: { ...(reply['order'] as Entry), ServiceName: wrong, Comments: [wrong, 'fine'] },
  }));
  await openSignedIn(page, panel);
  await openMenuEntry(page, 'Dashboard', 'Orders');
  const orders = page.locator('app-orders');
  // The checks for absent text would pass on a screen not yet drawn, so a card has to be visible
  // first.
  await expect(orders.locator('.order-card').first()).toBeVisible();
  await expect(orders.locator('.order-service').first()).toHaveText('');
  await expect(orders).not.toContainText('[object');
  await orders.locator('.order-id').first().click();
  const details = page.locator('app-order-details');
  await expect(details.locator('.details-number')).toBeVisible();
  await expect(details).toContainText('fine');
  await expect(details).not.toContainText('[object');
});

test('a balance of minus zero shows without a sign', async ({ page, panel }) => {
  // Written into the reply's text by hand: JSON.stringify writes -0 as 0.
  const MINUS_ZERO = '"minus zero"';
  await page.route('**/Api.aspx', async (route) => {
    const action = actionOf(route.request());
    if (action !== 'dashboard' && action !== 'balance') return route.fallback();
    const response = await route.fetch();
    const reply = (await response.json()) as Reply;
    // Parsing strips the quotes from the marker, and stringifying puts them back. Replacing the
    // quoted marker then leaves a bare -0, a valid JSON number that the app parses to minus zero.
    if (action === 'balance') reply['balance'] = JSON.parse(MINUS_ZERO);
    else
      ((reply['dashboard'] as Reply)['Profileinfo'] as Reply)['Balance'] = JSON.parse(MINUS_ZERO);
    await route.fulfill({ response, body: JSON.stringify(reply).replaceAll(MINUS_ZERO, '-0') });
  });
  await openSignedIn(page, panel);
  const menu = await openMenu(page);
  // Number formatters such as Intl.NumberFormat keep the sign of minus zero and write "-0", so the
  // app has to drop it. The order screen is checked as well, since it shows the balance in a place
  // of its own.
  await expect(menu.locator('.balance')).toHaveText('$ 0');
  await menu.getByText('New Order', { exact: true }).click();
  await expect(page.locator('app-new-order .order-balance')).toHaveText('$ 0');
});
