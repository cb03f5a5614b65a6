/*
 * Shows one service with its provider, price and contact buttons, and lets the buyer send a
 * request as a prepared WhatsApp message. A service handed in is shown at once; otherwise the page
 * loads by id, drawing a stored copy first and the server's reply over it. The request sheet opens
 * in the overlay and closes itself before the link is opened. Page and sheet listen to the same
 * session, so the message is built from the account record as it stands when sending. A service
 * without a usable WhatsApp number keeps the request button disabled.
 */
import locationOn from '@material-design-icons/svg/outlined/location_on.svg?raw';
import call from '@material-design-icons/svg/round/call.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Spinner } from '../../components/spinner';
import { isNotFound, NotFoundView, StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { showOverlay } from '../../frame/overlay';
import { type RouterApi, useRouter } from '../../frame/router';
import { findService } from '../../models/service';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import type { Links } from '../../platform/links';
import { openExternal } from '../../platform/open_external';
import { paletteVar } from '../../theme/palette';
import { firstGrapheme } from '../../util/graphemes';
import type { Json } from '../../util/json';
import { type Notifier, useListenable } from '../../util/notifier';
import {
  categoryArt,
  dialNumber,
  presentText,
  requesterOf,
  requestMessage,
  Service,
  type TimeChoice,
  timeChoices,
  whatsappLink,
  whatsappNumber,
} from './service';
import styles from './service_screen.module.css';

export type ServiceScreenProps = {
  /** The service handed by the directory; null when the page was opened by its address alone. */
  service: Service | null;
  /**
   * Used for the server path and for finding the stored copy; it plays no part when a service is
   * handed in.
   */
  id: number;
  /** Reads the service of a page opened by its address: its refusal tells a service that is gone. */
  api: Pick<ApiClient, 'get'>;
  /**
   * cached supplies the stored list of services, and image turns a picture's path into an address
   * to load.
   */
  repository: Pick<MarketplaceRepository, 'cached' | 'image'>;
  /** Read at every build, so the request carries the account's details as they are now. */
  session: Notifier & { readonly user: Json | null };
  messenger: Pick<Messenger, 'say'>;
  links?: Links;
  haptics?: HapticFeedback;
};

/**
 * The longest need text, counted as JavaScript string length; the text area and its change handler
 * both apply it.
 */
export const needLimit = 500;

export function ServiceScreen({
  service: given,
  id,
  api,
  repository,
  session,
  messenger,
  links,
  haptics = platformHaptics,
}: ServiceScreenProps) {
  const router = useRouter();
  useListenable(session);
  // The prop is read at mount only, so showing another service takes a newly mounted page.
  const [service, setService] = useState<Service | null>(given);
  const [error, setError] = useState<unknown>(null);
  // Kept apart from error because it outranks a service that is already on screen.
  const [gone, setGone] = useState(false);
  // load waits twice, and the page may be closed during either wait; this tells it to stop
  // touching state.
  const alive = useRef(true);

  // Ends in one of three ways: the fresh service, the gone view for a service not found, or an
  // error when there is no copy to fall back on. It also serves as the retry action, so it must be
  // able to run more than once.
  const load = async () => {
    // On a retry this brings the spinner back, since service is still null at that point.
    setError(null);
    const copy = findService(await repository.cached('/merchant-services'), id);
    if (!alive.current) return;
    // A service already in state is kept, so an older copy cannot replace a newer one.
    if (copy) setService((s) => s ?? copy);
    try {
      const reply = await api.get(`/merchant-services/${id}`);
      // requireMap refuses a reply without its service. Without it, fromJson would fill in
      // defaults and the page would show an empty service.
      const fresh = Service.fromJson(requireMap(reply, 'service'));
      if (alive.current) setService(fresh);
    } catch (e) {
      // Tested again because the page may have closed while the request was under way.
      if (!alive.current) return;
      // A service the server no longer has is not shown from an older copy either.
      if (isNotFound(e)) setGone(true);
      else if (!copy) setError(e);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a page opened by address reads its service once
  useEffect(() => {
    // Set here as well as in useRef: React's StrictMode runs the effect, its cleanup and the
    // effect again on the same refs in development, and without this line alive would stay false.
    alive.current = true;
    if (given === null) void load();
    return () => {
      alive.current = false;
    };
  }, []);

  // A page opened by its address may have nothing beneath it to return to; the directory is shown
  // then.
  const back = () => (router.canPop() ? router.pop() : router.go('/services'));

  // Tested before service, so a stored copy drawn during the read disappears once the server
  // answers that it has no such service.
  if (gone) {
    return (
      <main className={styles.page}>
        <div className={styles.center}>
          <NotFoundView
            title="هالخدمة مو موجودة"
            message="ما لقينا هالخدمة. يمكن المزوّد شالها، أو الرابط قديم."
            back={{ label: 'تصفّح الخدمات', onTap: () => router.go('/services') }}
          />
        </div>
        <button type="button" className={styles.glassBack} aria-label="رجوع" onClick={back}>
          <Icon svg={chevronRight} size={26} color="#FFFFFF" />
        </button>
      </main>
    );
  }

  // Waiting and failure share this view; a null error means the read is still running.
  if (service === null) {
    return (
      <main className={styles.page}>
        <div className={styles.center}>
          {error !== null ? (
            <StateView kind={stateKindOf(error)} onRetry={load} />
          ) : (
            <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الخدمة" />
          )}
        </div>
        <button type="button" className={styles.glassBack} aria-label="رجوع" onClick={back}>
          <Icon svg={chevronRight} size={26} color="#FFFFFF" />
        </button>
      </main>
    );
  }

  // null when no number can be made from the text. The WhatsApp button, the request button and
  // request all depend on it.
  const number = whatsappNumber(service.whatsapp);
  const phone = dialNumber(service.phone);
  // The service's own picture comes first, then the art of its kind: "plumbing" gives
  // /assets/service-categories/plumbing.webp. With neither, the path is "" and no picture is
  // drawn.
  const coverPath = service.image !== '' ? service.image : categoryArt(service.category);
  const cover = coverPath === '' ? '' : repository.image(coverPath);
  // Handed to the sheet too, so both open links the same way and report through the same
  // messenger.
  const open = (url: string) => void openExternal(url, messenger.say, { links });

  const request = async () => {
    // The button is already disabled in this case; the check also narrows number to a string for
    // the sheet.
    if (number === null) return;
    void haptics.selectionClick();
    // The sheet is drawn through the overlay and not as a child of this page, so a new render here
    // does not reach it. It is therefore given the session itself, not the current user, and
    // listens on its own.
    await showOverlay<void>((close) => (
      <RequestSheet
        service={service}
        number={number}
        session={session}
        router={router}
        open={open}
        haptics={haptics}
        onClose={() => close()}
      />
    ));
  };

  // Parts without data drop out: no description, no phone, and no store button unless sellerId is
  // above 0, the value a missing seller is read as. A missing region is replaced by a general word
  // in its pill.
  return (
    <main className={styles.page}>
      <div className={styles.scroller}>
        <div className={styles.cover}>
          {cover !== '' ? <NetPicture src={cover} fill errorFace={null} /> : null}
          <span className={styles.coverShade} />
        </div>
        <div className={styles.sheet}>
          <h1 className={styles.title}>{service.title}</h1>
          <div className={styles.pills}>
            <span className={styles.pill}>
              <PriceText text={service.region === '' ? 'خدمة' : service.region} />
            </span>
            <span className={styles.goldPill}>
              <PriceText text={service.priceText} />
            </span>
          </div>
          <div className={styles.providerBox}>
            <RingAvatar
              imageUrl=""
              initials={firstGrapheme(service.provider.trim()) || 'خ'}
              online={false}
              size={52}
            />
            <div className={styles.providerTexts}>
              <span className={styles.providerName}>
                <span className={styles.ellipsis}>{service.provider}</span>
                {service.verified ? <Icon svg={verifiedIcon} size={16} color="var(--k-gold)" /> : null}
              </span>
              <span className={styles.providerNote}>{service.verified ? 'مزوّد موثّق' : 'مزوّد من منطقتك'}</span>
            </div>
            {service.sellerId > 0 ? (
              <button
                type="button"
                className={styles.outlined}
                onClick={() => void router.push(`/store/${service.sellerId}`)}
              >
                صفحة المزوّد
              </button>
            ) : null}
          </div>
          {service.description !== '' ? <p className={styles.description}>{service.description}</p> : null}
          <div className={styles.actions}>
            {number !== null ? (
              <button type="button" className={styles.whatsapp} onClick={() => open(whatsappLink(number))}>
                <Icon svg={chat} size={20} color="#FFFFFF" />
                واتساب
              </button>
            ) : null}
            {phone !== '' ? (
              <button type="button" className={styles.call} onClick={() => open(`tel:${phone}`)}>
                <Icon svg={call} size={20} color="var(--k-filled-label, #FFFFFF)" />
                اتصال
              </button>
            ) : null}
          </div>
          <div className={styles.dockRoom} />
        </div>
      </div>
      <button type="button" className={styles.glassBack} aria-label="رجوع" onClick={back}>
        <Icon svg={chevronRight} size={26} color="#FFFFFF" />
      </button>
      <div className={styles.dock}>
        <div className={styles.dockPrice}>
          <span className={styles.dockLabel}>السعر</span>
          <PriceText text={service.priceText} className={styles.dockAmount} />
        </div>
        <button
          type="button"
          className={styles.requestButton}
          disabled={number === null}
          onClick={() => void request()}
        >
          اطلب الخدمة
        </button>
      </div>
    </main>
  );
}

type RequestSheetProps = {
  service: Service;
  /**
   * International digits already found by the page, so the sheet has no case for a missing number.
   */
  number: string;
  /** The account is read live: the sheet shows, and sends, the details as they are now. */
  session: ServiceScreenProps['session'];
  /**
   * Needed only for the way to the address page.
   */
  router: RouterApi;
  open: (url: string) => void;
  haptics: HapticFeedback;
  onClose: () => void;
};

/**
 * The need, the time and the missing mark live here and are lost when the sheet closes, including
 * when the buyer leaves it to change the address.
 */
export function RequestSheet({
  service,
  number,
  session,
  router,
  open,
  haptics,
  onClose,
}: RequestSheetProps) {
  useListenable(session);
  // Ties the heading to the sheet and, with "-need" added, the label to its text area.
  const titleId = useId();
  const [need, setNeed] = useState('');
  // One time is chosen from the start, so the message has a label to show even if the buyer picks
  // none.
  const [when, setWhen] = useState<TimeChoice['key']>('tom');
  // Set by a refused send and cleared at the next change of the text.
  const [missing, setMissing] = useState(false);
  // null for a guest; presentText then gives "" for each part and the contact box is left out.
  const record = requesterOf(session.user);
  // Blank parts are dropped before joining, so a record with only a phone shows it without a stray
  // separator.
  const nameLine = [presentText(record, 'fullName'), presentText(record, 'phone')].filter((t) => t !== '');
  const placeLine = [presentText(record, 'region'), presentText(record, 'address')].filter((t) => t !== '');

  const send = () => {
    // Spaces alone count as blank. The sheet stays open and no link is opened.
    if (need.trim() === '') {
      void haptics.heavy();
      setMissing(true);
      return;
    }
    // Built from the record of the latest render, the same one the contact box shows.
    const text = requestMessage(service, need, when, record);
    onClose();
    // The link encodes the text, which keeps its line breaks and Arabic letters whole in the
    // query.
    open(whatsappLink(number, text));
  };

  return (
    <ModalSheet labelledBy={titleId} onClose={onClose}>
      <div className={styles.request}>
        <h2 id={titleId} className={styles.requestTitle}>
          اطلب «{service.title}»
        </h2>
        <p className={styles.requestLine}>من {service.provider} · بينفتح واتساب برسالة جاهزة</p>
        <label className={styles.label} htmlFor={`${titleId}-need`}>
          شو المشكلة أو الحاجة؟
        </label>
        <textarea
          id={`${titleId}-need`}
          className={`${styles.need} ${missing ? styles.needMissing : ''}`}
          rows={3}
          maxLength={needLimit}
          placeholder="مثلاً: تسريب تحت مغسلة المطبخ من يومين"
          value={need}
          aria-invalid={missing}
          onChange={(e) => {
            // maxLength limits what the user enters; the slice holds the same limit for a value
            // that arrives any other way.
            setNeed(e.target.value.slice(0, needLimit));
            setMissing(false);
          }}
        />
        {missing ? <p className={styles.error}>اكتب شو بتحتاج ليعرف المزوّد شو يجهّز</p> : null}
        <span className={styles.label}>إيمتى بيناسبك؟</span>
        <div className={styles.times}>
          {timeChoices.map((t) => (
            <button
              key={t.key}
              type="button"
              className={`${styles.time} ${when === t.key ? styles.timeOn : ''}`}
              aria-pressed={when === t.key}
              onClick={() => setWhen(t.key)}
            >
              {t.label}
            </button>
          ))}
        </div>
        {nameLine.length > 0 || placeLine.length > 0 ? (
          <div className={styles.contact}>
            <Icon svg={locationOn} size={22} color="var(--k-green)" />
            <div className={styles.contactTexts}>
              {nameLine.length > 0 ? (
                <span className={styles.contactLine}>{nameLine.join(' · ')}</span>
              ) : null}
              {placeLine.length > 0 ? (
                <span className={styles.contactPlace}>{placeLine.join('، ')}</span>
              ) : null}
            </div>
            <button
              type="button"
              className={styles.change}
              onClick={() => {
                // Closed first, so the sheet does not stay open over the address page.
                onClose();
                void router.push('/address');
              }}
            >
              تغيير
            </button>
          </div>
        ) : null}
        <button type="button" className={styles.send} onClick={send}>
          <Icon svg={chat} size={20} color="#FFFFFF" />
          إرسال الطلب عبر واتساب
        </button>
      </div>
    </ModalSheet>
  );
}
