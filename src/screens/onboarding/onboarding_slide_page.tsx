import { animate, type MotionValue, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { cairo, lalezar } from '../../theme/text';
import { Decoration } from './onboarding_decorations';
import {
  _coverRect,
  type _Feature,
  type _Overlay,
  _overlays,
  _part,
  type _Slide,
  _slides,
  easeInOut,
  enterMs,
  green,
  type Interval,
  ink,
  inkSoft,
} from './onboarding_slides';

/** A decoration's identity on its slide: what it is and where it stands (no two share both). */
function overlayKey(overlay: _Overlay): string {
  return overlay.kind === 'store'
    ? `store:${overlay.from.join(',')}:${overlay.to.join(',')}`
    : `${overlay.kind}:${overlay.x}:${overlay.y}`;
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

export function SlidePage({ slide, index, active, page, drift, pulse, W, H, rtl, textTop }: SlidePageProps) {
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
        {_overlays[index].map((overlay) => (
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
