/*
 * Draws the marketplace's stores as pins over a Leaflet map and as cards in a carousel, and keeps
 * the two on the same selection. `_load` feeds first the stored copy and then the fresh reply
 * through `_take`; the visible list is derived from the data, the filter and the buyer's position.
 * The selection is an index into that list, so choosing a filter or locating the buyer resets it
 * to 0. Pins are React elements placed at pixels asked of the map, so each camera event triggers a
 * render. Callbacks read the `state` ref, which is current even before React renders.
 */
import 'leaflet/dist/leaflet.css';
import listIcon from '@material-design-icons/svg/round/list.svg?raw';
import myLocation from '@material-design-icons/svg/round/my_location.svg?raw';
import search from '@material-design-icons/svg/round/search.svg?raw';
import type { Map as LeafletMap } from 'leaflet';
import { animate } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AttributionControl, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { Icon } from '../../components/icon';
import { BackChevron } from '../../components/page_header';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import { config } from '../../config';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { stillMotion } from '../../motion/still_motion';
import { type Geolocation, geolocation as platformGeolocation } from '../../platform/geolocation';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { useThemeMode } from '../../theme/app_theme';
import { KorvelPalette, paletteVar, usePalette } from '../../theme/palette';
import type { Json } from '../../util/json';
import { Carousel, type CarouselHandle, GreyFilter, MeDot, StoreCard, StoreMarker } from './map_pins';
import {
  cardIndexAt,
  distanceMetres,
  distanceText,
  filterChips,
  type MapData,
  type Point,
  pinStyle,
  readMap,
  regionCentre,
  shownStores,
  typeLabel,
} from './map_rules';
import styles from './stores_map_screen.module.css';

export type StoresMapScreenProps = {
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
  focusStoreId: number | null;
  /**
   * Only the starting value of the buyer's position: a later change of this prop doesn't move it.
   */
  home: Point | null;
  messenger: Messenger;
  geolocation?: Geolocation;
  haptics?: HapticFeedback;
};

export const noPermissionText = 'ما في إذن للموقع، فعّله من إعدادات الهاتف';
export const locateFailedText = 'ما قدرنا نحدد موقعك هلق';
const mapPath = '/stores/map';
/**
 * Ties the SVG filter in the markup to the `url(#...)` in the tile style; both must use the same
 * id.
 */
const darkTilesId = 'k-map-dark-tiles';

/** Rebuilds the layer above the map whenever the camera moves. */
function CameraWatch({ onMove, onReady }: { onMove: () => void; onReady: (map: LeafletMap) => void }) {
  // The map is read from the context of `MapContainer`, so this component has to be rendered
  // inside it.
  const map = useMap();
  // `onReady` must keep its identity between renders. It sets state, so a new function each time
  // would run this effect again after every render, without end.
  useEffect(() => onReady(map), [map, onReady]);
  useMapEvents({ move: onMove, zoom: onMove, resize: onMove, viewreset: onMove });
  return null;
}

// Cubic(0.3, 1.1, 0.4, 1.0): overshoots slightly before it settles.
const flightEase = [0.3, 1.1, 0.4, 1] as const;

