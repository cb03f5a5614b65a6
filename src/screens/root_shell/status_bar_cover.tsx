import type { ReactNode } from 'react';
import styles from './status_bar_cover.module.css';

export type StatusBarCoverProps = {
  children: ReactNode;
  /** The strip's tint; the palette's background by default. */
  color?: string;
};

/** Lays a frosted strip over the system status bar, above the child. */
export function StatusBarCover({ children, color = 'var(--k-background)' }: StatusBarCoverProps) {
  return (
    <>
      {children}
      <div aria-hidden="true" data-status-bar-cover="" className={styles.cover}>
        {/* The tint is the caller's. */}
        <div className={styles.tint} style={{ background: color }} />
      </div>
    </>
  );
}
