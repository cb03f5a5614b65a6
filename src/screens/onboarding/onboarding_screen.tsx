import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import bakeryIcon from '@material-design-icons/svg/round/bakery_dining.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import leafIcon from '@material-design-icons/svg/round/energy_savings_leaf.svg?raw';
import homeIcon from '@material-design-icons/svg/round/home.svg?raw';
import drinkIcon from '@material-design-icons/svg/round/local_drink.svg?raw';
import paymentsIcon from '@material-design-icons/svg/round/payments.svg?raw';
import peopleIcon from '@material-design-icons/svg/round/people.svg?raw';
import routeIcon from '@material-design-icons/svg/round/route.svg?raw';
import basketIcon from '@material-design-icons/svg/round/shopping_basket.svg?raw';
import storefrontIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?raw';
import {
  type AnimationPlaybackControls,
  animate,
  cubicBezier,
  type MotionValue,
  motion,
  useMotionValue,
  useTransform,
} from 'motion/react';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useBackAndForth } from '../../components/effects';
import { Icon } from '../../components/icon';
import { easeOutCubic } from '../../components/motion/curves';
import { useStillMotion } from '../../components/motion/still_motion';
import { statusBar as platformStatusBar, type StatusBarControl } from '../../platform/status_bar';
import { useThemeMode } from '../../theme/app_theme';
import { cairo, lalezar } from '../../theme/text';

// The introduction keeps the light scheme whatever the theme.
const background = '#F7F3EA';
const green = '#1D5C3A';
const greenBright = '#1F8A43';
const ink = '#1B261D';
const inkSoft = '#5C6457';

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The frame the pictures are drawn for. */
export const pictureFrame = Object.freeze({ width: 900, height: 1950 });
const enterMs = 1100;
const driftMs = 7000;
const pulseMs = 1800;
const nextMs = 460;

type _Feature = { readonly icon: string; readonly label: string };

export type _Slide = {
  readonly picture: string;
  readonly title: string;
  readonly subtitle: string;
  readonly features: readonly _Feature[];
  /** Fraction of the page height by which the picture is raised. */
  readonly lift: number;
  /** Fraction of the picture's height that must stay below the text. */
  readonly anchor: number;
};

export const _slides: readonly _Slide[] = Object.freeze([
  {
    picture: '/assets/onboarding/products.webp',
    title: 'كل ما تحتاجه من منتجات بلدك',
    subtitle: 'من الخضار والفواكه إلى المواد الغذائية والمستلزمات اليومية',
    features: [],
    lift: 0,
    anchor: 0.36,
  },
  {
    picture: '/assets/onboarding/delivery.webp',
    title: 'من متجرك إلى باب بيتك',
    subtitle: 'توصيل لعندك عن طريق مكاتب التوصيل أو تارفين',
    features: [
      { icon: homeIcon, label: 'توصيل لباب البيت' },
      { icon: routeIcon, label: 'تتبّع طلبك' },
      { icon: paymentsIcon, label: 'كاش عند الاستلام' },
    ],
    lift: 0.045,
    anchor: 0.42,
  },
  {
    picture: '/assets/onboarding/store.webp',
    title: 'افتح متجرك بكل سهولة',
    subtitle: 'سجّل متجرك من التطبيق وابدأ ببيع منتجاتك لزبائن من كل مكان',
    features: [
      { icon: tuneIcon, label: 'إدارة سهلة' },
      { icon: storefrontIcon, label: 'متجرك أونلاين' },
      { icon: peopleIcon, label: 'زبائن جدد' },
    ],
    lift: 0.07,
    anchor: 0.375,
  },
]);

const lastPage = _slides.length - 1;

type Interval = readonly [number, number];

type _Overlay =
  | {
      kind: 'tag';
      text: string;
      highlighted: boolean;
      x: number;
      y: number;
      margin: number;
      phase: number;
      pop: Interval;
    }
  | { kind: 'bubble'; text: string; x: number; y: number; margin: number; phase: number; pop: Interval }
  | { kind: 'ripple'; x: number; y: number; phase: number }
  | { kind: 'store'; from: readonly [number, number]; to: readonly [number, number] };

