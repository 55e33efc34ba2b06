// The gift pickers' neighbours: the room's gift wall reads the running room controller through
// GiftWallRoom and opens its sheet through GiftWallSheet; the chat's reads the wealth level.
import { registry } from '../../core/service_registry';
import { ChatGiftWealth } from '../../gifts/controllers/chat_gift_ports';
import {
  GiftWallRoom,
  type GiftWallRoomInfo,
  GiftWallSheet,
  RoomMemberProfileCard,
} from '../../gifts/controllers/gift_wall_ports';
import { WealthApiService } from '../../missions/services/wealth_api_service';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { computed, type ReadonlySignal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { WealthInfo } from '../../records/missions/wealth_info';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { roomFeedOf } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';

const noSeats = signal<readonly (LiveRoomUser | undefined)[]>([]);
const noMember = signal<LiveRoomUser | undefined>(undefined);
const noHostSeats = signal(0);
const loading = signal(true);

/** The registered room controller as the gift wall sees it; a room that is gone reads as inactive. */
export class RoomControllerGiftWall extends GiftWallRoom {
  private readonly wealth = signal<WealthInfo | undefined>(undefined);
  private readonly hostSeats = new WeakMap<LiveRoomController, ReadonlySignal<number>>();
  private wealthLoad: Promise<void> | undefined;

  constructor(
    private readonly wealthApi: () => Pick<WealthApiService, 'getUserWealth'> = () =>
      WealthApiService.instance,
  ) {
    super();
  }

  // The room page registers its controller under the shell's contract.
  private get room(): LiveRoomController | undefined {
    const room = registry.maybeFind(LiveRoomControllerContract);
    return room instanceof LiveRoomController ? room : undefined;
  }

  get liveRoomInfo(): GiftWallRoomInfo | undefined {
    const room = this.room;
    if (!room || room.liveId === '') return undefined;
    return room.liveInfo.peek() ?? { liveId: room.liveId, owner: 0 };
  }

  get seats() {
    return this.room?.guestList ?? noSeats;
  }

  get hostSeatCount(): ReadonlySignal<number> {
    const room = this.room;
    if (!room) return noHostSeats;
    let count = this.hostSeats.get(room);
    if (!count) {
      count = computed(() => room.liveRoomDisplayStyle.value?.hostCount ?? 0);
      this.hostSeats.set(room, count);
    }
    return count;
  }

  get currentMember() {
    return this.room?.currentLiveRoomUser ?? noMember;
  }

  get isRoomLoading() {
    return this.room?.isLoading ?? loading;
  }

  get wealthInfo(): ReadonlySignal<WealthInfo | undefined> {
    return this.wealth;
  }

  /** One request at a time; a failure keeps the record shown, an answer after the room ended is dropped. */
  fetchUserWealthInfo(): void {
    if (this.wealthLoad) return;
    this.wealthLoad = this.loadWealth().finally(() => {
      this.wealthLoad = undefined;
    });
    unawaited(this.wealthLoad, 'Wealth info');
  }

  private async loadWealth(): Promise<void> {
    const response = await this.wealthApi().getUserWealth();
    if (!this.isInactive && response.dmError === 0 && response.data) this.wealth.value = response.data;
  }

  /** The level a level-up notice brought. */
  applyWealthInfo(info: WealthInfo): void {
    this.wealth.value = info;
  }

  get isInactive(): boolean {
    const room = this.room;
    return !room || room.isRoomClosed.peek() || room.isLeaving;
  }

  // The room page is the only page a room controller is registered under until it is minimised.
  get isRoomRouteVisible(): boolean {
    return this.room !== undefined;
  }

  showUserProfile(user: LiveRoomUser): void {
    registry.maybeFind(RoomMemberProfileCard)?.show(user);
  }

  /** The sender sees the reveal at once; the feed holds the gift's line until it. */
  override onSelfBlindBoxGiftPayload(payload: GiftSentPayload): void {
    roomFeedOf(this.room)?.gifts.onSelfBlindBoxGiftPayload(payload);
  }
}

/** Opens the room's gift sheet; its view arrives with the first opening. */
class RoomGiftWallSheet extends GiftWallSheet {
  show(): void {
    unawaited(
      (async () => {
        const { LiveRoomGiftWallSheet } = await import('../../gifts/views/live_room_gift_wall');
        await LiveRoomGiftWallSheet.open();
      })(),
      'Gift sheet',
    );
  }
}

export function registerGiftWallServices(): void {
  registry.putIfAbsent(
    ChatGiftWealth,
    () => ({ getUserWealth: () => WealthApiService.instance.getUserWealth() }),
    {
      permanent: true,
    },
  );
  registry.putIfAbsent(GiftWallRoom, () => new RoomControllerGiftWall(), { permanent: true });
  registry.putIfAbsent(GiftWallSheet, () => new RoomGiftWallSheet(), { permanent: true });
}
