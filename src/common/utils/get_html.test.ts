/*
 * Drives GetHtml over real HTTP: requests go through BrowserHttp to loopback servers that play the
 * main and the backup host, while FakeHttp stands in where the options handed to the port are what
 * matters. A test sets a server's handler, calls getJson, then compares the returned text with the
 * requests that server recorded. The backup has its own fixed answer, so the text that comes back
 * shows which host replied. The static testError is fed decoded values directly.
 */
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import { FakeHttp } from '@platform/http/fake_http';
import type { HttpPort } from '@platform/http/http_port';
import { type LoopbackServer, reply, startLoopbackServer } from '@platform/http/loopback_server';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetHtml, type GetHtmlPlatform, isRequestFailure } from './get_html';
import { MyException } from './my_exception';

const log = recordLog();

/**
 * Build number 77 comes back twice in the expected fields, as version and as buildNumber. The
 * package name is not set here.
 */
function makeDevice(userAgent = 'Mozilla/5.0 (Linux)'): FakeDevice {
  return new FakeDevice({ deviceId: 'dev-42', packageInfo: { buildNumber: '77' }, userAgent });
}

/**
 * Default arguments are evaluated at each call, so two platforms do not share a device unless the
 * test passes one in. The language code 'id' reappears as the locale field.
 */
function platformWith(
  http: HttpPort = new BrowserHttp(),
  device: GetHtmlPlatform['device'] = makeDevice(),
): GetHtmlPlatform {
  return { http, device, locale: { languageCode: () => 'id' } };
}

/**
 * Both are replaced before each test, so handlers and recorded requests do not carry over and the
 * counts below start from zero.
 */
let main: LoopbackServer;
let backup: LoopbackServer;

beforeEach(async () => {
  main = await startLoopbackServer();
  backup = await startLoopbackServer((_q, r) => reply(r, '{"from":"backup"}'));
});

// Restoring the mocks removes the spy that one test puts on getUserAgent.
afterEach(async () => {
  vi.restoreAllMocks();
  await main.close();
  await backup.close();
});

/**
 * Returning without a reply leaves the request open, so the client gives up when its own timeoutMs
 * runs out.
 */
const neverAnswer = (): void => undefined;

describe('GetHtml.getJson request', () => {
  it('posts the base parameters in order, with call parameters replacing a base one in place', async () => {
    main.handler = (_q, r) => reply(r, '{"ok":1}');
    // The base value of os is ANDROID. Setting an existing Map key keeps its position, so WEB
    // still comes first, whereas the new key extra goes to the end.
    const getHtml = new GetHtml(platformWith(), {
      urlBase: `${main.origin}/radio/api/`,
      userAgent: 'Fixed/1',
    });

    const text = await getHtml.getJson(`${main.origin}/radio/api/get_list_pays/fr`, {
      os: 'WEB',
      extra: 'é&=',
    });

    expect(text).toBe('{"ok":1}');
    const [req] = main.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/radio/api/get_list_pays/fr');
    // Comparing pairs in an array checks the order as well as the values; the text 'é&=' also
    // shows that form separators inside a value survive the encoding.
    expect(req.fields).toEqual([
      ['os', 'WEB'],
      ['locale', 'id'],
      ['package', 'org.tunaro.app'],
      ['version', '77'],
      ['buildNumber', '77'],
      ['version_consent', '2'],
      ['username', 'dev-42'],
      ['extra', 'é&='],
    ]);
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // A user agent given in the options is sent as it stands; the ";" is added to the one fetched
    // from the platform.
    expect(req.headers['user-agent']).toBe('Fixed/1');
    expect(req.headers.connexion).toBe('keep-alive');
  });

  it('fetches the platform user agent once, adds ";" and keeps it', async () => {
    const device = makeDevice('Plat/2');
    // The spy still calls the real method, so it counts the calls without changing the answer.
    const uaCalls = vi.spyOn(device, 'getUserAgent');
    const getHtml = new GetHtml(platformWith(new BrowserHttp(), device));

    await getHtml.getJson(`${main.origin}/a`);
    await getHtml.getJson(`${main.origin}/b`);

    // The first call stores 'Plat/2;' in the instance, and the second finds it filled and skips
    // the platform.
    expect(main.requests.map((q) => q.headers['user-agent'])).toEqual(['Plat/2;', 'Plat/2;']);
    expect(uaCalls).toHaveBeenCalledTimes(1);
    expect(getHtml.userAgent).toBe('Plat/2;');
  });

  it('uses ";" alone when the platform has no user agent', async () => {
    const getHtml = new GetHtml(platformWith(new BrowserHttp(), makeDevice('')));
    await getHtml.getJson(`${main.origin}/a`);
    expect(main.requests[0].headers['user-agent']).toBe(';');
  });

  it('bounds the POST by 12 s unless told otherwise', async () => {
    // The fake records the options, so the limit can be checked without waiting 12 s.
    const http = new FakeHttp();
    await new GetHtml(platformWith(http), { userAgent: 'x' }).getJson('http://svc.test/a');
    expect(http.requests[0].options.timeoutMs).toBe(12_000);
  });

  it('never writes a push token into the debug log', async () => {
    await new GetHtml(platformWith(), { userAgent: 'x' }).getJson(`${main.origin}/api/set_gcm`, {
      gcm_register_id: 'secret-token',
    });
    // The token must still reach the server: the masking applies to the logged text, not to the
    // fields sent.
    expect(main.requests[0].fields).toContainEqual(['gcm_register_id', 'secret-token']);
    expect(log().texts().join('\n')).not.toContain('secret-token');
    // Finding the logged call proves that the query was written, so the missing token is not due
    // to an empty log.
    expect(log().texts('debug').join('\n')).toContain(`urlToCall => ${main.origin}/api/set_gcm?os=ANDROID&`);
  });
});

