// The app's settings store: language, selected country, category and tab, current station,
// caches, listened titles and the sleep-timer remainder, over the shared parameter table.
import {
  MyBddParamBase,
  type MyBddParamOptions,
  type MyBddParamPlatform,
  parseStoredJson,
  readBeforeInit,
  storedJson,
} from '@common/bdd/my_bdd_param_base';
import { Categorie } from '../objet/categorie';
import { MajIOS } from '../objet/maj_ios';
import { Pays } from '../objet/pays';
import {
  SELECTED_ONGLET,
  selectedOngletFromPosition,
  selectedOngletPosition,
} from '../objet/selected_onglet';
import { TabChasonsItunes } from '../objet/tab_chasons_itunes';
import { TabRadios } from '../objet/tab_radios';
import { UneRadio } from '../objet/une_radio';
import { DEFAULT_ORDER_BY, DEFAULT_SORT_BY } from './list_defaults';

export { DEFAULT_ORDER_BY, DEFAULT_SORT_BY };

/** Codes 1 to 13, 21 and 22 belong to this store. */
const CODE_BDD = {
  RADIO_EN_COURS: 1,
  NB_SEC_RESTANTES_TIMER_SLEEP: 2,
  RADIOS: 4,
  LANGUE: 5,
  PAYS_SELECTED: 6,
  ONGLET_SELECTED: 7,
  TAB_CHANSONS_ITUNES: 8,
  CATEGORIE_SELECTED: 9,
  MAJ_IOS: 10,
  SORT_BY: 11,
  ORDER_BY: 12,
  RADIOS_QUICK_ACTIONS: 13,
  SOUND_SETTINGS: 21,
  STATION_LOUDNESS: 22,
} as const;

const DEFAULT_LANGUE = 'en';

export class MyBddParam extends MyBddParamBase {
  private _paysSelected: Pays | undefined;
  private _tabChasonsItunes: TabChasonsItunes | undefined;
  private _langue: string | undefined;
  private _paysLangue: string | undefined;
  private _sortBy: number | undefined;
  private _orderBy: number | undefined;
  private _categorieSelected: Categorie | undefined;
  private _ongletSelected: SELECTED_ONGLET | undefined;

  constructor(platform: MyBddParamPlatform, options: MyBddParamOptions = {}) {
    super(platform, options);
  }

  get paysSelected(): Pays {
    return this._paysSelected ?? readBeforeInit('paysSelected');
  }

  /** The listened titles; their list is changed in place, then stored with `saveTabChasonsItunes`. */
  get tabChasonsItunes(): TabChasonsItunes {
    return this._tabChasonsItunes ?? readBeforeInit('tabChasonsItunes');
  }

  get langue(): string {
    return this._langue ?? readBeforeInit('langue');
  }

  /**
   * The language the selected country's name is in: at start-up the stored language (the one of
   * the run that named it, before this run stores its own), then the one it was last read in.
   */
  get paysLangue(): string {
    return this._paysLangue ?? readBeforeInit('paysLangue');
  }

  get sortBy(): number {
    return this._sortBy ?? readBeforeInit('sortBy');
  }

  get orderBy(): number {
    return this._orderBy ?? readBeforeInit('orderBy');
  }

  get categorieSelected(): Categorie {
    return this._categorieSelected ?? readBeforeInit('categorieSelected');
  }

  get ongletSelected(): SELECTED_ONGLET {
    return this._ongletSelected ?? readBeforeInit('ongletSelected');
  }

  override async init(): Promise<void> {
    await super.init();
    this._categorieSelected = Categorie.fromJson(
      parseStoredJson(await this._read(CODE_BDD.CATEGORIE_SELECTED, storedJson(new Categorie()))),
    );
    this._paysSelected = Pays.fromJson(
      parseStoredJson(await this._read(CODE_BDD.PAYS_SELECTED, storedJson(new Pays()))),
    );
    this._langue = await this._read(CODE_BDD.LANGUE, DEFAULT_LANGUE);
    this._paysLangue = this._langue;
    this._ongletSelected = selectedOngletFromPosition(await this._readInt(CODE_BDD.ONGLET_SELECTED, 0));
    this._tabChasonsItunes = TabChasonsItunes.fromJson(
      parseStoredJson(await this._read(CODE_BDD.TAB_CHANSONS_ITUNES, storedJson(new TabChasonsItunes()))),
    );
    // The update flag is read (so that its row exists) and not kept.
    MajIOS.fromJson(parseStoredJson(await this._read(CODE_BDD.MAJ_IOS, storedJson(new MajIOS()))));
    this._sortBy = await this._readInt(CODE_BDD.SORT_BY, DEFAULT_SORT_BY);
    this._orderBy = await this._readInt(CODE_BDD.ORDER_BY, DEFAULT_ORDER_BY);
  }

