/*
 * Generates one test for each entry in VISITS, checking that the screen opens while script
 * requests are being aborted. An entry says how to reach its screen and which element proves it is
 * open; visitOffline runs those two parts around the blocking. The order matters: the app must be
 * loaded and must have reported its screens as ready before the blocking starts, and the list of
 * refused scripts is read last. Entries marked signedIn start from the signed-in fixture page, the
 * others from a fresh page at the app's root.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { RunningPanel } from './panel';
import { keepOutsidePagesLocal, openMenuEntry } from './list-screens';

/**
 * The locator from shows must resolve to a single element, because toBeVisible is strict. Entries
 * that point at a list therefore end in first().
 */
interface Visit {
  /** The screen's class name in the route table. */
  screen: string;
  /** Whether the app starts with the demo login stored. */
  signedIn: boolean;
  /** Gets there from the first screen, as a person would. */
  open(page: Page, extra: { panel: RunningPanel; browser: Browser }): Promise<void>;
  /** What shows that the screen is open. */
  shows(page: Page): Locator;
}

/**
 * Uses the English menu label, so it works while the app runs in English.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenuEntry(page, 'Dashboard', entry);
}

/**
 * Reads the code from the panel's outbox in a page with its own browser context, which leaves the
 * page under test and its script blocking untouched.
 */
async function resetCode(browser: Browser, panelUrl: string): Promise<string> {
  const outbox = await browser.newPage();
  try {
    await outbox.goto(`${panelUrl}/outbox`);
    const text = await outbox.locator('article').first().innerText();
    // The lazy group stops before an optional full stop and a whitespace character, so "reset code
    // is 4821. " gives 4821 without the dot.
    const code = /reset code is (\S+?)\.?\s/.exec(text)?.[1];
    // Putting the outbox text in the error shows whether the message was absent or just worded
    // differently.
    if (!code) throw new Error(`no reset code in the outbox:\n${text}`);
    return code;
  } finally {
    // Runs on the error path too. Closing a page made by browser.newPage also closes the context
    // created for it.
    await outbox.close();
  }
}

/**
 * Returns right after the click, without waiting for the OTP screen. Callers rely on the waiting
 * built into their next action or check.
 */
async function requestResetCode(page: Page, panel: RunningPanel): Promise<void> {
  await page.getByText('Get Help', { exact: true }).click();
  const forgot = page.locator('app-forgetpassword');
  await forgot.getByPlaceholder('EMAIL').fill(`${panel.demo.username}@quillbrook.test`);
  await forgot.getByRole('button', { name: 'Proceed' }).click();
}

/**
 * Used as the open step of a visitor's service details, so the list itself must load its entries
 * without a login.
 */
async function firstAllService(page: Page): Promise<void> {
  await page.getByText('Services List', { exact: true }).click();
  await page.locator('app-all-services .open-badge').first().click();
}

