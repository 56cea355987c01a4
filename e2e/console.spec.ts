/*
 * Plants the same hostile markup in a ticket chat and in the dashboard reply, then signs in
 * through the form and opens the screens that display it. The chat message is really saved at the
 * panel before the page loads, while the notice is added to the reply on its way to the browser.
 * Console lines are gathered throughout and judged last, together with a window variable that any
 * script that ran would have set.
 */
import { Request } from '@playwright/test';
import { checkauth, expect, formParts, panelPost, test } from './fixtures';
import { openMenuEntry, screenTitle } from './list-screens';

/**
 * Each of the four ways in writes its own number, so the value of __ran tells which one ran: 1 the
 * image, 2 the script, 3 the link's address, 4 its click handler. Only "Bold" and "tap" are
 * readable text, hence the "Boldtap" expected below.
 */
const HOSTILE =
  '<b>Bold</b><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
  '<a href="javascript:window.__ran = 3" onclick="window.__ran = 4">tap</a>';

/**
 * Looks for the part named action at any position and does not look at the URL.
 */
function isAction(request: Request, action: string): boolean {
  return formParts(request.postData(), request.headers()['content-type']).some(
    ([name, value]) => name === 'action' && value === action,
  );
}

// The browser's console is what a user (or a support engineer) sees: panel markup that the app
// only sanitises must leave no policy message there, whatever the Chromium.
test('signing in and reading notices, tickets and a chat with hostile markup logs no policy message', async ({
  page,
  panel,
}, testInfo) => {
  const { key } = await checkauth(panel.url, panel.demo.username, panel.demo.password);
  const tickets = await panelPost<{ Ticketdata: { Ticketsdata: { TicketId: number }[] } }>(
    panel.url,
    { action: 'tickets', key },
  );
  const ticket = tickets.Ticketdata.Ticketsdata[0];
  await panelPost(panel.url, {
    action: 'savechat',
    key,
    TicketId: String(ticket.TicketId),
    Message: HOSTILE,
  });
  // Only the dashboard reply is fetched and altered; other calls go on to the panel untouched.
  await page.route('**/Api.aspx', async (route) => {
    if (!isAction(route.request(), 'dashboard')) return route.continue();
    const response = await route.fetch();
    const reply = (await response.json()) as {
      dashboard: { Notificationdata: { Notificationsdata: object[] } };
    };
    // Put in front so that first() finds it on both screens, and flagged IsNew_Home so that it
    // appears among the home notices.
    reply.dashboard.Notificationdata.Notificationsdata.unshift({
      Id: 9001,
      Message: HOSTILE,
      IsNew: true,
      IsNew_Home: true,
    });
    await route.fulfill({ response, json: reply });
  });
  // Listening starts before the first load, so messages from the sign-in page count too.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));

  await page.goto('/');
  await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
  await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  const dashboard = page.locator('app-profile');
  await expect(dashboard.locator('.notices app-rich-text').first()).toHaveText('Boldtap');

  await dashboard.locator('.notifications-button').click();
  const notices = page.locator('app-notifications');
  await expect(notices.locator('ion-item').first()).toContainText('Boldtap');
  await notices.getByRole('button', { name: 'Back' }).click();
  await expect(notices).toHaveCount(0);

  await openMenuEntry(page, 'Dashboard', 'Tickets');
  const list = page.locator('app-my-tickets');
  await expect(screenTitle(list)).toHaveText('Tickets');
  // The first card is taken to be the first ticket of the API reply, the one the message was saved
  // to.
  await list.locator('.ticket-card .ticket-open').first().click();
  const chat = page.locator('app-ticket-chat');
  await expect(chat.locator('.chat-message').last()).toContainText('Boldtap');
  // The tap gives the link its chance to run 3 or 4; the others need no tap.
  await chat.locator('.chat-message').last().getByText('tap').click();

  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // Attached before the last check, so the full log is kept when that check fails.
  await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
  expect(lines.filter((line) => /content.security.policy/i.test(line))).toEqual([]);
});
