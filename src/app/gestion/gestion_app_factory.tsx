// Makes the app management service for the registry's last start-up step.
import type { Platform } from '@platform/platform';
import type { AppConfig } from '../config';
import type { GestionAppFactory } from '../core/gestion_provider_utils';
import { MyRouter } from '../core/my_router';
import { GestionImage } from '../widget/gestion_images';
import { LAUNCHER_URL } from '../widget/my_images';
import { type GestionPubFactory, MyGestionApp } from './my_gestion_app';

/** The registry's factory of `MyGestionApp`; `createGestionPub` makes the ad manager (none: no ads). */
export function gestionAppFactory(
  platform: Platform,
  config: AppConfig,
  createGestionPub: GestionPubFactory | null = null,
): GestionAppFactory {
  return (myBddParam) =>
    new MyGestionApp(
      myBddParam,
      platform,
      {
        urlBase: config.urlGestionApp,
        navigator: MyRouter.getInstance(),
        appIcon: LAUNCHER_URL,
        appName: 'Tunaro',
        cloudImage: <GestionImage name="asset/images/nuage.png" size={96} />,
      },
      createGestionPub,
    );
}
