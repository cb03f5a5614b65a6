import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_client';
import { Conversation } from '../models/conversation';
import { read } from '../models/fields';
import { FakeHaptics } from '../platform/haptics_fake';
import {
  ChatScreen,
  closedText,
  isClosedRefusal,
  sendFailureText,
  sidesOf,
} from '../screens/chat/chat_screen';
import { ChatsScreen, chatIdOf, rowOf } from '../screens/chat/chats_screen';
import { deferred } from '../test/deferred';
import type { Json } from '../util/json';
import { fakeApi, fakeMessenger, fakeRepository, renderScreen } from './orders_test_kit';

const conversation = (over: Json = {}): Json => ({
  id: 4001,
  status: 'open',
  seller: { id: 101, storeName: 'فرن السنابل', fullName: 'خالد' },
  buyer: { id: 1, fullName: 'رهف' },
  messages: [{ senderId: 1, body: 'مرحبا', createdAt: '2026-12-20T10:00:00Z' }],
  ...over,
});

describe('the conversation rules', () => {
  it.each([
    ['the store itself', 101, conversation(), 'seller', 'رهف'],
    ['a buyer', 1, conversation(), 'buyer', 'فرن السنابل'],
    ['nobody known', null, conversation(), 'buyer', 'فرن السنابل'],
    ['the store, buyer without a name', 101, conversation({ buyer: {} }), 'seller', 'زبون'],
    ['a buyer, store without names', 1, conversation({ seller: { id: 101 } }), 'buyer', 'المتجر'],
    [
      'a buyer, store by its owner',
      1,
      conversation({ seller: { id: 101, fullName: 'خالد' } }),
      'buyer',
      'خالد',
    ],
    ['anyone before the first read', 101, null, 'buyer', 'المتجر'],
    [
      'a buyer, store id as text',
      1,
      conversation({ seller: { id: '101', storeName: 'فرن' } }),
      'buyer',
      'فرن',
    ],
  ])('%s sees the side and name', (_, meId, c, side, name) => {
    expect(sidesOf(c === null ? null : read(Conversation, c), meId)).toMatchObject({ side, name });
  });

  it.each([
    [new ApiException('المحادثة مسكّرة', 400, null, 'conversation_closed'), closedText],
    [new ApiException('Conversation is not open.', 400), closedText],
    [new ApiException('الرسالة طويلة كتير', 400, 'message', 'message_too_long'), 'الرسالة طويلة كتير'],
    [new ApiException('Chat closed by the store', 403), closedText],
    [new ApiException('Could not open a connection', 0), 'Could not open a connection'],
    [new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), 'ما في اتصال بالإنترنت، تأكد من الشبكة'],
  ])('a refusal %s reads "%s"', (error, text) => {
    expect(sendFailureText(error)).toBe(text);
    expect(isClosedRefusal(error)).toBe(text === closedText);
  });
});

function setup(route: Parameters<typeof fakeApi>[0], meId: number | null = 1) {
  const { api, calls } = fakeApi(route);
  const { messenger, said } = fakeMessenger();
  renderScreen(
    <ChatScreen
      id={4001}
      api={api}
      repository={fakeRepository}
      meId={meId}
      messenger={messenger}
      feedback={new FakeHaptics()}
    />,
  );
  return { calls, said };
}

