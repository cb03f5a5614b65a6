/*
 * Drives the store screen mainly through the roles and texts a buyer meets, and checks both what
 * it shows and what it sends. `setup` renders the screen for store 5 with fresh fakes: the
 * repository answers reads by path, the api records writes, and the returned handles expose the
 * router, the opened links and the current message. The page fills from promises, so a case first
 * awaits something on it, then taps, and uses `act` where a tap's effects arrive later. One last
 * case renders the products tab alone, to give it a section directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../api/api_client';
import { stateTexts } from '../../components/state_view';
import { MalformedReply, RefusedRead } from '../../data/marketplace_repository';
import { FakeShopApi } from '../../data/shop_api_fake';
import { ShopController } from '../../data/shop_controller';
import { Messenger } from '../../frame/messenger';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakeHaptics } from '../../platform/haptics_fake';
import { FakeLinks } from '../../platform/links_fake';
import { FakeShareSheet } from '../../platform/share_fake';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { missingTexts } from '../product/missing_page';
import { chatSignIn, followSignIn, StoreScreen } from './store_screen';

/**
 * Six followers are the starting point, so a follow shows as 7 and an unfollow as 5. `seller` is
 * spread last and can override any field. The single rating is what the reviews tab can show
 * before the full list is read.
 */
const publicReply = (seller: Json = {}, products: Json[] = []): Json => ({
  seller: { id: 5, storeName: 'الريحانة', followersCount: 6, ...seller },
  products,
  ratings: [{ score: 5, comment: 'ممتاز', buyerName: 'سلمى' }],
});

type Put = { path: string; body: Json };

/**
 * Each case overrides only what it is about: `token: null` makes a guest, and `put` or `ratings`
 * can refuse or stay pending. The casts widen the inferred types, so that null and a function are
 * accepted beside the defaults.
 */
function setup({
  token = 'tok' as string | null,
  engagement = { isFollowing: false, isLiked: true } as Json,
  reply = publicReply() as Json | (() => Promise<Json>),
  put = (_: Put): Promise<Json> => Promise.resolve({}),
  ratings = (): Promise<Json> => Promise.resolve({ ratings: [] }),
  meta = {} as Json,
} = {}) {
  const puts: Put[] = [];
  const posts: Put[] = [];
  const api = {
    token,
    get: vi.fn(async (_path: string): Promise<Json> => ({ engagement })),
    put: vi.fn((path: string, body: Json) => {
      // Recorded before `put` answers, so a refused or pending write is counted too.
      puts.push({ path, body });
      return put({ path, body });
    }),
    post: vi.fn(async (path: string, body: Json): Promise<Json> => {
      posts.push({ path, body });
      return { conversation: { id: 77 } };
    }),
  };
  // `cached` has nothing stored, which leaves the page to depend on `refresh`. That one picks the
  // answer by path: an ending of `/ratings`, exactly `/meta`, and the public reply for the rest. A
  // `reply` given as a function runs at each read, so a rejected promise isn't created before
  // somebody asks for it.
  const repository = {
    cached: vi.fn(async (_path: string): Promise<Json | null> => null),
    refresh: vi.fn(
      (path: string): Promise<Json> =>
        path.endsWith('/ratings')
          ? ratings()
          : path === '/meta'
            ? Promise.resolve(meta)
            : typeof reply === 'function'
              ? reply()
              : Promise.resolve(reply),
    ),
    image: (p: string) => `http://shop.test${p}`,
  };
  const shop = new ShopController(new FakeShopApi());
  const messenger = new Messenger();
  const router = fakeRouter();
  const links = new FakeLinks();
  const share = new FakeShareSheet();
  render(
    <RouterContext.Provider value={router}>
      <StoreScreen
        storeId={5}
        api={api}
        repository={repository}
        shop={shop}
        messenger={messenger}
        haptics={new FakeHaptics()}
        links={links}
        share={share}
      />
    </RouterContext.Provider>,
  );
  // `snack` is a function because the message changes from tap to tap; a plain value would keep
  // the state from before the first one.
  return { api, repository, puts, posts, router, links, share, snack: () => messenger.current?.text ?? null };
}

/**
 * Waits for the tab and then for a button inside it, so the contact buttons exist when a case taps
 * them without waiting.
 */
const openAbout = async () => {
  fireEvent.click(await screen.findByRole('tab', { name: 'عن المتجر' }));
  await screen.findByRole('button', { name: 'واتساب' });
};
/**
 * The name changes with the state, so the pattern accepts both متابعة and تتابعه, and the button
 * is looked up afresh on each call.
 */
