import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStillMotion } from '../motion/still_motion';
import { ValueNotifier } from '../util/notifier';
import styles from './card_wall.module.css';
import { easeOutCubic } from './motion/fade_on_change';

export type WallCategory = { readonly key: string; readonly label: string };

/** The shop categories on the wall, in wall order. */
export const wallCategories: readonly WallCategory[] = Object.freeze([
  { key: 'fruit_vegetables', label: 'خضار وفواكه' },
  { key: 'grocery', label: 'مواد غذائية' },
  { key: 'meat', label: 'لحوم طازجة' },
  { key: 'desserts', label: 'حلويات' },
  { key: 'coffee_tea', label: 'قهوة وشاي' },
  { key: 'flowers_gifts', label: 'ورد وهدايا' },
  { key: 'home_supplies', label: 'أدوات المنزل' },
  { key: 'pharmacy_health', label: 'صحة وعناية' },
  { key: 'clothing', label: 'ألبسة' },
  { key: 'baby_supplies', label: 'مستلزمات أطفال' },
  { key: 'electronics', label: 'إلكترونيات' },
]);

export type SampleStatus = {
  readonly title: string;
  readonly badge: string;
  readonly line: string;
  readonly progress: number;
};

export const sampleStatuses: readonly SampleStatus[] = Object.freeze([
  { title: 'طلبك بالطريق', badge: '٤ د', line: 'المندوب قرّب من بيتك', progress: 0.78 },
  { title: 'المتجر عم يجهّز', badge: 'هلق', line: 'طلبك صار بإيدين أمينة', progress: 0.42 },
  { title: 'وصل طلبك', badge: '✓', line: 'صحتين وعافية', progress: 1.0 },
]);

/** The app's own picture of a category key. */
export function categoryArt(key: string): string {
  return `/assets/category_art/${key}.webp`;
}

const rowCount = 4;
/** Longer than this between frames (the app was in the background) and the frame is skipped. */
const maxFrameGap = 0.2;

export type WallTile =
  | { readonly kind: 'photo'; readonly category: WallCategory }
  | { readonly kind: 'small'; readonly category: WallCategory }
  | { readonly kind: 'status'; readonly status: SampleStatus };

/** Row `i`'s speed in px per second: rightward on even rows, leftward on odd ones. */
export function rowSpeed(i: number): number {
  const speed = 22 + 3 * i;
  return i % 2 === 0 ? speed : -speed;
}

export function rowHeight(i: number): number {
  return i % 2 === 0 ? 196 : 92;
}

/**
 * Row `i`'s tiles: the categories from index 3i round the list; picture cards on even rows, small
 * cards on odd rows with a status card after those of odd k.
 */
export function rowTiles(i: number): WallTile[] {
  const n = wallCategories.length;
  const tiles: WallTile[] = [];
  for (let k = 0; k < n; k++) {
    const category = wallCategories[(3 * i + k) % n];
    if (i % 2 === 0) {
      tiles.push({ kind: 'photo', category });
      continue;
    }
    tiles.push({ kind: 'small', category });
    if (k % 2 === 1) tiles.push({ kind: 'status', status: sampleStatuses[(i + k) % sampleStatuses.length] });
  }
  return tiles;
}

/**
 * How far the three strip copies are moved at `time` s: between −w and 0, so that after one strip
 * width of movement the row looks as it did.
 */
export function rowOffset(time: number, speed: number, stripWidth: number): number {
  const w = stripWidth > 0 ? stripWidth : 1;
  const m = (((time * speed) % w) + w) % w;
  return m > 0 ? m - w : 0;
}

export type CardWallProps = {
  /** Placement by the parent; the wall fills the box it is given. */
  className?: string;
};

/** The sign-in scene's moving background: four tilted rows of cards sliding on a green field. */
export function CardWall({ className }: CardWallProps) {
  const still = useStillMotion();
  const [time] = useState(() => new ValueNotifier(0));
  // The strips are built once; each tick only moves them.
  const strips = useMemo(
    () => Array.from({ length: rowCount }, (_, row) => ({ row, strip: _strip(rowTiles(row)) })),
    [],
  );

  useEffect(() => {
    if (still) return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      frame = requestAnimationFrame(tick);
      const gap = last === null ? 0 : (now - last) / 1000;
      last = now;
      if (gap > 0 && gap <= maxFrameGap) time.value += gap;
    });
    return () => cancelAnimationFrame(frame);
  }, [still, time]);

  return (
    <div className={className ? `${styles.wall} ${className}` : styles.wall} aria-hidden="true">
      <div className={`${styles.rows} ${styles.box}`}>
        {strips.map(({ row, strip }) => (
          <SlidingRow
            key={row}
            index={row}
            time={time}
            speed={rowSpeed(row)}
            height={rowHeight(row)}
            strip={strip}
          />
        ))}
      </div>
    </div>
  );
}

function _strip(tiles: WallTile[]): ReactNode {
  return tiles.map((tile, k) => {
    const key = `${k}:${tile.kind}`;
    if (tile.kind === 'photo') return <PhotoCard key={key} category={tile.category} />;
    if (tile.kind === 'small') return <SmallCard key={key} category={tile.category} />;
    return <StatusCard key={key} status={tile.status} />;
  });
}

type SlidingRowProps = {
  index: number;
  time: ValueNotifier<number>;
  speed: number;
  height: number;
  strip: ReactNode;
};

