/*
 * Shows a partner's promotions and logo pictures, and prints what the promotions report. The
 * promotions share `setSaid` as their `say` callback, so a message from one of them lands in the
 * single status line under them. One sample also receives a links object set to refuse, which
 * brings out the failure message.
 */
import { type ReactNode, useState } from 'react';
import { TarvinMark, TarvinPromo, TarvinTrackPromo, tarvinAssets } from '../../components/tarvin_promo';
import { FakeLinks } from '../../platform/links_fake';
import { Caption } from '../gallery_kit';
import styles from './partner.module.css';

// A platform that cannot open web addresses, to show the failure message.
const refusingLinks = Object.assign(new FakeLinks(), { refuse: true });

function Demo() {
  // Holds the last message alone, so a new one replaces it. Reporting the same text twice leaves
  // the line unchanged.
  const [said, setSaid] = useState('');
  return (
    <>
      <Caption>TarvinPromo (opens the partner site)</Caption>
      <TarvinPromo say={setSaid} />
      <Caption>TarvinTrackPromo</Caption>
      <TarvinTrackPromo say={setSaid} />
      <Caption>TarvinTrackPromo where no application opens web pages</Caption>
      <TarvinTrackPromo say={setSaid} links={refusingLinks} />
      <div role="status" className={styles.demoText}>
        {said}
      </div>
      <Caption>TarvinMark small and large, in the current theme</Caption>
      <div className={styles.demoRow}>
        <TarvinMark small />
        <TarvinMark />
      </div>
      <Caption>Both logo pictures: for the light theme and for the dark theme</Caption>
      <div className={styles.demoRow2}>
        <div className={styles.demoBox}>
          <img src={tarvinAssets.logo} alt="" className={styles.demoImg} />
        </div>
        <div className={styles.demoBox2}>
          <img src={tarvinAssets.logoLight} alt="" className={styles.demoImg} />
        </div>
      </div>
    </>
  );
}

export const section = {
  title: 'Partner promotions',
  // Returning an element gives `Demo` its own state, apart from the page that calls `render`.
  render: (): ReactNode => <Demo />,
};
