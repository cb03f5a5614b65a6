/*
 * Exercises the map's pure rules by direct calls, with nothing rendered. The groups follow the
 * data: a raw reply becomes stores and types, distances are measured and worded, filters and chips
 * are derived from the stores, and a released carousel is given its resting place. Many stores are
 * built through `MapStore.from`, so its parsing is exercised beyond the reading tests too.
 */
import {
  cardIndexAt,
  distanceMetres,
  distanceText,
  filterChips,
  MapStore,
  pinStyle,
  readMap,
  shownStores,
  snapTarget,
  typeLabel,
} from './map_rules';

/**
 * `over` is spread last, so it replaces a default of the same name. The cast hides the empty
 * result `MapStore.from` can give, so overrides must leave the id and point usable.
 */
const store = (id: number, over: Record<string, unknown> = {}) =>
  MapStore.from({ id, name: `s${id}`, latitude: 33.43, longitude: 36.08, ...over }) as MapStore;

describe('reading the map', () => {
  it('a store without a usable point or id is left off; the others stay', () => {
    // Numeric text is refused rather than converted ('33.4'), a latitude of 133 lies beyond the 90
    // degree limit, and a row that isn't an object is skipped. The survivors keep their order.
    const data = readMap({
      types: [{ key: 'bakery', label: 'أفران' }],
      stores: [
        { id: 1, latitude: 33.4, longitude: 36.1 },
        { id: 2, latitude: '33.4', longitude: 36.1 },
        { id: 3, latitude: null, longitude: null },
        { id: 'x', latitude: 33.4, longitude: 36.1 },
        { id: 5, longitude: 36.1 },
        { id: 6, latitude: 133, longitude: 36.1 },
        'junk',
        { id: 7, latitude: 33.5, longitude: 36.2 },
      ],
    });
    expect(data.stores.map((s) => s.id)).toEqual([1, 7]);
    expect(data.types).toEqual([{ key: 'bakery', label: 'أفران' }]);
  });

  it('a reply with an empty list of stores and no types is an empty map', () => {
    expect(readMap({ stores: [] })).toEqual({ types: [], stores: [] });
  });

  it.each([
    ['no list of stores', {}],
    ['stores that are not a list', { stores: { id: 1 } }],
  ])('a reply with %s is the malformed-reply failure, never an empty map', (_, reply) => {
    expect(() => readMap(reply)).toThrow(expect.objectContaining({ code: 'malformed' }));
  });

  // A boolean in `businessStatus` beats the flat `isOpen`; 'yes' is no boolean, so the flat value
  // counts. With neither, the state is null, meaning unknown, which differs from closed.
  it.each([
    [{ businessStatus: { isOpen: false }, isOpen: true }, false],
    [{ businessStatus: { isOpen: 'yes' }, isOpen: true }, true],
    [{ isOpen: false }, false],
    [{}, null],
  ])('the open state of %j is %s', (over, open) => {
    expect(store(1, over).open).toBe(open);
  });

  // Only a hyphen with spaces around it separates the area from the rest; a bare hyphen belongs to
  // the name.
  it.each([
    ['قطنا - الشارع العام', 'قطنا'],
    ['  داريا ', 'داريا'],
    ['جديدة-عرطوز', 'جديدة-عرطوز'],
    [undefined, ''],
  ])('the area of %j is %j', (region, area) => {
    expect(store(1, { region }).area).toBe(area);
  });

  it('type defaults to other; an unknown type label is "متجر"', () => {
    expect(store(1).type).toBe('other');
    expect(store(1, { type: 7 }).type).toBe('7');
    expect(typeLabel([{ key: 'bakery', label: 'أفران' }], 'meat')).toBe('متجر');
  });
});

