// The gift effect services that live as long as one room screen: the screen opens them when it
// is created and closes them when it is destroyed, also when the room goes on minimised, so a
// minimised room queues no full-screen gifts.
import { useEffect } from 'react';
import { registry } from '../core/service_registry';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

/** Registers a fresh queue (or clears the registered one) and the prize flights; answers the close. */
export function openRoomGiftEffects(): () => void {
  const queue = registry.maybeFind(GiftQueueService);
  if (queue) queue.clear();
  else registry.put(GiftQueueService, new GiftQueueService());
  const prizes = registry.maybeFind(LuckyGiftWinningPrizeService);
  if (prizes) prizes.clearCache();
  else registry.put(LuckyGiftWinningPrizeService, new LuckyGiftWinningPrizeService());
  return () => {
    registry.delete(GiftQueueService);
    registry.delete(LuckyGiftWinningPrizeService);
  };
}

/** The room screen's hook: the per-screen gift services for the screen's lifetime. */
export function useRoomGiftEffects(): void {
  useEffect(() => openRoomGiftEffects(), []);
}
