/*
 * Mounts the account pages and sheets with fake request functions, then checks what the user sees,
 * which requests go out and where the router is sent. Every mount goes through show, which
 * supplies the theme, a fake router and the overlay host. Sheets opened by a function call need
 * that host, so those tests call show(null) before opening one. The overlay outlives a single test
 * and is cleared after each. Elements are found by role and Arabic label, so a changed label or a
 * lost accessible name fails here too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ApiException, malformedReply } from '../../api/api_client';
import { stateTexts } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { ShopController } from '../../data/shop_controller';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { read } from '../../models/fields';
import { TopupInstructions } from '../../models/wallet';
import { fakeReducedMotion } from '../../test/motion_helpers';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';
import { MONEY_REFUSED, MONEY_TOO_LARGE } from '../../util/money';
import { AppearanceScreen } from './appearance_screen';
import { FavoritesScreen } from './favorites_screen';
import { InviteScreen } from './invite_screen';
import { NotificationsScreen } from './notifications_screen';
import { EditSheet } from './profile_edit_sheet';
import { openSupportSheet } from './support_sheet';
import { showTopupSheet } from './topup_sheet';

/**
 * Stands in for the device's haptics. Each method returns a resolved promise, because callers may
 * chain on or discard the result.
 */
const quiet = {
  selectionClick: async () => {},
  light: async () => {},
  medium: async () => {},
  heavy: async () => {},
};

// Set before anything mounts, so components meet the reduced setting from their first render.
beforeEach(() => fakeReducedMotion(true));
// Some tests end with a sheet still open, such as the refused top-up, and it must not carry over
// into the next. Clearing can update a mounted host, hence act.
afterEach(() => act(() => clearOverlay()));

/**
 * Returns the router so a test can assert on push and go. The default argument is evaluated on
 * each call, so every mount gets its own fake and recorded navigation never mixes between tests.
 * Passing null as the node leaves just the overlay host.
 */
function show(node: ReactNode, router = fakeRouter()) {
  render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>
        {node}
        <OverlayHost />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  return router;
}

const messenger = () => ({ showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() });
/**
 * Taken from the client's own error rather than copied, so rewording the message does not break
 * the tests.
 */
const malformedText = malformedReply().message;