// In drawing order: later ones lie on top.
const _overlays: readonly (readonly _Overlay[])[] = [
  [
    {
      kind: 'tag',
      text: 'مخبوزات',
      highlighted: false,
      x: 0.13,
      y: 0.672,
      margin: 54,
      phase: 0.25,
      pop: [0.35, 0.7],
    },
    {
      kind: 'tag',
      text: 'ألبان وأجبان',
      highlighted: false,
      x: 0.885,
      y: 0.672,
      margin: 60,
      phase: 0.6,
      pop: [0.42, 0.77],
    },
    {
      kind: 'tag',
      text: 'خضار وفواكه',
      highlighted: true,
      x: 0.52,
      y: 0.705,
      margin: 64,
      phase: 0,
      pop: [0.28, 0.63],
    },
  ],
  [
    { kind: 'ripple', x: 0.66, y: 0.578, phase: 0 },
    { kind: 'ripple', x: 0.9, y: 0.722, phase: 0.45 },
    { kind: 'bubble', text: 'توصيل لعندك', x: 0.4, y: 0.445, margin: 70, phase: 0.1, pop: [0.35, 0.7] },
  ],
  [
    { kind: 'store', from: [0.505, 0.505], to: [0.895, 0.745] },
    { kind: 'bubble', text: 'متجرك أونلاين', x: 0.27, y: 0.4, margin: 70, phase: 0.4, pop: [0.55, 0.9] },
  ],
];

export type Rect = { left: number; top: number; width: number; height: number };

/** The header's height: smaller on a screen under 790 px. */
export function _headerHeight(screenHeight: number): number {
  return screenHeight < 790 ? 108 : 150;
}

/**
 * Where a slide's picture is drawn on a W × H page: the frame scaled to cover the page, centred,
 * raised by the slide's lift, then pushed down so its anchor point stays 10 px under the text.
 */
export function _coverRect(W: number, H: number, slide: _Slide, textTop: number, textHeight: number): Rect {
  const scale = Math.max(W / pictureFrame.width, H / pictureFrame.height);
  const width = pictureFrame.width * scale;
  const height = pictureFrame.height * scale;
  let top = (H - height) / 2 - slide.lift * H;
  const anchorY = top + slide.anchor * height;
  const textBottom = textTop + textHeight + 10;
  if (textBottom > anchorY) top += textBottom - anchorY;
  return { left: (W - width) / 2, top, width, height };
}

/** The centre of a pinned decoration: its point, kept `margin` px from both side edges. */
export function _pinCentre(
  rect: Rect,
  x: number,
  y: number,
  W: number,
  margin = 64,
): { x: number; y: number } {
  const cx = rect.left + x * rect.width;
  const lo = margin;
  const hi = W - margin;
  return { x: lo <= hi ? Math.min(hi, Math.max(lo, cx)) : W / 2, y: rect.top + y * rect.height };
}

/** The eased progress of one part of the entrance over its interval of the run. */
export function _part(t: number, [from, to]: Interval): number {
  return easeOutCubic(Math.min(1, Math.max(0, (t - from) / (to - from))));
}

/** Runs `v` from 0 to 1 every `ms` while `running`, restarting; stopped, it stays where it stood. */
function useRepeating(v: MotionValue<number>, ms: number, running: boolean): void {
  const time = useRef(0);
  useEffect(() => {
    if (!running) return;
    const run = animate(v, [0, 1], { duration: ms / 1000, ease: 'linear', repeat: Number.POSITIVE_INFINITY });
    run.time = time.current;
    return () => {
      time.current = run.time % (ms / 1000);
      run.stop();
    };
  }, [v, ms, running]);
}

type Insets = { top: number; bottom: number };

