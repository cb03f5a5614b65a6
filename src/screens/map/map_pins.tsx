/*
 * Draws the stores of a map as pins and as cards in a sideways list, along with the buyer's own
 * dot. StorePin is the shared drawing: StoreMarker places it on a map point, and StoreCard falls
 * back to it when there is no picture to show. Carousel keeps its position in one motion value
 * that drags, jumps and animations all write, and each change is passed on through `onOffset`.
 * Whatever starts a new movement there first stops the one in progress.
 */
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import { animate, motion, useMotionValue, useMotionValueEvent } from 'motion/react';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Icon } from '../../components/icon';
import { easeOutCubic } from '../../components/motion/curves';
import { NetPicture } from '../../components/net_picture';
import { useStillMotion } from '../../motion/still_motion';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import styles from './map_pins.module.css';
import { cardStride, type MapStore, type PinStyle, snapTarget } from './map_rules';

/**
 * Closed pins refer to the filter by this id, so GreyFilter has to be rendered in the same
 * document for them to turn grey.
 */
export const greyFilterId = 'k-map-pin-grey';

/** The grey colour matrix of closed pins (0.33 R + 0.59 G + 0.11 B + 8 in every channel). */
export function GreyFilter() {
  // Matrix offsets work on a 0 to 1 scale, hence 8 / 255. Pure red gives 0.33 + 0.031 = 0.361 in
  // each channel; white comes to 1.061 and is clamped to 1. The filter is set to sRGB because SVG
  // filters otherwise compute in linear RGB, which would give other greys.
  const row = `0.33 0.59 0.11 0 ${8 / 255}`;
  return (
    <svg className={styles.positionAbsolute} width="0" height="0" aria-hidden="true">
      <filter id={greyFilterId} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={`${row} ${row} ${row} 0 0 0 1 0`} />
      </filter>
    </svg>
  );
}

/** The widening, fading ring under the selected pin. */
function Ping({ colour, size }: { colour: string; size: number }) {
  const still = useStillMotion();
  return (
    <span
      className={`${styles.ping} ${still ? styles.still : ''}`}
      aria-hidden="true"
      style={{
        width: 0.9 * size,
        height: 0.34 * size,
        borderColor: colour,
        bottom: -0.1 * size,
        marginLeft: -0.45 * size,
      }}
    />
  );
}

export type StorePinProps = {
  imageUrl: string;
  style: PinStyle;
  size: number;
  /**
   * Place in the float cycle, where whole numbers make no difference. StoreMarker passes index *
   * 0.08, so neighbouring pins run 0.288 s apart instead of bobbing together.
   */
  phase: number;
  selected: boolean;
  ringed: boolean;
  closed: boolean;
};

/** A teardrop pin in the store type's colours that floats gently; grey and still when closed. */
export function StorePin({ imageUrl, style, size, phase, selected, ringed, closed }: StorePinProps) {
  const still = useStillMotion();
  const floating = !still && !closed;
  const [failed, setFailed] = useState(false);
  // Brings any phase into 0 up to 1. The second step is needed because % keeps the sign in
  // JavaScript: -0.25 becomes 0.75. The delay is then negative, -2.7 s here, which starts the
  // animation part way through instead of making it wait. Shadow and body share the delay and so
  // stay in step.
  const frac = ((phase % 1) + 1) % 1;
  const delay = `${-frac * 3.6}s`;
  const box: CSSProperties = {
    width: size,
    height: 1.38 * size,
    filter: closed ? `url(#${greyFilterId})` : undefined,
    opacity: closed ? 0.72 : 1,
  };
  // Serves both as the face without a picture and as the error face, so the switch after a failed
  // load shows the same icon.
  const icon = <Icon svg={style.icon} size={0.42 * size} color={style.c2} />;
  return (
    <span
      className={styles.pin}
      style={box}
      data-pin=""
      data-floating={floating ? '1' : '0'}
      data-closed={closed ? '1' : '0'}
      data-selected={selected ? '1' : '0'}
    >
      <span
        className={`${styles.ground} ${floating ? styles.groundFloat : ''}`}
        style={{ width: 0.6 * size, height: 0.16 * size, animationDelay: delay }}
      />
      {selected ? <Ping colour={style.c2} size={size} /> : null}
      <span
        className={`${styles.bodyWrap} ${floating ? styles.float : ''}`}
        style={{ width: size, height: size, animationDelay: delay, ['--rise' as string]: `${-0.1 * size}px` }}
      >
        <span
          className={styles.drop}
          style={{
            background: `linear-gradient(135deg, ${style.c1}, ${style.c2})`,
            border: ringed ? '2px solid #C9A24A' : 'none',
            boxShadow: `3px 3px 0 ${style.c3}, 0 6px 12px #00000040`,
          }}
        />
        <span className={styles.disc} style={{ width: 0.7 * size, height: 0.7 * size }}>
          {imageUrl !== '' && !failed ? (
            <NetPicture
              src={imageUrl}
              fill
              fit="cover"
              radius="50%"
              errorFace={<FailedFace onShown={() => setFailed(true)}>{icon}</FailedFace>}
            />
          ) : (
            icon
          )}
        </span>
      </span>
    </span>
  );
}

