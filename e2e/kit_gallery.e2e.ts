/*
 * Loads the gallery page once per theme, keeps a full-page picture and fails on any uncaught page
 * error.
 */
import { expect, test } from '@playwright/test';

// Every kit piece renders in both themes without a runtime error.
for (const theme of ['light', 'dark'] as const) {
  test(`the kit gallery renders every section in the ${theme} theme`, async ({ page }, info) => {
    const errors: string[] = [];
    // Attached before `goto`, or errors thrown during the load would be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
    await page.goto(`/kit.html?theme=${theme}`);
    await expect(page.locator('section[data-section]').first()).toBeVisible();
    const count = await page.locator('section[data-section]').count();
    expect(count).toBeGreaterThanOrEqual(6);
    // Leaves late errors time to arrive before the list is compared.
    await page.waitForTimeout(600);
    await page.screenshot({ path: info.outputPath(`kit-${theme}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
}
