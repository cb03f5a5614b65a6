/*
 * Drives the sign-up and sign-in screens in a browser, then checks where the user lands and, for
 * new accounts, what the server received. Each test starts from reset server data with map tiles
 * answered locally. Most steps pair two helpers: press moves the flow on, and heading confirms
 * which step is showing before the next field is filled. The two sign-up tests finish by reading
 * the register request from the server's log, since the screen can't show how the typed phone
 * number or the map point was sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, path } from './support';

// 1×1 transparent PNG: map tiles never leave the machine.
const emptyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test.beforeEach(async ({ request, page }) => {
  await request.post('/__test/reset');
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: emptyPng }),
  );
  await markIntroSeen(page);
});

/**
 * A locator is looked up afresh at each use, so this one keeps working as every step replaces the
 * title.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Exact matching keeps a short name such as 'متابعة' from also hitting a button that merely
 * contains it.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** Records whether the quick sign-in ever showed while the flow ran. */
async function watchForQuickSignIn(page: Page) {
  // The flag lives on window, so call this after goto and before the flow begins. A full page load
  // would wipe it, and the closing check for false would then fail on undefined.
  await page.evaluate(() => {
    const w = window as unknown as { sawQuickSignIn: boolean };
    w.sawQuickSignIn = false;
    // Checking the text on each batch of changes catches a screen that shows briefly and goes,
    // which a check at the end would miss.
    new MutationObserver(() => {
      if (document.body.textContent?.includes('غيّر الحساب')) w.sawQuickSignIn = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function chooseRegion(page: Page, region: string) {
  await page.getByRole('combobox', { name: 'اختر المنطقة…' }).click();
  await page.getByRole('listbox').getByRole('option', { name: region, exact: true }).click();
}

test('a new buyer signs up with an e-mail, confirms the code and lands home signed in', async ({
  page,
  request,
}) => {
  await page.goto('/auth');
  await expect(heading(page)).toHaveText('بلدك كلّه بين إيديك 🧺');
  await watchForQuickSignIn(page);

  await press(page, 'إنشاء حساب جديد');
  await page.getByRole('button', { name: 'حساب مشتري، بدي إتسوّق وأطلب من المتاجر' }).click();
  // Typed in Arabic-Indic digits with spaces; the register body checked at the end must hold it as
  // 0931112299.
  await page.getByRole('textbox', { name: 'رقم الهاتف · 09XXXXXXXX' }).fill('٠٩٣١ ١١٢ ٢٩٩');
  await press(page, 'متابعة');
  await page.getByRole('textbox', { name: 'الاسم الكامل' }).fill('سامر دياب');
  await chooseRegion(page, 'قطنا');
  await press(page, 'متابعة');
  await page.getByRole('textbox', { name: 'البريد الإلكتروني · اختياري' }).fill('samer.e2e@example.com');
  await page.getByLabel('كلمة المرور · 8 رموز عالأقل').fill('long-enough');
  await press(page, 'إنشاء الحساب');
  await expect(heading(page)).toHaveText('خطوة وحدة وخلصنا ✉️');
  await expect(page.getByText('بعتنا الرمز على samer.e2e@example.com')).toBeVisible();

  const mail = await (await request.get('/__test/mail')).json();
  const sent = (mail.messages as { to: string; code: string }[]).filter(
    (m) => m.to === 'samer.e2e@example.com',
  );
  expect(sent).toHaveLength(1);
  // Sends a key press per character, where fill would set the value at once. No button is pressed
  // afterwards: completing the code moves the flow on.
  await page.getByLabel('رمز التأكيد').pressSequentially(sent[0].code);

  await expect(heading(page)).toHaveText('أهلاً وسهلاً فيك! 🎉');
  await press(page, 'ابدأ التسوّق');
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
  // Arriving at home doesn't prove a session. A cart request tied to an account does, and it is
  // polled because the page sends it in its own time.
  await expect
    .poll(async () => {
      const log = await (await request.get('/__test/requests?path=/cart&method=GET')).json();
      return (log.requests as { accountId: number | null }[]).filter((r) => r.accountId !== null).length;
    })
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { sawQuickSignIn: boolean }).sawQuickSignIn)).toBe(
    false,
  );

  const log = await (await request.get('/__test/requests?path=/auth/register&method=POST')).json();
  expect(log.requests.at(-1).body).toMatchObject({ phone: '0931112299', role: 'buyer', region: 'قطنا' });
});

test('a new seller places the store on the map and lands on the dashboard', async ({ page, request }) => {
  await page.goto('/auth?new=1');
  await press(page, 'إنشاء حساب جديد');
  await page.getByRole('button', { name: 'حساب تاجر، عندي متجر وبدي بيع منتجاتي' }).click();
  await expect(page.getByText('رقم المتجر')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهاتف · 09XXXXXXXX' }).fill('0931 112 300');
  await press(page, 'متابعة');
  await expect(heading(page)).toHaveText('شو اسم متجرك؟ 🏪');
  await page.getByRole('textbox', { name: 'اسمك الكامل' }).fill('ريم حداد');
  await page.getByRole('textbox', { name: 'اسم المتجر' }).fill('دكانة ريم');
  await chooseRegion(page, 'قطنا');

  // Without a place the step is refused with the merchant's own text.
  await press(page, 'متابعة');
  await expect(page.getByRole('alert')).toHaveText(
    'اكتب اسمك الكامل واسم المتجر، واختر المنطقة وموقع المتجر',
  );

  await press(page, 'حدّد موقع المتجر على الخريطة');
  await expect(page.getByRole('heading', { name: 'موقع المتجر' })).toBeVisible();
  await page.getByRole('button', { name: 'هون متجري' }).click();
  await expect(page.getByRole('button', { name: 'تم تحديد موقع المتجر ✓ · تغيير' })).toBeVisible();
  // The refusal has to clear as soon as a place is chosen, before the step is tried again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await press(page, 'متابعة');
  await page.getByLabel('كلمة المرور · 8 رموز عالأقل').fill('store-pass-1');
  await press(page, 'افتح متجري');
  await expect(heading(page)).toHaveText('متجرك جاهز! 🎉');
  await press(page, 'افتح لوحة متجري');
  await expect.poll(() => path(page)).toBe('/merchant');

  const log = await (await request.get('/__test/requests?path=/auth/register&method=POST')).json();
  const body = log.requests.at(-1).body;
  expect(body).toMatchObject({ role: 'seller', storeName: 'دكانة ريم', phone: '0931112300' });
  // The map is not dragged, so this is the point it offered on opening. Three decimals allow under
  // 0.0005 degrees, roughly 55 metres of latitude.
  expect(body.storeLocation.latitude).toBeCloseTo(33.4347, 3);
  expect(body.storeLocation.longitude).toBeCloseTo(36.0813, 3);
});

test('a wrong password reads as a wrong password; Arabic-Indic digits then sign in', async ({ page }) => {
  await page.goto('/auth?login=1');
  await expect(heading(page)).toHaveText('أهلاً بعودتك 👋');
  const identifier = page.getByRole('textbox', { name: 'رقم الهاتف أو البريد' });
  await identifier.fill(buyer.identifier);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
  await press(page, 'تسجيل الدخول');
  await expect(page.getByRole('alert')).toHaveText('كلمة المرور غير صحيحة — جرّب مرة ثانية');
  // Waits for the first attempt to finish, so that the second press doesn't meet a button that is
  // still busy.
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).not.toHaveAttribute('aria-busy', 'true');

  // Moves each digit to its Arabic-Indic form by offset from U+0660: '7' becomes U+0667. Other
  // characters stay as they are.
  const arabic = buyer.identifier.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  await identifier.fill(arabic);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(buyer.password);
  await press(page, 'تسجيل الدخول');
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByText('أهلاً بعودتك! 🌿')).toBeVisible();
});
