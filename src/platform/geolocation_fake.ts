/*
 * Simulates the device position and its permission in memory. Each call goes through `run`, so it
 * is logged and obeys the mode and delay before the permission is looked at.
 */
import { FakeControl } from './fake_control';
import type { Geolocation, LocationPermission, Position } from './geolocation';

export class FakeGeolocation extends FakeControl implements Geolocation {
  permission: LocationPermission = 'granted';
  /** What a permission request turns 'prompt' into. */
  answer: LocationPermission = 'granted';
  last: Position | null = null;
  position: Position = { latitude: 33.5138, longitude: 36.2765, accuracy: 12, timestamp: 0 };

  checkPermission() {
    return this.run('check', () => this.permission);
  }
  requestPermission() {
    return this.run('request', () => {
      // Only an open permission changes; once granted or denied, further requests repeat the same
      // outcome.
      if (this.permission === 'prompt') this.permission = this.answer;
      return this.permission;
    });
  }
  lastKnown() {
    return this.run('last', () => (this.permission === 'granted' ? this.last : null));
  }
  current(timeoutMs: number) {
    // The limit is only logged, as in 'current 15000'; it never ends the wait.
    return this.run(`current ${timeoutMs}`, () => {
      if (this.permission !== 'granted') throw new Error('permission denied');
      return this.position;
    });
  }
}
