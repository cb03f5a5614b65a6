/*
 * Drives NetPicture through its ways of getting a picture: the plain address, the cache's answer
 * shown through an object URL, a lazy wait until the picture is near the screen, and a plain load
 * that falls back to the cache. The picture cache is stubbed so that a test decides when each
 * request is answered and with what. Image loads and failures are fired by hand, and progress is
 * read from `data-picture-state` on the wrapper and `data-picture` on the img. Object URLs and the
 * intersection observer are fakes that record their use, so the tests can also check that they are
 * released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { pictureCache } from '../data/picture_cache';
import type { PictureOutcome } from '../data/picture_fetch';
import { fakeReducedMotion } from '../test/motion_helpers';
import { warmPicture } from '../util/warm_picture';
import { NetPicture, watchedNear } from './net_picture';

const ADDRESS = 'https://market.example/media/products/1.svg';

/**
 * Both lists are in call order, so `urls[0]` is the first object URL a test made. They are emptied
 * before each test.
 */
let urls: string[] = [];
const revoked: string[] = [];

/**
 * jsdom does not implement object URLs, so both functions are assigned outright. The counter is
 * local to the call, and each test therefore starts again at `blob:test/1`.
 */
function stubObjectUrls() {
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${++n}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    revoked.push(url);
  });
}

/** Makes the cache answer through a worker, with answers the test hands out. */
function cacheAnswers() {
  // One resolver per unanswered `load` call, oldest first. A request stays open until the test
  // answers it, which lets a test look at the state in between or unmount first.
  const pending: ((o: PictureOutcome) => void)[] = [];
  vi.spyOn(pictureCache, 'loadsPlainly').mockReturnValue(false);
  const load = vi
    .spyOn(pictureCache, 'load')
    .mockImplementation(() => new Promise<PictureOutcome>((resolve) => pending.push(resolve)));
  const answer = async (outcome: PictureOutcome) => {
    // Answers the oldest open request, and does nothing when none is open. The async `act` lets
    // the promise's followers and the resulting render finish before the test goes on.
    await act(async () => pending.shift()?.(outcome));
  };
  return { load, answer };
}

const svg = () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' });

