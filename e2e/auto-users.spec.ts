/*
 * Tests the list of auto users in English and Arabic: its place in the menu and its paging, the
 * details of one subscription, and its absence for an account that has the feature switched off.
 * Expected values come partly from the panel's own API, asked directly, and are compared with what
 * the app shows. Requests sent by the page are recorded as well, so the paging test can check what
 * was asked for, not only what appeared.
 */
import { Locator, Page, Request } from '@playwright/test';
import { expectAccessible, expectTapTargets } from './accessibility';
import { checkauth, expect, panelPost, formParts, test } from './fixtures';
import {
  expectListLength,
  keepOutsidePagesLocal,
  screenTitle,
  scrollToEnd,
  toast,
  useArabic,
} from './list-screens';
import { Lang, shown } from './texts';

/**
 * The audits look at the whole page, so an open toast would be measured too; it has to be gone
 * first.
 */
async function audit(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectAccessible(page);
  await expectTapTargets(page);
}

function users(page: Page): Locator {
  return page.locator('app-auto-users');
}

/** The form parts of each `autousers` request from now on. */
function recordUserRequests(page: Page): Map<string, string>[] {
  // The array is returned at once and goes on growing as the page sends requests, so callers read
  // it after the actions they want to check.
  const requests: Map<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/Api.aspx')) return;
    const parts = formParts(request.postData(), request.headers()['content-type']);
    // The first part of the form names the action. A Map keeps the parts in the order they were
    // sent, which the paging test relies on when it compares them by position.
    if (parts[0]?.[1] === 'autousers') requests.push(new Map(parts));
  });
  return requests;
}

/**
 * The page is already loaded when it arrives here, so Arabic takes effect only after a reload.
 */
async function start(page: Page, lang: Lang): Promise<void> {
  if (lang === 'ar') {
    await useArabic(page);
    await page.reload();
  }
  await expect(page.locator('app-profile ion-title')).toHaveText(shown(lang, 'Dashboard'));
}