/**
 * Tells the parent that the picture failed by being mounted. The call sits in an effect because a
 * parent's state must not be set while a child renders. Callers pass a new arrow function on each
 * render, so the effect can run again; that is harmless, as it only sets `failed` to true once
 * more.
 */
function FailedFace({ onShown, children }: { onShown: () => void; children: React.ReactNode }) {
  useEffect(() => onShown(), [onShown]);
  return <span className={styles.centre}>{children}</span>;
}

/** The buyer's own position: a blue dot with a breathing halo. */
export function MeDot() {
  const still = useStillMotion();
  return (
    <span className={styles.me} role="img" aria-label="موقعك">
      <span className={`${styles.meHalo} ${still ? styles.still : ''}`} />
      <span className={styles.meDot} />
    </span>
  );
}

export type StoreMarkerProps = {
  store: MapStore;
  index: number;
  selected: boolean;
  imageUrl: string;
  style: PinStyle;
  typeLabel: string;
  x: number;
  y: number;
  onTap: () => void;
};

/** A store's pin with its name label, standing on the store's point. */
export function StoreMarker({
  store,
  index,
  selected,
  imageUrl,
  style,
  typeLabel,
  x,
  y,
  onTap,
}: StoreMarkerProps) {
  // The same height sizes the button and shifts it up, so its bottom edge stays on the store's
  // point when selection changes it. With y = 200 the top is at 124, or at 104 when selected. The
  // higher zIndex then lifts the selected marker over its neighbours.
  const height = selected ? 96 : 76;
  return (
    <button
      type="button"
      className={styles.marker}
      aria-label={`${store.name}، ${typeLabel}`}
      data-store-pin={store.id}
      data-selected={selected ? '1' : '0'}
      style={{ transform: `translate(${x - 70}px, ${y - height}px)`, height, zIndex: selected ? 2 : 1 }}
      onClick={onTap}
    >
      <span className={styles.pinSize}>
        <StorePin
          imageUrl={imageUrl}
          style={style}
          size={selected ? 46 : 36}
          phase={index * 0.08}
          selected={selected}
          ringed
          closed={store.open === false}
        />
      </span>
      <span className={styles.label} style={{ opacity: selected ? 1 : 0 }}>
        {store.name}
      </span>
    </button>
  );
}

export type StoreCardProps = {
  store: MapStore;
  selected: boolean;
  distance: string | null;
  imageUrl: string;
  style: PinStyle;
  onTap: () => void;
  onOpen: () => void;
};

/** A 300 px card of one store: picture, name, open state, distance and area, and the way in. */
export function StoreCard({ store, selected, distance, imageUrl, style, onTap, onOpen }: StoreCardProps) {
  const [failed, setFailed] = useState(false);
  const onGreen = KorvelPalette.onGreen(usePalette());
  // Drops a missing distance or area, so that no stray separator is drawn.
  const parts = [distance, store.area].filter((p): p is string => p !== null && p !== '');
  // Three states: true, false, and null for not known. Null shows neither word, and with no
  // distance or area either the whole line is left out. An open store with only a distance reads
  // as the open word, a dot and the distance.
  const open = store.open;
  // This pin is passed closed={false}, so it keeps its colours for a closed store too; on a card
  // the words carry that state.
  const fallback = (
    <span
      className={styles.cardFallback}
      style={{ background: `linear-gradient(135deg, ${style.c1}, ${style.c2})` }}
    >
      <StorePin
        imageUrl=""
        style={style}
        size={46}
        phase={0}
        selected={false}
        ringed={false}
        closed={false}
      />
    </span>
  );
  return (
    <div
      className={styles.card}
      data-store-card={store.id}
      data-selected={selected ? '1' : '0'}
      onClick={onTap}
    >
      <span className={styles.cardPicture}>
        {imageUrl !== '' && !failed ? (
          <NetPicture
            src={imageUrl}
            fill
            fit="cover"
            errorFace={<FailedFace onShown={() => setFailed(true)}>{fallback}</FailedFace>}
          />
        ) : (
          fallback
        )}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName}>
          <span className={`${styles.oneLine} ${styles.c15w800Ink}`}>{store.name}</span>
          <Icon svg={verified} size={18} color={paletteVar('gold')} />
        </span>
        {open !== null || parts.length > 0 ? (
          <span className={`${styles.twoLines} ${styles.c12_5w600InkSoft}`}>
            {open === true ? <span className={styles.openWord}>مفتوح الآن</span> : null}
            {open === false ? <span className={styles.closedWord}>مغلق الآن</span> : null}
            {open !== null && parts.length > 0 ? ' · ' : ''}
            {parts.join(' · ')}
          </span>
        ) : null}
        <button
          type="button"
          className={styles.cardButton}
          style={{ color: onGreen }}
          onClick={(e) => {
            // Without this the click would bubble to the card and call `onTap` as well as
            // `onOpen`.
            e.stopPropagation();
            onOpen();
          }}
        >
          عرض المتجر
        </button>
      </span>
    </div>
  );
}

