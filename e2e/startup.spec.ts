/*
 * Drives the app through five start-up situations: no saved state, a chosen language, a stored
 * login, the back button and an unreadable settings file. Whatever a test needs in storage,
 * listeners or routes is in place before page.goto, because what is checked happens while the page
 * loads. Listeners fill plain arrays as requests go out, so a test first waits for a sign that
 * start-up has finished and only then compares them.
 */
import { checkauth, expect, pressBack, storeLogin, test } from './fixtures';
import { useArabic } from './list-screens';
import { recordPanelPosts } from './panel-posts';

test.describe('start-up', () => {
  test('a first launch shows the sign-in screen and writes the default currency', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Polled, since a visible button does not prove that the value is already written. The
    // comparison is between strings, so key order and the spelling of each value must match
    // exactly.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.currencies')))
      .toBe(
        JSON.stringify({
          property: 'USD',
          anotherProperty: [{ name: 'US dollor', code: 'USD', symbol: '$', amount: 1 }],
        }),
      );
  });

  for (const [language, button, catalogues] of [
    ['English', 'Log In', []],
    ['Arabic', 'تسجيل الدخول', ['ar.json']],
  ] as const) {
    test(`the first screen comes up in ${language}, asking only for a catalogue other than English`, async ({
      page,
    }) => {
      if (language === 'Arabic') await useArabic(page);
      const requested: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/assets/i18n/')) requested.push(path.split('/').pop() ?? '');
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
      // The list expected for English is empty and would match at once if read too early; waiting
      // for a quiet network gives a late catalogue request time to show up.
      await page.waitForLoadState('networkidle');
      expect(requested).toEqual(catalogues);
    });
  }

  test('a stored login opens the dashboard with one balance and then one dashboard request, its figures drawn', async ({
    page,
    panel,
  }) => {
    const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
    await storeLogin(page, login.key, login.username);
    const posts = recordPanelPosts(page);
    await page.goto('/');
    await expect(page.locator('app-profile .tile .badge').first()).not.toBeEmpty();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const firstTwo = posts.slice(0, 2).map((parts) => parts.slice(0, 2));
    expect(firstTwo).toEqual([
      [
        ['action', 'balance'],
        ['key', login.key],
      ],
      [
        ['action', 'dashboard'],
        ['key', login.key],
      ],
    ]);
    // Looks at the whole start, not just its first two posts: a repeated balance or dashboard
    // request makes the list longer than two and fails, while other actions are left out.
    const actions = posts.map((parts) => parts[0][1]);
    expect(actions.filter((action) => action === 'balance' || action === 'dashboard')).toEqual([
      'balance',
      'dashboard',
    ]);
  });

  test('back twice within two seconds closes the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Press again to exit')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Quillbrook' })).toBeVisible();
    await expect(page.getByText('The app was closed')).toBeVisible();
  });

  test('back presses three seconds apart warn twice and keep the app open', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await pressBack(page);
    const firstPress = Date.now();
    await expect(page.getByText('Press again to exit')).toBeVisible();
    await expect(page.getByText('Press again to exit')).toBeHidden();
    // Counted from the end of the first press, so the gap is at least three seconds: a message
    // gone after 2100 ms leaves 900 ms to wait, one gone after 3200 ms leaves none.
    await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - firstPress)));
    await pressBack(page);
    await expect(page.getByText('Press again to exit')).toBeVisible();
    await expect(page.getByText('The app was closed')).toBeHidden();
  });

  test('a broken settings file shows a message instead of a blank page', async ({ page }) => {
    // Status 200 lets the request itself succeed, so it is the parsing of the body that fails.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ status: 200, body: '{ not json' }),
    );
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Quillbrook cannot start');
  });
});
