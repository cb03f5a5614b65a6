/*
 * Tests the service helpers as plain functions first, then the service page drawn with fakes for
 * links, haptics, router and session. The helper tests build their services through
 * Service.fromJson, so the model's defaults are exercised together with the filters, number rules
 * and message text. The page tests go through renderPage, which hands back its fakes so that a
 * test can change the session or read which addresses were opened. After each test the page is
 * unmounted and the shared overlay emptied, since a request sheet may still be open.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import type { Json } from '../../util/json';
import { Notifier } from '../../util/notifier';
import {
  categoryArt,
  dialNumber,
  featuredServices,
  kindsInUse,
  requesterOf,
  requestMessage,
  Service,
  shownServices,
  whatsappNumber,
} from './service';
import { ServiceScreen } from './service_screen';

/**
 * The spread comes last, so a test replaces the id or the title by naming it.
 */
const service = (json: Json) => Service.fromJson({ id: 1, title: 'تصليح مكيفات', ...json });

describe('Service', () => {
  it('reads missing keys as their defaults and a price of 0 as a price', () => {
    const s = Service.fromJson({ id: 3 });
    expect([
      s.title,
      s.provider,
      s.region,
      s.image,
      s.category,
      s.price,
      s.priceText,
      s.sellerId,
      s.verified,
    ]).toEqual(['', '', '', '', 'other', null, 'السعر بالاتفاق', 0, false]);
    // 0 is not null, so it is formatted as an amount and does not fall into the by-agreement text.
    expect(service({ price: 0 }).priceText).toBe('0.00 ل.س');
    // The text "true" does not count as a flag, so a badge needs more than a truthy value.
    expect(service({ isVerified: 'true' }).verified).toBe(false);
  });

  // Service 3 names no category and is read as "other"; services 2 and 4 have no price, and 3 has
  // a price of 0.
  const list = [
    service({ id: 1, price: 100, category: 'plumbing' }),
    service({ id: 2, category: 'cleaning', isVerified: true }),
    service({ id: 3, price: 0 }),
    service({ id: 4, category: 'plumbing', isVerified: true }),
  ];

  // The price of 0 puts service 3 under "priced". A kind that no service has gives an empty list,
  // not the whole one.
  it.each([
    ['all', [1, 2, 3, 4]],
    ['priced', [1, 3]],
    ['agreed', [2, 4]],
    ['plumbing', [1, 4]],
    ['other', [3]],
    ['painting', []],
  ])('the filter %s keeps %o', (filter, ids) => {
    expect(shownServices(list, filter).map((s) => s.id)).toEqual(ids);
  });

  it('puts verified providers first among at most six, and lists kinds as first met', () => {
    // 2 and 4 are verified and move ahead, while each group keeps its list order. The doubled list
    // below has eight entries and is cut to six.
    expect(featuredServices(list).map((s) => s.id)).toEqual([2, 4, 1, 3]);
    expect(featuredServices([...list, ...list]).length).toBe(6);
    expect(kindsInUse(list)).toEqual(['plumbing', 'cleaning', 'other']);
  });

  // Two kinds share the medical picture, solar-energy has one named after its key, and a kind
  // without art gives "", which the screens take as no picture.
  it.each([
    ['health-centers', '/assets/service-categories/medical.webp'],
    ['clinics', '/assets/service-categories/medical.webp'],
    ['solar-energy', '/assets/service-categories/solar-energy.webp'],
    ['learning', ''],
  ])('draws the kind %s with %j', (key, path) => {
    expect(categoryArt(key)).toBe(path);
  });

  // A local number loses its leading 0 and gains 963, one already in that form is left alone, and
  // text without digits gives null.
  it.each([
    ['0944 123-456', '963944123456'],
    ['963944123456', '963944123456'],
    ['no digits', null],
  ])('turns the WhatsApp %j into %j', (raw, number) => {
    expect(whatsappNumber(raw)).toBe(number);
  });

  it('dials digits and a leading plus only', () => {
    expect(dialNumber('+963 (944) 12-34')).toBe('+9639441234');
  });
});

describe('requestMessage', () => {
  const s = service({});
  // These lines are sent for everyone. The need loses the spaces around it, and the key "tom"
  // becomes its label.
  const head = ['مرحبا، بدي اطلب خدمة «تصليح مكيفات» عن طريق كورفل.', 'الحاجة: تسريب', 'الوقت المناسب: بكرا'];
  // A region adds no line unless there is an address that is not blank, and an address without a
  // region stands alone with no separator before it.
  it.each([
    ['a guest', null, head],
    [
      'a full record',
      { fullName: 'سامر', phone: '0944', region: 'صحنايا', address: 'جانب الجامع' },
      [...head, 'الاسم: سامر', 'الهاتف: 0944', 'العنوان: صحنايا، جانب الجامع'],
    ],
    ['a region with a blank address', { region: 'صحنايا', address: '  ' }, head],
    ['an address without a region', { address: 'الشارع العام' }, [...head, 'العنوان: الشارع العام']],
  ])('for %s', (_, user, lines) => {
    expect(requestMessage(s, '  تسريب ', 'tom', requesterOf(user)).split('\n')).toEqual(lines);
  });
});

class FakeSession extends Notifier {
  constructor(public user: Json | null) {
    super();
  }
  /**
   * The record is replaced before the listeners are told, so the render they start already reads
   * the new one.
   */
  set(user: Json) {
    this.user = user;
    this.notifyListeners();
  }
}

/**
 * The two numbers use different separators, so cleaning is seen on both: 963947731852 for WhatsApp
 * and 0947731852 for the call.
 */
const map = {
  id: 501,
  title: 'تصليح موبايلات',
  sellerName: 'مركز سراج',
  sellerId: 107,
  whatsapp: '0947 731 852',
  phone: '0947-731-852',
  region: 'جديدة عرطوز',
};

