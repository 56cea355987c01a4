// Syncs the Android and iOS projects with the web build (`cap sync`, offline) and checks that
// they still hold what the app needs:
//   node scripts/native-check.ts        (after `npm run build`)
// Neither project is compiled here: this machine has no Android SDK and no Xcode.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import {
  NATIVE_PLATFORMS,
  NATIVE_WEB_DIRS,
  NativeSettingsError,
  ROOT,
  nativeSettings,
  nativeVersion,
  projectVersions,
  webOnlyFile,
} from './native-projects.ts';
import {
  RESOURCE_PACKAGES,
  packageAndroidResources,
  resourceToolPresent,
} from './native-resources.ts';

/**
 * The Android permissions the app ends up with once the plugins' own manifests are merged in,
 * and who needs each. Anything else a plugin library brings is removed in the app's manifest.
 */
const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every panel request',
  'android.permission.ACCESS_NETWORK_STATE': "@capacitor/network's connection watch",
  'android.permission.VIBRATE': "@capacitor/haptics' pulses",
};

/** The scheme of the links into the app, which both projects must hand to the app. */
const LINK_SCHEME = 'quillbrook';

/** Files the CLI writes into the committed projects: a sync must leave them as committed. */
const COMMITTED_BY_SYNC = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/**
 * Results gather here instead of ending the run, so one run reports each mismatch it reaches. The
 * last lines of the script print the list and turn a non-empty one into exit code 1.
 */
const failures: string[] = [];
/**
 * Passing checks print at once, failing ones wait for the end. The `failure` text is built by the
 * caller before the result is looked at, so it must be computable when the check passes too, for
 * example by joining an empty list.
 */
function check(ok: boolean, what: string, failure: string): void {
  if (ok) console.log(`  ok  ${what}`);
  else failures.push(`${what}: ${failure}`);
}

/**
 * Paths are relative to the repository root, so the working directory doesn't matter. A missing
 * file throws and ends the run rather than being added to `failures`; callers that expect a file
 * to be absent test with `existsSync` first.
 */
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');
/**
 * The type argument is only a cast: the JSON's shape is not verified.
 */
const readJson = <T>(path: string) => JSON.parse(read(path)) as T;
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
/**
 * Compares as sets: order and duplicates don't count, so ['b', 'a', 'b'] equals ['a', 'b'].
 */
const same = (a: Iterable<string>, b: Iterable<string>) =>
  JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

/**
 * Has to run before the other checks, because several of them read what it generates: the plugin
 * list, the copied configs, the Gradle settings and the web assets. Its two hard stops exit at
 * once, since checking projects that were not synced would describe an older state.
 */
function sync(): void {
  if (!existsSync(resolve(ROOT, 'www/index.html'))) {
    console.error('www/ holds no build: run `npm run build` first.');
    process.exit(1);
  }
  // Taken before the CLI runs, because the sync overwrites these files in place. The comparison is
  // with what is on disk now, not with git.
  const before = COMMITTED_BY_SYNC.map(read);
  const result = spawnSync(resolve(ROOT, 'node_modules/.bin/cap'), ['sync'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // A process that could not be started has status null, which lands here as well.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    console.error('cap sync failed.');
    process.exit(1);
  }
  // The CLI can exit with 0 and still have printed warnings, so both streams are searched for
  // [warn] and [error] lines.
  const warnings = `${result.stdout}\n${result.stderr}`
    .split('\n')
    .filter((line) => /\[(warn|error)\]/.test(line));
  check(warnings.length === 0, 'cap sync prints no warning', warnings.join('; '));
  // `before` was built from the same array in the same order, so the index pairs each path with
  // its earlier content.
  const changed = COMMITTED_BY_SYNC.filter((path, index) => read(path) !== before[index]);
  check(
    changed.length === 0,
    'the committed project files are what cap sync writes',
    `sync rewrote ${changed.join(', ')}; commit them`,
  );
}

/** Every Capacitor plugin package that the app's own code imports, at once or on first use. */
function pluginsTheAppUses(): string[] {
  const used = new Set<string>();
  const sources = readdirSync(resolve(ROOT, 'src'), { recursive: true, withFileTypes: true });
  for (const entry of sources) {
    const path = join(entry.parentPath, entry.name);
    // Specs are left out, as are the test helpers below, so a plugin that only tests import is not
    // demanded of the native projects.
    if (!entry.isFile() || !/\.ts$/.test(entry.name) || /\.spec\.ts$/.test(entry.name)) continue;
    if (path.includes('/platform/testing/')) continue;
    for (const [, name] of readFileSync(path, 'utf8').matchAll(
      /(?:from |import\()'((?:@[\w-]+\/)?[\w-]+)[^']*'/g,
    )) {
      const manifest = resolve(ROOT, 'node_modules', name, 'package.json');
      // Names that are no installed package, such as Node's built-ins or path aliases, drop out
      // here.
      if (!existsSync(manifest)) continue;
      const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: object };
      // The `capacitor` field in a package's own package.json is what marks it as a plugin;
      // ordinary libraries lack it.
      if (pkg.capacitor) used.add(name);
    }
  }
  return sorted(used);
}

