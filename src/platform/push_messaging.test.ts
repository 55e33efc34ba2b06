/*
 * Checks permission mapping, token handling and the routing of pushes to listeners. Most cases
 * inject the authorization as a function whose answer the test can change midway, and feed pushes
 * through the injection hooks. The channel case instead posts from a second BroadcastChannel of
 * the same name, so it also covers parsing and the opening and closing of the receiving channel.
 * Delivery there is asynchronous, which is why it waits for a later message before asserting that
 * an earlier one was ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserAuthorization,
  PUSH_CHANNEL,
  type PushMessage,
  RecordingPushMessaging,
} from './push_messaging';

// Notification is replaced globally in some tests, so it is put back before the next one reads it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A BroadcastChannel does not receive its own posts, so the sender has to be a separate object.
 */
const poster = () => new BroadcastChannel(PUSH_CHANNEL);

describe('RecordingPushMessaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('reads the browser permission %s as %s', (permission, authorization) => {
    vi.stubGlobal('Notification', { permission });
    expect(browserAuthorization()).toBe(authorization);
  });

  it('hands out one token once notifications are allowed, none before', async () => {
    // The authorization is asked again on each getToken call, so changing this variable takes
    // effect at once.
    let allowed: 'authorized' | 'denied' = 'denied';
    const push = new RecordingPushMessaging(() => allowed);
    expect(await push.getToken()).toBeNull();
    allowed = 'authorized';
    const token = await push.getToken();
    // The token is 16 random bytes written as hex, two digits each, hence 32 characters.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    push.injectTokenRefresh('new-token');
    expect([refreshed, await push.getToken()]).toEqual([['new-token'], 'new-token']);
  });

  it('asks the browser for permission and answers what it then allows', async () => {
    let state: 'authorized' | 'notDetermined' = 'notDetermined';
    // The returned 'granted' is not used: the answer comes from reading the authorization again
    // after the prompt, which is why the mock changes state.
    const requestPermission = vi.fn(async () => {
      state = 'authorized';
      return 'granted';
    });
    vi.stubGlobal('Notification', { requestPermission });
    const push = new RecordingPushMessaging(() => state);
    expect(await push.notificationSettings()).toBe('notDetermined');
    expect(await push.requestPermission()).toBe('authorized');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await push.setAutoInitEnabled(false);
    expect(push.autoInitEnabled).toBe(false);
  });

  it('gives the tap that launched the app once', async () => {
    const push = new RecordingPushMessaging(() => 'authorized');
    const message: PushMessage = { data: { room: '5' } };
    // With launchedApp set, the message is stored for getInitialMessage instead of going to the
    // opened listeners; reading it clears it.
    push.injectTappedPush(message, { launchedApp: true });
    expect(await push.getInitialMessage()).toBe(message);
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('routes pushes posted on the channel while anyone listens, and ignores malformed posts', async () => {
    const push = new RecordingPushMessaging(() => 'authorized');
    const opened: PushMessage[] = [];
    const received: PushMessage[] = [];
    // Listening must come before posting, since the first listener is what opens the receiving
    // channel.
    const stopOpened = push.onMessageOpened((m) => opened.push(m));
    const stopReceived = push.onForegroundMessage((m) => received.push(m));
    const channel = poster();
    // Array data, null data and a bare string fail parsing. The 'other' event parses but matches
    // no route. In the last post only the numeric title is dropped; its data still arrives.
    for (const value of [
      { event: 'opened', title: 'Hi', data: { a: 1 } },
      { event: 'received', data: [1] },
      { event: 'opened', data: null },
      { event: 'other', data: {} },
      'opened',
      // A channel keeps the order of its posts: once this one is seen, those before it were read.
      { event: 'received', title: 7, data: { b: 2 } },
    ])
      channel.postMessage(value);
    await vi.waitFor(() => expect(received).toEqual([{ data: { b: 2 } }]));
    expect(opened).toEqual([{ title: 'Hi', data: { a: 1 } }]);
    // The foreground listener remains, so the channel stays open. Once the received push posted
    // second has arrived, the opened one before it has been handled with nobody to hear it.
    stopOpened();
    channel.postMessage({ event: 'opened', data: { c: 3 } });
    channel.postMessage({ event: 'received', data: { d: 4 } });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(opened).toHaveLength(1);
    // This removes the last listener, which closes the receiving channel.
    stopReceived();
    // Listening again after everyone stopped opens the channel anew.
    const again: PushMessage[] = [];
    const stopAgain = push.onMessageOpened((m) => again.push(m));
    channel.postMessage({ event: 'opened', data: { e: 5 } });
    await vi.waitFor(() => expect(again).toEqual([{ data: { e: 5 } }]));
    stopAgain();
    channel.close();
  });
});
