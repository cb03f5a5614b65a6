import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import navigationIcon from '@material-design-icons/svg/round/navigation.svg?raw';
import { useEffect, useRef } from 'react';
import { config } from '../config';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import type { Links } from '../platform/links';
import { openExternal } from '../platform/open_external';
import { useThemeMode } from '../theme/app_theme';
import { Icon } from './icon';
import styles from './tarvin_promo.module.css';

/** The partner's red. */
export const tarvinRed = '#E31E24';

export const tarvinAssets = {
  banner: '/assets/tarvin/banner.webp',
  /** For the light theme. */
  logo: '/assets/tarvin/logo.webp',
  /** For the dark theme. */
  logoLight: '/assets/tarvin/logo_light.webp',
} as const;

export type TarvinLinkProps = {
  /** Shows a short message (the link opener's failure). */
  say: (message: string) => void;
  links?: Links;
  haptics?: HapticFeedback;
};

/** Opens the partner's site; a failure reported after the component is gone is dropped. */
function useOpenPartner({ say, links, haptics = platformHaptics }: TarvinLinkProps): () => void {
  const gone = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);
  return () => {
    void haptics.selectionClick();
    void openExternal(config.partnerSite, say, { links, signal: gone.current?.signal });
  };
}

/** The partner delivery service's banner of the home page. */
export function TarvinPromo(props: TarvinLinkProps) {
  const open = useOpenPartner(props);
  return (
    <div className={styles.box}>
      {/* White in both themes: the artwork is drawn for a white ground. */}
      <div className={styles.box2}>
        <button
          type="button"
          className={styles.press}
          aria-label="تارفين — كل ما تحتاجه يصل إليك، افتح التطبيق"
          onClick={open}
        >
          <img src={tarvinAssets.banner} alt="" aria-hidden="true" decoding="async" className={styles.img} />
        </button>
      </div>
    </div>
  );
}

/** The order page's card inviting the buyer to follow the delivery live in the partner's application. */
export function TarvinTrackPromo(props: TarvinLinkProps) {
  const open = useOpenPartner(props);
  return (
    <button
      type="button"
      className={`${styles.press} ${styles.tarvinTrackPromoButton}`}
      aria-label="تتبّع طلبك عالخريطة بشكل مباشر مع تطبيق تارفين. حمّل التطبيق"
      onClick={open}
    >
      <span aria-hidden="true" className={styles.tarvinTrackPromoRow}>
        <span className={styles.tarvinTrackPromoCenter}>
          <Icon svg={navigationIcon} size={22} color={tarvinRed} />
        </span>
        <span className={styles.tarvinTrackPromoColumn}>
          <span className={styles.tarvinTrackPromoText}>تتبّع طلبك عالخريطة بشكل مباشر</span>
          <span className={styles.tarvinTrackPromoRow2}>
            <TarvinMark small />
            <span className={styles.tarvinTrackPromoRow3}>
              <Icon svg={downloadIcon} size={16} color="#FFFFFF" />
              <span className={styles.tarvinTrackPromoText2}>حمّل التطبيق</span>
            </span>
          </span>
        </span>
      </span>
    </button>
  );
}

export type TarvinMarkProps = {
  small?: boolean;
};

/** The partner's logo: the light artwork in the dark theme. */
export function TarvinMark({ small = false }: TarvinMarkProps) {
  const dark = useThemeMode() === 'dark';
  return (
    <img
      src={dark ? tarvinAssets.logoLight : tarvinAssets.logo}
      alt=""
      aria-hidden="true"
      decoding="async"
      data-tarvin-mark=""
      className={styles.tarvinMarkImg}
      style={{ height: small ? 30 : 38 }}
    />
  );
}
