/*
 * Checks the orders list both on screen and in the requests behind it: paging by cursor,
 * filtering, searching, opening an order and starting a new one. recordOrderRequests hands back an
 * array that grows as the page sends requests, so it has to be attached before the list opens and
 * its indexes follow the order of user actions. The list length is awaited before requests are
 * read, which ties each request to the step that caused it.
 */
import { Page, Request } from '@playwright/test';
import { expect, formParts, replyJson, test } from './fixtures';
import {
  expectListLength,
  keepOutsidePagesLocal,
  openMenuEntry,
  screenTitle,
  scrollToEnd,
  toast,
  useArabic,
} from './list-screens';

/** The form parts of each `orders` request from now on. */
function recordOrderRequests(page: Page): Map<string, string>[] {
  // The array is returned while still empty and filled by the listener, so read it after waiting
  // for a visible result.
  const requests: Map<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/Api.aspx')) return;
    const parts = formParts(request.postData(), request.headers()['content-type']);
    // The first form part carries the action, which separates order requests from others to the
    // same address. A Map keeps the order of insertion, which the check on the filter's parts
    // relies on.
    if (parts[0]?.[1] === 'orders') requests.push(new Map(parts));
  });
  return requests;
}

function orders(page: Page) {
  return page.locator('app-orders');
}

function cards(page: Page) {
  return orders(page).locator('.order-card');
}

