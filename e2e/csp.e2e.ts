/*
 * Checks that the app runs under its content security policy and that the policy really blocks.
 * Each test calls `watch` before its first navigation; from then on the browser's violation
 * reports and error messages flow into one `Seen` object that the test reads at the end. Two tests
 * expect both lists to stay empty, while the last breaks the policy on purpose and expects
 * reports.
 */
import { expect, type Page, test } from '@playwright/test';
import { markIntroSeen } from './support';

type Seen = { violations: string[]; errors: string[] };

// Every violation of the page's security policy, as the browser reports it, and every error.
async function watch(page: Page): Promise<Seen> {
  const seen: Seen = { violations: [], errors: [] };
  // Gives the page a function that runs on the test's side, the way violations get out of the
  // browser.
  await page.exposeFunction('__reportViolation', (line: string) => seen.violations.push(line));
  // Runs in each new document before the page's own scripts, so violations during start-up are
  // caught and the listener is back after every navigation.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (l: string) => void }).__reportViolation;
      void report(`${e.effectiveDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  page.on('console', (m) => {
    // A picture or tile the network does not answer is not this test's concern; a refusal is.
    if (m.type() === 'error' && !/^Failed to load resource: (net::|the server responded)/.test(m.text())) {
      seen.errors.push(m.text());
    }
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  // Tiles are answered locally so the map draws without the network.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
  // The listeners keep adding to this same object, so its lists are only complete once the page
  // has finished its work.
  return seen;
}

/**
 * A tag without content gives an empty string, which fails the `toContain` checks.
 */
async function policyOf(page: Page): Promise<string> {
  return (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
}

test.describe('content security policy', () => {
  test('the app starts, shows its introduction and the sign-in page without a violation', async ({
    page,
  }) => {
    const seen = await watch(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'تخطي' })).toBeVisible();
    const policy = await policyOf(page);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).not.toContain('unsafe-inline');

    await markIntroSeen(page);
    await page.goto('/auth');
    await page.getByRole('button', { name: 'عندي حساب · الدخول إلى حسابي' }).click();
    await expect(page.getByRole('textbox').first()).toBeVisible();
    // Late work: fonts, pictures through the picture cache and its SQLite worker.
    await page.waitForTimeout(1500);
    expect(seen.violations).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  test('the kit page, with its pictures, icons, map and motion, runs without a violation', async ({
    page,
  }) => {
    const seen = await watch(page);
    for (const theme of ['light', 'dark']) {
      await page.goto(`/kit.html?theme=${theme}`);
      await expect(page.locator('section[data-section]').first()).toBeVisible();
      expect(await policyOf(page)).toContain("object-src 'none'");
      // Scrolls down so that parts of the page further below are brought to work under the policy
      // as well.
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(1200);
    }
    expect(seen.violations).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  // Proves that the watcher notices violations, without which the empty lists in the other tests
  // would mean little.
  test('the policy stops what it is meant to stop', async ({ page }) => {
    const seen = await watch(page);
    await page.goto('/kit.html');
    await expect(page.locator('section[data-section]').first()).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      // An inline script that is allowed runs during the append, so its mark can be read right
      // after the fetch.
      document.head.append(script);
      let fetched = 'allowed';
      try {
        await fetch('https://elsewhere.example/steal');
      } catch {
        fetched = 'refused';
      }
      return { ran: (window as unknown as { __ran?: boolean }).__ran === true, fetched };
    });
    expect(outcome).toEqual({ ran: false, fetched: 'refused' });
    // Reports reach the test asynchronously, hence the polling. One is due for the inline script
    // and one for the fetch, which also ties the failed fetch to the policy and not to the
    // network.
    await expect.poll(() => seen.violations.length).toBeGreaterThanOrEqual(2);
  });
});
