// The gift effect services that live as long as one room screen: the screen opens them when it
// is created and closes them when it is destroyed, also when the room goes on minimised, so a
// minimised room queues no full-screen gifts.
import { useEffect, useState } from 'react';
import { registry } from '../core/service_registry';
import { ComboGiftProjectileService } from './services/combo_gift_projectile_service';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

export interface RoomGiftEffectServices {
  readonly queue: GiftQueueService;
  readonly prizes: LuckyGiftWinningPrizeService;
  readonly projectiles: ComboGiftProjectileService;
}

/**
 * Registers a fresh queue (or clears the registered one), the prize flights and the combo
 * projectiles. The projectiles stay registered when the screen closes: the next screen clears them.
 */
export function openRoomGiftEffects(): RoomGiftEffectServices {
  let queue = registry.maybeFind(GiftQueueService);
  if (queue) queue.clear();
  else queue = registry.put(GiftQueueService, new GiftQueueService());
  let prizes = registry.maybeFind(LuckyGiftWinningPrizeService);
  if (prizes) prizes.clearCache();
  else prizes = registry.put(LuckyGiftWinningPrizeService, new LuckyGiftWinningPrizeService());
  let projectiles = registry.maybeFind(ComboGiftProjectileService);
  if (projectiles) projectiles.clear();
  else projectiles = registry.put(ComboGiftProjectileService, new ComboGiftProjectileService());
  return { queue, prizes, projectiles };
}

/** Removes these services from the registry (which closes them), unless others replaced them. */
export function closeRoomGiftEffects(services: RoomGiftEffectServices): void {
  if (registry.maybeFind(GiftQueueService) === services.queue) registry.delete(GiftQueueService);
  if (registry.maybeFind(LuckyGiftWinningPrizeService) === services.prizes) {
    registry.delete(LuckyGiftWinningPrizeService);
  }
}

/**
 * The room screen's hook: the services are there from the screen's first render (its layers are
 * given them) until it is destroyed.
 */
export function useRoomGiftEffects(): RoomGiftEffectServices {
  const [services] = useState(openRoomGiftEffects);
  useEffect(() => {
    // A screen mounted again (React's development double mount) takes its services back.
    if (!registry.isRegistered(GiftQueueService)) registry.put(GiftQueueService, services.queue);
    if (!registry.isRegistered(LuckyGiftWinningPrizeService)) {
      registry.put(LuckyGiftWinningPrizeService, services.prizes);
    }
    if (!registry.isRegistered(ComboGiftProjectileService)) {
      registry.put(ComboGiftProjectileService, services.projectiles);
    }
    return () => closeRoomGiftEffects(services);
  }, [services]);
  return services;
}
