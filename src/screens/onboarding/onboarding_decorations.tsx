/*
 * Draws the decorations that lie over a slide's picture: a small storefront, spreading rings, and
 * tags and bubbles pinned to points. Decoration picks the drawing by the overlay's kind and turns
 * its fractions of the picture into pixels, so everything follows the picture when that is resized
 * or moved. Three animated numbers come from the caller and are only read here: drift makes pins
 * float, pulse spreads the rings, and enter brings in the pins and the storefront's tiles. Each
 * moving part maps them to a style through useDrawnStyle.
 */
import bakeryIcon from '@material-design-icons/svg/round/bakery_dining.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import leafIcon from '@material-design-icons/svg/round/energy_savings_leaf.svg?raw';
import drinkIcon from '@material-design-icons/svg/round/local_drink.svg?raw';
import basketIcon from '@material-design-icons/svg/round/shopping_basket.svg?raw';
import storefrontIcon from '@material-design-icons/svg/round/storefront.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { useDrawnStyle } from '../../components/motion/drawn_style';
import type { AnimatedNumber } from '../../motion/tween';
import { cairo } from '../../theme/text';
import styles from './onboarding_decorations.module.css';
import {
  entrancePart,
  green,
  greenBright,
  type Interval,
  ink,
  type Overlay,
  pinCentre,
  type Rect,
} from './onboarding_slides';

/**
 * The rect is the picture's place in page pixels, and overlay positions are fractions of it. W is
 * the page's width, needed only for placing pins.
 */
type DecorationProps = {
  overlay: Overlay;
  rect: Rect;
  W: number;
  drift: AnimatedNumber;
  pulse: AnimatedNumber;
  enter: AnimatedNumber;
};

export function Decoration({ overlay, rect, W, drift, pulse, enter }: DecorationProps) {
  if (overlay.kind === 'store') {
    // The two pairs are opposite corners as fractions, so from must be the upper left one. With
    // rect.left -50 and rect.width 500, x from 0.2 to 0.5 gives left 50 and width 150.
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
  // A ripple sits exactly on its picture point, while the pins below go through pinCentre with the
  // page's width and their margin.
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
  // Only tags and bubbles should get this far. Whatever is not a 'tag' is drawn as a Bubble, so a
  // new kind needs its own branch above.
  const centre = pinCentre(rect, overlay.x, overlay.y, W, overlay.margin);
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
  drift: AnimatedNumber;
  enter: AnimatedNumber;
  children: ReactNode;
}) {
  const [ref, style] = useDrawnStyle([drift, enter], () => {
    // One full sine per unit of drift, 4 px either way. The phase keeps pins from moving in step:
    // at drift 0, a phase of 0.25 stands 4 px low while a phase of 0 is at rest.
    const float = Math.sin(2 * Math.PI * (drift.get() + phase)) * 4;
    // The pin's share of the entrance, within its own pop interval. It fades in while growing from
    // 0.7 to full size; halfway, at 0.5, the scale is 0.85.
    const v = entrancePart(enter.get(), pop);
    return { opacity: String(v), transform: `translateY(${float}px) scale(${0.7 + 0.3 * v})` };
  });
  return (
    <div className={styles.positionAbsoluteWidth0Height0} data-pin="" style={{ left: x, top: y }}>
      <div className={styles.positionAbsoluteLeft0Top0}>
        <div ref={ref} style={style}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * A highlighted tag is larger, with white text on green; a plain one is green on nearly opaque
 * white. The text never wraps, so a long one widens the tag.
 */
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
    <div className={styles.displayFlexFlexDirectionColumnAlignItemsCenter}>
      <div className={styles.displayFlexAlignItemsCenterGap8Px}>
        <div className={styles.displayGridPlaceItemsCenterWidth24Px} style={{ background: greenBright }}>
          <Icon svg={checkIcon} size={16} color="#FFFFFF" />
        </div>
        <span className={styles.text13_5w700WhiteSpaceNowrap} style={{ color: ink }}>
          {text}
        </span>
      </div>
      <TailPainter />
    </div>
  );
}

/** The bubble's tail: a white triangle pointing down from its middle. */
function TailPainter() {
  return (
    <svg
      className={styles.displayBlockMarginTop05Px}
      width={16}
      height={8}
      viewBox="0 0 16 8"
      aria-hidden="true"
    >
      <path d="M0 0 H16 L8 8 Z" fill="#FFFFFF" />
    </svg>
  );
}

