/*
 * Runs the accessibility audit on each listed screen in English and Arabic with a dark colour
 * scheme. Two tables drive it: one holds the menu labels per language, the other says how to bring
 * a screen to the state worth auditing. The loops at the end pair them, giving 2 × 9 = 18 tests.
 * Each test sets the language and the stored login first, then opens the screen, because the
 * openers start with a page load that has to find both in place.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible, settled } from './accessibility';
import { auditTest as test, checkauth, expect, storeLogin } from './fixtures';
import { RunningPanel } from './panel';
import { openMenuEntry, useArabic } from './list-screens';

// The same audit as in the light scheme, with the system set to dark: every colour must keep
// its 4.5:1 contrast against the dark backgrounds too.
test.use({ colorScheme: 'dark' });

const LANGUAGES = [
  {
    code: 'en',
    dashboard: 'Dashboard',
    orders: 'Orders',
    payments: 'Payments',
    tickets: 'Tickets',
    newOrder: 'New Order',
    quantity: 'Quantity',
  },
  {
    code: 'ar',
    dashboard: 'لوحة التحكم',
    orders: 'الطلبات',
    payments: 'المدفوعات',
    tickets: 'التذاكر',
    newOrder: 'طلب جديد',
    quantity: 'الكمية',
  },
] as const;

/**
 * A union of the two literal entries, so an opener can only read labels that exist in both
 * languages.
 */
type Language = (typeof LANGUAGES)[number];

/**
 * An opener should resolve only once its content is drawn, since the audit runs straight after it.
 */
interface Screen {
  name: string;
  /**
   * Must be true for openers that wait for a dashboard tile; without a stored login that wait
   * would time out.
   */
  signedIn: boolean;
  open(page: Page, language: Language): Promise<Locator>;
}

/**
 * Goes through the dashboard, waiting for a tile before using the menu, so it works only with a
 * stored login.
 */
async function listScreen(page: Page, language: Language, entry: keyof Language, host: string) {
  await page.goto('/');
  await expect(page.locator('app-profile .tile').first()).toBeVisible();
  await openMenuEntry(page, language.dashboard, language[entry]);
  return settled(page, page.locator(host));
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    signedIn: false,
    open: async (page) => {
      await page.goto('/');
      return settled(page, page.locator('app-signin'));
    },
  },
  {
    name: 'dashboard',
    signedIn: true,
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-profile .tile').first()).toBeVisible();
      return settled(page, page.locator('app-profile'));
    },
  },
  {
    name: 'orders',
    signedIn: true,
    open: async (page, language) => {
      const screen = await listScreen(page, language, 'orders', 'app-orders');
      await expect(screen.locator('.order-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'order details',
    signedIn: true,
    open: async (page, language) => {
      const orders = await listScreen(page, language, 'orders', 'app-orders');
      await orders.locator('.order-id').first().click();
      const screen = page.locator('app-order-details');
      await expect(screen.locator('.details-number')).not.toBeEmpty();
      return settled(page, screen);
    },
  },
  {
    name: 'payments',
    signedIn: true,
    open: async (page, language) => {
      const screen = await listScreen(page, language, 'payments', 'app-payment');
      await expect(screen.locator('.payment-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'tickets',
    signedIn: true,
    open: async (page, language) => {
      const screen = await listScreen(page, language, 'tickets', 'app-my-tickets');
      await expect(screen.locator('.ticket-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'new order with a service chosen, beyond the balance',
    signedIn: true,
    open: async (page, language) => {
      const screen = await listScreen(page, language, 'newOrder', 'app-new-order');
      await expect(screen.locator('.social-label img')).toHaveAttribute('alt', /.+/);
      for (const [index, option] of [
        [1, 'Instagram Followers'],
        [2, 'Instagram Followers [Real, 30 days refill]'],
      ] as const) {
        // Indexes 1 and 2 leave the first select as it is. The exact match matters because
        // "Instagram Followers" is also the start of the second option's name.
        await screen.locator('ion-select').nth(index).click();
        await page.getByRole('radio', { name: option, exact: true }).click();
        // The sheet has to be gone before the next pass, or it could take the click meant for the
        // next select.
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      }
      // The quantity has to cost more than the demo balance, as the warning awaited next is part
      // of what gets audited.
      await screen.getByPlaceholder(language.quantity).fill('9000000');
      await expect(screen.locator('.order-warning')).not.toBeEmpty();
      return settled(page, screen);
    },
  },
  {
    name: 'my account with its key shown',
    signedIn: true,
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('app-profile .tile').first()).toBeVisible();
      await page.locator('app-profile ion-menu-button').click();
      await page.locator('ion-menu .profile').click();
      const screen = page.locator('app-reseller-account');
      await expect(screen.locator('h2')).not.toBeEmpty();
      await screen.locator('.reveal').click();
      await expect(screen.locator('app-copy-control')).toBeVisible();
      return settled(page, screen);
    },
  },
  {
    name: 'failed list while offline',
    signedIn: true,
    open: async (page, language) => {
      // Fails only the form posts whose action field is exactly "orders"; the closing line break
      // in the pattern rules out longer names. Other calls, and requests without a body, fall
      // through, so the dashboard still loads.
      await page.route('**/Api.aspx', (route) =>
        /name="action"\r\n\r\norders\r\n/.test(route.request().postData() ?? '')
          ? route.abort('failed')
          : route.fallback(),
      );
      const screen = await listScreen(page, language, 'orders', 'app-orders');
      await expect(screen.locator('.load-failed')).toBeVisible();
      // Offline comes after the failed load because the opener's own page load and the dashboard
      // need the network.
      await page.context().setOffline(true);
      await expect(screen.locator('.load-failed ion-icon')).toBeVisible();
      // Dismisses open toasts so they are not audited with the screen; with none open this
      // resolves at once.
      await page
        .locator('ion-toast')
        .evaluateAll((toasts: HTMLIonToastElement[]) =>
          Promise.all(toasts.map((toast) => toast.dismiss())),
        );
      await expect(screen.locator('.load-failed')).toBeVisible();
      return screen;
    },
  },
];

/**
 * Gets the key from the panel directly instead of filling in the form, and must run before the
 * screen's first page load.
 */
async function signIn(page: Page, panel: RunningPanel): Promise<void> {
  const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
  await storeLogin(page, login.key, login.username);
}

for (const language of LANGUAGES) {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen passes the audit in dark mode (${language.code})`, async ({
      page,
      panel,
    }) => {
      if (language.code === 'ar') await useArabic(page);
      if (screen.signedIn) await signIn(page, panel);
      await screen.open(page, language);
      // Proves the dark setting reached the page; otherwise the audit could pass on the light
      // colours.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        true,
      );
      await expectAccessible(page);
    });
  }
}
