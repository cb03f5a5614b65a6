// The products tab: the store's products and services, their filters and search, the visibility
// switches, and the way into every catalogue tool. What it shows comes from the server; each tool
// that reports a change is followed by a full read.
import imageOutlined from '@material-design-icons/svg/outlined/image.svg?raw';
import inventoryOutlined from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import localShipping from '@material-design-icons/svg/outlined/local_shipping.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import boltRound from '@material-design-icons/svg/round/bolt.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import refreshRound from '@material-design-icons/svg/round/refresh.svg?raw';
import searchRound from '@material-design-icons/svg/round/search.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { OfferTag, PriceText, WasPrice } from '../../components/price_text';
import { PullRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import {
  type CatalogueProduct,
  type CatalogueService,
  categoryNamesOf,
  defaultCategoryOf,
  productsOfReply,
  type ServiceCategory,
  serviceCategoriesOf,
  servicesOfReply,
} from '../../models/catalogue';
import type { MerchantOffer } from '../../models/offers';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { formatSypWhole } from '../../util/format';
import type { Json } from '../../util/json';
import {
  filterChips,
  listedProducts,
  offersSupplier,
  productRow,
  productsSubtitle,
  serviceCategoryName,
  servicesSubtitle,
  serviceToggleBody,
  shownProducts,
  statusFromReply,
  statusLabel,
  stockLine,
} from './catalogue_rules';
import { confirmDelete as askDelete, chipClass, Toggle } from './catalogue_sheet_parts';
import { type CatalogueTools, catalogueTools, type ToolsContext } from './merchant_catalogue_tools';
import { type PickPhotos, unusableReply } from './merchant_helpers';
import { MerchantOffers, MerchantOffersCard, offerRowNote } from './merchant_offers_record';
import styles from './merchant_products_screen.module.css';
import { openProductSheet } from './product_sheet';
import { openServiceSheet } from './service_sheet';
import { type SupplierEntry, orderFromSupplier as supplierEntry } from './supplier_entry';

/**
 * The optional members get their defaults where the component destructures its props, so a caller
 * that leaves them out gets the real haptics, catalogue tools, supplier entry and delete question,
 * and one that passes them replaces just that piece.
 */
export type MerchantProductsScreenProps = {
  api: ApiClient;
  repository: MarketplaceRepository;
  pickPhotos: PickPhotos;
  /** The route asked for the add sheet ("?add=1"). */
  openAdd: boolean;
  /** The store may buy wholesale. */
  suppliersOpen: boolean;
  messenger: Messenger;
  feedback?: HapticFeedback;
  tools?: CatalogueTools;
  orderFromSupplier?: (entry: SupplierEntry) => Promise<void>;
  confirmDelete?: (name: string) => Promise<boolean>;
};

/** Which of the reads beside the products failed last time: said on the page, never shown as empty. */
type Failed = { services: boolean; categories: boolean; serviceCategories: boolean; offers: boolean };

/**
 * Starting value before any read has finished, so no failure note shows on the first page. The
 * first successful products read replaces the whole object with flags worked out from its own
 * replies.
 */
const noneFailed: Failed = { services: false, categories: false, serviceCategories: false, offers: false };

/**
 * Everything the page draws from the server, kept as one value so a finished read lands in a
 * single update. A null products means no usable list has arrived yet, which is different from an
 * empty array: null draws the spinner or the error, while an empty array draws the page with its
 * empty card. The other members start empty and keep their last good value when a later read
 * fails.
 */
type Loaded = {
  products: CatalogueProduct[] | null;
  services: CatalogueService[];
  categories: string[];
  serviceCategories: ServiceCategory[];
  defaultCategory: string | null;
  offers: MerchantOffers;
  failed: Failed;
};

/**
 * Shown when a visibility change fails with something other than an ApiException, whose own
 * message is preferred.
 */
const GENERIC = 'صار خطأ من عنا، جرّب مرة تانية';

/**
 * A settled side read. The error itself is dropped, because the page only needs to know that the
 * read failed, not why.
 */
type Soft = { ok: true; reply: Json } | { ok: false };

/**
 * Turns a rejection into an ordinary value. Promise.all rejects as soon as one member does, so
 * without this a failing offers read would throw away a good products reply.
 */
const softly = (read: Promise<Json>): Promise<Soft> =>
  read.then(
    (reply): Soft => ({ ok: true, reply }),
    (): Soft => ({ ok: false }),
  );

/**
 * Builds the one-line note for the retry button, or null when there is nothing to report. The two
 * category reads share one name, so both failing still adds a single word. With offers and
 * services failed, names holds two entries and they are joined by the Arabic "and". A failed store
 * location is not tracked in the flags and so is not mentioned.
 */
export function failureNote(failed: Failed): string | null {
  const names: string[] = [];
  if (failed.offers) names.push('العروض');
  if (failed.categories || failed.serviceCategories) names.push('التصنيفات');
  if (failed.services) names.push('الخدمات');
  return names.length === 0 ? null : `ما قدرنا نجيب ${names.join(' و')}`;
}

export function MerchantProductsScreen({
  api,
  repository,
  pickPhotos,
  openAdd,
  suppliersOpen,
  messenger,
  feedback = haptics,
  tools = catalogueTools,
  orderFromSupplier = supplierEntry,
  confirmDelete = askDelete,
}: MerchantProductsScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const [data, setData] = useState<Loaded>({
    products: null,
    services: [],
    categories: [],
    serviceCategories: [],
    defaultCategory: null,
    offers: MerchantOffers.empty,
    failed: noneFailed,
  });
  // Drawn only while products is null. Once a list has been shown, a failed refresh leaves the
  // page as it was and this state is not set.
  const [error, setError] = useState<unknown>(null);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<string>('all');
  const [showServices, setShowServices] = useState(false);
  // The render copy of the rows with a request under way, used to disable their switches. The
  // guard against a second request reads the flying ref instead, since state changes only with the
  // next render.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());

  // Tells async work whether the screen is still mounted. Code that resumes after an await checks
  // it before touching state, showing a message or opening a sheet.
  const shown = useRef(true);
  // The newest data, readable from callbacks that outlive the render they were created in. A tool
  // opened before a refresh would otherwise go on reading the lists of its own old render.
  const live = useRef(data);
  const generation = useRef(0);
  const flying = useRef(new Set<string>());
  // Rewritten on every render so that the mount effect, whose closure belongs to the first render,
  // still sees the current tab and the current add request when its read finishes.
  const view = useRef({ showServices, openAdd });
  view.current = { showServices, openAdd };

  // The single way to change data. The ref is updated first and synchronously, so two calls in the
  // same tick build on each other and a read of live.current right after the call sees the result.
  // Calling setData directly would leave the ref behind, and the next put would undo that change.
  const put = useCallback((next: (old: Loaded) => Loaded) => {
    live.current = next(live.current);
    setData(live.current);
  }, []);

  // Hides the current message before showing the new one, so quick actions in a row do not leave
  // the user reading an old result.
  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // Reads everything the page needs at once and swaps it in together. The products reply decides
  // the outcome: without a usable list nothing is changed, including the failure flags, whereas a
  // failure in one of the other five just keeps that part's old value. It resolves even when
  // requests fail, so callers can await it without a catch.
  const load = useCallback(async () => {
    // Takes a number for this read. If read 2 is still waiting when a pull starts read 3, read 2
    // finds generation at 3 when it ends and stops there.
    const mine = ++generation.current;
    // The names on the left match the requests by position, so a request added or moved below must
    // be added or moved here too. Products does not go through softly because its error is needed
    // to choose the failure view.
    const [products, services, meta, serviceKinds, offers, location] = await Promise.all([
      api.get('/my/products').then(
        (reply) => ({ reply, error: null as unknown }),
        (error: unknown) => ({ reply: null as Json | null, error }),
      ),
      softly(api.get('/my/services')),
      softly(repository.refresh('/meta')),
      softly(repository.refresh('/service-categories')),
      softly(api.get('/my/offers')),
      softly(api.get('/my/store-location')),
    ]);
    // A later read decides what is shown; one that started earlier and ends later is dropped.
    if (!shown.current || mine !== generation.current) return;
    const list = productsOfReply(products.reply);
    if (list === null) {
      // A reply without its list is no answer: a failure at first, and what is shown stays.
      if (live.current.products === null) setError(products.error ?? unusableReply());
      return;
    }
    put((old) => {
      // For each side read, null covers both a failed request and a reply the parser could not
      // use. The null then does two jobs below: it keeps the old value and raises the matching
      // flag.
      const serviceList = services.ok ? servicesOfReply(services.reply) : null;
      const names = meta.ok ? categoryNamesOf(meta.reply) : null;
      const kinds = serviceKinds.ok ? serviceCategoriesOf(serviceKinds.reply) : null;
      const record =
        offers.ok && MerchantOffers.inReply(offers.reply) ? MerchantOffers.fromJson(offers.reply) : null;
      // Here null is a real answer, a store without a default category. That is why the choice
      // below tests location.ok instead of using ??, which would bring back an old category the
      // server no longer reports.
      const fallback = location.ok ? defaultCategoryOf(location.reply) : null;
      return {
        products: listedProducts(list),
        services: serviceList ?? old.services,
        categories: names ?? old.categories,
        serviceCategories: kinds ?? old.serviceCategories,
        defaultCategory: location.ok ? fallback : old.defaultCategory,
        offers: record ?? old.offers,
        failed: {
          services: serviceList === null,
          categories: names === null,
          serviceCategories: kinds === null,
          offers: record === null,
        },
      };
    });
    // Clears an earlier failure only after a list has arrived, so the error view stays up during a
    // retry instead of being dropped at its start.
    setError(null);
  }, [api, repository, put]);

  // Passed to the product sheet, which can ask for the categories again without a full read. The
  // names go both into the page data, clearing that one flag, and back to the caller. Null tells
  // the caller that the read failed or gave no usable names; nothing is thrown.
  const reloadCategories = useCallback(async (): Promise<string[] | null> => {
    try {
      const names = categoryNamesOf(await repository.refresh('/meta'));
      if (names && shown.current)
        put((old) => ({ ...old, categories: names, failed: { ...old.failed, categories: false } }));
      return names;
    } catch {
      return null;
    }
  }, [repository, put]);

  // The same contract as reloadCategories, for the service sheet and its own list and flag. The
  // two flags are separate, so getting one list back does not hide the failure of the other.
  const reloadServiceCategories = useCallback(async (): Promise<ServiceCategory[] | null> => {
    try {
      const kinds = serviceCategoriesOf(await repository.refresh('/service-categories'));
      if (kinds && shown.current) {
        put((old) => ({
          ...old,
          serviceCategories: kinds,
          failed: { ...old.failed, serviceCategories: false },
        }));
      }
      return kinds;
    } catch {
      return null;
    }
  }, [repository, put]);

  const ctx: ToolsContext = { api, repository, router };

  /** A returned text is said first, then everything is read again. */
  const after = async (text: string | undefined) => {
    // No text means the tool or sheet reported no change, so the read is saved. The shown check
    // covers a sheet that closes after the user has left the screen.
    if (text === undefined || text === '' || !shown.current) return;
    say(text);
    await load();
  };

  // Opens the discount editor for one product and hands the resulting offer back to the product
  // sheet that is still open. The offer is looked up again in live.current after the await,
  // because a reported change makes after() read everything anew. A product without an id cannot
  // be matched to an offer and gives null.
  const discountFor = async (product: CatalogueProduct): Promise<MerchantOffer | null> => {
    const id = product.catalogueId;
    if (id === null) return null;
    const text = await tools.discountEditor(ctx, live.current.offers.byProduct.get(id) ?? null, product);
    await after(text);
    return live.current.offers.byProduct.get(id) ?? null;
  };

  // Opens the sheet to edit a product, or to add one when given null. The lists are a snapshot
  // taken at opening; later changes reach the sheet through reloadCategories and onDiscount. The
  // store's default category goes to a new product only, so that it does not stand in for an
  // existing product's own, and a new product gets no discount entry.
  const editProduct = async (product: CatalogueProduct | null) => {
    const d = live.current;
    const id = product ? product.catalogueId : null;
    const text = await openProductSheet({
      api,
      image: (path) => repository.image(path),
      product,
      categories: d.categories,
      categoriesFailed: d.failed.categories,
      reloadCategories,
      defaultCategory: product ? null : d.defaultCategory,
      pickPhotos,
      confirmDelete,
      offer: product && id !== null ? (d.offers.byProduct.get(id) ?? null) : null,
      onDiscount: product ? () => discountFor(product) : undefined,
      feedback,
    });
    await after(text);
  };

  // The service counterpart of editProduct, with the service categories and their own reload.
  // Services have no offers or default category here, so none are passed.
  const editService = async (service: CatalogueService | null) => {
    const d = live.current;
    const text = await openServiceSheet({
      api,
      image: (path) => repository.image(path),
      service,
      categories: d.serviceCategories,
      categoriesFailed: d.failed.serviceCategories,
      reloadCategories: reloadServiceCategories,
      pickPhotos,
      confirmDelete,
      feedback,
    });
    await after(text);
  };

  // Picks the sheet from the ref, not from the showServices of some render, so a call from an
  // effect follows the tab that is open at that moment.
  const openAddNow = () => {
    if (view.current.showServices) void editService(null);
    else void editProduct(null);
  };
  // Refreshed on every render. The effects below call through it and so reach the latest closure,
  // with the current messenger and props, without having to list openAddNow as a dependency.
  const openAddRef = useRef(openAddNow);
  openAddRef.current = openAddNow;

  // Started once with the tab; later reads come from the pull, the retries and the tools.
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once with the screen
  useEffect(() => {
    // Set here and not just in useRef, because React's strict mode runs the effect, its cleanup
    // and the effect again in development. Without this line the ref would stay false after that
    // and load would drop its results.
    shown.current = true;
    // The add sheet waits for the first read to settle, so it opens with the categories and
    // default category that read brought in.
    void load().then(() => {
      if (shown.current && view.current.openAdd) openAddRef.current();
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // A new "?add=1" on a loaded tab opens the add sheet at once.
  const wasAdd = useRef(openAdd);
  useEffect(() => {
    const before = wasAdd.current;
    wasAdd.current = openAdd;
    // Reacts to the change from false to true only. When the screen mounts with openAdd already
    // true, wasAdd starts true as well, so this stays quiet and the mount effect opens the sheet;
    // otherwise two would open. A request that arrives while products is still null is left to the
    // mount effect too, which reads the latest openAdd.
    if (openAdd && !before && live.current.products !== null) openAddRef.current();
  }, [openAdd]);

  // Replaces the status of the row with this id and leaves the other row objects as they are. It
  // works on the newest data through put, so if a refresh lands while a switch is in flight, the
  // answer is applied to the refreshed list. An id that is no longer listed changes nothing.
  const setStatus = (kind: 'products' | 'services', id: number, status: string) =>
    put((old) => {
      if (kind === 'products') {
        if (!old.products) return old;
        const next = old.products.map((row) => (row.catalogueId === id ? { ...row, status } : row));
        return { ...old, products: next };
      }
      const next = old.services.map((row) => (row.catalogueId === id ? { ...row, status } : row));
      return { ...old, services: next };
    });

  // Changes the ref at once and then publishes a copy. React compares state by identity, so
  // handing it the same Set again would not redraw the switches.
  const flight = (key: string, on: boolean) => {
    if (on) flying.current.add(key);
    else flying.current.delete(key);
    setInFlight(new Set(flying.current));
  };

  // Flips a row's visibility optimistically: the row takes the asked status at once, then the
  // status taken from the reply, or its earlier one if the request fails. The tuple parameter ties
  // kind to the row's type, which lets the compiler accept row.name for a product and row.title
  // for a service.
  const toggle = async (...[kind, row]: ['products', CatalogueProduct] | ['services', CatalogueService]) => {
    const id = row.catalogueId;
    if (id === null) return;
    // The kind is part of the key because a product and a service may share an id: products:5 and
    // services:5 can be in flight together. The busy checks in the lists build the same string, so
    // both places must change together.
    const key = `${kind}:${id}`;
    // One request per row at a time; the row ends in the server's answer.
    if (flying.current.has(key)) return;
    // Kept exactly for the way back. A service in draft gives on = true and asks for published; if
    // that fails it returns to draft, not to hidden.
    const before = row.status;
    const on = before !== 'published';
    const asked = on ? 'published' : 'hidden';
    const name = kind === 'products' ? row.name : row.title;
    void feedback.selectionClick();
    flight(key, true);
    setStatus(kind, id, asked);
    try {
      const reply =
        kind === 'products'
          ? await api.post(`/products/${id}/visibility`, { status: asked })
          : await api.put(`/my/services/${id}`, serviceToggleBody(row, on));
      if (!shown.current) return;
      // The asked status goes along with the reply, and the row takes whatever statusFromReply
      // makes of the two, replacing the optimistic value set before the request.
      const status = statusFromReply(reply, kind === 'products' ? 'product' : 'service', asked);
      setStatus(kind, id, status);
      if (kind === 'products') say(on ? `رجع «${name}» يظهر للزبائن` : `خفيت «${name}» عن الزبائن`);
      else say(on ? `رجعت «${name}» تظهر للزبائن` : `خفيت «${name}» عن الزبائن`);
    } catch (e) {
      if (!shown.current) return;
      setStatus(kind, id, before);
      say(e instanceof ApiException ? e.message : GENERIC);
    } finally {
      // Runs on success, failure and the early returns alike. A key left behind would keep the
      // row's switch disabled and swallow each later tap.
      flight(key, false);
    }
  };

  const openQuickPricing = async () => after(await tools.quickPricing(ctx, live.current.products ?? []));
  // The offers screen hands back no text to judge by, so everything is read again on return
  // whether or not something changed there.
  const openOffers = async () => {
    await tools.offersScreen(ctx, live.current.products ?? []);
    if (shown.current) await load();
  };
  const bulkDiscount = async () =>
    after(await tools.bulkDiscount(ctx, live.current.offers, live.current.products ?? []));

  // --- drawing

  const { products, services, offers, failed } = data;
  // Only the products list can hold back the page. Failures of the other reads show up inside it,
  // as the note, question marks in place of counts, or a card.
  if (products === null) {
    return (
      <main className={`${styles.center} ${styles.onBackground}`}>
        {error ? (
          <StateView kind={stateKindOf(error)} onRetry={load} />
        ) : (
          <Spinner size={34} stroke={3} color={tones.green} label="عم نحمّل منتجاتك" />
        )}
      </main>
    );
  }

  const index = offers.byProduct;
  // Counted over the full list, not over rows, so typing in the search field does not change the
  // numbers on the chips.
  const chips = filterChips(products, index);
  const rows = shownProducts(products, filter, query, index);
  const note = failureNote(failed);

  return (
    <PullRefresh onRefresh={load}>
      <div className={`${styles.page} ${styles.onBackground}`}>
        <header className={`${styles.header} ${styles.headerTone}`}>
          <div className={styles.headTexts}>
            <h1 className={`${styles.title} ${styles.titleText}`}>{showServices ? 'خدماتي' : 'منتجاتي'}</h1>
            <span className={styles.subtitleText}>
              {showServices ? servicesSubtitle(services) : productsSubtitle(products)}
            </span>
          </div>
          <button type="button" className={`${styles.add} ${styles.addTone}`} onClick={openAddNow}>
            <Icon svg={addRound} size={20} />
            {showServices ? 'إضافة خدمة' : 'إضافة منتج'}
          </button>
        </header>

        <div className={styles.content}>
          {note && (
            <button
              type="button"
              className={`${styles.failed} ${styles.failedTone}`}
              onClick={() => void load()}
            >
              <Icon svg={refreshRound} size={16} color={tones.danger} />
              {`${note} · جرّب مرة تانية`}
            </button>
          )}

          {!showServices && (
            <>
              <label className={`${styles.search} ${styles.cardTone}`}>
                <Icon svg={searchRound} size={20} color={tones.inkSoft} />
                <input
                  type="search"
                  className={`${styles.searchField} ${styles.searchText}`}
                  placeholder="ابحث باسم المنتج"
                  aria-label="ابحث باسم المنتج"
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                />
              </label>
              {products.length > 0 && (
                <button
                  type="button"
                  className={`${styles.quick} ${styles.quickTone}`}
                  onClick={() => void openQuickPricing()}
                >
                  <span className={`${styles.quickIcon} ${styles.quickIconTone}`} aria-hidden="true">
                    <Icon svg={boltRound} size={20} color={tones.dark ? '#12281C' : '#FFFFFF'} />
                  </span>
                  <span className={styles.quickTexts}>
                    <span className={styles.quickTitle}>تسعير سريع</span>
                    <span className={styles.softText}>غيّر أسعار كل منتجاتك من شاشة وحدة وبكبسة وحدة</span>
                  </span>
                  <Icon svg={chevronLeft} size={22} color={tones.inkSoft} className={styles.chevron} />
                </button>
              )}
            </>
          )}

          <div className={styles.chips}>
            {chips.map((chip) => (
              <ChipButton
                key={chip.key}
                tones={tones}
                text={`${chip.label} ${chip.key === 'offer' && failed.offers ? '؟' : chip.count}`}
                selected={!showServices && filter === chip.key}
                onTap={() => {
                  // A filter chip also leads back from the services view. While services are shown
                  // no filter chip is marked as selected, although the filter state itself is
                  // kept.
                  setShowServices(false);
                  setFilter(chip.key);
                }}
              />
            ))}
            <ChipButton
              tones={tones}
              text={`خدماتي ${failed.services ? '؟' : services.length}`}
              selected={showServices}
              onTap={() => {
                void feedback.selectionClick();
                setShowServices(true);
              }}
            />
          </div>

          {showServices ? (
            failed.services && services.length === 0 ? (
              <EmptyCard
                tones={tones}
                title="ما قدرنا نجيب خدماتك"
                line="اسحب الصفحة لتحت أو جرّب مرة تانية."
              />
            ) : services.length === 0 ? (
              <EmptyCard
                tones={tones}
                title="ما عندك خدمات بعد"
                line="إذا بتقدّم توصيل أو تركيب، أضفها لتظهر للزبائن."
              />
            ) : (
              <div className={styles.list}>
                {services.map((service, i) => (
                  <Rise key={service.idText || i} index={i} dy={14}>
                    <ServiceRow
                      tones={tones}
                      service={service}
                      categories={data.serviceCategories}
                      image={(path) => repository.image(path)}
                      busy={inFlight.has(`services:${service.catalogueId}`)}
                      onEdit={() => void editService(service)}
                      onToggle={() => void toggle('services', service)}
                    />
                  </Rise>
                ))}
              </div>
            )
          ) : (
            <>
              {filter === 'offer' && (
                <MerchantOffersCard
                  offers={offers}
                  failed={failed.offers}
                  onRetry={() => void load()}
                  onOpen={() => void openOffers()}
                  onBulk={() => void bulkDiscount()}
                />
              )}
              {rows.length === 0 ? (
                <EmptyCard tones={tones} title="ما في منتجات هون" line="غيّر الفلتر أو أضف منتجاً جديداً." />
              ) : (
                <div className={styles.list}>
                  {rows.map((product, i) => (
                    <Rise key={product.idText || i} index={i} dy={14}>
                      <ProductRowView
                        tones={tones}
                        product={product}
                        index={index}
                        suppliersOpen={suppliersOpen}
                        image={(path) => repository.image(path)}
                        busy={inFlight.has(`products:${product.catalogueId}`)}
                        onEdit={() => void editProduct(product)}
                        onToggle={() => void toggle('products', product)}
                        onSupplier={(id) =>
                          void orderFromSupplier({
                            api,
                            productId: id,
                            say,
                            router,
                            // Passed as a function so the supplier flow can ask again after each
                            // wait; a plain boolean would be frozen at the moment of the tap.
                            isShown: () => shown.current,
                          })
                        }
                      />
                    </Rise>
                  ))}
                </div>
              )}
              <p className={`${styles.hint} ${styles.softText}`}>
                اضغط على المنتج لتعديله · المفتاح بيظهره أو بيخفيه عن الزبائن
              </p>
            </>
          )}
        </div>
      </div>
    </PullRefresh>
  );
}

function ChipButton({
  text,
  selected,
  onTap,
}: {
  tones: MerchantTones;
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The selected state is given twice: aria-pressed for assistive technology and data-on for
  // styling. React leaves out an attribute whose value is undefined, so data-on exists on the
  // selected chip alone.
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`${styles.chip} ${chipClass}`}
      data-on={selected ? '' : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

function EmptyCard({ tones, title, line }: { tones: MerchantTones; title: string; line: string }) {
  return (
    <div className={`${styles.empty} ${styles.cardTone}`}>
      <Icon svg={inventoryOutlined} size={40} color={tones.inkSoft} />
      <div className={styles.emptyTitle}>{title}</div>
      <div className={styles.emptyLine}>{line}</div>
    </div>
  );
}

/**
 * Expects a source that is ready to load; the rows run the stored path through repository.image
 * first. Null draws the placeholder icon, and grey marks a row that is not published.
 */
function Thumb({ tones, src, grey }: { tones: MerchantTones; src: string | null; grey: boolean }) {
  return (
    <span className={`${styles.thumb} ${styles.thumbTone}`} data-grey={grey ? '1' : undefined}>
      {src ? (
        <NetPicture src={src} fill errorFace={null} />
      ) : (
        <Icon svg={imageOutlined} size={24} color={tones.inkSoft} />
      )}
    </span>
  );
}

function Pill({ status }: { status: string }) {
  // Limits the styling hook to three values. A hidden row, for instance, gets the look other,
  // while its text still comes from the real status.
  const look = status === 'published' || status === 'draft' ? status : 'other';
  return (
    <span className={`${styles.pill} ${styles.pillText}`} data-look={look}>
      {statusLabel(status)}
    </span>
  );
}

function ProductRowView({
  tones,
  product,
  index,
  suppliersOpen,
  image,
  busy,
  onEdit,
  onToggle,
  onSupplier,
}: {
  tones: MerchantTones;
  product: CatalogueProduct;
  index: ReadonlyMap<number, MerchantOffer>;
  suppliersOpen: boolean;
  image: (path: string) => string;
  busy: boolean;
  onEdit: () => void;
  onToggle: () => void;
  onSupplier: (id: number) => void;
}) {
  // Price, unit, offer and publication details are worked out in productRow, and this component
  // just lays them out. A row that is on request shows its price line as plain text and leaves out
  // the offer tag, even if an offer exists. One that is not switchable gets a status pill in place
  // of the switch.
  const row = productRow(product, index);
  const stock = stockLine(row.quantity);
  return (
    <div className={`${styles.row} ${styles.cardTone}`} data-product-id={row.id ?? undefined}>
      <button type="button" className={styles.rowMain} onClick={onEdit}>
        <Thumb tones={tones} src={row.image ? image(row.image) : null} grey={!row.published} />
        <span className={styles.rowTexts}>
          <span className={`${styles.name} ${styles.nameText}`}>{row.name}</span>
          {row.was !== null && (
            <span className={styles.wasTone}>
              <WasPrice amount={row.was} fontSize={11} />
            </span>
          )}
          <span className={styles.line}>
            {row.onRequest ? (
              <span className={styles.askText}>{row.priceLine}</span>
            ) : (
              <PriceText text={row.priceLine} className={styles.priceText} />
            )}
            <span className={styles.unitText}>{` · ${row.unit}`}</span>
          </span>
          {stock && (
            <span className={`${styles.line} ${styles.softText}`}>
              {stock.plain}
              {stock.warning && <span className={styles.warnText}>{stock.warning}</span>}
            </span>
          )}
          {row.offer && !row.onRequest && (
            <span>
              <OfferTagFor offer={row.offer} />
            </span>
          )}
        </span>
      </button>
      <span className={styles.rowEnd}>
        {row.switchable ? (
          <Toggle on={row.published} label={`ظهور ${row.name} للزبائن`} disabled={busy} onTap={onToggle} />
        ) : (
          <Pill status={row.status} />
        )}
        {row.id !== null && offersSupplier(suppliersOpen, row.quantity) && (
          <button
            type="button"
            className={`${styles.supplier} ${styles.supplierTone}`}
            onClick={() => row.id !== null && onSupplier(row.id)}
          >
            <Icon svg={localShipping} size={15} />
            اطلبه من مورد
          </button>
        )}
      </span>
    </div>
  );
}

function OfferTagFor({ offer }: { offer: MerchantOffer }) {
  return <OfferTag text={offerRowNote(offer)} fontSize={10.5} />;
}

/**
 * Unlike a product row, this one shows the status pill and the switch together, whatever the
 * status is. The category name is looked up in the loaded list, so the row changes when the
 * service categories are read again.
 */
function ServiceRow({
  tones,
  service,
  categories,
  image,
  busy,
  onEdit,
  onToggle,
}: {
  tones: MerchantTones;
  service: CatalogueService;
  categories: readonly ServiceCategory[];
  image: (path: string) => string;
  busy: boolean;
  onEdit: () => void;
  onToggle: () => void;
}) {
  const status = service.status;
  const title = service.title;
  const picture = service.imageUrl;
  // Decides between the by-agreement text and a formatted amount, so service.price is formatted
  // only when a price was sent.
  const byAgreement = service.sentPrice === '';
  return (
    <div className={`${styles.row} ${styles.cardTone}`} data-service-id={service.catalogueId ?? undefined}>
      <button type="button" className={styles.rowMain} onClick={onEdit}>
        <Thumb tones={tones} src={picture ? image(picture) : null} grey={status !== 'published'} />
        <span className={styles.rowTexts}>
          <span className={`${styles.oneLine} ${styles.nameText}`}>{title}</span>
          <span className={`${styles.oneLine} ${styles.softText}`}>
            {`${serviceCategoryName(service, categories)} · ${service.region}`}
          </span>
          {byAgreement ? (
            <span className={styles.askText}>السعر بالاتفاق</span>
          ) : (
            <PriceText text={formatSypWhole(service.price)} className={styles.priceText} />
          )}
        </span>
      </button>
      <span className={styles.rowEnd}>
        <Pill status={status} />
        <Toggle
          on={status === 'published'}
          label={`ظهور ${title} للزبائن`}
          disabled={busy}
          onTap={onToggle}
        />
      </span>
    </div>
  );
}