beforeEach(() => {
  urls = [];
  revoked.length = 0;
  stubObjectUrls();
  // The default for each test; one that needs the other setting calls this again before it
  // renders.
  fakeReducedMotion(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // `fakeObservers` assigns this global directly, which restoring mocks does not undo. Left in
  // place, it would make later tests wait for a report that never comes.
  Reflect.deleteProperty(globalThis, 'IntersectionObserver');
});

describe('NetPicture without the persistent cache', () => {
  // Both rows expect the same 200 ms transition: the fade is kept under reduced motion.
  it.each([false, true])(
    'loads the address plainly and fades in over 200 ms (reduced motion: %s)',
    (reduce) => {
      fakeReducedMotion(reduce);
      render(<NetPicture src={ADDRESS} alt="رز" width={100} height={80} />);
      const img = screen.getByRole('img', { name: 'رز' });
      expect(img).toHaveAttribute('src', ADDRESS);
      expect(img).toHaveAttribute('data-picture', 'plain');
      expect(img).toHaveStyle({ objectFit: 'cover' });
      expect(img.parentElement).toHaveAttribute('data-picture-state', 'loading');
      // The load event is fired by hand, and it is what moves the wrapper from loading to shown.
      fireEvent.load(img);
      expect(img.parentElement).toHaveAttribute('data-picture-state', 'shown');
      expect(img).toHaveStyle({ transition: 'opacity 200ms ease-in' });
    },
  );

  it('shows the quiet error face when the picture fails, and the next address gets its chance', () => {
    const { container, rerender } = render(<NetPicture src={ADDRESS} alt="رز" />);
    fireEvent.error(screen.getByRole('img', { name: 'رز' }));
    // With the img element gone, the role query on the next line can only match the error face,
    // which must carry the alt text as its `aria-label`.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'رز' })).toHaveAttribute('aria-label', 'رز');
    expect(container.querySelector('[data-picture-state="failed"] svg')).not.toBeNull();

    // Rerendering keeps the same component instance, so this proves that a failure belongs to the
    // address and not to the component for good.
    rerender(<NetPicture src="https://market.example/media/products/2.svg" alt="رز" />);
    expect(container.querySelector('img')).toHaveAttribute(
      'src',
      'https://market.example/media/products/2.svg',
    );
  });

  // An explicit null is a choice of its own: the failed wrapper stays empty, whereas leaving
  // `errorFace` out gives the default svg, as the test above expects.
  it.each([
    ['a custom face', <span key="f">ما قدرنا نحمّل الصورة</span>, 'ما قدرنا نحمّل الصورة'],
    ['nothing', null, null],
  ])('shows %s when asked to on error', (_, face, text) => {
    const { container } = render(<NetPicture src={ADDRESS} errorFace={face} />);
    fireEvent.error(container.querySelector('img')!);
    const state = container.querySelector('[data-picture-state="failed"]')!;
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(state).toBeEmptyDOMElement();
  });

  it('shows the error face at once for an empty address and asks for nothing', () => {
    const load = vi.spyOn(pictureCache, 'load');
    // An address of blanks only counts as empty. The placeholder must not appear either, since no
    // load is under way that could ever replace it.
    const { container } = render(<NetPicture src="  " placeholder={<i>…</i>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-picture-state="failed"] svg')).not.toBeNull();
    expect(screen.queryByText('…')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows a picture downloaded ahead in its first frame, with no fade, and still its error face', () => {
    // Replaces the getters on the prototype, so every img in this test reports itself complete and
    // 640 px wide, as one already downloaded would.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
    const warmSrc = 'https://market.example/media/banners/warm.svg';
    warmPicture(warmSrc);
    const { container } = render(<NetPicture src={warmSrc} alt="عرض" placeholder={<i>…</i>} />);
    const img = screen.getByRole('img', { name: 'عرض' });
    expect(img.parentElement).toHaveAttribute('data-picture-state', 'shown');
    // No transition at all, rather than one that has finished: a picture at hand in the first
    // frame has nothing to fade from.
    expect(img.style.transition).toBe('');
    expect(container.querySelector('[data-picture-state="shown"]')).not.toBeNull();
    // Being shown from the start must not cut the picture off from its error handling.
    fireEvent.error(img);
    expect(container.querySelector('[data-picture-state="failed"]')).not.toBeNull();

    // One that is not at hand yet fades in as any other.
    width.mockReturnValue(0);
    const later = 'https://market.example/media/banners/later.svg';
    warmPicture(later);
    render(<NetPicture src={later} alt="لاحقاً" />);
    expect(screen.getByRole('img', { name: 'لاحقاً' }).parentElement).toHaveAttribute(
      'data-picture-state',
      'loading',
    );
  });

  it('keeps the placeholder under the picture until it has faded in', () => {
    // Has to come before the render and the load event, so that the timer which removes the
    // placeholder is a fake one.
    vi.useFakeTimers();
    const { container } = render(<NetPicture src={ADDRESS} placeholder={<i>…</i>} fadeMs={200} />);
    expect(screen.getByText('…')).toBeInTheDocument();
    fireEvent.load(container.querySelector('img')!);
    // The count starts at the load event. At 199 ms the placeholder is still there, and the one
    // further millisecond reaches `fadeMs` and removes it.
    act(() => vi.advanceTimersByTime(199));
    expect(screen.getByText('…')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('…')).toBeNull();
  });
});

describe('NetPicture with the persistent cache', () => {
  it('shows cached bytes through an object URL and releases it on unmount', async () => {
    const { load, answer } = cacheAnswers();
    const { container, unmount } = render(<NetPicture src={ADDRESS} fit="contain" />);
    // No img exists while the request is open; it appears only once there are bytes to point it
    // at.
    expect(container.querySelector('img')).toBeNull();
    expect(load).toHaveBeenCalledWith(ADDRESS, undefined);
    await answer({ kind: 'cached', blob: svg() });
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', urls[0]);
    expect(img).toHaveAttribute('data-picture', 'cache');
    expect(img).toHaveStyle({ objectFit: 'contain' });
    unmount();
    // Comparing the whole list shows that the URL was revoked exactly once and that no other was.
    expect(revoked).toEqual([urls[0]]);
  });

  it('releases the old object URL when the address changes', async () => {
    const { answer } = cacheAnswers();
    const { container, rerender } = render(<NetPicture src={ADDRESS} />);
    await answer({ kind: 'fetched', blob: svg() });
    // `fetched` bytes are marked `network` and `cached` ones `cache`, though both are shown
    // through an object URL.
    expect(container.querySelector('img')).toHaveAttribute('data-picture', 'network');
    rerender(<NetPicture src="https://market.example/media/products/2.svg" />);
    // Checked before the second answer arrives: the old URL is released on the change of address,
    // not when its replacement is ready.
    expect(revoked).toEqual([urls[0]]);
    await answer({ kind: 'fetched', blob: svg() });
    expect(container.querySelector('img')).toHaveAttribute('src', urls[1]);
  });

  it('drops an answer that arrives after unmounting', async () => {
    const { answer } = cacheAnswers();
    const { unmount } = render(<NetPicture src={ADDRESS} />);
    unmount();
    // The request outlives the component. An object URL made at this point would have no unmount
    // left to revoke it, so none may be made.
    await answer({ kind: 'cached', blob: svg() });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  // The two outcomes without bytes differ: `failed` ends at the error face, while `plain` hands
  // the address to an ordinary img.
  it.each([
    ['the server has no such picture', { kind: 'failed' } as PictureOutcome, null],
    ['the worker cannot read it', { kind: 'plain' } as PictureOutcome, ADDRESS],
  ])('when %s: error face or the plain img', async (_, outcome, plainSrc) => {
    const { answer } = cacheAnswers();
    const { container } = render(<NetPicture src={ADDRESS} />);
    await answer(outcome);
    if (plainSrc) expect(container.querySelector('img')).toHaveAttribute('src', plainSrc);
    else expect(container.querySelector('[data-picture-state="failed"]')).not.toBeNull();
  });

  it('forgets cached bytes that do not draw', async () => {
    const { answer } = cacheAnswers();
    // Replaced with an empty function, so the test sees the call without running the real removal.
    const forget = vi.spyOn(pictureCache, 'forget').mockImplementation(() => {});
    const { container } = render(<NetPicture src={ADDRESS} />);
    await answer({ kind: 'cached', blob: svg() });
    // The bytes arrived but the img could not draw them. The entry is dropped by its address, so
    // that the same bad bytes are not served again.
    fireEvent.error(container.querySelector('img')!);
    expect(forget).toHaveBeenCalledWith(ADDRESS);
    expect(container.querySelector('[data-picture-state="failed"]')).not.toBeNull();
  });

  it('passes headers, and does not ask again for an equal headers object on rerender', async () => {
    const { load, answer } = cacheAnswers();
    const { rerender } = render(<NetPicture src={ADDRESS} headers={{ authorization: 'Bearer a' }} />);
    // A new object with equal content, as a parent creates on each render. Comparing by identity
    // would ask a second time here.
    rerender(<NetPicture src={ADDRESS} headers={{ authorization: 'Bearer a' }} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(ADDRESS, { authorization: 'Bearer a' });
    await answer({ kind: 'fetched', blob: svg() });
    // A changed value does ask again, although the address is the same.
    rerender(<NetPicture src={ADDRESS} headers={{ authorization: 'Bearer b' }} />);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('NetPicture loading lazily', () => {
  /** An observer the test drives: which elements it watches, and how many were made. */
  function fakeObservers() {
    // Must run before the render, so that the component finds this observer. The returned array
    // fills up as observers are made, which lets a test count them.
    const made: FakeObserver[] = [];
    class FakeObserver {
      readonly watched = new Set<Element>();
      disconnected = false;
      constructor(readonly callback: IntersectionObserverCallback) {
        made.push(this);
      }
      observe(el: Element) {
        this.watched.add(el);
      }
      unobserve(el: Element) {
        this.watched.delete(el);
      }
      /**
       * Clears the watched set as well as setting the flag, so an empty set may come from
       * `unobserve` or from this call.
       */
      disconnect() {
        this.disconnected = true;
        this.watched.clear();
      }
      /** Reports each watched element as near (or not) the screen. */
      report(near: boolean, only?: Element) {
        // The set is copied before the callback runs, because the callback may stop watching
        // elements while the entries are being handled.
        const entries = [...this.watched]
          .filter((el) => only === undefined || el === only)
          .map((target) => ({ isIntersecting: near, target }) as unknown as IntersectionObserverEntry);
        // Wrapped in `act`, so the state changes the report causes are rendered before the next
        // expectation.
        act(() => this.callback(entries, this as unknown as IntersectionObserver));
      }
    }
    Object.assign(globalThis, { IntersectionObserver: FakeObserver });
    return made;
  }

  it('asks for the picture only once it comes near the screen', async () => {
    const made = fakeObservers();
    const { load, answer } = cacheAnswers();
    const { container } = render(<NetPicture src={ADDRESS} />);
    expect(load).not.toHaveBeenCalled();
    // A report alone is not enough: an entry that is not intersecting must leave the picture
    // waiting.
    made[0].report(false);
    expect(load).not.toHaveBeenCalled();
    made[0].report(true);
    expect(load).toHaveBeenCalledTimes(1);
    // Seen once is enough: nothing is watched any more, and the observer is gone.
    expect(made[0].watched.size).toBe(0);
    expect(made[0].disconnected).toBe(true);
    await answer({ kind: 'cached', blob: svg() });
    expect(container.querySelector('img')).not.toBeNull();
  });

  it('asks at once for an eager picture, with nothing to watch', () => {
    const made = fakeObservers();
    const { load } = cacheAnswers();
    render(<NetPicture src={ADDRESS} eager />);
    expect(load).toHaveBeenCalledTimes(1);
    // Holds whether no observer was made or one was made that watches nothing; either is fine for
    // an eager picture.
    expect(made.every((o) => o.watched.size === 0)).toBe(true);
  });

  it('watches every picture with one observer, and forgets a picture taken off the page', () => {
    const made = fakeObservers();
    const { load } = cacheAnswers();
    // The address, with the index as its query, is also the key. A shorter list therefore keeps
    // the first picture mounted and unmounts the others.
    const list = (n: number) => (
      <div>
        {Array.from({ length: n }, (_, i) => `${ADDRESS}?${i}`).map((src) => (
          <NetPicture key={src} src={src} />
        ))}
      </div>
    );
    const { container, rerender, unmount } = render(list(3));
    expect(made).toHaveLength(1);
    expect(made[0].watched.size).toBe(3);
    // `watchedNear()` gives the module's own count, which has to agree with what the observer
    // holds.
    expect(watchedNear()).toBe(3);

    // The second one comes near: only it is asked for.
    const second = container.querySelectorAll('[data-picture-state]')[1];
    // Reports one element of the three, so a shared callback that woke every picture would show up
    // as extra loads.
    made[0].report(true, second);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(`${ADDRESS}?1`, undefined);

    // A picture dropped before it was seen leaves nothing behind that would keep it.
    rerender(list(1));
    // Of three watched, the second left when it was seen and the third is unmounted here, which
    // leaves one.
    expect(watchedNear()).toBe(1);
    expect(made[0].watched.size).toBe(1);
    unmount();
    expect(watchedNear()).toBe(0);
    // Once the last picture is gone the shared observer is let go, so the next render has to make
    // a second one.
    expect(made[0].disconnected).toBe(true);

    // A later page starts afresh.
    render(list(1));
    expect(made).toHaveLength(2);
  });
});

describe('NetPicture while the cache index is opening', () => {
  it('shows the picture plainly at once, and a failed plain load is asked of the cache once', async () => {
    vi.spyOn(pictureCache, 'loadsPlainly').mockReturnValue(true);
    // With `mayHold` true, a failed plain load is worth a question to the cache. In the plain
    // tests above, the error face follows the failure directly.
    vi.spyOn(pictureCache, 'mayHold').mockReturnValue(true);
    const pending: ((o: PictureOutcome) => void)[] = [];
    const load = vi
      .spyOn(pictureCache, 'load')
      .mockImplementation(() => new Promise<PictureOutcome>((resolve) => pending.push(resolve)));
    const { container } = render(<NetPicture src={ADDRESS} alt="رز" />);
    const img = screen.getByRole('img', { name: 'رز' });
    expect(img).toHaveAttribute('data-picture', 'plain');
    expect(load).not.toHaveBeenCalled();
    // Offline: the network fails, the cache still has it.
    fireEvent.error(img);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => pending.shift()?.({ kind: 'cached', blob: svg() }));
    // Queried afresh, because the picture now comes from the cache and the earlier element need
    // not be the one on the page.
    const again = screen.getByRole('img', { name: 'رز' });
    expect(again).toHaveAttribute('data-picture', 'cache');
    expect(again).toHaveAttribute('src', urls[0]);
    // Nothing cached either: the error face, with no third try.
    fireEvent.error(again);
    expect(container.querySelector('[data-picture-state="failed"]')).not.toBeNull();
    // The count is still 1 after the second failure, so the fallback cannot loop between the
    // address and the cache.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
