// Typed access to the two shared observables of the provider scope.
import { type ObservableType, useRead, useWatch } from '@platform/observable/provider_scope';
import { GestionProvider } from '../core/gestion_provider';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import { ProviderVar } from '../core/provider_var';
import type { MyPlayer } from '../player/my_player';

/** The app's owner of the player controller: the entry makes it with the app's player. */
export type AppGestionProvider = GestionProvider<MyPlayer>;

// The owner of the player controller has a private constructor (single instance): look it up by class.
const GESTION_PROVIDER = GestionProvider as unknown as ObservableType<AppGestionProvider>;

/** The owner of the player controller, read once. */
export function useGestionProvider(): AppGestionProvider {
  return useRead(GESTION_PROVIDER);
}

/** The app's services (registry), from the provider scope: built once by the start-up. */
export function useUtils(): GestionProviderUtils {
  return useGestionProvider().utils;
}

/** The shared state, watched: the caller renders again after each notification. */
export function useProviderVar(): ProviderVar {
  return useWatch(ProviderVar);
}

/** The shared state, read once. */
export function useProviderVarOnce(): ProviderVar {
  return useRead(ProviderVar);
}
