/*
 * Shows the platform's services to a merchant: a featured card that rotates, a strip of tiles, a
 * preview of one service with its plans, and the merchant's latest request. A load reads the
 * services first and the requests after them, and each of the two keeps what it showed when its
 * read fails. The preview follows the selected service and falls back to the first in the list,
 * while plan choices are held per service. Sending a request is left to a sheet, after which the
 * requests are read again. Refs carry the values that timers and async callbacks need, so that
 * those callbacks keep their identity between renders.
 */
import assignmentOutlined from '@material-design-icons/svg/outlined/assignment.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { RaisedAction } from '../../components/raised_action';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { stillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo } from '../../theme/text';
import { formatWhen } from '../../util/format';
import { asDate, asMapList, asText, type Json } from '../../util/json';
import { unusableReply } from './merchant_helpers';
import styles from './merchant_platform_screen.module.css';
import {
  requestStatusOf,
  StatusChip,
  showPlatformRequest,
  showPlatformRequests,
} from './platform_request_sheets';

export type MerchantPlatformScreenProps = {
  /**
   * Serves the requests, both reading them here and sending one from the sheet; the services and
   * the picture addresses come from the repository instead.
   */
  api: ApiClient;
  repository: MarketplaceRepository;
  /** The service to open at once; null when none. */
  id: number | null;
  /**
   * Handed unchanged to the request sheet; nothing on this page reads it.
   */
  prefill: Readonly<Record<string, string>>;
  feedback?: HapticFeedback;
};

/** A service's plans. */
export function plansOf(service: Json): Json[] {
  return asMapList(service.plans);
}

/** The detail card's plan count chip. */
export function planCountText(count: number): string {
  // Zero and two have wordings of their own, and other counts put the number before the plural.
  // One therefore reads "1 باقات" and three reads "3 باقات".
  if (count === 0) return 'طلب مباشر';
  if (count === 2) return 'باقتان';
  return `${count} باقات`;
}

/** Whether some request of the service is still open ("pending" or "contacted"). */
export function hasOpenRequest(requests: readonly Json[], serviceId: unknown): boolean {
  // Ids are compared as text, so an id held as a number on one side and as a string on the other
  // still meets its match. A status outside the two listed ones, such as "approved", counts as
  // closed.
  return requests.some(
    (r) => asText(r.serviceId) === asText(serviceId) && ['pending', 'contacted'].includes(asText(r.status)),
  );
}

/** The summary's line the featured card shows: the second line when there is one. */
export function featureLine(summary: string): string {
  // Splitting an empty summary gives one empty line, so lines[0] exists even then. "a\nb\nc" shows
  // "b", and "a" alone shows "a".
  const lines = summary.split('\n');
  return lines.length >= 2 ? lines[1] : lines[0];
}

/**
 * The scroll distance in pixels from one tile to the next. _stripTo multiplies by it and
 * onStripScroll divides by it, so it has to agree with the real tile spacing or the arrows and the
 * dots drift apart.
 */
const TILE = 244;

