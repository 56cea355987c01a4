// Quick unlock, haptic pulses and links into the app, on Capacitor's own bridge with a scripted
// native side (see native-shell.ts), once as Android and once as iOS; and what a browser shows.
import { Page } from '@playwright/test';
import { checkauth, expect, formParts, panelPost, test } from './fixtures';
import { openMenuEntry, toast } from './list-screens';
import { NativeShell, ShellPlatform } from './native-shell';
import { RunningPanel } from './panel';

/**
 * Used both as the accessible name of the switch and as the title of the Android prompt, so the
 * two are held to the same wording.
 */
const UNLOCK = 'Unlock with fingerprint or face';
const NOT_UNLOCKED = 'Not unlocked. Try again, or sign in with your password.';
/**
 * The same two texts as the Arabic catalogue must supply them, for the start in a stored language.
 */
const ARABIC = {
  unlock: 'فتح القفل بالبصمة أو الوجه',
  notUnlocked: 'لم يُفتح القفل. حاول مرة أخرى، أو سجّل الدخول بكلمة المرور.',
};

/** The login as the app keeps it in the device's secure storage after a sign-in. */
async function storeDeviceLogin(shell: NativeShell, panel: RunningPanel): Promise<string> {
  // The panel issues a real key here, so the app can use the stored login for its requests without
  // the sign-in form ever being filled in.
  const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
  const record = JSON.stringify({ property: login.key, anotherProperty: login.username });
  // Encoded twice on purpose: the record is JSON text, and that text is stored as a JSON string.
  // Set it before the page opens, since the app reads it while starting.
  shell.secure.set('capacitor-storage_token', JSON.stringify(record));
  return login.key;
}

/** Quick unlock turned on for the demo account, as My Account leaves it. */
function turnQuickUnlockOn(shell: NativeShell, panel: RunningPanel): void {
  // The choice carries the user name, so it belongs to one account. Unlike the login it is encoded
  // just once and goes to Preferences, as it holds no key.
  const record = { property: panel.demo.username, anotherProperty: true };
  shell.preferences.set('quickUnlock', JSON.stringify(record));
}

async function dashboardShown(page: Page): Promise<void> {
  // The first tile stands for a finished sign-in or unlock; tests wait for it before using the
  // menu.
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
}

async function signIn(page: Page, panel: RunningPanel): Promise<void> {
  await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
  await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await dashboardShown(page);
}

/** The panel actions the page posts, in order. */
function recordActions(page: Page): string[] {
  // Returned empty and filled while the page runs, so where a test calls this decides which
  // requests are seen: before navigation for a whole start, later to leave the start out.
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/Api.aspx') return;
    const parts = formParts(request.postData(), request.headers()['content-type']);
    const action = parts.find(([name]) => name === 'action')?.[1] ?? '';
    // Requests about a single record get its number appended: action 'order' with OrderId 57
    // becomes 'order 57', while 'dashboard' stays as it is. The anchored pattern ignores other
    // id-like fields such as maxid.
    const id = parts.find(([name]) => /^(OrderId|PaymentId|TicketId)$/.test(name));
    actions.push(id ? `${action} ${id[1]}` : action);
  });
  return actions;
}

/** The newest order, payment and ticket of the demo account, by their numbers. */
async function recordIds(panel: RunningPanel, key: string) {
  // Descending order with one row taken makes the first element of each reply the newest record.
  const list = {
    key,
    maxid: '0',
    take: '1',
    sortype: 'DESC',
    filtertype: 'None',
    filtervalue: 'None',
  };
  const orders = await panelPost<{ orders: { OrderId: number }[] }>(panel.url, {
    action: 'orders',
    ...list,
  });
  const payments = await panelPost<{ payments: { PaymentId: number }[] }>(panel.url, {
    action: 'payments',
    ...list,
  });
  // The ticket list is asked for without paging fields, and the first entry of the reply is the
  // one used.
  const tickets = await panelPost<{ Ticketdata: { Ticketsdata: { TicketId: number }[] } }>(
    panel.url,
    { action: 'tickets', key },
  );
  // Numbers become strings because they are put into link addresses and compared with text on
  // screen. The demo account needs at least one record of each kind; an empty list makes this
  // throw.
  return {
    order: String(orders.orders[0]!.OrderId),
    payment: String(payments.payments[0]!.PaymentId),
    ticket: String(tickets.Ticketdata.Ticketsdata[0]!.TicketId),
  };
}

