// A first launch draws its first screen before the app has loaded: the page's first script sends
// the first page the start-up will ask for (the default tab and sort, in the device's country and
// language, for the new installation's identifier), draws it from the answer, and only then asks
// for the app's script, so that nothing competes with that first screen. The app's HTTP adapter
// takes the answer over when its list sends the same request; a guess that turns out wrong (the
// directory has no such country, say) only costs that request, and the live screen shows its own.
import { IDENTIFIANT_SUFFIX } from '@common/bdd/identifiant';
import { baseParams } from '@common/utils/base_params';
import type { KeptRequest } from '@platform/first_view/first_view_port';
import { DEFAULT_ORDER_BY, DEFAULT_SORT_BY } from '../bdd/list_defaults';
import type { AppConfig } from '../config';
import { radiosCall, TAB_INFOS_CONNEXION } from '../net/list_request';
import { SELECTED_ONGLET } from '../objet/selected_onglet';

export type FirstLaunchConfig = Pick<AppConfig, 'urlWsApi' | 'userAgent' | 'packageName' | 'buildNumber'>;

/** The first page a first launch asks for, exactly as the directory client sends it. */
export function firstLaunchRequest(
  config: FirstLaunchConfig,
  langue: string,
  country: string,
  deviceId: string,
): KeptRequest {
  const { path, params } = radiosCall({
    user: deviceId + IDENTIFIANT_SUFFIX,
    country,
    langue,
    orderBy: DEFAULT_ORDER_BY,
    page: 1,
    search: '',
    onglet: SELECTED_ONGLET.POPULAR,
    sortBy: DEFAULT_SORT_BY,
  });
  const fields = baseParams(langue, config.packageName, config.buildNumber, deviceId);
  for (const [name, value] of Object.entries({ ...TAB_INFOS_CONNEXION, ...params })) fields.set(name, value);
  return {
    url: `${config.urlWsApi}${path}`,
    fields: [...fields.entries()],
    headers: { 'User-Agent': config.userAgent, connexion: 'keep-alive' },
  };
}
