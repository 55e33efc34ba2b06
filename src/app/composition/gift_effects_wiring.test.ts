/*
 * Exercises the room-facing side of the gift effects with the real tray and projectile services in
 * the registry. Each test registers the trays, opens a roomGiftTrays handle on a minimal room
 * context, and drives it through joining, visibility changes and disposal while payloads or
 * launches go directly to the services. What the services then hold shows whether the handle
 * passed the room's life cycle on. The registry is emptied after each test, since the services are
 * shared through it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { gift, payload } from '../../gift_effects/gift_effects_test_support';
import { ComboGiftProjectileService } from '../../gift_effects/services/combo_gift_projectile_service';
import { LiveGiftTrayService } from '../../gift_effects/services/live_gift_tray_service';
import { LuckyGiftSoundEffectService } from '../../gift_effects/services/lucky_gift_sound_effect_service';
import { RoomGiftEffects } from '../../gifts/controllers/gift_wall_ports';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import { registerGiftTrayServices, roomGiftEffectServices, roomGiftTrays } from './gift_effects_wiring';

// registerGiftTrayServices keeps a tray that is already registered, so without the reset a test
// would start with the room and slots the previous one left behind.
afterEach(() => resetRegistry());

describe('roomGiftTrays', () => {
  it('holds the trays for the room from its joining to its clean-up', () => {
    registerGiftTrayServices();
    // The handle reads only liveId and isLiveRoomRouteVisible from the context, which is why a
    // cast of two fields is enough.
    const trays = roomGiftTrays({ liveId: 'room1', isLiveRoomRouteVisible: true } as LiveRoomContext);
    const tray = LiveGiftTrayService.instance!;
    // Sent before roomJoined, so the tray has no room yet and must leave its slots empty. The same
    // payload after joining takes the first slot, which shows that joining made the difference.
    tray.onGiftPayload(payload(), 'remote');
    expect(tray.normalSlots.value).toEqual([]);
    trays.roomJoined();
    tray.onGiftPayload(payload(), 'remote');
    expect(tray.normalSlots.value[0]?.item).toBeDefined();
    trays.dispose();
    expect(tray.currentLiveId).toBeUndefined();
  });

  it('keeps lucky wins for a flight only while the room page is on top', () => {
    registerGiftTrayServices();
    // Playback is reported as disabled, so the lucky wins below make no sound while the tray
    // handles them.
    const muted = { isPlaybackEnabled: false, stopPlayers: async () => {} };
    registry.put(LuckyGiftSoundEffectService, muted as unknown as LuckyGiftSoundEffectService);
    const trays = roomGiftTrays({ liveId: 'room1', isLiveRoomRouteVisible: false } as LiveRoomContext);
    trays.roomJoined();
    const tray = LiveGiftTrayService.instance!;
    // Sends one lucky combo win and counts the flight events kept for it. Each call uses its own
    // comboId, so a count cannot include events from an earlier phase.
    const win = (comboId: string) => {
      tray.onGiftPayload(
        payload({ gift: gift({ giftType: 'lucky', combo: true }), comboId, multiples: [20] }),
        'remote',
      );
      return tray.takePendingLuckyMultiplesEvents(comboId).length;
    };
    // roomJoined copied the context's isLiveRoomRouteVisible, false here, into the tray, so the
    // win is not kept. Afterwards visibilityChanged alone moves that state.
    expect(win('covered')).toBe(0);
    trays.visibilityChanged(true);
    expect(win('shown')).toBe(1);
    trays.visibilityChanged(false);
    expect(win('covered again')).toBe(0);
  });

  it("flies the own combo's icons from the cannon and others' lucky gifts from the centre, and drops them when the page is covered or the room goes", async () => {
    registerGiftTrayServices();
    const point = (x: number) => ({ x, y: 0 });
    const projectiles = registry.put(
      ComboGiftProjectileService,
      new ComboGiftProjectileService({
        // The x values mark the origin of a flight: 1 for the cannon, 2 for the centre. No
        // recipient seat is found, and the projectiles are still expected to start.
        cannonMouth: () => point(1),
        guestAreaCenter: () => point(2),
        recipientSeat: () => null,
      }),
    );
    const starts = () => projectiles.projectiles.value.map((p) => p.startPosition.x);
    registry.find(RoomGiftEffects).launchProjectiles('icon', [5]);
    // The feed's adapter adds startFromCenter: true, while the gift wall's launch above leaves it
    // out. The same service thus yields start positions 1 and then 2.
    roomGiftEffectServices.comboProjectiles?.()?.launchForRecipients({
      giftIcon: 'icon',
      recipientUids: ['6'],
      eventId: 'e1',
    });
    expect(starts()).toEqual([1, 2]);
    const trays = roomGiftTrays({ liveId: 'room1' } as LiveRoomContext);
    trays.visibilityChanged(false);
    expect(starts()).toEqual([]);
    // Launched again so that dispose has a projectile to clear; the list was already emptied by
    // the visibility change, and the last check would otherwise prove nothing.
    registry.find(RoomGiftEffects).launchProjectiles('icon', [5]);
    trays.dispose();
    expect(starts()).toEqual([]);
  });
});
