/*
 * Checks the shared order pieces: button, pill tone, colours, progress clamping, store avatars and
 * the route to a store's chat. Most are tables of cases run against plain functions, with small
 * fakes for the repository, navigation and links.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BuyerOrder } from '../../models/order';
import { FakeLinks } from '../../platform/links_fake';
import { KorvelPalette } from '../../theme/palette';
import type { Json } from '../../util/json';
import { clamp01, OrderButton, OrderColors, openOrderChat, pillTone, storeAvatars } from './order_kit';

describe('the order kit', () => {
  it.each([
    ['a disabled button, whatever its style', undefined, false, 'gold', 'disabled'],
    ['a busy button without an action', undefined, true, 'danger', 'danger'],
    ['an enabled button', () => {}, false, 'primary', 'primary'],
  ] as const)('%s draws as %s', (_, onTap, busy, style, look) => {
    render(<OrderButton label="اطلب" look={style} busy={busy} onTap={onTap} minHeight={46} />);
    expect(screen.getByRole('button')).toHaveAttribute('data-style', look);
  });

  // A busy button is marked with aria-disabled and not the disabled attribute, so the click does
  // reach its handler, which has to ignore it.
  it('takes no taps while busy', async () => {
    const tap = vi.fn();
    render(<OrderButton label="استلمت الطلب" look="primary" busy onTap={tap} minHeight={46} />);
    await userEvent.click(screen.getByRole('button', { name: 'استلمت الطلب' }));
    expect(tap).not.toHaveBeenCalled();
  });

  // The second and third rows share a status: a quote waiting for the buyer moves the pill from
  // live to warn, so status alone does not decide the tone.
  it.each([
    [{ status: 'submitted' }, 'warn'],
    [{ status: 'seller_confirmed' }, 'live'],
    [{ status: 'seller_confirmed', quoteStatus: 'awaiting_buyer' }, 'warn'],
    [{ status: 'completed' }, 'done'],
    [{ status: 'cancelled' }, 'cancelled'],
  ])('the pill of %j is %s', (over, tone) => {
    expect(pillTone(new BuyerOrder({ id: 1, ...over }))).toBe(tone);
  });

  it.each([
    [KorvelPalette.light, '#FBF0DC', '#ECE3CC'],
    [KorvelPalette.dark, '#3A3120', '#2F3428'],
  ])('warning and track colours follow the palette', (palette, warn, track) => {
    expect(OrderColors.warn(palette)).toBe(warn);
    expect(OrderColors.track(palette)).toBe(track);
  });

  // NaN would pass straight through Math.min and Math.max, so it needs the finite check to become
  // 0.
  it.each([
    [1.4, 1],
    [-0.3, 0],
    [Number.NaN, 0],
    [0.6, 0.6],
  ])('progress %s is drawn as %s', (value, shown) => {
    expect(clamp01(value)).toBe(shown);
  });

  // Full addresses stay as they are and bare paths get the test host, so the expected values show
  // that each avatar went through this function.
  const image = (path: string) => (/^https?:/.test(path) ? path : `https://api.test${path}`);
  it.each([
    [
      'a stored copy with avatars is used as is',
      { sellers: [{ id: 1, avatar: '/a.svg' }] },
      null,
      [[1, 'https://api.test/a.svg']],
    ],
    [
      'a stored copy without avatars asks the server',
      { sellers: [{ id: 1 }] },
      { sellers: [{ id: 2, avatar: 'https://cdn.test/b.svg' }] },
      [[2, 'https://cdn.test/b.svg']],
    ],
    ['no network gives nothing', null, new Error('offline'), []],
    [
      'odd elements are skipped, a later one wins',
      null,
      { sellers: [null, { id: 'x', avatar: '/x' }, { id: 3, avatar: '/1' }, { id: 3, avatar: '/2' }] },
      [[3, 'https://api.test/2']],
    ],
  ])('store avatars: %s', async (_, stored, fresh, entries) => {
    const repository = {
      cached: async () => stored as Json | null,
      // An Error is thrown to play a lost network, and null answers with no sellers. A needless
      // refresh in the first case would therefore give an empty map and fail.
      refresh: async () => {
        if (fresh instanceof Error) throw fresh;
        return (fresh ?? { sellers: [] }) as Json;
      },
      image,
    };
    // Entries are compared in insertion order. Seller 3 appears twice but keeps one entry, holding
    // the later avatar.
    expect([...(await storeAvatars(repository)).entries()]).toEqual(entries);
  });

  // The first row has both contacts, which proves the conversation wins. In the second, the local
  // number loses its spaces and leading 0 and gains 963; the third has no digits, so only the
  // message is left.
  it.each([
    ['its conversation', { conversationId: 9, sellerWhatsapp: '0944 123 456' }, '/chats/9', [], []],
    ['the store on WhatsApp', { sellerWhatsapp: ' 0944 123 456 ' }, null, ['https://wa.me/963944123456'], []],
    ['nobody', { sellerWhatsapp: 'لا يوجد' }, null, [], ['ما في طريقة تواصل مع المتجر']],
  ])('an order chat reaches %s', async (_, order, pushed, opened, said) => {
    const push = vi.fn();
    const say = vi.fn();
    const links = new FakeLinks();
    openOrderChat({ push, say, links }, order);
    // The link is opened without being awaited, hence the wait. All three records are checked
    // together so that the routes not taken are shown to be unused.
    await vi.waitFor(() => {
      expect(push.mock.calls).toEqual(pushed ? [[pushed]] : []);
      expect(links.opened).toEqual(opened);
      expect(say.mock.calls.map((c) => c[0])).toEqual(said);
    });
  });
});
