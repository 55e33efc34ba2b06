// The page's two message lists: whether the selected one shows its newest message, scrolling it
// down (after a send, or when the room asks), and scrolling to a mentioned message to highlight it.
import type { VaskelMessage } from '../im/models/vaskel_message';
import {
  ItemPositionsNotifier,
  ItemScrollController,
  isListAtBottom,
} from '../kit/widgets/shared/positioned_list';
import { debugPrint } from '../platform/debug_print';
import { addPostFrameCallback } from '../platform/frame_scheduler';
import { describeError } from '../platform/unawaited';
import type { LiveRoomMessageTab, MessageList } from './live_room_message_panel';

/** What the scroll to a mentioned message asks of the room's feed. */
export interface MentionScrollFeed {
  startHighlightMessage(id: string): void;
  clearScrollToMessage(id: string): void;
}

export class RoomMessageLists {
  readonly lists: Readonly<Record<LiveRoomMessageTab, MessageList>> = {
    all: { controller: new ItemScrollController(), positions: new ItemPositionsNotifier() },
    message: { controller: new ItemScrollController(), positions: new ItemPositionsNotifier() },
  };

  constructor(
    private readonly selectedTab: () => LiveRoomMessageTab,
    private readonly messages: (tab: LiveRoomMessageTab) => readonly VaskelMessage[],
    private readonly isMounted: () => boolean,
  ) {}

  private get selected(): MessageList {
    return this.lists[this.selectedTab()];
  }

  isAtBottom(): boolean {
    return isListAtBottom(this.selected.positions.read());
  }

  /** After a send: down to the newest message in 200 ms, unless already there. */
  scrollToBottomIfNeeded(): void {
    if (this.isAtBottom()) return;
    addPostFrameCallback(() => this.scrollToNewest(200));
  }

  /** The room asked: down to the newest message in 300 ms. */
  scrollToBottom(): void {
    addPostFrameCallback(() => this.scrollToNewest(300));
  }

  private scrollToNewest(durationMs: number): void {
    const { controller } = this.selected;
    if (!controller.isAttached) {
      debugPrint('⚠️ [LiveRoomPage] Message list not attached, scroll skipped');
      return;
    }
    controller.scrollTo(0, { durationMs }).catch((error: unknown) => {
      debugPrint(`❌ [LiveRoomPage] Scroll to bottom failed: ${describeError(error)}`);
    });
  }

  /** Whether a reported position of the selected list shows the message. */
  isMessageVisible(id: string): boolean {
    const list = this.messages(this.selectedTab());
    return this.selected.positions.read().some((position) => list[position.index]?.id === id);
  }

  async scrollToMention(id: string, feed: MentionScrollFeed): Promise<void> {
    const { controller } = this.selected;
    if (!controller.isAttached) {
      debugPrint(`⚠️ [LiveRoomPage] Message list not attached, mention ${id} waits`);
      return;
    }
    const index = this.messages(this.selectedTab()).findIndex((message) => message.id === id);
    if (index < 0) {
      debugPrint(`⚠️ [LiveRoomPage] Mentioned message ${id} is not in the list`);
      feed.clearScrollToMessage(id);
      return;
    }
    try {
      await controller.scrollTo(index, { durationMs: 350, alignment: 0.2 });
      if (!this.isMounted()) return;
      if (!this.isMessageVisible(id)) controller.jumpTo(index, 0.2);
    } catch (error) {
      debugPrint(`❌ [LiveRoomPage] Scroll to mention failed: ${describeError(error)}`);
      feed.clearScrollToMessage(id);
      return;
    }
    addPostFrameCallback(() => {
      if (!this.isMounted()) return;
      if (this.isMessageVisible(id)) feed.startHighlightMessage(id);
      else {
        debugPrint(`⚠️ [LiveRoomPage] Mentioned message ${id} not visible after the scroll`);
        feed.clearScrollToMessage(id);
      }
    });
  }
}
