import { expect, test } from './fixtures';
import { openMenuEntry } from './list-screens';

const clipboardText = (page: import('@playwright/test').Page) =>
  page.evaluate(() => navigator.clipboard.readText());

test("copies an order's id and shown link from its details, confirmed in place without a toast", async ({
  signedIn: page,
  context,
}) => {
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
  expect(await clipboardText(page)).toBe(id);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(details.locator('.details-number')).toBeInViewport({ ratio: 1 });
  // The check goes back to the copy icon by itself.
  await expect(copyId.locator('ion-icon')).toHaveJSProperty('name', 'copy');
  await expect(copyId.getByRole('status')).toHaveText('');

  const shownLink = (await details.locator('.details-link').innerText()).trim();
  await details.getByRole('button', { name: 'Copy Link' }).click();
  await expect.poll(() => clipboardText(page)).toBe(shownLink);
});

test('a list whose load failed offers a Retry, and shows a banner while offline', async ({
  signedIn: page,
  context,
}) => {
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  let refused = 0;
  await page.route('**/Api.aspx', (route) => {
    if (!/name="action"\r\n\r\norders\r\n/.test(route.request().postData() ?? ''))
      return route.fallback();
    refused++;
    return route.abort('failed');
  });
  await openMenuEntry(page, 'Dashboard', 'Orders');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Failed to load, please try again!');
  await alert.getByRole('button', { name: 'OK' }).click();
  const orders = page.locator('app-orders');
  await expect(orders.getByRole('alert')).toHaveText(/The list could not be loaded\./);
  expect(refused).toBe(1);

  await context.setOffline(true);
  await expect(orders.getByRole('status')).toHaveText('You are offline');
  await context.setOffline(false);
  await expect(orders.getByRole('status')).toHaveCount(0);

  await page.unroute('**/Api.aspx');
  await orders.getByRole('button', { name: 'Retry' }).click();
  await expect(orders.locator('.order-id').first()).toBeVisible();
  await expect(orders.getByRole('alert')).toHaveCount(0);
});
