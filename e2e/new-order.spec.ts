/*
 * Drives the new-order form in a browser, from the dashboard menu to the placed order. Most steps
 * go through `choose`, which needs a loaded form, so `openForm` runs first and waits for it. The
 * balance is read once before ordering, and later readings are compared with that figure minus the
 * prices paid. `PLACED` takes the order number out of the success toast, and that number is then
 * looked for in the orders list or the details screen. Two tests also record requests to
 * `/api/add`, to prove when an order was sent and when it was not.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuEntry, toast, toastMessage, useArabic } from './list-screens';

/**
 * The locator is resolved again at each use, so it can be built before the screen exists and stays
 * usable when the form redraws.
 */
function form(page: Page): Locator {
  return page.locator('app-new-order');
}

/** Opens one of the form's three choices and picks an option from its sheet. */
async function choose(
  page: Page,
  index: number,
  sheetTitle: string,
  option: string,
): Promise<void> {
  // The index counts the form's selects from zero. The tests pass 1 for the category and 2 for the
  // service.
  await form(page).locator('ion-select').nth(index).click();
  const sheet = page.locator('ion-action-sheet');
  // Checking the title first proves that the intended select opened, before an option with a
  // similar name could be taken from the wrong sheet.
  await expect(sheet).toContainText(sheetTitle);
  // Without `exact`, a name matches as a substring, so a short option name could also hit a longer
  // one that contains it.
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // The next call looks up `ion-action-sheet` again, so this one has to be gone or the two could
  // be confused.
  await expect(sheet).toHaveCount(0);
}

/** The balance in the title bar, as a number of dollars. */
async function shownBalance(page: Page): Promise<number> {
  const text = (await form(page).locator('.order-balance').textContent()) ?? '';
  // Keeps digits and dots, so "$ 1,234.5" becomes "1234.5" and then 1234.5. Empty text gives 0,
  // which is why callers poll for a value above 0 before they trust a reading.
  return Number(text.replace(/[^\d.]/g, ''));
}

async function openForm(page: Page, dashboard = 'Dashboard', entry = 'New Order'): Promise<void> {
  await openMenuEntry(page, dashboard, entry);
  // The tests leave the select at index 0 alone, so this wait also fixes the starting point they
  // build on: Instagram.
  await expect(form(page).locator('.social-label img')).toHaveAttribute('alt', 'Instagram');
}

/**
 * Group 1 holds the digits of the order number. Text that doesn't match makes `exec` return null,
 * hence the `?.[1]` where it is used.
 */
const PLACED = /Order added successfully\. Order : (\d+)/;