/** The marketplace's own paid services, their plans and the merchant's requests. */
export function MerchantPlatformScreen({
  api,
  repository,
  id,
  prefill,
  feedback = haptics,
}: MerchantPlatformScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Null means that no load has succeeded yet, which is different from an empty list: null shows
  // the spinner or the failure view, an empty list shows the page with its "nothing available"
  // text.
  const [services, setServices] = useState<Json[] | null>(null);
  const [requests, setRequests] = useState<Json[]>([]);
  // Drawn only while services is still null. A refresh that fails later is stored here too, but
  // the list already on the page stays.
  const [failure, setFailure] = useState<unknown>(null);
  // Null is a valid state, not an error: the first service of the list is then the one previewed.
  const [selected, setSelected] = useState<number | null>(id);
  // Maps a service id, as text, to the key of the plan picked for it, so going to another service
  // and back keeps each choice.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  const [featured, setFeatured] = useState(0);
  const [stripIndex, setStripIndex] = useState(0);
  // Tells async work that ends late whether the page is still there, so it neither sets state nor
  // opens a sheet after the merchant has left.
  const alive = useRef(true);
  const scroller = useRef<HTMLElement>(null);
  // The arrow looks _load up only when it is called. Passing _load itself would read the constant
  // before its declaration further down and throw during the render.
  const { pull, refreshing } = usePullToRefresh(scroller, () => _load());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const preview = useRef<HTMLDivElement>(null);
  // Mirrors the number of services for _startRotation, which has no dependencies and would
  // otherwise go on seeing the count of the first render.
  const countRef = useRef(0);
  countRef.current = services?.length ?? 0;

  const imageOf = useCallback(
    (record: Json) => (asText(record.imageUrl) === '' ? '' : repository.image(asText(record.imageUrl))),
    [repository],
  );

  const _startRotation = useCallback(() => {
    // The earlier timer is dropped first, so calling this repeatedly never leaves two timers
    // advancing the card together. It also gives the card on show a full interval again.
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    if (stillMotion()) return;
    // The count is fixed when the timer starts, so a changed list needs a new start, which _load
    // makes. Five services give n = 3 and the order 0, 1, 2, 0; a single service gets no timer at
    // all.
    const n = Math.min(3, countRef.current);
    if (n < 2) return;
    timer.current = setInterval(() => {
      if (alive.current) setFeatured((i) => (i + 1) % n);
    }, 5000);
  }, []);

  const _revealPreview = useCallback(() => {
    // Waiting for the next frame gives React room to draw the newly selected service before the
    // scroll. Without a mounted preview, as with an empty list, nothing happens.
    requestAnimationFrame(() => {
      preview.current?.scrollIntoView({ block: 'start', behavior: stillMotion() ? 'auto' : 'smooth' });
    });
  }, []);

  // Lets _loadRequests reach the shown requests without depending on them. As a dependency they
  // would change _loadRequests and with it _load after each read, and the effect on _load would
  // then read again without end.
  const requestsRef = useRef<Json[]>([]);
  requestsRef.current = requests;
  // Never rejects, so its callers await it without a catch. The list is also returned, because a
  // caller's closure still holds the requests of an older render; after a failure that is the list
  // last drawn.
  const _loadRequests = useCallback(async (): Promise<Json[]> => {
    try {
      const reply = await api.get('/my/platform-service-requests');
      // A reply of the wrong shape is thrown into the catch just below, so it counts as a failed
      // read and does not empty the list.
      if (!Array.isArray(reply.requests)) throw unusableReply();
      const fresh = asMapList(reply.requests);
      if (alive.current) setRequests(fresh);
      return fresh;
    } catch {
      // The requests keep what they showed.
      return requestsRef.current;
    }
  }, [api]);

  const _load = useCallback(async () => {
    try {
      const reply = await repository.refresh('/platform-services');
      // Once the page is gone the rest is skipped, the read of the requests included.
      if (!alive.current) return;
      // A reply without its list is no answer: a failure at first, and what is shown stays.
      if (!Array.isArray(reply.services)) throw unusableReply();
      const list = asMapList(reply.services);
      // Set by hand because _startRotation runs a few lines below, before React has rendered the
      // new list and refreshed this ref.
      countRef.current = list.length;
      setServices(list);
      setFailure(null);
      // A selected service that is no longer offered is let go: 7 against a list of 2 and 3
      // becomes null, and the preview moves to 2. An empty list leaves the selection alone, so it
      // applies again if a later refresh brings the service back.
      setSelected((sel) => (list.length > 0 && !list.some((s) => asText(s.id) === asText(sel)) ? null : sel));
      _startRotation();
      // Only a page opened for a given service scrolls to the preview by itself; otherwise it
      // stays where the merchant is.
      if (id !== null) _revealPreview();
    } catch (e) {
      if (alive.current) setFailure(e);
    }
    // Stands outside the try so that the requests are read even when the services failed.
    await _loadRequests();
  }, [repository, id, _startRotation, _revealPreview, _loadRequests]);

  useEffect(() => {
    // Has to be set again here, because the cleanup sets it to false and the effect runs anew
    // whenever _load changes. Without this line the second run would throw its answers away.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
      if (timer.current) clearInterval(timer.current);
    };
  }, [_load]);

  const list = services ?? [];
  // Null only for an empty list. The tile marking and the preview both go by this value and not by
  // selected, so they agree even when nothing has been picked.
  const current = list.find((s) => selected !== null && asText(s.id) === asText(selected)) ?? list[0] ?? null;

  const _planOf = (service: Json): Json | null => {
    // Null stands for a direct request without a plan. A service that has plans always yields one:
    // the picked plan, or the first when none was picked or the picked key is gone from the list.
    const plans = plansOf(service);
    if (plans.length === 0) return null;
    return plans.find((p) => asText(p.key) === chosen[asText(service.id)]) ?? plans[0];
  };

  const _select = (service: Json) => {
    void feedback.selectionClick();
    // The selection is kept as a number while ids are compared as text, so "7" is stored as 7 and
    // still matches. An id that gives no finite number stores null.
    const n = Number(asText(service.id));
    setSelected(Number.isFinite(n) ? n : null);
    _revealPreview();
  };

  const _showRequests = () => void showPlatformRequests(requests, imageOf);

  const _request = async (service: Json) => {
    // The plan is taken as it stands when the sheet opens. The code after this line waits until
    // the sheet's promise settles.
    const result = await showPlatformRequest(api, imageOf(service), _planOf(service), prefill, service);
    // Read again whatever the sheet answered. The fresh list is then passed on directly, since the
    // requests captured by this closure date from before the sheet.
    const fresh = await _loadRequests();
    // Exactly false opens the list of requests; an undefined or other falsy answer does not.
    if (result === false && alive.current) void showPlatformRequests(fresh, imageOf);
  };

  const _stripTo = (i: number) => {
    const n = list.length;
    const el = strip.current;
    if (n === 0 || !el) return;
    // The remainder is taken twice because it can be negative in JavaScript. With five services,
    // -1 gives -1, then 4, so "previous" on the first tile goes to the last; 5 gives 0.
    const wrapped = ((i % n) + n) % n;
    setStripIndex(wrapped);
    // The last tiles may be unable to reach the leading edge. With a scrollWidth of 1220 and a
    // clientWidth of 400 the limit is 820, so tile 4 asks for 976 and gets 820.
    const max = el.scrollWidth - el.clientWidth;
    // In the right-to-left layout the strip scrolls towards negative offsets.
    const offset = Math.min(max, wrapped * TILE);
    el.scrollTo({
      left: getComputedStyle(el).direction === 'rtl' ? -offset : offset,
      behavior: stillMotion() ? 'auto' : 'smooth',
    });
  };

  const onStripScroll = () => {
    const el = strip.current;
    if (!el) return;
    // The absolute value makes this work in both text directions: an offset of -500 gives 2.05 and
    // so index 2. The bounds hold the index inside the list when the strip is pulled past an end,
    // and give 0 for an empty list.
    const index = Math.min(
      Math.max(0, Math.round(Math.abs(el.scrollLeft) / TILE)),
      Math.max(0, list.length - 1),
    );
    if (index !== stripIndex) setStripIndex(index);
  };

  // Ends with the first successful load. A retry leaves the failure view standing until then, as
  // _load clears the failure only on success. Both returns have a main at their root, so React
  // keeps one element and the scroller ref stays on it.
  if (services === null) {
    return (
      <main ref={scroller} className={`${styles.center} ${styles.backgroundFill}`}>
        {failure ? (
          <StateView kind={stateKindOf(failure)} onRetry={_load} />
        ) : (
          <Spinner size={36} stroke={3} color={tones.green} label="عم نحمّل" />
        )}
      </main>
    );
  }

  // The same limit of three as in _startRotation; with a larger one there, the rotation would
  // count past the last card.
  const feat = list.slice(0, 3);
  // A refresh can shorten the list below the featured index. With two cards left and featured at 2
  // the index becomes 1; with none it becomes -1, which gives undefined and no card.
  const shownFeature = feat[Math.min(featured, feat.length - 1)];
  // Nothing here sorts the requests: the latest is whichever one the server put first, and
  // undefined when there are none.
  const latest = requests[0];
  const contrast = tones.dark ? '#12281C' : '#FFFFFF';

  return (
    <main ref={scroller} className={`${styles.page} ${styles.backgroundFill}`}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div className={styles.list}>
        <div className={styles.header}>
          <button
            type="button"
            className={`${styles.round} ${styles.cardFillLineEdge}`}
            aria-label="رجوع إلى لوحتي"
            onClick={() => (router.canPop() ? router.pop() : router.go('/merchant'))}
          >
            <Icon svg={chevronRight} size={22} color={tones.ink} />
          </button>
          <div className={styles.titles}>
            <h1 className={styles.ink25Black}>خدمات المنصة</h1>
            <span className={`${styles.oneLine} ${styles.inkSoft12p5Semi}`}>
              خدمات من إدارة كورفل تنمّي متجرك
            </span>
          </div>
          <button
            type="button"
            className={`${styles.round} ${styles.cardFillLineEdge}`}
            aria-label={`طلباتي من الخدمات، ${requests.length}`}
            onClick={_showRequests}
          >
            <Icon svg={assignmentOutlined} size={22} color={tones.ink} />
            {requests.length > 0 && (
              <span className={`${styles.badge} ${styles.tinted11Heavy}`}>{requests.length}</span>
            )}
          </button>
        </div>

        {list.length === 0 ? (
          <div className={styles.inkSoft14BoldSet}>ما في خدمات متاحة هلّق، رجاع شوف قريباً.</div>
        ) : (
          <>
            {shownFeature && (
              <Rise index={0}>
                <div className={`${styles.feature} ${styles.greenFill}`}>
                  {imageOf(shownFeature) !== '' && (
                    <NetPicture
                      key={asText(shownFeature.id)}
                      src={imageOf(shownFeature)}
                      fill
                      errorFace={null}
                    />
                  )}
                  <div className={`${styles.featureShade} ${styles.featureShadeTint}`} />
                  <div className={styles.featureText}>
                    <span className={styles.tinted12Heavy}>
                      {`0${Math.min(featured, feat.length - 1) + 1} / ${plansOf(shownFeature).length > 0 ? 'باقات متعددة' : 'طلب مباشر'}`}
                    </span>
                    <span className={`${styles.clamp2} ${styles.tinted22Black}`}>
                      {asText(shownFeature.title)}
                    </span>
                    <span className={`${styles.clamp2} ${styles.tinted13Semi}`}>
                      {featureLine(asText(shownFeature.summary))}
                    </span>
                    <button
                      type="button"
                      className={`${styles.goldPill} ${styles.tinted13Black}`}
                      onClick={() => _select(shownFeature)}
                    >
                      {plansOf(shownFeature).length > 0 ? 'اختر باقتك' : 'اطلب الخدمة'}
                    </button>
                  </div>
                  <div className={styles.dots}>
                    {feat.map((s, i) => {
                      // Uses the same bounded index as the card, so the wide dot belongs to the
                      // service on show even after the list has shrunk.
                      const on = i === Math.min(featured, feat.length - 1);
                      return (
                        <button
                          key={asText(s.id, String(i))}
                          type="button"
                          className={styles.dotButton}
                          style={{ width: on ? 40 : 30 }}
                          aria-label={asText(s.title)}
                          aria-pressed={on}
                          onClick={() => {
                            setFeatured(i);
                            // Restarts the interval; otherwise the timer already running could
                            // replace the picked card a moment after the tap.
                            _startRotation();
                          }}
                        >
                          <span
                            className={styles.dot}
                            style={{
                              width: on ? 28 : 7,
                              background: on ? '#DCE7E0' : 'rgba(255,255,255,0.45)',
                            }}
                          />
                        </button>
                      );
                    })}
                  </div>
                </div>
              </Rise>
            )}

            <div className={styles.stripHead}>
              <div className={styles.titles}>
                <h2 className={styles.ink18Black}>خدمات تنمّي متجرك</h2>
                <span className={styles.inkSoft12Semi}>
                  حلول إضافية مقدّمة من إدارة المنصة · السعر بالاتفاق
                </span>
              </div>
              <button
                type="button"
                className={`${styles.arrow} ${styles.goldFill}`}
                aria-label="السابق"
                onClick={() => _stripTo(stripIndex - 1)}
              >
                <Icon svg={chevronRight} size={20} color="#4A3A1C" />
              </button>
              <button
                type="button"
                className={`${styles.arrow} ${styles.cardFillLineEdge}`}
                aria-label="التالي"
                onClick={() => _stripTo(stripIndex + 1)}
              >
                <Icon svg={chevronLeft} size={20} color={tones.ink} />
              </button>
            </div>
            <div ref={strip} className={styles.strip} onScroll={onStripScroll}>
              {list.map((s, i) => {
                // With nothing selected, the first tile is marked, because current has fallen back
                // to it.
                const isCurrent = current !== null && asText(current.id) === asText(s.id);
                return (
                  <Rise key={asText(s.id, String(i))} index={Math.min(6, i + 1)} style={{ display: 'flex' }}>
                    <div
                      className={styles.tile}
                      style={{ background: tones.green, borderColor: isCurrent ? '#C9A86A' : 'transparent' }}
                    >
                      {imageOf(s) !== '' && (
                        <div className={styles.tilePicture}>
                          <NetPicture src={imageOf(s)} fill errorFace={null} />
                        </div>
                      )}
                      <div className={styles.tileShade} />
                      {hasOpenRequest(requests, s.id) && (
                        <span className={`${styles.tileOpen} ${styles.amber11p5Heavy}`}>عندك طلب جارٍ</span>
                      )}
                      <div className={styles.tileText}>
                        <span className={`${styles.clamp2} ${styles.tinted20Black}`}>{asText(s.title)}</span>
                        <span className={`${styles.clamp2} ${styles.tinted12p5Semi}`}>
                          {asText(s.summary).split('\n')[0]}
                        </span>
                        <button
                          type="button"
                          className={styles.tilePill}
                          aria-pressed={isCurrent}
                          style={{
                            background: isCurrent ? '#C9A86A' : contrast,
                            ...cairo(13, { weight: 900, color: isCurrent ? '#4A3A1C' : tones.green }),
                          }}
                          onClick={() => _select(s)}
                        >
                          {isCurrent ? 'الخدمة مفتوحة تحت' : asText(s.ctaLabel) || 'عرض الخدمة'}
                        </button>
                      </div>
                    </div>
                  </Rise>
                );
              })}
            </div>
            <div className={styles.stripDots} aria-hidden="true">
              {list.map((s, i) => (
                <span
                  key={asText(s.id, String(i))}
                  className={styles.stripDot}
                  style={{
                    width: i === stripIndex ? 46 : 22,
                    background: i === stripIndex ? tones.green : tones.line,
                  }}
                />
              ))}
            </div>

            {current && (
              <div ref={preview} className={styles.previewAnchor}>
                <Preview
                  tones={tones}
                  service={current}
                  picture={imageOf(current)}
                  plan={_planOf(current)}
                  onPlan={(key) => {
                    void feedback.selectionClick();
                    // Built from the previous map, so choices made for other services survive.
                    // _planOf reads the key back on the next render, and that marks the radio
                    // button in the preview.
                    setChosen((c) => ({ ...c, [asText(current.id)]: key }));
                  }}
                  onRequest={() => void _request(current)}
                />
              </div>
            )}

            {latest && (
              <button
                type="button"
                className={`${styles.card} ${styles.cardFillLineEdge}`}
                onClick={_showRequests}
              >
                <span className={styles.titles}>
                  <span className={styles.inkSoft13Heavy}>آخر طلباتك</span>
                  <span className={`${styles.oneLine} ${styles.ink14Heavy}`}>
                    {(() => {
                      // When asDate gives no date, the separator is dropped together with the date
                      // and the title stands alone.
                      const when = asDate(asText(latest.createdAt));
                      return `${asText(latest.serviceTitle)}${when ? ` · ${formatWhen(when)}` : ''}`;
                    })()}
                  </span>
                </span>
                <StatusChip look={requestStatusOf(latest.status, tones)} />
              </button>
            )}

            <div className={`${styles.card} ${styles.cardFillLineEdgeTop}`}>
              <Icon svg={infoOutlined} size={22} color="#C9A86A" />
              <span>
                <span className={styles.ink14Black}>قبل ما تطلب</span>
                <span className={styles.inkSoft12p5Semi}>
                  السعر بالاتفاق وبيتأكد معك قبل التنفيذ. خدمة الدفع الإلكتروني استشارة حول وسائل التحصيل، وما
                  بتعني شراكة مفعّلة.
                </span>
              </span>
            </div>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Draws one service and keeps no state: the parent decides which plan is marked, and a tap only
 * reports the plan's key upwards. With no plans the chip, the missing plan list and the button's
 * label all speak of a direct request.
 */
function Preview({
  tones,
  service,
  picture,
  plan,
  onPlan,
  onRequest,
}: {
  tones: MerchantTones;
  service: Json;
  picture: string;
  plan: Json | null;
  onPlan: (key: string) => void;
  onRequest: () => void;
}) {
  const plans = plansOf(service);
  // Trimmed before the test, so details made only of spaces draw no empty line.
  const pricing = asText(service.pricingDetails).trim();
  // Only the labels are shown, as a preview of what the request will ask for; nothing is filled in
  // here.
  const fields = asMapList(service.formFields);
  return (
    <div className={`${styles.preview} ${styles.cardFill}`}>
      <div className={`${styles.band} ${styles.greenFill}`}>
        {picture !== '' && <NetPicture src={picture} fill errorFace={null} />}
        <div className={styles.bandShade} />
        <span className={`${styles.bandChip} ${styles.amber12Heavy}`}>{planCountText(plans.length)}</span>
        <span className={`${styles.bandTitle} ${styles.clamp2} ${styles.tinted22Black}`}>
          {asText(service.title)}
        </span>
      </div>
      <div className={styles.previewBody}>
        <div className={styles.ink13p5Semi}>{asText(service.summary).trim()}</div>
        {pricing !== '' && <div className={styles.amber13Heavy}>{pricing}</div>}
        {plans.length > 0 && (
          <fieldset className={styles.plans} aria-label="الباقات">
            {plans.map((p, i) => {
              // Matched by key, not by position. With plans "a" and "b" and no choice made, the
              // parent passes "a", so one radio button is marked from the start.
              const on = plan !== null && asText(plan.key) === asText(p.key);
              return (
                <label
                  // biome-ignore lint/suspicious/noArrayIndexKey: plans are listed as given
                  key={i}
                  className={styles.plan}
                  style={{
                    background: on ? tones.greenSoft : tones.background,
                    borderColor: on ? tones.green : tones.line,
                    borderWidth: on ? 2 : 1.5,
                  }}
                >
                  <input
                    type="radio"
                    className={styles.hiddenInput}
                    name={`plan-${asText(service.id)}`}
                    checked={on}
                    onChange={() => onPlan(asText(p.key))}
                  />
                  <span className={styles.planHead}>
                    <span
                      className={styles.planMark}
                      style={{ border: on ? `5px solid ${tones.green}` : `2px solid ${tones.line}` }}
                    />
                    <span className={styles.ink13Heavy}>{asText(p.title)}</span>
                  </span>
                  <span className={`${styles.clamp3} ${styles.inkSoft12Semi}`}>{asText(p.description)}</span>
                  {asText(p.price) !== '' && <span className={styles.amber12Heavy2}>{asText(p.price)}</span>}
                </label>
              );
            })}
          </fieldset>
        )}
        {fields.length > 0 && (
          <div className={styles.fieldChips}>
            {fields.map((f, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: fields are listed as given
                key={i}
                className={`${styles.fieldChip} ${styles.ink12Bold}`}
              >
                <Icon svg={checkRound} size={14} color={tones.green} />
                {asText(f.label)}
              </span>
            ))}
          </div>
        )}
        <RaisedAction
          gold
          label={plan ? `اطلب باقة «${asText(plan.title)}»` : 'اطلب الخدمة مباشرة'}
          onTap={onRequest}
        />
      </div>
    </div>
  );
}
