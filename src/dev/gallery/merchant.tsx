/*
 * Displays the merchant colour tones, the states of the raised button and the store location
 * picker on one page. The swatches are drawn purely from the tones object they receive, which lets
 * the light and dark sets appear together whatever theme the page uses. The button and picker
 * demos keep their own state, and the picker feeds its last chosen point into its next opening.
 */
import check from '@material-design-icons/svg/round/check.svg?raw';
import sell from '@material-design-icons/svg/round/sell.svg?raw';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { MerchantTones } from '../../components/merchant_theme';
import { RaisedAction } from '../../components/raised_action';
import type { GeoPoint } from '../../components/store_location_picker';
import { KorvelTheme } from '../../theme/app_theme';
import { Caption } from '../gallery_kit';
import styles from './merchant.module.css';

/**
 * The const assertion keeps each entry as a literal type, which is what lets tones[role]
 * type-check; as plain strings the lookup would be rejected. Every entry must name a colour on
 * MerchantTones, and the list order is the order on screen.
 */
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
  // The gradient is read as a pair, first colour at the top of the strip and second at the bottom.
  const [from, to] = tones.heroGradient;
  return (
    <div className={styles.swatchesBox} style={{ background: tones.background }}>
      <div className={styles.swatchesText} style={{ color: tones.ink }}>
        {title}
      </div>
      <div className={styles.swatchesBox2}>
        {roles.map((role) => (
          <div key={role} className={styles.swatchesRow}>
            <span
              className={styles.swatchesBox3}
              style={{ border: `1px solid ${tones.line}`, background: tones[role] }}
            />
            <span dir="ltr" className={styles.swatchesText2} style={{ color: tones.inkSoft }}>
              {role}
            </span>
          </div>
        ))}
      </div>
      <div
        className={styles.swatchesBox4}
        style={{ background: `linear-gradient(to bottom, ${from}, ${to})` }}
      />
    </div>
  );
}

function Actions() {
  // One counter serves every button here that has a handler, but only the first label prints it.
  // Tapping the gold or red button therefore shows up in the green one. The discount button gets
  // no handler, which is its disabled case, while the busy one still gets a handler along with its
  // busy flag.
  const [taps, setTaps] = useState(0);
  const tap = () => setTaps((n) => n + 1);
  return (
    <div className={styles.actionsColumn}>
      <RaisedAction label={`حفظ التغييرات (${taps})`} icon={check} onTap={tap} />
      <RaisedAction label="اطلب الخدمة مباشرة" gold onTap={tap} />
      <RaisedAction label="تأكيد الرفض" danger onTap={tap} />
      <RaisedAction label="فعّل الخصم" icon={sell} />
      <div className={styles.actionsRow}>
        <div className={styles.actionsBox}>
          <RaisedAction label="إرسال الطلب" gold busy onTap={tap} />
        </div>
        <div className={styles.actionsBox2}>
          <RaisedAction label="المبلغ وصلني · قبول، ونص طويل ليقص بنقاط" onTap={tap} />
        </div>
      </div>
    </div>
  );
}

function Picker() {
  // The chosen point and the text on screen are kept apart, because closing the map without a
  // choice changes the text but must not lose the point.
  const [point, setPoint] = useState<GeoPoint | null>(null);
  const [said, setSaid] = useState('ما في موقع لسا');
  const pick = async () => {
    // The map stays out of the first download.
    const { openStoreLocationPicker } = await import('../../components/store_location_picker');
    // Passes the last choice, or null the first time, and waits until the map is closed.
    const chosen = await openStoreLocationPicker(point);
    // An empty result means no location was chosen. Returning here leaves the earlier point in
    // place, so the next opening still receives it.
    if (!chosen) {
      setSaid('رجع بدون موقع');
      return;
    }
    setPoint(chosen);
    // Rounding is for display only, so 12.345678 reads 12.34568 while the stored point keeps its
    // full precision.
    setSaid(`${chosen.latitude.toFixed(5)}, ${chosen.longitude.toFixed(5)}`);
  };
  return (
    <div className={styles.pickerColumn}>
      <RaisedAction label="افتح خريطة موقع المتجر" onTap={() => void pick()} />
      <div dir="auto" className={styles.pickerText}>
        {said}
      </div>
    </div>
  );
}

export const section = {
  title: 'Merchant pieces: MerchantTones, RaisedAction, StoreLocationPicker',
  // Needs no wrapper component, since it uses no hooks itself; the state lives in Actions and
  // Picker.
  render: (): ReactNode => (
    <div>
      <Caption>MerchantTones (light · dark)</Caption>
      <div className={styles.row}>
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
