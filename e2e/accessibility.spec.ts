/*
 * Walks the app through a table of screens, once in English and once in Arabic, and audits each
 * for accessibility and tap target size. A table entry knows how to reach its screen from a fresh
 * load of the app and which overlays can be opened over it. The test at the end turns every entry
 * into one case per language: it prepares language and login, opens the screen, audits it, then
 * opens, audits and closes the overlays one after another. All of them share the same page, so
 * each close has to put the screen back before the next overlay opens. Helpers return a locator
 * only after animations have ended, because colours and sizes read halfway through would be wrong.
 */
import { Browser, Locator, Page } from '@playwright/test';
import { AuditOptions, expectAccessible, expectTapTargets } from './accessibility';
import { auditTest as test, checkauth, expect, storeLogin } from './fixtures';
import { RunningPanel } from './panel';
import { openMenuEntry, useArabic } from './list-screens';
import { catalogueText } from './texts';

/**
 * What one test hands to every open and close function. It is built inside the test, so functions
 * in the table below receive it as an argument rather than reading it when the table is created.
 */
interface Visit {
  page: Page;
  panel: RunningPanel;
  browser: Browser;
  /** The text the app shows for a catalogue key in the language of this run. */
  t(key: string): string;
}

/**
 * Something that opens over a screen, or changes its state, and gets an audit of its own. What
 * open returns is passed back to close, so both must agree on which element that is.
 */
interface Overlay {
  name: string;
  /** Opens the overlay over the screen and returns it once it has finished appearing. */
  open(visit: Visit, screen: Locator): Promise<Locator>;
  /** Closes it again, leaving the screen as it was. */
  close(visit: Visit, overlay: Locator): Promise<void>;
  /**
   * Left out, the accessibility audit runs without waivers.
   */
  audit?: AuditOptions;
}

interface Screen {
  name: string;
  /**
   * When true, the test stores a login before open runs. Screens reached through the dashboard
   * need it, while those reached through the sign-in page need it false.
   */
  signedIn: boolean;
  /** Brings the screen up, with its content loaded, and returns its host element. */
  open(visit: Visit): Promise<Locator>;
  audit?: AuditOptions;
  /**
   * Run in the order given, on the screen as the previous overlay left it. An overlay that needs
   * empty fields therefore has to come before one that fills them.
   */
  overlays?: Overlay[];
}

/** An overlay that has finished its entering animation, so that colours are measured at rest. */
async function settled(overlay: Locator): Promise<Locator> {
  await expect(overlay).toBeVisible();
  // Ionic keeps this class on an overlay that has been created but not yet presented.
  await expect(overlay).not.toHaveClass(/overlay-hidden/);
  await overlay.evaluate(
    (element) =>
      new Promise<void>((done) => {
        // Includes the animations of descendants, since a sheet may move while its host element
        // stands still. With nothing running the promise resolves at once.
        const running = element.getAnimations({ subtree: true });
        if (running.length === 0) return done();
        // A cancelled animation rejects its finished promise. With Promise.all that rejection
        // would skip done and leave the test waiting until it times out; allSettled counts a
        // cancelled animation as ended.
        void Promise.allSettled(running.map((animation) => animation.finished)).then(() => done());
      }),
  );
  // Ionic also animates the overlay's shadow parts (its wrapper, its backdrop), which only the
  // document's own list of animations holds: every finite one has ended before colours are read.
  await overlay.page().evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  return overlay;
}

/** A screen that has slid in: its transition is over and it is the one the user sees. */
async function shown(screen: Locator): Promise<Locator> {
  await expect(screen).toBeVisible();
  // Ionic makes an entering page transparent with this class, and Playwright still counts a
  // transparent element as visible, so the check above would pass too early without this one.
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  // Adds the animations of the screen itself to those of its parent, and waits for a sum of 0.
  // Descendants are left out on purpose: an animation that runs endlessly inside the content would
  // otherwise keep the sum above 0 for good. A screen without a parent adds 0 for it.
  await expect
    .poll(() =>
      screen.evaluate(
        (element) =>
          element.getAnimations({ subtree: false }).length +
          (element.parentElement?.getAnimations({ subtree: false }).length ?? 0),
      ),
    )
    .toBe(0);
  return screen;
}

