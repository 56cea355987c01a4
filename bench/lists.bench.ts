// List benchmark: the orders screen holding 10,000 loaded orders, in headless Chromium at 4x
// CPU throttling. Figures: main-thread script time (and all task time) per keystroke while a
// six-character query is typed into the search bar, the same for one appended page, and the JS
// heap once everything is loaded. The orders are the bench-seeded panel's own records, handed to
// the app in pages of 1,000 so that loading them takes seconds rather than 667 scrolls.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { startPanel } from '../e2e/panel.ts';
import { buildOnce, median, sized } from './bench-settings.ts';

const ORDERS = sized(10_000, 300);
const FEED_PAGE = sized(1_000, 100);
const THROTTLING = 4;
const QUERY = 'instag';
const APPENDS = sized(5, 1);
const PAYMENTS = sized(10_000, 300);
const CHAT_MESSAGES = sized(5_000, 100);
const CHAT_SENDS = sized(3, 1);
/** The size of the payments list's first page, as the app asks for it. */
const PAYMENTS_FIRST_PAGE = 15;

type OrderRecord = Record<string, unknown>;

interface Cost {
  scriptMs: number;
  taskMs: number;
}

export interface ListsBenchResult {
  orders: number;
  cpuThrottling: number;
  query: string;
  measuringOverhead: Cost;
  keystrokes: (Cost & { char: string; shownTitle: string })[];
  keystrokeMaxScriptMs: number;
  /** The whole main-thread time of a keystroke (its tasks and the redraw), less the measuring's own. */
  keystrokeMaxTaskMs: number;
  /**
   * The same letters typed the same way into a bare input laid over the same page: what the
   * browser and the driver spend on any keystroke there (the key events, the typed text's own
   * frame), which no list can go below. Median of the letters, less the measuring's own.
   */
  bareInputTaskMs: number;
  /** `keystrokeMaxTaskMs` less `bareInputTaskMs`: the list's own part of its costliest keystroke. */
  keystrokeMaxTaskOverBareMs: number;
  appendPage: Cost[];
  appendMaxScriptMs: number;
  heapAfterLoadingMb: number;
  domNodesAfterLoading: number;
  drawnRowsAfterLoading: number;
  frameBudgetMs: number;
  /**
   * The payments screen opened on a first reply of `PAYMENTS` records, at the same throttling,
   * and on one of a usual first page (the page change itself takes part of the time).
   */
  paymentsOpen: PaymentsOpen;
  paymentsOpenFirstPage: PaymentsOpen;
  /**
   * A reply sent in a ticket chat of `CHAT_MESSAGES` messages, at the same throttling: from the
   * Enter key to the message drawn, and to it scrolled into view (the app waits before it
   * scrolls, so the keyboard can settle).
   */
  chatSend: { messages: number; drawnMs: number[]; inViewMs: number[] } & Cost;
}

async function panelPost(
  url: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    ...fields,
    platform: 'android',
    version: '5.0.0',
  })) {
    form.append(name, value);
  }
  const response = await fetch(`${url}/Api.aspx`, { method: 'POST', body: form });
  return (await response.json()) as Record<string, unknown>;
}

/** Every order of the demo account, newest first, read from the panel 100 at a time. */
async function readOrders(url: string, key: string): Promise<OrderRecord[]> {
  const orders: OrderRecord[] = [];
  let cursor = 0;
  for (;;) {
    const reply = await panelPost(url, {
      action: 'orders',
      key,
      maxid: String(cursor),
      take: '100',
      sortype: 'DESC',
      filtertype: 'None',
      filtervalue: 'None',
    });
    orders.push(...(reply['orders'] as OrderRecord[]));
    cursor = reply['maxorderid'] as number;
    if (reply['ismoreorders'] !== true) return orders;
  }
}

/**
 * Whether the orders list holds at least `n` records. Only the rows near the view are in the
 * document; each tells the length of the whole list.
 */
const LOADED_AT_LEAST = (n: number) =>
  Number(
    document
      .querySelector('app-orders [role="feed"] > [role="article"]')
      ?.getAttribute('aria-setsize') ?? 0,
  ) >= n;

function formField(body: string | null, name: string): string | undefined {
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body ?? '');
  return match?.[1];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

function cost(before: Record<string, number>, after: Record<string, number>): Cost {
  const ms = (name: string) => Math.round((after[name] - before[name]) * 1000 * 10) / 10;
  return { scriptMs: ms('ScriptDuration'), taskMs: ms('TaskDuration') };
}

