/*
 * Launches the app in a new context for three states of the notification permission and checks
 * that the station list appears in all of them, so start-up cannot depend on the answer. An init
 * script wraps the request function before the page's own scripts run, and the test then reads its
 * counter and the resulting permission.
 */
import { expect, HomePage, newAppContext, test } from './support/home_page';

/**
 * Counts the page's permission requests; with `hang`, a request never gets its answer (a prompt the
 * user leaves open). Otherwise the request goes to the browser, which refuses it when headless.
 */
function watchRequests(hang: boolean): void {
  const w = window as unknown as { __asks: number };
  w.__asks = 0;
  // Bound because the wrapper calls it as a plain function, detached from Notification.
  const original = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
    w.__asks++;
    return hang ? new Promise<NotificationPermission>(() => undefined) : original(...args);
  }) as typeof Notification.requestPermission;
}

// With `hang` the request never reaches the browser, so the permission stays 'default' although
// one request was counted.
for (const { name, grant, hang, asks, after } of [
  { name: 'a refused permission', grant: false, hang: false, asks: 1, after: 'denied' },
  { name: 'a prompt left open', grant: false, hang: true, asks: 1, after: 'default' },
  { name: 'a permission granted before', grant: true, hang: false, asks: 0, after: 'granted' },
]) {
  test(`the start-up asks for notifications when not granted and reaches the station list with ${name}`, async ({
    browser,
    server,
  }) => {
    const context = await newAppContext(browser);
    if (grant) await context.grantPermissions(['notifications'], { origin: server.origin });
    // Playwright serialises the function into the page, so `hang` has to travel as an argument.
    await context.addInitScript(watchRequests, hang);
    const page = await context.newPage();
    await page.goto(server.origin);
    await expect(new HomePage(page).rows.first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asks: number }).__asks)).toBe(asks);
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe(after);
    await context.close();
  });
}
