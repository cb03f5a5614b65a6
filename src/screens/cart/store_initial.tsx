import { firstGrapheme } from '../../util/graphemes';
import styles from './store_initial.module.css';

export type StoreInitialProps = { name: string; size: number };

/** A round badge with a store name's first character. */
export function StoreInitial({ name, size }: StoreInitialProps) {
  return (
    <span
      aria-hidden="true"
      className={styles.initial}
      style={{ width: size, height: size, fontSize: size * 0.42 }}
    >
      {firstGrapheme(name)}
    </span>
  );
}
