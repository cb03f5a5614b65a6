// Buyer and store conversations: one per order, and those a buyer starts about a product or a store.
import { Hono } from 'hono';
import type { Account, MarketData, Order } from '../data';
import { type AppEnv, BadBody, fail, idParam, readBody, type ServerContext } from '../http';
import { storeImage } from '../shapes';
import { buyerOrderJson } from './orders';

export interface Message {
  id: number;
  senderId: number;
  body: string;
  createdAt: string;
}

/**
 * One thread between one buyer and one store. Messages are only ever appended here, and the counts
 * in read depend on that: they are positions in the list, so removing or reordering messages would
 * shift what counts as unread.
 */
export interface Conversation {
  id: number;
  buyerId: number;
  sellerId: number;
  productId: number | null;
  conversationType: 'order' | 'product' | 'store';
  status: 'open' | 'closed';
  orderIds: number[];
  messages: Message[];
  createdAt: string;
  /** Per account, how many messages it has read. */
  read: Map<number, number>;
}

const MAX_MESSAGE = 2000;
const MINUTE = 60_000;

/** The conversations of the stand-in server, seeded with a few believable ones. */
export class Conversations {
  /**
   * Keyed by conversation id. forOrder scans the values to find the one linked to an order, so a
   * conversation has to be in this map to be found again.
   */
  readonly byId = new Map<number, Conversation>();
  private nextId = 4001;
  private nextMessage = 1;

  /**
   * Seeding looks up orders at once, so they have to be in data before this is built; a seed order
   * that is not there is skipped without an error.
   */
  constructor(private readonly data: MarketData) {
    this.seed();
  }

  /**
   * Timestamps are offsets from the order's creation, so an order placed at 10:00 with 6 minutes
   * gives 10:06. Without an order the base is three days before the server's current time.
   */
  private at(order: Order | undefined, minutesAfter: number): string {
    const base = order ? Date.parse(order.createdAt) : nowMs(this.data) - 3 * 24 * 60 * MINUTE;
    return new Date(base + minutesAfter * MINUTE).toISOString();
  }

  private seed(): void {
    const o = (id: number) => this.data.orders.get(id);
    const talk = (
      c: Conversation,
      lines: [who: 'buyer' | 'seller', minutes: number, body: string][],
      order?: Order,
    ) => {
      for (const [who, minutes, body] of lines) {
        c.messages.push({
          id: this.nextMessage++,
          senderId: who === 'buyer' ? c.buyerId : c.sellerId,
          body,
          createdAt: this.at(order, minutes),
        });
      }
      // The buyer read everything but the store's last words.
      const unreadTail = c.messages.length > 0 && c.messages[c.messages.length - 1].senderId === c.sellerId;
      // The count stops one short when the store spoke last, however many messages it sent in a
      // row. The store conversation below has three messages, the last two from the store, so the
      // buyer has read 2 and sees 1 unread.
      c.read.set(c.buyerId, unreadTail ? c.messages.length - 1 : c.messages.length);
      c.read.set(c.sellerId, c.messages.length);
    };
    const first = o(3004);
    if (first) {
      talk(
        this.forOrder(first),
        [
          ['buyer', 2, 'مرحبا، فيني إجي آخد الطلب بعد العصر؟'],
          ['seller', 6, 'أهلاً وسهلاً، أكيد. الكعك بيطلع من الفرن الساعة 4'],
        ],
        first,
      );
    }
    const transit = o(3003);
    if (transit) {
      talk(
        this.forOrder(transit),
        [
          ['buyer', 3, 'حوّلت المبلغ بشام كاش ورفعت الإيصال'],
          ['seller', 12, 'وصل، شكراً إلك. الطلب طلع مع المندوب'],
        ],
        transit,
      );
    }
    const quote = o(3005);
    if (quote) {
      // The buyer speaks last here, so there is no unread tail and both sides start with a read
      // count of 1.
      talk(this.forOrder(quote), [['buyer', 1, 'بدي 2 كيلو لحمة هبرة إذا بتريد، قديش بيطلع؟']], quote);
    }
    const done = o(3001);
    // Made without messages, so it shows how a conversation looks with a null lastMessage and no
    // read entries.
    if (done) this.forOrder(done);
    const delivered = o(3002);
    if (delivered) {
      talk(
        this.forOrder(delivered),
        [
          ['buyer', 5, 'الله يعطيك العافية، فيك تنقيلي البندورة قاسية شوي؟'],
          ['seller', 8, 'تكرم عينك 👍'],
        ],
        delivered,
      );
    }
    const store = this.create(1, 106, 'store', null);
    talk(store, [
      ['buyer', 0, 'مرحبا، عندكن دوا للحساسية للأطفال؟'],
      ['seller', 20, 'أهلين، في شراب ونقط. مرّي علينا أو اطلبي من التطبيق'],
      ['seller', 21, 'منفتح لـ 11 بالليل'],
    ]);
  }

