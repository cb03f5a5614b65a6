/*
 * Checks the rules behind the account screens without rendering them: hub, profile, notifications,
 * wallet, invitations and favourites. Most cases feed raw JSON through `read` into a model and
 * then into the function under test, so the model's handling of missing or odd fields is tested
 * along with it. The loaders get small `get` stubs keyed by path in place of the API client.
 * Amounts are held in old pounds and shown in new ones, 100 old to 1 new.
 */
import { ApiException, malformedReply } from '../../api/api_client';
import { read } from '../../models/fields';
import { FollowedStore, FollowedStores } from '../../models/followed_store';
import { Referral, ReferralTerms } from '../../models/invite';
import { Notice, Notices } from '../../models/notifications';
import { Product } from '../../models/product';
import { Profile } from '../../models/profile';
import { TopupInstructions, Wallet, WalletMove, WalletTopup, WalletTopups } from '../../models/wallet';
import type { Json } from '../../util/json';
import { MONEY_REFUSED, MONEY_TOO_LARGE } from '../../util/money';
import { firstGrapheme } from './account_kit';
import { emptyCounts, type HubCounts, hubView, loadHub, memberLine, ringFraction } from './account_screen';
import { FollowDesk, productLine, storeRowOf } from './favorites_screen';
import { inviteFigures, inviteMessage, inviteSubtitle } from './invite_screen';
import { agoText, idIn, noticeSubtitle, routeOf, storeActionOf, tabCount } from './notifications_screen';
import { checkProfile, initialProfile, profileBody } from './profile_edit_sheet';
import {
  amountError,
  cleanRef,
  movementRow,
  oldPounds,
  recipientOf,
  refOk,
  signedAmount,
  topupRow,
  walletMoves,
} from './wallet_rules';
import { balanceCard, initialWallet, loadWallet } from './wallet_screen';

/**
 * Starts from the empty counts, so that a case names only the values it is about.
 */
const counts = (over: Partial<HubCounts> = {}): HubCounts => ({ ...emptyCounts, ...over });

