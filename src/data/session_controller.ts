import { ApiClient, ApiException, type FetchLike } from '../api/api_client';
import { Account, LastAccount, SessionReply } from '../models/account';
import { read } from '../models/fields';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { type SecureStore, secureStorage } from '../platform/secure_storage';
import { asMapOrNull, type Json } from '../util/json';
import { Notifier } from '../util/notifier';
import { withTimeout } from '../util/with_timeout';

const TOKEN_KEY = 'korvel.session';
const USER_KEY = 'session_user';
const LAST_ACCOUNT_KEY = 'last_account';
// Set when a session ended but its token could not be deleted: that token is never restored.
const ENDED_KEY = 'session_ended';

const TOKEN_READ_LIMIT_MS = 4_000;
const PREFERENCES_LIMIT_MS = 3_000;

const NO_SESSION_TOKEN = 'تعذر بدء الجلسة، جرّب مرة ثانية';
const SAVE_FAILED = 'تعذر حفظ الجلسة على الجهاز، جرّب مرة ثانية';

/** The last account used on this device, offered by the quick sign-in. */
export type { LastAccount };

export interface StoreLocation {
  latitude: number;
  longitude: number;
}

export interface RegisterInput {
  fullName: string;
  phone: string;
  region: string;
  password: string;
  email?: string;
  referralCode?: string;
  storeName?: string;
  /** Given for a seller only. */
  storeLocation?: StoreLocation | null;
}

export interface SessionOptions {
  fetch?: FetchLike;
  apiBase?: string;
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
}

/** The session token in secure storage. */
export class SecureTokenStore {
  constructor(private readonly store: SecureStore = secureStorage) {}

  /** The stored token, or null when missing or unreadable. */
  async read(): Promise<string | null> {
    try {
      const token = await this.store.get(TOKEN_KEY);
      return token ? token : null;
    } catch {
      return null;
    }
  }

  write(token: string): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.store.remove(TOKEN_KEY);
  }
}

/** Who is signed in, kept across restarts. */
export class SessionController extends Notifier {
  readonly api: ApiClient;
  readonly tokenStore: SecureTokenStore;
  private readonly _prefs: PreferencesStore;

  private _user: Json | null = null;
  private _account: Account | null = null;
  private _needsEmailVerification = false;
  private _restored = false;
  private _lastAccount: LastAccount | null = null;
  private _logoutHook: (() => Promise<void>) | null = null;
  // False only while the session was started with "stay signed in" off; its
  // token then stays out of secure storage until the session ends.
  private _remembered = true;
  // Bumped on every token change and every user change, so a reply that
  // arrives after the session moved on can tell it is stale.
  private _tokenGen = 0;
  private _userGen = 0;

  constructor(options: SessionOptions = {}) {
    super();
    this.api = new ApiClient(options.fetch, options.apiBase);
    this.tokenStore = new SecureTokenStore(options.secureStore);
    this._prefs = options.preferences ?? defaultPreferences;
  }

  /** The user's record as the server sent it, kept for the device and handed on untouched. */
  get user(): Json | null {
    return this._user;
  }

  /** The user's record, read once whenever it changes. */
  get account(): Account | null {
    return this._account;
  }

  get signedIn(): boolean {
    return !!this.api.token && this._user !== null;
  }

  get isSeller(): boolean {
    return this._account?.role === 'seller';
  }

  get restored(): boolean {
    return this._restored;
  }

  get needsEmailVerification(): boolean {
    return this._needsEmailVerification;
  }

  get lastAccount(): LastAccount | null {
    return this._lastAccount;
  }

  get logoutHook(): (() => Promise<void>) | null {
    return this._logoutHook;
  }

  set logoutHook(hook: (() => Promise<void>) | null) {
    this._logoutHook = hook;
  }

  async restore(): Promise<void> {
    // Every store is read at once so a slow one costs its time limit only once; the cached
    // record is read alongside the token and dropped when there is none.
    const [lastAccount, ended, stored, cached] = await Promise.all([
      this._readLastAccount(),
      this._endedMarked(),
      withTimeout(this.tokenStore.read(), TOKEN_READ_LIMIT_MS).catch(() => null),
      this._cachedUser(),
    ]);
    this._lastAccount = lastAccount;
    let token: string | null = stored;

    if (token && ended) {
      // A signed-out session whose token outlived its deletion: try again, never sign back in.
      if (await this._deleteStoredToken()) await this._clearEndedMark();
      token = null;
    }

    if (token) {
      this._setToken(token);
      this._remembered = true;
      if (cached === null) {
        await this._refreshMe();
      } else {
        this._setUser(cached);
        void this._refreshMe();
      }
    }

    this._restored = true;
    this.notifyListeners();
  }

