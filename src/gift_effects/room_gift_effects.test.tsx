import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../core/service_registry';
import { useRoomGiftEffects } from './room_gift_effects';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

afterEach(() => {
  cleanup();
  registry.reset();
});

const seen: (GiftQueueService | undefined)[] = [];

function Screen() {
  const { queue } = useRoomGiftEffects();
  seen.push(GiftQueueService.instance === queue ? queue : undefined);
  return null;
}

describe('useRoomGiftEffects', () => {
  it('registers the services from the first render, through a double mount, until the screen goes', () => {
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(seen.every((queue) => queue !== undefined)).toBe(true);
    expect(GiftQueueService.instance).toBe(seen.at(-1));
    expect(LuckyGiftWinningPrizeService.instance).toBeDefined();
    view.unmount();
    expect(GiftQueueService.instance).toBeUndefined();
    expect(LuckyGiftWinningPrizeService.instance).toBeUndefined();
  });
});
