/*
 * Checks how the store's offers are read from a reply, indexed by product and put into words, then
 * how the summary card behaves. Offers are built from plain objects through the same read function
 * the models use, so ids given as numbers come back as text. The record tests cover incomplete
 * replies and the precedence between lists; the wording tests fix the exact Arabic lines. The card
 * is rendered inside ThemeRoot and driven by clicks, first in its normal state and then after a
 * failed read.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { read } from '../../models/fields';
import { MerchantOffer } from '../../models/offers';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { MerchantOffers, MerchantOffersCard, offerRowNote, offersSummary } from './merchant_offers_record';

/**
 * The extra keys are spread last, so a case can override the default 20 percent or add dates.
 * Items carry a product id and nothing else.
 */
const offer = (id: number, status: string, productIds: number[], extra: Json = {}) =>
  read(MerchantOffer, {
    id,
    status,
    percent: 20,
    items: productIds.map((productId) => ({ productId })),
    ...extra,
  });

describe('the offers record', () => {
  // The third reply does hold a running list, which is why the assertions look at the two other
  // lists, missing or unreadable in all three cases.
  it.each([
    ['no "offers"', {}],
    ['"offers" not a map', { offers: [] }],
    ['lists missing', { offers: { running: [offer(1, 'running', [1])] } }],
  ])('reads a reply with %s as empty lists, never a failure', (_name, reply) => {
    const record = MerchantOffers.fromJson(reply);
    expect(record.scheduled).toEqual([]);
    expect(record.ended).toEqual([]);
  });

  // An empty map still counts as an answer. The offers screen depends on this difference to tell a
  // store without offers from a malformed reply.
  it('tells a reply that carries the record from one that does not', () => {
    expect(MerchantOffers.inReply({ offers: {} })).toBe(true);
    expect(MerchantOffers.inReply({})).toBe(false);
  });

  // Columns are the running list, the scheduled list, the product looked up and the offer
  // expected. The index is filled with scheduled offers first, so in the first case offer 2 is
  // written for product 7 and then replaced by 1; in the second, 3 replaces 1.
  it.each([
    ['a running offer over a scheduled one', [offer(1, 'running', [7])], [offer(2, 'scheduled', [7])], 7, 1],
    ['the later of two running offers', [offer(1, 'running', [7]), offer(3, 'running', [7])], [], 7, 3],
    ['a scheduled offer alone', [], [offer(2, 'scheduled', [8])], 8, 2],
    ['an offer with no items', [offer(4, 'running', [])], [], 9, undefined],
  ])('byProduct: %s', (_name, running, scheduled, productId, offerId) => {
    // The ended offer covers products 7, 8 and 9 in each case, so it would show up as offer 9 if
    // ended offers leaked into the index. Product 9 has no other offer and must give undefined.
    const record = new MerchantOffers(running, scheduled, [offer(9, 'ended', [7, 8, 9])]);
    // Offer ids are read as text, the way the paths use them.
    expect(record.byProduct.get(productId)?.id).toBe(offerId === undefined ? undefined : String(offerId));
  });

  it('keeps ended offers out of the index and survives items that are not records', () => {
    // Null, 'x' and an offer without items add no key and throw nothing. The text '12' is indexed
    // as the number 12, and product 5 stays out because its offer is over.
    const record = new MerchantOffers(
      [
        read(MerchantOffer, { id: 1, items: [null, 'x', { productId: '12' }] }),
        read(MerchantOffer, { id: 2 }),
      ],
      [],
      [offer(3, 'ended', [5])],
    );
    expect([...record.byProduct.keys()]).toEqual([12]);
  });

  // The weekday is that of Damascus, three hours ahead of UTC here: a start at 22:30 UTC on 30
  // December is 01:30 on Thursday the 31st. A scheduled offer without a start falls back to its
  // end, and the date 'soon' reads as no end.
  it.each([
    ['running without an end', offer(1, 'running', [], { endsAt: null }), 'خصم 20% · بلا نهاية'],
    // 2026-12-31 is a Thursday; 21:00 UTC is already Friday in Damascus.
    [
      'running with an end',
      offer(1, 'running', [], { endsAt: '2026-12-31T21:00:00Z' }),
      'خصم 20% · لحد الجمعة',
    ],
    [
      'scheduled with a start and an end',
      offer(1, 'scheduled', [], { startsAt: '2026-12-30T22:30:00Z', endsAt: '2027-01-05T20:00:00Z' }),
      'خصم 20% · بيبلش الخميس',
    ],
    [
      'scheduled without a start',
      offer(1, 'scheduled', [], { startsAt: null, endsAt: '2026-12-29T10:00:00Z' }),
      'خصم 20% · لحد الثلاثاء',
    ],
    ['an unreadable date', offer(1, 'running', [], { endsAt: 'soon' }), 'خصم 20% · بلا نهاية'],
    ['a percent as it came', offer(1, 'running', [], { percent: 12.5 }), 'خصم 12.5% · بلا نهاية'],
  ])('offerRowNote: %s', (_name, o, note) => {
    expect(offerRowNote(o)).toBe(note);
  });

  // A count of zero is left out instead of being written as 0. The last record has one ended offer
  // and still gives the "no offers" line, since ended ones are not counted.
  it.each([
    [
      new MerchantOffers([offer(1, 'running', []), offer(2, 'running', [])], [offer(3, 'scheduled', [])]),
      '2 شغّالة هلق · 1 مجدولة',
    ],
    [new MerchantOffers([], [offer(3, 'scheduled', [])]), '1 مجدولة'],
    [new MerchantOffers([], [], [offer(4, 'ended', [])]), 'ما في عروض هلق · حط خصم على منتج أو أكتر'],
  ])('the card line %#', (record, line) => {
    expect(offersSummary(record)).toBe(line);
  });
});

describe('the offers card', () => {
  it('opens the offers by a tap on the card and the bulk discount by its button; a failed read offers a retry', async () => {
    const onOpen = vi.fn();
    const onBulk = vi.fn();
    const onRetry = vi.fn();
    const view = render(
      <ThemeRoot mode="light">
        <MerchantOffersCard offers={MerchantOffers.empty} onOpen={onOpen} onBulk={onBulk} />
      </ThemeRoot>,
    );
    // Matched by its beginning, because the button's name goes on with the summary line after the
    // title.
    await userEvent.click(screen.getByRole('button', { name: /^عروضي/ }));
    await userEvent.click(screen.getByRole('button', { name: 'خصم جماعي' }));
    expect([onOpen.mock.calls.length, onBulk.mock.calls.length]).toEqual([1, 1]);
    // The same card is drawn again with failed and onRetry; together they put the retry button in
    // the place of the bulk discount.
    view.rerender(
      <ThemeRoot mode="light">
        <MerchantOffersCard
          offers={MerchantOffers.empty}
          onOpen={onOpen}
          onBulk={onBulk}
          failed
          onRetry={onRetry}
        />
      </ThemeRoot>,
    );
    expect(screen.getByText('ما قدرنا نجيب العروض')).toBeTruthy();
    // The record passed in is still empty, so this proves that a failed read hides the "no offers"
    // line instead of standing beside it.
    expect(screen.queryByText(/ما في عروض هلق/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'جرّب مرة تانية' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
