import search from '@material-design-icons/svg/round/search.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { paletteVar } from '../../theme/palette';
import styles from './search_field.module.css';

export type SearchFieldProps = {
  /** Both the spoken name and the placeholder. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The taller box of the stores list. */
  tall?: boolean;
  /** Drawn after the input (the clear button). */
  children?: ReactNode;
};

/** The rounded search box of the store pages: the magnifier, the input and what follows it. */
export function SearchField({ label, value, onChange, tall = false, children }: SearchFieldProps) {
  return (
    <label className={styles.search}>
      <Icon svg={search} size={22} color={paletteVar('inkSoft')} />
      <input
        type="search"
        enterKeyHint="search"
        className={`${styles.input} ${tall ? styles.tall : ''}`}
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {children}
    </label>
  );
}
