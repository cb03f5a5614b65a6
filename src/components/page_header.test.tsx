/*
 * Renders the two page headers and checks their back button, their text and the shrinking of a
 * long title. Most cases wrap the component with `withRouter` around a fake router whose `pop` and
 * `go` calls can be counted; the case of a directly opened page runs `RouterView` on a navigation,
 * so that the resulting path can be read. Title fitting needs `stubWidths` before the render,
 * because widths are measured at mount. Style rules are checked as text read from the CSS module.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { PageEntry } from '../frame/navigation';
import { makeNavigation } from '../frame/navigation_fake';
import { type RouterApi, RouterContext, RouterView } from '../frame/router';
import { fakeRouter } from '../frame/router_fake';
import { ThemeRoot } from '../theme/app_theme';
import { HeroSheetPage, SheetLabel } from './hero_sheet_page';
import { PageHeader } from './page_header';

// The module's rules as written: the test page applies no style sheets.
const heroCss = readFileSync(join(__dirname, 'hero_sheet_page.module.css'), 'utf8');

function withRouter(router: RouterApi, node: ReactNode) {
  return render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>{node}</RouterContext.Provider>
    </ThemeRoot>,
  );
}

// jsdom has no layout: give the title's box and its line the widths a phone would.
function stubWidths(room: number, natural: number) {
  // These getters sit on the shared prototype, so they answer for every element on the page until
  // they are restored. The `data-fit` attribute tells the title's box from its line, and other
  // elements keep a width of 0.
  const box = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
  // A plain function, not an arrow: the getter needs `this` to be the element being measured.
  box.mockImplementation(function (this: HTMLElement) {
    return this.dataset.fit === 'box' ? room : 0;
  });
  const line = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
  line.mockImplementation(function (this: HTMLElement) {
    return this.dataset.fit === 'line' ? natural : 0;
  });
  // The height is the same for all elements; it becomes the 44 in the shrunken box's 44 × 0.5 =
  // 22px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(44);
}

// Without this the prototype getters would leak into later tests and give their elements false
// sizes.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PageHeader', () => {
  it('closes the page through the router with its one "رجوع" button', async () => {
    const router = fakeRouter();
    withRouter(router, <PageHeader title="المفضلة" subtitle="منتجاتك ومتاجرك المحفوظة" />);

    expect(screen.getByRole('heading', { name: 'المفضلة' })).toBeInTheDocument();
    expect(screen.getByText('منتجاتك ومتاجرك المحفوظة')).toBeInTheDocument();
    const back = screen.getByRole('button', { name: 'رجوع' });
    // The whole list is compared, so a second button anywhere in the header would fail here.
    expect(screen.getAllByRole('button')).toEqual([back]);

    await userEvent.click(back);
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(router.go).not.toHaveBeenCalled();
  });

  // The home depends on the path the page was opened at: `/security` leads to `/`, while
  // `/merchant/verify` leads to `/merchant`.
  it.each([
    ['buyer', '/security', '/'],
    ['seller', '/merchant/verify', '/merchant'],
  ] as const)('on a page opened directly (%s at %s) goes to its home %s', async (who, at, home) => {
    const { nav } = makeNavigation(who, { initialLink: at });
    const page = (entry: PageEntry) =>
      entry.location.path === at ? <PageHeader title="الصفحة" subtitle="" /> : <p>{entry.location.path}</p>;
    render(
      <ThemeRoot mode="light">
        <RouterView navigation={nav} renderer={{ page, frame: (_, shell) => shell.child }} />
      </ThemeRoot>,
    );
    // Precondition for the case: with nothing to pop, the press must take the `go` branch of
    // `useBackAction`.
    expect(nav.canPop()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(nav.location.path).toBe(home);
  });

  // A room of 200 for a line of 400 gives 200 / 400 = 0.5. A room of 300 for 120 would give 2.5,
  // but the scale stays at 1, and then neither transform nor height is set, which reads back as
  // empty strings.
  it.each([
    ['a title wider than its room shrinks to fit', 200, 400, 'scale(0.5)', '22px'],
    ['a short title is never enlarged', 300, 120, '', ''],
  ])('%s', (_, room, natural, transform, height) => {
    stubWidths(room, natural);
    withRouter(fakeRouter(), <PageHeader title="كل التصنيفات" subtitle="" />);

    const line = screen.getByText('كل التصنيفات');
    expect(line.style.transform).toBe(transform);
    expect((line.parentElement as HTMLElement).style.height).toBe(height);
  });
});

describe('HeroSheetPage', () => {
  it('without subtitle and extra shows only the back button and the title above its sheet', async () => {
    const router = fakeRouter();
    const { container } = withRouter(
      router,
      <HeroSheetPage title="عن كورفل">
        <SheetLabel text="معلومات التطبيق" />
      </HeroSheetPage>,
    );

    const header = container.querySelector('header') as HTMLElement;
    expect(header.textContent).toBe('عن كورفل');
    expect(header.querySelectorAll('p')).toHaveLength(0);
    const sheet = container.querySelector('[data-sheet]') as HTMLElement;
    expect(sheet).toHaveTextContent('معلومات التطبيق');
    // Block start, inline end: top left in the right-to-left layout.
    expect(sheet).toHaveClass('sheet');
    // `[^}]*` keeps the match inside the `.sheet` block, so the same radius in a later rule cannot
    // satisfy it.
    expect(heroCss).toMatch(/\.sheet \{[^}]*border-start-end-radius: 44px;/);

    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the subtitle and the header extra inside the header', () => {
    const { container } = withRouter(
      fakeRouter(),
      <HeroSheetPage title="الرصيد وشحنه" subtitle="رصيدك داخل كورفل" headerExtra={<span>إضافة</span>} />,
    );
    const header = container.querySelector('header') as HTMLElement;
    expect(header).toHaveTextContent('رصيدك داخل كورفل');
    expect(header).toHaveTextContent('إضافة');
  });
});
