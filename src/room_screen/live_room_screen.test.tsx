import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { LiveRoomUser } from '../payloads/live_room_user';
import type { Signal } from '../platform/signals';
import { LiveRoomDisplayStyle } from '../records/room/live_room_display_style';
import { LiveRoomController } from '../room/controllers/live_room_controller';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { LiveRoomBottom } from './live_room_bottom';
import { LiveRoomGuestArea } from './live_room_guest_area';
import { LiveRoomPage } from './live_room_page';
import { LiveRoomControllerFactory, type ScreenRoomController } from './room_screen_ports';

afterEach(() => {
  cleanup();
  registry.reset();
});

/** A room controller that never enters: its state is set by the test. */
function room(): ScreenRoomController {
  const controller = new LiveRoomController(
    { liveId: '90001', role: 3 },
    {
      createEngine: () => ({}) as never,
      session: { getCurrentAccount: () => ({ uid: 10002 }) as never, getCurrentUserProfile: () => undefined },
    },
  );
  controller.onStart = () => {};
  registry.put(LiveRoomControllerContract, controller);
  return controller;
}

const occupant = (uid: number, options: { mic: boolean; stream: string }) =>
  new LiveRoomUser({
    userProfile: new UserProfile({ uid, nickname: `user ${uid}` }),
    liveRoomRole: 'guest',
    isMicEnabled: options.mic,
    streamId: options.stream,
  });

describe('the seat grid', () => {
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

  it('marks a muted seat and never pulses it; pulses a speaking one above level 5', () => {
    const controller = room();
    const muted = occupant(10004, { mic: false, stream: 's4' });
    const speaking = occupant(10005, { mic: true, stream: 's5' });
    grid(controller, [muted, speaking, undefined, undefined, undefined, undefined, undefined, undefined]);
    act(() => {
      controller.sounds.levels.value = new Map([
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

  it('pulses a steady speaker once per 1.5 s without new levels, and stops in silence', () => {
    vi.useFakeTimers();
    try {
      const controller = room();
      grid(controller, [occupant(10005, { mic: true, stream: 's5' }), ...new Array(7).fill(undefined)]);
      act(() => {
        controller.sounds.levels.value = new Map([['s5', 60]]);
      });
      const cycle = () =>
        screen
          .getByTestId('live.room.guest_seat.0')
          .querySelector('[data-testid="seat-wave"]')
          ?.getAttribute('data-cycle');
      expect(cycle()).toBe('1');
      act(() => vi.advanceTimersByTime(1500));
      expect(cycle()).toBe('2');
      act(() => vi.advanceTimersByTime(1500));
      expect(cycle()).toBe('3');
      act(() => {
        controller.sounds.levels.value = new Map([['s5', 0]]);
      });
      act(() => vi.advanceTimersByTime(4500));
      expect(cycle()).toBe('3');
    } finally {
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
    fireEvent.click(screen.getByTestId('live.room.guest_seat.1'));
    expect(onSeatTap).toHaveBeenCalledWith(undefined, 1);
  });

  it('draws the neutral state once the room has ended: no pulse and the score 0', () => {
    const controller = room();
    grid(controller, [occupant(10004, { mic: true, stream: 's4' }), ...new Array(7).fill(undefined)]);
    act(() => {
      (controller.isRoomClosed as Signal<boolean>).value = true;
    });
    expect(
      screen.getByTestId('live.room.guest_seat.0').querySelector('[data-testid="seat-wave"]'),
    ).toBeNull();
    expect(screen.getByTestId('seat-score').textContent).toBe('0');
  });
});

describe('the toolbar', () => {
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
      controller.isAdmin.value = true;
    });
    const adminRow = row();
    expect(adminRow[0]).toBe('live.room.toolbar.message_input_button');
    act(() => {
      (controller.isRoomClosed as Signal<boolean>).value = true;
    });
    act(() => {
      controller.isAdmin.value = false;
    });
    expect(row()).toEqual(adminRow);
    expect(screen.getByTestId('live.room.toolbar.transition_guard').dataset.inactive).toBe('true');
  });
});

describe('the room page', () => {
  it('registers a new controller as permanent, takes a registered one, and never removes it', () => {
    const created: ScreenRoomController[] = [];
    registry.put(
      LiveRoomControllerFactory,
      new (class extends LiveRoomControllerFactory {
        create() {
          const controller = new LiveRoomController(
            { liveId: '90001' },
            { createEngine: () => ({}) as never },
          );
          controller.onStart = () => {};
          created.push(controller);
          return controller;
        }
      })(),
    );
    const first = render(<LiveRoomPage />);
    const controller = registry.find(LiveRoomControllerContract) as ScreenRoomController;
    expect(created).toEqual([controller]);
    expect(registry.isPermanent(LiveRoomControllerContract)).toBe(true);
    const reports: boolean[] = [];
    controller.handleLiveRoomRouteVisibilityChanged = (visible) => void reports.push(visible);
    first.unmount();
    expect(reports).toEqual([false]);
    expect(registry.maybeFind(LiveRoomControllerContract)).toBe(controller);

    render(<LiveRoomPage />);
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('live.room.loading')).toBeTruthy();
  });
});
