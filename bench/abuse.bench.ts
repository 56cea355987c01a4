// The panel under abuse, through real HTTP from many loopback addresses (127.0.0.0/8) against a
// panel on a file database. Four figures: whether the owner still gets in after a burst of
// wrong passwords spread over many addresses (and how long it takes); whether the owner's new
// device gets in while a flood keeps the account past its ceiling, and how many guesses the
// panel checks meanwhile (per day); how much another user's sign-in slows, and whether it is
// refused, while many addresses keep the panel hashing; and how fast the database grows while
// one account signs in over and over.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { sized } from './bench-settings.ts';
import { loadDemoCredentials } from '../panel/src/demo-credentials.ts';

// BENCH_PANEL_MAIN runs another copy of the panel (an older commit's) for a before/after pair.
const MAIN =
  process.env['BENCH_PANEL_MAIN'] ?? join(import.meta.dirname, '..', 'panel', 'src', 'main.ts');
const BOUNDARY = '----quillbrook-abuse-bench';

export interface AbuseBenchOptions {
  /** Wrong passwords for the owner's account, spread evenly over `guessAddresses`. */
  wrongPasswords?: number;
  guessAddresses?: number;
  /** Rounds of the hashing figure: attacking addresses, and requests each keeps in flight. */
  hashRounds?: { attackers: number; inFlight: number }[];
  /** How long each staged flood against the owner's account lasts. */
  floodSeconds?: number;
  /** Sign-ins of the other user timed at each attacker count. */
  timedSignIns?: number;
  /** How long one account signs in over and over for the key-growth figure. */
  growthSeconds?: number;
}

export interface AbuseBenchResult {
  lockout: {
    wrongPasswords: number;
    addresses: number;
    burstSeconds: number;
    /** The owner afterwards, from a fresh address: the browser it signed in with before, and a new one. */
    knownBrowser: { statuscode: string; ms: number };
    newBrowser: { statuscode: string; ms: number };
    ownerInCapitals: { statuscode: string; ms: number };
    changePassword: { statuscode: string; ms: number };
  };
  /**
   * 20 addresses fill the account's ceiling of wrong passwords, then 5 at a time keep guessing:
   * from the same addresses, or from a fresh address each guess. Meanwhile the owner signs in
   * from a new device (no cookie) every few seconds.
   */
  stagedFlood: {
    attackers: 'same addresses' | 'fresh address per guess';
    seconds: number;
    ownerTries: number;
    ownerIn: number;
    /** Seconds from the start of the flood to the owner's first sign-in; -1 for none. */
    ownerFirstInS: number;
    ownerP50Ms: number;
    guessesChecked: number;
    /** The rate between the first and the last checked guess of the flood, per day. */
    guessesPerDay: number;
  }[];
  hashing: {
    attackers: number;
    inFlight: number;
    p50Ms: number;
    p95Ms: number;
    /** p95 in units of the sign-in time with no attack (its p50). */
    p95InHashes: number;
    refusedAttacks: number;
    /** Sign-ins of other users refused (their times are left out). */
    refusedSignIns: number;
  }[];
  keyGrowth: {
    seconds: number;
    signIns: number;
    refused: number;
    signInsPerSecond: number;
    liveKeys: number;
    bytesPerSecond: number;
  };
}

interface Client {
  address: string;
  cookies: Map<string, string>;
}

const client = (address: string): Client => ({ address, cookies: new Map() });

/** The n-th of many loopback addresses from 127.<base>.0.1 on (62,500 to each second octet). */
const nthAddress = (base: number, n: number) =>
  `127.${base + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

function encodeForm(fields: Record<string, string>): Buffer {
  const parts = Object.entries({ ...fields, platform: 'android', version: '5.0.0' }).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`);
}

/** One panel form post from the client's own address, keeping the cookies a browser would. */
function post(
  origin: string,
  from: Client,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const body = encodeForm(fields);
  const cookie = [...from.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${origin}/Api.aspx`,
      {
        method: 'POST',
        localAddress: from.address,
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
          ...(cookie ? { cookie } : {}),
        },
      },
      (response) => {
        for (const line of response.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const at = pair!.indexOf('=');
          from.cookies.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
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

async function timed(send: () => Promise<Record<string, unknown>>) {
  const start = performance.now();
  const reply = await send();
  return { statuscode: String(reply['statuscode']), ms: Math.round(performance.now() - start) };
}

async function startPanel(db: string): Promise<{ child: ChildProcess; origin: string }> {
  // The per-address ceiling is off: the figures are about the panel's own password and key
  // limits, not about how many requests one address may make.
  const child = spawn(
    process.execPath,
    [MAIN, '--port', '0', '--host', '127.0.0.1', '--db', db, '--seed', 'demo', '--quiet'],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, QB_RATE_CEILING: '0' } },
  );
  const lines = createInterface({ input: child.stdout! });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the panel exited with ${code}`)));
    lines.on('line', (line) => {
      const found = /^Panel listening on (http:\/\/\S+)$/.exec(line);
      if (found) resolve(found[1]!);
    });
  });
  return { child, origin };
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const fileBytes = (path: string) => {
  let total = 0;
  for (const suffix of ['', '-wal']) {
    try {
      total += statSync(`${path}${suffix}`).size;
    } catch {
      // no journal yet
    }
  }
  return total;
};

