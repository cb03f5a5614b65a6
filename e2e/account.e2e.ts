// The buyer's account road against the stand-in server: profile, theme, delivery point, wallet top-up
// and followed stores.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { buyer, markIntroSeen, push, signIn } from './support';

/**
 * This is the position the browser reports as the buyer's own. The delivery test later compares
 * the coordinates in the saved location and in the estimate query with it, to four decimals.
 */
const HOME = { latitude: 33.4412, longitude: 36.0861 };
// A real picture: the web picker decodes and re-encodes what it is given.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mOsv/u/HgAGJgKTnwmnYwAAAABJRU5ErkJggg==',
  'base64',
);

// Applies to each test in the file. Granting the permission up front means no browser prompt can
// hold up the current-location button.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

// A picture made by the browser itself, as a phone's gallery would hand one.
async function receipt(page: Page): Promise<Buffer> {
  // Only serialisable values come back from evaluate, so a Blob can't be returned. The bytes cross
  // as base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 900;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#F7F3EA';
      g.fillRect(0, 0, 600, 900);
    }
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
    let text = '';
    // btoa accepts only characters up to 0xFF, so each byte becomes one character. Adding them one
    // at a time also avoids the argument limit that spreading a large array into a single call
    // could hit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Signs in over the API, apart from the page's own session, so a test can prepare or read server
 * data with a bearer header without driving the screen.
 */
async function token(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/api/auth/login', {
    data: { identifier: buyer.identifier, password: buyer.password },
  });
  return (await reply.json()).token as string;
}

/**
 * Reads back the calls the server recorded for one path and method. The paths given here leave out
 * the /api prefix that direct calls carry: '/wallet/topups' finds posts to /api/wallet/topups. The
 * body is unknown because it may be parsed JSON, as for the location, or multipart text, as for a
 * top-up.
 */
async function logged(request: APIRequestContext, path: string, method: string) {
  const reply = await request.get(`/__test/requests?path=${encodeURIComponent(path)}&method=${method}`);
  return (await reply.json()).requests as { body: unknown; query: Record<string, string> }[];
}

async function openAccount(page: Page) {
  await signIn(page, buyer);
  await markIntroSeen(page);
  await page.goto('/account');
  // Waits for the buyer's starting name, so callers begin on a loaded profile. It holds only while
  // the name is unchanged, which is why the rename test doesn't come back through this helper.
  await expect(page.getByRole('heading', { name: 'رهف الأيوبي' })).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await request.post('/__test/reset');
  await request.delete('/__test/overrides');
  // Emptying the log lets the later checks for exactly one request count the current test alone.
  await request.delete('/__test/requests');
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
});

test('the buyer edits the profile and every page sees it, after a restart too', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation so that uncaught exceptions during loading are collected
  // too. The list is compared with an empty one only after the reload.
  page.on('pageerror', (e) => errors.push(e.message));
  await openAccount(page);
  await page.getByRole('button', { name: 'تعديل الملف', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'تعديل الملف الشخصي' });
  // One letter between spaces is not enough for a name. The refusal leaves the sheet open, so the
  // same locator serves for the valid attempt.
  await sheet.getByLabel('الاسم').fill('  ر ');
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('اكتب اسمك');
  await sheet.getByLabel('الاسم').fill('رهف الشامي');
  await sheet.getByLabel('العنوان').fill('قطنا، حي الميدان');
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('انحفظ ملفك ✓')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'رهف الشامي' })).toBeVisible();

  // A reload drops whatever the page held in memory, so the new name can only show again if it was
  // stored outside it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'رهف الشامي' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the dark theme, once chosen, survives a restart', async ({ page }) => {
  await openAccount(page);
  const root = page.locator('[data-theme]').first();
  await expect(root).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: /المظهر/ }).click();
  await page.getByRole('radio', { name: 'ليلي' }).click();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('radio', { name: 'ليلي' })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
  await page.goto('/account');
  // The button's accessible name carries the current choice after its label, so this checks that
  // the account page itself knows the theme, beyond the attribute on the root.
  await expect(page.getByRole('button', { name: /المظهر ليلي/ })).toBeVisible();
});