/** Resolves once the page has drawn two frames and its timers have run: the work of an event is done. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

async function scrollOrdersToEnd(page: Page): Promise<void> {
  await page.locator('app-orders ion-content').evaluate(async (element: HTMLIonContentElement) => {
    await element.scrollToBottom(0);
    (await element.getScrollElement()).dispatchEvent(new Event('scroll'));
  });
}

type PaymentsOpen = Cost & { payments: number; wallMs: number };

/** A payment record of the panel's shape, with a varying service and link. */
function payment(id: number): OrderRecord {
  return {
    PaymentId: id,
    ServiceName: id % 3 ? `Instagram Likes ${id}` : `YouTube Views for the channel number ${id}`,
    Status: ['Purchased', 'added', 'deducted'][id % 3],
    OrderId: 50_000 + id,
    Str_Price: '1.25',
    Str_Remain: '100.00',
    Count: 1000,
    Url: id % 2 ? `https://example.com/p/${id}` : '',
    LinkUrl: `https://example.com/p/${id}`,
    Str_PaymentDate: '12/24/2026 10:00 AM',
  };
}

async function signedInPage(browser: Browser, key: string, username: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ([storedKey, name]) =>
      localStorage.setItem(
        'CapacitorStorage.token',
        JSON.stringify({ property: storedKey, anotherProperty: name }),
      ),
    [key, username],
  );
  return context.newPage();
}

/** From the tap on "Payments" in the menu to its first rows drawn, with every record in one reply. */
async function measurePaymentsOpen(
  browser: Browser,
  url: string,
  key: string,
  username: string,
  count: number,
): Promise<PaymentsOpen> {
  const page = await signedInPage(browser, key, username);
  const body = JSON.stringify({
    statuscode: '200',
    payments: Array.from({ length: count }, (_, i) => payment(count - i)),
    maxpaymentid: 1,
    ismorepayments: false,
  });
  await page.route('**/Api.aspx', (route: Route) =>
    formField(route.request().postData(), 'action') === 'payments'
      ? route.fulfill({ contentType: 'application/json', body })
      : route.continue(),
  );
  await page.goto(url);
  await page.locator('app-profile ion-menu-button').click();
  const entry = page.locator('ion-menu').getByText('Payments', { exact: true });
  await entry.waitFor();
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  // With QB_BENCH_PROFILE set, the opening's profile goes next to the keystrokes' one.
  const profilePath = process.env['QB_BENCH_PROFILE'];
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const before = await metrics(cdp);
  const started = Date.now();
  await entry.click();
  await page.waitForFunction(
    (n) =>
      Number(
        document
          .querySelector('app-payment [role="feed"] > [role="article"]')
          ?.getAttribute('aria-setsize') ?? 0,
      ) >= n,
    count,
    { timeout: 120_000, polling: 50 },
  );
  const wallMs = Date.now() - started;
  const spent = cost(before, await metrics(cdp));
  if (profilePath) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(
      profilePath.replace(/(\.cpuprofile)?$/, '.payments.cpuprofile'),
      JSON.stringify(profile),
    );
  }
  await page.context().close();
  return { payments: count, wallMs, ...spent };
}

