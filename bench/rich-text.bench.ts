// Rich-text benchmark: how long panel markup of growing size takes to be drawn in the tickets
// list, the ticket chat, the dashboard's notices and the notifications list, in headless
// Chromium at 4x CPU throttling. Each figure is the time from the reply that brings the message
// (for the notifications list, which gets its list from the dashboard, from the tap that opens
// it) to the first frame in which the message is laid out, with the longest task of that span
// beside it; a one-line message gives the part of it that does not depend on the message. The markup is wrapped in `<div dir="auto">`, as panel
// markup may be.
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { startPanel, type RunningPanel } from '../e2e/panel.ts';
import { buildOnce, sized } from './bench-settings.ts';

const THROTTLING = 4;
/** A case that has not drawn its message by then is reported as not shown. */
const GIVE_UP_MS = Number(process.env['BENCH_GIVE_UP_MS']) || 20_000;

type Entry = Record<string, unknown>;

/** A message of about `bytes` characters: paragraphs of a bold number and a few words. */
function reportOfSize(bytes: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let line = 0; length < bytes; line++) {
    const text = `<p>Line <b>${line}</b> of the delivery report</p>`;
    lines.push(text);
    length += text.length;
  }
  return `<div dir="auto">${lines.join('')}</div>`;
}

/** A message of `count` elements: words in spans. */
function wordsOfCount(count: number): string {
  const words = Array.from({ length: count }, (_, index) => `<span>word${index}</span>`);
  return `<div dir="auto">${words.join(' ')}</div>`;
}

interface Case {
  name: string;
  /** The reply whose list receives the message, and how. */
  action: string;
  widen(reply: Entry, message: string): Entry;
  /** Whether the span starts at the tap (the list came earlier) rather than at the reply. */
  fromTap?: boolean;
  /** Opens the app up to the tap that opens the screen; the dashboard case has none. */
  reach?(page: Page): Promise<void>;
  tap?(page: Page): Promise<void>;
  /** The drawn message. */
  drawn: string;
  sizes: { label: string; message: () => string }[];
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-profile ion-menu-button').click();
  const menu = page.locator('ion-menu');
  while (!(await menu.evaluate((element: HTMLIonMenuElement) => element.isOpen()))) {
    await page.waitForTimeout(50);
  }
}

async function dashboardShown(page: Page): Promise<void> {
  await page.locator('app-profile .tile').first().waitFor();
}

function withNotice(reply: Entry, message: string): Entry {
  const dashboard = reply['dashboard'] as Entry;
  const block = dashboard['Notificationdata'] as Entry;
  const list = block['Notificationsdata'] as Entry[];
  const notice = { Id: 999_999, Message: message, IsNew: true, IsNew_Home: true, str_date: 'now' };
  return {
    ...reply,
    dashboard: {
      ...dashboard,
      Notificationdata: { ...block, Notificationsdata: [notice, ...list] },
    },
  };
}

const ONE_LINE = { label: 'one line', message: () => '<div dir="auto">Your order is done.</div>' };
const LARGE = [
  ONE_LINE,
  // Just within the size bound for formatted text (30,000 characters).
  { label: '1.3k elements', message: () => wordsOfCount(1_300) },
  { label: '10k elements', message: () => wordsOfCount(10_000) },
  { label: '40k elements', message: () => wordsOfCount(40_000) },
  { label: '1.2 MB', message: () => reportOfSize(1_200_000) },
];
const SMALL = [ONE_LINE, { label: '1k elements', message: () => wordsOfCount(1_000) }];

const CASES: Case[] = [
  {
    name: 'tickets list',
    action: 'tickets',
    widen(reply, message) {
      const block = reply['Ticketdata'] as Entry;
      const list = block['Ticketsdata'] as Entry[];
      return {
        ...reply,
        Ticketdata: { ...block, Ticketsdata: [{ ...list[0], Message: message }, ...list.slice(1)] },
      };
    },
    async reach(page) {
      await dashboardShown(page);
      await openMenu(page);
    },
    tap: (page) => page.locator('ion-menu').getByText('Tickets', { exact: true }).click(),
    drawn: 'app-my-tickets .ticket-card app-rich-text',
    sizes: sized(LARGE, SMALL),
  },
  {
    name: 'ticket chat',
    action: 'ticketchats',
    widen(reply, message) {
      // The message alone on its page: the column's row 0, drawn whatever the scroll.
      const [first] = reply['TicketChatdata'] as Entry[];
      return { ...reply, TicketChatdata: [{ ...first, Message: message }] };
    },
    async reach(page) {
      await dashboardShown(page);
      await openMenu(page);
      await page.locator('ion-menu').getByText('Tickets', { exact: true }).click();
      await page.locator('app-my-tickets .ticket-open').first().waitFor();
    },
    tap: (page) => page.locator('app-my-tickets .ticket-open').first().click(),
    drawn: 'app-ticket-chat .chat-row[data-index="0"] app-rich-text',
    sizes: sized(LARGE, SMALL),
  },
  {
    name: 'dashboard notices',
    action: 'dashboard',
    widen: withNotice,
    drawn: 'app-profile .notices app-rich-text',
    sizes: sized(LARGE, SMALL),
  },
  {
    name: 'notifications list',
    action: 'dashboard',
    widen: withNotice,
    fromTap: true,
    async reach(page) {
      await page.locator('app-profile .notices app-rich-text').first().waitFor();
    },
    tap: (page) => page.locator('app-profile .notifications-button').click(),
    drawn: 'app-notifications ion-item[data-index="0"] app-rich-text',
    sizes: sized(LARGE, SMALL),
  },
];

