import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Map as LeafletMap } from 'leaflet';
import { type ComponentProps, createElement } from 'react';
import { clearOverlay, OverlayHost } from '../frame/overlay';
import { fakeReducedMotion } from '../test/motion_helpers';
import { type ThemeMode, ThemeRoot } from '../theme/app_theme';
import { KorvelPalette } from '../theme/palette';
import { type GeoPoint, openStoreLocationPicker } from './store_location_picker';

const h = vi.hoisted(() => ({ map: null as LeafletMap | null, tiles: [] as string[] }));

// The real map without its tile layer: nothing goes to the network.
vi.mock('react-leaflet', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-leaflet')>();
  return {
    ...real,
    TileLayer: ({ url }: { url: string }) => {
      h.tiles.push(url);
      return null;
    },
    MapContainer: (props: ComponentProps<typeof real.MapContainer>) =>
      createElement(real.MapContainer, {
        ...props,
        ref: (map: LeafletMap | null) => {
          h.map = map;
        },
      }),
  };
});

beforeEach(() => {
  h.map = null;
  h.tiles = [];
  fakeReducedMotion(true);
});

afterEach(() => {
  act(() => clearOverlay());
  vi.unstubAllGlobals();
});

function host(mode: ThemeMode = 'light') {
  render(
    <ThemeRoot mode={mode}>
      <OverlayHost />
    </ThemeRoot>,
  );
}

// The result is handed back in a box: an async function returning a promise would wait for it.
async function open(initial?: GeoPoint) {
  let result!: Promise<GeoPoint | undefined>;
  act(() => {
    result = openStoreLocationPicker(initial);
  });
  await screen.findByRole('heading', { name: 'موقع المتجر' });
  return { result };
}

describe('openStoreLocationPicker', () => {
  it("shows the tiles' credit without the map library's prefix and flag", async () => {
    host();
    await open();
    const credit = document.querySelector('.leaflet-control-attribution');
    expect(credit).not.toBeNull();
    expect(credit?.textContent).not.toMatch(/Leaflet/);
    expect(credit?.querySelector('svg, img')).toBeNull();
  });

  it('confirmed without moving returns exactly the default point', async () => {
    host();
    const { result } = await open();
    expect(h.map?.getZoom()).toBe(16);
    expect(h.tiles).toEqual(['https://tile.openstreetmap.org/{z}/{x}/{y}.png']);
    await userEvent.click(screen.getByRole('button', { name: 'هون متجري' }));
    await expect(result).resolves.toEqual({ latitude: 33.4347, longitude: 36.0813 });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'موقع المتجر' })).toBeNull());
  });

  it('starts on the given point and returns it when confirmed at once', async () => {
    host();
    const { result } = await open({ latitude: 33.51, longitude: 36.29 });
    const c = h.map?.getCenter();
    expect([c?.lat, c?.lng]).toEqual([33.51, 36.29]);
    await userEvent.click(screen.getByRole('button', { name: 'هون متجري' }));
    await expect(result).resolves.toEqual({ latitude: 33.51, longitude: 36.29 });
  });

  it('returns the camera centre after the map moved', async () => {
    host();
    const { result } = await open();
    act(() => {
      h.map?.setView([33.6, 36.2], 15, { animate: false });
    });
    await userEvent.click(screen.getByRole('button', { name: 'هون متجري' }));
    const point = await result;
    expect(point?.latitude).toBeCloseTo(33.6, 9);
    expect(point?.longitude).toBeCloseTo(36.2, 9);
  });

  it('panned a whole world round still gives a longitude within ±180', async () => {
    host();
    const { result } = await open();
    act(() => {
      h.map?.setView([33.4347, 36.0813 + 360], 16, { animate: false });
    });
    await userEvent.click(screen.getByRole('button', { name: 'هون متجري' }));
    const point = await result;
    expect(point?.longitude).toBeCloseTo(36.0813, 9);
  });

  it('returns nothing on back, even when confirmed while the page slides away', async () => {
    fakeReducedMotion(false);
    host();
    const { result } = await open();
    const confirm = screen.getByRole('button', { name: 'هون متجري' });
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(confirm).toBeInTheDocument();
    await userEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'موقع المتجر' })).toBeNull());
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['light', '#265240'],
    ['dark', KorvelPalette.dark.green],
  ] as const)('draws the pin in the merchant green of the %s theme', async (mode, colour) => {
    host(mode);
    await open();
    const pin = document.querySelector('[data-store-pin] svg') as SVGElement;
    expect(pin.getAttribute('width')).toBe('48');
    expect(pin.style.color).toBe(hexToRgb(colour));
  });
});

function hexToRgb(hex: string): string {
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${n(1)}, ${n(3)}, ${n(5)})`;
}

describe('the page under the picker', () => {
  it('takes no input while the picker is open and is given back as it was', async () => {
    render(
      <ThemeRoot mode="light">
        <button type="button">تحت</button>
        <OverlayHost />
      </ThemeRoot>,
    );
    const app = screen.getByRole('button', { name: 'تحت' }).closest('body > *') as HTMLElement;
    const { result } = await open();
    expect(screen.getByRole('dialog', { name: 'موقع المتجر' })).toHaveAttribute('aria-modal', 'true');
    expect(app).toHaveAttribute('inert');

    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(app).not.toHaveAttribute('inert'));
  });
});
