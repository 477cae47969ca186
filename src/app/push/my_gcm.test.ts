/*
 * Checks, against a fake push port, that a message's notification part becomes a single
 * notification which the next message replaces, and that payloads without a usable part show
 * nothing. Raw payloads go through parsePushMessage first, so the parser's handling of odd input
 * is covered along with the manager. The open app's listeners only log, so their effect is read
 * from the console spy.
 */
import { FakePushPort } from '@platform/push/fake_push';
import { parsePushMessage } from '@platform/push/push_port';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseMessagingBackgroundHandler, initGcm, MyGcm, PUSH_NOTIFICATION_ID } from './my_gcm';

// Silences the log output and records it at the same time; the initGcm test reads these recorded
// calls.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('MyGcm.showLocalNotification', () => {
  it('two messages in a row leave one notification, with the second message', async () => {
    const push = new FakePushPort();
    const gcm = new MyGcm(push);
    await gcm.setupLocalNotifications();
    await gcm.showLocalNotification(parsePushMessage({ notification: { title: 'A', body: 'first' } }));
    await gcm.showLocalNotification(parsePushMessage({ notification: { title: 'B', body: 'second' } }));
    expect([...push.shown.values()]).toEqual([
      { id: PUSH_NOTIFICATION_ID, channelId: 'team_message', title: 'B', body: 'second' },
    ]);
  });

  it.each([
    ['data only', { data: { x: '1' } }],
    ['a notification part without a title', { notification: { body: 'no title' } }],
    ['not an object', 'hello'],
    ['nothing', null],
  ])('%s shows nothing', async (_name, payload) => {
    const push = new FakePushPort();
    // The background entry builds and sets up its own manager, so no set-up call comes first here.
    await firebaseMessagingBackgroundHandler(push, parsePushMessage(payload));
    expect(push.showCalls).toBe(0);
  });
});

describe('initGcm', () => {
  it('sets up once and logs the open app messages without showing them again', async () => {
    const push = new FakePushPort();
    // Must be in place before initGcm, which asks for the launch message while it registers the
    // listeners.
    push.initialMessage = parsePushMessage({ data: { from: 'launch' } });
    const gcm = await initGcm(push);
    expect(gcm.isInitialized).toBe(true);
    expect(gcm.channel.id).toBe('team_message');
    // initGcm does not wait for the launch message, so its callback gets a turn here before the
    // log is checked.
    await Promise.resolve();
    push.deliver(parsePushMessage({ notification: { title: 'T', body: 'B' } }));
    push.open(parsePushMessage({ data: { k: 'v' } }));
    expect(push.showCalls).toBe(0);
    expect(console.log).toHaveBeenCalledWith('MyGcm.getInitialMessage={"from":"launch"}');
    expect(console.log).toHaveBeenCalledWith('MyGcm.onMessageOpenedApp={"k":"v"}');
  });
});
