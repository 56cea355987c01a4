/*
 * Drives the account and change-password screens in a browser and compares what they show with
 * what the panel answers when asked directly over its API. The tests recognise a request by its
 * form parts, where the action comes first and, for the reads checked here, the key second. Waits
 * for a request or reply are set up before the tap or reload that causes it, and awaited
 * afterwards. The last test follows two keys side by side: the old one, which open screens go on
 * using, and the new one, which is stored and used after a reload.
 */
import { Page, Request } from '@playwright/test';
import { checkauth, expect, panelPost, formParts, replyJson, storeLogin, test } from './fixtures';
import { openMenuEntry, toast, useArabic } from './list-screens';
import { storedLogin } from './panel-posts';

/**
 * Returns name and value pairs in the order they were sent; the tests below index and slice this
 * list, so the order of the parts is itself checked.
 */
function parts(request: Request): [string, string][] {
  return formParts(request.postData(), request.headers()['content-type']);
}

/**
 * Takes the value of the first part as the action without looking at its name, so a request with
 * the action further down does not match. The URL is tested first, which keeps other requests from
 * being parsed at all.
 */
function isAction(request: Request, action: string): boolean {
  return request.url().endsWith('/Api.aspx') && parts(request)[0]?.[1] === action;
}

/**
 * Asks the panel directly, past the app, so that the test has values to compare the screen with.
 */
async function myprofile(url: string, key: string): Promise<Record<string, unknown>> {
  const reply = await panelPost<{ dashboard: { Profileinfo: Record<string, unknown> } }>(url, {
    action: 'myprofile',
    key,
  });
  return reply.dashboard.Profileinfo;
}

/**
 * Returns once the profile reply has come and no loading overlay is left, so callers can tap at
 * once. The wait starts before the menu is used, since a quick reply could otherwise pass unseen
 * and the wait would run into its timeout.
 */
async function openAccount(page: Page, dashboardTitle: string, entry: string): Promise<void> {
  const loaded = page.waitForResponse((response) => isAction(response.request(), 'myprofile'));
  await openMenuEntry(page, dashboardTitle, entry);
  await loaded;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('my account', () => {
  for (const [language, dashboard, entry, title, key, version] of [
    ['English', 'Dashboard', 'My Account', 'My Account', 'Key', 'Version'],
    ['Arabic', 'لوحة التحكم', 'حسابي', 'حسابي', 'المفتاح', 'الإصدار'],
  ] as const) {
    test(`shows the profile of the panel, its balance and a hidden key (${language})`, async ({
      page,
      panel,
    }) => {
      // The language has to be set before the page is loaded below, as it is the load that picks
      // it up.
      if (language === 'Arabic') await useArabic(page);
      const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
      await storeLogin(page, login.key, login.username);
      const profile = await myprofile(panel.url, login.key);
      await page.goto('/');
      await openAccount(page, dashboard, entry);
      const screen = page.locator('app-reseller-account');
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.locator('h2')).toHaveText(String(profile['Name']));
      await expect(screen.locator('.email')).toHaveText(String(profile['Email']));
      await expect(screen.getByText(String(profile['Rolename']), { exact: true })).toBeVisible();
      // The number is grouped in the English way with at most three decimals, in both languages:
      // 1234.56789 reads "$ 1,234.568" and 1234.5 reads "$ 1,234.5".
      await expect(screen.locator('.balance')).toHaveText(
        `$ ${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(Number(profile['Balance']))}`,
      );
      await expect(screen.getByText(key, { exact: true })).toBeVisible();
      // The key must be absent before the tap and present after it; checking only the second state
      // would also pass for a key that was never hidden.
      await expect(screen.locator('.api-key')).not.toHaveText(String(profile['Apikey']));
      await screen.locator('.reveal').click();
      await expect(screen.locator('.api-key')).toHaveText(String(profile['Apikey']));
      // A browser has no app-version service: the footer reads the label alone.
      await expect(screen.locator('.version')).toHaveText(version);
    });
  }
});

