/*
 * Checks that room dialogs whose code is loaded late appear once that code arrives, stay unshown
 * when closed or removed first, and report a failed load while still settling. The dialog tests
 * take a hand-driven loader from pendingCode, pass its load in place of the real import, then
 * decide when the code arrives or fails and read the recorded list of what was shown. Between
 * steps, settle lets waiting promise callbacks run. A last group checks what the feed's
 * registration leaves in the registry and how its messenger answers without a messaging service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { LiveRoomPartsFactory } from '../../room/controllers/live_room_parts';
import type { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import { RegisteredRoomMessenger } from '../../room_feed/live_room_feed_parts';
import type {
  LuckyKingPresentationModel,
  LuckyKingRouteHandle,
} from '../../room_feed/lucky_king/room_lucky_king';
import type {
  PendingRedPacketResult,
  RedPacketOpenDialogHandle,
  RoomRedPackets,
} from '../../room_feed/red_packets/room_red_packets';
import { NavigationService } from '../../shell/navigation_service';
import {
  registerRoomFeed,
  showLuckyKingRouteWhenLoaded,
  showRedPacketOpenDialogWhenLoaded,
  showRedPacketResultWhenLoaded,
} from './room_feed_wiring';

/**
 * The loader is the function's third parameter, which is optional because it has a default; the
 * intersection with {} removes undefined so that ReturnType accepts it.
 */
type Views = Awaited<ReturnType<Parameters<typeof showRedPacketOpenDialogWhenLoaded>[2] & {}>>;

afterEach(() => vi.restoreAllMocks());

/** Code that arrives when told to, or fails; with the dialogs it shows recorded. */
function pendingCode() {
  const shown: string[] = [];
  const results: unknown[][] = [];
  // The empty functions are there for the type checker: a promise runs its executor at once, so
  // both are replaced before pendingCode goes on.
  let arrive: (views: Views) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const code = new Promise<Views>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  // Both do nothing until the matching dialog is shown, which swaps in a function that settles
  // that dialog's promise.
  let closeOpen: () => void = () => {};
  let leaveRoute: () => void = () => {};
  const views = {
    showRedPacketOpenDialog: () => {
      shown.push('open');
      const closed = new Promise<void>((resolve) => {
        closeOpen = resolve;
      });
      return {
        closed,
        // Closing records itself and resolves closed, so a test can tell a close that reached the
        // dialog from one that stopped at the outer handle.
        close: () => {
          shown.push('open closed');
          closeOpen();
        },
      } satisfies RedPacketOpenDialogHandle;
    },
    showRedPacketResultDialog: async (pending: unknown, options: unknown) => {
      shown.push('result');
      results.push([pending, options]);
    },
    showLuckyKingRoute: () => {
      shown.push('lucky king');
      let left = false;
      const completed = new Promise<void>((resolve) => {
        // The flag flips before the promise resolves, so whoever awaited completed already reads
        // isActive as false.
        leaveRoute = () => {
          left = true;
          resolve();
        };
      });
      return {
        completed,
        // A getter, because the value has to be read at the time of asking and not fixed when the
        // handle is made.
        get isActive() {
          return !left;
        },
        remove: () => {
          shown.push('lucky king removed');
          leaveRoute();
        },
      } satisfies LuckyKingRouteHandle;
    },
  } as unknown as Views;
  return {
    shown,
    results,
    // Hands out the same promise at each call, so arrive or fail settles the load for whoever
    // asked.
    load: () => code,
    arrive: () => arrive(views),
    fail: () => fail(new TypeError('Failed to fetch dynamically imported module')),
    leaveRoute: () => leaveRoute(),
  };
}

