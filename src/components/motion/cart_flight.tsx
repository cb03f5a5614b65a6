import { lazy, Suspense, useEffect, useRef } from 'react';
import { insertOverlay, overlayMounted } from '../../frame/overlay';
import { stillMotion } from '../../motion/still_motion';
import { cubicBezier, tween } from '../../motion/tween';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { ValueNotifier } from '../../util/notifier';
import styles from './cart_flight.module.css';

export type Point = { x: number; y: number };

export const flightMs = 680;
const startDiameter = 56;

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The curve's control point: midway across and 140 above the higher end. */
export function flightControlPoint(start: Point, end: Point): Point {
  return { x: (start.x + end.x) / 2, y: Math.min(start.y, end.y) - 140 };
}

export type FlightFrame = { x: number; y: number; diameter: number; opacity: number };

/** The bubble at time fraction `u`: path and size follow the eased time, the fade the raw time. */
export function flightFrame(start: Point, end: Point, u: number): FlightFrame {
  const t = Math.min(1, Math.max(0, u));
  const p = easeInOutCubic(t);
  const c = flightControlPoint(start, end);
  const at = lerp(lerp(start, c, p), lerp(c, end, p), p);
  return {
    x: at.x,
    y: at.y,
    diameter: startDiameter * (1 - 0.65 * p),
    opacity: t <= 0.9 ? 1 : (1 - t) * 10,
  };
}

function centreOf(el: Element | null): Point | null {
  if (!el?.isConnected) return null;
  const box = el.getBoundingClientRect();
  if (!(box.width > 0 && box.height > 0)) return null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

const target: { current: Element | null } = { current: null };

/** The fly-to-cart effect: a product picture flies from the tapped card to the bar's cart item. */
export const CartFlight = {
  /** Counts landings (and launches that could not fly). */
  landed: new ValueNotifier<number>(0),
  /** The cart item's icon box, while the bottom bar is shown. */
  target: target as { readonly current: Element | null },
  /** The bar attaches its cart icon box with `ref={CartFlight.setTarget}`. */
  setTarget(el: Element | null): void {
    target.current = el;
  },
  /** Replaceable in tests. */
  haptics: haptics as HapticFeedback,

  /** Starts one flight from `from` to the cart item and returns at once. */
  launch(from: Element | null, pictureUrl: string): void {
    const land = () => {
      CartFlight.landed.value = CartFlight.landed.value + 1;
    };
    const start = stillMotion() ? null : centreOf(from);
    const end = start ? centreOf(target.current) : null;
    if (!start || !end || !overlayMounted()) {
      land();
      return;
    }
    let done = false;
    const entry = insertOverlay(
      <Flight
        start={start}
        end={end}
        pictureUrl={pictureUrl}
        onDone={() => {
          if (done) return;
          done = true;
          entry.remove();
          land();
          void CartFlight.haptics.light();
        }}
      />,
    );
  },
};

// A flight starts from a product card, whose page has loaded the picture view already: the bar that
// receives the flights does not carry it on the start-up road.
const NetPicture = lazy(() => import('../net_picture').then((m) => ({ default: m.NetPicture })));

type FlightProps = { start: Point; end: Point; pictureUrl: string; onDone: () => void };

function Flight({ start, end, pictureUrl, onDone }: FlightProps) {
  const first = flightFrame(start, end, 0);
  const ref = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    const run = tween(0, 1, {
      durationMs: flightMs,
      onUpdate: (u) => {
        const el = ref.current;
        if (!el) return;
        const f = flightFrame(start, end, u);
        el.style.transform = `translateX(${f.x - f.diameter / 2}px) translateY(${f.y - f.diameter / 2}px)`;
        el.style.width = `${f.diameter}px`;
        el.style.height = `${f.diameter}px`;
        el.style.opacity = String(f.opacity);
      },
      onComplete: () => doneRef.current(),
    });
    return () => run.stop();
  }, [start, end]);

  const plain = pictureUrl === '';
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-cart-flight=""
      className={styles.flight}
      style={{
        transform: `translateX(${first.x - first.diameter / 2}px) translateY(${first.y - first.diameter / 2}px)`,
        width: first.diameter,
        height: first.diameter,
      }}
    >
      <div className={styles.disc}>
        {plain ? null : (
          // A picture that fails leaves the plain green disc showing.
          <Suspense fallback={null}>
            <NetPicture src={pictureUrl} fill errorFace={null} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