test('a delivery point picked on the map is the one the checkout uses', async ({ page, request }) => {
  const auth = { authorization: `Bearer ${await token(request)}` };
  // The cart is filled over the API before the page signs in. Checking the status here makes a
  // failed setup stop at its cause instead of at a missing checkout button.
  expect(
    (
      await request.post('/api/cart/items', { headers: auth, data: { productId: 1002, quantity: 1 } })
    ).status(),
  ).toBe(200);
  await signIn(page, buyer);
  await markIntroSeen(page);
  await page.goto('/cart');
  await page.getByRole('button', { name: 'إتمام الطلب' }).click();
  await expect(page.getByRole('heading', { name: 'إتمام الطلب' })).toBeVisible();
  await page.getByRole('button', { name: 'أضف عنوان التوصيل' }).click();

  await expect(page.getByRole('heading', { name: 'وين نوصلك؟' })).toBeVisible();
  await page.getByRole('button', { name: 'موقعي الحالي' }).click();
  await expect(page.getByText('حدّدنا موقعك الحالي بدقة ✓ — حرّك الخريطة إذا بدك تعدّل')).toBeVisible();
  await page.getByRole('radio', { name: /الشغل/ }).click();
  await page.getByLabel('الحي والشارع').fill('قطنا، شارع الجلاء');
  // The floor has its own field but is joined to the street text on saving: 'قطنا، شارع الجلاء'
  // and '3' become 'قطنا، شارع الجلاء، طابق 3'.
  await page.getByLabel('الطابق').fill('3');
  await page.getByRole('button', { name: 'احفظ واستخدم هالعنوان' }).click();

  // Back on the checkout with the saved point and text.
  await expect(page.getByRole('heading', { name: 'إتمام الطلب' })).toBeVisible();
  await expect(page.getByText('قطنا، شارع الجلاء، طابق 3')).toBeVisible();
  await expect(page.getByText('الشغل', { exact: true })).toBeVisible();
  // The log is read once, without polling, which works because the checkout already shows the
  // saved address by now. Four decimals in toBeCloseTo allow a difference below 0.00005 degrees.
  const put = await logged(request, '/my/location', 'PUT');
  expect(put).toHaveLength(1);
  const body = put[0].body as { latitude: number; longitude: number };
  expect(body.latitude).toBeCloseTo(HOME.latitude, 4);
  expect(body.longitude).toBeCloseTo(HOME.longitude, 4);
  // The estimate goes out in its own time, so the log is polled. Using some lets estimates with
  // other values stand beside the awaited one. Query values are text, so the latitude is turned
  // into a number and both sides are rounded to '33.4412'.
  await expect
    .poll(async () =>
      (await logged(request, '/delivery/offices/estimate', 'GET')).some(
        (r) =>
          r.query.buyerAddress === 'قطنا، شارع الجلاء، طابق 3' &&
          Number(r.query.buyerLat).toFixed(4) === HOME.latitude.toFixed(4),
      ),
    )
    .toBe(true);

  // The session's record now holds the address: the page opens on it, the list remembers it.
  await expect(page.getByRole('heading', { name: 'وين نوصلك؟' })).toHaveCount(0);
  await push(page, '/address');
  // The joined text must come apart again here: the street field shows no floor, and the floor
  // field holds just '3'.
  await expect(page.getByLabel('الحي والشارع')).toHaveValue('قطنا، شارع الجلاء');
  await expect(page.getByLabel('الطابق')).toHaveValue('3');
  await expect(page.getByRole('heading', { name: 'عناوينك المحفوظة' })).toBeVisible();
  // The stored value is a JSON array whose entries are JSON strings themselves, hence the two
  // parses. If nothing was stored, '[]' has no first entry and the inner parse throws, so the test
  // fails there.
  const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.address.saved'));
  expect(JSON.parse(JSON.parse(saved ?? '[]')[0])).toMatchObject({
    kind: 'w',
    text: 'قطنا، شارع الجلاء، طابق 3',
  });
});

test('the buyer asks for a wallet top-up with a receipt photo', async ({ page, request }) => {
  await openAccount(page);
  await page.getByRole('button', { name: 'الرصيد', exact: true }).click();
  await expect(page.getByText('الرصيد المتاح · الحساب نشط')).toBeVisible();
  await page.getByRole('button', { name: 'شحن الرصيد' }).click();
  const sheet = page.getByRole('dialog', { name: 'شحن الرصيد عبر شام كاش' });
  await expect(sheet.getByText('7310 4482 · كورفل للتجارة')).toBeVisible();
  // Arabic-Indic digits with the Arabic decimal mark: ٢٥٠٫٥ is 250.5. The confirmation shows it as
  // 250.50, and the request carries 25050, the amount in hundredths.
  await sheet.getByLabel('المبلغ').fill('٢٥٠٫٥');
  await sheet.getByLabel('رقم مرجع التحويل').fill('٧٨٤٥١٢');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /اختر صورة الإيصال/ }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await receipt(page) });
  await expect(sheet.getByText('تم اختيار الإيصال')).toBeVisible();
  await sheet.getByRole('button', { name: 'إرسال طلب الشحن' }).click();

  const done = page.getByRole('dialog', { name: 'وصلنا طلب الشحن' });
  await expect(done.getByText(/مبلغ 250.50 ل.س بمرجع 784512/)).toBeVisible();
  await done.getByRole('button', { name: 'تمام' }).click();
  await expect(page.getByText('قيد المراجعة')).toBeVisible();
  const sent = await logged(request, '/wallet/topups', 'POST');
  expect(sent).toHaveLength(1);
  // The upload is logged as raw multipart text. Each pattern ties a field's name to its value
  // across the blank line that ends the part's headers, so a value in the wrong field would not
  // match.
  const form = String(sent[0].body);
  expect(form).toMatch(/name="amount"\r\n\r\n25050\r\n/);
  expect(form).toMatch(/name="transferReference"\r\n\r\n784512\r\n/);
  // The chosen file was a PNG, yet the part is named and typed as JPEG: the picture is converted
  // before it is sent.
  expect(form).toMatch(/name="proof"; filename="receipt.jpg"\r\nContent-Type: image\/jpeg/);
  const auth = { authorization: `Bearer ${await token(request)}` };
  const topups = (await (await request.get('/api/wallet/topups', { headers: auth })).json()).topups;
  expect(topups[0]).toMatchObject({ status: 'pending', amount: 25050, transferReference: '784512' });
});

