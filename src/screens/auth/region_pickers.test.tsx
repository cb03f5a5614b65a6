/*
 * Opens the region drop-down beside an overlay host, picks an option and checks that the combobox
 * points at the list by id only while that list is open. The host is rendered too because the menu
 * is drawn there, not inside the button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { ThemeRoot } from '../../theme/app_theme';
import { RegionDropDown } from './region_pickers';

afterEach(() => clearOverlay());

it('names the list it opens as what it controls, and nothing while closed', async () => {
  const user = userEvent.setup();
  const chosen = vi.fn();
  render(
    <ThemeRoot mode="light">
      <RegionDropDown regions={['الكسوة', 'داريا']} value="" hint="اختر المنطقة…" onChosen={chosen} />
      <OverlayHost />
    </ThemeRoot>,
  );
  const box = screen.getByRole('combobox', { name: 'اختر المنطقة…' });
  // React leaves out an attribute whose value is undefined, so closed means absent, not empty.
  expect(box).not.toHaveAttribute('aria-controls');

  await user.click(box);
  const list = await screen.findByRole('listbox', { name: 'المنطقة' });
  expect(box).toHaveAttribute('aria-expanded', 'true');
  expect(box.getAttribute('aria-controls')).toBe(list.id);

  await user.click(screen.getByRole('option', { name: 'داريا' }));
  expect(chosen).toHaveBeenCalledWith('داريا');
  expect(box).not.toHaveAttribute('aria-controls');
});
