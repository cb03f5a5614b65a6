import { expect, type Page, test } from '@playwright/test';
import { buyer, path, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  await request.delete('/__test/requests');
});

const title = (page: Page) => page.locator('section[data-slide]:not([aria-hidden]) h2');

/** A finger dragged across the pager; positive dx goes to the next slide in the right-to-left layout. */
async function swipe(page: Page, dx: number) {
  const y = 420;
  const x = dx > 0 ? 80 : 310;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + i);
  await page.mouse.up();
}

test('a fresh start shows the introduction, whose last slide leads to sign-in and is remembered', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  await expect(title(page)).toHaveText('كل ما تحتاجه من منتجات بلدك');

  // Swiping toward the reading direction's end shows the next slide.
  await swipe(page, 240);
  await expect(title(page)).toHaveText('من متجرك إلى باب بيتك');
  await expect(page.getByText('توصيل لعندك', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(title(page)).toHaveText('افتح متجرك بكل سهولة');
  await expect(page.getByRole('button', { name: 'تخطي' })).toHaveCount(0);

  // Back one slide and on again: the skip button returns and leaves again.
  await swipe(page, -240);
  await expect(title(page)).toHaveText('من متجرك إلى باب بيتك');
  await expect(page.getByRole('button', { name: 'تخطي' })).toBeVisible();
  await swipe(page, 240);
  await expect(title(page)).toHaveText('افتح متجرك بكل سهولة');

  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
  await expect.poll(() => path(page)).toBe('/auth');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_seen')))
    .toBe('true');

  // The next start goes straight to sign-in.
  await page.goto('/');
  await expect.poll(() => path(page)).toBe('/auth');
});

test('a signed-in buyer sees this device on the security page and changes the password', async ({
  page,
  request,
}) => {
  await signIn(page, buyer);
  await page.goto('/security');
  await expect(page.getByRole('heading', { name: 'الأمان والجلسات' })).toBeVisible();

  const devices = page.getByRole('list', { name: 'الأجهزة المتصلة بحسابك' });
  await expect(devices.getByText('هاتفك هذا')).toBeVisible();
  await expect(devices.getByText('هذا الجهاز')).toBeVisible();
  await expect(page.getByText('1 جلسة')).toBeVisible();

  await page.getByLabel('كلمة المرور الحالية').first().fill(buyer.password);
  await page.getByLabel('كلمة المرور الجديدة').fill('korvel-new-77');
  await expect(page.getByText('قوية ✓')).toBeVisible();
  await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
  await expect(page.getByText('تم تغيير كلمة المرور ✓ وسجّلنا خروج باقي الأجهزة')).toBeVisible();
  await expect(page.getByLabel('كلمة المرور الجديدة')).toHaveValue('');

  // The page carries on with the fresh token: the devices list still reads.
  await expect(devices.getByText('هاتفك هذا')).toBeVisible();

  const withNew = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: 'korvel-new-77' },
  });
  expect(withNew.status()).toBe(200);
  const withOld = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  expect(withOld.status()).toBe(401);

  // After a reload the stored session is the new one.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الأمان والجلسات' })).toBeVisible();
  await expect(devices.getByText('هاتفك هذا')).toBeVisible();
});
