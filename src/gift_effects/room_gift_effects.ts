// The gift effect services that live as long as one room screen: the screen opens them when it
// is created and closes them when it is destroyed, also when the room goes on minimised, so a
// minimised room queues no full-screen gifts.
import { useEffect, useState } from 'react';
import { registry } from '../core/service_registry';
import { unawaited } from '../platform/unawaited';
import { ComboGiftProjectileService } from './services/combo_gift_projectile_service';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftNumberEffectService } from './services/lucky_gift_number_effect_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

export interface RoomGiftEffectServices {
  readonly queue: GiftQueueService;
  readonly prizes: LuckyGiftWinningPrizeService;
  readonly projectiles: ComboGiftProjectileService;
  readonly numbers: LuckyGiftNumberEffectService;
  /** This screen's identity: the number service tells it apart from an older screen of the room. */
  readonly owner: object;
}

/**
 * Registers a fresh queue (or clears the registered one), the prize flights and the combo
 * projectiles, and binds the lucky numbers to the room and this screen. The projectiles and the
 * numbers stay registered when the screen closes: the next screen clears or binds them again.
 */
export function openRoomGiftEffects(roomId = ''): RoomGiftEffectServices {
  let queue = registry.maybeFind(GiftQueueService);
  if (queue) queue.clear();
  else queue = registry.put(GiftQueueService, new GiftQueueService());
  let prizes = registry.maybeFind(LuckyGiftWinningPrizeService);
  if (prizes) prizes.clearCache();
  else prizes = registry.put(LuckyGiftWinningPrizeService, new LuckyGiftWinningPrizeService());
  let projectiles = registry.maybeFind(ComboGiftProjectileService);
  if (projectiles) projectiles.clear();
  else projectiles = registry.put(ComboGiftProjectileService, new ComboGiftProjectileService());
  const numbers = registry.putIfAbsent(
    LuckyGiftNumberEffectService,
    () => new LuckyGiftNumberEffectService(),
  );
  const owner = {};
  unawaited(numbers.initializeRoom(roomId, owner), 'Lucky gift numbers');
  return { queue, prizes, projectiles, numbers, owner };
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
export function useRoomGiftEffects(roomId = ''): RoomGiftEffectServices {
  const [services] = useState(() => openRoomGiftEffects(roomId));
  useEffect(() => {
    // A screen mounted again (React's development double mount) takes its services back.
    if (!registry.isRegistered(GiftQueueService)) registry.put(GiftQueueService, services.queue);
    if (!registry.isRegistered(LuckyGiftWinningPrizeService)) {
      registry.put(LuckyGiftWinningPrizeService, services.prizes);
    }
    if (!registry.isRegistered(ComboGiftProjectileService)) {
      registry.put(ComboGiftProjectileService, services.projectiles);
    }
    if (!registry.isRegistered(LuckyGiftNumberEffectService)) {
      registry.put(LuckyGiftNumberEffectService, services.numbers);
    }
    return () => closeRoomGiftEffects(services);
  }, [services]);
  return services;
}
