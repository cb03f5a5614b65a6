/*
 * Checks the name scene of buyers and merchants, which lets the user on when the name, the region
 * and, for a merchant, the store's name and place are given. Each row starts from a freshly
 * mounted page walked to that scene. Passing is seen from the next scene, refusal from the alert's
 * text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { errorLine, flowHooks, merchantText, nameText, setup, titleOf } from './auth_flow_test_kit';

flowHooks();

describe('AuthFlowScreen checks', () => {
  it.each([
    ['no region', 'سامر دياب', null, nameText],
    ['two words split by tabs and spaces', '  سامر \t  دياب ', 'قطنا', null],
  ])('the buyer’s name scene with %s', async (_, name, region, refusal) => {
    const { ui } = setup();
    await ui.toNameRegion();
    await ui.type('الاسم الكامل', name);
    if (region) await ui.chooseRegion(region);
    await ui.press('متابعة');
    if (refusal === null) expect(titleOf()).toBe('بريدك وكلمة مرورك 🛡');
    else expect(errorLine()).toBe(refusal);
  });

  it.each([
    ['no store place', 'دكانة سامر', false, merchantText],
    ['everything', 'دكانة سامر', true, null],
  ])('the merchant’s name scene with %s', async (_, storeName, place, refusal) => {
    // The picker offers a point in both rows; the first one is refused because the place button is
    // not pressed there.
    const { ui } = setup({ pickStoreLocation: async () => ({ latitude: 33.4, longitude: 36.1 }) });
    await ui.toNameRegion(true);
    expect(titleOf()).toBe('شو اسم متجرك؟ 🏪');
    await ui.type('اسمك الكامل', 'سامر دياب');
    await ui.type('اسم المتجر', storeName);
    await ui.chooseRegion('قطنا');
    if (place) {
      await ui.press('حدّد موقع المتجر على الخريطة');
      await screen.findByText('تم تحديد موقع المتجر ✓ · تغيير');
    }
    await ui.press('متابعة');
    if (refusal === null) expect(screen.getByRole('button', { name: 'افتح متجري' })).toBeInTheDocument();
    else expect(errorLine()).toBe(refusal);
  });
});
