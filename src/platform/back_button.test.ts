import { waitFor } from '@testing-library/react';
import { HistoryBackButton } from './back_button';

describe('HistoryBackButton', () => {
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  it('keeps a guard entry so the browser back reaches the handler, and mirrors the location', async () => {
    window.history.replaceState(null, '', '/store/3?x=1');
    const button = new HistoryBackButton(window);
    expect(button.initialLink()).toBe('/store/3?x=1');

    const length = window.history.length;
    const handler = vi.fn(async () => true);
    stop = button.listen(handler);
    expect(window.history.length).toBe(length + 1);
    button.showLocation('/product/9');
    expect(window.location.pathname).toBe('/product/9');

    window.history.back();
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(window.history.state).toEqual({ korvel: 'korvel-guard' }));
    expect(window.location.pathname).toBe('/product/9');
  });

  it('goes back past its own entry when the handler lets the app be left', async () => {
    window.history.replaceState(null, '', '/');
    const button = new HistoryBackButton(window);
    const handler = vi.fn(async () => false);
    stop = button.listen(handler);
    const press = window.history.back.bind(window.history);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    press();
    await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(window.history.state).toEqual({ korvel: 'korvel-base' });
  });
});