/** The safe-area insets, read from a hidden probe since CSS alone knows them. */
function useInsets(): [RefObject<HTMLDivElement | null>, Insets] {
  const probe = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState<Insets>({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const read = () => {
      const el = probe.current;
      if (!el) return;
      const style = getComputedStyle(el);
      const top = Number.parseFloat(style.paddingTop) || 0;
      const bottom = Number.parseFloat(style.paddingBottom) || 0;
      setInsets((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return [probe, insets];
}

/** The element's size, falling back to the window's before layout (and in tests). */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const read = () => {
      const el = ref.current;
      const width = el?.clientWidth || window.innerWidth;
      const height = el?.clientHeight || window.innerHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    window.addEventListener('resize', read);
    const el = ref.current;
    const observer = typeof ResizeObserver === 'undefined' || !el ? null : new ResizeObserver(read);
    if (observer && el) observer.observe(el);
    return () => {
      window.removeEventListener('resize', read);
      observer?.disconnect();
    };
  }, [ref]);
  return size;
}

export type OnboardingScreenProps = {
  /** Called once, when the introduction is finished or skipped. */
  onDone: () => void;
  /** The system status bar; tests hand a fake. */
  statusBar?: StatusBarControl;
};

type Drag = {
  pointer: number;
  x0: number;
  y0: number;
  page0: number;
  /** null until the gesture shows whether it is a horizontal swipe. */
  swiping: boolean | null;
  samples: { x: number; t: number }[];
};

/** The three-slide introduction with its pictures, decorations and the way on to sign-in. */
export function OnboardingScreen({ onDone, statusBar = platformStatusBar }: OnboardingScreenProps) {
  const still = useStillMotion();
  const mode = useThemeMode();
  const pager = useRef<HTMLDivElement>(null);
  const { width: W, height: H } = useSize(pager);
  const [probe, insets] = useInsets();
  const page = useMotionValue(0);
  const drift = useMotionValue(0);
  const pulse = useMotionValue(0);
  const [index, setIndex] = useState(0);
  const indexNow = useRef(0);
  const finished = useRef(false);
  const settle = useRef<AnimationPlaybackControls | null>(null);
  const drag = useRef<Drag | null>(null);
  const rtl = useRef(true);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useBackAndForth(drift, driftMs, !still);
  useRepeating(pulse, pulseMs, !still);

  useLayoutEffect(() => {
    if (pager.current) rtl.current = getComputedStyle(pager.current).direction !== 'ltr';
  }, []);

  // The current page is the one the pager is nearest to, as it moves.
  useEffect(
    () =>
      page.on('change', (p) => {
        const i = Math.min(lastPage, Math.max(0, Math.round(p)));
        if (i === indexNow.current) return;
        indexNow.current = i;
        setIndex(i);
      }),
    [page],
  );

  // After the first frame, so swiping shows the pictures at once.
  useEffect(() => {
    let alive = true;
    const images: HTMLImageElement[] = [];
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      for (const slide of _slides) {
        const img = new Image();
        img.src = slide.picture;
        images.push(img);
      }
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Dark icons over the ivory page; the theme's own when leaving.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  useEffect(() => {
    statusBar.setStyle('dark').catch(() => {});
    return () => {
      statusBar.setStyle(modeRef.current === 'dark' ? 'light' : 'dark').catch(() => {});
    };
  }, [statusBar]);

  useEffect(() => () => settle.current?.stop(), []);

  const _finish = () => {
    if (finished.current) return;
    finished.current = true;
    doneRef.current();
  };

  const goTo = (target: number, seconds: number, velocity = 0) => {
    settle.current?.stop();
    if (seconds <= 0) {
      page.jump(target);
      return;
    }
    settle.current = animate(page, target, { duration: seconds, ease: easeOutCubic, velocity });
  };

  const _next = () => {
    if (indexNow.current === lastPage) {
      _finish();
      return;
    }
    const target = Math.min(lastPage, Math.round(page.get()) + 1);
    goTo(target, still ? 0.001 : nextMs / 1000);
  };

  // Page moves per px of finger movement: in a right-to-left layout the next page comes from the left.
  const pagesPerPx = () => (W > 0 ? (rtl.current ? 1 : -1) / W : 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || drag.current) return;
    settle.current?.stop();
    drag.current = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      page0: page.get(),
      swiping: null,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.swiping === null) {
      if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy)) {
        d.swiping = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Capture is a nicety; moves still arrive while the finger stays on the pager.
        }
      } else if (Math.abs(dy) > 8) {
        d.swiping = false;
      }
    }
    if (!d.swiping) return;
    page.set(Math.min(lastPage, Math.max(0, d.page0 + dx * pagesPerPx())));
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    if (!d.swiping) return;
    const first = d.samples[0];
    const last = { x: e.clientX, t: e.timeStamp };
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? ((last.x - first.x) / dt) * pagesPerPx() : 0;
    const p = page.get();
    const start = Math.round(d.page0);
    let target =
      Math.abs(velocity) > 0.5 ? (velocity > 0 ? Math.floor(p) + 1 : Math.ceil(p) - 1) : Math.round(p);
    // One page per swipe, within the three.
    target = Math.min(lastPage, Math.max(0, Math.min(start + 1, Math.max(start - 1, target))));
    goTo(target, still ? 0 : 0.32, velocity);
  };

  const compact = H < 790;
  const headerHeight = _headerHeight(H);
  const onLast = index === lastPage;

  return (
    <main
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background,
        color: ink,
      }}
    >
      <div
        ref={probe}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
      <div
        ref={pager}
        data-pager=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        {_slides.map((slide, i) => (
          <SlidePage
            key={slide.picture}
            slide={slide}
            index={i}
            active={i === index}
            page={page}
            drift={drift}
            pulse={pulse}
            W={W}
            H={H}
            rtl={rtl.current}
            textTop={insets.top + headerHeight}
          />
        ))}
      </div>

      <Header compact={compact} height={headerHeight} hideSkip={onLast} still={still} onSkip={_finish} />

      <div
        style={{
          position: 'absolute',
          insetInline: 20,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Dots index={index} still={still} />
        <div style={{ height: 18 }} />
        <MainButton last={onLast} still={still} onTap={_next} />
      </div>
    </main>
  );
}

