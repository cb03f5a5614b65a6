/*
 * Checks the way from a product to a supplier who sells it: none leads to the directory, one to
 * that supplier's catalogue, and several to a choice. The pure decision and the sheet's text line
 * are tested first, then orderFromSupplier with its get, say, push and choose replaced by spies,
 * and finally the real choice sheet in a rendered page. The spies record what was said and opened,
 * while a switch stands for the calling screen being closed during a wait.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../api/api_client';
import { clearOverlay } from '../../../frame/overlay';
import { read } from '../../../models/fields';
import { SupplierMatch } from '../../../models/supply';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import { matchLine, showSupplierChoice } from './supplier_choice_sheet';
import { NO_SUPPLIER_YET, orderFromSupplier, supplyStepOf } from './supplier_route';
import { TRY_AGAIN } from './supply_records';

/**
 * The price is in hundredths: 150000 shows as 1,500.
 */
const olive: SupplierMatch = {
  supplierId: 12,
  supplierName: 'مستودع الزيتونة',
  offerId: 40,
  offerName: 'زيت زيتون',
  price: 150000,
};
/**
 * Chosen so that the fraction shows: 150050 becomes 1,500.50, where the other match has none to
 * print.
 */
const sham: SupplierMatch = {
  supplierId: 13,
  supplierName: 'جملة الشام',
  offerId: 7,
  offerName: 'زيت دوار الشمس',
  price: 150050,
};

describe('where the matches lead', () => {
  // The fractional case expects ids to be cut and not rounded: 12.9 gives 12 and 40.2 gives 40.
  // The last row keeps a repeated match and the reply's order, so nothing is merged or sorted.
  it.each<[string, Json[], ReturnType<typeof supplyStepOf>]>([
    ['none', [], { kind: 'directory' }],
    ['one', [olive], { kind: 'catalogue', path: '/merchant/suppliers/12?offer=40' }],
    [
      'one with fractional ids',
      [{ supplierId: 12.9, offerId: 40.2 }],
      { kind: 'catalogue', path: '/merchant/suppliers/12?offer=40' },
    ],
    ['two', [olive, sham], { kind: 'choose', matches: [olive, sham] }],
    ['three', [sham, olive, sham], { kind: 'choose', matches: [sham, olive, sham] }],
  ])('%s', (_, matches, step) => {
    // The rows are plain records; read turns them into SupplierMatch values first, as it would a
    // server's reply.
    expect(supplyStepOf(matches.map((m) => read(SupplierMatch, m)))).toEqual(step);
  });

  // The last row gives a name alone; its missing price reads as 0 and still makes a full line.
  it.each([
    [olive, 'زيت زيتون · 1,500 ل.س للكرتونة'],
    [sham, 'زيت دوار الشمس · 1,500.50 ل.س للكرتونة'],
    [{ offerName: 'رز' }, 'رز · 0 ل.س للكرتونة'],
  ])('sheet line of %j', (match, line) => {
    expect(matchLine(read(SupplierMatch, match))).toBe(line);
  });
});

/**
 * Builds the arguments for one call together with the spies behind them. The choice is what the
 * supplier sheet would hand back, undefined standing for a dismissal.
 */
function entry(answer: () => Promise<Json>, choice?: SupplierMatch) {
  const get = vi.fn(answer);
  const say = vi.fn<(text: string) => void>();
  const push = vi.fn<(to: string) => Promise<undefined>>(() => Promise.resolve(undefined));
  const choose = vi.fn(async () => choice);
  // isShown reads this variable when it is asked, so calling close during a wait changes the
  // answer for the code that resumes.
  let shown = true;
  return {
    get,
    say,
    push,
    choose,
    close: () => {
      shown = false;
    },
    args: { api: { get }, productId: 5, say, router: { push }, isShown: () => shown, choose },
  };
}

