// Draws the installable app's icons from the logo, in Chromium (no image tools needed):
//   node scripts/make-icons.ts
// Writes public/assets/icons/: icon-192.png and icon-512.png (the logo as it is, for launchers
// that show it whole), maskable-192.png and maskable-512.png (the logo inside the safe circle
// on a full background, for launchers that cut their own shape), and apple-touch-icon.png.
// The PNGs are committed; run this again only when the logo changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'public/assets/icons');
const logo = readFileSync(resolve(ROOT, 'public/assets/images/logo.png')).toString('base64');

interface Icon {
  file: string;
  size: number;
  /** Fill the whole square with the logo's own background colour first. */
  fullBleed: boolean;
  /** Share of the side the logo takes. */
  scale: number;
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, fullBleed: false, scale: 1 },
  { file: 'icon-512.png', size: 512, fullBleed: false, scale: 1 },
  // A maskable icon keeps what matters inside the central circle of 80 % of the side.
  { file: 'maskable-192.png', size: 192, fullBleed: true, scale: 0.8 },
  { file: 'maskable-512.png', size: 512, fullBleed: true, scale: 0.8 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true, scale: 0.86 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas></canvas>');
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ source, size, fullBleed, scale }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        if (fullBleed) {
          // The colour at the logo's centre left edge is its background.
          const probe = document.createElement('canvas');
          probe.width = image.width;
          probe.height = image.height;
          const probeContext = probe.getContext('2d')!;
          probeContext.drawImage(image, 0, 0);
          const [r, g, b] = probeContext.getImageData(
            Math.round(image.width * 0.1),
            Math.round(image.height / 2),
            1,
            1,
          ).data;
          context.fillStyle = `rgb(${r}, ${g}, ${b})`;
          context.fillRect(0, 0, size, size);
        }
        const side = size * scale;
        const offset = (size - side) / 2;
        context.drawImage(image, offset, offset, side, side);
        return canvas.toDataURL('image/png');
      },
      { source: `data:image/png;base64,${logo}`, ...icon },
    );
    writeFileSync(resolve(OUT, icon.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`wrote public/assets/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
