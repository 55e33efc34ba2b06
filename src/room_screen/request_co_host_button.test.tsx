/*
 * Checks the co-host button through what it shows: its accessible name, the status it takes from
 * the room, the count of waiting applicants and the bubbles that pop up beside it. A fake
 * controller made of signals is registered and handed to the rendered button; the tests then
 * change its signals inside act and read the DOM again. Tests that draw twice clean up in between,
 * because lookups by test id fail on more than one match.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { setScreenSize } from '../kit/design_units';
import { signal } from '../platform/signals';
import type { UserLiveRoomStatus } from '../room/controllers/live_room_controller';
import { showAppNavigatorForTests } from '../shell/app_navigator_test_support';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import { NavigationService } from '../shell/navigation_service';
import { coHostButtonName, RequestCoHostButton } from './request_co_host_button';
import type { ScreenRoomController } from './room_screen_ports';

let teardown: () => void;
beforeEach(() => {
  setScreenSize({ width: 402, height: 874 });
  teardown = showAppNavigatorForTests();
});
afterEach(() => {
  // Unmounts first, while the navigator and the registered controller are still in place for the
  // button's own cleanup.
  cleanup();
  teardown();
  resetRegistry();
});

/** The room as the button reads it; registered as the open room unless `closed`. */
function room(role: 'host' | 'guest' | 'audience', status: UserLiveRoomStatus = 'idle') {
  // The signals can be changed after drawing to drive the button; the plain fields, such as the
  // role, are fixed for the life of the fake.
  const fake = {
    liveRoomRole: role,
    isLeaving: false,
    isAdmin: signal(false),
    isRoomClosed: signal(false),
    userLiveRoomStatus: signal<UserLiveRoomStatus>(status),
    applicantCount: signal(0),
    hostApplyPopupRequest: signal(0),
    applySuccessNoticeRequest: signal(0),
    applySuccessMessageKey: 'live.room.mic.joinRequest',
  };
  // The cast is needed because the fake carries just the members listed above.
  registry.put(LiveRoomControllerContract, fake as unknown as LiveRoomControllerContract);
  return fake;
}

/**
 * Renders the button and returns the spy for its taps. The snapshot defaults to an idle
 * non-manager with no applicants, so a test names just the parts it relies on.
 */
function draw(
  controller: ReturnType<typeof room>,
  snapshot: { isManager?: boolean; status?: UserLiveRoomStatus; count?: number } = {},
) {
  const onTap = vi.fn();
  render(
    <RequestCoHostButton
      controller={controller as unknown as ScreenRoomController}
      onTap={onTap}
      isManager={snapshot.isManager ?? false}
      statusSnapshot={snapshot.status ?? 'idle'}
      applicantCountSnapshot={snapshot.count ?? 0}
    />,
  );
  return onTap;
}

/**
 * A function rather than a constant, so each use looks the button up in the current DOM.
 */
const button = () => screen.getByTestId('live.room.toolbar.link_mic_button');
const shown = () => [button().dataset.status, button().getAttribute('aria-label')];

