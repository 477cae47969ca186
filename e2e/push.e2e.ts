// Push messages delivered to the app's service worker through the DevTools protocol (no push
// service is reachable here): each message shows one notification that replaces the previous one,
// and a data-only message shows none.
import { expect, type Page, test } from '@playwright/test';
import { HomePage, newAppContext } from './support/home_page';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer();
});

test.afterAll(async () => {
  // The optional call covers a failed startup, where server was never assigned and afterAll still
  // runs.
  await server?.stop();
});

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
}

/**
 * Reads back what the worker's registration currently displays, once a worker is active.
 * Notification objects do not survive the trip out of the page, so their fields are copied into
 * plain objects.
 */
function notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
    }));
  });
}

test('a push message shows one notification; the next one replaces it; data only shows nothing', async ({
  browser,
}) => {
  const context = await newAppContext(browser, { serviceWorkers: true });
  // Without this permission the worker's showNotification call is rejected and the list stays
  // empty.
  await context.grantPermissions(['notifications'], { origin: server.origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable so that no registration event is missed.
  // Updates can repeat; only the first resolve counts.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      for (const r of e.registrations) {
        if (r.scopeURL === `${server.origin}/` && !r.isDeleted) resolve(r.registrationId);
      }
    });
  });
  await cdp.send('ServiceWorker.enable');
  await new HomePage(page).open(server.origin);
  // A push needs an active worker, and the registration id alone does not prove there is one.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const id = await registrationId;
  const deliver = (payload: unknown): Promise<unknown> =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.origin,
      registrationId: id,
      data: JSON.stringify(payload),
    });

  await deliver({ notification: { title: 'Nouvelle radio', body: 'Écoutez Tunaro Jazz' } });
  await expect
    .poll(() => notifications(page))
    .toEqual([
      {
        title: 'Nouvelle radio',
        body: 'Écoutez Tunaro Jazz',
        tag: 'team_message-0',
        icon: `${server.origin}/icons/icon_192.png`,
      },
    ]);

  // The exact one-title list proves the replacement: a stacked notification would give two titles.
  await deliver({ notification: { title: 'Second', body: 'Replaces the first' } });
  await expect.poll(async () => (await notifications(page)).map((n) => n.title)).toEqual(['Second']);

  // An absence cannot be polled for, so a third message follows: an extra notification under
  // another tag would remain beside 'Third' and fail the match.
  await deliver({ data: { only: 'data' } });
  await deliver({ notification: { title: 'Third', body: 'After the data message' } });
  await expect.poll(async () => (await notifications(page)).map((n) => n.title)).toEqual(['Third']);
  await context.close();
});