/** Every screen, and how to reach it; a new screen adds its entry here. */
const VISITS: Visit[] = [
  {
    screen: 'SigninPage',
    signedIn: false,
    // The app starts on this screen for a visitor, so there is nothing to click.
    open: async () => undefined,
    shows: (page) => page.locator('app-signin').getByRole('button', { name: 'Log In' }),
  },
  {
    screen: 'RegisterPage',
    signedIn: false,
    open: (page) => page.getByText('Sign Up.', { exact: true }).click(),
    shows: (page) => page.locator('app-register').getByRole('heading', { name: 'Sign Up' }),
  },
  {
    screen: 'forgetpasswordPage',
    signedIn: false,
    open: (page) => page.getByText('Get Help', { exact: true }).click(),
    shows: (page) =>
      page.locator('app-forgetpassword').getByRole('heading', { name: 'Forget Password' }),
  },
  {
    screen: 'OTPPage',
    signedIn: false,
    open: (page, { panel }) => requestResetCode(page, panel),
    shows: (page) => page.locator('app-otp').getByRole('heading', { name: 'OTP Verification' }),
  },
  {
    screen: 'NewPasswordPage',
    signedIn: false,
    open: async (page, { panel, browser }) => {
      // The request has to come before resetCode, which reads the outbox once and throws if it
      // finds no code there.
      await requestResetCode(page, panel);
      const otp = page.locator('app-otp');
      await otp.getByPlaceholder('OTP').fill(await resetCode(browser, panel.url));
      await otp.getByRole('button', { name: 'Proceed' }).click();
    },
    shows: (page) =>
      page.locator('app-new-password').getByRole('heading', { name: 'Reset Password' }),
  },
  {
    screen: 'AllServicesPage',
    signedIn: false,
    open: (page) => page.getByText('Services List', { exact: true }).click(),
    shows: (page) => page.locator('app-all-services ion-card').first(),
  },
  {
    screen: 'OuterServiceDetailsPage',
    signedIn: false,
    open: firstAllService,
    shows: (page) => page.locator('app-outer-service-details app-close-control ion-button'),
  },
  {
    screen: 'SidemenuitemPage',
    signedIn: true,
    // This entry and ProfilePage need no step, since the signed-in app starts on the profile. They
    // differ in what proves them open: the menu button here, a tile there.
    open: async () => undefined,
    shows: (page) => page.locator('app-profile ion-menu-button'),
  },
  {
    screen: 'ProfilePage',
    signedIn: true,
    open: async () => undefined,
    shows: (page) => page.locator('app-profile .tile').first(),
  },
  {
    screen: 'LanguagePage',
    signedIn: true,
    open: (page) =>
      page.locator('app-profile').getByRole('button', { name: 'Language', exact: true }).click(),
    shows: (page) => page.locator('app-language ion-radio-group'),
  },
  {
    screen: 'NotificationsPage',
    signedIn: true,
    open: (page) => page.locator('app-profile .notifications-button').click(),
    shows: (page) => page.locator('app-notifications ion-title'),
  },
  {
    screen: 'ResellerAccountPage',
    signedIn: true,
    open: (page) => page.locator('app-profile .tile').filter({ hasText: 'My Account' }).click(),
    shows: (page) => page.locator('app-reseller-account .edit'),
  },
  {
    screen: 'ChangePasswordPage',
    signedIn: true,
    open: async (page) => {
      // There is no direct way from the profile here: the account screen comes first, so this
      // visit needs the code of two screens.
      await page.locator('app-profile .tile').filter({ hasText: 'My Account' }).click();
      await page.locator('app-reseller-account .edit').click();
    },
    shows: (page) =>
      page.locator('app-change-password').getByRole('button', { name: 'Change Password' }),
  },
  {
    screen: 'NewOrderPage',
    signedIn: true,
    open: (page) => page.locator('app-profile ion-fab-button').click(),
    shows: (page) => page.locator('app-new-order').getByRole('heading', { name: 'New Order' }),
  },
  {
    screen: 'OrdersPage',
    signedIn: true,
    open: (page) => fromMenu(page, 'Orders'),
    // A row appears once the panel has answered, so this also shows that data requests still pass
    // while scripts are refused.
    shows: (page) => page.locator('app-orders [role="article"]').first(),
  },
  {
    screen: 'OrderDetailsPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Orders');
      // The click goes to the order number inside the row, not to the row itself.
      await page.locator('app-orders [role="article"]').first().locator('.order-id').click();
    },
    shows: (page) => page.locator('app-order-details ion-title'),
  },
  {
    screen: 'ServicesPage',
    signedIn: true,
    open: (page) => fromMenu(page, 'Services'),
    shows: (page) => page.locator('app-services ion-card').first(),
  },
  {
    screen: 'ServiceDetailsPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Services');
      await page.locator('app-services ion-card').first().locator('.open-badge').click();
    },
    shows: (page) => page.locator('app-service-details ion-title'),
  },
  {
    screen: 'PaymentPage',
    signedIn: true,
    open: (page) => fromMenu(page, 'Payments'),
    shows: (page) => page.locator('app-payment [role="article"]').first(),
  },
  {
    screen: 'PaymentDetailsPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Payments');
      await page.locator('app-payment [role="article"]').first().locator('.payment-id').click();
    },
    shows: (page) => page.locator('app-payment-details ion-title'),
  },
  {
    screen: 'NewPaymentPage',
    signedIn: true,
    open: async (page) => {
      // The form is opened from the payments list, so that screen has to open first even though
      // just the form is checked.
      await fromMenu(page, 'Payments');
      await page.locator('app-payment ion-fab-button').click();
    },
    shows: (page) => page.locator('app-new-payment ion-select').first(),
  },
  {
    screen: 'MyTicketsPage',
    signedIn: true,
    open: (page) => fromMenu(page, 'Tickets'),
    shows: (page) => page.locator('app-my-tickets .ticket-open').first(),
  },
  {
    screen: 'NewTicketPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Tickets');
      await page.locator('app-my-tickets ion-fab-button').click();
    },
    shows: (page) => page.locator('app-new-ticket ion-title'),
  },
  {
    screen: 'TicketChatPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Tickets');
      // Needs at least one ticket in the account's data; with an empty list the click would wait
      // until the test times out.
      await page.locator('app-my-tickets .ticket-open').first().click();
    },
    shows: (page) => page.locator('app-ticket-chat textarea'),
  },
  {
    screen: 'AutoUsersPage',
    signedIn: true,
    open: (page) => fromMenu(page, 'Auto Users'),
    shows: (page) => page.locator('app-auto-users [role="article"]').first(),
  },
  {
    screen: 'UserDetailsPage',
    signedIn: true,
    open: async (page) => {
      await fromMenu(page, 'Auto Users');
      await page.locator('app-auto-users [role="article"]').first().locator('.user-id').click();
    },
    shows: (page) => page.locator('app-user-details ion-title'),
  },
];

