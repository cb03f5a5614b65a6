import { useStillMotion } from '../motion/still_motion';
import { paletteVar } from '../theme/palette';
import { NetPicture } from './net_picture';
import styles from './ring_avatar.module.css';

export type RingAvatarProps = {
  /** The picture's address; empty for none. */
  imageUrl: string;
  /** Shown when there is no picture. */
  initials: string;
  online: boolean;
  /** The side in px; the design is 48 and scales with it. */
  size?: number;
};

/** A round picture (or initials) inside a slowly turning gold and green ring, with a presence dot. */
export function RingAvatar({ imageUrl, initials, online, size = 48 }: RingAvatarProps) {
  const still = useStillMotion();
  const k = size / 48;
  const showPicture = imageUrl !== '';

  return (
    <div className={styles.box} style={{ width: size, height: size }}>
      <div
        className={styles.ring}
        data-ring=""
        // Paused rather than removed: the ring stops where it is.
        data-still={still ? '' : undefined}
      />
      <div
        className={styles.center}
        style={{ inset: 3 * k, border: `${2 * k}px solid ${paletteVar('card')}` }}
      >
        {showPicture ? (
          <NetPicture src={imageUrl} fill errorFace={null} />
        ) : (
          <span className={styles.initials} style={{ fontSize: 17 * k }}>
            {initials}
          </span>
        )}
      </div>
      {online ? (
        <div
          data-online=""
          className={styles.layer}
          style={{
            bottom: k,
            insetInlineEnd: k,
            width: 12 * k,
            height: 12 * k,
            border: `${2 * k}px solid ${paletteVar('card')}`,
          }}
        />
      ) : null}
    </div>
  );
}
