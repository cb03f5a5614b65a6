/*
 * Shows product photos full screen, sideways through one product's photos and downwards through
 * the products. Plain functions compute each zoom as a scale and a translation; Zoomable feeds
 * them pointer positions in box coordinates and writes the result to motion values, so a drag
 * needs no React render. When a glide or an interaction ends, Zoomable reports whether its photo
 * is zoomed, and PhotoViewer then marks its pagers as locked and its panel as hidden. The scroll
 * handlers go the other way: they turn offsets into the current product and photo and clear the
 * zoomed flag. openPhotoViewer puts all this in an overlay.
 */
import brokenImage from '@material-design-icons/svg/round/broken_image.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import doubleArrowUp from '@material-design-icons/svg/round/keyboard_double_arrow_up.svg?raw';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { easeOutCubic } from '../../components/motion/curves';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { Spinner } from '../../components/spinner';
import { showOverlay } from '../../frame/overlay';
import { useStillMotion } from '../../motion/still_motion';
import styles from './photo_viewer.module.css';

/** One product of the viewer: its photos and the lines under them. */
export type ViewerItem = {
  /**
   * Serves as the React key of the product's row, so it must be unique within the viewer's list.
   */
  readonly productId: number;
  readonly name: string;
  /** Already formatted: a money text or "السعر عند الطلب". */
  readonly priceLine: string;
  /** Server picture paths, at least one. */
  readonly images: readonly string[];
};

// --- the zoom of one photo, as a uniform scale and a translation (a 2D affine matrix)

export type Zoom = { readonly s: number; readonly tx: number; readonly ty: number };
/**
 * Shared by all photos as the starting zoom and as the target of a reset, hence frozen: changing
 * it in place would alter every photo.
 */
export const identity: Zoom = Object.freeze({ s: 1, tx: 0, ty: 0 });
export const minScale = 1;
export const maxScale = 5;
/**
 * The margin over 1 keeps tiny remainders from counting as zoom: a scale of 1.005 is still treated
 * as not zoomed.
 */
const zoomedAbove = 1.01;
const snapBackBelow = 1.2;

/** The zoom measure: the largest scale along an axis. */
export function zoomMeasure(z: Zoom): number {
  return Math.abs(z.s);
}

/** After a pinch or pan ends: a zoom between 1.01 and 1.2 glides back to 1; anything else stays. */
export function settleTarget(z: Zoom): Zoom | null {
  // Both bounds are exclusive: 1.1 returns identity, while 1.2 and 1.005 return null, which tells
  // the caller to leave the photo where it is.
  const m = zoomMeasure(z);
  return m > zoomedAbove && m < snapBackBelow ? identity : null;
}

/**
 * A double tap: back to 1 when zoomed, else 2.5 times about the tapped point (translate by
 * −1.5 × the point, then scale), so that point stays under the finger.
 */
export function doubleTapTarget(z: Zoom, point: { x: number; y: number } | null): Zoom {
  if (zoomMeasure(z) > zoomedAbove) return identity;
  const p = point ?? { x: 0, y: 0 };
  // For a tap at (100, 200) this gives tx −150 and ty −300, and 100 × 2.5 − 150 is 100 again. A
  // point inside the box needs no clampPan, since −1.5 × x lies between width × (1 − 2.5) and 0.
  return { s: 2.5, tx: -1.5 * p.x, ty: -1.5 * p.y };
}

/** The photo stays over the whole box: no gap at any side once zoomed in. */
export function clampPan(z: Zoom, width: number, height: number): Zoom {
  // The scale is limited first because the limits of the translation depend on it.
  const s = Math.min(maxScale, Math.max(minScale, z.s));
  // With a width of 400 and a scale of 2, tx may run from −400 to 0: 30 becomes 0 and −500 becomes
  // −400. At scale 1 both limits are 0, so the photo cannot be moved at all.
  const tx = Math.min(0, Math.max(width * (1 - s), z.tx));
  const ty = Math.min(0, Math.max(height * (1 - s), z.ty));
  return { s, tx, ty };
}