test('places an order of each type, each shown first in the orders list, with the balance lowered', async ({
  signedIn: page,
}) => {
  test.setTimeout(60_000);
  await openForm(page);
  // A reading taken before the balance arrives would be 0 and would spoil each later comparison
  // with `before`.
  await expect.poll(() => shownBalance(page)).toBeGreaterThan(0);
  const before = await shownBalance(page);

  await choose(page, 1, 'Choose Category', 'Instagram Followers');
  await choose(page, 2, 'Choose Service', 'Instagram Followers [Real, 30 days refill]');
  await expect(form(page).getByText('Real-looking followers.', { exact: false })).toBeVisible();
  await form(page).getByPlaceholder('Link').fill('https://www.instagram.com/ana.e2e/');
  await form(page).getByPlaceholder('Quantity').fill('2500');
  await expect(form(page).getByText('Rate : $ 1.2 / 1000')).toBeVisible();
  // 2500 at 1.2 per 1000 is 2.5 × 1.2 = 3, the same 3 that is taken off the balance below.
  await expect(form(page).getByText('Price : $ 3', { exact: true })).toBeVisible();
  await form(page).getByRole('button', { name: 'Submit' }).click();
  const first = toast(page, 'Order added successfully');
  await expect(first).toBeVisible();
  const defaultOrder = PLACED.exec(await toastMessage(first))?.[1];
  await expect(form(page).getByPlaceholder('Link')).toHaveValue('');
  await expect(form(page).getByPlaceholder('Quantity')).toHaveValue('');
  // The balance is polled because it changes after the toast. Two decimals of closeness absorb
  // floating-point error in the subtraction.
  await expect.poll(() => shownBalance(page)).toBeCloseTo(before - 3, 2);

  // The category is still chosen from the first order, so a new service is enough. A package has a
  // fixed price: rate and price are both 9.99 and no quantity is typed.
  await choose(page, 2, 'Choose Service', 'Instagram Followers Package 1000');
  await expect(form(page).getByText('Rate : $ 9.99', { exact: true })).toBeVisible();
  await expect(form(page).getByText('Price : $ 9.99', { exact: true })).toBeVisible();
  await form(page).getByPlaceholder('Username').fill('ana.e2e');
  await form(page).getByRole('button', { name: 'Submit' }).click();
  // Waiting for the lower balance also makes sure this order is finished before the form is
  // changed for the next one.
  await expect.poll(() => shownBalance(page)).toBeCloseTo(before - 3 - 9.99, 2);

  await choose(page, 1, 'Choose Category', 'Instagram Comments');
  await choose(page, 2, 'Choose Service', 'Instagram Custom Comments');
  await form(page).getByPlaceholder('Link').fill('https://www.instagram.com/p/e2e/');
  // Five lines, one of them blank. The blank line counts too, so the form shows 5 and not 4.
  await form(page).getByPlaceholder('Comments').fill('Great\nLovely\n\nNice one\nWow');
  await expect(form(page).getByText('Comment Count : 5')).toBeVisible();
  await expect(form(page).getByText('Price : $ 0.06', { exact: true })).toBeVisible();
  await form(page).getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => shownBalance(page)).toBeCloseTo(before - 3 - 9.99 - 0.06, 2);
  await expect(form(page).getByText('Comment Count : 0')).toBeVisible();

  // Toasts from the earlier orders may still be on the page, so the last one is read.
  const last = toast(page, 'Order added successfully').last();
  const commentsOrder = PLACED.exec(await toastMessage(last))?.[1];
  // This has to come before the next check: if neither toast had yielded a number, both sides
  // there would be NaN, which `toBe` treats as equal.
  expect(Number(defaultOrder)).toBeGreaterThan(0);
  // The package order took the number in between: with a first order of 500, the package is 501
  // and the comments order 502. An order placed by anyone else on the same panel meanwhile would
  // break this.
  expect(Number(commentsOrder)).toBe(Number(defaultOrder) + 2);

  await form(page).getByRole('button', { name: 'Back' }).click();
  await openMenuEntry(page, 'Dashboard', 'Orders');
  const cards = page.locator('app-orders .order-card');
  await expect(cards.first().locator('.order-id')).toHaveText(commentsOrder ?? '');
  await expect(cards.nth(1)).toContainText('Instagram Followers Package 1000');
  // Newest first, so the first of the three orders is now the third card.
  await expect(cards.nth(2).locator('.order-id')).toHaveText(defaultOrder ?? '');
  await cards.first().locator('.order-id').click();
  const details = page.locator('app-order-details');
  await expect(details.locator('.comment-count')).toHaveText('5');
  // An array makes `toHaveText` check the number and order of the items as well, so the blank
  // comment must survive as the third line.
  await expect(details.locator('.comment-lines li')).toHaveText([
    'Great',
    'Lovely',
    '',
    'Nice one',
    'Wow',
  ]);
});

