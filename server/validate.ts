// Checks of path segments and form fields, and the service error record every refusal answers with.

export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: number;
  constructor(statusCode: number, message: string, code = statusCode) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }
}

/** The service error record, keys in the app's fixed order. */
export function errorRecord(message: string, code: number): Record<string, unknown> {
  return { ERROR: true, ERROR_MESSAGE: message, ERROR_CODE: code };
}

/** The answer of a write that went through. */
export const OK_RECORD = Object.freeze({ ERROR: false, ERROR_MESSAGE: '', ERROR_CODE: 0 });

const USER_RE = /^[A-Za-z0-9._-]{1,128}$/;
const COUNTRY_RE = /^(?:[A-Z]{2}|ALL)$/;
const LANGUE_RE = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8}){0,2}$/;
const PACKAGE_RE = /^[A-Za-z0-9._-]{1,128}$/;

export function checkUser(value: string): string {
  if (!USER_RE.test(value)) throw new HttpError(400, 'invalid user');
  return value;
}

export function checkCountry(value: string): string {
  if (!COUNTRY_RE.test(value)) throw new HttpError(400, 'invalid country');
  return value;
}

export function checkLangue(value: string): string {
  if (!LANGUE_RE.test(value)) throw new HttpError(400, 'invalid language');
  return value;
}

export function checkPackage(value: string): string {
  if (!PACKAGE_RE.test(value)) throw new HttpError(400, 'invalid package');
  return value;
}

/** A device identifier may be empty on platforms without one. */
export function checkDeviceId(value: string): string {
  if (value !== '' && !USER_RE.test(value)) throw new HttpError(400, 'invalid device');
  return value;
}

/** A positive integer written in decimal, without sign or leading zero. */
export function checkPositiveInt(value: string, what: string, max = 1_000_000_000): number {
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > max) throw new HttpError(400, `invalid ${what}`);
  return Number(value);
}

export function checkPlatform(value: string): void {
  if (value !== 'ANDROID') throw new HttpError(400, 'invalid platform');
}

/** A form field as text: a repeated field keeps its last value; anything else is the empty text. */
export function field(form: unknown, name: string): string {
  if (form === null || typeof form !== 'object') return '';
  const v = (form as Record<string, unknown>)[name];
  if (Array.isArray(v)) {
    const last: unknown = v[v.length - 1];
    return typeof last === 'string' ? last : '';
  }
  return typeof v === 'string' ? v : '';
}

/** Cuts a text to at most `max` characters without splitting a surrogate pair. */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** An http(s) URL, or null. */
export function httpUrl(value: string): string | null {
  if (value.length > 2048) return null;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}
