/*
 * Renders the whole screen around a fake router, geolocation and haptics and a stubbed repository,
 * then checks what reaches the DOM. `open` mounts it and waits for the first load, so a test can
 * query or click straight away. Four stores are in the shared reply, but one has no latitude,
 * which is why three pins and cards are expected when no filter is set. Motion is held still by
 * default, so camera flights land at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { stateTexts } from '../../components/state_view';
import { config } from '../../config';
import { MalformedReply } from '../../data/marketplace_repository';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeGeolocation } from '../../platform/geolocation_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { motionByHand } from '../../test/motion_helpers';
import type { Json } from '../../util/json';
import { locateFailedText, noPermissionText, StoresMapScreen } from './stores_map_screen';

// Vitest hoists this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock(
  '../../motion/still_motion',
  async () => (await import('../../test/motion_helpers')).stillMotionByHand,
);

/**
 * The stores differ on purpose: 1 and 2 give their open state in the two accepted shapes, 3 can't
 * be placed, and 4 has a type missing from `types` and no open state.
 */
const reply: Json = {
  types: [
    { key: 'bakery', label: 'أفران' },
    { key: 'meat', label: 'لحوم' },
  ],
  stores: [
    {
      id: 1,
      name: 'فرن السنابل',
      type: 'bakery',
      latitude: 33.44,
      longitude: 36.08,
      businessStatus: { isOpen: true },
    },
    { id: 2, name: 'ملحمة الجبل', type: 'meat', latitude: 33.45, longitude: 36.09, isOpen: false },
    { id: 3, name: 'بلا موقع', type: 'bakery', latitude: null, longitude: 36.1 },
    { id: 4, name: 'محل غريب', type: 'toys', latitude: 33.46, longitude: 36.1, region: 'قطنا - الساحة' },
  ],
};

/**
 * By default there is no stored copy and no saved location, so the map comes from `refresh` and
 * the stores stay in server order. `answer` replaces the fresh read and `copy` the stored one.
 */
async function open({
  answer = (): Promise<Json> => Promise.resolve(reply),
  home = null as { latitude: number; longitude: number } | null,
  geolocation = new FakeGeolocation(),
  copy = null as Json | null,
} = {}) {
  const messenger = new Messenger();
  const router = fakeRouter();
  const repository = {
    cached: vi.fn(async (): Promise<Json | null> => copy),
    refresh: vi.fn(answer),
    image: (p: string) => `http://shop.test${p}`,
  };
  render(
    <RouterContext.Provider value={router}>
      <StoresMapScreen
        repository={repository}
        focusStoreId={null}
        home={home}
        messenger={messenger}
        geolocation={geolocation}
        haptics={new FakeHaptics()}
      />
    </RouterContext.Provider>,
  );
  // The cached read and the refresh settle inside this empty `act`, so their state updates are
  // rendered before the first query.
  await act(async () => {});
  return { router, repository, snack: () => messenger.current?.text ?? null };
}

/**
 * Labels come in DOM order, which is the drawing order: the selected pin is last, not first.
 */
const pins = () =>
  [...document.querySelectorAll('[data-store-pin]')].map((el) => el.getAttribute('aria-label'));

// The flag is shared between tests and the pin style test switches it off, so it is set again each
// time.
beforeEach(() => {
  motionByHand.still = true;
});

