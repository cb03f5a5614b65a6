import { type ReactNode, useState } from 'react';
import { TarvinMark, TarvinPromo, TarvinTrackPromo, tarvinAssets } from '../../components/tarvin_promo';
import { FakeLinks } from '../../platform/links_fake';
import { paletteVar } from '../../theme/palette';
import { cairo } from '../../theme/text';
import { Caption } from '../gallery_kit';

// A platform that cannot open web addresses, to show the failure message.
const refusingLinks = Object.assign(new FakeLinks(), { refuse: true });

function Demo() {
  const [said, setSaid] = useState('');
  return (
    <>
      <Caption>TarvinPromo (opens the partner site)</Caption>
      <TarvinPromo say={setSaid} />
      <Caption>TarvinTrackPromo</Caption>
      <TarvinTrackPromo say={setSaid} />
      <Caption>TarvinTrackPromo where no application opens web pages</Caption>
      <TarvinTrackPromo say={setSaid} links={refusingLinks} />
      <div
        role="status"
        style={{ ...cairo(13, { weight: 700, color: paletteVar('danger') }), minHeight: 22 }}
      >
        {said}
      </div>
      <Caption>TarvinMark small and large, in the current theme</Caption>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <TarvinMark small />
        <TarvinMark />
      </div>
      <Caption>Both logo pictures: for the light theme and for the dark theme</Caption>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ padding: 12, borderRadius: 12, background: '#F7F3EA' }}>
          <img src={tarvinAssets.logo} alt="" style={{ display: 'block', height: 38 }} />
        </div>
        <div style={{ padding: 12, borderRadius: 12, background: '#0C1B16' }}>
          <img src={tarvinAssets.logoLight} alt="" style={{ display: 'block', height: 38 }} />
        </div>
      </div>
    </>
  );
}

export const section = {
  title: 'Partner promotions',
  render: (): ReactNode => <Demo />,
};
