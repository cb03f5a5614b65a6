/*
 * Drives the two hooks through renderHook and checks which answers reach the state. Most useLoad
 * tests pass a load whose promises stay pending until the test settles them, so runs can be made
 * to finish out of order. Each settlement is awaited inside act, which flushes the resulting state
 * update before the next assertion.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiException } from '../api/api_client';
import { stateKindOf } from '../api/state_kind';
import { deferred } from '../test/deferred';
import { MalformedReply } from './marketplace_repository';
import { useGeneration, useLoad } from './use_load';

/** A load whose every run waits until the test answers it. */
function loads<T>() {
  // Entries are in start order: runs[0] is the run started on mount, and later indexes belong to
  // rerenders or reloads.
  const runs: { id: unknown; signal: AbortSignal; answer: ReturnType<typeof deferred<T>> }[] = [];
  // Each render passes a new function, yet that alone starts no run: useLoad keeps the latest one
  // in a ref and reruns only when deps change or reload is called.
  const load = (id: unknown) => (signal: AbortSignal) => {
    const answer = deferred<T>();
    runs.push({ id, signal, answer });
    return answer.promise;
  };
  return { runs, load };
}

describe('useLoad', () => {
  it('applies only the newest answer when the subject changes, and aborts the older run', async () => {
    const { runs, load } = loads<string>();
    const { result, rerender } = renderHook(({ id }) => useLoad(load(id), [id]), { initialProps: { id: 1 } });
    expect(result.current).toMatchObject({ data: null, loading: true, error: null });
    rerender({ id: 2 });
    expect(runs.map((r) => r.id)).toEqual([1, 2]);
    expect(runs[0].signal.aborted).toBe(true);
    // The newer run is answered first. Mounting made generation 1, the effect's cleanup 2 and the
    // second run 3, so the late 'store 1' still carries 1 and is dropped.
    await act(async () => runs[1].answer.resolve('store 2'));
    await act(async () => runs[0].answer.resolve('store 1'));
    expect(result.current).toMatchObject({ data: 'store 2', loading: false });
  });

  it('does not show the former subject while the new one loads, unless asked to keep it', async () => {
    for (const keepData of [false, true]) {
      const { runs, load } = loads<string>();
      const { result, rerender } = renderHook(({ id }) => useLoad(load(id), [id], { keepData }), {
        initialProps: { id: 'a' },
      });
      await act(async () => runs[0].answer.resolve('A'));
      rerender({ id: 'b' });
      expect(result.current.loading).toBe(true);
      // The deps version went from 0 to 1 while the held data still belongs to 0, so it is hidden
      // unless keepData is set.
      expect(result.current.data).toBe(keepData ? 'A' : null);
      await act(async () => runs[1].answer.resolve('B'));
      expect(result.current.data).toBe('B');
    }
  });

  it('reload keeps the data on screen, and a late answer of the run it replaced is ignored', async () => {
    const { runs, load } = loads<number>();
    const { result } = renderHook(() => useLoad(load('x'), []));
    await act(async () => runs[0].answer.resolve(1));
    // A reload leaves the deps version alone, so the data still belongs to the current subject and
    // stays visible without keepData.
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 1, loading: true });
    act(() => result.current.reload());
    expect(runs[1].signal.aborted).toBe(true);
    await act(async () => runs[2].answer.resolve(3));
    await act(async () => runs[1].answer.resolve(2));
    expect(result.current).toMatchObject({ data: 3, loading: false });
  });

  it.each([
    ['offline', 'offline', new ApiException('ما في اتصال بالإنترنت، تأكد من الشبكة', 0), 0],
    ['maintenance', 'maintenance', new ApiException('تعذر تحديث البيانات الآن', 503), 503],
    ['a malformed reply', 'error', new MalformedReply(), null],
    ['a device fault', 'error', new RangeError('bad'), null],
  ])('a failure (%s) keeps the data and shows the %s state', async (_, kind, thrown, status) => {
    const { runs, load } = loads<string>();
    const { result } = renderHook(() => useLoad(load('x'), []));
    await act(async () => runs[0].answer.resolve('old'));
    act(() => result.current.reload());
    // The rejection handler spreads the former state, which is why 'old' survives next to the
    // failure.
    await act(async () => runs[1].answer.reject(thrown));
    const { data, loading, error, failure } = result.current;
    expect({ data, loading }).toEqual({ data: 'old', loading: false });
    expect(failure).toBe(thrown);
    expect(error).toBeInstanceOf(ApiException);
    expect(stateKindOf(error)).toBe(kind);
    expect(stateKindOf(failure)).toBe(kind);
    if (status !== null) expect(error?.statusCode).toBe(status);
    // The RangeError's 'bad' has no Arabic letters, so asApiException substitutes its general
    // Arabic text.
    expect(error?.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('a load that throws at once is a failure, not a crash', async () => {
    const { result } = renderHook(() =>
      useLoad((): Promise<string> => {
        // This throws before any promise exists; run catches it and turns it into a rejection, so
        // both kinds of failure share one path.
        throw new TypeError('boom');
      }, []),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.failure).toBeInstanceOf(TypeError);
  });

  it('applies nothing after unmount and aborts the run', async () => {
    const { runs, load } = loads<string>();
    const { result, unmount } = renderHook(() => useLoad(load('x'), []));
    const seen = result.current;
    unmount();
    expect(runs[0].signal.aborted).toBe(true);
    await act(async () => runs[0].answer.resolve('late'));
    // useLoad returns a new object on each render, so the same identity shows that no render
    // followed.
    expect(result.current).toBe(seen);
  });

  it('setData replaces what is shown, also with an updater', async () => {
    const { runs, load } = loads<number[]>();
    const { result } = renderHook(() => useLoad(load('x'), []));
    await act(async () => runs[0].answer.resolve([1]));
    act(() => result.current.setData((list) => [...(list ?? []), 2]));
    expect(result.current.data).toEqual([1, 2]);
    act(() => result.current.setData([9]));
    expect(result.current.data).toEqual([9]);
  });
});

describe('useGeneration', () => {
  it('only the newest run is current, and none after unmount', () => {
    const { result, unmount } = renderHook(() => useGeneration());
    const gen = result.current;
    const first = gen.next();
    const second = gen.next();
    expect(gen.isCurrent(first)).toBe(false);
    expect(gen.isCurrent(second)).toBe(true);
    // Unmounting clears the alive flag and also moves the counter from 2 to 3.
    unmount();
    expect(gen.isCurrent(second)).toBe(false);
  });
});
