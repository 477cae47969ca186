// The state that the player, the lists and the top bar share. Screens read it once or watch it;
// every setter stores, then notifies synchronously.
import { MyListGestion } from '@gestion_pub/utils/my_list_gestion';
import { logger } from '@platform/log/logger';
import { ChangeNotifier } from '@platform/observable/change_notifier';
import type { ChansonItunes } from '../objet/chanson_itunes';
import type { UneRadio } from '../objet/une_radio';
import type { GestionProviderUtils } from './gestion_provider_utils';
import { RadioLikes } from './radio_likes';

/** A row of the station list: a station, a native ad, or a loading, empty or error marker. */
const log = logger('provider_var');
export type RadioRow = MyListGestion<UneRadio>['listDisplay'][number];

/** What the shared state uses of the registry. */
export type ProviderVarUtils = Pick<
  GestionProviderUtils,
  'wsApi' | 'myBddParam' | 'paramGestion' | 'platform'
>;

/** Remaining sleep time as the top bar shows it: "2m05" below an hour, "1h02" from an hour on. */
export function formatTimerSleep(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours < 1 ? `${minutes}m${two(secs)}` : `${hours}h${two(minutes)}`;
}

export class ProviderVar extends ChangeNotifier {
  private _nbFavoris = 0;
  private _radio: UneRadio | null = null;
  private _openPlayer = false;
  private _playing = false;
  private _buffering = false;
  timerSleepEnabled = false;
  private _valueBuffering = 0;
  title = '';
  chansonItunes: ChansonItunes | null = null;
  radios: RadioRow[] = [];
  textTimerSleep = '';
  timerHours = 0;
  timerMinutes = 0;
  myListGestion: MyListGestion<UneRadio> | null = null;
  /** Whether the user likes each station: the one answer every view shows. */
  readonly likes = new RadioLikes();

  constructor() {
    super();
    this.likes.addListener(() => this.notifyListeners());
  }

  get nbFavoris(): number {
    return this._nbFavoris;
  }
  set nbFavoris(value: number) {
    this._nbFavoris = value;
    this.notifyListeners();
  }

  get radio(): UneRadio | null {
    return this._radio;
  }
  /**
   * A real station opens the player bar, a directory one (id > 0) or the listener's own (id < 0);
   * the title and its song are cleared.
   */
  set radio(value: UneRadio) {
    this._radio = value;
    this.likes.keep(value);
    if (value.id !== 0) this.openPlayer = true;
    this.setTitle('', null).catch(log.caught('setTitle'));
    this.notifyListeners();
  }

  get openPlayer(): boolean {
    return this._openPlayer;
  }
  set openPlayer(value: boolean) {
    this._openPlayer = value;
    this.notifyListeners();
  }

  get playing(): boolean {
    return this._playing;
  }
  set playing(value: boolean) {
    this._playing = value;
    this.notifyListeners();
  }

  get buffering(): boolean {
    return this._buffering;
  }
  set buffering(value: boolean) {
    this._buffering = value;
    this.notifyListeners();
  }

  get valueBuffering(): number {
    return this._valueBuffering;
  }
  /** Stored at every step; watchers hear of it only on multiples of 10. */
  set valueBuffering(value: number) {
    this._valueBuffering = value;
    if (((value % 10) + 10) % 10 === 0) this.notifyListeners();
  }

  /**
   * Sets the current stream title. A new, non-empty title is announced at once and, given the
   * registry, looked up; a found song joins the listened titles. A song that no longer matches the
   * current title is dropped at the end of every call.
   */
  async setTitle(title: string, utils: ProviderVarUtils | null): Promise<void> {
    if (title !== this.title) {
      this.title = title;
      if (title !== '') {
        this.notifyListeners();
        if (utils) {
          let song: ChansonItunes | null = null;
          const radio = this._radio;
          if (radio) {
            try {
              song = await utils.wsApi.getChansonItunes(radio.nom, title);
            } catch (e) {
              log.error(`getChansonItunes=${e}`);
            }
          }
          this.chansonItunes = song;
          if (song) {
            const bdd = utils.myBddParam;
            bdd.tabChasonsItunes.addSong(song);
            bdd.saveTabChasonsItunes().catch(log.caught('saveTabChasonsItunes'));
          }
        }
      }
    }
    if (this.chansonItunes && this.chansonItunes.originalTitle !== this.title) {
      this.chansonItunes = null;
    }
    this.notifyListeners();
  }

  /** Follows the sleep timer's remaining seconds; notifies only when the running state flips. */
  async updateTimerSleepEnabled(utils: Pick<ProviderVarUtils, 'myBddParam'>): Promise<void> {
    const seconds = await utils.myBddParam.getNbSecRestantesTimerSleep();
    const enabled = seconds >= 1;
    if (enabled !== this.timerSleepEnabled) {
      this.timerSleepEnabled = enabled;
      this.notifyListeners();
    }
  }

  /** Refreshes the remaining sleep time shown in the top bar. */
  async updateTimerAffichageBarSearch(utils: Pick<ProviderVarUtils, 'myBddParam'>): Promise<void> {
    const seconds = await utils.myBddParam.getNbSecRestantesTimerSleep();
    this.textTimerSleep = formatTimerSleep(seconds);
    this.notifyListeners();
  }

  /** Creates the station list's paging engine; called once the server parameters are known. */
  init(utils: ProviderVarUtils): void {
    this.myListGestion = new MyListGestion<UneRadio>(
      utils.myBddParam,
      utils.paramGestion,
      utils.platform.nativeAds,
    );
  }
}
