// Decides whether an incoming message may show an in-app chat banner now: not for a muted, own,
// room or hidden message, not in the background, and not for a conversation open on screen.
// Tells banners to hide when a chat opens or the room page comes on top.
import { registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { UnknownBusinessPayload } from '../../payloads/business_payload';
import { shouldHideBusinessPayloadFromChatSurfaces } from '../../payloads/business_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { Broadcast } from '../../platform/broadcast';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { AppController } from '../../shell/app_controller';
import type { NavigatorObserver } from '../../shell/navigation/navigator';
import { PageStackObserver } from '../../shell/navigation/page_stack_observer';
import { CustomContent } from '../custom_content';
import type { VaskelMessage } from '../models/vaskel_message';

const ROOM_ROUTE = '/live-room';

/** What the gate reads of the messaging core once it is available. */
export interface GateMessaging {
  isConversationMuted(conversationID: string): boolean;
}

export class ForegroundChatNotificationGateService {
  static get instance(): ForegroundChatNotificationGateService {
    return registry.find(ForegroundChatNotificationGateService);
  }

  private readonly open: Signal<ReadonlySet<string>> = signal(new Set());
  private readonly available: Signal<boolean> = signal(false);
  private readonly hide = new Broadcast<void>();
  private messaging: GateMessaging | undefined;
  private observer: PageStackObserver | undefined;
  private onRoomPage = false;

  constructor(private readonly foreground: () => boolean = defaultForeground) {}

  /** The room page is the page on top. */
  get isOnLiveRoomPage(): boolean {
    return this.onRoomPage;
  }

  get openConversations(): ReadonlySignal<ReadonlySet<string>> {
    return this.open;
  }

  get isMessagingAvailable(): ReadonlySignal<boolean> {
    return this.available;
  }

  /** Set once the messaging service is registered. */
  attachMessaging(messaging: GateMessaging): void {
    this.messaging = messaging;
    this.available.value = true;
  }

  /** Each event: hide any banner now. */
  get hideBannerStream(): Pick<Broadcast<void>, 'listen'> {
    return this.hide;
  }

  get navigatorObserver(): NavigatorObserver & Pick<PageStackObserver, 'sync'> {
    this.observer ??= new PageStackObserver((page) => this.pageOnTop(page?.name));
    return this.observer;
  }

  enterConversation(conversationID: string): void {
    if (conversationID === '') return;
    this.open.value = new Set([...this.open.peek(), conversationID]);
    this.hide.emit();
  }

  leaveConversation(conversationID: string): void {
    if (conversationID === '' || !this.open.peek().has(conversationID)) return;
    const next = new Set(this.open.peek());
    next.delete(conversationID);
    this.open.value = next;
  }

  shouldShowForegroundChatNotification(message: VaskelMessage): boolean {
    if (message.isSelf || this.messaging?.isConversationMuted(message.conversationID) === true) return false;
    if (message.isSilentFamilyNotice) return false;
    if (message.scene === 'liveRoom') return false;
    const chatScene = message.scene === 'privateChat' || message.scene === 'groupChat';
    if (!chatScene && message.sender.uid !== MESSAGE_SENDER_UID) return false;
    if (!this.foreground()) return false;
    if (message.content instanceof CustomContent) {
      const payload = message.content.payload;
      if (
        payload instanceof LivePayload ||
        payload instanceof UnknownBusinessPayload ||
        payload.type === 'businessNotice' ||
        shouldHideBusinessPayloadFromChatSurfaces(payload)
      )
        return false;
    }
    return !this.open.peek().has(message.conversationID);
  }

  /** Told the page on top after every change of the page stack. */
  pageOnTop(name: string | undefined): void {
    const onRoom = name === ROOM_ROUTE;
    if (onRoom === this.onRoomPage) return;
    this.onRoomPage = onRoom;
    if (onRoom) this.hide.emit();
  }
}

function defaultForeground(): boolean {
  return registry.maybeFind(AppController)?.isAppInForeground.peek() ?? true;
}
