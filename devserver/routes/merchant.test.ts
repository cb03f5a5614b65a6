// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { call, signIn } from '../test_helpers';
import { dailyFigures, damascusDate, salesReport } from './merchant';

/**
 * 09:00 UTC is noon in Damascus, so both clocks agree on Saturday 2026-12-26, the date the
 * dashboard test expects as its last day.
 */
const NOW = new Date('2026-12-26T09:00:00Z');

/**
 * Builds its own server on the fixed clock and signs in, by default to store 102. The server's
 * fields are spread into the result, so a test can read `data` directly beside the replies.
 */
async function store(identifier = '0933572614', password = 'korvel-store-102') {
  const server = createServer({ testControl: false, log: () => {}, now: () => NOW });
  const token = await signIn(server.app, identifier, password);
  return {
    ...server,
    token,
    // Paths are given without `/api`, and the signed-in store's token goes with each request made
    // here.
    req: (method: string, path: string, body?: unknown) =>
      call(server.app, method, `/api${path}`, { token, body }),
  };
}

/**
 * Covers the shapes a day can take: closed, open within one day, and Tuesday running past midnight
 * from 18:00 to 02:00. The last is valid because only the format of each time is checked, not
 * their order.
 */
const week = {
  enabled: true,
  days: {
    '0': { closed: true },
    '1': { open: '09:00', close: '23:00' },
    '2': { open: '18:00', close: '02:00' },
    '3': { open: '09:00', close: '23:00' },
    '4': { closed: true },
    '5': { open: '09:00', close: '13:00' },
    '6': { open: '09:00', close: '23:00' },
  },
};

describe('business hours', () => {
  it('a saved week reads back the same, closed days included, and drives the public hours', async () => {
    const s = await store();
    expect((await s.req('POST', '/my/business-hours', { businessHours: week })).status).toBe(200);
    const back = await s.req('GET', '/my/business-hours');
    expect(back.json.businessHours).toEqual(week);
    // Reads the store itself rather than a reply, to show that saving the week also rewrote the
    // hours the public side is worked out from.
    const hours = s.data.stores.get(102)?.hours ?? [];
    expect(hours.find((h) => h.day === 'sun')).toEqual({ day: 'sun', closed: true });
    expect(hours.find((h) => h.day === 'tue')).toEqual({ day: 'tue', open: '18:00', close: '02:00' });
  });

  // The edited week and the public hours are kept apart. Switching off empties the second and
  // leaves the first as it was sent.
  it('hours switched off keep the days as edited and leave the store open-ended', async () => {
    const s = await store();
    await s.req('POST', '/my/business-hours', { businessHours: { ...week, enabled: false } });
    expect((await s.req('GET', '/my/business-hours')).json.businessHours).toEqual({
      ...week,
      enabled: false,
    });
    expect(s.data.stores.get(102)?.hours).toEqual([]);
  });

  // Each case breaks one rule: an enabled week with no open day, an hour without its leading zero,
  // a week that stops after day 0, and a switch that is text instead of a boolean.
  it.each([
    [
      {
        enabled: true,
        days: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((i) => [String(i), { closed: true }])),
      },
    ],
    [{ enabled: true, days: { ...week.days, '3': { open: '9:00', close: '23:00' } } }],
    [{ enabled: true, days: { '0': { closed: true } } }],
    [{ enabled: 'yes', days: week.days }],
  ])('refuses %j', async (businessHours) => {
    const s = await store();
    expect((await s.req('POST', '/my/business-hours', { businessHours })).status).toBe(422);
  });
});

