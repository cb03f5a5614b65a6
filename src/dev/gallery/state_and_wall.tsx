import type { ReactNode } from 'react';
import { ApiException } from '../../api/api_client';
import { CardWall, FrostedCard } from '../../components/card_wall';
import { StateView } from '../../components/state_view';
import { cairo, lalezar } from '../../theme/text';
import { Caption } from '../gallery_kit';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// Retries that take a moment, so the busy state shows; the last one fails.
const slowRetry = () => wait(1500);
const failingRetry = async () => {
  await wait(1200);
  throw new Error('تعذر تحديث البيانات الآن');
};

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
          <div
            style={{ borderRadius: 18, border: '1px solid var(--k-line)', background: 'var(--k-background)' }}
          >
            {StateView.failure(failure, retry)}
          </div>
        </div>
      ))}
    </div>
  );
}

function Wall() {
  return (
    <div style={{ position: 'relative', height: 600, borderRadius: 24, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CardWall />
      </div>
      <div style={{ position: 'absolute', insetInline: 16, bottom: 24 }}>
        <FrostedCard>
          <div style={lalezar({ size: 26, color: '#1B261D' })}>أهلين فيك</div>
          <div style={cairo(13, { weight: 600, color: '#5F6B60' })}>سجّل دخولك وكمّل تسوّق من متاجر منطقتك</div>
          <div
            style={{
              marginTop: 14,
              height: 52,
              borderRadius: 16,
              background: '#1F8A43',
              display: 'grid',
              placeItems: 'center',
              ...cairo(15, { weight: 800, color: '#FFFFFF' }),
            }}
          >
            تسجيل الدخول
          </div>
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
