/*
 * Checks in a browser how a buyer the device still remembers gets back in, either with the
 * password alone or by resetting it with a mailed code. Both tests start from one helper that
 * signs in through the session code, logs out and opens the sign-in page. The second test ends
 * with direct API logins, which show what the server accepts whatever the screen says.
 */
import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, path, signIn } from './support';

test.beforeEach(async ({ request }) => {
  // The second test changes the buyer's password on the server, so without this a later signIn
  // with buyer.password would be refused.
  await request.post('/__test/reset');
});

/** A buyer who signed in on this device before and then signed out: the account is still remembered. */
async function returningBuyer(page: Page) {
  await markIntroSeen(page);
  await signIn(page, buyer);
  // Has to run before the move to /auth: signIn leaves the page on the harness, where
  // window.korvelHarness exists.
  await page.evaluate(async () => {
    const h = window.korvelHarness as unknown as {
      SessionController: new () => { restore(): Promise<void>; logout(): Promise<void> };
    };
    const session = new h.SessionController();
    await session.restore();
    await session.logout();
  });
  await page.goto('/auth');
  await expect(page.getByRole('heading', { name: 'أهلاً من جديد 👋' })).toBeVisible();
}

test('a returning buyer signs in again with the password alone', async ({ page }) => {
  await returningBuyer(page);
  await expect(page.getByText('رهف الأيوبي')).toBeVisible();
  // Only the 9 and the last three digits of the number stay readable: 0945127836 shows as +963 9••
  // ••• 836.
  await expect(page.getByText('+963 9•• ••• 836')).toBeVisible();

  const password = page.getByLabel('كلمة المرور', { exact: true });
  await password.fill('not-the-password');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('كلمة المرور غير صحيحة — جرّب مرة ثانية');
  await expect.poll(() => path(page)).toBe('/auth');

  await password.fill(buyer.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect.poll(() => path(page)).toBe('/');
});

test('a password reset from the quick sign-in signs the user in with the new password', async ({
  page,
  request,
}) => {
  await returningBuyer(page);
  await page.getByRole('button', { name: 'نسيتها؟' }).click();
  await expect.poll(() => path(page)).toBe('/auth/forgot');
  await expect(page.getByLabel('رقم الهاتف أو البريد')).toHaveValue(buyer.identifier);

  await page.getByRole('button', { name: 'ابعتلي رمز التأكيد' }).click();
  await expect(page.getByRole('heading', { name: 'شيك على بريدك ✉️' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابعت رمز جديد بعد 60 ثانية' })).toBeDisabled();

  const mail = await (await request.get('/__test/mail')).json();
  // The newest message is taken as the one just requested, so the confirmation heading is awaited
  // before the mail is read.
  const code = mail.messages.at(-1).code as string;
  await page.getByLabel('رمز التأكيد').fill(code);
  await page.getByLabel('كلمة المرور الجديدة').fill('a fresh secret');
  await page.getByRole('button', { name: 'غيّر كلمة المرور وادخل' }).click();

  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByText('تغيّرت كلمة المرور، وأهلاً بعودتك 🌿')).toBeVisible();

  const oldOne = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  expect(oldOne.status()).toBe(401);
  const newOne = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: 'a fresh secret' },
  });
  expect(newOne.status()).toBe(200);
});
