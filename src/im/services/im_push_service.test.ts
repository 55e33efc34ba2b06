/*
 * Tests what a notification click leads to and when the push service registers and uploads device
 * tokens. The first group calls notificationTarget directly with click data. The second builds a
 * service through setUp, whose fakes write registrations, uploads and opened targets into arrays
 * and let a test fire a click or a token refresh by hand. Clicks work only after initialize,
 * because the fake receives the handler during registration. Where work continues after such a
 * trigger, the tests drain the microtasks before looking at the arrays.
 */
import { describe, expect, it } from 'vitest';
import type { ChatPush, ChatPushClick } from '../../platform/chat_push';
import { flushMicrotasks } from '../../platform/fake_clock';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import { IMPushService, type IMPushServiceOptions, notificationTarget } from './im_push_service';

describe('what a tapped notification opens', () => {
  // The ext may be JSON text or a ready object. A candidate that can't be used is passed over for
  // the next one: the blank link leads to sender 42, user id 0 to receiver 7, and unreadable ext
  // to user 9 from the click itself. Neither -3 nor "1.5" is accepted as a user id.
  it.each([
    [
      'a blank link and a text sender id',
      { ext: JSON.stringify({ jump_url: '  ', sender_id: '42' }) },
      { userID: 42 },
    ],
    ['user id 0 and a receiver id', { ext: { user_id: 0, receiverID: 7 } }, { userID: 7 }],
    [
      'ext that is not JSON, with the click map naming the user',
      { ext: '{oops', userID: '9' },
      { userID: 9 },
    ],
    [
      'a link, which wins over a user',
      { ext: { jump_url: ' zeph://a/b ', user_id: 5 } },
      { link: 'zeph://a/b' },
    ],
    ['nothing usable', { ext: { user_id: -3, sender_id: '1.5' } }, undefined],
  ] as const)('%s', (_case, click, target) => {
    expect(notificationTarget(click as ChatPushClick)).toEqual(target);
  });
});

/**
 * Builds a service on fakes. The options are spread last, so a test can replace any fake; a
 * replaced push no longer feeds registrations or click. The enabled flag matters just for the
 * default pushEnabled.
 */
function setUp(options: Partial<IMPushServiceOptions> & { enabled?: boolean } = {}) {
  const registrations: number[] = [];
  // Filled by register, so a click fired before initialize does nothing.
  let click: ((data: ChatPushClick) => void) | undefined;
  const push: ChatPush = {
    register: async (appID, onClick) => {
      registrations.push(appID);
      click = onClick;
      return () => {};
    },
    createNotificationChannel: async () => {},
  };
  const refresh = new Set<(token: string) => void>();
  const uploads: Array<{ token: string; businessID: number }> = [];
  const opened: string[] = [];
  const service = new IMPushService({
    push,
    client: () =>
      ({
        setOfflinePushConfig: async (config: { token: string; businessID: number }) => {
          // Keeps the whole config, so that tests can check the business id along with the token.
          uploads.push(config);
          return { code: 0, desc: '' };
        },
      }) as unknown as MessagingClient,
    firebase: () => ({
      getCurrentFcmToken: async () => 'current-token',
      onTokenRefresh: (listener) => {
        refresh.add(listener);
        // Releasing removes the listener from the set, so a later refresh no longer reaches it.
        return () => refresh.delete(listener);
      },
    }),
    pushEnabled: async () => options.enabled ?? true,
    notificationPermission: async () => true,
    sdkAppID: () => 1400,
    businessID: () => 41230,
    openLink: async (link) => opened.push(`link ${link}`),
    openPrivateChat: (uid) => opened.push(`chat ${uid}`),
    defer: (work) => work(),
    ...options,
  });
  return {
    service,
    registrations,
    uploads,
    opened,
    refresh: (token: string) => {
      for (const listener of refresh) listener(token);
    },
    click: (data: ChatPushClick) => click?.(data),
  };
}

