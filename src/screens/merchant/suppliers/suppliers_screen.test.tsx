/*
 * Tests the supplier directory from its plain helpers up to the rendered screen. One set of three
 * raw suppliers is read through the model and feeds the filter, the card texts and the fake
 * replies, so the expected ids and strings all trace back to the same few fields. The screen tests
 * replace only the get call, script its answers in order, and check what stays visible after a
 * search, a failed first load, a retry and a pull to refresh.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../api/api_client';
import { fakeRouter } from '../../../frame/router_fake';
import { read } from '../../../models/fields';
import { Supplier } from '../../../models/supply';
import type { Json } from '../../../util/json';
import { renderPage } from '../merchant_test_kit';
import {
  filterSuppliers,
  matchesLine,
  NO_SUCH_SUPPLIER,
  NO_SUPPLIERS_YET,
  SuppliersScreen,
  supplierTags,
} from './suppliers_screen';

/**
 * The full supplier: every optional term is set, and it has three matches where the card names
 * two. The minimum of 5000000 shows as 50,000 because amounts are held in hundredths.
 */
const olive: Json = {
  id: 111,
  name: 'مستودع الزيتونة',
  city: 'قطنا',
  offersCount: 14,
  minOrder: 5000000,
  deliveryDays: ['sat', 'tue'],
  tarvin: true,
  matches: [{ name: 'زيت زيتون' }, { name: 'رز مصري' }, { name: 'سكر' }],
};
/**
 * Has no city, minimum, days or partner flag, so it shows what the card falls back to.
 */
const sham: Json = { id: 112, name: 'جملة الشام', offersCount: 3, matches: [{ name: 'شاي' }] };
/**
 * Has no matches at all, and a fractional count that must come out as 2, not 2.9 or 3.
 */
const plain: Json = { id: 113, name: 'Tea House', offersCount: 2.9 };
const supplierOf = (fields: Json) => read(Supplier, fields);
/**
 * Kept in id order 111, 112, 113, which is also the order the filter results are expected in.
 */
const all = [olive, sham, plain].map(supplierOf);

const ids = (suppliers: Supplier[]) => suppliers.map((s) => s.id);

describe('directory filter', () => {
  // Blank queries show everyone. A query may hit the name or a match: the word for sugar finds 111
  // through its third match, which the card line never names. The letter م is in the names of both
  // 111 and 112. Case counts, so tea finds nothing while Tea finds 113, and the offer count is not
  // searched.
  it.each([
    ['', [111, 112, 113]],
    ['   ', [111, 112, 113]],
    ['الشام', [112]],
    ['  الشام ', [112]],
    ['شاي', [112]],
    ['رز', [111]],
    ['سكر', [111]],
    ['م', [111, 112]],
    ['tea', []],
    ['Tea', [113]],
    ['١٤', []],
    ['xyz', []],
  ])('%j shows %j', (query, shown) => {
    expect(ids(filterSuppliers(all, query))).toEqual(shown);
  });
});

describe('supplier card texts', () => {
  // The string 'true' does not count as the partner flag, and a minimum of 0 gives no tag. 150050
  // shows its fraction as 1,500.50, while a round amount shows none.
  it.each<[Json, string[]]>([
    [olive, ['الحد الأدنى 50,000 ل.س', 'بيوصل: السبت والثلاثاء', 'دفع عند الاستلام', 'توصيل تارفين']],
    [sham, ['بيوصل: بالاتفاق', 'دفع عند الاستلام']],
    [{ minOrder: 0, tarvin: 'true' }, ['بيوصل: بالاتفاق', 'دفع عند الاستلام']],
    [
      { minOrder: 150050, deliveryDays: ['fri'] },
      ['الحد الأدنى 1,500.50 ل.س', 'بيوصل: الجمعة', 'دفع عند الاستلام'],
    ],
  ])('tags of %j', (supplier, tags) => {
    expect(supplierTags(supplierOf(supplier))).toEqual(tags);
  });

  // Three matches still yield two names, and a matches value that is not a list reads as no
  // matches, hence the empty line.
  it.each<[Json, string]>([
    [olive, 'عندو زيت زيتون ورز مصري يلي عم يخلص عندك'],
    [sham, 'عندو شاي يلي عم يخلص عندك'],
    [plain, ''],
    [{ matches: 'x' }, ''],
  ])('matches line of %j', (supplier, line) => {
    expect(matchesLine(supplierOf(supplier))).toBe(line);
  });
});

/**
 * Drags a finger 150 pixels down the main area and lifts it, which starts a refresh.
 */