function SlidingRow({ index, time, speed, height, strip }: SlidingRowProps) {
  return (
    <div className={`${styles.window} ${styles.slidingRowBox}`} style={{ height }} data-row={index}>
      <Measured
        child={<div className={styles.strip}>{strip}</div>}
        builder={(width) => (
          <Track time={time} speed={speed} width={width}>
            {[0, 1, 2].map((n) => (
              <div key={n} className={styles.strip} data-copy={n}>
                {strip}
              </div>
            ))}
          </Track>
        )}
      />
    </div>
  );
}

type TrackProps = {
  time: ValueNotifier<number>;
  speed: number;
  width: number;
  children: ReactNode;
};

/** The three copies side by side, moved on every tick without a React render. */
function Track({ time, speed, width, children }: TrackProps) {
  const track = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const move = () => {
      const el = track.current;
      if (el) el.style.transform = `translateX(${rowOffset(time.value, speed, width)}px)`;
    };
    move();
    time.addListener(move);
    return () => time.removeListener(move);
  }, [time, speed, width]);

  return (
    <div
      ref={track}
      className={styles.track}
      style={{ transform: `translateX(${rowOffset(time.value, speed, width)}px)` }}
    >
      {children}
    </div>
  );
}

type MeasuredProps = { child: ReactNode; builder: (width: number) => ReactNode };

/**
 * Lays out an invisible, unconstrained copy of `child` and, after each frame until it has a size,
 * stores its width for `builder`; then it measures no more. Layout width, not the box on screen:
 * the wall is rotated.
 */
function Measured({ child, builder }: MeasuredProps) {
  const [width, setWidth] = useState(0);
  const probe = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (width > 0) return;
    let frame = requestAnimationFrame(function look() {
      const measured = probe.current?.offsetWidth ?? 0;
      if (measured > 0) setWidth(measured);
      else frame = requestAnimationFrame(look);
    });
    return () => cancelAnimationFrame(frame);
  }, [width]);

  return (
    <>
      {width > 0 ? null : (
        <div ref={probe} className={styles.probe} data-measure="">
          {child}
        </div>
      )}
      {builder(width)}
    </>
  );
}

function PhotoCard({ category }: { category: WallCategory }) {
  return (
    <div className={`${styles.card} ${styles.photoCard} ${styles.photoCardBox}`} dir="rtl">
      <div className={styles.photo}>
        <img src={categoryArt(category.key)} alt="" draggable={false} decoding="async" />
      </div>
      <div className={`${styles.photoLabel} ${styles.photoCardText}`}>{category.label}</div>
      <div className={styles.nearby}>
        <span className={styles.dot} />
        <span className={styles.photoCardText2}>متوفر قربك</span>
      </div>
    </div>
  );
}

function SmallCard({ category }: { category: WallCategory }) {
  return (
    <div className={`${styles.card} ${styles.smallCard} ${styles.smallCardBox}`} dir="rtl">
      <img
        className={styles.thumb}
        src={categoryArt(category.key)}
        alt=""
        draggable={false}
        decoding="async"
      />
      <div className={styles.smallText}>
        <div className={styles.smallCardText}>{category.label}</div>
        <div className={styles.smallCardText2}>من متاجر قطنا</div>
      </div>
    </div>
  );
}

function StatusCard({ status }: { status: SampleStatus }) {
  return (
    <div className={`${styles.card} ${styles.statusCard} ${styles.statusCardBox}`} dir="rtl">
      <div className={styles.statusHead}>
        <span className={`${styles.statusTitle} ${styles.statusCardText}`}>{status.title}</span>
        <span className={styles.statusCardText3}>{status.badge}</span>
      </div>
      <div className={styles.statusCardText2}>{status.line}</div>
      <div className={styles.progress}>
        <div
          className={styles.progressFill}
          style={{ width: `${Math.min(1, Math.max(0, status.progress)) * 100}%` }}
        />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

const sheenDelayMs = 150;
const sheenMs = 1100;

export type FrostedCardProps = {
  children: ReactNode;
  /** Placement by the parent (width, margins). */
  className?: string;
};

/**
 * A frosted, translucent panel for the sign-in form; a light sheen crosses it once, 150 ms after it is
 * first shown, and never under reduced motion.
 */
export function FrostedCard({ children, className }: FrostedCardProps) {
  const still = useStillMotion();
  // Set once the sheen has started: it plays once for the card's life, re-renders included.
  const started = useRef(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    if (still || started.current) return;
    const timer = setTimeout(() => {
      started.current = true;
      setPlaying(true);
    }, sheenDelayMs);
    return () => clearTimeout(timer);
  }, [still]);

  return (
    <div className={className ? `${styles.frosted} ${className}` : styles.frosted}>
      <div className={styles.frostedInner}>
        {children}
        {playing ? <Sheen onDone={() => setPlaying(false)} /> : null}
      </div>
    </div>
  );
}

/** The band's left edge in fractions of the inner width at eased progress `e`. */
export function sheenShift(e: number): number {
  return e * 2.6 - 1.2;
}

const sheenBand = 0.4;

function Sheen({ onDone }: { onDone: () => void }) {
  const [v, setV] = useState(0);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      if (start === null) start = now;
      const next = Math.min(1, (now - start) / sheenMs);
      setV(next);
      if (next >= 1) done.current();
      else frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  if (!(v > 0 && v < 1)) return null;
  // The shift is in band widths, so the band's own percentage does it.
  const shift = (sheenShift(easeOutCubic(v)) / sheenBand) * 100;
  return (
    <div className={styles.sheenLayer} aria-hidden="true" data-sheen="">
      <div className={styles.sheen} style={{ transform: `translateX(${shift}%) skewX(-0.3rad)` }} />
    </div>
  );
}