async function measureChatSend(
  browser: Browser,
  url: string,
  key: string,
  username: string,
): Promise<ListsBenchResult['chatSend']> {
  const page = await signedInPage(browser, key, username);
  const body = JSON.stringify({
    statuscode: '200',
    // Newest first, as the panel sends them.
    TicketChatdata: Array.from({ length: CHAT_MESSAGES }, (_, i) => ({
      Id: CHAT_MESSAGES - i,
      Message: i % 4 ? `Message ${i} about the order` : `A longer message ${i}, `.repeat(6),
      Postedby: i % 2 ? 'admin' : 'self',
      DisplayPostedby: i % 2 ? 'Support' : username,
      str_date: '12/24/2026 10:00 AM',
      ImageUrl: '',
    })),
    maxticketid: 1,
    ismorechats: false,
  });
  await page.route('**/Api.aspx', (route: Route) => {
    const action = formField(route.request().postData(), 'action');
    if (action === 'ticketchats') return route.fulfill({ contentType: 'application/json', body });
    if (action === 'savechat')
      return route.fulfill({ contentType: 'application/json', body: '{"statuscode":"200"}' });
    return route.continue();
  });
  await page.goto(url);
  await page.locator('app-profile ion-menu-button').click();
  await page.locator('ion-menu').getByText('Tickets', { exact: true }).click();
  await page.locator('app-my-tickets .ticket-open').first().click();
  await page.waitForFunction(
    (n) =>
      Number(
        document
          .querySelector('app-ticket-chat [role="log"] [role="article"]')
          ?.getAttribute('aria-setsize') ?? 0,
      ) >= n,
    CHAT_MESSAGES,
    { timeout: 60_000 },
  );
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const editor = page.locator('app-ticket-chat ion-textarea textarea');
  const drawnMs: number[] = [];
  const inViewMs: number[] = [];
  const before = await metrics(cdp);
  for (let i = 0; i < CHAT_SENDS; i++) {
    const text = `Bench reply ${i}`;
    await editor.fill(text);
    await settled(page);
    // Timed in the page: from the key going down to the frames that show the message.
    const shown = page.evaluate(
      (wanted) =>
        new Promise<[number, number]>((resolve) => {
          const editor = document.querySelector('app-ticket-chat ion-textarea textarea')!;
          editor.addEventListener(
            'keydown',
            () => {
              const pressed = performance.now();
              let drawn = 0;
              const look = () => {
                const message = [
                  ...document.querySelectorAll('app-ticket-chat .chat-message'),
                ].find((element) => element.textContent?.includes(wanted));
                if (message && !drawn) drawn = performance.now() - pressed;
                const view = document.querySelector('app-ticket-chat ion-content')!;
                const box = message?.getBoundingClientRect();
                const frame = view.getBoundingClientRect();
                if (box && box.top >= frame.top && box.bottom <= frame.bottom - 56) {
                  resolve([drawn, performance.now() - pressed]);
                } else requestAnimationFrame(look);
              };
              requestAnimationFrame(look);
            },
            { once: true, capture: true },
          );
        }),
      text,
    );
    await editor.press('Enter');
    const [drawn, inView] = await shown;
    drawnMs.push(Math.round(drawn));
    inViewMs.push(Math.round(inView));
  }
  const spent = cost(before, await metrics(cdp));
  await page.context().close();
  return { messages: CHAT_MESSAGES, drawnMs, inViewMs, ...spent };
}