describe('GetHtml.getJson backup and failures', () => {
  // Both bases share this path, so swapping one for the other changes just the host and port.
  const api = '/radio/api/';

  // A limit of 300 ms keeps the tests with a silent server short.
  function withBackup(timeoutMs = 300): GetHtml {
    return new GetHtml(platformWith(), {
      urlBase: `${main.origin}${api}`,
      urlBackup: `${backup.origin}${api}`,
      userAgent: 'x',
      timeoutMs,
    });
  }

  it('sends the same request to the backup after a time-out on the main URL', async () => {
    main.handler = neverAnswer;
    const text = await withBackup().getJson(`${main.origin}${api}list/FR/1`, { search: 'jazz' });

    expect(text).toBe('{"from":"backup"}');
    expect(main.requests).toHaveLength(1);
    expect(backup.requests).toHaveLength(1);
    expect(backup.requests[0].url).toBe(`${api}list/FR/1`);
    // The fields are built once, before the retry loop, so both attempts carry identical ones.
    expect(backup.requests[0].fields).toEqual(main.requests[0].fields);
  });

  // Each case makes _tryOnce throw by another route: the status check that applies when a backup
  // is set, the missing location found before the GET, and the rejected POST itself.
  it.each([
    ['a status other than 200', (_q: unknown, r: Parameters<typeof reply>[0]) => reply(r, '{}', 503)],
    ['a 302 without location', (_q: unknown, r: Parameters<typeof reply>[0]) => reply(r, '', 302)],
    ['a dropped connection', (_q: unknown, r: Parameters<typeof reply>[0]) => r.socket?.destroy()],
  ])('switches to the backup on %s', async (_name, handler) => {
    main.handler = handler;
    expect(await withBackup().getJson(`${main.origin}${api}x`)).toBe('{"from":"backup"}');
    expect(backup.requests).toHaveLength(1);
  });

  it('fails with the general error when the backup fails too, and the next call starts on the main URL', async () => {
    main.handler = (_q, r) => reply(r, 'main down', 500);
    backup.handler = neverAnswer;
    const getHtml = withBackup();

    const failure = await getHtml.getJson(`${main.origin}${api}x`).catch((e: unknown) => e);
    expect(failure).toEqual(new Error('An error has occured'));
    // callers tell it from an answer that came but cannot be used
    expect(isRequestFailure(failure)).toBe(true);
    expect(isRequestFailure(new SyntaxError('Unexpected token'))).toBe(false);
    // The switch to the backup lives in local variables of getJson, so a new call starts again
    // from the URL it is given. The backup count staying at 1 confirms it.
    main.handler = (_q, r) => reply(r, 'main back');
    expect(await getHtml.getJson(`${main.origin}${api}x`)).toBe('main back');
    expect(backup.requests).toHaveLength(1);
  });

  it('retries the same URL once when it does not contain the main base', async () => {
    // A third server is needed because its origin must differ from the main base. Splitting the
    // URL on that base then finds nothing to replace, so the second attempt goes to the same
    // address.
    const other = await startLoopbackServer((_q, r) => reply(r, 'nope', 500));
    try {
      await expect(withBackup().getJson(`${other.origin}/api/search`)).rejects.toThrow(
        'An error has occured',
      );
      expect(other.requests.map((q) => q.url)).toEqual(['/api/search', '/api/search']);
      expect(backup.requests).toHaveLength(0);
    } finally {
      // Closed here because afterEach knows just the two shared servers.
      await other.close();
    }
  });

  it('without a backup, returns a 500 body so that testError finds the error record', async () => {
    main.handler = (_q, r) =>
      reply(r, '{"ERROR":true,"ERROR_MESSAGE":"Unknown country","ERROR_CODE":404}', 500);
    // With no urlBackup the status check in _tryOnce is skipped, so the 500 body is returned as
    // text instead of becoming the general error.
    const getHtml = new GetHtml(platformWith(), { urlBase: `${main.origin}/`, userAgent: 'x' });

    const text = await getHtml.getJson(`${main.origin}/radio/api/x`);

    expect(main.requests).toHaveLength(1);
    expect(() => GetHtml.testError(JSON.parse(text))).toThrow(new MyException('Unknown country'));
  });

  it('without a backup, a time-out fails with the general error after one attempt', async () => {
    main.handler = neverAnswer;
    const getHtml = new GetHtml(platformWith(), {
      urlBase: `${main.origin}/`,
      userAgent: 'x',
      timeoutMs: 200,
    });
    // The anchored pattern demands the whole message; a plain string would also accept a longer
    // one containing it.
    await expect(getHtml.getJson(`${main.origin}/x`)).rejects.toThrow(/^An error has occured$/);
    expect(main.requests).toHaveLength(1);
  });

  it('lets errors of the base parameters through unchanged, without a retry', async () => {
    const device = makeDevice();
    device.failDeviceIdWithPlatformError('no device id');
    const getHtml = new GetHtml(platformWith(new BrowserHttp(), device), {
      urlBase: `${main.origin}${api}`,
      urlBackup: `${backup.origin}${api}`,
      userAgent: 'x',
    });
    // requestFor runs before the try block of getJson, so the device error is neither wrapped nor
    // retried, and no server sees a request.
    await expect(getHtml.getJson(`${main.origin}${api}x`)).rejects.toThrow('no device id');
    expect(main.requests.length + backup.requests.length).toBe(0);
  });
});

