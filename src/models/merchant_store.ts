// What the store's own forms read from replies: the store types offered, the user record an
// upload hands back and the address of an uploaded picture.
import { asText, isMap, type Json } from '../util/json';

/** The [key, label] pairs of a store-types list: entries without a key are left out, a missing label is the key. */
export function storeTypePairs(raw: unknown): (readonly [string, string])[] {
  const list = Array.isArray(raw) ? raw : [];
  const pairs: (readonly [string, string])[] = [];
  for (const item of list) {
    if (!isMap(item) || item.key === undefined || item.key === null) continue;
    const key = asText(item.key);
    if (key === '') continue;
    const label = item.label === undefined || item.label === null ? key : asText(item.label, key);
    pairs.push([key, label]);
  }
  return pairs;
}

/** The reply's "user" map, or null when it has none. */
export function replyUser(reply: Json): Json | null {
  return isMap(reply.user) ? reply.user : null;
}

/** The uploaded picture's address from an upload reply, trimmed; "" when it lacks it. */
export function uploadedPicture(kind: 'avatar' | 'cover', reply: Json): string {
  const user = replyUser(reply) ?? {};
  const raw = kind === 'avatar' ? (user.avatarUrl ?? reply.avatarUrl) : reply.coverUrl;
  return asText(raw).trim();
}
