/*
 * Checks the pure rules of the store page, from hours and contact links to sections, search and
 * reviews, by feeding them small literal records. Raw JSON passes through `read` with the model
 * class first, so a rule gets typed fields with their defaults, and products come from
 * `makeProduct`. Moments are passed in as fixed UTC instants, so no result hangs on the machine's
 * clock or time zone. Nothing is rendered and no case changes shared data, so the order of the
 * cases doesn't matter.
 */
import { makeProduct } from '../../data/shop_api_fake';
import { read } from '../../models/fields';
import { SectionFilters, StoreProfile, StoreRating, takesShamCash } from '../../models/store';
import {
  callLink,
  clock,
  commentedRatings,
  contactNumber,
  hourRows,
  litStars,
  mapSearchUrl,
  openChip,
  paymentChips,
  ratingSummary,
  sectionLabels,
  sectionsOf,
  shareText,
  storeName,
  todayIndex,
  visibleProducts,
  whatsappLink,
} from './store_rules';

/**
 * A case names only the fields its rule reads, since the model fills in the rest; `{}` is the
 * barest store.
 */
const store = (json: object) => read(StoreProfile, json);
const rating = (json: object) => read(StoreRating, json);

describe('time', () => {
  it.each([
    ['09:30', '9:30 ص'],
    ['13:05', '1:05 م'],
    ['00:00', '12:00 ص'],
    ['12:00', '12:00 م'],
    ['18', '6:00 م'],
    ['20:00', '8:00 م'],
    ['02:00', '2:00 ص'],
    ['23:30', '11:30 م'],
    ['7:5', '7:05 ص'],
    ['', '12:00 ص'],
    ['abc', '12:00 ص'],
  ])('clock(%j) is %j', (text, expected) => {
    // Hours wrap at 12 and a 0 is shown as 12, so 00 and 12 differ only in the suffix. "abc" fails
    // the digits test and counts as hour 0; without a colon its minutes are "00".
    expect(clock(text)).toBe(expected);
  });

  it.each([
    ['2026-12-26T23:30:00Z', 0], // Saturday night UTC is Sunday in Damascus
    ['2026-12-26T20:59:00Z', 6],
    ['2026-12-27T21:00:00Z', 1],
    ['2026-12-23T10:00:00Z', 3],
  ])('at %s today is %d', (iso, day) => {
    // Three hours are added and the UTC weekday is read: 20:59Z becomes 23:59 on the same Saturday
    // (6), while 21:00Z on the 27th lands exactly on Monday's midnight (1).
    expect(todayIndex(new Date(iso))).toBe(day);
  });
});

describe('hours and open state', () => {
  const now = new Date('2026-12-23T10:00:00Z'); // Wednesday, index 3

  // An absent day and an entry that is not an object (`5: 'x'`) both read as closed. Day 3 lacks a
  // close, so `clock('')` prints hour 0, 12:00 ص. A close before the open, 20:00 to 02:00, is
  // printed as it stands.
  it('seven rows from Sunday, today marked, closed days and one-sided entries', () => {
    const rows = hourRows(
      store({
        businessHours: {
          enabled: true,
          days: { 0: { open: '20:00', close: '02:00' }, 3: { open: '08:00' }, 5: 'x' },
        },
      }),
      now,
    );
    expect(rows?.map((r) => `${r.label}|${r.hours}`)).toEqual([
      'الأحد|8:00 م – 2:00 ص',
      'الاثنين|مغلق',
      'الثلاثاء|مغلق',
      'الأربعاء · اليوم|8:00 ص – 12:00 ص',
      'الخميس|مغلق',
      'الجمعة|مغلق',
      'السبت|مغلق',
    ]);
    expect(rows?.filter((r) => r.today)).toHaveLength(1);
    expect(rows?.[6].last).toBe(true);
  });

  it.each([
    [{}, null],
    [{ businessHours: { days: {} } }, null],
    [{ businessHours: { enabled: true } }, 'every day closed'],
  ])('hours of %j', (seller, expected) => {
    // The `enabled` flag decides, not the presence of days: without it there is no table, and with
    // it alone there are still rows, all closed.
    const rows = hourRows(store(seller), now);
    if (expected === null) expect(rows).toBeNull();
    else expect(rows?.every((r) => r.hours === 'مغلق')).toBe(true);
  });

  it.each([
    ['not configured', { businessStatus: { isConfigured: false, isOpen: true } }, null],
    [
      'open, closing today',
      {
        businessStatus: { isConfigured: true, isOpen: true },
        businessHours: { days: { 3: { close: '23:30' } } },
      },
      'مفتوح الآن · حتى 11:30 م',
    ],
    [
      'open, no entry today',
      {
        businessStatus: { isConfigured: true, isOpen: true },
        businessHours: { days: { 2: { close: '23:30' } } },
      },
      'مفتوح الآن',
    ],
    [
      'closed with the next opening',
      { businessStatus: { isConfigured: true, isOpen: false, nextOpenLabel: 'بكرا الساعة 08:00' } },
      'مغلق · يفتح بكرا الساعة 08:00',
    ],
    ['closed without it', { businessStatus: { isConfigured: true } }, 'مغلق الآن'],
  ])('%s: %j', (_, seller, text) => {
    // `isConfigured` wins even over `isOpen: true`. An open store looks up today's entry alone,
    // index 3, so a close under day 2 adds no time. The chip doesn't read `enabled`, which is why
    // these hours can omit it.
    expect(openChip(store(seller), now)?.text ?? null).toBe(text);
  });
});