describe('the account hub', () => {
  // The spaces around the name and region are deliberate: the expected title and chip are trimmed.
  const full: Json = {
    fullName: '  رهف الأيوبي ',
    region: ' قطنا ',
    phone: '0945127836',
    isPhoneVerified: true,
    createdAt: '2025-03-10T22:30:00Z',
  };

  // Whether there is a balance decides the wallet parts: the empty counts give the chats shortcut
  // and no wallet row, while a balance of 0 still gives both the balance shortcut and a row.
  // 1,250,000 old pounds read as 12,500.00. The phone chip carries isolate marks that keep its
  // digits in order.
  it.each([
    [
      'no user record',
      null,
      counts(),
      { title: 'حسابي', initial: 'ب', chips: [], middleQuick: 'محادثاتي', walletRow: null },
    ],
    [
      'a full record with the wallet on',
      full,
      counts({ balance: 1_250_000 }),
      {
        title: 'رهف الأيوبي',
        initial: 'ر',
        chips: [
          { text: 'حساب مفعّل', verified: true },
          { text: 'قطنا', verified: false },
          { text: '\u20660945127836\u2069', verified: false },
        ],
        middleQuick: 'الرصيد',
        walletRow: '12,500.00 ل.س متاح',
      },
    ],
    [
      'a wallet that answered without a balance',
      { fullName: 'س' },
      counts({ balance: 0 }),
      { title: 'س', initial: 'س', chips: [], middleQuick: 'الرصيد', walletRow: '0.00 ل.س متاح' },
    ],
  ])('%s', (_, user, loaded, expected) => {
    // A null user stays null and is not parsed into an empty profile. `toMatchObject` compares
    // just the fields listed in the case.
    expect(hubView(user && read(Profile, user), loaded, false)).toMatchObject(expected);
  });

  // The initial is a whole grapheme, not a code unit: a letter keeps its vowel mark, and a joined
  // emoji or a flag stays in one piece. A name of spaces gives the fallback letter.
  it.each([
    ['رهف', 'ر'],
    ['  Lina ', 'L'],
    ['ر الأيوبي', 'ر'],
    ['شَهد', 'شَ'],
    ['لا', 'ل'],
    ['👩‍🌾 مزرعة', '👩‍🌾'],
    ['🇸🇾', '🇸🇾'],
    ['   ', 'ب'],
  ])('the initial of %j is %j, whole with its marks', (name, initial) => {
    expect(firstGrapheme(name, 'ب')).toBe(initial);
    const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
    // Works the answer out a second time with the platform's segmenter, so a wrong entry in the
    // table fails too. A blank name has no segment, hence the fallback here.
    const whole = [...segmenter.segment(name.trim())][0]?.segment ?? 'ب';
    expect(initial).toBe(whole);
  });

  it.each([
    [0, 'كلها مقروءة'],
    [3, '3 غير مقروءة'],
  ])('%i unread read as %s', (unread, text) => {
    // The row switches to words at 0, while the bell's label keeps the number.
    const view = hubView(null, counts({ unread }), false);
    expect(view.notificationsRow).toBe(text);
    expect(view.bellLabel).toBe(`الإشعارات، ${unread} غير مقروء`);
  });

  // With three stores followed, the row names the first two and leaves out the third.
  it.each([
    [[], 'ما عم تتابع أي متجر بعد'],
    [[{ name: 'الريحانة' }], 'الريحانة'],
    [[{ name: 'أ' }, { name: 'ب' }, { name: 'ج' }], 'أ، ب'],
  ])('followed stores %j', (followed, text) => {
    expect(hubView(null, counts({ followed: read(FollowedStores, followed) }), false).followedRow).toBe(text);
  });

  // An unreadable or missing date drops the membership part and keeps the rest of the line.
  it.each([
    ['2025-03-10T22:30:00Z', 'يتسوّق من متاجر بلده · عضو منذ آذار 2025'],
    // The month as written, not moved into another zone.
    ['2024-12-31T23:30:00-05:00', 'يتسوّق من متاجر بلده · عضو منذ كانون الأول 2024'],
    ['not a date', 'يتسوّق من متاجر بلده'],
    [undefined, 'يتسوّق من متاجر بلده'],
  ])('member line of %s', (createdAt, text) => {
    expect(memberLine(read(Profile, { createdAt }).createdAt)).toBe(text);
  });

  it('version caption, theme word and ring shares', () => {
    // The last argument selects the night wording. The caption names the version here, and below,
    // without one, is the bare app name.
    expect(hubView(null, counts({ version: '1.4.2' }), true)).toMatchObject({
      caption: 'كورفل · الإصدار 1.4.2',
      appearanceRow: 'ليلي',
    });
    expect(hubView(null, counts(), false).caption).toBe('كورفل');
    // Equal arguments give half whatever their size, and a first argument of 0 gives 0.
    expect([ringFraction(0, 4), ringFraction(4, 4), ringFraction(5, 5)]).toEqual([0, 0.5, 0.5]);
  });

  // Nothing cached and one store from the server, so the followed-stores step depends on the
  // refreshed list alone.
  const repository = { cached: async () => null, refresh: async () => ({ sellers: [{ id: 7, name: 'س' }] }) };

  it('loads counts, then the balance when the wallet is on, then the followed stores', async () => {
    // Two of the three notifications count as unread, because a missing `isRead` is taken as
    // unread. The wallet record has no balance and reads as 0.
    const replies: Record<string, Json> = {
      '/orders': { orders: [{}, {}] },
      '/notifications': { notifications: [{ isRead: true }, {}, { isRead: false }] },
      '/wallet/status': { enabled: true },
      '/wallet': { wallet: {} },
      '/sellers/7/engagement': { engagement: { isFollowing: true } },
    };
    const applied: Partial<HubCounts>[] = [];
    await loadHub(
      { get: async (p: string) => replies[p] },
      repository,
      (c) => applied.push(c),
      () => true,
    );
    // Each step hands over its own partial, in this order, so the hub can fill in piece by piece;
    // orders and unread travel together.
    expect(applied).toEqual([
      { orders: 2, unread: 2 },
      { balance: 0 },
      { followed: read(FollowedStores, [{ id: 7, name: 'س' }]) },
    ]);
  });

  it('a refused step keeps its values and the others still run; a wallet that is off has no balance', async () => {
    // The first step applies nothing, so its old values stay. The wallet that is off applies a
    // null balance, which differs from 0, and the store that is not followed leaves an empty list.
    const get = async (p: string): Promise<Json> => {
      if (p === '/notifications') throw new ApiException('لا', 500);
      if (p === '/wallet/status') return { enabled: false };
      return { engagement: { isFollowing: false } };
    };
    const applied: Partial<HubCounts>[] = [];
    await loadHub(
      { get },
      repository,
      (c) => applied.push(c),
      () => true,
    );
    expect(applied).toEqual([{ balance: null }, { followed: [] }]);
  });

  // A reply without its list or record counts nothing: what the hub shows stays.
  it.each([
    ['orders without "orders"', { '/orders': {} }, [{ balance: 5 }]],
    ['notifications without "notifications"', { '/notifications': { list: [] } }, [{ balance: 5 }]],
    ['a wallet without "wallet"', { '/wallet': {} }, [{ orders: 1, unread: 0 }]],
  ])('%s changes nothing of its step', async (_, over, applied) => {
    // Intact, these replies would give one order, none unread and a balance of 5. Each case spoils
    // one reply, and the expected list lacks that step's partial while the other steps still
    // apply.
    const replies: Record<string, Json> = {
      '/orders': { orders: [{}] },
      '/notifications': { notifications: [] },
      '/wallet/status': { enabled: true },
      '/wallet': { wallet: { availableBalance: 5 } },
      ...over,
    };
    const seen: Partial<HubCounts>[] = [];
    await loadHub(
      { get: async (p: string) => replies[p] ?? {} },
      { cached: async () => null, refresh: async () => ({ sellers: [] }) },
      (c) => seen.push(c),
      () => true,
    );
    expect(seen).toEqual([...applied, { followed: [] }]);
  });
});

