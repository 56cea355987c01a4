import { expect, test } from './fixtures';
import { openMenuEntry, toast } from './list-screens';

const clipboardText = (page: import('@playwright/test').Page) =>
  page.evaluate(() => navigator.clipboard.readText());

test("copies an order's id and link from its details, confirmed by a toast below the title bar", async ({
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

  await details.getByRole('button', { name: 'Copy OrderId' }).click();
  const copied = toast(page, 'Copied');
  await expect(copied).toBeVisible();
  expect(await clipboardText(page)).toBe(id);
  // The toast stands below the title bar, so its close control stays in reach.
  const bar = await details.locator('ion-header').boundingBox();
  const notice = await copied.evaluate((element: HTMLIonToastElement) => {
    const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return box ? { top: box.top } : undefined;
  });
  expect(notice?.top).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0) - 1);

  await details.getByRole('button', { name: 'Copy Link' }).click();
  await expect.poll(() => clipboardText(page)).toMatch(/^https?:\/\//);
});

test('a list whose load failed says so once, offers a Retry and loads again by itself when the network is back', async ({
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
  const orders = page.locator('app-orders');
  await expect(orders.getByRole('alert')).toHaveText(/The list could not be loaded\./);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list's own message is the only one: no alert over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(refused).toBe(1);
  await orders.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => refused).toBe(2);
  await expect(orders.getByRole('alert')).toHaveText(/The list could not be loaded\./);

  await context.setOffline(true);
  await expect(orders.getByRole('alert')).toHaveText(
    /You are offline\. The list loads again when the network is back\./,
  );
  await expect(orders.getByRole('status')).toHaveCount(0);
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
