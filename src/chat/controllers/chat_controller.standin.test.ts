// Two signed-in users chatting over the stand-in, each through a chat controller of their own.
import { describe, expect, it } from 'vitest';
import { CustomContent } from '../../im/custom_content';
import { AudioContent, TextContent } from '../../im/models/message_content';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { type MessagingUser, messagingStandinForTests } from '../../im/services/im_standin_test_support';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import type { AudioService, RecordingResult } from '../../messages/services/audio_service';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { alice, bob, until } from '../../platform/messaging/messaging_test_support';
import { ChatController } from './chat_controller';
import type { ChatControllerOptions } from './chat_controller_state';

/**
 * Both tests sign their users in here. It is the only link between the two chats, since each
 * controller is given a single user's service.
 */
const standin = messagingStandinForTests();

function chatOf(user: MessagingUser, partnerUid: number, extra: Partial<ChatControllerOptions> = {}) {
  const shown: string[] = [];
  const controller = new ChatController({
    ...extra,
    routeArguments: { otherUid: partnerUid },
    messaging: () => user.service,
    privateMessenger: new PrivateChatMessenger(() => user.service),
    groupMessenger: new GroupChatMessenger(() => user.service),
    gate: () => undefined,
    ui: {
      showError: (m) => shown.push(m),
      showSuccess: (m) => shown.push(m),
      showInfo: (m) => shown.push(m),
      showApiError: (_e, f) => shown.push(f ?? ''),
    },
    store: { getData: () => null, saveData: async () => {} },
  });
  // The first page is still loading when the controller is handed back, so callers that need it
  // settled wait on `isLoadingMessages`.
  controller.onStart();
  return { controller, shown };
}

/**
 * Text messages are reduced to their text and others to their type, so one array comparison checks
 * content, order and duplicates together; a picture appears as 'image'.
 */
const texts = (controller: ChatController) =>
  controller.messages.value.map((m) => (m.content instanceof TextContent ? m.content.text : m.type));

describe('a private chat between two users', () => {
  it("shows A's messages once and in order while B's first page loads, and a recall on both sides", async () => {
    const a = await standin.user(alice());
    const b = await standin.user(bob());
    const aChat = chatOf(a, 10002).controller;
    await until(() => !aChat.isLoadingMessages.value);
    await aChat.sendTextMessage('one');
    // 'one' has to be delivered before B opens the chat, so that it belongs to B's history while
    // the later messages are sent as B loads.
    await until(() => aChat.messages.value.length === 1 && aChat.messages.value[0]!.status === 'delivered');

    // Deliberately not awaited: the next sends race B's first page, so a message may come from the
    // page, from the live stream or from both, and still has to be listed once.
    const bChat = chatOf(b, 10001).controller;
    await aChat.sendTextMessage('two');
    // The image is sent by path, so the file is put into A's own store first.
    await a.test.files.write('picked/photo.png', new Uint8Array([9, 8, 7]));
    await aChat.sendImageMessage('picked/photo.png');
    await aChat.sendTextMessage('three');
    await until(() => bChat.messages.value.length === 4 && !bChat.isLoadingMessages.value);
    expect(texts(bChat)).toEqual(['one', 'two', 'image', 'three']);
    expect(bChat.messages.value.every((m) => m.direction === 'incoming')).toBe(true);

    // A's list is read by position next, so all four entries must be there and past 'sending'
    // before 'two' is taken from index 1.
    await until(
      () => aChat.messages.value.length === 4 && aChat.messages.value.every((m) => m.status !== 'sending'),
    );
    const two = aChat.messages.value[1]!;
    await aChat.recallMessage(two);
    await until(() => bChat.messages.value[1]?.status === 'recalled');
    expect(aChat.messages.value[1]!.status).toBe('recalled');
    // A recall changes the status only; the message keeps its place and its text in the list.
    expect(texts(aChat)).toEqual(['one', 'two', 'image', 'three']);
  });

  it('pages back through 45 messages', async () => {
    const a = await standin.user(alice());
    // Sent one after another through the service, without a controller, so that m1 to m45 have a
    // definite order.
    for (let i = 1; i <= 45; i++)
      await a.service.sendTextMessage({ conversationID: 'c2c_10002', receiverID: '10002', text: `m${i}` });
    await until(
      () =>
        a.service.messageManager.cachedMessages('c2c_10002').filter((m) => m.status === 'delivered').length >=
        45,
    );
    const b = await standin.user(bob());
    const bChat = chatOf(b, 10001).controller;
    await until(() => !bChat.isLoadingMessages.value);
    expect(bChat.messages.value).toHaveLength(20);
    // Twenty messages are loaded at first; the two calls bring 40 and then the remaining 5, which
    // makes 45.
    await bChat.loadMoreMessages();
    await bChat.loadMoreMessages();
    expect(texts(bChat)).toEqual(Array.from({ length: 45 }, (_, i) => `m${i + 1}`));
    // One more call past the start of the history must add nothing and leave paging closed.
    await bChat.loadMoreMessages();
    expect([bChat.messages.value.length, bChat.hasMoreMessages.value]).toEqual([45, false]);
  });
});

describe('emotions and voice clips between two users', () => {
  it("B gets A's emotion and the voice clip the recorder ended at its limit", async () => {
    const a = await standin.user(alice());
    const b = await standin.user(bob());
    // Holds the listener the controller registers, so the test can play the recorder reaching its
    // limit.
    let limitReached: ((result: RecordingResult) => void) | undefined;
    const recorder = {
      hasRecordingPermission: async () => true,
      startRecording: async () => 'voice/clip.m4a',
      // Stopping yields no clip, so a completed recording can only come from the result passed to
      // the limit listener.
      stopRecording: async () => undefined,
      onRecordingLimitReached: (listener: (result: RecordingResult) => void) => {
        limitReached = listener;
        return () => {
          limitReached = undefined;
        };
      },
    } as unknown as AudioService;
    const aChat = chatOf(a, 10002, {
      audio: () => recorder,
      emotions: () => ({ ensureEmotionResources: async () => {} }),
    }).controller;
    const bChat = chatOf(b, 10001).controller;
    await until(() => !aChat.isLoadingMessages.value && !bChat.isLoadingMessages.value);

    await aChat.sendEmotionMessage({
      id: 5,
      title: 'wave',
      placeholder: '[wave]',
      icon: 'https://cdn.example/wave.png',
      type: 'sticker',
      asset: 'https://cdn.example/wave.webp',
      update: 1,
      second: 0,
    });
    await a.test.files.write('voice/clip.m4a', new Uint8Array(1200));
    await aChat.startVoiceRecording();
    // Must come before completing. Had the controller not subscribed, `?.` would skip the call and
    // completion would have no clip to send.
    limitReached?.({ filePath: 'voice/clip.m4a', duration: 60, fileSize: 1200 });
    expect(await aChat.completeVoiceRecording()).toBe(true);

    await until(() => bChat.messages.value.length === 2);
    const [emotion, clip] = bChat.messages.value;
    const payload = emotion!.content instanceof CustomContent ? emotion!.content.payload : undefined;
    // With the wrong content type the `&&` gives false, so the comparison fails with a readable
    // value instead of throwing on a missing field.
    expect(payload instanceof EmotionMessagePayload && payload.emotionItem.placeholder).toBe('[wave]');
    expect(clip!.content instanceof AudioContent && clip!.content.duration).toBe(60);
  });
});
