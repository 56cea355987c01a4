/*
 * Drives the tickets list, the ticket chat and the new-ticket form in a browser, checking what the
 * screens show and which requests reach the panel. The helpers open and leave screens and return
 * once the screen has settled, so the tests can chain them: `start`, then `openTickets`, then
 * `openChat`, then `back`. Requests are read from a recorder attached to the page, whose list
 * keeps growing as the test runs, so a count covers everything since the recorder was attached.
 * Where a reply must differ from the demo data, a route on `Api.aspx` goes in before the screen
 * that asks for it is opened.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible, expectTapTargets } from './accessibility';
import { checkauth, expect, panelPost, test } from './fixtures';
import { openMenuEntry, screenTitle, toast, useArabic } from './list-screens';
import { recordPanelPosts } from './panel-posts';
import { Lang, shown } from './texts';

/**
 * Checks whatever screen is up, so the caller has to have waited for its own screen first. Both
 * waits retry, so a toast or refresher that never goes fails here and not inside the checks below.
 */
async function audit(page: Page): Promise<void> {
  // A toast at the top covers the title bar while it is up.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // A pull's refresher keeps its unnamed spinner up while it closes: audit the settled screen.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await expectAccessible(page);
  await expectTapTargets(page);
}

function tickets(page: Page): Locator {
  return page.locator('app-my-tickets');
}

function chat(page: Page): Locator {
  return page.locator('app-ticket-chat');
}

/**
 * Picks the recorded posts of one action. A post is a list of name and value pairs in the order
 * sent, and the action is looked for in the first pair alone, so a post that leads with another
 * field is not counted. A Map keeps that order, which the check of the `ticketchats` field names
 * relies on.
 */
function actions(posts: [string, string][][], action: string): Map<string, string>[] {
  return posts.filter((parts) => parts[0]?.[1] === action).map((parts) => new Map(parts));
}

/** Pulls a screen's refresher down, as a finger does. */
async function pull(screen: Locator): Promise<void> {
  // Sends the refresher's event directly, with no touch movement. The locator waits for a
  // refresher to exist, so pulling a screen that has dropped its own would hang until the test
  // times out.
  await screen
    .locator('ion-refresher')
    .evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh')));
}

/**
 * Arabic is set first and the reload then starts the app again with it; English uses the page as
 * the fixture left it. The wait for the title matters to the callers, which go on to open the menu
 * from the dashboard.
 */
async function start(page: Page, lang: Lang): Promise<void> {
  if (lang === 'ar') {
    await useArabic(page);
    await page.reload();
  }
  await expect(page.locator('app-profile ion-title')).toHaveText(shown(lang, 'Dashboard'));
}

/**
 * Opens the tickets list and waits for its six demo tickets, all drawn; or, when a changed ticket
 * may fill the view (and those far below it are not drawn), for the first two.
 */
async function openTickets(page: Page, lang: Lang, allDrawn = true): Promise<void> {
  await openMenuEntry(page, shown(lang, 'Dashboard'), shown(lang, 'Tickets'));
  await expect(screenTitle(tickets(page))).toHaveText(shown(lang, 'Tickets'));
  const cards = tickets(page).locator('.ticket-card');
  if (allDrawn) await expect(cards).toHaveCount(6);
  else await expect(cards.nth(1)).toBeAttached();
}

/**
 * Opens the chat of the card containing `text`. The match is a case-insensitive substring and the
 * click accepts a single element, so the text must occur on one card only.
 */
