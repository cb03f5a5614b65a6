// The frame's own small animation engine: a number moved over time on animation frames, written
// straight to the element it drives, so a running animation never renders React. Kept apart from
// the `motion` package so the start-up road does not carry it.

export type Ease = (t: number) => number;

export const linear: Ease = (t) => t;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const at = (a: number, b: number, t: number) =>
    ((1 - 3 * b + 3 * a) * t + (3 * b - 6 * a)) * t * t + 3 * a * t;
  const slope = (a: number, b: number, t: number) =>
    3 * (1 - 3 * b + 3 * a) * t * t + 2 * (3 * b - 6 * a) * t + 3 * a;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method on x(t) = x, with bisection where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export interface Running {
  stop(): void;
}

export interface TweenOptions {
  durationMs: number;
  ease?: Ease;
  onUpdate: (value: number) => void;
  onComplete?: () => void;
  /** The clock starts at the call rather than with the first frame drawn (an answer to a touch). */
  startNow?: boolean;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// Bound once, like any frame loop of its own: the frame's tweens share the page's frames.
const requestFrame: (step: FrameRequestCallback) => number =
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame.bind(globalThis)
    : (step) => setTimeout(() => step(now()), 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function'
    ? cancelAnimationFrame.bind(globalThis)
    : (id) => clearTimeout(id);

/** Moves from `from` to `to` over `durationMs`, one `onUpdate` per animation frame. */
export function tween(
  from: number,
  to: number,
  { durationMs, ease = linear, onUpdate, onComplete, startNow = false }: TweenOptions,
): Running {
  let frame: number | null = null;
  let stopped = false;
  // By default the clock starts with the first frame drawn, so that frame shows the start of the curve.
  let start: number | null = startNow ? now() : null;
  const step = () => {
    if (stopped) return;
    const at = now();
    if (start === null) start = at;
    const t = durationMs <= 0 ? 1 : Math.min(1, (at - start) / durationMs);
    onUpdate(from + (to - from) * ease(t));
    if (t >= 1) {
      frame = null;
      onComplete?.();
      return;
    }
    frame = requestFrame(step);
  };
  frame = requestFrame(step);
  return {
    stop() {
      stopped = true;
      if (frame !== null) cancelFrame(frame);
      frame = null;
    },
  };
}

/** A number that animations move and listeners draw (the frame's stand-in for a motion value). */
export class AnimatedNumber {
  private _value: number;
  private readonly _listeners = new Set<(value: number) => void>();
  private _running: Running | null = null;

  constructor(value: number) {
    this._value = value;
  }

  get(): number {
    return this._value;
  }

  /** Sets the value; a running animation goes on from here. */
  set(value: number): void {
    this._value = value;
    for (const l of [...this._listeners]) l(value);
  }

  /** Stops any animation and sets the value. */
  jump(value: number): void {
    this.stop();
    this.set(value);
  }

  stop(): void {
    this._running?.stop();
    this._running = null;
  }

  isAnimating(): boolean {
    return this._running !== null;
  }

  /** Animates from the present value; resolves once it lands (or is stopped). */
  animateTo(to: number, options: Omit<TweenOptions, 'onUpdate'>): Running {
    this.stop();
    const running = tween(this._value, to, {
      ...options,
      onUpdate: (v) => this.set(v),
      onComplete: () => {
        this._running = null;
        options.onComplete?.();
      },
    });
    this._running = running;
    return {
      stop: () => {
        running.stop();
        if (this._running === running) this._running = null;
      },
    };
  }

  onChange(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export interface Looping {
  /** Stops the loop; returns how far into its cycle it stood, in ms, to carry on from there. */
  stop(): number;
}

/**
 * Runs a cycle of `periodMs` without end, from `startMs` into it: each frame `onUpdate` gets the
 * cycle's progress (0 to 1, linear).
 */
export function loop(periodMs: number, onUpdate: (progress: number) => void, startMs = 0): Looping {
  let frame: number | null = null;
  const origin = now() - startMs;
  const at = () => (periodMs > 0 ? (((now() - origin) % periodMs) + periodMs) % periodMs : 0);
  const step = () => {
    onUpdate(periodMs > 0 ? at() / periodMs : 0);
    frame = requestFrame(step);
  };
  frame = requestFrame(step);
  return {
    stop() {
      if (frame !== null) cancelFrame(frame);
      frame = null;
      return at();
    },
  };
}
