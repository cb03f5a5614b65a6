// The buyer account: profile, notifications, wallet, invitations and addresses.
import { type Context, Hono } from 'hono';
import { type Account, type MarketData, normalizePhone, sameSecret } from '../data';
import { type AppEnv, fail, idParam, type Json, readBody, type ServerContext, text } from '../http';
import { userJson } from '../shapes';

/**
 * Shared by avatars and top-up receipts. The limit is inclusive: a file of exactly 2,000,000 bytes
 * is accepted.
 */
const MAX_PICTURE_BYTES = 2_000_000;
/**
 * Inclusive as well: 5000 passes and 4999 is refused.
 */
const MIN_TOPUP = 5000;
/**
 * Keyed by the extensions pictureExtension can return. The stored content type is taken from here,
 * not from the upload. A new extension needs an entry here and a place in the name pattern of the
 * avatar route.
 */
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' };

export interface Notice {
  id: number;
  type: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
  linkUrl?: string;
  metadata?: Json;
}

export interface Movement {
  type: string;
  /**
   * Signed: a hold is negative, while a top-up or a refund is positive.
   */
  amount: number;
  referenceId?: number;
  reason?: string;
  createdAt: string;
}

export interface Topup {
  id: number;
  status: 'pending' | 'approved' | 'rejected';
  amount: number;
  transferReference: string;
  submittedAt: string;
  reviewReason?: string;
  /**
   * Key of the receipt in AccountState.proofs. topupJson leaves it out of replies.
   */
  proofName: string;
}

export interface Wallet {
  availableBalance: number;
  heldBalance: number;
  status: string;
  movements: Movement[];
  topups: Topup[];
}

export interface SupportMessage {
  /**
   * Null when the message came without a token that leads to an account.
   */
  accountId: number | null;
  message: string;
  category: string;
  at: string;
}

/** The account area's own state: notifications, wallets, uploads and messages, per account. */
export class AccountState {
  /** The wallet feature as a whole, and top-ups on their own. */
  walletEnabled = true;
  /**
   * Turning this off stops new top-up requests, while the wallet and the list of earlier top-ups
   * stay readable.
   */
  topupsEnabled = true;
  /**
   * Filled on first use, so go through noticesOf or walletOf; a direct lookup finds nothing for an
   * account that has not been asked about yet.
   */
  readonly notices = new Map<number, Notice[]>();
  readonly wallets = new Map<number, Wallet>();
  /**
   * Keyed by the name from newUploadName, which is also the last part of the picture's URL.
   */
  readonly avatars = new Map<string, { type: string; bytes: Uint8Array }>();
  readonly proofs = new Map<string, { type: string; bytes: Uint8Array }>();
  readonly support: SupportMessage[] = [];
  /**
   * These counters are shared by all accounts, so an id or upload name is not repeated within one
   * state object.
   */
  private nextNotice = 1;
  private nextTopup = 1;
  private nextUpload = 1;

  constructor(private readonly data: MarketData) {}

  /**
   * Counts back from the data clock rather than the system clock, so a pinned clock gives fixed
   * times. With the clock at 09:00, ago(12) is 08:48.
   */
  private ago(minutes: number): string {
    return new Date(this.data.now().getTime() - minutes * 60_000).toISOString();
  }

  /**
   * Creates the list once and then returns that same array. Callers rely on this: setting isRead
   * on an entry changes the stored notice.
   */
  noticesOf(account: Account): Notice[] {
    let list = this.notices.get(account.id);
    if (!list) {
      list = this.seedNotices(account);
      this.notices.set(account.id, list);
    }
    return list;
  }

