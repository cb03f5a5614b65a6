/*
 * Covers the merchant's conversation list in two ways: its rules as functions on parsed models,
 * then the page itself with a fake api and router. Fixtures go through the model readers first, so
 * sparse or malformed fields have settled values before a rule sees them. The page cases script
 * the answers of `get` by call order, which is why they count reads: a first load, a retry and a
 * return from a conversation each use up one answer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_client';
import { fakeRouter } from '../../frame/router_fake';
import { Conversation, conversationList } from '../../models/conversation';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import {
  chatName,
  chatPrefix,
  chatTime,
  filterCounts,
  hasOrder,
  MerchantChatsScreen,
  shownIn,
  unreadOf,
} from './merchant_chats_screen';
import { renderPage } from './merchant_test_kit';

/**
 * Passed in place of the platform haptics, so taps on the page call inert mocks.
 */
const quiet = { selectionClick: vi.fn(), light: vi.fn(), medium: vi.fn(), heavy: vi.fn() };

const chats = conversationList([
  { id: 1, unreadCount: 2.7, linkedOrders: [{ id: 3001 }, { id: 3002 }], lastMessage: 'وين صار الطلب؟' },
  { id: 2, unreadCount: 0, conversationType: 'store', lastMessage: 'شو مواعيدكن؟' },
  { id: 3, product: { name: 'زيت زيتون' }, lastMessage: '' },
  { id: 4, product: { name: 'زيت زيتون' }, lastMessage: 'في منه؟', buyer: { fullName: '  سلمى ' } },
]);
/**
 * Builds one model from a partial record; even `{}` yields a chat, with no unread messages and no
 * orders.
 */
const chat = (fixture: Json) => read(Conversation, fixture);

describe('the conversation list', () => {
  it.each([
    ['all', [1, 2, 3, 4]],
    ['unread', [1]],
    ['orders', [1]],
  ] as const)('filter %s shows %j', (filter, ids) => {
    expect(chats.filter((c) => shownIn(c, filter)).map((c) => c.id)).toEqual(ids);
  });

  it('counts over the whole list, whatever the filter', () => {
    expect(filterCounts(chats)).toEqual({ all: 4, unread: 1, orders: 1 });
    expect(filterCounts(null)).toEqual({ all: 0, unread: 0, orders: 0 });
    expect(unreadOf(chats[0])).toBe(2);
    expect(unreadOf(chat({}))).toBe(0);
    // A string in place of the list reads as no orders, while `[5]` keeps its one entry though it
    // is not an object: only the length is looked at.
    expect(hasOrder(chat({ linkedOrders: 'x' }))).toBe(false);
    expect(hasOrder(chat({ linkedOrders: [5] }))).toBe(true);
  });

  it.each<[Json, string]>([
    [{ linkedOrders: [{ id: 3001 }, { id: 3002 }] }, '#3001 · '],
    [{ conversationType: 'store', linkedOrders: [{ id: 9 }] }, '#9 · '],
    [{ conversationType: 'store' }, 'عن المتجر · '],
    [{ product: { name: 'زيت زيتون' }, lastMessage: '' }, 'زيت زيتون'],
    [{ product: { name: 'زيت زيتون' }, lastMessage: 'في منه؟' }, ''],
    [{}, ''],
  ])('prefix of %j', (fixture, prefix) => {
    expect(chatPrefix(chat(fixture))).toBe(prefix);
  });

  it.each<[Json, string]>([
    [{ buyer: { fullName: '  سلمى ' } }, 'سلمى'],
    [{ buyer: { fullName: ' ' } }, 'زبون'],
    [{}, 'زبون'],
  ])('name of %j', (fixture, name) => {
    expect(chatName(chat(fixture))).toBe(name);
  });

  // The clock stands at 10:00 UTC on 20 December, and 06:07 UTC shows as 9:07, three hours ahead.
  // An unreadable lastMessageAt gives an empty time even beside a good createdAt, which is used
  // only when lastMessageAt is absent.
  it.each<[Json, string]>([
    [{ lastMessageAt: '2026-12-20T06:07:00Z' }, '9:07 ص'],
    [{ lastMessageAt: '2026-12-19T12:00:00Z' }, 'أمس'],
    [{ createdAt: '2026-12-05T12:00:00Z' }, '5 كانون الأول'],
    [{ lastMessageAt: 'bad', createdAt: '2026-12-19T12:00:00Z' }, ''],
    [{ lastMessageAt: 'bad' }, ''],
  ])('time of %j', (fixture, text) => {
    expect(chatTime(chat(fixture), new Date('2026-12-20T10:00:00Z'))).toBe(text);
  });
});

