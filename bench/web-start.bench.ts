// Web packaging benchmark: a warm start with the pre-cache worker in place (the browser
// relaunched on the same profile), the same relaunch with the worker blocked, and the bytes of
// the first load on the wire as the stand-in panel serves them. The cold start, paired with the
// blank app, is the start-up benchmark's. Figures, not pass/fail.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPanel } from '../e2e/panel.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { benchRuns, buildOnce, median } from './bench-settings.ts';
import { serveDirectory } from './static-server.ts';

const RUNS = benchRuns(12);

interface Condition {
  name: string;
  /** CPU slow-down factor. */
  rate: number;
  /** A phone's mobile network (latency, bytes per second down and up), or the machine's own. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Condition[] = [
  { name: '1x', rate: 1 },
  { name: '4x', rate: 4 },
  // Chromium's "slow 4G" preset.
  {
    name: '4x slow 4G',
    rate: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

/** Resolves in the page when a password field is visible and a button shows "Log In". */
const USABLE = () =>
  new Promise<number>((resolve) => {
    const check = () => {
      const password = document.querySelector('input[type=password]');
      const button = [...document.querySelectorAll('ion-button, button')].find((element) =>
        element.textContent?.includes('Log In'),
      );
      const visible = (element: Element | null | undefined) =>
        !!element && element.getBoundingClientRect().height > 0;
      if (visible(password) && visible(button)) {
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });

async function throttle(context: BrowserContext, page: Page, condition: Condition): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.rate });
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
}

/** Milliseconds from navigation start to a usable sign-in screen. */
async function timeToUsable(page: Page, url: string): Promise<number> {
  await page.addInitScript(`window.__usable = (${USABLE.toString()})();`);
  await page.goto(url, { waitUntil: 'commit' });
  // Navigation start is the time origin of performance.now().
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __usable: Promise<number> }).__usable,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error('no usable sign-in screen within 30 s')), 30_000),
      ),
    ]),
  );
}

/** Waits until the worker controls the page and holds every file of its list of the build. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const list = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const urls = list.assetGroups.flatMap((group) => group.urls);
      const kept = await Promise.all(urls.map((path) => caches.match(path)));
      return kept.every(Boolean);
    },
    undefined,
    { polling: 500, timeout: 60_000 },
  );
}

/**
 * A later start of an installed app: the browser is started afresh on a profile where the
 * worker was installed by an earlier visit, so the worker answers from its cache (the browser's
 * own cache is warm too, as on a phone). With `worker` false the same relaunches run with the
 * worker blocked, which separates what the worker gives from what a warm browser gives.
 */
async function measureWarm(url: string, worker: boolean): Promise<Record<string, number>> {
  const profile = mkdtempSync(join(tmpdir(), 'qb-bench-profile-'));
  const options = {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? ('allow' as const) : ('block' as const),
  };
  try {
    let context = await chromium.launchPersistentContext(profile, options);
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(url);
    if (worker) await installWorker(first);
    else await first.waitForLoadState('networkidle');
    await context.close();
    const medianMs: Record<string, number> = {};
    for (const condition of CONDITIONS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        context = await chromium.launchPersistentContext(profile, options);
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          await throttle(context, page, condition);
          times.push(await timeToUsable(page, url));
          const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
          if (controlled !== worker) throw new Error(`the worker's control was ${controlled}`);
        } finally {
          await context.close();
        }
      }
      medianMs[condition.name] = median(times);
    }
    return medianMs;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

interface WireFigures {
  /** Bytes received for the first load (headers and bodies as sent), until the network is idle. */
  wireBytes: number;
  /** The same responses' bodies as the app reads them. */
  decodedBytes: number;
  /** What the bodies would take compressed with brotli (quality 11) or gzip (level 9). */
  brotliBytes: number;
  gzipBytes: number;
  requests: number;
  /** Content encodings the server used, by count. */
  encodings: Record<string, number>;
}

/** The first load of the sign-in screen from the stand-in panel, a fresh browser each time. */
async function measureWire(browser: Browser, url: string): Promise<WireFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const responses: Promise<[number, number, number, number, string]>[] = [];
    page.on('response', (response) => {
      responses.push(
        (async () => {
          const sizes = await response.request().sizes();
          const body = await response.body().catch(() => Buffer.alloc(0));
          const compressible = !/\.png(\?|$)/.test(response.url());
          return [
            sizes.responseBodySize + sizes.responseHeadersSize,
            body.length,
            compressible
              ? brotliCompressSync(body, {
                  params: { [zlib.BROTLI_PARAM_QUALITY]: 11 },
                }).length
              : body.length,
            compressible ? gzipSync(body, { level: 9 }).length : body.length,
            response.headers()['content-encoding'] ?? 'identity',
          ];
        })(),
      );
    });
    await timeToUsable(page, url);
    await page.waitForLoadState('networkidle');
    const figures: WireFigures = {
      wireBytes: 0,
      decodedBytes: 0,
      brotliBytes: 0,
      gzipBytes: 0,
      requests: 0,
      encodings: {},
    };
    for (const [wire, decoded, brotli, gzip, encoding] of await Promise.all(responses)) {
      figures.wireBytes += wire;
      figures.decodedBytes += decoded;
      figures.brotliBytes += brotli;
      figures.gzipBytes += gzip;
      figures.requests++;
      figures.encodings[encoding] = (figures.encodings[encoding] ?? 0) + 1;
    }
    return figures;
  } finally {
    await context.close();
  }
}

export async function runWebStartBench(): Promise<Record<string, unknown>> {
  buildOnce('quillbrook');
  const app = await serveDirectory('www');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const panel = await startPanel();
  try {
    return {
      warmMedianMs: await measureWarm(app.url, true),
      relaunchWithoutWorkerMedianMs: await measureWarm(app.url, false),
      firstLoadWire: await measureWire(browser, panel.url),
    };
  } finally {
    await browser.close();
    await app.close();
    await panel.stop();
  }
}

if (import.meta.main) {
  console.log(JSON.stringify(await runWebStartBench(), null, 2));
}
