import { animate } from 'motion/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { PriceText } from '../../components/price_text';
import { Spinner } from '../../components/spinner';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { read } from '../../models/fields';
import { type BuyerOrder, OrderKind } from '../../models/order';
import { StoreAvatars } from '../../models/store';
import { useStillMotion } from '../../motion/still_motion';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { useThemeMode } from '../../theme/app_theme';
import { type KorvelPalette, parseColor, usePalette } from '../../theme/palette';
import { cairo } from '../../theme/text';
import type { Json } from '../../util/json';
import { whatsappNumber } from '../../util/whatsapp';
import styles from './order_kit.module.css';

export const OrderButtonStyle = Object.freeze({
  primary: 'primary',
  soft: 'soft',
  gold: 'gold',
  danger: 'danger',
} as const);
export type OrderButtonStyle = (typeof OrderButtonStyle)[keyof typeof OrderButtonStyle];

export type OrderButtonProps = {
  label: string;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  style: OrderButtonStyle;
  icon?: string;
  busy?: boolean;
  minHeight: number;
  /** Spoken in place of the caption. */
  ariaLabel?: string;
};

/** The order side's action button in one of its four styles. */
export function OrderButton({
  label,
  onTap,
  style,
  icon,
  busy = false,
  minHeight,
  ariaLabel,
}: OrderButtonProps) {
  const night = useThemeMode() === 'dark';
  const disabled = !onTap && !busy;
  const look = disabled ? styles.disabled : styles[style];
  return (
    <button
      type="button"
      className={`${styles.button} ${look} ${busy ? styles.busy : ''} ${night ? styles.night : ''}`}
      style={{ minHeight }}
      disabled={disabled}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      data-style={disabled ? 'disabled' : style}
      onClick={() => {
        if (!busy) onTap?.();
      }}
    >
      {busy ? (
        <Spinner size={16} stroke={2.4} color="currentColor" decorative />
      ) : icon ? (
        <Icon svg={icon} size={17} />
      ) : null}
      <PriceText
        text={label}
        className={styles.label}
        style={cairo(14, { weight: 800 })}
        maxLines={1}
        overflow="ellipsis"
      />
    </button>
  );
}

function luminance(color: string): number {
  const rgba = parseColor(color);
  if (!rgba) return 1;
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(rgba.r) + 0.7152 * channel(rgba.g) + 0.0722 * channel(rgba.b);
}

/** The order side's warning and track colours, picked by how dark the palette's background is. */
export const OrderColors = Object.freeze({
  _night: (palette: KorvelPalette): boolean => luminance(palette.background) < 0.2,
  warn: (palette: KorvelPalette): string => (OrderColors._night(palette) ? '#3A3120' : '#FBF0DC'),
  warnInk: (palette: KorvelPalette): string => (OrderColors._night(palette) ? '#F3DCB0' : '#5C3A00'),
  track: (palette: KorvelPalette): string => (OrderColors._night(palette) ? '#2F3428' : '#ECE3CC'),
});

/** The pill's look for an order: which of the four colour pairs. */
export function pillTone(order: BuyerOrder): 'cancelled' | 'done' | 'live' | 'warn' {
  const kind = order.kind;
  if (kind === OrderKind.cancelled) return 'cancelled';
  if (kind === OrderKind.done) return 'done';
  if (kind === OrderKind.live && order.stage > 0) return 'live';
  return 'warn';
}

/** The order's status as a rounded pill. */
export function StatusPill({ order }: { order: BuyerOrder }) {
  const palette = usePalette();
  const tone = pillTone(order);
  const cls =
    tone === 'cancelled'
      ? styles.pillCancelled
      : tone === 'done'
        ? styles.pillDone
        : tone === 'live'
          ? styles.pillLive
          : undefined;
  return (
    <span
      className={`${styles.pill} ${cls ?? ''}`}
      data-tone={tone}
      style={{
        ...cairo(12, { weight: 800 }),
        ...(tone === 'warn'
          ? { background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }
          : {}),
      }}
    >
      {order.statusText}
    </span>
  );
}

/** A value animated from what was shown to `target` (at once under reduced motion). */
export function useEased(target: number, ms = 900): number {
  const still = useStillMotion();
  const [shown, setShown] = useState(still ? target : 0);
  const from = useRef(shown);
  from.current = shown;
  useEffect(() => {
    if (still) {
      setShown(target);
      return;
    }
    const controls = animate(from.current, target, {
      duration: ms / 1000,
      ease: [0.2, 0.8, 0.2, 1],
      onUpdate: setShown,
    });
    return () => controls.stop();
  }, [target, still, ms]);
  return shown;
}

export function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** The thin gold bar of an order's progress, named by what it measures. */
export function GoldProgress({ value, label }: { value: number; label: string }) {
  const palette = usePalette();
  const shown = useEased(clamp01(value));
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp01(value) * 100)}
      style={{ background: OrderColors.track(palette) }}
    >
      <div className={styles.progressFill} style={{ width: `${shown * 100}%` }} />
    </div>
  );
}

type AvatarRepository = Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;

function avatarMap(answer: Json | null, image: (path: string) => string): Map<number, string> {
  const map = new Map<number, string>();
  for (const { id, avatar } of read(StoreAvatars, answer).sellers) {
    if (id === null || avatar === '') continue;
    map.set(id, image(avatar));
  }
  return map;
}

/** Seller id to store avatar address, from the public store list; never fails. */
export async function storeAvatars(repository: AvatarRepository): Promise<Map<number, string>> {
  try {
    const stored = avatarMap(await repository.cached('/sellers/home'), repository.image);
    if (stored.size > 0) return stored;
  } catch {
    // The stored copy never fails; a fresh read follows either way.
  }
  try {
    return avatarMap(await repository.refresh('/sellers/home'), repository.image);
  } catch {
    return new Map();
  }
}

export const noContactText = 'ما في طريقة تواصل مع المتجر';

export type ChatDeps = {
  push: (location: string) => unknown;
  /** Hides the current snackbar and shows a 4 s one. */
  say: (text: string) => void;
  links?: Links;
};

/** What an order says about reaching its store, as the server sent it. */
export type OrderContact = { readonly conversationId?: unknown; readonly sellerWhatsapp?: unknown };

/** From an order to its conversation, else the store's WhatsApp chat, else a word that there is none. */
export function openOrderChat({ push, say, links }: ChatDeps, order: OrderContact): void {
  const conversationId = order.conversationId;
  if (conversationId !== undefined && conversationId !== null) {
    push(`/chats/${String(conversationId)}`);
    return;
  }
  const raw = order.sellerWhatsapp;
  const number = whatsappNumber(raw === undefined || raw === null ? '' : String(raw));
  if (number) {
    void openExternal(`https://wa.me/${number}`, say, { links });
    return;
  }
  say(noContactText);
}

export { firstGrapheme } from '../../util/graphemes';

/** Buttons side by side in equal shares, 8 px apart. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}
