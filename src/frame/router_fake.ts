import type { RouterApi } from './router';

/** A router for tests: every call is recorded, a push resolves to nothing and `canPop` answers as told. */
export function fakeRouter(canPop = true) {
  return {
    go: vi.fn<RouterApi['go']>(),
    push: vi.fn<(to: Parameters<RouterApi['push']>[0], extra?: unknown) => Promise<undefined>>(() =>
      Promise.resolve(undefined),
    ),
    pop: vi.fn<RouterApi['pop']>(() => true),
    replace: vi.fn<RouterApi['replace']>(),
    canPop: vi.fn<RouterApi['canPop']>(() => canPop),
  } satisfies RouterApi;
}
