// Start-up benchmark, measured like a phone (390x844, touch, device scale factor 2, 4x CPU) in
// fresh browser contexts, each run paired with a blank one-page Angular + Ionic app built with the
// same versions, in the same run and in alternating order, once on the machine's own network and
// once with 100 ms of latency on every request:
// - cold start: navigation to a usable sign-in screen (password field visible, button text drawn),
//   and the user's reading of the same screen, the headline one: both fields and the button
//   visible, and a tap at the button's centre landing on the button (nothing over it, styles
//   applied);
// - stored-login start: navigation to the first dashboard tile with a value, against the
//   stand-in panel, paired with the blank app's cold start run just before or after it;
// - the 'qb:screens-loaded' mark (every screen's code evaluated), counted from navigation;
// - total blocking time in the first 5 s and the long tasks (over 50 ms) after the first paint;
// - the bytes of the first load (what arrived before the screen was usable) and of everything.
// Figures, not pass/fail.
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startPanel } from '../e2e/panel.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { benchRuns, buildOnce, median, sized } from './bench-settings.ts';
import { serveDirectory } from './static-server.ts';

const RUNS = benchRuns(40);
const CPU_THROTTLING = 4;
/** The added round-trip of the latency setting, on every request (no throughput limit). */
const LATENCY_MS = 100;
const BLOCKING_WINDOW_MS = sized(5000, 500);
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

interface Run {
  readyMs: number;
  /** The peer-style reading; only for the sign-in condition. */
  peerReadyMs: number | null;
  firstPaintMs: number;
  screensLoadedMs: number | null;
  totalBlockingMs: number;
  longTasksAfterPaint: number;
  longestTaskAfterPaintMs: number;
}

interface Bytes {
  firstLoadJs: number;
  firstLoadJsGzip: number;
  firstLoadCss: number;
  firstLoadCssGzip: number;
  allJs: number;
  allJsGzip: number;
}

/**
 * Installed before any page script: records long tasks and resolves `__ready` when `ready()`
 * holds, and `__peerReady` when `peerReady()` does (never, when there is none).
 */
function probe(readyTest: string, peerReadyTest = '() => false'): string {
  return `
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const visible = (element) => !!element && element.getBoundingClientRect().height > 0;
    const when = (test) => new Promise((resolve) => {
      const check = () => {
        if (!test(visible)) return false;
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      };
      const watch = () => {
        if (check()) return;
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
      else watch();
    });
    window.__ready = when(${readyTest});
    window.__peerReady = when(${peerReadyTest});`;
}

const SIGN_IN_READY = `(visible) =>
  visible(document.querySelector('input[type=password]')) &&
  visible([...document.querySelectorAll('ion-button, button')].find((e) => e.textContent?.includes('Log In')))`;

const PEER_SIGN_IN_READY = `(visible) => {
  const button = [...document.querySelectorAll('ion-button, button')].find((e) => e.textContent?.includes('Log In'));
  if (!visible(document.querySelector('input:not([type=password]):not([type=hidden])')) ||
      !visible(document.querySelector('input[type=password]')) || !visible(button)) return false;
  const box = button.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && button.contains(hit);
}`;

const DASHBOARD_READY = `(visible) =>
  [...document.querySelectorAll('app-profile .tile .badge')].some((e) => visible(e) && e.textContent.trim() !== '')`;

interface RunOptions {
  peerReadyTest?: string;
  latencyMs?: number;
  prepare?: (page: Page) => Promise<void>;
  bytes?: Bytes;
}

