// Makes every app icon and splash screen from the one source picture, the logo
// (public/assets/images/logo.png), with Capacitor's asset generator (no network needed):
//   node scripts/make-icons.ts
// Android: launcher icons (adaptive and legacy) and splash screens in android/app/src/main/res.
// iOS: the app icon and the splash image set in ios/App/App/Assets.xcassets.
// Web: public/assets/icons/icon-<size>.webp with their entries in public/manifest.webmanifest,
// and apple-touch-icon.png for the iOS home screen.
// The pictures are committed; run this again only when the logo changes.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
const LOGO = resolve(ROOT, 'public/assets/images/logo.png');
const MANIFEST = resolve(ROOT, 'public/manifest.webmanifest');
const ICONS = resolve(ROOT, 'public/assets/icons');
/** The full-bleed icon the iOS step draws: the logo on its own purple, 1024 px square. */
const IOS_ICON = resolve(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
// The logo's own background, so the icon's square and the logo's rounded one are one surface.
const LOGO_PURPLE = '#3b1f6e';
const SPLASH_WHITE = '#ffffff';
const SPLASH_DARK = '#1b0e33';

function generate(source: string, sourceName: string, args: string[]): void {
  // The generator takes its source folder relative to the project.
  const dir = mkdtempSync(join(ROOT, '.angular', 'icons-'));
  try {
    copyFileSync(source, join(dir, sourceName));
    const result = spawnSync(
      resolve(ROOT, 'node_modules/.bin/capacitor-assets'),
      ['generate', '--assetPath', relative(ROOT, dir), ...args],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`capacitor-assets ${args.join(' ')} failed`);
    const created = result.stdout.split('\n').filter((line) => line.includes('CREATE')).length;
    console.log(`${args.find((arg) => /^--(android|ios|pwa)$/.test(arg))}: ${created} files`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Native icons and splashes from the logo alone: icons put it on its purple, splashes on white
// (dark purple in dark mode) at a size that leaves it a mark, not a wall.
const fromLogo = [
  '--iconBackgroundColor',
  LOGO_PURPLE,
  '--iconBackgroundColorDark',
  LOGO_PURPLE,
  '--splashBackgroundColor',
  SPLASH_WHITE,
  '--splashBackgroundColorDark',
  SPLASH_DARK,
  '--logoSplashScale',
  '0.3',
];
generate(LOGO, 'logo.png', ['--android', ...fromLogo]);
generate(LOGO, 'logo.png', ['--ios', ...fromLogo]);

// The web's icons from the same full-bleed icon, so a launcher that cuts its own shape finds the
// logo's purple up to every edge.
const manifestBefore = JSON.parse(readFileSync(MANIFEST, 'utf8')) as { icons: { src: string }[] };
generate(IOS_ICON, 'icon-only.png', ['--pwa', '--pwaManifestPath', 'public/manifest.webmanifest']);

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as {
  icons: { src: string; type: string; sizes: string; purpose?: string }[];
};
// The generator names every icon image/png, whatever its format.
const TYPES: Record<string, string> = { '.webp': 'image/webp', '.png': 'image/png' };
manifest.icons = manifest.icons.map((icon) => ({ ...icon, type: TYPES[extname(icon.src)] }));
writeFileSync(MANIFEST, JSON.stringify(manifest, null, 2) + '\n');
// The generator writes PNG bytes under every name; a .webp icon becomes WebP in fact, or a
// browser is told image/webp and handed a PNG.
for (const { src } of manifest.icons.filter((icon) => icon.src.endsWith('.webp'))) {
  const path = resolve(ROOT, 'public', src);
  writeFileSync(path, await sharp(readFileSync(path)).webp({ lossless: true }).toBuffer());
}
// Icons of an earlier run that the manifest no longer names go.
const kept = new Set(manifest.icons.map((icon) => icon.src));
for (const { src } of manifestBefore.icons) {
  if (!kept.has(src)) rmSync(resolve(ROOT, 'public', src), { force: true });
}

// iOS takes its home-screen icon for a web app from a PNG named in index.html.
await sharp(IOS_ICON).resize(180, 180).png().toFile(join(ICONS, 'apple-touch-icon.png'));
console.log('web: apple-touch-icon.png');
