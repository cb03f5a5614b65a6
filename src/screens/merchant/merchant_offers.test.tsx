/*
 * Checks the merchant's offers page in two parts. The first calls the text and lookup helpers
 * directly, on records built through the same models the page uses. The second renders the whole
 * screen against a scripted server and drives it with clicks, checking the requests sent, the
 * questions asked and the messages shown. Each successful action's reply carries the complete
 * offers record, which replaces the one on screen, so the last test guards the order in which
 * replies are applied.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import { Messenger } from '../../frame/messenger';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import { MerchantOffer } from '../../models/offers';
import type { Json } from '../../util/json';
import {
  MerchantOffersScreen,
  offerLength,
  offerNames,
  offerStatusLine,
  offerTitle,
  productForOffer,
} from './merchant_offers';
import { merchantServer, type Routes, renderPage } from './merchant_test_kit';

/**
 * Amounts are in old pounds, 100 to a new one: 150,000 shows as 1,500 and, with 20% off, 120,000
 * shows as 1,200.
 */
const item = (productId: number, name = `منتج ${productId}`) => ({
  productId,
  name,
  price: 120_000,
  basePrice: 150_000,
  image: '',
});

// The records as the page reads them.
const offerOf = (fields: Json) => read(MerchantOffer, fields);
const productOf = (fields: Json) => read(CatalogueProduct, fields);

describe('offer tiles', () => {
  // Only an offer with exactly one item takes that item's name; otherwise the title gives the
  // percent and the count, and missing items count as 0.
  it.each([
    ['one product: its name', { percent: 20, items: [item(1, 'كعك')] }, 'كعك'],
    ['four products', { percent: 20, items: [item(1), item(2), item(3), item(4)] }, 'خصم 20% على 4 منتجات'],
    ['no items', { percent: 20, items: [] }, 'خصم 20% على 0 منتجات'],
    ['items missing', { percent: 20 }, 'خصم 20% على 0 منتجات'],
  ])('%s', (_name, offer, title) => {
    expect(offerTitle(offerOf(offer))).toBe(title);
  });

  it.each([
    [5, 'منتج 1، منتج 2، منتج 3، +2'],
    [3, 'منتج 1، منتج 2، منتج 3'],
    [0, ''],
  ])('%i items are named as "%s"', (n, names) => {
    // At most three names are written out and the rest become a number, so five items end in +2.
    expect(offerNames(offerOf({ items: Array.from({ length: n }, (_, i) => item(i + 1)) }))).toBe(names);
  });

  // This is midnight at the start of 7 March in Damascus, three hours ahead of UTC.
  const start = new Date('2025-03-06T21:00:00Z');
  // Only full days count. The first row lasts 7 days 23 h 59 min, which is 7 days and reads as a
  // week; one minute short of 7 days reads as 6. Multiples of seven turn into weeks, so 21 days is
  // 3 weeks while 10 stays in days.
  it.each([
    ['from the 7th at 00:00 to the 14th at 23:59: a week', '2025-03-14T20:59:00Z', ' · لمدة أسبوع'],
    ['6 days 23 h 59 min', '2025-03-13T20:59:00Z', ' · لمدة 6 يوم'],
    ['21 days', '2025-03-27T21:00:00Z', ' · لمدة 3 أسابيع'],
    ['10 days', '2025-03-16T21:00:00Z', ' · لمدة 10 يوم'],
  ])('%s', (_name, end, text) => {
    expect(offerLength(start, new Date(end))).toBe(text);
  });

  // Noon on 5 March in Damascus. The running offer ends there on 8 March at 23:59, which leaves 3
  // days 11 h 59 min and reads as 3 days.
  const now = new Date('2025-03-05T09:00:00Z');
  it.each([
    ['running without an end', { status: 'running', endsAt: null }, 'بلا نهاية'],
    [
      'running with an end',
      { status: 'running', endsAt: '2025-03-08T20:59:00Z' },
      'لحد السبت 8 آذار · باقي 3 أيام',
    ],
    [
      'scheduled for a week',
      { status: 'scheduled', startsAt: '2025-03-06T21:00:00Z', endsAt: '2025-03-13T21:00:00Z' },
      'بيبلش الجمعة 7 آذار · لمدة أسبوع',
    ],
    [
      'scheduled without an end',
      { status: 'scheduled', startsAt: '2025-03-06T21:00:00Z' },
      'بيبلش الجمعة 7 آذار',
    ],
    [
      'stopped by hand',
      { status: 'ended', endedBy: 'stopped', endedAt: '2025-03-01T10:00:00Z' },
      'وقّفتو بإيدك السبت 1 آذار',
    ],
    ['ran out', { status: 'ended', endedBy: null, endedAt: '2025-03-01T10:00:00Z' }, 'خلص السبت 1 آذار'],
    ['ended without a day', { status: 'ended' }, 'خلص '],
  ])('%s: "%s"', (_name, offer, line) => {
    expect(offerStatusLine(offerOf(offer), now)).toBe(line);
  });

  it('edits the product from the catalogue, or one made from the item when it is not there', () => {
    const offer = offerOf({ items: [item(9, 'معمول')] });
    const known = productOf({ id: 9, name: 'معمول', basePrice: 1 });
    // toBe asks for the very same object, so a catalogue match must be returned as it is and not
    // rebuilt from the item.
    expect(productForOffer(offer, [known])).toBe(known);
    // Without a match, both price and basePrice come from the item's basePrice, 150,000, and not
    // from its discounted 120,000.
    expect(productForOffer(offer, [])).toEqual(
      productOf({
        id: 9,
        name: 'معمول',
        price: 150_000,
        basePrice: 150_000,
        image: '',
      }),
    );
    expect(productForOffer(offerOf({ items: [] }), [])).toBeNull();
  });
});