function Ripple({ x, y, phase, pulse }: { x: number; y: number; phase: number; pulse: AnimatedNumber }) {
  const [ref, style] = useDrawnStyle([pulse], () => {
    // The remainder wraps the phase round, so rings with different phases share one pulse: pulse
    // 0.8 and phase 0.5 give t = 0.3, a ring 21.6 px wide at opacity 0.63.
    const t = (pulse.get() + phase) % 1;
    // The ring grows from 12 × 6 to 44 × 22 and is fully transparent at t = 1, which hides the
    // jump back to the start. The radii outgrow half the size, 28 against 22 at the end, but CSS
    // scales them down together, so the shape stays an ellipse.
    return {
      width: `${12 + 32 * t}px`,
      height: `${6 + 16 * t}px`,
      opacity: String(0.9 * (1 - t)),
      borderRadius: `${6 + 22 * t}px / ${3 + 11 * t}px`,
    };
  });
  // The offsets are half of the ring's full 44 × 22 size, which puts the middle of that area on
  // the point. They must change along with the growth figures above.
  return (
    <div
      className={styles.positionAbsoluteWidth44PxHeight22Px}
      data-ripple=""
      aria-hidden="true"
      style={{ left: x - 22, top: y - 11 }}
    >
      <div ref={ref} style={{ boxSizing: 'border-box', border: `2px solid ${greenBright}`, ...style }} />
    </div>
  );
}

/**
 * The size the storefront is laid out at; the scale is worked out from the same figures.
 */
const miniBox = { width: 150, height: 214 };
/**
 * The fills also serve as React keys, so they must differ, and the order here is the order in
 * which the tiles appear.
 */
const miniTiles = [
  { icon: leafIcon, fill: '#E2F2E3', color: '#1F8A43' },
  { icon: bakeryIcon, fill: '#FBEBD3', color: '#B7791F' },
  { icon: drinkIcon, fill: '#E6F0FA', color: '#3B78B5' },
  { icon: basketIcon, fill: '#F6E7E0', color: '#B4533A' },
] as const;

/** A small storefront drawn at 150 × 214 and scaled down to fit its box. */
function MiniStore({ box, enter }: { box: Rect; enter: AnimatedNumber }) {
  // The tighter side decides, and the 1 prevents enlarging: a box of 120 × 200 gives 0.8 and about
  // 0.93, so the scale is 0.8.
  const scale = Math.min(1, box.width / miniBox.width, box.height / miniBox.height);
  return (
    <div
      className={styles.positionAbsoluteDisplayGridPlaceItemsCenter}
      data-mini-store=""
      aria-hidden="true"
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    >
      <div
        className={styles.displayFlexFlexDirectionColumnGap8Px}
        style={{ width: miniBox.width, height: miniBox.height, transform: `scale(${scale})` }}
      >
        <div className={styles.flex1DisplayGridGridTemplateColumns1Fr1Fr}>
          {miniTiles.map((tile, i) => (
            <MiniTile key={tile.fill} tile={tile} index={i} enter={enter} />
          ))}
        </div>
        <div className={styles.displayFlexAlignItemsCenterJustifyContentCenter} style={{ background: green }}>
          <Icon svg={storefrontIcon} size={16} color="#FFFFFF" />
          <span className={styles.text13w700CFFFFFFh1}>متجري</span>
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
  enter: AnimatedNumber;
}) {
  // Tiles start 0.1 apart and end 0.06 apart, so later ones pop faster: the first runs over 0.4 to
  // 0.75, the fourth over 0.7 to 0.93. From a sixth tile on, the interval would pass 1, the end of
  // the entrance.
  const span: Interval = [0.4 + 0.1 * index, 0.75 + 0.06 * index];
  const [ref, style] = useDrawnStyle([enter], () => {
    const v = entrancePart(enter.get(), span);
    return { opacity: String(v), transform: `scale(${0.5 + 0.5 * v})` };
  });
  return (
    <div
      ref={ref}
      style={{
        display: 'grid',
        placeItems: 'center',
        borderRadius: 12,
        background: tile.fill,
        ...style,
      }}
    >
      <Icon svg={tile.icon} size={30} color={tile.color} />
    </div>
  );
}