describe('GetHtml.getJson answers', () => {
  // The location is resolved against the origin, not the request path: from /first/deep,
  // 'moved/here' gives /moved/here and not /first/moved/here.
  it.each([
    ['an absolute path', '/first', '/moved/here?x=1', '/moved/here?x=1'],
    ['a path without leading slash, from the host root', '/first/deep', 'moved/here', '/moved/here'],
    ['an empty path, the host root', '/first/deep', '', '/'],
  ])(
    'follows a 302 to %s on the same host and port with a GET and no body',
    async (_name, first, location, moved) => {
      // Answering by method shows that the second request changed to GET; a repeated POST would
      // get another 302.
      main.handler = (q, r) => {
        if (q.method === 'POST') reply(r, '', 302, { location });
        else reply(r, '{"moved":true}');
      };
      const text = await new GetHtml(platformWith(), { userAgent: 'UA/1' }).getJson(
        `${main.origin}${first}`,
        {
          a: '1',
        },
      );

      expect(text).toBe('{"moved":true}');
      expect(main.requests.map((q) => [q.method, q.url, q.body])).toEqual([
        ['POST', first, expect.stringContaining('a=1')],
        ['GET', moved, ''],
      ]);
      expect(main.requests[1].headers['user-agent']).toBe('UA/1');
      expect(main.requests[1].headers.connexion).toBe('keep-alive');
    },
  );

  it('decodes invalid UTF-8 with replacement characters, whatever charset is declared', async () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0xff, 0xfe, 0x22, 0x7d]);
    // The declared charset has no effect because the raw body goes to a UTF-8 TextDecoder, whose
    // non-fatal mode puts U+FFFD for invalid bytes instead of throwing.
    main.handler = (_q, r) => reply(r, bytes, 200, { 'content-type': 'text/plain; charset=iso-8859-1' });
    const text = await new GetHtml(platformWith(), { userAgent: 'x' }).getJson(`${main.origin}/x`);
    expect(text).toBe('{"a":"é\uFFFD\uFFFD"}');
  });
});

describe('GetHtml.testError', () => {
  // Code 7 passes because the code counts once ERROR is true or a message is present.
  it.each([
    ['an empty array', []],
    ['ERROR false and no message, whatever the code', { ERROR: false, ERROR_CODE: 7 }],
    ['a record without error keys', { PAYS: [] }],
  ])('passes for %s', (_name, json) => {
    expect(() => GetHtml.testError(json)).not.toThrow();
  });

  // With ERROR true and no message, the code decides the type: 3 gives a MyException with an empty
  // message, 0 a plain Error. A message alone is enough to fail, even without ERROR.
  it.each([
    ['an empty object', {}, Error, 'error'],
    ['an empty text', '', Error, 'error'],
    ['ERROR true with code 0 and no message', { ERROR: true }, Error, 'error'],
    ['ERROR true, code 3 and no message', { ERROR: true, ERROR_CODE: 3 }, MyException, ''],
    ['a message without ERROR', { ERROR_MESSAGE: 'Bad user' }, MyException, 'Bad user'],
    ['a wrong-typed key', { ERROR: 'yes' }, TypeError, '"ERROR": expected a boolean, got string'],
    ['a non-empty array', [1], TypeError, 'ErrorJson'],
    ['a JSON null', null, TypeError, 'ErrorJson'],
    ['a non-empty text', 'oops', TypeError, 'ErrorJson'],
  ])('fails for %s', (_name, json, type, message) => {
    // Catching by hand allows several checks on one error; if nothing is thrown this stays
    // undefined and the instance check fails.
    let caught: unknown;
    try {
      GetHtml.testError(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(type);
    // MyException extends Error, so the instance check alone would accept it where a plain Error
    // is expected.
    if (type === Error) expect(caught).not.toBeInstanceOf(MyException);
    expect((caught as Error).message).toContain(message);
    // The containment check accepts any text when the expected message is empty, so these cases
    // also need an exact comparison.
    if (type === MyException) expect((caught as Error).message).toBe(message);
  });
});
