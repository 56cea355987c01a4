/*
 * Starts the panel from the command line. One table of flags feeds both the argument parser and
 * the help text, and a flag given on the command line wins over its environment variable, which
 * wins over the default. The checks on port, seed, key lifetimes, rate ceiling and log mode run
 * before the --fresh deletion and before the panel is built, so a mistyped value ends the process
 * with status 2 and the data untouched. Then the server listens, prints its address and waits for
 * a signal to close.
 */
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildPanel } from './app.ts';
import { ownerOnly } from './db/database.ts';
import { loadDemoCredentials, SETTINGS_FILE } from './demo-credentials.ts';
import { parseSeedMode } from './db/seed.ts';
import { DEFAULT_RATE_LIMITS } from './http/rate-limits.ts';
import { DEFAULT_KEY_LIFETIMES, parseKeyLifetimes } from './security/key-lifetimes.ts';

/**
 * Turns the millisecond defaults into the units the help shows. For the grace time the factor 24
 * gives hours: 3,600,000 ms * 24 / 86,400,000 is 1.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Only port, host, db and seed take their value from `fallback`, through orFallback. For the other
 * flags it is help text, and the default in force is applied further down, so the two must be
 * changed together.
 */
interface Flag {
  type: 'string' | 'boolean';
  /** The environment variable read when the flag is not given. */
  env?: string;
  /** The value in force when neither is given, as the help shows it. */
  fallback?: string;
  text: string;
}

/** Every flag the panel takes; the parser's options and the help are both made from it. */
const FLAGS: Record<string, Flag> = {
  port: { type: 'string', fallback: '8100', text: 'port to listen on (0 picks a free one)' },
  host: { type: 'string', fallback: '127.0.0.1', text: 'address to listen on' },
  db: { type: 'string', fallback: ':memory:', text: 'SQLite file, or :memory: to keep nothing' },
  seed: { type: 'string', fallback: 'demo', text: 'demo, none, or bench:<orders> for a large set' },
  www: { type: 'string', text: 'folder of the built app, served at /' },
  quiet: {
    type: 'boolean',
    env: 'QB_QUIET',
    fallback: 'off',
    text: 'print the start-up lines only (QB_QUIET=1 too)',
  },
  log: {
    type: 'string',
    env: 'QB_LOG',
    fallback: 'short',
    text: 'short lines, or json for the full request log',
  },
  fresh: { type: 'boolean', fallback: 'off', text: 'delete the --db file before starting' },
  'key-idle-days': {
    type: 'string',
    env: 'QB_KEY_IDLE_DAYS',
    fallback: String(DEFAULT_KEY_LIFETIMES.idleMs / DAY_MS),
    text: 'days a login key may go unused',
  },
  'key-max-days': {
    type: 'string',
    env: 'QB_KEY_MAX_DAYS',
    fallback: String(DEFAULT_KEY_LIFETIMES.absoluteMs / DAY_MS),
    text: 'days a login key lasts after its sign-in',
  },
  'key-grace-hours': {
    type: 'string',
    env: 'QB_KEY_GRACE_HOURS',
    fallback: String((DEFAULT_KEY_LIFETIMES.graceMs * 24) / DAY_MS),
    text: 'hours older keys keep working after a change of password',
  },
  'rate-ceiling': {
    type: 'string',
    env: 'QB_RATE_CEILING',
    fallback: String(DEFAULT_RATE_LIMITS.perAddress.max),
    text: 'requests per minute from one address, 0 for no limit',
  },
  help: { type: 'boolean', text: 'print this list and exit' },
};

function usage(): string {
  const lines = Object.entries(FLAGS).map(([name, flag]) => {
    const value = flag.type === 'string' ? ' <value>' : '';
    const env = flag.env ? `env ${flag.env}` : 'no env variable';
    const fallback = flag.fallback ? `default ${flag.fallback}` : 'no default';
    return `  --${name}${value}\n      ${flag.text} (${env}, ${fallback})`;
  });
  return ['Usage: node panel/src/main.ts [flags]', '', ...lines].join('\n');
}

/** The flags given; a flag not given is undefined, and its fallback is applied where it is read. */
function parseFlags(): Record<string, string | boolean | undefined> {
  // Only the type is handed to the parser, not the fallback. A flag left out therefore stays
  // undefined, which is what lets an environment variable step in before the default.
  const options = Object.fromEntries(
    Object.entries(FLAGS).map(([name, flag]) => [name, { type: flag.type }]),
  );
  // parseArgs is strict by default: an unknown flag, a missing value or a stray argument throws,
  // and the message is shown above the help.
  try {
    return parseArgs({ options }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage()}`);
    process.exit(2);
  }
}

const given = parseFlags();
if (given['help']) {
  console.log(usage());
  process.exit(0);
}
const text = (name: string): string | undefined => {
  const value = given[name];
  return typeof value === 'string' ? value : undefined;
};
/**
 * For flags without an environment variable. Those that have one are read with text() instead,
 * since a fallback filled in here would hide the variable.
 */
const orFallback = (name: string): string => text(name) ?? FLAGS[name]?.fallback ?? '';
const values = {
  port: orFallback('port'),
  host: orFallback('host'),
  db: orFallback('db'),
  seed: orFallback('seed'),
  www: text('www'),
  quiet: given['quiet'] === true,
  log: text('log'),
  fresh: given['fresh'] === true,
  'key-idle-days': text('key-idle-days'),
  'key-max-days': text('key-max-days'),
  'key-grace-hours': text('key-grace-hours'),
  'rate-ceiling': text('rate-ceiling'),
};
const env = process.env;

/**
 * The `never` return type tells the compiler that code after a failed check is not reached, so
 * seedMode and keyLifetimes count as assigned after the catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const port = Number(values.port);
// Text such as "abc" becomes NaN and "80.5" is no integer, so both are refused here. 0 passes and
// lets the system pick a port.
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
/**
 * An empty variable counts as not set, because of `||`. An empty flag value is kept by `??` and
 * then fails the digits test.
 */
const ceilingText = values['rate-ceiling'] ?? (env['QB_RATE_CEILING'] || undefined);
const ceiling =
  ceilingText === undefined ? DEFAULT_RATE_LIMITS.perAddress.max : Number(ceilingText);
// The text is tested as well as the number, since Number would take "1e3" as 1000. With no text
// given, '0' merely satisfies the pattern and the default ceiling stands.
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
  // SQLite keeps its write-ahead log and shared memory in files beside the database, so they go
  // with it. `force` makes a file that does not exist no error.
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
/**
 * With port 0 the real port is known only after listening, so it is read back from the server.
 */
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
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
