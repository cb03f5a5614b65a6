// The full-screen story viewer: one store's products, each shown for its time, with tap, hold and drag.
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { precachePicture } from '../data/picture_cache';
import type { RouterApi } from '../frame/router';
import { read } from '../models/fields';
import type { Product } from '../models/product';
import { StoryProducts, type StoryStore } from '../models/story';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import { Icon } from './icon';
import { NetPicture } from './net_picture';
import { Spinner } from './spinner';
import { positions, StoryCard } from './store_stories_card';
import { firstGrapheme, type StoryRepository } from './store_stories_seen';
import styles from './store_stories_viewer.module.css';

// ---------------------------------------------------------------------------------------------
// Item progress

/** The running share of one item's time; only its completion is a timer. */
class ItemClock {
  private _elapsed = 0;
  private _since = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _duration: number,
    private readonly _onDone: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** 0 to 1. */
  value(): number {
    const elapsed = this._elapsed + (this.running ? performance.now() - this._since : 0);
    return this._duration > 0 ? Math.min(1, Math.max(0, elapsed / this._duration)) : 1;
  }

  restart(): void {
    this.stop();
    this._elapsed = 0;
    this.resume();
  }

  resume(): void {
    if (this.running || this._elapsed >= this._duration) return;
    this._since = performance.now();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._elapsed = this._duration;
      this._onDone();
    }, this._duration - this._elapsed);
  }

  stop(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
    this._elapsed = Math.min(this._duration, this._elapsed + performance.now() - this._since);
  }
}

// ---------------------------------------------------------------------------------------------
// Viewer

const itemsShown = 8;
const dragLimit = 400;
const closeDistance = 120;
const closeSpeed = 700;
/** Finger travel before a touch stops being a tap and may become a drag. */
const touchSlop = 18;
const holdMs = 500;
/** Samples older than this at the release do not count toward the speed. */
const speedWindowMs = 100;
/** A finger that rested this long before lifting was not flicked. */
const restMs = 40;

type Sample = { t: number; y: number };

/** Downward finger speed in px per second at the release. */
function releaseSpeed(samples: Sample[], upTime: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (upTime - last.t > restMs) return 0;
  const first = samples.find((s) => last.t - s.t <= speedWindowMs) ?? last;
  const ms = last.t - first.t;
  return ms > 0 ? ((last.y - first.y) / ms) * 1000 : 0;
}

type Press = {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  /** The tap half it came down on (physical side), or none. */
  half: 'left' | 'right' | null;
  /** Still a tap or a hold. */
  tap: boolean;
  dragging: boolean;
  held: boolean;
  /** The item was running when the hold stopped it. */
  resume: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  samples: Sample[];
};

export type StoreStoryViewerProps = {
  repository: StoryRepository;
  /** The store map of the home row: `id`, `name`, `avatar`. */
  store: StoryStore;
  /** Where the product and store pages open. */
  router: RouterApi;
  /** Asks whoever shows the viewer to close it. */
  onClose: () => void;
  /** Time per item in ms. */
  itemMs?: number;
  haptics?: HapticFeedback;
};

/**
 * A store's story: its most discounted products with pictures, one after the other, full screen.
 * Taps on the halves step through it, a hold pauses it, a drag down closes it.
 */