describe('the profile sheet', () => {
  // The field opens empty when the WhatsApp number equals the phone number, and shows the number
  // only when the two differ.
  it.each([
    [{ phone: '0945', whatsapp: '0945' }, ''],
    [{ phone: '0945', whatsapp: '0933' }, '0933'],
    [{}, ''],
  ])('opens the WhatsApp field of %j on %j', (user, whatsapp) => {
    expect(initialProfile(read(Profile, user)).whatsapp).toBe(whatsapp);
  });

  // The length is judged after trimming: one letter between spaces is refused, two letters between
  // spaces pass.
  it.each([
    ['', 'اكتب اسمك'],
    [' ر ', 'اكتب اسمك'],
    ['رهـ', null],
    ['  رف  ', null],
  ])('name %j checks as %j', (name, error) => {
    expect(checkProfile(name)).toBe(error);
  });

  it('sends the fields trimmed; an empty WhatsApp stays empty', () => {
    // The blank WhatsApp text is sent as an empty string and is not left out of the body.
    expect(profileBody({ name: ' رهف ', whatsapp: '  ', region: 'قطنا', address: ' الميدان ' })).toEqual({
      fullName: 'رهف',
      whatsapp: '',
      region: 'قطنا',
      address: 'الميدان',
    });
  });
});