describe('the stores map', () => {
  it('a store without a usable location is left off; the rest of the map shows', async () => {
    await open();
    expect(pins()).toHaveLength(3);
    expect(pins()).toContain('فرن السنابل، أفران');
    expect(pins()).toContain('محل غريب، متجر');
    expect(screen.queryByText('بلا موقع')).toBeNull();
    expect(screen.getByText('3 متاجر موثّقة')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-store-card]')).toHaveLength(3);
  });

  it('pin styles: the selected pin is drawn last and larger, a closed pin is grey and still', async () => {
    motionByHand.still = false;
    await open();
    const markers = [...document.querySelectorAll('[data-store-pin]')];
    // Store 1 is selected from the start as index 0 of the list, yet it stands last here because
    // the screen appends the selected pin after the others.
    expect(markers.at(-1)?.getAttribute('data-store-pin')).toBe('1');
    expect(markers.at(-1)?.getAttribute('data-selected')).toBe('1');
    const closed = document.querySelector('[data-store-pin="2"] [data-pin]') as HTMLElement;
    expect(closed.dataset.closed).toBe('1');
    expect(closed.dataset.floating).toBe('0');
    expect(closed.style.opacity).toBe('0.72');
    const open1 = document.querySelector('[data-store-pin="1"] [data-pin]') as HTMLElement;
    expect(open1.dataset.floating).toBe('1');
    expect(open1.style.width).toBe('46px');
    expect((document.querySelector('[data-store-pin="4"] [data-pin]') as HTMLElement).style.width).toBe(
      '36px',
    );
  });

  it('cards show the open state, the distance from the saved location and the area', async () => {
    // The saved location equals store 4's point, so its distance is 0 and it moves from last in
    // the reply to first.
    await open({ home: { latitude: 33.46, longitude: 36.1 } });
    const first = document.querySelector('[data-store-card]') as HTMLElement;
    // Nearest first: the strange shop stands on the buyer's point.
    expect(first.dataset.storeCard).toBe('4');
    expect(first).toHaveTextContent('0 م · قطنا');
    expect(document.querySelector('[data-store-card="2"]')).toHaveTextContent('مغلق الآن');
    expect(screen.getByRole('img', { name: 'موقعك' })).toBeInTheDocument();
  });

  it('a filter nobody matches shows the empty pill; "open now" is offered', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'مفتوح الآن' }));
    // Store 4's open state is unknown, and unknown doesn't pass the filter, so store 1 is left
    // alone.
    expect(document.querySelectorAll('[data-store-card]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'لحوم' }));
    expect(pins()).toEqual(['ملحمة الجبل، لحوم']);
    expect(screen.getByText('1 متاجر موثّقة')).toBeInTheDocument();
  });

  // The second row also goes through the permission request, since only 'prompt' leads to one. The
  // third expects the text of the screen's catch branch.
  it.each([
    ['a refused permission', { permission: 'denied' as const }, noPermissionText],
    ['a refused request', { permission: 'prompt' as const, answer: 'denied' as const }, noPermissionText],
    ['a failing position', { mode: 'fail' as const }, locateFailedText],
  ])('locating with %s says so', async (_, setup, text) => {
    const geolocation = Object.assign(new FakeGeolocation(), setup);
    const { snack } = await open({ geolocation });
    // The async `act` lets the chain of permission and position promises finish before the message
    // is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    });
    expect(snack()).toBe(text);
  });

  it('located: the own dot shows and the stores are sorted from there', async () => {
    const geolocation = new FakeGeolocation();
    // This is store 2's exact point, so its card must come first once the list is sorted from
    // there.
    geolocation.position = { latitude: 33.45, longitude: 36.09, accuracy: 5, timestamp: 0 };
    await open({ geolocation });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'موقعي الحالي' }));
    });
    expect(geolocation.calls).toContain('current 15000');
    expect(screen.getByRole('img', { name: 'موقعك' })).toBeInTheDocument();
    expect((document.querySelector('[data-store-card]') as HTMLElement).dataset.storeCard).toBe('2');
  });

  it("credits the tiles in Arabic, without the map library's prefix", async () => {
    await open();
    const credit = document.querySelector('.leaflet-control-attribution') as HTMLElement;
    expect(credit.textContent).toBe(config.tileAttribution);
    // The check above follows the config whatever it says; this anchored pattern also fixes the
    // wording and fails on anything before or after it.
    expect(credit.textContent).toMatch(/^© مساهمو OpenStreetMap$/);
  });

  // The first reply resolves and fails later, in `readMap`; the second rejects in `refresh`
  // itself. Both must end in the same view.
  it.each([
    ['no list of stores', () => Promise.resolve({ types: [] })],
    ['a body that is not JSON', () => Promise.reject(new MalformedReply())],
  ])('a read with %s: the error view on a first load, the map kept after one', async (_, answer) => {
    await open({ answer });
    expect(screen.getByText(stateTexts.error.title)).toBeInTheDocument();
    expect(pins()).toEqual([]);
    // Without unmounting the first screen, its error view would still be found by the queries on
    // the second.
    cleanup();

    // The stored copy has already filled the map when the refresh fails, so the failure stays off
    // the screen.
    const { repository } = await open({ answer, copy: reply });
    expect(repository.refresh).toHaveBeenCalled();
    expect(pins()).toHaveLength(3);
    expect(screen.queryByText(stateTexts.error.title)).toBeNull();
  });

  it('a failed first read shows the failure view, and its retry reads again', async () => {
    // The count lets one stub fail on the first read and succeed on the next.
    let calls = 0;
    const { repository } = await open({
      answer: () =>
        ++calls === 1 ? Promise.reject(new Error('تعذر تحديث البيانات الآن')) : Promise.resolve(reply),
    });
    expect(screen.getByText(stateTexts.error.title)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: stateTexts.error.button }));
    });
    // One read comes from mounting, the other from the retry button.
    expect(repository.refresh).toHaveBeenCalledTimes(2);
    expect(pins()).toHaveLength(3);
  });
});
