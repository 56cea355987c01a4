/*
 * Checks the dashboard and the notifications screen against what the panel itself answers:
 * expected tiles, badges and ids come from a direct `dashboard` request made before the app opens.
 * `signIn` has to run before the first `page.goto`, because it plants the login through an init
 * script. Tests that need a special reply alter or replace the `dashboard` answer in a route and
 * let other actions through. Marking notices read changes the panel's data, so these tests rely on
 * the fresh database that the `panel` fixture gives them.
 */
import { Page, Request } from '@playwright/test';
import { checkauth, expect, panelPost, formParts, storeLogin, test } from './fixtures';
import { useArabic } from './list-screens';
import { storedLogin } from './panel-posts';

interface Tile {
  Name: string;
  DisplayName: string;
  Value: number | string;
}
/**
 * The two flags are separate marks: `IsNew` feeds the bell's badge and the notifications screen,
 * `IsNew_Home` the notices on the dashboard. A mark request for the latter carries an extra
 * `IsHome` part.
 */
interface Notice {
  Id: number;
  Message: string;
  IsNew: boolean;
  IsNew_Home: boolean;
}
/**
 * Laid over parsed JSON without a check at run time, so a field the panel renames shows up as
 * `undefined` in a test, not as a type error.
 */
interface Dashboard {
  Statistics: Tile[];
  Notificationdata: { Count: number; Notificationsdata: Notice[] };
  Ticketdata: { Count: number };
}

/** The dashboard as the panel answers it for `key` right now. */
async function panelDashboard(url: string, key: string): Promise<Dashboard> {
  const reply = await panelPost<{ dashboard: Dashboard }>(url, { action: 'dashboard', key });
  return reply.dashboard;
}

/**
 * A request without a body or a multipart boundary yields no parts and so counts as no match.
 */
function isAction(request: Request, action: string): boolean {
  return formParts(request.postData(), request.headers()['content-type']).some(
    ([name, value]) => name === 'action' && value === action,
  );
}

function fields(request: Request): [string, string][] {
  return formParts(request.postData(), request.headers()['content-type']);
}

/**
 * `storeLogin` seeds the login once per tab session, so a later reload in a test keeps whatever
 * the app has stored since.
 */
async function signIn(page: Page, url: string, account: { username: string; password: string }) {
  const login = await checkauth(url, account.username, account.password);
  await storeLogin(page, login.key, login.username);
  return login;
}