  private seedNotices(account: Account): Notice[] {
    // A seller sees the orders placed with them and other roles the orders they placed. The
    // highest id comes first, so mine[0] is the latest order.
    const mine = [...this.data.orders.values()]
      .filter((o) => (account.role === 'seller' ? o.sellerId === account.id : o.buyerId === account.id))
      .sort((a, b) => b.id - a.id);
    const out: Notice[] = [];
    // The type of `n` excludes an id, so the later spread cannot replace the number from the
    // counter.
    const add = (n: Omit<Notice, 'id'>) => out.push({ id: this.nextNotice++, ...n });
    const first = mine[0];
    // An account with no orders gets just the offer and the welcome notice; a first and a second
    // order add one notice apiece.
    if (first) {
      add({
        type: 'order',
        title: account.role === 'seller' ? `طلب جديد #${first.id}` : `طلبك #${first.id} تحدّث`,
        body: account.role === 'seller' ? 'وصلك طلب جديد، افتحه وأكّده' : 'المتجر قبل طلبك وعم يجهزه',
        isRead: false,
        createdAt: this.ago(12),
        metadata: { orderId: first.id },
      });
    }
    add({
      type: 'offer',
      title: 'عروض نهاية الأسبوع 🎉',
      body: 'خصومات لحد 20% عند متاجر منطقتك',
      isRead: false,
      createdAt: this.ago(190),
    });
    // Already read, so having a second order does not raise the unread count.
    const second = mine[1];
    if (second) {
      add({
        type: 'order',
        title: `تم تسليم الطلب #${second.id}`,
        body: 'شكراً لطلبك، قيّم المتجر إذا بتحب',
        isRead: true,
        createdAt: this.ago(60 * 30),
        linkUrl: `/order/${second.id}`,
      });
    }
    add({
      type: 'system',
      title: 'أهلاً فيك بكورفل',
      body: 'كل متاجر منطقتك صارت بجيبتك',
      isRead: true,
      createdAt: this.ago(60 * 24 * 6),
    });
    // The entries were added newest first: 12 minutes, 190 minutes, 30 hours and 6 days old. The
    // listing route does not sort, so this order is what a client receives.
    return out;
  }

  /**
   * Like noticesOf, this creates the wallet on first use and then returns the stored object, so a
   * top-up pushed onto it is kept. Each wallet starts with the same balances and movements and
   * with no top-ups.
   */
  walletOf(account: Account): Wallet {
    let wallet = this.wallets.get(account.id);
    if (!wallet) {
      wallet = {
        availableBalance: 1_250_000,
        heldBalance: 150_000,
        status: 'active',
        movements: [
          { type: 'order_hold', amount: -150_000, referenceId: 3002, createdAt: this.ago(60 * 5) },
          { type: 'topup', amount: 1_000_000, createdAt: this.ago(60 * 28) },
          { type: 'order_refund', amount: 400_000, referenceId: 3001, createdAt: this.ago(60 * 24 * 9) },
        ],
        topups: [],
      };
      this.wallets.set(account.id, wallet);
    }
    return wallet;
  }

  newTopupId(): number {
    return this.nextTopup++;
  }

  /**
   * Avatars and receipts draw on one counter: an avatar followed by a receipt for account 1 gives
   * 1-avatar-1.jpg and 1-proof-2.jpg. The avatar route matches names against this format, so
   * change both together.
   */
  newUploadName(accountId: number, kind: string, ext: string): string {
    return `${accountId}-${kind}-${this.nextUpload++}.${ext}`;
  }
}

/**
 * The state hangs on the market data under the 'account' key, which lets tests reach through
 * server.data the same state that the routes use.
 */
export function accountState(data: MarketData): AccountState {
  return data.area('account', () => new AccountState(data));
}

/**
 * Either the declared type or the file name can decide, tried in the order png, webp, jpg. A file
 * named a.jpg with type image/png therefore gives 'png'. Null means no match, and callers turn it
 * into a 422.
 */
