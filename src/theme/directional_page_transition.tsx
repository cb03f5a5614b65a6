import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { usePresence } from '../motion/presence';
import { stillMotion, useStillMotion } from '../motion/still_motion';
import { AnimatedNumber, cubicBezier, type Running } from '../motion/tween';
import styles from './directional_page_transition.module.css';

const pageMs = 300;
const ease = cubicBezier(0.33, 1, 0.68, 1);
/** How far the page below stands aside, as a share of the width. */
const asideShare = 1 / 3;
/** A swipe must start this close to the left edge. */
export const swipeEdgePx = 24;
const slopPx = 8;
/** A release faster than this decides by its direction alone. */
export const flingPxPerSecond = 700;

/** Whether a released edge swipe pops the page: a fast fling decides, else past a third of the width. */
export function swipeBackCompletes(fraction: number, velocityPxPerSecond: number): boolean {
  if (velocityPxPerSecond >= flingPxPerSecond) return true;
  if (velocityPxPerSecond <= -flingPxPerSecond) return false;
  return fraction > 1 / 3;
}

/** The stack of pages sharing one transition: the top page drives how far the ones below stand aside. */
class TransitionStack {
  /** How far the top page is off screen, either way: 0 fully shown, 1 gone. */
  readonly topOffset = new AnimatedNumber(0);
  private pages: object[] = [];
  private listeners = new Set<() => void>();

  register(page: object): () => void {
    this.pages = [...this.pages, page];
    this.emit();
    return () => {
      this.pages = this.pages.filter((p) => p !== page);
      this.emit();
    };
  }

