// The gift effect services that live as long as one room screen, in the room's scope: the screen
// opens them when it is created and closes them when it is destroyed, also when the room goes on
// minimised, so a minimised room queues no full-screen gifts.
import { useEffect, useState } from 'react';
import type { ServiceScope } from '../core/registry_scope';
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
 * Takes the queue registered in `home` (emptied), prize flights and combo projectiles (cleared), or makes
 * them, and binds the lucky numbers to the room and this screen. Nothing is registered here:
 * `registerRoomGiftEffects` does, once the screen is there.
 */
export function openRoomGiftEffects(roomId = '', home?: ServiceScope): RoomGiftEffectServices {
  const queue = home?.maybeFind(GiftQueueService) ?? new GiftQueueService();
  queue.clear();
  const prizes = home?.maybeFind(LuckyGiftWinningPrizeService) ?? new LuckyGiftWinningPrizeService();
  prizes.clearCache();
  const projectiles = home?.maybeFind(ComboGiftProjectileService) ?? new ComboGiftProjectileService();
  projectiles.clear();
  const numbers = home?.maybeFind(LuckyGiftNumberEffectService) ?? new LuckyGiftNumberEffectService();
  const owner = {};
  unawaited(numbers.initializeRoom(roomId, owner), 'Lucky gift numbers');
  return { queue, prizes, projectiles, numbers, owner };
}

/** Registers those of the services that are not registered yet. */
export function registerRoomGiftEffects(services: RoomGiftEffectServices, home: ServiceScope): void {
  if (!home.maybeFind(GiftQueueService)) home.put(GiftQueueService, services.queue);
  if (!home.maybeFind(LuckyGiftWinningPrizeService)) home.put(LuckyGiftWinningPrizeService, services.prizes);
  if (!home.maybeFind(ComboGiftProjectileService)) home.put(ComboGiftProjectileService, services.projectiles);
  if (!home.maybeFind(LuckyGiftNumberEffectService)) home.put(LuckyGiftNumberEffectService, services.numbers);
}

/**
 * Removes the queue and the prize flights (which closes them), unless others replaced them. The
 * projectiles and the numbers stay for the room's next screen, which clears or binds them again.
 */
export function closeRoomGiftEffects(services: RoomGiftEffectServices, home: ServiceScope): void {
  home.delete(GiftQueueService, services.queue);
  home.delete(LuckyGiftWinningPrizeService, services.prizes);
}

/**
 * The room screen's hook: the services are given to its layers from the first render, and
 * registered in the room's scope from the screen's mount until it is destroyed.
 */
export function useRoomGiftEffects(roomId = '', scope?: ServiceScope): RoomGiftEffectServices {
  const [services] = useState(() => openRoomGiftEffects(roomId, scope));
  useEffect(() => {
    if (!scope) return;
    // Also a screen mounted again (React's development double mount) takes its services back.
    registerRoomGiftEffects(services, scope);
    return () => closeRoomGiftEffects(services, scope);
  }, [services, scope]);
  return services;
}

/**
 * `useRoomGiftEffects` with the lucky numbers shown while the screen's route is: the services
 * take the room's effects from the screen's first render on, whenever their views are drawn.
 */
export function useShownRoomGiftEffects(
  roomId: string,
  routeVisible: boolean,
  scope?: ServiceScope,
): RoomGiftEffectServices {
  const services = useRoomGiftEffects(roomId, scope);
  const { numbers, owner } = services;
  // Only this screen's binding is switched: an older screen of the room going away leaves it be.
  useEffect(() => {
    if (numbers.isForRoom(roomId, { owner })) numbers.setVisible(routeVisible);
  }, [numbers, owner, roomId, routeVisible]);
  useEffect(
    () => () => {
      if (numbers.isForRoom(roomId, { owner })) numbers.setVisible(false);
    },
    [numbers, owner, roomId],
  );
  return services;
}
