/*
 * Draws one page of the introduction: the picture with its decorations, the title and subtitle,
 * and a row of features if the slide has them. The caller's page number slides the whole section
 * and makes the picture trail behind it. A second number, enter, belongs to each slide and runs
 * from 0 to 1 when that slide becomes active, driving the text, the features and the decorations.
 * The measured height of the text feeds into coverRect, so the picture and all that is pinned to
 * it shift when the text takes more or fewer lines.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Icon } from '../../components/icon';
import { useAnimatedNumber, useDrawnStyle } from '../../components/motion/drawn_style';
import type { AnimatedNumber } from '../../motion/tween';
import { cairo, lalezar } from '../../theme/text';
import { Decoration } from './onboarding_decorations';
import styles from './onboarding_slide_page.module.css';
import {
  coverRect,
  easeInOut,
  enterMs,
  entrancePart,
  type Feature,
  green,
  type Interval,
  ink,
  inkSoft,
  type Overlay,
  onboardingSlides,
  overlays,
  type Slide,
} from './onboarding_slides';

/** A decoration's identity on its slide: what it is and where it stands (no two share both). */
function overlayKey(overlay: Overlay): string {
  return overlay.kind === 'store'
    ? `store:${overlay.from.join(',')}:${overlay.to.join(',')}`
    : `${overlay.kind}:${overlay.x}:${overlay.y}`;
}

type SlidePageProps = {
  slide: Slide;
  index: number;
  active: boolean;
  /**
   * The pager's position counted in pages, fractional during a swipe: 0.25 is a quarter of the way
   * from slide 0 to slide 1.
   */
  page: AnimatedNumber;
  drift: AnimatedNumber;
  pulse: AnimatedNumber;
  W: number;
  H: number;
  rtl: boolean;
  /** Where the title starts: the top inset and the header. */
  textTop: number;
};

