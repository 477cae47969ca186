// Helpers for the server's integration tests: a server on free ports over a temporary data directory,
// and the app's own clients pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { GetHtmlPlatform } from '@common/utils/get_html';
import { FakeDevice } from '@platform/device/fake_device';
import { BrowserHttp } from '@platform/http/browser_http';
import { afterAll, beforeAll, vi } from 'vitest';
import { WsApi } from '../src/app/net/ws_api';
import { type RunningServer, type ServerOptions, startServer } from './app';

export interface TmpServer extends RunningServer {
  dispose(): Promise<void>;
}

export async function startTmpServer(
  opts: Partial<ServerOptions> = {},
  prepare?: (dataDir: string) => void,
): Promise<TmpServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-server-'));
  prepare?.(dataDir);
  const s = await startServer({
    port: 0,
    backupPort: 0,
    log: false,
    rateLimitMax: 100_000,
    ...opts,
    dataDir,
  });
  return {
    ...s,
    async dispose() {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the whole test file, started before its first test and disposed after its last, with
 * `console.log` silenced meanwhile; the answer stands for that server once it runs.
 */
export function useTmpServer(opts: Partial<ServerOptions> = {}): TmpServer {
  let current: TmpServer | null = null;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    current = await startTmpServer(opts);
  });
  afterAll(async () => {
    await current?.dispose();
    current = null;
    vi.restoreAllMocks();
  });
  return new Proxy({} as TmpServer, {
    get(_target, key) {
      if (current === null) throw new Error('the test server runs only inside the tests of its file');
      return Reflect.get(current, key);
    },
  });
}

export function clientPlatform(deviceId = 'dev1', languageCode = 'fr', countryCode = 'FR') {
  return {
    http: new BrowserHttp(),
    device: new FakeDevice({
      deviceId,
      packageInfo: { packageName: 'org.tunaro.app', buildNumber: '7' },
      userAgent: 'TunaroTest',
    }),
    locale: { languageCode: () => languageCode, countryCode: () => countryCode },
  } satisfies GetHtmlPlatform & { locale: { countryCode(): string } };
}

/** A directory client for one user and a country the test can change. */
export function directoryClient(
  origin: string,
  user: string,
  country = 'FR',
  langue = 'fr',
  backupOrigin = '',
): { api: WsApi; store: { identifiant: string; paysSelected: { code: string } } } {
  const store = { identifiant: `${user}_tunaro_f`, paysSelected: { code: country } };
  const api = new WsApi(
    clientPlatform(user, langue),
    {
      urlWsApi: `${origin}/radio/api/`,
      urlWsApiBackup: backupOrigin === '' ? '' : `${backupOrigin}/radio/api/`,
      urlChansonItunes: `${origin}/api/search`,
      userAgent: 'TunaroTest/1.0',
    },
    langue,
    store,
    { timeoutMs: 5000 },
  );
  return { api, store };
}

/** A raw form POST, for what the app's clients never send. */
export async function postForm(
  url: string,
  fields: Record<string, string> = {},
): Promise<{ status: number; json: unknown; text: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, json, text };
}
