// Start-up benchmark: time from navigation to a usable sign-in screen (password field visible,
// button text drawn) and the bytes of the first load, for the app and for a blank one-page
// Angular + Ionic app built with the same versions, in the same run.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';
import { serveDirectory } from './static-server.ts';

const RUNS = Number(process.env['QB_BENCH_RUNS'] ?? 12);
const THROTTLING = [1, 4];

interface Figures {
  medianMs: Record<string, number>;
  jsBytes: number;
  jsGzipBytes: number;
  cssBytes: number;
  cssGzipBytes: number;
}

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

async function measure(browser: Browser, url: string): Promise<Figures> {
  const medianMs: Record<string, number> = {};
  let bytes = { jsBytes: 0, jsGzipBytes: 0, cssBytes: 0, cssGzipBytes: 0 };
  for (const rate of THROTTLING) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const counted = { jsBytes: 0, jsGzipBytes: 0, cssBytes: 0, cssGzipBytes: 0 };
      const reads: Promise<void>[] = [];
      page.on('response', (response) => {
        const kind = /\.js(\?|$)/.test(response.url())
          ? 'js'
          : /\.css(\?|$)/.test(response.url())
            ? 'css'
            : '';
        if (!kind) return;
        reads.push(
          response.body().then(
            (body) => {
              counted[`${kind}Bytes` as 'jsBytes'] += body.length;
              counted[`${kind}GzipBytes` as 'jsGzipBytes'] += gzipSync(body).length;
            },
            // A response that arrives while the context closes is not part of the first load.
            () => undefined,
          ),
        );
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(`window.__usable = (${USABLE.toString()})();`);
      await page.goto(url, { waitUntil: 'commit' });
      const usableAt = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __usable: Promise<number> }).__usable,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error('no usable sign-in screen within 30 s')), 30_000),
          ),
        ]),
      );
      // Navigation start is the time origin of performance.now().
      times.push(usableAt);
      await page.waitForLoadState('networkidle');
      await Promise.all(reads);
      if (run === 0) bytes = counted;
      await context.close();
    }
    times.sort((a, b) => a - b);
    medianMs[`${rate}x`] = Math.round(times[Math.floor(times.length / 2)]);
  }
  return { medianMs, ...bytes };
}

export async function runStartupBench(): Promise<Record<string, unknown>> {
  for (const project of ['quillbrook', 'blank']) {
    const build = spawnSync('npx', ['ng', 'build', project], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`building ${project} failed`);
  }
  const app = await serveDirectory('www');
  const blank = await serveDirectory('bench/results/blank-www');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const ours = await measure(browser, app.url);
    const base = await measure(browser, blank.url);
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
    return {
      app: ours,
      blank: base,
      ratio: {
        startup1x: ratio(ours.medianMs['1x'], base.medianMs['1x']),
        startup4x: ratio(ours.medianMs['4x'], base.medianMs['4x']),
        firstLoadGzip: ratio(
          ours.jsGzipBytes + ours.cssGzipBytes,
          base.jsGzipBytes + base.cssGzipBytes,
        ),
      },
    };
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

if (import.meta.main) {
  console.log(JSON.stringify(await runStartupBench(), null, 2));
}
