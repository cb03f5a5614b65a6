// The pieces every wholesale page is drawn with: its top bar, cards, tags, buttons, the offer
// picture, the load that keeps what it showed, and the one-at-a-time guard for sending.
import arrowForward from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import boxIcon from '@material-design-icons/svg/round/inventory_2.svg?raw';
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { NetPicture } from '../../../components/net_picture';
import { Spinner } from '../../../components/spinner';
import { StateView } from '../../../components/state_view';
import type { MarketplaceRepository } from '../../../data/marketplace_repository';
import { useRouter } from '../../../frame/router';
import { toneClass } from '../offer_sheet_parts';
import styles from './supply_parts.module.css';
import { SupplyMessenger } from './supply_scope';

export { SupplyScope } from './supply_scope';

/** Shows a text for 4 s in place of the snackbar on screen; needs a `SupplyScope` above (the route's). */
export function useSay(): (text: string) => void {
  const messenger = useContext(SupplyMessenger);
  if (!messenger) throw new Error('useSay needs a SupplyScope above it');
  return useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );
}

/** The page's top bar: back, the title with its subtitle, and an optional action at the end. */
export function Header({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  const router = useRouter();
  return (
    <header className={`${styles.header} ${toneClass} ${styles.heroTone}`}>
      <button
        type="button"
        className={styles.back}
        aria-label="رجوع"
        onClick={() => {
          if (router.canPop()) router.pop();
        }}
      >
        <Icon svg={arrowForward} size={24} />
      </button>
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      </div>
      {trailing ?? null}
    </header>
  );
}

type CardProps = {
  onTap?: () => void;
  /** The accessible name of a card that is a tap target; it starts with the card's first text. */
  label?: string;
  children: ReactNode;
  className?: string;
};

/** The surface of a tile, a form block or an empty-list text; the whole card is the target when tappable. */
export function Card({ onTap, label, children, className }: CardProps) {
  const classes = className ? `${styles.card} ${className}` : styles.card;
  if (!onTap) {
    return <div className={`${classes} ${toneClass}`}>{children}</div>;
  }
  return (
    <button
      type="button"
      className={`${classes} ${styles.tappable} ${toneClass}`}
      aria-label={label}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A small status label; `warn` draws it in amber. */
export function Tag({ text, warn = false }: { text: string; warn?: boolean }) {
  return <span className={`${warn ? `${styles.tag} ${styles.warn}` : styles.tag} ${toneClass}`}>{text}</span>;
}

/** A small rounded text button. */
export function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.pill} ${toneClass}`} onClick={onTap}>
      {label}
    </button>
  );
}

type BigButtonProps = { label: string; onTap: () => void; busy?: boolean; soft?: boolean };

/** The page's full-width main button; while busy it spins and ignores taps. */
export function BigButton({ label, onTap, busy = false, soft = false }: BigButtonProps) {
  const tones = useMerchantTones();
  const ink = soft ? tones.green : tones.dark ? '#12281C' : '#FFFFFF';
  return (
    <button
      type="button"
      className={`${soft ? `${styles.big} ${styles.soft}` : styles.big} ${toneClass}`}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? <Spinner size={22} stroke={2.5} color={ink} decorative /> : label}
    </button>
  );
}

/** The 60 px square picture of an offer or an order line; an empty path asks for nothing. */
export function Thumb({ repo, path }: { repo: MarketplaceRepository; path: string }) {
  const tones = useMerchantTones();
  const empty = path.trim() === '';
  return (
    <div className={`${styles.thumb} ${toneClass}`}>
      {empty ? (
        <Icon svg={boxIcon} size={28} color={tones.inkSoft} />
      ) : (
        <NetPicture
          src={repo.image(path)}
          width={60}
          height={60}
          radius={14}
          fit="cover"
          placeholder={<div className={styles.plain} />}
          errorFace={<div className={styles.plain} />}
        />
      )}
    </div>
  );
}

export type SupplyLoad<T> = { data: T | null; error: unknown; reload: () => Promise<void> };

/**
 * A screen's load: runs on mount and on `reload` (which ends when the load has). Any failure is
 * kept, and the data of an earlier load stays; a retry leaves the failure shown until it ends.
 * Nothing is applied once the screen has gone.
 */
export function useSupplyLoad<T>(read: (signal: AbortSignal) => Promise<T>): SupplyLoad<T> {
  const [state, setState] = useState<{ data: T | null; error: unknown }>({ data: null, error: null });
  const latest = useRef(read);
  latest.current = read;
  const alive = useRef(true);
  const controllers = useRef(new Set<AbortController>());

  const reload = useCallback(async () => {
    const controller = new AbortController();
    controllers.current.add(controller);
    try {
      const data = await latest.current(controller.signal);
      if (alive.current) setState({ data, error: null });
    } catch (failure) {
      if (alive.current) setState((s) => ({ data: s.data, error: failure ?? new Error('load failed') }));
    } finally {
      controllers.current.delete(controller);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    const running = controllers.current;
    void reload();
    return () => {
      alive.current = false;
      for (const controller of running) controller.abort();
      running.clear();
    };
  }, [reload]);

  return { data: state.data, error: state.error, reload };
}

/** The failed-load view of the failure's kind, with its retry. */
export function SupplyFailure({ error, onRetry }: { error: unknown; onRetry: () => unknown }) {
  return StateView.failure(error, onRetry);
}

/**
 * One send at a time: a call while another runs does nothing and gives undefined. The work's own
 * failure, of any kind, frees the guard and reaches the caller.
 */
export function useSingleFlight(): <R>(work: () => Promise<R>) => Promise<R | undefined> {
  const running = useRef(false);
  return useCallback(async <R,>(work: () => Promise<R>): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
}
