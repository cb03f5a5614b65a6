import type { ReactNode } from 'react';
import { useStillMotion } from '../motion/still_motion';
import { paletteVar } from '../theme/palette';
import styles from './store_stories_ring.module.css';
import { warmStoryViewer } from './store_stories_viewer_load';

// ---------------------------------------------------------------------------------------------
// Ring

export type StoryRingProps = {
  seen: boolean;
  /** The store's round picture. */
  children: ReactNode;
  /** The side in px; the design is 66. */
  size?: number;
};

/** The ring around a store's picture: a turning green and gold sweep until its story is opened. */
export function StoryRing({ seen, children, size = 66 }: StoryRingProps) {
  const still = useStillMotion();
  const k = size / 66;
  const turning = !seen && !still;
  return (
    <div
      data-story-ring={seen ? 'seen' : 'unseen'}
      className={styles.ring}
      style={{ width: size, height: size }}
      onPointerDown={warmStoryViewer}
    >
      {/* Kept while seen, paused and hidden, so it picks up where it stopped. */}
      <div className={styles.sweep} data-sweep={seen ? 'hidden' : turning ? 'running' : 'paused'} />
      {seen ? (
        <div
          data-seen-line=""
          className={styles.seenLine}
          style={{ border: `${2 * k}px solid ${paletteVar('line')}` }}
        />
      ) : null}
      <div className={`${styles.centred} ${styles.storyRingBox}`} style={{ width: 61 * k, height: 61 * k }} />
      <div className={`${styles.centred} ${styles.picture}`} style={{ width: 56 * k, height: 56 * k }}>
        {children}
      </div>
    </div>
  );
}
