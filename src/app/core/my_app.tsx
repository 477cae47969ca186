// The application root: provides the two shared observables and the messages to every screen and
// mounts the route navigator with the loading screen as its first route.
import { ProviderScope } from '@platform/observable/provider_scope';
import { useMemo } from 'preact/hooks';
import type { LocaleFollower } from '../l10n/locale_follower';
import { LocalizationScope } from '../l10n/localization_scope';
import type { S } from '../l10n/s';
import { LoadingScreen, type LoadingSteps } from '../screen/loading_screen';
import type { GestionProvider } from './gestion_provider';
import type { MyRouter } from './my_router';
import type { ProviderVar } from './provider_var';
import { RouteNavigator } from './route_navigator';

export interface MyAppProps {
  gestionProvider: GestionProvider;
  providerVar: ProviderVar;
  /**
   * Owns the key through which the navigator is reached and decides what Escape does.
   */
  router: MyRouter;
  localeFollower: LocaleFollower;
  /**
   * Already loaded when the entry mounts the root, so the first render has its texts.
   */
  messages: S;
  loadingSteps: LoadingSteps;
}

/**
 * Both scopes enclose the navigator, so the loading screen and the routes shown after it can read
 * the observables and the messages.
 */
export function MyApp({
  gestionProvider,
  providerVar,
  router,
  localeFollower,
  messages,
  loadingSteps,
}: MyAppProps) {
  // Keeps the same array between renders while both observables are the same objects; a literal in
  // the markup would be a new value for the scope each time.
  const values = useMemo(() => [gestionProvider, providerVar], [gestionProvider, providerVar]);
  return (
    <ProviderScope values={values}>
      <LocalizationScope follower={localeFollower} initial={messages}>
        <RouteNavigator
          navigatorKey={router.navigatorKey}
          home={() => <LoadingScreen steps={loadingSteps} />}
          onEscape={() => router.onEscape()}
        />
      </LocalizationScope>
    </ProviderScope>
  );
}