describe('notifications', () => {
  // A metadata order id wins over an order link, so 15 is opened and not 9, and an empty id falls
  // back to the link. A supplier-order link in turn wins over a metadata order id. For a buyer the
  // plural orders link leads to the list even with an id in it. An order opens on its own page for
  // a buyer and through the merchant list for a seller.
  it.each([
    [
      'metadata order, buyer',
      { metadata: { orderId: 15 }, linkUrl: '/order/9' },
      false,
      { how: 'push', path: '/orders/15' },
    ],
    ['singular link, buyer', { linkUrl: '/order/15' }, false, { how: 'push', path: '/orders/15' }],
    ['plural link, buyer', { linkUrl: '/orders/15' }, false, { how: 'go', path: '/orders' }],
    ['order, seller', { metadata: { orderId: 15 } }, true, { how: 'go', path: '/merchant/orders?id=15' }],
    ['singular link, seller', { linkUrl: '/order/15' }, true, { how: 'go', path: '/merchant/orders?id=15' }],
    ['order id as text', { metadata: { orderId: ' 15 ' } }, false, { how: 'push', path: '/orders/15' }],
    [
      'empty order id, link',
      { metadata: { orderId: '' }, linkUrl: '/order/9' },
      false,
      { how: 'push', path: '/orders/9' },
    ],
    // An order id that is not a whole number of 1 or more opens nothing, for either side.
    ['order id of letters', { metadata: { orderId: 'abc' }, linkUrl: '/order/9' }, false, null],
    ['order id of letters, seller', { metadata: { orderId: '12abc' } }, true, null],
    ['fractional order id', { metadata: { orderId: 1.5 } }, false, null],
    ['order id 0', { metadata: { orderId: 0 } }, false, null],
    ['order link 0', { linkUrl: '/order/0' }, true, null],
    ['order id not a value', { metadata: { orderId: { id: 3 } }, linkUrl: '/conversation/4' }, false, null],
    ['conversation id of letters', { metadata: { conversationId: 'x9' } }, false, null],
    ['plural link, seller', { linkUrl: '/orders' }, true, { how: 'go', path: '/merchant/orders' }],
    ['conversation link', { linkUrl: '/conversation/4' }, false, { how: 'push', path: '/chats/4' }],
    ['conversation metadata', { metadata: { conversationId: '8' } }, true, { how: 'push', path: '/chats/8' }],
    [
      'supply order',
      { linkUrl: '/supplier-orders/7', metadata: { orderId: 3 } },
      true,
      { how: 'push', path: '/merchant/supply-orders/7' },
    ],
    ['supply list', { linkUrl: '/supplier-orders' }, true, { how: 'push', path: '/merchant/supply-orders' }],
    ['nothing to open', { linkUrl: 'https://example.com' }, false, null],
  ])('%s', (_, n, seller, route) => {
    expect(routeOf(read(Notice, n), seller)).toEqual(route);
  });

  // The word must fill a whole path segment: "order" does not match "orders".
  it('finds the first id after the word only', () => {
    expect(idIn('/x/order/12/order/13', 'order')).toBe('12');
    expect(idIn('/orders/12', 'order')).toBeNull();
  });

  // A fixed clock keeps the expected texts independent of the day the tests run.
  const now = new Date('2026-12-26T12:00:00Z');
  // A negative span gives a moment in the future, which the first case expects to read as "now".
  const earlier = (ms: number) => new Date(now.getTime() - ms);
  // The cases sit on the edges. Units are cut, not rounded: 119 minutes is still one hour, and
  // 1439 minutes is 23 hours. At 1440 minutes, exactly a day, the text becomes "yesterday", and
  // the case six days back shows its date.
  it.each([
    [earlier(-60_000), 'الآن'],
    [earlier(59_000), 'الآن'],
    [earlier(5 * 60_000), 'قبل 5 د'],
    [earlier(59 * 60_000), 'قبل 59 د'],
    [earlier(60 * 60_000), 'قبل ساعة'],
    [earlier(119 * 60_000), 'قبل ساعة'],
    [earlier(120 * 60_000), 'قبل 2 ساعات'],
    [earlier(1439 * 60_000), 'قبل 23 ساعات'],
    [earlier(1440 * 60_000), 'أمس'],
    [new Date('2026-12-20T09:00:00Z'), '20 كانون الأول'],
  ])('%s is %s', (t, text) => {
    expect(agoText(t, now)).toBe(text);
  });

  // The type is looked at first, so an offer gets no action even with the receipt word in its
  // title. For an order, a receipt in the title wins over a price in the body. An order whose text
  // asks for nothing gets no action either.
  it.each([
    [{ type: 'message' }, { label: 'رد على الزبون', highlighted: false }],
    [{ type: 'offer', title: 'إيصال' }, null],
    [
      { type: 'order', title: 'إيصال', body: 'سعر' },
      { label: 'راجع الإيصال', highlighted: true },
    ],
    [
      { type: 'order', body: 'بانتظار التسعير' },
      { label: 'أرسل السعر', highlighted: true },
    ],
    [
      { type: 'order', title: 'طلب جديد #4' },
      { label: 'افتح الطلب', highlighted: false },
    ],
    [{ type: 'order', title: 'تم التسليم' }, null],
  ])('store action of %j', (n, chip) => {
    expect(storeActionOf(read(Notice, n))).toEqual(chip);
  });

  it('counts unread (a missing mark is unread) and never counts the other tab', () => {
    // Unread are the first order and the offer, which makes 2 for all and 1 for orders. The other
    // tab reports 0 although the offer is unread.
    const list = read(Notices, [{ type: 'order' }, { type: 'order', isRead: true }, { type: 'offer' }]);
    expect([tabCount(list, 'all'), tabCount(list, 'order'), tabCount(list, 'other')]).toEqual([2, 1, 0]);
    // A list that has not loaded gives a single space, distinct from the "all read" text of a list
    // with nothing unread.
    expect([
      noticeSubtitle(null),
      noticeSubtitle(list),
      noticeSubtitle(read(Notices, [{ isRead: true }])),
    ]).toEqual([' ', '2 إشعارات غير مقروءة', 'كلها مقروءة ✓']);
  });
});