// --- the page

const RUNNING = { id: 1, status: 'running', percent: 20, endsAt: null, items: [item(1, 'كعك')] };
const SCHEDULED = {
  id: 2,
  status: 'scheduled',
  percent: 15,
  startsAt: '2030-03-06T21:00:00Z',
  endsAt: null,
  items: [item(2, 'معمول')],
};
const EMPTY_SCHEDULED = {
  id: 3,
  status: 'scheduled',
  percent: 10,
  startsAt: '2030-03-06T21:00:00Z',
  items: [],
};
const ENDED = { id: 4, status: 'ended', percent: 30, endedBy: 'stopped', items: [item(3, 'برازق')] };

/**
 * Has the shape of the load reply and of the action replies alike, so a test can script what the
 * page holds after each step.
 */
const record = (running: Json[], scheduled: Json[], ended: Json[]) => ({
  offers: { running, scheduled, ended },
});

/**
 * Renders the screen on scripted routes. The answers are used up one per confirmation question, in
 * order; once they run out the reply is no, so an unplanned question cannot trigger a request.
 */
function page(routes: Routes, answers: boolean[] = []) {
  const server = merchantServer(routes);
  const api = new ApiClient(server.fetch, 'http://korvel.test/api');
  const messenger = new Messenger();
  const asked: string[] = [];
  renderPage(
    <MerchantOffersScreen
      api={api}
      repository={{ image: (p) => p }}
      products={[]}
      messenger={messenger}
      askFirst={async (q) => {
        asked.push(q.title);
        return answers.shift() ?? false;
      }}
    />,
  );
  return { server, messenger, asked, user: userEvent.setup() };
}