  isTop(page: object): boolean {
    return this.pages[this.pages.length - 1] === page;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

const StackContext = createContext<TransitionStack | null>(null);

/**
 * Wraps one stack of pages so that the page below a pushed page moves partly aside (and follows a
 * back swipe). Pages are ordered by mounting: the last mounted is on top.
 */
export function PageTransitionGroup({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new TransitionStack());
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}

export type DirectionalPageTransitionProps = {
  /** The page. */
  children: ReactNode;
  /** True for a pushed page: it slides in from the left edge. False shows it in place (read at mount only). */
  entering: boolean;
  /** Enables the back swipe from the left edge; called once a swipe is released past the threshold. */
  onSwipeBack?: () => void;
  className?: string;
  style?: CSSProperties;
};

type Drag = {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
};

function noop() {
  return () => {};
}

/**
 * One page of a stack with the right-to-left page transition. Inside `Presence` a removed page
 * slides back out to the left; under reduced motion nothing moves and there is no back swipe.
 */
export function DirectionalPageTransition({
  children,
  entering,
  onSwipeBack,
  className,
  style,
}: DirectionalPageTransitionProps) {
  const still = useStillMotion();
  const stack = useContext(StackContext);
  const [token] = useState(() => ({}));
  const isTop = useSyncExternalStore(
    stack ? stack.subscribe : noop,
    () => (stack ? stack.isTop(token) : true),
    () => true,
  );
  const [isPresent, safeToRemove] = usePresence();

  // Where this page stands, in widths: -1 off to the left before a push slides it in, 0 shown,
  // towards +1 while a back swipe pushes it off to the right.
  const [startPos] = useState(() => (entering && !stillMotion() ? -1 : 0));
  const [pos] = useState(() => new AnimatedNumber(startPos));
  const root = useRef<HTMLDivElement>(null);
  const running = useRef<Running | null>(null);
  const drag = useRef<Drag | null>(null);
  const alive = useRef(true);
  const present = useRef(isPresent);
  present.current = isPresent;
  const topNow = useRef(isTop);
  topNow.current = isTop;
  const swipeBack = useRef(onSwipeBack);
  swipeBack.current = onSwipeBack;

  const run = (to: number, seconds: number, then?: () => void) => {
    running.current?.stop();
    const controls = pos.animateTo(to, {
      durationMs: seconds * 1000,
      ease,
      onComplete: () => {
        if (running.current === controls) running.current = null;
        then?.();
      },
    });
    running.current = controls;
  };

  useLayoutEffect(() => {
    alive.current = true;
    const unregister = stack?.register(token);
    return () => {
      alive.current = false;
      unregister?.();
    };
  }, [stack, token]);

  // Where this page is drawn: the top page by its own position, a page below by the top page's.
  // Whether it is on top is read from the stack itself, kept current by its own listener rather than
  // by a render: on Preact the store read above catches up only after the next frame, and a pushed
  // page would first be drawn aside, a third of the way across, like a page below.
  useLayoutEffect(() => {
    const onTop = () => (stack ? stack.isTop(token) : true);
    // Drawn straight onto the element: a running slide renders nothing through React.
    const paint = () => {
      const el = root.current;
      if (!el) return;
      const share = still ? 0 : onTop() ? pos.get() : (1 - (stack?.topOffset.get() ?? 1)) * asideShare;
      el.style.transform = `translateX(${share * 100}%)`;
    };
    const follow = () => {
      if (stack && !still && onTop()) stack.topOffset.set(Math.abs(pos.get()));
      paint();
    };
    follow();
    const stopOwn = pos.onChange(follow);
    const stopTop = stack ? stack.topOffset.onChange(paint) : () => {};
    const stopStack = stack ? stack.subscribe(follow) : () => {};
    return () => {
      stopOwn();
      stopTop();
      stopStack();
    };
  }, [still, stack, pos, token]);

  // Only the push itself slides in: what the first drawing saw decides, once. Started with the
  // drawing: on Preact an effect waits for the next frame, and longer on a busy phone.
  const atMount = useRef({ startPos, isPresent, run });
  useLayoutEffect(() => {
    const first = atMount.current;
    if (first.startPos === 0 || !first.isPresent) return;
    first.run(0, pageMs / 1000);
    return () => running.current?.stop();
  }, []);

  // The newest drawing's helpers, for the effect that follows presence alone.
  const latest = useRef({ run, safeToRemove });
  useLayoutEffect(() => {
    latest.current = { run, safeToRemove };
  });

  useEffect(() => {
    if (still) {
      running.current?.stop();
      pos.jump(0);
    }
  }, [still, pos]);

  // Removed inside a Presence: back out to the left as it came in, or on to the right when a
  // swipe has started pushing it there. With the drawing, like the slide in.
  useLayoutEffect(() => {
    if (isPresent) return;
    const { run, safeToRemove } = latest.current;
    drag.current = null;
    // A page under another is not seen: it leaves at once, where sliding out it would stand, with its
    // own tab bar, beside the page that replaces the stack until its slide has ended.
    if (stillMotion() || !topNow.current) {
      running.current?.stop();
      safeToRemove?.();
      return;
    }
    const from = pos.get();
    const to = from > 0 ? 1 : -1;
    run(to, Math.max(0.08, (pageMs / 1000) * (1 - Math.abs(from))), () => safeToRemove?.());
    return () => running.current?.stop();
  }, [isPresent, pos]);

  const canSwipe = () => Boolean(swipeBack.current) && !stillMotion() && present.current;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!canSwipe() || drag.current || running.current || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    if (e.clientX - box.left > swipeEdgePx) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: box.width > 0 ? box.width : window.innerWidth,
      dragging: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      // Only a rightward, mostly horizontal drag is a back swipe; anything else is the page's own.
      if (dx <= Math.abs(dy)) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone.
      }
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 6) d.samples.shift();
    pos.set(Math.min(1, Math.max(0, dx / d.width)));
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const fraction = pos.get();
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const ms = last.t - first.t;
    const velocity = ms > 0 ? ((last.x - first.x) / ms) * 1000 : 0;
    if (cancelled || !swipeBackCompletes(fraction, velocity)) {
      run(0, Math.max(0.08, (pageMs / 1000) * fraction));
      return;
    }
    run(1, Math.max(0.08, (pageMs / 1000) * (1 - fraction)), () => {
      // The pop was refused (the page is still here): bring it back.
      if (alive.current && present.current) run(0, pageMs / 1000);
    });
    swipeBack.current?.();
  };

  // Claim the touch before the browser starts a scroll of its own, once it is a rightward edge drag.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const d = drag.current;
      if (!d || !e.cancelable) return;
      const touch = e.touches[0];
      if (!touch) return;
      const dx = touch.clientX - d.startX;
      if (d.dragging || dx >= Math.abs(touch.clientY - d.startY)) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  return (
    <div
      ref={root}
      className={className ? `${styles.layer} ${className}` : styles.layer}
      data-page-transition=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      style={{
        boxShadow: still ? undefined : '0 0 16px rgba(0, 0, 0, 0.16)',
        transform: `translateX(${startPos * 100}%)`,
        ...style,
      }}
    >
      <div className={styles.layer2}>{children}</div>
    </div>
  );
}
