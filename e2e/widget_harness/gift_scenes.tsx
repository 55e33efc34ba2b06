// The gift sheets as the room page and a private chat will open them. The room's: over a room of the stand-in (90001: the
// signed-in host 10001 and 10004 on the second seat) with the real gift, wallet and wealth
// clients. The trays are not drawn here: the sender's own echo is listed instead.
import { useState } from 'react';
import { UserProfile } from '../../src/api/models/user_profile';
import { registry } from '../../src/core/service_registry';
import { GiftWallController } from '../../src/gifts/controllers/gift_wall_controller';
import { GiftWallRoom, GiftWallSheet, RoomGiftEffects } from '../../src/gifts/controllers/gift_wall_ports';
import { PrivateChatGiftPanelController } from '../../src/gifts/controllers/private_chat_gift_panel_controller';
import { LiveRoomGiftWallSheet } from '../../src/gifts/views/live_room_gift_wall';
import { showPrivateChatGiftPanel } from '../../src/gifts/views/private_chat_gift_panel';
import { WealthApiService } from '../../src/missions/services/wealth_api_service';
import { GiftSentPayload } from '../../src/payloads/kinds/gift_sent_payload';
import { LiveRoomUser } from '../../src/payloads/live_room_user';
import { signal, useSignal } from '../../src/platform/signals';
import type { WealthInfo } from '../../src/records/missions/wealth_info';

const member = (uid: number, name: string, role: 'host' | 'guest', position: number) =>
  new LiveRoomUser({
    userProfile: UserProfile.minimal(uid, name, `https://media.standin.test/avatars/${uid}.png`),
    liveRoomRole: role,
    position,
  });

class HarnessRoom extends GiftWallRoom {
  readonly seats = signal<readonly (LiveRoomUser | undefined)[]>([
    member(10001, 'Ada', 'host', 0),
    undefined,
    member(10004, 'Ben', 'guest', 2),
  ]);
  readonly hostSeatCount = signal(1);
  readonly currentMember = signal<LiveRoomUser | undefined>(this.seats.peek()[0]);
  readonly isRoomLoading = signal(false);
  readonly wealthInfo = signal<WealthInfo | undefined>(undefined);
  readonly liveRoomInfo = { liveId: '90001', owner: 10001 };
  readonly isInactive = false;
  readonly isRoomRouteVisible = true;
  fetchUserWealthInfo(): void {
    void WealthApiService.instance.getUserWealth().then((response) => {
      if (response.data) this.wealthInfo.value = response.data;
    });
  }
  showUserProfile(): void {}
}

const echoes = signal<readonly string[]>([]);

class ListedEffects extends RoomGiftEffects {
  onGiftPayload(payload: GiftSentPayload): void {
    echoes.value = [...echoes.peek(), `${payload.gift.name} x${String(payload.number)}`];
  }
  rollbackComboCount(): void {}
}

export function GiftWall() {
  const [room] = useState(() => {
    const harness = new HarnessRoom();
    registry.put(GiftWallController, new GiftWallController({ room: harness, effects: new ListedEffects() }));
    registry.put(GiftWallSheet, { show: () => void LiveRoomGiftWallSheet.open() });
    return harness;
  });
  const lines = useSignal(echoes);
  return (
    <div style={{ height: '100%', background: 'linear-gradient(160deg, #3b2a63, #0f1a3a)', padding: 16 }}>
      <button
        type="button"
        data-testid="open-gift-wall"
        onClick={() => GiftWallController.showGiftWall({ room, targetUid: 10004 })}
        style={{ padding: '10px 14px', fontSize: 15 }}
      >
        Gifts
      </button>
      <ul data-testid="gift-echoes" style={{ color: '#fff' }}>
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows.
          <li key={index}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

const posted = signal<readonly string[]>([]);

/** The chat gift sheet as a private chat opens it; the open chat's messenger lists what it posts. */
export function ChatGift() {
  const lines = useSignal(posted);
  const open = () => {
    const controller = new PrivateChatGiftPanelController({
      userProfile: UserProfile.minimal(10004, 'Ben', 'https://media.standin.test/avatars/10004.png'),
      openChat: {
        sendCustom: async (payload) => {
          if (!(payload instanceof GiftSentPayload)) return { success: false, isPending: false };
          posted.value = [
            ...posted.peek(),
            `${payload.gift.name} x${String(payload.number)} to ${String(payload.toUids[0])}`,
          ];
          return { success: true, isPending: false };
        },
      },
    });
    void showPrivateChatGiftPanel(controller);
  };
  return (
    <div style={{ height: '100%', background: '#f3f3f6', padding: 16 }}>
      <button
        type="button"
        data-testid="open-chat-gifts"
        onClick={open}
        style={{ padding: '10px 14px', fontSize: 15 }}
      >
        Gifts
      </button>
      <ul data-testid="chat-gift-messages">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows.
          <li key={index}>{line}</li>
        ))}
      </ul>
    </div>
  );
}