function Header({
  compact,
  height,
  hideSkip,
  still,
  onSkip,
}: {
  compact: boolean;
  height: number;
  hideSkip: boolean;
  still: boolean;
  onSkip: () => void;
}) {
  const logo = compact ? 44 : 58;
  return (
    <header
      data-header=""
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        insetInline: 0,
        height,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: compact ? 4 : 14,
        }}
      >
        <div
          data-logo=""
          style={{
            boxSizing: 'border-box',
            width: logo,
            height: logo,
            padding: compact ? 5 : 7,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 6px 16px -6px #1D5C3A40',
          }}
        >
          <img
            src="/assets/brand/logo.png"
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
        </div>
        <div style={{ height: compact ? 2 : 6 }} />
        <div style={{ ...lalezar({ size: compact ? 21 : 24, color: green }), lineHeight: 1.2 }}>كورفل</div>
        <div style={cairo(13, { weight: 600, color: inkSoft, height: 1.2 })}>سوق بلدك بين إيديك</div>
      </div>
      <button
        type="button"
        aria-hidden={hideSkip || undefined}
        tabIndex={hideSkip ? -1 : undefined}
        onClick={() => {
          if (!hideSkip) onSkip();
        }}
        style={{
          ...cairo(14, { weight: 600, color: inkSoft }),
          position: 'absolute',
          top: 6,
          insetInlineEnd: 10,
          margin: 0,
          padding: '6px 16px',
          border: 'none',
          borderRadius: 999,
          background: '#FFFFFFA6',
          cursor: 'pointer',
          opacity: hideSkip ? 0 : 1,
          transition: still ? 'none' : 'opacity 200ms',
          pointerEvents: hideSkip ? 'none' : 'auto',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        تخطي
      </button>
    </header>
  );
}

function Dots({ index, still }: { index: number; still: boolean }) {
  const transition = still
    ? 'none'
    : 'width 300ms cubic-bezier(0.33, 1, 0.68, 1), background-color 300ms cubic-bezier(0.33, 1, 0.68, 1)';
  return (
    <div data-dots="" aria-hidden="true" style={{ display: 'flex', height: 8 }}>
      {_slides.map((slide, i) => (
        <div
          key={slide.picture}
          data-current={i === index ? '' : undefined}
          style={{
            width: i === index ? 28 : 8,
            height: 8,
            margin: '0 4px',
            borderRadius: 4,
            background: i === index ? green : '#1D5C3A38',
            transition,
          }}
        />
      ))}
    </div>
  );
}

