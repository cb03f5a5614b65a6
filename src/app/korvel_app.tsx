import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppPush, FirebasePushBackend, PushData } from '../data/app_push';
import { MarketplaceRepository } from '../data/marketplace_repository';
import type { SessionController } from '../data/session_controller';
import { ShopController } from '../data/shop_controller';
import { BackDispatcher, connectBackButton, homeForPath, showExitHint } from '../frame/back_dispatcher';
import { Messenger, MessengerHost } from '../frame/messenger';
import { NavigationModel } from '../frame/navigation';
import { clearOverlay, OverlayHost, overlayBack } from '../frame/overlay';
import { RouterView } from '../frame/router';
import { type AppInfoSource, appInfo as defaultAppInfo } from '../platform/app_info';
import { type BackButton, backButton as defaultBackButton } from '../platform/back_button';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { ThemeRoot } from '../theme/app_theme';
import { FailureBoundary } from './boot_screen';
import { type AppThemeMode, type PageDeps, pageRenderer } from './page_table';

export type KorvelAppProps = {
  session: SessionController;
  showIntro: boolean;
  /** The push client; the device's own by default, loaded after the first screen. */
  pushBackend?: FirebasePushBackend;
  /** Called once, when the first screen has been drawn: what can wait until then starts there. */
  onShown?: () => void;
  /** Push messaging loads once this settles too (the home feed's code and first frame, on the home road). */
  pushAfter?: Promise<unknown>;
  /** Platform pieces; tests hand fakes. */
  preferences?: PreferencesStore;
  appInfo?: AppInfoSource;
  backButton?: BackButton;
};

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(darkQuery);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function platformDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
}

/** The mode a toggle switches to: the opposite of what is shown now. */
export function toggledMode(mode: AppThemeMode, platformIsDark: boolean): 'light' | 'dark' {
  const isDark = mode === 'dark' || (mode === 'system' && platformIsDark);
  return isDark ? 'light' : 'dark';
}

export function readMode(value: string | null): AppThemeMode {
  return value === 'dark' ? 'dark' : value === 'light' ? 'light' : 'system';
}

/** Made once per root: the objects every page receives. */
export class RootObjects {
  readonly messenger = new Messenger();
  readonly repository = new MarketplaceRepository();
  readonly shop: ShopController;
  readonly navigation: NavigationModel;
  readonly back: BackDispatcher;
  browsingMarket = false;
  wasSignedIn = false;
  push: AppPush | null = null;

  constructor(
    readonly session: SessionController,
    showIntro: boolean,
    button: BackButton,
  ) {
    this.shop = new ShopController(session.api);
    this.navigation = new NavigationModel({
      session,
      showIntro,
      browsingMarket: {
        get: () => this.browsingMarket,
        set: (value) => {
          this.browsingMarket = value;
        },
      },
      initialLink: button.initialLink(),
    });
    this.back = new BackDispatcher(this.navigation, {
      homeFor: (path) => homeForPath(path, this.browsingMarket),
      exitHint: () => showExitHint(this.messenger),
    });
  }

  /**
   * Loads or clears the cart when, and only when, the signed-in state flips; a session that
   * ends (sign-out, a 401) also closes every sheet and dialog, which belonged to it.
   */
  syncShop = (): void => {
    const signedIn = this.session.signedIn;
    if (signedIn === this.wasSignedIn) return;
    this.wasSignedIn = signedIn;
    if (signedIn) {
      void this.shop.load();
    } else {
      this.shop.clear();
      clearOverlay();
    }
  };
}

