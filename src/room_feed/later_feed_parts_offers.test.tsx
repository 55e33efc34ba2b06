import { afterEach, describe, expect, it } from 'vitest';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { FakeClock } from '../platform/fake_clock';
import { MemoryBoxBackend } from '../platform/kv_store';
import { freshAppNavigation } from '../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../shell/navigation/app_navigator';
import { PaymentService } from '../wallet/services/payment_service';
import { fakeRoom } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';

afterEach(() => {
  document.body.replaceChildren();
  resetRegistry();
});

describe("the room's first-charge offer, when its time comes", () => {
  it.each([
    ['is checked with nothing holding the keys', '<textarea></textarea>', 1],
    ['is checked with a button holding the keys', '<button data-focus type="button">Send</button>', 1],
    ['waits while a text field has the keys', '<textarea data-focus></textarea>', 0],
  ])('%s', async (_name, html, asked) => {
    freshAppBoxes(() => new MemoryBoxBackend());
    freshAppNavigation();
    appNavigator().start('/home');
    let checks = 0;
    registry.put(PaymentService, {
      refreshFirstChargeCanCompleteStatus: async () => {
        checks++;
        return false;
      },
    } as unknown as PaymentService);
    document.body.innerHTML = html;
    document.querySelector<HTMLElement>('[data-focus]')?.focus();
    const clock = new FakeClock();
    const parts = await new LiveRoomFeedParts(fakeRoom(), { messenger: () => undefined, clock }).loadLater();
    parts?.firstCharge.schedule();
    await clock.advance(30_000);
    expect(checks).toBe(asked);
    parts?.dispose();
  });
});
