import './theme/fonts';
import './util/controlled_inputs';
import { createRoot } from 'react-dom/client';
import { FailureBoundary, watchBootScreen } from './app/boot_screen';
import { KorvelApp } from './app/korvel_app';
import { opensLaterPage, preloadBuyerShell, preloadLaterPages } from './app/page_table';
import { preloadIntro } from './app/pages/auth_pages';
import { preloadHome } from './app/pages/discovery_pages';
import { startUp } from './app/startup';
import { SessionController } from './data/session_controller';
import { preloadSnackBar } from './frame/messenger';
import { firstLocation } from './frame/navigation';
import { appInfo } from './platform/app_info';
import { backButton } from './platform/back_button';
import { preferences } from './platform/preferences';
import { afterFrame } from './util/after_frame';
import { withTimeout } from './util/with_timeout';

// The boot screen waits this long at most for the introduction's chunk; the page's own fallback
// covers a slower one.
const INTRO_CHUNK_LIMIT_MS = 3000;
// Likewise for the buyer shell's chunk, which the page asks for beside the entry.
const SHELL_CHUNK_LIMIT_MS = 3000;
// What comes after a returning buyer's first screen waits at most this long for the home feed's code.
const FEED_CHUNK_LIMIT_MS = 3000;
// A first-time visitor is still on the introduction by then; the shell's chunk comes after its
// first screen, so that leaving it finds the shell ready.
const SHELL_AFTER_INTRO_MS = 2500;

async function main() {
  const container = document.getElementById('root')!;
  // The page has been showing its boot screen since it was first drawn.
  const stopBootScreen = watchBootScreen(container, performance.now());
  // The likely first screen's code (and the introduction's first picture) comes beside the restore.
  preferences
    .get('onboarding_seen')
    .then((seen) => (seen === 'true' ? preloadBuyerShell() : preloadIntro()))
    .catch(() => {});
  // Resolved once the first screen is drawn.
  let shown = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const root = createRoot(container);
  const show = (node: React.ReactNode) => root.render(<FailureBoundary>{node}</FailureBoundary>);
  const { session, showIntro } = await startUp({
    appInfo,
    preferences,
    makeSession: () => new SessionController(),
    // The app-open event waits for the first screen, which it never holds up.
    appOpened: () =>
      firstScreen.then(async () => {
        const { Metrics } = await import('./data/metrics');
        Metrics.appOpened();
      }),
  });
  const first = firstLocation(session, showIntro);
  // On the home road the feed's code and first frame are what the largest paint waits for; what loads
  // after the first screen (later pages, push, the snackbar) waits for them too, so the feed has the
  // line and the thread to itself.
  let feedShown: Promise<unknown> = Promise.resolve();
  // The later areas' pages come after the first screen, unless it is one of them (a link, a seller).
  const link = backButton.initialLink();
  const laterFirst = opensLaterPage(first) || (link !== null && opensLaterPage(link));
  const laterReady = laterFirst
    ? withTimeout(preloadLaterPages(), SHELL_CHUNK_LIMIT_MS).catch(() => {})
    : null;
  if (first === '/intro') await withTimeout(preloadIntro(), INTRO_CHUNK_LIMIT_MS).catch(() => {});
  else {
    // The shell draws first; its home tab's chunk is on its way meanwhile.
    if (first === '/') {
      feedShown = withTimeout(preloadHome(), FEED_CHUNK_LIMIT_MS)
        .catch(() => {})
        .then(afterFrame);
    }
    await withTimeout(preloadBuyerShell(), SHELL_CHUNK_LIMIT_MS).catch(() => {});
  }
  await laterReady;
  stopBootScreen();
  show(<KorvelApp session={session} showIntro={showIntro} onShown={shown} pushAfter={feedShown} />);
  await firstScreen;
  await feedShown;
  if (!laterFirst) preloadLaterPages().catch(() => {});
  preloadSnackBar().catch(() => {});
  if (first === '/intro') setTimeout(() => preloadBuyerShell().catch(() => {}), SHELL_AFTER_INTRO_MS);
}

void main();
