/*
 * Pins the rules behind the conversation list on raw JSON records, without drawing a page. Four
 * shared records cover linked orders, a question to the store, a product with no message and a
 * named buyer; the tables run these and smaller literals through the filters, counts, prefix, name
 * and time. The time cases pass their own clock, so the results don't move with the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../util/json';
import {
  _hasOrder,
  _shown,
  _unread,
  chatName,
  chatPrefix,
  chatTime,
  filterCounts,
} from './merchant_chats_screen';

const chats: Json[] = [
  { id: 1, unreadCount: 2.7, linkedOrders: [{ id: 3001 }, { id: 3002 }], lastMessage: 'وين صار الطلب؟' },
  { id: 2, unreadCount: 0, conversationType: 'store', lastMessage: 'شو مواعيدكن؟' },
  { id: 3, product: { name: 'زيت زيتون' }, lastMessage: '' },
  { id: 4, product: { name: 'زيت زيتون' }, lastMessage: 'في منه؟', buyer: { fullName: '  سلمى ' } },
];

describe('the conversation list', () => {
  it.each([
    ['all', [1, 2, 3, 4]],
    ['unread', [1]],
    ['orders', [1]],
  ] as const)('filter %s shows %j', (filter, ids) => {
    expect(chats.filter((c) => _shown(c, filter)).map((c) => c.id)).toEqual(ids);
  });

  it('counts over the whole list, whatever the filter', () => {
    expect(filterCounts(chats)).toEqual({ all: 4, unread: 1, orders: 1 });
    expect(filterCounts(null)).toEqual({ all: 0, unread: 0, orders: 0 });
    // A fractional count is cut down, not rounded: 2.7 gives 2. A record without the field gives
    // 0.
    expect(_unread(chats[0])).toBe(2);
    expect(_unread({})).toBe(0);
    expect(_hasOrder({ linkedOrders: 'x' })).toBe(false);
  });

  // The second case has both a store type and a linked order, and the order wins.
  it.each<[Json, string]>([
    [chats[0], '#3001 · '],
    [{ conversationType: 'store', linkedOrders: [{ id: 9 }] }, '#9 · '],
    [chats[1], 'عن المتجر · '],
    [chats[2], 'زيت زيتون'],
    [chats[3], ''],
    [{}, ''],
  ])('prefix of %j', (chat, prefix) => {
    expect(chatPrefix(chat)).toBe(prefix);
  });

  it.each<[Json, string]>([
    [chats[3], 'سلمى'],
    [{ buyer: { fullName: ' ' } }, 'زبون'],
    [{}, 'زبون'],
  ])('name of %j', (chat, name) => {
    expect(chatName(chat)).toBe(name);
  });

  it.each<[Json, string]>([
    [{ lastMessageAt: '2026-12-20T06:07:00Z' }, '9:07 ص'],
    [{ lastMessageAt: '2026-12-19T12:00:00Z' }, 'أمس'],
    [{ createdAt: '2026-12-05T12:00:00Z' }, '5 كانون الأول'],
    [{ lastMessageAt: 'bad', createdAt: '2026-12-19T12:00:00Z' }, ''],
    [{ lastMessageAt: 'bad' }, ''],
  ])('time of %j', (chat, text) => {
    expect(chatTime(chat, new Date('2026-12-20T10:00:00Z'))).toBe(text);
  });
});
