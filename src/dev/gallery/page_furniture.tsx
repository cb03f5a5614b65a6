/*
 * Shows the pieces that surround a page's content: headers, the sheet layout, round and glass
 * buttons, the info tip, the sign-out button and ringed avatars. `Demo` wraps its samples in a
 * router that goes nowhere, while `Overlays` stands outside that provider and sees the gallery
 * page's router. Signing out is likewise replaced by a timer, so no sample here needs a real
 * session. The other taps just write to the console.
 */
import favoriteIcon from '@material-design-icons/svg/round/favorite_border.svg?raw';
import fullscreenIcon from '@material-design-icons/svg/round/fullscreen.svg?raw';
import type { ReactNode } from 'react';
import { LogoutButton, type LogoutSession } from '../../components/confirm_logout';
import { GlassIconButton } from '../../components/glass_icon_button';
import { HeroSheetPage, SheetCard, SheetLabel } from '../../components/hero_sheet_page';
import { Icon } from '../../components/icon';
import { InfoTip } from '../../components/info_tip';
import { BackChevron, PageHeader, RoundButton } from '../../components/page_header';
import { RingAvatar } from '../../components/ring_avatar';
import { type RouterApi, RouterContext } from '../../frame/router';
import { Caption } from '../gallery_kit';
import styles from './page_furniture.module.css';

// The back buttons pop through the router; here they only say so.
const demoRouter: RouterApi = {
  go: () => {},
  // Resolves at once with `undefined`, so a caller that awaits the result of the opened page
  // carries on straight away.
  push: () => Promise.resolve(undefined),
  // The `true` tells the caller that the press was handled, although the page stays where it is.
  // The console line is the visible sign that the back button worked.
  pop: () => {
    console.info('gallery: back');
    return true;
  },
  replace: () => {},
  // Claims there is a page to go back to, so a component that asks first behaves as it would on a
  // pushed page. The gallery page's own router answers `false` here.
  canPop: () => true,
};

// Signing out takes a moment, so the busy state can be seen.
const demoSession: LogoutSession = {
  // Each call starts its own 1500 ms timer and resolves with nothing. The promise never rejects,
  // so a failed sign-out cannot be seen with this session.
  logout: () => new Promise((resolve) => setTimeout(resolve, 1500)),
};

/**
 * Gives a full-page component a bounded box to live in. The height goes inline because it differs
 * from sample to sample, and React reads the bare number as pixels: 130 becomes `130px`.
 */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={styles.frameBox} style={{ height }}>
      {children}
    </div>
  );
}

/**
 * React hands a component the value of the nearest provider, so everything below this one gets
 * `demoRouter` in place of the gallery page's router. A sample with a back button belongs inside
 * the provider. Outside it, `pop` would reach the page's router, which returns `true` without
 * logging anything.
 */
function Demo() {
  return (
    <RouterContext.Provider value={demoRouter}>
      <Caption>PageHeader</Caption>
      <Frame height={130}>
        <PageHeader title="المفضلة" subtitle="منتجاتك ومتاجرك المحفوظة" />
      </Frame>
      <Caption>PageHeader: a long title shrinks, a long subtitle ends in an ellipsis</Caption>
      <Frame height={130}>
        <PageHeader
          title="كل التصنيفات والأقسام بالسوق"
          subtitle="١٢ قسم · ٩٤ تصنيف، وفيها كل شي بتحتاجه من خضرة وفواكه ولحوم وألبان"
        />
      </Frame>

      <Caption>RoundButton</Caption>
      <RoundButton label="رجوع" onTap={() => console.info('gallery: round button')} icon={<BackChevron />} />

      <Caption>HeroSheetPage with subtitle and header extra</Caption>
      <Frame height={420}>
        <HeroSheetPage
          title="الأمان والجلسات"
          subtitle="كلمة مرورك وأجهزتك المتصلة"
          headerExtra={<div className={styles.demoText}>آخر دخول: اليوم 9:40 ص</div>}
        >
          <SheetLabel
            text="الأجهزة المتصلة بحسابك"
            trailing={<span className={styles.demoText2}>2 جلسات</span>}
          />
          <SheetCard padding={16}>
            <div className={styles.demoText3}>هاتف أندرويد · دمشق</div>
          </SheetCard>
          <SheetLabel text="بدون حشوة" />
          <SheetCard>
            <div className={styles.demoBox} />
          </SheetCard>
        </HeroSheetPage>
      </Frame>
      <Caption>HeroSheetPage with the title only</Caption>
      <Frame height={260}>
        <HeroSheetPage title="عن كورفل">
          <SheetLabel text="معلومات التطبيق" />
          <SheetCard padding={16}>
            <div className={styles.demoText3}>الإصدار 1.0.0</div>
          </SheetCard>
        </HeroSheetPage>
      </Frame>
    </RouterContext.Provider>
  );
}

/**
 * Rendered beside `Demo`, not within it, so `demoRouter` does not reach these samples. The glass
 * buttons take their action from `onTap` and log it themselves.
 */
function Overlays() {
  return (
    <>
      <Caption>GlassIconButton over a photo</Caption>
      <div className={styles.overlaysRow}>
        <GlassIconButton
          label="رجوع"
          onTap={() => console.info('gallery: glass back')}
          icon={<BackChevron size={26} color="#FFFFFF" />}
        />
        <div className={styles.overlaysRow2}>
          <GlassIconButton
            label="عرض الصور بملء الشاشة"
            onTap={() => console.info('gallery: fullscreen')}
            icon={<Icon svg={fullscreenIcon} size={24} color="#FFFFFF" />}
          />
          <GlassIconButton
            label="أضف للمفضلة"
            onTap={() => console.info('gallery: favourite')}
            icon={<Icon svg={favoriteIcon} size={22} color="#FFFFFF" />}
          />
        </div>
      </div>

      <Caption>InfoTip (tap it)</Caption>
      <div className={styles.overlaysText}>
        الدفع عند الاستلام
        <InfoTip
          title="توضيح"
          body={'بتدفع للمندوب ثمن البضاعة مع أجرة التوصيل.\n\nالأجرة بتظهر بعد ما تضيف العنوان.'}
        />
      </div>

      <Caption>LogoutButton (sign-out takes 1.5 s here)</Caption>
      <LogoutButton session={demoSession} />

      <Caption>RingAvatar: initials, online, picture, failed picture, 66 px</Caption>
      <div className={styles.overlaysRow3}>
        <RingAvatar imageUrl="" initials="س" online={false} />
        <RingAvatar imageUrl="" initials="م" online />
        <RingAvatar imageUrl="/assets/brand/logo.svg" initials="ك" online />
        <RingAvatar imageUrl="/assets/no-such-picture.png" initials="خ" online={false} />
        <RingAvatar imageUrl="" initials="خ" online={false} size={66} />
      </div>
    </>
  );
}

export const section = {
  title: 'Page furniture',
  render: (): ReactNode => (
    <>
      <Demo />
      <Overlays />
    </>
  ),
};
