import type { CSSProperties } from 'react';
import { useThemeMode } from '../theme/app_theme';
import { Icon } from './icon';
import styles from './raised_action.module.css';
import { Spinner } from './spinner';

export type RaisedActionProps = {
  label: string;
  /** Raw SVG of a Material icon, drawn before the label. */
  icon?: string;
  gold?: boolean;
  danger?: boolean;
  /** Shows a spinner in place of the content and ignores taps, keeping the colours. */
  busy?: boolean;
  /** Without it (and not busy) the button is disabled. */
  onTap?: () => void;
};

type RaisedLookName = 'disabled' | 'gold' | 'danger' | 'green';

type RaisedLook = {
  /** Top, middle and bottom of the vertical gradient. */
  readonly gradient: readonly [string, string, string];
  /** The hard shadow under the slab. */
  readonly edge: string;
  readonly content: string;
};

const looks = {
  disabledLight: { gradient: ['#ECE6DA', '#E6DFD1', '#E0D8C8'], edge: '#D3CAB8', content: '#6E7468' },
  disabledDark: { gradient: ['#2A3A31', '#26352C', '#22302A'], edge: '#1B2620', content: '#A4BBA9' },
  gold: { gradient: ['#F1E6D4', '#D9BE92', '#C9A86A'], edge: '#B3955E', content: '#4A3A1C' },
  danger: { gradient: ['#E9606A', '#D43F4A', '#B52F39'], edge: '#8A1F27', content: '#FFFFFF' },
  green: { gradient: ['#3F7A5E', '#265240', '#1D4433'], edge: '#16352A', content: '#FFFFFF' },
} as const satisfies Record<string, RaisedLook>;

/** Which look a button takes: disabled first, then gold, then danger, else green. */
function raisedLookName({
  gold,
  danger,
  busy,
  onTap,
}: Omit<RaisedActionProps, 'label' | 'icon'>): RaisedLookName {
  if (!onTap && !busy) return 'disabled';
  if (gold) return 'gold';
  if (danger) return 'danger';
  return 'green';
}

function raisedLook(name: RaisedLookName, dark: boolean): RaisedLook {
  if (name === 'disabled') return dark ? looks.disabledDark : looks.disabledLight;
  return looks[name];
}

/** The merchant side's main action: a gradient slab with a raised lower edge. */
export function RaisedAction({
  label,
  icon,
  gold = false,
  danger = false,
  busy = false,
  onTap,
}: RaisedActionProps) {
  const dark = useThemeMode() === 'dark';
  const name = raisedLookName({ gold, danger, busy, onTap });
  const look = raisedLook(name, dark);
  const [top, middle, bottom] = look.gradient;
  const style: CSSProperties = {
    backgroundImage: `linear-gradient(to bottom, ${top}, ${middle}, ${bottom})`,
    backgroundColor: middle,
    boxShadow: `0 4px 0 ${look.edge}`,
    color: look.content,
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      data-look={name}
      disabled={name === 'disabled'}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) onTap?.();
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2.5} color={look.content} period={1.1} />
      ) : (
        <span className={styles.content}>
          {icon ? <Icon svg={icon} size={19} color={look.content} /> : null}
          <span className={styles.label} style={{ color: look.content }}>
            {label}
          </span>
        </span>
      )}
    </button>
  );
}
