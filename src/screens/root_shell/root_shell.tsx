import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import receiptLongOutlined from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import shoppingBagOutlined from '@material-design-icons/svg/outlined/shopping_bag.svg?raw';
import storefrontOutlined from '@material-design-icons/svg/outlined/storefront.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import personOutlineRound from '@material-design-icons/svg/round/person_outline.svg?raw';
import receiptLongRound from '@material-design-icons/svg/round/receipt_long.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import shoppingBagRound from '@material-design-icons/svg/round/shopping_bag.svg?raw';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Icon } from '../../components/icon';
import { BounceOnTick } from '../../components/motion/bounce_on_tick';
import { CartFlight } from '../../components/motion/cart_flight';
import { FadeOnChange } from '../../components/motion/fade_on_change';
import type { NavigationShell } from '../../frame/navigation_shell';
import { usePopGuard } from '../../frame/router';
import { stillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { KorvelPalette, usePalette } from '../../theme/palette';
import { useTextScale } from '../../theme/text_scale';
import styles from './root_shell.module.css';

type Tab = { icon: string; label: string; selected: string };

/** The buyer's five tabs, in order; index i is the router's branch i. */
export const tabs: readonly Tab[] = [
  { icon: homeOutlined, label: 'الرئيسية', selected: homeRound },
  { icon: searchRound, label: 'البحث', selected: searchRound },
  { icon: shoppingBagOutlined, label: 'السلة', selected: shoppingBagRound },
  { icon: receiptLongOutlined, label: 'طلباتي', selected: receiptLongRound },
  { icon: personOutlineRound, label: 'حسابي', selected: personRound },
];

const cartIndex = 2;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function isDark(palette: KorvelPalette): boolean {
  return palette.background === KorvelPalette.dark.background;
}

// ---------------------------------------------------------------------------------------------------------
// Geometry and physics, kept pure so they can be checked without a screen.

/** The bar's height for text scale factor `s`: it grows with large text so labels keep fitting. */
export function barHeight(s: number): number {
  return 68 + 32 * clamp(s - 1, 0, 2);
}

/** The ball's resting centre for tab `index` in a bar `width` wide; tab 0 sits at the start edge. */
export function ballTarget(width: number, index: number, rtl: boolean): number {
  const x = (width / 5) * (index + 0.5);
  return rtl ? width - x : x;
}

/** The moving label shows only as the ball closes in on its tab. */
export function labelOpacity(target: number, ballX: number): number {
  return clamp(1 - Math.abs(target - ballX) / 24, 0, 1);
}

/** How much the ball stretches sideways (and flattens) at speed `v`. */
export function squashAt(v: number): number {
  return clamp(Math.abs(v) * 0.015, 0, 0.28);
}

// The ball and its label move by transform alone: on layers of their own they travel without a layout
// or a repaint of the bar.

/** Where the ball is drawn: centred on `ballX`, lifted by the hop, and squashed by the speed `v`. */
export function ballTransform(ballX: number, hop: number, v: number): string {
  const squash = squashAt(v);
  const place = `translate(${num(ballX - 25)}px, ${num(3 * hop - 21)}px)`;
  return squash === 0 ? place : `${place} scale(${num(1 + squash)}, ${num(1 - squash)})`;
}

/** Where the moving label is drawn: centred under the ball. */
export function labelTransform(ballX: number): string {
  return `translateX(${num(ballX - 40)}px)`;
}

/** The count as a badge shows it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * The bar's outline before its corners are rounded: a notch 30 deep under the ball at `x`, 104 wide at
 * the top edge and widening with the speed `v`. Callers intersect it with the bar's box rounded by 26.
 */
export function dipPath(w: number, h: number, x: number, v: number): string {
  const half = 52 + Math.abs(v) / 2;
  return [
    'M0 0',
    `L${num(x - half)} 0`,
    `C${num(x - 30)} 0 ${num(x - 30)} 30 ${num(x)} 30`,
    `C${num(x + 30)} 30 ${num(x + 30)} 0 ${num(x + half)} 0`,
    `L${num(w)} 0`,
    `L${num(w)} ${num(h)}`,
    `L0 ${num(h)}`,
    'Z',
  ].join(' ');
}

const cornerRadius = 26;

export type Spring = { ballX: number; ballVelocity: number; hop: number; hopVelocity: number };

/** The step factor for a frame `dtMs` after the previous one (none on the first frame). */
export function stepFactor(dtMs: number | null): number {
  if (dtMs === null) return 1;
  return clamp(dtMs / 16.667, 0.5, 4);
}

/**
 * One frame of the ball's spring towards `target`, `f` frames' worth (at most 4 steps, so a long frame
 * slows the motion instead of making it jump). Once everything is at rest it snaps exactly onto the target.
 */
export function springStep(state: Spring, target: number, f: number): { state: Spring; settled: boolean } {
  let { ballX, ballVelocity, hop, hopVelocity } = state;
  const n = clamp(Math.round(f), 1, 4);
  for (let i = 0; i < n; i++) {
    ballVelocity = (ballVelocity + (target - ballX) * 0.13) * 0.72;
    ballX += ballVelocity;
    hopVelocity = (hopVelocity + (0 - hop) * 0.13) * 0.72;
    hop += hopVelocity;
  }
  const settled =
    Math.abs(target - ballX) < 0.3 &&
    Math.abs(ballVelocity) < 0.05 &&
    Math.abs(hop) < 0.05 &&
    Math.abs(hopVelocity) < 0.05;
  if (settled) return { state: { ballX: target, ballVelocity: 0, hop: 0, hopVelocity: 0 }, settled };
  return { state: { ballX, ballVelocity, hop, hopVelocity }, settled };
}

/** How far the notch's hairline is stretched sideways at speed `v`: the notch is 104 + |v| wide at the top. */
export function notchStretch(v: number): number {
  return (52 + Math.abs(v) / 2) / 52;
}

/** Where the hairline strip is drawn: its notch centred on `x`, widened with the speed `v`. */
export function notchTransform(x: number, v: number): string {
  const s = notchStretch(v);
  const place = `translateX(${num(x)}px)`;
  return s === 1 ? place : `${place} scaleX(${String(Math.round(s * 10000) / 10000)})`;
}

/** How far the hairline strip reaches on each side of its notch: past both ends of the bar wherever the ball is. */
export function stripHalf(w: number): number {
  return w + 60;
}

/** The clip of the glass and of the shadow's shape. */
function clipOf(w: number, h: number, x: number, v: number): string {
  return `path('${dipPath(w, h, x, v)}')`;
}

// ---------------------------------------------------------------------------------------------------------
// Small parts.

/** A red counter pill, ringed in the card colour unless `ring` says otherwise. */
export const Badge = memo(function Badge({ count, ring }: { count: number; ring?: string }) {
  return (
    <span className={styles.badge} style={ring === undefined ? undefined : { borderColor: ring }}>
      {badgeText(count)}
    </span>
  );
});

/** The green ball: the current tab's icon, and the cart count when the cart is the current tab. */
export const BallFace = memo(function BallFace({ icon, count }: { icon: string; count: number }) {
  return (
    <div className={styles.ballFace}>
      <Icon svg={icon} size={24} color="#FFFFFF" />
      {count > 0 && (
        <span className={styles.ballBadge}>
          <Badge count={count} />
        </span>
      )}
    </div>
  );
});

/** The pill that takes a seller browsing the market back to the store. */
export const BackToStore = memo(function BackToStore({ onTap }: { onTap: () => void }) {
  const dark = isDark(usePalette());
  return (
    <button
      type="button"
      className={`${styles.backToStore} ${dark ? styles.backToStoreDark : ''}`}
      onClick={onTap}
    >
      <Icon svg={storefrontOutlined} size={18} />
      <span className={styles.backToStoreText}>رجوع للوحة متجري</span>
    </button>
  );
});

type DipProps = { w: number; h: number; x: number; v: number };
type BoxRef = { boxRef?: Ref<HTMLDivElement> };

/** The strip's box: wider than two bars, its notch (and transform origin) on the bar's left edge. */
function stripBox(w: number, h: number): CSSProperties {
  const half = stripHalf(w);
  return { left: -half, width: 2 * half, height: h, transformOrigin: `${half}px 0` };
}

/**
 * The shadow of the bar's outline alone: the glass above is see-through, so it shows beneath it too. The
 * outline is a box clipped like the glass, so it moves with the same clip.
 */
export const DipShadow = memo(function DipShadow({ w, h, x, v, boxRef }: DipProps & BoxRef) {
  const id = `${useId().replace(/[^a-zA-Z0-9_-]/g, '')}s`;
  return (
    <div className={styles.shadow} style={{ filter: `url(#${id})` }} aria-hidden="true">
      <svg className={styles.defs} width={0} height={0} aria-hidden="true">
        <filter id={id} filterUnits="userSpaceOnUse" x={-40} y={-40} width={w + 80} height={h + 80}>
          <feGaussianBlur in="SourceAlpha" stdDeviation={4} />
          <feOffset dy={4} result="blur" />
          <feFlood floodColor="rgb(27, 38, 29)" floodOpacity={0.25} />
          <feComposite in2="blur" operator="in" />
        </filter>
      </svg>
      <div ref={boxRef} className={styles.outline} style={{ clipPath: clipOf(w, h, x, v) }} />
    </div>
  );
});

/**
 * The glass fill with its hairline; drawn inside `DipClipper`, which cuts it to the outline. The notch's
 * hairline is a strip drawn once that slides (and widens) with the notch.
 */
export const DipFill = memo(function DipFill({
  w,
  h,
  fill,
  stroke,
  stripRef,
}: Omit<DipProps, 'x' | 'v'> & { fill: string; stroke: string; stripRef?: Ref<HTMLDivElement> }) {
  const half = stripHalf(w);
  return (
    <>
      <svg width={w} height={h} className={styles.block} aria-hidden="true">
        <rect width={w} height={h} fill={fill} />
        {/* The clip keeps the inner half of both strokes: together they trace the rounded, notched outline. */}
        <rect width={w} height={h} rx={cornerRadius} fill="none" stroke={stroke} strokeWidth={1} />
      </svg>
      <div ref={stripRef} className={styles.strip} style={stripBox(w, h)}>
        <svg width={2 * half} height={h} className={styles.block} aria-hidden="true">
          <path d={dipPath(2 * half, h, half, 0)} fill="none" stroke={stroke} strokeWidth={1} />
        </svg>
      </div>
    </>
  );
});

/** Clips its children, and blurs what lies behind, to the bar's notched outline with rounded corners. */
export function DipClipper({ w, h, x, v, boxRef, children }: DipProps & BoxRef & { children: ReactNode }) {
  return (
    <div ref={boxRef} className={styles.glass} data-testid="glass" style={{ clipPath: clipOf(w, h, x, v) }}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The bar.

type BuyerNavBarProps = {
  currentIndex: number;
  cartCount: number;
  onSelect: (index: number) => void;
};

function isRtl(el: Element): boolean {
  const direction = getComputedStyle(el).direction;
  if (direction === 'rtl' || direction === 'ltr') return direction === 'rtl';
  return el.closest('[dir]')?.getAttribute('dir') === 'rtl';
}

/** The glass bottom bar with the green ball that springs to the current tab. */
export const BuyerNavBar = memo(function BuyerNavBar({
  currentIndex,
  cartCount,
  onSelect,
}: BuyerNavBarProps) {
  const palette = usePalette();
  const height = barHeight(useTextScale());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const navRef = useRef<HTMLElement>(null);
  const [layout, setLayout] = useState({ width: 0, rtl: true });

  // The ball's state; none until the first layout (or after a reduced-motion switch).
  const spring = useRef<Spring & { placed: boolean }>({
    ballX: 0,
    ballVelocity: 0,
    hop: 0,
    hopVelocity: 0,
    placed: false,
  });
  const frame = useRef<number | null>(null);
  const lastTick = useRef<number | null>(null);
  const live = useRef({ index: currentIndex, layout, height });
  live.current = { index: currentIndex, layout, height };
  // What the ticker moves, frame by frame, without a render.
  const shadowBox = useRef<HTMLDivElement>(null);
  const glassBox = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const labelEl = useRef<HTMLDivElement>(null);
  const ballEl = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    const place = (width: number) => {
      const rtl = isRtl(nav);
      setLayout((old) => (old.width === width && old.rtl === rtl ? old : { width, rtl }));
    };
    if (typeof ResizeObserver === 'undefined') {
      place(nav.getBoundingClientRect().width);
      return;
    }
    // The width comes as layout reports it, after layout and before paint: read here it would force
    // the whole first screen's layout inside the commit. The ball is drawn in that same frame.
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      flushSync(() => place(width));
    });
    observer.observe(nav);
    return () => observer.disconnect();
  }, []);

  const target = ballTarget(layout.width, currentIndex, layout.rtl);
  const state = spring.current;
  const ready = layout.width > 0;
  // A ball not yet placed is drawn on its target; the layout effect below makes that its position.
  const ballX = state.placed ? state.ballX : target;

  useLayoutEffect(() => {
    if (ready && !spring.current.placed) {
      spring.current = { ...spring.current, ballX: target, placed: true };
    }
  });

  // A new width (the phone turned, the window resized) moves the tab under a ball at rest: it goes
  // with it. A moving ball already heads for the new place, which every frame works out again.
  const placedFor = useRef(layout);
  useLayoutEffect(() => {
    const before = placedFor.current;
    if (before === layout) return;
    placedFor.current = layout;
    // The first width places the ball where it is drawn already.
    if (before.width === 0 || !spring.current.placed || frame.current !== null) return;
    spring.current = { ballX: target, ballVelocity: 0, hop: 0, hopVelocity: 0, placed: true };
    rebuild();
  });

  // The ball, its label and the notch as the spring stands now, written straight to the elements.
  const draw = useCallback(() => {
    const { index, layout: l, height: h } = live.current;
    const s = spring.current;
    if (l.width === 0 || !s.placed) return;
    const clip = clipOf(l.width, h, s.ballX, s.ballVelocity);
    if (shadowBox.current) shadowBox.current.style.clipPath = clip;
    if (glassBox.current) glassBox.current.style.clipPath = clip;
    if (strip.current) strip.current.style.transform = notchTransform(s.ballX, s.ballVelocity);
    if (labelEl.current) {
      labelEl.current.style.transform = labelTransform(s.ballX);
      labelEl.current.style.opacity = String(labelOpacity(ballTarget(l.width, index, l.rtl), s.ballX));
    }
    if (ballEl.current) ballEl.current.style.transform = ballTransform(s.ballX, s.hop, s.ballVelocity);
  }, []);

  // A render may come between frames (a new count, a theme): it keeps what the ticker drew.
  useLayoutEffect(() => {
    draw();
  });

  const stopTicker = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const tick = useCallback(
    (now: number) => {
      frame.current = requestAnimationFrame(tick);
      const { index, layout: l } = live.current;
      const s = spring.current;
      if (l.width === 0 || !s.placed) return;
      const f = stepFactor(lastTick.current === null ? null : now - lastTick.current);
      lastTick.current = now;
      const next = springStep(s, ballTarget(l.width, index, l.rtl), f);
      spring.current = { ...next.state, placed: true };
      if (next.settled) stopTicker();
      draw();
    },
    [stopTicker, draw],
  );

  const shownIndex = useRef(currentIndex);
  useLayoutEffect(() => {
    if (shownIndex.current === currentIndex) return;
    shownIndex.current = currentIndex;
    if (stillMotion()) {
      // Straight onto the new tab: no travel, no hop, no squash.
      stopTicker();
      spring.current = { ballX: 0, ballVelocity: 0, hop: 0, hopVelocity: 0, placed: false };
      rebuild();
      return;
    }
    // The horizontal speed is kept, so a quick second tap carries on from the current motion.
    spring.current = { ...spring.current, hopVelocity: -6 };
    lastTick.current = null;
    if (frame.current === null) frame.current = requestAnimationFrame(tick);
  }, [currentIndex, stopTicker, tick]);

  useEffect(() => stopTicker, [stopTicker]);

  const w = layout.width;
  const v = state.placed ? state.ballVelocity : 0;
  const hop = state.placed ? state.hop : 0;
  const tab = tabs[currentIndex] ?? tabs[0];

  return (
    <nav ref={navRef} aria-label="التنقل الرئيسي" className={styles.bar} style={{ height }}>
      {ready && (
        <>
          <DipShadow w={w} h={height} x={ballX} v={v} boxRef={shadowBox} />
          <DipClipper w={w} h={height} x={ballX} v={v} boxRef={glassBox}>
            <DipFill w={w} h={height} fill={palette.glass} stroke={palette.line} stripRef={strip} />
          </DipClipper>
        </>
      )}
      <div className={styles.items}>
        {tabs.map((t, i) => (
          <Item
            key={t.label}
            tab={t}
            index={i}
            current={i === currentIndex}
            count={i === cartIndex ? cartCount : 0}
            onSelect={onSelect}
          />
        ))}
      </div>
      {ready && (
        <>
          <div
            ref={labelEl}
            className={styles.label}
            aria-hidden="true"
            data-testid="moving-label"
            style={{ transform: labelTransform(ballX), opacity: labelOpacity(target, ballX) }}
          >
            {tab.label}
          </div>
          <div
            ref={ballEl}
            className={styles.ball}
            aria-hidden="true"
            data-testid="ball"
            style={{ transform: ballTransform(ballX, hop, v) }}
          >
            <BallFace icon={tab.selected} count={currentIndex === cartIndex ? cartCount : 0} />
          </div>
        </>
      )}
    </nav>
  );
});