/**
 * props is spread over the defaults, so service: null makes the page load for itself. Only then do
 * read, the server's reply, and copy, the stored list, come into play.
 */
function renderPage(
  props: Partial<Parameters<typeof ServiceScreen>[0]> = {},
  read: () => Promise<Json> = async () => ({ service: map }),
  copy: Json | null = null,
) {
  const links = new FakeLinks();
  const api = { get: vi.fn(read) };
  const repository = {
    cached: vi.fn(async (): Promise<Json | null> => copy),
    image: (p: string) => `https://img.test${p}`,
  };
  const session = new FakeSession({
    fullName: 'سامر',
    phone: '0944',
    region: 'صحنايا',
    address: 'الحارة القديمة',
  });
  const router = fakeRouter();
  // OverlayHost stands beside the page because the request sheet is shown through the overlay and
  // not inside the page's own markup.
  render(
    <RouterContext.Provider value={router}>
      <ServiceScreen
        service={Service.fromJson(map)}
        id={501}
        api={api}
        repository={repository}
        session={session}
        messenger={{ say: vi.fn() }}
        links={links}
        haptics={new FakeHaptics()}
        {...props}
      />
      <OverlayHost />
    </RouterContext.Provider>,
  );
  return { links, api, repository, session, router };
}

afterEach(() => {
  cleanup();
  // Wrapped in act so that React applies the change before the next test starts.
  act(() => clearOverlay());
});

describe('ServiceScreen', () => {
  it('opened by its address alone, reads the service and shows it', async () => {
    // With no service handed in, the title can only come from the reply.
    const { api } = renderPage({ service: null });
    expect(await screen.findByRole('heading', { name: 'تصليح موبايلات' })).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledWith('/merchant-services/501');
  });

  const refused = (status: number) => async (): Promise<Json> => {
    throw new ApiException('x', status);
  };
  // The copy's title differs from the server's, so a test can tell which of the two is on screen.
  const listCopy = { services: [{ ...map, title: 'تصليح موبايلات (نسخة)' }] };

  // A 404 wins even over a stored copy. Other failures, a reply without its service among them,
  // offer a retry only when there is no copy to show.
  it.each([
    ['a service the server does not have', refused(404), null, 'gone'],
    ['the same, over an older copy', refused(404), listCopy, 'gone'],
    ['a temporary fault', refused(500), null, 'retry'],
    ['a reply without its service', async () => ({ services: [] }), null, 'retry'],
    ['a reply without its service, over a copy', async () => ({}), listCopy, 'copy'],
  ] as const)('opened by its address, %s', async (_, read, copy, shows) => {
    const user = userEvent.setup();
    const { router } = renderPage({ service: null }, read, copy);
    if (shows === 'gone') {
      expect(await screen.findByRole('heading', { name: 'هالخدمة مو موجودة' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /إعادة المحاولة|حاول مرة ثانية/ })).toBeNull();
      expect(screen.queryByText('تصليح موبايلات (نسخة)')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'تصفّح الخدمات' }));
      expect(router.go).toHaveBeenCalledWith('/services');
    } else if (shows === 'retry') {
      expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    } else {
      expect(await screen.findByRole('heading', { name: 'تصليح موبايلات (نسخة)' })).toBeInTheDocument();
      // Lets the failing read settle, so the missing retry button is checked after the failure and
      // not before it.
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    }
  });

  it('refuses a blank need and then sends the address the buyer sees now', async () => {
    const user = userEvent.setup();
    const { links, session } = renderPage();
    // The address changes after the page was built (the buyer went to the address page and back).
    act(() => session.set({ fullName: 'سامر', phone: '0944', region: 'صحنايا', address: 'البناية الجديدة' }));
    await user.click(screen.getByRole('button', { name: 'اطلب الخدمة' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('صحنايا، البناية الجديدة')).toBeInTheDocument();
    await user.type(within(sheet).getByLabelText('شو المشكلة أو الحاجة؟'), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'إرسال الطلب عبر واتساب' }));
    expect(within(sheet).getByText('اكتب شو بتحتاج ليعرف المزوّد شو يجهّز')).toBeInTheDocument();
    expect(links.opened).toEqual([]);
    // The three spaces typed earlier are still in the field; the message trims them, so the
    // expected line starts with the words themselves.
    await user.type(within(sheet).getByLabelText('شو المشكلة أو الحاجة؟'), 'الشاشة مكسورة');
    await user.click(within(sheet).getByRole('button', { name: 'اليوم' }));
    await user.click(within(sheet).getByRole('button', { name: 'إرسال الطلب عبر واتساب' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(links.opened).toHaveLength(1);
    const url = new URL(links.opened[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/963947731852');
    // searchParams decodes the text, so it can be compared with real line breaks.
    expect(url.searchParams.get('text')).toBe(
      [
        'مرحبا، بدي اطلب خدمة «تصليح موبايلات» عن طريق كورفل.',
        'الحاجة: الشاشة مكسورة',
        'الوقت المناسب: اليوم',
        'الاسم: سامر',
        'الهاتف: 0944',
        'العنوان: صحنايا، البناية الجديدة',
      ].join('\n'),
    );
  });

  it('calls the digits, and without a WhatsApp number cannot open the sheet', async () => {
    const user = userEvent.setup();
    // A dash holds no digits, so there is no WhatsApp number. The phone is a separate field and
    // can still be called.
    const { links } = renderPage({ service: Service.fromJson({ ...map, whatsapp: '—' }) });
    expect(screen.queryByRole('button', { name: 'واتساب' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اطلب الخدمة' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'اتصال' }));
    expect(links.opened).toEqual(['tel:0947731852']);
  });
});