  /**
   * Adds a new conversation on every call and does not look for an existing one; for orders,
   * forOrder does that check first.
   */
  private create(
    buyerId: number,
    sellerId: number,
    type: Conversation['conversationType'],
    productId: number | null,
    createdAt = this.at(undefined, 0),
  ): Conversation {
    const c: Conversation = {
      id: this.nextId++,
      buyerId,
      sellerId,
      productId,
      conversationType: type,
      status: 'open',
      orderIds: [],
      messages: [],
      createdAt,
      read: new Map(),
    };
    this.byId.set(c.id, c);
    return c;
  }

  /** The conversation of an order, made the first time it is asked for. */
  forOrder(order: Order): Conversation {
    // A linear scan over all conversations, matching on the linked order ids rather than on buyer
    // and store, since the same pair can have several orders.
    for (const c of this.byId.values()) if (c.orderIds.includes(order.id)) return c;
    // Takes the order's own creation time, so a conversation made late by a list request still
    // sorts by when the order was placed.
    const c = this.create(order.buyerId, order.sellerId, 'order', null, order.createdAt);
    // Without this link the next call would not find the conversation and would make a second one
    // for the same order.
    c.orderIds.push(order.id);
    return c;
  }

  /**
   * Checks neither status, length nor membership; the buyer and store route does so before
   * calling, while the test route can write into a closed conversation.
   */
  addMessage(c: Conversation, senderId: number, body: string): Message {
    const message = { id: this.nextMessage++, senderId, body, createdAt: this.data.nowIso() };
    c.messages.push(message);
    // Writing moves the sender's mark to the end, so earlier messages from the other side also
    // count as read.
    c.read.set(senderId, c.messages.length);
    return message;
  }

  /**
   * The role decides which side is compared: a seller account sees conversations only as the
   * store, and any other role only as the buyer.
   */
  visibleTo(account: Account, c: Conversation): boolean {
    return account.role === 'seller' ? c.sellerId === account.id : c.buyerId === account.id;
  }
}

function nowMs(data: MarketData): number {
  return data.now().getTime();
}

/**
 * The routes call this on every request instead of keeping a reference, so messages and read marks
 * last between requests only as long as area hands back the same instance for this key.
 */
export function conversationsOf(data: MarketData): Conversations {
  return data.area('conversations', () => new Conversations(data));
}

/**
 * The same id is looked up among stores and accounts. The store's owner name wins over the
 * account's full name, and an id found in neither gives nulls rather than an error.
 */
function partyJson(data: MarketData, id: number) {
  const store = data.stores.get(id);
  const account = data.accounts.get(id);
  return {
    id,
    storeName: store?.storeName ?? null,
    fullName: store?.ownerName ?? account?.fullName ?? null,
    avatarUrl: store ? storeImage(store.id) : null,
  };
}

/**
 * The reader affects only unreadCount; the rest is the same for both sides. Building the reply
 * does not move the read mark, which is left to the routes.
 */
export function conversationJson(data: MarketData, c: Conversation, reader: Account, full: boolean) {
  const last = c.messages[c.messages.length - 1];
  const product = c.productId === null ? undefined : data.products.get(c.productId);
  // No entry means nothing read yet. The unread count takes the messages after this position and
  // drops the reader's own: with 3 messages, 2 read and the last from the other side, it is 1.
  const read = c.read.get(reader.id) ?? 0;
  const buyer = data.accounts.get(c.buyerId);
  return {
    id: c.id,
    status: c.status,
    conversationType: c.conversationType,
    seller: partyJson(data, c.sellerId),
    buyer: { id: c.buyerId, fullName: buyer?.fullName ?? null, avatarUrl: null },
    product: product
      ? { id: product.id, name: product.name, image: `/media/products/${product.id}.svg` }
      : null,
    linkedOrders: c.orderIds
      .map((id) => data.orders.get(id))
      .filter((o): o is Order => o !== undefined)
      .map((o) => buyerOrderJson(data, o)),
    unreadCount: Math.max(0, c.messages.slice(read).filter((m) => m.senderId !== reader.id).length),
    lastMessage: last?.body ?? null,
    lastMessageAt: last?.createdAt ?? null,
    createdAt: c.createdAt,
    ...(full
      ? {
          messages: c.messages.map(({ id, senderId, body, createdAt }) => ({
            id,
            senderId,
            body,
            createdAt,
          })),
        }
      : {}),
  };
}

