// The first route: shows the app icon, its name and the wave while it runs the second half of the
// start-up, then replaces itself with the home screen. An error that ends the sequence shows a
// readable message with a retry.

import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import type { GestionProvider } from '../core/gestion_provider';
import { GestionProviderUtils } from '../core/gestion_provider_utils';
import { MyRouter } from '../core/my_router';
import type { ProviderVar } from '../core/provider_var';
import { useMaybeS, useS } from '../l10n/localization_scope';
import { S } from '../l10n/s';
import { TabCategories } from '../objet/tab_categories';
import { LAUNCHER_URL } from '../widget/my_images';
import { WaveIndicator } from '../widget/my_widgets';
import { useGestionProvider, useProviderVarOnce } from '../widget/use_observables';
import { skipLoadedScreen } from './gestion_app_calls';
import { HomeScreen } from './home_screen';
import { MyState } from './my_screen';

const log = logger('loading_screen');

/** Start-up steps that belong to facilities connected by the entry (each optional). */
export interface LoadingSteps {
  /** Waits while the tracking authorisation is undetermined; the web has no such authorisation. */
  readonly trackingAuthorization?: () => Promise<void>;
  /** Asks for the notification permission when it is not granted yet. */
  readonly requestNotificationPermission?: () => Promise<void>;
  /** Reads the device's push token for the registration service. */
  readonly readPushToken?: () => Promise<string | null>;
  /** The local-notification facility's own permission request. */
  readonly requestLocalNotificationPermission?: () => Promise<void>;
}

export interface LoadingScreenProps {
  steps: LoadingSteps;
}

async function runLoadingSequence(
  steps: LoadingSteps,
  s: S,
  gestion: GestionProvider,
  providerVar: ProviderVar,
  isShown: () => boolean,
): Promise<void> {
  const utils = GestionProviderUtils.getInstance();
  await steps.trackingAuthorization?.();
  await steps.requestNotificationPermission?.();
  await utils.init();
  await gestion.initAsync();
  if (steps.readPushToken) {
    utils.initGcm(steps.readPushToken).catch(log.caught('initGcm', 'info'));
  }
  providerVar.init(utils);
  const categorie = utils.myBddParam.categorieSelected;
  if (categorie.id === 0 && categorie.libelle === '' && isShown()) {
    await utils.myBddParam.setCategorieSelected(TabCategories.createAllCat(s));
  }
  await steps.requestLocalNotificationPermission?.();
  await skipLoadedScreen(utils);
  await MyRouter.getInstance().goTo(new HomeScreen(new MyState()), true);
}

export function LoadingScreen({ steps }: LoadingScreenProps) {
  const s = useS();
  const gestion = useGestionProvider();
  const providerVar = useProviderVarOnce();
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    // goTo completes only when the home screen is closed, which never happens: nothing waits on it.
    runLoadingSequence(steps, s, gestion, providerVar, () => shown).catch((e) => {
      log.error(`LoadingScreen=${e}`);
      GestionProviderUtils.getInstance().platform.firstView.dismiss();
      if (shown) setError(String(e instanceof Error ? e.message : e));
    });
    return () => {
      shown = false;
    };
    // The sequence runs once, when the screen is first shown.
  }, []);

  return (
    <StartupPicture>
      {error === null ? (
        <>
          <WaveIndicator />
          <span class="tn-loading-text">{s.loading}</span>
        </>
      ) : (
        <StartupError detail={error} />
      )}
    </StartupPicture>
  );
}

export function StartupPicture({ children }: { children?: preact.ComponentChildren }) {
  return (
    <main class="tn-loading" aria-busy="true">
      <img class="tn-loading-icon" src={LAUNCHER_URL} alt="" width={96} height={96} />
      <h1 class="tn-loading-name">Tunaro</h1>
      <div class="tn-loading-rest">{children}</div>
    </main>
  );
}

/**
 * Readable end of a failed start, with a retry that starts the app again. Its messages are the
 * localisation scope's, or `s` where the start failed before there was one.
 */
export function StartupError({ detail, s }: { detail: string; s?: S }) {
  const scope = useMaybeS();
  const m = s ?? scope ?? new S();
  const restart = (): void => {
    try {
      GestionProviderUtils.getInstance().platform.systemBack.restartApp();
    } catch {
      globalThis.location?.reload();
    }
  };
  return (
    <div class="tn-error" role="alert">
      <div class="tn-error-title">{m.startup_error_title}</div>
      <div>{m.startup_error_hint}</div>
      <div class="tn-error-detail" dir="auto">
        {detail}
      </div>
      <button type="button" class="tn-retry" onClick={restart} data-testid="startup-retry">
        {m.startup_retry}
      </button>
    </div>
  );
}
