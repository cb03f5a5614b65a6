import './theme/fonts';
import { createRoot } from 'react-dom/client';
import { BootScreen, FailureBoundary } from './app/boot_screen';
import { KorvelApp } from './app/korvel_app';
import { startUp } from './app/startup';
import { FirebasePushBackend } from './data/app_push';
import { Metrics } from './data/metrics';
import { SessionController } from './data/session_controller';
import { appInfo } from './platform/app_info';
import { preferences } from './platform/preferences';

async function main() {
  const root = createRoot(document.getElementById('root')!);
  const show = (node: React.ReactNode) => root.render(<FailureBoundary>{node}</FailureBoundary>);
  show(<BootScreen />);
  const { session, showIntro } = await startUp({
    appInfo,
    preferences,
    makeSession: () => new SessionController(),
    appOpened: () => Metrics.appOpened(),
  });
  show(<KorvelApp session={session} showIntro={showIntro} pushBackend={new FirebasePushBackend()} />);
}

void main();