  /** The current station; the empty station (id 0, empty name) when none is stored. */
  async getRadioEnCours(): Promise<UneRadio> {
    return UneRadio.fromJson(
      parseStoredJson(await this._read(CODE_BDD.RADIO_EN_COURS, storedJson(new UneRadio()))),
    );
  }

  /** Stores the station to play; `null` clears it (the next read gives the empty station). */
  async setRadioEnCours(radio: UneRadio | null): Promise<void> {
    await this._write(CODE_BDD.RADIO_EN_COURS, radio ? storedJson(radio) : '');
  }

  async getNbSecRestantesTimerSleep(): Promise<number> {
    return this._readInt(CODE_BDD.NB_SEC_RESTANTES_TIMER_SLEEP, 0);
  }

  async setNbSecRestantesTimerSleep(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) throw new TypeError(`seconds must be a number: ${seconds}`);
    await this._write(CODE_BDD.NB_SEC_RESTANTES_TIMER_SLEEP, String(Math.trunc(seconds)));
  }

  /** The station-list cache, decoded again on every call. */
  async getRadios(): Promise<TabRadios> {
    return TabRadios.fromJson(
      parseStoredJson(await this._read(CODE_BDD.RADIOS, storedJson(new TabRadios()))),
    );
  }

  async saveRadios(tab: TabRadios): Promise<void> {
    await this._write(CODE_BDD.RADIOS, storedJson(tab));
  }

  /** The quick-action stations, decoded again on every call. */
  async getRadiosQuickActions(): Promise<TabRadios> {
    return TabRadios.fromJson(
      parseStoredJson(await this._read(CODE_BDD.RADIOS_QUICK_ACTIONS, storedJson(new TabRadios()))),
    );
  }

  async saveRadiosQuickActions(tab: TabRadios): Promise<void> {
    await this._write(CODE_BDD.RADIOS_QUICK_ACTIONS, storedJson(tab));
  }

  /** Sets the language in memory at once, then stores it. */
  async setLangue(langue: string): Promise<void> {
    this._langue = langue;
    await this._write(CODE_BDD.LANGUE, langue);
  }

  /** Sets the country in memory at once (named in the store's language), then stores it. */
  async setPaysSelected(pays: Pays): Promise<void> {
    this._paysSelected = pays;
    this._paysLangue = this._langue;
    await this._write(CODE_BDD.PAYS_SELECTED, storedJson(pays));
  }

  /** Notes that the selected country's name reads the same in `langue` (nothing is stored). */
  setPaysLangue(langue: string): void {
    this._paysLangue = langue;
  }

  /** Sets the category in memory at once, then stores it. */
  async setCategorieSelected(categorie: Categorie): Promise<void> {
    this._categorieSelected = categorie;
    await this._write(CODE_BDD.CATEGORIE_SELECTED, storedJson(categorie));
  }

  /** Sets and stores the tab; the podcast tab is never kept (nothing changes). */
  async setOngletSelected(onglet: SELECTED_ONGLET): Promise<void> {
    if (onglet === SELECTED_ONGLET.PODCAST) return;
    this._ongletSelected = onglet;
    await this._write(CODE_BDD.ONGLET_SELECTED, String(selectedOngletPosition(onglet)));
  }

  /** Stores the current content of the in-memory listened titles. */
  async saveTabChasonsItunes(): Promise<void> {
    await this._write(CODE_BDD.TAB_CHANSONS_ITUNES, storedJson(this.tabChasonsItunes));
  }

  /** The sound settings' text (empty when none are stored): even volume and the equaliser. */
  async getSoundSettings(): Promise<string> {
    return this._read(CODE_BDD.SOUND_SETTINGS, '');
  }

  async setSoundSettings(text: string): Promise<void> {
    await this._write(CODE_BDD.SOUND_SETTINGS, text);
  }

  /** Each station's measured loudness, as text (empty when none is stored). */
  async getStationLoudness(): Promise<string> {
    return this._read(CODE_BDD.STATION_LOUDNESS, '');
  }

  async setStationLoudness(text: string): Promise<void> {
    await this._write(CODE_BDD.STATION_LOUDNESS, text);
  }
}
