import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

type Saved = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Keeps the app's own files reachable after `offline()`, as they are on the device: only the
 * server (pictures and API) goes away.
 */
async function appFilesOnDevice(context: BrowserContext) {
  const saved = new Map<string, Saved>();
  let offline = false;
  await context.route(
    (url) => !url.pathname.startsWith('/media/') && !url.pathname.startsWith('/api'),
    async (route) => {
      const url = route.request().url();
      const file = saved.get(url);
      if (offline) return file ? route.fulfill(file) : route.abort('internetdisconnected');
      const response = await route.fetch();
      const body = await response.body();
      saved.set(url, { status: response.status(), headers: response.headers(), body });
      return route.fulfill({ response, body });
    },
  );
  return {
    async offline() {
      offline = true;
      await context.setOffline(true);
    },
  };
}

function picture(page: Page, id: string): Locator {
  return page.getByTestId(id).locator('img');
}

async function expectShown(img: Locator) {
  await expect(img).toHaveCSS('opacity', '1');
  expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

function watchMedia(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/media/')) paths.push(url.pathname);
  });
  return paths;
}

test('a picture seen once is shown from the cache on the next start with the network off', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const device = await appFilesOnDevice(context);
  const media = watchMedia(page);

  await page.goto('/picture.html');
  const first = picture(page, 'first');
  // The first picture never waits for the cache index: it loads at once, and is filed later.
  await expect(first).toHaveAttribute('data-picture', 'plain');
  await expectShown(first);
  await expect
    .poll(() =>
      page.evaluate(
        async () => !!(await caches.match(new URL('/media/products/1001.svg', location.href).href)),
      ),
    )
    .toBe(true);
  await expect(page.getByTestId('missing').locator('[data-picture-state="failed"]')).toBeVisible();
  // The picture far below the fold is asked for only when it comes near.
  expect(media).not.toContain('/media/products/1002.svg');
  await page.getByTestId('far').scrollIntoViewIfNeeded();
  await expect(picture(page, 'far')).toHaveAttribute('data-picture', 'network');
  await expectShown(picture(page, 'far'));
  // An SVG reply is handed to the picture as an object URL and still draws.
  expect(await picture(page, 'far').getAttribute('src')).toMatch(/^blob:/);
  expect(media).toContain('/media/products/1002.svg');

  await device.offline();
  // A fresh start (a reload would restore the scroll position and leave the first picture unseen).
  await page.goto('/picture.html');
  const again = picture(page, 'first');
  await expect(again).toHaveAttribute('data-picture', 'cache');
  await expectShown(again);
  expect(await again.getAttribute('src')).toMatch(/^blob:/);
  // What was never stored cannot be shown offline: the error face, not a blank.
  await expect(page.getByTestId('missing').locator('[data-picture-state="failed"]')).toBeVisible();
  await page.getByTestId('far').scrollIntoViewIfNeeded();
  await expect(picture(page, 'far')).toHaveAttribute('data-picture', 'cache');
  await expectShown(picture(page, 'far'));
  expect(errors).toEqual([]);
});

test('a protected picture is fetched with the token and kept without it', async ({ page, context }) => {
  const device = await appFilesOnDevice(context);
  const sent: (string | null)[] = [];
  await context.route('**/media/receipts/1.svg', (route) => {
    const authorization = route.request().headers().authorization ?? null;
    sent.push(authorization);
    return authorization === 'Bearer receipt-token'
      ? route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="60"><rect width="40" height="60" fill="#1F8A43"/></svg>',
        })
      : route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorised"}' });
  });

  await page.goto('/picture.html?token=receipt-token');
  const receipt = picture(page, 'protected');
  await expect(receipt).toHaveAttribute('data-picture', 'network');
  await expectShown(receipt);
  expect(sent).toEqual(['Bearer receipt-token']);

  await device.offline();
  await page.goto('/picture.html?token=receipt-token');
  await expect(picture(page, 'protected')).toHaveAttribute('data-picture', 'cache');
  await expectShown(picture(page, 'protected'));
  expect(sent).toHaveLength(1);
});
