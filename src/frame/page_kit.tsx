import { type ComponentType, createElement, lazy, type ReactNode, useState } from 'react';
import type { ApiClient } from '../api/api_client';
import type { MarketplaceRepository } from '../data/marketplace_repository';
import type { SessionController } from '../data/session_controller';
import type { ShopController } from '../data/shop_controller';
import { Account, accountId, homeOfAccount } from '../models/account';
import { read } from '../models/fields';
import type { Json } from '../util/json';
import type { Messenger } from './messenger';
import type { Location, PageEntry } from './navigation';
import type { NavigationShell } from './navigation_shell';
import type { RoutePath } from './route_table';
import { UnknownLocationPage } from './unknown_location_page';

/** The theme setting the user picks: follow the system, or fixed light or dark. */
export type AppThemeMode = 'system' | 'light' | 'dark';

/** The shared values the root hands to pages. */
export interface PageDeps {
  readonly session: SessionController;
  readonly api: ApiClient;
  readonly repository: MarketplaceRepository;
  readonly shop: ShopController;
  readonly toggleTheme: () => Promise<void>;
  readonly setMode: (mode: AppThemeMode) => Promise<void>;
  readonly themeMode: AppThemeMode;
  /** A seller browses the buyer market. */
  readonly openMarket: () => void;
  /** A seller leaves the market for the store's dashboard. */
  readonly backToStore: () => void;
  readonly messenger: Messenger;
}

/** What a page builder gets: the shared values and the opened entry. */
export interface PageArgs {
  readonly deps: PageDeps;
  readonly entry: PageEntry;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Location['query'];
  readonly extra: unknown;
  /** Fixed when the page was opened. */
  readonly choice: string | undefined;
}

/** Builds a page; a plain function (no hooks), run again on every refresh. */
export type PageBuilder = (args: PageArgs) => ReactNode;

export type FrameBuilder = (shell: NavigationShell, deps: PageDeps) => ReactNode;

/** A page component from its own chunk, which can be asked for before it is first shown. */
export type LazyPage<P extends object> = ComponentType<P> & { readonly preload: () => Promise<void> };

/** A screen from its own chunk: `lazyNamed(() => import(<the screen's module>), 'XScreen')`. */
export function lazyNamed<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return { default: loaded };
      },
      (error: unknown) => {
        // A chunk asked for ahead on a bad line is asked for again when next wanted.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(start);
  // Once the chunk is here the page builds at once, with no suspended first pass and its
  // time-sliced retry. Each mount keeps the way it started, so a page never remounts.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, when the page table loads.
  function Page(props: P) {
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending, props);
  }
  Page.preload = () => start().then(() => {});
  return Page;
}

// --- values the pages are given

/** The user's "id" as a whole number, or null without a user. */
export function userId(user: Json | null): number | null {
  return accountId(user && read(Account, user));
}

/** The user's saved location when it holds numeric "latitude" and "longitude". */
export function homeOf(user: Json | null): { latitude: number; longitude: number } | null {
  return homeOfAccount(user && read(Account, user));
}

/** "phone" and "city" of the user record, each when its text is not empty. */
export function requestPrefill(user: Json | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (user === null) return out;
  const { phone, city } = read(Account, user);
  if (phone !== '') out.phone = phone;
  if (city !== '') out.city = city;
  return out;
}

/** The extra value when it maps whole numbers to whole numbers, else an empty map. */
export function wholeNumberMap(extra: unknown): Map<number, number> {
  if (!(extra instanceof Map)) return new Map();
  for (const [k, v] of extra) {
    if (!Number.isInteger(k) || !Number.isInteger(v)) return new Map();
  }
  return extra as Map<number, number>;
}

// A slot whose screen is not written yet.
export const pending = (): ReactNode => <UnknownLocationPage />;

/** The builders of one area of the app, merged into the page table. */
export type AreaPages<P extends RoutePath> = { readonly [K in P]: PageBuilder };