  async login(identifier: string, password: string, { remember = true }: { remember?: boolean } = {}) {
    const id = identifier.trim();
    const gen = this._tokenGen;
    const reply = await this.api.post('/auth/login', { identifier: id, password });
    if (gen !== this._tokenGen) return;
    await this._accept(reply, remember);
    await this._rememberAccount(id);
  }

  /** Returns whether an e-mail code must now be confirmed. */
  async register(input: RegisterInput): Promise<boolean> {
    const email = (input.email ?? '').trim();
    const location = input.storeLocation ?? null;
    const body: Json = {
      fullName: input.fullName.trim(),
      phone: input.phone.trim(),
      region: input.region,
    };
    if (email !== '') body.email = email;
    body.password = input.password;
    body.role = location ? 'seller' : 'buyer';
    if (location) {
      body.storeName = (input.storeName ?? '').trim();
      body.storeLocation = { latitude: location.latitude, longitude: location.longitude };
    } else {
      const referral = (input.referralCode ?? '').trim();
      if (referral !== '') body.referralCode = referral;
    }

    const gen = this._tokenGen;
    const reply = await this.api.post('/auth/register', body);
    if (gen !== this._tokenGen) return false;

    const answer = read(SessionReply, reply);
    const verificationEnabled = answer.verification?.verificationEnabled === true;
    const verified = answer.user?.isEmailVerified === true;
    const needs = email !== '' && verificationEnabled && !verified;
    await this._accept(reply, true, () => {
      this._needsEmailVerification = needs;
    });
    await this._rememberAccount(input.phone.trim());
    return needs;
  }

  resendEmailCode(): Promise<Json> {
    return this.api.post('/auth/verification/request', { channel: 'email' });
  }

  async confirmEmail(code: string): Promise<void> {
    const gen = this._tokenGen;
    const reply = await this.api.post('/auth/verification/confirm', { channel: 'email', code });
    if (gen !== this._tokenGen) return;
    const user = asMapOrNull(reply.user);
    if (user) this._setUser(user);
    this._needsEmailVerification = false;
    void this._cacheUser();
    this.notifyListeners();
  }

  /** A new token for the current session (for example after a password change). */
  async replaceToken(token: string, user: Json | null = null): Promise<void> {
    this._setToken(token);
    if (user) this._setUser(user);
    void this._cacheUser();
    // The new token is the session's now (the old one may be revoked), so listeners hear of it
    // even when it cannot be stored; the storage failure then reaches the caller.
    this.notifyListeners();
    // A session that was not kept across restarts stays that way.
    if (this._remembered) {
      await this.tokenStore.write(token);
      await this._clearEndedMark();
    }
  }

  updateUser(user: Json): void {
    this._setUser(user);
    void this._cacheUser();
    this.notifyListeners();
  }

  async switchStore(storeId: number): Promise<void> {
    const gen = this._tokenGen;
    const reply = await this.api.post('/stores/switch', { storeId });
    if (gen !== this._tokenGen) return;
    await this._accept(reply, this._remembered);
  }

  async forgetAccount(): Promise<void> {
    this._lastAccount = null;
    try {
      await this._prefs.remove(LAST_ACCOUNT_KEY);
    } catch {
      // The account is dropped from memory either way.
    }
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    const gen = this._tokenGen;
    const hook = this._logoutHook;
    if (hook) {
      try {
        await hook();
      } catch {
        // Signing out must not depend on it.
      }
    }
    try {
      await this.api.post('/auth/logout');
    } catch {
      // Offline or refused: the local session ends anyway.
    }
    // A session started meanwhile is not the one being signed out.
    if (gen === this._tokenGen) await this._forget();
    this.notifyListeners();
  }

  private _setToken(token: string | null): void {
    this.api.token = token;
    this._tokenGen++;
  }

  private _setUser(user: Json | null): void {
    this._user = user;
    this._account = user === null ? null : read(Account, user);
    this._userGen++;
  }

