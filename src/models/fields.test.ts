/*
 * Reads sample records to show that bad input ends in defaults and loosely typed input is
 * converted. Line serves as the item of Order's lines, so one read passes through scalar, nested
 * and list fields together.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  date,
  int,
  intOrNull,
  listOf,
  nested,
  nestedOrNull,
  num,
  read,
  record,
  text,
  textOrNull,
  texts,
} from './fields';

const Line = record({ id: int(), name: text(), price: num(), unit: text('قطعة') });
const Order = record({
  id: int(),
  note: textOrNull(),
  paid: bool(),
  at: date(),
  rank: intOrNull(),
  seller: nested({ name: text() }),
  driver: nestedOrNull({ name: text() }),
  lines: listOf(Line),
  tags: texts(),
});

describe('typed records', () => {
  it('read every missing or mistyped field as its default, never failing', () => {
    // Values that are not maps become an empty map first, so they give the same record as {}; the
    // last entry falls back field by field instead.
    for (const reply of [{}, null, 'x', [], 7, { id: 'abc', lines: 'x', seller: [], tags: {} }]) {
      expect(read(Order, reply)).toEqual({
        id: 0,
        note: null,
        paid: false,
        at: null,
        rank: null,
        seller: { name: '' },
        driver: null,
        lines: [],
        tags: [],
      });
    }
  });

  it('read present fields with the tolerant readers', () => {
    // Here rank 3.7 is cut to 3, the bidi control leaves the seller's name, "junk" and null vanish
    // from lines, and tags keeps 3 as "3".
    const order = read(Order, {
      id: '12',
      note: '  عالباب ',
      paid: 1,
      at: '2026-12-01T10:00:00Z',
      rank: 3.7,
      seller: { name: 'بقالية \u202Eأبو سمير' },
      driver: { name: 'سامر' },
      lines: [{ id: 1, name: 'رز', price: '2500.5' }, 'junk', null, { id: 2, unit: 'كيلو' }],
      tags: ['a', 3, null, { x: 1 }],
    });
    expect(order).toEqual({
      id: 12,
      note: 'عالباب',
      paid: true,
      at: new Date('2026-12-01T10:00:00Z'),
      rank: 3,
      seller: { name: 'بقالية أبو سمير' },
      driver: { name: 'سامر' },
      lines: [
        { id: 1, name: 'رز', price: 2500.5, unit: 'قطعة' },
        { id: 2, name: '', price: 0, unit: 'كيلو' },
      ],
      tags: ['a', '3'],
    });
  });
});
