// The entry: brings the platform up, starts the ads SDK and opens the registry and the settings
// store side by side, creates the two shared observables, starts the push set-up without waiting
// and hands the root to the screen.

import { logger } from '@platform/log/logger';
import type { Platform } from '@platform/platform';
import { type ComponentChild, h } from 'preact';
import type { AppConfig } from '../config';
import { LocaleFollower } from '../l10n/locale_follower';
import type { LoadingSteps } from '../screen/loading_screen';
import { GestionProvider, type PlayerController, type PlayerFactory } from './gestion_provider';
import { GestionProviderUtils, type GestionProviderUtilsOptions } from './gestion_provider_utils';
import { MyApp } from './my_app';
import { MyRouter } from './my_router';
import { ProviderVar } from './provider_var';

const log = logger('main');

export interface EntryOptions<P extends PlayerController> {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly createPlayer: PlayerFactory<P>;
  readonly registry?: GestionProviderUtilsOptions;
  readonly loadingSteps?: LoadingSteps;
  /** Starts the ads SDK (the entry waits for it). */
  readonly initAds?: () => Promise<void>;
  /** Sets the system bars' style (black status and navigation bars). */
  readonly setSystemBars?: () => void;
  /** Starts the analytics agent with the platform's key. */
  readonly startAnalytics?: (key: string) => void;
  /** Push set-up (background handler, notification channel, listeners): not waited for. */
  readonly startPush?: () => Promise<void>;
  /** Shows the root (the composition root renders it into the page). */
  readonly mount: (root: ComponentChild) => void;
}

/** Runs the start-up sequence; an error of the settings store ends it and is passed on. */
export async function main<P extends PlayerController>(options: EntryOptions<P>): Promise<void> {
  const { platform, config } = options;
  // 1. Bindings: the page is up once this module runs. The messages load beside the next steps.
  const localeFollower = new LocaleFollower(platform.locale);
  const messages = localeFollower.start();
  messages.catch(() => {});
  const router = MyRouter.getInstance();
  router.attachSystemBack(platform.systemBack);
  router.attachFirstView(platform.firstView);
  router.attachModals(platform.modals);
  // 2. Ads SDK, and 5. the registry and settings store: both started now, side by side (neither
  // needs the other), waited for together before the shared state.
  const ads = options.initAds?.() ?? Promise.resolve();
  const utils = GestionProviderUtils.getInstance(platform, config, options.registry);
  const store = utils.initAsync();
  // 3. System bars: black (the page's theme colour).
  options.setSystemBars?.();
  // 4. Analytics agent.
  options.startAnalytics?.(config.analyticsKeyAndroid);
  await Promise.all([ads, store]);
  // 6. Shared state.
  const providerVar = new ProviderVar();
  // 7. Owner of the player controller.
  const gestionProvider = GestionProvider.getInstance(utils, providerVar, options.createPlayer);
  // 8. Push set-up runs on.
  options.startPush?.().catch(log.caught('initPush'));
  // The sound settings (even volume, the equaliser) reach the audio graph beside the rest; until
  // then its defaults hold.
  const graph = platform.audioGraph;
  if (graph)
    import('../sound/sound_center')
      .then((m) => m.soundCenter(graph, utils.myBddParam))
      .catch(log.caught('soundCenter'));
  // 9. The root, with the loading screen first.
  options.mount(
    h(MyApp, {
      gestionProvider,
      providerVar,
      router,
      localeFollower,
      messages: await messages,
      loadingSteps: options.loadingSteps ?? {},
    }),
  );
}