export function SlidePage({ slide, index, active, page, drift, pulse, W, H, rtl, textTop }: SlidePageProps) {
  const enter = useAnimatedNumber(0);
  const text = useRef<HTMLDivElement>(null);
  // Stays 0 until the observer first reports, and for good where ResizeObserver does not exist;
  // the picture is then placed as if the text had no height.
  const [textHeight, setTextHeight] = useState(0);

  // Every time the page becomes the current one its entrance plays from the start, reduced motion or not.
  useEffect(() => {
    // A slide that stops being current keeps its entrance where it stands, so it does not vanish
    // while it is still sliding out.
    if (!active) return;
    enter.jump(0);
    const run = enter.animateTo(1, { durationMs: enterMs });
    return () => run.stop();
  }, [active, enter]);

  // The text's height is read as layout reports it, never forced from script: the observer runs after
  // layout and before paint, and the picture moves in that same frame.
  useLayoutEffect(() => {
    const el = text.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // The border box counts padding as well; the content height is the fallback for browsers
      // that do not report it.
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A plain state update could be rendered after the paint, showing one frame with the picture
      // in its old place; flushSync renders it inside the callback.
      flushSync(() => setTextHeight(height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Right to left, later slides wait on the left, so their offsets are negative.
  const sign = rtl ? -1 : 1;
  const rect = coverRect(W, H, slide, textTop, textHeight);

  // The offset is the distance from the current position in page widths: right to left with W 400,
  // slide 1 at page 0.25 stands at -300 px.
  const [sectionRef, sectionStyle] = useDrawnStyle<HTMLElement>([page], () => ({
    transform: `translateX(${(index - page.get()) * W * sign}px)`,
  }));
  // The picture trails the page at 55 % of its speed, and breathes with the drift.
  const [layerRef, layerStyle] = useDrawnStyle([page, drift], () => {
    // Works against the section's movement by 45 % of it. In the same example the shift is +135
    // px, so the picture stands at -165 px, which is 55 % of 300.
    const shift = (page.get() - index) * W * -sign * -0.45;
    // The translation comes before the scale, so the shift is not enlarged by the breathing.
    return { transform: `translateX(${shift}px) scale(${1 + 0.045 * easeInOut(drift.get())})` };
  });
  const [titleRef, titleStyle] = useDrawnStyle<HTMLHeadingElement>([enter], () =>
    rise(enter.get(), [0, 0.45], 18),
  );
  // Starts and ends 0.1 after the title, so the two lines rise one after the other.
  const [subtitleRef, subtitleStyle] = useDrawnStyle<HTMLParagraphElement>([enter], () =>
    rise(enter.get(), [0.1, 0.55], 18),
  );

  return (
    <section
      ref={sectionRef}
      data-slide={index}
      aria-hidden={!active || undefined}
      aria-label={`${index + 1} من ${onboardingSlides.length}`}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...sectionStyle }}
    >
      <div
        ref={layerRef}
        data-picture-layer=""
        style={{ position: 'absolute', inset: 0, transformOrigin: '50% 50%', ...layerStyle }}
      >
        <img
          className={styles.positionAbsoluteMaxWidthNoneObjectFitFill}
          src={slide.picture}
          alt=""
          draggable={false}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
        {overlays[index].map((overlay) => (
          <Decoration
            key={overlayKey(overlay)}
            overlay={overlay}
            rect={rect}
            W={W}
            drift={drift}
            pulse={pulse}
            enter={enter}
          />
        ))}
      </div>

      <div className={styles.positionAbsoluteInset0PointerEventsNone} aria-hidden="true" />

      <div
        className={styles.positionAbsoluteInsetInline24PxTextAlignCenter}
        ref={text}
        style={{ top: textTop }}
      >
        <h2 ref={titleRef} style={{ ...lalezar({ size: 27, color: ink }), margin: 0, ...titleStyle }}>
          {slide.title}
        </h2>
        <div className={styles.height4Px} />
        <p
          ref={subtitleRef}
          style={{ ...cairo(15, { weight: 500, color: inkSoft, height: 1.5 }), margin: 0, ...subtitleStyle }}
        >
          {slide.subtitle}
        </p>
      </div>

      {slide.features.length > 0 ? (
        <ul className={styles.positionAbsoluteInsetInline16PxBottomCalcEnvSafe}>
          {slide.features.map((feature, i) => (
            <FeatureItem key={feature.label} feature={feature} index={i} enter={enter} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/** One part of the entrance: rising from `from` px below while fading in over its interval. */
function rise(t: number, span: Interval, from: number): { opacity: string; transform: string } {
  // At v = 0 the part is transparent and lowered by the full distance, at 1 it is in place; with
  // 18 px and v = 0.5 it stands 9 px low at half opacity.
  const v = entrancePart(t, span);
  return { opacity: String(v), transform: `translateY(${(1 - v) * from}px)` };
}

/**
 * A component of its own because it calls a hook: inside the list's map, the number of hooks would
 * change with the number of features.
 */
function FeatureItem({ feature, index, enter }: { feature: Feature; index: number; enter: AnimatedNumber }) {
  // Features follow one another: the first takes 0.45 to 0.8, the third 0.69 to 0.94. A fourth
  // would end at 1.01, just past the end of the entrance, so these figures suit at most three.
  const span: Interval = [0.45 + 0.12 * index, 0.8 + 0.07 * index];
  const [ref, style] = useDrawnStyle<HTMLLIElement>([enter], () => rise(enter.get(), span, 24));
  return (
    <li
      ref={ref}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...style,
      }}
    >
      <div className={styles.displayGridPlaceItemsCenterWidth46Px}>
        <Icon svg={feature.icon} size={23} color={green} />
      </div>
      <div className={styles.height6Px} />
      <div className={styles.text12_5w700h1_35TextAlignCenterDisplayWebkitBox} style={{ color: ink }}>
        {feature.label}
      </div>
    </li>
  );
}