export async function runAbuseBench(options: AbuseBenchOptions = {}): Promise<AbuseBenchResult> {
  // A smoke run keeps every step but makes each short: its figures only show that it runs. Its
  // burst stays under the account's ceiling, past which new devices wait for the pace.
  const wrongPasswords = options.wrongPasswords ?? sized(100, 10);
  const guessAddresses = options.guessAddresses ?? sized(20, 2);
  const hashRounds =
    options.hashRounds ??
    sized(
      [
        { attackers: 0, inFlight: 1 },
        { attackers: 64, inFlight: 1 },
        { attackers: 64, inFlight: 8 },
      ],
      [
        { attackers: 0, inFlight: 1 },
        { attackers: 4, inFlight: 2 },
      ],
    );
  const floodSeconds = options.floodSeconds ?? sized(60, 1);
  const timedSignIns = options.timedSignIns ?? sized(20, 3);
  const growthSeconds = options.growthSeconds ?? sized(10, 1);
  const { demo, second } = loadDemoCredentials();
  const folder = mkdtempSync(join(tmpdir(), 'abuse-bench-'));
  const db = join(folder, 'panel.sqlite');
  const { child, origin } = await startPanel(db);
  try {
    const signIn = (from: Client, username = demo.username, password = demo.password) =>
      post(origin, from, { action: 'checkauth', username, password });

    // Lockout: the owner signs in once from a browser, then a burst of wrong passwords comes
    // from many addresses, then the owner tries again from an address not used so far.
    const owner = client('127.0.1.1');
    await signIn(owner);
    const started = performance.now();
    await Promise.all(
      Array.from({ length: guessAddresses }, async (_, n) => {
        const guesser = client(`127.0.2.${n + 1}`);
        for (let i = 0; i < wrongPasswords / guessAddresses; i++) {
          await signIn(guesser, demo.username, `wrong-password-${n}-${i}`);
        }
      }),
    );
    const burstSeconds = Math.round((performance.now() - started) / 100) / 10;
    const knownBrowser = { ...owner, address: '127.0.3.1' };
    const lockout = {
      wrongPasswords,
      addresses: guessAddresses,
      burstSeconds,
      knownBrowser: await timed(() => signIn(knownBrowser)),
      newBrowser: await timed(() => signIn(client('127.0.3.2'))),
      ownerInCapitals: await timed(() => signIn(client('127.0.3.3'), demo.username.toUpperCase())),
      changePassword: await timed(() =>
        post(origin, client('127.0.3.4'), {
          action: 'ChangePassword',
          username: demo.username,
          oldpassword: demo.password,
          password: 'bench-changed-password-1',
          confirmpassword: 'bench-changed-password-1',
        }),
      ),
    };

    const stagedFlood: AbuseBenchResult['stagedFlood'] = [];
    const floods = sized(
      ['same addresses', 'fresh address per guess'] as const,
      ['same addresses'] as const,
    );
    for (const [round, attackers] of floods.entries()) {
      // Each round floods an account of its own, made for it.
      const name = `benchowner${round}`;
      const password = 'bench-owner-pass-1';
      await post(origin, client(`127.1.${round}.1`), {
        action: 'register',
        username: name,
        email: `${name}@example.com`,
        mobile: '96512345678',
        password,
        confirmpassword: password,
      });
      await Promise.all(
        Array.from({ length: 20 }, async (_, n) => {
          const guesser = client(`127.2.${round}.${n + 1}`);
          for (let i = 0; i < 5; i++) await signIn(guesser, name, `wrong-${n}-${i}`);
        }),
      );
      let flooding = true;
      const checkedAt: number[] = [];
      let fresh = 0;
      const floodStart = performance.now();
      const flood = Array.from({ length: 5 }, async (_, n) => {
        for (let i = 0; flooding; i++) {
          const address =
            attackers === 'same addresses' ? `127.3.${round}.${n + 1}` : nthAddress(4, fresh++);
          const reply = await signIn(client(address), name, `flood-${n}-${i}`);
          if (reply['statuscode'] === '401') checkedAt.push(performance.now());
        }
      });
      const ownerTimes: number[] = [];
      let ownerTries = 0;
      let ownerFirstInS = -1;
      const ownerDevice = client(`127.9.${round}.1`);
      while (performance.now() - floodStart < floodSeconds * 1000) {
        ownerTries += 1;
        const { statuscode, ms } = await timed(() => signIn(ownerDevice, name, password));
        if (statuscode === '200') ownerTimes.push(ms);
        if (statuscode === '200' && ownerFirstInS < 0) {
          ownerFirstInS = Math.round((performance.now() - floodStart) / 1000);
        }
        await new Promise((resolve) => setTimeout(resolve, sized(3000, 200)));
      }
      flooding = false;
      await Promise.all(flood);
      const seconds = (performance.now() - floodStart) / 1000;
      ownerTimes.sort((a, b) => a - b);
      const checkedSpan = ((checkedAt.at(-1) ?? 0) - (checkedAt[0] ?? 0)) / 1000;
      stagedFlood.push({
        attackers,
        seconds: Math.round(seconds),
        ownerTries,
        ownerIn: ownerTimes.length,
        ownerFirstInS,
        ownerP50Ms: ownerTimes.length ? percentile(ownerTimes, 0.5) : -1,
        guessesChecked: checkedAt.length,
        guessesPerDay:
          checkedSpan > 0 ? Math.round(((checkedAt.length - 1) / checkedSpan) * 86_400) : 0,
      });
    }

    // Hashing: attackers keep the panel hashing, each from its own address, by signing in to an
    // account they made and by signing up under a name already taken, retrying at once when
    // refused; meanwhile other users sign in, each from an address of its own.
    const hashing: AbuseBenchResult['hashing'] = [];
    let baselineMs = 0;
    for (const [round, { attackers, inFlight }] of hashRounds.entries()) {
      let running = true;
      let refusedAttacks = 0;
      const attacks = Array.from({ length: attackers }, async (_, n) => {
        const attacker = client(`127.${20 + round}.${n}.1`);
        const name = `bench${round}x${n}`;
        const password = 'bench-attacker-pass-1';
        await post(origin, attacker, {
          action: 'register',
          username: name,
          email: `${name}@example.com`,
          mobile: '96512345678',
          password,
          confirmpassword: password,
        });
        await Promise.all(
          Array.from({ length: inFlight }, async () => {
            for (let i = 0; running; i++) {
              const reply =
                i % 2 === 0
                  ? await signIn(attacker, name, password)
                  : await post(origin, attacker, {
                      action: 'register',
                      username: second.username,
                      email: `taken${i}@example.com`,
                      mobile: '96512345678',
                      password,
                      confirmpassword: password,
                    });
              if (reply['statuscode'] === '429') refusedAttacks += 1;
            }
          }),
        );
      });
      await new Promise((resolve) => setTimeout(resolve, attackers ? 500 : 0));
      const times: number[] = [];
      let refusedSignIns = 0;
      for (let i = 0; i < timedSignIns; i++) {
        const user = client(`127.30.${round}.${i + 1}`);
        const { statuscode, ms } = await timed(() =>
          signIn(user, second.username, second.password),
        );
        if (statuscode === '429') refusedSignIns += 1;
        else if (statuscode !== '200')
          throw new Error(`the second user was refused: ${statuscode}`);
        else times.push(ms);
      }
      running = false;
      await Promise.all(attacks);
      times.sort((a, b) => a - b);
      const p50Ms = times.length ? percentile(times, 0.5) : -1;
      const p95Ms = times.length ? percentile(times, 0.95) : -1;
      if (attackers === 0) baselineMs = p50Ms;
      hashing.push({
        attackers,
        inFlight,
        p50Ms,
        p95Ms,
        p95InHashes: baselineMs > 0 ? Math.round((p95Ms / baselineMs) * 10) / 10 : -1,
        refusedAttacks,
        refusedSignIns,
      });
    }

    // Key growth: one self-made account signs in as fast as the panel answers, from one address.
    const grower = client('127.0.6.1');
    const name = 'benchgrower';
    const password = 'bench-grower-pass-1';
    await post(origin, grower, {
      action: 'register',
      username: name,
      email: `${name}@example.com`,
      mobile: '96512345678',
      password,
      confirmpassword: password,
    });
    const bytesBefore = fileBytes(db);
    const growthStart = performance.now();
    let signIns = 0;
    let refused = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (performance.now() - growthStart < growthSeconds * 1000) {
          const reply = await signIn(grower, name, password);
          if (reply['statuscode'] === '200') signIns += 1;
          else refused += 1;
        }
      }),
    );
    const elapsed = (performance.now() - growthStart) / 1000;
    const reader = new DatabaseSync(db, { readOnly: true });
    const liveKeys = Number(
      (
        reader
          .prepare(
            'SELECT COUNT(*) AS n FROM login_keys k JOIN users u ON u.id = k.user_id WHERE u.username = ?',
          )
          .get(name) as { n: number }
      ).n,
    );
    reader.close();
    const keyGrowth = {
      seconds: Math.round(elapsed * 10) / 10,
      signIns,
      refused,
      signInsPerSecond: Math.round(signIns / elapsed),
      liveKeys,
      bytesPerSecond: Math.round((fileBytes(db) - bytesBefore) / elapsed),
    };
    return { lockout, stagedFlood, hashing, keyGrowth };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await runAbuseBench(), null, 2));
}
