/*
 * Shows the plans of the platform's services as cards and lets the merchant ask for one. A load
 * reads the catalogue and the merchant's requests side by side; the catalogue decides whether the
 * page can be drawn, the requests only colour it. Each card is matched to its request, the
 * request's status gives the card's state, and the state sets chip, border and button. Choosing a
 * free plan opens the request sheet, and the page reads everything again afterwards, so the cards
 * follow the server and not a local guess.
 */
import campaignOutlined from '@material-design-icons/svg/outlined/campaign.svg?raw';
import localShipping from '@material-design-icons/svg/outlined/local_shipping.svg?raw';
import payments from '@material-design-icons/svg/outlined/payments.svg?raw';
import photoCamera from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import printOutlined from '@material-design-icons/svg/outlined/print.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import videocam from '@material-design-icons/svg/outlined/videocam.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { PullIndicator, usePullToRefresh } from '../../components/pull_refresh';
import { RaisedAction } from '../../components/raised_action';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import { asMapList, asText, type Json } from '../../util/json';
import { unusableReply } from './merchant_helpers';
import styles from './merchant_plans_screen.module.css';
import {
  requestStatusOf,
  StatusChip,
  showPlatformRequest,
  showPlatformRequests,
} from './platform_request_sheets';

export type MerchantPlansScreenProps = {
  api: ApiClient;
  repository: MarketplaceRepository;
  /**
   * Not used by the page itself; it is passed on to the request sheet.
   */
  prefill: Readonly<Record<string, string>>;
};

/** Every (service, plan) pair, in catalogue order. */
export function planPairs(services: readonly Json[]): { service: Json; plan: Json }[] {
  // A service without plans adds nothing. Services with 2, 0 and 3 plans give five pairs, and the
  // page draws one card for each.
  return services.flatMap((service) => asMapList(service.plans).map((plan) => ({ service, plan })));
}

/** The first request for the plan of the service, if any. */
export function requestFor(requests: readonly Json[], service: Json, plan: Json): Json | undefined {
  // Ids and keys are compared as text, so a service id of '1' matches the number 1. The last
  // condition keeps a plan without a key from matching requests that have none either. When
  // several requests fit, the one that comes first in the list decides the card.
  return requests.find(
    (r) =>
      asText(r.serviceId) === asText(service.id) &&
      asText(r.planKey) === asText(plan.key) &&
      asText(plan.key) !== '',
  );
}

export type PlanState = 'approved' | 'open' | 'free';

/**
 * Anything but the three named statuses, including 'rejected' and no request at all, counts as
 * free, so such a plan can be asked for again.
 */
export function planStateOf(request: Json | undefined): PlanState {
  const status = asText(request?.status);
  if (status === 'approved') return 'approved';
  if (status === 'pending' || status === 'contacted') return 'open';
  return 'free';
}

/**
 * Names the same two statuses that `planStateOf` maps to 'open'. Change them together, or the
 * banner and the cards will tell different stories.
 */
const open = (r: Json) => ['pending', 'contacted'].includes(asText(r.status));

/** The banner over the plans: the current plan, else the plan asked for, else none. */
export function currentBanner(requests: readonly Json[], tones: MerchantTones): string {
  // Requests without a plan key are not about a plan and must not fill the banner, even when
  // approved.
  const withPlan = requests.filter((r) => asText(r.planKey) !== '');
  // Searched over the whole list before any open request is considered. With 'week' pending first
  // and 'basic' approved second, the banner names 'basic'.
  const approved = withPlan.find((r) => asText(r.status) === 'approved');
  if (approved) return `باقتك الحالية: «${asText(approved.planTitle)}» · ${asText(approved.serviceTitle)}`;
  const asked = withPlan.find(open);
  if (asked) return `طلبك لباقة «${asText(asked.planTitle)}» ${requestStatusOf(asked.status, tones).label}`;
  return 'ما عندك باقة فعّالة · اختار وحدة ومنتواصل معك';
}

/** The chip on a plan card: its label, or null for none. */
export function planChip(state: PlanState, request: Json | undefined, tones: MerchantTones): string | null {
  if (state === 'approved') return 'باقتك الحالية';
  // The label comes from the request, because 'open' covers two statuses that read differently on
  // the chip.
  if (state === 'open') return requestStatusOf(request?.status, tones).label;
  return null;
}