type ItemProps = {
  tab: Tab;
  index: number;
  current: boolean;
  count: number;
  onSelect: (index: number) => void;
};

// A switch redraws only the two items whose state changed.
const Item = memo(function Item({ tab, index, current, count, onSelect }: ItemProps) {
  const isCart = index === cartIndex;
  const label = isCart && count >= 1 ? `السلة، ${count} أصناف` : tab.label;
  const badge = count > 0 ? <Badge count={count} /> : null;
  return (
    <button
      type="button"
      className={styles.item}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      onClick={() => onSelect(index)}
    >
      <span className={styles.itemContent} aria-hidden="true" style={{ opacity: current ? 0 : 1 }}>
        <span className={styles.itemColumn}>
          <span className={styles.iconBox} ref={isCart ? CartFlight.setTarget : undefined}>
            <Icon svg={tab.icon} size={23} />
          </span>
          <span className={styles.itemLabel}>{tab.label}</span>
        </span>
        {badge && (
          <span className={styles.itemBadge}>
            {isCart ? (
              <BounceOnTick listenable={CartFlight.landed} shake={false}>
                {badge}
              </BounceOnTick>
            ) : (
              badge
            )}
          </span>
        )}
      </span>
    </button>
  );
});

// ---------------------------------------------------------------------------------------------------------
// The shell.