test.describe('dashboard', () => {
  test('shows the tiles, badges and home notices of the panel reply', async ({ page, panel }) => {
    const login = await signIn(page, panel.url, panel.demo);
    // Asked before the app opens, because the app marks home notices read soon after showing them
    // and a later answer could lack them.
    const expected = await panelDashboard(panel.url, login.key);
    await page.goto('/');
    const dashboard = page.locator('app-profile');
    const tiles = dashboard.locator('.tile');
    await expect(tiles).toHaveCount(expected.Statistics.length);
    for (const [index, tile] of expected.Statistics.entries()) {
      await expect(tiles.nth(index).locator('.badge')).toHaveText(String(tile.Value));
    }
    await expect(tiles.filter({ hasText: 'COMPLETED ORDERS' })).toHaveCount(1);
    await expect(dashboard.locator('.notifications-button ion-badge')).toHaveText(
      String(expected.Notificationdata.Count),
    );
    const home = expected.Notificationdata.Notificationsdata.filter((notice) => notice.IsNew_Home);
    await expect(dashboard.locator('.notices ion-item')).toHaveCount(home.length);
  });

  test('a hostile notice runs nothing while its bold text survives', async ({ page, panel }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is registered, Playwright leaves the dialog to it; an open one would block
      // the page.
      void dialog.dismiss();
    });
    await signIn(page, panel.url, panel.demo);
    await page.route('**/Api.aspx', async (route) => {
      // `continue()` goes straight to the network, past the route of the `page` fixture.
      if (!isAction(route.request(), 'dashboard')) return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { dashboard: Dashboard };
      // The reply is changed in place and sent back whole, so the panel's own notices stay behind
      // this one. The message mixes bold text that has to survive with a script and an image
      // handler that must not run.
      reply.dashboard.Notificationdata.Notificationsdata.unshift({
        Id: 9002,
        Message:
          '<b>Server move tonight</b> from 02:00 to 03:00 UTC.<script>alert("notice")</script><img src=x onerror="alert(\'notice\')">',
        IsNew: true,
        IsNew_Home: true,
      });
      await route.fulfill({ response, json: reply });
    });
    await page.goto('/');
    const notice = page
      .locator('app-profile .notices ion-item')
      .filter({ hasText: 'Server move tonight' });
    await expect(notice.locator('b')).toHaveText('Server move tonight');
    await expect(notice.locator('script, [onerror]')).toHaveCount(0);
    // Time for a failing image to fire its handler, had it kept one.
    await page.waitForLoadState('networkidle');
    expect(dialogs).toEqual([]);
    // The picture that failed to load is hidden, not shown broken.
    await expect(notice.locator('img')).toHaveJSProperty('hidden', true);
    await expect(notice.locator('img')).toHaveAttribute('alt', '');
  });

  test('clobbering markup the sanitiser refuses shows as plain text', async ({ page, panel }) => {
    await signIn(page, panel.url, panel.demo);
    await page.route('**/Api.aspx', async (route) => {
      const request = route.request();
      if (!isAction(request, 'dashboard')) return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as { dashboard: Dashboard };
      // A form exposes its inputs by name, so `form.nextSibling` yields the input here instead of
      // the next node. Code that walks the tree by that property is led astray, which is the case
      // this notice provokes.
      reply.dashboard.Notificationdata.Notificationsdata.unshift({
        Id: 9001,
        Message:
          '<form><input name="nextSibling"></form><b>Bonus</b> credited<img src=x onerror="alert(1)">',
        IsNew: true,
        IsNew_Home: true,
      });
      await route.fulfill({ response, json: reply });
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    await page.goto('/');
    const first = page.locator('app-profile .notices ion-item').first();
    await expect(first.locator('app-rich-text')).toHaveText('Bonus credited');
    // Unlike the notice in the test above, not even the `<b>` is kept: no element other than a
    // `div` may remain.
    await expect(first.locator('app-rich-text *:not(div)')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('home notices are marked read 2 s after the reply and stay read after a reload', async ({
    page,
    panel,
  }) => {
    const login = await signIn(page, panel.url, panel.demo);
    const home = (
      await panelDashboard(panel.url, login.key)
    ).Notificationdata.Notificationsdata.filter((notice) => notice.IsNew_Home);
    // Waiting starts before the page opens, so the request cannot slip by unseen; the promise is
    // awaited further down.
    const marked = page.waitForRequest((request) => isAction(request, 'updatenotificationstatus'));
    await page.goto('/');
    await expect(page.locator('app-profile .notices ion-item')).toHaveCount(home.length);
    const request = await marked;
    // Part 0 is skipped and the next three are compared in the order sent. Notices 7 and 9, for
    // example, would give `Ids` as `7,9`.
    expect(fields(request).slice(1, 4)).toEqual([
      ['key', login.key],
      ['Ids', home.map((notice) => notice.Id).join(',')],
      ['IsHome', 'true'],
    ]);
    // The panel has stored the mark once its reply has come.
    await request.response();
    await page.reload();
    // The tiles are awaited first, since a count of 0 notices would also hold before the reply is
    // drawn.
    await expect(page.locator('app-profile .tile').first()).toBeVisible();
    await expect(page.locator('app-profile .notices')).toHaveCount(0);
  });

  test('a closed notice leaves this page only', async ({ page, panel }) => {
    const login = await signIn(page, panel.url, panel.demo);
    const home = (
      await panelDashboard(panel.url, login.key)
    ).Notificationdata.Notificationsdata.filter((notice) => notice.IsNew_Home);
    await page.goto('/');
    const rows = page.locator('app-profile .notices ion-item');
    // The notices are drawn a few per task: all of them are there before one is closed.
    await expect(rows).toHaveCount(home.length);
    await rows.first().getByRole('button').click();
    // With three home notices, for example, two have to remain.
    await expect(rows).toHaveCount(home.length - 1);
  });

  test('a failed load shows a balance of 0 and keeps the screen quiet', async ({ page, panel }) => {
    await signIn(page, panel.url, panel.demo);
    // Both this promise and the route that awaits it have to exist before `page.goto`. The route
    // holds the `dashboard` answer until the balance has come, so the test depends on the app
    // asking for the balance without waiting for the dashboard.
    const balanceDone = page.waitForResponse((response) => isAction(response.request(), 'balance'));
    // The failure is answered after the host's balance reply, so it is the last word on the balance.
    await page.route('**/Api.aspx', async (route) => {
      if (!isAction(route.request(), 'dashboard')) return route.continue();
      await balanceDone;
      await route.fulfill({ status: 502, body: 'Bad Gateway' });
    });
    const dashboardDone = page.waitForResponse((response) =>
      isAction(response.request(), 'dashboard'),
    );
    await page.goto('/');
    // Without this wait the counts of 0 below could pass before the failure has reached the app.
    await dashboardDone;
    await expect(page.locator('app-profile ion-title')).toHaveText('Dashboard');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-profile .tile')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await page.locator('app-profile ion-menu-button').click();
    await expect(page.locator('ion-menu .balance')).toHaveText('$ 0');
  });

  test('the tiles lead into the screens that exist', async ({ signedIn: page }) => {
    await page.locator('app-profile .tile').filter({ hasText: 'My Account' }).click();
    await expect(page.locator('app-reseller-account ion-title')).toHaveText('My Account');
  });
});

test.describe('notifications', () => {
  // The third entry is the tail of the title during a search: two matches in English give "2
  // filtered data found."
  for (const [language, title, found] of [
    ['English', 'Notifications', 'filtered data found.'],
    ['Arabic', 'الإشعارات', 'نتيجة مطابقة.'],
  ] as const) {
    test(`lists every notification of the reply and searches them (${language})`, async ({
      page,
      panel,
    }) => {
      if (language === 'Arabic') await useArabic(page);
      const login = await signIn(page, panel.url, panel.demo);
      const all = (await panelDashboard(panel.url, login.key)).Notificationdata.Notificationsdata;
      await page.goto('/');
      await expect(page.locator('app-profile .tile').first()).toBeVisible();
      await page.locator('app-profile .notifications-button').click();
      const screen = page.locator('app-notifications');
      await expect(screen.locator('ion-title')).toHaveText(title);
      // Only the rows near the view are drawn; each tells the length of the whole list.
      const listed = screen.locator('ion-item').first();
      await expect(listed).toHaveAttribute('aria-setsize', String(all.length));
      // The button is found by its English name in the Arabic run too.
      await screen.getByRole('button', { name: 'Search' }).click();
      await screen.locator('ion-searchbar input').fill('maintenance');
      // Both sides are compared in lower case, so "Maintenance" counts as a match.
      const matching = all.filter((notice) => notice.Message.toLowerCase().includes('maintenance'));
      await expect(screen.locator('ion-title')).toHaveText(`${matching.length} ${found}`);
      // Counting drawn rows works here as long as the matches are few enough to be drawn together;
      // the full list is measured by `aria-setsize` instead.
      await expect(screen.locator('ion-item')).toHaveCount(matching.length);
      // A search of blanks counts as no search: the plain title and the full length come back.
      await screen.locator('ion-searchbar input').fill('   ');
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(listed).toHaveAttribute('aria-setsize', String(all.length));
    });
  }

  test('unread notifications are marked read and stay read after a reload', async ({
    page,
    panel,
  }) => {
    const login = await signIn(page, panel.url, panel.demo);
    const unread = (
      await panelDashboard(panel.url, login.key)
    ).Notificationdata.Notificationsdata.filter((notice) => notice.IsNew);
    // With nothing unread there would be no mark request, and the wait below would run into its
    // timeout.
    expect(unread.length).toBeGreaterThan(0);
    await page.goto('/');
    const bell = page.locator('app-profile .notifications-button');
    await expect(bell.locator('ion-badge')).toHaveText(String(unread.length));
    // The dashboard sends the same action for its home notices and may do so while this waits, so
    // a request with an `IsHome` part is passed over.
    const marked = page.waitForRequest(
      (request) =>
        isAction(request, 'updatenotificationstatus') &&
        !fields(request).some(([name]) => name === 'IsHome'),
    );
    await bell.click();
    const request = await marked;
    expect(fields(request).slice(1, 3)).toEqual([
      ['key', login.key],
      ['Ids', unread.map((notice) => notice.Id).join(',')],
    ]);
    // The panel has stored the mark once its reply has come.
    await request.response();
    await page.reload();
    await expect(page.locator('app-profile .tile').first()).toBeVisible();
    await expect(bell.locator('ion-badge')).toHaveCount(0);
    await bell.click();
    // Rows have to be drawn before the absence of unread ones means anything.
    await expect(page.locator('app-notifications ion-item')).not.toHaveCount(0);
    await expect(page.locator('app-notifications ion-item.unread')).toHaveCount(0);
    expect(await storedLogin(page)).toMatchObject({ property: login.key });
  });
});