test('pages through the orders with the returned cursor, filters by a status and ends with the toast', async ({
  signedIn: page,
}) => {
  test.setTimeout(60_000);
  const requests = recordOrderRequests(page);
  // The wait starts before the menu is opened and is awaited later; started afterwards, it could
  // miss a fast reply.
  const firstReply = page.waitForResponse(
    (response) =>
      formParts(
        response.request().postData(),
        response.request().headers()['content-type'],
      )[0]?.[1] === 'orders',
  );
  await openMenuEntry(page, 'Dashboard', 'Orders');
  await expect(screenTitle(orders(page))).toHaveText('Orders');
  await expectListLength(orders(page), 20);
  const { maxorderid } = await replyJson<{ maxorderid: number }>(await firstReply);
  // A maxid of 0 asks for the list from its start, and 20 is the size of an unfiltered first page.
  expect(requests[0].get('maxid')).toBe('0');
  expect(requests[0].get('take')).toBe('20');

  await scrollToEnd(orders(page));
  await expectListLength(orders(page), 35);
  // The second page starts from the cursor in the first reply and asks for 15, giving 20 + 15 = 35
  // rows. Form parts are text, so the number is converted before comparing.
  expect([requests[1].get('maxid'), requests[1].get('take')]).toEqual([String(maxorderid), '15']);

  await orders(page).getByRole('button', { name: 'Filter Options' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Filter Options');
  await sheet.getByRole('button', { name: 'Partial', exact: true }).click();
  await expectListLength(orders(page), 10);
  // Skips the first two parts, the action among them, and compares the next five with their order.
  // The cursor is back at 0, so the filter starts a new list and doesn't continue the old one.
  expect([...requests[2].entries()].slice(2, 7)).toEqual([
    ['maxid', '0'],
    ['take', '10'],
    ['sortype', 'DESC'],
    ['filtertype', 'status'],
    ['filtervalue', 'Partial'],
  ]);
  await expect(orders(page).locator('.status-badge').filter({ hasNotText: 'Partial' })).toHaveCount(
    0,
  );

  // The demo account has 21 partial orders: one more page, then the end.
  await scrollToEnd(orders(page));
  // The filtered list had 10 rows and asks for 15 more, but 11 are left, which makes 21.
  await expectListLength(orders(page), 21);
  expect(requests[3].get('take')).toBe('15');
  await scrollToEnd(orders(page));
  await expect(toast(page, 'No more orders')).toBeVisible();
  await expect(orders(page).locator('ion-infinite-scroll')).toHaveCount(0);
  // The four are first page, second page, filter and its next page. The last scroll adds none: the
  // short page had already shown the end.
  expect(requests).toHaveLength(4);
});

test('searches the loaded orders without a request, in Arabic', async ({ signedIn: page }) => {
  await useArabic(page);
  await page.reload();
  // Attached after the reload, so the count at the end starts with the request that opens the
  // list.
  const requests = recordOrderRequests(page);
  await openMenuEntry(page, 'لوحة التحكم', 'الطلبات');
  await expect(screenTitle(orders(page))).toHaveText('الطلبات');
  await expectListLength(orders(page), 20);

  await orders(page).getByRole('button', { name: 'Search' }).click();
  const search = orders(page).locator('ion-searchbar input');
  await search.fill('31');
  await expect(screenTitle(orders(page))).toHaveText(/نتيجة مطابقة\.$/);
  // The card's parent carries the number of matches in aria-setsize, which the title must repeat.
  // It is read from there, not by counting cards.
  const kept = Number(await cards(page).first().locator('xpath=..').getAttribute('aria-setsize'));
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(20);
  await expect(screenTitle(orders(page))).toHaveText(`${kept} نتيجة مطابقة.`);
  // allTextContents takes what is there without waiting, so the title checks above must come first
  // to let the search settle.
  for (const text of await cards(page).allTextContents()) expect(text).toContain('31');

  // Spaces alone count as no search: all 20 rows and the plain title return.
  await search.fill('   ');
  await expectListLength(orders(page), 20);
  await expect(screenTitle(orders(page))).toHaveText('الطلبات');

  // Capitals find "Pending", so the search ignores case and covers the status.
  await search.fill('PEND');
  await expect(orders(page).locator('.status-badge').filter({ hasNotText: 'Pending' })).toHaveCount(
    0,
  );
  // The zero count above would also hold for an empty list, so one matching badge must be present.
  await expect(orders(page).locator('.status-badge').first()).toHaveText('Pending');

  // The back control closes the search first and leaves the screen only at the second tap.
  await orders(page).getByRole('button', { name: 'رجوع' }).click();
  await expectListLength(orders(page), 20);
  await expect(screenTitle(orders(page))).toHaveText('الطلبات');
  // Still the one request from opening the list, after three searches and closing the search.
  expect(requests).toHaveLength(1);
  await orders(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(orders(page)).toHaveCount(0);
});

test("opens an order's details and its link, and returns to the list as it was", async ({
  signedIn: page,
  panel,
}) => {
  // Must be in place before the link is clicked, as the popup belongs to the same context.
  await keepOutsidePagesLocal(page.context(), panel.url);
  await openMenuEntry(page, 'Dashboard', 'Orders');
  await expectListLength(orders(page), 20);
  const first = cards(page).first();
  const orderId = (await first.locator('.order-id').textContent())?.trim() ?? '';
  const link = (await first.locator('.order-link').textContent())?.trim() ?? '';
  await first.locator('.order-id').click();

  const details = page.locator('app-order-details');
  await expect(details.locator('ion-title')).toHaveText('Order Details');
  await expect(details.locator('.details-number')).toHaveText(orderId);
  for (const label of [
    'Order Date',
    'Category',
    'Count',
    'Start',
    'End',
    'FeatureType',
    'UrlUsername',
    'Added From',
  ]) {
    await expect(details.getByRole('rowheader', { name: label, exact: true })).toBeVisible();
  }
  // Listening starts before the click, or the popup could open unnoticed.
  const popup = page.waitForEvent('popup');
  await details.getByRole('button', { name: link }).click();
  const outside = await popup;
  await expect(outside.getByText('outside page')).toBeVisible();
  // Just the part after the scheme is compared, so a change between http and https doesn't matter.
  expect(outside.url()).toContain(link.replace(/^https?:\/\//, ''));
  await outside.close();

  await details.getByRole('button', { name: 'Cancel' }).click();
  await expect(details).toHaveCount(0);
  await expectListLength(orders(page), 20);
});

test('the floating button opens the new order form on the orders stack', async ({
  signedIn: page,
}) => {
  await openMenuEntry(page, 'Dashboard', 'Orders');
  await expectListLength(orders(page), 20);
  await orders(page).getByRole('button', { name: 'New Order' }).click();
  const form = page.locator('app-new-order');
  await expect(form.getByRole('heading', { name: 'New Order' })).toBeVisible();
  // The form lies on top of the list, so Back must remove it and show the same 20 rows again.
  await form.getByRole('button', { name: 'Back' }).click();
  await expect(form).toHaveCount(0);
  await expectListLength(orders(page), 20);
});