/**
 * Returns the labels of all entries in menu order, so a caller can check an entry by its position.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.locator('app-profile ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  return page.locator('ion-menu ion-item ion-label');
}

/** The number of the first subscription of the first page that has comments. */
async function withComments(url: string, account: { username: string; password: string }) {
  // Asks the panel for the first ten subscriptions, then for each one's details until one has
  // comments. Staying within the first page matters: the test looks for this subscription's card
  // without scrolling further pages in.
  const { key } = await checkauth(url, account.username, account.password);
  const post = (fields: Record<string, string>) =>
    panelPost<{ users: { Id: number }[]; user: { Comments: string[] } }>(url, { ...fields, key });
  const { users: first } = await post({ action: 'autousers', maxid: '0', take: '10' });
  for (const { Id } of first) {
    const { user } = await post({ action: 'autouser', UserId: String(Id) });
    if (user.Comments.length > 0) return { id: String(Id), comments: user.Comments };
  }
  // Fails with a clear message instead of letting the test search for a card that cannot be there.
  throw new Error('no subscription with comments on the first page');
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`auto users (${lang})`, () => {
    test('the menu lists "Auto Users" fourth; the list pages by ten to its end', async ({
      signedIn: page,
    }) => {
      test.setTimeout(60_000);
      // Recording begins before the list is opened, otherwise its first request would be missed.
      const requests = recordUserRequests(page);
      await start(page, lang);
      const entries = await openMenu(page);
      // Positions count from 0, so 3 is the fourth entry.
      await expect(entries.nth(3)).toHaveText(shown(lang, 'Auto Users'));
      await page.locator('ion-menu').getByText(shown(lang, 'Auto Users'), { exact: true }).click();
      await expect(screenTitle(users(page))).toHaveText(shown(lang, 'Auto Users'));
      await expectListLength(users(page), 10);
      await audit(page);

      // The demo account has 30 subscriptions: two more pages, then the end.
      await scrollToEnd(users(page));
      await expectListLength(users(page), 20);
      await scrollToEnd(users(page));
      await expectListLength(users(page), 30);
      await scrollToEnd(users(page));
      await expect(toast(page, shown(lang, 'No more users'))).toBeVisible();
      await expect(users(page).locator('ion-infinite-scroll')).toHaveCount(0);
      // Takes the parts at positions 3 to 6 of each request. The comparison also fixes the number
      // of requests at three, for 10, 20 and 30 entries: the last scroll shows the toast without
      // asking the panel again.
      expect(requests.map((form) => [...form.entries()].slice(3, 7))).toEqual(
        Array.from({ length: 3 }, () => [
          ['take', '10'],
          ['sortype', 'DESC'],
          ['filtertype', 'None'],
          ['filtervalue', 'None'],
        ]),
      );
      expect(requests[0].get('maxid')).toBe('0');
    });

    test('opens a subscription with its comments and its link, and goes on to a new order', async ({
      signedIn: page,
      panel,
    }) => {
      // Applied to the whole context rather than to one page, because the subscription's link
      // opens in a new page.
      await keepOutsidePagesLocal(page.context(), panel.url);
      const { id, comments } = await withComments(panel.url, panel.demo);
      await start(page, lang);
      await page
        .locator('app-profile .tile')
        .filter({ hasText: shown(lang, 'Auto Users') })
        .click();
      await expectListLength(users(page), 10);
      // The id button is named with what its number is.
      const idButton = page.getByRole('button', {
        name: `${shown(lang, 'ID')} ${id}`,
        exact: true,
      });
      const card = users(page).locator('.user-card').filter({ has: idButton });
      await card.scrollIntoViewIfNeeded();
      await card.locator('.user-id').click();

      const details = page.locator('app-user-details');
      await expect(details.locator('ion-title')).toHaveText(shown(lang, 'User Details'));
      await expect(details.locator('.details-number')).toHaveText(id);
      for (const label of [
        'Start Date',
        'End Date',
        'Category',
        'Min Count',
        'Max Count',
        'Added From',
      ]) {
        await expect(
          details.getByRole('rowheader', { name: shown(lang, label), exact: true }),
        ).toBeVisible();
      }
      await expect(details.getByRole('rowheader', { name: 'Dealy', exact: true })).toBeVisible();
      await expect(details.locator('.comment-count')).toHaveText(String(comments.length));
      // Given an array, this check wants the same number of lines in the same order, each with its
      // full text.
      await expect(details.locator('.comment-lines li')).toHaveText(comments);
      await audit(page);

      // The wait starts before the click; started afterwards, it could miss a popup that opens at
      // once.
      const popup = page.waitForEvent('popup');
      await details.locator('.user-link').click();
      const outside = await popup;
      await expect(outside.getByText('outside page')).toBeVisible();
      await outside.close();

      await details.getByRole('button', { name: shown(lang, 'Cancel') }).click();
      await expect(details).toHaveCount(0);
      // Closing the details has to lead back to the list with its ten entries still there.
      await expectListLength(users(page), 10);
      await users(page)
        .getByRole('button', { name: shown(lang, 'New Order') })
        .click();
      await expect(page.locator('app-new-order')).toBeVisible();
    });

    test('the second account, with auto users off, has no "Auto Users" entry', async ({
      page,
      panel,
    }) => {
      const login = await checkauth(panel.url, panel.second.username, panel.second.password);
      // An init script runs on every load, but the mark in the session storage lets it write the
      // login only once, so a later load does not overwrite what the app has stored since. Key and
      // name are passed as arguments because the function runs in the browser and cannot see the
      // test's variables.
      await page.addInitScript(
        ([key, name]) => {
          if (!sessionStorage.getItem('qb-login-seeded')) {
            sessionStorage.setItem('qb-login-seeded', '1');
            localStorage.setItem(
              'CapacitorStorage.token',
              JSON.stringify({ property: key, anotherProperty: name }),
            );
          }
        },
        [login.key, login.username],
      );
      if (lang === 'ar') await useArabic(page);
      await page.goto('/');
      await expect(page.locator('app-profile .tile').first()).toBeVisible();
      const entries = await openMenu(page);
      // Finding 'Tickets' first shows that the menu has been filled; without it, an empty menu
      // would also pass the check for the missing entry.
      await expect(entries.filter({ hasText: shown(lang, 'Tickets') })).toHaveCount(1);
      await expect(entries.filter({ hasText: shown(lang, 'Auto Users') })).toHaveCount(0);
      // With 'Auto Users' gone, the entry after it moves up to the fourth place.
      await expect(entries.nth(3)).toHaveText(shown(lang, 'Services'));
    });
  });
}
