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

function fromBrowser(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// Placeholder web implementation over navigator.geolocation.
export const geolocation: Geolocation = {
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    try {
      await this.current(10_000);
      return 'granted';
    } catch (error) {
      return (error as GeolocationPositionError | undefined)?.code === 1 ? 'denied' : 'prompt';
    }
  },
  lastKnown() {
    return new Promise((resolve) => {
      if (!navigator.geolocation) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fromBrowser(p)),
        () => resolve(null),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 },
      );
    });
  },
  current(timeoutMs) {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('geolocation unavailable'));
      navigator.geolocation.getCurrentPosition((p) => resolve(fromBrowser(p)), reject, {
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
    });
  },
};