describe('the wallet', () => {
  // Typed new pounds → old pounds sent, or the message under the field (null: nothing to say).
  const tooSmall = 'أدخل مبلغاً 50.00 ل.س أو أكثر';
  // Fractions are rounded to whole old pounds before the minimum of 5000 is applied: 49.999
  // becomes 5000 and passes, 49.99 becomes 4999 and does not. Arabic and Persian digits and the
  // Arabic decimal mark are accepted. A comma must group thousands, so "12,5" is refused. Refused
  // and oversized texts count as 0.
  it.each([
    ['50', 5000, null],
    ['49.99', 4999, tooSmall],
    ['49.999', 5000, null],
    ['1,000', 100000, null],
    ['٢٥٠', 25000, null],
    ['٢٥٠٫٥', 25050, null],
    ['250٫75', 25075, null],
    ['  250 ', 25000, null],
    ['۱۲۰', 12000, null],
    ['', 0, tooSmall],
    ['-5', 0, MONEY_REFUSED],
    ['1e9', 0, MONEY_REFUSED],
    ['12,5', 0, MONEY_REFUSED],
    ['12.5.3', 0, MONEY_REFUSED],
    ['.', 0, MONEY_REFUSED],
    ['abc 75 ل.س', 0, MONEY_REFUSED],
    ['12345678901234567890', 0, MONEY_TOO_LARGE],
  ])('%j new pounds are %i old pounds; after a refused send the field says %j', (typed, old, said) => {
    expect(oldPounds(typed)).toBe(old);
    // The second argument says that a send was already refused, which is when a small or empty
    // amount gets its message.
    expect(amountError(typed, true)).toBe(said);
  });

  it('says a refused text at once, but a small or missing amount only after a refused send', () => {
    expect(amountError('-5', false)).toBe(MONEY_REFUSED);
    // 12 new pounds are under the minimum, but the user may still be typing, so nothing is said
    // yet.
    expect(amountError('12', false)).toBeNull();
    expect(amountError('', false)).toBeNull();
  });

  it('sends a large amount as plain digits', () => {
    // The result is below 2^53 and therefore exact, and JavaScript turns to exponent notation only
    // from 1e21, so the text stays plain digits.
    const old = oldPounds('123,456,789,012');
    expect(old).toBe(12345678901200);
    expect(String(old)).toBe('12345678901200');
  });

  // Hyphens and outer spaces do not count towards the length: "1-2-3" holds three characters and
  // is refused, while the four in "ab-12" are enough. Arabic digits count like ASCII ones.
  it.each([
    ['ab-12', true],
    ['1-2-3', false],
    ['٧٨٤٥', true],
    ['  12  ', false],
  ])('reference %j ok: %s', (typed, ok) => {
    expect(refOk(typed)).toBe(ok);
  });

  it('sends a reference with ASCII digits and its own hyphens', () => {
    expect(cleanRef(' ٧٨-٤٥ ')).toBe('78-45');
  });

  // The type picks title and status; an unknown type shows its reason, or a general title when the
  // reason is blank. The arrow follows the sign of the amount, and 0 points down like an incoming
  // sum.
  it.each([
    [{ type: 'topup', amount: 100 }, 'شحن رصيد · شام كاش', 'مقبول', 'success', 'down'],
    [{ type: 'order_hold', amount: -5, referenceId: 12 }, 'دفع طلب #12', 'محجوز', 'warning', 'up'],
    [{ type: 'order_settlement', amount: -5, referenceId: 12 }, 'دفع طلب #12', 'مكتمل', 'neutral', 'up'],
    [{ type: 'order_refund', amount: 5, referenceId: 3 }, 'استرجاع طلب #3', 'مسترجع', 'success', 'down'],
    [{ type: 'admin_adjustment', amount: 0 }, 'تعديل من الإدارة', 'مكتمل', 'neutral', 'down'],
    [{ type: 'payout_bank', amount: -1 }, 'سحب رصيد', 'مكتمل', 'neutral', 'up'],
    [{ type: 'gift', reason: 'هدية العيد' }, 'هدية العيد', 'مكتمل', 'neutral', 'down'],
    [{ type: 'gift', reason: '  ' }, 'عملية رصيد', 'مكتمل', 'neutral', 'down'],
  ])('movement %j', (m, title, status, statusTone, icon) => {
    expect(movementRow(read(WalletMove, m))).toMatchObject({ title, status, statusTone, icon });
  });

  // A date that cannot be parsed must not break the row, so the subtitle is left empty.
  it('a movement without a readable moment has no subtitle', () => {
    expect(movementRow(read(WalletMove, { type: 'topup', createdAt: 'soon' })).subtitle).toBe('');
  });

  it('lists pending and refused top-ups first, never approved ones, then the movements', () => {
    const rows = walletMoves(
      read(Wallet, { movements: [{ type: 'topup', amount: 5 }] }),
      read(WalletTopups, [
        { status: 'approved', amount: 1 },
        { status: 'pending', amount: 2 },
        { status: 'rejected', amount: 3, transferReference: 'A1', reviewReason: ' صورة غير واضحة ' },
      ]),
    );
    // The approved top-up of 1 is dropped; the other two keep their order and come ahead of the
    // movement of 5.
    expect(rows.map((r) => [r.status, r.amount])).toEqual([
      ['قيد المراجعة', 2],
      ['مرفوض', 3],
      ['مقبول', 5],
    ]);
    // A top-up without a transfer reference shows a dash in its place.
    expect(rows[0].subtitle).toBe('مرجع —');
    expect(rows[1].subtitle).toBe('مرجع A1 · صورة غير واضحة');
    // The reason is shown for a refused top-up but not for a pending one, even when the record
    // carries it.
    expect(
      topupRow(read(WalletTopup, { status: 'pending', reviewReason: 'x', transferReference: '9' })).subtitle,
    ).toBe('مرجع 9');
  });

  // Zero has no sign, and a negative amount uses the minus character U+2212, not a hyphen.
  // -150,000 old pounds become 1,500.00 after the sign.
  it.each([
    [0, '0.00 ل.س'],
    [2500, '+25.00 ل.س'],
    [-150000, '\u22121,500.00 ل.س'],
  ])('amount %i is written %s', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });

  it('names the recipient, or asks for support', () => {
    expect(recipientOf(null)).toBe('اطلب الرقم من الدعم');
    // Blank fields count as missing, so the text is the same as with no instructions at all.
    expect(recipientOf(read(TopupInstructions, { recipient_reference: ' ', recipient_name: '' }))).toBe(
      'اطلب الرقم من الدعم',
    );
    expect(
      recipientOf(read(TopupInstructions, { recipient_reference: '7310', recipient_name: ' كورفل ' })),
    ).toBe('7310 · كورفل');
  });

  // Builds a `get` for a healthy wallet. A path in `over` replaces that whole reply, even with an
  // empty object, since `??` passes over only null and undefined; a path found in neither place
  // answers with an empty object.
  const on =
    (over: Record<string, Json> = {}) =>
    async (p: string): Promise<Json> =>
      over[p] ??
      {
        '/wallet/status': { enabled: true },
        '/wallet': { wallet: { availableBalance: 900, status: 'active' } },
        '/wallet/topups': { topups: [] },
        '/wallet/instructions': { settings: { recipient_name: 'ك' } },
      }[p] ??
      {};

  it('a wallet switched off on reload is no longer shown as live', async () => {
    const first = await loadWallet({ get: on() }, initialWallet);
    expect(balanceCard(first)).toMatchObject({ shown: true, main: '9.00 ل.س', button: 'topup' });
    // `first` goes in as the previous state, so this shows that a fresh "off" wins over the
    // balance already loaded.
    const off = await loadWallet({ get: on({ '/wallet/status': { enabled: false } }) }, first);
    expect(balanceCard(off)).toMatchObject({ shown: false, label: 'الرصيد', main: 'قريباً', button: null });
  });

  it('a failed load keeps what was loaded but shows the error; a failed instructions read is no error', async () => {
    const first = await loadWallet({ get: on() }, initialWallet);
    const failed = await loadWallet(
      {
        // All four reads fail here, so the state can keep its wallet only by carrying over
        // `first`.
        get: async () => {
          throw new ApiException('الخادم مشغول', 500);
        },
      },
      first,
    );
    // The state keeps the old wallet while the card shows the error and a retry in place of the
    // balance.
    expect(failed.wallet).toEqual(first.wallet);
    expect(balanceCard(failed)).toMatchObject({ main: 'تعذّر التحميل', second: 'الخادم مشغول', retry: true });
    const noInstructions = await loadWallet(
      {
        // Only the instructions fail and the other paths answer normally; the wallet must stay
        // usable without them.
        get: async (p: string) => {
          if (p === '/wallet/instructions') throw new ApiException('لا', 500);
          return on()(p);
        },
      },
      initialWallet,
    );
    expect(noInstructions).toMatchObject({ error: null, instructions: null, enabled: true });
  });

  it.each([
    ['"/wallet" without "wallet"', { '/wallet': { balance: 3 } }],
    ['"/wallet/topups" without "topups"', { '/wallet/topups': {} }],
  ])('%s is a failed load, never an empty wallet, and keeps what was loaded', async (_, over) => {
    // With nothing loaded before, a reply lacking its record or list must show as an error and not
    // as a zero balance.
    const empty = await loadWallet({ get: on(over) }, initialWallet);
    expect(balanceCard(empty)).toMatchObject({ shown: false, main: 'تعذّر التحميل', retry: true });
    expect(empty.error).toBe(malformedReply().message);
    // The same bad reply after a good load: wallet and top-ups stay as they were, and the wallet
    // still counts as enabled.
    const first = await loadWallet({ get: on() }, initialWallet);
    const again = await loadWallet({ get: on(over) }, first);
    expect(again).toMatchObject({ wallet: first.wallet, topups: first.topups, enabled: true });
  });

  // A status without `topupsEnabled` counts as allowing top-ups; only an explicit false is shown
  // pausing them.
  it.each([
    [{ topupsEnabled: false }, 'paused'],
    [{}, 'topup'],
  ])('status %j gives the %s button', async (status, button) => {
    const s = await loadWallet(
      { get: on({ '/wallet/status': { enabled: true, ...status } }) },
      initialWallet,
    );
    expect(balanceCard(s).button).toBe(button);
  });

  it('a wallet that is not active shows its balance, no button', async () => {
    // The override replaces the whole wallet reply, so there is no balance field either, and the
    // card is still shown.
    const s = await loadWallet({ get: on({ '/wallet': { wallet: { status: 'frozen' } } }) }, initialWallet);
    expect(balanceCard(s)).toMatchObject({
      shown: true,
      label: 'الرصيد المتاح · المحفظة موقوفة',
      button: null,
    });
  });
});