describe('the conversation page', () => {
  it('keeps the message just sent when an older read answers after the send', async () => {
    const user = userEvent.setup();
    const first = deferred<Json>();
    let messages = conversation().messages as Json[];
    const { calls } = setup((method, path, body) => {
      if (method === 'GET') return first.promise;
      if (path === '/conversations/4001/messages') {
        messages = [...messages, { senderId: 1, body: (body as Json).message }];
        return { conversation: conversation({ messages }) };
      }
      return undefined;
    });
    await user.type(screen.getByRole('textbox', { name: 'رسالتك' }), 'وينكن؟');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('وينكن؟')).toBeInTheDocument();
    await act(async () => first.resolve({ conversation: conversation() }));
    expect(screen.getByText('وينكن؟')).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('clears the field only when it still holds what was sent, and a quick reply never erases the draft', async () => {
    const user = userEvent.setup();
    const reply = deferred<Json>();
    setup((method) => (method === 'GET' ? { conversation: conversation() } : reply.promise));
    const field = screen.getByRole('textbox', { name: 'رسالتك' });
    await screen.findByText('مرحبا');
    await user.type(field, 'قديش');
    await user.click(screen.getByRole('button', { name: 'إمتى بيوصل؟' }));
    await act(async () => reply.resolve({ conversation: conversation() }));
    expect(field).toHaveValue('قديش');
  });

  it('keeps newer typing when the sent text comes back', async () => {
    const user = userEvent.setup();
    const reply = deferred<Json>();
    setup((method) => (method === 'GET' ? { conversation: conversation() } : reply.promise));
    const field = screen.getByRole('textbox', { name: 'رسالتك' });
    await screen.findByText('مرحبا');
    await user.type(field, 'أول{Enter}');
    await user.type(field, ' وتاني');
    await act(async () => reply.resolve({ conversation: conversation() }));
    expect(field).toHaveValue('أول وتاني');
  });

  it.each([
    [
      'its own message for a long text',
      new ApiException('الرسالة طويلة كتير', 400, 'message', 'message_too_long'),
      'الرسالة طويلة كتير',
    ],
    [
      '"closed" when the server says so',
      new ApiException('المحادثة مسكّرة', 400, null, 'conversation_closed'),
      closedText,
    ],
  ])('a refused message shows %s and keeps the text', async (_, error, text) => {
    const user = userEvent.setup();
    const { said } = setup((method) => (method === 'GET' ? { conversation: conversation() } : error));
    const field = screen.getByRole('textbox', { name: 'رسالتك' });
    await screen.findByText('مرحبا');
    await user.type(field, 'مرحبا كمان{Enter}');
    await waitFor(() => expect(said).toEqual([text]));
    expect(field).toHaveValue('مرحبا كمان');
  });

  it('does not send blanks', async () => {
    const user = userEvent.setup();
    const { calls } = setup(() => ({ conversation: conversation() }));
    await screen.findByText('مرحبا');
    await user.type(screen.getByRole('textbox', { name: 'رسالتك' }), '   {Enter}');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('shows a closed conversation without the composer or quick replies, from the store side', async () => {
    setup(() => ({ conversation: conversation({ status: 'closed', messages: [] }) }), 101);
    expect(await screen.findByText('المحادثة مسكّرة')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'رهف' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'أهلاً، تكرم 👍' })).toBeNull();
    expect(screen.getByText('رد على الزبون من هون، وبتوصله الرسالة فوراً.')).toBeInTheDocument();
  });

  it('leads the store to its desk and the buyer to the order from the order strip', async () => {
    const user = userEvent.setup();
    const linked = conversation({
      linkedOrders: [{ id: 3005, status: 'submitted', quoteStatus: 'awaiting_buyer', totalAmount: 0 }],
    });
    const { api } = fakeApi(() => ({ conversation: linked }));
    const { messenger } = fakeMessenger();
    const { router } = renderScreen(
      <ChatScreen id={4001} api={api} repository={fakeRepository} meId={1} messenger={messenger} />,
    );
    const strip = (await screen.findByText('مرتبطة بالطلب #3005')).parentElement
      ?.parentElement as HTMLElement;
    expect(within(strip).getByText('وصل السعر')).toBeInTheDocument();
    await user.click(within(strip).getByRole('button', { name: 'العرض' }));
    expect(router.push).toHaveBeenCalledWith('/orders/3005/quote');
  });

  it('shows the first read failure as text', async () => {
    setup(() => new ApiException('صار خلل بالخادم', 500));
    expect(await screen.findByText('صار خلل بالخادم')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'رسالتك' })).toBeInTheDocument();
  });

  it.each([
    ['a reply without the conversation', () => ({}) as Json, 'صار خطأ من عنا، جرّب مرة تانية'],
    [
      'a reply whose conversation is no map',
      () => ({ conversation: [] }) as Json,
      'صار خطأ من عنا، جرّب مرة تانية',
    ],
    [
      'a failure made on the device',
      () => {
        throw new TypeError('x is undefined');
      },
      'صار خطأ غير متوقع، جرّب مرة ثانية',
    ],
  ])('tells of %s on the first read, never a blank page', async (_, route, text) => {
    setup(route);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('says a conversation the server does not have is not there, offers the way back, and stops reading', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const user = userEvent.setup();
      const { api, count } = fakeApi(() => new ApiException('هالمحادثة مو موجودة', 404));
      const { messenger } = fakeMessenger();
      const { router } = renderScreen(
        <ChatScreen id={4001} api={api} repository={fakeRepository} meId={1} messenger={messenger} />,
      );
      expect(await screen.findByRole('heading', { name: 'هالمحادثة مو موجودة' })).toBeInTheDocument();
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(screen.queryByRole('button', { name: 'إرسال' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'تمام، بيمشي 👍' })).toBeNull();
      expect(screen.queryByText('بيرد عليك بأقرب وقت')).toBeNull();
      expect(screen.queryByRole('button', { name: /حاول|إعادة/ })).toBeNull();
      act(() => vi.advanceTimersByTime(3 * 6000));
      expect(count('GET', '/conversations/4001')).toBe(1);
      await user.click(screen.getByRole('button', { name: 'ارجع لورا' }));
      expect(router.pop).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('mirrors the send arrow in right to left', async () => {
    setup(() => ({ conversation: conversation() }));
    const arrow = screen.getByRole('button', { name: 'إرسال' }).querySelector('svg');
    expect(arrow).toHaveClass('sendArrow');
  });
});

describe('the conversation list', () => {
  function list(route: Parameters<typeof fakeApi>[0]) {
    const made = fakeApi(route);
    const rendered = renderScreen(<ChatsScreen api={made.api} repository={fakeRepository} />);
    return { ...made, router: rendered.router };
  }

  it.each([
    ['a reply without the list', {}, 'صار خطأ من عنا 🛠'],
    ['a list that is no list', { conversations: { id: 1 } }, 'صار خطأ من عنا 🛠'],
    ['a failure made on the device', new TypeError('x is undefined'), 'صار خطأ من عنا 🛠'],
    ['no network', new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), 'النت فصل 📡'],
  ])('shows the failed state for %s on the first read', async (_, answer, title) => {
    list(() => {
      if (answer instanceof TypeError) throw answer;
      return answer as Json | ApiException;
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText('ما في محادثات بعد')).toBeNull();
  });

  it('keeps its rows when a later read comes back without the list', async () => {
    const user = userEvent.setup();
    let reads = 0;
    const { count } = list(() => {
      reads++;
      return reads === 1 ? { conversations: [{ id: 4001, seller: { storeName: 'فرن السنابل' } }] } : {};
    });
    await user.click(await screen.findByRole('button', { name: /فرن السنابل/ }));
    await waitFor(() => expect(count('GET', '/conversations')).toBe(2));
    expect(screen.getByRole('button', { name: /فرن السنابل/ })).toBeInTheDocument();
    expect(screen.queryByText('صار خطأ من عنا 🛠')).toBeNull();
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{}, null],
    [{ id: null }, null],
    [{ id: 0 }, null],
    [{ id: -3 }, null],
    [{ id: 2.5 }, null],
    [{ id: 'abc' }, null],
    [{ id: '' }, null],
  ])('a row of %j opens conversation %s', (row, id) => {
    expect(chatIdOf(read(Conversation, row))).toBe(id);
  });

  it('shows a row without an id but opens nothing from it', async () => {
    const user = userEvent.setup();
    const { router } = list(() => ({
      conversations: [
        { seller: { storeName: 'بلا رقم' }, lastMessage: 'وينك؟' },
        { id: 4002, seller: { storeName: 'فرن السنابل' } },
      ],
    }));
    const still = await screen.findByText('بلا رقم');
    expect(screen.queryByRole('button', { name: /بلا رقم/ })).toBeNull();
    await user.click(still);
    expect(router.push).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /فرن السنابل/ }));
    expect(router.push).toHaveBeenCalledWith('/chats/4002');
  });
});

describe('the conversation list rows', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  it.each([
    [{}, { name: 'متجر', subject: '', last: 'ابدأ المحادثة', unread: 0, when: '' }],
    [
      {
        seller: { storeName: 'فرن' },
        linkedOrders: [{ id: 7 }],
        product: { name: 'كعك' },
        lastMessage: 'هلا',
        unreadCount: 3,
        lastMessageAt: '2026-12-20T12:07:00Z',
      },
      { name: 'فرن', subject: 'طلب #7', last: 'هلا', unread: 3, when: '3:07 م' },
    ],
    [
      { conversationType: 'store', createdAt: '2026-12-19T10:00:00Z', unreadCount: -2 },
      { subject: 'محادثة عن المتجر', when: 'أمس', unread: 0 },
    ],
    [
      { product: { name: 'كعك' }, seller: 'x', linkedOrders: ['bad'] },
      { name: 'متجر', subject: 'كعك' },
    ],
  ])('%j', (c, row) => {
    expect(rowOf(read(Conversation, c), now)).toMatchObject(row);
  });
});
