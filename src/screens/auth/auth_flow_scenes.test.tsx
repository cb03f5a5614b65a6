/*
 * Checks the region list and the entry scenes of the page. The region tests follow a choice
 * through the menu, the dialog for typing a region and a late answer of the repository, since a
 * typed region has to outlive the refreshed list. The entry tests look at which buttons a scene
 * offers and what choosing the merchant's account changes in texts and feedback.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import type { Json } from '../../util/json';
import { flowHooks, setup, stubRepository } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen regions', () => {
  it('puts a typed region first and keeps it after the server’s regions', async () => {
    // Held open so that the first menu is built from the cached list; resolving it later puts the
    // refresh after the user's choice.
    const refresh = deferred<Json>();
    const repository = stubRepository({ regions: ['الهامة'] }, refresh.promise);
    const { ui, user } = setup({ repository });
    await ui.toNameRegion();
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const menu = await screen.findByRole('listbox');
    const options = within(menu).getAllByRole('option');
    expect(options.at(0)).toHaveTextContent('قطنا');
    // Second from the end, because the last entry is the one that opens the dialog.
    expect(options.at(-2)).toHaveTextContent('الهامة');
    await user.click(within(menu).getByRole('option', { name: 'منطقة أخرى…' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'اكتب منطقتك' });
    const field = within(dialog).getByRole('textbox');
    // The dialog takes the focus once it is on screen.
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('maxlength', '60');
    await user.type(field, '  الكسوة  {Enter}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('الكسوة');

    await act(async () => refresh.resolve({ regions: ['الهامة', 'قدسيا'] }));
    await user.click(screen.getByRole('combobox', { name: 'اختر المنطقة…' }));
    const names = within(await screen.findByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The server's two regions are followed by the typed one and then by the entry for typing; the
    // region was entered with outer spaces, which are gone here.
    expect(names.slice(-4)).toEqual(['الهامة', 'قدسيا', 'الكسوة', 'منطقة أخرى…']);
    expect(names.filter((n) => n === 'الكسوة')).toHaveLength(1);
  });

  it('a cancelled or empty region dialog changes nothing', async () => {
    const { ui, user } = setup();
    await ui.toNameRegion();
    for (const close of ['إلغاء', 'تم']) {
      await ui.chooseRegion('منطقة أخرى…');
      const dialog = await screen.findByRole('alertdialog');
      // Accepting is tried with three spaces, which must count as empty, and cancelling with a
      // real name, which must be thrown away.
      await user.type(within(dialog).getByRole('textbox'), close === 'تم' ? '   ' : 'داريا');
      await user.click(within(dialog).getByRole('button', { name: close }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(screen.getByRole('combobox', { name: 'اختر المنطقة…' })).toHaveTextContent('اختر المنطقة…');
    }
  });
});

describe('AuthFlowScreen entry scenes', () => {
  it('offers browsing without an account on the welcome and sign-in scenes only', async () => {
    const { ui, browse } = setup();
    await ui.press('تصفّح المتاجر والمنتجات دون تسجيل');
    // The mock leaves the page on the welcome scene, so the next press still works.
    expect(browse).toHaveBeenCalledTimes(1);
    await ui.press('إنشاء حساب جديد');
    expect(screen.queryByRole('button', { name: 'تصفّح المتاجر والمنتجات دون تسجيل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'واتساب الدعم' })).toBeNull();
  });

  it('the account type gives a selection click and the merchant’s texts', async () => {
    const { ui, feedback } = setup();
    await ui.toPhone(true);
    expect(feedback.calls).toContain('selectionClick');
    expect(screen.getByText('رقم المتجر')).toBeInTheDocument();
    expect(screen.getByText('عليه بيتواصل معك الزبائن والإدارة')).toBeInTheDocument();
  });
});