describe('the co-host button', () => {
  // A manager's own seat state does not change the name, and the count is added above 0 alone. For
  // anyone else the count is ignored, as in the row with 3 waiting that still reads "On the mic".
  it.each([
    [true, 'idle', 3, 'Seat applications, 3 waiting'],
    [true, 'connected', 0, 'Seat applications'],
    [false, 'connected', 3, 'On the mic'],
    [false, 'applied', 0, 'Seat application pending'],
    [false, 'idle', 0, 'Apply for a seat'],
  ] as const)('names it for a manager %s in state %s with %d waiting: %s', (manager, status, count, name) => {
    expect(coHostButtonName(manager, status, count)).toBe(name);
  });

  it('follows a guest’s seat state and taps through', () => {
    const guest = room('guest', 'applied');
    const onTap = draw(guest);
    expect(shown()).toEqual(['applied', 'Seat application pending']);
    // act flushes the redraw that the signal causes, so the next line reads the new state.
    act(() => {
      guest.userLiveRoomStatus.value = 'connected';
    });
    expect(shown()).toEqual(['connected', 'On the mic']);
    expect(screen.queryByTestId('live-bars')).not.toBeNull();
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('counts the waiting applications for the host and for an admin, and none at 0', () => {
    const host = room('host');
    draw(host);
    expect(screen.queryByTestId('live.room.toolbar.applicant_count')).toBeNull();
    act(() => {
      host.applicantCount.value = 4;
    });
    expect(screen.getByTestId('live.room.toolbar.applicant_count').textContent).toBe('4');
    cleanup();
    const admin = room('guest');
    // The role stays guest; the admin flag alone makes the button read as a manager's. It is set
    // before drawing, so no act is needed.
    admin.isAdmin.value = true;
    admin.applicantCount.value = 2;
    draw(admin);
    expect(shown()).toEqual(['manager', 'Seat applications, 2 waiting']);
  });

  it('shows the snapshot once the room has closed', () => {
    const guest = room('guest', 'connected');
    // The live signals describe a connected guest with no applicants, so the manager status and
    // the 5 below can come from the snapshot alone.
    guest.isRoomClosed.value = true;
    draw(guest, { isManager: true, count: 5 });
    expect(shown()).toEqual(['manager', 'Seat applications, 5 waiting']);
    expect(screen.getByTestId('live.room.toolbar.applicant_count').textContent).toBe('5');
    cleanup();
    // Same closed room with another snapshot: the live state is still connected, yet the button
    // shows applied.
    draw(guest, { status: 'applied' });
    expect(shown()).toEqual(['applied', 'Seat application pending']);
  });

  it('draws the request icon for a manager on a seat', () => {
    // A connected guest gets the live bars; a connected host must not.
    draw(room('host', 'connected'));
    expect(screen.queryByTestId('live-bars')).toBeNull();
  });

  it('pops a join request up for a manager, opens the list from it, and drops it once none waits', () => {
    const host = room('host');
    const onTap = draw(host);
    expect(screen.queryByTestId('co-host-popup.joinRequest')).toBeNull();
    act(() => {
      host.applicantCount.value = 1;
      // The request is a counter, so raising it again asks for the same bubble a second time,
      // which a flag left at true could not do.
      host.hostApplyPopupRequest.value++;
    });
    fireEvent.click(screen.getByText('Someone wants to join the chat'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The bubble stays in the DOM while it fades out, so the test checks its class and not its
    // absence.
    expect(screen.getByTestId('co-host-popup.joinRequest').className).toBe('kq-room-fade-out');
    act(() => {
      // One applicant is still waiting, so the new request brings the fading bubble back.
      host.hostApplyPopupRequest.value++;
    });
    expect(screen.getByTestId('co-host-popup.joinRequest').className).toBe('kq-room-fade-in');
    act(() => {
      host.applicantCount.value = 0;
    });
    expect(screen.getByTestId('co-host-popup.joinRequest').className).toBe('kq-room-fade-out');
  });

  it('closes a join request from its own button without opening the list', () => {
    const host = room('host');
    host.applicantCount.value = 1;
    const onTap = draw(host);
    act(() => {
      host.hostApplyPopupRequest.value++;
    });
    // The close button sits inside the bubble that opens the list when tapped, so its click must
    // not count as such a tap.
    fireEvent.click(screen.getByTestId('co-host-popup.close'));
    expect(screen.getByTestId('co-host-popup.joinRequest').className).toBe('kq-room-fade-out');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('tells only an applicant its application went through, until it is answered', () => {
    const host = room('host');
    draw(host);
    act(() => {
      // A host has no application of its own, so the notice is ignored.
      host.applySuccessNoticeRequest.value++;
    });
    expect(screen.queryByTestId('co-host-popup.applySuccess')).toBeNull();
    cleanup();
    const guest = room('guest', 'applied');
    draw(guest);
    act(() => {
      // The reverse case: an applicant does not get the bubble meant for managers.
      guest.hostApplyPopupRequest.value++;
    });
    expect(screen.queryByTestId('co-host-popup.joinRequest')).toBeNull();
    act(() => {
      guest.applySuccessNoticeRequest.value++;
    });
    const popup = screen.getByTestId('co-host-popup.applySuccess');
    // textContent joins the title and the line below it without a space.
    expect([popup.textContent, popup.className]).toEqual([
      'Join requestWaiting for approval',
      'kq-room-fade-in',
    ]);
    act(() => {
      // Getting the seat answers the application, which takes the notice away.
      guest.userLiveRoomStatus.value = 'connected';
    });
    expect(screen.getByTestId('co-host-popup.applySuccess').className).toBe('kq-room-fade-out');
  });

  it('keeps its bubble under a sheet or dialog of the room', async () => {
    const host = room('host');
    host.applicantCount.value = 1;
    draw(host);
    act(() => {
      host.hostApplyPopupRequest.value++;
    });
    act(() => {
      // The returned promise is not awaited, as nothing in this test closes the dialog.
      void NavigationService.showDialog(<div />);
    });
    // Here the bubble is gone from the DOM altogether, not merely fading out.
    expect(screen.queryByTestId('co-host-popup.joinRequest')).toBeNull();
  });
});
