// Latency of the panel's orders list through real HTTP on 127.0.0.1: the first page and a
// page near the end of the list, at 10,000 and at 1,000,000 seeded orders.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadDemoCredentials } from '../panel/src/demo-credentials.ts';
import { sized } from './bench-settings.ts';

/**
 * Resolved from this module's own directory, so the bench starts from any working directory.
 */
const MAIN = join(import.meta.dirname, '..', 'panel', 'src', 'main.ts');
const TAKE = '15';

export interface PageFigure {
  orders: number;
  page: 'first' | 'deep';
  requests: number;
  p50Ms: number;
  p99Ms: number;
}

export interface PanelBenchResult {
  figures: PageFigure[];
  /**
   * Keyed by order count and rounded to a tenth of a second. A size listed twice keeps only its
   * last reading.
   */
  seedSeconds: Record<number, number>;
  /** p99 at the largest size over p99 at the smallest, per page. */
  p99Ratio: { first: number; deep: number };
}

export interface PanelBenchOptions {
  sizes?: number[];
  requests?: number;
  warmup?: number;
}

/**
 * Port 0 lets the system pick a free port, so the real origin has to be read from the line the
 * child prints once it listens.
 */
async function startPanel(
  orders: number,
): Promise<{ child: ChildProcess; origin: string; seedSeconds: number }> {
  // Taken before the spawn, so the seconds include Node's own start as well as the seeding.
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      MAIN,
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      ':memory:',
      '--seed',
      `bench:${orders}`,
      '--quiet',
      // Thousands of requests a second from one address: the per-address ceiling is off here.
      '--rate-ceiling',
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the panel did not start within 120 s')),
      120_000,
    );
    // Once the origin has resolved, this rejection does nothing, so the SIGTERM that ends a size
    // raises no error here.
    child.once('exit', (code) => reject(new Error(`the panel exited with ${code}`)));
    lines.on('line', (line) => {
      const found = /^Panel listening on (http:\/\/\S+)$/.exec(line);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
  });
  return { child, origin, seedSeconds: (performance.now() - started) / 1000 };
}

const BOUNDARY = '----quillbrook-bench';
/**
 * One reused socket means connection set-up falls on the first request of a size, which is the
 * sign-in, and stays out of the timed ones.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** The multipart form the app sends, encoded once: the same bytes go out on every request. */
function encodeForm(fields: Record<string, string>): Buffer {
  // The two fixed fields are spread last and win over a caller's field of the same name. Values go
  // in as they are, so none may contain the boundary.
  const parts = Object.entries({ ...fields, platform: 'android', version: '5.0.0' }).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

/** One panel request over a kept-alive connection, read to the end and decoded. */
function post(origin: string, body: Buffer): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${origin}/Api.aspx`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (response) => {
        // Joined before decoding, because a multi-byte character can be split between two chunks.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // An exception thrown in this event handler would not reach the promise, so a body that
          // is not JSON is turned into a rejection here.
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<
              string,
              unknown
            >;
            // Success is read from the string in the reply body; the HTTP status is not looked at.
            if (reply['statuscode'] !== '200')
              reject(new Error(`panel refused: ${String(reply['error'])}`));
            else resolve(reply);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Nearest-rank percentile on an ascending array: with 20 times, p50 is index 9 and p99 is
 * ceil(19.8) - 1 = 19, the slowest. It needs at least one time, as an empty array gives undefined.
 */
function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

/**
 * Requests go strictly one after another, so each time is a single request's latency without
 * queueing. Warm-up requests are sent the same way but not recorded.
 */
async function measure(send: () => Promise<unknown>, requests: number, warmup: number) {
  for (let i = 0; i < warmup; i++) await send();
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const start = performance.now();
    await send();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return { p50Ms: percentile(times, 0.5), p99Ms: percentile(times, 0.99) };
}

export async function runPanelBench(options: PanelBenchOptions = {}): Promise<PanelBenchResult> {
  const sizes = options.sizes ?? sized([10_000, 1_000_000], [1_000]);
  const requests = options.requests ?? sized(2000, 20);
  const warmup = options.warmup ?? sized(300, 5);
  const { demo } = loadDemoCredentials();
  const figures: PageFigure[] = [];
  const seedSeconds: Record<number, number> = {};
  // Each size gets its own panel, stopped before the next starts, so no two panels are seeded or
  // measured side by side on purpose.
  for (const orders of sizes) {
    const { child, origin, seedSeconds: seconds } = await startPanel(orders);
    seedSeconds[orders] = Math.round(seconds * 10) / 10;
    try {
      const signIn = await post(
        origin,
        encodeForm({ action: 'checkauth', username: demo.username, password: demo.password }),
      );
      const key = String(signIn['key']);
      const list = (maxid: number, sortype = 'DESC', take = TAKE) =>
        encodeForm({
          action: 'orders',
          key,
          maxid: String(maxid),
          take,
          sortype,
          filtertype: 'None',
          filtervalue: 'None',
        });
      // A cursor 100 orders from the oldest: the page after it is the list's far end.
      const oldest = await post(origin, list(0, 'ASC', '100'));
      const deepCursor = Number(oldest['maxorderid']);
      // Both bodies are encoded before measuring, so the times cover sending, the panel's work and
      // parsing the reply.
      for (const [page, body] of [
        ['first', list(0)],
        ['deep', list(deepCursor)],
      ] as const) {
        const figure = await measure(() => post(origin, body), requests, warmup);
        figures.push({ orders, page, requests, ...figure });
      }
    } finally {
      // Runs even when a request fails, so no child outlives the bench. The agent stays usable
      // after destroy and opens a new socket for the next size's port.
      agent.destroy();
      child.kill('SIGTERM');
    }
  }
  const p99 = (orders: number, page: string) =>
    figures.find((figure) => figure.orders === orders && figure.page === page)!.p99Ms;
  // Taken by position, not by value: sizes must be non-empty and in ascending order for the ratio
  // to mean largest over smallest. A single size gives 1.
  const smallest = sizes[0]!;
  const largest = sizes.at(-1)!;
  return {
    figures,
    seedSeconds,
    p99Ratio: {
      first: p99(largest, 'first') / p99(smallest, 'first'),
      deep: p99(largest, 'deep') / p99(smallest, 'deep'),
    },
  };
}

// True only when this module is started directly, so importing runPanelBench does not launch a
// run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await runPanelBench();
  console.table(
    result.figures.map((figure) => ({
      orders: figure.orders,
      page: figure.page,
      requests: figure.requests,
      'p50 ms': figure.p50Ms.toFixed(2),
      'p99 ms': figure.p99Ms.toFixed(2),
    })),
  );
  console.log('start-up with seeding (s):', result.seedSeconds);
  console.log(
    `p99 ratio largest/smallest: first ${result.p99Ratio.first.toFixed(2)}, deep ${result.p99Ratio.deep.toFixed(2)}`,
  );
}
