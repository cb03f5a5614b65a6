import check from '@material-design-icons/svg/round/check.svg?raw';
import sell from '@material-design-icons/svg/round/sell.svg?raw';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { MerchantTones } from '../../components/merchant_theme';
import { RaisedAction } from '../../components/raised_action';
import type { GeoPoint } from '../../components/store_location_picker';
import { KorvelTheme } from '../../theme/app_theme';
import { cairo } from '../../theme/text';
import { Caption } from '../gallery_kit';

const roles = [
  'background',
  'card',
  'muted',
  'ink',
  'inkSoft',
  'line',
  'green',
  'danger',
  'dangerSoft',
  'greenSoft',
  'amber',
  'amberSoft',
] as const;

function Swatches({ tones, title }: { tones: MerchantTones; title: string }) {
  const [from, to] = tones.heroGradient;
  return (
    <div style={{ flex: 1, minWidth: 0, padding: 10, borderRadius: 16, background: tones.background }}>
      <div style={cairo(13, { weight: 800, color: tones.ink })}>{title}</div>
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 6, marginTop: 8 }}
      >
        {roles.map((role) => (
          <div key={role} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              style={{
                width: 18,
                height: 18,
                flexShrink: 0,
                borderRadius: 6,
                border: `1px solid ${tones.line}`,
                background: tones[role],
              }}
            />
            <span dir="ltr" style={cairo(11, { color: tones.inkSoft })}>
              {role}
            </span>
          </div>
        ))}
      </div>
      <div
        style={{
          height: 28,
          marginTop: 8,
          borderRadius: 10,
          background: `linear-gradient(to bottom, ${from}, ${to})`,
        }}
      />
    </div>
  );
}

function Actions() {
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <RaisedAction label={`حفظ التغييرات (${taps})`} icon={check} onTap={tap} />
      <RaisedAction label="اطلب الخدمة مباشرة" gold onTap={tap} />
      <RaisedAction label="تأكيد الرفض" danger onTap={tap} />
      <RaisedAction label="فعّل الخصم" icon={sell} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 10 }}>
          <RaisedAction label="إرسال الطلب" gold busy onTap={tap} />
        </div>
        <div style={{ flex: 6 }}>
          <RaisedAction label="المبلغ وصلني · قبول، ونص طويل ليقص بنقاط" onTap={tap} />
        </div>
      </div>
    </div>
  );
}

function Picker() {
  const [point, setPoint] = useState<GeoPoint | null>(null);
  const [said, setSaid] = useState('ما في موقع لسا');
  const pick = async () => {
    // The map stays out of the first download.
    const { openStoreLocationPicker } = await import('../../components/store_location_picker');
    const chosen = await openStoreLocationPicker(point);
    if (!chosen) {
      setSaid('رجع بدون موقع');
      return;
    }
    setPoint(chosen);
    setSaid(`${chosen.latitude.toFixed(5)}, ${chosen.longitude.toFixed(5)}`);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <RaisedAction label="افتح خريطة موقع المتجر" onTap={() => void pick()} />
      <div dir="auto" style={cairo(13, { color: 'var(--k-ink)' })}>
        {said}
      </div>
    </div>
  );
}

export const section = {
  title: 'Merchant pieces: MerchantTones, RaisedAction, StoreLocationPicker',
  render: (): ReactNode => (
    <div>
      <Caption>MerchantTones (light · dark)</Caption>
      <div style={{ display: 'flex', gap: 10 }}>
        <Swatches tones={MerchantTones.of(KorvelTheme.light)} title="فاتح" />
        <Swatches tones={MerchantTones.of(KorvelTheme.dark)} title="غامق" />
      </div>
      <Caption>RaisedAction: green, gold, danger, disabled, busy, ellipsis</Caption>
      <Actions />
      <Caption>StoreLocationPicker</Caption>
      <Picker />
    </div>
  ),
};
