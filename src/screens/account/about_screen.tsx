/*
 * Renders the Arabic about page: app facts, policies that expand one at a time, and two ways to
 * reach support. Tapping a policy moves a single open index, while the contact rows open either
 * the in-app support sheet or a small sheet offering a call or WhatsApp. The version load, the
 * messages and the support sheet share one `alive` flag, so that late results are dropped once the
 * page has gone.
 */
import phoneIcon from '@material-design-icons/svg/round/call.svg?raw';
import chatIcon from '@material-design-icons/svg/round/chat.svg?raw';
import chatBubbleIcon from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import documentIcon from '@material-design-icons/svg/round/description.svg?raw';
import truckIcon from '@material-design-icons/svg/round/local_shipping.svg?raw';
import paymentsIcon from '@material-design-icons/svg/round/payments.svg?raw';
import shieldIcon from '@material-design-icons/svg/round/shield.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import { HeroSheetPage, SheetCard, SheetLabel } from '../../components/hero_sheet_page';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { showOverlay } from '../../frame/overlay';
import { useStillMotion } from '../../motion/still_motion';
import { type AppInfoSource, appInfo as platformAppInfo } from '../../platform/app_info';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { usePalette } from '../../theme/palette';
import styles from './about_screen.module.css';
import { ltr, type Say, sayOn } from './account_kit';
import { accountSettings, supportNumber } from './account_settings';
import { type SupportApi, showSupportSheet } from './support_sheet';

/**
 * The position in this list is what the screen's open index refers to, and the titles double as
 * React keys, so they must stay distinct.
 */
export const policies = [
  {
    icon: documentIcon,
    title: 'شروط الاستخدام',
    text: 'التطبيق وسيط بينك وبين متاجر منطقتك: المتجر مسؤول عن جودة البضاعة وسعرها، والمنصة مسؤولة عن تجربة الطلب والتواصل والمتابعة. استخدام حساب واحد حقيقي لكل شخص، وأي تلاعب بالطلبات أو التقييمات يوقف الحساب.',
  },
  {
    icon: shieldIcon,
    title: 'سياسة الخصوصية',
    text: 'منستخدم رقمك وبريدك ومنطقتك فقط لتشغيل طلباتك وإشعاراتك. موقعك الدقيق لا يُشارك مع المتجر إلا عند طلب توصيل فعلي. ما منبيع بياناتك لأي طرف ثالث، وبتقدر تطلب حذف حسابك وبياناته بأي وقت.',
  },
  {
    icon: paymentsIcon,
    title: 'الدفع والاسترجاع',
    text: 'الدفع نقداً عند الاستلام أو عبر شام كاش بإيصال تحويل يراجعه المتجر. إذا وصلت بضاعة مختلفة عن الطلب أو تالفة، افتح بلاغاً من صفحة الطلب خلال 24 ساعة — المنصة بتتوسط بينك وبين المتجر وبيرجعلك المبلغ أو بديل عنه حسب الحالة.',
  },
  {
    icon: truckIcon,
    title: 'التوصيل والاستلام',
    text: 'التوصيل عبر مكاتب التوصيل أو عبر تارفين. أجرة المكاتب بتظهر قبل تأكيد الطلب، وأجرة تارفين حسب المنطقة والمسافة وبتظهر بتفاصيل الطلب بعد قبول المتجر، وتدفعها للمندوب. بتقدر تختار «استلام من المتجر» بلا أي رسوم، وبيوصلك إشعار أول ما يجهز طلبك.',
  },
] as const;

/** The open entry after a tap on `tapped`: it closes when open, else it opens alone. */
export function toggled(open: number, tapped: number): number {
  // With 2 open, a tap on 2 gives -1, which matches no entry; a tap on 0 gives 0, which closes
  // entry 2 as well because one number holds the whole state.
  return open === tapped ? -1 : tapped;
}

/**
 * `appInfo` and `haptics` fall back to the platform modules when omitted, so a test can pass its
 * own; `links` has no default here and goes on to `openExternal` as it came.
 */
