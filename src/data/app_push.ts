import type { ApiClient } from '../api/api_client';
import { config } from '../config';
import type { Account } from '../models/account';
import { push as defaultPush, type PushPlatform, type RawPushNote, type Unsubscribe } from '../platform/push';
import { isMap } from '../util/json';
import { ValueNotifier } from '../util/notifier';

/** Text-only data entries of a push message. */
export type PushData = Record<string, string>;

export interface PushMessage {
  /** "" when the message has no title. */
  title: string;
  /** "" when the message has no body. */
  body: string;
  data: PushData;
}

/** The push project's build settings. */
export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

function asEntryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

function toPushMessage(note: RawPushNote): PushMessage {
  const data: PushData = {};
  if (isMap(note.data)) {
    for (const [key, value] of Object.entries(note.data)) data[key] = asEntryText(value);
  }
  return {
    title: typeof note.title === 'string' ? note.title : '',
    body: typeof note.body === 'string' ? note.body : '',
    data,
  };
}

/** The thin layer over the device's push client. */
export class FirebasePushBackend {
  constructor(
    private readonly platform: PushPlatform = defaultPush,
    private readonly options: PushProjectOptions = config.push,
  ) {}

  async start(): Promise<boolean> {
    await this.platform.init();
    const missing = Object.entries(this.options)
      .filter(([, value]) => !value)
      .map(([key]) => key);
    if (missing.length > 0) throw new Error(`push settings missing: ${missing.join(', ')}`);
    return true;
  }

  requestPermission(): Promise<boolean> {
    return this.platform.requestPermission();
  }

  token(): Promise<string | null> {
    return this.platform.token();
  }

  tokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.platform.onTokenRefresh(listener);
  }

  foreground(listener: (message: PushMessage) => void): Unsubscribe {
    return this.platform.onForeground((note) => listener(toPushMessage(note)));
  }

  opened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.platform.onOpened((note) => listener(toPushMessage(note)));
  }

  async launchMessage(): Promise<PushMessage | null> {
    const note = await this.platform.launchMessage();
    return note ? toPushMessage(note) : null;
  }
}

/** The text of the snackbar for a message received in the foreground. */
export function pushSnackText(message: Pick<PushMessage, 'title' | 'body'>): string {
  return [message.title, message.body].filter((part) => part !== '').join(' — ');
}

/** The session as push messaging sees it. */
export interface PushSession {
  readonly api: Pick<ApiClient, 'post'>;
  readonly account: Account | null;
  readonly signedIn: boolean;
  logoutHook: (() => Promise<void>) | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AppPushOptions {
  session: PushSession;
  backend: FirebasePushBackend;
  /** The installed version text, "" when unknown. */
  appVersion: string;
  /** Opens a route (a tapped notification). */
  onOpen: (route: string) => void;
  /** Shows a message that arrived in the foreground. */
  onForeground: (message: PushMessage, route: string) => void;
  /** Where the diagnostic lines go. */
  log?: (line: string) => void;
}

/** Registers this device for push messages and turns messages into routes. */
export class AppPush {
  private readonly session: PushSession;
  private readonly backend: FirebasePushBackend;
  private readonly appVersion: string;
  private readonly onOpen: (route: string) => void;
  private readonly onForeground: (message: PushMessage, route: string) => void;
  private readonly log: (line: string) => void;

  private _available = false;
  private _started = false;
  private _disposed = false;
  private _lastToken: string | null = null;
  private _registeredFor: string | null = null;
  private _subscriptions: Unsubscribe[] = [];
  private _listening = false;

  constructor(options: AppPushOptions) {
    this.session = options.session;
    this.backend = options.backend;
    this.appVersion = options.appVersion;
    this.onOpen = options.onOpen;
    this.onForeground = options.onForeground;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get available(): boolean {
    return this._available;
  }

  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    try {
      await this.backend.start();
    } catch (error) {
      this.log(`push unavailable: ${error}`);
      this._available = false;
      return;
    }
    if (this._disposed) return;
    this._available = true;
    this.session.logoutHook = this._forget;
    this._subscriptions.push(
      this.backend.tokenRefresh((token) => {
        void this._send(token);
      }),
      this.backend.foreground((message) => {
        OrderSignals.fromPush(message.data);
        this.onForeground(message, this.routeOf(message));
      }),
      this.backend.opened((message) => this.onOpen(this.routeOf(message))),
    );
    this.session.addListener(this._onSession);
    this._listening = true;
    await this._sync();
    let launch: PushMessage | null = null;
    try {
      launch = await this.backend.launchMessage();
    } catch {
      // A launch tap that cannot be read is simply not opened.
    }
    if (launch && !this._disposed && this.session.signedIn) this.onOpen(this.routeOf(launch));
  }

