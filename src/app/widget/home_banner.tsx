// The home screen's banner slot: the ad library's banner widget with this app's services.
import { type BannerGestionApp, MyBannerWidget } from '@gestion_pub/mediation/my_banner_widget';
import { useUtils } from './use_observables';

export function HomeBanner({ nbLaunch }: { nbLaunch: number }) {
  const utils = useUtils();
  const gestionApp = utils.myGestionAppOrNull as (BannerGestionApp & object) | null;
  if (!gestionApp || !('wsApiGestionParam' in gestionApp)) return null;
  return (
    <MyBannerWidget
      nbLaunch={nbLaunch}
      myGestionApp={gestionApp}
      platform={utils.platform}
      urlGestionApp={utils.config.urlGestionApp}
    />
  );
}
