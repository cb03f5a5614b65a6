// The pieces the discount editor and the bulk discount share: the sheet opener and its frame, the
// date box, the chips, the segmented choice, the followers switch, the device tools they may be handed
// and the price after a discount.
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { type ReactNode, useId } from 'react';
import { type DatePicker, pickDay } from '../../components/date_picker';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalSheet } from '../../components/modal_sheet';
import { showOverlay } from '../../frame/overlay';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import styles from './offer_sheet_parts.module.css';

export { priceAfter } from './discount_rules';

/** The class that names the merchant tones the way these pages' styles read them. */
export const toneClass = styles.tones;

/** What a discount sheet may be handed in place of the device's date picker, haptics and clock. */
export type SheetOptions = {
  pickDate?: DatePicker;
  feedback?: HapticFeedback;
  now?: () => Date;
};

/** The tools a sheet works with: those it was handed, else the device's own. */
export function sheetTools(options: SheetOptions) {
  return {
    pickDate: options.pickDate ?? pickDay,
    feedback: options.feedback ?? haptics,
    clock: options.now ?? (() => new Date()),
  };
}

/** The round back button at the start of the offers and quick pricing bars. */
export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="رجوع" onClick={onTap}>
      <Icon svg={chevronRight} size={24} />
    </button>
  );
}

/** Opens an offer sheet over the whole app, at most 92% of the screen high. */
export function offerSheet<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return showOverlay<T>((close) => build(close));
}

export type FrameProps = {
  title: string;
  onClose: () => void;
  children: ReactNode;
  footer: ReactNode;
};

/** The sheet's surface: handle, title with its close button, a body that scrolls, the footer. */
export function Frame({ title, onClose, children, footer }: FrameProps) {
  const tones = useMerchantTones();
  const id = useId();
  const gap = typeof window === 'undefined' ? 0 : Math.round(window.innerHeight * 0.08);
  return (
    <ModalSheet labelledBy={id} onClose={onClose} topGap={gap}>
      <div
        className={`${styles.frame} ${toneClass}`}
        data-tone={tones.dark ? 'dark' : 'light'}
        // Overlays sit outside the themed root: the tones are named again here.
        data-theme={tones.dark ? 'dark' : 'light'}
      >
        <div className={styles.titleRow}>
          <h2 id={id} className={styles.title}>
            {title}
          </h2>
          <button type="button" className={styles.close} aria-label="إغلاق" title="إغلاق" onClick={onClose}>
            <Icon svg={closeIcon} size={22} />
          </button>
        </div>
        <div className={styles.body}>{children}</div>
        <div className={styles.footer}>{footer}</div>
      </div>
    </ModalSheet>
  );
}

export type DateBoxProps = {
  label: string;
  value: string;
  onTap: () => void;
  onClear?: () => void;
  enabled: boolean;
};

/** A day field: calendar icon, label over the day, and a clear button when offered. */
export function DateBox({ label, value, onTap, onClear, enabled }: DateBoxProps) {
  return (
    <div className={styles.dateBox} data-disabled={enabled ? undefined : ''}>
      <button
        type="button"
        className={styles.dateMain}
        disabled={!enabled}
        onClick={() => enabled && onTap()}
      >
        <Icon svg={calendarIcon} size={20} />
        <span className={styles.dateTexts}>
          <span className={styles.dateLabel}>{label}</span> <span className={styles.dateValue}>{value}</span>
        </span>
      </button>
      {onClear && enabled ? (
        <button
          type="button"
          className={styles.dateClear}
          aria-label={`امسح ${label}`}
          title="امسح"
          onClick={onClear}
        >
          <Icon svg={closeIcon} size={16} />
        </button>
      ) : null}
    </div>
  );
}

export type ChipProps = { label: string; selected: boolean; onTap: () => void; className?: string };

/** A toggle chip; a page with its own chip look passes its class. */
export function Chip({ label, selected, onTap, className = styles.chip }: ChipProps) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export type SegmentedProps = {
  options: readonly (readonly [key: string, label: string])[];
  value: string;
  onChanged: (key: string) => void;
  label: string;
};

/** Equal segments on a soft track; the chosen one raised. A tap on any segment reports it. */
export function Segmented({ options, value, onChanged, label }: SegmentedProps) {
  return (
    <fieldset className={styles.segmented}>
      <legend className={styles.hiddenLegend}>{label}</legend>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          className={styles.segment}
          aria-pressed={key === value}
          data-selected={key === value ? '' : undefined}
          onClick={() => onChanged(key)}
        >
          {text}
        </button>
      ))}
    </fieldset>
  );
}

export function FollowersSwitch({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <label className={styles.followers} htmlFor={id}>
      <span className={styles.followersTexts}>
        <span className={styles.followTitle}>خبّر متابعيني</span>
        <span className={styles.followLine}>
          إشعار لمتابعين متجرك لما يبلش العرض · مرة وحدة باليوم كحد أقصى
        </span>
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-checked={value}
        className={styles.switch}
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
      />
    </label>
  );
}
