// Renders the app's artwork from art/*.svg into public/assets with headless Chromium.
// Usage: node art/render.mjs <svg> <out.png|out.webp> <width> <height>

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const [src, out, w, h] = process.argv.slice(2);
/**
 * The size arguments arrive as strings. They are needed as numbers for the viewport and the
 * canvas.
 */
const width = Number(w);
const height = Number(h);
const svg = readFileSync(src, 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage({ viewport: { width, height } });
// Only the first `<svg ` with a space after it is rewritten, so a root tag broken onto a new line
// keeps its own size. The style goes in first because HTML keeps the first of two duplicate
// attributes.
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${width}px;height:${height}px;display:block" `)}</body></html>`,
);
const type = out.endsWith('.webp') ? 'webp' : 'png';
if (type === 'png') {
  await page.screenshot({ path: out, omitBackground: true });
} else {
  // Chromium encodes webp through a canvas.
  const data = await page.evaluate(
    async ({ width, height }) => {
      const img = new Image();
      const svgEl = document.querySelector('svg');
      // The markup is percent-encoded because a raw `#`, as in a colour, would end the data URL.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgEl.outerHTML)}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      c.getContext('2d').drawImage(img, 0, 0, width, height);
      return c.toDataURL('image/webp', 0.85);
    },
    { width, height },
  );
  const { writeFileSync } = await import('node:fs');
  // The data URL reads `data:image/webp;base64,` and then the bytes, so the part after the comma
  // is decoded.
  writeFileSync(out, Buffer.from(data.split(',')[1], 'base64'));
}
await browser.close();
