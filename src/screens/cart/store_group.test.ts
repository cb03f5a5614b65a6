/*
 * Checks how cart lines are grouped by seller id, how counts turn into Arabic labels, and which
 * lines count as quotes. The raw JSON goes through cartLine first, so the expected values also
 * cover how a missing or mistyped seller field is read before the functions under test see it.
 */
import { describe, expect, it } from 'vitest';
import { type CartLine, cartLine } from '../../models/cart';
import type { Json } from '../../util/json';
import { isQuote, kindsLabel, storeGroups, storesLabel } from './store_group';

/**
 * With no seller given the key is left out altogether, not set to undefined; extra is spread last,
 * so it can override the other fields.
 */
const line = (productId: number, seller?: Json, extra: Json = {}): CartLine =>
  cartLine({
    productId,
    snapshotPrice: 1000,
    ...(seller === undefined ? {} : { seller }),
    ...extra,
  });

describe('storeGroups', () => {
  it('groups lines of one store that are not adjacent, where its first line stands, in cart order', () => {
    const a = { id: 101, storeName: 'الريحانة', acceptsShamCash: true };
    const b = { id: 110, storeName: 'بيت الضيعة' };
    const groups = storeGroups([line(1, a), line(2, b), line(3, { ...a, storeName: 'اسم آخر' })]);
    expect(groups.map((g) => [g.id, g.name, g.shamCash, g.lines.map((l) => l.productId)])).toEqual([
      [101, 'الريحانة', true, [1, 3]],
      [110, 'بيت الضيعة', false, [2]],
    ]);
  });

  // An empty store name is kept as it is, while a missing or null one falls back to fullName and
  // then to the general word.
  it.each([
    ['no seller map', undefined, 0, 'متجر'],
    ['a seller without id', { fullName: 'أبو خالد' }, 0, 'أبو خالد'],
    ['an empty store name', { id: 5, storeName: '' }, 5, ''],
    ['a missing store name', { id: 5, fullName: 'أبو خالد' }, 5, 'أبو خالد'],
    ['a store name that is not text', { id: 5, storeName: 42 }, 5, '42'],
    ['a null store name', { id: 5, storeName: null, fullName: null }, 5, 'متجر'],
    ['an id given as text', { id: '7', storeName: 'س' }, 7, 'س'],
  ])('%s', (_, seller, id, name) => {
    const [group] = storeGroups([line(1, seller as Json | undefined)]);
    expect([group.id, group.name, group.shamCash]).toEqual([id, name, false]);
  });

  // Both lines read as id 0, and the name comes from the first of them, so 'x' is not shown.
  it('puts two unknown sellers into the one group of id 0', () => {
    const groups = storeGroups([line(1), line(2, { fullName: 'x' })]);
    expect(groups).toHaveLength(1);
    expect(groups[0].lines).toHaveLength(2);
    expect(groups[0].name).toBe('متجر');
  });

  it('takes Sham Cash only when exactly true', () => {
    const [group] = storeGroups([line(1, { id: 1, acceptsShamCash: 'true' })]);
    expect(group.shamCash).toBe(false);
  });
});

describe('labels', () => {
  // The rows stand on both sides of each change of form: 2 to 3 and 10 to 11. Zero takes the
  // singular noun for kinds but the plural for stores.
  it.each([
    [0, '0 صنف', 'من 0 متاجر'],
    [1, 'صنف واحد', 'من متجر واحد'],
    [2, 'صنفين', 'من متجرين'],
    [3, '3 أصناف', 'من 3 متاجر'],
    [10, '10 أصناف', 'من 10 متاجر'],
    [11, '11 صنف', 'من 11 متجر'],
  ])('%i', (n, kinds, stores) => {
    expect(kindsLabel(n)).toBe(kinds);
    expect(storesLabel(n)).toBe(stores);
  });

  it.each([
    [{ snapshotPrice: 1000, product: { priceOnRequest: false } }, false],
    [{ snapshotPrice: 1000, product: { priceOnRequest: true } }, true],
    [{ snapshotPrice: 0 }, true],
    [{ snapshotPrice: -5 }, true],
    [{}, true],
    [{ snapshotPrice: 1000, product: { priceOnRequest: 'true' } }, false],
  ])('quote line %j', (item, quote) => {
    expect(isQuote(cartLine(item))).toBe(quote);
  });
});