function pull() {
  const main = screen.getByRole('main');
  fireEvent.touchStart(main, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(main, { touches: [{ clientY: 150 }] });
  fireEvent.touchEnd(main, { touches: [] });
}

describe('SuppliersScreen', () => {
  it('lists the suppliers, searches on the device and opens a catalogue', async () => {
    const get = vi.fn().mockResolvedValue({ suppliers: all });
    const router = fakeRouter();
    renderPage(<SuppliersScreen api={{ get }} />, router);
    // The pattern is anchored at the start: the initial in front of the name is hidden from
    // assistive technology, so the button's accessible name begins with the supplier's.
    const card = await screen.findByRole('button', { name: /^مستودع الزيتونة/ });
    expect(within(card).getByText('قطنا · 14 صنف')).toBeInTheDocument();
    // 2.9 cut down to 2, with no separator in front since this supplier has no city.
    expect(screen.getByText('2 صنف')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/suppliers', expect.anything());

    const user = userEvent.setup();
    // The word appears only among the matches of 112, so this proves the search looks past
    // supplier names.
    await user.type(screen.getByRole('searchbox', { name: 'ابحث عن منتج أو مورد' }), 'شاي');
    expect(screen.queryByRole('button', { name: /^مستودع الزيتونة/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /^جملة الشام/ }));
    expect(router.push).toHaveBeenCalledWith('/merchant/suppliers/112');

    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'قهوة');
    expect(screen.getByText(NO_SUCH_SUPPLIER)).toBeInTheDocument();
    // Still the single request from the first load, after two searches: typing never asks the
    // server.
    expect(get).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'طلبياتي' }));
    expect(router.push).toHaveBeenCalledWith('/merchant/supply-orders');
  });

  it('says when there are no suppliers yet', async () => {
    const get = vi.fn().mockResolvedValue({ suppliers: [] });
    renderPage(<SuppliersScreen api={{ get }} />);
    expect(await screen.findByText(NO_SUPPLIERS_YET)).toBeInTheDocument();
  });

  // Each row gives the first answer and the title it must lead to. Status 0 is read as no network
  // and 503 as maintenance; a missing or malformed list ends in the same general view as an
  // unexpected error.
  it.each<[string, () => Promise<Json>, string]>([
    ['no list', async () => ({}), 'صار خطأ من عنا 🛠'],
    ['a list that is not one', async () => ({ suppliers: { 0: olive } }), 'صار خطأ من عنا 🛠'],
    ['no network', () => Promise.reject(new ApiException('ما في اتصال', 0)), 'النت فصل 📡'],
    ['maintenance', () => Promise.reject(new ApiException('صيانة', 503)), 'رجعنا بعد شوي ⏳'],
    ['a fault on the device', () => Promise.reject(new TypeError('boom')), 'صار خطأ من عنا 🛠'],
  ])('a first load with %s shows the failed view, never an empty directory', async (_, answer, title) => {
    // Only the first call fails; later ones succeed, so the retry at the end can show a supplier.
    const get = vi
      .fn()
      .mockImplementationOnce(answer)
      .mockResolvedValue({ suppliers: [sham] });
    renderPage(<SuppliersScreen api={{ get }} />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText(NO_SUPPLIERS_YET)).toBeNull();
    // The search and the info box stay around the failure.
    expect(screen.getByRole('searchbox')).toBeInTheDocument();
    expect(screen.getByText(/ابعتلنا اسمه ورقمه/)).toBeInTheDocument();
    // The button's label differs between the kinds of failure, so either wording is accepted.
    await userEvent.click(screen.getByRole('button', { name: /^(إعادة المحاولة|حاول مرة ثانية)$/ }));
    expect(await screen.findByRole('button', { name: /^جملة الشام/ })).toBeInTheDocument();
  });

  // The four scripted answers are consumed in order: a good list, a reply without one, a network
  // failure, then a different list.
  it('keeps the list when a refresh fails or comes back without it', async () => {
    const get = vi
      .fn()
      .mockResolvedValueOnce({ suppliers: all })
      .mockResolvedValueOnce({ error: 'x' })
      .mockRejectedValueOnce(new ApiException('ما في اتصال', 0))
      .mockResolvedValueOnce({ suppliers: [plain] });
    renderPage(<SuppliersScreen api={{ get }} />);
    await screen.findByRole('button', { name: /^مستودع الزيتونة/ });
    for (const calls of [2, 3]) {
      pull();
      // Waiting for the call first makes sure the refresh has begun; otherwise the missing
      // progress bar could be the state before it started.
      await waitFor(() => expect(get).toHaveBeenCalledTimes(calls));
      await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
      expect(screen.getByRole('button', { name: /^مستودع الزيتونة/ })).toBeInTheDocument();
      expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
      expect(screen.queryByText('النت فصل 📡')).toBeNull();
    }
    // The fourth answer holds only 113, so a refresh that works replaces the old list and does not
    // add to it.
    pull();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^مستودع الزيتونة/ })).toBeNull());
    expect(screen.getByRole('button', { name: /^Tea House/ })).toBeInTheDocument();
  });
});