describe('the top-up sheet', () => {
  it('marks nothing before the first refused send, then sends the amount read with "٫" as the point', async () => {
    const upload = vi.fn(async () => ({}));
    const picture = { bytes: new Uint8Array(3), name: 'receipt.jpg' };
    // Starts as a promise of undefined so the variable is assigned before act runs. If the sheet's
    // promise were never stored, the closing check for true would fail instead of passing by
    // accident.
    let result: Promise<true | undefined> = Promise.resolve(undefined);
    show(null);
    // act flushes the overlay update, so the synchronous queries that follow already find the
    // sheet.
    act(() => {
      result = showTopupSheet({
        api: { upload },
        pickPicture: async () => picture,
        instructions: null,
        haptics: quiet,
      });
    });
    expect(screen.getByText(/اطلب الرقم من الدعم/)).toBeVisible();
    // queryByText is needed for absence, since getByText throws when nothing matches.
    expect(screen.queryByText('ارفع صورة إيصال التحويل')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    expect(screen.getByText('ارفع صورة إيصال التحويل')).toBeVisible();
    expect(upload).not.toHaveBeenCalled();

    // Typed in Arabic-Indic digits with the Arabic decimal mark: 250.5 pounds. The reference below
    // also carries spaces at both ends, to show that it is trimmed and its digits converted while
    // the dash stays.
    await userEvent.type(screen.getByLabelText('المبلغ'), '٢٥٠٫٥');
    await userEvent.type(screen.getByLabelText('رقم مرجع التحويل'), ' ٧٨-٤٥١ ');
    await userEvent.click(screen.getByRole('button', { name: /اختر صورة الإيصال/ }));
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    // The amount travels as a string of hundredths: 250.5 × 100 gives 25050. The picture's bytes
    // go under the field name proof, with the picked file name.
    expect(upload).toHaveBeenCalledWith('/wallet/topups', picture.bytes, 'proof', 'receipt.jpg', {
      fields: { amount: '25050', transferReference: '78-451' },
    });
    // Waits, because the success view appears only once the upload promise has resolved.
    expect(await screen.findByText('وصلنا طلب الشحن')).toBeVisible();
    expect(screen.getByText(/مبلغ 250.50 ل.س بمرجع 78-451/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'تمام' }));
    // The caller's promise is checked after the closing button, and true is how the caller learns
    // that a request was sent.
    await expect(result).resolves.toBe(true);
  });

  it('refuses a stray character in the amount with a message under the field, and sends nothing', async () => {
    const upload = vi.fn(async () => ({}));
    show(null);
    act(() => {
      void showTopupSheet({
        api: { upload },
        pickPicture: async () => ({ bytes: new Uint8Array(1), name: 'r.png' }),
        instructions: null,
        haptics: quiet,
      });
    });
    const amount = screen.getByLabelText('المبلغ');
    await userEvent.type(amount, '-5');
    // Checks the accessible description, so the message has to be tied to the field and not merely
    // be somewhere on the page.
    expect(amount).toHaveAccessibleDescription(MONEY_REFUSED);
    expect(amount).toHaveAttribute('aria-invalid', 'true');
    // The reference and the picture are filled in before sending, which leaves the amount as the
    // one reason to refuse. The same open sheet is then reused for the next two amounts.
    await userEvent.type(screen.getByLabelText('رقم مرجع التحويل'), '784512');
    await userEvent.click(screen.getByRole('button', { name: /اختر صورة الإيصال/ }));
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    expect(upload).not.toHaveBeenCalled();
    // The text stays exactly as typed. Dropping the minus silently would turn a refused -5 into a
    // valid 5.
    expect(amount).toHaveValue('-5');

    await userEvent.clear(amount);
    // Twenty digits are beyond what a JavaScript number holds exactly, so this must be refused
    // with its own message and not rounded.
    await userEvent.type(amount, '12345678901234567890');
    expect(amount).toHaveAccessibleDescription(MONEY_TOO_LARGE);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    expect(upload).not.toHaveBeenCalled();

    await userEvent.clear(amount);
    // Commas are accepted as grouping. 1,234,567,890 pounds become 123456789000 hundredths, which
    // also shows that the amount is not held to 32 bits.
    await userEvent.type(amount, '1,234,567,890');
    expect(amount).not.toHaveAttribute('aria-invalid');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    // The picker builds a new byte array on each call, so the bytes are matched loosely here.
    expect(upload).toHaveBeenCalledWith('/wallet/topups', expect.anything(), 'proof', 'r.png', {
      fields: { amount: '123456789000', transferReference: '784512' },
    });
  });

  it('a preset fills whole new pounds and is shown as chosen; a refusal shows the server message', async () => {
    // Rejects every upload, so the test can follow the server's own wording to the alert.
    const upload = vi.fn(async () => {
      throw new ApiException('الشحن متوقف حالياً', 403);
    });
    show(null);
    act(() => {
      void showTopupSheet({
        api: { upload },
        pickPicture: async () => ({ bytes: new Uint8Array(1), name: 'r.png' }),
        instructions: read(TopupInstructions, { recipient_reference: '7310', recipient_name: 'كورفل' }),
        haptics: quiet,
      });
    });
    await userEvent.click(screen.getByRole('button', { name: '1,000.00 ل.س' }));
    // The button is labelled 1,000.00 but the field receives 1000: whole pounds, without grouping
    // or decimals. The pressed state below shows the preset as chosen.
    expect(screen.getByLabelText('المبلغ')).toHaveValue('1000');
    expect(screen.getByRole('button', { name: '1,000.00 ل.س' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByLabelText('رقم مرجع التحويل'), 'AB12');
    await userEvent.click(screen.getByRole('button', { name: /اختر صورة الإيصال/ }));
    await userEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الشحن متوقف حالياً');
    // The amount survives the refusal, so the user can try again without retyping.
    expect(screen.getByLabelText('المبلغ')).toHaveValue('1000');
  });
});

describe('the support sheet', () => {
  it('refuses a blank message and sends the chosen topic', async () => {
    const post = vi.fn(async () => ({}));
    let result: Promise<true | undefined> = Promise.resolve(undefined);
    show(null);
    act(() => {
      result = openSupportSheet({ post });
    });
    // Three spaces are not empty text, so this passes only if the message is trimmed before the
    // check.
    await userEvent.type(screen.getByLabelText('رسالتك'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(screen.getByRole('alert')).toHaveTextContent('اكتب رسالتك');
    expect(post).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('radio', { name: 'حساب' }));
    // Typing adds to the spaces already in the field. The request must still hold only the inner
    // text, trimmed at both ends.
    await userEvent.type(screen.getByLabelText('رسالتك'), ' ما بقدر غيّر رقمي ');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    // The topic goes out as a fixed code, not as its label: the radio labelled حساب becomes
    // account.
    expect(post).toHaveBeenCalledWith('/support/messages', {
      message: 'ما بقدر غيّر رقمي',
      category: 'account',
    });
    await expect(result).resolves.toBe(true);
  });
});

describe('the notifications page', () => {
  it('marks a tapped notification read at once and opens its order', async () => {
    const post = vi.fn(async () => ({}));
    // The row has no isRead field, and the page must count it as unread, which gives the 1 in the
    // summary below.
    const get = vi.fn(async () => ({
      notifications: [{ id: 4, type: 'order', title: 'طلبك جاهز', metadata: { orderId: 15 } }],
    }));
    const router = show(
      <NotificationsScreen api={{ get, post }} isSeller={false} messenger={messenger()} haptics={quiet} />,
    );
    expect(await screen.findByText('1 إشعارات غير مقروءة')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /طلبك جاهز/ }));
    expect(screen.getByText('كلها مقروءة ✓')).toBeVisible();
    expect(post).toHaveBeenCalledWith('/notifications/4/read', {});
    // A buyer's order is pushed, built from metadata.orderId 15. The seller case below uses go
    // with another path.
    expect(router.push).toHaveBeenCalledWith('/orders/15');
  });

  it('for a seller opens the desk on the order, and a row whose order id is not a number opens nothing', async () => {
    const post = vi.fn(async () => ({}));
    // Two unread order rows that differ in their order id: 15 is usable, abc is not.
    const get = vi.fn(async () => ({
      notifications: [
        { id: 5, type: 'order', title: 'طلب جديد 15', metadata: { orderId: 15 } },
        { id: 6, type: 'order', title: 'طلب مكسور', metadata: { orderId: 'abc' } },
      ],
    }));
    const router = show(
      <NotificationsScreen api={{ get, post }} isSeller messenger={messenger()} haptics={quiet} />,
    );
    // The broken row is tapped first, while both rows are unread. It is still marked read, so the
    // count drops from 2 to 1, but neither go nor push may run.
    await userEvent.click(await screen.findByRole('button', { name: /طلب مكسور/ }));
    expect(post).toHaveBeenCalledWith('/notifications/6/read', {});
    expect(screen.getByText('1 إشعارات غير مقروءة')).toBeVisible();
    expect(router.go).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /^طلب جديد 15/ }));
    expect(router.go).toHaveBeenCalledWith('/merchant/orders?id=15');
  });

  it('a first load that fails shows its message in place of the list', async () => {
    const get = vi.fn(async () => {
      throw new ApiException('الخادم مشغول', 500);
    });
    show(
      <NotificationsScreen api={{ get, post: vi.fn() }} isSeller messenger={messenger()} haptics={quiet} />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('الخادم مشغول');
    // The heading stays in place beside the error, and with isSeller set it is the shop's wording.
    expect(screen.getByRole('heading', { name: 'إشعارات متجري' })).toBeVisible();
  });
});

