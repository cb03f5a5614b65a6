import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Presence } from '../motion/presence';
import { DirectionalPageTransition, PageTransitionGroup } from '../theme/app_theme';
import { useListenable } from '../util/notifier';
import type { NavigationModel, PageEntry, StackEntry, TabsEntry } from './navigation';
import type { NavigationShell, PopGuard } from './navigation_shell';
import type { TabStructure } from './route_table';

/** What pages may do with the router. */
export type RouterApi = Pick<NavigationModel, 'go' | 'push' | 'pop' | 'replace' | 'canPop'>;

export const RouterContext = createContext<RouterApi | null>(null);

const ModelContext = createContext<NavigationModel | null>(null);
const PageKeyContext = createContext<string | null>(null);

/** Navigation for the page or component: go, push, pop, replace. */
export function useRouter(): RouterApi {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterView');
  return router;
}

/** Where the navigation stands, read at the moment of an action (not a render input); null outside the router. */
export function useNavigationState(): Pick<NavigationModel, 'location'> | null {
  return useContext(ModelContext);
}

/** The key of the page (or tab frame) the component is drawn in; null outside the router. */
export function usePageKey(): string | null {
  return useContext(PageKeyContext);
}

/**
 * Lets the enclosing page take back presses: `guard` answers true when it took
 * the press. Only the page on top is asked.
 */
export function usePopGuard(guard: PopGuard): void {
  const model = useContext(ModelContext);
  const key = useContext(PageKeyContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!model || !key) return;
    return model.addPopGuard(key, () => latest.current());
  }, [model, key]);
}

/** Whether the enclosing page is what the user sees on top (polling pages pause otherwise). */
export function useIsOnTop(): boolean {
  const model = useContext(ModelContext);
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(
    useNavigationSubscribe(model),
    () => !!model && !!key && model.isOnTop(key),
    () => false,
  );
}

// Subscribes a store read to the navigation; the read decides whether a change re-renders.
function useNavigationSubscribe(model: NavigationModel | null) {
  return useCallback(
    (onChange: () => void) => {
      if (!model) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
}

/**
 * Whether what the component is drawn in can be seen: false only on a hidden tab or a page covered by
 * another, true outside the router. Re-renders only when that answer changes, so continuous
 * animations can pause without every navigation rebuilding them.
 */
export function usePageShown(): boolean {
  const model = useContext(ModelContext);
  const key = useContext(PageKeyContext);
  const read = () => !model || !key || model.isOnTop(key);
  return useSyncExternalStore(useNavigationSubscribe(model), read, read);
}

/** How the router turns its entries into screens (the page table provides it). */
export interface PageRenderer {
  /** The page of an entry; the unknown-location page when its route is null. */
  page(entry: PageEntry): ReactNode;
  /** A tab structure's frame around its branches. */
  frame(structure: TabStructure, shell: NavigationShell): ReactNode;
}

export type RouterViewProps = {
  navigation: NavigationModel;
  renderer: PageRenderer;
};

/**
 * Draws the navigation stack: the base page or tab frame with every visited
 * branch kept mounted, and pushed pages over it with the page transition.
 */
export function RouterView({ navigation, renderer }: RouterViewProps) {
  useListenable(navigation);
  const api = useMemo<RouterApi>(
    () => ({
      go: (to, extra) => navigation.go(to, extra),
      push: (to, extra) => navigation.push(to, extra),
      pop: (result) => navigation.pop(result),
      replace: (to, extra) => navigation.replace(to, extra),
      canPop: () => navigation.canPop(),
    }),
    [navigation],
  );
  const stack = navigation.stack;
  // What is there at the first frame shows in place; everything later slides in.
  const firstKeys = useRef<Set<string> | null>(null);
  if (firstKeys.current === null) firstKeys.current = new Set(stack.map((e) => e.key));
  const version = navigation.pageVersion;

  return (
    <ModelContext.Provider value={navigation}>
      <RouterContext.Provider value={api}>
        <div
          data-router=""
          style={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}
        >
          <PageTransitionGroup>
            <Presence>
              {stack.map((entry, i) => (
                <StackLayer
                  key={entry.key}
                  entry={entry}
                  covered={i < stack.length - 1}
                  entering={!firstKeys.current?.has(entry.key)}
                  swipeBack={i > 0 ? () => navigation.handleBack() : undefined}
                  navigation={navigation}
                  renderer={renderer}
                  version={version}
                />
              ))}
            </Presence>
          </PageTransitionGroup>
        </div>
      </RouterContext.Provider>
    </ModelContext.Provider>
  );
}

type LayerProps = {
  entry: StackEntry;
  /** A page lies over this one: it takes no input. */
  covered: boolean;
  entering: boolean;
  swipeBack: (() => void) | undefined;
  navigation: NavigationModel;
  renderer: PageRenderer;
  version: number;
};

function StackLayer({ entry, covered, entering, swipeBack, navigation, renderer, version }: LayerProps) {
  // The one place the page transition is applied to router pages.
  return (
    <DirectionalPageTransition entering={entering} onSwipeBack={swipeBack}>
      <div data-page={entry.key} inert={covered} style={{ height: '100%' }}>
        {entry.type === 'tabs' ? (
          <TabsHost entry={entry} navigation={navigation} renderer={renderer} version={version} />
        ) : (
          <PageHost entry={entry} renderer={renderer} version={version} />
        )}
      </div>
    </DirectionalPageTransition>
  );
}

type PageHostProps = { entry: PageEntry; renderer: PageRenderer; version: number };

// Rebuilt only when its entry, the renderer (the shared values) or the refresh count change.
const PageHost = memo(function PageHost(props: PageHostProps) {
  const { entry, renderer } = props;
  return (
    <PageKeyContext.Provider value={entry.key}>
      <Suspense fallback={<div style={{ minHeight: '100%', background: 'var(--k-background)' }} />}>
        {renderer.page(entry)}
      </Suspense>
    </PageKeyContext.Provider>
  );
});

type TabsHostProps = {
  entry: TabsEntry;
  navigation: NavigationModel;
  renderer: PageRenderer;
  version: number;
};

function TabsHost({ entry, navigation, renderer, version }: TabsHostProps) {
  const current = entry.currentIndex;
  const child = (
    <div data-branches="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entry.branches.map((branch, i) =>
        branch ? (
          // Hidden branches stay mounted and keep their scroll position. Left out of styles, layout and
          // painting (hidden alone, they are still laid out and layered on every frame of the tab in
          // sight); the browser keeps what it last worked out for them. Not `visibility: hidden` as well:
          // it is inherited, so each switch back restyled every element of the tab.
          <div
            key={branch.key}
            data-branch={i}
            inert={i !== current}
            style={{
              position: 'absolute',
              inset: 0,
              overflowX: 'hidden',
              overflowY: 'auto',
              contentVisibility: i === current ? 'visible' : 'hidden',
            }}
          >
            <PageHost entry={branch.page} renderer={renderer} version={version} />
          </div>
        ) : null,
      )}
    </div>
  );
  const shell: NavigationShell = {
    currentIndex: current,
    child,
    goBranch: (index) => navigation.goBranch(index),
  };
  return (
    <PageKeyContext.Provider value={entry.key}>
      {renderer.frame(entry.structure, shell)}
    </PageKeyContext.Provider>
  );
}
