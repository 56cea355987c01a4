// `npm run bench`: the start-up, panel and list benchmarks in one run. Figures, not pass/fail.
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Name to pick on the command line and to key the results, module to import, and the function it
 * must export.
 */
const benches: [string, string, string][] = [
  ['startup', './startup.bench.ts', 'runStartupBench'],
  ['web', './web-start.bench.ts', 'runWebStartBench'],
  ['panel', './panel.bench.ts', 'runPanelBench'],
  ['lists', './lists.bench.ts', 'runListsBench'],
  ['abuse', './abuse.bench.ts', 'runAbuseBench'],
];

/**
 * With no names given, every bench runs; a name that matches none is passed over silently.
 */
const only = process.argv.slice(2);
const results: Record<string, unknown> = { at: new Date().toISOString() };
for (const [name, file, entry] of benches) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const module = (await import(file)) as Record<string, () => Promise<unknown>>;
  // One at a time, so benches do not compete for the processor. A failure here ends the run before
  // the results file is written.
  results[name] = await module[entry]();
  console.log(JSON.stringify(results[name], null, 2));
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n');
console.log('\nWritten to bench/results/latest.json');