/**
 * Compares the plugins found in the source with what the sync registered on each platform. It
 * looks one way only: a registered plugin that the app doesn't import is no failure.
 */
function checkPlugins(used: string[]): void {
  // The sync generates this list, one entry per Android plugin, with the npm package name in
  // `pkg`.
  const android = readJson<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json');
  const missingAndroid = used.filter((name) => !android.some((plugin) => plugin.pkg === name));
  check(
    missingAndroid.length === 0,
    `android registers the ${used.length} plugins the app uses`,
    `missing ${missingAndroid.join(', ')}`,
  );

  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const classes = readJson<{ packageClassList: string[] }>(
    'ios/App/App/capacitor.config.json',
  ).packageClassList;
  // A plugin must pass two tests on iOS: Package.swift refers to its folder, and at least one of
  // its classes is in the class list. The first test returns early, so the `ios` folder is read
  // only for plugins that Package.swift names.
  const missingIos = used.filter((name) => {
    if (!packageSwift.includes(`path: "../../../node_modules/${name}")`)) return true;
    // The plugin's own Swift classes, one of which the iOS bridge must be told to load.
    const swift = readdirSync(resolve(ROOT, 'node_modules', name, 'ios'), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.swift'))
      .map((file) => readFileSync(resolve(ROOT, 'node_modules', name, 'ios', file), 'utf8'))
      .join('\n');
    return ![...swift.matchAll(/@objc\((\w+)\)/g)].some(([, name]) => classes.includes(name));
  });
  check(
    missingIos.length === 0,
    `ios lists the ${used.length} plugins the app uses in Package.swift and its class list`,
    `missing ${missingIos.join(', ')}`,
  );
}

/**
 * Takes the id and name in capacitor.config.ts as the truth and compares each native copy with
 * them. The id is returned because packaging the Android resources needs it later.
 */
async function checkIdentity(): Promise<string> {
  const config = (await import('../capacitor.config.ts')).default as CapacitorConfig;
  const { appId, appName } = config;
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  // Gives undefined when strings.xml has no entry of that name, which then differs from the
  // configured value.
  const string = (name: string) => new RegExp(`name="${name}">([^<]*)<`).exec(strings)?.[1];
  // The Java folder follows the package name: com.example.app becomes com/example/app. In the
  // check below, `existsSync` stands before `read`, so a missing activity is a failure and not an
  // exception.
  const activity = `android/app/src/main/java/${appId?.replaceAll('.', '/')}/MainActivity.java`;
  check(
    gradle.includes(`namespace = "${appId}"`) &&
      gradle.includes(`applicationId "${appId}"`) &&
      string('package_name') === appId &&
      string('custom_url_scheme') === appId &&
      existsSync(resolve(ROOT, activity)) &&
      read(activity).startsWith(`package ${appId};`),
    `android's application id is ${appId}`,
    'build.gradle, strings.xml or MainActivity name another id',
  );
  check(
    string('app_name') === appName && string('title_activity_main') === appName,
    `android's app name is ${appName}`,
    `strings.xml names it ${string('app_name')}`,
  );
  // The project file repeats the identifier for each build configuration, so all occurrences are
  // collected.
  const bundleIds = [
    ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.+);/g),
  ].map(([, id]) => id);
  // The length test is needed because `every` is true for an empty list.
  check(
    bundleIds.length > 0 && bundleIds.every((id) => id === appId),
    `ios's bundle identifier is ${appId}`,
    `the project names ${sorted(bundleIds).join(', ')}`,
  );
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(
    read('ios/App/App/Info.plist'),
  )?.[1];
  check(displayName === appName, `ios's app name is ${appName}`, `Info.plist names ${displayName}`);
  for (const path of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    // These copies are what the native side reads at run time; the sync writes them from the
    // configuration.
    const copied = readJson<CapacitorConfig>(path);
    check(
      copied.appId === appId && copied.appName === appName,
      `${path} carries the configured id and name`,
      `it has ${copied.appId} / ${copied.appName}`,
    );
  }
  return appId ?? '';
}

