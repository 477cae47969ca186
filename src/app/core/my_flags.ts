// Flag pictures by directory country code. The set is the one of the directory (lower case, 199
// entries): "uk" stands for the United Kingdom, "xk" for Kosovo and "all" for the all-countries entry.
// A relative path: the build's configuration loads this file without the path aliases.
import { logger } from '../../platform/log/logger';

const log = logger('my_flags');

export const FLAG_CODES: readonly string[] = (
  'ad ae af ag al all am ao ar at au az ba bb bd be bf bg bh bi bj bn bo br bs bt bw by bz ca cd cf cg ch ci ' +
  'cl cm cn co cr cu cv cy cz de dj dk dm do dz ec ee eg er es et fi fj fm fr ga gd ge gh gm gn gq gr gt gw gy ' +
  'hk hn hr ht hu id ie il in iq ir is it jm jo jp ke kg kh ki km kn kp kr kw kz la lb lc li lk lr ls lt lu lv ' +
  'ly ma mc md me mg mh mk ml mm mn mr mt mu mv mw mx my mz na ne ng ni nl no np nr nz om pa pe pg ph pk pl pr ' +
  'pt pw py qa ro rs ru rw sa sb sc sd se sg si sk sl sm sn so sr ss st sv sy sz td tg th tj tl tm tn to tr tt ' +
  'tv tw tz ua ug uk us uy uz va vc ve vn vu ws xk ye za zm zw'
).split(' ');

const FLAG_SET: ReadonlySet<string> = new Set(FLAG_CODES);

/** Codes that name a country of the set under another code: ISO's "gb" is the set's "uk". */
const FLAG_ALIASES: Readonly<Record<string, string>> = { gb: 'uk' };

/** Width at which a flag picture is fitted. */
export const FLAG_WIDTH = 40;

export class MyFlags {
  /**
   * The URL of the flag picture of a country code (any case; "GB" and "UK" both give the United
   * Kingdom's), or null when the set has no flag for it (callers then show nothing in its place).
   */
  static getDrapeauFromCode(code: string | null | undefined): string | null {
    try {
      const given = (code ?? '').toLowerCase();
      const lc = Object.hasOwn(FLAG_ALIASES, given) ? FLAG_ALIASES[given] : given;
      if (!FLAG_SET.has(lc)) return null;
      return `${import.meta.env?.BASE_URL ?? '/'}asset/flags/drapeau_${lc}.svg`;
    } catch (e) {
      log.info(`MyFlags.getDrapeauFromCode=${e}`);
      return null;
    }
  }
}