describe('IMPushService', () => {
  it('registers once for callers that overlap, then uploads the current token with the business id', async () => {
    const { service, registrations, uploads } = setUp();
    // The two calls overlap and the third comes after both are done; a single registration shows
    // that a running start is shared and a finished one is not repeated.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(registrations).toEqual([1400]);
    await service.uploadToken();
    expect(uploads).toEqual([{ token: 'current-token', businessID: 41230 }]);
  });

  it('uploads a rotated token only while the switch allows it', async () => {
    let enabled = true;
    const { service, uploads, refresh } = setUp({ pushEnabled: async () => enabled });
    await service.initialize();
    refresh('rotated-1');
    // The upload runs asynchronously after the refresh. Without this wait the switch would be
    // turned off before the first token had passed its check.
    await flushMicrotasks();
    // Switched off after initialize, so the test fails if the service reads the switch once and
    // remembers it.
    enabled = false;
    refresh('rotated-2');
    await flushMicrotasks();
    expect(uploads.map((u) => u.token)).toEqual(['rotated-1']);
  });

  it('uploads nothing before it is initialised, and opens what a click names', async () => {
    const { service, uploads, opened, click } = setUp();
    // Even a token handed over explicitly is not uploaded before initialize.
    await service.uploadToken('early');
    expect(uploads).toEqual([]);
    await service.initialize();
    click({ ext: { sender_id: '42' } });
    click({ ext: { jump_url: 'zeph://io.zeph/private-chat?receiverID=7' } });
    // Names neither a link nor a user, so it must add nothing to the two entries expected below.
    click({ ext: {} });
    await flushMicrotasks();
    expect(opened).toEqual(['chat 42', 'link zeph://io.zeph/private-chat?receiverID=7']);
  });

  it('stays uninitialised after a failed registration, and a later start registers again', async () => {
    let fail = true;
    const registrations: number[] = [];
    const { service, uploads } = setUp({
      push: {
        register: async (appID) => {
          registrations.push(appID);
          if (fail) throw new Error('no service worker');
          return () => {};
        },
        createNotificationChannel: async () => {},
      },
    });
    // Resolves although the registration throws; the failure shows in isInitialized and not as a
    // rejection.
    await service.initialize();
    expect(service.isInitialized.value).toBe(false);
    await service.uploadToken('t');
    expect(uploads).toEqual([]);
    fail = false;
    await service.initialize();
    // Two entries in registrations prove that the failed start was not remembered as done.
    expect([service.isInitialized.value, registrations]).toEqual([true, [1400, 1400]]);
  });

  // Each case blocks the upload at a different point: an empty token, a token that can't be read,
  // and the switch. uploadToken must resolve in all three, since the test awaits it without a
  // catch.
  it.each<[string, Partial<IMPushServiceOptions>]>([
    [
      'the current token is empty',
      { firebase: () => ({ getCurrentFcmToken: async () => '', onTokenRefresh: () => () => {} }) },
    ],
    [
      'the current token cannot be read',
      {
        firebase: () => ({
          getCurrentFcmToken: async () => {
            throw new Error('no token');
          },
          onTokenRefresh: () => () => {},
        }),
      },
    ],
    ['push is switched off', { pushEnabled: async () => false }],
  ])('uploads nothing when %s', async (_name, options) => {
    const { service, uploads } = setUp(options);
    await service.initialize();
    await service.uploadToken();
    expect(uploads).toEqual([]);
  });

  it('once closed, uploads no rotated token and releases the click handler', async () => {
    let clicksReleased = 0;
    const { service, uploads, refresh } = setUp({
      push: {
        // The function returned by registration is what the service has to call on closing; the
        // counter shows that it ran exactly once.
        register: async () => () => {
          clicksReleased += 1;
        },
        createNotificationChannel: async () => {},
      },
    });
    await service.initialize();
    service.onClose();
    // Fired after onClose, when a token upload would act for a service no longer in use.
    refresh('rotated');
    await flushMicrotasks();
    expect([uploads, clicksReleased]).toEqual([[], 1]);
  });
});