/** The permissions a manifest asks for, and those it removes from the merged manifest. */
function permissions(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is found whole.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    // A tag with `tools:node="remove"` asks for nothing: it tells the manifest merger to drop that
    // permission, whichever library brings it.
    (tag.includes('tools:node="remove"') ? removed : asked).push(name);
  }
  return { asked, removed };
}

/**
 * Imitates Gradle's manifest merge for permissions: the app's own, plus those of each library,
 * minus those the app removes. The result must equal NEEDED_PERMISSIONS exactly, so a plugin
 * update that brings a new permission shows up here.
 */
function checkManifest(): void {
  const app = permissions(read('android/app/src/main/AndroidManifest.xml'));
  check(
    same(app.asked, ['android.permission.INTERNET']),
    "android's manifest asks for the network only",
    `it asks for ${app.asked.join(', ')}`,
  );
  // The libraries Gradle builds in, as the sync wrote them down (paths relative to android/).
  const libraries = [
    ...read('android/capacitor.settings.gradle').matchAll(/new File\('(.+)'\)/g),
  ].map(([, dir]) => resolve(ROOT, 'android', dir, 'src/main/AndroidManifest.xml'));
  const merged = new Set(app.asked);
  // Libraries without a manifest at that place add nothing.
  for (const path of libraries.filter((library) => existsSync(library))) {
    permissions(readFileSync(path, 'utf8')).asked.forEach((name) => merged.add(name));
  }
  // Has to come after the libraries are added; done earlier, a library would bring the removed
  // permission back.
  app.removed.forEach((name) => merged.delete(name));
  const extra = sorted(merged).filter((name) => !(name in NEEDED_PERMISSIONS));
  const missing = Object.keys(NEEDED_PERMISSIONS).filter((name) => !merged.has(name));
  check(
    extra.length === 0 && missing.length === 0,
    `the merged manifest asks for ${Object.keys(NEEDED_PERMISSIONS).length} permissions, each needed`,
    [
      extra.length ? `not needed: ${extra.join(', ')}` : '',
      missing.length ? `missing: ${missing.join(', ')}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );
}

/** Core, CLI and both platforms must come from one release, or every sync warns and the
 * native code disagrees with the bridge script the page runs. */
function checkCapacitorLine(): void {
  const versions = Object.fromEntries(
    ['core', 'cli', 'android', 'ios'].map((name) => [
      `@capacitor/${name}`,
      readJson<{ version: string }>(`node_modules/@capacitor/${name}/package.json`).version,
    ]),
  );
  // Only major and minor count: 1.2.3 and 1.2.9 both give 1.2 and pass, while 1.2.0 beside 1.3.0
  // gives two lines and fails.
  const lines = new Set(Object.values(versions).map((v) => v.split('.').slice(0, 2).join('.')));
  check(
    lines.size === 1,
    `the Capacitor packages are on one release line (${[...lines].join(', ')})`,
    Object.entries(versions)
      .map(([name, version]) => `${name} ${version}`)
      .join(', '),
  );
}

/** The plist value under `key` in a dict, as its raw XML. */
function plistValue(plist: string, key: string): string | undefined {
  // The first alternative takes a self-closing value such as `<false/>`, the second an element up
  // to its closing tag, which `\\3` ties to the opening one. The key goes into the pattern
  // unescaped, so it must hold no regex characters. The closing `</key>` keeps NSPrivacyTracking
  // from matching NSPrivacyTrackingDomains.
  return new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    plist,
  )?.[1];
}

/** The reasons the privacy manifest gives for each required-reason API category. */
function declaredReasons(plist: string): Map<string, string[]> {
  const declared = new Map<string, string[]>();
  // An entry is recognised by having the type key first in its dict. The outer dict doesn't match,
  // as its key is the plural NSPrivacyAccessedAPITypes.
  for (const [entry] of plist.matchAll(
    /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?<\/dict>/g,
  )) {
    const category = /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/.exec(entry)?.[1] ?? '';
    const reasons = [
      ...(plistValue(entry, 'NSPrivacyAccessedAPITypeReasons') ?? '').matchAll(
        /<string>([^<]+)<\/string>/g,
      ),
    ].map(([, reason]) => reason);
    // If a category appears twice, the later entry replaces the earlier one.
    declared.set(category, reasons);
  }
  return declared;
}

/**
 * Required-reason APIs that the iOS code of the plugins the app uses calls, with the reason
 * that fits this app: Preferences keeps the currency and language in UserDefaults (CA92.1, data
 * only this app reads).
 */
const REQUIRED_REASONS: { category: string; reason: string; pattern: RegExp }[] = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
    pattern: /\bUserDefaults\b/,
  },
];

/**
 * Checks two separate things: that the manifest says what the plugins' code requires, and that
 * Xcode really ships the file. A manifest that exists but is no resource of the project never
 * reaches the app.
 */
function checkPrivacyManifest(used: string[]): void {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  if (!existsSync(resolve(ROOT, path))) {
    failures.push(`${path}: missing; the store refuses an upload without it`);
    return;
  }
  const plist = read(path);
  const declared = declaredReasons(plist);
  const iosSources = used.map((name) => iosSource(name)).join('\n');
  // A category is demanded only if its pattern occurs in the Swift code of a plugin in use. A
  // category that isn't declared gives undefined, which the negation counts as missing.
  const missing = REQUIRED_REASONS.filter(
    ({ category, reason, pattern }) =>
      pattern.test(iosSources) && !declared.get(category)?.includes(reason),
  ).map(({ category, reason }) => `${category} (${reason})`);
  // Tracking must be literally `<false/>`, and the domains an empty array in either spelling. A
  // missing domains key becomes '' and fails, so it has to be written out.
  check(
    missing.length === 0 &&
      plistValue(plist, 'NSPrivacyTracking') === '<false/>' &&
      /^<array\s*\/>$|^<array>\s*<\/array>$/.test(
        plistValue(plist, 'NSPrivacyTrackingDomains') ?? '',
      ),
    'the iOS privacy manifest declares the required-reason APIs used, no tracking, no domains',
    missing.length
      ? `undeclared: ${missing.join(', ')}`
      : 'tracking is not declared false with no domains',
  );
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Follows Xcode's chain of 24-character ids: the file reference, then the build file that points
  // to it, then the resources phase that lists the build file. A break at any link leaves
  // `buildFile` undefined or absent from the list, and the check fails.
  const fileRef =
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1];
  const buildFile = fileRef
    ? new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      ).exec(project)?.[1]
    : undefined;
  const resources =
    /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
  check(
    buildFile !== undefined && resources.includes(buildFile),
    'the Xcode project copies the privacy manifest into the app',
    'PrivacyInfo.xcprivacy is not a resource of the App target in project.pbxproj',
  );
}

/** A plugin's iOS Swift sources, joined. */
function iosSource(name: string): string {
  const dir = resolve(ROOT, 'node_modules', name, 'ios');
  // A plugin without iOS code adds no source, so it can't call for any reason.
  if (!existsSync(dir)) return '';
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.swift'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

function checkVersions(): void {
  const { name, build } = nativeVersion();
  // The projects carry the build number as text, hence `String(build)`: version 5.1.2 must appear
  // as "50102". If the Xcode configurations disagree, the value read is a joined text such as
  // "5.0.0 / 5.1.2", which equals neither.
  for (const [platform, carried] of Object.entries(projectVersions())) {
    check(
      carried.name === name && carried.build === String(build),
      `${platform} carries version ${name}, build ${build}`,
      `it carries ${carried.name}, build ${carried.build}; run \`npm run build:native\``,
    );
  }
}

