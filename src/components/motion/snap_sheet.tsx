import { animate, type MotionValue, motion, useMotionValue, useTransform } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { showOverlay } from '../../frame/overlay';
import { stillMotion } from '../../motion/still_motion';
import { decelerate, easeIn } from './curves';
import styles from './snap_sheet.module.css';

/** Sheet sizes as fractions of the available height. */
export const snapSheetSizes = Object.freeze({ initial: 0.62, min: 0.3, max: 0.94, snaps: [0.3, 0.62, 0.94] });

const openSeconds = 0.25;
const closeSeconds = 0.2;
const barrierAlpha = 0.54;
/** Finger travel before a touch counts as a drag. */
const touchSlop = 8;
/** Px per second above which a release is a fling. */
const flingSpeed = 300;
/** How far under its smallest size the sheet may be let go before it closes. */
const dismissSlack = 0.08;

/** What the content builder gets from its sheet. */
export type SnapSheetScope<T> = {
  /** Closes the sheet; the sheet's promise completes with `value`. */
  close(value?: T): void;
  /**
   * Attach to the content's scrolling element: a drag on it moves the sheet first and scrolls once
   * the sheet is at its largest (and back again).
   */
  scrollRef(el: HTMLElement | null): void;
};

/**
 * Where a let-go sheet settles: a fling goes to the next size in its direction, otherwise the nearest
 * size; null when it closes (let go well below the smallest size, or flung down from there).
 * `velocity` is in sheet fractions per second, positive when growing.
 */
