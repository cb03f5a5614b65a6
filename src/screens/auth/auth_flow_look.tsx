// The sign-up page's own pieces: glass surfaces, the input frame, the buttons, the title block, the dots
// and the drifting picture. The page keeps fixed colours in both themes.
import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { animate, cubicBezier, motion, useMotionValue, useTransform } from 'motion/react';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo, lalezar } from '../../theme/text';
import own from './auth_flow_look.module.css';
import styles from './auth_flow_screen.module.css';
import type { Scene } from './auth_rules';

export const authColors = Object.freeze({
  ground: '#F7F1E6',
  ink: '#1C3A2A',
  input: '#234A35',
  hint: '#516D5B',
  frameError: '#C7323D',
  frameFocus: '#2B934E',
  frameIdle: '#CFC9BC',
  ringError: 'rgba(199, 50, 61, 0.2)',
  ringFocus: 'rgba(31, 138, 67, 0.2)',
  errorLine: '#B3261E',
  green: '#1F8A43',
  darkGreen: '#1D5C3A',
  dot: '#C9A24A',
  otherDot: 'rgba(40, 90, 61, 0.2)',
  codeFill: 'rgba(255, 253, 246, 0.7)',
  codeText: '#234A35',
  codeBorder: 'rgba(40, 90, 61, 0.2)',
  codeFocus: '#2B934E',
  codeError: '#C7323D',
  resend: '#176B35',
  cream: '#FFFBF3',
});

const glassFill = 'rgba(255, 251, 243, 0.62)';
const glassBorder = 'rgba(255, 255, 255, 0.7)';

// --- surface marker

const OnLightContext = createContext(false);

/** Marks its subtree as standing on a light surface: ink is the dark ink, without text shadows. */
export function OnLight({ children }: { children: ReactNode }) {
  return <OnLightContext.Provider value={true}>{children}</OnLightContext.Provider>;
}

/** The ink of texts on the page. */
function useInk(): { color: string; textShadow?: string } {
  return useContext(OnLightContext)
    ? { color: authColors.ink }
    : { color: '#FFFFFF', textShadow: '0 1px 3px rgba(0, 0, 0, 0.35)' };
}

// --- glass

export type GlassProps = {
  children?: ReactNode;
  radius: number;
  borderWidth: number;
  fill: string;
  borderColor: string;
  shadows?: string;
  padding?: CSSProperties['padding'];
  className?: string;
  style?: CSSProperties;
};

