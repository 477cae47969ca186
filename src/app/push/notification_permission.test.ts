/*
 * Drives the two start-up steps, the permission request and the token read, against a fake push
 * port whose prompt the test answers by hand. The request step has to return while the prompt is
 * still open, and the token read has to wait for the answer. A refusal or a failed request ends in
 * a null token and a log line, not in a rejection.
 */
import { FakePushPort } from '@platform/push/fake_push';
import type { NotificationPermissionState } from '@platform/push/push_port';
import { recordLog } from '@platform/testing/record_log';
import { describe, expect, it, vi } from 'vitest';
import { pushLoadingSteps } from './notification_permission';

const log = recordLog();

/** A permission prompt the test answers. */
function prompt(push: FakePushPort) {
  // These do nothing until the port is asked for the permission; the promise made then replaces
  // both with its own resolve and reject.
  let answer: (state: NotificationPermissionState) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  push.permission = 'default';
  push.permissionAnswer = () =>
    new Promise<NotificationPermissionState>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  // The wrappers look up `answer` and `fail` at call time. Returning the variables themselves
  // would hand out the initial functions that do nothing.
  return { answer: (s: NotificationPermissionState) => answer(s), fail: (e: Error) => fail(e) };
}

/** Lets every pending promise step run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NotificationPermission', () => {
  it.each<NotificationPermissionState>(['granted', 'denied', 'unsupported'])(
    'asks nothing when the permission is %s',
    async (state) => {
      const push = new FakePushPort();
      push.permission = state;
      const steps = pushLoadingSteps(push);
      await steps.requestNotificationPermission();
      expect(push.requestCalls).toBe(0);
      // The token is read even though nothing was asked: with no prompt to wait for, the read goes
      // straight to the port, which gives a token only for "granted".
      expect(await steps.readPushToken()).toBe(state === 'granted' ? 'fake-token' : null);
    },
  );

  it('lets the start-up go on while the prompt is open, and reads the token once the user says yes', async () => {
    const push = new FakePushPort();
    const user = prompt(push);
    const steps = pushLoadingSteps(push);
    await steps.requestNotificationPermission();
    const read = vi.spyOn(push, 'getToken');
    const token = steps.readPushToken();
    // Gives a token read that wrongly skipped the wait the time to reach getToken, so the check
    // below that it was not called means something.
    await settle();
    expect(push.requestCalls).toBe(1);
    expect(read).not.toHaveBeenCalled();
    user.answer('granted');
    expect(await token).toBe('fake-token');
    expect(read).toHaveBeenCalledTimes(1);
    expect(log().texts()).toContain('NotificationPermission.request=granted');
  });

  it.each([
    [
      'a refusal',
      (user: ReturnType<typeof prompt>) => user.answer('denied'),
      'NotificationPermission.request=denied',
    ],
    [
      'a failed request',
      (user: ReturnType<typeof prompt>) => user.fail(new Error('blocked')),
      'NotificationPermission.request=Error: blocked',
    ],
  ])('after %s, sends no token and fails nothing', async (_name, respond, line) => {
    const push = new FakePushPort();
    const user = prompt(push);
    const steps = pushLoadingSteps(push);
    await steps.requestNotificationPermission();
    const token = steps.readPushToken();
    respond(user);
    // The token step still calls getToken after a refusal or a failure, because the wait for the
    // answer never rejects. The null comes from the port.
    expect(await token).toBeNull();
    expect(log().texts()).toContain(line);
  });

  it('asks once per process', async () => {
    const push = new FakePushPort();
    prompt(push);
    const steps = pushLoadingSteps(push);
    await steps.requestNotificationPermission();
    // The prompt is still unanswered here; the second call finds the first request's promise and
    // starts nothing. That promise belongs to this `steps` object, so another pushLoadingSteps
    // call would ask again.
    await steps.requestNotificationPermission();
    expect(push.requestCalls).toBe(1);
  });
});
