// Choice-list benchmark: how long the add-payment method pop-over, the orders filter sheet and the
// new-order currency, category and service choices take to open when the panel offers 10 to 100,000 entries, in headless
// Chromium at 4x CPU throttling. Each figure is the time from the tap to the first entry being
// visible. The entries are the panel's own replies with their list repeated under new names.
import { chromium, type Browser, type Locator, type Page, type Route } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { startPanel, type RunningPanel } from '../e2e/panel.ts';
import { buildOnce, sized } from './bench-settings.ts';

const THROTTLING = 4;
/** A case that has not shown an entry by then is reported as not opened. */
const GIVE_UP_MS = 20_000;
const SIZES = [10, 1_000, 10_000];

type Entry = Record<string, unknown>;

interface Case {
  name: string;
  /** The reply's action and how its list grows to `size` entries. */
  action: string;
  /** Catalogue actions are JSON posts to their own path; the others are panel form posts. */
  catalogue?: boolean;
  widen(reply: Entry, size: number): Entry;
  /** Opens the screen, up to the tap that opens the list. */
  reach(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  sizes: number[];
}

export interface ChoicesBenchResult {
  cpuThrottling: number;
  giveUpMs: number;
  /**
   * Milliseconds from tap to first visible entry, by case and entry count; null: not opened in
   * time; 'not reached': the screen with the list did not open, so nothing was measured.
   */
  openMs: Record<string, Record<string, number | null | 'not reached'>>;
}

function repeated<T>(list: T[], size: number, rename: (entry: T, index: number) => T): T[] {
  return Array.from({ length: size }, (_, index) => rename(list[index % list.length], index));
}

/** Any entry of an action sheet, a pop-over or the windowed choice list. */
const FIRST_ENTRY =
  'ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel), ion-popover [role="radio"], app-choice-sheet [role="option"]';

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-profile ion-menu-button').click();
  // A tap during the menu's opening animation can land before the entries take taps.
  const menu = page.locator('ion-menu');
  while (!(await menu.evaluate((element: HTMLIonMenuElement) => element.isOpen()))) {
    await page.waitForTimeout(50);
  }
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Picks an entry of whichever choice list is open: an action sheet or the windowed list. */
async function pickChoice(page: Page, name: string): Promise<void> {
  await page
    .getByRole('radio', { name, exact: true })
    .or(page.getByRole('option', { name, exact: true }))
    .click();
  await page.locator('ion-action-sheet, app-choice-sheet').waitFor({ state: 'detached' });
}

function newOrderChoice(page: Page, label: string): Locator {
  return page.locator('app-new-order ion-item').filter({ hasText: label }).first();
}

async function openNewOrder(page: Page): Promise<void> {
  await openMenuEntry(page, 'New Order');
  await page.locator('app-new-order .social-label img[alt="Instagram"]').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The catalogue with `size` entries made from its first Instagram service. */
function widenedCatalogue(
  reply: Entry,
  size: number,
  rename: (index: number) => { category: string; name: string },
): Entry {
  const data = reply['data'] as Entry[];
  const model = data.find((entry) => entry['social'] === 'Instagram') ?? data[0];
  return {
    ...reply,
    data: [
      ...data,
      ...Array.from({ length: size }, (_, i) => ({
        ...model,
        ...rename(i),
        service: 1_000_000 + i,
      })),
    ],
  };
}

const CASES: Case[] = [
  {
    name: 'add-payment method pop-over',
    action: 'paymentoptions',
    widen: (reply, size) => ({
      ...reply,
      PaymentOptiondata: repeated(reply['PaymentOptiondata'] as Entry[], size, (entry, i) => ({
        ...entry,
        PaymentType: `${String(entry['PaymentType'])}${i}`,
        DisplayPaymentType: `Method ${i}`,
      })),
    }),
    async reach(page) {
      await openMenu(page);
      await page.locator('ion-menu .balance').click();
      await page.locator('app-new-payment .payment-heading').waitFor();
      await page.locator('app-new-payment ion-loading, ion-loading').waitFor({ state: 'detached' });
    },
    tap: (page) =>
      page.locator('app-new-payment ion-item').filter({ hasText: 'Payment Method' }).click(),
    sizes: SIZES,
  },
  {
    name: 'orders filter sheet',
    action: 'orderstatus',
    widen: (reply, size) => ({
      ...reply,
      statusdata: repeated(reply['statusdata'] as string[], size, (name, i) => `${name} ${i}`),
    }),
    async reach(page) {
      const listed = page.waitForResponse((response) =>
        (response.request().postData() ?? '').includes('orderstatus'),
      );
      await openMenuEntry(page, 'Orders');
      await listed;
    },
    tap: (page) =>
      page.locator('app-orders').getByRole('button', { name: 'Filter Options' }).click(),
    sizes: SIZES,
  },
  {
    name: 'currency sheet',
    action: 'currenyoptions',
    widen: (reply, size) => ({
      ...reply,
      // The first entry stays the panel's own (the dollar the balance starts in).
      Currencies: repeated(reply['Currencies'] as Entry[], size, (entry, i) =>
        i === 0 ? entry : { ...entry, code: `C${i}`, name: `Currency ${i}` },
      ),
    }),
    async reach(page) {
      await openMenuEntry(page, 'New Order');
      await page
        .locator('app-new-order')
        .getByRole('button', { name: 'Currency Options' })
        .waitFor();
    },
    tap: (page) =>
      page.locator('app-new-order').getByRole('button', { name: 'Currency Options' }).click(),
    sizes: [...SIZES, 100_000],
  },
  {
    name: 'new-order category choice',
    action: 'socialservices',
    catalogue: true,
    widen: (reply, size) =>
      widenedCatalogue(reply, size, (i) => ({
        category: `Instagram Bench ${i}`,
        name: `Bench service ${i}`,
      })),
    reach: openNewOrder,
    tap: (page) => newOrderChoice(page, 'Category').click(),
    sizes: SIZES,
  },
  {
    name: 'new-order service choice',
    action: 'socialservices',
    catalogue: true,
    widen: (reply, size) =>
      widenedCatalogue(reply, size, (i) => ({
        category: 'Instagram Bench',
        name: `Bench service ${i}`,
      })),
    async reach(page) {
      await openNewOrder(page);
      await newOrderChoice(page, 'Category').click();
      await pickChoice(page, 'Instagram Bench');
    },
    tap: (page) => newOrderChoice(page, 'Services').click(),
    sizes: SIZES,
  },
];

async function signIn(panel: RunningPanel): Promise<{ key: string; username: string }> {
  const form = new FormData();
  const fields = {
    action: 'checkauth',
    username: panel.demo.username,
    password: panel.demo.password,
    DeviceInfo: 'bench',
    platform: 'android',
    version: '5.0.0',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = (await (
    await fetch(`${panel.url}/Api.aspx`, { method: 'POST', body: form })
  ).json()) as Entry;
  return { key: String(reply['key']), username: panel.demo.username };
}

async function measure(
  browser: Browser,
  panel: RunningPanel,
  login: { key: string; username: string },
  item: Case,
  size: number,
): Promise<number | null | 'not reached'> {
  // A worker would pass the panel's replies on itself, out of reach of the page's routes.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    await context.addInitScript(
      ([key, username]) =>
        localStorage.setItem(
          'CapacitorStorage.token',
          JSON.stringify({ property: key, anotherProperty: username }),
        ),
      [login.key, login.username],
    );
    const page = await context.newPage();
    // Start-up with 100,000 currencies to check and store takes a while before the first tap.
    page.setDefaultTimeout(90_000);
    const address = item.catalogue ? `**/api/${item.action}` : '**/Api.aspx';
    await page.route(address, async (route: Route) => {
      const body = route.request().postData() ?? '';
      const action = new RegExp(`name="action"\\r\\n\\r\\n${item.action}\\r\\n`);
      if (!item.catalogue && !action.test(body)) return route.continue();
      const response = await route.fetch();
      const reply = (await response.json()) as Entry;
      await route.fulfill({ response, json: item.widen(reply, size) });
    });
    await page.goto(panel.url);
    try {
      await item.reach(page);
    } catch (error) {
      console.error(`${item.name}, ${size} entries: the screen was not reached`, error);
      return 'not reached';
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    // Timed in the page: from the tap's event to the first frame in which an entry is laid out.
    const opened = page.evaluate(
      ([selector, giveUp]) =>
        new Promise<number | null>((resolve) => {
          let tapped = 0;
          document.addEventListener('click', () => (tapped ||= performance.now()), {
            capture: true,
          });
          const deadline = performance.now() + giveUp;
          const look = () => {
            const entry = document.querySelector(selector);
            if (tapped && entry && entry.getBoundingClientRect().height > 0) {
              resolve(Math.round(performance.now() - tapped));
            } else if (performance.now() > deadline) resolve(null);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      [FIRST_ENTRY, GIVE_UP_MS] as const,
    );
    // A tap on a list that freezes the page never returns: the wait for an entry decides.
    void item.tap(page).catch(() => undefined);
    return await Promise.race([
      opened,
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), GIVE_UP_MS + 5_000))),
    ]);
  } finally {
    // A pending timer would keep the whole bench process alive after its last case.
    clearTimeout(timer);
    await context.close();
  }
}

export async function runChoicesBench(): Promise<ChoicesBenchResult> {
  buildOnce('quillbrook');
  const panel = await startPanel();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const openMs: ChoicesBenchResult['openMs'] = {};
  try {
    const login = await signIn(panel);
    // BENCH_CASE=currency (a part of a case's name) measures that case alone.
    const only = process.env['BENCH_CASE'];
    for (const item of CASES.filter((entry) => !only || entry.name.includes(only))) {
      openMs[item.name] = {};
      // A smoke run shows that each case still opens, at its smallest size.
      for (const size of sized(item.sizes, item.sizes.slice(0, 1))) {
        openMs[item.name][size] = await measure(browser, panel, login, item, size);
        console.error(`${item.name}, ${size} entries: ${openMs[item.name][size] ?? 'not opened'}`);
      }
    }
  } finally {
    await browser.close();
    await panel.stop();
  }
  return { cpuThrottling: THROTTLING, giveUpMs: GIVE_UP_MS, openMs };
}

if (import.meta.main) {
  console.log(JSON.stringify(await runChoicesBench(), null, 2));
}