describe('the appearance page', () => {
  it('shows the mode in force and sets the one tapped, even the same again', async () => {
    // The spy changes nothing, so the mode prop stays dark throughout and the second tap below
    // picks the mode already in force.
    const setMode = vi.fn();
    show(<AppearanceScreen mode="dark" setMode={setMode} haptics={quiet} />);
    // Each mode is offered twice, as a radio and as a picture button. Both are named ليلي here, so
    // the role is what tells them apart.
    expect(screen.getByRole('radio', { name: 'ليلي' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'ليلي' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'حسب الجهاز' }));
    await userEvent.click(screen.getByRole('button', { name: 'ليلي' }));
    // Comparing the whole call list also proves the order and that no extra call was made.
    expect(setMode.mock.calls).toEqual([['system'], ['dark']]);
  });
});

describe('the favourites page', () => {
  // Nothing is cached, so the one store comes from refresh. Its id 7 shows up later in the
  // engagement path. The cast is needed because just three methods are supplied.
  const repository = {
    cached: async () => null,
    refresh: async () => ({ sellers: [{ id: 7, name: 'الريحانة', region: 'قطنا' }] }),
    image: (p: string) => p,
  } as unknown as MarketplaceRepository;

  // Mounts the page with a reply function that answers by path and returns the api so its spies
  // can be checked. put can be passed in, and storesTab chooses which tab opens first.
  function favourites(
    get: (path: string) => Promise<Json>,
    put = vi.fn(async () => ({})),
    storesTab = false,
  ) {
    const api = { get: vi.fn(get), put, delete: vi.fn(async () => ({})) };
    // The controller is given the same spies as the page, so a request is recorded in one place
    // whichever of the two sends it.
    const shop = new ShopController({ ...api, token: null, post: vi.fn() } as never);
    show(
      <FavoritesScreen
        api={api}
        repository={repository}
        shop={shop}
        storesTab={storesTab}
        messenger={messenger()}
        haptics={quiet}
      />,
    );
    return api;
  }

  it('a failed favourites load shows the failed-load view, not "no favourites"', async () => {
    // Just the favourites request fails while the engagement one succeeds, so a partial success
    // must not hide the failure. Status 0 is expected to give the offline texts.
    favourites(async (p) => {
      if (p === '/favorites') throw new ApiException('', 0);
      return { engagement: { isFollowing: true } };
    });
    expect(await screen.findByText(stateTexts.offline.title)).toBeVisible();
    expect(screen.queryByText('ما في منتجات مفضلة')).toBeNull();
  });

  it('stops following a store in place, keeping its like, and the count follows', async () => {
    const put = vi.fn(async () => ({}));
    favourites(
      async (p) =>
        p === '/favorites' ? { favorites: [] } : { engagement: { isFollowing: true, isLiked: true } },
      put,
      true,
    );
    const follow = await screen.findByRole('button', { name: 'إلغاء متابعة الريحانة' });
    expect(screen.getByRole('tab', { name: /متاجر أتابعها/ })).toHaveTextContent('1');
    await userEvent.click(follow);
    // The row stays where it was with its button flipped to follow, so the user can undo at once,
    // although the tab's count has already gone from 1 to 0.
    expect(screen.getByRole('button', { name: 'متابعة الريحانة' })).toHaveTextContent('تابِع');
    expect(screen.getByRole('tab', { name: /متاجر أتابعها/ })).toHaveTextContent('0');
    // The body carries both flags, so isLiked has to be sent as it was loaded. The wait allows for
    // a request that leaves after the screen has changed.
    await waitFor(() =>
      expect(put).toHaveBeenCalledWith('/sellers/7/engagement', { isFollowing: false, isLiked: true }),
    );
  });
});

