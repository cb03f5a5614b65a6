/*
 * Checks the photo viewer in two layers: first its zoom arithmetic as plain functions, then the
 * rendered component driven by hand-made pointer events. The helpers build the items, render the
 * viewer with spies and send taps with chosen times, so double-tap timing is tested without
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { motionByHand, TestPointerEvent } from '../../test/motion_helpers';
import {
  clampPan,
  doubleTapTarget,
  identity,
  PhotoViewer,
  pinchZoom,
  settleTarget,
  type ViewerItem,
  zoomMeasure,
} from './photo_viewer';

// Vitest lifts this call above the imports, so the factory loads the helper itself instead of
// using the binding imported at the top.
vi.mock(
  '../../motion/still_motion',
  async () => (await import('../../test/motion_helpers')).stillMotionByHand,
);

describe('zoom rules', () => {
  // Only a scale slightly above 1 snaps back: 1.01 is left alone, 1.1 and 1.19 return to identity,
  // and 1.2 is already a zoom to keep.
  it.each([
    [1, null],
    [1.01, null],
    [1.1, identity],
    [1.19, identity],
    [1.2, null],
    [3, null],
  ])('a pinch released at %d settles to %j', (s, target) => {
    expect(settleTarget({ s, tx: -5, ty: -5 })).toEqual(target);
  });

  // The offset is the point times 1 - 2.5, so x = 100 gives -150 and y = 200 gives -300. A missing
  // point counts as the origin. The zeros are negative because 0 times -1.5 is -0, which toEqual
  // tells apart from 0.
  it.each([
    [
      { x: 100, y: 200 },
      { s: 2.5, tx: -150, ty: -300 },
    ],
    [
      { x: 0, y: 0 },
      { s: 2.5, tx: -0, ty: -0 },
    ],
    [null, { s: 2.5, tx: -0, ty: -0 }],
  ])('a double tap at %j zooms to %j', (point, expected) => {
    expect(doubleTapTarget(identity, point)).toEqual(expected);
  });

  it('the tapped point stays under the finger, and a second double tap goes back to 1', () => {
    const p = { x: 320, y: 40 };
    // Here tx is 320 × -1.5 = -480, and 2.5 × 320 - 480 is 320 again.
    const z = doubleTapTarget(identity, p);
    expect(z.s * p.x + z.tx).toBeCloseTo(p.x);
    expect(z.s * p.y + z.ty).toBeCloseTo(p.y);
    expect(doubleTapTarget(z, p)).toEqual(identity);
  });

  it('a pinch keeps its content point under the fingers and stays within 1 to 5', () => {
    const start = { zoom: identity, mid: { x: 100, y: 100 }, distance: 100 };
    // Fingers moving from 100 to 200 apart double the scale. The later spreads ask for 100 and
    // 0.1, which are held to 5 and 1.
    const z = pinchZoom(start, { x: 100, y: 100 }, 200);
    expect(z.s).toBe(2);
    expect(2 * 100 + z.tx).toBeCloseTo(100);
    expect(zoomMeasure(pinchZoom(start, { x: 100, y: 100 }, 10_000))).toBe(5);
    expect(zoomMeasure(pinchZoom(start, { x: 100, y: 100 }, 10))).toBe(1);
  });

  it('a zoomed photo cannot be dragged off its box', () => {
    // At scale 2 a 400 box may shift between -400 and 0, so 50 becomes 0 and -900 becomes -400.
    expect(clampPan({ s: 2, tx: 50, ty: -900 }, 400, 400)).toEqual({ s: 2, tx: 0, ty: -400 });
  });
});

/**
 * Only the first item gets the requested number of photos; the others have one each.
 */
const items = (n: number, photos = 3): ViewerItem[] =>
  Array.from({ length: n }, (_, i) => ({
    productId: i + 1,
    name: `منتج ${i + 1}`,
    priceLine: '1,000.00 ل.س',
    images: Array.from({ length: i === 0 ? photos : 1 }, (_, j) => `/m/${i}-${j}.png`),
  }));

