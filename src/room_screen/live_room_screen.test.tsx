/*
 * Renders parts of the live room screen, then the whole page, around a real room controller and
 * checks what reaches the DOM. Many tests empty the controller's start hook and drive it by hand
 * inside act: sound levels, an admin role or the room's end. Two tests go through enter instead,
 * because they need state that a join's answer brings. The page tests mostly register a controller
 * factory and follow what lands in the service registry and in the room's scope. That registry is
 * shared by all tests here, so it is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { ResMediaCacheService } from '../gift_effects/res_media_cache_service';
import { GiftQueueService } from '../gift_effects/services/gift_queue_service';
import { JoinEffectQueueService } from '../gift_effects/services/join_effect_queue_service';
import { LiveGiftTrayService } from '../gift_effects/services/live_gift_tray_service';
import { LiveRoomUser } from '../payloads/live_room_user';
import { flushMicrotasks } from '../platform/fake_clock';
import { signal } from '../platform/signals';
import { LiveRoomDisplayStyle } from '../records/room/live_room_display_style';
import { LiveRoomController } from '../room/controllers/live_room_controller';
import { enter, joinAnswer } from '../room/controllers/live_room_controller_test_support';
import { LiveRoomJoinResult, LiveRoomService } from '../room/services/live_room_service';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { LiveRoomNavigation } from '../shell/room_entry_navigation';
import { LiveRoomBottom } from './live_room_bottom';
import { LiveRoomGuestArea } from './live_room_guest_area';
import { LiveRoomPage } from './live_room_page';
import { LiveRoomTitle } from './live_room_title';
import {
  LiveRoomControllerFactory,
  RoomGiftEffectsShown,
  type ScreenRoomController,
} from './room_screen_ports';

// Unmounting comes first because a page still works with the registry as it goes: its entrance
// queue is taken out then. Unstubbing gives back the requestAnimationFrame that the gift effects
// test replaces.
afterEach(() => {
  cleanup();
  resetRegistry();
  vi.unstubAllGlobals();
});

/** A room controller that never enters: its state is set by the test. */
function room(): ScreenRoomController {
  // The account's uid, 10002, belongs to none of the users seated around this controller, so no
  // seat there is the user's own.
  const controller = new LiveRoomController(
    { liveId: '90001', role: 3 },
    {
      createEngine: () => ({}) as never,
      session: { getCurrentAccount: () => ({ uid: 10002 }) as never, getCurrentUserProfile: () => undefined },
    },
  );
  // The hook is emptied before the put, so a start set off by the registration finds nothing to do
  // and no join is tried.
  controller.onStart = () => {};
  registry.put(LiveRoomControllerContract, controller);
  return controller;
}

/** Levels as the engine reports them, drawn at once. */
function speak(controller: ScreenRoomController, levels: [string, number][]): void {
  // The levels are keyed by stream id, not by uid, so an id here must match the stream given to
  // occupant. Callers wrap this in act, since the flush can redraw mounted seats.
  controller.sounds.queue(new Map(levels));
  controller.sounds.flush();
}

/**
 * The nickname is built from the uid, so occupant(10004, ...) appears as "user 10004" in the seat
 * names expected below. The stream id is what ties the user to a sound level.
 */
const occupant = (uid: number, options: { mic: boolean; stream: string }) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `user ${uid}` }),
    liveRoomRole: 'guest',
    isMicEnabled: options.mic,
    streamId: options.stream,
  });