export function snapTarget(size: number, velocity: number, flingVelocity: number): number | null {
  const { min, max, snaps } = snapSheetSizes;
  if (size < min) {
    if (velocity < -flingVelocity || min - size > dismissSlack) return null;
    return min;
  }
  if (velocity > flingVelocity) return snaps.find((s) => s > size + 1e-3) ?? max;
  if (velocity < -flingVelocity) return [...snaps].reverse().find((s) => s < size - 1e-3) ?? min;
  let best = snaps[0];
  for (const s of snaps) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

type Sample = { t: number; y: number };

/** Finger speed in px per second (positive downward) over the last 100 ms of samples. */
function fingerSpeed(samples: Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

type SnapSheetViewProps<T> = {
  builder: (sheet: SnapSheetScope<T>) => ReactNode;
  color: string;
  onClosed: (value?: T) => void;
};

function SnapSheetView<T>({ builder, color, onClosed }: SnapSheetViewProps<T>) {
  const size = useMotionValue<number>(snapSheetSizes.initial);
  const shown = useMotionValue(0);
  const root = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const settling = useRef<{ stop(): void } | null>(null);
  const closing = useRef(false);
  const onClosedNow = useRef(onClosed);
  onClosedNow.current = onClosed;

  const height = useTransform(size, (s) => `${Math.min(1, Math.max(0, s)) * 100}%`);
  const lift = useTransform(shown, (v) => `${(1 - v) * 100}%`);
  const barrier = useTransform(shown, (v) => v * barrierAlpha);

  const close = useCallback(
    (value?: T) => {
      if (closing.current) return;
      closing.current = true;
      settling.current?.stop();
      if (stillMotion()) {
        onClosedNow.current(value);
        return;
      }
      animate(shown, 0, { duration: closeSeconds, ease: easeIn }).then(() => onClosedNow.current(value));
    },
    [shown],
  );

  const scrollRef = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);

  // The opening slides up even under reduced motion.
  useEffect(() => {
    const run = animate(shown, 1, { duration: openSeconds, ease: decelerate });
    return () => run.stop();
  }, [shown]);

  useEffect(() => () => settling.current?.stop(), []);

  useEffect(() => {
    const el = sheet.current;
    if (!el) return;
    return attachDrag(el, handle.current, {
      size,
      availableHeight: () => root.current?.clientHeight || window.innerHeight,
      scroller: () => scroller.current,
      grab: () => {
        const running = settling.current;
        settling.current = null;
        running?.stop();
        return running !== null;
      },
      release: (velocity) => {
        if (closing.current) return;
        const h = root.current?.clientHeight || window.innerHeight;
        const target = snapTarget(size.get(), velocity, flingSpeed / h);
        if (target === null) {
          close();
          return;
        }
        if (stillMotion()) {
          size.jump(target);
          return;
        }
        settling.current = animate(size, target, { type: 'spring', bounce: 0, duration: 0.35, velocity });
      },
      closing: () => closing.current,
    });
  }, [size, close]);

  return (
    <div ref={root} className={styles.snapSheetViewLayer}>
      <motion.div
        data-sheet-barrier=""
        aria-hidden="true"
        onClick={() => close()}
        className={styles.snapSheetViewLayer2}
        style={{ opacity: barrier }}
      />
      <motion.div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        className={styles.snapSheetViewColumn}
        style={{ height, y: lift, background: color }}
      >
        <div ref={handle} className={styles.snapSheetViewBox}>
          <div className={styles.snapSheetViewBox2} />
        </div>
        <div className={styles.snapSheetViewColumn2}>{builder({ close, scrollRef })}</div>
      </motion.div>
    </div>
  );
}

type DragHooks = {
  size: MotionValue<number>;
  availableHeight(): number;
  scroller(): HTMLElement | null;
  /** Stops a running settle; true when one was running. */
  grab(): boolean;
  /** Sheet fractions per second, positive when growing. */
  release(velocity: number): void;
  closing(): boolean;
};

/**
 * Touch drags anywhere on the sheet (shared with the content's scrolling) and mouse drags on the
 * handle strip. Touch events rather than pointer events: the browser cancels the pointer once it
 * starts a native scroll, while a touch move can still be claimed.
 */
function attachDrag(sheet: HTMLElement, handle: HTMLElement | null, hooks: DragHooks): () => void {
  const { size } = hooks;
  const { max } = snapSheetSizes;
  type Gesture = {
    id: number;
    startY: number;
    lastY: number;
    mode: 'undecided' | 'sheet' | 'native';
    scroll: HTMLElement | null;
    samples: Sample[];
    /** The touch stopped the sheet while it was settling. */
    caught: boolean;
  };
  let gesture: Gesture | null = null;

  // Finger down (dy > 0) shrinks the sheet once the content is back at its top; finger up grows it
  // and, at its largest, scrolls the content.
  const move = (dy: number, scroll: HTMLElement | null) => {
    const h = hooks.availableHeight();
    if (h <= 0) return;
    let delta = -dy / h;
    const now = size.get();
    if (delta > 0) {
      const grow = Math.min(delta, Math.max(0, max - now));
      size.set(now + grow);
      const rest = delta - grow;
      if (rest > 0 && scroll) scroll.scrollTop += rest * h;
      return;
    }
    if (scroll && scroll.scrollTop > 0) {
      const take = Math.min(scroll.scrollTop, -delta * h);
      scroll.scrollTop -= take;
      delta += take / h;
    }
    size.set(Math.max(0, now + delta));
  };

  const finish = (fingerPxPerSecond: number) => {
    const h = hooks.availableHeight();
    hooks.release(h > 0 ? -fingerPxPerSecond / h : 0);
  };

  const touchOf = (e: TouchEvent, id: number): Touch | null => {
    for (const t of Array.from(e.changedTouches)) if (t.identifier === id) return t;
    return null;
  };

  const onTouchStart = (e: TouchEvent) => {
    if (hooks.closing()) return;
    if (e.touches.length !== 1) {
      if (gesture?.mode === 'sheet') finish(0);
      gesture = null;
      return;
    }
    const t = e.touches[0];
    const scroll = hooks.scroller();
    const caught = hooks.grab();
    gesture = {
      id: t.identifier,
      startY: t.clientY,
      lastY: t.clientY,
      mode: 'undecided',
      scroll: scroll && e.target instanceof Node && scroll.contains(e.target) ? scroll : null,
      samples: [{ t: e.timeStamp, y: t.clientY }],
      caught,
    };
  };

  const onTouchMove = (e: TouchEvent) => {
    const g = gesture;
    if (!g) return;
    const t = touchOf(e, g.id);
    if (!t) return;
    const y = t.clientY;
    if (g.mode === 'native') {
      // The content has scrolled back to its top under a finger still going down: the sheet takes
      // over from here.
      if (g.scroll && y > g.lastY && g.scroll.scrollTop <= 0) g.mode = 'sheet';
      g.lastY = y;
      return;
    }
    if (g.mode === 'undecided') {
      if (Math.abs(y - g.startY) < touchSlop) return;
      const up = y < g.startY;
      if (!g.scroll || (up && size.get() < max - 1e-3) || (!up && g.scroll.scrollTop <= 0)) {
        g.mode = 'sheet';
      } else {
        g.mode = 'native';
        g.lastY = y;
        return;
      }
      // The drag starts where the finger left the slop, so the sheet does not jump.
      g.lastY = g.startY + (up ? -touchSlop : touchSlop);
    }
    if (e.cancelable) e.preventDefault();
    move(y - g.lastY, g.scroll);
    g.lastY = y;
    g.samples.push({ t: e.timeStamp, y });
    if (g.samples.length > 20) g.samples.shift();
  };

  const onTouchEnd = (e: TouchEvent) => {
    const g = gesture;
    if (!g) return;
    const t = touchOf(e, g.id);
    if (!t) return;
    gesture = null;
    if (g.mode !== 'sheet') {
      // A tap that caught the sheet mid-way lets it settle again.
      if (g.mode === 'undecided' && g.caught) hooks.release(0);
      return;
    }
    finish(e.type === 'touchcancel' ? 0 : fingerSpeed(g.samples));
  };

  // Mouse: drag by the handle strip only, so clicks and text selection in the content stay as they are.
  let mouse: { lastY: number; samples: Sample[] } | null = null;
  const onMouseMove = (e: PointerEvent) => {
    if (!mouse) return;
    move(e.clientY - mouse.lastY, null);
    mouse.lastY = e.clientY;
    mouse.samples.push({ t: e.timeStamp, y: e.clientY });
    if (mouse.samples.length > 20) mouse.samples.shift();
  };
  const onMouseUp = () => {
    if (!mouse) return;
    const speed = fingerSpeed(mouse.samples);
    mouse = null;
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
    window.removeEventListener('pointercancel', onMouseUp);
    finish(speed);
  };
  const onHandleDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || hooks.closing()) return;
    e.preventDefault();
    hooks.grab();
    mouse = { lastY: e.clientY, samples: [{ t: e.timeStamp, y: e.clientY }] };
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', onMouseUp);
    window.addEventListener('pointercancel', onMouseUp);
  };

  sheet.addEventListener('touchstart', onTouchStart, { passive: true });
  sheet.addEventListener('touchmove', onTouchMove, { passive: false });
  sheet.addEventListener('touchend', onTouchEnd);
  sheet.addEventListener('touchcancel', onTouchEnd);
  handle?.addEventListener('pointerdown', onHandleDown);
  return () => {
    sheet.removeEventListener('touchstart', onTouchStart);
    sheet.removeEventListener('touchmove', onTouchMove);
    sheet.removeEventListener('touchend', onTouchEnd);
    sheet.removeEventListener('touchcancel', onTouchEnd);
    handle?.removeEventListener('pointerdown', onHandleDown);
    if (mouse) {
      mouse = null;
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
    }
  };
}

/**
 * Opens the snapping bottom sheet over every page: 62 % of the height at first, snapping to 30 %, 62 %
 * and 94 %. Completes with the value the content closes it with, or undefined when dismissed (a tap
 * outside, or dragged away).
 */
export function showSnapSheet<T>(
  builder: (sheet: SnapSheetScope<T>) => ReactNode,
  color: string,
): Promise<T | undefined> {
  return showOverlay<T>((close) => <SnapSheetView<T> builder={builder} color={color} onClosed={close} />);
}