test("a refused order shows the panel's error and keeps what was typed", async ({
  signedIn: page,
}) => {
  await openForm(page);
  await choose(page, 1, 'Choose Category', 'Instagram Followers');
  await choose(page, 2, 'Choose Service', 'Instagram Followers [Real, 30 days refill]');
  await form(page).getByPlaceholder('Link').fill('https://www.instagram.com/ana.e2e/');
  // Below the 100 to 10000 range that the error message names, while the link is valid, so the
  // quantity is the sole reason for refusal.
  await form(page).getByPlaceholder('Quantity').fill('5');
  await form(page).getByRole('button', { name: 'Submit' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('The quantity must be a whole number from 100 to 10000.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Read after the alert is dismissed, so closing it must not clear the fields either. A
  // successful order does empty them.
  await expect(form(page).getByPlaceholder('Link')).toHaveValue(
    'https://www.instagram.com/ana.e2e/',
  );
  await expect(form(page).getByPlaceholder('Quantity')).toHaveValue('5');
});

test('checks the fields in screen order and sends nothing, in Arabic', async ({
  signedIn: page,
}) => {
  await useArabic(page);
  // The signed-in page is already open, so it is loaded again for the app to start in Arabic.
  await page.reload();
  await openForm(page, 'لوحة التحكم', 'طلب جديد');
  const sent: string[] = [];
  // Attached before the first submit, so the empty list at the end covers all five attempts.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/add')) sent.push(request.url());
  });
  const submit = form(page).getByRole('button', { name: 'إرسال' });
  await submit.click();
  await expect(page.getByRole('alertdialog')).toContainText('يرجى اختيار الفئة!');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await choose(page, 1, 'اختر الفئة', 'Instagram Likes');
  await submit.click();
  await expect(page.getByRole('alertdialog')).toContainText('يرجى اختيار الخدمة!');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await choose(page, 2, 'اختر الخدمة', 'Instagram Likes [Instant]');
  await submit.click();
  await expect(toast(page, 'يرجى إدخال الرابط!')).toBeVisible();
  await form(page).getByPlaceholder('الرابط').fill('https://www.instagram.com/p/x/');
  await submit.click();
  await expect(toast(page, 'يرجى إدخال الكمية!')).toBeVisible();

  // The quantity is still empty here, yet the complaint is now about the username: the fields
  // checked depend on the chosen service.
  await choose(page, 2, 'اختر الخدمة', 'Instagram Likes Package 500');
  await submit.click();
  await expect(toast(page, 'يرجى إدخال اسم المستخدم!')).toBeVisible();

  await choose(page, 1, 'اختر الفئة', 'Instagram Auto Likes');
  await choose(page, 2, 'اختر الخدمة', 'Instagram Auto Likes [30 days]');
  await expect(
    form(page).getByText('Function not activated for type : Subscriptions'),
  ).toBeVisible();
  // Checks that the attribute is present, whatever its value. This type of service can't be
  // submitted at all, so no message is awaited.
  await expect(submit).toHaveAttribute('disabled');
  expect(sent).toEqual([]);
});

test('guides the order before sending, leads to it once placed, and orders it again', async ({
  signedIn: page,
}) => {
  test.setTimeout(60_000);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/add')) sent.push(request.postData() ?? '');
  });
  await openForm(page);
  await expect.poll(() => shownBalance(page)).toBeGreaterThan(0);
  const before = await shownBalance(page);
  await choose(page, 1, 'Choose Category', 'Instagram Followers');
  await choose(page, 2, 'Choose Service', 'Instagram Followers [Real, 30 days refill]');
  const quantity = form(page).getByPlaceholder('Quantity');
  // The limits must be tied to the field as its description, so that a screen reader announces
  // them, not merely printed nearby.
  await expect(quantity).toHaveAccessibleDescription('Minimum 100 · Maximum 10,000');
  await form(page).getByPlaceholder('Link').fill('https://www.instagram.com/ana.again/');
  await quantity.fill('2500');
  const after = form(page).locator('.order-line').filter({ hasText: 'Balance after this order' });
  // Built with the same grouping the screen uses: a balance of 1,234.5 has to show as "$ 1,231.5".
  await expect(after).toContainText(
    `$ ${(before - 3).toLocaleString('en-US', { maximumFractionDigits: 5 })}`,
  );
  await expect(form(page).getByText('Not enough balance for this order')).toHaveCount(0);
  // The smallest whole quantity that costs at least one dollar more than the balance. With 100
  // dollars, 101 × 1000 / 1.2 rounds up to 84167, which costs 101.0004.
  await quantity.fill(String(Math.ceil(((before + 1) * 1000) / 1.2)));
  await expect(form(page).getByText('Not enough balance for this order')).toBeVisible();
  // Back to an affordable quantity, which is also the one the repeated order must carry.
  await quantity.fill('2500');

  await form(page).getByRole('button', { name: 'Submit' }).click();
  const placed = toast(page, 'Order added successfully');
  const order = PLACED.exec(await toastMessage(placed))?.[1] ?? '';
  await placed.getByRole('button', { name: 'View order' }).click();
  const details = page.locator('app-order-details');
  await expect(details.locator('.details-number')).toHaveText(order);

  await details.getByRole('button', { name: 'Order again' }).click();
  await expect(details).toHaveCount(0);
  // Ionic can keep an earlier page in the document below the current one, so the newest form is
  // the last match.
  const again = page.locator('app-new-order').last();
  await expect(again.getByPlaceholder('Link')).toHaveValue('https://www.instagram.com/ana.again/');
  await expect(again.getByPlaceholder('Quantity')).toHaveValue('2500');
  const chosenService = again.locator('app-choice-field ion-select').last();
  // The chosen service is an object held in the element's `value` property, which no attribute
  // shows, so it is read inside the page and polled until it is set.
  await expect
    .poll(() =>
      chosenService.evaluate(
        (select: HTMLIonSelectElement) => (select.value as { name?: string } | undefined)?.name,
      ),
    )
    .toBe('Instagram Followers [Real, 30 days refill]');
  // Ordering again has only filled in the form so far. The second request must wait for the submit
  // below.
  expect(sent).toHaveLength(1);
  await again.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Order added successfully').last()).toBeVisible();
  expect(sent).toHaveLength(2);
  // Compares the two named fields and ignores whatever else the body holds.
  expect(JSON.parse(sent[1])).toMatchObject({
    link: 'https://www.instagram.com/ana.again/',
    quantity: 2500,
  });
});