describe('distance', () => {
  it('Vincenty on WGS-84 for known pairs', () => {
    // One degree of longitude on the equator.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBe(111_319);
    // One degree of latitude from the equator.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBe(110_574);
    const p = { latitude: 33.4347, longitude: 36.0813 };
    // Equal points make `sinSigma` 0, and the function returns before dividing by it.
    expect(distanceMetres(p, p)).toBe(0);
  });

  // Metres round to tens: 45 / 10 = 4.5 rounds to 5, giving 50. The unit is chosen before
  // rounding, so 996 still reads in metres, as 1000.
  it.each([
    [0, '0 م'],
    [4, '0 م'],
    [45, '50 م'],
    [996, '1000 م'],
    [1000, '1.0 كم'],
    [1234, '1.2 كم'],
    [15_960, '16.0 كم'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('shown stores', () => {
  // Store 3 has no open state. From `me` the latitude gaps are 0.07, 0.01 and 0.03 degrees, hence
  // the order 2, 3, 1.
  const stores = [
    store(1, { latitude: 33.5, type: 'bakery', isOpen: true }),
    store(2, { latitude: 33.44, type: 'meat', isOpen: false }),
    store(3, { latitude: 33.46, type: 'bakery' }),
  ];
  const me = { latitude: 33.43, longitude: 36.08 };

  it.each([
    ['all, in server order without a position', 'all', null, [1, 2, 3]],
    ['all, nearest first with a position', 'all', me, [2, 3, 1]],
    ['open now: only true passes', 'open', null, [1]],
    ['one type', 'bakery', me, [3, 1]],
    ['a type nobody has', 'grocery', me, []],
  ])('%s', (_, filter, point, ids) => {
    expect(shownStores(stores, filter, point).map((s) => s.id)).toEqual(ids);
  });

  it('the chips offer open now only when some store has an open state, and types that occur', () => {
    const types = [
      { key: 'bakery', label: 'أفران' },
      { key: 'grocery', label: 'سوبرماركت' },
      { key: 'meat', label: 'لحوم' },
    ];
    expect(filterChips(stores, types).map((c) => c.key)).toEqual(['all', 'open', 'bakery', 'meat']);
    // This store's type defaults to other, which `types` doesn't list, and its open state is null,
    // so only the first chip is left.
    expect(filterChips([store(9)], types).map((c) => c.key)).toEqual(['all']);
    expect(filterChips(stores, types)[2].colour).toBe('#D39B22');
  });
});

describe('pin styles', () => {
  // 'toString' exists on every plain object, so a lookup without the own-key check would return a
  // function instead of a style.
  it.each([
    ['produce', '#1F8A43'],
    ['spices', '#E07B12'],
    ['grocery', '#1F5AC8'],
    ['bakery', '#D39B22'],
    ['meat', '#CF2B35'],
    ['clothing', '#D23D82'],
    ['electronics', '#6D3FD1'],
    ['other', '#169A8C'],
    ['pharmacy', '#169A8C'],
    ['toString', '#169A8C'],
  ])('%s is drawn in %s', (key, c2) => {
    expect(pinStyle(key).c2).toBe(c2);
  });
});

describe('the carousel', () => {
  const max = 4 * 310;
  // Second row: 320 / 310 + 1200 / 2400 is about 1.53, which rounds to card 2, so 620. Fourth row:
  // about 3.55 + 3.75 rounds to card 7, which is cut back to `max`, 1240.
  it.each([
    ['a release without velocity settles on the nearest card', 400, 0, 310],
    ['a fling carries on by v / 2400 cards', 320, 1200, 620],
    ['a fling back', 620, -2400, 310],
    ['within the ends', 1100, 9000, max],
    ['past the start towards the start: edge behaviour', 0, -500, null],
    ['past the end towards the end: edge behaviour', max, 300, null],
    ['at the start moving in: snaps', 0, 2400, 310],
  ])('%s', (_, p, v, target) => {
    expect(snapTarget(p, v, 0, max)).toBe(target);
  });

  it.each([
    [0, 0],
    [154, 0],
    [155, 1],
    [930, 3],
  ])('offset %d is card %d', (offset, index) => {
    expect(cardIndexAt(offset)).toBe(index);
  });
});