/**
 * Builds an overlay for a button that opens a list of choices. The label is a function of the
 * visit because the table is created on load, before a language has been picked for any test.
 */
const actionSheet = (name: string, button: (visit: Visit) => string): Overlay => ({
  name,
  open: async (visit, screen) => {
    await screen.getByRole('button', { name: button(visit), exact: true }).click();
    // A list longer than a screenful opens as the searchable list in a modal instead.
    return settled(visit.page.locator('ion-action-sheet, ion-modal:has(app-choice-sheet)').first());
  },
  close: async (visit, sheet) => {
    // One selector covers both forms the list can take: the action sheet's cancel button and the
    // header button of the searchable modal. Waiting for a count of 0 makes sure the element has
    // left the page, so the next overlay's locator cannot find the old one.
    await sheet.locator('.action-sheet-cancel, app-choice-sheet ion-header ion-button').click();
    await expect(sheet).toHaveCount(0);
  },
});

/**
 * Holds no state between runs, so several screens can share this one object.
 */
const filterSheet = actionSheet('the filter sheet', (visit) => visit.t('Filter Options'));

/** The alert that opens when the form is sent as it stands. */
const refusal = (name: string, submit: (visit: Visit, screen: Locator) => Promise<void>) =>
  ({
    name,
    // The submit function does whatever leads to the refusal, from filling fields to pressing the
    // button; this part only waits for the alert that follows.
    open: async (visit, screen) => {
      await submit(visit, screen);
      return settled(visit.page.getByRole('alertdialog'));
    },
    close: async (visit, alert) => {
      // The button is looked up as 'OK' in the Arabic run as well, without going through the
      // catalogue.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    },
  }) satisfies Overlay;

/** The toast that opens when a form's first field is left empty. */
const emptyFieldToast = (submitLabel: string): Overlay => ({
  name: 'the empty-field toast',
  // Presses the submit button without filling anything, so the form's fields must still be empty
  // when this runs.
  open: async (visit, screen) => {
    await screen.getByRole('button', { name: visit.t(submitLabel), exact: true }).click();
    return settled(visit.page.locator('ion-toast'));
  },
  // Nothing is pressed here: the toast has to leave by itself within five seconds. Until it has
  // gone it would still lie over the screen and be part of the next audit.
  close: async (visit, toast) => {
    await expect(toast).toHaveCount(0, { timeout: 5_000 });
  },
});

/**
 * Not a separate layer but another state of the screen itself. Open therefore returns the screen
 * it was given, and close receives that same screen.
 */
const searchWithNoMatch: Overlay = {
  name: 'a search that finds nothing',
  open: async (visit, screen) => {
    await screen.getByRole('button', { name: 'Search' }).click();
    // The text must match no record of the panel, as the step below waits for the list to become
    // empty.
    await screen.locator('ion-searchbar input').fill('zzzz-no-such-record');
    await expect(screen.locator('[role="article"]')).toHaveCount(0);
    return screen;
  },
  close: async (visit, screen) => {
    await screen
      .locator('ion-searchbar')
      .getByRole('button', { name: visit.t('Cancel') })
      .click();
    // Cancelling has to bring the records back; a visible first record shows that the search no
    // longer filters the list.
    await expect(screen.locator('[role="article"]').first()).toBeVisible();
  },
};

/**
 * Loads the app from its root, so it works whatever the page showed before. It expects no stored
 * login, since it waits for the sign-in page to appear.
 */
async function signInScreen({ page }: Visit): Promise<Locator> {
  await page.goto('/');
  const screen = page.locator('app-signin');
  await expect(screen.locator('h1')).toBeVisible();
  return shown(screen);
}

/**
 * Takes a catalogue key for the button, such as 'Get Help', and the tag name of the page it leads
 * to. The key is translated here, so callers never pass a translated label.
 */
async function fromSignIn(visit: Visit, button: string, host: string): Promise<Locator> {
  const signIn = await signInScreen(visit);
  await signIn.getByText(visit.t(button), { exact: true }).click();
  const screen = visit.page.locator(host);
  // Some of these pages have an h1 and others an Ionic title, so whichever comes first in the page
  // is waited for.
  await expect(screen.locator('h1, ion-title').first()).toBeVisible();
  return shown(screen);
}

/**
 * Reaches the code page by really asking for a reset, which also gives resetCode a message to
 * read.
 */
async function otpScreen(visit: Visit): Promise<Locator> {
  const forgot = await fromSignIn(visit, 'Get Help', 'app-forgetpassword');
  await forgot
    .getByPlaceholder(visit.t('EMAIL'))
    .fill(`${visit.panel.demo.username}@quillbrook.test`);
  await forgot.getByRole('button', { name: visit.t('Proceed') }).click();
  const otp = visit.page.locator('app-otp');
  await expect(otp.locator('h1')).toHaveText(visit.t('OTP Verification'));
  // A toast left over from the request would be audited together with this screen, so it gets up
  // to ten seconds to disappear.
  await expect(visit.page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  return shown(otp);
}

/**
 * Reads the code from the panel's outbox in a page with a browser context of its own. The app's
 * page stays on its code form meanwhile. The first article is taken, so the message wanted must be
 * at the top of the outbox.
 */
async function resetCode(browser: Browser, panelUrl: string): Promise<string> {
  const outbox = await browser.newPage();
  try {
    await outbox.goto(`${panelUrl}/outbox`);
    const text = await outbox.locator('article').first().innerText();
    // The code runs up to the next white space, without a full stop that ends the sentence: "reset
    // code is 4821. Use" gives 4821. The match needs white space after the code, so a code that
    // ends the text is not found and the error below is thrown.
    const code = /reset code is (\S+?)\.?\s/.exec(text)?.[1];
    if (!code) throw new Error(`no reset code in the outbox:\n${text}`);
    return code;
  } finally {
    // Runs after a failed match too, so the extra page never stays open.
    await outbox.close();
  }
}

/**
 * Starting point of the signed-in screens. It loads the app anew, and the stored login must
 * already be in place by then.
 */
async function dashboard(visit: Visit): Promise<Locator> {
  await visit.page.goto('/');
  const screen = visit.page.locator('app-profile');
  await expect(screen.locator('.tile').first()).toBeVisible();
  await expect(visit.page.locator('ion-loading')).toHaveCount(0);
  return shown(screen);
}

/**
 * Goes by way of a fresh dashboard and takes a catalogue key for the menu entry. It waits for the
 * transition but not for records, so callers add a check for the content they need.
 */
async function menuScreen(visit: Visit, entry: string, host: string): Promise<Locator> {
  await dashboard(visit);
  await openMenuEntry(visit.page, visit.t('Dashboard'), visit.t(entry));
  const screen = visit.page.locator(host);
  await expect(visit.page.locator('ion-loading')).toHaveCount(0);
  return shown(screen);
}

async function ordersList(visit: Visit): Promise<Locator> {
  const screen = await menuScreen(visit, 'Orders', 'app-orders');
  await expect(screen.locator('.order-card').first()).toBeVisible();
  return screen;
}

async function servicesList(visit: Visit): Promise<Locator> {
  const screen = await menuScreen(visit, 'Services', 'app-services');
  await expect(screen.locator('ion-card').first()).toBeVisible();
  return screen;
}

/**
 * The account page opens from the profile area at the top of the side menu rather than from a menu
 * entry. A heading that is no longer empty shows that the account's data has arrived.
 */
async function accountScreen(visit: Visit): Promise<Locator> {
  await dashboard(visit);
  await visit.page.locator('app-profile ion-menu-button').click();
  await visit.page.locator('ion-menu .profile').click();
  const screen = visit.page.locator('app-reseller-account');
  await expect(screen.locator('h2')).not.toBeEmpty();
  await expect(visit.page.locator('ion-loading')).toHaveCount(0);
  return shown(screen);
}

/**
 * Each open function starts with a load of the app's root, directly or through a helper, so an
 * entry does not depend on the ones before it. Names become test titles and have to be unique.
 */
const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    signedIn: false,
    open: signInScreen,
    overlays: [
      actionSheet('the language sheet', (visit) => visit.t('Language')),
      emptyFieldToast('Log In'),
      refusal('a refused sign-in', async (visit, screen) => {
        // Both fields are filled with a pair the panel refuses. The empty-field toast stands
        // earlier in the list because nothing here clears the fields again.
        await screen.getByPlaceholder(visit.t('USER NAME')).fill('demo');
        await screen.getByPlaceholder(visit.t('PASSWORD')).fill('not-the-password');
        await screen.getByRole('button', { name: visit.t('Log In'), exact: true }).click();
      }),
    ],
  },
  {
    name: 'registration',
    signedIn: false,
    open: (visit) => fromSignIn(visit, 'Sign Up.', 'app-register'),
    overlays: [emptyFieldToast('Signup')],
  },
  {
    name: 'password recovery',
    signedIn: false,
    open: (visit) => fromSignIn(visit, 'Get Help', 'app-forgetpassword'),
    overlays: [emptyFieldToast('Proceed')],
  },
  {
    name: 'reset code',
    signedIn: false,
    open: otpScreen,
    overlays: [
      refusal('a refused code', async (visit, screen) => {
        await screen.getByPlaceholder(visit.t('OTP')).fill('not-the-code');
        await screen.getByRole('button', { name: visit.t('Proceed') }).click();
      }),
    ],
  },
  {
    name: 'new password',
    signedIn: false,
    open: async (visit) => {
      const otp = await otpScreen(visit);
      // The outbox is read only after otpScreen has asked for a code; read earlier, it might hold
      // no message or an older one.
      await otp
        .getByPlaceholder(visit.t('OTP'))
        .fill(await resetCode(visit.browser, visit.panel.url));
      await otp.getByRole('button', { name: visit.t('Proceed') }).click();
      const screen = visit.page.locator('app-new-password');
      await expect(screen.locator('h1')).toHaveText(visit.t('Reset Password'));
      return shown(screen);
    },
    overlays: [emptyFieldToast('Reset')],
  },
  {
    name: 'public services catalogue',
    signedIn: false,
    open: async (visit) => {
      const screen = await fromSignIn(visit, 'Services List', 'app-all-services');
      await expect(screen.locator('ion-card').first()).toBeVisible();
      return screen;
    },
    overlays: [filterSheet, searchWithNoMatch],
  },
  {
    name: 'public service details',
    signedIn: false,
    open: async (visit) => {
      const catalogue = await fromSignIn(visit, 'Services List', 'app-all-services');
      await catalogue.locator('.open-badge').first().click();
      return shown(visit.page.locator('app-outer-service-details'));
    },
  },
  {
    name: 'side menu',
    signedIn: true,
    open: async (visit) => {
      await dashboard(visit);
      await visit.page.locator('app-profile ion-menu-button').click();
      const menu = visit.page.locator('ion-menu');
      // The menu element exists while the menu is closed as well, so its own isOpen method is
      // asked instead of only looking for the element.
      await expect
        .poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen()))
        .toBe(true);
      return settled(menu);
    },
    overlays: [
      {
        name: 'the logout question',
        open: async (visit, menu) => {
          await menu.getByText(visit.t('Logout'), { exact: true }).click();
          return settled(visit.page.getByRole('alertdialog'));
        },
        close: async (visit, alert) => {
          await alert.getByRole('button', { name: visit.t('Cancel') }).click();
          await expect(alert).toHaveCount(0);
        },
      },
    ],
  },
  { name: 'dashboard', signedIn: true, open: dashboard },
  {
    name: 'language',
    signedIn: true,
    open: async (visit) => {
      const home = await dashboard(visit);
      await home.getByRole('button', { name: visit.t('Language'), exact: true }).click();
      return shown(visit.page.locator('app-language'));
    },
  },
  {
    name: 'notifications',
    signedIn: true,
    open: async (visit) => {
      const home = await dashboard(visit);
      // The button's name is the word and the count of unread notices beside it.
      await home.getByRole('button', { name: visit.t('Notifications') }).click();
      const screen = visit.page.locator('app-notifications');
      await expect(screen.locator('ion-item').first()).toBeVisible();
      return shown(screen);
    },
  },
  { name: 'my account', signedIn: true, open: accountScreen },
  {
    name: 'change password',
    signedIn: true,
    open: async (visit) => {
      const account = await accountScreen(visit);
      await account.getByRole('button', { name: visit.t('Change Password') }).click();
      return shown(visit.page.locator('app-change-password'));
    },
    overlays: [emptyFieldToast('Change Password')],
  },
  {
    name: 'orders',
    signedIn: true,
    open: ordersList,
    overlays: [filterSheet, searchWithNoMatch],
  },
  {
    name: 'order details',
    signedIn: true,
    open: async (visit) => {
      const orders = await ordersList(visit);
      await orders.locator('.order-id').first().click();
      const screen = visit.page.locator('app-order-details');
      await expect(screen.locator('.details-number')).not.toBeEmpty();
      return shown(screen);
    },
  },
  {
    name: 'new order',
    signedIn: true,
    open: async (visit) => {
      const screen = await menuScreen(visit, 'New Order', 'app-new-order');
      // The image gets its alternative text together with its content, so a text of at least one
      // character is waited for before the form counts as ready.
      await expect(screen.locator('.social-label img')).toHaveAttribute('alt', /.+/);
      return screen;
    },
    overlays: [
      actionSheet('the currency sheet', (visit) => visit.t('Currency Options')),
      {
        name: 'the category sheet',
        open: async (visit, screen) => {
          await screen.locator('ion-select').nth(1).click();
          return settled(visit.page.locator('ion-action-sheet'));
        },
        // Cancels without choosing, so the form still has no category when the next overlay
        // submits it and expects the alert.
        close: async (visit, sheet) => {
          await sheet.locator('.action-sheet-cancel').click();
          await expect(sheet).toHaveCount(0);
        },
      },
      refusal('the missing-category alert', async (visit, screen) => {
        await screen.getByRole('button', { name: visit.t('Submit') }).click();
      }),
    ],
  },
  {
    name: 'new order with a service chosen, beyond the balance',
    signedIn: true,
    open: async (visit) => {
      const screen = await menuScreen(visit, 'New Order', 'app-new-order');
      await expect(screen.locator('.social-label img')).toHaveAttribute('alt', /.+/);
      // Positions count from 0, so these are the second and third selects of the form: the
      // category first, then the service.
      for (const [index, option] of [
        [1, 'Instagram Followers'],
        [2, 'Instagram Followers [Real, 30 days refill]'],
      ] as const) {
        await screen.locator('ion-select').nth(index).click();
        // The exact match matters: 'Instagram Followers' is also the beginning of the service's
        // name, and a loose match could find more than one option.
        await visit.page.getByRole('radio', { name: option, exact: true }).click();
        // The sheet must be gone before the next select is tapped, or it would still cover the
        // form.
        await expect(visit.page.locator('ion-action-sheet')).toHaveCount(0);
      }
      // Large enough to cost more than the demo account holds; the warning that appears is the
      // state this entry is there to audit.
      await screen.getByPlaceholder(visit.t('Quantity')).fill('9000000');
      await expect(screen.locator('.order-warning')).not.toBeEmpty();
      return screen;
    },
  },
  {
    name: 'services',
    signedIn: true,
    open: servicesList,
    overlays: [filterSheet, searchWithNoMatch],
  },
  {
    name: 'service details',
    signedIn: true,
    open: async (visit) => {
      const services = await servicesList(visit);
      await services.locator('.open-badge').first().click();
      return shown(visit.page.locator('app-service-details'));
    },
  },
];

