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

/** The merchant side's main action: a gradient slab with a raised lower edge. */
export function RaisedAction({
  label,
  icon,
  gold = false,
  danger = false,
  busy = false,
  onTap,
}: RaisedActionProps) {
  const name = raisedLookName({ gold, danger, busy, onTap });
  // The look's colours come from the module by `data-look` (and the theme for the disabled one);
  // icon, spinner and label draw in the button's colour.
  return (
    <button
      type="button"
      className={styles.button}
      data-look={name}
      disabled={name === 'disabled'}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!busy) onTap?.();
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2.5} color="currentColor" period={1.1} />
      ) : (
        <span className={styles.content}>
          {icon ? <Icon svg={icon} size={19} /> : null}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}