const packets = {} as RoomRedPackets;
const tapped = {} as LiveRedPacketRoomEntry;
const model = {} as LuckyKingPresentationModel;
/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain of thens has finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('room dialogs whose code comes after the first frame', () => {
  it('shows the open dialog once its code is here, and closes it through the handle', async () => {
    const code = pendingCode();
    const handle = showRedPacketOpenDialogWhenLoaded(packets, tapped, code.load);
    await settle();
    expect(code.shown).toEqual([]);
    code.arrive();
    await settle();
    handle.close();
    await handle.closed;
    expect(code.shown).toEqual(['open', 'open closed']);
  });

  it('never shows an open dialog closed while its code was on its way', async () => {
    const code = pendingCode();
    const handle = showRedPacketOpenDialogWhenLoaded(packets, tapped, code.load);
    // Closed before the code arrives: the handle has no dialog to close yet and has to remember
    // the request. The closed promise must still resolve, or the await below would hang.
    handle.close();
    code.arrive();
    await handle.closed;
    expect(code.shown).toEqual([]);
  });

  it('shows a draw result once its code is here, with what it was given', async () => {
    const code = pendingCode();
    const pending = { packetId: 'p1' } as unknown as PendingRedPacketResult;
    const options = { thanks: true, backdrop: false, onThanks: async () => {} };
    const shown = showRedPacketResultWhenLoaded(pending, options, code.load);
    await settle();
    expect(code.shown).toEqual([]);
    code.arrive();
    await shown;
    // One call, holding the pending result and the options in that order, shows that nothing was
    // dropped or swapped on the way.
    expect(code.results).toEqual([[pending, options]]);
  });

  it('keeps the lucky king active while its code is on its way, and never shows it once removed', async () => {
    const code = pendingCode();
    const route = showLuckyKingRouteWhenLoaded(model, code.load);
    // Active before anything is on screen, since the load is still running and may yet show the
    // route.
    expect(route.isActive).toBe(true);
    route.remove();
    expect(route.isActive).toBe(false);
    code.arrive();
    await route.completed;
    // Arriving code must not make a removed route active again, hence the second look after
    // completed.
    expect(route.isActive).toBe(false);
    expect(code.shown).toEqual([]);
  });

  it('shows the lucky king once its code is here and follows its route', async () => {
    const code = pendingCode();
    const route = showLuckyKingRouteWhenLoaded(model, code.load);
    code.arrive();
    await settle();
    expect(code.shown).toEqual(['lucky king']);
    expect(route.isActive).toBe(true);
    // The route ends from its own side here, without remove being called on the outer handle.
    code.leaveRoute();
    await route.completed;
    expect(route.isActive).toBe(false);
  });

  it('takes the lucky king shown off its route when removed, and is not active once its code failed', async () => {
    // The second half of this test fails a load, which calls showError; the mock keeps that away
    // from the real navigation.
    vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const code = pendingCode();
    const route = showLuckyKingRouteWhenLoaded(model, code.load);
    code.arrive();
    await settle();
    route.remove();
    await route.completed;
    // Both entries are needed: the second proves that remove was passed on to the route already on
    // screen.
    expect(code.shown).toEqual(['lucky king', 'lucky king removed']);
    const failed = pendingCode();
    const lost = showLuckyKingRouteWhenLoaded(model, failed.load);
    failed.fail();
    await lost.completed;
    // No route was ever shown and remove was never called, so this false comes from the load
    // having settled.
    expect(lost.isActive).toBe(false);
  });

  it.each([
    [
      'the open dialog',
      (load: () => Promise<Views>) => showRedPacketOpenDialogWhenLoaded(packets, tapped, load).closed,
    ],
    [
      'a draw result',
      (load: () => Promise<Views>) =>
        showRedPacketResultWhenLoaded(
          {} as PendingRedPacketResult,
          {
            thanks: false,
            backdrop: true,
            onThanks: async () => {},
          },
          load,
        ),
    ],
    ['the lucky king', (load: () => Promise<Views>) => showLuckyKingRouteWhenLoaded(model, load).completed],
  ])('says so when the code of %s fails to arrive, and settles', async (_name, show) => {
    const errors = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
    const code = pendingCode();
    // The dialog is asked for before the code fails, so a handler is already attached when the
    // promise rejects and the rejection does not go unhandled.
    const settled = show(code.load);
    code.fail();
    await expect(settled).resolves.toBeUndefined();
    // Comparing the whole list of calls also proves that the message is shown once and not
    // repeated.
    expect(errors.mock.calls).toEqual([['The request failed. Please try again.']]);
    expect(code.shown).toEqual([]);
  });
});

describe("the room feed's registrations", () => {
  // Registered entries would otherwise carry over into the next test, where putIfAbsent would keep
  // the old ones.
  afterEach(() => resetRegistry());

  it('keeps the messenger and the parts factory for the session, the messenger refusing without messaging', async () => {
    registerRoomFeed();
    expect([
      registry.isPermanent(RegisteredRoomMessenger),
      registry.isPermanent(LiveRoomPartsFactory),
    ]).toEqual([true, true]);
    // The empty message is enough, because the refusal comes before the options are used. The
    // answer is a result object and not a thrown error.
    const sent = await registry.find(RegisteredRoomMessenger).sendCustomMessage({} as never);
    expect(sent).toEqual({ success: false, isPending: false, error: 'IMService not available' });
  });
});