/**
 * A pinch from `start` (the zoom, the fingers' middle and their distance when it began) to the
 * fingers' middle and distance now: the content point under the first middle follows the fingers.
 */
export function pinchZoom(
  start: { zoom: Zoom; mid: { x: number; y: number }; distance: number },
  mid: { x: number; y: number },
  distance: number,
): Zoom {
  // Two fingers starting on the same spot have distance 0; the ratio 1 then keeps the scale and
  // avoids a division by zero.
  const ratio = start.distance > 0 ? distance / start.distance : 1;
  // The limit must apply here and not just in clampPan, because the translation below uses the
  // final scale. Otherwise the photo would drift once the fingers pass 1 or 5.
  const s = Math.min(maxScale, Math.max(minScale, start.zoom.s * ratio));
  // Undoes the starting zoom to find the content point under the middle. With scale 2, tx −100 and
  // the middle at 100, cx is 100; spreading to 1.5 times the distance gives scale 3 and tx 100 −
  // 300 = −200, so the point is still at 100.
  const cx = (start.mid.x - start.zoom.tx) / start.zoom.s;
  const cy = (start.mid.y - start.zoom.ty) / start.zoom.s;
  return { s, tx: mid.x - cx * s, ty: mid.y - cy * s };
}

/**
 * Blends scale and translation by the same t. On the way from identity to a double-tap zoom this
 * keeps the tapped point fixed in every frame, as the two changes cancel out there.
 */
function mix(a: Zoom, b: Zoom, t: number): Zoom {
  return { s: a.s + (b.s - a.s) * t, tx: a.tx + (b.tx - a.tx) * t, ty: a.ty + (b.ty - a.ty) * t };
}

/**
 * The longest time in milliseconds between the lifting of the first tap and that of the second.
 */
const doubleTapMs = 300;
/**
 * The farthest the second tap may lie from the first, in pixels.
 */
const doubleTapSlop = 40;

/**
 * A position measured from the box's top left corner, the same origin the zoom's translation uses.
 */
type Pointer = { x: number; y: number };

type ZoomableProps = {
  url: string;
  /**
   * May be called repeatedly with the same value, so the receiver has to tolerate repeats.
   */
  onZoomChanged: (zoomed: boolean) => void;
};

