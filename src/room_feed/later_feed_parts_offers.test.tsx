/*
 * Counts how often the first-charge offer asks the payment service whether it may open, under
 * different states of page focus, room and navigation. `statusChecks` sets up storage, navigation,
 * a counting payment service and the page, then loads the later parts, schedules the offer and
 * moves a fake clock by 30 s. The table changes one condition per row, and the expected count is 1
 * when nothing blocks the offer and 0 otherwise. Page content and registry are global, so both are
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { FakeClock } from '../platform/fake_clock';
import { MemoryBoxBackend } from '../platform/kv_store';
import { signal } from '../platform/signals';
import { freshAppNavigation } from '../shell/navigation/app_navigation_test_support';
import { appNavigator } from '../shell/navigation/app_navigator';
import { PaymentService } from '../wallet/services/payment_service';
import { fakeRoom } from './feed_test_support';
import { LiveRoomFeedParts } from './live_room_feed_parts';

afterEach(() => {
  document.body.replaceChildren();
  resetRegistry();
});

/** How often the offer asks whether it may open, 30 s into a visit to a room in that state. */
async function statusChecks(html: string, roomState: Record<string, unknown>, pageShown = true) {
  freshAppBoxes(() => new MemoryBoxBackend());
  freshAppNavigation();
  // Skipped in the last test, where the navigator has no page yet and the offer must not ask at
  // all.
  if (pageShown) appNavigator().start('/home');
  let checks = 0;
  registry.put(PaymentService, {
    // The answer is false, so the expected count of 1 also shows that a refusal brings no second
    // question within the 30 s.
    refreshFirstChargeCanCompleteStatus: async () => {
      checks++;
      return false;
    },
  } as unknown as PaymentService);
  document.body.innerHTML = html;
  // Focus is moved only to markup with `data-focus`. The bare textarea of `none` stays unfocused,
  // which shows that a text field blocks the offer by holding the focus, not by being on the page.
  document.querySelector<HTMLElement>('[data-focus]')?.focus();
  const clock = new FakeClock();
  const room = Object.assign(fakeRoom(), roomState);
  // The room is never joined here, so the later parts are loaded and the offer scheduled by hand.
  // The clock goes in through the options, which the later parts receive too, so advancing it
  // drives their timers.
  const parts = await new LiveRoomFeedParts(room, { messenger: () => undefined, clock }).loadLater();
  parts?.firstCharge.schedule();
  await clock.advance(30_000);
  parts?.dispose();
  return checks;
}

describe("the room's first-charge offer, when its time comes", () => {
  const none = '<textarea></textarea>';
  it.each<[string, string, Record<string, unknown>, number]>([
    ['is checked with nothing holding the keys', none, {}, 1],
    ['is checked with a button holding the keys', '<button data-focus type="button">Send</button>', {}, 1],
    ['waits while a text field has the keys', '<textarea data-focus></textarea>', {}, 0],
    ['waits while an invitation pop-up shows', none, { isInvitePopupVisible: true }, 0],
    ['is not offered in a room being left', none, { gone: true }, 0],
    ['is not offered in a minimised room', none, { isLiveRoomMinimized: true }, 0],
    ['is not offered in a room that failed to load', none, { isLoadSuccess: signal(false) }, 0],
    ['is not offered in a room with no id', none, { liveId: '' }, 0],
    ['waits while the room page is hidden', none, { visible: false }, 0],
  ])('%s', async (_name, html, roomState, asked) => {
    expect(await statusChecks(html, roomState)).toBe(asked);
  });

  it('is not offered before the app shows a page', async () => {
    expect(await statusChecks('', {}, false)).toBe(0);
  });
});
