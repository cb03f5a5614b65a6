import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Map as LeafletMap } from 'leaflet';
import { type ComponentProps, createElement } from 'react';
import { ApiException } from '../../api/api_client';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { DeliveryAddress } from '../../models/delivery_address';
import { FakeGeolocation } from '../../platform/geolocation_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { savedKey } from './address_rules';
import { AddressScreen, addressTexts } from './address_screen';

const h = vi.hoisted(() => ({ map: null as LeafletMap | null }));

vi.mock('react-leaflet', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-leaflet')>();
  return {
    ...real,
    TileLayer: () => null,
    MapContainer: (props: ComponentProps<typeof real.MapContainer>) =>
      createElement(real.MapContainer, {
        ...props,
        ref: (map: LeafletMap | null) => {
          h.map = map;
        },
      }),
  };
});

beforeEach(() => fakeReducedMotion(true));

const quiet = {
  selectionClick: async () => {},
  light: async () => {},
  medium: async () => {},
  heavy: async () => {},
};

function setup(user: Json | null, api: { put: () => Promise<Json>; post: () => Promise<Json> }) {
  const router = fakeRouter();
  const session = { user, updateUser: vi.fn(), api: { put: vi.fn(api.put), post: vi.fn(api.post) } };
  const messenger = { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() };
  const preferences = new FakePreferences();
  const geolocation = new FakeGeolocation();
  render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>
        <AddressScreen
          session={session}
          messenger={messenger}
          preferences={preferences}
          geolocation={geolocation}
          haptics={quiet}
        />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  return { router, session, messenger, preferences, geolocation };
}

