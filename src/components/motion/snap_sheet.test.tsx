/*
 * Checks the sheet in two parts: the pure rule that picks a resting size after release, and the
 * mounted sheet under clicks and touch drags. `open` mounts the overlay host, shows a sheet and
 * returns its result promise with probes for its elements and height. `drag` and `gesture` build
 * finger paths out of synthetic touch events, whose own timestamps set the pace.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { fakeReducedMotion, pause } from '../../test/motion_helpers';
import { type SnapSheetScope, showSnapSheet, snapTarget } from './snap_sheet';

afterEach(() => {
  // Clears a sheet that a test left open, so it does not carry over into the next one.
  act(() => clearOverlay());
  vi.unstubAllGlobals();
});

type Sort = 'near' | 'cheap';

/**
 * Filled by the sheet's builder, so a test can call `close` from outside the content.
 */
let scope: SnapSheetScope<Sort> | null = null;
function open() {
  render(<OverlayHost />);
  let result!: Promise<Sort | undefined>;
  act(() => {
    result = showSnapSheet<Sort>((sheet) => {
      scope = sheet;
      return (
        <div ref={sheet.scrollRef} data-testid="scroll" style={{ overflowY: 'auto' }}>
          <button type="button" onClick={() => sheet.close('cheap')}>
            الأرخص
          </button>
        </div>
      );
    }, '#F7F3EA');
  });
  const sheet = screen.getByRole('dialog');
  const barrier = document.querySelector<HTMLElement>('[data-sheet-barrier]')!;
  // Takes the leading number of the inline height, 62 for a size of 0.62.
  const height = () => Number.parseFloat(sheet.style.height);
  return { result, sheet, barrier, height };
}

/** One finger on `el` through the points `ys`, `msPerStep` apart; lifted unless `lift` is false. */
function gesture(el: Element, ys: number[], msPerStep = 40, lift = true) {
  // The events are dispatched back to back, so this counter, not real time, tells how fast the
  // finger moves.
  let t = 1000;
  const at = (y: number) => [{ identifier: 1, clientY: y }];
  act(() => {
    el.dispatchEvent(touch('touchstart', at(ys[0]), t));
    for (const y of ys.slice(1)) {
      t += msPerStep;
      el.dispatchEvent(touch('touchmove', at(y), t));
    }
    // The lift carries the time of the last move and an empty `touches`, because that list names
    // fingers still down; the lifted one is in `changedTouches`.
    if (lift) el.dispatchEvent(touch('touchend', at(ys[ys.length - 1]), t, []));
  });
}

/** A drag from `fromY` by `dy` px in `steps` moves. */
function drag(el: Element, fromY: number, dy: number, steps = 10, msPerStep = 40) {
  // Ten steps make eleven points: from 500 by -100 they run 500, 490 and so on down to 400.
  gesture(
    el,
    Array.from({ length: steps + 1 }, (_, i) => fromY + (dy * i) / steps),
    msPerStep,
  );
}

function touch(
  type: string,
  changed: { identifier: number; clientY: number }[],
  timeStamp: number,
  touches = changed,
) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no touch lists and its `timeStamp` is read-only, so own properties are
  // defined over it.
  Object.defineProperties(e, {
    touches: { value: touches },
    changedTouches: { value: changed },
    timeStamp: { value: timeStamp },
  });
  return e;
}

describe('snapTarget', () => {
  const fling = 0.5;
  // At speed 0 the nearest of 0.3, 0.62 and 0.94 wins: 0.5 is 0.12 from 0.62 but 0.2 from 0.3. A
  // speed of 1 or -1 is past the fling limit and goes to the next size that way, so 0.35 rises to
  // 0.62 although 0.3 is nearer. Null means dismissal, as for 0.2 at rest or 0.28 moving down.
  it.each([
    [0.5, 0, 0.62],
    [0.4, 0, 0.3],
    [0.85, 0, 0.94],
    [0.62, 1, 0.94],
    [0.35, 1, 0.62],
    [0.62, -1, 0.3],
    [0.9, -1, 0.62],
    [0.94, 1, 0.94],
    [0.26, 0, 0.3],
    [0.2, 0, null],
    [0.28, -1, null],
  ])('let go at %s with speed %s settles at %s', (size, speed, target) => {
    expect(snapTarget(size, speed, fling)).toBe(target);
  });
});