describe('MerchantChatsScreen', () => {
  it('opens a conversation and reads the list once more on the way back; a later failure changes nothing', async () => {
    // Read 1 gives two chats, one with 2 unread messages; read 2, after the way back, has it read;
    // read 3 fails.
    let reads = 0;
    const get = vi.fn(async () => {
      reads++;
      if (reads === 3) throw new ApiException('ما في اتصال', 0);
      return {
        conversations: reads === 1 ? [chats[0], chats[1]] : [{ ...chats[0], unreadCount: 0 }, chats[1]],
      };
    });
    const router = fakeRouter();
    renderPage(<MerchantChatsScreen api={{ get }} feedback={quiet} />, router);
    expect(await screen.findByText('2 رسائل غير مقروءة')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^غير مقروء/ }));
    // The store question has nothing unread, so its row leaves the list under this filter.
    expect(screen.queryByText('عن المتجر · ')).toBeNull();
    const unreadRow = screen.getByRole('button', { name: /^زبون .* 2 غير مقروءة$/ });
    // Named by what it shows, starting with the buyer's name.
    expect(unreadRow).toHaveAccessibleName('زبون #3001 · وين صار الطلب؟ 2 غير مقروءة');
    await user.click(unreadRow);
    expect(router.push).toHaveBeenCalledWith('/chats/1');
    expect(await screen.findByText('كل الرسائل مقروءة')).toBeInTheDocument();
    // One read at the start and one after the push settled; changing the filter asks the server
    // for nothing.
    expect(get).toHaveBeenCalledTimes(2);
    // The unread filter now shows nothing, while "الكل" still counts both.
    expect(screen.getByText('ما في محادثات هون')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^الكل/ })).toHaveTextContent('2');
    await user.click(screen.getByRole('button', { name: /^الكل/ }));
    await user.click(screen.getAllByRole('button', { name: /^زبون/ })[0]);
    // The failing read must have been made before the rows are counted, or the check would only
    // see the list from before it.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    expect(screen.getAllByRole('button', { name: /^زبون/ })).toHaveLength(2);
  });

  it('shows the failed view of a first load and tries again from it', async () => {
    // The 503 picks a view with its own title and retry label, different from those of a garbled
    // reply.
    const get = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('خلل', 503))
      .mockResolvedValue({ conversations: [] });
    renderPage(<MerchantChatsScreen api={{ get }} feedback={quiet} />);
    expect(await screen.findByText('رجعنا بعد شوي ⏳')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    expect(await screen.findByText('ما في محادثات هون')).toBeInTheDocument();
  });

  it.each<[string, Json]>([
    ['no list', {}],
    ['a list that is not one', { conversations: 'not a list' }],
  ])('a reply with %s fails a first load and keeps a list already shown', async (_, garbled) => {
    const get = vi
      .fn()
      .mockResolvedValueOnce(garbled)
      .mockResolvedValueOnce({ conversations: [chats[1]] });
    const router = fakeRouter();
    renderPage(<MerchantChatsScreen api={{ get }} feedback={quiet} />, router);
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    // A missing list must not pass for an empty one, or the merchant would be told there are no
    // conversations.
    expect(screen.queryByText('ما في محادثات هون')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const row = await screen.findByRole('button', { name: /^زبون/ });
    // Queued before the tap, because coming back from the conversation starts the third read
    // without a further action.
    get.mockResolvedValueOnce(garbled);
    // Back from the conversation the list is read again; the garbled answer leaves it as it was.
    await userEvent.click(row);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    expect(screen.getByRole('button', { name: /^زبون/ })).toBeInTheDocument();
    expect(screen.queryByText('ما في محادثات هون')).toBeNull();
  });
});
