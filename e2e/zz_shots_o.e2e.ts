/*
 * Signs in as a buyer and saves a full-page picture of each listed page, once per colour scheme,
 * for a person to look at: no picture is compared here.
 */
import { expect, test } from '@playwright/test';
import { mapWithoutTileServer } from './page_walk';
import { buyer, markIntroSeen, signIn } from './support';

// Pictures of the order, store, product, map and services pages, for comparing looks by eye.
const pages: [string, string][] = [
  ['orders', '/orders'],
  ['order-prep', '/orders/3004'],
  ['order-way', '/orders/3003'],
  ['order-done', '/orders/3001'],
  ['order-cancelled', '/orders/3006'],
  ['quote', '/orders/3005/quote'],
  ['rate', '/orders/3001/rate'],
  ['issue', '/orders/3004/issue'],
  ['store', '/store/101'],
  ['stores', '/stores'],
  ['product', '/product/1001'],
  ['map', '/map?store=102'],
  ['services', '/services'],
  ['service', '/services/501'],
];

for (const scheme of ['light', 'dark'] as const) {
  test(`shots o ${scheme}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.request.post('/__test/reset');
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await mapWithoutTileServer(page);
    await signIn(page, buyer);
    await markIntroSeen(page);
    for (const [name, path] of pages) {
      await page.goto(path);
      await expect(page.locator('main, [role="main"], body').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      // The inner callback runs one frame after the outer one, so the browser gets a chance to
      // paint with the loaded fonts before the picture is taken.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // SHOTS has to be set beforehand, since it forms the folder; with it, the first picture of
      // the light run is orders-light.png.
      await page.screenshot({ path: `${process.env.SHOTS}/${name}-${scheme}.png`, fullPage: true });
    }
  });
}