export type RootShellProps = {
  navigationShell: NavigationShell;
  /** The cart's item count; the router re-renders the shell as it changes. */
  cartCount: number;
  /** Given only for a seller browsing the market: leaves the market for the store's dashboard. */
  backToStore?: (() => void) | null;
  /** Haptic feedback; tests pass a fake. */
  feedback?: HapticFeedback;
};

/** Switches to tab `index` with a click; the current tab does nothing (its stack is not reset either). */
function select(shell: NavigationShell, index: number, feedback: HapticFeedback = haptics): void {
  if (index === shell.currentIndex) return;
  void feedback.selectionClick();
  shell.goBranch(index);
}

/** The buyer's five-tab frame: the current tab's page with the floating bar over its bottom edge. */
export function RootShell({ navigationShell, cartCount, backToStore, feedback = haptics }: RootShellProps) {
  const palette = usePalette();
  const index = navigationShell.currentIndex;
  const backdrop =
    index === 0
      ? isDark(palette)
        ? KorvelPalette.homeDark.background
        : KorvelPalette.homeLight.background
      : palette.background;

  const latest = useRef({ navigationShell, backToStore });
  latest.current = { navigationShell, backToStore };

  // Back inside the tabs: any tab but home goes home; home goes back to the store for a seller.
  const guard = useCallback((): boolean => {
    const { navigationShell: shell, backToStore: toStore } = latest.current;
    if (shell.currentIndex !== 0) {
      shell.goBranch(0);
      return true;
    }
    if (toStore) {
      toStore();
      return true;
    }
    return false;
  }, []);
  usePopGuard(guard);

  const onSelect = useCallback(
    (i: number) => select(latest.current.navigationShell, i, feedback),
    [feedback],
  );

  return (
    <div className={styles.shell} style={{ background: backdrop }}>
      <div className={styles.body}>
        <FadeOnChange index={index} className={styles.page}>
          {navigationShell.child}
        </FadeOnChange>
      </div>
      <div
        className={styles.bottom}
        style={{
          background: `linear-gradient(to bottom, color-mix(in srgb, ${backdrop} 0%, transparent) 0%, color-mix(in srgb, ${backdrop} 94%, transparent) 45%, ${backdrop} 100%)`,
        }}
      >
        {backToStore && <BackToStore onTap={backToStore} />}
        <BuyerNavBar currentIndex={index} cartCount={cartCount} onSelect={onSelect} />
      </div>
    </div>
  );
}

/** The tab select both shells share. */
RootShell._select = select;
