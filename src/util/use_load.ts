import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api_client';

/** What a screen shows for one load: its data (kept across reloads) and the last failure. */
export interface LoadState<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: ApiException | null;
}

export interface LoadResult<T> extends LoadState<T> {
  /** Loads again; an older answer still on its way is ignored. */
  reload: () => void;
  /** Replaces the shown data (an optimistic edit, or a reply that carries the new value). */
  setData: (update: T | null | ((previous: T | null) => T | null)) => void;
}

/** Any failure as the API's failure type (a device fault reads as status 0). */
export function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  return new ApiException('صار خطأ غير متوقع، جرّب مرة تانية', 0);
}

/**
 * Runs `load` on mount and whenever `deps` change. Each run carries a generation: only the
 * newest run's answer reaches the state, and nothing is applied after unmount; the run's
 * signal is aborted when a newer run starts or the component goes.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList): LoadResult<T> {
  const [state, setState] = useState<LoadState<T>>({ data: null, loading: true, error: null });
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const latest = useRef(load);
  latest.current = load;

  const run = useCallback(() => {
    const mine = ++generation.current;
    controller.current?.abort();
    const abort = new AbortController();
    controller.current = abort;
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    latest.current(abort.signal).then(
      (data) => {
        if (mine !== generation.current) return;
        setState({ data, loading: false, error: null });
      },
      (error: unknown) => {
        if (mine !== generation.current) return;
        setState((s) => ({ data: s.data, loading: false, error: asApiException(error) }));
      },
    );
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load again
  useEffect(() => {
    run();
    return () => {
      generation.current++;
      controller.current?.abort();
    };
  }, deps);

  const setData = useCallback((update: T | null | ((previous: T | null) => T | null)) => {
    setState((s) => ({
      ...s,
      data: typeof update === 'function' ? (update as (p: T | null) => T | null)(s.data) : update,
    }));
  }, []);

  return { ...state, reload: run, setData };
}

/**
 * A generation counter for hand-written loads: `const mine = gen.next()` before a request,
 * `gen.isCurrent(mine)` before applying its answer. Unmount makes every run stale.
 */
export function useGeneration(): { next: () => number; isCurrent: (n: number) => boolean } {
  const counter = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      counter.current++;
    };
  }, []);
  return useRef({
    next: () => ++counter.current,
    isCurrent: (n: number) => alive.current && n === counter.current,
  }).current;
}
