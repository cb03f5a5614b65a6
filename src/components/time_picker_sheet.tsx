import expandLess from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { type KeyboardEvent, useCallback, useId, useState } from 'react';
import { showOverlay } from '../frame/overlay';
import { Icon } from './icon';
import { ModalSheet } from './modal_sheet';
import { PickerActions } from './picker_actions';
import styles from './time_picker_sheet.module.css';

/** A time of day: hour 0 to 23, minute 0 to 59. */
export type ClockTime = { hour: number; minute: number };

const wrap = (value: number, size: number) => ((value % size) + size) % size;

/** A time brought into range: whole numbers, the hour taken modulo 24 and the minute modulo 60. */
export function normalTime({ hour, minute }: ClockTime): ClockTime {
  const h = Number.isFinite(hour) ? Math.trunc(hour) : 0;
  const m = Number.isFinite(minute) ? Math.trunc(minute) : 0;
  return { hour: wrap(h, 24), minute: wrap(m, 60) };
}

/** The 12-hour face of an hour: 1 to 12, with "ص" before noon and "م" from noon. */
export function clockFace(hour: number): { hour12: number; period: 'ص' | 'م' } {
  return { hour12: wrap(hour, 12) === 0 ? 12 : wrap(hour, 12), period: hour >= 12 ? 'م' : 'ص' };
}

const two = (n: number) => String(n).padStart(2, '0');

type SpinProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  text: string;
  spoken: string;
  /** Moves by `by` steps, wrapping round. */
  onStep: (by: number) => void;
  onSet: (value: number) => void;
  bigStep: number;
};

/** One column of the dial: a spin button between its two step buttons. */
function Spin({ label, value, min, max, text, spoken, onStep, onSet, bigStep }: SpinProps) {
  const onKey = (e: KeyboardEvent) => {
    const moves: Record<string, () => void> = {
      ArrowUp: () => onStep(1),
      ArrowDown: () => onStep(-1),
      PageUp: () => onStep(bigStep),
      PageDown: () => onStep(-bigStep),
      Home: () => onSet(min),
      End: () => onSet(max),
    };
    const move = moves[e.key];
    if (move) {
      e.preventDefault();
      move();
    }
  };
  return (
    <div className={styles.column}>
      <button type="button" className={styles.step} aria-label={`${label}: زيادة`} onClick={() => onStep(1)}>
        <Icon svg={expandLess} size={28} />
      </button>
      <div
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={spoken}
        className={styles.value}
        onKeyDown={onKey}
      >
        {text}
      </div>
      <button type="button" className={styles.step} aria-label={`${label}: إنقاص`} onClick={() => onStep(-1)}>
        <Icon svg={expandMore} size={28} />
      </button>
    </div>
  );
}

type SheetProps = { initial: ClockTime; title: string; close: (value?: ClockTime) => void };

function TimePickerSheet({ initial, title, close }: SheetProps) {
  const titleId = useId();
  // Stable, so the sheet does not take the focus back from the dial on every change.
  const dismiss = useCallback(() => close(), [close]);
  const [time, setTime] = useState(() => normalTime(initial));
  const { hour12, period } = clockFace(time.hour);
  const pm = time.hour >= 12;

  // Functional updates: several key presses may land before the next render.
  const moveHour = (to: (h12: number) => number) =>
    setTime((t) => ({ ...t, hour: wrap(to(clockFace(t.hour).hour12), 12) + (t.hour >= 12 ? 12 : 0) }));
  const moveMinute = (to: (m: number) => number) =>
    setTime((t) => ({ ...t, minute: wrap(to(t.minute), 60) }));
  const setPm = (toPm: boolean) => setTime((t) => ({ ...t, hour: wrap(t.hour, 12) + (toPm ? 12 : 0) }));

  return (
    <ModalSheet labelledBy={titleId} onClose={dismiss}>
      <div className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {/* Digits read left to right, the period at the start of the line as in written Arabic. */}
        <div className={styles.dial} dir="ltr">
          <fieldset className={styles.periods} aria-label="الفترة" dir="rtl">
            {([false, true] as const).map((isPm) => (
              <button
                key={isPm ? 'pm' : 'am'}
                type="button"
                aria-pressed={pm === isPm}
                aria-label={isPm ? 'بعد الظهر' : 'قبل الظهر'}
                className={styles.period}
                onClick={() => setPm(isPm)}
              >
                {isPm ? 'م' : 'ص'}
              </button>
            ))}
          </fieldset>
          <Spin
            label="الساعة"
            value={hour12}
            min={1}
            max={12}
            text={String(hour12)}
            spoken={`${hour12} ${period}`}
            bigStep={3}
            onStep={(by) => moveHour((h) => h + by)}
            onSet={(h) => moveHour(() => h)}
          />
          <span className={styles.colon} aria-hidden="true">
            :
          </span>
          <Spin
            label="الدقيقة"
            value={time.minute}
            min={0}
            max={59}
            text={two(time.minute)}
            spoken={two(time.minute)}
            bigStep={10}
            onStep={(by) => moveMinute((m) => m + by)}
            onSet={(m) => moveMinute(() => m)}
          />
        </div>
        <PickerActions onCancel={dismiss} onDone={() => close(time)} />
      </div>
    </ModalSheet>
  );
}

/**
 * The time picker: a sheet opened at `initial` (hour 0 to 23, minute); resolves with the chosen
 * time, or undefined when dismissed.
 */
export function showTimePicker(
  initial: ClockTime,
  options: { title?: string } = {},
): Promise<ClockTime | undefined> {
  return showOverlay<ClockTime>((close) => (
    <TimePickerSheet initial={initial} title={options.title ?? 'اختر الوقت'} close={close} />
  ));
}
