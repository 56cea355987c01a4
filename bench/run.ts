// `npm run bench [-- name …]`: the start-up, web, panel, list, abuse, choice-list and rich-text
// benchmarks.
// Figures, not pass/fail. `npm run bench -- --smoke` runs each once with the smallest counts, so a
// bench that no longer runs shows up as a failing command.
import { mkdirSync, writeFileSync } from 'node:fs';

const benches: [string, string, string][] = [
  ['startup', './startup.bench.ts', 'runStartupBench'],
  ['web', './web-start.bench.ts', 'runWebStartBench'],
  ['panel', './panel.bench.ts', 'runPanelBench'],
  ['lists', './lists.bench.ts', 'runListsBench'],
  ['abuse', './abuse.bench.ts', 'runAbuseBench'],
  ['choices', './choices.bench.ts', 'runChoicesBench'],
  ['richtext', './rich-text.bench.ts', 'runRichTextBench'],
];

const args = process.argv.slice(2);
const smokeRun = args.includes('--smoke');
if (smokeRun) process.env['QB_BENCH_SMOKE'] = '1';
const only = args.filter((arg) => !arg.startsWith('--'));
const unknown = only.filter((name) => !benches.some(([known]) => known === name));
if (unknown.length) {
  console.error(
    `Unknown bench: ${unknown.join(', ')} (known: ${benches.map(([n]) => n).join(', ')})`,
  );
  process.exit(2);
}
const results: Record<string, unknown> = { at: new Date().toISOString() };
for (const [name, file, entry] of benches) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n=== ${name} ===`);
  const started = performance.now();
  const module = (await import(file)) as Record<string, () => Promise<unknown>>;
  results[name] = await module[entry]();
  console.log(JSON.stringify(results[name], null, 2));
  if (smokeRun)
    console.log(`${name} ran in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
if (!smokeRun) {
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n');
  console.log('\nWritten to bench/results/latest.json');
}
