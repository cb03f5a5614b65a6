import { type Account, isSellerAccount } from '../models/account';
import { Notifier } from '../util/notifier';
import type { PopGuard } from './navigation_shell';
import {
  type PageKind,
  type RouteDef,
  type RoutePath,
  routeTable,
  type TableEntry,
  type TabStructure,
} from './route_table';

// ---------------------------------------------------------------------------
// Locations

/** A path with its query. The extra value of a navigation travels beside it, never in it. */
export interface Location {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export type LocationInput = string | Location;

/** Reads "/store/12?x=1#y" into path and query (the fragment is dropped; the first of repeated keys wins). */
export function parseLocation(text: string): Location {
  let rest = text.trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  let path = mark >= 0 ? rest.slice(0, mark) : rest;
  const search = mark >= 0 ? rest.slice(mark + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  const query: Record<string, string> = {};
  if (search !== '') {
    for (const [key, value] of new URLSearchParams(search)) {
      if (!(key in query)) query[key] = value;
    }
  }
  return { path, query };
}

export function formatLocation(location: Location): string {
  const search = new URLSearchParams(location.query).toString();
  return search === '' ? location.path : `${location.path}?${search}`;
}

export function toLocation(input: LocationInput): Location {
  return typeof input === 'string' ? parseLocation(input) : input;
}

export function sameLocation(a: Location, b: Location): boolean {
  if (a.path !== b.path) return false;
  const ak = Object.keys(a.query);
  const bk = Object.keys(b.query);
  return ak.length === bk.length && ak.every((k) => b.query[k] === a.query[k]);
}

/** Whole-number reading of a path or query part; null when it is missing or not a whole number. */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The id a link names: a whole number of 1 or more, written without a sign; null otherwise. */
export function parseLinkId(text: string | null | undefined): number | null {
  if (text == null || !/^\d+$/.test(text.trim())) return null;
  const n = parseWholeNumber(text);
  return n !== null && n >= 1 ? n : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters when `path` fits `pattern` ("/orders/:id/rate"), else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const h = have[i];
    if (w.startsWith(':')) {
      if (h === '') return null;
      params[w.slice(1)] = decodeSegment(h);
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

export type RouteMatch =
  | {
      readonly type: 'route';
      readonly path: RoutePath;
      readonly params: Record<string, string>;
      readonly kind: PageKind;
      readonly covered: boolean;
      readonly def: RouteDef;
    }
  | {
      readonly type: 'branch';
      readonly path: RoutePath;
      readonly params: Record<string, string>;
      readonly structure: TabStructure;
      readonly index: number;
    };

/** The table entry a path opens, or null for an unknown location. */
export function matchLocation(path: string, table: readonly TableEntry[] = routeTable): RouteMatch | null {
  for (const entry of table) {
    if ('tabs' in entry) {
      for (let index = 0; index < entry.branches.length; index++) {
        const params = matchPath(entry.branches[index], path);
        if (params) {
          return {
            type: 'branch',
            path: entry.branches[index] as RoutePath,
            params,
            structure: entry.tabs,
            index,
          };
        }
      }
    } else {
      const params = matchPath(entry.path, path);
      if (params) {
        return {
          type: 'route',
          path: entry.path as RoutePath,
          params,
          kind: entry.kind,
          covered: entry.covered === true,
          def: entry,
        };
      }
    }
  }
  return null;
}

// ---------------------------------------------------------------------------
// Inputs

/** What the router reads of the session. */
export interface NavigationSession {
  readonly signedIn: boolean;
  readonly account: Account | null;
  readonly lastAccount: unknown;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The root state's market-browsing flag of a seller. */
export interface BrowsingMarket {
  get(): boolean;
  set(value: boolean): void;
}

/** Whether the signed-in account is a seller's. */
export function userIsSeller(session: Pick<NavigationSession, 'account'>): boolean {
  return isSellerAccount(session.account);
}

export interface GuardState {
  readonly signedIn: boolean;
  readonly account: Account | null;
  readonly browsingMarket: boolean;
}

/** Where `path` must go instead, or null when it may stay. */
export type Guard = (path: string, state: GuardState) => string | null;

const guestPaths = new Set([
  '/',
  '/search',
  '/services',
  '/stores',
  '/categories',
  '/map',
  '/cart',
  '/about',
  '/intro',
]);
const guestPrefixes = ['/service', '/store/', '/product/', '/category/', '/auth'];

export const korvelGuard: Guard = (path, { signedIn, account, browsingMarket }) => {
  if (!signedIn) {
    if (guestPaths.has(path) || guestPrefixes.some((p) => path.startsWith(p))) return null;
    return '/auth';
  }
  if (isSellerAccount(account)) return path === '/' && !browsingMarket ? '/merchant' : null;
  return path.startsWith('/merchant') ? '/' : null;
};

/** Where the app opens when no link says otherwise. */
export function firstLocation(
  session: Pick<NavigationSession, 'signedIn' | 'account'>,
  showIntro: boolean,
): string {
  if (!session.signedIn) return showIntro ? '/intro' : '/auth';
  return isSellerAccount(session.account) ? '/merchant' : '/';
}

/** Redirects followed in a row before the location counts as broken. */
export const maxRedirects = 5;

// ---------------------------------------------------------------------------
// Stack

export interface PageEntry {
  readonly type: 'page';
  /** Unique per opened page; a page opened again gets a new key. */
  readonly key: string;
  readonly location: Location;
  /** The table path the page is built for; null shows the unknown-location page. */
  readonly route: RoutePath | null;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Fixed when the page was opened (see `RouteDef.choose`). */
  readonly choice: string | undefined;
  readonly kind: PageKind;
  readonly covered: boolean;
}

export interface Branch {
  /** Stays the same for the branch's life, whatever page it shows. */
  readonly key: string;
  readonly page: PageEntry;
}

export interface TabsEntry {
  readonly type: 'tabs';
  readonly key: string;
  readonly structure: TabStructure;
  readonly currentIndex: number;
  /** Null until the tab is first visited. */
  readonly branches: readonly (Branch | null)[];
}

export type StackEntry = PageEntry | TabsEntry;

export interface NavigationOptions {
  session: NavigationSession;
  showIntro: boolean;
  browsingMarket: BrowsingMarket;
  /** A link the app was opened with (the browser's address); "/" or none opens the first location. */
  initialLink?: string | null;
  guard?: Guard;
  table?: readonly TableEntry[];
}

type Resolved = { location: Location; redirected: boolean; broken: boolean };

/**
 * The app's navigation: one stack whose base is a page or a tab structure, with
 * pages pushed over it. Tab structures keep one branch per visited tab.
 */
export class NavigationModel extends Notifier {
  private readonly _session: NavigationSession;
  private readonly _browsing: BrowsingMarket;
  private readonly _guardFn: Guard;
  private readonly _table: readonly TableEntry[];
  private _stack: StackEntry[] = [];
  private _nextKey = 1;
  private _pageVersion = 0;
  private readonly _resolvers = new Map<string, (value: unknown) => void>();
  private readonly _guards = new Map<string, PopGuard[]>();
  private _disposedModel = false;

  /** The location computed when the router was made. */
  readonly firstLocation: string;

  constructor(options: NavigationOptions) {
    super();
    this._session = options.session;
    this._browsing = options.browsingMarket;
    this._guardFn = options.guard ?? korvelGuard;
    this._table = options.table ?? routeTable;
    this.firstLocation = firstLocation(this._session, options.showIntro);
    const link = options.initialLink ? parseLocation(options.initialLink) : null;
    const start = link && link.path !== '/' ? link : parseLocation(this.firstLocation);
    this._applyGo(this._resolve(start), undefined);
    this._session.addListener(this._onSession);
  }

  // --- reading

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  /** Counts refreshes; page builders run again when it changes. */
  get pageVersion(): number {
    return this._pageVersion;
  }

  /** The page the user sees: the top page, or the current tab's page. */
  get currentPage(): PageEntry {
    const top = this._stack[this._stack.length - 1];
    if (top.type === 'page') return top;
    const branch = top.branches[top.currentIndex];
    if (!branch) throw new Error('current tab without a branch');
    return branch.page;
  }

  get location(): Location {
    return this.currentPage.location;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Whether the entry with `key` (a page, or a tab structure) is what the user sees on top. */
  isOnTop(key: string): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    if (top.key === key) return true;
    return top.type === 'tabs' && top.branches[top.currentIndex]?.page.key === key;
  }

  // --- navigating

  /** The stack becomes the target's pages; pushed pages are closed. */
  go(to: LocationInput, extra?: unknown): void {
    if (this._disposedModel) return;
    this._applyGo(this._resolve(toLocation(to)), extra);
  }

  /** Opens the target over the stack; resolves with the value it is popped with (undefined when closed otherwise). */
  push<T = unknown>(to: LocationInput, extra?: unknown): Promise<T | undefined> {
    if (this._disposedModel) return Promise.resolve(undefined);
    const entry = this._pageFor(this._resolve(toLocation(to)), extra);
    return new Promise<T | undefined>((resolve) => {
      this._resolvers.set(entry.key, resolve as (value: unknown) => void);
      this._stack = [...this._stack, entry];
      this.notifyListeners();
    });
  }

  /** Closes the top page with `result`. False when nothing can be closed. */
  pop(result?: unknown): boolean {
    if (this._disposedModel || this._stack.length <= 1) return false;
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    this._close(top, result);
    this.notifyListeners();
    return true;
  }

  /** Puts the target in place of the top page; its pusher then waits for the new page. */
  replace(to: LocationInput, extra?: unknown): void {
    if (this._disposedModel) return;
    const resolved = this._resolve(toLocation(to));
    if (this._stack.length <= 1) {
      this._applyGo(resolved, extra);
      return;
    }
    const top = this._stack[this._stack.length - 1] as PageEntry;
    const entry = this._pageFor(resolved, extra);
    const resolver = this._resolvers.get(top.key);
    this._resolvers.delete(top.key);
    if (resolver) this._resolvers.set(entry.key, resolver);
    this._forget(top);
    this._stack = [...this._stack.slice(0, -1), entry];
    this.notifyListeners();
  }

  /** Shows tab `index` of the base tab structure, as it was left. */
  goBranch(index: number): void {
    const base = this._stack[0];
    if (base?.type !== 'tabs') return;
    const paths = this._branchPaths(base.structure);
    if (index < 0 || index >= paths.length) return;
    this.go(base.branches[index]?.page.location ?? paths[index]);
  }

  /** Runs the page builders again. */
  refresh(): void {
    if (this._disposedModel) return;
    this._pageVersion++;
    this.notifyListeners();
  }

  // --- back

  /** Registers a pop guard for the page (or tab structure) `key`; returns its removal. */
  addPopGuard(key: string, guard: PopGuard): () => void {
    const list = this._guards.get(key) ?? [];
    list.push(guard);
    this._guards.set(key, list);
    return () => {
      const now = this._guards.get(key);
      if (!now) return;
      const at = now.indexOf(guard);
      if (at >= 0) now.splice(at, 1);
      if (now.length === 0) this._guards.delete(key);
    };
  }

  /**
   * A back press: the top page's guards may take it; otherwise the top page is
   * closed. False when nothing took it and nothing could be closed.
   */
  handleBack(): boolean {
    if (this._disposedModel) return false;
    const top = this._stack[this._stack.length - 1];
    const keys = top.type === 'tabs' ? [this.currentPage.key, top.key] : [top.key];
    for (const key of keys) {
      const guards = this._guards.get(key);
      if (!guards) continue;
      for (const guard of [...guards].reverse()) {
        if (guard()) return true;
      }
    }
    return this.pop();
  }

  override dispose(): void {
    if (this._disposedModel) return;
    this._disposedModel = true;
    this._session.removeListener(this._onSession);
    const open = this._stack;
    this._stack = [];
    for (const entry of [...open].reverse()) this._close(entry, undefined);
    this._guards.clear();
    super.dispose();
  }

  // --- inside

  private _onSession = (): void => {
    if (this._disposedModel) return;
    const resolved = this._resolve(this.location);
    if (resolved.redirected) this._applyGo(resolved, undefined);
    else this.refresh();
  };

  private _runGuard(path: string): string | null {
    const signedIn = this._session.signedIn;
    if (!signedIn && this._browsing.get()) this._browsing.set(false);
    return this._guardFn(path, {
      signedIn,
      account: this._session.account,
      browsingMarket: this._browsing.get(),
    });
  }

  private _resolve(to: Location): Resolved {
    let location = to;
    for (let redirects = 0; ; redirects++) {
      const next = this._runGuard(location.path);
      if (next === null || next === location.path)
        return { location, redirected: redirects > 0, broken: false };
      location = parseLocation(next);
      if (redirects === maxRedirects) return { location, redirected: true, broken: true };
    }
  }

  private _applyGo(resolved: Resolved, extra: unknown): void {
    const { location } = resolved;
    const match = resolved.broken ? null : matchLocation(location.path, this._table);
    const old = this._stack;
    let base: StackEntry;
    if (match?.type === 'branch') {
      const prev = old[0];
      const tabs: TabsEntry =
        prev && prev.type === 'tabs' && prev.structure === match.structure
          ? prev
          : {
              type: 'tabs',
              key: this._key('t'),
              structure: match.structure,
              currentIndex: match.index,
              branches: this._branchPaths(match.structure).map(() => null),
            };
      const branches = [...tabs.branches];
      const branch = branches[match.index];
      if (!branch || !sameLocation(branch.page.location, location)) {
        if (branch) this._forget(branch.page);
        branches[match.index] = {
          key: branch?.key ?? this._key('b'),
          page: this._entry(location, match, extra),
        };
      }
      base = { ...tabs, currentIndex: match.index, branches };
    } else {
      base = this._entry(location, match, extra);
    }
    this._stack = [base];
    for (const entry of [...old].reverse()) {
      if (entry.key !== base.key) this._close(entry, undefined);
    }
    this.notifyListeners();
  }

  private _pageFor(resolved: Resolved, extra: unknown): PageEntry {
    const match = resolved.broken ? null : matchLocation(resolved.location.path, this._table);
    return this._entry(resolved.location, match, extra);
  }

  private _entry(location: Location, match: RouteMatch | null, extra: unknown): PageEntry {
    const def = match?.type === 'route' ? match.def : null;
    return {
      type: 'page',
      key: this._key('p'),
      location,
      route: match?.path ?? null,
      params: match?.params ?? {},
      extra,
      choice: def?.choose?.(location, this._session),
      kind: match?.type === 'route' ? match.kind : 'default',
      covered: match?.type === 'route' ? match.covered : false,
    };
  }

  private _branchPaths(structure: TabStructure): readonly string[] {
    for (const entry of this._table) {
      if ('tabs' in entry && entry.tabs === structure) return entry.branches;
    }
    return [];
  }

  private _key(prefix: string): string {
    return `${prefix}${this._nextKey++}`;
  }

  /** A page leaves the stack: its pusher gets `result`. */
  private _close(entry: StackEntry, result: unknown): void {
    if (entry.type === 'tabs') {
      for (const branch of entry.branches) if (branch) this._forget(branch.page);
      this._guards.delete(entry.key);
      return;
    }
    const resolver = this._resolvers.get(entry.key);
    this._resolvers.delete(entry.key);
    this._forget(entry);
    resolver?.(result);
  }

  private _forget(entry: PageEntry): void {
    this._guards.delete(entry.key);
  }
}