const followButton = () => screen.getByRole('button', { name: /متابعة|تتابعه/ });

describe('follow and engagement', () => {
  it('a guest is asked to sign in and nothing is sent, for follow and for chat', async () => {
    const { api, puts, posts, snack } = setup({ token: null });
    await openAbout();
    fireEvent.click(followButton());
    expect(snack()).toBe(followSignIn);
    // `getByRole` throws when several buttons share a name; this form allows that and takes the
    // first.
    fireEvent.click(screen.getAllByRole('button', { name: 'محادثة' })[0]);
    expect(snack()).toBe(chatSignIn);
    expect(puts).toEqual([]);
    expect(posts).toEqual([]);
    // In this setup `get` serves the engagement, so a guest's page doesn't even ask for it.
    expect(api.get).not.toHaveBeenCalled();
  });

  it('a follow writes only the follow key, so the like stays as the buyer left it', async () => {
    const { puts, snack } = setup();
    await openAbout();
    await waitFor(() => expect(followButton()).toHaveTextContent('متابعة'));
    await act(async () => {
      fireEvent.click(followButton());
    });
    // The engagement read earlier has `isLiked: true`. Comparing the whole body catches a like
    // sent along with the follow, which could overwrite the stored one.
    expect(puts).toEqual([{ path: '/sellers/5/engagement', body: { isFollowing: true } }]);
    expect(followButton()).toHaveTextContent('تتابعه');
    expect(followButton()).toHaveAttribute('aria-pressed', 'true');
    expect(snack()).toBe('صرت تتابع الريحانة');
    // 6 from the reply plus this follow; the write answers `{}`, so the new number can't come from
    // there.
    expect(screen.getByText('7')).toBeInTheDocument();
  });

  it('the read engagement shows, and unfollowing says so', async () => {
    const { puts, snack } = setup({ engagement: { isFollowing: true } });
    await openAbout();
    // The engagement is a read of its own and may land after the tab opens. Tapping before it does
    // could send a follow instead of an unfollow.
    await waitFor(() => expect(followButton()).toHaveTextContent('تتابعه'));
    await act(async () => {
      fireEvent.click(followButton());
    });
    expect(puts[0].body).toEqual({ isFollowing: false });
    expect(snack()).toBe('ألغيت متابعة المتجر');
    // The six followers already include this buyer, so leaving makes five.
    expect(screen.getByText('5')).toBeInTheDocument();
  });

  it('a refused follow puts the button and the count back and shows the message', async () => {
    const { snack } = setup({ put: () => Promise.reject(new ApiException('المتجر موقوف', 403)) });
    await openAbout();
    await act(async () => {
      fireEvent.click(followButton());
    });
    // The message comes from the rejected write, so waiting for it makes sure the refusal has
    // arrived. Without the step back the count would still read 7.
    await waitFor(() => expect(snack()).toBe('المتجر موقوف'));
    expect(followButton()).toHaveTextContent('متابعة');
    expect(screen.getByText('6')).toBeInTheDocument();
  });

  it('a second tap while the first is on its way is ignored', async () => {
    // The held promise keeps the first write pending while both taps happen, so they give one put.
    // After it resolves a third tap gives the second put, which shows that the block ends with the
    // write.
    const hold = deferred<Json>();
    const { puts } = setup({ put: () => hold.promise });
    await openAbout();
    fireEvent.click(followButton());
    fireEvent.click(followButton());
    expect(puts).toHaveLength(1);
    await act(async () => hold.resolve({}));
    fireEvent.click(followButton());
    expect(puts).toHaveLength(2);
  });
});

describe('contact', () => {
  it.each([
    ['a local number', { whatsapp: '0944 318 207' }, 'https://wa.me/963944318207'],
    [
      'a merchant link that is not WhatsApp',
      { whatsappLink: 'https://evil.example/x', phone: '0944318207' },
      'https://wa.me/963944318207',
    ],
    ['a merchant WhatsApp link', { whatsappLink: 'https://wa.me/963911' }, 'https://wa.me/963911'],
  ])('WhatsApp with %s opens %s', async (_, seller, link) => {
    const { links } = setup({ reply: publicReply(seller) });
    await openAbout();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    });
    // Comparing the whole list also proves that one tap opens one link.
    expect(links.opened).toEqual([link]);
  });

  it('no number at all: the two messages, nothing opened', async () => {
    const { links, snack } = setup({ reply: publicReply({ phone: null }) });
    await openAbout();
    // Each tap replaces the previous message, so it is read before the next button is pressed.
    fireEvent.click(screen.getByRole('button', { name: 'واتساب' }));
    expect(snack()).toBe('المتجر ما أضاف رقم واتساب');
    fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    expect(snack()).toBe('المتجر ما أضاف رقم هاتف');
    expect(links.opened).toEqual([]);
  });

  it('a conversation opens its chat', async () => {
    const { router, posts } = setup();
    await openAbout();
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: 'محادثة' })[0]);
    });
    expect(posts).toEqual([{ path: '/conversations/store', body: { sellerId: 5 } }]);
    // 77 is the conversation id in the reply to the post, not the store's id 5, so the chat can't
    // be opened before that reply is in.
    expect(router.push).toHaveBeenCalledWith('/chats/77');
  });
});