describe('invitations', () => {
  // A value that is missing or not a number becomes 3, text included. Numbers are cut to whole
  // ones and kept within 1 to 1000, so 2.7 gives 2 and 0 gives 1.
  it.each([
    [undefined, 3],
    [0, 1],
    [-4, 1],
    [5000, 1000],
    [2.7, 2],
    ['5', 3],
  ])('bonusEvery %j counts as %i', (bonusEvery, every) => {
    expect(read(ReferralTerms, { bonusEvery }).bonusEvery).toBe(every);
  });

  // The default terms pay both a reward and a bonus and leave out `bonusEvery`, which means groups
  // of three. `over` is spread last, so its fields win over the ones above.
  const referral = (over: Json = {}, terms: Json = { active: true, reward: 500, bonus: 1000 }): Referral =>
    read(Referral, {
      code: 'KV1',
      joined: 0,
      successful: 0,
      terms,
      ...over,
    });

  it('uses one group size for the header and the progress card when "bonusEvery" is missing', () => {
    // Four successes in groups of three have completed one group and put one into the next: the
    // goal is 6 and the bar is a third full.
    const r = referral({ successful: 4, joined: 4 }, { active: true, reward: 0, bonus: 1000 });
    expect(inviteSubtitle(r)).toBe('كل 3 جيران بيطلبوا، إلك 10.00 ل.س');
    expect(inviteFigures(r)).toMatchObject({ every: 3, goal: 6, tag: '4 من 6' });
    expect(inviteFigures(r).fill).toBeCloseTo(1 / 3);
  });

  // The goal is the next multiple of the group size above the count: for 7 in groups of 5 it is
  // 10, with (7 - 5) / 5 = 0.4 filled. A count that lands on a multiple, such as 10, starts the
  // next group at 15 with an empty bar.
  it.each([
    [7, 5, 10, 0.4],
    [10, 5, 15, 0],
    [0, 5, 5, 0],
  ])('%i successful of groups of %i aims at %i, %f full', (successful, bonusEvery, goal, fill) => {
    const f = inviteFigures(
      referral({ successful, joined: successful }, { active: true, reward: 1, bonusEvery }),
    );
    expect([f.goal, f.fill]).toEqual([goal, fill]);
  });

  // Someone who has joined without a first order is pending, so the last step stays current and
  // the text counts them, with its own wording for one. Once successes equal joins nobody is
  // pending, and the text is null.
  it.each([
    [{ joined: 0, successful: 0 }, ['current', 'todo', 'todo'], null],
    [{ joined: 2, successful: 0 }, ['done', 'done', 'current'], '2 جيران سجّلوا برمزك وناطرين أول طلب إلهم'],
    [{ joined: 1, successful: 0 }, ['done', 'done', 'current'], 'جار واحد سجّل برمزك وناطرين أول طلب إله'],
    [{ joined: 1, successful: 1 }, ['done', 'done', 'done'], null],
  ])('%j', (over, steps, pending) => {
    const f = inviteFigures(referral(over));
    expect(f.steps).toEqual(steps);
    expect(f.pendingText).toBe(pending);
  });

  it('active terms paying nothing count as inactive; a missing referral reads empty', () => {
    // The flag says active, but with both amounts at 0 the terms are treated as off: the tag is
    // the bare count and there is no bonus box.
    const f = inviteFigures(referral({}, { active: true, reward: 0, bonus: 0 }));
    expect([f.active, f.tag, f.bonusBox]).toEqual([false, '0', null]);
    expect(inviteFigures(read(Referral, {}))).toMatchObject({ code: '', joined: 0, active: false });
    expect(inviteSubtitle(read(Referral, {}))).toBe('شارك رمزك مع جيرانك');
  });

  // With a reward the bonus is worded as an extra one; alone it is worded as the reward itself.
  // 100 old pounds read as 1.00.
  it('words the bonus box by whether there is a reward too', () => {
    expect(inviteFigures(referral({}, { active: true, reward: 5, bonus: 100 })).bonusBox).toBe(
      'وصلت 3 دعوات؟ مكافأة إضافية 1.00 ل.س 🎉',
    );
    expect(inviteFigures(referral({}, { active: true, reward: 0, bonus: 100 })).bonusBox).toBe(
      'وصلت 3 دعوات؟ مكافأتك 1.00 ل.س 🎉',
    );
  });

  it('shares three lines, naming the reward only while the terms pay one', () => {
    expect(
      inviteMessage('KV1', read(ReferralTerms, { active: true, reward: 50000 }), 'https://k.example'),
    ).toBe(
      'جرّب «كورفل» لمتاجر وخدمات منطقتك 🧺\nسجّل برمز دعوتي KV1 ومنكسب أنا وإنت 500.00 ل.س رصيد بعد أول طلب إلك.\nhttps://k.example',
    );
    // The reward is still set here, so it is the inactive flag that removes it. Index 1 picks the
    // line with the code.
    expect(
      inviteMessage('KV1', read(ReferralTerms, { active: false, reward: 50000 }), 'https://k.example').split(
        '\n',
      )[1],
    ).toBe('سجّل برمز دعوتي KV1');
  });
});

