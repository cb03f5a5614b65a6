// The signed-in user's notifications.
import { asDate, asText } from '../util/json';
import { field, isTrue, listOf, nested, type Read, raw, record, text } from './fields';

export const Notice = record({
  /** The id as its text; null when it is neither text nor a number. */
  id: field((value) => {
    const shown = asText(value, '\u0000');
    return shown === '\u0000' ? null : shown;
  }),
  type: text(),
  title: text(),
  body: text(),
  linkUrl: text(),
  /** Read only when the server says true; a missing mark is unread. */
  isRead: isTrue(),
  // Only ISO text is a moment here.
  createdAt: field((value) => (typeof value === 'string' ? asDate(value) : null)),
  // The ids are checked where a link is built: a bad one opens nothing.
  metadata: nested({ orderId: raw(), conversationId: raw() }),
});
export type Notice = Read<typeof Notice>;

/** The notifications of a list; entries that are not maps are dropped. */
export const Notices = listOf(Notice);
