import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { Spinner } from '../../components/spinner';
import type { SessionController } from '../../data/session_controller';
import { useRouter } from '../../frame/router';
import { Account, accountId } from '../../models/account';
import { read } from '../../models/fields';
import styles from './switch_store_screen.module.css';

export type SwitchStoreScreenProps = {
  session: SessionController;
  /** The target store's id; null when the link's id is not a whole number. */
  id: number | null;
  then: string | null;
};

const FAILED = 'تعذر فتح المتجر، جرّب مرة ثانية';
const BAD_LINK = 'رابط المتجر غير صالح';

/** Where the page goes on once the session is on the store. */
export function landingOf(then: string | null): string {
  return then?.startsWith('/merchant/') ? then : '/merchant';
}

/** Moves the session to another of the seller's stores, then goes on into the merchant side. */
export function SwitchStoreScreen({ session, id, then }: SwitchStoreScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  const _switch = useCallback(async () => {
    setError(null);
    // A link without a whole-number id names no store: nothing to ask the server.
    if (id === null) {
      setError(BAD_LINK);
      return;
    }
    try {
      if (accountId(session.user ? read(Account, session.user) : null) !== id) await session.switchStore(id);
      if (alive.current) router.go(landingOf(then));
    } catch (e) {
      if (alive.current) setError(e instanceof ApiException ? e.message : FAILED);
    }
  }, [session, id, then, router]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the switch runs once when the page is first shown
  useEffect(() => {
    alive.current = true;
    void _switch();
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <main className={`${styles.page} ${styles.backgroundFill}`}>
      {error === null ? (
        <>
          <Spinner size={36} stroke={3} color={tones.green} />
          <div className={styles.ink16Heavy}>عم نفتح متجرك…</div>
        </>
      ) : (
        <>
          <Icon svg={storefront} size={48} color={tones.inkSoft} />
          <div role="alert" className={styles.ink15Heavy}>
            {error}
          </div>
          <button type="button" className={styles.filled} onClick={() => void _switch()}>
            جرّب مرة ثانية
          </button>
          <button
            type="button"
            className={`${styles.text} ${styles.green14Heavy}`}
            onClick={() => router.go('/merchant')}
          >
            رجوع لمتجري
          </button>
        </>
      )}
    </main>
  );
}
