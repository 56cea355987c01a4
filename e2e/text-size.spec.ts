/*
 * Opens each screen of a table with enlarged text, in English and in Arabic, and checks that its
 * text fits and its tap targets pass. The table's open functions build on one another: signIn and
 * dashboard load the page, fromSignIn, fromMenu and account click on from there, and opened goes
 * one step deeper. Each test enlarges the text, sets language and login, opens the screen and then
 * measures it. The first two steps must come before the page load inside open, and the measuring
 * needs content that is already drawn, so the openers wait for it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Locator, Page, chromium } from '@playwright/test';
import { expectTapTargets, settled } from './accessibility';
import { auditTest, checkauth, expect, storeLogin } from './fixtures';
import { openMenuEntry, useArabic } from './list-screens';
import { doubleRootFont, textFaults } from './text-fit';
import { type Lang as Language, catalogueText } from './texts';

/**
 * What an open function gets to work with. t looks a catalogue key up in the language of the
 * running test, so one locator finds its control in both languages.
 */
interface Visit {
  page: Page;
  t(key: string): string;
}

interface Screen {
  name: string;
  /**
   * Decides whether a login is stored before the page loads. It has to agree with open: with false
   * the path starts at signIn, with true at dashboard, and the wrong value leaves that first wait
   * without its screen.
   */
  signedIn: boolean;
  /** Brings the screen up with its content loaded and returns its host element. */
  open(visit: Visit): Promise<Locator>;
}

async function signIn({ page }: Visit): Promise<Locator> {
  await page.goto('/');
  const screen = page.locator('app-signin');
  await expect(screen.locator('h1')).toBeVisible();
  return settled(page, screen);
}

/**
 * The link is matched by its whole translated text, so the key must be exact, down to the full
 * stop in 'Sign Up.'.
 */
async function fromSignIn(visit: Visit, link: string, host: string): Promise<Locator> {
  const screen = await signIn(visit);
  await screen.getByText(visit.t(link), { exact: true }).click();
  return settled(visit.page, visit.page.locator(host));
}

async function dashboard({ page }: Visit): Promise<Locator> {
  await page.goto('/');
  const screen = page.locator('app-profile');
  await expect(screen.locator('.tile').first()).toBeVisible();
  return settled(page, screen);
}

/**
 * Waits for the first match of row before settling, because an empty list would pass the text
 * checks without showing any of the text they are for. For orders that is '.order-card'; a screen
 * without a list names another element that marks its content as present.
 */
async function fromMenu(visit: Visit, entry: string, host: string, row: string) {
  await dashboard(visit);
  await openMenuEntry(visit.page, visit.t('Dashboard'), visit.t(entry));
  const screen = visit.page.locator(host);
  await expect(screen.locator(row).first()).toBeVisible();
  return settled(visit.page, screen);
}

async function account(visit: Visit): Promise<Locator> {
  await dashboard(visit);
  await visit.page.locator('app-profile ion-menu-button').click();
  await visit.page.locator('ion-menu .profile').click();
  const screen = visit.page.locator('app-reseller-account');
  await expect(screen.locator('h2')).not.toBeEmpty();
  return settled(visit.page, screen);
}

/**
 * Goes from a screen that is already up to the one behind a control. It waits for the host to
 * settle but knows nothing of its content, so a caller whose screen fills in later adds its own
 * wait on the returned locator.
 */
async function opened(visit: Visit, from: Locator, control: Locator, host: string) {
  await expect(from).toBeVisible();
  await control.click();
  return settled(visit.page, visit.page.locator(host));
}

