/*
 * Runs raw server maps through the store and platform service readers and checks the fallbacks:
 * ids become text or null, flags take a default, and a place counts only with both coordinates.
 * The cases share no state, since each one builds its own record from its fixture.
 */
import { describe, expect, it } from 'vitest';
import { read } from './fields';
import { hasPlace, MyStore, placeOf, StoreChoice } from './my_store';
import { PlatformService } from './platform';

describe('the store switcher entries', () => {
  it.each([
    [{}, { id: null, isCurrent: false, isActive: true }],
    [
      { id: 7, isCurrent: 'true', isActive: null },
      { id: '7', isCurrent: false, isActive: true },
    ],
    [
      { id: '12', isCurrent: true, isActive: false },
      { id: '12', isCurrent: true, isActive: false },
    ],
    [
      { id: true, isActive: 0 },
      { id: null, isActive: true },
    ],
  ])('%j', (fixture, expected) => {
    // toMatchObject compares only the listed keys, so the fixtures can leave out storeName and
    // region. An isActive of null or 0 still gives true, because only false itself turns it off.
    expect(read(StoreChoice, fixture)).toMatchObject(expected);
  });
});

describe("the store's place", () => {
  it.each([
    [{ latitude: 33.4, longitude: '36.2' }, true, { latitude: 33.4, longitude: 36.2 }],
    [{ latitude: 'x', longitude: 36.2 }, false, { latitude: null, longitude: 36.2 }],
    [{}, false, { latitude: null, longitude: null }],
  ])('%j', (fixture, placed, point) => {
    const store = read(MyStore, fixture);
    expect(hasPlace(store)).toBe(placed);
    expect(placeOf(store)).toEqual(point);
    // The point goes back to the server as it came.
    expect(store.latitude).toBe((fixture as { latitude?: unknown }).latitude ?? null);
  });
});

describe('a platform service id', () => {
  it.each([
    [{ id: 4 }, '4', '4'],
    [{ id: ' 5' }, ' 5', ' 5'],
    [{}, '', null],
    [{ id: { n: 1 } }, '', null],
  ])('%j matches as %j and keys as %j', (fixture, idText, idKey) => {
    // Without a usable id, idText falls back to empty text while idKey becomes null.
    expect(read(PlatformService, fixture)).toMatchObject({ idText, idKey });
  });
});
