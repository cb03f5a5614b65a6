import type { ReactNode } from 'react';
import styles from './glass_icon_button.module.css';

export type GlassIconButtonProps = {
  /** The spoken label; the icon is not announced. */
  label: string;
  onTap: () => void;
  icon: ReactNode;
};

/** A 44 px frosted round button laid over photos and maps. */
export function GlassIconButton({ label, onTap, icon }: GlassIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.glass}
      aria-label={label}
      onClick={(e) => {
        // Laid over tappable photos: the button's tap is not also the photo's.
        e.stopPropagation();
        onTap();
      }}
    >
      <span aria-hidden="true" className={styles.center}>
        {icon}
      </span>
    </button>
  );
}
