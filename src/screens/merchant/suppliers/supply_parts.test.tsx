/*
 * Checks the shared wholesale pieces on their own, mostly at their edges: empty pictures, busy
 * buttons, a back button with nowhere to go, and the hooks for messages, sending and loading.
 * Hooks run through `renderHook`, and components inside a `ThemeRoot`, with a router added for the
 * header. Where timing matters, a promise settled by hand holds a request open, so a test can look
 * at the state in the middle of it.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../api/api_client';
import { MarketplaceRepository } from '../../../data/marketplace_repository';
import { pictureCache } from '../../../data/picture_cache';
import { Messenger } from '../../../frame/messenger';
import { RouterContext } from '../../../frame/router';
import { fakeRouter } from '../../../frame/router_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { ThemeRoot } from '../../../theme/app_theme';
import {
  BigButton,
  Header,
  SupplyScope,
  Thumb,
  useSay,
  useSingleFlight,
  useSupplyLoad,
} from './supply_parts';

/**
 * The promise executor runs at once, so both functions are assigned before they are returned; the
 * `!` marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Thumb', () => {
  // A path of spaces counts as empty because `Thumb` trims it. Both thumbs must draw the icon,
  // hence two svgs, and neither may ask the repository for an address or the cache for a load.
  it('draws the box for an empty path and asks for no picture', () => {
    const repo = new MarketplaceRepository({
      fetch: vi.fn(),
      preferences: new FakePreferences(),
      baseUrl: 'http://korvel.test/api',
    });
    const image = vi.spyOn(repo, 'image');
    const load = vi.spyOn(pictureCache, 'load');
    const { container } = render(
      <ThemeRoot mode="light">
        <Thumb repo={repo} path="" />
        <Thumb repo={repo} path="   " />
      </ThemeRoot>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelectorAll('svg')).toHaveLength(2);
    expect(image).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('BigButton', () => {
  // A busy button is not disabled: the click reaches its handler, which drops it. The spinner
  // takes the place of the text, so the button is still found by its name only because of its
  // `aria-label`.
  it('runs its action when idle and ignores taps while busy', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ThemeRoot mode="light">
        <BigButton label="اطلب" onTap={onTap} busy />
      </ThemeRoot>,
    );
    const button = screen.getByRole('button', { name: 'اطلب' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveTextContent('اطلب');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // Leaves `busy` out, so its default of false is tested along with the tap.
    rerender(
      <ThemeRoot mode="light">
        <BigButton label="اطلب" onTap={onTap} />
      </ThemeRoot>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'اطلب' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Header', () => {
  // The second column is the number of pops expected from one tap on back: with nothing to pop,
  // the tap does nothing.
  it.each([
    [true, 1],
    [false, 0],
  ])('back pops when the page can be popped (%s)', (canPop, pops) => {
    const router = fakeRouter(canPop);
    render(
      <ThemeRoot mode="light">
        <RouterContext.Provider value={router}>
          <Header title="الموردين" subtitle="بالجملة" trailing={<span>طرف</span>} />
        </RouterContext.Provider>
      </ThemeRoot>,
    );
    expect(screen.getByRole('heading', { name: 'الموردين' })).toBeInTheDocument();
    expect(screen.getByText('بالجملة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(router.pop).toHaveBeenCalledTimes(pops);
  });
});

describe('useSay', () => {
  // The old snackbar has an action, so its absence afterwards shows that the new one replaced it
  // whole and did not merge with it.
  it('replaces the snackbar on screen with the new text', () => {
    const messenger = new Messenger();
    messenger.showSnackBar({ text: 'قديم', action: { label: 'تراجع', onPressed: () => {} } });
    const { result } = renderHook(() => useSay(), {
      wrapper: ({ children }) => <SupplyScope messenger={messenger}>{children}</SupplyScope>,
    });
    result.current('انبعتت الطلبية');
    expect(messenger.current).toMatchObject({ text: 'انبعتت الطلبية', duration: 4000 });
    expect(messenger.current?.action).toBeUndefined();
    messenger.dispose();
  });
});

describe('useSingleFlight', () => {
  // The second call is awaited while the first is still open, which shows that it gives undefined
  // at once and does not queue behind it. The last call runs because the guard was released when
  // the first ended.
  it('sends once on a double call, then again once the first has ended', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const reply = deferred<string>();
    const work = vi.fn(() => reply.promise);
    const first = result.current(work);
    const second = result.current(work);
    await expect(second).resolves.toBeUndefined();
    reply.resolve('تم');
    await expect(first).resolves.toBe('تم');
    expect(work).toHaveBeenCalledTimes(1);
    await expect(result.current(async () => 'مرة تانية')).resolves.toBe('مرة تانية');
  });

  // `toBe` demands the same error object, so the guard may not wrap it. The call after it would
  // give undefined if the failure had left the guard closed.
  it.each([
    ['a plain error', new TypeError('x is undefined')],
    ['an ApiException', new ApiException('ما في اتصال', 0)],
  ])('frees itself after %s and hands the failure on', async (_kind, failure) => {
    const { result } = renderHook(() => useSingleFlight());
    await expect(result.current(() => Promise.reject(failure))).rejects.toBe(failure);
    const again = vi.fn(async () => 1);
    await expect(result.current(again)).resolves.toBe(1);
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe('useSupplyLoad', () => {
  it('keeps the data of an earlier load when a later one fails', async () => {
    const failure = new ApiException('ما في اتصال', 0);
    const read = vi
      .fn()
      .mockResolvedValueOnce({ suppliers: [1] })
      .mockRejectedValueOnce(failure);
    const { result } = renderHook(() => useSupplyLoad(read));
    await waitFor(() => expect(result.current.data).toEqual({ suppliers: [1] }));
    // Resolves although the read fails, because the hook stores the failure and does not throw it;
    // callers must look at `error`. Data and error are then both set.
    await act(() => result.current.reload());
    expect(result.current.data).toEqual({ suppliers: [1] });
    expect(result.current.error).toBe(failure);
  });

  // The first failure is a `SyntaxError`, not an `ApiException`, so the hook may not filter by
  // kind. Holding the retry open makes the moment between the two loads visible.
  it('keeps a first failure of any kind, shown until a retry succeeds', async () => {
    const retry = deferred<string>();
    const read = vi
      .fn()
      .mockRejectedValueOnce(new SyntaxError('bad reply'))
      .mockReturnValueOnce(retry.promise);
    const { result } = renderHook(() => useSupplyLoad(read));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(SyntaxError));
    // Set only after `reload` has settled, so it being false below proves that `reload` waits for
    // the read and does not return early.
    let done = false;
    let reloading!: Promise<void>;
    // Only starts the retry; the promise is kept outside so that the later async `act` can await
    // it after the reply is released.
    act(() => {
      reloading = result.current.reload().then(() => {
        done = true;
      });
    });
    // While the retry runs the failure stays.
    expect(result.current.error).toBeInstanceOf(SyntaxError);
    expect(done).toBe(false);
    await act(async () => {
      retry.resolve('ok');
      await reloading;
    });
    expect(result.current).toMatchObject({ data: 'ok', error: null });
  });

  // The fake read captures its signal but ignores the abort, so the reply still arrives late. The
  // abort alone would not keep it out of the state; the hook's own mounted flag has to.
  it('applies nothing after the screen has gone and cancels its request', async () => {
    const reply = deferred<string>();
    let signal: AbortSignal | undefined;
    const read = vi.fn((s: AbortSignal) => {
      signal = s;
      return reply.promise;
    });
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useSupplyLoad(read));
    unmount();
    expect(signal?.aborted).toBe(true);
    // Delivered inside `act` so that any state change it caused would be flushed before the
    // checks.
    await act(async () => reply.resolve('late'));
    expect(result.current.data).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
