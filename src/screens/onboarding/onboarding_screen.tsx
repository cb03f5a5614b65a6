import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeOutCubic } from '../../components/motion/curves';
import { backAndForth, forward, useAnimatedNumber, useLoop } from '../../components/motion/drawn_style';
import { useStillMotion } from '../../motion/still_motion';
import { statusBar as platformStatusBar, type StatusBarControl } from '../../platform/status_bar';
import { useThemeMode } from '../../theme/app_theme';
import { Dots, Header, MainButton } from './onboarding_chrome';
import { useInsets, useSize } from './onboarding_hooks';
import styles from './onboarding_screen.module.css';
import { SlidePage } from './onboarding_slide_page';
import {
  background,
  driftMs,
  ink,
  lastPage,
  nextMs,
  onboardingSlides,
  pulseMs,
  slideHeaderHeight,
} from './onboarding_slides';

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

/** The first slide's picture, asked for ahead of the introduction so it is at hand when the slide first draws. */
export const firstSlidePicture = onboardingSlides[0].picture;

/** The three-slide introduction with its pictures, decorations and the way on to sign-in. */
export function OnboardingScreen({ onDone, statusBar = platformStatusBar }: OnboardingScreenProps) {
  const still = useStillMotion();
  const mode = useThemeMode();
  const pager = useRef<HTMLDivElement>(null);
  const { width: W, height: H } = useSize(pager);
  const [probe, insets] = useInsets();
  const page = useAnimatedNumber(0);
  const drift = useAnimatedNumber(0);
  const pulse = useAnimatedNumber(0);
  const [index, setIndex] = useState(0);
  // The first frame draws the first slide alone; its neighbour follows, before any swipe can start.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => {
    // The second frame's callback: the first has been painted by then.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setNeighbours(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const indexNow = useRef(0);
  const finished = useRef(false);
  const drag = useRef<Drag | null>(null);
  const rtl = useRef(true);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  // The drift runs up and back, one leg each way; the pulse starts over.
  useLoop(drift, 2 * driftMs, !still, backAndForth);
  useLoop(pulse, pulseMs, !still, forward);

  useLayoutEffect(() => {
    if (pager.current) rtl.current = getComputedStyle(pager.current).direction !== 'ltr';
  }, []);

  // The current page is the one the pager is nearest to, as it moves.
  useEffect(
    () =>
      page.onChange((p) => {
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
      for (const slide of onboardingSlides) {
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

  const _finish = () => {
    if (finished.current) return;
    finished.current = true;
    doneRef.current();
  };

  const goTo = (target: number, ms: number) => {
    if (ms <= 0) {
      page.jump(target);
      return;
    }
    page.animateTo(target, { durationMs: ms, ease: easeOutCubic });
  };

  const _next = () => {
    if (indexNow.current === lastPage) {
      _finish();
      return;
    }
    const target = Math.min(lastPage, Math.round(page.get()) + 1);
    goTo(target, still ? 1 : nextMs);
  };

  // Page moves per px of finger movement: in a right-to-left layout the next page comes from the left.
  const pagesPerPx = () => (W > 0 ? (rtl.current ? 1 : -1) / W : 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || drag.current) return;
    page.stop();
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
    goTo(target, still ? 0 : 320);
  };

  const compact = H < 790;
  const headerHeight = slideHeaderHeight(H);
  const onLast = index === lastPage;

  return (
    <main className={styles.positionRelativeWidth100Height100} style={{ background, color: ink }}>
      <div
        className={styles.positionAbsoluteVisibilityHiddenPointerEventsNon}
        ref={probe}
        aria-hidden="true"
      />
      <div
        className={styles.positionAbsoluteInset0TouchActionNone}
        ref={pager}
        data-pager=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {/* Only the current page and its neighbours are drawn: the pager never shows more. */}
        {onboardingSlides.map((slide, i) =>
          Math.abs(i - index) > (neighbours ? 1 : 0) ? null : (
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
          ),
        )}
      </div>

      <Header compact={compact} height={headerHeight} hideSkip={onLast} still={still} onSkip={_finish} />

      <div className={styles.positionAbsoluteInsetInline20PxBottomCalcEnvSafe}>
        <Dots index={index} still={still} />
        <div className={styles.height18Px} />
        <MainButton last={onLast} still={still} onTap={_next} />
      </div>
    </main>
  );
}
