/*
 * Checks the two partner promos and the logo by rendering them with fake links and haptics. One
 * table runs the same cases on both promos: a click gives one haptic and opens the configured
 * site, and a link that cannot be opened is reported through `say`. The last group checks that the
 * logo artwork follows the theme.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { config } from '../config';
import { FakeHaptics } from '../platform/haptics_fake';
import { FakeLinks } from '../platform/links_fake';
import { type ThemeMode, ThemeRoot } from '../theme/app_theme';
import { type TarvinLinkProps, TarvinMark, TarvinPromo, TarvinTrackPromo } from './tarvin_promo';

/**
 * Each row holds a title for the test name, the component and its aria-label. The label is matched
 * as a whole string, so a wording change in the component must be repeated here.
 */
const tappable: [string, ComponentType<TarvinLinkProps>, string][] = [
  ['banner', TarvinPromo, 'تارفين — كل ما تحتاجه يصل إليك، افتح التطبيق'],
  ['track card', TarvinTrackPromo, 'تتبّع طلبك عالخريطة بشكل مباشر مع تطبيق تارفين. حمّل التطبيق'],
];

/**
 * Finds the logos by data attribute because they are aria-hidden, which keeps them out of role
 * queries. Sources come back in document order, as written in the markup.
 */
function marks(container: HTMLElement) {
  return [...container.querySelectorAll('[data-tarvin-mark]')].map((img) => img.getAttribute('src'));
}

describe.each(tappable)('the %s', (_, Promo, label) => {
  it('is one button that clicks and opens the partner site', async () => {
    const links = new FakeLinks();
    const haptics = new FakeHaptics();
    const say = vi.fn();
    render(<Promo say={say} links={links} haptics={haptics} />);

    // `getByRole` throws when several elements match, so this also proves there is a single such
    // button.
    await userEvent.click(screen.getByRole('button', { name: label }));

    expect(haptics.calls).toEqual(['selectionClick']);
    expect(links.opened).toEqual([config.partnerSite]);
    expect(say).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', (l: FakeLinks) => (l.refuse = true)],
    ['fails', (l: FakeLinks) => (l.mode = 'fail')],
  ])('says the link could not be opened when the platform %s', async (__, breakLinks) => {
    const links = new FakeLinks();
    breakLinks(links);
    const say = vi.fn();
    render(<Promo say={say} links={links} haptics={new FakeHaptics()} />);

    await userEvent.click(screen.getByRole('button', { name: label }));

    // The click handler does not await the opening, so the message may arrive after the click has
    // resolved.
    await vi.waitFor(() => expect(say).toHaveBeenCalledWith('ما قدرنا نفتح الرابط'));
    expect(say).toHaveBeenCalledTimes(1);
    expect(links.opened).toEqual([]);
  });
});

describe('TarvinMark', () => {
  it.each<[ThemeMode, string]>([
    ['light', '/assets/tarvin/logo.webp'],
    ['dark', '/assets/tarvin/logo_light.webp'],
  ])('in the %s theme shows %s, alone and inside the card', (mode, src) => {
    const { container } = render(
      <ThemeRoot mode={mode}>
        <TarvinMark />
        <TarvinTrackPromo say={() => {}} />
      </ThemeRoot>,
    );
    // The first entry is the standalone mark and the second is the card's, so a missing or extra
    // logo fails too.
    expect(marks(container)).toEqual([src, src]);
  });
});