async function oneRun(
  browser: Browser,
  url: string,
  readyTest: string,
  { peerReadyTest, latencyMs = 0, prepare, bytes }: RunOptions = {},
): Promise<Run> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('crash', () => console.error('page crashed:', url));
  if (prepare) await prepare(page);
  let ready = false;
  const reads: Promise<void>[] = [];
  if (bytes) {
    page.on('response', (response) => {
      const kind = /\.js(\?|$)/.test(response.url())
        ? 'Js'
        : /\.css(\?|$)/.test(response.url())
          ? 'Css'
          : '';
      if (!kind) return;
      const beforeReady = !ready;
      reads.push(
        response.body().then(
          (body) => {
            const gzip = gzipSync(body).length;
            if (beforeReady) {
              bytes[`firstLoad${kind}` as 'firstLoadJs'] += body.length;
              bytes[`firstLoad${kind}Gzip` as 'firstLoadJsGzip'] += gzip;
            }
            if (kind === 'Js') {
              bytes.allJs += body.length;
              bytes.allJsGzip += gzip;
            }
          },
          // A response that arrives while the context closes is not part of the start.
          () => undefined,
        ),
      );
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (latencyMs) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.addInitScript(probe(readyTest, peerReadyTest));
  await page.goto(url, { waitUntil: 'commit' });
  const [readyMs, peerReadyMs] = await page.evaluate((peer) => {
    const page = window as unknown as { __ready: Promise<number>; __peerReady: Promise<number> };
    return Promise.race([
      Promise.all([page.__ready, peer ? page.__peerReady : null]),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('the screen was not ready within 30 s')), 30_000),
      ),
    ]);
  }, peerReadyTest !== undefined);
  ready = true;
  // Performance time is counted from navigation start; wait out the blocking-time window.
  await page.waitForFunction((window) => performance.now() > window, BLOCKING_WINDOW_MS + 200, {
    polling: 100,
    timeout: 30_000,
  });
  const figures = await page.evaluate((windowMs) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
    const inWindow = tasks.filter(([start]) => start >= paint && start < windowMs);
    const afterPaint = tasks.filter(([start]) => start >= paint);
    return {
      firstPaintMs: paint,
      screensLoadedMs: performance.getEntriesByName('qb:screens-loaded')[0]?.startTime ?? null,
      totalBlockingMs: inWindow.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      longTasksAfterPaint: afterPaint.length,
      longestTaskAfterPaintMs: Math.max(0, ...afterPaint.map(([, duration]) => duration)),
    };
  }, BLOCKING_WINDOW_MS);
  if (bytes) await Promise.all(reads);
  await context.close();
  return { readyMs, peerReadyMs, ...figures };
}

/** The login key the panel hands out for the account, as the app's sign-in would get it. */
async function loginKey(url: string, username: string, password: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    action: 'checkauth',
    username,
    password,
    DeviceInfo: 'bench',
    platform: 'android',
    version: '5.0.0',
  })) {
    form.append(name, value);
  }
  const reply = (await (await fetch(`${url}/Api.aspx`, { method: 'POST', body: form })).json()) as {
    key: string;
  };
  return reply.key;
}

function summary(runs: Run[]) {
  const marks = runs.map((run) => run.screensLoadedMs).filter((mark) => mark !== null);
  const peer = runs.map((run) => run.peerReadyMs).filter((mark) => mark !== null);
  return {
    peerReadyMs: peer.length ? median(peer) : null,
    readyMs: median(runs.map((run) => run.readyMs)),
    readyMsRange: [
      Math.round(Math.min(...runs.map((run) => run.readyMs))),
      Math.round(Math.max(...runs.map((run) => run.readyMs))),
    ],
    firstPaintMs: median(runs.map((run) => run.firstPaintMs)),
    screensLoadedMs: marks.length ? median(marks) : null,
    screensLoadedAfterReadyMs: marks.length
      ? median(runs.map((run) => (run.screensLoadedMs ?? 0) - run.readyMs))
      : null,
    totalBlockingMs: median(runs.map((run) => run.totalBlockingMs)),
    runsWithLongTasksAfterPaint: runs.filter((run) => run.longTasksAfterPaint > 0).length,
    longestTaskAfterPaintMs: Math.round(
      Math.max(...runs.map((run) => run.longestTaskAfterPaintMs)),
    ),
    longestTaskAfterPaintMedianMs: median(runs.map((run) => run.longestTaskAfterPaintMs)),
  };
}

const emptyBytes = (): Bytes => ({
  firstLoadJs: 0,
  firstLoadJsGzip: 0,
  firstLoadCss: 0,
  firstLoadCssGzip: 0,
  allJs: 0,
  allJsGzip: 0,
});

/**
 * Paired cold starts of the app and the blank app under one network setting; `between` runs
 * after each pair.
 */