describe('favourites', () => {
  // `storeName` stands in when `name` is missing, and a general word when both are. The second
  // line joins the trimmed region and the verified mark, and is empty when there is neither.
  it.each([
    [{ name: 'الريحانة', region: ' قطنا ', isVerified: true }, 'الريحانة', 'ا', 'قطنا · موثّق'],
    [{ storeName: 'بيت الضيعة', region: '' }, 'بيت الضيعة', 'ب', ''],
    [{}, 'متجر', 'م', ''],
  ])('store row of %j', (store, name, initial, second) => {
    expect(storeRowOf(read(FollowedStore, store))).toEqual({ name, initial, second });
  });

  it('a price-on-request product says so in place of its price', () => {
    // The price of 1500 is present on purpose: the flag in the custom fields must hide it.
    const p = Product.fromJson({
      id: 1,
      name: 'كعك',
      price: 1500,
      customFields: { price_on_request: true },
      seller: { storeName: 'س' },
    });
    expect(productLine(p)).toBe('س · السعر عند الطلب');
  });

  // Gives a promise that the test settles from outside, to hold a request open while more taps
  // arrive. The `!` marks hold because a promise runs its executor synchronously, so both
  // functions are set before the return.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('sends one change at a time per store and ends where the buyer last tapped', async () => {
    const sent: [number, boolean][] = [];
    const waits: ReturnType<typeof deferred>[] = [];
    // The first argument does the sending, and each call is recorded and left waiting until its
    // entry in `waits` is settled.
    const desk = new FollowDesk(
      (id, following) => {
        sent.push([id, following]);
        const d = deferred();
        waits.push(d);
        return d.promise;
      },
      () => {},
      () => {},
    );
    // A store the desk has not seen yet counts as followed, so the first tap sends false. The next
    // two taps change only what the buyer wants, to true and back to false, while that request is
    // open.
    const first = desk.toggle(5);
    void desk.toggle(5);
    void desk.toggle(5);
    expect(sent).toEqual([[5, false]]);
    expect(desk.isFollowed(5)).toBe(false);
    waits[0].resolve();
    // Lets the promise callbacks queued by the resolve run, so a wrongly sent follow-up would be
    // recorded before the check.
    await new Promise((r) => setTimeout(r, 0));
    // Three taps: the buyer ended on "stopped", which the server already holds.
    expect(sent).toEqual([[5, false]]);
    await first;
    // With nothing on its way any more, the next tap is sent at once, now as true.
    void desk.toggle(5);
    expect(sent).toEqual([
      [5, false],
      [5, true],
    ]);
  });

  it('a refusal puts the row back to what the server holds and says why', async () => {
    const said: string[] = [];
    const desk = new FollowDesk(
      async () => {
        throw new ApiException('ما صار', 500);
      },
      () => {},
      (e) => said.push(e.message),
    );
    // The promise of `toggle` resolves even though the send was refused; the error arrives through
    // the third argument instead.
    await desk.toggle(9);
    expect(desk.isFollowed(9)).toBe(true);
    expect(said).toEqual(['ما صار']);
  });

  it('a reload shows every listed store as followed, unless a change is still on its way', async () => {
    const hold = deferred();
    // Store 1 is answered at once and store 2 stays on its way, so the reload below meets one
    // settled and one open change.
    const desk = new FollowDesk(
      (id) => (id === 2 ? hold.promise : Promise.resolve()),
      () => {},
      () => {},
    );
    await desk.toggle(1);
    void desk.toggle(2);
    expect([desk.isFollowed(1), desk.isFollowed(2)]).toEqual([false, false]);
    // Store 1 was followed again elsewhere: the fresh list holds both.
    desk.listed([1, 2]);
    // The list turns store 1 back to followed, but it must not undo the buyer's tap on store 2
    // before the server has answered it.
    expect([desk.isFollowed(1), desk.isFollowed(2)]).toEqual([true, false]);
    hold.resolve();
  });
});