function checkIosDevices(): void {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Each configuration has its own entry and duplicates collapse, so one value must remain. Family
  // 1 is the iPhone; "1,2" adds the iPad.
  const families = sorted(
    [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map(([, f]) => f),
  );
  const info = read('ios/App/App/Info.plist');
  check(
    families.length === 1 && families[0] === '1' && !info.includes('~ipad'),
    'ios targets the iPhone only',
    `TARGETED_DEVICE_FAMILY ${families.join(', ')}${info.includes('~ipad') ? ', iPad keys in Info.plist' : ''}`,
  );
  // An absent key passes, because then no capability is required at all.
  const capabilities = plistValue(info, 'UIRequiredDeviceCapabilities') ?? '';
  check(
    !capabilities.includes('armv7'),
    'ios requires no armv7 device',
    'UIRequiredDeviceCapabilities names armv7',
  );
}

/** The secure storage's preferences file, as its Android code names it. */
function secureStoreFile(): string {
  const dir = resolve(ROOT, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main');
  const java = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.java'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
  return `${/SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(java)?.[1] ?? '?'}.xml`;
}

function checkBackup(): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
  const rulesPath = `android/app/src/main/res/xml/${rules}.xml`;
  // With no rules attribute, or no such file, the text stays empty and both exclusions below count
  // as absent.
  const text = rules && existsSync(resolve(ROOT, rulesPath)) ? read(rulesPath) : '';
  const file = secureStoreFile();
  // Expects `domain` before `path` in the exclude tag, as the pattern fixes the attribute order.
  const excluded = (section: string) =>
    new RegExp(
      `<${section}>[\\s\\S]*<exclude domain="sharedpref" path="${file}"[\\s\\S]*</${section}>`,
    ).test(text);
  // Both parts are needed: from Android 12 on, `allowBackup="false"` does not stop
  // device-to-device transfers on every phone, so the extraction rules must keep the file out as
  // well.
  check(
    manifest.includes('android:allowBackup="false"') &&
      excluded('device-transfer') &&
      excluded('cloud-backup'),
    'android backs nothing up and leaves the secure store out of a transfer to a new phone',
    `allowBackup must be "false" and the data extraction rules must exclude ${file}`,
  );
}

function checkAndroidResources(appId: string): void {
  // A machine without the tool fails the run instead of skipping the step, so a pass means the
  // resources were really packaged.
  if (!resourceToolPresent()) {
    failures.push(
      `android resources: aapt is missing; install Debian's ${RESOURCE_PACKAGES.join(' and ')} ` +
        `(sudo apt-get install ${RESOURCE_PACKAGES.join(' ')})`,
    );
    return;
  }
  // The id fills the package name and the `${applicationId}` placeholders of a temporary manifest.
  // On failure, aapt's own messages become the failure text.
  const { ok, output } = packageAndroidResources(appId);
  check(ok, "android's manifest and resources package without a broken reference", output);
}

/** The links into the app reach it on both platforms, and Face ID may be asked for on iOS. */
function checkLinksAndFaceId(): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Filters are looked at one by one, because the action, the category and the scheme must stand
  // in the same filter for Android to match a link. Three filters with one each would not do.
  const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)];
  check(
    filters.some(
      ([, filter]) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes(`android:scheme="${LINK_SCHEME}"`),
    ),
    `android opens ${LINK_SCHEME}:// links in the app`,
    'no VIEW/BROWSABLE intent filter for the scheme in AndroidManifest.xml',
  );
  const plist = read('ios/App/App/Info.plist');
  const schemes =
    /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  check(
    schemes.includes(`<string>${LINK_SCHEME}</string>`),
    `ios opens ${LINK_SCHEME}:// links in the app`,
    'Info.plist lists no such URL scheme',
  );
  // Without it the biometric plug-in reports Face ID as unavailable rather than crash the app.
  check(
    /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
    'ios says why it asks for Face ID',
    'Info.plist has no NSFaceIDUsageDescription',
  );
}