for (const language of ['en', 'ar'] as const) {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen passes the audit in ${language === 'en' ? 'English' : 'Arabic'}`, async ({
      page,
      panel,
      browser,
    }) => {
      // Language and login are both prepared before the screen opens, because open performs the
      // first load of the app.
      if (language === 'ar') await useArabic(page);
      if (screen.signedIn) {
        const login = await checkauth(panel.url, panel.demo.username, panel.demo.password);
        await storeLogin(page, login.key, login.username);
      }
      const visit: Visit = {
        page,
        panel,
        browser,
        t: (key) => catalogueText(language, key),
      };
      const host = await screen.open(visit);
      // Screens hidden from assistive tools would pass any audit: they must be reachable
      // whenever no overlay is open over them (a modal page is itself such an overlay).
      const reachable = async () => {
        if (await host.evaluate((element) => !element.closest('ion-modal'))) {
          await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute(
            'aria-hidden',
            'true',
          );
        }
      };
      await reachable();
      await expectAccessible(page, screen.audit);
      await expectTapTargets(page);
      // The screen itself has been audited by now. Each overlay is a named step, so a failure
      // tells which one was open.
      for (const overlay of screen.overlays ?? []) {
        await test.step(overlay.name, async () => {
          const opened = await overlay.open(visit, host);
          await expectAccessible(page, overlay.audit);
          await expectTapTargets(page);
          await overlay.close(visit, opened);
          await reachable();
        });
      }
    });
  }
}
