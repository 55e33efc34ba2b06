import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { payload } from '../../gift_effects/gift_effects_test_support';
import { LiveGiftTrayService } from '../../gift_effects/services/live_gift_tray_service';
import type { LiveRoomContext, LiveRoomParts } from '../../room/controllers/live_room_parts';
import { LiveRoomPartsFactory } from '../../room/controllers/live_room_parts';
import { GiftTrayRoomPartsFactory, registerGiftTrayServices } from './gift_effects_wiring';

afterEach(() => registry.reset());

class Parts implements LiveRoomParts {
  readonly calls: string[] = [];
  readonly feed = 'the feed';
  handleReceiveMessage() {
    this.calls.push('message');
  }
  handleMessageStatusUpdate() {}
  async onRoomJoined() {
    this.calls.push('joined');
  }
  onRoomEnded() {}
  dispose() {
    this.calls.push('dispose');
  }
}

describe('GiftTrayRoomPartsFactory', () => {
  it('holds the trays for the room from its joining to its clean-up, passing everything else on', async () => {
    registerGiftTrayServices();
    const inner = new Parts();
    const factory = new GiftTrayRoomPartsFactory(
      new (class extends LiveRoomPartsFactory {
        create() {
          return inner;
        }
      })(),
    );
    const parts = factory.create({ liveId: 'room1', isLiveRoomRouteVisible: true } as LiveRoomContext);
    const tray = LiveGiftTrayService.instance!;
    tray.onGiftPayload(payload(), 'remote');
    expect(tray.normalSlots.value).toEqual([]);
    await parts.onRoomJoined({ suppressJoinMessage: false });
    tray.onGiftPayload(payload(), 'remote');
    expect(tray.normalSlots.value[0]?.item).toBeDefined();
    parts.handleReceiveMessage({} as never);
    expect((parts as Parts).feed).toBe('the feed');
    parts.dispose();
    expect(tray.currentLiveId).toBeUndefined();
    expect(inner.calls).toEqual(['joined', 'message', 'dispose']);
  });
});
