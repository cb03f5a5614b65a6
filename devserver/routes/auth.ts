// Sign-in, sign-up, the e-mail code, store switching, sign-out and the signed-in account.
import { Hono } from 'hono';
import { type Account, normalizePhone, sameSecret } from '../data';
import { type AppEnv, fail, readBody, type ServerContext, text, wholeNumber } from '../http';
import type { SeedStore } from '../seed';
import { userJson } from '../shapes';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Compared against when the identifier names no account, so both cases take the same time.
const NO_PASSWORD = '\u0000no-account\u0000';

export function authRoutes({ data, log, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  // The client name comes from the x-client-app header; a request without it opens a session with
  // an empty name.
  const startSession = (account: Account, client: string | undefined) =>
    data.openSession(account.id, client ?? '');

  // Issues a code and writes it to the server log. False means none was issued, which callers
  // report as an account without an e-mail address.
  const sendCode = (account: Account): boolean => {
    const issued = data.issueEmailCode(account);
    if (issued) log(`e-mail code for ${issued.email}: ${issued.code}`);
    return issued !== null;
  };

  r.post('/auth/login', async (c) => {
    const body = await readBody(c);
    // The identifier is trimmed but the password is taken as typed, since spaces may be part of
    // it.
    const identifier = (text(body.identifier) ?? '').trim();
    const password = text(body.password) ?? '';
    if (identifier === '' || password === '') {
      return fail(c, 422, 'اكتب رقمك أو بريدك وكلمة المرور', {
        field: identifier === '' ? 'identifier' : 'password',
        code: 'credentials_missing',
      });
    }
    const account = data.findAccount(identifier);
    // The comparison has to run before the account test; returning early for an unknown identifier
    // would make that case faster. Both failures share one reply, so the answer does not tell
    // which part was wrong.
    const matches = sameSecret(password, account?.password ?? NO_PASSWORD);
    if (!account || !matches) return fail(c, 401, 'Invalid credentials.', { code: 'invalid_credentials' });
    const session = startSession(account, c.req.header('x-client-app'));
    return c.json({ token: session.token, user: userJson(data, account) });
  });

  r.post('/auth/register', async (c) => {
    const body = await readBody(c);
    const fullName = (text(body.fullName) ?? '').trim();
    const phoneText = (text(body.phone) ?? '').trim();
    const region = (text(body.region) ?? '').trim();
    const email = (text(body.email) ?? '').trim();
    const password = text(body.password) ?? '';
    const role = body.role;
    const referralCode = (text(body.referralCode) ?? '').trim();

    // The role comes first because it decides which later checks apply. The checks return at the
    // first failure, so a form with several mistakes reports one at a time.
    if (role !== 'buyer' && role !== 'seller') {
      return fail(c, 422, 'نوع الحساب غير معروف', { field: 'role', code: 'role_invalid' });
    }
    const phone = normalizePhone(phoneText);
    if (phone === null) {
      return fail(c, 422, 'اكتب رقماً سورياً صحيحاً يبدأ بـ 09', { field: 'phone', code: 'phone_invalid' });
    }
    if (fullName === '')
      return fail(c, 422, 'اكتب اسمك الكامل', { field: 'fullName', code: 'name_required' });
    if (region === '') return fail(c, 422, 'اختر منطقتك', { field: 'region', code: 'region_required' });
    // The e-mail is optional: an empty one skips the pattern and is stored as null.
    if (email !== '' && !EMAIL.test(email)) {
      return fail(c, 422, 'البريد غير صحيح', { field: 'email', code: 'email_invalid' });
    }
    // Counts code points rather than UTF-16 units, so an emoji stored as two units counts once.
    if ([...password].length < 8) {
      return fail(c, 422, 'Password must be at least 8 characters.', {
        field: 'password',
        code: 'password_short',
      });
    }
    let storeName = '';
    let location: { latitude: number; longitude: number } | null = null;
    // The store fields are read for sellers only; a buyer who sends them gets no error and no
    // store.
    if (role === 'seller') {
      storeName = (text(body.storeName) ?? '').trim();
      if (storeName === '')
        return fail(c, 422, 'اكتب اسم المتجر', { field: 'storeName', code: 'store_name_required' });
      location = readLocation(body.storeLocation);
      if (location === null) {
        return fail(c, 422, 'حدّد موقع المتجر على الخريطة', {
          field: 'storeLocation',
          code: 'location_invalid',
        });
      }
    }
    // Both lookups finish before any reply, so a clash on both fields gets its own code. An empty
    // e-mail is not looked up, which lets many accounts go without one.
    const phoneTaken = data.phoneTaken(phone);
    const emailTaken = email !== '' && data.emailTaken(email);
    if (phoneTaken && emailTaken) {
      return fail(c, 409, 'Phone and email already exist.', { field: 'phone', code: 'phone_email_taken' });
    }
    if (phoneTaken) return fail(c, 409, 'Phone already exists.', { field: 'phone', code: 'phone_taken' });
    if (emailTaken) return fail(c, 409, 'Email already exists.', { field: 'email', code: 'email_taken' });

    // Taken after the last check, so a refused sign-up uses up no id.
    const id = data.newAccountId();
    const account: Account = {
      id,
      role,
      fullName,
      phone,
      email: email === '' ? null : email,
      password,
      region,
      owner: id,
      isEmailVerified: false,
      referralCode: role === 'buyer' && referralCode !== '' ? referralCode : null,
      createdAt: data.nowIso(),
    };
    // The account is stored before its session opens, because a session refers to it by id. The
    // store record uses the same id, and isStore and store switching depend on that match.
    data.accounts.set(id, account);
    if (role === 'seller' && location) data.stores.set(id, newStore(id, account, storeName, location));
    // Without an e-mail address this is false and the sign-up still succeeds; the reply passes it
    // on as `sent`.
    const sent = sendCode(account);
    const session = startSession(account, c.req.header('x-client-app'));
    return c.json(
      {
        token: session.token,
        user: userJson(data, account),
        verification: { verificationEnabled: true, channel: 'email', sent },
      },
      201,
    );
  });

  r.post('/auth/verification/request', auth, async (c) => {
    const body = await readBody(c);
    // The channel may be left out; if it is given, e-mail is the one accepted value.
    if (body.channel !== undefined && body.channel !== 'email') {
      return fail(c, 422, 'طريقة التأكيد غير معروفة', { field: 'channel', code: 'channel_invalid' });
    }
    const account = c.get('account');
    if (account.isEmailVerified) {
      return fail(c, 409, 'بريدك مأكّد من قبل', { field: 'email', code: 'email_verified' });
    }
    if (!sendCode(account))
      return fail(c, 422, 'ما في بريد بحسابك', { field: 'email', code: 'email_missing' });
    return c.json({ sent: true, channel: 'email' });
  });

  r.post('/auth/verification/confirm', auth, async (c) => {
    const body = await readBody(c);
    if (body.channel !== undefined && body.channel !== 'email') {
      return fail(c, 422, 'طريقة التأكيد غير معروفة', { field: 'channel', code: 'channel_invalid' });
    }
    const account = c.get('account');
    const code = (text(body.code) ?? '').trim();
    const expected = data.emailCodes.get(account.id);
    // A code belongs to the address it was issued for. If the account's e-mail has changed since
    // then, the old code is refused even when the digits match.
    if (!expected || expected.email !== account.email || !sameSecret(code, expected.code)) {
      return fail(c, 422, 'الرمز غير صحيح، تأكد منه وجرّب مرة ثانية', { field: 'code', code: 'code_invalid' });
    }
    // Deleting the code makes it work once. A wrong attempt returns earlier and leaves it in
    // place.
    data.emailCodes.delete(account.id);
    account.isEmailVerified = true;
    return c.json({ verified: true, user: userJson(data, account) });
  });

  r.post('/stores/switch', auth, async (c) => {
    const body = await readBody(c);
    const storeId = wholeNumber(body.storeId);
    if (storeId === null)
      return fail(c, 422, 'رقم المتجر غير صحيح', { field: 'storeId', code: 'store_invalid' });
    const account = c.get('account');
    // A store id is also an account id, so one number is looked up in both maps. The two must
    // agree, or the answer is 404.
    const target = data.accounts.get(storeId);
    if (!target || !data.stores.has(storeId))
      return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    // Existence is settled first, so 403 means the store is there but is not among the stores of
    // this account.
    if (!data.storesOf(account).includes(storeId)) {
      return fail(c, 403, 'هالمتجر مو إلك', { code: 'store_forbidden' });
    }
    // Each store is an account of its own: the old token gives way to one for the target store.
    data.closeSession(c.get('token'));
    // The new session belongs to the target account, so later requests with this token act as that
    // store. The client must replace its old token with the one returned.
    const session = startSession(target, c.req.header('x-client-app'));
    return c.json({ token: session.token, user: userJson(data, target) });
  });

  r.post('/auth/logout', auth, (c) => {
    // Closes the session of the token that was sent; no other session is touched here.
    data.closeSession(c.get('token'));
    return c.json({ ok: true });
  });

  r.get('/me', auth, (c) => c.json({ user: userJson(data, c.get('account')) }));

  return r;
}

/**
 * Returns null for anything that is not a usable point, so the caller has one case to refuse.
 */
function readLocation(value: unknown): { latitude: number; longitude: number } | null {
  // The separate null test is needed because typeof null is 'object'.
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  // Written as the negation of the valid range so that NaN is refused too: any comparison with NaN
  // is false. The form `> 90 || > 180` would let it through.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

/**
 * Builds the first store record from the sign-up data. The name, phone and region are copied from
 * the account at this moment, and the phone also serves as the WhatsApp number. The rest are
 * starting values: no hours, no ratings and not verified.
 */
function newStore(
  id: number,
  owner: Account,
  storeName: string,
  location: { latitude: number; longitude: number },
): SeedStore {
  return {
    id,
    storeName,
    ownerName: owner.fullName,
    phone: owner.phone,
    whatsapp: owner.phone,
    region: owner.region,
    address: '',
    latitude: location.latitude,
    longitude: location.longitude,
    type: 'other',
    description: '',
    isVerified: false,
    acceptsShamCash: false,
    hours: [],
    deliveryByStore: false,
    rating: 0,
    ratingsCount: 0,
    followers: 0,
    isSupplier: false,
    avatarColor: '#607D8B',
    emoji: '🏪',
  };
}