async function openChat(page: Page, text: string): Promise<void> {
  await tickets(page)
    .locator('.ticket-card')
    .filter({ hasText: text })
    .locator('.ticket-open')
    .click();
  await expect(chat(page).locator('.chat-message').first()).toBeVisible();
  // The loading overlay keeps the keyboard's focus until it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until the screen has left the DOM, not merely been covered. Otherwise the next opening
 * could match the leaving copy of the same component.
 */
async function back(screen: Locator, lang: Lang): Promise<void> {
  await screen.getByRole('button', { name: shown(lang, 'Back') }).click();
  await expect(screen).toHaveCount(0);
}

/** A panel request of the demo account's own, made outside the app. */
async function demoPost(
  url: string,
  demo: { username: string; password: string },
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  // Signs in anew for a key of its own, so it needs nothing from the page. The key is put after
  // the fields: `action` stays in front, and a `key` passed in `fields` would be overridden.
  const { key } = await checkauth(url, demo.username, demo.password);
  return panelPost(url, { ...fields, key });
}

// Declares the whole group once per language. The language in the group's title keeps the test
// titles distinct, and `as const` lets `lang` pass as a `Lang`.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`tickets (${lang})`, () => {
    test('every entry point opens the list; the dashboard button asks for no tickets, also after a refresh', async ({
      signedIn: page,
    }) => {
      test.setTimeout(60_000);
      // In Arabic the reload in `start` is recorded too, so the count of exactly one after the
      // first opening also shows that loading the dashboard posts no `tickets` request.
      const posts = recordPanelPosts(page);
      await start(page, lang);

      await openTickets(page, lang);
      // This check does not retry. It can be read at once because the six cards are already drawn,
      // so the request that brought them has been sent.
      expect(actions(posts, 'tickets')).toHaveLength(1);
      await expect(tickets(page).locator('.status-badge.status-green').first()).toHaveText(
        'Support Respond',
      );
      await audit(page);
      await back(tickets(page), lang);

      await page
        .locator('app-profile .tile')
        .filter({ hasText: shown(lang, 'Tickets') })
        .click();
      await expect(tickets(page).locator('.ticket-card')).toHaveCount(6);
      expect(actions(posts, 'tickets')).toHaveLength(2);
      await back(tickets(page), lang);

      await openMenuEntry(page, shown(lang, 'Dashboard'), shown(lang, 'My Account'));
      const account = page.locator('app-reseller-account');
      await account.getByText(shown(lang, 'View All Tickets')).click();
      await expect(tickets(page).locator('.ticket-card')).toHaveCount(6);
      expect(actions(posts, 'tickets')).toHaveLength(3);
      await back(tickets(page), lang);
      await back(account, lang);

      await page.locator('app-profile .tickets-button').click();
      await expect(tickets(page).locator('.ticket-card')).toHaveCount(6);
      await pull(tickets(page));
      // The refresh waits 1000 ms before it fills the list again.
      await page.waitForTimeout(1500);
      await expect(tickets(page).locator('.ticket-card')).toHaveCount(6);
      // The count is still the three from the menu, the tile and the account screen. It is read
      // after the fixed wait, because a check that nothing was sent would pass too early.
      expect(actions(posts, 'tickets')).toHaveLength(3);
    });

    test('pages the long conversation back to "No more chats", then searches it', async ({
      signedIn: page,
    }) => {
      test.setTimeout(60_000);
      const posts = recordPanelPosts(page);
      await start(page, lang);
      await openTickets(page, lang);
      await openChat(page, 'Update 1:');
      await expect(screenTitle(chat(page))).toHaveText(shown(lang, 'Ticket Chats'));
      const messages = chat(page).locator('.chat-message');
      // Only the messages near the view are drawn; each row tells the conversation's length.
      const held = chat(page).locator('[role="log"] [role="article"]').first();
      // The locator is resolved anew at each use, so `held` means the first row drawn at that
      // moment, not one fixed message. The size of 20 is the first page.
      await expect(held).toHaveAttribute('aria-setsize', '20');
      // Newest at the bottom, in view; the user's own on the right, the staff's on the left.
      await expect(messages.last()).toContainText('Checked again (23)');
      await expect(messages.last()).toHaveClass(/admin/);
      await expect(messages.last()).toBeInViewport();
      await expect(chat(page).locator('[aria-posinset="20"]')).toBeInViewport();
      await expect(chat(page).locator('[aria-posinset="19"] .chat-message')).toHaveClass(/self/);
      await expect(messages.last().locator('.bubble b')).toHaveText('The refill is running');
      const opened = actions(posts, 'updateticketstatus');
      expect(opened).toHaveLength(1);

      // The conversation has 46 messages, so the pages bring 20, 20 and 6, and the size goes 20,
      // 40, 46.
      await pull(chat(page));
      await expect(held).toHaveAttribute('aria-setsize', '40');
      await pull(chat(page));
      await expect(held).toHaveAttribute('aria-setsize', '46');
      // An older page is shown from its top: the first message of the ticket.
      await expect(held).toHaveAttribute('aria-posinset', '1');
      await expect(messages.first()).toContainText('Update 1:');
      const pages = actions(posts, 'ticketchats');
      // The first request starts from `maxid` 0 and the later ones send a numeric id. `take` stays
      // 20 even for the last page, which brings just 6.
      expect(pages.map((form) => [form.get('maxid'), form.get('take')])).toEqual([
        ['0', '20'],
        [expect.stringMatching(/^\d+$/), '20'],
        [expect.stringMatching(/^\d+$/), '20'],
      ]);
      // Compares arrays, so the order of the form fields is checked along with their names.
      expect([...pages[0].keys()]).toEqual([
        'action',
        'key',
        'TicketId',
        'maxid',
        'take',
        'platform',
        'version',
      ]);
      await audit(page);
      await pull(chat(page));
      await expect(toast(page, shown(lang, 'No more chats'))).toBeVisible();
      await expect(chat(page).locator('ion-refresher')).toHaveCount(0);
      // Still three: the pull at the end of the conversation shows its toast without asking the
      // panel again.
      expect(actions(posts, 'ticketchats')).toHaveLength(3);

      await chat(page).getByRole('button', { name: 'Search' }).click();
      // Capitals find the lower-case "Checked again (23)", so the search ignores case, and the
      // brackets count as plain characters. One of the 46 messages is left, which the title
      // repeats as its number.
      await chat(page).locator('ion-searchbar input').fill('AGAIN (23)');
      await expect(messages).toHaveCount(1);
      await expect(screenTitle(chat(page))).toHaveText(`1 ${shown(lang, 'filtered data found.')}`);
    });

    test('a reply shows at once, without the Enter line break, and is still there after reopening', async ({
      signedIn: page,
    }) => {
      const posts = recordPanelPosts(page);
      await start(page, lang);
      await openTickets(page, lang);
      await openChat(page, 'Payment not credited');
      const editor = chat(page).locator('ion-textarea textarea');
      await editor.fill('Any news on the payment?');
      await editor.press('Enter');
      const mine = chat(page).locator('.chat-message').last();
      await expect(mine).toContainText('Any news on the payment?');
      await expect(mine).toContainText(shown(lang, 'Just Now'));
      await expect(mine).toHaveClass(/self/);
      await expect(editor).toHaveValue('');
      // The bubble is drawn at once and may precede the request, so the count is polled. Reading
      // entry 0 below depends on it having arrived.
      await expect.poll(() => actions(posts, 'savechat').length).toBe(1);
      // Exact equality, so a line break left over from Enter would fail here.
      expect(actions(posts, 'savechat')[0].get('Message')).toBe('Any news on the payment?');

      await back(chat(page), lang);
      await openChat(page, 'Payment not credited');
      const last = chat(page).locator('.chat-message').last();
      await expect(last).toContainText('Any news on the payment?');
      // After reopening, a missing "Just Now" tells that this is the stored message and not the
      // bubble drawn at sending.
      await expect(last).not.toContainText(shown(lang, 'Just Now'));
    });

    test('a reply the panel did not take is marked, and sent again by a tap on the mark', async ({
      signedIn: page,
    }) => {
      await start(page, lang);
      // Works once: the first `savechat` is aborted and clears the flag, so the second attempt,
      // made by the tap on the mark, goes through. Other requests pass untouched.
      let refuse = true;
      await page.route('**/Api.aspx', async (route) => {
        if (refuse && route.request().postData()?.includes('savechat')) {
          refuse = false;
          await route.abort();
        } else await route.continue();
      });
      await openTickets(page, lang);
      await openChat(page, 'Payment not credited');
      await chat(page).locator('ion-textarea textarea').fill('Please check again');
      await chat(page)
        .getByRole('button', { name: shown(lang, 'Send') })
        .click();
      const failed = shown(lang, 'Something went wrong, please try again.');
      const mark = chat(page).getByRole('button', { name: failed });
      await expect(mark).toBeVisible();
      await expect(chat(page).locator('.chat-message').last()).toContainText('Please check again');
      await audit(page);
      await mark.click();
      await expect(mark).toHaveCount(0);

      await back(chat(page), lang);
      await openChat(page, 'Payment not credited');
      // Exactly one copy, so the failed attempt and the repeat together stored a single message.
      await expect(
        chat(page).locator('.chat-message').filter({ hasText: 'Please check again' }),
      ).toHaveCount(1);
    });

    test('a hostile ticket message runs nothing, while its bold text survives', async ({
      signedIn: page,
      panel,
    }) => {
      // The message is posted outside the app, before the list is opened, so the test covers how
      // the chat draws markup it did not send itself.
      const list = (await demoPost(panel.url, panel.demo, { action: 'tickets' })) as {
        Ticketdata: { Ticketsdata: { TicketId: number; Subject: string }[] };
      };
      const ticket = list.Ticketdata.Ticketsdata.find((entry) => entry.Subject === 'API access')!;
      const saved = await demoPost(panel.url, panel.demo, {
        action: 'savechat',
        TicketId: String(ticket.TicketId),
        Message:
          '<b>Bold survives</b><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">tap here</a>',
      });
      expect(saved['statuscode']).toBe('200');
      await start(page, lang);
      await openTickets(page, lang);
      const row = tickets(page).locator('.ticket-card').filter({ hasText: 'API access' });
      await expect(row).toBeVisible();
      await openChat(page, 'API access');
      const hostile = chat(page).locator('.chat-message').last();
      await expect(hostile.locator('b')).toHaveText('Bold survives');
      await expect(hostile.locator('script, [onerror]')).toHaveCount(0);
      await hostile.getByText('tap here').click();
      // The image, the script and the link each write a different number to the same variable, so
      // one check for undefined covers the three. It comes after the tap, since the link could act
      // only then.
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    });

    test('a new ticket opens its chat, and comes first in the list', async ({ signedIn: page }) => {
      const posts = recordPanelPosts(page);
      await start(page, lang);
      await openTickets(page, lang);
      await tickets(page)
        .getByRole('button', { name: shown(lang, 'New Ticket') })
        .click();
      const form = page.locator('app-new-ticket');
      await expect(form.locator('ion-title')).toHaveText(shown(lang, 'New Ticket'));
      await audit(page);

      const send = form.getByRole('button', { name: shown(lang, 'Send') });
      await form.getByPlaceholder(shown(lang, 'Type Order ID')).fill('4711');
      await send.click();
      await expect(toast(page, shown(lang, 'Please provide Order ID and message.'))).toBeVisible();
      await form.getByPlaceholder(shown(lang, 'Message')).fill('The order stopped at half.');
      await send.click();
      // A second tap straight after the first, forced past the usual readiness checks. The form
      // may already be gone, so a failure within 2000 ms is ignored; the single `Createnewticket`
      // post below is what counts.
      await send.click({ force: true, timeout: 2000 }).catch(() => undefined);

      await expect(chat(page).locator('.chat-message')).toHaveCount(1);
      await expect(chat(page).locator('.chat-message')).toContainText('The order stopped at half.');
      await expect(form).toHaveCount(0);
      expect(actions(posts, 'Createnewticket')).toHaveLength(1);
      await expect(toast(page, 'Ticket created successfully.')).toBeVisible();

      await back(chat(page), lang);
      // The six demo tickets plus the new one.
      await expect(tickets(page).locator('.ticket-card')).toHaveCount(7);
      await expect(tickets(page).locator('.ticket-open').first()).toHaveText('4711');
    });
  });
}