function MainButton({ last, still, onTap }: { last: boolean; still: boolean; onTap: () => void }) {
  const fade = still ? 'none' : 'opacity 220ms';
  const label = (shown: boolean): CSSProperties => ({
    gridArea: '1 / 1',
    opacity: shown ? 1 : 0,
    transition: fade,
    whiteSpace: 'nowrap',
  });
  return (
    <button
      type="button"
      aria-label={last ? 'ابدأ الآن' : 'التالي'}
      onClick={onTap}
      style={{
        ...cairo(17, { weight: 700, color: '#FFFFFF' }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        height: 54,
        margin: 0,
        padding: '0 16px',
        border: 'none',
        borderRadius: 18,
        background: green,
        boxShadow: '0 8px 18px -8px #1D5C3A59',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <span aria-hidden="true" style={{ display: 'grid', justifyItems: 'center' }}>
        <span style={label(!last)}>التالي</span>
        <span style={label(last)}>ابدأ الآن</span>
      </span>
      {/* "Forward" points left in a right-to-left layout. */}
      <Icon svg={arrowForward} size={20} color="#FFFFFF" style={{ transform: 'scaleX(-1)' }} />
    </button>
  );
}

type SlidePageProps = {
  slide: _Slide;
  index: number;
  active: boolean;
  page: MotionValue<number>;
  drift: MotionValue<number>;
  pulse: MotionValue<number>;
  W: number;
  H: number;
  rtl: boolean;
  /** Where the title starts: the top inset and the header. */
  textTop: number;
};

function SlidePage({ slide, index, active, page, drift, pulse, W, H, rtl, textTop }: SlidePageProps) {
  const enter = useMotionValue(0);
  const text = useRef<HTMLDivElement>(null);
  const [textHeight, setTextHeight] = useState(0);

  // Every time the page becomes the current one its entrance plays from the start, reduced motion or not.
  useEffect(() => {
    if (!active) return;
    enter.jump(0);
    const run = animate(enter, 1, { duration: enterMs / 1000, ease: 'linear' });
    return () => run.stop();
  }, [active, enter]);

  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    const read = () => setTextHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const sign = rtl ? -1 : 1;
  const x = useTransform(page, (p) => (index - p) * W * sign);
  // The picture trails the page at 55 % of its speed, and breathes with the drift.
  const shift = useTransform(page, (p) => (p - index) * W * -sign * -0.45);
  const zoom = useTransform(drift, (d) => 1 + 0.045 * easeInOut(d));
  const rect = _coverRect(W, H, slide, textTop, textHeight);

  const titleOpacity = useTransform(enter, (t) => _part(t, [0, 0.45]));
  const titleY = useTransform(enter, (t) => (1 - _part(t, [0, 0.45])) * 18);
  const subtitleOpacity = useTransform(enter, (t) => _part(t, [0.1, 0.55]));
  const subtitleY = useTransform(enter, (t) => (1 - _part(t, [0.1, 0.55])) * 18);

  return (
    <motion.section
      data-slide={index}
      aria-hidden={!active || undefined}
      aria-label={`${index + 1} من ${_slides.length}`}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', x }}
    >
      <motion.div
        data-picture-layer=""
        style={{ position: 'absolute', inset: 0, x: shift, scale: zoom, transformOrigin: '50% 50%' }}
      >
        <img
          src={slide.picture}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            maxWidth: 'none',
            objectFit: 'fill',
          }}
        />
        {_overlays[index].map((overlay, k) => (
          <Decoration
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that never reorders
            key={k}
            overlay={overlay}
            rect={rect}
            W={W}
            drift={drift}
            pulse={pulse}
            enter={enter}
          />
        ))}
      </motion.div>

      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, #F7F3EAEB 0%, #F7F3EAB3 28%, #F7F3EA00 40%, #F7F3EA00 72%, #F7F3EADB 84%, #F7F3EA 100%)',
        }}
      />

      <div ref={text} style={{ position: 'absolute', top: textTop, insetInline: 24, textAlign: 'center' }}>
        <motion.h2
          style={{
            ...lalezar({ size: 27, color: ink }),
            margin: 0,
            opacity: titleOpacity,
            y: titleY,
          }}
        >
          {slide.title}
        </motion.h2>
        <div style={{ height: 4 }} />
        <motion.p
          style={{
            ...cairo(15, { weight: 500, color: inkSoft, height: 1.5 }),
            margin: 0,
            opacity: subtitleOpacity,
            y: subtitleY,
          }}
        >
          {slide.subtitle}
        </motion.p>
      </div>

      {slide.features.length > 0 ? (
        <ul
          style={{
            position: 'absolute',
            insetInline: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 128px)',
            display: 'flex',
            alignItems: 'flex-start',
            margin: 0,
            padding: 0,
            listStyle: 'none',
          }}
        >
          {slide.features.map((feature, i) => (
            <FeatureItem key={feature.label} feature={feature} index={i} enter={enter} />
          ))}
        </ul>
      ) : null}
    </motion.section>
  );
}