  dispose(): void {
    this._disposed = true;
    if (this._listening) this.session.removeListener(this._onSession);
    this._listening = false;
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
    if (this.session.logoutHook === this._forget) this.session.logoutHook = null;
  }

  /** Removes this device's token from the server; run before sign-out. */
  async forgetThisPhone(): Promise<void> {
    const token = this._lastToken;
    if (!token || !this.session.signedIn) return;
    try {
      await this.session.api.post('/app-push/token/remove', { token });
    } catch {
      // Signing out goes on either way.
    }
  }

  private readonly _forget = () => this.forgetThisPhone();

  private readonly _onSession = () => {
    void this._sync();
  };

  private get _me(): string | number | null {
    return this.session.account?.id ?? null;
  }

  private get _seller(): boolean {
    return this.session.account?.role === 'seller';
  }

  private routeOf(message: PushMessage): string {
    return routeForPush(message.data, this._seller, this._me);
  }

  private async _sync(): Promise<void> {
    if (!this.session.signedIn) {
      this._registeredFor = null;
      return;
    }
    const me = this._me;
    const id = me === null ? null : String(me);
    if (id === this._registeredFor) return;
    // Recorded before waiting, so a second run for the same user does nothing.
    this._registeredFor = id;
    try {
      await this.backend.requestPermission();
      const token = await this.backend.token();
      if (token) await this._send(token);
    } catch (error) {
      this.log(`push registration failed: ${error}`);
      this._registeredFor = null;
    }
  }

  private async _send(token: string): Promise<void> {
    this._lastToken = token;
    if (!this.session.signedIn) return;
    try {
      await this.session.api.post('/app-push/token', {
        token,
        platform: 'android',
        appVersion: this.appVersion,
      });
    } catch (error) {
      this.log(`push token not saved: ${error}`);
      this._registeredFor = null;
    }
  }
}

function entry(data: PushData, key: string): string | null {
  return Object.hasOwn(data, key) ? data[key] : null;
}

function linkId(link: string, word: string): string | null {
  return (
    new RegExp(`/${word}/(\\d+)`).exec(link)?.[1] ?? new RegExp(`[?&]${word}=(\\d+)`).exec(link)?.[1] ?? null
  );
}

/** The seller's desk opened on one order; the desk alone when the id is not a whole number from 1. */
function deskRoute(orderId: string): string {
  const id = orderId.trim();
  return /^\d{1,15}$/.test(id) && Number(id) >= 1 ? `/merchant/orders?id=${Number(id)}` : '/merchant/orders';
}

/** The in-app route a push message leads to. */
export function routeForPush(data: PushData, seller: boolean, me?: string | number | null): string {
  const storeId = entry(data, 'storeId');
  if (seller && storeId && storeId !== String(me ?? '')) {
    const rest: PushData = { ...data };
    delete rest.storeId;
    const inner = routeForPush(rest, true);
    return `/merchant-switch/${encodeURIComponent(storeId)}?then=${encodeURIComponent(inner)}`;
  }
  const link = entry(data, 'linkUrl') ?? '';
  if (link.startsWith('/supplier-orders')) return supplyRoute(link);
  const orderId = entry(data, 'orderId') ?? linkId(link, 'order') ?? linkId(link, 'orders');
  const conversationId = entry(data, 'conversationId') ?? linkId(link, 'conversation');
  if (orderId !== null) return seller ? deskRoute(orderId) : `/orders/${encodeURIComponent(orderId)}`;
  if (conversationId !== null)
    return seller ? '/merchant/chats' : `/chats/${encodeURIComponent(conversationId)}`;
  if (link.startsWith('/orders')) return seller ? '/merchant/orders' : '/orders';
  return '/notifications';
}

/** The merchant's supply-order page for a link beginning "/supplier-orders". */
export function supplyRoute(link: string): string {
  const id = /^\/supplier-orders\/(\d+)/.exec(link)?.[1];
  return id ? `/merchant/supply-orders/${id}` : '/merchant/supply-orders';
}

const WHOLE = /^[+-]?\d+$/;

/** Wakes the order screens when a message about an order arrives in the foreground. */
export class OrderSignals {
  private constructor() {}

  /** The order a message named, -1 for an order message without a readable id. */
  static readonly changed = new ValueNotifier<number | null>(null);

  static fromPush(data: PushData): void {
    const link = entry(data, 'linkUrl') ?? '';
    const raw = entry(data, 'orderId') ?? /\/orders?\/(\d+)/.exec(link)?.[1] ?? null;
    if (raw === null && !link.startsWith('/orders')) return;
    const text = (raw ?? '').trim();
    const id = WHOLE.test(text) ? Number(text) : Number.NaN;
    // Through null first, so the same order named twice still notifies.
    OrderSignals.changed.value = null;
    OrderSignals.changed.value = Number.isSafeInteger(id) ? id : -1;
  }
}