describe('showSnapSheet', () => {
  it('completes with the value the content closes it with', async () => {
    const t = open();
    expect(t.height()).toBeCloseTo(62);
    fireEvent.click(screen.getByRole('button', { name: 'الأرخص' }));
    // A second close while leaving changes nothing.
    act(() => scope?.close('near'));
    expect(await act(() => t.result)).toBe('cheap');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('completes with nothing when dismissed by a tap outside', async () => {
    const t = open();
    fireEvent.click(t.barrier);
    expect(await act(() => t.result)).toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('follows a drag: up to its largest size, down and away to dismiss', async () => {
    const h = window.innerHeight;
    const t = open();
    // Growing by 0.2 takes 0.62 to about 0.82, from where the sheet settles at 0.94.
    drag(t.sheet, 500, -0.2 * h);
    await waitFor(() => expect(t.height()).toBeCloseTo(94, 0));

    // 0.94 less 0.8 leaves about 0.14, too small to rest at, so the sheet is dismissed.
    drag(t.sheet, 200, 0.8 * h);
    expect(await act(() => t.result)).toBeUndefined();
  });

  it('scrolls the content only once the sheet is at its largest, and back', async () => {
    const h = window.innerHeight;
    const t = open();
    const scroll = screen.getByTestId('scroll');
    const up = Array.from({ length: 11 }, (_, i) => 600 - (0.42 * h * i) / 10);
    const top = up[up.length - 1];
    // The finger stays down, since lifting it would let the sheet settle and hide the height it
    // was dragged to.
    gesture(scroll, [...up, top + 0.05 * h, top + 0.15 * h], 200, false);
    await pause(40);
    // Up: 0.32 of the height grew the sheet and the rest (less the 8 px touch slop) scrolled the
    // content; down: the content went back to its top before the sheet shrank by what was left.
    expect(scroll.scrollTop).toBe(0);
    // The way down is 0.15 of the height. Bringing the content back uses 0.1 less 8 px, so 0.05
    // plus 8 px is left to shrink the sheet.
    expect(t.height()).toBeCloseTo(100 * (0.94 - 0.05 - 8 / h), 1);
  });

  it('leaves a drag on scrolled content to the content', async () => {
    const h = window.innerHeight;
    const t = open();
    const scroll = screen.getByTestId('scroll');
    drag(scroll, 600, -0.42 * h);
    await pause(40);
    expect(scroll.scrollTop).toBeCloseTo(0.1 * h - 8, 0);

    // A new downward drag starts on content that is not at its top: the browser scrolls it.
    drag(scroll, 300, 0.05 * h, 5, 200);
    await pause(40);
    expect(scroll.scrollTop).toBeCloseTo(0.1 * h - 8, 0);
    expect(t.height()).toBeCloseTo(94, 0);

    // Once the browser has brought the content back to its top, the same finger drags the sheet.
    const at = (y: number) => [{ identifier: 1, clientY: y }];
    act(() => {
      scroll.dispatchEvent(touch('touchstart', at(100), 1000));
      scroll.dispatchEvent(touch('touchmove', at(130), 1040));
      scroll.scrollTop = 0;
      // The 60 px travelled so far must not shrink the sheet. Counting starts at this move, so the
      // further 0.1 of the height takes it from 94 to 84.
      scroll.dispatchEvent(touch('touchmove', at(160), 1080));
      scroll.dispatchEvent(touch('touchmove', at(160 + 0.1 * h), 1120));
    });
    await pause(40);
    expect(t.height()).toBeCloseTo(84, 0);
  });

  it('opens with a slide even under reduced motion, and closes at once', async () => {
    fakeReducedMotion(true);
    const t = open();
    expect(t.sheet.style.transform).toContain('translateY(100%)');
    await waitFor(() => expect(t.sheet.style.transform).toBe('none'));
    await pause(1);
    fireEvent.click(t.barrier);
    // Checked without waiting, so a closing animation of any length would fail here.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await act(() => t.result)).toBeUndefined();
  });
});
