/*
 * Checks how a home order's id yields both a list key and a path id, and how an hours reply
 * becomes the store's open state.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../util/json';
import { DashHours, DashOrder, dashHoursOf, ServiceCard } from './dashboard';
import { read } from './fields';

describe('the home records', () => {
  it('reads the list key and the desk id from the id', () => {
    const order = read(DashOrder, { id: 9 });
    expect([order.id, order.key, order.deskId]).toEqual(['9', '9', 9]);
    const bare = read(DashOrder, {});
    expect([bare.id, bare.key, bare.deskId]).toEqual(['', null, null]);
    expect(read(ServiceCard, { id: 'a' }).key).toBe('a');
  });

  // Only the boolean false inside a map closes the store: "closed" is not a map and 0 is not
  // false, so both read as open.
  it.each<[Json, boolean]>([
    [{}, true],
    [{ businessStatus: 'closed' }, true],
    [{ businessStatus: { isOpen: 0 } }, true],
    [{ businessStatus: { isOpen: false } }, false],
  ])('open from the hours %j is %s', (reply, open) => {
    expect(dashHoursOf(reply).isOpen).toBe(open);
    expect(read(DashHours, {}).isOpen).toBe(true);
  });
});