export type CarouselHandle = {
  /** Animates to a card (450 ms, ease-out cubic); resolves when it ends or is interrupted. */
  animateTo(index: number): Promise<void>;
  /**
   * Moves at once, without animation, after stopping any running one. An index outside the list
   * lands on the nearest end.
   */
  jumpTo(index: number): void;
};

export type CarouselProps = {
  count: number;
  width: number;
  /**
   * Receives the position in pixels, one `cardStride` per card, on each change. While the list is
   * pulled past an end the value can lie below 0 or above the last card's position.
   */
  onOffset: (offset: number) => void;
  handle: React.Ref<CarouselHandle>;
  children: React.ReactNode;
};

/** The sideways card list: dragged by hand, released onto a card boundary. */
export function Carousel({ count, width, onOffset, handle, children }: CarouselProps) {
  const offset = useMotionValue(0);
  // The latest animation, kept so that a press, a handle call or unmounting can stop it before two
  // of them write `offset`.
  const run = useRef<{ stop: () => void } | null>(null);
  // The drag in progress, or null. `start` is the offset at the press, and `samples` holds recent
  // pointer positions for the release speed.
  const drag = useRef<{ id: number; x: number; start: number; samples: { t: number; x: number }[] } | null>(
    null,
  );
  const max = Math.max(0, (count - 1) * cardStride);
  // The handle below is rebuilt only when `offset` changes, so its methods would keep an old
  // `max`; through the ref they read the current one.
  const maxRef = useRef(max);
  maxRef.current = max;
  // Side padding that centres a 300 px card: a width of 390 gives 45 on each side. Narrower than a
  // card, it stays 0.
  const inset = Math.max(0, (width - 300) / 2);

  useMotionValueEvent(offset, 'change', (v) => onOffset(v));

  useEffect(() => {
    // Fewer cards than before: stay within the list.
    if (offset.get() > max) offset.set(max);
  }, [max, offset]);

  // Reads the ref at unmount, so it stops the animation running then, not the one known at mount.
  useEffect(() => () => run.current?.stop(), []);

  useImperativeHandle(
    handle,
    () => ({
      // Since an interrupted run resolves too, a caller awaiting this is not left hanging when a
      // finger takes over, but cannot conclude that the card was reached. With five cards, index 9
      // goes to the fifth.
      animateTo(index: number) {
        run.current?.stop();
        const target = Math.min(maxRef.current, Math.max(0, index * cardStride));
        return new Promise<void>((resolve) => {
          const controls = animate(offset, target, {
            duration: 0.45,
            ease: easeOutCubic,
            onComplete: () => resolve(),
            onStop: () => resolve(),
          });
          run.current = controls;
        });
      },
      jumpTo(index: number) {
        run.current?.stop();
        offset.set(Math.min(maxRef.current, Math.max(0, index * cardStride)));
      },
    }),
    [offset],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    // Stopping first lets the finger catch the list where it is, and keeps the `start` read below
    // from being overtaken by a running animation.
    run.current?.stop();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      start: offset.get(),
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Right to left: a finger moving right brings the later cards in.
    let next = d.start + (e.clientX - d.x);
    // Past either end the list follows at 35 %: a raw -100 becomes -35. `next` is worked out from
    // the press each time, so the damping does not build up from move to move.
    if (next < 0) next *= 0.35;
    if (next > maxRef.current) next = maxRef.current + (next - maxRef.current) * 0.35;
    offset.set(next);
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    // Keeps the last six samples, so the release speed reflects the end of the gesture and not its
    // average.
    if (d.samples.length > 6) d.samples.shift();
  };

  const release = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared first, so later moves or a second release of this pointer stop at the guard.
    drag.current = null;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    // Speed in pixels per second: 60 px within 50 ms gives 1200. A press without a move has one
    // sample and no elapsed time, so it counts as 0 instead of dividing by zero.
    const v = dt > 0 ? (last.x - first.x) / dt : 0;
    const p = offset.get();
    const target = snapTarget(p, v, 0, maxRef.current);
    // With no snap target the list stays where it is, or returns to the nearest end if it was
    // pulled past one.
    const settle = target ?? Math.min(maxRef.current, Math.max(0, p));
    // Already in place to within half a pixel, as after a plain tap on a settled list, so no
    // spring is started.
    if (Math.abs(settle - p) < 0.5) return;
    // Hands the finger's speed to the spring so the motion carries on without a jolt, and stores
    // the run so the next press can stop it.
    run.current = animate(offset, settle, { type: 'spring', velocity: v, stiffness: 200, damping: 26 });
  };

  return (
    <div
      className={styles.carousel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      data-carousel=""
    >
      <motion.div className={styles.track} style={{ x: offset, paddingInline: inset }}>
        {children}
      </motion.div>
    </div>
  );
}
