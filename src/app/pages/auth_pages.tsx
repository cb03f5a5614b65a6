/*
 * Builds the introduction, sign-in and forgotten-password pages, and lets start-up fetch the
 * introduction early. Navigation goes through the router read from context with a Consumer inside
 * the returned markup, so the builders call no hook themselves.
 */
import { type AreaPages, lazyNamed } from '../../frame/page_kit';
import { RouterContext } from '../../frame/router';
import { preferences } from '../../platform/preferences';
import type { ForgotPasswordScreenProps } from '../../screens/auth/forgot_password_screen';
import type { QuickLoginScreenProps } from '../../screens/auth/quick_login_screen';
import type { OnboardingScreenProps } from '../../screens/onboarding/onboarding_screen';
import { warmPicture } from '../../util/warm_picture';

const AuthFlowScreen = lazyNamed(() => import('../../screens/auth/auth_flow_screen'), 'AuthFlowScreen');
const QuickLoginScreen = lazyNamed<QuickLoginScreenProps, 'QuickLoginScreen'>(
  () => import('../../screens/auth/quick_login_screen'),
  'QuickLoginScreen',
);

/**
 * preloadIntro imports this same module again after the preload to reach firstSlidePicture; the
 * module is cached by then, so nothing downloads twice.
 */
const OnboardingScreen = lazyNamed<OnboardingScreenProps, 'OnboardingScreen'>(
  () => import('../../screens/onboarding/onboarding_screen'),
  'OnboardingScreen',
);
/** Fetches the introduction's chunk and its first picture, so that a first start can build it at once. */
export const preloadIntro = (): Promise<void> =>
  OnboardingScreen.preload()
    .then(() => import('../../screens/onboarding/onboarding_screen'))
    .then((intro) => warmPicture(intro.firstSlidePicture));

const ForgotPasswordScreen = lazyNamed<ForgotPasswordScreenProps, 'ForgotPasswordScreen'>(
  () => import('../../screens/auth/forgot_password_screen'),
  'ForgotPasswordScreen',
);

/**
 * Any choice other than 'quick', a missing one included, falls to the full flow. "/auth?login=1"
 * starts on sign-in; "login=true" does not, since the text must be exactly "1".
 */
export const authPages: AreaPages<'/intro' | '/auth' | '/auth/forgot'> = {
  // OnboardingScreen: done goes to "/auth", then stores "onboarding_seen" = true without waiting.
  '/intro': () => (
    <RouterContext.Consumer>
      {(router) => (
        <OnboardingScreen
          onDone={() => {
            // Without a router the optional call does nothing, yet the flag is still written. The
            // empty catch keeps a failed write from becoming an unhandled rejection: the visitor
            // moves on and the flag simply stays unstored.
            router?.go('/auth');
            preferences.set('onboarding_seen', 'true').catch(() => {});
          }}
        />
      )}
    </RouterContext.Consumer>
  ),
  // choice 'quick': QuickLoginScreen(session, toggleTheme);
  // 'flow': AuthFlowScreen(session, repository, query.login === '1', browse: go '/').
  '/auth': ({ deps, query, choice }) =>
    choice === 'quick' ? (
      <QuickLoginScreen session={deps.session} toggleTheme={deps.toggleTheme} />
    ) : (
      <RouterContext.Consumer>
        {(router) => (
          <AuthFlowScreen
            session={deps.session}
            repository={deps.repository}
            startOnSignIn={query.login === '1'}
            onBrowse={() => router?.go('/')}
            messenger={deps.messenger}
          />
        )}
      </RouterContext.Consumer>
    ),
  // ForgotPasswordScreen(session, query.id ?? '').
  '/auth/forgot': ({ deps, query }) => (
    <ForgotPasswordScreen session={deps.session} id={query.id ?? ''} messenger={deps.messenger} />
  ),
};
