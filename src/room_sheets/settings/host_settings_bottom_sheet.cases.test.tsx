/*
 * Renders the room settings sheet over a hand-made room and checks what each kind of viewer may
 * see and press. The room's actions write short lines into an array, so a test clicks and then
 * compares the whole array, which also catches unwanted or misordered calls. Rights, loading state
 * and optional actions are set per test through one helper. Success and error toasts are spied on
 * for every test, and the copy tests read them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import { NavigationService } from '../../shell/navigation_service';
import { HostSettingsBottomSheet, type HostSettingsRoom } from './host_settings_bottom_sheet';

const ROW = 'live.room.host_settings.row.';
/**
 * The same profile serves as the host on the seat and as the owner in the room info, so uid 5001
 * and the name Host turn up in both places.
 */
const owner = new UserProfile({ uid: 5001, nickname: 'Host' });

/**
 * Declared out here because beforeEach assigns them and the copy tests read them afterwards.
 */
let success: ReturnType<typeof vi.spyOn>;
let failure: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  success = vi.spyOn(NavigationService, 'showSuccess').mockImplementation(() => {});
  failure = vi.spyOn(NavigationService, 'showError').mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * Builds the room, renders the sheet and returns the call log. Without options the viewer is a
 * listener who does not follow a known host, in a room whose info has been read.
 */
function sheet(
  options: {
    isHost?: boolean;
    isAdmin?: boolean;
    following?: boolean;
    hostKnown?: boolean;
    /**
     * When given, it replaces the owner's uid and also drops the owner's profile from the info, so
     * the id cannot be taken from there; 0 makes a room without an owner id.
     */
    ownerUid?: number;
    copy?: () => Promise<void>;
    pickCover?: boolean;
    /**
     * Only an explicit false leaves the info signal undefined, as before the room has been read.
     */
    infoLoaded?: boolean;
    extra?: Partial<HostSettingsRoom>;
  } = {},
) {
  // Returned while still empty; later clicks push into this same array, so a test can keep the
  // reference and compare it at the end.
  const calls: string[] = [];
  const hostUser = new LiveRoomUser({ userProfile: owner, liveRoomRole: 'host' });
  const info = new LiveRoomInfo({
    liveId: 'L1',
    owner: options.ownerUid ?? 5001,
    ownerInfo: options.ownerUid === undefined ? owner : undefined,
    roomName: 'Jazz',
    roomNotice: 'Be kind',
  });
  // showRoomLevel and showRoomBackgroundDialog are left out on purpose of the defaults: rows whose
  // action is missing come out read only. The extra fields are spread last, so they can add or
  // replace any member.
  const room: HostSettingsRoom = {
    liveInfo: signal(options.infoLoaded === false ? undefined : info),
    isHost: options.isHost ?? false,
    isAdmin: signal(options.isAdmin ?? false),
    isFollowingHost: signal(options.following ?? false),
    adminList: signal([]),
    // Omitting hostKnown means the host is known; only false gives undefined.
    hostLiveRoomUser: () => ((options.hostKnown ?? true) ? hostUser : undefined),
    roomTagResources: () => [],
    roomLevelPrivileges: () => undefined,
    // The void drops the number that push returns, so the action resolves to nothing; the change
    // is logged as JSON to show exactly which fields were sent.
    updateLiveInfo: async (change) => void calls.push(`update ${JSON.stringify(change)}`),
    ...(options.pickCover ? { pickCoverImage: () => void calls.push('cover') } : {}),
    showAnnouncementDialog: () => void calls.push('announcement'),
    showRoomAdminDialog: () => void calls.push('admins'),
    showUserProfile: (user) => void calls.push(`profile ${user.userProfile?.nickname}`),
    followUser: async (uid) => void calls.push(`follow ${uid}`),
    copyText: options.copy ?? (async (text) => void calls.push(`copy ${text}`)),
    ...options.extra,
  };
  render(<HostSettingsBottomSheet room={room} />);
  return calls;
}

/**
 * Lists the rows in screen order. The pattern allows letters only after the prefix, so nested ids
 * such as announcement.value are skipped. A row counts as pressable when it is a button: a tag row
 * drawn as another element becomes 'tag (read only)'.
 */
const rows = () =>
  screen
    .getAllByTestId(/^live\.room\.host_settings\.row\.[a-zA-Z]+$/)
    .map(
      (row) => `${row.dataset.testid?.slice(ROW.length)}${row.tagName === 'BUTTON' ? '' : ' (read only)'}`,
    );

