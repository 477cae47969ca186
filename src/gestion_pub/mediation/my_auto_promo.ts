// The self-promotion adapter: the banner campaign of the management service.
import type { Campagne } from '@common/objet/campagne';
import type { WsApiGestionPub } from '../utils/ws_api_gestion_pub';
import { MediationAbstract } from './mediation_abstract';

export class MyAutoPromo extends MediationAbstract {
  constructor(readonly wsApiGestionPub: WsApiGestionPub) {
    super();
  }

  getBanner(): Promise<Campagne | null> {
    return this.wsApiGestionPub.getCampagne();
  }
}
