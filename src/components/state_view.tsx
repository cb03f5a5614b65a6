import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import { type ReactElement, useContext, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api_client';
/** Why a load failed, as the failed-load view tells it. */
import { type StateKind, stateKindOf } from '../api/state_kind';
import { RefusedRead } from '../data/marketplace_repository';
import { RouterContext } from '../frame/router';
import { useStillMotion } from '../motion/still_motion';
import { type KorvelPalette, usePalette } from '../theme/palette';
import { Icon } from './icon';
import { Spinner } from './spinner';
import styles from './state_view.module.css';

export { type StateKind, stateKindOf };

/** Retry actions are a screen's load function; a plain function counts as done when it returns. */
export type RetryAction = () => Promise<unknown> | unknown;

export type StateTexts = { readonly title: string; readonly message: string; readonly button: string };

export const stateTexts: Readonly<Record<StateKind, StateTexts>> = Object.freeze({
  offline: {
    title: 'النت فصل 📡',
    message:
      'ما قدرنا نوصل للخادم — تأكد من الواي فاي أو بيانات الموبايل، وأول ما يرجع الاتصال منكمّل لحالنا.',
    button: 'حاول مرة ثانية',
  },
  error: {
    title: 'صار خطأ من عنا 🛠',
    message: 'مش منك المشكلة — صار خلل مؤقت عم نشتغل عليه. جرّب بعد شوي، وإذا ضلت، خبرنا.',
    button: 'إعادة المحاولة',
  },
  maintenance: {
    title: 'رجعنا بعد شوي ⏳',
    message: 'عم نحدّث المنصة لنخدمك أحسن — الصيانة عادة بتاخد دقائق. طلباتك الجارية ما بتتأثر.',
    button: 'حاول مرة ثانية',
  },
});

export const retryingText = 'عم نحاول…';
export const followOrderText = 'تابع حالة طلبك الجاري';
export const offlineNoteText = 'سلتك ومفضلتك محفوظين بحسابك، ولما يرجع النت بتلاقيهم';

const floatMs = 4500;
const floatRise = 9;

export type StateViewProps = {
  kind: StateKind;
  onRetry: RetryAction;
};

// A failure of the retry is not this view's to show: the screen shows the next failure itself.
function passOn(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** The failed-load view: a floating picture, the kind's title and message, and a retry button. */
export function StateView({ kind, onRetry }: StateViewProps) {
  const palette = usePalette();
  const router = useContext(RouterContext);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  const texts = stateTexts[kind];

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const _retry = async () => {
    // A second tap while the first retry runs does nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div className={styles.view}>
      <div className={styles.column}>
        <StatePicture kind={kind} palette={palette} />
        <div className={styles.title}>{texts.title}</div>
        <div className={styles.message}>{texts.message}</div>
        <button
          type="button"
          className={styles.retry}
          aria-busy={busy || undefined}
          onClick={() => {
            _retry().catch(passOn);
          }}
        >
          <span className={styles.retryContent}>
            {busy ? <Spinner size={18} stroke={2.5} color="#FFFFFF" period={1.1} /> : null}
            <span className={styles.text2}>{busy ? retryingText : texts.button}</span>
          </span>
        </button>
        {kind === 'maintenance' && router ? (
          <button
            type="button"
            className={`${styles.follow} ${styles.button}`}
            onClick={() => router.go('/orders')}
          >
            <span className={styles.text3}>{followOrderText}</span>
          </button>
        ) : null}
        {kind === 'offline' ? (
          <div className={styles.note}>
            <Icon svg={cloudOff} size={16} color="#FFD9A8" />
            <span className={styles.text4}>{offlineNoteText}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Whether a read failed because the server has no such thing, so that trying again cannot help. */
export function isNotFound(error: unknown): boolean {
  return (error instanceof ApiException || error instanceof RefusedRead) && error.statusCode === 404;
}

export type NotFoundViewProps = {
  title: string;
  message: string;
  /** The way back: its label and where it goes. */
  back: { label: string; onTap: () => void };
  /** An icon in place of the drawing, for a page with nothing to do here rather than nothing there. */
  icon?: string;
};

/** An icon in a soft circle, heading a view with nothing to show. */
export function StateMark({ svg, size = 44, className }: { svg: string; size?: number; className?: string }) {
  return (
    <span className={className ? `${styles.missingMark} ${className}` : styles.missingMark}>
      <Icon svg={svg} size={size} />
    </span>
  );
}

/** The view of a thing the server does not have: what happened and the way back, with no retry. */
export function NotFoundView({ title, message, back, icon }: NotFoundViewProps) {
  const palette = usePalette();
  return (
    <div className={styles.view}>
      <div className={styles.column}>
        {icon ? (
          <StateMark svg={icon} />
        ) : (
          <svg className={styles.picture} width={150} height={150} viewBox="0 0 160 160" aria-hidden="true">
            <ellipse cx={80} cy={140} rx={44} ry={8} fill="rgba(0, 0, 0, 0.078)" />
            <MissingDrawing line={palette.line} />
          </svg>
        )}
        <h2 className={styles.missingTitle}>{title}</h2>
        <p className={styles.missingMessage}>{message}</p>
        <button type="button" className={styles.retry} onClick={back.onTap}>
          <span className={styles.notFoundViewText2}>{back.label}</span>
        </button>
      </div>
    </div>
  );
}

/** `StateView` of the state that `error` calls for, retrying with `onRetry`. */
StateView.failure = (error: unknown, onRetry: RetryAction): ReactElement => (
  <StateView kind={stateKindOf(error)} onRetry={onRetry} />
);

/** The vertical offset of the picture at float phase `t` (0..1), in design units. */
export function floatOffset(t: number): number {
  return -floatRise * Math.sin(Math.PI * t);
}

function floatTransform(t: number): string {
  return `translate(0 ${floatOffset(t)})`;
}

/**
 * The kind's drawing on a 160 design square, floating once per 4.5 s over a still ground shadow.
 * Under reduced motion it stops where it is; the phase lives in a ref so frames skip React.
 */
function StatePicture({ kind, palette }: { kind: StateKind; palette: KorvelPalette }) {
  const still = useStillMotion();
  const phase = useRef(0);
  const group = useRef<SVGGElement>(null);

  useEffect(() => {
    if (still) return;
    let last: number | null = null;
    let frame = requestAnimationFrame(function tick(now: number) {
      frame = requestAnimationFrame(tick);
      if (last !== null) phase.current = (phase.current + (now - last) / floatMs) % 1;
      last = now;
      group.current?.setAttribute('transform', floatTransform(phase.current));
    });
    return () => cancelAnimationFrame(frame);
  }, [still]);

  return (
    <svg
      className={styles.picture}
      width={150}
      height={150}
      viewBox="0 0 160 160"
      aria-hidden="true"
      data-kind={kind}
    >
      <ellipse cx={80} cy={140} rx={44} ry={8} fill="rgba(0, 0, 0, 0.078)" />
      <g ref={group} data-float="" transform={floatTransform(phase.current)}>
        {kind === 'offline' ? <OfflineDrawing line={palette.line} /> : null}
        {kind === 'error' ? <ErrorDrawing line={palette.line} /> : null}
        {kind === 'maintenance' ? <MaintenanceDrawing /> : null}
      </g>
    </svg>
  );
}

/** A signal with a stroke through it. */
function OfflineDrawing({ line }: { line: string }) {
  return (
    <g fill="none" strokeLinecap="round">
      <path d="M30 78 A50 50 0 0 1 130 78" stroke={line} strokeWidth={10} />
      <path d="M48 92 A32 32 0 0 1 112 92" stroke="#C9A24A" strokeOpacity={0.55} strokeWidth={10} />
      <circle cx={80} cy={112} r={11} fill="#1D5C3A" />
      <path d="M50 50 L110 118" stroke="#C7323D" strokeWidth={8} />
    </g>
  );
}

/** A sad card with a spark above it. */
function ErrorDrawing({ line }: { line: string }) {
  return (
    <g strokeLinecap="round">
      <rect x={42} y={38} width={76} height={84} rx={14} fill="#FFFFFF" stroke={line} strokeWidth={3} />
      <circle cx={64} cy={68} r={5} fill="#1B261D" />
      <circle cx={96} cy={68} r={5} fill="#1B261D" />
      <path d="M62 100 A18 7 0 0 1 98 100" fill="none" stroke="#C7323D" strokeWidth={5} />
      <path d="M80 20 L86 30 L74 30 Z" fill="#C9A24A" />
    </g>
  );
}

/** A magnifier over an empty dash: looked for, not there. */
function MissingDrawing({ line }: { line: string }) {
  return (
    <g fill="none" strokeLinecap="round">
      <circle cx={70} cy={70} r={34} fill="#FFFFFF" stroke={line} strokeWidth={8} />
      <path d="M95 95 L122 122" stroke="#1D5C3A" strokeWidth={13} />
      <path d="M56 70 L84 70" stroke="#C9A24A" strokeWidth={7} />
    </g>
  );
}

/** A wrench on a pale disc. */
function MaintenanceDrawing() {
  return (
    <g strokeLinecap="round">
      <circle cx={80} cy={80} r={42} fill="#E2F2E3" />
      <path d="M64 98 L82 80" stroke="#1D5C3A" strokeWidth={14} />
      <circle cx={88} cy={70} r={16} fill="#1D5C3A" />
      <path d="M95 58 L104 54 L108 66 L100 70 Z" fill="#E2F2E3" />
    </g>
  );
}
