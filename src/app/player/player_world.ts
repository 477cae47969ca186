// The controller's test world: MyPlayer over fake audio, cast, toast and stream player, with the
// app's settings store and the handler's own store sharing one current station.
import { FakeAudio } from '@platform/audio/fake_audio';
import { FakeCast } from '@platform/cast/fake_cast';
import { FakeStreamPlayerPort } from '@platform/stream_player/fake_stream_player';
import { FakeToast } from '@platform/toast/fake_toast';
import { ProviderVar } from '../core/provider_var';
import { ChansonItunes } from '../objet/chanson_itunes';
import { TabChasonsItunes } from '../objet/tab_chasons_itunes';
import { MyPlayer, type MyPlayerUtils } from './my_player';
import { MemBdd, RecordedReports } from './player_test_support';

export class AppBdd extends MemBdd {
  readonly tabChasonsItunes = new TabChasonsItunes();
  async saveTabChasonsItunes(): Promise<void> {}
}

export async function playerWorld() {
  const audio = new FakeAudio();
  const cast = new FakeCast();
  const toast = new FakeToast();
  const port = new FakeStreamPlayerPort();
  const bdd = new AppBdd();
  const handlerBdd = new MemBdd();
  // the handler reads the table: both stores see the same current station
  handlerBdd.getRadioEnCours = () => bdd.getRadioEnCours();
  const lookups: string[] = [];
  const utils = {
    platform: { audio, cast, toast, streamPlayer: port },
    myBddParam: bdd,
    wsApi: {
      getChansonItunes: async (nom: string, title: string) => {
        lookups.push(`${nom}|${title}`);
        return new ChansonItunes({ link: `store:${title}`, originalTitle: title, titre: title });
      },
    },
    initWsApi: () => new RecordedReports(),
  } as unknown as MyPlayerUtils;
  const providerVar = new ProviderVar();
  const gestion = {
    notified: 0,
    notifyListeners() {
      this.notified++;
    },
  };
  const player = new MyPlayer(gestion, utils, providerVar, { createBddParam: () => handlerBdd });
  await player.initAsync();
  return { audio, cast, toast, port, bdd, utils, providerVar, gestion, player, lookups };
}
