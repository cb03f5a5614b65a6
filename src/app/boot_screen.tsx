import { Component, type ErrorInfo, type ReactNode } from 'react';

// Fixed colours: no theme exists yet while booting.
const BACKGROUND = '#F7F3EA';
const INK = '#1B261D';
const INK_SOFT = '#5C6457';
const FONT = "'Cairo Variable', 'Cairo', sans-serif";

export const SLOW_LINE_MS = 5000;
export const SLOW_LINE = 'الشبكة بطيئة شوي… لحظات';

type Timers = { start: (run: () => void, ms: number) => unknown; stop: (timer: unknown) => void };

// Called as plain functions: the browser's timers refuse any other `this` than the window.
const windowTimers: Timers = {
  start: (run, ms) => setTimeout(run, ms),
  stop: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * The page's own boot screen (in index.html) says the network is slow once it has been on screen
 * for SLOW_LINE_MS. `shownForMs` is how long it has been up already. Returns the cancel.
 */
export function watchBootScreen(
  root: ParentNode,
  shownForMs: number,
  timers: Timers = windowTimers,
): () => void {
  const timer = timers.start(
    () => {
      const line = root.querySelector<HTMLElement>('[data-boot] [data-testid="boot-slow"]');
      if (!line?.isConnected) return;
      line.textContent = SLOW_LINE;
      line.dataset.shown = '';
    },
    Math.max(0, SLOW_LINE_MS - shownForMs),
  );
  return () => timers.stop(timer);
}

export function BootFailure() {
  return (
    <div
      dir="rtl"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        minHeight: '100%',
        background: BACKGROUND,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontFamily: FONT,
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 800, color: INK }}>صار خطأ بعرض هالشاشة</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 14, color: INK_SOFT }}>ارجع خطوة لورا أو سكّر التطبيق وافتحه من جديد.</div>
    </div>
  );
}

type FailureBoundaryProps = {
  children: ReactNode;
  /** What the children are built for (a page entry's key): a new value builds them again after a failure. */
  resetKey?: string;
};

type FailureBoundaryState = { failed: boolean; resetKey: string | undefined };

/** Shows BootFailure in place of any component below it that fails to build. */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  state: FailureBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<FailureBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: FailureBoundaryProps,
    state: FailureBoundaryState,
  ): Partial<FailureBoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (import.meta.env.DEV) console.error(error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? <BootFailure /> : this.props.children;
  }
}
