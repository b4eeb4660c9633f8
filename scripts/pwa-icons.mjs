// Renders the installable app's icons (public/pwa/*.png) from their SVG sources in
// src/assets/imgs/pwa with the system Chromium. Run after changing the artwork:
//   node scripts/pwa-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const ICONS = [
  { source: 'icon.svg', size: 192, out: 'icon-192.png' },
  { source: 'icon.svg', size: 512, out: 'icon-512.png' },
  { source: 'maskable.svg', size: 512, out: 'maskable-512.png' },
  // iOS takes its home-screen icon from apple-touch-icon and ignores transparency.
  { source: 'maskable.svg', size: 180, out: 'apple-touch-icon-180.png' },
];

mkdirSync('public/pwa', { recursive: true });
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  for (const { source, size, out } of ICONS) {
    const svg = readFileSync(`src/assets/imgs/pwa/${source}`, 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: `public/pwa/${out}`, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`public/pwa/${out} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