export async function runListsBench(): Promise<ListsBenchResult> {
  buildOnce('quillbrook');
  const panel = await startPanel(`bench:${ORDERS}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const login = await panelPost(panel.url, {
      action: 'checkauth',
      username: panel.demo.username,
      password: panel.demo.password,
      DeviceInfo: 'bench',
    });
    const key = String(login['key']);
    const all = await readOrders(panel.url, key);
    if (all.length < ORDERS) throw new Error(`the panel holds ${all.length} orders, not ${ORDERS}`);

    // Once the pre-cache worker controls the page, the panel requests go out through it, where
    // the page's routes below no longer see them: the list would stop growing after a page.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      ([storedKey, username]) =>
        localStorage.setItem(
          'CapacitorStorage.token',
          JSON.stringify({ property: storedKey, anotherProperty: username }),
        ),
      [key, panel.demo.username],
    );
    const page = await context.newPage();
    // At 4x throttling on a busy machine a tap can wait past Playwright's 30 s default; the
    // bench measures costs, so only a real hang may end it.
    page.setDefaultTimeout(90_000);
    // Pages of 1,000 until all are loaded, then pages of the size the app asks for, made from
    // the panel's records with numbers below the last one.
    let fed = 0;
    let appended = 0;
    await page.route('**/Api.aspx', async (route: Route) => {
      const body = route.request().postData();
      if (formField(body, 'action') !== 'orders') return route.continue();
      let orders: OrderRecord[];
      if (fed < ORDERS) {
        orders = all.slice(fed, fed + FEED_PAGE);
        fed += orders.length;
      } else {
        const take = Number(formField(body, 'take'));
        orders = all.slice(appended, appended + take).map((order, index) => ({
          ...order,
          OrderId: -(appended + index + 1),
        }));
        appended += take;
      }
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          statuscode: '200',
          orders,
          maxorderid: orders.at(-1)?.['OrderId'] ?? 0,
          ismoreorders: true,
        }),
      });
    });

    await page.goto(panel.url);
    await page.locator('app-profile ion-menu-button').click();
    await page.locator('ion-menu').getByText('Orders', { exact: true }).click();
    await page.waitForFunction(LOADED_AT_LEAST, FEED_PAGE);
    while (fed < ORDERS) {
      const target = fed + FEED_PAGE;
      await scrollOrdersToEnd(page);
      await page.waitForFunction(LOADED_AT_LEAST, Math.min(target, ORDERS), { timeout: 60_000 });
    }
    await settled(page);
    const drawnRowsAfterLoading = await page.locator('app-orders [role="article"]').count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const loaded = await metrics(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

    const appendPage: Cost[] = [];
    for (let i = 0; i < APPENDS; i++) {
      const count = ORDERS + appended;
      const reply = page.waitForResponse(
        (response) => formField(response.request().postData(), 'action') === 'orders',
      );
      await scrollOrdersToEnd(page);
      // The app waits 1,500 ms before it asks; the cost counted starts when the reply arrives.
      await page.waitForRequest((request) => formField(request.postData(), 'action') === 'orders');
      const before = await metrics(cdp);
      await reply;
      await page.waitForFunction(LOADED_AT_LEAST, count + 1);
      await settled(page);
      appendPage.push(cost(before, await metrics(cdp)));
    }

    await page.locator('app-orders ion-header').getByRole('button', { name: 'Search' }).click();
    const input = page.locator('app-orders ion-searchbar input');
    await input.waitFor();
    await input.focus();
    await settled(page);
    // What the measuring itself costs (the page-side wait for settled frames), with no keystroke.
    const idle = await metrics(cdp);
    await settled(page);
    const measuringOverhead = cost(idle, await metrics(cdp));
    // QB_BENCH_PROFILE=file.cpuprofile records the keystrokes' script (for DevTools, or a summary).
    const profilePath = process.env['QB_BENCH_PROFILE'];
    if (profilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const keystrokes: ListsBenchResult['keystrokes'] = [];
    for (const char of QUERY) {
      const before = await metrics(cdp);
      await page.keyboard.type(char);
      await settled(page);
      const after = await metrics(cdp);
      const shownTitle =
        (await page.locator('app-orders ion-title').first().textContent())?.trim() ?? '';
      keystrokes.push({ char, shownTitle, ...cost(before, after) });
    }
    if (profilePath) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
    }
    await page.evaluate(() => {
      const bare = document.createElement('input');
      bare.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000';
      document.body.append(bare);
      bare.focus();
    });
    await settled(page);
    const bareTaskMs: number[] = [];
    for (const char of QUERY) {
      const before = await metrics(cdp);
      await page.keyboard.type(char);
      await settled(page);
      bareTaskMs.push(cost(before, await metrics(cdp)).taskMs - measuringOverhead.taskMs);
    }
    const bareInputTaskMs = median(bareTaskMs, 1);
    await context.close();
    const paymentsOpenFirstPage = await measurePaymentsOpen(
      browser,
      panel.url,
      key,
      panel.demo.username,
      PAYMENTS_FIRST_PAGE,
    );
    const paymentsOpen = await measurePaymentsOpen(
      browser,
      panel.url,
      key,
      panel.demo.username,
      PAYMENTS,
    );

    const chatSend = await measureChatSend(browser, panel.url, key, panel.demo.username);

    const keystrokeMaxTaskMs =
      Math.round((Math.max(...keystrokes.map((k) => k.taskMs)) - measuringOverhead.taskMs) * 10) /
      10;
    return {
      orders: ORDERS,
      cpuThrottling: THROTTLING,
      query: QUERY,
      measuringOverhead,
      keystrokes,
      keystrokeMaxScriptMs: Math.max(...keystrokes.map((k) => k.scriptMs)),
      keystrokeMaxTaskMs,
      bareInputTaskMs,
      keystrokeMaxTaskOverBareMs: Math.round((keystrokeMaxTaskMs - bareInputTaskMs) * 10) / 10,
      appendPage,
      appendMaxScriptMs: Math.max(...appendPage.map((a) => a.scriptMs)),
      heapAfterLoadingMb: Math.round((loaded['JSHeapUsedSize'] / 1024 / 1024) * 10) / 10,
      domNodesAfterLoading: loaded['Nodes'],
      drawnRowsAfterLoading,
      frameBudgetMs: 16,
      paymentsOpen,
      paymentsOpenFirstPage,
      chatSend,
    };
  } finally {
    await browser.close();
    await panel.stop();
  }
}

if (import.meta.main) {
  console.log(JSON.stringify(await runListsBench(), null, 2));
}