describe('orderFromSupplier', () => {
  // After the reply come the match picked, the texts said, the paths pushed and how often the
  // choice was asked. A reply without a proper list counts as a failure: it shows an error and
  // does not lead to the directory as an empty list does.
  it.each<[string, Json, SupplierMatch | undefined, string[], string[], number]>([
    [
      'no match: the directory, with a word',
      { matches: [] },
      undefined,
      [NO_SUPPLIER_YET],
      ['/merchant/suppliers'],
      0,
    ],
    ['one match: its catalogue', { matches: [olive] }, undefined, [], ['/merchant/suppliers/12?offer=40'], 0],
    ['two matches, one picked', { matches: [olive, sham] }, sham, [], ['/merchant/suppliers/13?offer=7'], 1],
    ['two matches, none picked', { matches: [olive, sham] }, undefined, [], [], 1],
    ['a reply without matches', { suppliers: [] }, undefined, ['صار خطأ من عنا، جرّب مرة تانية'], [], 0],
    ['matches that are no list', { matches: 'none' }, undefined, ['صار خطأ من عنا، جرّب مرة تانية'], [], 0],
  ])('%s', async (_, reply, choice, said, pushed, chosen) => {
    const e = entry(async () => reply, choice);
    await orderFromSupplier(e.args);
    expect(e.get).toHaveBeenCalledWith('/suppliers/for-product/5');
    expect(e.say.mock.calls.map(([text]) => text)).toEqual(said);
    expect(e.push.mock.calls.map(([to]) => to)).toEqual(pushed);
    expect(e.choose).toHaveBeenCalledTimes(chosen);
    // The choice receives the matches in the reply's order; this is checked only in the rows where
    // it is asked.
    if (chosen) expect(e.choose).toHaveBeenCalledWith([olive, sham]);
  });

  // Only a server error with text of its own is quoted; an empty text and a device fault both fall
  // back to the general message.
  it.each<[string, unknown, string]>([
    ['a server text', new ApiException('خدمة الموردين موقفة', 503), 'خدمة الموردين موقفة'],
    ['an empty server text', new ApiException('', 500), TRY_AGAIN],
    ['a fault on the device', new TypeError('x is undefined'), TRY_AGAIN],
  ])('a failed ask shows %s and opens nothing', async (_, failure, text) => {
    const e = entry(() => Promise.reject(failure));
    // The call settles normally, so a tap handler that ignores its promise leaves no unhandled
    // rejection.
    await expect(orderFromSupplier(e.args)).resolves.toBeUndefined();
    expect(e.say).toHaveBeenCalledWith(text);
    expect(e.push).not.toHaveBeenCalled();
  });

  // The last column says at which wait the screen closes. The row with an error in its reply makes
  // sure that even a failure message is held back.
  it.each<[string, Json, SupplierMatch | undefined, 'reply' | 'choice']>([
    ['before the reply', { matches: [] }, undefined, 'reply'],
    ['before the reply, on a failure', { error: 'x' }, undefined, 'reply'],
    ['while choosing', { matches: [olive, sham] }, sham, 'choice'],
  ])('does nothing once the calling screen has closed %s', async (_, reply, choice, when) => {
    const e = entry(async () => reply, choice);
    // Closes the screen just as the value is produced, which is before orderFromSupplier can carry
    // on with it.
    const closing = <T,>(value: T) => {
      e.close();
      return value;
    };
    if (when === 'reply') e.get.mockImplementation(async () => closing(reply));
    else e.choose.mockImplementation(async () => closing(choice));
    await orderFromSupplier(e.args);
    expect(e.say).not.toHaveBeenCalled();
    expect(e.push).not.toHaveBeenCalled();
  });

  it('asks once on a double tap, and again once the first ask has ended, even after a fault', async () => {
    // Filled in by the promise's executor, which runs as soon as get is called; the first ask then
    // hangs until the test rejects it.
    let fail!: (error: unknown) => void;
    const e = entry(() => new Promise<Json>((_, reject) => (fail = reject)));
    const first = orderFromSupplier(e.args);
    // Awaiting this second call works only because it ends without waiting for the first, which is
    // still pending here.
    await orderFromSupplier(e.args);
    expect(e.get).toHaveBeenCalledTimes(1);
    fail(new TypeError('boom'));
    await first;
    // From here get answers with one match, so a push to its catalogue shows that the earlier
    // fault did not leave the guard closed.
    e.get.mockImplementation(async () => ({ matches: [olive] }));
    await orderFromSupplier(e.args);
    expect(e.get).toHaveBeenCalledTimes(2);
    expect(e.push).toHaveBeenCalledWith('/merchant/suppliers/12?offer=40');
  });
});

describe('the supplier choice sheet', () => {
  // Clears what is still open after a test so that the next one does not find an old dialog; act
  // lets React draw the change.
  afterEach(() => act(() => clearOverlay()));

  it('lists the matches in the reply order and hands back the one tapped', async () => {
    renderPage(<span />);
    let picked!: Promise<SupplierMatch | undefined>;
    // The braces matter: returning the promise would make act wait for a choice that comes only
    // after a later tap.
    act(() => {
      picked = showSupplierChoice([olive, sham].map((m) => read(SupplierMatch, m)));
    });
    const sheet = await screen.findByRole('dialog', { name: 'مين بدك تطلب منو؟' });
    const cards = within(sheet).getAllByRole('button');
    // textContent joins the supplier's name and the line below it without a space, hence the
    // run-together words.
    expect(cards.map((card) => card.textContent)).toEqual([
      'مستودع الزيتونةزيت زيتون · 1,500 ل.س للكرتونة',
      'جملة الشامزيت دوار الشمس · 1,500.50 ل.س للكرتونة',
    ]);
    await userEvent.click(cards[1]);
    await expect(picked).resolves.toEqual(sham);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Escape settles the promise with undefined, the same value that makes orderFromSupplier stop
  // quietly when none is picked.
  it('hands back nothing when dismissed', async () => {
    renderPage(<span />);
    let picked!: Promise<SupplierMatch | undefined>;
    act(() => {
      picked = showSupplierChoice([olive, sham].map((m) => read(SupplierMatch, m)));
    });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await expect(picked).resolves.toBeUndefined();
  });
});