describe('the offers page', () => {
  it('lists the three sections with their counts', async () => {
    page({ 'GET /my/offers': { status: 200, body: record([RUNNING], [SCHEDULED], [ENDED]) } });
    expect(await screen.findByText('1 شغّالة · 1 مجدولة · 1 خلصت')).toBeInTheDocument();
    const running = screen.getByRole('region', { name: 'شغّالة هلق' });
    expect(within(running).getByText('1,500 ← 1,200 ل.س', { exact: false })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'خلصت' })).getByRole('button', { name: 'رجّعو' }),
    ).toBeInTheDocument();
  });

  it.each([
    ['a reply without the record', { status: 200, body: {} }, 'صار خطأ من عنا، جرّب مرة تانية'],
    [
      'a refusal',
      { status: 403, body: { error: 'هالصفحة لحسابات المتاجر بس' } },
      'هالصفحة لحسابات المتاجر بس',
    ],
  ])('a first load with %s shows the failure, never "no offers"', async (_name, reply, text) => {
    // A failed load must not look like an empty shop, so both the alert's text and the absence of
    // the empty notice are checked.
    page({ 'GET /my/offers': reply });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText(/ما في عروض لسا/)).toBeNull();
  });

  it('stop asks first: "no" sends nothing, "yes" sends once and shows the new record', async () => {
    const { server, asked, user, messenger } = page(
      {
        'GET /my/offers': { status: 200, body: record([RUNNING], [], []) },
        'POST /my/offers/1/stop': {
          status: 200,
          body: record([], [], [{ ...RUNNING, status: 'ended', endedBy: 'stopped' }]),
        },
      },
      [false, true],
    );
    await user.click(await screen.findByRole('button', { name: 'وقّف' }));
    // Waiting for the question makes sure the first click was handled before the next line counts
    // requests; counting at once could pass too early.
    await waitFor(() => expect(asked).toEqual(['توقيف عرض «كعك»؟']));
    expect(server.sent.filter((s) => s.method === 'POST')).toHaveLength(0);
    // The refusal left the offer running, so its stop button is still there for a second try, this
    // time answered with yes.
    await user.click(screen.getByRole('button', { name: 'وقّف' }));
    expect(await screen.findByText('0 شغّالة · 0 مجدولة · 1 خلصت')).toBeInTheDocument();
    // The filter is needed because the recorded requests also include the GET that loaded the
    // page.
    expect(server.sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['/my/offers/1/stop']);
    expect(messenger.current?.text).toBe('وقّفت عرض «كعك»');
  });

  it('delete asks first too', async () => {
    const { server, asked, user } = page(
      {
        'GET /my/offers': { status: 200, body: record([], [SCHEDULED], []) },
        'POST /my/offers/2/delete': { status: 200, body: record([], [], []) },
      },
      [true],
    );
    await user.click(await screen.findByRole('button', { name: 'احذف' }));
    expect(await screen.findByText(/ما في عروض لسا/)).toBeInTheDocument();
    expect(asked).toEqual(['حذف العرض المجدول «معمول»؟']);
    // The delete is the last request sent, so the empty page comes from its own reply and not from
    // a reload.
    expect(server.sent.at(-1)?.path).toBe('/my/offers/2/delete');
  });

  it('a scheduled offer with no items opens no editor and says so', async () => {
    const { user, messenger } = page({
      'GET /my/offers': { status: 200, body: record([], [EMPTY_SCHEDULED], []) },
    });
    // The editor needs a product, and productForOffer gives null for an offer without items, so a
    // message is expected in place of a dialog.
    await user.click(await screen.findByRole('button', { name: 'عدّل' }));
    expect(messenger.current?.text).toBe('هالعرض ما عليه منتجات لنعدّله، فيك تحذفه');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an older reply arriving last never puts back an older record', async () => {
    // The promise callback runs at once, so releaseStop is set before it is used; the exclamation
    // mark tells the type checker so.
    let releaseStop!: () => void;
    const stopHeld = new Promise<void>((r) => {
      releaseStop = r;
    });
    const server = merchantServer({});
    const base = server.fetch;
    const fetch = async (url: string, init?: RequestInit) => {
      // Only the stop waits here, before it reaches the scripted server; the load and the repeat
      // answer straight away.
      if (url.endsWith('/my/offers/1/stop')) await stopHeld;
      return base(url, init);
    };
    server.routes['GET /my/offers'] = { status: 200, body: record([RUNNING], [], [ENDED]) };
    // Were this late reply applied, the page would read 0 running and 2 ended, which differs from
    // the 1 and 1 that the repeat gives.
    server.routes['POST /my/offers/1/stop'] = {
      status: 200,
      body: record([], [], [{ ...RUNNING, status: 'ended' }, ENDED]),
    };
    server.routes['POST /my/offers/4/repeat'] = {
      status: 200,
      body: record([{ ...ENDED, status: 'running', id: 5 }], [], [{ ...RUNNING, status: 'ended' }]),
    };
    const api = new ApiClient(fetch, 'http://korvel.test/api');
    renderPage(
      <MerchantOffersScreen
        api={api}
        repository={{ image: (p) => p }}
        products={[]}
        messenger={new Messenger()}
        askFirst={async () => true}
      />,
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'وقّف' }));
    // Clicked while the stop is still waiting, so the page has to allow two actions at once.
    await user.click(screen.getByRole('button', { name: 'رجّعو' }));
    expect(await screen.findByText('1 شغّالة · 0 مجدولة · 1 خلصت')).toBeInTheDocument();
    // The stop was sent first; its reply, older than the one shown, comes in last.
    releaseStop();
    // Waits for the busy label to go, so that the late reply has been dealt with. The expected
    // counts are already on screen, and without this wait the last check could pass before that
    // reply arrived.
    await waitFor(() => expect(screen.queryByLabelText('عم ننفّذ')).toBeNull());
    expect(screen.getByText('1 شغّالة · 0 مجدولة · 1 خلصت')).toBeInTheDocument();
  });
});
