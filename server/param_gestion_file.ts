// The app parameters file (param_gestion.json): checked against the app's own description of the
// record (its keys, kinds and defaults), the shipped profiles, and a loader that refuses a malformed
// file (naming the key) and keeps serving the last good one.
import fs from 'node:fs';
import path from 'node:path';
import { Campagne } from '../src/common/objet/campagne';
import { ParamGestion } from '../src/common/objet/param_gestion';
import { type Field, jsonKey, type Schema } from '../src/common/objet/record_schema';
import { writeJsonIfMissing } from './data_file';
import { absolute } from './radio_json';

/** Fields holding links that may be written as "/path" on this server. */
const LINK_KEYS = new Set([
  'LIEN_PARTENAIRE',
  'UPDATE_APP_NEW_LINK',
  'link',
  'link_impression',
  'icone',
  'media',
]);

export class ParamFileError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function checkValue(where: string, f: Field<unknown>, v: unknown): unknown {
  switch (f.kind) {
    case 'bool':
      if (typeof v !== 'boolean') throw new ParamFileError(`"${where}" must be true or false`);
      return v;
    case 'int':
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new ParamFileError(`"${where}" must be an integer`);
      return v;
    case 'text':
      if (typeof v !== 'string') throw new ParamFileError(`"${where}" must be a text`);
      return v;
    case 'list':
      if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) {
        throw new ParamFileError(`"${where}" must be a list of texts`);
      }
      return [...v];
    case 'intOrText':
      if (
        !(typeof v === 'number' && Number.isSafeInteger(v)) &&
        !(typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v))
      )
        throw new ParamFileError(`"${where}" must be an integer`);
      return Number(v);
    case 'record':
      if (!f.of) throw new ParamFileError(`"${where}" has no description`);
      return normalise(f.of.schema, v, where);
    case 'records':
    case 'recordsOrNull': {
      const of = f.of;
      if (!of) throw new ParamFileError(`"${where}" has no description`);
      if (!Array.isArray(v)) throw new ParamFileError(`"${where}" must be a list`);
      return v.map((e, i) =>
        e === null && f.kind === 'recordsOrNull' ? null : normalise(of.schema, e, `${where}[${i}]`),
      );
    }
  }
}

/**
 * Checks an object against the app's description of its record and gives it with every key in
 * order, an absent or null key as its default; throws naming the faulty key.
 */
function normalise(schema: Schema, v: unknown, where: string): Record<string, unknown> {
  if (!isObject(v)) throw new ParamFileError(`"${where}" must be an object`);
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(schema)) {
    const k = jsonKey(name, f);
    const e = v[k];
    out[k] =
      e === undefined || e === null
        ? Array.isArray(f.def)
          ? []
          : f.def
        : checkValue(where === '' ? k : `${where}.${k}`, f, e);
  }
  return out;
}

/** Checks a campaign object and gives it with every key in order; throws naming the faulty key. */
export function normaliseCampagne(v: unknown, where = 'campagne'): Record<string, unknown> {
  return normalise(Campagne.schema, v, where);
}

/** Checks a whole parameters object and gives it with every key in order; throws naming the faulty key. */
export function normaliseParamGestion(v: unknown): Record<string, unknown> {
  if (!isObject(v)) throw new ParamFileError('the file must hold one JSON object');
  return normalise(ParamGestion.schema, v, '');
}

/** Makes "/path" links absolute on the answering origin, in the record and its campaigns. */
export function withAbsoluteLinks(record: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' && LINK_KEYS.has(k)) out[k] = absolute(v, origin);
    else if (isObject(v) && (k === 'autopromo_partenaire' || k === 'autopromo_popup_podcast')) {
      out[k] = withAbsoluteLinks(v, origin);
    } else out[k] = v;
  }
  return out;
}

const PODCAST_CAMPAGNE = {
  promo_inter: {
    titre: 'Tunaro Podcasts',
    message: '<p>Your favourite shows, <b>any time</b>.</p><p>Try our podcast app for free.</p>',
    cta_text: 'Discover',
  },
  link: '/promo/podcasts',
};

const PARTNER_CAMPAGNE = {
  promo_inter: {
    titre: 'Tunaro Podcasts',
    sous_titre: 'Shows on demand',
    titre_description: 'Better together',
    message: 'Get our partner app and listen to your favourite shows whenever you like.',
    cta_text: 'Install the partner app',
    cta_color_text: '#FFFFFF',
    cta_color_fond: '',
  },
  link: '/promo/partner',
  link_impression: '/api/promo/impression/partner',
  icone: '/promo/partner/icon.svg',
};

