/**
 * Draws the web app's icons (app/public/icons/icon-<size>.png) from icon.svg with the Chromium the
 * tests use: `node --import tsx app/scripts/make-icons.ts`. Run it again after changing icon.svg.
 */
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = fileURLToPath(new URL('../public/icons/', import.meta.url));
const SIZES = [180, 192, 512];

const svg = readFileSync(`${DIR}icon.svg`, 'utf8');
// Debian's Chromium, as the tests find it (CHROMIUM_PATH, else `chromium` on the PATH).
const executablePath =
  process.env.CHROMIUM_PATH || (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')).find((file) => existsSync(file));
const browser = await chromium.launch({ executablePath });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
    await page.screenshot({ path: `${DIR}icon-${size}.png`, omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