/** The icon of a service from words of its title; the first rule that matches wins. */
export function iconOf(title: string): string {
  // Order matters, as a title can hold words of several rules. A title with both the advert and
  // the video word gets the campaign icon, and one with video and pictures gets the camera for
  // video. A title that fits no rule gets the storefront.
  if (title.includes('إعلان') || title.includes('ترويج')) return campaignOutlined;
  if (title.includes('فيديو')) return videocam;
  if (title.includes('تصوير') || title.includes('صور')) return photoCamera;
  if (title.includes('طباعة') || title.includes('بطاقات')) return printOutlined;
  if (title.includes('توصيل')) return localShipping;
  if (title.includes('دفع')) return payments;
  return storefront;
}

/** Every plan of every marketplace service, with the merchant's current plan and requests. */
export function MerchantPlansScreen({ api, repository, prefill }: MerchantPlansScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Null until a catalogue has been read once. After that it is never set back, so a later failure
  // does not empty the page.
  const [services, setServices] = useState<Json[] | null>(null);
  const [requests, setRequests] = useState<Json[]>([]);
  // Lets `_load` see the latest requests without depending on them. As a dependency, every load
  // would make a new `_load`, which would rerun the effect below and load again without end.
  const requestsRef = useRef(requests);
  requestsRef.current = requests;
  // Drawn only while `services` is null. It is cleared by a successful read, not by the start of a
  // retry.
  const [failure, setFailure] = useState<unknown>(null);
  // Turned off when the page goes away, so a load that ends later sets no state and `_choose`
  // opens no further sheet.
  const alive = useRef(true);
  const scroller = useRef<HTMLElement>(null);
  // The arrow is needed: `_load` is declared further down, and naming it directly here would throw
  // on render. Inside the arrow it is looked up only when a pull calls it.
  const { pull, refreshing } = usePullToRefresh(scroller, () => _load());

  // A record without a picture gives an empty string and does not go to the repository for an
  // address.
  const _image = useCallback(
    (record: Json) => (asText(record.imageUrl) === '' ? '' : repository.image(asText(record.imageUrl))),
    [repository],
  );

  // Resolves to the requests now in force, or null when the catalogue could not be used or the
  // page is gone. `_choose` needs them as a value, because the state it closed over is still the
  // one from before the load.
  const _load = useCallback(async (): Promise<Json[] | null> => {
    // `allSettled` waits for both reads and never rejects, so each can fail on its own. With
    // `Promise.all` a failed requests read would take the catalogue down with it.
    const [catalogue, mine] = await Promise.allSettled([
      repository.refresh('/platform-services'),
      api.get('/my/platform-service-requests'),
    ]);
    if (!alive.current) return null;
    // A reply without a `services` list is treated like a failed read. Otherwise it would pass for
    // a marketplace that has no plans.
    if (catalogue.status === 'rejected' || !Array.isArray(catalogue.value.services)) {
      // Shown only while nothing is: the plans already on screen stay.
      setFailure(catalogue.status === 'rejected' ? catalogue.reason : unusableReply());
      return null;
    }
    // The requests read on its own: when it fails, the requests last read stay.
    const fresh =
      mine.status === 'fulfilled' && Array.isArray(mine.value.requests)
        ? asMapList(mine.value.requests)
        : requestsRef.current;
    setServices(asMapList(catalogue.value.services));
    setRequests(fresh);
    setFailure(null);
    return fresh;
  }, [api, repository]);

  useEffect(() => {
    // Set again on every run, because the cleanup turns it off whenever the effect restarts, for
    // instance when `_load` changes.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _choose = async (service: Json, plan: Json) => {
    const result = await showPlatformRequest(api, _image(service), plan, prefill, service);
    // Reads again whatever the sheet returned, before the result is looked at, so that a request
    // just sent already shows on its card.
    const fresh = await _load();
    // Only an explicit false leads on to the list of requests; a sheet closed without a result
    // does not. If the reload failed, the list is shown with the requests known when the card was
    // tapped.
    if (result === false && alive.current) void showPlatformRequests(fresh ?? requests, _image);
  };

  // Before the first catalogue there are no pairs, and the spinner or the failure view is drawn in
  // place of the cards.
  const pairs = planPairs(services ?? []);
  return (
    <main ref={scroller} className={`${styles.page} ${styles.backgroundFill}`}>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <header
        className={styles.hero}
        style={{
          background: `linear-gradient(to bottom left, ${tones.heroGradient[0]}, ${tones.heroGradient[1]})`,
        }}
      >
        <button
          type="button"
          className={`${styles.back} ${styles.cardFillLineEdge}`}
          aria-label="رجوع إلى لوحة متجري"
          onClick={() => (router.canPop() ? router.pop() : router.go('/merchant'))}
        >
          <Icon svg={chevronRight} size={22} color={tones.ink} />
        </button>
        <div>
          <h1 className={styles.ink21Black}>باقات المتجر</h1>
          <div className={styles.inkSoft12Bold}>اختر يلي بيناسب متجرك، والسعر بالاتفاق</div>
        </div>
      </header>
      <div className={`${styles.panel} ${styles.backgroundFill}`}>
        {services === null ? (
          <div className={styles.center}>
            {failure ? (
              <StateView kind={stateKindOf(failure)} onRetry={_load} />
            ) : (
              <Spinner size={36} stroke={3} color={tones.green} label="عم نحمّل الباقات" />
            )}
          </div>
        ) : (
          <>
            <Rise index={0}>
              <div className={`${styles.banner} ${styles.greenSoftFill}`}>
                <Icon svg={shieldOutlined} size={22} color={tones.green} />
                <span className={styles.green13p5Heavy}>{currentBanner(requests, tones)}</span>
              </div>
            </Rise>
            {pairs.length === 0 && (
              <div className={styles.inkSoft14BoldSet}>ما في باقات متاحة هلّق، رجاع شوف قريباً.</div>
            )}
            {pairs.map(({ service, plan }, i) => {
              const request = requestFor(requests, service, plan);
              // Decides the button as well: 'approved' and 'open' draw it without an action, and
              // only 'free' lets the merchant choose.
              const state = planStateOf(request);
              const chip = planChip(state, request, tones);
              // Approved plans have their own green look, the others take the look of the
              // request's status. For a free plan the look is worked out but not drawn, since its
              // chip is null.
              const look =
                state === 'approved'
                  ? { label: chip ?? '', background: tones.greenSoft, color: tones.green }
                  : requestStatusOf(request?.status, tones);
              // Trimmed, so a description of nothing but spaces draws no line with a tick.
              const desc = asText(plan.description).trim();
              // The banner has rise index 0, so the cards start at 1. The index stops at 6: the
              // sixth card and all after it share that value, and a long catalogue does not keep
              // raising it.
              return (
                <Rise key={`${asText(service.id)}-${asText(plan.key)}`} index={Math.min(6, i + 1)}>
                  <div
                    className={styles.plan}
                    data-state={state}
                    style={{
                      background: tones.card,
                      border: `1.5px solid ${state === 'approved' ? tones.green : tones.line}`,
                      boxShadow:
                        state === 'approved'
                          ? `0 0 0 3px ${tones.greenSoft}`
                          : '0 12px 24px -18px rgba(38,42,50,0.3)',
                    }}
                  >
                    <div className={styles.top}>
                      <span className={`${styles.icon} ${styles.greenSoftFill}`}>
                        <Icon svg={iconOf(asText(service.title))} size={23} color={tones.green} />
                      </span>
                      <span className={styles.titles}>
                        <span className={styles.ink17Black}>{asText(plan.title)}</span>
                        <span className={styles.inkSoft12Bold2}>{asText(service.title)}</span>
                      </span>
                      {chip !== null && <StatusChip look={{ ...look, label: chip }} />}
                    </div>
                    {desc !== '' && (
                      <div className={styles.desc}>
                        <span className={`${styles.tick} ${styles.greenSoftFill}`}>
                          <Icon svg={checkRound} size={14} color={tones.green} />
                        </span>
                        <span className={styles.ink13Bold}>{desc}</span>
                      </div>
                    )}
                    {state === 'approved' ? (
                      <RaisedAction label="مفعّلة حالياً" />
                    ) : state === 'open' ? (
                      <RaisedAction label="طلبك عند فريق المنصة" />
                    ) : (
                      <RaisedAction
                        label={`اختار «${asText(plan.title)}»`}
                        gold={i === 0}
                        onTap={() => void _choose(service, plan)}
                      />
                    )}
                  </div>
                </Rise>
              );
            })}
            <Rise index={4}>
              <div className={`${styles.note} ${styles.amberSoftFill}`}>
                <span aria-hidden="true">💡</span>
                <span className={styles.amber12p5Semi}>
                  السعر بيتحدد بالاتفاق مع فريق المنصة قبل التنفيذ، وما بتدفع شي قبل ما توافق.
                </span>
              </div>
            </Rise>
          </>
        )}
      </div>
    </main>
  );
}
