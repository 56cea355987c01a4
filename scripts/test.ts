// The whole test run: lint, unit tests, panel tests, the web build and the native projects
// synced from it, the end-to-end tests in Chromium, then each benchmark once at its smallest
// (figures unread: only that every bench still runs).
// Exits non-zero on the first failing stage.
import { spawnSync } from 'node:child_process';
import { chromiumPath, chromiumPresent } from './chromium.ts';
import { RESOURCE_PACKAGES, resourceToolPresent } from './native-resources.ts';

function run(title: string, command: string, args: string[]): void {
  console.log(`\n=== ${title} ===`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  console.log(`=== ${title}: ${((performance.now() - started) / 1000).toFixed(1)} s ===`);
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Debian's Chromium, installed when missing and this user may install packages; never a downloaded build. */
function ensureChromium(): void {
  if (chromiumPresent()) return;
  const canInstall = process.getuid?.() === 0 && spawnSync('which', ['apt-get']).status === 0;
  if (!canInstall || process.env['CHROMIUM_PATH']) {
    console.error(
      `Chromium was not found at ${chromiumPath()}.\n` +
        "Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
  run('Installing Chromium', 'apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  if (!chromiumPresent()) {
    run('Refreshing package lists', 'apt-get', ['update']);
    run('Installing Chromium', 'apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  }
}

/** Debian's aapt and the framework resources it packages against, for the Android resource check. */
function ensureResourceTool(): void {
  if (resourceToolPresent()) return;
  const packages = RESOURCE_PACKAGES.join(' ');
  if (process.getuid?.() !== 0 || spawnSync('which', ['apt-get']).status !== 0) {
    console.error(
      `The Android resource check needs Debian's ${packages}.\n` +
        `Install them (sudo apt-get install ${packages}) and run the tests again.`,
    );
    process.exit(1);
  }
  const install = ['install', '-y', '--no-install-recommends', ...RESOURCE_PACKAGES];
  run('Installing aapt', 'apt-get', install);
  if (!resourceToolPresent()) {
    run('Refreshing package lists', 'apt-get', ['update']);
    run('Installing aapt', 'apt-get', install);
  }
}

ensureChromium();
ensureResourceTool();
run('Lint', 'npm', ['run', 'lint']);
run('Unit tests', 'npm', ['run', 'test:unit']);
run('Panel tests', 'npm', ['run', 'test:panel']);
run('Build', 'npm', ['run', 'build']);
run('Native projects', 'npm', ['run', 'test:native']);
run('End-to-end tests', 'npx', ['playwright', 'test']);
// The product was built above; the end-to-end tests leave www as it was.
process.env['QB_BENCH_PRODUCT_BUILT'] = '1';
run('Benchmarks, each once', 'npm', ['run', 'bench', '--', '--smoke']);
console.log('\nAll tests passed.');
