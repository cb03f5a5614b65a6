import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api_client';

/** What a screen shows for one load: its data and the last failure. */
export interface LoadState<T> {
  readonly data: T | null;
  readonly loading: boolean;
  /** The failure as the API's failure type, for its Arabic `message` and `statusCode`. */
  readonly error: ApiException | null;
  /** The failure exactly as thrown; hand this (or `error`) to `StateView.failure`. */
  readonly failure: unknown;
}

export interface LoadResult<T> extends LoadState<T> {
  /** Loads again, keeping the data on screen; an older answer still on its way is ignored. */
  reload: () => void;
  /** Replaces the shown data (an optimistic edit, or a reply that carries the new value). */
  setData: (update: T | null | ((previous: T | null) => T | null)) => void;
}

export interface LoadOptions {
  /** Keep showing the former data while `deps` changed and the new load runs; default false. */
  readonly keepData?: boolean;
}

/**
 * The status of a failure that is neither the network's nor the server's (a malformed reply, a
 * fault of the device): it reads as the general error, never as offline.
 */
export const UNEXPECTED_STATUS = -1;
const UNEXPECTED = 'صار خطأ غير متوقع، جرّب مرة ثانية';
const ARABIC = /[\u0600-\u06FF]/;

/** Any failure as the API's failure type; one that is not keeps its Arabic message, if any. */
export function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  const message = error instanceof Error && ARABIC.test(error.message) ? error.message : UNEXPECTED;
  return new ApiException(message, UNEXPECTED_STATUS);
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** A number that changes exactly when one of `deps` does (compared like React's own deps). */
export function useDepsVersion(deps: DependencyList): number {
  const [seen, setSeen] = useState(() => ({ deps, version: 0 }));
  if (sameDeps(seen.deps, deps)) return seen.version;
  // State derived while rendering: React renders again at once, before anything is shown.
  const next = { deps, version: seen.version + 1 };
  setSeen(next);
  return next.version;
}

interface Held<T> {
  data: T | null;
  /** The subject (deps version) the data belongs to. */
  dataFor: number;
  /** The subject of the newest run, and that run's outcome. */
  runFor: number;
  loading: boolean;
  failure: unknown;
}

/**
 * Runs `load` on mount and whenever `deps` change. Each run carries a generation: only the
 * newest run's answer reaches the state, and nothing is applied after unmount; the run's
 * signal is aborted when a newer run starts or the component goes.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  { keepData = false }: LoadOptions = {},
): LoadResult<T> {
  const subject = useDepsVersion(deps);
  const [held, setHeld] = useState<Held<T>>({
    data: null,
    dataFor: 0,
    runFor: 0,
    loading: true,
    failure: null,
  });
  const generation = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const latest = useRef(load);
  latest.current = load;
  const current = useRef(subject);
  current.current = subject;

  const run = useCallback((runFor: number) => {
    const mine = ++generation.current;
    controller.current?.abort();
    const abort = new AbortController();
    controller.current = abort;
    setHeld((h) => ({ ...h, runFor, loading: true, failure: null }));
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(latest.current(abort.signal));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (mine !== generation.current) return;
        setHeld({ data, dataFor: runFor, runFor, loading: false, failure: null });
      },
      (failure: unknown) => {
        if (mine !== generation.current) return;
        setHeld((h) => ({ ...h, loading: false, failure: failure ?? new Error(UNEXPECTED) }));
      },
    );
  }, []);

  useEffect(() => {
    run(subject);
    return () => {
      generation.current++;
      controller.current?.abort();
    };
  }, [run, subject]);

  const reload = useCallback(() => run(current.current), [run]);

  const setData = useCallback((update: T | null | ((previous: T | null) => T | null)) => {
    setHeld((h) => ({
      ...h,
      data: typeof update === 'function' ? (update as (p: T | null) => T | null)(h.data) : update,
      dataFor: current.current,
    }));
  }, []);

  // Until the effect has started the new subject's run, the former run's outcome is not this subject's.
  const settled = held.runFor === subject;
  const failure = settled ? held.failure : null;
  const error = useFailureView(failure);
  return {
    data: keepData || held.dataFor === subject ? held.data : null,
    loading: !settled || held.loading,
    error,
    failure,
    reload,
    setData,
  };
}

// One ApiException per failure, so the value stays the same across renders.
function useFailureView(failure: unknown): ApiException | null {
  const memo = useRef<{ failure: unknown; error: ApiException | null }>({ failure: null, error: null });
  if (memo.current.failure !== failure) {
    memo.current = { failure, error: failure === null ? null : asApiException(failure) };
  }
  return memo.current.error;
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