// `satisfies` checks the names against ShellPlatform and still leaves them as literals, so a
// misspelt platform fails to compile.
for (const platform of ['android', 'ios'] as const satisfies readonly ShellPlatform[]) {
  test.describe(`on the ${platform} bridge`, () => {
    let shell: NativeShell;

    test.beforeEach(async ({ page }) => {
      // Each test gets a new shell with its own storage and call log. It starts before any
      // navigation, which leaves the test free to fill storage and queue answers before it opens
      // the page.
      shell = await NativeShell.start(page, platform);
    });

    test.afterEach(() => {
      expect(shell.violations, 'plugin calls outside the plugins’ contracts').toEqual([]);
    });

    test.describe('quick unlock', () => {
      test('is turned on in My Account after a check, and then a start asks before the dashboard', async ({
        page,
        panel,
      }) => {
        await storeDeviceLogin(shell, panel);
        await page.goto('/');
        await dashboardShown(page);
        // A stored login by itself must not bring up a prompt; that takes the choice made below.
        expect(shell.callsTo('BiometricAuthNative', 'internalAuthenticate')).toEqual([]);
        await openMenuEntry(page, 'Dashboard', 'My Account');
        const account = page.locator('app-reseller-account');
        const toggle = account.getByRole('switch', { name: UNLOCK });
        await expect(toggle).not.toBeChecked();

        // Answers are queued before the step that prompts and are used up in order, one for each
        // prompt.
        shell.biometricAnswers.push('verified');
        await toggle.click();
        await expect(toggle).toBeChecked();
        // The switch can change before the write to Preferences has arrived, hence the poll. The
        // 'null' fallback turns a missing entry into null, so the poll retries instead of
        // throwing.
        await expect
          .poll(() => JSON.parse(shell.preferences.get('quickUnlock') ?? 'null'))
          .toEqual({ property: panel.demo.username, anotherProperty: true });
        // The prompt raised by turning the switch on. toMatchObject compares the named options and
        // lets others be present.
        const [prompt] = shell.callsTo('BiometricAuthNative', 'internalAuthenticate');
        expect(prompt?.options).toMatchObject({
          reason: 'Unlock your account',
          androidTitle: UNLOCK,
          allowDeviceCredential: false,
        });
        // Only the choice lives beside the login: the key stays in secure storage alone.
        const key = JSON.parse(JSON.parse(shell.secure.get('capacitor-storage_token')!)).property;
        for (const value of shell.preferences.values()) expect(value).not.toContain(key);

        // The reload counts as a new start and will prompt again, so a second answer has to be
        // waiting before it.
        shell.biometricAnswers.push('verified');
        await page.reload();
        await dashboardShown(page);
        // One prompt from the switch and one from the start make two; a third would mean the user
        // was asked twice for the same thing.
        expect(shell.callsTo('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(2);
      });

      test('a cancelled check offers the password sign-in, keeping the stored login', async ({
        page,
        panel,
      }) => {
        await storeDeviceLogin(shell, panel);
        turnQuickUnlockOn(shell, panel);
        // Attached before navigation, so the empty list expected below covers the start from its
        // first request.
        const actions = recordActions(page);
        shell.biometricAnswers.push('userCancel');
        await page.goto('/');
        const choice = page.locator('ion-alert');
        await expect(choice.getByText(NOT_UNLOCKED)).toBeVisible();
        await expect(page.locator('app-profile')).toHaveCount(0);
        // Read while the alert is up, when the check has been answered but the user has not chosen
        // yet. A dashboard request sent early would already be listed.
        expect(actions, 'nothing is asked of the panel before the check').toEqual([]);

        await choice.getByRole('button', { name: 'Sign in with password' }).click();
        await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
        // Choosing the password leaves the stored login where it is; the sign-in that follows then
        // has to work with it still there.
        expect(shell.secure.has('capacitor-storage_token')).toBe(true);
        await signIn(page, panel);
      });

      test('a failed check can be tried again', async ({ page, panel }) => {
        await storeDeviceLogin(shell, panel);
        turnQuickUnlockOn(shell, panel);
        // The first answer meets the prompt at the start, the second the one that Retry raises.
        shell.biometricAnswers.push('authenticationFailed', 'verified');
        await page.goto('/');
        const choice = page.locator('ion-alert');
        await expect(choice.getByText(NOT_UNLOCKED)).toBeVisible();
        await choice.getByRole('button', { name: 'Retry' }).click();
        await dashboardShown(page);
        expect(shell.callsTo('BiometricAuthNative', 'internalAuthenticate')).toHaveLength(2);
      });

      test('asks in the stored language from the first start on', async ({ page, panel }) => {
        await storeDeviceLogin(shell, panel);
        turnQuickUnlockOn(shell, panel);
        // The language record has the same two-member shape as the others: the language id and its
        // text direction. It has to be stored before the first navigation.
        shell.preferences.set('langId', JSON.stringify({ property: 'ar', anotherProperty: 'rtl' }));
        shell.biometricAnswers.push('userCancel');
        // A catalogue slower than the stored login's reads, as on a busy device.
        await page.route('**/assets/i18n/ar.json', async (route) => {
          // Holding the catalogue back for 1.5 seconds makes the order matter: a prompt that did
          // not wait for it would come up without the Arabic texts.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        });
        await page.goto('/');
        await expect(page.locator('ion-alert').getByText(ARABIC.notUnlocked)).toBeVisible();
        // The alert above is drawn by the page, but the title is handed to the native side, so it
        // is checked separately.
        const [prompt] = shell.callsTo('BiometricAuthNative', 'internalAuthenticate');
        expect(prompt?.options).toMatchObject({ androidTitle: ARABIC.unlock });
      });

      test('is not offered on a device without biometrics', async ({ page, panel }) => {
        // Set before navigation, so the app gets this answer whenever it asks.
        shell.biometryAvailable = false;
        await storeDeviceLogin(shell, panel);
        await page.goto('/');
        await openMenuEntry(page, 'Dashboard', 'My Account');
        const account = page.locator('app-reseller-account');
        await expect(account.getByText('View All Tickets')).toBeVisible();
        // An absent switch proves nothing until the app has asked about biometrics. The visible
        // text shows the screen is drawn, and this poll shows the question went out, before the
        // switch is counted.
        await expect
          .poll(() => shell.callsTo('BiometricAuthNative', 'checkBiometry').length)
          .toBe(1);
        await expect(account.getByRole('switch')).toHaveCount(0);
      });
    });

    test('a refused and a sent ticket give the error and the success pulse', async ({
      page,
      panel,
    }) => {
      await storeDeviceLogin(shell, panel);
      await page.goto('/');
      await openMenuEntry(page, 'Dashboard', 'Tickets');
      await page.locator('app-my-tickets').getByRole('button', { name: 'New Ticket' }).click();
      const form = page.locator('app-new-ticket');
      const send = form.getByRole('button', { name: 'Send' });
      // The message is left empty, so the form itself turns the ticket down.
      await form.getByPlaceholder('Type Order ID').fill('4711');
      await send.click();
      await expect(toast(page, 'Please provide Order ID and message.')).toBeVisible();
      // Without a method name, callsTo returns all calls to the plugin. Comparing the full list
      // therefore also rules out an extra or doubled pulse.
      await expect
        .poll(() => shell.callsTo('Haptics').map((call) => [call.methodName, call.options]))
        .toEqual([['notification', { type: 'ERROR' }]]);

      // The order id typed before is still in the form, so adding the message is enough to make it
      // complete.
      await form.getByPlaceholder('Message').fill('The order stopped at half.');
      await send.click();
      await expect(page.locator('app-ticket-chat .chat-message')).toHaveCount(1);
      // The earlier error pulse stays in the log, so the success pulse is expected as the second
      // entry: a light impact, not another notification.
      await expect
        .poll(() => shell.callsTo('Haptics').map((call) => [call.methodName, call.options]))
        .toEqual([
          ['notification', { type: 'ERROR' }],
          ['impact', { style: 'LIGHT' }],
        ]);
    });

    test.describe('links into the app', () => {
      const link = (kind: string, id: string) =>
        shell.emit('App', 'appUrlOpen', { url: `quillbrook://${kind}/${id}` });

      test('signed in, each kind opens its record over the dashboard; others are ignored', async ({
        page,
        panel,
      }) => {
        // The returned key lets the record numbers be looked up from the test before the page is
        // opened.
        const key = await storeDeviceLogin(shell, panel);
        const ids = await recordIds(panel, key);
        await page.goto('/');
        await dashboardShown(page);
        // The event has to find a listener, so no link is sent until the app has subscribed.
        await expect.poll(() => shell.listening('App', 'appUrlOpen')).toBe(true);
        const actions = recordActions(page);

        // Malformed and unknown links first: the next link's request is the first one sent.
        await shell.emit('App', 'appUrlOpen', { url: 'quillbrook://order/abc' });
        await shell.emit('App', 'appUrlOpen', { url: 'quillbrook://invoice/3' });
        await shell.emit('App', 'appUrlOpen', { url: 'https://example.test/order/3' });
        await link('order', ids.order);
        const order = page.locator('app-order-details');
        await expect(order.locator('.details-number')).toHaveText(ids.order);
        // The dashboard's own requests may still be going out; the lookups are the links' doing.
        const lookups = () => actions.filter((action) => /^\w+ \d+$/.test(action));
        // Lookups are entries of the form 'order 57', so a plain 'dashboard' does not count.
        // Exactly one shows that the three links before it led to no record request.
        expect(lookups()).toEqual([`order ${ids.order}`]);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // Each record is closed before the next link, so the following check starts from the
        // dashboard again.
        await order.getByRole('button', { name: 'Cancel' }).click();
        await expect(order).toHaveCount(0);

        await link('payment', ids.payment);
        const payment = page.locator('app-payment-details');
        await expect(payment.locator('.details-number')).toHaveText(ids.payment);
        await payment.getByRole('button', { name: 'Cancel' }).click();
        await expect(payment).toHaveCount(0);

        await link('ticket', ids.ticket);
        const chat = page.locator('app-ticket-chat');
        await expect(chat.locator('.chat-message').first()).toBeVisible();
        // Marking the ticket as read may follow the messages, so this request is polled for. The
        // chat request needs no poll, because its messages are already on screen.
        await expect.poll(() => actions).toContain(`updateticketstatus ${ids.ticket}`);
        expect(actions).toContain(`ticketchats ${ids.ticket}`);
        // The record was opened above the existing dashboard; a count of 2 would mean a second one
        // had been pushed.
        await expect(page.locator('app-profile')).toHaveCount(1);
      });

      test('signed out, the link opens once the user has signed in', async ({ page, panel }) => {
        // This login serves the test alone, to find the record numbers. It is not put into the
        // shell's storage, so the app still starts signed out.
        const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
        const ids = await recordIds(panel, login.key);
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
        await expect.poll(() => shell.listening('App', 'appUrlOpen')).toBe(true);
        await link('order', ids.order);
        // The wait lets any work the link set off finish, so that the missing order screen means
        // the link is being held and not merely slow.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('app-order-details')).toHaveCount(0);

        await signIn(page, panel);
        // No second link is sent: the one that arrived before sign-in must have been kept until
        // now.
        await expect(page.locator('app-order-details .details-number')).toHaveText(ids.order);
      });
    });
  });
}

test('a browser offers no quick unlock in My Account', async ({ signedIn: page }) => {
  await openMenuEntry(page, 'Dashboard', 'My Account');
  const account = page.locator('app-reseller-account');
  // Waiting for a text that is always part of this screen comes first, since the unlock text would
  // also be absent from a screen not yet drawn.
  await expect(account.getByText('View All Tickets')).toBeVisible();
  await expect(account.getByText(UNLOCK)).toHaveCount(0);
});
