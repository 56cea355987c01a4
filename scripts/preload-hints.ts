// After `ng build`: adds a modulepreload hint to index.html for each lazy chunk a first screen
// waits for, so the browser fetches those chunks beside the start-up file instead of after it
// has run, lists the whole chunk graph of the screens a stored login opens and marks the
// start-up file for eager compilation; then rebuilds the worker's manifest, whose hashes of both
// files would else be stale. The chunks are found in the build's stats (esbuild's metafile),
// which is removed afterwards.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/**
 * The modules that a first screen loads lazily before it is ready: the icon set (the host's
 * icons), the loading overlay (the dashboard waits for it to close before it draws its figures;
 * the sign-in shows it on the first tap), and the web side of the device plugins that the
 * start-up reads (connectivity, device description).
 */
const FIRST_SCREEN_NEEDS = [
  'src/app/icons.ts',
  'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/device/dist/esm/web.js',
];

interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports: { path: string; kind: string; external?: boolean }[] }
  >;
}

const root = process.argv[2] ?? 'www';
// Named after the output folder it describes: `browser-stats.json`, or `stats.json` without one.
const statsPath = ['browser-stats.json', 'stats.json']
  .map((name) => join(root, name))
  .find((path) => existsSync(path));
const indexPath = join(root, 'index.html');
if (!existsSync(join(root, 'ngsw.json'))) {
  // A development build: no worker, no stats, nothing to hint.
  console.log('No ngsw.json: not a release build, no preload hints written.');
  process.exit(0);
}
if (!statsPath) throw new Error(`the build's stats are missing from ${root}: build with statsJson`);
const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8')) as Metafile;
rmSync(statsPath);

/** The screens whose whole chunk graph index.html lists, by screen name. */
const LISTED_SCREENS: Readonly<Record<string, string>> = {
  SidemenuitemPage: 'src/pages/Sidemenuitem/sidemenuitem.page.ts',
  ProfilePage: 'src/pages/Profile/profile.page.ts',
};

/** The chunk built for a lazily loaded source file. */
function chunkOf(source: string): string {
  const chunk = Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
  if (!chunk) throw new Error(`no chunk of its own for ${source}`);
  return chunk;
}

/** A chunk and the chunks it imports statically, transitively: what evaluating it fetches. */
function withStaticImports(file: string, into: Set<string>): void {
  if (into.has(file)) return;
  into.add(file);
  for (const imported of outputs[file]?.imports ?? []) {
    if (imported.kind === 'import-statement' && !imported.external) {
      withStaticImports(imported.path, into);
    }
  }
}

let html = readFileSync(indexPath, 'utf8');
const startScript = /<script src="([^"]+)" type="module"><\/script>/.exec(html);
if (!startScript) throw new Error('index.html has no start-up script');
// What the start-up file imports statically is fetched with it already.
const atStart = new Set<string>();
const outputOf = (name: string) => Object.keys(outputs).find((file) => file.endsWith(`/${name}`));
withStaticImports(outputOf(startScript[1]) ?? startScript[1], atStart);

const hinted = new Set<string>();
for (const source of FIRST_SCREEN_NEEDS) {
  withStaticImports(chunkOf(source), hinted);
}
const hints = [...hinted]
  .filter((file) => !atStart.has(file))
  .map((file) => file.split('/').at(-1))
  .filter((name) => !html.includes(`href="${name}"`))
  .map((name) => `<link rel="modulepreload" href="${name}">`);

// After the start-up script, so its fetch is asked for first and nothing delays it.
html = html.replace(startScript[0], `${startScript[0]}${hints.join('')}`);

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks a built file for eager compilation (the start-up file's reason is given below); the
 * chunks a stored login opens first run nearly whole while the host and the dashboard are built.
 */
function compileEagerly(name: string): void {
  const path = join(root, name);
  const code = readFileSync(path, 'utf8');
  if (!code.startsWith(EAGER_COMPILE_HINT)) writeFileSync(path, EAGER_COMPILE_HINT + code);
}

// The screens a stored login opens first: their chunks with everything those import, listed
// for the app to ask for in one round when it loads the screen (src/app/screens.ts), instead of
// the browser finding each level of imports once the one above has arrived and been read.
const listed = Object.entries(LISTED_SCREENS).map(([screen, source]) => {
  const graph = new Set<string>();
  withStaticImports(chunkOf(source), graph);
  const names = [...graph]
    .filter((file) => !atStart.has(file) && !hinted.has(file))
    .map((file) => file.split('/').at(-1)!);
  names.forEach(compileEagerly);
  return `<meta name="qb-screen-chunks" data-screen="${screen}" content="${names.join(' ')}">`;
});
html = html.replace('</head>', `${listed.join('')}</head>`);
writeFileSync(indexPath, html);

/**
 * Asks the browser to compile every function of the start-up file while it streams in, off the
 * main thread, instead of compiling each one on the main thread at its first call: more than
 * half of the file runs before the sign-in screen is drawn (57 % of its bytes, measured), and
 * that compiling was main-thread time before the first paint. Browsers without the hint read a
 * comment.
 */
compileEagerly(startScript[1]);

const manifest = spawnSync(
  join('node_modules', '.bin', 'ngsw-config'),
  // The generator reads its folder relative to the working one.
  [relative(process.cwd(), resolve(root)) || '.', 'ngsw-config.json', '/'],
  { stdio: 'inherit' },
);
if (manifest.status !== 0) throw new Error('rebuilding ngsw.json failed');
console.log(
  `Preload hints in ${indexPath}: ${hints.length}; ${startScript[1]} and the stored login's first chunks compiled eagerly; ngsw.json rebuilt.`,
);
