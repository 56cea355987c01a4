/*
 * Checks the service catalogue in a browser, once for a signed-in user and once per language for a
 * visitor. The signed-in test walks a single screen through search, category filter and two ways
 * into the order form, so each step starts from the state the step before left behind. Both kinds
 * of test begin recording requests before they open the catalogue, because the fetch they check
 * happens on opening.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectListLength, openMenuEntry, screenTitle, useArabic } from './list-screens';

/**
 * Reads the values in document order, so callers can compare them with an ordered array.
 * evaluateAll does not wait for elements to appear, which is why callers first wait for the rate
 * line of the form.
 */
function selectValues(form: Locator): Promise<unknown[]> {
  return form.locator('ion-select').evaluateAll((selects: HTMLIonSelectElement[]) =>
    selects.map((select) => {
      const value: unknown = select.value;
      // An object value is reduced to its name and a plain value passes through. The null check is
      // needed because typeof null is 'object', and reading a name from null would throw.
      return typeof value === 'object' && value !== null ? (value as { name: string }).name : value;
    }),
  );
}

/** The catalogue requests the page sends from now on, with their JSON bodies. */
function recordCatalogueRequests(page: Page): { path: string; body: unknown }[] {
  const requests: { path: string; body: unknown }[] = [];
  // The array returned below is the live one that this listener keeps filling, so a caller can
  // look at it again after later steps.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The prefix is case-sensitive, so posts to /Api.aspx stay out, as do scripts and images.
    if (path.startsWith('/api/')) requests.push({ path, body: request.postDataJSON() });
  });
  return requests;
}

test('searches and filters the signed-in catalogue locally and leads into preset orders', async ({
  signedIn: page,
}) => {
  const requests = recordCatalogueRequests(page);
  await openMenuEntry(page, 'Dashboard', 'Services');
  const services = page.locator('app-services');
  await expect(screenTitle(services)).toHaveText('Services');
  await expect(services.locator('.group-heading').first()).toHaveText('Instagram Followers');
  const cards = services.locator('ion-card');
  // 21 services in 13 categories.
  await expectListLength(services, 13);

  await services.getByRole('button', { name: 'Search' }).click();
  await services.locator('ion-searchbar input').fill('PACKAGE');
  await expect(cards).toHaveCount(4);
  await expect(screenTitle(services)).toHaveText('4 filtered data found.');
  await services.locator('ion-searchbar').getByRole('button', { name: 'Cancel' }).click();
  await expectListLength(services, 13);

  await services.getByRole('button', { name: 'Filter Options' }).click();
  // The catalogue's categories are more than a screenful: they open as the searchable list.
  await page.locator('app-choice-sheet').getByRole('option', { name: 'YouTube Views' }).click();
  await expect(services.locator('.group-heading')).toHaveText(['YouTube Views']);
  await expect(cards).toHaveCount(2);
  // One fetch after opening, searching, cancelling and filtering shows that these steps worked on
  // the list already loaded.
  expect(requests.filter((request) => request.path === '/api/appservices')).toHaveLength(1);

  // The cart opens the form on the content stack, preset to the card's service.
  await cards.first().getByRole('button', { name: 'Add Order' }).click();
  const form = page.locator('app-new-order');
  await expect(form.getByText('Rate : $ 1.5 / 1000')).toBeVisible();
  expect(await selectValues(form)).toEqual([
    'YouTube',
    'YouTube Views',
    'YouTube Views [High Retention]',
  ]);
  await form.getByRole('button', { name: 'Back' }).click();
  // The same form locator is used again below, so the first form has to be gone before the second
  // opens.
  await expect(form).toHaveCount(0);

  // The details' "Add Order" closes the details and opens the form over the menu host.
  await cards.nth(1).locator('.open-badge').click();
  const details = page.locator('app-service-details');
  await expect(details.locator('ion-title')).toHaveText('Service Details');
  await expect(details.getByRole('row', { name: /Min Count/ })).toContainText('1000');
  await details.getByRole('button', { name: 'Add Order' }).click();
  await expect(details).toHaveCount(0);
  await expect(form.getByText('Rate : $ 0.9 / 1000')).toBeVisible();
  expect(await selectValues(form)).toEqual(['YouTube', 'YouTube Views', 'YouTube Views [Fast]']);
  await expect(page.locator('app-sidemenuitem app-new-order')).toHaveCount(0);
  await form.getByRole('button', { name: 'Back' }).click();
  // The filter has to survive both trips into the form; a rebuilt list would show 13 groups again.
  await expect(services.locator('.group-heading')).toHaveText(['YouTube Views']);
});

for (const [language, title, entry, count] of [
  ['English', 'Services', 'Services List', 'filtered data found.'],
  ['Arabic', 'الخدمات', 'قائمة الخدمات', 'نتيجة مطابقة.'],
] as const) {
  test(`a visitor browses the public catalogue from the sign-in screen, in ${language}`, async ({
    page,
  }) => {
    if (language === 'Arabic') await useArabic(page);
    const requests = recordCatalogueRequests(page);
    await page.goto('/');
    await page.getByText(entry, { exact: true }).click();
    const catalogue = page.locator('app-all-services');
    await expect(screenTitle(catalogue)).toHaveText(title);
    await expect(catalogue.locator('ion-card').first()).toBeVisible();
    // Comparing the whole array also proves that no other /api/ call went out and that the body
    // carries no login key.
    expect(requests).toEqual([
      { path: '/api/appallservices', body: { platform: 'android', version: '5.0.0' } },
    ]);
    await expect(catalogue.locator('ion-icon[name="cart"]')).toHaveCount(0);

    await catalogue.getByRole('button', { name: 'Search' }).click();
    await catalogue.locator('ion-searchbar input').fill('tiktok');
    await expect(screenTitle(catalogue)).toHaveText(`3 ${count}`);

    await catalogue.locator('.open-badge').first().click();
    const details = page.locator('app-outer-service-details');
    await expect(details).toContainText('TikTok Followers');
    await expect(details.locator('ion-badge')).toHaveCount(0);
    await details.locator('app-close-control ion-button').click();
    await expect(details).toHaveCount(0);
    // The count of 3 is still in the title, so closing the details must leave the search in force.
    await expect(screenTitle(catalogue)).toHaveText(`3 ${count}`);
  });
}
