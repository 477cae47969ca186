// The observable owner of the player controller. The controller notifies through it when the
// playing state changes; screens that watch it are rendered again then.
import { ChangeNotifier } from '@platform/observable/change_notifier';
import type { GestionProviderUtils } from './gestion_provider_utils';
import type { ProviderVar } from './provider_var';

/** What the owner needs of the player controller. */
export interface PlayerController {
  /** Connects to the background audio service and restores the last station. */
  initAsync(): Promise<void>;
}

/** Makes the player controller with its owner, the registry and the shared state. */
export type PlayerFactory<P extends PlayerController> = (
  gestionProvider: GestionProvider<P>,
  utils: GestionProviderUtils,
  providerVar: ProviderVar,
) => P;

export class GestionProvider<P extends PlayerController = PlayerController> extends ChangeNotifier {
  // biome-ignore lint/suspicious/noExplicitAny: the single instance holds whichever controller the entry made
  private static _instance: GestionProvider<any> | null = null;

  readonly myPlayer: P;

  private constructor(
    readonly utils: GestionProviderUtils,
    readonly providerVar: ProviderVar,
    createPlayer: PlayerFactory<P>,
  ) {
    super();
    this.myPlayer = createPlayer(this, utils, providerVar);
  }

  /**
   * The single instance. The first call stores the registry and the shared state and makes the
   * player controller; later calls return the same instance and ignore their arguments.
   */
  static getInstance<P extends PlayerController>(
    utils: GestionProviderUtils,
    providerVar: ProviderVar,
    createPlayer: PlayerFactory<P>,
  ): GestionProvider<P> {
    GestionProvider._instance ??= new GestionProvider(utils, providerVar, createPlayer);
    return GestionProvider._instance as GestionProvider<P>;
  }

  /** Forgets the single instance (tests start a fresh world with it). */
  static reset(): void {
    GestionProvider._instance = null;
  }

  async initAsync(): Promise<void> {
    await this.myPlayer.initAsync();
  }
}