/** Ms to the drawn message, the longest task, and the characters drawn; ms null: not shown. */
interface Figure {
  ms: number | null;
  longestTaskMs: number;
  drawnChars: number;
}

export interface RichTextBenchResult {
  cpuThrottling: number;
  giveUpMs: number;
  /** By case and message size: ms to the drawn message and the longest task; null: not shown. */
  shown: Record<
    string,
    Record<string, { ms: number | null; longestTaskMs: number } | 'not reached'>
  >;
}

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

/**
 * Runs in the page before the app: keeps the start of the span (the first tap, or the arrival
 * of the named reply) and the longest task after it.
 */
function watchSpan(startReply: string): void {
  const state = { start: 0, longest: 0 };
  (window as unknown as { qbSpan: typeof state }).qbSpan = state;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      if (state.start && task.startTime + task.duration >= state.start) {
        state.longest = Math.max(state.longest, task.duration);
      }
    }
  }).observe({ type: 'longtask', buffered: true });
  if (startReply === '') {
    document.addEventListener('click', () => (state.start ||= performance.now()), {
      capture: true,
    });
    return;
  }
  const fetchNow = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchNow(input, init);
    const body = init?.body;
    if (body instanceof FormData && body.get('action') === startReply) {
      const text = await response.clone().text();
      state.start ||= performance.now();
      return new Response(text, response);
    }
    return response;
  };
}

async function measure(
  browser: Browser,
  panel: RunningPanel,
  login: { key: string; username: string },
  item: Case,
  message: string,
): Promise<Figure | 'not reached'> {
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
    await context.addInitScript(watchSpan, item.fromTap ? '' : item.action);
    const page = await context.newPage();
    page.setDefaultTimeout(90_000);
    await page.route('**/Api.aspx', async (route: Route) => {
      const body = route.request().postData() ?? '';
      if (!new RegExp(`name="action"\\r\\n\\r\\n${item.action}\\r\\n`).test(body)) {
        return route.continue();
      }
      const response = await route.fetch();
      const reply = (await response.json()) as Entry;
      await route.fulfill({ response, json: item.widen(reply, message) });
    });
    const cdp = await context.newCDPSession(page);
    if (!item.tap) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await page.goto(panel.url);
    if (item.tap) {
      try {
        await item.reach?.(page);
      } catch (error) {
        console.error(`${item.name}: the screen was not reached`, error);
        return 'not reached';
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    }
    const drawn = page.evaluate(
      ([selector, giveUp]) =>
        new Promise<Figure>((resolve) => {
          const span = (window as unknown as { qbSpan: { start: number; longest: number } }).qbSpan;
          const deadline = performance.now() + giveUp;
          const look = () => {
            const shown = document.querySelector(selector);
            if (span.start && shown && shown.getBoundingClientRect().height > 0) {
              const ms = Math.round(performance.now() - span.start);
              const drawnChars = shown.textContent?.length ?? 0;
              // The longest task is reported once the frame after it has run.
              setTimeout(
                () => resolve({ ms, longestTaskMs: Math.round(span.longest), drawnChars }),
                100,
              );
            } else if (performance.now() > deadline) {
              resolve({ ms: null, longestTaskMs: Math.round(span.longest), drawnChars: 0 });
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      [item.drawn, GIVE_UP_MS] as const,
    );
    void item.tap?.(page).catch(() => undefined);
    return await Promise.race([
      drawn,
      new Promise<Figure>(
        (resolve) =>
          (timer = setTimeout(
            () => resolve({ ms: null, longestTaskMs: -1, drawnChars: 0 }),
            GIVE_UP_MS * 2,
          )),
      ),
    ]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

export async function runRichTextBench(): Promise<RichTextBenchResult> {
  buildOnce('quillbrook');
  const panel = await startPanel();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const shown: RichTextBenchResult['shown'] = {};
  try {
    const login = await signIn(panel);
    // BENCH_CASE=chat (a part of a case's name) measures that case alone.
    const only = process.env['BENCH_CASE'];
    for (const item of CASES.filter((entry) => !only || entry.name.includes(only))) {
      shown[item.name] = {};
      for (const size of item.sizes) {
        const figure = await measure(browser, panel, login, item, size.message());
        shown[item.name][size.label] = figure;
        console.error(`${item.name}, ${size.label}: ${JSON.stringify(figure)}`);
      }
    }
  } finally {
    await browser.close();
    await panel.stop();
  }
  return { cpuThrottling: THROTTLING, giveUpMs: GIVE_UP_MS, shown };
}

if (import.meta.main) {
  console.log(JSON.stringify(await runRichTextBench(), null, 2));
}
