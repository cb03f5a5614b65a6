/*
 * Exercises desk orders by passing plain maps through the DeskOrder schema and handing the results
 * to the functions that work on them. Several cases pin down where two readings of similar input
 * differ, such as slots against items or a missing name against a blank one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../util/json';
import { amountOf, buyerNameOf, DeskOrder, deskOrderOver, deskRowsOf, lineQuantityShown } from './desk_order';
import { read } from './fields';

const desk = (order: Json) => read(DeskOrder, order);

describe('a desk order', () => {
  it('keeps every items entry for the card and only the maps for the quote', () => {
    // The "x" stays in slots as a line of defaults with id 0, so positions match the sent list,
    // while items drops it.
    const order = desk({ items: [{ id: 1, quantity: 2 }, 'x', { id: 2 }] });
    expect(order.slots.map((line) => line.id)).toEqual([1, 0, 2]);
    expect(order.items.map((line) => line.id)).toEqual([1, 2]);
    expect(order.slots.map(lineQuantityShown)).toEqual(['2', '1', '1']);
  });

  // Path ids are stricter than int() fields: the text "12" gives null here instead of 12.
  it.each<[string, Json, number | null]>([
    ['a whole number', { id: 12 }, 12],
    ['digits as text', { id: '12' }, null],
    ['zero', { id: 0 }, null],
  ])('takes as its path id %s', (_name, order, id) => {
    expect(desk(order).id).toBe(id);
  });

  it.each<[string, Json, number]>([
    ['the subtotal first', { productsSubtotal: '900', totalAmount: 1200 }, 900],
    ['the total without a subtotal', { productsSubtotal: null, totalAmount: 1200 }, 1200],
    ['nothing', {}, 0],
  ])('is worth %s', (_name, order, amount) => {
    expect(amountOf(desk(order))).toBe(amount);
  });

  it('names a buyer without a name "زبون", and one with an empty name by nothing', () => {
    expect(buyerNameOf(desk({}))).toBe('زبون');
    expect(buyerNameOf(desk({ buyerName: '  ' }))).toBe('');
  });

  it('echoes the payment state as it came, null when there was none', () => {
    expect(desk({ paymentStatus: 3 }).paymentStatusSent).toBe(3);
    expect(desk({}).paymentStatusSent).toBeNull();
  });

  it('lays a detail over its row key by key, keeping what the detail lacks', () => {
    // The detail's own itemsCount reads as 0, yet 4 survives because the merge spreads the source
    // maps, where the detail holds only status.
    const shown = deskOrderOver(
      desk({ id: 3, itemsCount: 4, status: 'submitted' }),
      desk({ status: 'seller_confirmed' }),
    );
    expect(shown.itemsCount).toBe(4);
    expect(shown.status).toBe('seller_confirmed');
  });

  it('keeps the maps of the store only', () => {
    // The sellerId "5" is read as the number 5 before the comparison, so row 2 stays.
    const rows = deskRowsOf(
      [{ id: 1, sellerId: 5 }, 'x', { id: 2, sellerId: '5' }, { id: 3, sellerId: 6 }],
      5,
    );
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
  });
});
