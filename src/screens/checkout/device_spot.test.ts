/*
 * Runs deviceSpotFrom against a fake geolocation and a fixed clock. Each row arranges the fake,
 * then names the position expected and the exact platform calls in order, so a needless permission
 * request or an extra fix fails a row as surely as a wrong position does.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../platform/geolocation_fake';
import { deviceSpotFrom } from './device_spot';

const NOW = 1_000_000_000;

describe('the device position sent with a delivery order', () => {
  it.each<[string, (g: FakeGeolocation) => void, { latitude: number; longitude: number } | null, string[]]>([
    [
      'a last fix 299 s old is used as it is',
      (g) => {
        g.last = { latitude: 1, longitude: 2, accuracy: 5, timestamp: NOW - 299_000 };
      },
      { latitude: 1, longitude: 2 },
      ['check', 'last'],
    ],
    [
      'a last fix 300 s old asks for a fresh one within 8 s',
      (g) => {
        // Exactly 300,000 ms old. The age limit is exclusive, so this fix is already stale and the
        // answer comes from the fake's current position.
        g.last = { latitude: 1, longitude: 2, accuracy: 5, timestamp: NOW - 300_000 };
      },
      { latitude: 33.5138, longitude: 36.2765 },
      ['check', 'last', 'current 8000'],
    ],
    [
      'a permission asked once and refused gives none',
      (g) => {
        g.permission = 'prompt';
        g.answer = 'denied';
      },
      null,
      ['check', 'request'],
    ],
    [
      'a fix that fails gives none',
      (g) => {
        // Bound before it is replaced, so the wrapper can still record 'current 8000' through the
        // original and then fail.
        const current = g.current.bind(g);
        g.current = async (ms: number) => {
          await current(ms);
          throw new Error('no fix in time');
        };
      },
      null,
      ['check', 'last', 'current 8000'],
    ],
  ])('%s', async (_, arrange, spot, calls) => {
    const geo = new FakeGeolocation();
    arrange(geo);
    expect(await deviceSpotFrom(geo, () => NOW)).toEqual(spot);
    expect(geo.calls).toEqual(calls);
  });
});