describe('the room settings sheet', () => {
  it('lets a listener read the room, open the host and the announcement, and follow the host', () => {
    const calls = sheet();
    // A listener has no background row at all, while the level, tag and administrators rows are
    // there but cannot be pressed.
    expect(rows()).toEqual([
      'roomLevel (read only)',
      'tag (read only)',
      'announcement',
      'host',
      'administrators (read only)',
    ]);
    expect(screen.queryByTestId('live.room.host_settings.edit_cover')).toBeNull();
    // The name is a button for everyone; without edit rights it is disabled, not replaced.
    expect((screen.getByTestId('live.room.host_settings.name') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId(`${ROW}host`));
    fireEvent.click(screen.getByTestId(`${ROW}announcement`));
    fireEvent.click(screen.getByTestId('live.room.host_settings.follow'));
    expect(calls).toEqual(['profile Host', 'announcement', 'follow 5001']);
  });

  it('offers no host profile before the host is known, and no follow once followed', () => {
    sheet({ hostKnown: false, following: true });
    expect(rows()).toContain('host (read only)');
    expect(screen.queryByTestId('live.room.host_settings.follow')).toBeNull();
  });

  it.each([
    { who: 'the host', isHost: true, isAdmin: false },
    { who: 'an admin', isHost: false, isAdmin: true },
  ])('gives $who the edit controls and no follow', ({ isHost, isAdmin }) => {
    const calls = sheet({ isHost, isAdmin });
    // The host row is gone and the background row appears. Background and room level stay read
    // only here because this room has no action for them, not because of the viewer's rights.
    expect(rows()).toEqual([
      'roomLevel (read only)',
      'tag',
      'announcement',
      'background (read only)',
      'administrators',
    ]);
    expect((screen.getByTestId('live.room.host_settings.name') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId('live.room.host_settings.edit_cover') as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByTestId('live.room.host_settings.follow')).toBeNull();
    fireEvent.click(screen.getByTestId(`${ROW}administrators`));
    expect(calls).toEqual(['admins']);
  });

  it.each([
    { when: 'with the room read', infoLoaded: true, shown: 'Jazz' },
    { when: 'before the room is read', infoLoaded: false, shown: '' },
  ])('opens the name editor $when showing "$shown", and saves the name typed', ({ infoLoaded, shown }) => {
    // Keeps the editor from opening and records the element passed to it, which the test then
    // renders by itself.
    const opened = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
    const calls = sheet({ isHost: true, infoLoaded });
    fireEvent.click(screen.getByTestId('live.room.host_settings.name'));
    // Removes the settings sheet first, so the textbox found below belongs to the editor.
    cleanup();
    render(opened.mock.calls[0]![0] as ReactElement);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe(shown);
    fireEvent.change(field, { target: { value: ' Blues ' } });
    // Stubbed before the confirm press, so that closing the editor does not reach real navigation.
    vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('live.room.edit_name.confirm'));
    // The typed ' Blues ' is saved without its outer spaces, and roomName is the only field sent.
    expect(calls).toEqual(['update {"roomName":"Blues"}']);
  });

  it('opens the room level with the higher of the two levels and its privileges, and the backgrounds', () => {
    const shown: unknown[] = [];
    // The info sets no level of its own, so the level 3 from the privileges is the higher one and
    // must be the one passed on.
    const target = { level: 3, exp: 10 };
    sheet({
      isHost: true,
      extra: {
        // The cast lets the object hold only the two fields this test needs.
        roomLevelPrivileges: () => ({ target: { roomLevel: target, privileges: 'privileges' } }) as never,
        showRoomLevel: (level, privileges) => void shown.push([level, privileges]),
        showRoomBackgroundDialog: () => void shown.push('backgrounds'),
      },
    });
    // With both actions present, the level and background rows turn into buttons.
    expect(rows()).toEqual(['roomLevel', 'tag', 'announcement', 'background', 'administrators']);
    fireEvent.click(screen.getByTestId(`${ROW}roomLevel`));
    fireEvent.click(screen.getByTestId(`${ROW}background`));
    expect(shown).toEqual([[target, 'privileges'], 'backgrounds']);
  });

  it('writes the room name and announcement it has read', () => {
    sheet();
    expect(screen.getByTestId(`${ROW}announcement.value`).textContent).toBe('Be kind');
    expect(screen.getByTestId('live.room.host_settings.name_text').textContent).toBe('Jazz');
  });

  it('picks a cover only where the room can', () => {
    const calls = sheet({ isHost: true, pickCover: true });
    fireEvent.click(screen.getByTestId('live.room.host_settings.edit_cover'));
    expect(calls).toEqual(['cover']);
  });
});

describe('copying the owner id', () => {
  // The async act waits for the copy promise and the toast that follows it, so the assertions
  // after it see the final state.
  const copy = () =>
    act(async () => {
      fireEvent.click(screen.getByTestId('live.room.host_settings.copy_id'));
    });

  it('copies the id and says so', async () => {
    const calls = sheet();
    expect(screen.getByTestId('live.room.host_settings.owner_id').textContent).toBe(
      `${translate('live.room.hostSettings.idPrefix')}5001`,
    );
    await copy();
    expect(calls).toEqual(['copy 5001']);
    expect(success.mock.calls).toEqual([[translate('account.base.copySuccess')]]);
    expect(failure).not.toHaveBeenCalled();
  });

  // Two different causes must give the same error toast: an owner id of 0, and a clipboard that
  // refuses.
  it.each([
    { name: 'a room without an owner id', ownerUid: 0, copy: undefined },
    {
      name: 'a refused copy',
      ownerUid: undefined,
      copy: async () => {
        throw new Error('denied');
      },
    },
  ])('reports a failure for $name', async ({ ownerUid, copy: copyText }) => {
    const calls = sheet({ ownerUid, copy: copyText });
    await copy();
    // For the room without an id this shows that copying was not even tried, since the logging
    // copy action was in place. In the refused case that action was replaced, so the log is empty
    // either way.
    expect(calls).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(failure.mock.calls).toEqual([[translate('account.tab.copyUserIdFailed')]]);
  });
});
