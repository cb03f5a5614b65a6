import { setClientApp } from '../api/api_client';
import type { SessionController } from '../data/session_controller';
import type { AppInfoSource } from '../platform/app_info';
import type { PreferencesStore } from '../platform/preferences';
import { withTimeout } from '../util/with_timeout';

export const VERSION_LIMIT_MS = 2000;
export const RESTORE_LIMIT_MS = 12000;
export const PREFS_LIMIT_MS = 3000;

export type StartUpDeps = {
  appInfo: AppInfoSource;
  preferences: PreferencesStore;
  makeSession: () => SessionController;
  /** Posts the app-open event; not awaited. */
  appOpened: () => Promise<void> | void;
};

export type StartUpResult = { session: SessionController; showIntro: boolean };

/** The waits of start-up between the boot screen and the app, each with its limit. */
export async function startUp(deps: StartUpDeps): Promise<StartUpResult> {
  try {
    const info = await withTimeout(deps.appInfo.info(), VERSION_LIMIT_MS);
    if (info.version) setClientApp(`korvel-app/${info.version}`);
  } catch {
    // The header stays "korvel-app/0".
  }

  try {
    void Promise.resolve(deps.appOpened()).catch(() => {});
  } catch {
    // Metrics never hold up start-up.
  }

  const session = deps.makeSession();
  // Read beside the restore rather than after it.
  const seenRead = withTimeout(
    Promise.resolve().then(() => deps.preferences.get('onboarding_seen')),
    PREFS_LIMIT_MS,
  ).then(
    (value) => value === 'true',
    () => false,
  );
  // A late restore goes on in the background and signs the user in when it ends.
  const restoring = session.restore();
  restoring.catch(() => {});
  try {
    await withTimeout(restoring, RESTORE_LIMIT_MS);
  } catch {
    // Start signed out; the session notifies when the restore finishes.
  }

  const seen = await seenRead;
  const showIntro = seen ? false : !session.signedIn;
  return { session, showIntro };
}
