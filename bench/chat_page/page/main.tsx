// The benchmark's page: the chat content (message list, composer) over a chat controller whose
// history is made in memory and loaded as one page, so only drawing and scrolling the chat is timed.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { UserProfile } from '../../../src/api/models/user_profile';
import { ChatController } from '../../../src/chat/controllers/chat_controller';
import type { ChatMessaging } from '../../../src/chat/controllers/chat_controller_state';
import { ChatContentView } from '../../../src/chat/views/chat_content_view';
import { TextContent } from '../../../src/im/models/message_content';
import { VaskelMessage } from '../../../src/im/models/vaskel_message';
import { PrivateChatMessenger } from '../../../src/im/services/private_chat_messenger';

declare global {
  interface Window {
    chatPageBench: {
      /** Shows a chat with `count` history messages at its newest end. */
      show(count: number): Promise<void>;
      /** Scrolls from the newest message to the oldest, half a screen a frame; mean ms per frame. */
      scrollToTop(): Promise<number>;
    };
  }
}

const partner = UserProfile.minimal(10002, 'Ben', '');
const me = UserProfile.minimal(10001, 'Ava', '');
let serial = 0;
const make = (at: number) => {
  serial += 1;
  const mine = serial % 3 === 0;
  return new VaskelMessage({
    id: `m${serial}`,
    type: 'text',
    content: new TextContent(
      `Message number ${serial}, with a few words to wrap onto a second line now and then`,
    ),
    conversationID: 'c2c_10002',
    sender: mine ? me : partner,
    timestamp: at,
    status: 'delivered',
    direction: mine ? 'outgoing' : 'incoming',
    scene: 'privateChat',
    isSelf: mine,
  });
};

/** A messaging service whose whole history is one page, and that takes read marks. */
const messagingWith = (history: readonly VaskelMessage[]) =>
  ({
    currentUserID: String(me.uid),
    getVaskelMessageQuery: async () => ({ success: true, messages: [...history], hasMore: false }),
    markConversationAsRead: async () => true,
    sendMessageReadReceipts: async () => true,
  }) as unknown as ChatMessaging;

const root = createRoot(document.getElementById('root')!);
const frame = () => new Promise<number>((resolve) => requestAnimationFrame((at) => resolve(at)));
const start = Date.now() - 86_400_000 * 3;
const MAX_FRAMES = 2_000;

window.chatPageBench = {
  async show(count) {
    const messaging = messagingWith(Array.from({ length: count }, (_, i) => make(start + i * 60_000)));
    const controller = new ChatController({
      initializeFromRoute: false,
      messaging: () => messaging,
      privateMessenger: new PrivateChatMessenger(() => undefined),
    });
    await controller.initializeWithPartner(partner);
    flushSync(() =>
      root.render(
        <div key={count} style={{ height: '100%' }}>
          <ChatContentView
            controller={controller}
            messageListKey="private_chat_message_list"
            reserveBottomInset
            showQuickGreets={false}
          />
        </div>,
      ),
    );
    await frame();
    await frame();
  },
  async scrollToTop() {
    const list = document.querySelector<HTMLElement>('[data-testid="chat.message_list.scroll"]');
    if (!list) throw new Error('no message list');
    // The list is reversed: 0 is the newest end, the oldest lies at minus the scroll range. Each
    // frame moves half a screen, a quick fling, until the oldest message shows.
    const times: number[] = [];
    let last = await frame();
    for (let step = 0; step < MAX_FRAMES; step++) {
      const top = -(list.scrollHeight - list.clientHeight);
      if (list.scrollTop <= top + 1) break;
      list.scrollTop = Math.max(top, list.scrollTop - list.clientHeight / 2);
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    return times.reduce((sum, t) => sum + t, 0) / Math.max(1, times.length);
  },
};
