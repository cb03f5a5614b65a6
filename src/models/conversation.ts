// Conversations and their messages: the buyer's chats with stores, the store's chats with buyers,
// and the store's thread with the partner's delivery office about one order.
import { asDate, asList, asMap, asText, isMap, type Json } from '../util/json';
import {
  field,
  int,
  intOrNull,
  listOf,
  nested,
  nestedOrNull,
  num,
  type Read,
  raw,
  read,
  record,
  text,
} from './fields';

/** A moment only from ISO-8601 text; a number is no moment here. */
const textMoment = () => field((value) => (typeof value === 'string' ? asDate(value) : null));

const party = {
  id: intOrNull(),
  fullName: text(),
  storeName: text(),
  avatarUrl: text(),
};
/** A party of a conversation. */
export const ChatParty = record(party);
export type ChatParty = Read<typeof ChatParty>;

/** An order a conversation is about: its id, and the order map for the order views. */
export type LinkedOrder = {
  id: string;
  order: Json /** false for an entry that is not a map */;
  readable: boolean;
};

// Every entry is kept: the store's list counts them all, the buyer's pages read only the maps.
const linkedOrders = () =>
  field((value): LinkedOrder[] =>
    asList(value).map((entry) => {
      const order = asMap(entry);
      return { id: asText(order.id), order, readable: isMap(entry) };
    }),
  );

export const ChatMessage = record({
  id: text(),
  body: text(),
  senderId: intOrNull(),
  createdAt: textMoment(),
});
export type ChatMessage = Read<typeof ChatMessage>;

/** One conversation, as the list and the conversation page read it. */
export const Conversation = record({
  // The id as sent: which conversation a row opens is decided by `chatIdOf`.
  id: raw(),
  status: raw(),
  conversationType: text(),
  seller: nested(party),
  buyer: nested(party),
  messages: listOf(ChatMessage),
  linkedOrders: linkedOrders(),
  product: nestedOrNull({ id: text(), name: text(), image: text() }),
  lastMessage: text(),
  lastMessageAt: raw(),
  createdAt: raw(),
  unreadCount: int(0),
});
export type Conversation = Read<typeof Conversation>;

/** The conversations of a list; entries that are not maps are dropped. */
export function conversationList(items: readonly unknown[]): Conversation[] {
  return items.filter(isMap).map((item) => read(Conversation, item));
}

/** The conversation a send's reply carries, or null when it has none. */
export function conversationIn(reply: Json): Conversation | null {
  return isMap(reply.conversation) ? read(Conversation, reply.conversation) : null;
}

/** The row key of a conversation: its id as text. */
export function conversationKey(c: Conversation): string {
  return asText(c.id);
}

/** The conversation a row opens: a whole number of 1 or more, or null (the row opens nothing). */
export function chatIdOf(c: Conversation): number | null {
  const id = typeof c.id === 'string' && /^\d+$/.test(c.id.trim()) ? Number(c.id.trim()) : c.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** The buyer's list: the last message's moment, else the start; only ISO text counts. */
export function buyerListMoment(c: Conversation): Date | null {
  const at = typeof c.lastMessageAt === 'string' ? c.lastMessageAt : c.createdAt;
  return typeof at === 'string' ? asDate(at) : null;
}

/** The store's list: the last message's moment when it has one, else the start. */
export function storeListMoment(c: Conversation): Date | null {
  const at = c.lastMessageAt === undefined || c.lastMessageAt === null ? c.createdAt : c.lastMessageAt;
  return asDate(asText(at));
}

/** The orders the buyer's pages show: the entries that are maps. */
export function shownOrders(c: Conversation): LinkedOrder[] {
  return c.linkedOrders.filter((o) => o.readable);
}

/** Whether the conversation takes new messages. */
export function isOpenConversation(c: Conversation): boolean {
  return c.status === 'open';
}

/** What the store last sent to the delivery office, and what is still on its way. */
const OfficeUpdates = {
  waiting: num(0),
  lastSentType: text(),
  lastSentAt: raw(),
};

/** The delivery partner's task for one order. */
export const OfficeTask = record({
  deliveryStatus: text(),
  merchantStatus: text(),
  status: text(),
  lastError: text(),
  updates: nestedOrNull(OfficeUpdates),
});
export type OfficeTask = Read<typeof OfficeTask>;

/** One message of the thread with the delivery office. */
export const OfficeMessage = record({
  at: raw(),
  direction: text(),
  status: text(),
  error: text(),
  authorName: text(),
  text: text(),
});
export type OfficeMessage = Read<typeof OfficeMessage>;

/** The office's moments come as text; anything else is no moment. */
export function officeMoment(value: unknown): Date | null {
  return asDate(asText(value));
}

/** The partner's task a reply carries, or null when it has none. */
export function officeTaskIn(reply: Json): OfficeTask | null {
  return isMap(reply.integration) ? read(OfficeTask, reply.integration) : null;
}

/** The thread's messages; entries that are not maps are dropped. */
export function officeMessageList(items: readonly unknown[]): OfficeMessage[] {
  return items.filter(isMap).map((item) => read(OfficeMessage, item));
}
