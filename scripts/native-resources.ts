// Packages the Android app's manifest and resources with Debian's aapt against the framework's
// own resources, as Gradle's resource step would: a reference to a missing @mipmap, @string,
// @style or @xml, or a broken manifest, fails here although nothing is compiled.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ROOT } from './native-projects.ts';

export const AAPT = '/usr/bin/aapt';
export const ANDROID_FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
/** The Debian packages that bring both. */
export const RESOURCE_PACKAGES = ['aapt', 'android-framework-res'];

export function resourceToolPresent(): boolean {
  return existsSync(AAPT) && existsSync(ANDROID_FRAMEWORK);
}

/**
 * The AndroidX attributes and themes the app's styles name. Gradle takes them from the AndroidX
 * libraries, which cannot be fetched here; these stand-ins carry the same names, so a reference
 * to any other name still fails.
 */
const ANDROIDX_STAND_INS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <attr name="colorPrimary" format="color" />
    <attr name="colorPrimaryDark" format="color" />
    <attr name="colorAccent" format="color" />
    <attr name="windowActionBar" format="boolean" />
    <attr name="windowNoTitle" format="boolean" />
    <style name="Theme.AppCompat.Light.DarkActionBar" parent="android:Theme.Material.Light.DarkActionBar" />
    <style name="Theme.AppCompat.DayNight.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
    <style name="Theme.AppCompat.NoActionBar" parent="android:Theme.Material.NoActionBar" />
    <style name="Theme.SplashScreen" parent="android:Theme.Material.Light.NoActionBar" />
</resources>
`;

/**
 * The manifest as Gradle hands it to the resource step: the package named, the application id
 * filled in. Debian's framework resources are those of API 29, which lacks the newer
 * `dataExtractionRules` attribute; it is checked as the older `fullBackupContent`, which points
 * at an @xml resource in the same way.
 */
function gradleManifest(appId: string): string {
  return readFileSync(resolve(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    .replace('<manifest ', `<manifest package="${appId}" `)
    .replaceAll('${applicationId}', appId)
    .replace('android:dataExtractionRules=', 'android:fullBackupContent=');
}

function minSdkVersion(): string {
  const variables = readFileSync(resolve(ROOT, 'android/variables.gradle'), 'utf8');
  return /minSdkVersion = (\d+)/.exec(variables)?.[1] ?? '1';
}

/** Packages the resources; `ok` false with aapt's own messages when it refuses them. */
export function packageAndroidResources(appId: string): { ok: boolean; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qb-aapt-'));
  try {
    mkdirSync(join(dir, 'androidx/values'), { recursive: true });
    writeFileSync(join(dir, 'androidx/values/androidx.xml'), ANDROIDX_STAND_INS);
    writeFileSync(join(dir, 'AndroidManifest.xml'), gradleManifest(appId));
    const result = spawnSync(
      AAPT,
      [
        'package',
        '-f',
        '-M',
        join(dir, 'AndroidManifest.xml'),
        // The app's resources win over the libraries', as in Gradle's merge.
        '-S',
        resolve(ROOT, 'android/app/src/main/res'),
        '-S',
        resolve(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res'),
        '-S',
        join(dir, 'androidx'),
        '--auto-add-overlay',
        '-I',
        ANDROID_FRAMEWORK,
        '--min-sdk-version',
        minSdkVersion(),
        '-F',
        join(dir, 'resources.apk'),
      ],
      { encoding: 'utf8' },
    );
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
