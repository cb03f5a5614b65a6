/*
 * Checks the merchant tab frame as rendered: the order and marking of its tabs, what a press does,
 * and the strip colour per theme. The rendering tests pass in a hand-made navigation object, and a
 * haptics fake records the feedback, so assertions read either the DOM or those recorded calls.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantTones } from '../../components/merchant_theme';
import type { NavigationShell } from '../../frame/navigation_shell';
import { FakeHaptics } from '../../platform/haptics_fake';
import { KorvelPalette } from '../../theme/palette';
import { MerchantShell, shellTopColor } from './merchant_shell';
import { renderPage } from './merchant_test_kit';

/**
 * goBranch only records its calls, so currentIndex stays as given even after a press.
 */
function shell(index: number) {
  return {
    currentIndex: index,
    child: <p>tab {index}</p>,
    goBranch: vi.fn<(i: number) => void>(),
  } satisfies NavigationShell;
}

const bar = () => screen.getByRole('navigation', { name: 'تنقل التاجر' });

it('lists the five tabs in order, the current one marked, and shows the tab page', () => {
  renderPage(<MerchantShell navigationShell={shell(4)} feedback={new FakeHaptics()} />);
  const items = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
  expect(items).toEqual(['لوحتي', 'الطلبات', 'منتجاتي', 'محادثات', 'متجري']);
  expect(screen.getByRole('button', { name: 'متجري' })).toHaveAttribute('aria-current', 'page');
  expect(screen.getByText('tab 4')).toBeInTheDocument();
  expect(bar()).toBeInTheDocument();
});

it('the current tab does nothing; another tab clicks once and moves', async () => {
  const s = shell(1);
  const feedback = new FakeHaptics();
  renderPage(<MerchantShell navigationShell={s} feedback={feedback} />);
  // This label is index 1, already current, so neither the branch mock nor the haptics list may
  // gain an entry.
  await userEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
  expect(s.goBranch).not.toHaveBeenCalled();
  expect(feedback.calls).toEqual([]);
  await userEvent.click(screen.getByRole('button', { name: 'متجري' }));
  expect(s.goBranch).toHaveBeenCalledWith(4);
  // One entry after two presses: the first added nothing.
  expect(feedback.calls).toEqual(['selectionClick']);
});

it('the status-bar strip follows the theme', () => {
  expect(shellTopColor(new MerchantTones(true, KorvelPalette.dark))).toBe('#16251C');
  expect(shellTopColor(new MerchantTones(false, KorvelPalette.light))).toBe('#F7F1E6');
});