describe('the place and profile', () => {
  it('takes the type alone, or the point with the type', async () => {
    const s = await store();
    // Sending only the type must leave the seeded point alone, hence the check on the latitude.
    const alone = await s.req('PUT', '/my/store-location', { type: 'sweets' });
    expect(alone.json.store).toMatchObject({ type: 'sweets', latitude: 33.4641 });
    const both = await s.req('PUT', '/my/store-location', {
      latitude: 33.5,
      longitude: 36.2,
      type: 'bakery',
    });
    expect(both.json.store).toMatchObject({ type: 'bakery', latitude: 33.5, longitude: 36.2 });
    // A latitude that is text, a type with characters outside the pattern, and a body with nothing
    // to save are three separate refusals with the same status.
    expect((await s.req('PUT', '/my/store-location', { latitude: 'x', longitude: 36 })).status).toBe(422);
    expect((await s.req('PUT', '/my/store-location', { type: '../x' })).status).toBe(422);
    expect((await s.req('PUT', '/my/store-location', {})).status).toBe(422);
  });

  it("names the category most of the store's products are in, for a new product to start with", async () => {
    const s = await store();
    const { defaultCategory } = (await s.req('GET', '/my/store-location')).json.store;
    const meta = await s.app.request('/api/meta');
    expect(((await meta.json()) as { categories: string[] }).categories).toContain(defaultCategory);
  });

  it('a phone change needs the current password; other fields do not', async () => {
    const s = await store();
    // An empty whatsapp is not stored as empty: it falls back to the account's phone, 0933572614
    // here.
    const name = await s.req('POST', '/users/profile', { storeName: 'فرن السنابل', whatsapp: '' });
    expect(name.json.user).toMatchObject({ storeName: 'فرن السنابل', whatsapp: '0933572614' });
    // The number is valid and differs from the current one, so the missing password alone causes
    // the 403.
    expect((await s.req('POST', '/users/profile', { phone: '0933572699' })).status).toBe(403);
    expect(
      (await s.req('POST', '/users/profile', { phone: '0933572699', currentPassword: 'nope' })).status,
    ).toBe(403);
    const ok = await s.req('POST', '/users/profile', {
      phone: '0933572699',
      currentPassword: 'korvel-store-102',
    });
    expect(ok.json.user.phone).toBe('0933572699');
    // The other store of the same owner has its own number.
    expect(
      (await s.req('POST', '/users/profile', { phone: '0933572680', currentPassword: 'korvel-store-102' }))
        .status,
    ).toBe(409);
  });
});

describe('stores of one owner', () => {
  it('lists both stores and switches between them', async () => {
    const s = await store();
    const mine = await s.req('GET', '/stores/mine');
    expect(mine.json.stores.map((x: { id: number; isCurrent: boolean }) => [x.id, x.isCurrent])).toEqual([
      [102, true],
      [110, false],
    ]);
    // The owner's stores have accounts of their own, so after switching, the user in the reply is
    // number 110 and no longer 102.
    const switched = await s.req('POST', '/stores/switch', { storeId: 110 });
    expect(switched.json.user).toMatchObject({ id: 110, storeName: 'فطائر ومعجنات بيت الضيعة' });
    // A second server with another owner, to show that a single-store account lists just itself.
    const other = await store('0944318207', 'korvel-store-101');
    expect((await other.req('GET', '/stores/mine')).json.stores).toHaveLength(1);
  });
});

describe('verification and pictures', () => {
  // Sends a real multipart form. The bytes are all zero because the route looks at the field,
  // name, declared type and size, not at the image data. The default size is above zero since an
  // empty file is refused.
  async function upload(
    s: Awaited<ReturnType<typeof store>>,
    path: string,
    field: string,
    name: string,
    size = 10,
  ) {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), name);
    // No content type is set by hand: the form body supplies it together with the boundary that
    // the parser needs.
    const res = await s.app.request(`/api${path}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${s.token}` },
      body: form,
    });
    // biome-ignore lint/suspicious/noExplicitAny: replies are read by key
    return { status: res.status, json: (await res.json()) as any };
  }

  // The steps depend on each other: a draft is refused while pictures are missing, both uploads
  // fill the gap, the next request moves it to pending, and a repeat gets 409.
  it('asks for both pictures before review, then puts the store under review', async () => {
    const s = await store('0958162940', 'korvel-store-114');
    expect((await s.req('GET', '/my/store-location')).json.store.approvalStatus).toBe('draft');
    // Name and address are checked before the pictures, so this message also shows that store 114
    // already has both.
    expect((await s.req('POST', '/my/store-approval', {})).json.error).toBe('ارفع الشعار وصورة الواجهة');
    const logo = await upload(s, '/users/avatar', 'avatar', 'logo.jpg');
    expect(logo.json.avatarUrl).toMatch(/^\/api\/uploads\/114-avatar-\d+\.jpg$/);
    expect(logo.json.user.avatarUrl).toBe(logo.json.avatarUrl);
    const cover = await upload(s, '/users/store-cover', 'cover', 'front.jpg');
    expect(cover.json.coverUrl).toMatch(/^\/api\/uploads\/114-cover-\d+\.jpg$/);
    // Fetched without a token, as pictures are served to signed-out visitors too.
    const picture = await s.app.request(cover.json.coverUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const sent = await s.req('POST', '/my/store-approval', {});
    expect(sent.json.store.approvalStatus).toBe('pending');
    expect((await s.req('POST', '/my/store-approval', {})).status).toBe(409);
  });

  // The first case has the right field but a refused extension, even though its declared type is
  // image/jpeg. The second has a good name under a field the avatar route does not read.
  it.each([
    ['avatar', 'logo.exe'],
    ['photo', 'logo.jpg'],
  ])('refuses an upload in field %s named %s', async (field, name) => {
    const s = await store();
    expect((await upload(s, '/users/avatar', field, name)).status).toBe(422);
  });
});

