// What the native shells hold beside the native code: where Capacitor copies the web build in
// each project, which of the build's files stay behind, and the settings a device build reads.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

/** The web build as Capacitor copies it into each project (Capacitor's own layout). */
export const NATIVE_WEB_DIRS: Record<NativePlatform, string> = {
  android: resolve(ROOT, 'android/app/src/main/assets/public'),
  ios: resolve(ROOT, 'ios/App/App/public'),
};

/** The pre-cache worker's files: a web view loads the app from the device, with no worker. */
const WORKER_FILES = new Set([
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
]);

/**
 * Files of the web build a native shell does without: the compressed twins that the panel sends
 * to browsers (a web view reads the plain files from the device) and the worker's files.
 */
export function webOnlyFile(name: string): boolean {
  return /\.(?:br|gz)$/.test(name) || WORKER_FILES.has(name);
}

/** Where a reseller sets the panel a device build talks to. */
export const NATIVE_SETTINGS_FILE = resolve(ROOT, 'native-settings.json');

export class NativeSettingsError extends Error {}

/**
 * The settings.json of a device build: the web build's settings with every relative address
 * resolved against the panel of native-settings.json (or the test panel given), and any setting
 * named there replacing the web one. Inside a web view a relative address would point into the
 * app itself.
 */
export function nativeSettings(testPanel?: string): Record<string, string> {
  const web = readJson(resolve(ROOT, 'public/settings.json'));
  const { panel: configured, ...chosen } = readJson(NATIVE_SETTINGS_FILE);
  const where = 'native-settings.json';
  if (typeof configured !== 'string' || !URL.canParse(configured)) {
    throw new NativeSettingsError(`${where}: "panel" must be the panel's absolute address`);
  }
  // Android and iOS refuse plain-HTTP requests from an app unless it opts out of that.
  if (new URL(configured).protocol !== 'https:') {
    throw new NativeSettingsError(`${where}: "panel" must be an https:// address`);
  }
  // A test resolves the same settings against a stand-in panel of its own on this machine.
  const panel = testPanel ?? configured;
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...web, ...chosen })) {
    if (!(name in web)) throw new NativeSettingsError(`${where}: unknown setting "${name}"`);
    if (typeof value !== 'string') throw new NativeSettingsError(`${where}: ${name} is not a text`);
    settings[name] = value === '' ? '' : new URL(value, panel).href;
  }
  return settings;
}

function readJson(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new NativeSettingsError(`${path} does not hold an object`);
  }
  return value as Record<string, unknown>;
}

/** The Android and iOS projects' files that carry the app's version. */
export const VERSION_FILES = {
  gradle: resolve(ROOT, 'android/app/build.gradle'),
  xcode: resolve(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'),
};

export interface NativeVersion {
  /** What a store and the account screen show: package.json's version. */
  name: string;
  /** Android's versionCode and iOS's build number: it must grow with every upload. */
  build: number;
}

/**
 * The version both stores get, from package.json's `version` alone. The build number is
 * major × 10000 + minor × 100 + patch (5.0.0 → 50000, 5.1.2 → 50102), so every release that
 * raises the version raises it too; minor and patch stay below 100 to keep that true.
 */
export function nativeVersion(): NativeVersion {
  const { version } = readJson(resolve(ROOT, 'package.json'));
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new NativeSettingsError(`package.json: version "${version}" is not x.y.z`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new NativeSettingsError(`package.json: ${version}: minor and patch must stay below 100`);
  }
  return { name: String(version), build: major * 10000 + minor * 100 + patch };
}

/** The version each project carries now, as the store would read it. */
export function projectVersions(): Record<NativePlatform, { name?: string; build?: string }> {
  const gradle = readFileSync(VERSION_FILES.gradle, 'utf8');
  const xcode = readFileSync(VERSION_FILES.xcode, 'utf8');
  const all = (pattern: RegExp) => [...new Set([...xcode.matchAll(pattern)].map(([, v]) => v))];
  const one = (values: string[]) => (values.length === 1 ? values[0] : values.join(' / '));
  return {
    android: {
      name: /versionName "([^"]*)"/.exec(gradle)?.[1],
      build: /versionCode (\d+)/.exec(gradle)?.[1],
    },
    ios: {
      name: one(all(/MARKETING_VERSION = ([^;]+);/g)),
      build: one(all(/CURRENT_PROJECT_VERSION = ([^;]+);/g)),
    },
  };
}
