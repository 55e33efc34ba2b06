// Offline push over the stand-in: a private message to a user without a connection is recorded
// as that user's push, and tapping it opens the private chat with the sender.
import { describe, expect, it } from 'vitest';
import { alice, bob, control, until, untilAsync } from '../../platform/messaging/messaging_test_support';
import { IMPushService } from './im_push_service';
import { messagingStandinForTests } from './im_standin_test_support';

const standin = messagingStandinForTests();

const pushesOf = async (uid: string) =>
  ((await control(standin.url, 'im/pushes', { uid })) as { pushes: Array<Record<string, string>> }).pushes;

describe('offline push', () => {
  it('records a push for an offline user whose tap opens the private chat with the sender', async () => {
    const b = await standin.user(bob());
    const opened: string[] = [];
    const push = new IMPushService({
      push: { register: async () => () => {}, createNotificationChannel: async () => {} },
      client: () => b.service.adapter.client,
      // A fixed device token, and a refresh listener that is never called, so the single upload is
      // the explicit one below.
      firebase: () => ({ getCurrentFcmToken: async () => 'device-b', onTokenRefresh: () => () => {} }),
      pushEnabled: async () => true,
      notificationPermission: async () => true,
      openLink: async (link) => opened.push(link),
      openPrivateChat: (uid) => opened.push(`chat ${uid}`),
      // Runs deferred work at once, so the test need not wait for a timer.
      defer: (work) => work(),
    });
    await push.initialize();
    // Must follow initialize, since an upload before it is ignored.
    await push.uploadToken();
    // Ends the receiver's connection after the token upload. Done earlier, the upload would have
    // no client; left out, the user would not count as offline.
    b.test.client.dispose();

    const a = await standin.user(alice());
    await a.service.sendTextMessage({
      conversationID: 'c2c_10002',
      receiverID: '10002',
      text: 'are you there?',
    });
    let pushes: Array<Record<string, string>> = [];
    // Polls, because the push may be recorded some time after the send has resolved.
    await untilAsync(async () => {
      pushes = await pushesOf('10002');
      return pushes.length > 0;
    });
    expect(pushes[0]!.desc).toBe('are you there?');

    push.handleNotificationClick({ ext: pushes[0]!.ext });
    await until(() => opened.length === 1);
    const link = new URL(opened[0]!);
    // A link was opened, not the "chat" fallback, which would not parse as a URL. Its receiverID
    // is 10001, the sender, because a reply goes back to that account.
    expect([link.pathname, link.searchParams.get('receiverID')]).toEqual(['/private-chat', '10001']);
  });
});