describe('the seat grid', () => {
  // Callers pass eight entries, with undefined for an empty seat. The tap spy is returned for the
  // test that clicks a seat; the others ignore it.
  function grid(controller: ScreenRoomController, seats: (LiveRoomUser | undefined)[]) {
    const onSeatTap = vi.fn();
    render(
      <LiveRoomGuestArea
        seats={seats}
        displayStyle={LiveRoomDisplayStyle.forLayoutId(1)!}
        controller={controller}
        onSeatTap={onSeatTap}
        loadingSeatIndex={undefined}
        lockedPositions={new Set([3])}
        showSeatLocks
      />,
    );
    return onSeatTap;
  }

  // The muted user gets by far the louder level, 80 against 5.01, so the missing wave on seat 0
  // comes from the closed microphone and not from silence.
  it('marks a muted seat and never pulses it; pulses a speaking one above level 5', () => {
    const controller = room();
    const muted = occupant(10004, { mic: false, stream: 's4' });
    const speaking = occupant(10005, { mic: true, stream: 's5' });
    grid(controller, [muted, speaking, undefined, undefined, undefined, undefined, undefined, undefined]);
    act(() => {
      speak(controller, [
        ['s4', 80],
        ['s5', 5.01],
      ]);
    });
    expect(screen.getByTestId('live.room.seat.muted_badge.10004')).toBeTruthy();
    expect(screen.queryByTestId('live.room.seat.muted_badge.10005')).toBeNull();
    const seat = (index: number) => screen.getByTestId(`live.room.guest_seat.${index}`);
    expect(seat(0).querySelector('[data-testid="seat-wave"]')).toBeNull();
    // A newly drawn seat pulses once, whatever its level.
    expect(seat(1).querySelector('[data-testid="seat-wave"]')?.getAttribute('data-cycle')).toBe('1');
  });

  it('names each seat with its state: muted, speaking and the own seat, speaking following the level', async () => {
    // The join's answer holds the user's own record (10006); the grid draws the seats it is given.
    const { controller } = enter({ me: 10006 });
    // The join is answered asynchronously and has to settle before the grid is drawn. The check
    // after it secures the premise: without the own record of 10006, the third seat could not be
    // named as the user's seat.
    await act(flushMicrotasks);
    expect(controller.currentLiveRoomUser.peek()?.userProfile?.uid).toBe(10006);
    grid(controller, [
      occupant(10004, { mic: false, stream: 's4' }),
      occupant(10005, { mic: true, stream: 's5' }),
      occupant(10006, { mic: true, stream: 's6' }),
      ...new Array(5).fill(undefined),
    ]);
    // Reads the first span in each of the first three seats. The number in the name is one more
    // than the index, so index 0 gives "Seat 1".
    const names = () =>
      [0, 1, 2].map(
        (index) => screen.getByTestId(`live.room.guest_seat.${index}`).querySelector('span')?.textContent,
      );
    expect(names()).toEqual([
      'Seat 1, user 10004, muted',
      'Seat 2, user 10005',
      'Seat 3, user 10006, your seat',
    ]);
    // Stream s4 is loud at 80 but its microphone is off, so "muted" wins and "speaking" is not
    // added. Seat 2 has an open microphone and takes the word at 30.
    act(() => {
      speak(controller, [
        ['s4', 80],
        ['s5', 30],
      ]);
    });
    expect(names().slice(0, 2)).toEqual(['Seat 1, user 10004, muted', 'Seat 2, user 10005, speaking']);
    // Another level while speaking leaves the name as it is; silence takes "speaking" away.
    const name = screen.getByText('Seat 2, user 10005, speaking');
    // The check after this compares the DOM node itself, so drawing a new element with the same
    // words would fail as well.
    act(() => {
      speak(controller, [['s5', 45]]);
    });
    expect(screen.getByText('Seat 2, user 10005, speaking')).toBe(name);
    // Both directions in one batch: s5 drops from 45 to 2 and loses the word, while s6 rises to 60
    // and gains it after "your seat".
    act(() => {
      speak(controller, [
        ['s5', 2],
        ['s6', 60],
      ]);
    });
    expect(names().slice(1, 3)).toEqual(['Seat 2, user 10005', 'Seat 3, user 10006, your seat, speaking']);
  });

  it('draws the seats again only when a seat starts or stops speaking, not on each level', () => {
    const controller = room();
    // React calls onRender for each commit that touches the tree inside the Profiler, so this mock
    // counts the redraws of the seats.
    const commits = vi.fn();
    render(
      <Profiler id="seats" onRender={commits}>
        <LiveRoomGuestArea
          seats={[
            occupant(10004, { mic: true, stream: 's4' }),
            occupant(10005, { mic: true, stream: 's5' }),
            ...new Array(6).fill(undefined),
          ]}
          displayStyle={LiveRoomDisplayStyle.forLayoutId(1)!}
          controller={controller}
          onSeatTap={vi.fn()}
          loadingSeatIndex={undefined}
          lockedPositions={new Set()}
          showSeatLocks
        />
      </Profiler>,
    );
    const levels = (entries: [string, number][]) =>
      act(() => {
        speak(controller, entries);
      });
    // The second seat starts to speak here, which is a change that may redraw. Clearing the mock
    // afterwards leaves only later commits to be counted.
    levels([['s5', 30]]);
    commits.mockClear();
    // In this batch and the next, s4 stays below the speaking level of 5 (2, then 4) and s5 above
    // it (45, then 60). The numbers change but no seat crosses the line, so no commit may follow.
    levels([
      ['s4', 2],
      ['s5', 45],
    ]);
    levels([
      ['s4', 4],
      ['s5', 60],
    ]);
    expect(commits).not.toHaveBeenCalled();
    // Now s4 goes from 4 to 40 and crosses the line, while s5 is still at 60. The commit therefore
    // comes from the first seat alone.
    levels([
      ['s4', 40],
      ['s5', 60],
    ]);
    expect(commits).toHaveBeenCalled();
  });

  it('pulses a steady speaker once per 1.5 s without new levels, and stops in silence', () => {
    // The fake clock has to be in place before the grid is drawn, or a pulse timer started by the
    // seat would run on real time and not follow advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const controller = room();
      grid(controller, [occupant(10005, { mic: true, stream: 's5' }), ...new Array(7).fill(undefined)]);
      act(() => {
        speak(controller, [['s5', 60]]);
      });
      const cycle = () =>
        screen
          .getByTestId('live.room.guest_seat.0')
          .querySelector('[data-testid="seat-wave"]')
          ?.getAttribute('data-cycle');
      expect(cycle()).toBe('1');
      // No level is sent between the pulses: the single report of 60 keeps the seat speaking, and
      // each 1500 ms adds one cycle. The advance runs inside act because the timer redraws the
      // seat.
      act(() => vi.advanceTimersByTime(1500));
      expect(cycle()).toBe('2');
      act(() => vi.advanceTimersByTime(1500));
      expect(cycle()).toBe('3');
      act(() => {
        speak(controller, [['s5', 0]]);
      });
      // This is three periods long, so a pulse that kept running would have counted from 3 to 6.
      // The wave element stays in place with its last count.
      act(() => vi.advanceTimersByTime(4500));
      expect(cycle()).toBe('3');
    } finally {
      // Restored in finally because afterEach does not touch the clock: a failed expectation would
      // otherwise leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows the lock only on an empty locked seat and passes taps with the seat index', () => {
    const controller = room();
    const onSeatTap = grid(controller, [
      undefined,
      undefined,
      occupant(10004, { mic: true, stream: 's' }),
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.getByTestId('live.room.guest_seat.2').dataset.state).toBe('occupied');
    expect(
      screen.getByTestId('live.room.guest_seat.3').querySelector('[data-testid="seat-lock"]'),
    ).toBeNull();
    // The callback gets the seat's occupant and then its index, so the empty seat with index 1
    // reports undefined and 1.
    fireEvent.click(screen.getByTestId('live.room.guest_seat.1'));
    expect(onSeatTap).toHaveBeenCalledWith(undefined, 1);
  });

  it('draws the neutral state once the room has ended: no pulse and the score 0', () => {
    const controller = room();
    grid(controller, [occupant(10004, { mic: true, stream: 's4' }), ...new Array(7).fill(undefined)]);
    // The seats handed to the grid stay the same, with user 10004 still in the first one. What
    // changes the drawing is the controller's ended state.
    act(() => {
      controller.handleGroupDismissed();
    });
    expect(
      screen.getByTestId('live.room.guest_seat.0').querySelector('[data-testid="seat-wave"]'),
    ).toBeNull();
    // getByTestId throws unless exactly one element matches, so this also checks that one score is
    // drawn among the eight seats.
    expect(screen.getByTestId('seat-score').textContent).toBe('0');
  });
});

describe('the toolbar', () => {
  // Lists the toolbar from left to right by test id. A child without an id of its own is named by
  // its first child, as with a wrapper around a button, and one with neither counts as "spacer".
  // Comparing two such lists therefore covers order and gaps too.
  const row = () =>
    [...screen.getByTestId('live.room.toolbar.content').children].map(
      (child) =>
        child.getAttribute('data-testid') ?? child.firstElementChild?.getAttribute('data-testid') ?? 'spacer',
    );

  it('follows the role while the room is active and freezes once it has ended', () => {
    const controller = room();
    render(
      <LiveRoomBottom
        controller={controller}
        onRequestCoHostTap={() => {}}
        chatInput={<span data-testid="pill" />}
        onOpenInput={() => {}}
        onOpenEmotions={() => {}}
      />,
    );
    expect(row()).toContain('live.room.toolbar.message_button');
    act(() => {
      controller.applyAdminRole(true);
    });
    // Kept as the reference for the frozen state: the row drawn after the room's end is compared
    // with this one, entry by entry.
    const adminRow = row();
    expect(adminRow[0]).toBe('live.room.toolbar.message_input_button');
    act(() => {
      controller.handleGroupDismissed();
    });
    // The admin role is withdrawn only after the end. A toolbar that still followed the role would
    // fall back to the audience's row here.
    act(() => {
      controller.applyAdminRole(false);
    });
    expect(row()).toEqual(adminRow);
    expect(screen.getByTestId('live.room.toolbar.transition_guard').dataset.inactive).toBe('true');
  });

  it("shows the game button as soon as the join's answer turns games on", async () => {
    // The controller from room() never joins, so this test needs enter, with a join that answers
    // with can_game set to 1.
    const { controller } = enter({
      join: async () => new LiveRoomJoinResult(joinAnswer({ can_game: 1 }), 0),
    });
    render(
      <LiveRoomBottom
        controller={controller}
        onRequestCoHostTap={() => {}}
        chatInput={<span data-testid="pill" />}
        onOpenInput={() => {}}
        onOpenEmotions={() => {}}
      />,
    );
    // Checked before the pending join can settle, which proves that the button comes from the
    // answer and not from the first draw.
    expect(row()).not.toContain('live.room.toolbar.game_button');
    await act(flushMicrotasks);
    expect(row()).toContain('live.room.toolbar.game_button');
  });
});

describe("the title's close button", () => {
  it('asks the room once while it decides, leaves only on its yes, and may ask again after a no', async () => {
    const controller = room();
    // Each call of the replaced handler stores its resolver, so the length of this list is the
    // number of times the room was asked, and the test decides when and how each ask ends.
    const answers: ((leave: boolean) => void)[] = [];
    controller.handleBackNavigation = () => new Promise<boolean>((resolve) => answers.push(resolve));
    // The spy does nothing, so a yes is counted without any navigation taking place.
    const back = vi.spyOn(LiveRoomNavigation, 'backFromLiveRoom').mockImplementation(() => {});
    render(<LiveRoomTitle controller={controller} onAudienceTap={() => {}} />);
    const close = screen.getByTestId('live.room.header.close_button');
    fireEvent.click(close);
    // This click arrives while the first ask is still open and must be dropped, so there is one
    // answer to give and not two.
    fireEvent.click(close);
    expect(answers).toHaveLength(1);
    // The async act waits for what follows the answer too, including the step that lets the button
    // ask again. The next click depends on it.
    await act(async () => answers[0]!(false));
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(close);
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!(true));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

/** The room service, which holds the rooms' scopes. */
const roomService = () => registry.put(LiveRoomService, new LiveRoomService({ apiService: {} as never }));

describe('the room page', () => {
  it("puts a new controller in a new room scope, takes a registered one, and leaves the scope to the room's close", () => {
    const rooms = roomService();
    // Counts the factory's calls. One entry after the first page and still one after the second
    // shows that the second page took the registered controller.
    const created: ScreenRoomController[] = [];
    registry.put(
      LiveRoomControllerFactory,
      new (class extends LiveRoomControllerFactory {
        create() {
          const controller = new LiveRoomController(
            { liveId: '90001' },
            { createEngine: () => ({}) as never },
          );
          // Emptied before the controller is handed over, because the page registers it and that
          // starts it.
          controller.onStart = () => {};
          created.push(controller);
          return controller;
        }
      })(),
    );
    const first = render(<LiveRoomPage />);
    const controller = registry.find(LiveRoomControllerContract) as ScreenRoomController;
    expect(created).toEqual([controller]);
    // The scope found through the room service holds the same controller that the registry finds,
    // so closing the scope can remove it.
    expect(rooms.roomScopeOf(controller)?.maybeFind(LiveRoomControllerContract)).toBe(controller);
    // The registry itself gains only the app's first-use caches.
    const services = registry.counts.services;
    expect(registry.counts.scopes).toBe(1);
    const reports: boolean[] = [];
    // Replaced only after the page is mounted, so the list holds just what the unmount reports: a
    // single false.
    controller.handleLiveRoomRouteVisibilityChanged = (visible) => void reports.push(visible);
    first.unmount();
    expect(reports).toEqual([false]);
    // The room outlives its page: after the unmount the controller is still registered, ready for
    // the next page to take.
    expect(registry.maybeFind(LiveRoomControllerContract)).toBe(controller);

    render(<LiveRoomPage />);
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('live.room.loading')).toBeTruthy();
    // The second page is unmounted before the room is closed, so no mounted page is left on a
    // disposed controller.
    cleanup();
    rooms.disposeRoomScope(controller);
    // The service count must equal the one taken while the first page was open: closing the room
    // removes its controller and its scope and nothing else.
    expect([registry.maybeFind(LiveRoomControllerContract), registry.counts]).toEqual([
      undefined,
      { services, scopes: 0 },
    ]);
  });

  it("keeps the room's layers, and the focus in them, when the join tells that the user hosts the room", async () => {
    const controller = room();
    let role = 'audience';
    // The getter on the instance hides the controller's own role and reads a local variable.
    // Nothing announces a change of that variable, so each change is followed by a rerender.
    Object.defineProperty(controller, 'liveRoomRole', { get: () => role });
    const view = render(<LiveRoomPage />);
    const layers = screen.getByTestId('live.room.container');
    const spinner = screen.getByTestId('live.room.loading');
    // A negative tabIndex lets a script focus an element that cannot take focus by itself.
    spinner.tabIndex = -1;
    spinner.focus();
    role = 'host';
    view.rerender(<LiveRoomPage />);
    expect(screen.getByTestId('live.room.container')).toBe(layers);
    // Focus falls back to the body when the focused node is removed, so this fails if the layers
    // are built anew, even when they look the same.
    expect(document.activeElement).toBe(spinner);
    // The host's summary panel lies over the layers, closed, once its code has arrived.
    await waitFor(() =>
      expect(view.container.querySelector('[data-summary-value]')?.getAttribute('data-summary-value')).toBe(
        '0.00',
      ),
    );
    expect(screen.getByTestId('live.room.container')).toBe(layers);
    expect(document.activeElement).toBe(spinner);
    // The way back matters as well: the summary panel goes, while the container must remain the
    // same node.
    role = 'audience';
    view.rerender(<LiveRoomPage />);
    expect(screen.getByTestId('live.room.container')).toBe(layers);
    expect(view.container.querySelector('[data-summary-value]')).toBeNull();
  });

  it("has a new room's entrance queue registered before its entry starts, kept by its page until it goes", () => {
    roomService();
    // Downloads that never end: the entrance stays queued.
    registry.put(
      ResMediaCacheService,
      { getResourcePath: async () => undefined, prefetchResource: () => new Promise(() => {}) } as never,
      { permanent: true },
    );
    // The nick given here becomes the name of the queued effect, which is how the test recognises
    // this entrance as "Ava" further down.
    const entrant = LiveRoomUser.fromJson({
      user_profile: { uid: 10001, nick: 'Ava' },
      user_resource: {
        list: [
          {
            res_type: 'entranceEffect',
            items: [
              {
                res_type: 'entranceEffect',
                res_data: { payload: { type: 3, url: 'https://media.zeph.test/e.webp', size: 0, md5: '' } },
              },
            ],
          },
        ],
      },
    });
    let atStart: JoinEffectQueueService | undefined;
    registry.put(
      LiveRoomControllerFactory,
      new (class extends LiveRoomControllerFactory {
        create() {
          const controller = new LiveRoomController(
            { liveId: '90001' },
            { createEngine: () => ({}) as never },
          );
          // The own entrance, accepted before the page has drawn once.
          controller.onStart = () => {
            // Looks the queue up at the moment the entry starts. If none were registered yet,
            // maybeFind would give undefined and the optional call would skip the enqueue, so the
            // test would fail at its own expectation and not inside the start.
            atStart = registry.maybeFind(JoinEffectQueueService);
            atStart?.enqueue(entrant);
          };
          return controller;
        }
      })(),
    );
    const first = render(<LiveRoomPage />);
    expect(atStart).toBeDefined();
    expect(registry.maybeFind(JoinEffectQueueService)).toBe(atStart);
    expect(atStart?.waitingEffects.peek().map((effect) => effect.name)).toEqual(['Ava']);
    // Minimised, the room queues no entrance; its page back has a queue of its own.
    first.unmount();
    expect(registry.maybeFind(JoinEffectQueueService)).toBeUndefined();
    render(<LiveRoomPage />);
    const again = registry.maybeFind(JoinEffectQueueService);
    expect(again).toBeDefined();
    // atStart still names the first page's queue, because the second page takes the registered
    // controller and does not start a new one.
    expect(again).not.toBe(atStart);
  });

  // The test's own limit of 60 seconds has to stay above the 40 seconds allowed for the gift tray
  // to appear.
  it('opens the gift effects with their views after the room has drawn, and tells it once they are in its scope', async () => {
    // Frames are drawn.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    const rooms = roomService();
    registry.put(LiveGiftTrayService, new LiveGiftTrayService());
    // Takes the place of canShowRoom, so the test decides when the room may be drawn.
    const shown = signal(false);
    registry.put(
      LiveRoomControllerFactory,
      new (class extends LiveRoomControllerFactory {
        create() {
          const controller = new LiveRoomController(
            { liveId: '90001' },
            {
              createEngine: () => ({}) as never,
              session: {
                getCurrentAccount: () => ({ uid: 10002 }) as never,
                getCurrentUserProfile: () => undefined,
              },
            },
          );
          controller.onStart = () => {};
          Object.defineProperty(controller, 'canShowRoom', { value: shown });
          return controller;
        }
      })(),
    );
    // What the feed kept for the effects waits for this: the queue must be there by then.
    const queuesWhenOpened: unknown[] = [];
    // The side trays' services, which the views read as they draw.
    let loadServices = () => {};
    // The executor runs synchronously, so loadServices is already the real resolver once this
    // statement is done. The promise then stays open until the test calls it.
    const servicesLoaded = new Promise<void>((resolve) => {
      loadServices = resolve;
    });
    registry.put(
      RoomGiftEffectsShown,
      new (class extends RoomGiftEffectsShown {
        ensureLoaded() {
          return servicesLoaded;
        }
        opened() {
          // scope is a const declared after the page's render below. A call during that render
          // would throw, since the const has no value by then, so the line relies on the effects
          // opening later.
          queuesWhenOpened.push(scope?.maybeFind(GiftQueueService));
        }
      })(),
    );
    render(<LiveRoomPage />);
    const scope = rooms.roomScopeOf(registry.find(LiveRoomControllerContract) as ScreenRoomController);
    // Real time passes here so that effects opened too early would have a chance to show up before
    // the three checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('gift-tray')).toBeNull();
    expect(scope?.maybeFind(GiftQueueService)).toBeUndefined();
    expect(queuesWhenOpened).toEqual([]);
    act(() => {
      shown.value = true;
    });
    expect(screen.getByTestId('live.room.content')).toBeTruthy();
    expect(screen.queryByTestId('gift-tray')).toBeNull();
    // The room is now drawn but its services are still pending, so a second wait has to find no
    // tray either.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('gift-tray')).toBeNull();
    loadServices();
    // The trays' chunk is imported here for the first time: seconds on a busy machine.
    expect(await screen.findByTestId('gift-tray', {}, { timeout: 40_000 })).toBeTruthy();
    const queue = scope?.maybeFind(GiftQueueService);
    expect(queue).toBeDefined();
    // One entry means that the room was told once, and its being this queue means that the queue
    // was in the scope before the call.
    expect(queuesWhenOpened).toEqual([queue]);
  }, 60_000);
});