async function pairedColdStarts(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  latencyMs: number,
  between?: (blankRun: Run) => Promise<unknown>,
) {
  const appBytes = emptyBytes();
  const blankBytes = emptyBytes();
  const app: Run[] = [];
  const blank: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    const measure = (url: string, into: Run[], bytes: Bytes) => async () =>
      into.push(
        await oneRun(browser, url, SIGN_IN_READY, {
          peerReadyTest: PEER_SIGN_IN_READY,
          latencyMs,
          bytes: run === 0 ? bytes : undefined,
        }),
      );
    const measureApp = measure(appUrl, app, appBytes);
    const measureBlank = measure(blankUrl, blank, blankBytes);
    // Alternate the order so neither app always runs on a warmer machine.
    if (run % 2 === 0) {
      await measureApp();
      await measureBlank();
    } else {
      await measureBlank();
      await measureApp();
    }
    await between?.(blank[run]);
  }
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const paired = (read: (run: Run) => number) =>
    Math.round(median(app.map((ours, i) => (read(ours) / read(blank[i])) * 100))) / 100;
  const signIn = summary(app);
  const base = summary(blank);
  return {
    latencyMs,
    signIn,
    blank: base,
    bytes: { app: appBytes, blank: blankBytes },
    ratio: {
      coldStart: ratio(signIn.readyMs, base.readyMs),
      coldStartPairedMedian: paired((run) => run.readyMs),
      peerReadyPairedMedian: paired((run) => run.peerReadyMs ?? NaN),
      firstLoadGzip: ratio(
        appBytes.firstLoadJsGzip + appBytes.firstLoadCssGzip,
        blankBytes.firstLoadJsGzip + blankBytes.firstLoadCssGzip,
      ),
    },
  };
}

export async function runStartupBench(): Promise<Record<string, unknown>> {
  buildOnce('quillbrook');
  buildOnce('blank');
  const app = await serveDirectory('www');
  const blank = await serveDirectory('bench/results/blank-www');
  const panel = await startPanel();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const key = await loginKey(panel.url, panel.demo.username, panel.demo.password);
    const signedIn = (page: Page) =>
      page.addInitScript(
        ([storedKey, username]) =>
          localStorage.setItem(
            'CapacitorStorage.token',
            JSON.stringify({ property: storedKey, anotherProperty: username }),
          ),
        [key, panel.demo.username],
      );
    // The stored-login starts come between the cold starts: one after another, their requests
    // (static files included) would reach the panel's per-address ceiling within a minute.
    const storedLogin: Run[] = [];
    const storedLoginRatios: number[] = [];
    const local = await pairedColdStarts(browser, app.url, blank.url, 0, async (blankRun) => {
      const run = await oneRun(browser, panel.url, DASHBOARD_READY, { prepare: signedIn });
      storedLogin.push(run);
      storedLoginRatios.push((run.readyMs / blankRun.readyMs) * 100);
    });
    console.error('cold starts on the local network and stored-login starts done');
    const latency = await pairedColdStarts(browser, app.url, blank.url, LATENCY_MS);
    console.error(`cold starts at ${LATENCY_MS} ms latency done`);
    const stored = summary(storedLogin);
    return {
      // What a user waits for, against the blank app's cold start of the same pair (the median
      // of the paired ratios): the sign-in fields visible with a tap landing on "Log In", and
      // the first dashboard tile with a value; then the longest task after the first paint.
      headline: {
        coldStart: local.ratio.peerReadyPairedMedian,
        [`coldStartAt${LATENCY_MS}msLatency`]: latency.ratio.peerReadyPairedMedian,
        storedLogin: Math.round(median(storedLoginRatios)) / 100,
        storedLoginLongestTaskAfterPaintMs: {
          median: stored.longestTaskAfterPaintMedianMs,
          max: stored.longestTaskAfterPaintMs,
        },
        coldStartLongestTaskAfterPaintMs: {
          median: local.signIn.longestTaskAfterPaintMedianMs,
          max: local.signIn.longestTaskAfterPaintMs,
        },
      },
      runs: RUNS,
      phone: { ...PHONE, cpuThrottling: CPU_THROTTLING },
      coldStart: local,
      [`coldStartAt${LATENCY_MS}msLatency`]: latency,
      storedLogin: stored,
      storedLoginToBlankColdStart: Math.round((stored.readyMs / local.blank.readyMs) * 100) / 100,
    };
  } finally {
    await browser.close();
    await panel.stop();
    await app.close();
    await blank.close();
  }
}

if (import.meta.main) {
  console.log(JSON.stringify(await runStartupBench(), null, 2));
}