  private async _accept(reply: Json, remember = true, whileSetting?: () => void): Promise<void> {
    const token = read(SessionReply, reply).token;
    if (token === null) throw new ApiException(NO_SESSION_TOKEN, 0);
    const before = {
      token: this.api.token,
      user: this._user,
      remembered: this._remembered,
      needsEmailVerification: this._needsEmailVerification,
    };
    this._setToken(token);
    this._setUser(asMapOrNull(reply.user));
    this._remembered = remember;
    whileSetting?.();
    let stored = true;
    if (remember) {
      try {
        await this.tokenStore.write(token);
        await this._clearEndedMark();
      } catch {
        stored = false;
      }
    } else {
      stored = await this._dropStoredToken();
    }
    if (!stored) {
      // Not half signed in: the session stays what it was (unless another change came meanwhile).
      if (this.api.token === token) {
        this._setToken(before.token);
        this._setUser(before.user);
        this._remembered = before.remembered;
        this._needsEmailVerification = before.needsEmailVerification;
      }
      throw new ApiException(SAVE_FAILED, 0);
    }
    if (remember) await this._cacheUser();
    this.notifyListeners();
  }

  private async _rememberAccount(identifier: string): Promise<void> {
    const account: LastAccount = { name: (this._account?.fullName ?? '').trim(), identifier };
    this._lastAccount = account;
    try {
      await this._prefs.set(LAST_ACCOUNT_KEY, JSON.stringify(account));
    } catch {
      // Only the quick sign-in loses the offer.
    }
  }

  private async _refreshMe(): Promise<void> {
    const tokenGen = this._tokenGen;
    const userGen = this._userGen;
    try {
      const reply = await this.api.get('/me');
      if (tokenGen !== this._tokenGen || userGen !== this._userGen) return;
      const user = asMapOrNull(reply.user);
      if (user) {
        this._setUser(user);
        await this._cacheUser();
      }
    } catch (error) {
      // A 401 ends the token it was sent with, whatever happened to the record meanwhile.
      if (tokenGen !== this._tokenGen) return;
      if (error instanceof ApiException && error.statusCode === 401) {
        await this._forget();
      }
    }
    if (this._restored) this.notifyListeners();
  }

  private async _forget(): Promise<void> {
    this._setToken(null);
    this._setUser(null);
    this._remembered = true;
    await this._dropStoredToken();
    await this._cacheUser();
  }

  /** Deletes the stored token; when that fails, marks it as ended. False when neither worked. */
  private async _dropStoredToken(): Promise<boolean> {
    if (await this._deleteStoredToken()) return true;
    try {
      await this._prefs.set(ENDED_KEY, '1');
      return true;
    } catch {
      return false;
    }
  }

  private async _deleteStoredToken(): Promise<boolean> {
    try {
      await this.tokenStore.delete();
      return true;
    } catch {
      return false;
    }
  }

  private async _endedMarked(): Promise<boolean> {
    try {
      return (await withTimeout(this._prefs.get(ENDED_KEY), PREFERENCES_LIMIT_MS)) !== null;
    } catch {
      return false;
    }
  }

  private async _clearEndedMark(): Promise<void> {
    try {
      await this._prefs.remove(ENDED_KEY);
    } catch {
      // The next start then asks for a sign-in once more; it never restores an ended session.
    }
  }

  // A session not kept across restarts leaves no record on the device.
  private async _cacheUser(): Promise<void> {
    if (this._user !== null && !this._remembered) return;
    try {
      if (this._user === null) {
        await this._prefs.remove(USER_KEY);
      } else {
        await this._prefs.set(USER_KEY, JSON.stringify(this._user));
      }
    } catch {
      // The next start then waits for "/me" instead.
    }
  }

  private async _cachedUser(): Promise<Json | null> {
    try {
      const text = await withTimeout(this._prefs.get(USER_KEY), PREFERENCES_LIMIT_MS);
      return text === null ? null : asMapOrNull(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async _readLastAccount(): Promise<LastAccount | null> {
    try {
      const text = await withTimeout(this._prefs.get(LAST_ACCOUNT_KEY), PREFERENCES_LIMIT_MS);
      const map = text === null ? null : asMapOrNull(JSON.parse(text));
      return map ? read(LastAccount, map) : null;
    } catch {
      return null;
    }
  }
}
