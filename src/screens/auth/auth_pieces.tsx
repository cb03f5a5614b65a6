// Pieces the sign-in pages share: the heading, the password field and its eye, the green main button and
// the text of their fields. auth_pieces.module.css carries their common look; each page adds its own sizes.
import visibilityIcon from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffIcon from '@material-design-icons/svg/round/visibility_off.svg?raw';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/spinner';
import { paletteVar } from '../../theme/palette';
import { cairo, fieldStrut } from '../../theme/text';
import pieces from './auth_pieces.module.css';

/** The typed text of a field. */
export const fieldText: CSSProperties = {
  ...cairo(16, { weight: 700, color: paletteVar('ink') }),
  lineHeight: fieldStrut(16).lineHeight,
  letterSpacing: 0,
};

/** A key handler running `action` on Enter instead of the browser's default. */
export function onEnter(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      action();
    }
  };
}

/** The page's title and the line under it. */
export function AuthHeading({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <>
      <h1 className={pieces.display30InkMargin0}>{title}</h1>
      <p className={pieces.text14w600InkSofth1_8Margin4Px00}>{children}</p>
    </>
  );
}

type PasswordEyeProps = {
  shown: boolean;
  onToggle: () => void;
  /** The page's look of the button; the icon takes the button's colour. */
  className: string;
  iconSize: number;
};

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye({ shown, onToggle, className, iconSize }: PasswordEyeProps) {
  const label = shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور';
  return (
    <button type="button" className={className} aria-label={label} title={label} onClick={onToggle}>
      <Icon svg={shown ? visibilityOffIcon : visibilityIcon} size={iconSize} />
    </button>
  );
}

type PasswordFieldProps = {
  id: string;
  value: string;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  error: boolean;
  shown: boolean;
  onToggleShown: () => void;
  onChange: (value: string) => void;
  /** Enter in the field. */
  onSubmit: () => void;
  /** The page's sheet: its `field`, `input` and `eye` classes size the frame, the input and the eye. */
  look: CSSModuleClasses;
};

/** A password input in its frame, with the eye that shows what was typed. */
export function PasswordField({
  id,
  value,
  placeholder,
  autoComplete,
  error,
  shown,
  onToggleShown,
  onChange,
  onSubmit,
  look,
}: PasswordFieldProps) {
  return (
    <div className={`${pieces.field} ${look.field}`} data-error={error || undefined}>
      <input
        id={id}
        className={`${pieces.input} ${look.input}`}
        style={fieldText}
        type={shown ? 'text' : 'password'}
        dir="ltr"
        value={value}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        aria-invalid={error || undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onEnter(onSubmit)}
      />
      <PasswordEye
        shown={shown}
        onToggle={onToggleShown}
        className={`${pieces.eye} ${look.eye}`}
        iconSize={19}
      />
    </div>
  );
}

type GreenButtonProps = {
  busy: boolean;
  label: string;
  busyLabel: string;
  onTap: () => void | Promise<void>;
  /** The page's size of the button, added to the shared look. */
  className: string;
  textSize: number;
};

/** The page's main action; always tappable, the operations themselves ignore taps while busy. */
export function GreenButton({ busy, label, busyLabel, onTap, className, textSize }: GreenButtonProps) {
  return (
    <button
      type="button"
      className={`${pieces.green} ${className}`}
      aria-busy={busy || undefined}
      onClick={() => void onTap()}
    >
      {busy && <Spinner size={18} stroke={2.5} color="#FFFFFF" decorative />}
      <span className={pieces.oneLine} style={cairo(textSize, { weight: 800, color: '#FFFFFF' })}>
        {busy ? busyLabel : label}
      </span>
    </button>
  );
}