/**
 * Checks the result of the copy hook that the sync runs: browser-only files removed and
 * settings.json rewritten for the device.
 */
function checkWebAssets(): void {
  let expected: Record<string, string>;
  try {
    expected = nativeSettings();
  } catch (error) {
    // A mistake in the settings is reported like any failed check, and the rest is skipped because
    // there is nothing to compare with. Any other error is unexpected and ends the run.
    if (!(error instanceof NativeSettingsError)) throw error;
    failures.push(error.message);
    return;
  }
  for (const platform of NATIVE_PLATFORMS) {
    const dir = NATIVE_WEB_DIRS[platform];
    const webOnly = readdirSync(dir, { recursive: true })
      .map(String)
      .filter((path) => webOnlyFile(path.split('/').pop() ?? ''));
    check(
      existsSync(join(dir, 'index.html')) && webOnly.length === 0,
      `${platform}'s copy of the build has no .br/.gz copies and no worker files`,
      webOnly.length ? `it holds ${webOnly.slice(0, 5).join(', ')}…` : 'index.html is missing',
    );
    const settings = JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')) as unknown;
    const relative = Object.entries(expected).filter(
      ([, value]) => value && !/^https:\/\//.test(value),
    );
    // The comparison depends on key order, which agrees because the hook writes the file from
    // `nativeSettings()` too. Parsing first takes the indentation out of it.
    check(
      JSON.stringify(settings) === JSON.stringify(expected) && relative.length === 0,
      `${platform}'s settings.json holds the panel's absolute addresses`,
      relative.length
        ? `${relative.map(([name]) => name).join(', ')} not absolute`
        : 'it differs from native-settings.json',
    );
  }
}

console.log('Native projects:');
// First on purpose: the checks below read the files it has just written.
sync();
checkCapacitorLine();
const used = pluginsTheAppUses();
checkPlugins(used);
/**
 * Awaited before the resource check, which needs the id.
 */
const appId = await checkIdentity();
checkManifest();
checkBackup();
checkAndroidResources(appId);
checkVersions();
checkIosDevices();
checkPrivacyManifest(used);
checkLinksAndFaceId();
checkWebAssets();
if (failures.length) {
  console.error(`\n${failures.map((failure) => `  FAIL ${failure}`).join('\n')}`);
  process.exit(1);
}
