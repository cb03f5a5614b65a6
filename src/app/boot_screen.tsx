import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';

// Fixed colours: no theme exists yet while booting.
const BACKGROUND = '#F7F3EA';
const GREEN = '#1D5C3A';
const INK = '#1B261D';
const INK_SOFT = '#5C6457';
const FONT = "'Cairo Variable', 'Cairo', sans-serif";

export const SLOW_LINE_MS = 5000;

export function BootScreen() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LINE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      dir="rtl"
      style={{
        position: 'fixed',
        inset: 0,
        background: BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="/assets/brand/logo.png" alt="كورفل" width={120} height={120} />
      <div style={{ height: 24 }} />
      <svg width={26} height={26} viewBox="0 0 26 26" role="progressbar" aria-label="جاري التحميل">
        <circle
          cx={13}
          cy={13}
          r={11.7}
          fill="none"
          stroke={GREEN}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeDasharray="55 20"
        >
          {/* Spun by the SVG itself: the page's security policy allows no inline style sheet. */}
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 13 13"
            to="360 13 13"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
      <div style={{ height: 14 }} />
      <p
        data-testid="boot-slow"
        style={{
          margin: 0,
          fontFamily: FONT,
          fontSize: 14,
          color: INK_SOFT,
          opacity: slow ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      >
        الشبكة بطيئة شوي… لحظات
      </p>
    </div>
  );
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