export function StoreStoryViewer({
  repository,
  store,
  router,
  onClose,
  itemMs = 5000,
  haptics = platformHaptics,
}: StoreStoryViewerProps) {
  const storeId = store.id ?? 0;
  const name = store.name.trim();
  const avatar = store.avatar;

  const [items, setItems] = useState<Product[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState(0);

  const itemsRef = useRef<Product[] | null>(null);
  const indexRef = useRef(0);
  const dragRef = useRef(0);
  const closing = useRef(false);
  const mounted = useRef(false);
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const fill = useRef<HTMLDivElement | null>(null);

  // Latest actions, for the clock and the gesture timers.
  const actions = useRef({ next: () => {} });
  const [clock] = useState(() => new ItemClock(itemMs, () => actions.current.next()));

  const showIndex = (i: number) => {
    indexRef.current = i;
    setIndex(i);
  };
  const setDragBoth = (value: number) => {
    dragRef.current = value;
    setDrag(value);
  };

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    clock.stop();
    onClose();
  };

  const _start = (i: number) => {
    if (closing.current || !mounted.current) return;
    const following = itemsRef.current?.[i + 1];
    if (following) void precachePicture(repository.image(following.image));
    clock.restart();
  };

  const _next = () => {
    const list = itemsRef.current;
    if (!list || list.length === 0 || closing.current) return;
    if (indexRef.current + 1 < list.length) {
      void haptics.selectionClick();
      showIndex(indexRef.current + 1);
      _start(indexRef.current);
    } else {
      close();
    }
  };

  const _previous = () => {
    const list = itemsRef.current;
    if (!list || list.length === 0 || closing.current) return;
    if (indexRef.current > 0) {
      void haptics.selectionClick();
      showIndex(indexRef.current - 1);
      _start(indexRef.current);
    } else {
      _start(0);
    }
  };
  actions.current.next = _next;

  const leave = (location: string, extra?: unknown) => {
    if (closing.current) return;
    close();
    void router.push(location, extra);
  };
  const openStore = () => leave(`/store/${storeId}`);

  // Loads once per opening, with what the first drawing had.
  const opening = useRef({ repository, storeId, start: _start, clock });
  useEffect(() => {
    const { repository, storeId, start: _start, clock } = opening.current;
    mounted.current = true;
    let active = true;
    (async () => {
      try {
        const reply = await repository.refresh(`/sellers/${storeId}/products`);
        const withPictures = read(StoryProducts, reply).products.filter((p) => p.image !== '');
        withPictures.sort((a, b) => (b.discountPercent ?? 0) - (a.discountPercent ?? 0));
        if (!active || closing.current) return;
        const chosen = withPictures.slice(0, itemsShown);
        itemsRef.current = chosen;
        setItems(chosen);
        if (chosen.length > 0) _start(0);
      } catch {
        if (active && !closing.current) setFailed(true);
      }
    })();
    return () => {
      active = false;
      mounted.current = false;
      clock.stop();
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
      press.current = null;
    };
  }, []);

  // The running segment is painted every frame without re-rendering the page.
  useEffect(() => {
    let frame = requestAnimationFrame(function paint() {
      if (fill.current) fill.current.style.width = `${clock.value() * 100}%`;
      frame = requestAnimationFrame(paint);
    });
    return () => cancelAnimationFrame(frame);
  }, [clock]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (press.current || closing.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const target = e.target instanceof Element ? e.target.closest('[data-half]') : null;
    const side = target?.getAttribute('data-half');
    const p: Press = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      half: side === 'left' || side === 'right' ? side : null,
      tap: true,
      dragging: false,
      held: false,
      resume: false,
      timer: null,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
    if (p.half) {
      p.timer = setTimeout(() => {
        p.timer = null;
        if (press.current !== p || !p.tap) return;
        p.held = true;
        p.resume = clock.running;
        clock.stop();
      }, holdMs);
    }
    press.current = p;
  };

  const giveUpTap = (p: Press) => {
    p.tap = false;
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.held) return;
    const dx = e.clientX - p.startX;
    const dy = e.clientY - p.startY;
    // A drag counts from where the finger came down, the slop included.
    let from = p.lastY;
    if (!p.dragging) {
      if (Math.abs(dy) > touchSlop) {
        giveUpTap(p);
        p.dragging = true;
        from = p.startY;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be gone.
        }
      } else if (Math.hypot(dx, dy) > touchSlop) {
        giveUpTap(p);
      }
    }
    if (p.dragging) {
      setDragBoth(Math.min(dragLimit, Math.max(0, dragRef.current + e.clientY - from)));
    }
    p.lastY = e.clientY;
    p.samples.push({ t: e.timeStamp, y: e.clientY });
    if (p.samples.length > 20) p.samples.shift();
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.held) {
      if (p.resume && !closing.current) clock.resume();
      return;
    }
    if (p.dragging) {
      // The button under a drag must not take it as a tap.
      swallowClick.current = true;
      const speed = releaseSpeed(p.samples, e.timeStamp);
      if (dragRef.current > closeDistance || speed > closeSpeed) close();
      else setDragBoth(0);
      return;
    }
    if (cancelled || !p.tap || !p.half) return;
    // Right to left: the right half goes back, the left one forward.
    if (p.half === 'right') _previous();
    else _next();
  };

  const current = items && items.length > 0 ? items[Math.min(index, items.length - 1)] : null;
  const segmentCount = items === null || failed ? 1 : items.length;

  let centre: ReactNode = null;
  if (!current) {
    if (failed || (items !== null && items.length === 0)) {
      centre = (
        <div className={styles.storeStoryViewerText}>
          {failed ? 'ما قدرنا نحمّل القصة، جرّب بعدين' : 'ما في منتجات بهالمتجر لسا'}
        </div>
      );
    } else {
      centre = <Spinner size={36} stroke={4} color="#FFFFFF" period={1.1} />;
    }
  }

  const halfStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: '50%' };

  return (
    <div
      className={styles.page}
      data-story-viewer=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        transform: drag > 0 ? `translateY(${drag}px)` : undefined,
        opacity: Math.min(1, Math.max(0.3, 1 - drag / 500)),
      }}
    >
      {/* 1. The picture, or what stands in the centre without one. */}
      <AnimatePresence initial={false}>
        {current ? (
          <motion.div
            key={current.id}
            data-story-picture={current.id}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.26 }}
            className={styles.storeStoryViewerLayer}
          >
            <NetPicture
              src={repository.image(current.image)}
              fill
              errorFace={<div className={styles.storeStoryViewerBox} />}
            />
          </motion.div>
        ) : null}
      </AnimatePresence>
      {centre ? <div className={styles.storeStoryViewerRow}>{centre}</div> : null}

      {/* 2. The shade. */}
      <div className={styles.storeStoryViewerLayer2} />

      {/* 3. The tap halves, on the whole page even where nothing is drawn. */}
      <div data-half="right" style={{ ...halfStyle, right: 0 }} />
      <div data-half="left" style={{ ...halfStyle, left: 0 }} />

      {/* 4. Segments and the store's header. */}
      <div className={styles.storeStoryViewerLayer3}>
        <div className={styles.storeStoryViewerRow2}>
          {positions(segmentCount).map((i) => {
            const isCurrent = i === index;
            const share = i < index ? 1 : isCurrent ? clock.value() : 0;
            return (
              <div key={i} data-segment={i} className={styles.storeStoryViewerBox2}>
                <div
                  ref={isCurrent ? fill : undefined}
                  data-fill=""
                  className={styles.storeStoryViewerBox3}
                  style={{ width: `${share * 100}%` }}
                />
              </div>
            );
          })}
        </div>
        <div className={styles.storeStoryViewerRow3}>
          <button
            type="button"
            className={`${styles.plainButton} ${styles.storeStoryViewerButton}`}
            onClick={openStore}
          >
            <span data-store-avatar="" className={styles.storeStoryViewerCenter}>
              {avatar !== '' ? (
                <NetPicture src={repository.image(avatar)} width={34} height={34} errorFace={null} />
              ) : (
                <span className={styles.storeStoryViewerText3}>{firstGrapheme(name)}</span>
              )}
            </span>
            <span className={styles.storeStoryViewerText2}>{name}</span>
          </button>
          <div className={styles.storeStoryViewerBox4} />
          <button
            type="button"
            className={`${styles.plainButton} ${styles.storeStoryViewerButton2}`}
            aria-label="إغلاق"
            title="إغلاق"
            onClick={close}
          >
            <Icon svg={closeIcon} color="#FFFFFF" />
          </button>
        </div>
      </div>

      {/* 5. The current item's card; a new item's card enters afresh. */}
      {current ? (
        <div className={styles.storeStoryViewerLayer4}>
          <StoryCard
            key={`card-${current.id}`}
            product={current}
            onOpenProduct={() => leave(`/product/${current.id}`, current)}
            onOpenStore={openStore}
          />
        </div>
      ) : null}
    </div>
  );
}
