// The benchmark's page: the conversation list over conversations answered from memory, so only
// the client's work is timed: drawing the first page, scrolling it, and applying online changes.
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '../../../src/api/api_response';
import { UserProfile } from '../../../src/api/models/user_profile';
import {
  ConversationListController,
  type ConversationListMessaging,
} from '../../../src/chat/conversations/conversation_list_controller';
import { ConversationListView } from '../../../src/chat/widgets/conversation_list_view';
import { TextContent } from '../../../src/im/models/message_content';
import { ConversationMetadata, VaskelConversation } from '../../../src/im/models/vaskel_conversation';
import { VaskelMessage } from '../../../src/im/models/vaskel_message';
import { type Signal, signal } from '../../../src/platform/signals';
import { frame } from '../../page_kit';

declare global {
  interface Window {
    conversationBench: {
      /** Loads `count` conversations; milliseconds until they are drawn. */
      show(count: number): Promise<number>;
      /** Scrolls the list down 500 px in small steps (as far as 20 rows reach); milliseconds. */
      scroll(): Promise<number>;
      /** Applies `changes` online changes one at a time; milliseconds. */
      toggleOnline(changes: number): Promise<number>;
      rows(): number;
    };
  }
}

function conversation(index: number): VaskelConversation {
  const uid = 20_000 + index;
  const lastMessage = new VaskelMessage({
    id: `m${index}`,
    type: 'text',
    content: new TextContent(`Message number ${index} [smile] see you soon`),
    sender: new UserProfile({ uid, nickname: `User ${index}` }),
    conversationID: `c2c_${uid}`,
    timestamp: Date.now() - index * 60_000,
    status: 'delivered',
    direction: 'incoming',
    scene: 'privateChat',
  });
  return new VaskelConversation({
    conversationID: `c2c_${uid}`,
    type: 'c2c',
    participants: [new UserProfile({ uid, nickname: `User ${index}` })],
    lastMessage,
    unreadCount: index % 7,
    groupAtType: 0,
    groupAtSequences: [],
    metadata: ConversationMetadata.empty,
    status: index % 11 === 0 ? 'muted' : 'active',
    createTime: 0,
    lastUpdateTime: lastMessage.timestamp,
    userID: String(uid),
    isGroup: false,
    displayName: `User ${index}`,
  });
}

const root = createRoot(document.getElementById('root')!);
let controller: ConversationListController | undefined;

function messaging(list: VaskelConversation[]): ConversationListMessaging {
  return {
    getVaskelConversationQuery: async () => ({ success: true, conversations: list, hasMore: false }),
    getConversation: async () => undefined,
    deleteConversation: async () => true,
    listenToConversationList: () => () => {},
    listenToUnreadCounts: () => () => {},
  };
}

window.conversationBench = {
  async show(count) {
    const list = Array.from({ length: count }, (_, index) => conversation(index));
    controller?.onClose();
    root.render(null);
    await frame();
    const started = performance.now();
    controller = new ConversationListController({
      messaging: () => messaging(list),
      family: () => ({ conversationSnapshot: () => undefined, revision: signal(0) }),
      currentUserID: () => '1',
      onlineStatuses: async () => ApiResponse.success(new Map()),
      micStatuses: async () => ApiResponse.success(new Map()),
      listenToLanguage: () => () => {},
      prefetchEmotions: async () => false,
    });
    controller.onStart();
    await controller.refreshConversations({ showLoading: false });
    root.render(
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <ConversationListView controller={controller} testId="bench.list" onTap={() => {}} />
      </div>,
    );
    await frame();
    return performance.now() - started;
  },
  async scroll() {
    const scroller = document.querySelector<HTMLElement>('[data-testid="bench.list"]');
    if (!scroller) throw new Error('no list');
    const started = performance.now();
    for (let step = 0; step < 20; step++) {
      scroller.scrollTop += 25;
      await frame();
    }
    if (scroller.scrollTop < 400) throw new Error('the list did not scroll');
    return performance.now() - started;
  },
  async toggleOnline(changes) {
    const current = controller!;
    // In the app only the service's answer changes the flags (with the whole list); the benchmark
    // flips them in the controller's own signal so that it times the rows' redraw alone.
    const flags = (current as unknown as { onlineStatusValue: Signal<ReadonlyMap<string, boolean>> })
      .onlineStatusValue;
    const uids = current.conversations.peek().map((c) => c.userID ?? '');
    const started = performance.now();
    for (let change = 0; change < changes; change++) {
      const next = new Map(flags.peek());
      const uid = uids[change % Math.min(uids.length, 10)]!;
      next.set(uid, !(next.get(uid) ?? false));
      flags.value = next;
      // React draws the change before the next task; the frame rate does not pace this loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return performance.now() - started;
  },
  rows: () => controller?.conversations.peek().length ?? 0,
};
