// Renders the app's icon drawings (app/public/icons/*.svg) into the PNG sizes that install
// prompts and home screens ask for, with the system Chromium. The PNGs are committed, so the
// build needs no browser; run this again after changing a drawing.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');

// The maskable drawing is full-bleed: the launcher cuts its own shape out of it.
const OUTPUTS = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { svg, png, size } of OUTPUTS) {
    const drawing = readFileSync(join(icons, svg), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${drawing}`,
    );
    await page.screenshot({ path: join(icons, png), omitBackground: true });
    console.log(`${png} (${size}×${size}) from ${svg}`);
  }
} finally {
  await browser.close();
}
