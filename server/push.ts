// Push subscriptions: registration from the app, and sending one message to every registered device.
import webpush from 'web-push';
import type { PushRow, Store } from './store';
import { HttpError } from './validate';
import type { VapidKeys } from './vapid';

export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Reads the registration token: the browser's push subscription as JSON. Only https endpoints are accepted
 * (plain http on loopback when `allowHttp`, for tests), so the sender never posts to an arbitrary host scheme.
 */
export function parseSubscription(token: string, allowHttp: boolean): PushSubscriptionJson {
  if (token.length === 0 || token.length > 4096) throw new HttpError(400, 'invalid gcm_register_id');
  let v: unknown;
  try {
    v = JSON.parse(token);
  } catch {
    throw new HttpError(400, 'invalid gcm_register_id');
  }
  const o = v as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof o?.endpoint !== 'string' || typeof o.keys !== 'object' || o.keys === null) {
    throw new HttpError(400, 'invalid gcm_register_id');
  }
  const { p256dh, auth } = o.keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !B64URL.test(p256dh) || !B64URL.test(auth)) {
    throw new HttpError(400, 'invalid gcm_register_id');
  }
  let url: URL;
  try {
    url = new URL(o.endpoint);
  } catch {
    throw new HttpError(400, 'invalid gcm_register_id');
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (!(url.protocol === 'https:' || (allowHttp && url.protocol === 'http:' && loopback))) {
    throw new HttpError(400, 'invalid gcm_register_id');
  }
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}

export interface PushResult {
  sent: number;
  failed: number;
  removed: number;
}

/** The message as the service worker reads it: a notification part with a title and a body. */
export function pushPayload(title: string, body: string): string {
  return JSON.stringify({ notification: { title, body } });
}

/** Registrations read per query, and messages in flight at once. */
const PAGE = 500;
const CONCURRENCY = 16;

/**
 * Sends one message to every subscription, a page of registrations at a time with at most `concurrency`
 * messages in flight; subscriptions the push service calls gone (404, 410) are removed.
 */
export async function sendToAll(
  store: Store,
  keys: VapidKeys,
  title: string,
  body: string,
  subject = 'mailto:push@tunaro.invalid',
  concurrency = CONCURRENCY,
): Promise<PushResult> {
  const payload = pushPayload(title, body);
  const result: PushResult = { sent: 0, failed: 0, removed: 0 };
  const sendOne = async (row: PushRow): Promise<void> => {
    let status: number;
    try {
      const details = webpush.generateRequestDetails(
        JSON.parse(row.subscription) as PushSubscriptionJson,
        payload,
        {
          vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: 3600,
          contentEncoding: 'aes128gcm',
        },
      );
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      });
      await res.body?.cancel();
      status = res.status;
    } catch {
      result.failed++;
      return;
    }
    if (status === 404 || status === 410) {
      await store.removeSubscription(row.endpoint);
      result.removed++;
    } else if (status >= 200 && status < 300) result.sent++;
    else result.failed++;
  };
  let after = '';
  for (;;) {
    const rows = await store.subscriptions(after, PAGE);
    if (rows.length === 0) break;
    after = rows[rows.length - 1].endpoint;
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < rows.length) await sendOne(rows[next++]);
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, rows.length)) }, lane));
  }
  return result;
}
