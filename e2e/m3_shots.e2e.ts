/*
 * Signs the seller in afresh for each colour scheme, walks the listed merchant pages and saves a
 * viewport-sized picture of each. The folder takes its name from M3_PHASE, so runs with different
 * phases sit side by side, while a run without it writes over `before`.
 */
import { expect, test } from '@playwright/test';
import { markIntroSeen, seller, signIn } from './support';

// Screenshots of the catalogue, offers and wholesale pages, to compare their look before and after a change.
const phase = process.env.M3_PHASE ?? 'before';
const pages: [string, string][] = [
  ['products', '/merchant/products'],
  ['add-product', '/merchant/products?add=1'],
  ['offers', '/merchant/offers'],
  ['quick-pricing', '/merchant/quick-pricing'],
  ['suppliers', '/merchant/suppliers'],
  ['supply-orders', '/merchant/supply-orders'],
  ['supplier-desk', '/merchant/supplier-desk'],
];
for (const scheme of ['light', 'dark'] as const) {
  test(`m3 shots ${scheme}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.request.post('/__test/reset');
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await signIn(page, seller);
    await markIntroSeen(page);
    for (const [name, path] of pages) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // A quiet network does not prove the page is drawn: spinners and busy regions must go too,
      // and the fonts must load, or text could change shape between runs.
      await expect(page.locator('[role="progressbar"], [aria-busy="true"], [aria-label^="عم "]')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `/tmp/m3shots/${phase}/${name}-${scheme}.png`, fullPage: false });
    }
  });
}
