// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer, type KorvelServer } from '../server';
import { BUYER, call, SELLER, signIn } from '../test_helpers';

/**
 * Replaced before each test, so likes and conversation numbers kept on the server's data cannot
 * leak from one test into the next.
 */
let server: KorvelServer;

beforeEach(() => {
  // The clock stands still because ratingsOf counts createdAt back from now. With a running clock
  // the page and the full list, read one after the other, could differ by milliseconds and fail
  // the toEqual below.
  server = createServer({ testControl: false, log: () => {}, now: () => new Date('2026-12-21T09:00:00Z') });
});

describe('store reads', () => {
  it('the public page carries its latest ratings and the ratings read holds the rest', async () => {
    const page = await call(server.app, 'GET', '/api/sellers/101/public');
    const all = await call(server.app, 'GET', '/api/sellers/101/ratings');
    expect(all.status).toBe(200);
    // The page takes the first five and the full read stops at fourteen, so this needs store 101
    // to hold more than five ratings.
    expect(all.json.ratings.length).toBeGreaterThan(page.json.ratings.length);
    expect(all.json.ratings.slice(0, page.json.ratings.length)).toEqual(page.json.ratings);
    for (const rating of all.json.ratings) {
      // scoreOf clamps its result: a rating of 4.6 rounds to 5, a drift of 1 would make it 6, and
      // the clamp brings it back to 5.
      expect(rating.score).toBeGreaterThanOrEqual(1);
      expect(rating.score).toBeLessThanOrEqual(5);
      expect(typeof rating.buyerName).toBe('string');
    }
    expect((await call(server.app, 'GET', '/api/sellers/999/ratings')).status).toBe(404);
  });

  it('the map lists every store with a point, and only the types that some store has', async () => {
    const reply = await call(server.app, 'GET', '/api/stores/map');
    expect(reply.status).toBe(200);
    const { stores, types } = reply.json;
    expect(stores.length).toBe(server.data.stores.size);
    for (const store of stores) {
      expect(typeof store.latitude).toBe('number');
      expect(typeof store.longitude).toBe('number');
      expect(typeof store.businessStatus.isOpen).toBe('boolean');
    }
    const keys = types.map((t: { key: string }) => t.key);
    // Sets compare in both directions: a store type without an entry in TYPE_LABELS would be
    // missing from the keys and fail here.
    expect(new Set(keys)).toEqual(new Set(stores.map((s: { type: string }) => s.type)));
    // The catalogue's greengrocers and butchers are the map's produce and meat.
    expect(keys).toContain('produce');
    expect(keys).toContain('meat');
  });
});

describe('a store conversation', () => {
  it('needs an account, finds the same conversation again, and refuses the own store', async () => {
    // The body is valid, so the 401 comes from the missing token alone.
    expect(
      (await call(server.app, 'POST', '/api/conversations/store', { body: { sellerId: 101 } })).status,
    ).toBe(401);
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    const first = await call(server.app, 'POST', '/api/conversations/store', {
      token,
      body: { sellerId: 101 },
    });
    const again = await call(server.app, 'POST', '/api/conversations/store', {
      token,
      body: { sellerId: 101 },
    });
    expect(first.status).toBe(200);
    expect(again.json.conversation.id).toBe(first.json.conversation.id);
    // The desk keys a conversation by account and store, so the same buyer gets a new number for
    // store 102.
    const other = await call(server.app, 'POST', '/api/conversations/store', {
      token,
      body: { sellerId: 102 },
    });
    expect(other.json.conversation.id).not.toBe(first.json.conversation.id);
    // The id as text is not converted; it fails the number check and answers 422.
    expect(
      (await call(server.app, 'POST', '/api/conversations/store', { token, body: { sellerId: '101' } }))
        .status,
    ).toBe(422);
    const seller = await signIn(server.app, SELLER.phone, SELLER.password);
    // This account's id is itself 101, which is how the route recognises the own store.
    expect(
      (await call(server.app, 'POST', '/api/conversations/store', { token: seller, body: { sellerId: 101 } }))
        .status,
    ).toBe(403);
  });

  it('a follow that sends only its own key keeps the like', async () => {
    const token = await signIn(server.app, BUYER.phone, BUYER.password);
    await call(server.app, 'PUT', '/api/sellers/101/engagement', { token, body: { isLiked: true } });
    // isLiked is left out on purpose: reading a missing key as false would wipe the like set just
    // before.
    await call(server.app, 'PUT', '/api/sellers/101/engagement', { token, body: { isFollowing: true } });
    const reply = await call(server.app, 'GET', '/api/sellers/101/engagement', { token });
    expect(reply.json.engagement).toMatchObject({ isFollowing: true, isLiked: true });
  });
});
