/*
 * Checks the merchant helpers, chiefly through tables that pair an input with its expected result.
 * Unreadable input should come back as null or an empty text rather than throw; the rejections
 * expected here come from uploads whose reply has no address. The upload cases run against a
 * hand-made session that records calls, so they need no network. The test functions and vi are
 * used without an import, so the runner has to provide them as globals.
 */
import { ApiException } from '../../api/api_client';
import { DeskOrder } from '../../models/desk_order';
import { read } from '../../models/fields';
import {
  phoneDigits,
  quickNewPounds,
  quickOldPounds,
  refusalText,
  serviceIdOf,
  storeTypesFrom,
  timeAgo,
  uploadedAddress,
  uploadStorePicture,
} from './merchant_helpers';

describe('quickOldPounds', () => {
  // Some rows catch floating-point slips: 1.005 * 100 comes out just under 100.5, so plain
  // rounding would give 100 instead of 101, and 4.35 * 100 comes out just under 435, so truncating
  // would give 434. Others cover Arabic and Persian digits, thousands separators and a missing
  // digit on either side of the point.
  it.each([
    ['١٢٫٥', 1250],
    ['1,500', 150000],
    ['٢٬٥٠٠', 250000],
    ['1.005', 101],
    ['0.125', 13],
    ['۱۲', 1200],
    ['4.35', 435],
    ['0', 0],
    ['٠', 0],
    ['5.', 500],
    ['.5', 50],
    ['  12  ', 1200],
  ])('%j gives %d old pounds', (typed, expected) => {
    expect(quickOldPounds(typed)).toBe(expected);
  });

  it.each([[''], ['abc'], ['.'], ['1.2.3'], ['15.5 ل.س'], ['-5'], ['1500 ل.س']])(
    '%j holds no readable price',
    (typed) => {
      expect(quickOldPounds(typed)).toBeNull();
    },
  );

  it('gives none rather than an unsafe number for absurdly long input', () => {
    // As a JavaScript number, 400 nines overflow to Infinity, which must not pass as a price.
    expect(quickOldPounds('9'.repeat(400))).toBeNull();
  });
});

describe('quickNewPounds', () => {
  it.each([
    [150000, '1500'],
    [123456, '1234.56'],
    [150050, '1500.50'],
    [150, '1.50'],
    [5, '0.05'],
    [0, ''],
    [-100, ''],
  ])('%d old pounds show as %j', (amount, text) => {
    expect(quickNewPounds(amount)).toBe(text);
  });

  it('round-trips every amount through the price field', () => {
    // 0 cannot join this list: it shows as an empty text, which reads back as null.
    for (const amount of [1, 5, 99, 100, 101, 12345, 150050, 999_999_99]) {
      expect(quickOldPounds(quickNewPounds(amount))).toBe(amount);
    }
  });
});

describe('timeAgo', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Minutes are floored, so 23 h 59 min is 1439 minutes and still reads 23 hours, while 1440 goes
  // on to formatWhen. A moment one hour ahead gives -60, which is below 1 and reads as just now.
  it.each([
    [minutesAgo(0.5), 'هلّق'],
    [new Date(now.getTime() + 3_600_000).toISOString(), 'هلّق'],
    [minutesAgo(1), 'منذ 1 د'],
    [minutesAgo(59), 'منذ 59 د'],
    [minutesAgo(60), 'منذ 1 س'],
    [minutesAgo(23 * 60 + 59), 'منذ 23 س'],
    [minutesAgo(24 * 60), 'أمس'],
    [minutesAgo(3 * 24 * 60), '23 كانون الأول'],
    [null, ''],
    ['yesterday', ''],
    [12, ''],
  ])('%j reads %j', (value, text) => {
    // Reading through the model first shows that unreadable values reach timeAgo as null. An
    // invalid Date would fail each comparison there and end as NaN hours.
    expect(timeAgo(read(DeskOrder, { createdAt: value }).createdAt, now)).toBe(text);
  });
});

describe('the store phone rule', () => {
  // Whitespace and dashes are stripped before the pattern is tried; a dot or a plus stays in and
  // makes the number fail.
  it.each([
    ['0933572614', '0933572614'],
    [' 0933 572 614 ', '0933572614'],
    ['0933-572-614', '0933572614'],
    ['+963933572614', null],
    ['963933572614', null],
    ['933572614', null],
    ['0833572614', null],
    ['09335726', null],
    ['0933.572.614', null],
  ])('%j is %j', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });
});