/** One photo that zooms by pinching (1 to 5 times) and by a double tap; it pans only while zoomed. */
function Zoomable({ url, onZoomChanged }: ZoomableProps) {
  const still = useStillMotion();
  const box = useRef<HTMLDivElement>(null);
  // The zoom the gesture code reads and calculates from; the three motion values below mirror it
  // for drawing.
  const zoom = useRef<Zoom>(identity);
  const s = useMotionValue(1);
  const tx = useMotionValue(0);
  const ty = useMotionValue(0);
  // The scale acts on the photo before the translation, so tx and ty stay in box pixels whatever
  // the scale. The zoom formulas rely on this and on the layer's origin being its top left corner.
  const transform = useTransform(() => `translate(${tx.get()}px, ${ty.get()}px) scale(${s.get()})`);
  const [zoomed, setZoomed] = useState(false);
  const glide = useRef<{ stop: () => void } | null>(null);
  // The fingers now down, by pointer id. Updating an entry keeps its place in the map, so the
  // first two stay the pinching pair even when a third finger lands.
  const pointers = useRef(new Map<number, Pointer>());
  // The zoom and finger positions as the pinch began; moves are computed from this snapshot, not
  // from the previous move.
  const pinch = useRef<{ zoom: Zoom; mid: Pointer; distance: number } | null>(null);
  const pan = useRef<{ zoom: Zoom; from: Pointer } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const tapDown = useRef<Pointer | null>(null);
  // Set once a touch can no longer be a tap, and reset when the next first finger lands.
  const moved = useRef(false);
  // The same fact as the state above, but readable at once by handlers without waiting for a
  // render.
  const zoomedRef = useRef(false);
  // Holds the latest callback, so _report can keep a fixed identity without calling an outdated
  // one.
  const report = useRef(onZoomChanged);
  report.current = onZoomChanged;

  // A glide still running at unmount is stopped, so it does not go on writing to a photo that is
  // gone.
  useEffect(() => () => glide.current?.stop(), []);

  // The single place where the zoom changes, which keeps the ref and the motion values in step.
  const write = useCallback(
    (z: Zoom) => {
      zoom.current = z;
      s.set(z.s);
      tx.set(z.tx);
      ty.set(z.ty);
    },
    [s, tx, ty],
  );

  // The state changes just when the 1.01 limit is crossed, but the parent is told on each call:
  // PhotoViewer also clears its flag by itself on scrolling, so an unchanged value here may be
  // news there.
  const _report = useCallback(() => {
    const now = zoomMeasure(zoom.current) > zoomedAbove;
    if (now !== zoomedRef.current) {
      zoomedRef.current = now;
      setZoomed(now);
    }
    report.current(now);
  }, []);

  const _glideTo = useCallback(
    (target: Zoom) => {
      // Two glides at once would both write the zoom in every frame, so the earlier one ends
      // first.
      glide.current?.stop();
      glide.current = null;
      // With reduced motion the target is applied and reported in one step.
      if (still) {
        write(target);
        _report();
        return;
      }
      // Starts from wherever the photo is now, so a glide that replaces another continues without
      // a jump.
      const from = zoom.current;
      glide.current = animate(0, 1, {
        duration: 0.3,
        ease: easeOutCubic,
        onUpdate: (t) => write(mix(from, target, t)),
        // The zoomed flag is brought up to date here and not during the glide, so it lags behind
        // the picture by up to 0.3 seconds.
        onComplete: () => {
          glide.current = null;
          write(target);
          _report();
        },
      });
    },
    [still, write, _report],
  );

  // Measures against the outer box, which the zoom does not transform, so the coordinates do not
  // shift as the photo grows.
  const local = (e: ReactPointerEvent): Pointer => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });

  const middle = () => {
    // Needs at least two fingers in the map; with fewer, b is undefined and reading it throws.
    // Callers check the size first.
    const [a, b] = [...pointers.current.values()];
    return {
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 2) {
      // A running glide would go on changing the zoom under the pinch, so it stops before the
      // snapshot is taken.
      glide.current?.stop();
      glide.current = null;
      const { mid, distance } = middle();
      pinch.current = { zoom: zoom.current, mid, distance };
      pan.current = null;
      // Makes sure that lifting the fingers after a pinch is not taken for a tap.
      moved.current = true;
    } else if (pointers.current.size === 1) {
      tapDown.current = p;
      moved.current = false;
      // Without zoom no pan starts, so a single finger writes nothing here.
      pan.current = zoomedRef.current ? { zoom: zoom.current, from: p } : null;
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is down; those have no entry and are skipped.
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const down = tapDown.current;
    // Up to 10 pixels of wobble still count as a tap. Coming back to the start does not reset the
    // flag.
    if (down && Math.hypot(p.x - down.x, p.y - down.y) > 10) moved.current = true;
    const { w, h } = size();
    if (pinch.current && pointers.current.size >= 2) {
      const { mid, distance } = middle();
      write(clampPan(pinchZoom(pinch.current, mid, distance), w, h));
    } else if (pan.current) {
      // Adds the finger's whole path since the pan began: from tx −100, a finger 30 pixels further
      // right gives −70.
      const start = pan.current;
      write(
        clampPan(
          { ...start.zoom, tx: start.zoom.tx + p.x - start.from.x, ty: start.zoom.ty + p.y - start.from.y },
          w,
          h,
        ),
      );
    }
  };

  // A glide reports the zoom when it completes, so _report is called directly only if there is
  // nothing to settle.
  const endInteraction = () => {
    const target = settleTarget(zoom.current);
    if (target) _glideTo(target);
    else _report();
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.delete(e.pointerId);
    if (pinch.current) {
      if (pointers.current.size < 2) {
        pinch.current = null;
        // The finger that stays down takes over as a pan from its own position and the present
        // zoom, so the photo does not jump from the middle to that finger.
        const [rest] = [...pointers.current.values()];
        pan.current =
          rest && zoomMeasure(zoom.current) > zoomedAbove ? { zoom: zoom.current, from: rest } : null;
        if (pointers.current.size === 0) endInteraction();
      }
      return;
    }
    if (pan.current) {
      pan.current = null;
      // A pan that never moved falls through to the tap check below, which is how a double tap can
      // reset a zoomed photo.
      if (moved.current) {
        endInteraction();
        return;
      }
    }
    if (moved.current) return;
    // Event time stamps and performance.now() count from the same origin, so the two can be
    // compared.
    const now = e.timeStamp || performance.now();
    const last = lastTap.current;
    if (last && now - last.at <= doubleTapMs && Math.hypot(p.x - last.x, p.y - last.y) <= doubleTapSlop) {
      // Forgets the pair, so a quick third tap begins a new one instead of toggling the zoom
      // again.
      lastTap.current = null;
      // Zooms about the first tap, not the second, which may lie up to 40 pixels away.
      _glideTo(doubleTapTarget(zoom.current, { x: last.x, y: last.y }));
    } else {
      lastTap.current = { at: now, x: p.x, y: p.y };
    }
  };

  // Records no tap, so a touch that the browser takes over for scrolling cannot become half of a
  // double tap.
  const onPointerCancel = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0 && (pinch.current || pan.current)) {
      pinch.current = null;
      pan.current = null;
      endInteraction();
    }
  };

  return (
    <div
      ref={box}
      className={styles.zoomBox}
      data-zoomed={zoomed ? '1' : '0'}
      // Two fingers always zoom; one finger pans only while zoomed, else the pagers take it.
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <motion.div
        className={styles.zoomLayer}
        style={{ transform, transformOrigin: '0 0' }}
        data-zoom-layer=""
      >
        <NetPicture
          src={url}
          fill
          fit="contain"
          placeholder={
            <span className={styles.centre}>
              <Spinner size={28} stroke={2.4} color="#ffffff66" />
            </span>
          }
          errorFace={
            <span className={styles.centre}>
              <Icon svg={brokenImage} size={44} color="#ffffff55" />
            </span>
          }
        />
      </motion.div>
    </div>
  );
}