/** The marketplace's stores on a map, with their cards along the bottom. */
export function StoresMapScreen({
  repository,
  focusStoreId,
  home,
  messenger,
  geolocation = platformGeolocation,
  haptics = platformHaptics,
}: StoresMapScreenProps) {
  const router = useRouter();
  const dark = useThemeMode() === 'dark';
  const onGreen = KorvelPalette.onGreen(usePalette());
  const [data, setData] = useState<MapData | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [filterKey, setFilterKey] = useState('all');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [myPoint, setMyPoint] = useState<Point | null>(home);
  // The value is never read; raising it forces a render in which the pins are placed anew.
  const [, setCameraTick] = useState(0);
  const [bandWidth, setBandWidth] = useState(390);
  const mapRef = useRef<LeafletMap | null>(null);
  const flight = useRef<{ stop: () => void } | null>(null);
  const cards = useRef<CarouselHandle | null>(null);
  // True while code is moving the carousel. `_onCards` ignores offsets meanwhile, or the cards
  // passed on the way would be selected one by one.
  const scrollingCards = useRef(false);
  // `_take` can run for both the stored and the fresh reply; this keeps the second from pulling
  // the camera back to the focused store.
  const focusDone = useRef(false);
  const alive = useRef(true);
  const band = useRef<HTMLDivElement>(null);
  // Mirrors the state for callbacks that outlive a render. Handlers write here before calling the
  // setters, so code later in the same handler already sees the new values; each render then
  // brings the mirror back in line.
  const state = useRef({ data, filterKey, selectedIndex, myPoint });
  state.current = { data, filterKey, selectedIndex, myPoint };

  useEffect(() => {
    // Set here and not only at creation, because React's Strict Mode runs the cleanup and the
    // effect again in development while the ref keeps its value.
    alive.current = true;
    return () => {
      alive.current = false;
      // A running flight would otherwise go on calling `setView` on a map that is gone.
      flight.current?.stop();
    };
  }, []);

  // There is no dependency list because the band isn't in the DOM until data has arrived, so an
  // effect run only on mount would miss it. Setting an unchanged width causes no endless renders.
  // A width of 0 falls back to 390.
  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    const measure = () => setBandWidth(el.clientWidth || 390);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  });

  const _say = useCallback(
    (text: string) => {
      // Locating waits on promises that may settle after the screen is gone; nothing is said then.
      if (!alive.current) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // Reads the ref rather than the render's variables, so a filter written a moment ago already
  // counts.
  const shown = () => {
    const s = state.current;
    return shownStores(s.data?.stores ?? [], s.filterKey, s.myPoint);
  };

  // Moves the camera to a point over 0.7 seconds, or at once when motion is still. Without a
  // `zoom` it goes to at least 15: from 14 it closes in to 15, from 17 it stays at 17. Before the
  // map is ready it does nothing.
  const _flyTo = useCallback((point: Point, zoom?: number) => {
    const map = mapRef.current;
    if (!map) return;
    const start = map.getCenter();
    const startZoom = map.getZoom();
    const targetZoom = zoom ?? Math.max(startZoom, 15);
    // Two flights at once would both set the view on each frame and pull the camera back and
    // forth.
    flight.current?.stop();
    flight.current = null;
    if (stillMotion()) {
      map.setView([point.latitude, point.longitude], targetZoom, { animate: false });
      return;
    }
    flight.current = animate(0, 1, {
      duration: 0.7,
      ease: flightEase,
      onUpdate: (t) => {
        // Centre and zoom are interpolated together: halfway from zoom 14 to 15 the map stands at
        // 14.5, which holds only because the container's `zoomSnap` is 0. Leaflet's own animation
        // is off so that each step lands at once.
        map.setView(
          [start.lat + (point.latitude - start.lat) * t, start.lng + (point.longitude - start.lng) * t],
          startZoom + (targetZoom - startZoom) * t,
          { animate: false },
        );
      },
      onComplete: () => {
        flight.current = null;
      },
    });
  }, []);

  // Selects by position in the visible list, flies to that store and, unless the cards themselves
  // caused it, brings the carousel along. Choosing the selected store again gives no haptic tick
  // but still flies back to it.
  const _select = useCallback(
    (index: number, { fromCards = false }: { fromCards?: boolean } = {}) => {
      const s = state.current;
      const list = shownStores(s.data?.stores ?? [], s.filterKey, s.myPoint);
      // An index worked out from an offset can fall outside the list: -200 / 310 rounds to -1. An
      // empty list refuses every index.
      if (index < 0 || index >= list.length) return;
      if (index !== state.current.selectedIndex) void haptics.selectionClick();
      // Written before React renders, so the next carousel offset is compared with the new index
      // and doesn't select it twice.
      state.current = { ...state.current, selectedIndex: index };
      setSelectedIndex(index);
      const zoom = mapRef.current?.getZoom() ?? 14;
      _flyTo(list[index].point, Math.max(zoom, 15));
      if (!fromCards && cards.current) {
        // Raised before the animation starts, so that its very first offset is ignored too.
        scrollingCards.current = true;
        void cards.current.animateTo(index).then(() => {
          scrollingCards.current = false;
        });
      }
    },
    [_flyTo, haptics],
  );

  const _focusOnce = useCallback(
    (next: MapData) => {
      if (focusDone.current || focusStoreId === null) return;
      const list = shownStores(next.stores, state.current.filterKey, state.current.myPoint);
      const index = list.findIndex((s) => s.id === focusStoreId);
      // The store may be missing from the stored copy, so focusing isn't marked done and the fresh
      // reply gets its own try.
      if (index < 0) return;
      focusDone.current = true;
      // `_select` needs the map and the carousel, which exist only after the data has been
      // rendered. Waiting two frames gives React time to mount them.
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          if (alive.current) _select(index);
        });
      });
    },
    [focusStoreId, _select],
  );

  const _take = useCallback(
    (reply: Json) => {
      // Parsing comes first because it throws on a malformed reply; nothing has been changed by
      // then, so the map on screen stays as it was.
      const next = readMap(reply);
      setLoadError(null);
      // `_load` checks this ref when the refresh fails, possibly before the stored copy has been
      // rendered.
      state.current = { ...state.current, data: next };
      setData(next);
      _focusOnce(next);
    },
    [_focusOnce],
  );

  // Shows the stored copy while the fresh one is on its way. Each read has its own `try`, so a
  // failing or malformed copy doesn't stop the refresh. Also serves as the retry of the error
  // view.
  const _load = useCallback(async () => {
    try {
      const copy = await repository.cached(mapPath);
      if (copy && alive.current) _take(copy);
    } catch {
      // No stored copy to show.
    }
    try {
      const fresh = await repository.refresh(mapPath);
      if (alive.current) _take(fresh);
    } catch (error) {
      // With a map already on screen the failure is dropped; the error view is only for a screen
      // with nothing to show.
      if (alive.current && state.current.data === null) setLoadError(error);
    }
  }, [repository, _take]);

  // Runs again when `_load` changes, and that follows `repository`, `focusStoreId` and `haptics`
  // through the chain of callbacks. Callers should pass stable objects, or each render would read
  // the map anew.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Follows the buyer's dragging: the selection changes once a card is half a stride over, so 465
  // / 310 = 1.5 already counts as card 2.
  const _onCards = (offset: number) => {
    if (scrollingCards.current) return;
    const index = cardIndexAt(offset);
    if (index !== state.current.selectedIndex) _select(index, { fromCards: true });
  };

  const _locate = async () => {
    void haptics.selectionClick();
    try {
      let permission = await geolocation.checkPermission();
      // Only an undecided permission leads to a request; one already denied goes straight to the
      // message.
      if (permission === 'prompt') permission = await geolocation.requestPermission();
      if (permission !== 'granted') {
        _say(noPermissionText);
        return;
      }
      const position = await geolocation.current(15_000);
      if (!alive.current) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      // A new position reorders the list, so the old index would mean another store. Index 0 is
      // now the nearest one.
      state.current = { ...state.current, myPoint: point, selectedIndex: 0 };
      setMyPoint(point);
      setSelectedIndex(0);
      _flyTo(point, 15);
      // Comes after the ref was set to 0, so an offset of 0 reported by the jump selects nothing
      // and the camera stays with the buyer.
      cards.current?.jumpTo(0);
    } catch {
      _say(locateFailedText);
    }
  };

  const chooseFilter = (key: string) => {
    void haptics.selectionClick();
    state.current = { ...state.current, filterKey: key, selectedIndex: 0 };
    setFilterKey(key);
    setSelectedIndex(0);
    cards.current?.jumpTo(0);
    // Must follow the write to the ref; the `filterKey` variable still holds the old choice in
    // this call.
    const list = shown();
    // With no match the camera stays where it is.
    if (list.length > 0) _flyTo(list[0].point);
  };

  const onReady = useCallback((map: LeafletMap) => {
    mapRef.current = map;
    // The pins are placed through the map, so they can be drawn from now on.
    setCameraTick((t) => t + 1);
  }, []);
  const onMove = useCallback(() => setCameraTick((t) => t + 1), []);

  const back = () => {
    // With no earlier page to return to, the button leads to the start page.
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  if (data === null) {
    return (
      <main className={styles.plain}>
        {loadError !== null ? (
          <StateView kind={stateKindOf(loadError)} onRetry={_load} />
        ) : (
          <Spinner size={34} stroke={3} color={paletteVar('green')} />
        )}
      </main>
    );
  }

  const list = shownStores(data.stores, filterKey, myPoint);
  // A fresh reply can be shorter than the one before: index 4 in a list of three is drawn as 2.
  // Null means there is nothing to select.
  const selected = list.length === 0 ? null : Math.min(selectedIndex, list.length - 1);
  // Used by the container only when it is created; later moves go through `_flyTo`. With no
  // visible store it falls back to the buyer, then to the region.
  const startCentre = selected !== null ? list[selected].point : (myPoint ?? regionCentre);
  const chips = filterChips(data.stores, data.types);
  const map = mapRef.current;
  // Gives pixels from the map container's top left corner, so the pin layer has to share that
  // corner. Null means the point can't be drawn in this render.
  const place = (p: Point) => {
    if (!map) return null;
    // Leaflet throws here while the map has no view set; skipping the pin keeps the render alive.
    try {
      return map.latLngToContainerPoint([p.latitude, p.longitude]);
    } catch {
      return null;
    }
  };
  const _distance = (p: Point) => (myPoint === null ? null : distanceText(distanceMetres(myPoint, p)));
  // Each store keeps its index from `list`, because a tap selects by that index and not by drawing
  // order. With three stores and 0 selected the order is 1, 2, 0, which paints the selected pin
  // over its neighbours.
  const order = list.map((store, i) => ({ store, i })).filter(({ i }) => i !== selected);
  if (selected !== null) order.push({ store: list[selected], i: selected });
  // The markup shifts the dot's box by 30 pixels both ways: a position at (200, 120) puts its
  // corner at (170, 90).
  const me = myPoint ? place(myPoint) : null;

  return (
    <main className={styles.page} data-dark={dark ? '1' : '0'}>
      <svg className={styles.positionAbsolute} width="0" height="0" aria-hidden="true">
        <filter id={darkTilesId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values="0.55 0 0 0 0 0 0.6 0 0 0 0 0 0.58 0 0 0 0 0 1 0" />
        </filter>
      </svg>
      <GreyFilter />
      <div
        className={styles.map}
        style={{ ['--k-tile-filter' as string]: dark ? `url(#${darkTilesId})` : 'none' }}
      >
        <MapContainer
          center={[startCentre.latitude, startCentre.longitude]}
          zoom={14}
          zoomSnap={0}
          zoomControl={false}
          attributionControl={false}
          className={styles.leaflet}
        >
          {/* The tiles' credit alone: the library's own prefix is no part of it. */}
          <AttributionControl prefix={false} />
          <TileLayer
            url={config.tileUrl}
            attribution={config.tileAttribution}
            tileSize={256}
            maxNativeZoom={19}
            maxZoom={22}
          />
          <CameraWatch onMove={onMove} onReady={onReady} />
        </MapContainer>
        <div className={styles.pins} data-pin-layer="">
          {me ? (
            <span className={styles.meBox} style={{ transform: `translate(${me.x - 30}px, ${me.y - 30}px)` }}>
              <MeDot />
            </span>
          ) : null}
          {order.map(({ store, i }) => {
            const at = place(store.point);
            if (!at) return null;
            return (
              <StoreMarker
                key={store.id}
                store={store}
                index={i}
                selected={i === selected}
                imageUrl={store.avatar === '' ? '' : repository.image(store.avatar)}
                style={pinStyle(store.type)}
                typeLabel={typeLabel(data.types, store.type)}
                x={at.x}
                y={at.y}
                onTap={() => _select(i)}
              />
            );
          })}
        </div>
      </div>

      <div className={styles.header}>
        <div className={styles.headerRow}>
          <button type="button" className={styles.glassButton} aria-label="رجوع" onClick={back}>
            <BackChevron color={paletteVar('ink')} />
          </button>
          <button type="button" className={styles.searchPill} onClick={() => router.go('/search')}>
            <Icon svg={search} size={20} color={paletteVar('inkSoft')} />
            <span className={styles.oneLine}>ابحث عن متجر أو منطقة</span>
          </button>
        </div>
        <div className={styles.titleRow}>
          <h1 className={`${styles.title} ${styles.lz26Green}`}>المتاجر حولك</h1>
          <span className={styles.c13w700InkSoft}>{`${list.length} متاجر موثّقة`}</span>
        </div>
        <div className={styles.chips}>
          {chips.map((chip) => {
            const on = chip.key === filterKey;
            return (
              <button
                key={chip.key}
                type="button"
                className={styles.chip}
                data-selected={on ? '1' : '0'}
                aria-pressed={on}
                style={on ? { color: onGreen } : undefined}
                onClick={() => chooseFilter(chip.key)}
              >
                {chip.colour ? (
                  <span className={styles.chipMark} style={{ background: chip.colour }} />
                ) : null}
                {chip.label}
              </button>
            );
          })}
        </div>
      </div>

      <div className={styles.sideButtons}>
        <button
          type="button"
          className={styles.glassButton}
          aria-label="موقعي الحالي"
          onClick={() => void _locate()}
        >
          <Icon svg={myLocation} size={22} color={paletteVar('ink')} />
        </button>
        <button
          type="button"
          className={styles.glassButton}
          aria-label="عرض كقائمة"
          onClick={() => router.go('/search')}
        >
          <Icon svg={listIcon} size={22} color={paletteVar('ink')} />
        </button>
      </div>

      <div ref={band} className={styles.band}>
        {list.length > 0 ? (
          <Carousel count={list.length} width={bandWidth} onOffset={_onCards} handle={cards}>
            {list.map((store, i) => (
              <StoreCard
                key={store.id}
                store={store}
                selected={i === selected}
                distance={_distance(store.point)}
                imageUrl={store.avatar === '' ? '' : repository.image(store.avatar)}
                style={pinStyle(store.type)}
                onTap={() => _select(i)}
                onOpen={() => void router.push(`/store/${store.id}`)}
              />
            ))}
          </Carousel>
        ) : (
          <div className={styles.emptyPill}>ما في متاجر من هالنوع على الخريطة لسا</div>
        )}
      </div>
    </main>
  );
}