test('a conversation of thousands draws the messages near the view, newest at the bottom, and a reply below them', async ({
  signedIn: page,
}) => {
  const count = 3000;
  await page.route('**/Api.aspx', async (route) => {
    const body = route.request().postData() ?? '';
    // Reads the action out of the multipart body: a blank line separates the field's header from
    // its value, and the closing line break makes the value match whole.
    if (!/name="action"\r\n\r\nticketchats\r\n/.test(body)) return route.continue();
    // With `i` = 0 the message has Id 3000, is the user's own and is long; with `i` = 5 it is
    // 2995, from the staff and long again. The last, `i` = 2999, is the short "Message 1".
    // `ismorechats` is false, as this one reply holds the whole conversation.
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        statuscode: '200',
        // Newest first, as the panel sends them; every fifth message runs over several lines.
        TicketChatdata: Array.from({ length: count }, (_, i) => ({
          Id: count - i,
          Message: `Message ${count - i}${i % 5 ? '' : ', with more to say'.repeat(8)}`,
          Postedby: i % 2 ? 'admin' : 'self',
          DisplayPostedby: i % 2 ? 'Support' : 'demo',
          str_date: '12/24/2026',
          ImageUrl: '',
        })),
        maxticketid: 1,
        ismorechats: false,
      }),
    });
  });
  await start(page, 'en');
  await openTickets(page, 'en');
  await openChat(page, 'Payment not credited');
  const rows = chat(page).locator('[role="log"] [role="article"]');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  // Fewer than 60 of the 3000 rows exist in the DOM. The same bound is checked after the reply and
  // after the scroll to the top.
  expect(await rows.count()).toBeLessThan(60);
  const newest = chat(page).locator(`[aria-posinset="${count}"]`);
  await expect(newest).toContainText(`Message ${count}`);
  await expect(newest).toBeInViewport({ ratio: 1 });

  const editor = chat(page).locator('ion-textarea textarea');
  await editor.fill('Is the refill running?');
  // The wait is set up before Enter is pressed, or a quick response could pass unseen. It is
  // awaited further down, so the reply's position is checked again after the panel has answered.
  const saved = page.waitForResponse((response) =>
    /name="action"\r\n\r\nsavechat\r\n/.test(response.request().postData() ?? ''),
  );
  await editor.press('Enter');
  const mine = chat(page).locator(`[aria-posinset="${count + 1}"]`);
  await expect(mine).toContainText('Is the refill running?');
  await expect(mine.locator('.chat-message')).toHaveClass(/self/);
  await saved;
  await expect(mine).toBeInViewport({ ratio: 1 });
  expect(await rows.count()).toBeLessThan(60);

  // The screen brings the newest message back into view a moment after a send, and follows the
  // end while the rows drawn there are measured; on a busy machine that can come after a scroll
  // to the top, so the scroll is made again until the oldest message stays in view.
  const oldest = chat(page).locator('[aria-posinset="1"]');
  // Each try scrolls again, and the short 2000 ms limits inside end a failed try soon enough for
  // several to fit into the 30 seconds.
  await expect(async () => {
    await chat(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await expect(oldest).toContainText('Message 1', { timeout: 2000 });
    await expect(oldest).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  expect(await rows.count()).toBeLessThan(60);
});

test.describe('long ticket texts', () => {
  // The prefix has 20 characters and the padding adds 140 digits, giving 160 without a space to
  // wrap at.
  const LONG_DATE = '2027-01-02T13:14:15.'.padEnd(160, '0123456789');
  const DIRECTED = '<div dir="auto"><p dir="rtl">مرحبا <b dir="ltr">Bold</b> and more</p></div>';
  // Each paragraph is 43 characters long, so 28,000 of them make a message of over 1.2 million
  // characters.
  const HUGE = `<div dir="auto">${'<p>Line <b>1</b> of the delivery report</p>'.repeat(28_000)}</div>`;

  /** Serves the demo tickets with the first two changed, then opens the list. */
  async function openChangedTickets(
    page: Page,
    first: Record<string, unknown>,
    second: Record<string, unknown> = {},
  ): Promise<Locator[]> {
    await page.route('**/Api.aspx', async (route) => {
      if (!/name="action"\r\n\r\ntickets\r\n/.test(route.request().postData() ?? '')) {
        return route.continue();
      }
      // Fetches the panel's real reply and changes just the first two tickets. The given fields
      // are spread last and so replace the panel's, while an empty `second` leaves that ticket as
      // it came.
      const response = await route.fetch();
      const reply = (await response.json()) as {
        Ticketdata: { Ticketsdata: Record<string, unknown>[] };
      };
      const [one, two, ...rest] = reply.Ticketdata.Ticketsdata;
      reply.Ticketdata.Ticketsdata = [{ ...one, ...first }, { ...two, ...second }, ...rest];
      await route.fulfill({ response, json: reply });
    });
    await start(page, 'en');
    // Waits for two cards rather than six, because a very tall first card can push the others out
    // of the drawn range.
    await openTickets(page, 'en', false);
    return [0, 1].map((index) => tickets(page).locator('.ticket-card').nth(index));
  }

  test('draw panel markup without its directions, and a huge message cut, copied whole', async ({
    signedIn: page,
  }) => {
    const [first, second] = await openChangedTickets(
      page,
      { Message: DIRECTED },
      { Message: HUGE },
    );
    await expect(first.locator('app-rich-text b')).toHaveText('Bold');
    // Covers the component itself and everything inside it. The `b` checked above came with its
    // own direction, so the element stays while the attribute goes.
    await expect(tickets(page).locator('app-rich-text[dir], app-rich-text [dir]')).toHaveCount(0);

    const huge = second.locator('app-rich-text');
    // The cut message is shown as plain text: no tags are left, and an ellipsis marks the end.
    await expect(huge.locator('b, p')).toHaveCount(0);
    expect(((await huge.locator('.rich-text').textContent()) ?? '').endsWith('…')).toBe(true);
    await expect(huge.getByRole('button', { name: 'Copy Message' })).toBeVisible();
  });

  test('a long unbroken date wraps, keeping the id and its copy control in the card', async ({
    signedIn: page,
  }) => {
    const [first] = await openChangedTickets(page, { str_lastupdatedate: LONG_DATE });
    const card = (await first.boundingBox())!;
    // Both edges are compared with the card's, so a part pushed out on either side by the
    // 160-character date fails.
    for (const part of [first.locator('.ticket-id'), first.locator('app-copy-control button')]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(card.x);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    }
    // The copy control takes the tap itself, not the card-wide chat opening under it.
    const hit = await first.locator('app-copy-control button').evaluate((button) => {
      // Asks the browser which element lies on top at the button's centre. `contains` accepts the
      // button itself or an element within it, and gives false when something else covers that
      // point.
      const { x, y, width, height } = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    });
    expect(hit).toBe(true);
  });
});
