/*
 * Three flows through the built app: copying values from an order's details, recovering a list
 * after a refused load and a lost network, and leaving a slow lookup with Back. They start from
 * `signedIn`, so the login is stored and the app is already open. The last two put their own route
 * over the one in the `page` fixture and pass other actions on to it with `route.fallback()`.
 */
import { expect, test } from './fixtures';
import { openMenuEntry } from './list-screens';

const clipboardText = (page: import('@playwright/test').Page) =>
  page.evaluate(() => navigator.clipboard.readText());

test("copies an order's id and shown link from its details, confirmed in place without a toast", async ({
  signedIn: page,
  context,
}) => {
  // `clipboardText` reads the clipboard inside the page, which needs the read grant first.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMenuEntry(page, 'Dashboard', 'Orders');
  const first = page.locator('app-orders .order-id').first();
  const id = (await first.innerText()).trim();
  await first.click();
  const details = page.locator('app-order-details');
  await expect(details.locator('.details-number')).toHaveText(id);
  await expect(details.locator('.details-number')).toHaveCSS('user-select', 'text');

  const copyId = details.locator('app-copy-control').first();
  await copyId.getByRole('button', { name: 'Copy OrderId' }).click();
  await expect(copyId.getByRole('status')).toHaveText('Copied');
  await expect(copyId.locator('ion-icon')).toHaveJSProperty('name', 'checkmark');
  // Read once without polling, because the "Copied" status has been awaited; the link below has no
  // such wait and is polled.
  expect(await clipboardText(page)).toBe(id);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(details.locator('.details-number')).toBeInViewport({ ratio: 1 });
  // The check goes back to the copy icon by itself.
  await expect(copyId.locator('ion-icon')).toHaveJSProperty('name', 'copy');
  // The emptied status element has to remain: `toHaveText('')` fails when nothing matches.
  await expect(copyId.getByRole('status')).toHaveText('');

  const shownLink = (await details.locator('.details-link').innerText()).trim();
  await details.getByRole('button', { name: 'Copy Link' }).click();
  await expect.poll(() => clipboardText(page)).toBe(shownLink);
});

test('a list whose load failed says so once, offers a Retry and loads again by itself when the network is back', async ({
  signedIn: page,
  context,
}) => {
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  let refused = 0;
  await page.route('**/Api.aspx', (route) => {
    // The action is matched in the raw multipart body. The closing line break keeps out an action
    // that merely starts with `orders`.
    if (!/name="action"\r\n\r\norders\r\n/.test(route.request().postData() ?? ''))
      return route.fallback();
    refused++;
    return route.abort('failed');
  });
  await openMenuEntry(page, 'Dashboard', 'Orders');
  const orders = page.locator('app-orders');
  await expect(orders.getByRole('alert')).toHaveText(/The list could not be loaded\./);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list's own message is the only one: no alert over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One refusal so far means the list did not retry by itself.
  expect(refused).toBe(1);
  await orders.getByRole('button', { name: 'Retry' }).click();
  // The message reads the same before and after the tap, so the count is what proves a second
  // request.
  await expect.poll(() => refused).toBe(2);
  await expect(orders.getByRole('alert')).toHaveText(/The list could not be loaded\./);

  await context.setOffline(true);
  await expect(orders.getByRole('alert')).toHaveText(
    /You are offline\. The list loads again when the network is back\./,
  );
  await expect(orders.getByRole('status')).toHaveCount(0);
  // The route has to go before the network returns, since the list then reloads by itself and
  // would be refused again.
  await page.unroute('**/Api.aspx');
  await context.setOffline(false);
  await expect(orders.locator('.order-id').first()).toBeVisible();
  await expect(orders.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A list that loaded and then lost the network keeps its rows under a banner.
  await context.setOffline(true);
  await expect(orders.getByRole('status')).toHaveText('You are offline');
  await expect(orders.locator('.order-id').first()).toBeVisible();
  await context.setOffline(false);
  await expect(orders.getByRole('status')).toHaveCount(0);
});

test('a lookup left with Back opens nothing, and the next tap opens its own record', async ({
  signedIn: page,
}) => {
  await openMenuEntry(page, 'Dashboard', 'Payments');
  const ids = page.locator('app-payment .payment-id');
  await expect(ids.nth(1)).toBeVisible();
  const [left, wanted] = [
    (await ids.nth(0).innerText()).trim(),
    (await ids.nth(1).innerText()).trim(),
  ];
  // Each lookup's reply is held until the test lets it go, as on a slow network.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/Api.aspx', async (route) => {
    if (!/name="action"\r\n\r\npayment\r\n/.test(route.request().postData() ?? ''))
      return route.fallback();
    // The panel answers at once, but the app gets nothing until the stored function runs.
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
  });
  // The back button is listened to from a chunk loaded once the app is idle.
  await page.waitForLoadState('networkidle');
  await ids.nth(0).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await ids.nth(1).click();
  // The second tap waited for the first reply to be held, so `held[0]` belongs to the abandoned
  // lookup and `held[1]` to the wanted one.
  await expect.poll(() => held.length).toBe(2);
  // The abandoned reply is released first, giving it its chance to open a record.
  await held[0]();
  await held[1]();
  const details = page.locator('app-payment-details');
  await expect(details.locator('.details-number')).toHaveText(wanted);
  await expect(details).toHaveCount(1);
  // With two equal ids the check on the number would prove nothing.
  expect(wanted).not.toBe(left);
});
