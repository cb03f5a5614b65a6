import 'leaflet/dist/leaflet.css';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import locationPin from '@material-design-icons/svg/round/location_on.svg?raw';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { AttributionControl, MapContainer, TileLayer, useMapEvents } from 'react-leaflet';
import { config } from '../config';
import { showOverlay } from '../frame/overlay';
import { Presence } from '../motion/presence';
import { DirectionalPageTransition } from '../theme/app_theme';
import { Icon } from './icon';
import { useMerchantTones } from './merchant_theme';
import { RaisedAction } from './raised_action';
import styles from './store_location_picker.module.css';

/** A point on the map, in degrees. */
export type GeoPoint = { readonly latitude: number; readonly longitude: number };

/** Where the map opens when the store has no place yet. */
export const defaultStorePoint: GeoPoint = Object.freeze({ latitude: 33.4347, longitude: 36.0813 });

export type StoreLocationPickerProps = {
  initial?: GeoPoint | null;
  /** The chosen point from "هون متجري"; nothing when the user went back. */
  onClose: (point?: GeoPoint) => void;
};

/** Keeps the camera's centre without re-rendering on every frame of a gesture. */
function CentreTracker({ onMove }: { onMove: (point: GeoPoint) => void }) {
  useMapEvents({
    move(event) {
      // Panning across the date line must not hand back a longitude beyond ±180.
      const c = event.target.getCenter().wrap();
      onMove({ latitude: c.lat, longitude: c.lng });
    },
  });
  return null;
}

/** The full-screen map with a fixed centre pin on which a seller places the store. */
export function StoreLocationPicker({ initial, onClose }: StoreLocationPickerProps) {
  const tones = useMerchantTones();
  const [start] = useState<GeoPoint>(() => initial ?? defaultStorePoint);
  const centre = useRef<GeoPoint>(start);

  return (
    <div className={styles.column}>
      <header className={styles.header}>
        <button type="button" aria-label="رجوع" onClick={() => onClose(undefined)} className={styles.button}>
          {/* The back arrow points to the start edge, the right in this layout. */}
          <Icon svg={arrowBack} size={24} style={{ transform: 'scaleX(-1)' }} />
        </button>
        <h1 className={styles.title}>موقع المتجر</h1>
      </header>
      <div className={styles.box}>
        <div dir="ltr" className={styles.layer}>
          <MapContainer
            center={[start.latitude, start.longitude]}
            zoom={16}
            zoomControl={false}
            attributionControl={false}
            style={{ width: '100%', height: '100%' }}
          >
            {/* The tiles' credit alone, in Arabic: the library's own prefix is no part of it. */}
            <AttributionControl prefix={false} />
            <TileLayer url={config.tileUrl} attribution={config.tileAttribution} maxZoom={19} />
            <CentreTracker
              onMove={(point) => {
                centre.current = point;
              }}
            />
          </MapContainer>
        </div>
        <div data-store-pin="" className={styles.row}>
          {/* Raised so that the pin's tip, not its middle, marks the centre. */}
          <Icon svg={locationPin} size={48} color={tones.green} style={{ transform: 'translateY(-22px)' }} />
        </div>
        <div className={styles.layer2}>
          <RaisedAction label="هون متجري" icon={check} onTap={() => onClose(centre.current)} />
        </div>
      </div>
    </div>
  );
}

/**
 * While the picker is open, everything under it (the app and any overlay below it) takes no input
 * and is hidden from assistive technology; given back as it was on close.
 */
function useInertBehind(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const under: Element[] = [];
    // Up to the body: at each level what lies before (under) this layer; at the body, all the rest.
    let node: Element = el;
    while (node.parentElement) {
      const parent: HTMLElement = node.parentElement;
      const atBody = parent === document.body;
      for (const sibling of parent.children) {
        if (sibling === node) {
          if (atBody) continue;
          break;
        }
        under.push(sibling);
      }
      if (atBody) break;
      node = parent;
    }
    const changed = under.filter((e) => !e.hasAttribute('inert'));
    for (const e of changed) e.setAttribute('inert', '');
    return () => {
      for (const e of changed) e.removeAttribute('inert');
    };
  }, [ref]);
}

function PickerPage({ initial, close }: { initial: GeoPoint | null; close: (point?: GeoPoint) => void }) {
  const layer = useRef<HTMLDivElement>(null);
  useInertBehind(layer);
  const [shown, setShown] = useState(true);
  const result = useRef<{ point: GeoPoint | undefined } | null>(null);
  const finish = (point?: GeoPoint) => {
    // The first close wins; the page ignores taps while it slides away.
    if (result.current) return;
    result.current = { point };
    setShown(false);
  };
  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label="موقع المتجر"
      className={styles.pickerPageLayer}
    >
      <Presence onExitComplete={() => close(result.current?.point)}>
        {shown ? (
          <DirectionalPageTransition key="picker" entering style={{ pointerEvents: 'auto' }}>
            <StoreLocationPicker initial={initial} onClose={finish} />
          </DirectionalPageTransition>
        ) : null}
      </Presence>
    </div>
  );
}

/**
 * Opens the picker as a full page over everything; resolves with the chosen point, or with
 * `undefined` when the user went back. The picker sends nothing: the opener stores the point.
 */
export function openStoreLocationPicker(initial?: GeoPoint | null): Promise<GeoPoint | undefined> {
  return showOverlay<GeoPoint>((close) => <PickerPage initial={initial ?? null} close={close} />);
}
