import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PageEntry } from './navigation';
import { makeNavigation } from './navigation_fake';
import { type PageRenderer, RouterView, useIsOnTop, usePopGuard, useRouter } from './router';
import { UnknownLocationPage } from './unknown_location_page';

/**
 * The input is uncontrolled, so its text lives only in the DOM node and would be lost if the
 * branch were unmounted.
 */
function Field({ name }: { name: string }) {
  return <input aria-label={name} />;
}

function Guarded({ refuse }: { refuse: () => boolean }) {
  usePopGuard(refuse);
  return <p>guarded</p>;
}

/**
 * The name stays in the text in both states, so a covered page can still be found and its layer
 * examined.
 */
function TopMark({ name }: { name: string }) {
  const onTop = useIsOnTop();
  return <p>{`${name} ${onTop ? 'on top' : 'covered'}`}</p>;
}

/**
 * Push resolves with the value later given to pop, and that value becomes the next path: a result
 * of 9 leads to "/store/9".
 */
function Opener() {
  const router = useRouter();
  return (
    <button type="button" onClick={() => void router.push('/store/3').then((v) => router.go(`/store/${v}`))}>
      open
    </button>
  );
}

function Closer() {
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.pop(9)}>
      close
    </button>
  );
}

/**
 * Pages are keyed by the entry's route pattern, such as "/store/:id", not by the actual path. A
 * null route, or one the test gave no builder for, draws UnknownLocationPage, so tests may push
 * pages whose content doesn't matter. The frame's two buttons switch branches through the shell,
 * as a real tab bar would.
 */
function testRenderer(pages: Record<string, (entry: PageEntry) => React.ReactNode>): PageRenderer {
  return {
    page: (entry) => pages[entry.route ?? '']?.(entry) ?? <UnknownLocationPage />,
    frame: (structure, shell) => (
      <div data-testid={`${structure}-frame`}>
        {shell.child}
        <button type="button" onClick={() => shell.goBranch(1)}>
          tab 1
        </button>
        <button type="button" onClick={() => shell.goBranch(0)}>
          tab 0
        </button>
      </div>
    ),
  };
}

/**
 * Finds the tab branch wrapper around an element, which carries the inert and content-visibility
 * state; layerOf finds the whole stack layer instead.
 */
const branchIn = (el: HTMLElement) => el.closest('[data-branch]') as HTMLElement;
const layerOf = (el: HTMLElement) => el.closest('[data-page]') as HTMLElement;