function open(list: ViewerItem[], startPhoto = 0) {
  const onOpenProduct = vi.fn();
  const onClose = vi.fn();
  render(
    <PhotoViewer
      items={list}
      resolveImage={(p) => `http://shop.test${p}`}
      onOpenProduct={onOpenProduct}
      startPhoto={startPhoto}
      onClose={onClose}
    />,
  );
  return { onOpenProduct, onClose };
}

/**
 * A press and release at one point, 40 ms apart, with the time stamps given by the test.
 */
function tap(el: Element, x: number, y: number, at: number) {
  fireEvent(
    el,
    new TestPointerEvent('pointerdown', {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      timeStamp: at,
    }),
  );
  fireEvent(
    el,
    new TestPointerEvent('pointerup', {
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      timeStamp: at + 40,
    }),
  );
}

describe('the viewer', () => {
  beforeEach(() => {
    // Set before each test, so a change made in one cannot carry over to the next.
    motionByHand.still = true;
  });

  // The swipe hint depends on there being more than one item, while the counter and the dots
  // depend on the first item having more than one photo.
  it.each([
    ['one item with one photo', 1, 1, false, null],
    ['one item with three photos', 1, 3, false, '1 / 3'],
    ['a store range', 4, 3, true, '1 / 3'],
  ])('%s: hint %s, counter %s', (_, n, photos, hint, counter) => {
    open(items(n, photos));
    expect(screen.queryByText('اسحب لفوق لتشوف باقي منتجات المتجر') !== null).toBe(hint);
    const shown = document.querySelector('[data-counter]');
    expect(shown?.textContent ?? null).toBe(counter);
    expect(document.querySelectorAll('[data-current]').length).toBe(photos > 1 ? photos : 0);
    // The first item is the product whose page is open: nothing to open.
    expect(screen.queryByRole('button', { name: 'عرض المنتج' })).toBeNull();
  });

  it('opened from the third photo counts from it', () => {
    // The start index counts from zero, so 2 is shown as 3.
    open(items(2, 4), 2);
    expect(document.querySelector('[data-counter]')).toHaveTextContent('3 / 4');
  });

  it('a double tap zooms and hides the panel; a second one brings both back', async () => {
    open(items(2, 1));
    const box = document.querySelector('[data-zoomed]') as HTMLElement;
    const panel = document.querySelector('[data-hidden]') as HTMLElement;
    await act(async () => tap(box, 120, 80, 1000));
    await act(async () => tap(box, 122, 82, 1200));
    expect(box.dataset.zoomed).toBe('1');
    expect(panel.dataset.hidden).toBe('1');
    expect(document.querySelector('[data-locked]')).toHaveAttribute('data-locked', '1');
    const layer = box.querySelector('[data-zoom-layer]') as HTMLElement;
    expect(layer.style.transform).toContain('scale(2.5)');
    // The zoom is centred on the first tap at 120, 80, giving 120 × -1.5 = -180 and 80 × -1.5 =
    // -120. The second tap's 122, 82 would give -183 and -123.
    expect(layer.style.transform).toContain('translate(-180px, -120px)');

    // Starting at 3000 keeps this pair well clear of the earlier taps, so it counts as a new
    // double tap.
    await act(async () => tap(box, 10, 10, 3000));
    await act(async () => tap(box, 10, 10, 3100));
    expect(box.dataset.zoomed).toBe('0');
    expect(panel.dataset.hidden).toBe('0');
  });

  it('two taps too far apart in time are no double tap', async () => {
    open(items(1, 1));
    const box = document.querySelector('[data-zoomed]') as HTMLElement;
    await act(async () => tap(box, 50, 50, 1000));
    // Both taps hit the same point, so the 600 ms between them is the only reason not to zoom.
    await act(async () => tap(box, 50, 50, 1600));
    expect(box.dataset.zoomed).toBe('0');
  });

  it('the close button closes', () => {
    const { onClose } = open(items(1));
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(onClose).toHaveBeenCalled();
  });
});
