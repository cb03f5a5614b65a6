import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

const grid = (page: Page) => page.getByTestId('discovery-grid');

async function openHome(page: Page) {
  await markIntroSeen(page);
  await signIn(page, buyer);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'وصل حديثاً' })).toBeAttached();
  await expect(page.getByRole('heading', { name: 'مونة البيت' })).toBeAttached();
  // The pieces after the first banner and the offers row come a frame after them: the browser
  // decides which of them to draw in the frame after that.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

async function scrollTo(page: Page, top: number) {
  await grid(page).evaluate((el, y) => el.scrollTo(0, y), top);
  // The browser decides what to draw after the scroll's frame.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

type PieceState = { drawn: boolean; height: number; estimate: number };

/** Each piece of the feed above the grid: whether its contents are drawn, its height and its stand-in height. */
const pieces = (page: Page) =>
  page.locator('[data-feed-piece]').evaluateAll((els) =>
    els.map(
      (el): PieceState => ({
        drawn: (el.firstElementChild as HTMLElement).checkVisibility({ contentVisibilityAuto: true }),
        height: el.getBoundingClientRect().height,
        estimate: Number.parseFloat((el as HTMLElement).style.containIntrinsicSize.replace('auto', '')),
      }),
    ),
  );

test('the home feed skips drawing pieces far from the screen and draws them again on the way back', async ({
  page,
}) => {
  await openHome(page);
  const atTop = await pieces(page);
  expect(atTop.length).toBeGreaterThanOrEqual(10);
  expect(atTop[0].drawn).toBe(true);

  // Down at the grid the pieces at the top are left out of styles, layout and painting.
  const sheetEnd = await page
    .getByRole('heading', { name: 'اكتشف المزيد' })
    .evaluate((h) => h.getBoundingClientRect().bottom);
  await scrollTo(page, sheetEnd);
  await expect.poll(async () => (await pieces(page))[0].drawn).toBe(false);
  const down = await pieces(page);
  expect(down.at(-1)?.drawn).toBe(true);

  // Back at the top they are drawn again, at the height they had.
  await scrollTo(page, 0);
  await expect.poll(async () => (await pieces(page))[0].drawn).toBe(true);
  await expect(page.getByRole('button', { name: /^افتح متجر / }).first()).toBeVisible();
  expect((await pieces(page)).map((p) => Math.round(p.height))).toEqual(
    atTop.map((p) => Math.round(p.height)),
  );
});

test('every piece of the home feed is as high as the place kept for it before it was drawn', async ({
  page,
}) => {
  await openHome(page);
  const height = await grid(page).evaluate((el) => el.scrollHeight);
  const count = (await pieces(page)).length;
  expect(count).toBeGreaterThanOrEqual(10);
  // Through the feed a screen at a time: each piece is checked once drawn, so none can make the page jump.
  const checked = new Set<number>();
  for (let top = 0; top <= height; top += 800) {
    await scrollTo(page, top);
    const now = await pieces(page);
    now.forEach((p, i) => {
      if (!p.drawn || checked.has(i)) return;
      checked.add(i);
      expect(
        Math.abs(p.height - p.estimate),
        `piece ${i}: ${p.height} drawn, ${p.estimate} kept`,
      ).toBeLessThan(1);
    });
  }
  expect(checked.size).toBe(count);
});

test('a piece more than half a screen above the visible part is not drawn, one closer is', async ({
  page,
}) => {
  await openHome(page);
  // Found while drawn, then held by its place: a piece left undrawn is hidden from role queries too.
  const index = await page
    .locator('[data-feed-piece]')
    .evaluateAll((els) => els.findIndex((el) => el.querySelector('h2')?.textContent === 'المتاجر'));
  expect(index).toBeGreaterThanOrEqual(0);
  const stores = page.locator('[data-feed-piece]').nth(index);
  const drawn = () =>
    stores.evaluate((el) =>
      (el.firstElementChild as HTMLElement).checkVisibility({ contentVisibilityAuto: true }),
    );
  const bottom = await stores.evaluate((el) => {
    const scroller = el.closest('[data-testid="discovery-grid"]') as HTMLElement;
    return el.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
  });
  const screen = await grid(page).evaluate((el) => el.clientHeight);
  // Well within the browser's own margin for skipping, which would still draw it.
  await scrollTo(page, bottom + 0.75 * screen);
  await expect.poll(drawn).toBe(false);
  await scrollTo(page, bottom + 0.25 * screen);
  await expect.poll(drawn).toBe(true);
  await expect(stores.getByRole('button', { name: /^افتح متجر / }).first()).toBeAttached();
});

test('coming back to the home tab finds its pieces drawn as they were left', async ({ page }) => {
  await openHome(page);
  const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  const home = page.locator('[data-branch="0"]');
  await bar.getByRole('button', { name: 'البحث', exact: true }).click();
  await expect(home).toHaveAttribute('inert', '');
  await expect(page.getByRole('searchbox')).toBeVisible();
  // Frame by frame from the tap home: the pieces left out of drawing in the first frame that shows it.
  await page.evaluate(() => {
    const w = window as unknown as { __leftOnReturn?: number };
    const look = () => {
      const branch = document.querySelector<HTMLElement>('[data-branch="0"]');
      if (branch && !branch.inert) {
        w.__leftOnReturn = branch.querySelectorAll('[data-feed-piece][data-left-behind]').length;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await bar.getByRole('button', { name: 'الرئيسية', exact: true }).click();
  const leftOnReturn = await page.waitForFunction(
    () => {
      const left = (window as unknown as { __leftOnReturn?: number }).__leftOnReturn;
      return left === undefined ? null : { left };
    },
    null,
    { polling: 'raf' },
  );
  expect(await leftOnReturn.jsonValue()).toEqual({ left: 0 });
  await expect(page.getByRole('button', { name: /^افتح متجر / }).first()).toBeVisible();
});
