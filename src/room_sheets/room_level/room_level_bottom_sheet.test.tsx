/*
 * Renders the room level sheet on a 402 by 874 screen and checks what it shows for different
 * answers of the privileges load. Each test goes through `openSheet`, which builds a stub room,
 * mounts the sheet and lets the load finish; the jump to a level follows a frame later, so tests
 * that depend on it wait with `waitFor`. Scrolling is imitated by planting a `scrollLeft` on the
 * page strip and firing a scroll event. Spies on `NavigationService` stand in for dialogs and for
 * going back, and are undone after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { setScreenSize } from '../../kit/design_units';
import { LiveRoomLevel } from '../../records/room/live_room_level';
import {
  PrivilegeConfigItem,
  RoomLevelPrivilegeItem,
  RoomLevelPrivileges,
  RoomLevelPrivilegesListResponse,
  RoomLevelTarget,
} from '../../records/room/room_level_privileges';
import { NavigationService } from '../../shell/navigation_service';
import { RoomLevelBottomSheet, type RoomLevelRoom } from './room_level_bottom_sheet';

afterEach(() => {
  cleanup();
  // The spies sit on the shared `NavigationService` object, so one left in place would carry its
  // calls and its empty body into the next test.
  vi.restoreAllMocks();
});

/** Level 5 asks for 80 listeners and 2 admins; the room has 100 listeners and 1 admin. */
const LEVELS = [
  new RoomLevelPrivilegeItem(4, new RoomLevelPrivileges(60, [], 1)),
  new RoomLevelPrivilegeItem(5, new RoomLevelPrivileges(80, [], 2)),
];
/**
 * Order matters here: a description is paired with the privilege row at the same position, so
 * listeners come first and admins second.
 */
const CONFIGS = [
  new PrivilegeConfigItem(1, 'Listeners', 'Up to [[count]] listeners at once', ''),
  new PrivilegeConfigItem(2, 'Admins', 'Up to [[count]] admins', ''),
];
const ROOM_PRIVILEGES = new RoomLevelPrivileges(100, [], 1);

/**
 * `satisfies` checks the stub against the interface yet keeps the mock types, which is what lets
 * tests read `showRules.mock` and count the loads.
 */
function room(answer: RoomLevelPrivilegesListResponse | undefined, cover = '') {
  return {
    roomName: () => 'Night owls',
    roomPic: () => cover,
    owner: () => UserProfile.fromJson({ uid: 1, portrait: 'https://media.zeph.test/owner.png' }),
    loadRoomLevelPrivileges: vi.fn(async () => answer),
    showRules: vi.fn(),
  } satisfies RoomLevelRoom;
}

async function openSheet(
  answer: RoomLevelPrivilegesListResponse | undefined,
  roomLevel = new LiveRoomLevel(250, 5, 0, 1000),
  cover = '',
) {
  setScreenSize({ width: 402, height: 874 });
  const levelRoom = room(answer, cover);
  render(<RoomLevelBottomSheet room={levelRoom} roomLevel={roomLevel} privileges={ROOM_PRIVILEGES} />);
  // Lets the load's promise resolve and its state updates render inside `act`. The jump waits for
  // an animation frame and may still be outstanding afterwards.
  await act(async () => {});
  return levelRoom;
}

/**
 * The fifteen pages are mounted at once under one test id, so the level label is what tells them
 * apart.
 */
const page = (label: string) =>
  screen.getAllByTestId('live.room.room_level.content').find((node) => node.dataset.level === label)!;
/**
 * Joining the labels makes a double selection visible: two pressed buttons would read "B1,B2" and
 * fail the comparison. Privilege buttons carry no pressed state and are not picked up.
 */
const pressedLevel = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent)
    .join();

