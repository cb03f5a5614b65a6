import { Capacitor } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications, type Token } from '@capacitor/push-notifications';
import { withTimeout } from '../util/with_timeout';

/** A message as the platform hands it over; fields are not to be trusted. */
export interface RawPushNote {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

export type Unsubscribe = () => void;

/** The device's push messaging client. */
export interface PushPlatform {
  /** Prepares the client once; rejects when push cannot work here (a plain browser). */
  init(): Promise<void>;
  /** Asks for notification permission; whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's current push token, or null. */
  token(): Promise<string | null>;
  /** Every token that replaces a known one. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the application is in the foreground. */
  onForeground(listener: (note: RawPushNote) => void): Unsubscribe;
  /** Notifications the user tapped. */
  onOpened(listener: (note: RawPushNote) => void): Unsubscribe;
  /** The tapped notification that started the application, or null (asked once, at start). */
  launchMessage(): Promise<RawPushNote | null>;
}

// The plugin answers a registration with an event; give up if none comes.
const TOKEN_LIMIT_MS = 20_000;

type Waiter = { resolve: (token: string) => void; reject: (error: Error) => void };

// Set by the Android build when the push project file went into the app. Without it the native
// push client never starts, and registering would crash the app.
const projectFileBuiltIn = import.meta.env.KORVEL_PUSH_PROJECT_FILE === true;

export class CapacitorPush implements PushPlatform {
  private _ready: Promise<void> | null = null;
  private _token: string | null = null;
  private _waiters: Waiter[] = [];
  private readonly _refresh = new Set<(token: string) => void>();
  private readonly _foreground = new Set<(note: RawPushNote) => void>();
  private readonly _opened = new Set<(note: RawPushNote) => void>();
  // Taps delivered before start-up asked for the launch message belong to the launch.
  private _launchAsked = false;
  private _launch: RawPushNote | null = null;

  constructor(private readonly projectFile: boolean = projectFileBuiltIn) {}

  init(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return Promise.reject(new Error('push needs the installed app'));
    }
    if (!this.projectFile) {
      return Promise.reject(new Error('the app was built without its push project file'));
    }
    this._ready ??= this._listen().catch((error: unknown) => {
      this._ready = null;
      throw error;
    });
    return this._ready;
  }

  private async _listen(): Promise<void> {
    await PushNotifications.addListener('registration', (token: Token) => this._onToken(token.value));
    await PushNotifications.addListener('registrationError', (error) => {
      const waiters = this._waiters;
      this._waiters = [];
      for (const w of waiters) w.reject(new Error(`registration failed: ${error.error}`));
    });
    await PushNotifications.addListener('pushNotificationReceived', (note: PushNotificationSchema) => {
      for (const l of [...this._foreground]) l(note);
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const note: RawPushNote = action.notification ?? {};
      if (!this._launchAsked) {
        this._launch ??= note;
        return;
      }
      for (const l of [...this._opened]) l(note);
    });
  }

  private _onToken(value: string) {
    if (!value) return;
    const previous = this._token;
    this._token = value;
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w.resolve(value);
    if (previous !== null && previous !== value) {
      for (const l of [...this._refresh]) l(value);
    }
  }

  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  async token(): Promise<string | null> {
    if (this._token) return this._token;
    let waiter: Waiter | null = null;
    const next = new Promise<string>((resolve, reject) => {
      waiter = { resolve, reject };
      this._waiters.push(waiter);
    });
    try {
      await PushNotifications.register();
      return await withTimeout(next, TOKEN_LIMIT_MS);
    } finally {
      this._waiters = this._waiters.filter((w) => w !== waiter);
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  onForeground(listener: (note: RawPushNote) => void): Unsubscribe {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onOpened(listener: (note: RawPushNote) => void): Unsubscribe {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async launchMessage(): Promise<RawPushNote | null> {
    this._launchAsked = true;
    const note = this._launch;
    this._launch = null;
    return note;
  }
}

export const push: PushPlatform = new CapacitorPush();
