// Opens one of the discount sheets over a stand-in server, with a fake date picker, fake haptics
// and a fixed clock, for the sheets' tests.
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import { FakeDatePicker } from '../../components/date_picker_fake';
import { OverlayHost } from '../../frame/overlay';
import { FakeHaptics } from '../../platform/haptics_fake';
import { ThemeRoot } from '../../theme/app_theme';
import { merchantServer, type Routes } from './merchant_test_kit';
import type { SheetOptions } from './offer_sheet_parts';

export function openOfferSheet(
  routes: Routes,
  open: (api: ApiClient, options: Required<SheetOptions>) => Promise<string | undefined>,
) {
  const server = merchantServer(routes);
  const api = new ApiClient(server.fetch, 'http://korvel.test/api');
  const picker = new FakeDatePicker();
  render(
    <ThemeRoot mode="light">
      <OverlayHost />
    </ThemeRoot>,
  );
  let result!: Promise<string | undefined>;
  act(() => {
    result = open(api, {
      pickDate: picker.pick,
      feedback: new FakeHaptics(),
      // Past midnight in Damascus, still the day before in UTC.
      now: () => new Date('2025-03-05T22:00:00.000Z'),
    });
  });
  return { server, picker, result, user: userEvent.setup() };
}
