/*
 * Checks that the glass button is announced by its label alone and keeps its tap from the
 * clickable element around it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlassIconButton } from './glass_icon_button';

describe('GlassIconButton', () => {
  it('is one labelled button whose tap is not also the photo behind it', async () => {
    const onTap = vi.fn();
    const onPhoto = vi.fn();
    render(
      <div onClick={onPhoto}>
        <GlassIconButton label="عرض الصور بملء الشاشة" onTap={onTap} icon={<svg data-testid="icon" />} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'عرض الصور بملء الشاشة' });
    // The icon must sit inside a hidden wrapper, or it could add to what is announced.
    expect(screen.getByTestId('icon').closest('[aria-hidden="true"]')).not.toBeNull();

    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click would bubble to the surrounding div if the button did not stop it.
    expect(onPhoto).not.toHaveBeenCalled();
  });
});
