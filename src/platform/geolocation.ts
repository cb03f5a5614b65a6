import { Capacitor } from '@capacitor/core';
import { Geolocation as NativeGeolocation, type PermissionStatus } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch when the position was taken. */
  readonly timestamp: number;
}

/** The device's position, behind its runtime permission. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user when the answer is still open; resolves with the outcome. */
  requestPermission(): Promise<LocationPermission>;
  /** The last known position without waiting for a fix, or null. */
  lastKnown(): Promise<Position | null>;
  /** A fresh position within `timeoutMs`; rejects on refusal or time-out. */
  current(timeoutMs: number): Promise<Position>;
}

type PermissionWord = PermissionStatus['location'] | PermissionState | undefined;

/**
 * One answer from the plugin's two location grants: either grant is enough (an approximate
 * position still places a pin), a refusal of both is final, anything else may still be asked.
 */
export function permissionOf(status: {
  location?: PermissionWord;
  coarseLocation?: PermissionWord;
}): LocationPermission {
  const words = [status.location, status.coarseLocation];
  if (words.includes('granted')) return 'granted';
  if (words.includes('prompt') || words.includes('prompt-with-rationale')) return 'prompt';
  if (words.includes('denied')) return 'denied';
  return 'prompt';
}

type Coords = { latitude: number; longitude: number; accuracy: number };

function positionOf(p: { coords: Coords; timestamp: number }): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/** Rejects with a time-out when `work` has not settled after `ms` (the plugin's own limit can slip). */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

// ---- The browser.

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('geolocation unavailable'));
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

export const webGeolocation: Geolocation = {
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionOf({ location: status.state });
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    // The browser asks when a position is first wanted; the answer is what that request met.
    try {
      await browserPosition({ timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY });
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code === 1) return 'denied';
      return webGeolocation.checkPermission();
    }
  },
  async lastKnown() {
    try {
      // Never a prompt from here: only a permission already given yields a position.
      if ((await webGeolocation.checkPermission()) !== 'granted') return null;
      return positionOf(await browserPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 }));
    } catch {
      return null;
    }
  },
  async current(timeoutMs) {
    const p = await within(
      browserPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
      timeoutMs + 500,
    );
    return positionOf(p);
  },
};

// ---- Android.

export const nativeGeolocation: Geolocation = {
  async checkPermission() {
    try {
      return permissionOf(await NativeGeolocation.checkPermissions());
    } catch {
      // Location services switched off: the app may still ask once they are on.
      return 'prompt';
    }
  },
  async requestPermission() {
    try {
      return permissionOf(
        await NativeGeolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch {
      return nativeGeolocation.checkPermission();
    }
  },
  async lastKnown() {
    try {
      if ((await nativeGeolocation.checkPermission()) !== 'granted') return null;
      const p = await within(
        NativeGeolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: 2000,
        }),
        2500,
      );
      return positionOf(p);
    } catch {
      return null;
    }
  },
  async current(timeoutMs) {
    const p = await within(
      NativeGeolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }),
      timeoutMs + 500,
    );
    return positionOf(p);
  },
};

export const geolocation: Geolocation = {
  checkPermission: () =>
    (Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation).checkPermission(),
  requestPermission: () =>
    (Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation).requestPermission(),
  lastKnown: () => (Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation).lastKnown(),
  current: (timeoutMs) =>
    (Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation).current(timeoutMs),
};