function SwipeHint() {
  const still = useStillMotion();
  return (
    <div className={styles.hint}>
      <span className={still ? undefined : styles.bob} data-bob={still ? '0' : '1'}>
        <Icon svg={doubleArrowUp} size={26} color="#ffffff" />
      </span>
      <span className={styles.c13w700Hex}>اسحب لفوق لتشوف باقي منتجات المتجر</span>
    </div>
  );
}

export type PhotoViewerProps = {
  /**
   * Must hold at least one item. The first is the product the viewer was opened for; only later
   * ones get the button that opens their page.
   */
  items: readonly ViewerItem[];
  resolveImage: (path: string) => string;
  onOpenProduct: (item: ViewerItem) => void;
  /**
   * An index into the first item's photos; the other rows begin at photo 0.
   */
  startPhoto: number;
  onClose: () => void;
};

/** The full-screen photos of a product, and above one another the store's other products. */
export function PhotoViewer({ items, resolveImage, onOpenProduct, startPhoto, onClose }: PhotoViewerProps) {
  const [current, setCurrent] = useState(0);
  // Keyed by row position, not by product id; a row without an entry is at photo 0.
  const [photoIndex, setPhotoIndex] = useState<Record<number, number>>(() => ({ 0: startPhoto }));
  const [zoomed, setZoomedState] = useState(false);
  // Never goes back to false, so the swipe hint stays away once another product has been reached.
  const [swiped, setSwiped] = useState(false);
  const vertical = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLDivElement>());

  const _setZoomed = useCallback(
    (value: boolean) => setZoomedState((old) => (old === value ? old : value)),
    [],
  );

  // Each row starts at its stored photo; the first at the photo the cover showed.
  useEffect(() => {
    const row = rows.current.get(0);
    // Later photos lie at negative offsets here: photo 2 in a row 400 wide is at −800. The scroll
    // event that follows finds the stored index already equal and changes nothing.
    if (row && startPhoto > 0) row.scrollLeft = -startPhoto * row.clientWidth;
  }, [startPhoto]);

  const onVerticalScroll = () => {
    const el = vertical.current;
    // Without a height the division below would not give a usable page.
    if (!el || el.clientHeight === 0) return;
    // Rounding switches the page at the halfway point: an offset of 1300 at a height of 800 is
    // 1.625, so page 2.
    const page = Math.round(el.scrollTop / el.clientHeight);
    if (page !== current && page >= 0 && page < items.length) {
      setCurrent(page);
      setSwiped(true);
      // The flag described the photo just left behind; keeping it would lock the pagers and hide
      // the panel for the new one.
      setZoomedState(false);
    }
  };

  const onRowScroll = (index: number) => {
    const row = rows.current.get(index);
    if (!row || row.clientWidth === 0) return;
    // Right to left: the row scrolls towards negative offsets.
    const page = Math.round(Math.abs(row.scrollLeft) / row.clientWidth);
    if (page !== (photoIndex[index] ?? 0)) {
      // Copies the record so that the other rows keep their photo when the user returns to them.
      setPhotoIndex((old) => ({ ...old, [index]: page }));
      setZoomedState(false);
    }
  };

  const item = items[current] ?? items[0];
  // Limits the stored index to the photos there are, so the counter and the dots stay in range; an
  // empty list gives 0.
  const photo = Math.min(photoIndex[current] ?? 0, Math.max(0, item.images.length - 1));
  const many = item.images.length > 1;

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label={item.name}>
      <div
        ref={vertical}
        className={styles.vertical}
        data-locked={zoomed ? '1' : '0'}
        onScroll={onVerticalScroll}
      >
        {items.map((it, i) => (
          <div
            key={it.productId}
            className={styles.row}
            data-item={i}
            ref={(el) => {
              // React passes null when the row unmounts, so the map holds mounted rows only.
              if (el) rows.current.set(i, el);
              else rows.current.delete(i);
            }}
            data-locked={zoomed ? '1' : '0'}
            onScroll={() => onRowScroll(i)}
          >
            {it.images.map((path, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a product may list one path twice
              <div key={`${i}-${j}`} className={styles.photoPage}>
                <Zoomable url={resolveImage(path)} onZoomChanged={_setZoomed} />
              </div>
            ))}
          </div>
        ))}
      </div>

      <div className={styles.top}>
        <button type="button" className={styles.round} aria-label="إغلاق" onClick={onClose}>
          <Icon svg={close} size={24} color="#ffffff" />
        </button>
        <span className={styles.flex1} />
        {many ? (
          <span className={styles.counter} data-counter="">
            {`${photo + 1} / ${item.images.length}`}
          </span>
        ) : null}
      </div>

      <div className={styles.panel} data-hidden={zoomed ? '1' : '0'}>
        {items.length > 1 && !swiped ? <SwipeHint /> : null}
        <div className={styles.info}>
          <div className={styles.infoText}>
            <div className={`${styles.name} ${styles.c16w800White}`}>{item.name}</div>
            <PriceText text={item.priceLine} className={styles.priceLine} />
          </div>
          {current > 0 ? (
            <button type="button" className={styles.open} onClick={() => onOpenProduct(item)}>
              عرض المنتج
            </button>
          ) : null}
        </div>
        {many ? (
          <div className={styles.dots} aria-hidden="true">
            {item.images.map((path, j) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per photo position
                key={`${path}-${j}`}
                className={styles.dot}
                data-current={j === photo ? '1' : '0'}
              />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the viewer above every page (it fades in over 220 ms); resolves when it closes.
 * `onOpenProduct` is given the item and closes the viewer itself.
 */
export function openPhotoViewer(
  props: Omit<PhotoViewerProps, 'onClose' | 'onOpenProduct'> & {
    onOpenProduct: (item: ViewerItem, close: () => void) => void;
  },
): Promise<void> {
  // The close button hands its click event to onClose; the wrapping arrow function drops it, so it
  // does not become the overlay's result.
  return showOverlay<void>((closeViewer) => (
    <div className={styles.fadeIn}>
      <PhotoViewer
        {...props}
        onClose={() => closeViewer()}
        onOpenProduct={(item) => props.onOpenProduct(item, () => closeViewer())}
      />
    </div>
  )).then(() => undefined);
}