/** A frosted surface: the content behind it blurred, a tinted fill and a thin border. */
export function Glass({
  children,
  radius,
  borderWidth,
  fill,
  borderColor,
  shadows,
  padding,
  className,
  style,
}: GlassProps) {
  return (
    <div
      className={`${styles.glass}${className ? ` ${className}` : ''}`}
      style={{
        borderRadius: radius,
        border: `${borderWidth}px solid ${borderColor}`,
        background: fill,
        boxShadow: shadows,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// --- input frame

export type GlassFieldProps = {
  icon: string;
  children: ReactNode;
  error: boolean;
  trailing?: ReactNode;
};

/** The frame of one input: it lights up while focus lies inside it and turns red on an error. */
export function GlassField({ icon, children, error, trailing }: GlassFieldProps) {
  const [focused, setFocused] = useState(false);
  const border = error ? authColors.frameError : focused ? authColors.frameFocus : authColors.frameIdle;
  const ring = error ? authColors.ringError : focused ? authColors.ringFocus : null;
  const soft = '0 6px 16px -6px rgba(28, 58, 42, 0.18)';
  return (
    <div
      data-field=""
      data-error={error || undefined}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <Glass
        radius={16}
        borderWidth={1}
        fill="rgba(255, 251, 243, 0.74)"
        borderColor={border}
        shadows={ring ? `0 0 0 2px ${ring}, ${soft}` : soft}
        className={`${styles.field}${trailing ? ` ${styles.fieldWithTrailing}` : ''}`}
      >
        <Icon svg={icon} size={19} color="#7A8A7F" />
        <div className={own.width12PxFlexShrink0} />
        <div className={styles.fieldBody}>{children}</div>
        {trailing}
      </Glass>
    </div>
  );
}

// --- buttons

function usePressed() {
  const [pressed, setPressed] = useState(false);
  const handlers = {
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
  };
  return [pressed, handlers] as const;
}

function pressClass(pressed: boolean): string {
  return `${styles.pressable}${pressed ? ` ${styles.pressed}` : ''}`;
}

export type GoButtonProps = {
  label: string;
  busy: boolean;
  action: () => void;
  feedback?: HapticFeedback;
};

/** The primary button: green, with the forward arrow in a cream circle; a ring while busy. */
export function GoButton({ label, busy, action, feedback = haptics }: GoButtonProps) {
  const [pressed, handlers] = usePressed();
  return (
    <button
      type="button"
      className={`${styles.go} ${pressClass(pressed)}`}
      aria-label={label}
      aria-busy={busy || undefined}
      data-go=""
      onClick={() => {
        void feedback.light();
        action();
      }}
      {...handlers}
    >
      <span className={styles.goArrow} aria-hidden="true">
        {/* Forward in a right-to-left page points left. */}
        <Icon svg={arrowForward} size={19} style={{ transform: 'scaleX(-1)' }} />
      </span>
      {busy ? (
        <Spinner size={20} stroke={2.6} track={0.3} period={0.9} color="#FFFFFF" decorative />
      ) : (
        <span className={own.text17w800CFFFFFF} aria-hidden="true">
          {label}
        </span>
      )}
    </button>
  );
}

/** The secondary button: a nearly clear glass with a grey-green edge. */
export function OutlineButton({ label, action }: { label: string; action: () => void }) {
  const [pressed, handlers] = usePressed();
  const ink = useInk();
  return (
    <button
      type="button"
      className={`${styles.plainButton} ${pressClass(pressed)}`}
      onClick={action}
      {...handlers}
    >
      <Glass
        radius={16}
        borderWidth={1.4}
        fill="rgba(255, 251, 243, 0.14)"
        borderColor="rgba(61, 99, 77, 0.55)"
        style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ ...cairo(15, { weight: 800 }), ...ink }}>{label}</span>
      </Glass>
    </button>
  );
}

export type TypeCardProps = {
  icon: string;
  title: string;
  subtitle: string;
  action: () => void;
};

/** One account type to choose: icon square, title and line, and a chevron. */
export function TypeCard({ icon, title, subtitle, action }: TypeCardProps) {
  const [pressed, handlers] = usePressed();
  const ink = useInk();
  return (
    <button
      type="button"
      className={`${styles.plainButton} ${pressClass(pressed)}`}
      aria-label={`${title}، ${subtitle}`}
      onClick={action}
      {...handlers}
    >
      <Glass
        radius={22}
        borderWidth={1.2}
        fill="rgba(255, 255, 255, 0.9)"
        borderColor="rgba(28, 58, 42, 0.1)"
        shadows="0 14px 28px -14px rgba(28, 58, 42, 0.35)"
        padding={16}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <span
          className={own.displayFlexAlignItemsCenterJustifyContentCenter}
          aria-hidden="true"
          style={{ background: authColors.green }}
        >
          <Icon svg={icon} size={30} color="#FFFFFF" />
        </span>
        <span className={own.width14PxFlexShrink0} />
        <span className={own.flex1MinWidth0DisplayFlex} aria-hidden="true">
          <span style={{ ...cairo(18, { weight: 900, height: 1.4 }), ...ink }}>{title}</span>
          <span style={{ ...cairo(13, { weight: 700, height: 1.5 }), ...ink, opacity: 0.8 }}>{subtitle}</span>
        </span>
        <Icon svg={chevronLeft} size={28} color={authColors.green} />
      </Glass>
    </button>
  );
}

/** The back button: a glass square with a chevron pointing right, the back direction here. */
export function GlassIconButton({
  label,
  icon = chevronRight,
  action,
}: {
  label: string;
  icon?: string;
  action: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.textButton} ${styles.padding0}`}
      aria-label={label}
      onClick={action}
    >
      <Glass
        radius={14}
        borderWidth={1}
        fill={glassFill}
        borderColor={glassBorder}
        shadows="0 6px 14px -8px rgba(28, 58, 42, 0.35)"
        style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon svg={icon} size={26} color={authColors.darkGreen} />
      </Glass>
    </button>
  );
}

// --- texts

/** The scene's tag chip, title and subtitle. */
export function Title({ scene }: { scene: Scene }) {
  const ink = useInk();
  return (
    <div className={own.paddingInline4PxDisplayFlexFlexDirectionColumn}>
      {scene.tag !== '' && (
        <>
          <Glass radius={999} borderWidth={1} fill={glassFill} borderColor={glassBorder} padding="4px 12px">
            <span className={own.text12w800h1_5} style={{ color: authColors.darkGreen }}>
              {scene.tag}
            </span>
          </Glass>
          <div className={own.height10Px} />
        </>
      )}
      <h1 style={{ ...lalezar({ size: 30 }), lineHeight: 1.35, margin: 0, ...ink }}>{scene.title}</h1>
      {scene.subtitle !== '' && (
        <p
          style={{
            ...cairo(15, { weight: 600, height: 1.6 }),
            ...ink,
            opacity: 230 / 255,
            margin: '8px 0 0',
          }}
        >
          {scene.subtitle}
        </p>
      )}
    </div>
  );
}

/** The failure line under the fields, announced as soon as it shows. */
export function ErrorText({ text }: { text: string }) {
  return (
    <p
      className={own.text12_5w800h1_5Margin0PaddingInline10Px}
      role="alert"
      style={{ color: authColors.errorLine }}
    >
      {text}
    </p>
  );
}

/** The "أو" divider between the two buttons. */
export function OrRow() {
  const ink = useInk();
  const bar: CSSProperties = {
    flex: 1,
    height: 1.5,
    borderRadius: 1,
    background: ink.color,
    opacity: 140 / 255,
  };
  return (
    <div className={own.displayFlexAlignItemsCenter}>
      <span style={bar} />
      <span style={{ ...cairo(13.5, { weight: 800 }), ...ink, marginInline: 14 }}>أو</span>
      <span style={bar} />
    </div>
  );
}

/** The five progress dots of the sign-up; the current one long and golden. */
export function Dots({ index }: { index: number }) {
  const dots = [];
  for (let i = 0; i < 5; i++) {
    const current = i === index;
    dots.push(
      <span
        key={i}
        className={styles.dot}
        data-current={current || undefined}
        style={{ width: current ? 22 : 8, background: current ? authColors.dot : authColors.otherDot }}
      />,
    );
  }
  return (
    <div className={own.displayFlexJustifyContentCenter} aria-hidden="true" data-dots="">
      {dots}
    </div>
  );
}

/** The product's mark at the top of the page. */
export function Brand() {
  return (
    <Glass
      radius={16}
      borderWidth={1}
      fill={glassFill}
      borderColor={glassBorder}
      padding="8px 13px"
      style={{ display: 'flex', alignItems: 'center' }}
    >
      <span
        className={own.displayFlexAlignItemsCenterJustifyContentCenter2}
        aria-hidden="true"
        style={{ background: authColors.green }}
      >
        ك
      </span>
      <span className={own.width8Px} />
      <span className={own.text14_5w900h1_2} style={{ color: authColors.darkGreen }}>
        كورفل
      </span>
    </Glass>
  );
}

// --- remember box

export function RememberBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const ink = useInk();
  return (
    <button type="button" aria-pressed={checked} className={styles.remember} onClick={onToggle}>
      <span style={{ ...cairo(13.5, { weight: 800 }), ...ink }}>تذكرني</span>
      <span
        aria-hidden="true"
        className={styles.box}
        style={{
          background: checked ? authColors.green : 'rgba(255, 251, 243, 0.9)',
          border: `1.5px solid ${checked ? authColors.green : 'rgba(28, 58, 42, 0.28)'}`,
        }}
      >
        {checked && <Icon svg={check} size={16} color="#FFFFFF" />}
      </span>
    </button>
  );
}

// --- backgrounds

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const driftSeconds = 16;

/**
 * The drifting picture: scaled from 1.03 to 1.08 and moved from (−1.6, −1.2) to (1.6, 0.6) px, forth and back
 * over 16 s. Each frame transforms one picture; the scene's items are not redrawn. Still under reduced motion.
 */
export function SceneBackground() {
  const still = useStillMotion();
  const t = useMotionValue(0);
  const eased = useTransform(t, (v) => easeInOut(v));
  const scale = useTransform(eased, (e) => 1.03 + 0.05 * e);
  const x = useTransform(eased, (e) => -1.6 + 3.2 * e);
  const y = useTransform(eased, (e) => -1.2 + 1.8 * e);

  useEffect(() => {
    if (still) return;
    let stopped = false;
    let loop: ReturnType<typeof animate> | null = null;
    // From where it stood to the end, then forth and back without end.
    const first = animate(t, 1, { duration: driftSeconds * (1 - t.get()), ease: 'linear' });
    void first.then(() => {
      if (stopped) return;
      loop = animate(t, [1, 0], {
        duration: driftSeconds,
        ease: 'linear',
        repeat: Infinity,
        repeatType: 'reverse',
      });
    });
    return () => {
      stopped = true;
      first.stop();
      loop?.stop();
    };
  }, [still, t]);

  return (
    <div className={styles.layer} aria-hidden="true">
      <motion.img
        className={own.positionAbsoluteInset0Width100}
        src="/assets/auth/ivory.webp"
        alt=""
        draggable={false}
        data-drift=""
        style={{ scale, x, y }}
      />
    </div>
  );
}

/** The cream veil over the picture: clear at the top, calm where the items stand. */
export function LightShade() {
  return <div className={`${styles.layer} ${own.backgroundLinearGradie}`} aria-hidden="true" />;
}

/** The dark-green veil over the card wall: light at the top, clear in the middle, nearly opaque below. */
export function WallShade() {
  return <div className={`${styles.layer} ${own.backgroundLinearGradie2}`} aria-hidden="true" />;
}
