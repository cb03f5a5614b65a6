/*
 * Finds a position in three steps: permission, then a recent last known fix, then a new fix with a
 * time limit. The checkout reaches this through a module-level function, and a replacement stays
 * in force until the next one is set.
 */
import { type Geolocation, geolocation } from '../../platform/geolocation';
import type { Spot } from './checkout_rules';

const FRESH_MS = 300_000;
const FIX_LIMIT_MS = 8_000;

/** The device's position for the order's location check, or null; never rejects. */
export async function deviceSpotFrom(geo: Geolocation, now: () => number = Date.now): Promise<Spot | null> {
  try {
    let permission = await geo.checkPermission();
    // A permission already granted skips the request, so no prompt can appear then.
    if (permission !== 'granted') permission = await geo.requestPermission();
    if (permission !== 'granted') return null;
    const last = await geo.lastKnown();
    if (last && now() - last.timestamp < FRESH_MS)
      return { latitude: last.latitude, longitude: last.longitude };
    const fix = await geo.current(FIX_LIMIT_MS);
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    // A refusal, a timeout and a platform error all look alike to the caller.
    return null;
  }
}

let spot: () => Promise<Spot | null> = () => deviceSpotFrom(geolocation);

/** The position the checkout sends; replaceable for tests. */
export function checkoutDeviceSpot(): Promise<Spot | null> {
  return spot();
}

export function setCheckoutDeviceSpot(next: () => Promise<Spot | null>): void {
  spot = next;
}