test('the buyer stops following a store from the favourites page', async ({ page, request }) => {
  const auth = { authorization: `Bearer ${await token(request)}` };
  const engagement = '/api/sellers/101/engagement';
  // The like is set together with the follow so that the later check can show that unfollowing
  // leaves it in place.
  await request.put(engagement, { headers: auth, data: { isFollowing: true, isLiked: true } });
  await openAccount(page);
  await page
    .getByRole('button', { name: /متاجر أتابعها/ })
    .first()
    .click();
  await expect(page.getByRole('tab', { name: /متاجر أتابعها/ })).toHaveAttribute('aria-selected', 'true');
  const follow = page.getByRole('button', { name: /^إلغاء متابعة / });
  await expect(follow).toHaveCount(1);
  await follow.click();
  // The anchor matters: 'إلغاء متابعة' also contains 'متابعة', so without ^ this pattern would
  // match the unfollow button before anything had changed.
  await expect(page.getByRole('button', { name: /^متابعة / })).toHaveText('تابِع');
  // The button's text alone doesn't prove that the server took the change, so its record is polled
  // before the reload reads it again.
  await expect
    .poll(async () => (await (await request.get(engagement, { headers: auth })).json()).engagement)
    .toMatchObject({ isFollowing: false, isLiked: true });

  await page.reload();
  await expect(page.getByText('ما عم تتابع أي متجر')).toBeVisible();
});

// Scrolls the page under the finger (or the wheel) one screen further down.
async function swipeUp(page: Page, how: 'touch' | 'wheel') {
  if (how === 'wheel') {
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // page's content.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 600);
    return;
  }
  // A finger drawn up the screen, as the phone reports it.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  // The finger goes down at 600 and moves to 200 in twenty steps of 20 pixels, a drag of 400 in
  // all. These are Chrome DevTools Protocol messages, so this branch needs Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
  for (let y = 580; y >= 200; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // The protocol expects an empty point list when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Callers poll this helper and each call opens a session, so it is closed here to keep them from
  // piling up.
  await cdp.detach();
}

for (const how of ['touch', 'wheel'] as const) {
  test(`by ${how}, a pulled page's last control comes up above the bottom bar`, async ({ page, request }) => {
    const auth = { authorization: `Bearer ${await token(request)}` };
    // Ten favourites make the list long enough to need scrolling, and they are the ten hearts
    // counted later.
    for (const productId of [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010]) {
      await request.post('/api/favorites', { headers: auth, data: { productId } });
    }
    await openAccount(page);
    const bar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    const logout = page.getByRole('button', { name: 'تسجيل الخروج' });
    // True only when the control lies wholly between the top of the screen and the floor. With the
    // floor at 760, a button at 700 that is 48 high ends at 748 and passes; at 720 it ends at 768
    // and fails. A control with no box fails too.
    const clear = async (target: typeof logout, floor: () => Promise<number>) => {
      const box = await target.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= (await floor());
    };
    // With no bar on screen the floor is 0, which no control of real height can meet, so a missing
    // bar can't pass for a clear view.
    const barTop = async () => (await bar.boundingBox())?.y ?? 0;
    await expect
      .poll(async () => {
        // Looks before scrolling, so a control already in view is not pushed past the top.
        // Otherwise each poll makes one swipe and measures again, until it fits or the poll times
        // out.
        if (await clear(logout, barTop)) return true;
        await swipeUp(page, how);
        return clear(logout, barTop);
      })
      .toBe(true);

    await push(page, '/favorites');
    const hearts = page.getByRole('button', { name: 'إزالة من المفضلة' });
    // Waiting for all ten first makes last() the true end of the list, not the end of a
    // half-loaded one.
    await expect(hearts).toHaveCount(10);
    // On this page the floor is the bottom of the screen rather than the bar's top edge.
    const screenBottom = async () => page.viewportSize()?.height ?? 0;
    await expect
      .poll(async () => {
        if (await clear(hearts.last(), screenBottom)) return true;
        await swipeUp(page, how);
        return clear(hearts.last(), screenBottom);
      })
      .toBe(true);
  });
}
