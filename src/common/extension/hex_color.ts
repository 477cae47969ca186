import { logger } from '@platform/log/logger';

const log = logger('hex_color');

const WHITE = 0xffffffff;
const HEX = /^[0-9A-F]{1,16}$/;

/**
 * A 32-bit ARGB colour made from a hex text such as "#ff0000" or "80FF0000". Six digits get an
 * opaque alpha; any other count is taken as it stands. A text that is not hex gives opaque white.
 */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    this.value = HexColor._fromHex(hexColor);
  }

  private static _fromHex(text: string): number {
    try {
      let s = text.toUpperCase().replaceAll('#', '');
      if (s.length === 6) s = `FF${s}`;
      if (!HEX.test(s)) throw new RangeError(`Invalid hex colour: "${text}"`);
      return Number(BigInt(`0x${s}`) & 0xffffffffn);
    } catch (e) {
      log.info(`HexColor=${e}`);
      return WHITE;
    }
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a CSS `rgba(...)` text. */
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number((this.alpha / 255).toFixed(3))})`;
  }
}
