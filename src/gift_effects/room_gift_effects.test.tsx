/*
 * Renders the hook in a small screen that notes, at each render, the queue it was given and the
 * queue registered at that moment. Comparing the two shows that the services exist before the
 * mount effect registers them, and that unmounting takes the queue and the prizes out again.
 */
import { cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceScope } from '../core/registry_scope';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { useRoomGiftEffects } from './room_gift_effects';
import { GiftQueueService } from './services/gift_queue_service';
import { LuckyGiftNumberEffectService } from './services/lucky_gift_number_effect_service';
import { LuckyGiftWinningPrizeService } from './services/lucky_gift_winning_prize_service';

afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * Lives at module level and is not emptied between tests. The first test reads it from index 0, so
 * it has to run before other tests that render `Screen`.
 */
const seen: { given: GiftQueueService; registered: GiftQueueService | undefined }[] = [];

function Screen({ scope }: { scope?: ServiceScope }) {
  const { queue } = useRoomGiftEffects('', scope);
  seen.push({ given: queue, registered: GiftQueueService.instance });
  return null;
}

describe('useRoomGiftEffects', () => {
  it('gives the services from the first render, registers them in the room scope once mounted, through a double mount, until the screen goes', () => {
    const scope = registry.openScope('room');
    const view = render(
      <StrictMode>
        <Screen scope={scope} />
      </StrictMode>,
    );
    // A render registers nothing.
    expect(seen[0]?.registered).toBeUndefined();
    const queue = seen.at(-1)!.given;
    // StrictMode may run the state initializer twice, yet each render has to see the one queue
    // that was kept.
    expect(seen.every((entry) => entry.given === queue)).toBe(true);
    expect([scope.maybeFind(GiftQueueService), GiftQueueService.instance]).toEqual([queue, queue]);
    expect(LuckyGiftWinningPrizeService.instance).toBeDefined();
    view.unmount();
    expect(GiftQueueService.instance).toBeUndefined();
    expect(LuckyGiftWinningPrizeService.instance).toBeUndefined();
    // The lucky numbers stay with the room until it is left.
    expect(scope.maybeFind(LuckyGiftNumberEffectService)).toBeDefined();
  });

  it('registers nothing for a screen of no room', () => {
    // Without a scope the effect returns before registering, so the counts must equal those taken
    // here.
    const before = registry.counts;
    const view = render(<Screen />);
    view.unmount();
    expect([GiftQueueService.instance, registry.counts]).toEqual([undefined, before]);
  });
});