describe('tabs and reviews', () => {
  it('the full ratings are read on the first visit only, and again after a failure', async () => {
    // The first read fails and later ones carry another comment, so the text tells the source:
    // ممتاز is from the public reply, منيح from the full list.
    let calls = 0;
    const { repository } = setup({
      ratings: () => {
        calls++;
        return calls === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ ratings: [{ score: 4, comment: 'منيح', buyerName: 'عمر' }] });
      },
    });
    // `refresh` serves the store and `/meta` as well, hence the filter on the path.
    const ratingsReads = () => repository.refresh.mock.calls.filter(([p]) => p.endsWith('/ratings')).length;
    fireEvent.click(await screen.findByRole('tab', { name: 'التقييمات' }));
    expect(await screen.findByText('ممتاز')).toBeInTheDocument();
    // Lets the rejection settle before the tab is left; otherwise the second visit could begin
    // while the first read is still pending.
    await act(async () => {});
    fireEvent.click(screen.getByRole('tab', { name: 'المنتجات' }));
    fireEvent.click(screen.getByRole('tab', { name: 'التقييمات' }));
    expect(await screen.findByText('منيح')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'المنتجات' }));
    fireEvent.click(screen.getByRole('tab', { name: 'التقييمات' }));
    await act(async () => {});
    // Three visits give two reads: one that failed, one that succeeded, and none once the list is
    // there.
    expect(ratingsReads()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'طلباتي' }));
  });

  it('a reply without a seller still shows a page', async () => {
    // With no `seller` key the heading falls back to the general name, the same one `storeName`
    // gives for an empty record.
    setup({ reply: { products: [] } });
    expect(await screen.findByRole('heading', { name: 'المتجر' })).toBeInTheDocument();
    expect(screen.getByText('المتجر ما نزّل منتجات بعد')).toBeInTheDocument();
  });
});

describe('before the first read lands', () => {
  // With no cached copy the failure alone decides the page. Both the kind and the status matter: a
  // `RefusedRead` of 404 gives the missing-store page, one of 500 and a malformed reply give the
  // general error, and an `ApiException` with status 0 gives the offline text.
  it.each([
    ['a store the server does not have', new RefusedRead(404), 'gone'],
    ['a refusal of another kind', new RefusedRead(500), stateTexts.error.title],
    ['a body that is not JSON', new MalformedReply(), stateTexts.error.title],
    ['no network', new ApiException('ما في اتصال', 0), stateTexts.offline.title],
  ])('%s', async (_, failure, shown) => {
    const { repository, router } = setup({ reply: () => Promise.reject(failure) });
    // Runs the pending promise callbacks, as the `getBy` queries below look once and don't wait.
    await act(async () => {});
    // 'gone' is a marker in the table, not a text on the page; that row has its own checks, among
    // them that no retry button is offered.
    if (shown === 'gone') {
      expect(screen.getByText(missingTexts.store.title)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: stateTexts.error.button })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'ارجع' }));
      expect(router.pop).toHaveBeenCalled();
      // Only the store's own path is counted, and a single read means the 404 wasn't tried again.
      expect(repository.refresh.mock.calls.filter(([p]) => p.endsWith('/public'))).toHaveLength(1);
    } else {
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.queryByText(missingTexts.store.title)).toBeNull();
    }
  });
});