export function KorvelApp({
  session,
  showIntro,
  pushBackend,
  onShown,
  pushAfter,
  preferences = defaultPreferences,
  appInfo = defaultAppInfo,
  backButton = defaultBackButton,
}: KorvelAppProps) {
  const [root] = useState(() => new RootObjects(session, showIntro, backButton));
  const [themeMode, setThemeMode] = useState<AppThemeMode>('system');
  const modeRef = useRef(themeMode);
  modeRef.current = themeMode;
  const systemDark = useSyncExternalStore(subscribeBrightness, platformDark, () => false);
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);

  // Passive effects run once the first frame is on screen.
  const toShow = useRef(onShown);
  const pushWait = useRef(pushAfter);
  useEffect(() => {
    const shown = toShow.current;
    toShow.current = undefined;
    shown?.();
  }, []);

  useEffect(() => {
    let alive = true;
    const { navigation, shop, messenger, repository } = root;

    // The stored theme, once read, replaces the platform's.
    preferences.get('theme').then(
      (value) => {
        if (alive && value !== null) setThemeMode(readMode(value));
      },
      () => {},
    );

    session.addListener(root.syncShop);
    root.syncShop();

    appInfo
      .info()
      // The update offer loads after start-up: it waits on the server's answer anyway.
      .then(async (info) => {
        const { offerAppUpdate } = await import('../data/app_update');
        await offerAppUpdate(info.build, messenger, repository, info.version);
      })
      .catch(() => {});

    // Push messaging loads after the first screen: a tap that started the app waits with the plugin.
    const startPush = async () => {
      await pushWait.current?.catch(() => {});
      if (!alive) return;
      const pushing = await import('../data/app_push');
      if (!alive) return;
      let version = '';
      try {
        version = (await appInfo.info()).version;
      } catch {
        version = '';
      }
      if (!alive) return;
      const push = new pushing.AppPush({
        session,
        backend: pushBackend ?? new pushing.FirebasePushBackend(),
        appVersion: version,
        onOpen: (route) => {
          void navigation.push(route);
        },
        onForeground: (message, route) => {
          messenger.hideCurrentSnackBar();
          messenger.showSnackBar({
            text: pushing.pushSnackText(message),
            duration: 6000,
            action: { label: 'فتح', onPressed: () => void navigation.push(route) },
          });
        },
      });
      root.push = push;
      await push.start();
    };
    void startPush().catch(() => {});

    // Sheets, dialogs and full-screen pickers in the overlay close before any page.
    const back = { didPopRoute: async () => overlayBack() || root.back.didPopRoute() };
    const disconnect = connectBackButton(backButton, back, navigation);
    // End-to-end builds let tests drive navigation that no screen offers yet.
    if (import.meta.env.MODE === 'e2e') {
      (window as unknown as { korvelRouter?: unknown }).korvelRouter = navigation;
      // A foreground push message's data, as the order screens hear it.
      (window as unknown as { korvelOrderPush?: (data: PushData) => void }).korvelOrderPush = (data) => {
        void import('../data/app_push').then(({ OrderSignals }) => OrderSignals.fromPush(data));
      };
    }

    return () => {
      alive = false;
      disconnect();
      session.removeListener(root.syncShop);
      root.push?.dispose();
      root.push = null;
      shop.clear();
      // A later start of this effect must load the cart again for a signed-in user.
      root.wasSignedIn = false;
    };
  }, [root, session, preferences, appInfo, backButton, pushBackend]);

  const deps = useMemo<PageDeps>(() => {
    const store = (mode: AppThemeMode) => {
      preferences.set('theme', mode).catch(() => {});
    };
    return {
      session,
      api: session.api,
      repository: root.repository,
      shop: root.shop,
      messenger: root.messenger,
      themeMode,
      toggleTheme: async () => {
        const next = toggledMode(modeRef.current, platformDark());
        setThemeMode(next);
        store(next);
      },
      setMode: async (mode) => {
        setThemeMode(mode);
        root.navigation.refresh();
        store(mode);
      },
      openMarket: () => {
        root.browsingMarket = true;
        root.navigation.go('/');
      },
      backToStore: () => {
        root.browsingMarket = false;
        root.navigation.go('/merchant');
      },
    };
  }, [root, session, preferences, themeMode]);

  const renderer = useMemo(() => pageRenderer(deps), [deps]);

  return (
    <ThemeRoot mode={dark ? 'dark' : 'light'}>
      <FailureBoundary>
        <RouterView navigation={root.navigation} renderer={renderer} />
      </FailureBoundary>
      <OverlayHost />
      <MessengerHost messenger={root.messenger} />
    </ThemeRoot>
  );
}