describe('sales figures', () => {
  it('are steady per store and count the Damascus day', () => {
    const s = createServer({ testControl: false, log: () => {}, now: () => NOW });
    // Days are counted from 1970-01-01, and both ends are included, so this range gives eleven
    // entries.
    const a = dailyFigures(s.data, 102, 20000, 20010);
    expect(dailyFigures(s.data, 102, 20000, 20010)).toEqual(a);
    expect(a.every((d) => d.revenue >= 0 && Number.isInteger(d.revenue))).toBe(true);
    // 21:00 UTC plus three hours is midnight, which already belongs to the next day and here to
    // the next year.
    expect(damascusDate(new Date('2026-12-31T21:00:00Z'))).toBe('2027-01-01');
  });

  // December 2026 has 31 days, so its bars start on the 1st, 8th, 15th, 22nd and 29th. The last
  // one lies after the fixed date of the 26th and still counts as a bar, with no revenue.
  it.each([
    ['week', 7],
    ['month', 5],
  ] as const)('a %s report has %d bars and its totals add up', (period, bars) => {
    const s = createServer({ testControl: false, log: () => {}, now: () => NOW });
    const report = salesReport(s.data, 102, period, NOW) as { bars: { revenue: number }[]; sales: number };
    expect(report.bars).toHaveLength(bars);
    expect(report.bars.reduce((sum, b) => sum + b.revenue, 0)).toBe(report.sales);
  });

  it('serve the summary and the report to the store only', async () => {
    const s = await store();
    const summary = await s.req('GET', '/dashboard/summary');
    expect(summary.json.summary.salesSeries.at(-1).date).toBe('2026-12-26');
    expect((await s.req('GET', '/dashboard/report?period=month')).json.report.period).toBe('month');
    // A buyer's token is valid, so the refusal comes from the role and not from the sign-in.
    const buyer = await signIn(s.app, '0945127836', 'korvel-buyer-1');
    expect((await call(s.app, 'GET', '/api/dashboard/summary', { token: buyer })).status).toBe(403);
  });
});

describe('platform services', () => {
  it('takes a request with its plan and lists it; a bad plan or a missing field is refused', async () => {
    const s = await store();
    const services = await call(s.app, 'GET', '/api/platform-services');
    expect(services.json.services.length).toBeGreaterThan(2);
    expect(
      (
        await s.req('POST', '/platform-services/1/requests', {
          planKey: 'nope',
          formData: { phone: '0933572614' },
        })
      ).status,
    ).toBe(422);
    // Leaving the plan out is allowed; this one fails on the required phone.
    expect((await s.req('POST', '/platform-services/1/requests', { formData: {} })).status).toBe(422);
    expect((await s.req('POST', '/platform-services/x/requests', {})).status).toBe(404);
    // The spaces in the phone are ignored when its digits are checked, so this number passes.
    const made = await s.req('POST', '/platform-services/1/requests', {
      planKey: 'week',
      formData: { phone: '0933 572 614' },
    });
    expect(made.status).toBe(201);
    const mine = await s.req('GET', '/my/platform-service-requests');
    expect(mine.json.requests).toEqual([
      expect.objectContaining({ serviceId: 1, planKey: 'week', planTitle: 'أسبوع', status: 'pending' }),
    ]);
  });
});
