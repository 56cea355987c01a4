// What every benchmark shares: the smoke setting (each bench once, with the smallest counts, to
// show that it still runs) and one build of each app per process.
import { spawnSync } from 'node:child_process';

/** Set by `npm run bench -- --smoke` (or QB_BENCH_SMOKE=1): figures that only prove the bench runs. */
export function smoke(): boolean {
  return process.env['QB_BENCH_SMOKE'] === '1';
}

/** The number of measured runs: QB_BENCH_RUNS when given, one in a smoke run, else `normal`. */
export function benchRuns(normal: number): number {
  const given = Number(process.env['QB_BENCH_RUNS']);
  if (Number.isInteger(given) && given > 0) return given;
  return smoke() ? 1 : normal;
}

/** `normal` in a real run, `small` in a smoke run. */
export function sized<T>(normal: T, small: T): T {
  return smoke() ? small : normal;
}

const built = new Set<string>();

/**
 * Builds an app once per process: the product through `npm run build`, so its post-build steps
 * (compression, preload hints) shape what is measured as they shape what ships; the blank app
 * through the CLI. QB_BENCH_NO_BUILD=1 measures the builds already on disk;
 * QB_BENCH_PRODUCT_BUILT=1 only the product's.
 */
export function buildOnce(project: 'quillbrook' | 'blank'): void {
  if (built.has(project) || process.env['QB_BENCH_NO_BUILD'] === '1') return;
  // The test run builds the product just before its benches, and says so.
  if (project === 'quillbrook' && process.env['QB_BENCH_PRODUCT_BUILT'] === '1') return;
  const [command, args] =
    project === 'quillbrook' ? ['npm', ['run', 'build']] : ['npx', ['ng', 'build', project]];
  // The build's own lines go to stderr so that stdout carries the figures alone.
  const build = spawnSync(command, args, { stdio: ['ignore', process.stderr, process.stderr] });
  if (build.status !== 0) throw new Error(`building ${project} failed`);
  built.add(project);
}

/**
 * The middle value of a set of runs (of an even count, the upper of the two middles), rounded to
 * `digits` decimals.
 */
export function median(values: readonly number[], digits = 0): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return Math.round(middle * 10 ** digits) / 10 ** digits;
}
