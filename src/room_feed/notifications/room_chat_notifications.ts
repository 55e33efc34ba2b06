// The chat notice bubble's message: a private or group chat message that arrives from outside the
// room while the user is in it. This room's group and other rooms' groups never show; every
// candidate and every clear raises a generation, so a conversation lookup that finishes after a
// newer candidate or a clear shows nothing.
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';

export interface RoomChatNotificationsOptions {
  room: Pick<LiveRoomContext, 'liveId' | 'isGone'>;
  /** Messages another handler takes (seat invitations, banner updates): true when taken. */
  consume(message: VaskelMessage): boolean;
  getConversation(conversationID: string): Promise<VaskelConversation | undefined>;
  /** The foreground chat gate (muted conversations, payloads hidden from chat, the background). */
  accepts(message: VaskelMessage): boolean;
}

export class RoomChatNotifications {
  private readonly shown: Signal<VaskelMessage | undefined> = signal(undefined);
  private shownTitle: string | undefined;
  private generation = 0;

  constructor(private readonly options: RoomChatNotificationsOptions) {}

  get message(): ReadonlySignal<VaskelMessage | undefined> {
    return this.shown;
  }

  /** The family group's name shown with a group chat notice. */
  get title(): string | undefined {
    return this.shownTitle;
  }

  async handle(message: VaskelMessage): Promise<void> {
    const { room } = this.options;
    if (message.isSelf || room.isGone) return;
    if (this.options.consume(message)) return;
    const isGroup = message.conversationID.startsWith('group_');
    if (isGroup && message.conversationID === `group_${room.liveId}`) return;
    const generation = ++this.generation;
    let candidate = message;
    let title: string | undefined;
    if (isGroup) {
      try {
        const conversation = await this.options.getConversation(message.conversationID);
        const type = conversation?.metadata.groupType ?? '';
        if (!conversation || type === '' || type === 'AVChatRoom') return;
        title = conversation.metadata.groupName?.trim() || conversation.displayName.trim();
        candidate = message.copyWith({ scene: 'groupChat' });
      } catch (error) {
        debugPrint(`Failed to resolve live room chat notification conversation: ${describeError(error)}`);
        return;
      }
    }
    if (generation !== this.generation || room.isGone || !this.options.accepts(candidate)) return;
    this.shownTitle = title;
    this.shown.value = candidate;
  }

  clear(): void {
    this.generation++;
    this.shownTitle = undefined;
    this.shown.value = undefined;
  }
}
