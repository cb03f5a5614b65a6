import type { ReactNode } from 'react';
import { NetPicture } from '../../components/net_picture';
import { BackRoundButton } from '../../components/page_header';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { isNotFound, NotFoundView, StateView, stateKindOf } from '../../components/state_view';
import { useRouter } from '../../frame/router';
import { paletteVar } from '../../theme/palette';
import { backToOrdersText, orderMissingTexts } from './missing_texts';
import { OrderButton, OrderButtonStyle } from './order_kit';
import styles from './sub_page.module.css';

/** The header of the order's sub-pages: back, a one-line display title and the order line. */
export function SubHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className={styles.header}>
      <BackRoundButton />
      <div className={styles.titles}>
        <h1 className={`${styles.oneLine} ${styles.subTitle}`}>{title}</h1>
        <div className={`${styles.oneLine} ${styles.c13w700InkSoft}`}>{subtitle}</div>
      </div>
    </header>
  );
}

/** While a sub-page has no order yet: the order is not there, its failed read with a retry, or the ring. */
export function OrderLoadState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const router = useRouter();
  if (isNotFound(error)) {
    return (
      <NotFoundView
        {...orderMissingTexts}
        back={{ label: backToOrdersText, onTap: () => router.go('/orders') }}
      />
    );
  }
  if (error) return <StateView kind={stateKindOf(error)} onRetry={onRetry} />;
  return (
    <div className={styles.center}>
      <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الطلب" />
    </div>
  );
}

/** A sub-page's last word (sent, thanked, ended): its badge, title and text, and back to the orders. */
export function ClosingCard({
  badge,
  badgeLook,
  title,
  text,
}: {
  badge: ReactNode;
  /** `mark`: a gold character drawn large on the muted disc. */
  badgeLook: 'danger' | 'gold' | 'mark';
  title: string;
  text: ReactNode;
}) {
  const router = useRouter();
  return (
    <Rise index={0}>
      <div className={`${styles.card} ${styles.centerCol}`}>
        <span className={styles.badge} data-look={badgeLook}>
          {badge}
        </span>
        <div className={styles.lz24Ink}>{title}</div>
        <div className={styles.c14w400InkSoft}>{text}</div>
        <div className={styles.width1002}>
          <OrderButton
            label="رجوع لطلباتي"
            look={OrderButtonStyle.soft}
            minHeight={46}
            onTap={() => router.go('/orders')}
          />
        </div>
      </div>
    </Rise>
  );
}

/** One of the order's pictures on a sub-page card, 78 px square. */
export function OrderPicture({ src }: { src: string }) {
  return (
    <div className={styles.picture}>
      <NetPicture src={src} fit="cover" width={78} height={78} errorFace={null} />
    </div>
  );
}