test.describe('change password', () => {
  test('names the first empty field and sends nothing', async ({ signedIn: page }) => {
    await openAccount(page, 'Dashboard', 'My Account');
    await page.locator('app-reseller-account .edit').click();
    const screen = page.locator('app-change-password');
    await expect(screen.locator('ion-title')).toHaveText('Change Password');
    // Counting starts before the first tap and runs over both attempts, so the zero at the end
    // covers the empty form as well as the half-filled one.
    let sent = 0;
    page.on('request', (request) => {
      if (isAction(request, 'ChangePassword')) sent++;
    });
    // All three fields are empty here, yet only the old password is named. With the first two
    // filled, the next tap names the confirmation instead.
    await screen.getByRole('button', { name: 'Change Password' }).click();
    await expect(toast(page, 'Please enter old password!')).toHaveCount(1);
    await screen.getByPlaceholder('OLD PASSWORD').fill('x');
    // The exact match is needed because a placeholder is otherwise matched as a substring: "NEW
    // PASSWORD" would also find "CONFIRM NEW PASSWORD", and fill refuses a locator with two
    // matches.
    await screen.getByPlaceholder('NEW PASSWORD', { exact: true }).fill('new-pass');
    await screen.getByRole('button', { name: 'Change Password' }).click();
    await expect(toast(page, 'Please enter confirm password!')).toHaveCount(1);
    expect(sent).toBe(0);
  });

  test('a refusal shows the panel message and keeps what was typed', async ({ signedIn: page }) => {
    await openAccount(page, 'Dashboard', 'My Account');
    await page.locator('app-reseller-account .edit').click();
    const screen = page.locator('app-change-password');
    await screen.getByPlaceholder('OLD PASSWORD').fill('wrong-old');
    // Both new passwords are equal, so the form's own checks let the request go and the refusal
    // comes from the panel.
    await screen.getByPlaceholder('NEW PASSWORD', { exact: true }).fill('new-pass-1');
    await screen.getByPlaceholder('CONFIRM NEW PASSWORD').fill('new-pass-1');
    await screen.getByRole('button', { name: 'Change Password' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'The user name or old password is not correct.',
    );
    await expect(screen.getByPlaceholder('OLD PASSWORD')).toHaveValue('wrong-old');
  });

  test('renews the stored login; open screens keep working, and a reload uses the new key', async ({
    page,
    panel,
  }) => {
    // Signs in by hand instead of using the signed-in page, because the old key is needed later to
    // tell it from the new one.
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    await page.goto('/');
    await openAccount(page, 'Dashboard', 'My Account');
    await page.locator('app-reseller-account .edit').click();
    const screen = page.locator('app-change-password');
    await screen.getByPlaceholder('OLD PASSWORD').fill(panel.demo.password);
    await screen.getByPlaceholder('NEW PASSWORD', { exact: true }).fill('changed-pass-1');
    await screen.getByPlaceholder('CONFIRM NEW PASSWORD').fill('changed-pass-1');
    const changed = page.waitForResponse((response) =>
      isAction(response.request(), 'ChangePassword'),
    );
    await screen.getByRole('button', { name: 'Change Password' }).click();
    const reply = await replyJson<{ key: string; username: string }>(await changed);
    // Compares names, values and order of the first five parts; whatever follows them is left
    // open.
    expect(parts((await changed).request()).slice(0, 5)).toEqual([
      ['action', 'ChangePassword'],
      ['username', panel.demo.username],
      ['oldpassword', panel.demo.password],
      ['password', 'changed-pass-1'],
      ['confirmpassword', 'changed-pass-1'],
    ]);
    await expect(toast(page, 'Your password is changed successfully.')).toHaveCount(1);
    await expect(screen.getByPlaceholder('OLD PASSWORD')).toHaveValue('');
    // Polled because the write to storage may finish after the toast is up. The reply's key and
    // username are stored under the two property names seen here.
    await expect
      .poll(() => storedLogin(page))
      .toEqual({ property: reply.key, anotherProperty: reply.username });
    expect(reply.key).not.toBe(login.key);

    // The screens left open keep the key they were given, and it still works.
    await screen.locator('app-back-control ion-button').click();
    await expect(page.locator('app-reseller-account ion-title')).toHaveText('My Account');
    // Set up before the account screen is left, so that it catches the profile request made when
    // the screen is opened again.
    const reopened = page.waitForResponse((response) => isAction(response.request(), 'myprofile'));
    await page.locator('app-reseller-account app-back-control ion-button').click();
    await openMenuEntry(page, 'Dashboard', 'My Account');
    const profile = await reopened;
    // Part 0 is the action and part 1 the key. The old key is expected although storage already
    // holds the new one: the running app does not switch until it is reloaded.
    expect(parts(profile.request())[1]).toEqual(['key', login.key]);
    expect((await replyJson<{ statuscode: string }>(profile)).statuscode).toBe('200');
    await expect(page.locator('app-reseller-account h2')).not.toBeEmpty();

    // Both waits must exist before the reload, since these requests go out while the page starts.
    // They show that the key now comes from storage.
    const dashboard = page.waitForRequest((request) => isAction(request, 'dashboard'));
    const balance = page.waitForRequest((request) => isAction(request, 'balance'));
    await page.reload();
    await expect(page.locator('app-profile ion-title')).toHaveText('Dashboard');
    expect(parts(await dashboard)[1]).toEqual(['key', reply.key]);
    expect(parts(await balance)[1]).toEqual(['key', reply.key]);
    await expect(page.locator('app-profile .tile').first()).toBeVisible();
  });
});
