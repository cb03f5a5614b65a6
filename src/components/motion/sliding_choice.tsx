import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type CSSProperties, useEffect } from 'react';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { easeOutBack } from './curves';
import styles from './sliding_choice.module.css';

const inset = 3;

export type SlidingChoiceProps<T> = {
  /** Each option's value and label. */
  options: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChanged: (value: T) => void;
  trackColor: string;
  thumbColor: string;
  textColor: string;
  selectedTextColor: string;
  height: number;
  feedback?: HapticFeedback;
  className?: string;
  style?: CSSProperties;
};

/** The index of the first option holding `value`, or -1. */
export function selectedIndex<T>(options: ReadonlyArray<readonly [T, string]>, value: T): number {
  return options.findIndex(([v]) => Object.is(v, value));
}

/**
 * A segmented choice whose thumb slides to the chosen option. It only reports taps; the caller passes
 * the new value back in.
 */
export function SlidingChoice<T>({
  options,
  value,
  onChanged,
  trackColor,
  thumbColor,
  textColor,
  selectedTextColor,
  height,
  feedback = haptics,
  className,
  style,
}: SlidingChoiceProps<T>) {
  const still = useStillMotion();
  const n = Math.max(options.length, 1);
  const selected = selectedIndex(options, value);
  // With no option selected the thumb rests on the first.
  const slot = Math.max(selected, 0);
  const position = useMotionValue(slot);
  // Logical inset, so the first option sits at the start side in either reading direction.
  const thumbStart = useTransform(
    position,
    (p) => `calc(${inset}px + ${p} * (100% - ${2 * inset}px) / ${n})`,
  );

  useEffect(() => {
    if (still) {
      position.jump(slot);
      return;
    }
    const run = animate(position, slot, { duration: 0.32, ease: easeOutBack });
    return () => run.stop();
  }, [slot, still, position]);

  return (
    <div
      className={className ? `${styles.track} ${className}` : styles.track}
      style={{ ...style, height, padding: inset, background: trackColor }}
    >
      <motion.div
        aria-hidden="true"
        className={styles.layer}
        style={{
          insetInlineStart: thumbStart,
          width: `calc((100% - ${2 * inset}px) / ${n})`,
          background: thumbColor,
        }}
      />
      {options.map(([optionValue, label], i) => {
        const isSelected = i === selected;
        return (
          <button
            key={label}
            type="button"
            aria-pressed={isSelected}
            onClick={() => {
              if (Object.is(optionValue, value)) return;
              void feedback.selectionClick();
              onChanged(optionValue);
            }}
            className={styles.button}
          >
            <span
              className={styles.label}
              data-selected={isSelected}
              // The caller's colours; the module eases between them, under reduced motion as well.
              style={{ color: isSelected ? selectedTextColor : textColor }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