describe('the room level sheet', () => {
  it('turns to the level the service names and reads the room’s standing from it', async () => {
    const answer = new RoomLevelPrivilegesListResponse(
      LEVELS,
      new RoomLevelTarget(new LiveRoomLevel(40, 4, 0, 160), ROOM_PRIVILEGES),
      CONFIGS,
    );
    const levelRoom = await openSheet(answer);
    expect(levelRoom.loadRoomLevelPrivileges).toHaveBeenCalledTimes(1);
    // The answer names level 4, which is index 3 on the ladder and so "B1", although the sheet was
    // opened with level 5.
    await waitFor(() => expect(pressedLevel()).toBe('B1'));
    expect(screen.getByTestId('live.room.room_level.current_level_text').textContent).toBe('B1');
    expect(screen.getByTestId('live.room.room_level.exp_text').textContent).toBe('40 / 160');
    expect(screen.queryByTestId('live.room.room_level.locked')).toBeNull();
    // The level it opened with (B2) no longer counts: the next page is locked.
    const pages = screen.getByTestId('live.room.room_level.page_view');
    // An own property on the element overrides the scroll position. 4 × 402 = 1608 rounds to page
    // index 4, which is level 5 and above the room's new level 4.
    Object.defineProperty(pages, 'scrollLeft', { configurable: true, value: 4 * 402 });
    fireEvent.scroll(pages);
    await waitFor(() => expect(screen.queryByTestId('live.room.room_level.locked')).not.toBeNull());
  });

  it('keeps the level it opened with when the answer names none', async () => {
    await openSheet(new RoomLevelPrivilegesListResponse(LEVELS, undefined, CONFIGS));
    await waitFor(() => expect(pressedLevel()).toBe('B2'));
    expect(screen.getByTestId('live.room.room_level.exp_text').textContent).toBe('250 / 1000');
  });

  it('shows each level’s privileges, unlocked by what the room has, and none without an answer', async () => {
    await openSheet(new RoomLevelPrivilegesListResponse(LEVELS, undefined, CONFIGS));
    const cells = within(page('B2')).getAllByRole('button');
    // The text is the round mark's initial followed by the row title, hence the doubled first
    // letter. The room's 100 listeners cover the 80 asked for, while its 1 admin falls short of 2.
    expect(cells.map((cell) => [cell.textContent, cell.dataset.unlocked])).toEqual([
      ['OOnline users 80', 'true'],
      ['AAdmins 2', 'false'],
    ]);
    expect(page('B2').textContent).toContain('✦ 1 privileges unlocked ✦');
    // A level the answer does not list has an empty page.
    expect(page('C1').textContent).toBe('');

    // The first sheet has to leave the document, or its grids would be found by the query below.
    cleanup();
    await openSheet(undefined);
    expect(screen.queryAllByTestId('live.room.room_level.privilege_grid')).toEqual([]);
  });

  it('explains a privilege with its count in a dialog that closes from its button', async () => {
    const dialogs: ReactElement[] = [];
    // Keeps the dialog element instead of showing it, so that it can be rendered by itself further
    // down.
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content) => {
      dialogs.push(content as ReactElement);
      return undefined;
    });
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    await openSheet(new RoomLevelPrivilegesListResponse(LEVELS, undefined, CONFIGS));
    // Index 1 is the admins cell, whose required value of 2 replaces "[[count]]" in the
    // description.
    fireEvent.click(within(page('B2')).getAllByRole('button')[1]!);
    cleanup();
    render(dialogs[0]!);
    expect(screen.getByTestId('live.room.room_level.privilege_desc').textContent).toBe('Up to 2 admins');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('marks a level above the room’s as locked once the pages come to rest on it', async () => {
    await openSheet(new RoomLevelPrivilegesListResponse(LEVELS, undefined, CONFIGS));
    // The opening jump must be over before the scroll is imitated; coming later, it would select
    // B2 again.
    await waitFor(() => expect(pressedLevel()).toBe('B2'));
    const pages = screen.getByTestId('live.room.room_level.page_view');
    // The pages stand on the seventh level; a page is the screen wide.
    Object.defineProperty(pages, 'scrollLeft', { configurable: true, value: 6 * 402 });
    fireEvent.scroll(pages);
    await waitFor(() => expect(screen.queryByTestId('live.room.room_level.locked')).not.toBeNull());
    expect(screen.queryByTestId('live.room.room_level.current_level_text')).toBeNull();
    // The large level label is the last text in the header, as the marks beside it have none.
    // Index 6 gives tier C, sub-level 1.
    expect(screen.getByTestId('live.room.room_level.header').textContent).toMatch(/C1$/);
  });

  it('opens the rules and closes from the header', async () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const levelRoom = await openSheet(undefined);
    fireEvent.click(screen.getByTestId('live.room.room_level.rules_button'));
    fireEvent.click(screen.getByTestId('live.room.room_level.close_button'));
    expect([levelRoom.showRules.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['the room’s cover', 'https://media.zeph.test/cover.png', 'https://media.zeph.test/cover.png'],
    ['the owner’s portrait without a cover', '', 'https://media.zeph.test/owner.png'],
  ])('pictures the room with %s', async (_name, cover, shown) => {
    // Passing `undefined` for the level makes the default parameter apply, so just the cover
    // differs between the two cases.
    await openSheet(undefined, undefined, cover);
    const summary = screen.getByTestId('live.room.room_level.summary');
    expect(summary.innerHTML).toContain(shown);
    expect(summary.textContent).toContain('Night owls');
  });
});