describe('the products tab', () => {
  // Two categories make the chips category names: بقالة has 2, خضار has 1. A chip's accessible
  // name joins label and count with an Arabic comma.
  const products = [
    { id: 1, name: 'رز', price: 100, category: 'بقالة' },
    { id: 2, name: 'شاي', price: 100, category: 'بقالة' },
    { id: 3, name: 'بندورة', price: 100, category: 'خضار' },
  ];

  it('chips narrow to a section, the search narrows further, the count follows what is shown', async () => {
    setup({ reply: publicReply({}, products) });
    fireEvent.click(await screen.findByRole('button', { name: 'خضار، 1' }));
    expect(screen.getByRole('heading', { name: 'خضار' })).toBeInTheDocument();
    expect(screen.getByText('1 منتج')).toBeInTheDocument();
    // Back to all products first: section and search apply together, and شاي is in بقالة, so a
    // search for it inside خضار would find nothing. The spaces around the typed text are trimmed
    // before matching.
    fireEvent.click(screen.getByRole('button', { name: 'الكل، 3' }));
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: '  شا ' } });
    expect(screen.getByText('1 منتج')).toBeInTheDocument();
    // The chips keep their counts whatever is typed.
    expect(screen.getByRole('button', { name: 'بقالة، 2' })).toBeInTheDocument();
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'xyz' } });
    expect(screen.getByText('لا توجد منتجات مطابقة لبحثك')).toBeInTheDocument();
  });

  it('a store in one category names its subcategory sections as the catalogue does', async () => {
    // One shared category makes the subcategory keys the sections: lamb 2, prepared 1, sausage 1.
    const meat = [
      { id: 1, name: 'لحمة غنم', price: 100, category: 'لحوم ودواجن', subcategory: 'lamb' },
      { id: 2, name: 'كتف غنم', price: 100, category: 'لحوم ودواجن', subcategory: 'lamb' },
      { id: 3, name: 'كفتة', price: 100, category: 'لحوم ودواجن', subcategory: 'prepared' },
      { id: 4, name: 'سجق', price: 100, category: 'لحوم ودواجن', subcategory: 'sausage' },
    ];
    const meta = {
      categorySubfilters: {
        'لحوم ودواجن': [
          { label: 'غنم', value: 'lamb' },
          { label: 'مفروم ومتبّل', value: 'prepared' },
        ],
      },
    };
    setup({ reply: publicReply({}, meat), meta });
    fireEvent.click(await screen.findByRole('button', { name: 'مفروم ومتبّل، 1' }));
    expect(screen.getByRole('heading', { name: 'مفروم ومتبّل' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'غنم، 2' })).toBeInTheDocument();
    // A key the catalogue does not name is shown as it is.
    expect(screen.getByRole('button', { name: 'sausage، 1' })).toBeInTheDocument();
    // Searches the whole page, so a named key may not appear on the cards or in the title either.
    expect(screen.queryByText(/lamb|prepared/)).toBeNull();
  });

  it('the typed text stays in the field across a tab change, as it still filters', async () => {
    setup({ reply: publicReply({}, products) });
    fireEvent.input(await screen.findByRole('searchbox'), { target: { value: 'رز' } });
    fireEvent.click(screen.getByRole('tab', { name: 'عن المتجر' }));
    fireEvent.click(screen.getByRole('tab', { name: 'المنتجات' }));
    // The field is looked up again because the tab's content may have been rebuilt. Text and count
    // are checked together: an empty field above a list still narrowed to one product would leave
    // the buyer without a reason for it.
    expect(await screen.findByRole('searchbox')).toHaveValue('رز');
    expect(screen.getByText('1 منتج')).toBeInTheDocument();
  });
});

describe('the products tab on its own', () => {
  it('a section the products no longer have: the chips, the title and the grid all read "all"', async () => {
    const { StoreProductsTab } = await import('./store_products_tab');
    const { Product } = await import('../../models/product');
    // Neither product is in لحوم, the section passed below. `sectionsOf` answers '' for such a
    // section, and every part of the tab has to follow that value and not the prop.
    const list = [
      Product.fromJson({ id: 1, name: 'رز', price: 1, category: 'بقالة', images: ['/1.png'] }),
      Product.fromJson({ id: 2, name: 'خس', price: 1, category: 'خضار', images: ['/2.png'] }),
    ];
    const shop = new ShopController(new FakeShopApi());
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <StoreProductsTab
          products={list}
          storeName="الريحانة"
          section="لحوم"
          sectionLabels={new Map()}
          query=""
          onQuery={() => {}}
          onSection={() => {}}
          pinned={false}
          barRef={null}
          shop={shop}
          repository={{ image: (p) => p }}
          messenger={new Messenger()}
          haptics={new FakeHaptics()}
        />
      </RouterContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'كل المنتجات' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الكل، 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('2 منتج')).toBeInTheDocument();
    // Counts the cards themselves, as the text above could say 2 over an empty grid.
    expect(document.querySelectorAll('[data-product-card]')).toHaveLength(2);
  });
});