function FeatureItem({
  feature,
  index,
  enter,
}: {
  feature: _Feature;
  index: number;
  enter: MotionValue<number>;
}) {
  const span: Interval = [0.45 + 0.12 * index, 0.8 + 0.07 * index];
  const opacity = useTransform(enter, (t) => _part(t, span));
  const y = useTransform(enter, (t) => (1 - _part(t, span)) * 24);
  return (
    <motion.li
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        opacity,
        y,
      }}
    >
      <div
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 46,
          height: 46,
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 8px 18px -8px #1D5C3A4D',
        }}
      >
        <Icon svg={feature.icon} size={23} color={green} />
      </div>
      <div style={{ height: 6 }} />
      <div
        style={{
          ...cairo(12.5, { weight: 700, color: ink, height: 1.35 }),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
        }}
      >
        {feature.label}
      </div>
    </motion.li>
  );
}

type DecorationProps = {
  overlay: _Overlay;
  rect: Rect;
  W: number;
  drift: MotionValue<number>;
  pulse: MotionValue<number>;
  enter: MotionValue<number>;
};

function Decoration({ overlay, rect, W, drift, pulse, enter }: DecorationProps) {
  if (overlay.kind === 'store') {
    const [x0, y0] = overlay.from;
    const [x1, y1] = overlay.to;
    return (
      <MiniStore
        box={{
          left: rect.left + x0 * rect.width,
          top: rect.top + y0 * rect.height,
          width: (x1 - x0) * rect.width,
          height: (y1 - y0) * rect.height,
        }}
        enter={enter}
      />
    );
  }
  if (overlay.kind === 'ripple') {
    return (
      <Ripple
        x={rect.left + overlay.x * rect.width}
        y={rect.top + overlay.y * rect.height}
        phase={overlay.phase}
        pulse={pulse}
      />
    );
  }
  const centre = _pinCentre(rect, overlay.x, overlay.y, W, overlay.margin);
  return (
    <Pinned x={centre.x} y={centre.y} phase={overlay.phase} pop={overlay.pop} drift={drift} enter={enter}>
      {overlay.kind === 'tag' ? (
        <Tag text={overlay.text} highlighted={overlay.highlighted} />
      ) : (
        <Bubble text={overlay.text} />
      )}
    </Pinned>
  );
}

/** Centres its child on a point; the child floats with the drift and pops in with the entrance. */
function Pinned({
  x,
  y,
  phase,
  pop,
  drift,
  enter,
  children,
}: {
  x: number;
  y: number;
  phase: number;
  pop: Interval;
  drift: MotionValue<number>;
  enter: MotionValue<number>;
  children: ReactNode;
}) {
  const float = useTransform(drift, (d) => Math.sin(2 * Math.PI * (d + phase)) * 4);
  const opacity = useTransform(enter, (t) => _part(t, pop));
  const scale = useTransform(enter, (t) => 0.7 + 0.3 * _part(t, pop));
  return (
    <div data-pin="" style={{ position: 'absolute', left: x, top: y, width: 0, height: 0 }}>
      <div style={{ position: 'absolute', left: 0, top: 0, transform: 'translate(-50%, -50%)' }}>
        <motion.div style={{ y: float, opacity, scale }}>{children}</motion.div>
      </div>
    </div>
  );
}