describe('names and contact', () => {
  it.each([
    [{ storeName: '  الريحانة ', fullName: 'خالد' }, 'الريحانة'],
    [{ storeName: '', fullName: 'خالد' }, ''],
    [{ fullName: 'خالد' }, 'خالد'],
    [{}, 'المتجر'],
    [{ storeName: 42 }, '42'],
  ])('storeName of %j is %j', (seller, name) => {
    // An empty `storeName` is kept; only an absent one gives way to `fullName` and then to the
    // general word.
    expect(storeName(store(seller))).toBe(name);
  });

  it.each([
    ['a local number gets the country code', { whatsapp: '0944 318 207' }, 'https://wa.me/963944318207'],
    [
      'a plus and spaces keep only the digits',
      { whatsapp: '+963 944 318 207' },
      'https://wa.me/963944318207',
    ],
    ['falls back to the phone', { phone: '0944318207' }, 'https://wa.me/963944318207'],
    [
      'a merchant link is opened as written',
      { whatsappLink: 'https://wa.me/963944000000?text=hi' },
      'https://wa.me/963944000000?text=hi',
    ],
    [
      'also without any number',
      { whatsappLink: 'https://api.whatsapp.com/send?phone=963944' },
      'https://api.whatsapp.com/send?phone=963944',
    ],
    [
      'a link that is not WhatsApp is ignored',
      { whatsappLink: 'https://evil.example/wa.me', whatsapp: '0944318207' },
      'https://wa.me/963944318207',
    ],
    ['nor a plain http one', { whatsappLink: 'http://wa.me/963944' }, null],
    ['nor a script', { whatsappLink: 'javascript:alert(1)' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_, seller, link) => {
    // The host decides, so "wa.me" in the path of another host doesn't count. A link that fails
    // falls through to the number, which the http and script cases don't have, hence null.
    expect(whatsappLink(store(seller))).toBe(link);
  });

  it('the telephone uses "phone", never "whatsapp"', () => {
    expect(callLink(store({ whatsapp: '0944', phone: '+963 11 222' }))).toBe('tel:+96311222');
    expect(callLink(store({ whatsapp: '0944' }))).toBeNull();
    // The plus survives here; `whatsappLink` passes this result to `whatsappNumber` for the digits
    // of a wa.me address.
    expect(contactNumber(store({ whatsapp: '+963 (944) 31' }))).toBe('+96394431');
  });

  it('share text and maps search', () => {
    expect(shareText(store({ storeName: 'الريحانة' }), 101, 'https://korvel.example/api')).toBe(
      'الريحانة على كورفل\nhttps://korvel.example/seller/101',
    );
    // Parsed back instead of compared as text, because `URLSearchParams` percent-encodes the
    // Arabic and writes the space as "+".
    const url = new URL(mapSearchUrl(store({ storeName: 'الريحانة', region: ' قطنا ' })));
    expect(url.pathname).toBe('/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe('الريحانة قطنا');
  });
});

describe('sections and the products filter', () => {
  const p = (id: number, category: string, subcategory = '', name = `منتج ${id}`) =>
    makeProduct({ id, category, subcategory, name });

  it.each([
    [
      'one category splits by subcategory, by size',
      [p(1, 'بقالة', 'rice'), p(2, 'بقالة', 'oil'), p(3, 'بقالة', 'oil'), p(4, 'بقالة', 'tea')],
      ['oil', 'rice', 'tea'],
    ],
    [
      'two categories; products without one only under all',
      [p(1, 'ألبان'), p(2, ''), p(3, 'خضار'), p(4, 'خضار')],
      ['خضار', 'ألبان'],
    ],
    ['equal counts keep their first appearance', [p(1, 'ب'), p(2, 'أ'), p(3, 'ب'), p(4, 'أ')], ['ب', 'أ']],
    ['nothing to group by', [p(1, ''), p(2, '')], []],
  ])('%s', (_, products, names) => {
    // Fewer than two distinct non-empty categories means grouping by subcategory. In the first
    // case oil has 2, and rice and tea tie at 1, so they keep their order of appearance. A product
    // whose section is empty isn't counted.
    expect(sectionsOf(products, '').names).toEqual(names);
  });

  it('a section that is gone counts as none, so all products show', () => {
    const products = [p(1, 'أ'), p(2, 'ب')];
    const sections = sectionsOf(products, 'قديم');
    expect(sections.active).toBe('');
    // The list must be given `sections.active`, not the section first asked for: '' means no
    // narrowing, while 'قديم' would match no product.
    expect(visibleProducts(products, sections.active, '').map((x) => x.id)).toEqual([1, 2]);
  });

  it.each([
    ['  RICE ', [1]],
    ['زيت', [2]],
    ['بقالة', [1, 2]],
    ['', [1, 2, 3]],
    ['غير موجود', []],
  ])('the search %j matches name, category and subcategory regardless of case', (query, ids) => {
    const products = [p(1, 'بقالة', 'Rice'), p(2, 'بقالة', 'oil', 'زيت زيتون'), p(3, 'خضار')];
    expect(visibleProducts(products, '', query).map((x) => x.id)).toEqual(ids);
  });

  // Only the first entry under لحوم yields a label: the others have a blank label, no value, or
  // are not objects.
  const meta = {
    categorySubfilters: {
      لحوم: [{ label: 'غنم', value: 'lamb' }, { label: ' ', value: 'beef' }, { value: 'chicken' }, 'x'],
      ألبان: [{ label: 'أجبان', value: 'cheese' }],
    },
  };
  it.each([
    ['one category: its sub-filters name their keys', meta, [p(1, 'لحوم', 'lamb')], [['lamb', 'غنم']]],
    ['two categories: the sections are category names', meta, [p(1, 'لحوم'), p(2, 'ألبان')], []],
    ['no catalogue read yet', null, [p(1, 'لحوم', 'lamb')], []],
    ['a category the catalogue does not list', meta, [p(1, 'خضار', 'leafy')], []],
    ['sub-filters that are not a list', { categorySubfilters: { لحوم: 'lamb' } }, [p(1, 'لحوم')], []],
  ])('section labels, %s', (_, given, products, labels) => {
    expect([...sectionLabels(given === null ? null : read(SectionFilters, given), products)]).toEqual(labels);
  });

  it('section and search together', () => {
    const products = [p(1, 'بقالة', '', 'رز'), p(2, 'خضار', '', 'رز أخضر'), p(3, 'بقالة', '', 'شاي')];
    expect(visibleProducts(products, 'بقالة', 'رز').map((x) => x.id)).toEqual([1]);
  });
});

describe('reviews', () => {
  it('buckets round and clamp; the denominator counts bucket 0', () => {
    const ratings = [{ score: 4.6 }, { score: 4.4 }, { score: 7 }, {}, { score: -2 }].map(rating);
    // 4.6 and 7 fall in bucket 5, 4.4 in bucket 4, and the missing score and -2 in bucket 0, which
    // has no row. Dividing by all five ratings makes the bars add up to 3/5; the store's own count
    // of 30 plays no part in them.
    const s = ratingSummary(store({ averageRating: 4.2, ratingsCount: 30 }), ratings);
    expect(s.count).toBe(30);
    expect(s.rows).toEqual([
      { score: 5, fraction: 2 / 5 },
      { score: 4, fraction: 1 / 5 },
      { score: 3, fraction: 0 },
      { score: 2, fraction: 0 },
      { score: 1, fraction: 0 },
    ]);
  });

  it('without a count the number of ratings is used; without ratings every bar is empty', () => {
    expect(ratingSummary(store({}), [{ score: 5 }, { score: 4 }].map(rating)).count).toBe(2);
    // The divisor becomes 1 for an empty list, as 0/0 would give NaN.
    const empty = ratingSummary(store({}), []);
    expect(empty.count).toBe(0);
    expect(empty.rows.every((r) => r.fraction === 0)).toBe(true);
  });

  it('only the first ten commented ratings, skipping blank comments', () => {
    const ratings = [{ comment: '   ' }, ...Array.from({ length: 12 }, (_, i) => ({ comment: `c${i}` }))].map(
      rating,
    );
    // Blank comments are dropped before the cut to ten, so the leading one takes no place and c0
    // to c9 remain.
    expect(commentedRatings(ratings).map((r) => r.comment)).toEqual(
      Array.from({ length: 10 }, (_, i) => `c${i}`),
    );
  });

  it.each([
    [3.5, 3],
    [5, 5],
    [0, 0],
    [undefined, 0],
  ])('a score of %s lights %d stars', (score, lit) => {
    // Star j is lit when j <= score, so 3.5 lights three, although the summary's rounding would
    // put it in bucket 4.
    expect(litStars(rating({ score })).filter(Boolean)).toHaveLength(lit);
  });

  it('Sham Cash only when some product says its store takes it', () => {
    // The flag must be the boolean `true`: the text 'true' doesn't count, and a product without a
    // seller is passed over.
    expect(paymentChips(takesShamCash([]))).not.toContain('شام كاش مع إيصال');
    expect(paymentChips(takesShamCash([{ seller: { acceptsShamCash: 'true' } }]))).not.toContain(
      'شام كاش مع إيصال',
    );
    expect(paymentChips(takesShamCash([{}, { seller: { acceptsShamCash: true } }]))).toEqual([
      'نقداً عند الاستلام',
      'شام كاش مع إيصال',
      'توصيل عبر مكاتب التوصيل',
      'استلام من المتجر',
    ]);
  });
});
