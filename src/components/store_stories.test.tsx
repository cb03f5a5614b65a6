import { act, fireEvent, render, screen } from '@testing-library/react';
import { precachePicture } from '../data/picture_cache';
import { OverlayHost, overlayBack } from '../frame/overlay';
import { fakeRouter } from '../frame/router_fake';
import { read } from '../models/fields';
import { Product } from '../models/product';
import { StoryStore } from '../models/story';
import { FakeHaptics } from '../platform/haptics_fake';
import { FakePreferences } from '../platform/preferences_fake';
import { advance, fakeReducedMotion, TestPointerEvent } from '../test/motion_helpers';
import type { Json } from '../util/json';
import { useValueListenable } from '../util/notifier';
import {
  OffersTicker,
  openStoreStory,
  SeenStoriesHolder,
  type StoryRepository,
  StoryRing,
} from './store_stories';
import { StoreStoryViewer } from './store_stories_viewer';

vi.mock('../data/picture_cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../data/picture_cache')>()),
  precachePicture: vi.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  fakeReducedMotion(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function productJson(
  id: number,
  { discount, picture = true }: { discount?: number; picture?: boolean } = {},
): Json {
  return {
    id,
    name: `منتج ${id}`,
    price: 150000,
    unit: 'كيلو',
    images: picture ? [`/media/products/${id}.svg`] : [],
    ...(discount === undefined ? {} : { discountPercent: discount, originalPrice: 200000 }),
  };
}

function repositoryOf(
  reply: Json | (() => Promise<Json>),
): StoryRepository & { refresh: ReturnType<typeof vi.fn> } {
  return {
    refresh: vi.fn(() => (typeof reply === 'function' ? reply() : Promise.resolve(reply))),
    image: (path: string) => `https://shop.example${path}`,
  };
}

/** The viewer on its own, loaded. */
async function showViewer(products: Json[], store: Json = { id: 7, name: 'بقالية الورد', avatar: '' }) {
  const repository = repositoryOf({ products });
  const router = fakeRouter();
  const onClose = vi.fn();
  const haptics = new FakeHaptics();
  const view = render(
    <StoreStoryViewer
      repository={repository}
      store={read(StoryStore, store)}
      router={router}
      onClose={onClose}
      haptics={haptics}
    />,
  );
  await act(async () => {});
  const page = view.container.querySelector('[data-story-viewer]') as HTMLElement;
  const half = (side: 'left' | 'right') =>
    view.container.querySelector(`[data-half="${side}"]`) as HTMLElement;
  const card = () => view.container.querySelector('[data-story-card]')?.getAttribute('data-story-card');
  const segments = () => Array.from(view.container.querySelectorAll('[data-segment]'));
  const fills = () =>
    segments().map((s) => Number.parseFloat((s.firstElementChild as HTMLElement).style.width) / 100);
  const tap = (side: 'left' | 'right') => {
    fireEvent.pointerDown(half(side), { clientX: 10, clientY: 300, timeStamp: 0 });
    fireEvent.pointerUp(half(side), { clientX: 10, clientY: 300, timeStamp: 50 });
  };
  return { ...view, repository, router, onClose, haptics, page, half, card, segments, fills, tap };
}

const twelve = [
  productJson(1, { discount: 5 }),
  productJson(2, { discount: 40, picture: false }),
  productJson(3, { discount: 30 }),
  productJson(4),
  productJson(5, { discount: 50, picture: false }),
  productJson(6, { discount: 10 }),
  productJson(7, { discount: 25 }),
  productJson(8, { discount: 15 }),
  productJson(9, { discount: 60, picture: false }),
  productJson(10, { discount: 20 }),
  productJson(11, { discount: 35 }),
  productJson(12, { discount: 2 }),
];

describe('StoreStoryViewer items', () => {
  it('shows the 8 most discounted products that have pictures, highest first, with 8 segments', async () => {
    const v = await showViewer(twelve);
    expect(v.repository.refresh).toHaveBeenCalledWith('/sellers/7/products');
    expect(v.segments()).toHaveLength(8);
    const seen: (string | null | undefined)[] = [];
    for (let i = 0; i < 8; i++) {
      seen.push(v.card());
      v.tap('left');
    }
    // 11 and 4 (no percent counts as 0) fall off; 2, 5 and 9 have no picture.
    expect(seen).toEqual(['11', '3', '7', '10', '8', '6', '1', '12']);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  it('draws the card of the current item: discount pill, name, whole-pound price and unit', async () => {
    const v = await showViewer([productJson(3, { discount: 30 })]);
    expect(screen.getByText('خصم 30%')).toBeInTheDocument();
    expect(screen.getByText('منتج 3')).toBeInTheDocument();
    expect(screen.getByText('1,500 ل.س · كيلو')).toBeInTheDocument();
    expect(v.container.querySelector('[data-story-picture="3"] img')?.getAttribute('src')).toBe(
      'https://shop.example/media/products/3.svg',
    );
  });

  it.each([
    [
      'a failed read',
      () => Promise.reject(new Error('تعذر تحديث البيانات الآن')),
      'ما قدرنا نحمّل القصة، جرّب بعدين',
      1,
    ],
    [
      'no product with a picture',
      { products: [productJson(1, { picture: false })] },
      'ما في منتجات بهالمتجر لسا',
      0,
    ],
    ['a reply without products', {}, 'ما في منتجات بهالمتجر لسا', 0],
  ])('%s shows its message with %s', async (_, reply, text, segmentCount) => {
    const repository = repositoryOf(reply);
    const onClose = vi.fn();
    const { container } = render(
      <StoreStoryViewer
        repository={repository}
        store={read(StoryStore, { id: 7 })}
        router={fakeRouter()}
        onClose={onClose}
      />,
    );
    await act(async () => {});
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelectorAll('[data-segment]')).toHaveLength(segmentCount);
    // The close button still works.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ id: 7, avatar: '' }, 'متجر', 'م'],
    [{ id: 7, name: '  حلويات السلام ', avatar: '' }, 'حلويات السلام', 'ح'],
  ])('store %j is named %s with the letter %s', async (store, name, letter) => {
    const v = await showViewer([productJson(1)], store);
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(v.container.querySelector('[data-store-avatar]')?.textContent).toBe(letter);
  });

  it('opens the product with the product itself, or the store, and closes on the way', async () => {
    const v = await showViewer([productJson(3, { discount: 30 })]);
    fireEvent.click(screen.getByRole('button', { name: 'شوف المنتج' }));
    expect(v.onClose).toHaveBeenCalledTimes(1);
    expect(v.router.push).toHaveBeenCalledWith('/product/3', expect.any(Product));
    expect((v.router.push.mock.calls[0][1] as Product).name).toBe('منتج 3');
    v.unmount();

    for (const label of ['زور المتجر', 'بقالية الورد']) {
      const w = await showViewer([productJson(3)]);
      fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
      expect(w.router.push).toHaveBeenCalledWith('/store/7', undefined);
      expect(w.onClose).toHaveBeenCalledTimes(1);
      w.unmount();
    }
  });
});

describe('StoreStoryViewer taps and progress', () => {
  const three = [
    productJson(1, { discount: 30 }),
    productJson(2, { discount: 20 }),
    productJson(3, { discount: 10 }),
  ];

  it('goes forward with the left half and back with the right one, with a selection click each', async () => {
    const v = await showViewer(three);
    v.tap('left');
    v.tap('left');
    expect(v.card()).toBe('3');
    v.tap('right');
    expect(v.card()).toBe('2');
    expect(v.haptics.calls).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
    expect(v.onClose).not.toHaveBeenCalled();
  });

  it('loads the picture of the following item ahead of its turn', async () => {
    vi.mocked(precachePicture).mockClear();
    const v = await showViewer(three.slice(0, 2));
    expect(vi.mocked(precachePicture).mock.calls).toEqual([['https://shop.example/media/products/2.svg']]);
    v.tap('left');
    expect(precachePicture).toHaveBeenCalledTimes(1);
  });

  it('closes at the left half of the last item', async () => {
    const v = await showViewer(three.slice(0, 1));
    v.tap('left');
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  it('restarts the first item from the right half', async () => {
    const v = await showViewer(three);
    advance(3000);
    v.tap('right');
    expect(v.haptics.calls).toEqual([]);
    advance(4900);
    expect(v.card()).toBe('1');
    advance(100);
    expect(v.card()).toBe('2');
  });

  it('runs each item 5 s, filling its segment, and closes after the last', async () => {
    const v = await showViewer(three.slice(0, 2));
    advance(2500);
    expect(v.fills()[0]).toBeCloseTo(0.5, 1);
    expect(v.fills()[1]).toBe(0);
    advance(2499);
    expect(v.card()).toBe('1');
    advance(1);
    expect(v.card()).toBe('2');
    expect(v.fills()[0]).toBe(1);
    advance(4999);
    expect(v.onClose).not.toHaveBeenCalled();
    advance(1);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the item progress running under reduced motion, with the card shown at once', async () => {
    fakeReducedMotion(true);
    const v = await showViewer(three.slice(0, 2));
    const card = v.container.querySelector('[data-story-card]') as HTMLElement;
    expect(card.style.opacity).not.toBe('0');
    advance(5000);
    expect(v.card()).toBe('2');
  });

  it('lets the card rise in from 24 below when motion is allowed', async () => {
    const v = await showViewer(three.slice(0, 1));
    const card = v.container.querySelector('[data-story-card]') as HTMLElement;
    // At most a frame or two into its 420 ms.
    expect(Number(card.style.opacity)).toBeLessThan(0.1);
    expect(Number(/translateY\(([\d.]+)px\)/.exec(card.style.transform)?.[1])).toBeGreaterThan(22);
  });

  it('stops the progress while a finger rests on a half and runs on from there when it lifts', async () => {
    const v = await showViewer(three);
    advance(1000);
    fireEvent.pointerDown(v.half('left'), { clientX: 10, clientY: 300, timeStamp: 0 });
    advance(500); // the hold is recognised here, at 1.5 s into the item
    advance(6000);
    expect(v.card()).toBe('1');
    expect(v.fills()[0]).toBeCloseTo(0.3, 2);
    fireEvent.pointerUp(v.half('left'), { clientX: 10, clientY: 300, timeStamp: 6500 });
    // A hold is not a tap.
    expect(v.card()).toBe('1');
    advance(3499);
    expect(v.card()).toBe('1');
    advance(1);
    expect(v.card()).toBe('2');
  });
});

describe('StoreStoryViewer drag', () => {
  /** Moves the finger down `distance` in `steps` moves `ms` apart, then lifts it `restMs` later. */
  function drag(v: Awaited<ReturnType<typeof showViewer>>, distance: number, ms: number, restMs = 0) {
    const steps = 10;
    fireEvent.pointerDown(v.half('left'), { clientX: 10, clientY: 100, timeStamp: 1000 });
    for (let i = 1; i <= steps; i++) {
      fireEvent.pointerMove(v.page, {
        clientX: 10,
        clientY: 100 + (distance * i) / steps,
        timeStamp: 1000 + (ms * i) / steps,
      });
    }
    fireEvent.pointerUp(v.page, { clientX: 10, clientY: 100 + distance, timeStamp: 1000 + ms + restMs });
  }

  it('moves the page down with the finger and fades it', async () => {
    const v = await showViewer([productJson(1)]);
    fireEvent.pointerDown(v.half('left'), { clientX: 10, clientY: 100, timeStamp: 0 });
    fireEvent.pointerMove(v.page, { clientX: 10, clientY: 350, timeStamp: 100 });
    expect(v.page.style.transform).toBe('translateY(250px)');
    expect(Number(v.page.style.opacity)).toBeCloseTo(0.5);
    fireEvent.pointerMove(v.page, { clientX: 10, clientY: 900, timeStamp: 200 });
    expect(v.page.style.transform).toBe('translateY(400px)');
    expect(Number(v.page.style.opacity)).toBeCloseTo(0.3);
  });

  it.each([
    ['100 slowly', 100, 1000, 0, false],
    ['130 slowly', 130, 1000, 0, true],
    ['60 in a flick', 60, 50, 0, true],
    ['60 fast but resting before the lift', 60, 50, 100, false],
  ])('a drag of %s closes: %s', async (_, distance, ms, rest, closes) => {
    const v = await showViewer([productJson(1), productJson(2)]);
    drag(v, distance, ms, rest);
    expect(v.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(v.page.style.transform).toBe('');
    // A drag is never also a tap.
    expect(v.card()).toBe('1');
  });
});

describe('openStoreStory', () => {
  it('marks the store, opens over everything, closes on back and completes after the closing', async () => {
    const seen = new SeenStoriesHolder(new FakePreferences());
    render(<OverlayHost />);
    const repository = repositoryOf({ products: [productJson(1)] });
    let done = false;
    let opened!: Promise<void>;
    act(() => {
      opened = openStoreStory(fakeRouter(), repository, { id: 7, name: 'بقالية الورد' }, seen);
    });
    opened.then(() => {
      done = true;
    });
    expect(seen.ids.value).toEqual(new Set([7]));
    await act(async () => {});
    expect(screen.getByText('بقالية الورد')).toBeInTheDocument();

    act(() => {
      expect(overlayBack()).toBe(true);
    });
    expect(document.querySelector('[data-story-route]')?.getAttribute('data-story-route')).toBe('closing');
    await act(async () => {
      vi.advanceTimersByTime(220);
    });
    expect(done).toBe(true);
    expect(document.querySelector('[data-story-viewer]')).toBeNull();
  });
});

describe('SeenStories', () => {
  const key = 'seen_store_stories';
  const stored = (prefs: FakePreferences) => new Set(JSON.parse(prefs.data.get(key) ?? '[]') as string[]);

  it('loads the stored ids once, skipping entries that are not whole numbers', async () => {
    const prefs = new FakePreferences({ [key]: JSON.stringify(['3', 'x', '5', '2.5']) });
    const seen = new SeenStoriesHolder(prefs);
    await seen.load();
    expect(seen.ids.value).toEqual(new Set([3, 5]));
    await seen.load();
    expect(prefs.calls.filter((c) => c === `get ${key}`)).toHaveLength(1);
  });

  it('changes the set at once and writes each store once', async () => {
    const prefs = new FakePreferences();
    const seen = new SeenStoriesHolder(prefs);
    const heard = vi.fn();
    seen.ids.addListener(heard);
    await seen.mark(4);
    await seen.mark(4);
    await seen.mark(9);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(prefs.calls.filter((c) => c === `set ${key}`)).toHaveLength(2);
    expect(stored(prefs)).toEqual(new Set(['4', '9']));
  });

  it('keeps a mark made while the stored list loads, and writes both', async () => {
    const prefs = new FakePreferences({ [key]: JSON.stringify(['3', '5']) });
    prefs.delayMs = 100;
    const seen = new SeenStoriesHolder(prefs);
    const loading = seen.load();
    const marking = seen.mark(7);
    expect(seen.ids.value).toEqual(new Set([7]));
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([loading, marking]);
    expect(seen.ids.value).toEqual(new Set([3, 5, 7]));
    expect(stored(prefs)).toEqual(new Set(['3', '5', '7']));
  });

  it('keeps the stored ids when a store is marked before anything was loaded', async () => {
    const prefs = new FakePreferences({ [key]: JSON.stringify(['3']) });
    const seen = new SeenStoriesHolder(prefs);
    await seen.mark(7);
    expect(stored(prefs)).toEqual(new Set(['3', '7']));
    await seen.load();
    expect(seen.ids.value).toEqual(new Set([3, 7]));
  });

  it('ignores a failing store and leaves what it holds alone', async () => {
    const prefs = new FakePreferences({ [key]: JSON.stringify(['3']) });
    prefs.mode = 'fail';
    const seen = new SeenStoriesHolder(prefs);
    await seen.load();
    await seen.mark(7);
    expect(seen.ids.value).toEqual(new Set([7]));
    expect(stored(prefs)).toEqual(new Set(['3']));
    // Once the store answers again the next mark keeps everything.
    prefs.mode = 'ok';
    await seen.mark(8);
    expect(stored(prefs)).toEqual(new Set(['3', '7', '8']));
  });

  it('writes over a stored value that cannot be read as a list', async () => {
    const prefs = new FakePreferences({ [key]: 'not json' });
    const seen = new SeenStoriesHolder(prefs);
    await seen.load();
    expect(seen.ids.value).toEqual(new Set());
    await seen.mark(2);
    expect(stored(prefs)).toEqual(new Set(['2']));
  });
});

/** A store circle's ring as the home row draws it. */
function RingOf({ id, seen }: { id: number; seen: SeenStoriesHolder }) {
  const ids = useValueListenable(seen.ids);
  return (
    <StoryRing seen={ids.has(id)}>
      <span />
    </StoryRing>
  );
}

describe('StoryRing', () => {
  const sweep = (c: HTMLElement) => c.querySelector('[data-sweep]') as HTMLElement;

  it.each([
    [false, false, 'visible', 'running', false],
    [false, true, 'visible', 'paused', false],
    [true, false, 'hidden', 'paused', true],
  ])('seen %s, reduced motion %s: sweep %s and %s, thin line %s', (seen, still, visibility, play, line) => {
    fakeReducedMotion(still);
    const { container } = render(
      <StoryRing seen={seen}>
        <span>صورة</span>
      </StoryRing>,
    );
    // The sweep's class hides or pauses it by this attribute.
    expect(sweep(container).dataset.sweep).toBe(visibility === 'hidden' ? 'hidden' : play);
    expect(container.querySelector('[data-seen-line]') !== null).toBe(line);
    expect(screen.getByText('صورة')).toBeInTheDocument();
  });

  it('switches to the thin line and stops turning as soon as its store is marked', async () => {
    const seen = new SeenStoriesHolder(new FakePreferences());
    const { container } = render(<RingOf id={7} seen={seen} />);
    expect(sweep(container).dataset.sweep).toBe('running');
    await act(async () => {
      await seen.mark(7);
    });
    expect(sweep(container).dataset.sweep).toBe('hidden');
    expect(container.querySelector('[data-seen-line]')).not.toBeNull();
  });
});

describe('OffersTicker', () => {
  const offer = (id: number, price: number, discountPercent: number | null) =>
    Product.fromJson({
      id,
      name: `عرض ${id}`,
      price,
      discountPercent,
      originalPrice: price * 2,
      images: ['/a.svg'],
    });

  it.each([
    [offer(1, 150000, 20), 'خصم 20% عرض 1 · 1,500 ل.س'],
    [offer(2, 150050, 10), 'خصم 10% عرض 2 · 1,500.50 ل.س'],
    [offer(3, 90000, null), 'خصم % عرض 3 · 900 ل.س'],
  ])('reads an entry as %#', (product, text) => {
    render(<OffersTicker products={[product]} onTap={() => {}} />);
    expect(screen.getAllByRole('button')[0].textContent).toBe(text);
    expect(screen.getByText('عروض')).toBeInTheDocument();
  });

  it('hands the tapped product to onTap', () => {
    const onTap = vi.fn();
    const products = [offer(1, 150000, 20), offer(2, 90000, 5)];
    render(<OffersTicker products={products} onTap={onTap} />);
    fireEvent.click(screen.getAllByRole('button', { name: /عرض 2/ })[0]);
    expect(onTap).toHaveBeenCalledWith(products[1]);
  });
});