describe('storeTypesFrom', () => {
  it('takes the server list, labels a key without one by itself and skips entries without a key', () => {
    const raw = [
      { key: 'bakery', label: 'مخبوزات' },
      { key: 'tea' },
      { label: 'بلا مفتاح' },
      'x',
      { key: 7, label: 'سبعة' },
    ];
    // The current type, bakery, is already in the list, so no extra entry is appended.
    expect(storeTypesFrom(raw, 'bakery')).toEqual([
      ['bakery', 'مخبوزات'],
      ['tea', 'tea'],
      ['7', 'سبعة'],
    ]);
  });

  it.each([[undefined], [[]], ['list'], [[{ label: 'no key' }]]])(
    'falls back to the 20 built-in types for %j',
    (raw) => {
      // The current type is itself built in here, which keeps the count at 20.
      const types = storeTypesFrom(raw, 'other');
      expect(types).toHaveLength(20);
      expect(types[0]).toEqual(['produce', 'خضار وفواكه']);
      expect(types[19]).toEqual(['other', 'متاجر أخرى']);
    },
  );

  it('appends a current type that is not among the choices, last', () => {
    const types = storeTypesFrom([], 'butcher');
    expect(types).toHaveLength(21);
    expect(types[20]).toEqual(['butcher', 'نوعك الحالي']);
  });
});

describe('refusal texts', () => {
  it.each([
    [403, true, 'كلمة المرور غير صحيحة'],
    [403, false, 'هالصفحة لحسابات المتاجر بس'],
    [409, true, 'هالصفحة لحسابات المتاجر بس'],
  ])('status %d, password sent %s: %j', (status, sent, text) => {
    expect(refusalText(new ApiException('هالصفحة لحسابات المتاجر بس', status), sent)).toBe(text);
  });
});

describe('picture uploads', () => {
  it.each([
    ['avatar', { user: { avatarUrl: '/u/a.jpg' } }, '/u/a.jpg'],
    ['avatar', { avatarUrl: '/u/b.jpg' }, '/u/b.jpg'],
    ['avatar', { user: {} }, null],
    ['cover', { coverUrl: '/u/c.jpg' }, '/u/c.jpg'],
    ['cover', { coverUrl: '  ' }, null],
    ['cover', { user: { coverUrl: '/u/c.jpg' } }, null],
  ] as const)('%s from %j gives %j', (kind, reply, address) => {
    // uploadedAddress turns just the empty text into null, so the blank cover row also depends on
    // uploadedPicture not passing the spaces on.
    expect(uploadedAddress(kind, reply)).toBe(address);
  });

  function session(reply: Record<string, unknown>) {
    const updates: Record<string, unknown>[] = [];
    return {
      updates,
      api: { upload: vi.fn(async () => reply) },
      user: { id: 102, storeName: 'فرن', avatarUrl: '/old.svg' },
      updateUser: (u: Record<string, unknown>) => updates.push(u),
    };
  }

  it('a reply without the address fails and leaves the session as it was', async () => {
    const s = session({ ok: true });
    await expect(
      uploadStorePicture(s as never, 'cover', { name: 'c.jpg', bytes: new Uint8Array(3) }),
    ).rejects.toThrow('ما وصلنا عنوان الصورة');
    await expect(
      uploadStorePicture(s as never, 'avatar', { name: 'a.jpg', bytes: new Uint8Array(3) }),
    ).rejects.toThrow();
    // The address check runs before updateUser, so a failed logo upload must not leave a
    // half-written record.
    expect(s.updates).toEqual([]);
  });

  it('a new logo is written into the session record; a cover is not', async () => {
    const s = session({ avatarUrl: '/new.jpg' });
    await expect(
      uploadStorePicture(s as never, 'avatar', { name: 'a.jpg', bytes: new Uint8Array(3) }),
    ).resolves.toBe('/new.jpg');
    // updateUser is given a whole record, not a patch, so id and storeName have to be carried over
    // from the old one.
    expect(s.updates).toEqual([{ id: 102, storeName: 'فرن', avatarUrl: '/new.jpg' }]);
    expect(s.api.upload).toHaveBeenCalledWith('/users/avatar', expect.any(Uint8Array), 'avatar', 'a.jpg', {
      method: 'PATCH',
    });
  });
});

describe('service ids for request paths', () => {
  // The text rows matter because the id goes into a request path: a slash or question mark would
  // change which address is called.
  it.each([
    [3, 3],
    ['12', 12],
    [0, null],
    [-1, null],
    [1.5, null],
    ['1/../x', null],
    ['2?x=1', null],
    [null, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, id) => {
    expect(serviceIdOf(value)).toBe(id);
  });
});