/** Waits for every screen's code to be in, then refuses every script request from then on. */
async function refuseScriptsOnceLoaded(page: Page): Promise<string[]> {
  // Waits for a performance entry that the app records under this name. Blocking before it appears
  // would abort scripts that are still loading. The undefined fills the argument slot so that the
  // options land in third place.
  await page.waitForFunction(
    () => performance.getEntriesByName('qb:screens-loaded').length > 0,
    undefined,
    { timeout: 20_000 },
  );
  // The caller gets this same array, and the handler goes on adding to it after the function
  // returns. It must therefore be read after the visit.
  const refused: string[] = [];
  // Matches a path ending in .js or .mjs, with or without a query. A .json address doesn't match,
  // because the letter after "js" is neither a question mark nor the end.
  await page.route(/\.m?js(\?|$)/, (route) => {
    refused.push(route.request().url());
    // The browser sees the failure it would get without a connection. Requests for anything but
    // scripts are not routed here.
    return route.abort('internetdisconnected');
  });
  return refused;
}

/**
 * Expects a page that already has the app open, since the wait for loaded screens would otherwise
 * run into its timeout.
 */
async function visitOffline(
  page: Page,
  visit: Visit,
  extra: { panel: RunningPanel; browser: Browser },
): Promise<void> {
  // Applied to the whole context before any click, so it is in place for windows that the page
  // might open too.
  await keepOutsidePagesLocal(page.context(), extra.panel.url);
  const refused = await refuseScriptsOnceLoaded(page);
  await visit.open(page, extra);
  await expect(visit.shows(page)).toBeVisible();
  // A screen can be visible and still have asked for a script, so this is checked separately.
  // Comparing with an empty array prints the refused addresses on failure.
  expect(refused).toEqual([]);
}

test.describe('once every screen is loaded, no screen needs more code', () => {
  // The loop runs while the tests are being collected. Test titles must be unique within a file,
  // so two entries with the same screen name and signedIn value would clash.
  for (const visit of VISITS) {
    if (visit.signedIn) {
      // Playwright sets up a fixture when a test names it, so signedIn may appear in this branch
      // alone; naming it in the other would sign the visitor in.
      test(`${visit.screen} opens signed in with script requests refused`, async ({
        signedIn,
        panel,
        browser,
      }) => visitOffline(signedIn, visit, { panel, browser }));
    } else {
      test(`${visit.screen} opens for a visitor with script requests refused`, async ({
        page,
        panel,
        browser,
      }) => {
        // A fresh page is blank, so the app must be loaded here before visitOffline waits for its
        // screens.
        await page.goto('/');
        await visitOffline(page, visit, { panel, browser });
      });
    }
  }
});
