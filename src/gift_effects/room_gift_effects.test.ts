/*
 * Runs a room screen's gift effects through one life in a real room scope: open, register, close,
 * open again, then leave the room. The queue and the projectiles are put in the scope by hand, so
 * identity checks can tell a reused service from a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { payload } from './gift_effects_test_support';
import { closeRoomGiftEffects, openRoomGiftEffects, registerRoomGiftEffects } from './room_gift_effects';
import { ComboGiftProjectileService } from './services/combo_gift_projectile_service';
import { GiftAnimationCache } from './services/gift_animation_cache';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

afterEach(() => resetRegistry());

describe('openRoomGiftEffects', () => {
  it('reuses a registered queue emptied, and leaves no queue once the screen closes; the projectiles stay for the next screen to clear', () => {
    const scope = registry.openScope('room');
    // Answers no path and prefetches nothing, so the queued gift gets no animation file from this
    // cache.
    const cache = new (class extends GiftAnimationCache {
      override async getResourcePath() {
        return undefined;
      }
      override async prefetchResource() {}
    })();
    const queue = scope.put(GiftQueueService, new GiftQueueService({ cache, log: () => {} }));
    queue.enqueue(payload());
    expect(queue.queue.value).toHaveLength(1);
    const opened = openRoomGiftEffects('', scope);
    expect(opened.queue).toBe(queue);
    expect(queue.queue.value).toEqual([]);
    const centre = { x: 1, y: 1 };
    // Put in after the open, so `opened.projectiles` is a different object. Registering finds the
    // class taken and leaves this one in place.
    const projectiles = scope.put(
      ComboGiftProjectileService,
      new ComboGiftProjectileService({
        cannonMouth: () => centre,
        guestAreaCenter: () => centre,
        recipientSeat: () => null,
      }),
    );
    registerRoomGiftEffects(opened, scope);
    expect(LuckyGiftWinningPrizeService.instance).toBe(opened.prizes);
    closeRoomGiftEffects(opened, scope);
    expect(GiftQueueService.instance).toBeUndefined();
    expect(LuckyGiftWinningPrizeService.instance).toBeUndefined();
    // This flight starts after the close and has no seat to aim at, so it heads for the centre. It
    // stays listed until the second open finds the service in the scope and clears it.
    projectiles.launchForRecipients({ giftIcon: 'i', recipientUids: [5] });
    expect(ComboGiftProjectileService.instance).toBe(projectiles);
    expect(openRoomGiftEffects('', scope).projectiles).toBe(projectiles);
    expect(projectiles.projectiles.value).toEqual([]);
    // Leaving the room takes what stayed.
    scope.dispose();
    expect([ComboGiftProjectileService.instance, registry.counts.scopes]).toEqual([undefined, 0]);
  });
});
