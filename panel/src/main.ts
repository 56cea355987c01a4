import { parseArgs } from 'node:util';
import { buildPanel } from './app.ts';
import { loadDemoCredentials } from './demo-credentials.ts';
import { parseSeedMode } from './db/seed.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: ':memory:' },
    seed: { type: 'string', default: 'demo' },
    www: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}
let seedMode;
try {
  seedMode = parseSeedMode(values.seed);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const credentials = loadDemoCredentials();
const app = buildPanel({
  db: values.db,
  seed: values.seed,
  www: values.www,
  // QB_QUIET=1 does what --quiet does, for harnesses that set the environment only.
  logger: !values.quiet && process.env['QB_QUIET'] !== '1',
  credentials,
});

await app.listen({ port, host: values.host });
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
const shownHost = values.host === '0.0.0.0' || values.host === '::' ? '127.0.0.1' : values.host;
console.log(
  `Panel listening on http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${boundPort}`,
);
if (seedMode.kind === 'demo' && !seedMode.bench) {
  console.log(`Demo user name: ${credentials.demo.username}`);
  console.log(`Demo password: ${credentials.demo.password}`);
  console.log(`Second user name: ${credentials.second.username}`);
  console.log(`Second password: ${credentials.second.password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
