// The small pieces every checkout section is built from.

import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { InfoTip } from '../../components/info_tip';
import { PriceText } from '../../components/price_text';
import type { HapticFeedback } from '../../platform/haptics';
import { paletteVar } from '../../theme/palette';
import styles from './checkout.module.css';

/**
 * The bare heading; HelpSection is the one to use when a tip has to stand beside it.
 */
export function Section({ title }: { title: string }) {
  return <h2 className={styles.section}>{title}</h2>;
}

export type CardProps = {
  children: ReactNode;
  /**
   * With an action the whole card is one button, named by what it shows: a selection click, then
   * the action. Its content then holds no control of its own.
   */
  action?: () => void;
  /**
   * Used only together with action; left out, the action runs without a haptic.
   */
  haptics?: HapticFeedback;
  className?: string;
};

export function Card({ children, action, haptics, className = '' }: CardProps) {
  // Without an action the card is a div, so its children may hold buttons of their own. HTML does
  // not allow a button inside a button, which is why the two forms are kept apart.
  if (!action) return <div className={`${styles.card} ${className}`}>{children}</div>;
  return (
    <button
      type="button"
      className={`${styles.card} ${className}`}
      onClick={() => {
        // Not awaited: the action follows at once, however long the haptic takes.
        void haptics?.selectionClick();
        action();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Hidden from screen readers, so the control around it has to tell by itself whether it is
 * selected.
 */
export function RadioDot({ selected }: { selected: boolean }) {
  return (
    <span aria-hidden="true" className={`${styles.radio} ${selected ? styles.radioOn : ''}`}>
      {selected && <Icon svg={checkIcon} size={16} />}
    </span>
  );
}

/**
 * icon is raw SVG text, as the ?raw imports give it. Without a tile the background is the
 * palette's greenSoft, whatever color is.
 */
export function IconTile({ icon, color, tile }: { icon: string; color: string; tile?: string }) {
  return (
    <span className={styles.iconTile} style={{ background: tile ?? paletteVar('greenSoft'), color }}>
      <Icon svg={icon} size={24} />
    </span>
  );
}

export type PillProps = {
  label: string;
  /** Left out inside a card that is itself the control: the pill is then only its look. */
  onTap?: () => void;
  /**
   * Raw SVG text; without it the pill holds the label alone.
   */
  icon?: string;
  neutral?: boolean;
  grow?: boolean;
};

export function Pill({ label, onTap, icon, neutral = false, grow = false }: PillProps) {
  const className = `${styles.pill} ${neutral ? styles.pillNeutral : ''} ${grow ? styles.grow : ''}`;
  const content = (
    <>
      {icon && <Icon svg={icon} size={18} />}
      {label}
    </>
  );
  // A span can stand inside a Card that has an action, where a second button would be invalid.
  // Both forms share the class name and content, so they look alike.
  if (!onTap) {
    return <span className={`${className} ${styles.t13_5w800}`}>{content}</span>;
  }
  return (
    <button type="button" className={`${className} ${styles.t13_5w800}`} onClick={onTap}>
      {content}
    </button>
  );
}

export function Chip({ text, muted = false }: { text: string; muted?: boolean }) {
  return <span className={`${styles.chip} ${muted ? styles.chipMuted : ''} ${styles.t12w800}`}>{text}</span>;
}

/**
 * The title goes through PriceText while the explanation goes to the tip as it is. Both are
 * required here; InfoBox is the variant whose tip may be left out.
 */
export function Info({ icon, title, explanation }: { icon: string; title: string; explanation: string }) {
  return (
    <div className={styles.info}>
      <span className={styles.goldMark}>
        <Icon svg={icon} size={20} />
      </span>
      <PriceText text={title} className={`${styles.grow} ${styles.infoText}`} />
      <InfoTip title="توضيح" body={explanation} />
    </div>
  );
}

/**
 * The tip depends on explanation being undefined, not on its being empty, so an empty string still
 * draws it.
 */
export function InfoBox({ text, explanation }: { text: string; explanation?: string }) {
  return (
    <div className={styles.infoBox}>
      <span className={`${styles.green} ${styles.inlineIcon}`}>
        <Icon svg={infoIcon} size={20} />
      </span>
      <span className={`${styles.grow} ${styles.t13w700h1_7}`}>{text}</span>
      {explanation !== undefined && <InfoTip title="توضيح" body={explanation} />}
    </div>
  );
}

/**
 * The title is used twice, as the heading and as the tip's own title.
 */
export function HelpSection({ title, explanation }: { title: string; explanation: string }) {
  return (
    <div className={styles.help}>
      <h2 className={`${styles.title} ${styles.t16w900}`}>{title}</h2>
      <InfoTip title={title} body={explanation} />
    </div>
  );
}

/** A label taking the free width and a money value after it. */
export function AmountRow({
  label,
  value,
  strong = false,
  green = false,
}: {
  label: string;
  /**
   * Text that is already formatted; the row does no arithmetic or rounding.
   */
  value: string;
  strong?: boolean;
  /** The whole row in green, as for a discount. */
  green?: boolean;
}) {
  // undefined drops the data-green attribute altogether, so a style can match on its presence. A
  // green row also gives up the soft class on its label.
  return (
    <div className={styles.row} data-green={green ? '1' : undefined}>
      <span className={`${styles.grow} ${green ? '' : styles.soft} ${styles.t13w700}`}>{label}</span>
      <PriceText
        text={value}
        className={`${strong ? styles.t15w900 : styles.t13_5w800} ${styles.amountValue}`}
      />
    </div>
  );
}
