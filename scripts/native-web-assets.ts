// Runs after every `cap copy` / `cap sync` (the `capacitor:copy:after` script): turns the web
// build Capacitor has just copied into a native project into the device build. It removes the
// files only browsers use and writes settings.json with the panel's absolute addresses, while
// www/ itself stays the web build with its relative addresses.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  NATIVE_PLATFORMS,
  NATIVE_WEB_DIRS,
  type NativePlatform,
  nativeSettings,
  webOnlyFile,
} from './native-projects.ts';

const platform = process.env['CAPACITOR_PLATFORM_NAME'] ?? '';
if (!NATIVE_PLATFORMS.includes(platform as NativePlatform)) process.exit(0);

const dir = NATIVE_WEB_DIRS[platform as NativePlatform];
let removed = 0;
for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && webOnlyFile(entry.name)) {
    rmSync(join(entry.parentPath, entry.name));
    removed++;
  }
}
writeFileSync(join(dir, 'settings.json'), JSON.stringify(nativeSettings(), null, 2) + '\n');
console.log(`${platform}: left out ${removed} web-only files, wrote the device settings`);
