import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { payload } from './gift_effects_test_support';
import { closeRoomGiftEffects, openRoomGiftEffects } from './room_gift_effects';
import { GiftAnimationCache } from './services/gift_animation_cache';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

afterEach(() => registry.reset());

describe('openRoomGiftEffects', () => {
  it('reuses a registered queue emptied, and leaves no queue once the screen closes', () => {
    const cache = new (class extends GiftAnimationCache {
      override async getResourcePath() {
        return undefined;
      }
      override async prefetchResource() {}
    })();
    const queue = registry.put(GiftQueueService, new GiftQueueService({ cache, log: () => {} }));
    queue.enqueue(payload());
    expect(queue.queue.value).toHaveLength(1);
    const opened = openRoomGiftEffects();
    expect(opened.queue).toBe(queue);
    expect(queue.queue.value).toEqual([]);
    closeRoomGiftEffects(opened);
    expect(GiftQueueService.instance).toBeUndefined();
    expect(LuckyGiftWinningPrizeService.instance).toBeUndefined();
  });
});
