/*
 * Checks that only permitted addresses reach the platform and that the user hears of a failure
 * once, if at all. `openExternal` takes its `links` and `say` from the caller, so the tests pass a
 * fake and a spy and follow each outcome from one to the other.
 */
import { config } from '../config';
import { FakeLinks } from './links_fake';
import { isSafeExternal, openExternal, openFailedMessage } from './open_external';

describe('openExternal', () => {
  it('opens the address and says nothing when the platform opens it', async () => {
    const links = new FakeLinks();
    const say = vi.fn();
    await openExternal('https://wa.me/963944123456', say, { links });
    expect(links.opened).toEqual(['https://wa.me/963944123456']);
    expect(say).not.toHaveBeenCalled();
  });

  // A refusal resolves to false while a failure rejects; both must end in the same single message.
  it.each([
    ['refuses', (links: FakeLinks) => (links.refuse = true)],
    ['fails', (links: FakeLinks) => (links.mode = 'fail')],
  ])('says it could not open the link when the platform %s', async (_, setUp) => {
    const links = new FakeLinks();
    setUp(links);
    const say = vi.fn();
    await expect(openExternal('tel:0944123456', say, { links })).resolves.toBeUndefined();
    expect(say).toHaveBeenCalledExactlyOnceWith('ما قدرنا نفتح الرابط');
    expect(openFailedMessage).toBe('ما قدرنا نفتح الرابط');
  });

  it('refuses an unsafe address without handing it to the platform', async () => {
    const links = new FakeLinks();
    const say = vi.fn();
    await openExternal('javascript:alert(1)', say, { links });
    // `FakeLinks` logs a call before acting on it, so an empty log means `open` was never reached.
    expect(links.calls).toEqual([]);
    expect(say).toHaveBeenCalledExactlyOnceWith(openFailedMessage);
  });

  it('stays quiet once the calling screen is gone', async () => {
    const links = new FakeLinks();
    links.mode = 'fail';
    const screen = new AbortController();
    const say = vi.fn();
    const pending = openExternal('https://example.com', say, { links, signal: screen.signal });
    // `openExternal` is still waiting for the links call here. It looks at the signal only after
    // that wait, so aborting now is early enough to silence the message.
    screen.abort();
    await pending;
    expect(say).not.toHaveBeenCalled();
  });

  it('never throws, even when reporting fails', async () => {
    const links = new FakeLinks();
    links.refuse = true;
    // The error thrown while reporting is caught as well, so the promise still resolves.
    const say = vi.fn(() => {
      throw new Error('no snackbar host');
    });
    await expect(openExternal('https://example.com', say, { links })).resolves.toBeUndefined();
  });
});

describe('isSafeExternal', () => {
  // Taken from the configuration, so the server's own file is accepted by matching origin even if
  // that server uses plain http.
  const server = new URL(config.apiBase).origin;

  it.each([
    'https://wa.me/963944123456?text=%D9%85',
    'https://www.google.com/maps/search/?api=1&query=33.5,36.3',
    'tel:0944123456',
    'whatsapp://send?phone=963944123456',
    'tg://resolve?domain=korvel',
    `${server}/uploads/receipt.pdf`,
  ])('lets %s out', (url) => {
    expect(isSafeExternal(url)).toBe(true);
  });

  // URL parsing lowercases the scheme, so capitals make no difference. A relative path has no base
  // to resolve against, fails to parse and is refused, and plain http is refused for an origin
  // other than the server's.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://elsewhere.example/x',
    '/uploads/receipt.pdf',
    '',
  ])('keeps %j in', (url) => {
    expect(isSafeExternal(url)).toBe(false);
  });
});
