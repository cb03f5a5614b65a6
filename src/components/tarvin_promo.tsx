import downloadIcon from '@material-design-icons/svg/round/download.svg?raw';
import navigationIcon from '@material-design-icons/svg/round/navigation.svg?raw';
import { useEffect, useRef } from 'react';
import { config } from '../config';
import { type HapticFeedback, haptics as platformHaptics } from '../platform/haptics';
import type { Links } from '../platform/links';
import { openExternal } from '../platform/open_external';
import { useThemeMode } from '../theme/app_theme';
import { paletteVar } from '../theme/palette';
import { cairo } from '../theme/text';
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
    <div style={{ padding: '18px 16px 8px' }}>
      {/* White in both themes: the artwork is drawn for a white ground. */}
      <div style={{ background: '#FFFFFF', borderRadius: 18, overflow: 'hidden' }}>
        <button
          type="button"
          className={styles.press}
          aria-label="تارفين — كل ما تحتاجه يصل إليك، افتح التطبيق"
          onClick={open}
        >
          <img
            src={tarvinAssets.banner}
            alt=""
            aria-hidden="true"
            decoding="async"
            style={{ display: 'block', width: '100%', aspectRatio: '2 / 1', objectFit: 'cover' }}
          />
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
      className={styles.press}
      style={{ borderRadius: 20, background: `${tarvinRed}0F` }}
      aria-label="تتبّع طلبك عالخريطة بشكل مباشر مع تطبيق تارفين. حمّل التطبيق"
      onClick={open}
    >
      <span
        aria-hidden="true"
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 12,
          border: `1px solid ${tarvinRed}38`,
          borderRadius: 20,
        }}
      >
        <span
          style={{
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: 14,
            background: `${tarvinRed}1F`,
          }}
        >
          <Icon svg={navigationIcon} size={22} color={tarvinRed} />
        </span>
        <span
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}
        >
          <span style={cairo(13.5, { weight: 900, color: paletteVar('ink') })}>
            تتبّع طلبك عالخريطة بشكل مباشر
          </span>
          <span
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: '6px 8px',
              marginTop: 6,
            }}
          >
            <TarvinMark small />
            <span
              style={{
                boxSizing: 'border-box',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 5,
                height: 32,
                padding: '0 12px',
                borderRadius: 999,
                background: tarvinRed,
              }}
            >
              <Icon svg={downloadIcon} size={16} color="#FFFFFF" />
              <span style={cairo(12.5, { weight: 800, color: '#FFFFFF' })}>حمّل التطبيق</span>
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
      style={{ display: 'block', height: small ? 30 : 38, width: 'auto', objectFit: 'contain' }}
    />
  );
}
