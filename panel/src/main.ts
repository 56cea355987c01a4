import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildPanel } from './app.ts';
import { ownerOnly } from './db/database.ts';
import { loadDemoCredentials, SETTINGS_FILE } from './demo-credentials.ts';
import { parseSeedMode } from './db/seed.ts';
import { DEFAULT_RATE_LIMITS } from './http/rate-limits.ts';
import { parseKeyLifetimes } from './security/key-lifetimes.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: ':memory:' },
    seed: { type: 'string', default: 'demo' },
    www: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    log: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'key-idle-days': { type: 'string' },
    'key-max-days': { type: 'string' },
    'key-grace-hours': { type: 'string' },
    'rate-ceiling': { type: 'string' },
  },
});
const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid --port ${values.port}`);
let seedMode;
let keyLifetimes;
try {
  seedMode = parseSeedMode(values.seed);
  keyLifetimes = parseKeyLifetimes({
    idleDays: values['key-idle-days'] ?? env['QB_KEY_IDLE_DAYS'],
    maxDays: values['key-max-days'] ?? env['QB_KEY_MAX_DAYS'],
    graceHours: values['key-grace-hours'] ?? env['QB_KEY_GRACE_HOURS'],
  });
} catch (error) {
  fail((error as Error).message);
}
const ceilingText = values['rate-ceiling'] ?? (env['QB_RATE_CEILING'] || undefined);
const ceiling =
  ceilingText === undefined ? DEFAULT_RATE_LIMITS.perAddress.max : Number(ceilingText);
if (!/^\d+$/.test(ceilingText ?? '0') || !Number.isSafeInteger(ceiling)) {
  fail(`Invalid --rate-ceiling ${ceilingText}: give the requests per minute, or 0 for none`);
}
// The console: short lines by default (the security log and errors); the full JSON request
// log with --log json or QB_LOG=json; nothing but the start-up lines with --quiet or QB_QUIET=1
// (for harnesses that set the environment only).
const logMode = values.log ?? (env['QB_LOG'] || 'short');
if (logMode !== 'short' && logMode !== 'json') fail(`Invalid --log ${logMode}: give short or json`);
const quiet = values.quiet || env['QB_QUIET'] === '1';

const fileDatabase = values.db !== ':memory:';
if (values.fresh && fileDatabase) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${values.db}${suffix}`, { force: true });
}

// The demo passwords are in it: readable by the owner only.
ownerOnly(SETTINGS_FILE);
const credentials = loadDemoCredentials();
const app = buildPanel({
  db: values.db,
  seed: values.seed,
  www: values.www,
  logger: !quiet && logMode === 'json',
  print: !quiet && logMode === 'short' ? (line) => console.log(line) : undefined,
  credentials,
  keyLifetimes,
  rateLimits: { perAddress: { ...DEFAULT_RATE_LIMITS.perAddress, max: ceiling } },
});

await app.listen({ port, host: values.host });
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
const shownHost = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${boundPort}`;
console.log(`Panel listening on ${origin}`);
if (seedMode.kind === 'demo' && !seedMode.bench) {
  console.log(`Demo user name: ${credentials.demo.username}`);
  console.log(`Demo password: ${credentials.demo.password}`);
  console.log(`Second user name: ${credentials.second.username}`);
  console.log(`Second password: ${credentials.second.password}`);
  console.log(`Outbox (reset codes and other mails): ${origin}/outbox`);
}
if (fileDatabase) {
  console.log(
    `Data is kept in ${values.db} between runs; start with --fresh (npm start -- --fresh) to begin anew.`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