export type AboutScreenProps = {
  api: SupportApi;
  toggleTheme?: () => void | Promise<void>;
  messenger: Say;
  appInfo?: AppInfoSource;
  links?: Links;
  haptics?: HapticFeedback;
};

/** What the app is, its version, its policies and the ways to reach support. */
export function AboutScreen({
  api,
  messenger,
  appInfo = platformAppInfo,
  links,
  haptics = platformHaptics,
}: AboutScreenProps) {
  const palette = usePalette();
  const still = useStillMotion();
  // -1 means that no policy is expanded, which is how the page starts.
  const [open, setOpen] = useState(-1);
  // Empty until the app info has answered; the facts show a dash for it meanwhile.
  const [version, setVersion] = useState('');
  // A ref and not state, because callbacks that finish later must read the present value and not
  // the one captured when they were created.
  const alive = useRef(true);
  const phone = supportNumber();

  useEffect(() => {
    // Set again on each run: the cleanup below clears it, and the effect runs anew when `appInfo`
    // changes. Without this line the flag would stay false and later versions and messages would
    // be dropped.
    alive.current = true;
    // The second handler swallows a failed read, which leaves the version empty and the dash in
    // place.
    appInfo.info().then(
      (info) => {
        if (alive.current) setVersion(info.version);
      },
      () => {},
    );
    return () => {
      alive.current = false;
    };
  }, [appInfo]);

  // Handed to `openExternal`, which may have something to report only after the user has left; the
  // text is then dropped instead of showing over another page.
  const say = (text: string) => {
    if (alive.current) sayOn(messenger, text);
  };
  // Waits for the contact sheet before opening anything. Closing the sheet without a pick passes
  // no choice, which matches neither branch, so nothing is opened.
  const _phone = async () => {
    const choice = await showOverlay<'call' | 'whatsapp'>((close) => <ContactSheet onPick={close} />);
    if (choice === 'call') await openExternal(`tel:${phone.dial}`, say, { links });
    // The call and the WhatsApp link use separate forms of the support number, `dial` and
    // `whatsapp`; the row on the page prints a third, `shown`.
    if (choice === 'whatsapp')
      await openExternal(`${accountSettings.whatsappHost}/${phone.whatsapp}`, say, { links });
  };

  // A version of "1.4.2" reads "1.4.2 · تجريبي". The labels serve as React keys below, so two
  // facts must not share one.
  const facts: [string, string][] = [
    ['الإصدار', version === '' ? '—' : `${version} · تجريبي`],
    ['آخر تحديث', 'تشرين الأول 2026'],
    ['المشغّل', accountSettings.operator],
  ];

  // Both lists draw a divider before each row but the first. `AnimatePresence` keeps a closing
  // policy text mounted until its height has shrunk to 0; without it the text would vanish at
  // once. With still motion the durations drop to 0 and 0.001 s, so the rows reach the same end
  // state practically at once.
  return (
    <div className={styles.page}>
      <HeroSheetPage
        title="عن كورفل"
        headerExtra={
          <div className={styles.intro}>
            <span className={styles.logoTile}>
              <img src="/assets/brand/logo.svg" alt="" width={52} height={52} />
            </span>
            <span className={styles.introText}>
              <span className={styles.text19w900Ink}>سوق بلدك بجيبتك</span>
              <span className={styles.text12_5w700InkSofth1_7}>
                منصة تجمع متاجر وخدمات منطقتك، بتوصيل أو استلام، ودفع نقدي أو شام كاش.
              </span>
            </span>
          </div>
        }
      >
        <SheetLabel text="معلومات التطبيق" />
        <SheetCard>
          {facts.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <div className={styles.fact}>
                <span className={`${styles.factLabel} ${styles.text13_5w700InkSoft}`}>{label}</span>
                <span className={styles.text13_5w800Ink}>{value}</span>
              </div>
            </Fragment>
          ))}
        </SheetCard>
        <SheetLabel text="السياسات والشروط" />
        <SheetCard>
          {policies.map((p, i) => (
            <Fragment key={p.title}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <button
                type="button"
                className={styles.policy}
                aria-expanded={open === i}
                onClick={() => {
                  // Not awaited, so the entry opens without waiting for the vibration.
                  void haptics.selectionClick();
                  // The updater form works on the latest index, so two quick taps on one entry
                  // open and close it even if no render came between them.
                  setOpen((o) => toggled(o, i));
                }}
              >
                <span className={`${styles.tile} ${styles.backgroundVarKMuted}`}>
                  <Icon svg={p.icon} size={19} color={palette.green} />
                </span>
                <span className={`${styles.policyTitle} ${styles.text14w800Ink}`}>{p.title}</span>
                <motion.span
                  className={styles.chevron}
                  animate={{ rotate: open === i ? -90 : 0 }}
                  transition={{ duration: still ? 0 : 0.3 }}
                >
                  <Icon svg={chevronLeft} size={22} color={palette.inkSoft} />
                </motion.span>
              </button>
              <AnimatePresence initial={false}>
                {open === i ? (
                  <motion.div
                    key="text"
                    className={styles.policyBody}
                    initial={{ height: 0 }}
                    animate={{ height: 'auto' }}
                    exit={{ height: 0 }}
                    transition={{ duration: still ? 0.001 : 0.3 }}
                  >
                    <p className={`${styles.policyText} ${styles.text12_5w600InkSofth1_9}`}>{p.text}</p>
                  </motion.div>
                ) : null}
              </AnimatePresence>
            </Fragment>
          ))}
        </SheetCard>
        <SheetLabel text="تواصل معنا" />
        <SheetCard>
          <button
            type="button"
            className={styles.contact}
            onClick={() => void showSupportSheet(api, messenger, () => alive.current)}
          >
            <span className={`${styles.tile} ${styles.backgroundVarKGreenSof}`}>
              <Icon svg={chatBubbleIcon} size={19} color={palette.greenBright} />
            </span>
            <span className={`${styles.policyTitle} ${styles.text14w800Ink}`}>الدعم داخل التطبيق</span>
            <span className={styles.text12w700InkSoft}>الرد خلال ساعات الدوام</span>
          </button>
          <div className={styles.divider} />
          <button type="button" className={styles.contact} onClick={() => void _phone()}>
            <span className={`${styles.tile} ${styles.backgroundFdf2D9}`}>
              <Icon svg={phoneIcon} size={19} color="#7A5218" />
            </span>
            <span className={`${styles.policyTitle} ${styles.text14w800Ink}`}>{ltr(phone.shown)}</span>
            <span className={styles.text12w700InkSoft}>اتصال أو واتساب</span>
          </button>
        </SheetCard>
        <p className={`${styles.footer} ${styles.text12w600InkSofth1_8}`}>صُنع بحب لأهل البلد 🌿 · كورفل</p>
      </HeroSheetPage>
    </div>
  );
}

/**
 * `onPick` is the overlay's own `close`: each button ends the sheet with its choice, and
 * dismissing it ends it with none.
 */
function ContactSheet({ onPick }: { onPick: (choice?: 'call' | 'whatsapp') => void }) {
  // Ties the visually hidden heading to the sheet as its accessible name, with an id that stays
  // unique on the page.
  const titleId = useId();
  const palette = usePalette();
  return (
    <ModalSheet labelledBy={titleId} onClose={() => onPick()}>
      <h2 id={titleId} className={styles.hidden}>
        تواصل مع الدعم
      </h2>
      <div className={styles.sheetList}>
        <button type="button" className={styles.sheetRow} onClick={() => onPick('call')}>
          <Icon svg={phoneIcon} size={22} color={palette.green} />
          <span className={styles.text15w800Ink}>اتصال</span>
        </button>
        <button type="button" className={styles.sheetRow} onClick={() => onPick('whatsapp')}>
          <Icon svg={chatIcon} size={22} color={palette.green} />
          <span className={styles.text15w800Ink}>واتساب</span>
        </button>
      </div>
    </ModalSheet>
  );
}
