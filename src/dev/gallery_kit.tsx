// Small pieces the gallery sections share.
import type { ReactNode } from 'react';
import styles from './gallery_kit.module.css';

export function Caption({ children }: { children: ReactNode }) {
  return <div className={styles.captionText}>{children}</div>;
}

/**
 * `type="button"` keeps a press from submitting a form around it. Without it, HTML's default type
 * is submit.
 */
export function SmallButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.smallButtonButton}>
      {label}
    </button>
  );
}