/** The profiles shipped with the server: "default" (quiet) and "demo" (every ad and prompt surface on). */
const DEMO_PROFILE = normaliseParamGestion({
  RATING_NATIVE: false,
  RATING_FIRST: 2,
  RATING_RECURRENT: 5,
  INTER_FIRST: 1,
  INTER_RECURRENT: 5,
  LOADING_TIMEOUT: 3,
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 1,
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 1,
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 1,
  POSITION_FIRST_NATIVE: 3,
  POSITION_NEXT_NATIVE: 8,
  POPUP_PODCAST_FIRST: 3,
  POPUP_PODCAST_RECURRENT: 10,
  BANNER_ACTIVATE: true,
  INTER_ACTIVATE: true,
  ADMOB_INTER_AT_LAUNCH: true,
  LOADING_ENABLE: true,
  OPEN_APP_ACTIVATE: true,
  AUTO_PROMO_ACTIVATE: true,
  ADMOB_BANNER_LIST: ['house-banner-1'],
  ADMOB_INTER_LIST: ['house-inter-1'],
  ADMOB_NATIVE_LIST: ['house-native-1', 'house-native-2'],
  REGIE_ORDER: 'ADMOB,AUTOPROMO',
  ADMOB_OPEN_APP: 'house-open-app',
  UPDATE_APP_NEW_LINK: '/',
  UPDATE_APP_TITRE: '<b>A new version is available</b>',
  UPDATE_APP_MESSAGE: '<p>Update Tunaro to get the latest stations and fixes.</p>',
  UPDATE_APP_BUTTON: 'Update',
  UPDATE_APP_CLOSE: 'Later',
  autopromo_partenaire: PARTNER_CAMPAGNE,
  autopromo_popup_podcast: PODCAST_CAMPAGNE,
});

/** The shipped profiles: "default" (quiet), "demo" (every ad and prompt surface on), "update" (demo plus the update screen). */
export const PROFILES: Readonly<Record<string, Record<string, unknown>>> = {
  default: normaliseParamGestion({}),
  demo: DEMO_PROFILE,
  update: { ...DEMO_PROFILE, UPDATE_APP_SPLASH: true },
};

export const PARAM_FILE = 'param_gestion.json';
export const profileFile = (profile: string): string =>
  profile === 'default' ? PARAM_FILE : `param_gestion.${profile}.json`;

/**
 * Serves one parameters file. At start (and when the file changes) the file is read and checked; a file that
 * fails is refused with a message naming the key, and the last good content (kept beside it) stays in force.
 */
export class ParamGestionSource {
  readonly file: string;
  private readonly _goodFile: string;
  private _current: Record<string, unknown>;
  private _mtimeMs = -1;
  private _checkedAt = 0;
  private readonly _log: (line: string) => void;

  constructor(file: string, fallback: Record<string, unknown>, log: (line: string) => void) {
    this.file = file;
    this._goodFile = `${file}.last-good`;
    this._log = log;
    this._current = fallback;
    this._loadGood();
    this._reload();
  }

  private _loadGood(): void {
    try {
      this._current = normaliseParamGestion(JSON.parse(fs.readFileSync(this._goodFile, 'utf8')));
    } catch {
      // no kept copy yet: the fallback stays
    }
  }

  private _reload(): void {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(this.file);
    } catch {
      this._log(`param_gestion: ${path.basename(this.file)} is missing, serving the last good parameters`);
      return;
    }
    if (stat.mtimeMs === this._mtimeMs) return;
    this._mtimeMs = stat.mtimeMs;
    const text = fs.readFileSync(this.file, 'utf8');
    try {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new ParamFileError('the file is not valid JSON');
      }
      const record = normaliseParamGestion(parsed);
      this._current = record;
      fs.writeFileSync(this._goodFile, JSON.stringify(record, null, 2));
    } catch (e) {
      if (!(e instanceof ParamFileError)) throw e;
      this._log(
        `param_gestion: ${path.basename(this.file)} refused: ${e.message}; keeping the last good parameters`,
      );
    }
  }

  /** The record in force; a changed file is picked up within a second. */
  get(now = Date.now()): Record<string, unknown> {
    if (now - this._checkedAt >= 1000) {
      this._checkedAt = now;
      this._reload();
    }
    return this._current;
  }
}

/** Writes every shipped profile into the data directory, leaving existing files alone. */
export function writeDefaultParamFiles(dataDir: string): void {
  for (const [name, record] of Object.entries(PROFILES)) {
    const file = path.join(dataDir, profileFile(name));
    writeJsonIfMissing(file, record);
  }
}