function pictureExtension(type: string, name: string): string | null {
  const lower = name.toLowerCase();
  if (type === 'image/png' || lower.endsWith('.png')) return 'png';
  if (type === 'image/webp' || lower.endsWith('.webp')) return 'webp';
  if (type === 'image/jpeg' || lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'jpg';
  return null;
}

/**
 * Both conditions matter: a seller without a store record is handled by the buyer's branches.
 */
function isStore(data: MarketData, account: Account): boolean {
  return account.role === 'seller' && data.stores.has(account.id);
}

/**
 * The code is computed from the id, not stored. Account 7 gives KV0007; the padding is a minimum
 * width, so account 12345 gives KV12345. Changing the format would break the match with codes
 * already saved on invited accounts.
 */
function referralCodeOf(account: Account): string {
  return `KV${String(account.id).padStart(4, '0')}`;
}

/**
 * A body that cannot be parsed as a form becomes null, which lets the callers answer 400 instead
 * of throwing.
 */
async function formOf(c: Context): Promise<FormData | null> {
  try {
    return await c.req.formData();
  } catch {
    return null;
  }
}

function topupJson(t: Topup): Json {
  return {
    id: t.id,
    status: t.status,
    amount: t.amount,
    transferReference: t.transferReference,
    submittedAt: t.submittedAt,
    ...(t.reviewReason ? { reviewReason: t.reviewReason } : {}),
  };
}

export function accountRoutes(ctx: ServerContext) {
  const { data, auth } = ctx;
  const r = new Hono<AppEnv>();
  const state = () => accountState(data);

  // --- profile ---

  // A buyer's profile; a store's own fields are served by the merchant routes after this.
  r.post('/users/profile', auth, async (c, next) => {
    const account = c.get('account');
    // Calling next() needs a later handler on the same path; without one a store account would get
    // no profile reply.
    if (isStore(data, account)) return next();
    const body = await readBody(c);
    // Null means the key was not sent and the stored value stays; an empty string means it was
    // sent blank. The two must stay distinct, because blank clears some fields below.
    const field = (key: string, max: number): string | null =>
      body[key] === undefined ? null : (text(body[key]) ?? '').trim().slice(0, max);
    const fullName = field('fullName', 80);
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if (fullName !== null && [...fullName].length < 2) {
      return fail(c, 422, 'اكتب اسمك', { field: 'fullName', code: 'name_required' });
    }
    let phone: string | null = null;
    if (body.phone !== undefined) {
      phone = normalizePhone(text(body.phone) ?? '');
      if (phone === null) {
        return fail(c, 422, 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09', { field: 'phone', code: 'phone_invalid' });
      }
      // The normalised number is compared, so a form that sends the current phone along with other
      // changes needs no password.
      if (phone !== account.phone) {
        const password = text(body.currentPassword) ?? '';
        // The password is checked before the number is looked up, so a wrong password answers 403
        // even when the number is taken.
        if (password === '' || !sameSecret(password, account.password)) {
          return fail(c, 403, 'كلمة المرور غلط', { field: 'currentPassword', code: 'password_wrong' });
        }
        if (data.phoneTaken(phone)) {
          return fail(c, 409, 'هالرقم مستعمل بحساب تاني', { field: 'phone', code: 'phone_taken' });
        }
      }
    }
    const whatsapp = field('whatsapp', 20);
    const region = field('region', 60);
    const address = field('address', 200);
    // Writing starts after the last check, so a refused request leaves the account as it was.
    if (fullName !== null) account.fullName = fullName;
    if (phone !== null) account.phone = phone;
    // An empty WhatsApp number means the phone number.
    if (whatsapp !== null) account.whatsapp = whatsapp === '' ? undefined : whatsapp;
    // A blank region is ignored, whereas a blank address is stored and clears the old one.
    if (region !== null && region !== '') account.region = region;
    if (address !== null) account.address = address;
    return c.json({ user: userJson(data, account) });
  });

  r.patch('/users/avatar', auth, async (c, next) => {
    const account = c.get('account');
    if (isStore(data, account)) return next();
    const form = await formOf(c);
    if (!form) return fail(c, 400, 'ما وصلت الصورة', { code: 'bad_body' });
    const file = form.get('avatar');
    // A missing field gives null and a plain text field gives a string; both end here.
    if (!(file instanceof File))
      return fail(c, 422, 'ما وصلت الصورة', { field: 'avatar', code: 'file_missing' });
    const ext = pictureExtension(file.type, file.name);
    if (ext === null)
      return fail(c, 422, 'الصورة لازم تكون JPG أو PNG', { field: 'avatar', code: 'file_type' });
    if (file.size === 0 || file.size > MAX_PICTURE_BYTES) {
      return fail(c, 422, 'حجم الصورة كبير كتير', { field: 'avatar', code: 'file_size' });
    }
    // A new name for each upload means the URL changes along with the picture. Earlier names stay
    // in the map and still answer.
    const name = state().newUploadName(account.id, 'avatar', ext);
    state().avatars.set(name, { type: PICTURE_TYPES[ext], bytes: new Uint8Array(await file.arrayBuffer()) });
    account.avatarUrl = `/api/users/avatars/${name}`;
    return c.json({ user: userJson(data, account), avatarUrl: account.avatarUrl });
  });

  r.get('/users/avatars/:name', (c) => {
    const name = c.req.param('name');
    // The pattern admits the names newUploadName makes for avatars. A receipt name such as
    // 1-proof-2.jpg does not match and gets the 404.
    const file = /^[0-9]+-avatar-[0-9]+\.(jpg|png|webp)$/.test(name) ? state().avatars.get(name) : undefined;
    if (!file) return fail(c, 404, 'Not found.');
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
  });

  // The buyer's delivery point; a store's place has its own route.
  r.put('/my/location', auth, async (c) => {
    const account = c.get('account');
    const body = await readBody(c);
    const { latitude, longitude } = body;
    // The typeof tests refuse numeric text such as '33', and isFinite refuses NaN and the
    // infinities. The bounds themselves, 90 and 180, are accepted.
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      return fail(c, 422, 'الموقع غير صالح', { field: 'location', code: 'location_invalid' });
    }
    // A store's point goes on its store record and a buyer's on the account. The inner check
    // repeats what isStore established, because Map.get may return undefined as far as the type
    // checker knows.
    if (isStore(data, account)) {
      const store = data.stores.get(account.id);
      if (store) {
        store.latitude = latitude;
        store.longitude = longitude;
      }
    } else account.location = { latitude, longitude };
    return c.json({ user: userJson(data, account) });
  });

  // --- support ---

  // Open to guests too: the about page offers it before sign-in.
  r.post('/support/messages', async (c) => {
    const body = await readBody(c);
    const message = (text(body.message) ?? '').trim();
    if (message === '') return fail(c, 422, 'اكتب رسالتك', { field: 'message', code: 'message_required' });
    if (message.length > 2000)
      return fail(c, 422, 'الرسالة طويلة كتير', { field: 'message', code: 'too_long' });
    // A message without a category counts as general, while one outside the list is refused.
    const category = text(body.category) ?? 'general';
    if (!['order', 'account', 'general'].includes(category)) {
      return fail(c, 422, 'اختر نوع الرسالة', { field: 'category', code: 'category_invalid' });
    }
    // The token is read by hand because this route does not use `auth`. A token that matches no
    // account is not an error: the message is kept with a null account id.
    const header = c.req.header('authorization') ?? '';
    const token = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1];
    const account = token ? data.accountForToken(token) : undefined;
    state().support.push({ accountId: account?.id ?? null, message, category, at: data.nowIso() });
    return c.json({ ok: true }, 201);
  });

  // --- notifications ---

  r.get('/notifications', auth, (c) => {
    const list = state().noticesOf(c.get('account'));
    return c.json({ notifications: list.map((n) => ({ ...n })) });
  });

  r.post('/notifications/read-all', auth, async (c) => {
    await readBody(c);
    // noticesOf creates the list if needed, so calling this before the first listing still leaves
    // the notices read.
    for (const n of state().noticesOf(c.get('account'))) n.isRead = true;
    return c.json({ ok: true });
  });

  r.post('/notifications/:id/read', auth, async (c) => {
    await readBody(c);
    const id = idParam(c.req.param('id'));
    // The search covers the caller's own notices, so the id of another account's notice answers
    // 404.
    const notice = state()
      .noticesOf(c.get('account'))
      .find((n) => n.id === id);
    if (!notice) return fail(c, 404, 'الإشعار مو موجود', { code: 'not_found' });
    notice.isRead = true;
    return c.json({ notification: { ...notice } });
  });

  // --- wallet ---

  r.get('/wallet/status', auth, (c) =>
    c.json({ enabled: state().walletEnabled, topupsEnabled: state().topupsEnabled }),
  );

  const walletOff = (c: Context) => fail(c, 403, 'المحفظة مو مفعّلة لسا', { code: 'wallet_disabled' });

  r.get('/wallet', auth, (c) => {
    // Tested before walletOf, so a request to a disabled wallet does not create one.
    if (!state().walletEnabled) return walletOff(c);
    const w = state().walletOf(c.get('account'));
    return c.json({
      wallet: {
        availableBalance: w.availableBalance,
        heldBalance: w.heldBalance,
        status: w.status,
        movements: w.movements.map((m) => ({ ...m })),
      },
    });
  });

  r.get('/wallet/topups', auth, (c) => {
    if (!state().walletEnabled) return walletOff(c);
    const w = state().walletOf(c.get('account'));
    // Top-ups are stored oldest first and shown newest first. The copy matters: reverse() works in
    // place and would flip the stored list on each read.
    return c.json({ topups: [...w.topups].reverse().map(topupJson) });
  });

  r.get('/wallet/instructions', auth, (c) =>
    c.json({
      settings: {
        recipient_reference: '7310 4482',
        recipient_name: 'كورفل للتجارة',
        instructions: 'اكتب رقم هاتفك بملاحظة التحويل',
      },
    }),
  );

  r.post('/wallet/topups', auth, async (c) => {
    if (!state().walletEnabled) return walletOff(c);
    if (!state().topupsEnabled) return fail(c, 403, 'الشحن متوقف حالياً', { code: 'topups_paused' });
    const form = await formOf(c);
    if (!form) return fail(c, 400, 'ما وصل الطلب كامل', { code: 'bad_body' });
    const amountText = form.get('amount');
    // One to twelve digits are accepted. Anything else, such as '250.5', '-1' or an empty string,
    // becomes NaN and fails the integer test below. Twelve digits stay well inside the safe
    // integer range.
    const amount = typeof amountText === 'string' && /^\d{1,12}$/.test(amountText) ? Number(amountText) : NaN;
    if (!Number.isSafeInteger(amount) || amount < MIN_TOPUP) {
      return fail(c, 422, 'المبلغ أقل من الحد الأدنى', { field: 'amount', code: 'amount_too_small' });
    }
    const reference =
      typeof form.get('transferReference') === 'string' ? String(form.get('transferReference')).trim() : '';
    // Separators count towards the 64 characters but not towards the four letters or digits:
    // '78-451' has five and passes, '1-2-3' has three and is refused.
    if ((reference.match(/[0-9A-Za-z]/g) ?? []).length < 4 || reference.length > 64) {
      return fail(c, 422, 'رقم المرجع غير صحيح', { field: 'transferReference', code: 'reference_invalid' });
    }
    const proof = form.get('proof');
    if (!(proof instanceof File))
      return fail(c, 422, 'ارفع صورة الإيصال', { field: 'proof', code: 'file_missing' });
    const ext = pictureExtension(proof.type, proof.name);
    if (ext === null) return fail(c, 422, 'الإيصال لازم يكون صورة', { field: 'proof', code: 'file_type' });
    if (proof.size === 0 || proof.size > MAX_PICTURE_BYTES) {
      return fail(c, 422, 'حجم الصورة كبير كتير', { field: 'proof', code: 'file_size' });
    }
    const account = c.get('account');
    const name = state().newUploadName(account.id, 'proof', ext);
    // The receipt is stored before the top-up is created, so proofName refers to an entry that
    // exists.
    state().proofs.set(name, { type: PICTURE_TYPES[ext], bytes: new Uint8Array(await proof.arrayBuffer()) });
    const topup: Topup = {
      id: state().newTopupId(),
      status: 'pending',
      amount,
      transferReference: reference,
      submittedAt: data.nowIso(),
      proofName: name,
    };
    // The request is only listed: the balances and movements are left untouched while it is
    // pending.
    state().walletOf(account).topups.push(topup);
    return c.json({ topup: topupJson(topup) }, 201);
  });

  // --- invitations ---

  r.get('/referrals/me', auth, (c) => {
    const account = c.get('account');
    const code = referralCodeOf(account);
    const invited = [...data.accounts.values()].filter((a) => a.referralCode === code);
    // Counts people, not orders: an invited account with five completed orders adds one.
    const successful = invited.filter((a) =>
      [...data.orders.values()].some((o) => o.buyerId === a.id && o.status === 'completed'),
    ).length;
    // Codes are not stored with their owners, so the inviter is found by computing the code of
    // each account. If none matches, invitedBy is left out of the reply.
    const inviter = account.referralCode
      ? [...data.accounts.values()].find((a) => referralCodeOf(a) === account.referralCode)
      : undefined;
    // Earned per successful invitation, so two of them give 1,000,000.
    const reward = 500_000;
    return c.json({
      referral: {
        code,
        joined: invited.length,
        successful,
        earned: successful * reward,
        ...(inviter ? { invitedBy: inviter.fullName } : {}),
        terms: { active: true, reward, bonus: 1_000_000, bonusEvery: 3 },
      },
    });
  });

  return r;
}
