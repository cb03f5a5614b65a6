/*
 * Checks where openLink sends an address: to the router, out through the platform links, or to the
 * failure message. Fakes record the first two and a spy the third, so a case can assert both what
 * happened and what did not.
 */
import { FakeLinks } from '../platform/links_fake';
import { openLink } from './open_link';
import { fakeRouter } from './router_fake';

const FAILED = 'ما قدرنا نفتح الرابط';

describe('openLink', () => {
  // Each row expects one outcome. The text is trimmed before it is matched, so "  /search?offers=1
  // " is pushed as "/search?offers=1". A second character of "/" or "\" fails the in-app test,
  // which sends "//evil.example/x" on to openExternal instead of the router.
  it.each([
    ['an in-app path', '/store/12', { pushed: '/store/12' }],
    ['an in-app path with a query, spaces around it', '  /search?offers=1 ', { pushed: '/search?offers=1' }],
    ['a web page', 'https://example.com/a', { opened: 'https://example.com/a' }],
    ['the dialler', 'tel:0944123456', { opened: 'tel:0944123456' }],
    ['WhatsApp', 'https://wa.me/963944123456', { opened: 'https://wa.me/963944123456' }],
    ['another host written as "//"', '//evil.example/x', { refused: true }],
    ['a back-slashed host', '/\\evil.example', { refused: true }],
    ['script', 'javascript:alert(1)', { refused: true }],
    ['a local file', 'file:///data/x', { refused: true }],
    ['a relative text', 'store/12', { refused: true }],
    ['nothing', '', { refused: true }],
  ])('%s', async (_, url, outcome: { pushed?: string; opened?: string; refused?: boolean }) => {
    const router = fakeRouter();
    const links = new FakeLinks();
    const say = vi.fn();
    await openLink(url, { router, say, links });
    expect(router.push.mock.calls.map((c) => c[0])).toEqual(outcome.pushed ? [outcome.pushed] : []);
    expect(links.opened).toEqual(outcome.opened ? [outcome.opened] : []);
    if (outcome.refused) {
      // Refusal must come before the links are used, so no call at all may be recorded.
      expect(links.calls).toEqual([]);
      expect(say).toHaveBeenCalledExactlyOnceWith(FAILED);
    } else {
      expect(say).not.toHaveBeenCalled();
    }
  });

  it('says it could not open an address the platform refuses, unless the page is gone', async () => {
    const links = new FakeLinks();
    links.refuse = true;
    const say = vi.fn();
    await openLink('https://example.com', { router: fakeRouter(), say, links });
    expect(say).toHaveBeenCalledExactlyOnceWith(FAILED);
    const gone = new AbortController();
    // Aborted before the call, as when the page has already gone: the second failure stays silent
    // and the count remains 1.
    gone.abort();
    await openLink('https://example.com', { router: fakeRouter(), say, links, signal: gone.signal });
    expect(say).toHaveBeenCalledTimes(1);
  });
});