describe('AddressScreen', () => {
  it('saves the point and the text, updates the session, remembers the address and pops it', async () => {
    const fresh = { id: 1, address: 'قطنا الميدان، طابق 2', location: { latitude: 33.5, longitude: 36.2 } };
    const { router, session, preferences } = setup(
      { address: '  قطنا الميدان ', location: { latitude: 33.5, longitude: 36.2 } },
      { put: async () => ({}), post: async () => ({ user: fresh }) },
    );
    await waitFor(() => expect(h.map).not.toBeNull());
    expect(h.map?.getCenter()).toMatchObject({ lat: 33.5, lng: 36.2 });
    expect(screen.getByLabelText('الحي والشارع')).toHaveValue('قطنا الميدان');
    await userEvent.type(screen.getByLabelText('الطابق'), '2');
    await userEvent.click(screen.getByRole('radio', { name: /الشغل/ }));
    await userEvent.click(screen.getByRole('button', { name: 'احفظ واستخدم هالعنوان' }));

    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    expect(session.api.put).toHaveBeenCalledWith('/my/location', { latitude: 33.5, longitude: 36.2 });
    expect(session.api.post).toHaveBeenCalledWith('/users/profile', { address: 'قطنا الميدان، طابق 2' });
    expect(session.updateUser).toHaveBeenCalledWith(fresh);
    const popped = router.pop.mock.calls[0][0];
    expect(popped).toBeInstanceOf(DeliveryAddress);
    expect(popped).toMatchObject({ kind: 'w', text: 'قطنا الميدان، طابق 2', latitude: 33.5 });
    expect(JSON.parse(preferences.data.get(savedKey) ?? '[]')).toHaveLength(1);
  });

  it('opens on the profile address split into its fields, and says the building once', async () => {
    const { session } = setup(
      { address: 'قطنا الميدان، بناء الياسمين، طابق 2' },
      { put: async () => ({}), post: async () => ({}) },
    );
    expect(screen.getByLabelText('الحي والشارع')).toHaveValue('قطنا الميدان');
    expect(screen.getByLabelText('البناء')).toHaveValue('الياسمين');
    expect(screen.getByLabelText('الطابق')).toHaveValue('2');
    await userEvent.clear(screen.getByLabelText('البناء'));
    await userEvent.type(screen.getByLabelText('البناء'), 'بناء الزيتون');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ واستخدم هالعنوان' }));
    await waitFor(() =>
      expect(session.api.post).toHaveBeenCalledWith('/users/profile', {
        address: 'قطنا الميدان، بناء الزيتون، طابق 2',
      }),
    );
  });

  it('refuses a short street without a request, and a refused save keeps everything and remembers nothing', async () => {
    const { router, session, messenger, preferences } = setup(null, {
      put: async () => ({}),
      post: async () => {
        throw new ApiException('العنوان مرفوض', 422);
      },
    });
    await userEvent.type(screen.getByLabelText('الحي والشارع'), ' قط ');
    await userEvent.click(screen.getByRole('button', { name: 'احفظ واستخدم هالعنوان' }));
    expect(screen.getByText(addressTexts.streetShort)).toBeVisible();
    expect(session.api.put).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText('الحي والشارع'), 'نا');
    expect(screen.queryByText(addressTexts.streetShort)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'احفظ واستخدم هالعنوان' }));
    await waitFor(() =>
      expect(messenger.showSnackBar).toHaveBeenCalledWith({ text: 'العنوان مرفوض', duration: 4000 }),
    );
    expect(session.api.put).toHaveBeenCalledWith('/my/location', { latitude: 33.4375, longitude: 36.0794 });
    expect(router.pop).not.toHaveBeenCalled();
    expect(preferences.data.has(savedKey)).toBe(false);
    expect(session.updateUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'احفظ واستخدم هالعنوان' })).toBeEnabled();
  });

  it('centres on the phone when allowed, and says so when not', async () => {
    const { messenger, geolocation } = setup(null, { put: async () => ({}), post: async () => ({}) });
    await waitFor(() => expect(h.map).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() => expect(screen.getByText(/حدّدنا موقعك الحالي بدقة/)).toBeVisible());
    expect(h.map?.getCenter().lat).toBeCloseTo(geolocation.position.latitude);
    expect(h.map?.getZoom()).toBe(17);

    geolocation.permission = 'prompt';
    geolocation.answer = 'denied';
    await userEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    await waitFor(() =>
      expect(messenger.showSnackBar).toHaveBeenLastCalledWith({
        text: addressTexts.noPermission,
        duration: 4000,
      }),
    );
  });

  it('puts a saved address back: its point, its kind and each part in its own field', async () => {
    const saved = new DeliveryAddress({
      latitude: 33.1,
      longitude: 36.1,
      kind: 'o',
      text: 'السوق، بناء 4، طابق 2',
    });
    const router = fakeRouter();
    const preferences = new FakePreferences({ [savedKey]: JSON.stringify([JSON.stringify(saved.toJson())]) });
    render(
      <ThemeRoot mode="light">
        <RouterContext.Provider value={router}>
          <AddressScreen
            session={{ user: null, updateUser: vi.fn(), api: { put: vi.fn(), post: vi.fn() } }}
            messenger={{ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() }}
            preferences={preferences}
            geolocation={new FakeGeolocation()}
            haptics={quiet}
          />
        </RouterContext.Provider>
      </ThemeRoot>,
    );
    await userEvent.type(screen.getByLabelText('البناء'), '9');
    await userEvent.type(screen.getByLabelText(/^علامة مميزة للمندوب/), 'جنب الفرن');
    await userEvent.click(await screen.findByRole('button', { name: /عنوان آخر/ }));
    expect(screen.getByLabelText('الحي والشارع')).toHaveValue('السوق');
    expect(screen.getByLabelText('البناء')).toHaveValue('4');
    expect(screen.getByLabelText('الطابق')).toHaveValue('2');
    expect(screen.getByLabelText(/^علامة مميزة للمندوب/)).toHaveValue('');
    expect(screen.getByRole('radio', { name: /غير/ })).toHaveAttribute('aria-checked', 'true');
    await act(async () => {});
    expect(h.map?.getCenter().lat).toBeCloseTo(33.1);
  });
});
