// The panel under abuse, through real HTTP from many loopback addresses (127.0.0.0/8) against a
// panel on a file database. Three figures: whether the owner still gets in after a burst of
// wrong passwords spread over many addresses (and how long it takes), how much another user's
// sign-in slows while several addresses make the panel hash passwords for them, and how fast
// the database grows while one account signs in over and over.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { loadDemoCredentials } from '../panel/src/demo-credentials.ts';

// BENCH_PANEL_MAIN runs another copy of the panel (an older commit's) for a before/after pair.
const MAIN =
  process.env['BENCH_PANEL_MAIN'] ?? join(import.meta.dirname, '..', 'panel', 'src', 'main.ts');
const BOUNDARY = '----quillbrook-abuse-bench';

export interface AbuseBenchOptions {
  /** Wrong passwords for the owner's account, spread evenly over `guessAddresses`. */
  wrongPasswords?: number;
  guessAddresses?: number;
  /** Attacking address counts for the hashing figure. */
  hashAttackers?: number[];
  /** Requests each attacking address keeps in flight at once (1: one after another). */
  attackInFlight?: number;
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
  hashing: {
    attackers: number;
    inFlight: number;
    p50Ms: number;
    p90Ms: number;
    refusedAttacks: number;
    /** The other user's sign-ins refused as too many at once (their times are left out). */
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
  const wrongPasswords = options.wrongPasswords ?? 100;
  const guessAddresses = options.guessAddresses ?? 20;
  const hashAttackers = options.hashAttackers ?? [0, 4, 8];
  const timedSignIns = options.timedSignIns ?? 20;
  const inFlight = options.attackInFlight ?? 1;
  const growthSeconds = options.growthSeconds ?? 10;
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

    // Hashing: attackers keep the panel hashing, each from its own address, by signing in to an
    // account they made and by signing up under a name already taken; meanwhile the second
    // user's sign-in is timed.
    const hashing: AbuseBenchResult['hashing'] = [];
    for (const attackers of hashAttackers) {
      let running = true;
      let refusedAttacks = 0;
      const attacks = Array.from({ length: attackers }, async (_, n) => {
        const attacker = client(`127.0.4.${attackers * 10 + n + 1}`);
        const name = `bench${attackers}x${n}`;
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
      // A victim address per round: the panel limits sign-ins per account and address.
      const victim = client(`127.0.5.${attackers + 1}`);
      await new Promise((resolve) => setTimeout(resolve, attackers ? 500 : 0));
      const times: number[] = [];
      let refusedSignIns = 0;
      for (let i = 0; i < timedSignIns; i++) {
        const { statuscode, ms } = await timed(() =>
          signIn(victim, second.username, second.password),
        );
        if (statuscode === '429') refusedSignIns += 1;
        else if (statuscode !== '200')
          throw new Error(`the second user was refused: ${statuscode}`);
        else times.push(ms);
      }
      running = false;
      await Promise.all(attacks);
      times.sort((a, b) => a - b);
      hashing.push({
        attackers,
        inFlight,
        p50Ms: percentile(times, 0.5),
        p90Ms: percentile(times, 0.9),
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
    return { lockout, hashing, keyGrowth };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await runAbuseBench(), null, 2));
}