describe('a reply without its list', () => {
  // A pull from the top edge of the page, far enough to refresh.
  const pull = () => {
    const main = screen.getByRole('main');
    fireEvent.touchStart(main, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(main, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(main, { touches: [] });
  };
  // With no stores at all, the favourites page's outcome hangs on the favourites reply alone.
  const repository = {
    cached: async () => null,
    refresh: async () => ({ sellers: [] }),
    image: (p: string) => p,
  } as unknown as MarketplaceRepository;

  // One row per page for the two tests below: a good reply, a text that reply puts on screen, the
  // check for that page's failed state, and how to mount it with a given get. A new page needs
  // only a new row.
  const pages = [
    {
      name: 'notifications',
      good: { notifications: [{ id: 1, title: 'طلبك جاهز', isRead: true }] },
      shows: 'طلبك جاهز',
      // Notifications report the failure as an alert with the malformed-reply message, whereas the
      // other two pages show the general error view.
      failed: async () => expect(await screen.findByRole('alert')).toHaveTextContent(malformedText),
      mount: (get: () => Promise<Json>) =>
        show(
          <NotificationsScreen
            api={{ get, post: vi.fn() }}
            isSeller={false}
            messenger={messenger()}
            haptics={quiet}
          />,
        ),
    },
    {
      name: 'favourites',
      good: { favorites: [{ id: 5, name: 'زيت زيتون', price: 1000, storeName: 'الريحانة' }] },
      shows: 'زيت زيتون',
      failed: async () => expect(await screen.findByText(stateTexts.error.title)).toBeVisible(),
      mount: (get: () => Promise<Json>) => {
        const api = { get, put: vi.fn(), delete: vi.fn() };
        show(
          <FavoritesScreen
            api={api}
            repository={repository}
            shop={new ShopController({ ...api, token: null, post: vi.fn() } as never)}
            storesTab={false}
            messenger={messenger()}
            haptics={quiet}
          />,
        );
      },
    },
    {
      name: 'invitation',
      good: { referral: { code: 'RAHAF7' } },
      shows: 'RAHAF7',
      failed: async () => expect(await screen.findByText(stateTexts.error.title)).toBeVisible(),
      mount: (get: () => Promise<Json>) =>
        show(<InviteScreen api={{ get }} messenger={messenger()} haptics={quiet} />),
    },
  ];

  it.each(pages)('$name: a first load shows the failed state, never an empty page', async (page) => {
    // The request succeeds, but the reply is an object without the expected key. That must count
    // as a failure, not as an empty list.
    page.mount(async () => ({}));
    await page.failed();
    expect(screen.queryByText(page.shows)).toBeNull();
  });

  it.each(pages)('$name: a refresh keeps what is shown', async (page) => {
    // The first request takes the good reply and later ones get an object without the list,
    // however many there are.
    const replies: Json[] = [page.good, {}];
    const get = vi.fn(async () => replies.shift() ?? {});
    page.mount(get);
    expect(await screen.findByText(page.shows)).toBeVisible();
    // Counted after the first load, since a page may send more than one request while mounting.
    const before = get.mock.calls.length;
    pull();
    // The order of the two waits matters. Before the refresh has started there is no progress bar
    // either, so checking for its absence first could pass too early.
    await waitFor(() => expect(get.mock.calls.length).toBeGreaterThan(before));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull());
    expect(screen.getByText(page.shows)).toBeVisible();
    // Both forms of failure are ruled out, the error view and the alert, because the pages differ
    // in which one they use.
    expect(screen.queryByText(stateTexts.error.title)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the profile sheet', () => {
  // Mounts the sheet with a session made of spies. post and upload are passed in so a test can
  // decide how each ends; upload succeeds with an empty object by default.
  function sheet(post: () => Promise<Json>, upload: () => Promise<Json> = async () => ({})) {
    // The WhatsApp number equals the phone number, and the region is one the sheet's own list
    // lacks. The first test depends on both.
    const session = {
      user: { fullName: 'رهف', phone: '0945127836', whatsapp: '0945127836', region: 'بلدة بعيدة' } as Json,
      updateUser: vi.fn(),
      addListener: vi.fn(),
      removeListener: vi.fn(),
      api: { post: vi.fn(post), upload: vi.fn(upload) },
    };
    const onClose = vi.fn();
    show(
      <EditSheet
        session={session}
        image={(p) => p}
        pickPhoto={async () => ({ name: 'me.jpg', type: 'image/jpeg', bytes: new Uint8Array(2) })}
        openFixPhone={async () => undefined}
        onClose={onClose}
      />,
    );
    return { session, onClose };
  }

  it('offers the region it lacks, sends an empty WhatsApp for the phone number and hands back the record', async () => {
    // Holds just a name, so the exact match on updateUser at the end shows that the server's
    // record is handed over as it came, not merged with the form.
    const fresh = { fullName: 'رهف الشامي' };
    const { session, onClose } = sheet(async () => ({ user: fresh }));
    // A select can only show a value it has an option for, so the unknown region must have been
    // added. Otherwise saving would replace it.
    expect(screen.getByRole('combobox')).toHaveValue('بلدة بعيدة');
    // A WhatsApp number equal to the phone is shown as an empty field with the placeholder, and is
    // sent back empty below.
    expect(screen.getByPlaceholderText('نفس رقم الهاتف')).toHaveValue('');
    await userEvent.clear(screen.getByLabelText('الاسم'));
    await userEvent.type(screen.getByLabelText('الاسم'), 'رهف الشامي');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(session.api.post).toHaveBeenCalledWith('/users/profile', {
      fullName: 'رهف الشامي',
      whatsapp: '',
      region: 'بلدة بعيدة',
      address: '',
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(session.updateUser).toHaveBeenCalledWith(fresh);
  });

  it('a refused save keeps the sheet open with the message; a picture goes up on its own', async () => {
    const { session, onClose } = sheet(
      async () => {
        throw new ApiException('الاسم طويل', 422);
      },
      async () => ({ user: { avatarUrl: '/api/users/avatars/1-avatar-1.jpg' } }),
    );
    // Saves without editing anything, so the refusal can only come from the server's 422.
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الاسم طويل');
    expect(onClose).not.toHaveBeenCalled();
    // No save follows this tap: picking the picture is enough to upload it, even with the earlier
    // refusal still unresolved.
    await userEvent.click(screen.getByRole('button', { name: 'تغيير الصورة' }));
    await waitFor(() =>
      expect(session.api.upload).toHaveBeenCalledWith(
        '/users/avatar',
        new Uint8Array(2),
        'avatar',
        'me.jpg',
        {
          method: 'PATCH',
        },
      ),
    );
    // The avatar reply is handed to the session by itself, and the sheet stays open so the other
    // fields can still be saved.
    expect(session.updateUser).toHaveBeenCalledWith({ avatarUrl: '/api/users/avatars/1-avatar-1.jpg' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