const SCREENS: Screen[] = [
  { name: 'sign-in', signedIn: false, open: signIn },
  {
    name: 'registration',
    signedIn: false,
    open: (visit) => fromSignIn(visit, 'Sign Up.', 'app-register'),
  },
  {
    name: 'password recovery',
    signedIn: false,
    open: (visit) => fromSignIn(visit, 'Get Help', 'app-forgetpassword'),
  },
  {
    name: 'public services',
    signedIn: false,
    open: async (visit) => {
      const screen = await fromSignIn(visit, 'Services List', 'app-all-services');
      await expect(screen.locator('ion-card').first()).toBeVisible();
      return screen;
    },
  },
  { name: 'dashboard', signedIn: true, open: dashboard },
  {
    name: 'side menu',
    signedIn: true,
    open: async (visit) => {
      await dashboard(visit);
      await visit.page.locator('app-profile ion-menu-button').click();
      const menu = visit.page.locator('ion-menu');
      // The click can return while the menu is still sliding in, so isOpen is asked repeatedly
      // until it answers true.
      await expect
        .poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen()))
        .toBe(true);
      return settled(visit.page, menu);
    },
  },
  {
    name: 'language',
    signedIn: true,
    open: async (visit) => {
      const home = await dashboard(visit);
      const globe = home.getByRole('button', { name: visit.t('Language'), exact: true });
      return opened(visit, home, globe, 'app-language');
    },
  },
  {
    name: 'notifications',
    signedIn: true,
    open: async (visit) => {
      const home = await dashboard(visit);
      const bell = home.locator('.notifications-button');
      return opened(visit, home, bell, 'app-notifications');
    },
  },
  { name: 'my account', signedIn: true, open: account },
  {
    name: 'change password',
    signedIn: true,
    open: async (visit) => {
      const screen = await account(visit);
      const button = screen.getByRole('button', { name: visit.t('Change Password') });
      return opened(visit, screen, button, 'app-change-password');
    },
  },
  {
    name: 'orders',
    signedIn: true,
    open: (visit) => fromMenu(visit, 'Orders', 'app-orders', '.order-card'),
  },
  {
    name: 'order details',
    signedIn: true,
    open: async (visit) => {
      const orders = await fromMenu(visit, 'Orders', 'app-orders', '.order-card');
      const screen = await opened(
        visit,
        orders,
        orders.locator('.order-id').first(),
        'app-order-details',
      );
      // The host can be up before the order's data is, and an empty number would leave nothing to
      // measure.
      await expect(screen.locator('.details-number')).not.toBeEmpty();
      return screen;
    },
  },
  {
    name: 'new order',
    signedIn: true,
    // This form has no rows, so its first select stands for loaded content.
    open: (visit) => fromMenu(visit, 'New Order', 'app-new-order', 'ion-select'),
  },
  {
    name: 'payments',
    signedIn: true,
    open: (visit) => fromMenu(visit, 'Payments', 'app-payment', '.payment-card'),
  },
  {
    name: 'payment details',
    signedIn: true,
    open: async (visit) => {
      const payments = await fromMenu(visit, 'Payments', 'app-payment', '.payment-card');
      const id = payments.locator('.payment-id').first();
      return opened(visit, payments, id, 'app-payment-details');
    },
  },
  {
    name: 'new payment',
    signedIn: true,
    open: async (visit) => {
      const payments = await fromMenu(visit, 'Payments', 'app-payment', '.payment-card');
      const add = payments.getByRole('button', { name: visit.t('Add Payment') });
      return opened(visit, payments, add, 'app-new-payment');
    },
  },
  {
    name: 'services',
    signedIn: true,
    open: (visit) => fromMenu(visit, 'Services', 'app-services', 'ion-card'),
  },
  {
    name: 'service details',
    signedIn: true,
    open: async (visit) => {
      const services = await fromMenu(visit, 'Services', 'app-services', 'ion-card');
      const badge = services.locator('.open-badge').first();
      return opened(visit, services, badge, 'app-service-details');
    },
  },
  {
    name: 'tickets',
    signedIn: true,
    open: (visit) => fromMenu(visit, 'Tickets', 'app-my-tickets', '.ticket-card'),
  },
  {
    name: 'ticket chat',
    signedIn: true,
    open: async (visit) => {
      const tickets = await fromMenu(visit, 'Tickets', 'app-my-tickets', '.ticket-card');
      const ticket = tickets.locator('.ticket-open').first();
      const screen = await opened(visit, tickets, ticket, 'app-ticket-chat');
      await expect(screen.locator('[role="article"]').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'new ticket',
    signedIn: true,
    open: async (visit) => {
      const tickets = await fromMenu(visit, 'Tickets', 'app-my-tickets', '.ticket-card');
      const add = tickets.getByRole('button', { name: visit.t('New Ticket') });
      return opened(visit, tickets, add, 'app-new-ticket');
    },
  },
  {
    name: 'auto users',
    signedIn: true,
    open: (visit) => fromMenu(visit, 'Auto Users', 'app-auto-users', '.user-card'),
  },
  {
    name: 'auto user details',
    signedIn: true,
    open: async (visit) => {
      const users = await fromMenu(visit, 'Auto Users', 'app-auto-users', '.user-card');
      const id = users.locator('.user-id').first();
      return opened(visit, users, id, 'app-user-details');
    },
  },
];

/**
 * One sign-in per worker: the panel is shared by the worker's tests and limits how often one
 * address may sign in.
 */
const largeTextTest = auditTest.extend<
  { login: { key: string; username: string } },
  { workerLogin: { key: string; username: string } }
>({
  workerLogin: [
    async ({ workerPanel }, use) =>
      use(await checkauth(workerPanel.url, workerPanel.demo.username, workerPanel.demo.password)),
    { scope: 'worker' },
  ],
  // Hands each test the worker's one result. Tests of signed-out screens request it too, but start
  // does not store it for them.
  login: async ({ workerLogin }, use) => use(workerLogin),
});

/**
 * The same checks with the browser's own minimum font size at 24 px: a browser profile whose
 * preferences say so, as a person sets it in the browser's settings.
 */
const minimumFontTest = largeTextTest.extend<{ page: Page }>({
  // Replaces the page fixture, since the preference lives in a browser profile and needs a browser
  // launched on that profile. Such a context does not take over the project's options by itself,
  // so they are passed on here; baseURL is what lets page.goto('/') reach the panel.
  page: async ({ panel }, use, testInfo) => {
    const profile = mkdtempSync(join(tmpdir(), 'qb-min-font-'));
    // Chromium reads the preferences of its default profile from this folder when it starts, so
    // folder and file must exist before the launch.
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24 } } }),
    );
    const project = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: project.launchOptions?.executablePath,
      args: project.launchOptions?.args,
      headless: true,
      viewport: project.viewport ?? { width: 390, height: 844 },
      locale: project.locale,
      baseURL: panel.url,
    });
    try {
      // A persistent context normally starts with a page open, which is used; a new one is made
      // only if there is none.
      await use(context.pages()[0] ?? (await context.newPage()));
    } finally {
      // The browser is closed before its profile is deleted, as it may write there while it runs.
      // The finally block makes both happen even when use throws.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

/**
 * Each mode pairs a test function with a preparation step. The first enlarges text through a
 * script in the page, the second through the browser profile its fixture builds, which leaves
 * nothing to prepare.
 */
const MODES = [
  { name: 'at 200 % text', test: largeTextTest, prepare: doubleRootFont },
  { name: 'at a 24 px minimum font', test: minimumFontTest, prepare: async () => undefined },
] as const;

async function start(
  page: Page,
  login: { key: string; username: string },
  language: Language,
  signedIn: boolean,
) {
  if (language === 'ar') await useArabic(page);
  if (signedIn) await storeLogin(page, login.key, login.username);
}

// Two modes, two languages and 23 screens give 92 tests. Mode, language and screen all go into the
// title, which keeps the titles distinct.
for (const mode of MODES) {
  for (const language of ['en', 'ar'] as const) {
    for (const screen of SCREENS) {
      mode.test(
        `the ${screen.name} screen reads whole ${mode.name} (${language})`,
        async ({ page, login }) => {
          // doubleRootFont adds an init script, which takes effect only on later page loads, so
          // this has to run before open calls page.goto.
          await mode.prepare(page);
          await start(page, login, language, screen.signedIn);
          const host = await screen.open({ page, t: (key) => catalogueText(language, key) });
          // The screen's title is there and whole: never squeezed to nothing or cut short.
          const title = host.locator('ion-header ion-title').first();
          // count answers at once without waiting, which is enough because open has already
          // settled the screen. A host without such a title skips the check instead of failing.
          if (await title.count()) await expect(title).toBeVisible();
          // Measures the whole document once, with no retry, so text still moving or loading would
          // give a chance result. Comparing with an empty list makes a failure print each fault's
          // line.
          expect(await textFaults(page), 'text that does not fit').toEqual([]);
          await expectTapTargets(page);
        },
      );
    }
  }
}
