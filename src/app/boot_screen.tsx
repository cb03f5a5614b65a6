import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './boot_screen.module.css';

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
    <div dir="rtl" role="alert" className={styles.bootFailureText}>
      <div className={styles.bootFailureBox}>صار خطأ بعرض هالشاشة</div>
      <div className={styles.bootFailureBox2} />
      <div className={styles.bootFailureBox3}>ارجع خطوة لورا أو سكّر التطبيق وافتحه من جديد.</div>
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