describe('RouterView', () => {
  it('keeps every visited branch mounted and hides all but the current one', async () => {
    const user = userEvent.setup();
    const { nav } = makeNavigation('buyer');
    render(
      <RouterView
        navigation={nav}
        renderer={testRenderer({
          '/': () => <Field name="home" />,
          '/search': () => <Field name="search" />,
        })}
      />,
    );
    // Text typed before the switch is the proof used at the end: a remounted input would come back
    // empty.
    await user.type(screen.getByLabelText('home'), 'حليب');
    await user.click(screen.getByText('tab 1'));
    const search = branchIn(screen.getByLabelText('search', { selector: 'input' }));
    expect(search.getAttribute('style')).toContain('content-visibility: visible');
    expect(search).not.toHaveAttribute('inert');
    // Out of styles, layout and painting, and out of reach: no element of it is drawn or can be
    // focused, clicked or read out.
    const home = document.querySelector('input[aria-label="home"]') as HTMLInputElement;
    expect(branchIn(home).getAttribute('style')).toContain('content-visibility: hidden');
    expect(branchIn(home)).toHaveAttribute('inert');

    await user.click(screen.getByText('tab 0'));
    expect(screen.getByLabelText('home')).toHaveValue('حليب');
    expect(screen.getByTestId('buyer-frame')).toBeInTheDocument();
  });

  it('draws pushed pages over the stack, which takes no input underneath, and removes them on pop', async () => {
    const { nav } = makeNavigation('buyer');
    render(
      <RouterView
        navigation={nav}
        renderer={testRenderer({
          '/': () => <TopMark name="home" />,
          '/product/:id': () => <TopMark name="product" />,
        })}
      />,
    );
    expect(screen.getByText('home on top')).toBeInTheDocument();
    // The void keeps act synchronous: handing it the push promise would make it wait for a result
    // that comes with the pop.
    act(() => void nav.push('/product/3'));
    expect(screen.getByText('product on top')).toBeInTheDocument();
    // Being covered shows up twice: the page's own hook reports it, and the layer holding the
    // whole tab frame turns inert.
    expect(layerOf(screen.getByText('home covered'))).toHaveAttribute('inert');

    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByText(/^product/)).toBeNull());
    expect(screen.getByText('home on top')).toBeInTheDocument();
    expect(layerOf(screen.getByText('home on top'))).not.toHaveAttribute('inert');
  });

  it('a page of a hidden tab is not on top, nor a tab page under a pushed page', async () => {
    const { nav } = makeNavigation('buyer');
    render(
      <RouterView
        navigation={nav}
        renderer={testRenderer({
          '/': () => <TopMark name="home" />,
          '/search': () => <TopMark name="search" />,
        })}
      />,
    );
    // Visiting the second tab leaves home mounted, so its text changes to covered instead of
    // disappearing.
    act(() => nav.goBranch(1));
    expect(screen.getByText('search on top')).toBeInTheDocument();
    expect(screen.getByText('home covered')).toBeInTheDocument();
    // No builder is given for this route; all that matters is that some page lies over the tabs.
    act(() => void nav.push('/store/3'));
    expect(screen.getByText('search covered')).toBeInTheDocument();
    act(() => void nav.pop());
    act(() => nav.goBranch(0));
    await waitFor(() => expect(screen.getByText('home on top')).toBeInTheDocument());
    expect(screen.getByText('search covered')).toBeInTheDocument();
  });

  it('gives pages push with the popped result, and pop', async () => {
    const user = userEvent.setup();
    const { nav } = makeNavigation('buyer', { initialLink: '/favorites' });
    render(
      <RouterView
        navigation={nav}
        renderer={testRenderer({ '/favorites': () => <Opener />, '/store/:id': () => <Closer /> })}
      />,
    );
    // Opening pushes "/store/3", closing pops it with 9, and the opener then goes to "/store/9".
    await user.click(screen.getByText('open'));
    await user.click(screen.getByText('close'));
    await waitFor(() => expect(nav.location.path).toBe('/store/9'));
  });

  it('asks a page’s pop guard while it is shown and forgets it once the page is gone', async () => {
    const { nav } = makeNavigation('buyer');
    // Answering true means the guard took the press, so the page has to stay.
    const refuse = vi.fn(() => true);
    render(
      <RouterView
        navigation={nav}
        renderer={testRenderer({ '/': () => <p>home</p>, '/checkout': () => <Guarded refuse={refuse} /> })}
      />,
    );
    // Carries handleBack's answer out of act through a variable, since act doesn't hand back its
    // callback's plain return value.
    const press = () => {
      let taken = false;
      act(() => {
        taken = nav.handleBack();
      });
      return taken;
    };
    act(() => void nav.push('/checkout'));
    expect(press()).toBe(true);
    expect(refuse).toHaveBeenCalledTimes(1);
    // The tab frame and the checkout page are both still there, so the taken press popped nothing.
    expect(nav.stack).toHaveLength(2);

    // Popping through the model doesn't consult the guard; the count is still 1 at the end of the
    // test.
    act(() => void nav.pop());
    // The guard is dropped when the page's effect is cleaned up, so the page must be unmounted
    // before the next press.
    await waitFor(() => expect(screen.queryByText('guarded')).toBeNull());
    act(() => void nav.push('/product/3'));
    // The press is taken again, this time without reaching the old guard.
    expect(press()).toBe(true);
    expect(refuse).toHaveBeenCalledTimes(1);
  });

  it('runs the builders again on refresh only', () => {
    const { nav } = makeNavigation('buyer', { initialLink: '/favorites' });
    const build = vi.fn(() => <p>favorites</p>);
    render(<RouterView navigation={nav} renderer={testRenderer({ '/favorites': build })} />);
    expect(build).toHaveBeenCalledTimes(1);
    // The push re-renders RouterView, but the entry, renderer and version given to the memoized
    // page host are unchanged, so the builder isn't run. Refresh changes the version and runs it a
    // second time.
    act(() => void nav.push('/product/3'));
    expect(build).toHaveBeenCalledTimes(1);
    act(() => nav.refresh());
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('shows the unknown-location page, whose button goes home', async () => {
    const user = userEvent.setup();
    // No table entry matches this path, so the page drawn comes from the renderer's fallback.
    const { nav } = makeNavigation('buyer', { initialLink: '/no/such/place' });
    render(<RouterView navigation={nav} renderer={testRenderer({ '/': () => <p>home</p> })} />);
    expect(screen.getByRole('heading', { name: 'كورفل' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    await waitFor(() => expect(screen.getByText('home')).toBeInTheDocument());
    expect(nav.location.path).toBe('/');
  });
});