export function conversationsRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  r.use('/conversations', auth);
  r.use('/conversations/*', auth);

  // A malformed id, an unknown id and someone else's conversation all come back as undefined, so
  // callers answer the same 404 and do not reveal that the conversation exists.
  const find = (account: Account, raw: string | undefined) => {
    const id = idParam(raw);
    const c = id === null ? undefined : conversationsOf(data).byId.get(id);
    return c && conversationsOf(data).visibleTo(account, c) ? c : undefined;
  };

  r.get('/conversations', (c) => {
    const account = c.get('account');
    const store = conversationsOf(data);
    // Order conversations exist from the moment the order does.
    for (const order of data.orders.values()) {
      // Has to run before the list is built, or an order nobody has written about would be missing
      // from it. Repeating it is harmless because forOrder reuses what it finds.
      if (order.buyerId === account.id || order.sellerId === account.id) store.forOrder(order);
    }
    const list = [...store.byId.values()]
      .filter((x) => store.visibleTo(account, x))
      .sort((a, b) => activity(b) - activity(a) || b.id - a.id)
      .map((x) => conversationJson(data, x, account, false));
    return c.json({ conversations: list });
  });

  r.get('/conversations/:id', (c) => {
    const account = c.get('account');
    const conversation = find(account, c.req.param('id'));
    if (!conversation) return fail(c, 404, 'هالمحادثة مو موجودة', { code: 'conversation_not_found' });
    // Built before the read mark moves, so this reply still reports what was unread on opening;
    // the next request reports 0.
    const reply = conversationJson(data, conversation, account, true);
    conversation.read.set(account.id, conversation.messages.length);
    return c.json({ conversation: reply });
  });

  r.post('/conversations/:id/messages', async (c) => {
    const account = c.get('account');
    const conversation = find(account, c.req.param('id'));
    if (!conversation) return fail(c, 404, 'هالمحادثة مو موجودة', { code: 'conversation_not_found' });
    let body: Record<string, unknown>;
    try {
      body = await readBody(c);
    } catch (e) {
      return fail(c, 400, e instanceof BadBody ? e.message : 'Bad body.');
    }
    // A missing or non-string message becomes empty text and gets the same 422 as one made of
    // spaces.
    const text = typeof body.message === 'string' ? body.message.trim() : '';
    if (text === '') return fail(c, 422, 'اكتب رسالة', { field: 'message', code: 'message_empty' });
    // Spreading counts code points, not UTF-16 units, so 👍 counts as 1 where length would say 2.
    // Exactly 2000 is still accepted.
    if ([...text].length > MAX_MESSAGE) {
      return fail(c, 422, 'الرسالة طويلة كتير', { field: 'message', code: 'message_too_long' });
    }
    // Closing blocks new messages only; the conversation can still be listed and opened.
    if (conversation.status !== 'open') {
      return fail(c, 400, 'المحادثة مسكّرة', { code: 'conversation_closed' });
    }
    conversationsOf(data).addMessage(conversation, account.id, text);
    return c.json({ conversation: conversationJson(data, conversation, account, true) }, 201);
  });

  return r;
}

/**
 * The time of the last message, or of creation when there is none. The list sorts on it, newest
 * first, and breaks ties with the higher id.
 */
function activity(c: Conversation): number {
  const last = c.messages[c.messages.length - 1];
  return Date.parse(last?.createdAt ?? c.createdAt);
}

/** Test-only: the store writes, or the conversation closes or opens again. */
export function conversationTestRoutes(data: MarketData) {
  const r = new Hono();
  r.post('/conversations/:id', async (c) => {
    const id = idParam(c.req.param('id'));
    const conversation = id === null ? undefined : conversationsOf(data).byId.get(id);
    if (!conversation) return c.json({ error: 'No such conversation.' }, 404);
    let body: Record<string, unknown> = {};
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      body = {};
    }
    // Applied before the message, so one request can close the conversation and still add a line
    // to it. Any other status value is ignored.
    if (body.status === 'open' || body.status === 'closed') conversation.status = body.status;
    if (typeof body.message === 'string' && body.message.trim() !== '') {
      // The store is the sender unless the request names the buyer.
      const from = body.from === 'buyer' ? conversation.buyerId : conversation.sellerId;
      conversationsOf(data).addMessage(conversation, from, body.message.trim());
    }
    return c.json({ ok: true, messages: conversation.messages.length, status: conversation.status });
  });
  return r;
}
