import { expect, type Page } from '@playwright/test';

export const buyer = { identifier: '0945127836', password: 'korvel-buyer-1' };
export const seller = { identifier: '0944318207', password: 'korvel-store-101' };

/** Signs in through the real session code, remembered, on this origin's storage. */
export async function signIn(page: Page, who: { identifier: string; password: string }) {
  await page.goto('/harness.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(async ({ identifier, password }) => {
    const h = window.korvelHarness as unknown as {
      SessionController: new () => { login(i: string, p: string): Promise<void> };
    };
    await new h.SessionController().login(identifier, password);
  }, who);
}

/** Marks the introduction as seen, the way its done action stores it. */
export async function markIntroSeen(page: Page) {
  await page.goto('/harness.html');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_seen', 'true'));
}

export function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Drives the app's router directly (end-to-end builds only). */
export async function push(page: Page, location: string) {
  await page.evaluate((to) => {
    const r = (window as unknown as { korvelRouter: { push(to: string): Promise<unknown> } }).korvelRouter;
    void r.push(to);
  }, location);
}

/** Store 111's seller: a supplier store, whose desk answers supply orders. */
export const supplier = { identifier: '0991482573', password: 'korvel-store-111' };
