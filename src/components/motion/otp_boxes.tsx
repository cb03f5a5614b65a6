/*
 * Shows a one-time code as a row of drawn boxes while a single input holds the focus and receives
 * the text. Input text is reduced to ASCII digits, cut to `length` and passed to `change`, which
 * updates the ref, then the state, then tells the caller. A caller's ref can read, empty or focus
 * the field, and emptying goes through the same `change`, without the haptic click.
 */
import { motion } from 'motion/react';
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { easeIn } from './curves';
import styles from './otp_boxes.module.css';

/**
 * Keeps only digits, turning Arabic-Indic (U+0660..U+0669) and Extended Arabic-Indic (U+06F0..U+06F9)
 * digits into ASCII ones, so codes typed on an Arabic keyboard or pasted from a message work.
 */
export const LatinDigits = {
  // Drops whatever is not one of these digits, so "١2-۳" gives "123".
  apply(text: string): string {
    let out = '';
    for (const ch of text) {
      const c = ch.codePointAt(0) ?? 0;
      if (c >= 0x30 && c <= 0x39) out += ch;
      else if (c >= 0x0660 && c <= 0x0669) out += String(c - 0x0660);
      else if (c >= 0x06f0 && c <= 0x06f9) out += String(c - 0x06f0);
    }
    return out;
  },
};

/** What a caller holding a ref to the boxes may do. */
export type OtpBoxesState = {
  /** The code entered so far. */
  readonly code: string;
  /** Empties the code and takes the focus again. */
  clear(): void;
  focus(): void;
};

export type OtpBoxesProps = {
  onChanged: (code: string) => void;
  onCompleted?: (code: string) => void;
  length?: number;
  hasError?: boolean;
  autofocus?: boolean;
  fillColor: string;
  textColor: string;
  borderColor: string;
  focusColor: string;
  errorColor: string;
  /** Label of the field for assistive technology. */
  label?: string;
  feedback?: HapticFeedback;
  ref?: Ref<OtpBoxesState>;
};

/**
 * The one-time-code entry: one real input (so the keyboard's code autofill and pasting work) over
 * `length` drawn boxes.
 */
export function OtpBoxes({
  onChanged,
  onCompleted,
  length = 6,
  hasError = false,
  autofocus = false,
  fillColor,
  textColor,
  borderColor,
  focusColor,
  errorColor,
  label,
  feedback = haptics,
  ref,
}: OtpBoxesProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // `change` writes this ref before React renders again, so a second call or a read through the
  // handle in the same tick sees the new code, not the rendered one.
  const codeNow = useRef(code);
  codeNow.current = code;
  const still = useStillMotion();
  const callbacks = useRef({ onChanged, onCompleted });
  callbacks.current = { onChanged, onCompleted };

  const change = (next: string, byUser: boolean) => {
    // Text that leaves the code as it was ends here: a letter, or a seventh digit cut off a full
    // six, neither clicks nor reports completion twice.
    if (next === codeNow.current) return;
    codeNow.current = next;
    setCode(next);
    if (byUser) void feedback.selectionClick();
    callbacks.current.onChanged(next);
    // A full code whose digit is replaced completes again, since the test looks at the new length
    // and not at whether the code was full before.
    if (next.length === length) callbacks.current.onCompleted?.(next);
  };

  useImperativeHandle(ref, () => ({
    get code() {
      return codeNow.current;
    },
    clear() {
      change('', false);
      input.current?.focus();
    },
    focus() {
      input.current?.focus();
    },
  }));

  useEffect(() => {
    if (autofocus) input.current?.focus();
  }, [autofocus]);

  // The caret always sits after the last digit.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(code.length, code.length);
  });

  // With `length` 6, codes of 0 to 5 digits mark boxes 0 to 5; a full code would point at box 6,
  // so the minimum keeps the mark on box 5.
  const active = Math.min(code.length, length - 1);
  const cells = [];
  for (let i = 0; i < length; i++) {
    const digit = code[i];
    let border: string;
    // The order sets the priority: an error colours the whole row, then focus marks one box, then
    // filled boxes get the softer tint.
    if (hasError) border = `1.6px solid ${errorColor}`;
    else if (focused && i === active) border = `1.8px solid ${focusColor}`;
    else if (digit !== undefined) border = `1px solid color-mix(in srgb, ${focusColor} 55%, transparent)`;
    else border = `1px solid ${borderColor}`;
    // The digit is part of the inner key, so replacing 4 with 7 mounts a new span and replays the
    // growth from zero.
    cells.push(
      <div
        key={i}
        data-cell=""
        className={`${styles.row} ${styles.text}`}
        style={{ background: fillColor, border, color: textColor }}
      >
        {digit !== undefined && (
          <motion.span
            key={`${i}-${digit}`}
            initial={still ? false : { scale: 0 }}
            animate={{ scale: 1 }}
            transition={{ duration: 0.18, ease: easeIn }}
            className={styles.span}
          >
            {digit}
          </motion.span>
        )}
      </div>,
    );
  }

  // Fixed left to right, so the first digit stays on the left inside a right-to-left page.
  return (
    <div dir="ltr" className={styles.row2}>
      <div className={styles.row3}>
        <div className={styles.row4} aria-hidden="true">
          {cells}
        </div>
        <input
          ref={input}
          value={code}
          onChange={(e) => change(LatinDigits.apply(e.target.value).slice(0, length), true)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          aria-label={label}
          aria-invalid={hasError || undefined}
          className={styles.layer}
        />
      </div>
    </div>
  );
}
