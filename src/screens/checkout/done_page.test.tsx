/*
 * Checks the done page in two parts: the pure title and step texts from a table of facts, then the
 * receipt walk in a rendered page. The walk uses a small stateful harness in place of the checkout
 * model, because the page moves to the next order only when the set of sent receipts it is given
 * changes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlacedOrder } from '../../models/checkout';
import { read } from '../../models/fields';
import { FakeClipboard } from '../../platform/clipboard_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import type { Json } from '../../util/json';
import type { CheckoutModel } from './checkout_model';
import { type DoneFacts, DonePage, doneSteps, doneTitle } from './done_page';

/**
 * The base is one delivered order, not a quote and not paid by wallet, so each row names just the
 * facts that differ.
 */
const facts = (extra: Partial<DoneFacts>): DoneFacts => ({
  quote: false,
  wallet: false,
  count: 1,
  wantsDelivery: true,
  byPartner: false,
  ...extra,
});

describe('the done page texts', () => {
  it.each<[Partial<DoneFacts>, string, string[]]>([
    [
      { quote: true, wallet: false },
      'وصل طلب التسعير',
      ['انبعت طلب التسعير', 'المتجر بيسعّر طلبك', 'بتوافق عالسعر وبتدفع', 'المندوب بيستلمه وبيوصلك'],
    ],
    [
      { wallet: true, count: 2 },
      'وصلت طلباتك للمتجرين',
      ['انبعت الطلب', 'المتجر بيأكّد الإيصال وبيقبل', 'بيجهّز طلبك', 'المندوب بيستلمه وبيوصلك'],
    ],
    [
      { count: 3, byPartner: true },
      'وصلت طلباتك للمتاجر',
      ['انبعت الطلب', 'المتجر بيقبل طلبك', 'بيجهّز طلبك', 'مندوب تارفين بيستلمه وبيوصلك'],
    ],
    [
      { wantsDelivery: false },
      'وصل طلبك للمتجر',
      ['انبعت الطلب', 'المتجر بيقبل طلبك', 'بيجهّز طلبك', 'جاهز للاستلام من المتجر'],
    ],
  ])('%j', (extra, title, steps) => {
    expect(doneTitle(facts(extra))).toBe(title);
    // Only the step titles are compared; the notes beside them are dropped here.
    expect(doneSteps(facts(extra)).map(([t]) => t)).toEqual(steps);
  });
});

/**
 * Stands in for the owner of the model: it keeps the sent receipts in state and renders the page
 * again when one is added.
 */
function Harness({ orders, onReceipt }: { orders: Json[]; onReceipt: (id: number) => Promise<boolean> }) {
  const [sent, setSent] = useState(new Set<number>());
  // Holds just the model fields DonePage reads. The cast hides a missing one from the type
  // checker, so a new read in the page needs a field here too.
  const model = {
    placedOrders: orders.map((o) => read(PlacedOrder, o)),
    placedQuote: false,
    paymentMethod: 'sham_cash',
    wantsDelivery: false,
    receiptsSent: sent,
    _doneViaTarvin: false,
  } as unknown as CheckoutModel;
  return (
    <DonePage
      model={model}
      haptics={new FakeHaptics()}
      clipboard={clipboard}
      say={say}
      onTrack={() => {}}
      onHome={() => {}}
      onReceipt={async (id) => {
        // A receipt that was not sent leaves the set alone, which keeps the page on the same
        // order. A sent one goes into a new Set, since React would ignore the same object changed
        // in place.
        if (await onReceipt(id)) setSent((s) => new Set([...s, id]));
      }}
    />
  );
}

const clipboard = new FakeClipboard();
const say = vi.fn();

describe('the wallet receipt walk', () => {
  it('asks about one order at a time, stays on a receipt not sent, and ends with the all-sent box', async () => {
    // One answer per upload: the first order fails once and then succeeds, and the second succeeds
    // at once.
    const results = [false, true, true];
    const onReceipt = vi.fn(async (_id: number) => results.shift() ?? false);
    render(
      <Harness
        onReceipt={onReceipt}
        orders={[
          { id: 9001, sellerStoreName: 'الريحانة', totalAmount: 12000, shamCash: { account: ' 7302 ' } },
          { id: 9002, sellerStoreName: 'السنابل', totalAmount: 5000 },
        ]}
      />,
    );
    expect(screen.getByText('1 من 2')).toBeInTheDocument();
    expect(screen.getByText('حوّل لـالريحانة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'نسخ' }));
    // The account arrives as ' 7302 ' and is copied without its spaces.
    expect(clipboard.text).toBe('7302');
    expect(say).toHaveBeenCalledWith('انتسخ الرقم');

    // The button is looked up on each call, because the card changes between uploads.
    const upload = () => userEvent.click(screen.getByRole('button', { name: 'ارفع صورة الإيصال' }));
    await upload();
    expect(screen.getByText('1 من 2')).toBeInTheDocument();
    await upload();
    expect(await screen.findByText('2 من 2')).toBeInTheDocument();
    expect(screen.getByText('بيظهر بتفاصيل الطلب')).toBeInTheDocument();
    // The second order has no wallet account, so there is a hint in place of the number and
    // nothing to copy.
    expect(screen.queryByRole('button', { name: 'نسخ' })).toBeNull();
    await upload();
    expect(
      await screen.findByText('انبعتت كل الإيصالات. المتاجر بتأكدها وبتبلّش التجهيز.'),
    ).toBeInTheDocument();
    // 9001 appears twice because its first upload was not sent; 9002 is asked about only after
    // that receipt went through.
    expect(onReceipt.mock.calls.map((c) => c[0])).toEqual([9001, 9001, 9002]);
    expect(screen.getByRole('button', { name: 'تتبّع طلباتي' })).toBeInTheDocument();
  });
});
