// Renders the app's pictures (src/app/widget/my_images.ts) into public/asset/: an SVG file for the large
// pictures and PNG renders of every named picture, drawn by the same Chromium the browser tests use.
// Run after changing a picture: node --import tsx tools/draw_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { FILE_IMAGES, MY_IMAGES, type MyImageName, svgOf } from '../src/app/widget/my_images';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();

async function render(svg: string, width: number, height: number, out: string): Promise<void> {
  await page.setViewportSize({ width, height });
  const doc = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${doc}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}

for (const name of Object.keys(MY_IMAGES) as MyImageName[]) {
  // 72 px: the 24-unit icons at 3x density.
  await render(svgOf(name), 72, 72, join(root, name));
}
for (const [name, svg] of Object.entries(FILE_IMAGES)) {
  const out = join(root, 'asset', name);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(`${out}.svg`, `${svg}\n`);
  const wide = name.startsWith('flags/');
  await render(svg, wide ? 120 : 240, wide ? 90 : 240, `${out}.png`);
}
for (const size of [192, 512]) {
  await render(FILE_IMAGES['images/ic_launcher'], size, size, join(root, 'icons', `icon_${size}.png`));
  await render(
    FILE_IMAGES['images/ic_launcher_maskable'],
    size,
    size,
    join(root, 'icons', `icon_maskable_${size}.png`),
  );
}
await render(FILE_IMAGES['images/ic_launcher'], 180, 180, join(root, 'icons', 'apple_touch_icon.png'));
await browser.close();
console.log('images written under public/');
