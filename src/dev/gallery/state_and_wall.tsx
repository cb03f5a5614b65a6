/*
 * Shows the view for a failed load in several kinds of failure, then a frosted card in front of
 * the card wall. `Failures` walks a table that pairs each failure with a retry, and pressing retry
 * runs that function. The retries are plain timers, so nothing is fetched.
 */
import type { ReactNode } from 'react';
import { ApiException } from '../../api/api_client';
import { CardWall, FrostedCard } from '../../components/card_wall';
import { StateView } from '../../components/state_view';
import { Caption } from '../gallery_kit';
import styles from './state_and_wall.module.css';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// Retries that take a moment, so the busy state shows; the last one fails.
const slowRetry = () => wait(1500);
/**
 * Being `async`, it turns the `throw` into a rejected promise after 1.2 seconds, which is how a
 * failed reload reaches the view.
 */
const failingRetry = async () => {
  await wait(1200);
  throw new Error('تعذر تحديث البيانات الآن');
};

/**
 * Each row holds a caption, the failure and its retry. The caption doubles as the React key, so it
 * must be unique. The failure is `unknown` because `ApiException` and plain `Error` values are
 * mixed.
 */
const failures: readonly (readonly [string, unknown, () => Promise<void>])[] = [
  ['offline (status 0)', new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), slowRetry],
  ['maintenance (503)', new ApiException('الخدمة متوقفة مؤقتاً', 503), slowRetry],
  ['error (a plain failure; retry fails again)', new Error('تعذر تحديث البيانات الآن'), failingRetry],
];

function Failures() {
  return (
    <div>
      {failures.map(([label, failure, retry]) => (
        <div key={label}>
          <Caption>{`StateView.failure: ${label}`}</Caption>
          <div className={styles.failuresBox}>{StateView.failure(failure, retry)}</div>
        </div>
      ))}
    </div>
  );
}

function Wall() {
  return (
    <div className={styles.wallBox}>
      <div className={styles.wallLayer}>
        <CardWall />
      </div>
      <div className={styles.wallLayer2}>
        <FrostedCard>
          <div className={styles.wallTitle}>أهلين فيك</div>
          <div className={styles.wallText}>سجّل دخولك وكمّل تسوّق من متاجر منطقتك</div>
          <div className={styles.wallText2}>تسجيل الدخول</div>
        </FrostedCard>
      </div>
    </div>
  );
}

export const section = {
  title: 'Failed-load view and card wall: StateView, CardWall, FrostedCard',
  render: (): ReactNode => (
    <div>
      <Failures />
      <Caption>CardWall behind a FrostedCard (the sheen crosses once after it is shown)</Caption>
      <Wall />
    </div>
  ),
};
