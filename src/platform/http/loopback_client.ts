// Test support for the service clients: a fresh loopback server for every test, with the log lines
// kept out of the output (the clients' callers log one line per failure), and a client platform that
// posts to it for real.
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeDevice } from '../device/fake_device';
import type { LocalePort } from '../locale/locale_port';
import { recordLog } from '../testing/record_log';
import { BrowserHttp } from './browser_http';
import type { HttpPort } from './http_port';
import { type LoopbackHandler, type LoopbackServer, startLoopbackServer } from './loopback_server';

/**
 * Starts a loopback server before each test of the file and closes it after; the answer stands for the
 * server of the running test. The log lines go to a recorder for the test; the console and every
 * mock are back after it.
 */
export function useLoopbackServer(): LoopbackServer {
  recordLog();
  let current: LoopbackServer | null = null;
  const running = (): LoopbackServer => {
    if (current === null) throw new Error('the loopback server runs only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await startLoopbackServer();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.close();
    current = null;
  });
  return {
    get origin() {
      return running().origin;
    },
    get requests() {
      return running().requests;
    },
    get handler() {
      return running().handler;
    },
    set handler(h: LoopbackHandler) {
      running().handler = h;
    },
    close: () => running().close(),
  };
}

export interface LoopbackClientOptions {
  readonly deviceId: string;
  readonly userAgent: string;
  readonly languageCode: string;
}

export interface LoopbackClientPlatform {
  readonly http: HttpPort;
  readonly device: FakeDevice;
  readonly locale: Pick<LocalePort, 'languageCode'>;
}

/** The real HTTP client and a device of package "org.tunaro.app", build "3". */
export function loopbackClientPlatform(opts: LoopbackClientOptions): LoopbackClientPlatform {
  return {
    http: new BrowserHttp(),
    device: new FakeDevice({
      deviceId: opts.deviceId,
      packageInfo: { packageName: 'org.tunaro.app', buildNumber: '3' },
      userAgent: opts.userAgent,
    }),
    locale: { languageCode: () => opts.languageCode },
  };
}
