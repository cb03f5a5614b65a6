/*
 * Pins the store readers' defaults and fallbacks: small replies go through read, and the derived
 * values are compared with what the store pages expect.
 */
import { describe, expect, it } from 'vitest';
import { read } from './fields';
import { StoreAvatars, StorePage, StoreProfile, storeDescription } from './store';

describe('store records', () => {
  it('a page without a seller or products reads as defaults; Sham Cash needs a product saying so', () => {
    // Both keys are present but of the wrong type, so this covers mistyped input as well as the
    // missing ratings.
    const empty = read(StorePage, { seller: 'x', products: 'y' });
    expect([storeDescription(empty.seller), empty.products, empty.acceptsShamCash]).toEqual(['', [], false]);
    // One product out of two is enough to set the flag for the whole page.
    const page = read(StorePage, { products: [{ id: 1 }, { id: 2, seller: { acceptsShamCash: true } }] });
    expect([page.products.map((p) => p.id), page.acceptsShamCash]).toEqual([[1, 2], true]);
  });

  it.each([
    [{ profileDescription: ' نبذة ', bio: 'قديم' }, 'نبذة'],
    [{ profileDescription: '', bio: 'قديم' }, ''],
    [{ profileDescription: null, bio: 'قديم' }, 'قديم'],
  ])('the description of %j is %j', (json, text) => {
    // Only null hands over to "bio"; an empty description is kept as the store's own choice of
    // words.
    expect(storeDescription(read(StoreProfile, json))).toBe(text);
  });

  it.each([
    [{ ratingsCount: '12' }, 12],
    [{ ratingsCount: 'كثير' }, null],
    [{}, null],
  ])('the ratings count of %j', (json, count) => {
    expect(read(StoreProfile, json).ratingsCount).toBe(count);
  });

  it('avatars keep the sellers with an id and a picture; a missing reply has none', () => {
    // Only 'z' is dropped, as it is not a map; a bad id becomes null and a missing avatar "".
    const reply = { sellers: [{ id: 1, avatar: '/a.png' }, { id: 'x', avatar: '/b.png' }, { id: 3 }, 'z'] };
    expect(read(StoreAvatars, reply).sellers).toEqual([
      { id: 1, avatar: '/a.png' },
      { id: null, avatar: '/b.png' },
      { id: 3, avatar: '' },
    ]);
    expect(read(StoreAvatars, null).sellers).toEqual([]);
  });
});
