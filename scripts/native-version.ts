// Writes package.json's version into both native projects (part of `npm run build:native`):
// Android's versionName and versionCode, iOS's marketing version and build number.
//   node scripts/native-version.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { VERSION_FILES, nativeVersion } from './native-projects.ts';

const { name, build } = nativeVersion();

function rewrite(path: string, edits: [RegExp, string][]): void {
  let text = readFileSync(path, 'utf8');
  for (const [pattern, value] of edits) {
    if (!pattern.test(text)) throw new Error(`${path}: nothing matches ${pattern}`);
    text = text.replace(pattern, value);
  }
  writeFileSync(path, text);
}

rewrite(VERSION_FILES.gradle, [
  [/versionCode \d+/, `versionCode ${build}`],
  [/versionName "[^"]*"/, `versionName "${name}"`],
]);
rewrite(VERSION_FILES.xcode, [
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`],
]);
console.log(`native projects: version ${name}, build ${build}`);