function Tag({ text, highlighted }: { text: string; highlighted: boolean }) {
  return (
    <div
      style={{
        ...cairo(highlighted ? 15 : 12.5, { weight: 700, color: highlighted ? '#FFFFFF' : green }),
        padding: highlighted ? '5px 18px' : '5px 12px',
        borderRadius: 20,
        background: highlighted ? green : '#FFFFFFEB',
        boxShadow: '0 6px 14px -4px #0000002E',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

function Bubble({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingBlock: 7,
          paddingInlineStart: 7,
          paddingInlineEnd: 14,
          borderRadius: 22,
          background: '#FFFFFF',
          boxShadow: '0 10px 22px -8px #1D5C3A47',
        }}
      >
        <div
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: greenBright,
          }}
        >
          <Icon svg={checkIcon} size={16} color="#FFFFFF" />
        </div>
        <span style={{ ...cairo(13.5, { weight: 700, color: ink }), whiteSpace: 'nowrap' }}>{text}</span>
      </div>
      <TailPainter />
    </div>
  );
}

/** The bubble's tail: a white triangle pointing down from its middle. */
function TailPainter() {
  return (
    <svg
      width={16}
      height={8}
      viewBox="0 0 16 8"
      aria-hidden="true"
      style={{ display: 'block', marginTop: -0.5 }}
    >
      <path d="M0 0 H16 L8 8 Z" fill="#FFFFFF" />
    </svg>
  );
}

function Ripple({ x, y, phase, pulse }: { x: number; y: number; phase: number; pulse: MotionValue<number> }) {
  const t = useTransform(pulse, (v) => (v + phase) % 1);
  const width = useTransform(t, (v) => 12 + 32 * v);
  const height = useTransform(t, (v) => 6 + 16 * v);
  const opacity = useTransform(t, (v) => 0.9 * (1 - v));
  const borderRadius = useTransform(t, (v) => `${6 + 22 * v}px / ${3 + 11 * v}px`);
  return (
    <div
      data-ripple=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: x - 22,
        top: y - 11,
        width: 44,
        height: 22,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <motion.div
        style={{
          boxSizing: 'border-box',
          width,
          height,
          borderRadius,
          opacity,
          border: `2px solid ${greenBright}`,
        }}
      />
    </div>
  );
}

const miniBox = { width: 150, height: 214 };
const miniTiles = [
  { icon: leafIcon, fill: '#E2F2E3', color: '#1F8A43' },
  { icon: bakeryIcon, fill: '#FBEBD3', color: '#B7791F' },
  { icon: drinkIcon, fill: '#E6F0FA', color: '#3B78B5' },
  { icon: basketIcon, fill: '#F6E7E0', color: '#B4533A' },
] as const;

/** A small storefront drawn at 150 × 214 and scaled down to fit its box. */
function MiniStore({ box, enter }: { box: Rect; enter: MotionValue<number> }) {
  const scale = Math.min(1, box.width / miniBox.width, box.height / miniBox.height);
  return (
    <div
      data-mini-store=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          width: miniBox.width,
          height: miniBox.height,
          flexShrink: 0,
          transform: `scale(${scale})`,
        }}
      >
        <div
          style={{
            flex: 1,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gridTemplateRows: '1fr 1fr',
            gap: 8,
          }}
        >
          {miniTiles.map((tile, i) => (
            <MiniTile key={tile.fill} tile={tile} index={i} enter={enter} />
          ))}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            height: 30,
            flexShrink: 0,
            borderRadius: 15,
            background: green,
          }}
        >
          <Icon svg={storefrontIcon} size={16} color="#FFFFFF" />
          <span style={cairo(13, { weight: 700, color: '#FFFFFF', height: 1 })}>متجري</span>
        </div>
      </div>
    </div>
  );
}

function MiniTile({
  tile,
  index,
  enter,
}: {
  tile: (typeof miniTiles)[number];
  index: number;
  enter: MotionValue<number>;
}) {
  const span: Interval = [0.4 + 0.1 * index, 0.75 + 0.06 * index];
  const opacity = useTransform(enter, (t) => _part(t, span));
  const scale = useTransform(enter, (t) => 0.5 + 0.5 * _part(t, span));
  return (
    <motion.div
      style={{
        display: 'grid',
        placeItems: 'center',
        borderRadius: 12,
        background: tile.fill,
        opacity,
        scale,
      }}
    >
      <Icon svg={tile.icon} size={30} color={tile.color} />
    </motion.div>
  );
}
