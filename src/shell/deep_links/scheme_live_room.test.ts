/*
 * Enters rooms through toSchemeLiveRoom, toRandomLiveRoom and replaceCoveredLiveRoomStack, then
 * reads the page stack, the arguments of the top page and the current toast. Fakes placed in the
 * registry stand for the room the user is already in and for the password dialog. The registry,
 * navigator and toasts are shared state, and the expected stacks count on '/home' as the bottom
 * page unless a test starts its own. Calls that open a page are not awaited; the test lets pending
 * work run and checks while the page is still open.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { type ReadonlySignal, signal } from '../../platform/signals';
import {
  LiveRoomController,
  LiveRoomPasswordEntryDialog,
  LiveRoomRole,
  LiveRoomService,
} from '../feature_services/room_services';
import { setUpRoomNavigation } from '../feature_services/room_services_test_support';
import { freshAppNavigation } from '../navigation/app_navigation_test_support';
import { appNavigator, appToasts } from '../navigation/app_navigator';
import { replaceCoveredLiveRoomStack, toRandomLiveRoom, toSchemeLiveRoom } from './scheme_live_room';

class FakeRoomController extends LiveRoomController {
  /**
   * Counts how often the room was asked to give way to another one.
   */
  left = 0;
  constructor(
    readonly liveId: string,
    readonly role: LiveRoomRole,
  ) {
    super();
  }
  get isRoomClosed(): ReadonlySignal<boolean> {
    return signal(false);
  }
  async handleMinimizedEnterOtherLiveRoom() {
    this.left++;
    // Takes the room out of the registry, as leaving it would, so that no current room is found
    // afterwards.
    registry.delete(LiveRoomController);
    return true;
  }
  prepareBackgroundAudioServiceForAppInactive() {}
  startBackgroundAudioServiceForAppPaused() {}
  stopBackgroundAudioServiceForAppForeground() {}
}

class FakePasswordDialog extends LiveRoomPasswordEntryDialog {
  asked: string[] = [];
  build(liveId: string) {
    this.asked.push(liveId);
    // Nothing renders the dialog here, so the cast only satisfies the return type. The recorded
    // ids are what the test reads.
    return null as never;
  }
}

/**
 * Both describe blocks share this fixture. A test sets rooms.status or rooms.random before it
 * enters, as those are the answers the entry code gets.
 */
const fixture = setUpRoomNavigation();
const { names } = fixture;
/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already resolved
 * promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('room entry from a link', () => {
  it('enters as audience whatever role the link asked for, with a four-digit preset password', async () => {
    fixture.rooms.status = { state: 0, screteRoom: 1 };
    void toSchemeLiveRoom({ liveId: '123', password: '1234', showGiftWall: 'true' });
    await settle();
    expect(names()).toEqual(['/home', '/live-room']);
    // The role is added although the parameters contain none. showGiftWall stays the string from
    // the link, unlike in the random-room test, where it becomes a boolean.
    expect(appNavigator().top?.args).toEqual({
      liveId: '123',
      password: '1234',
      showGiftWall: 'true',
      role: 3,
    });
  });

  // Too short, too long, containing a letter, or empty: each of these presets leads to the dialog
  // instead of being used as the password.
  it.each(['12', '123', '12345', '12a4', ''])(
    'asks the password of a password room for the preset %j',
    async (preset) => {
      fixture.rooms.status = { state: 0, screteRoom: 1 };
      const dialog = new FakePasswordDialog();
      registry.put(LiveRoomPasswordEntryDialog, dialog);
      void toSchemeLiveRoom({ liveId: '123', password: preset });
      await settle();
      expect(dialog.asked).toEqual(['123']);
      // Closes the dialog without a password. Only '/home' may remain, so giving up must not enter
      // the room.
      appNavigator().pop();
      await settle();
      expect(names()).toEqual(['/home']);
    },
  );

  it('shows the already-in-room toast for the room the user is in', async () => {
    // The registered controller alone marks the user as being in room 55; no room page is on the
    // stack.
    registry.put(LiveRoomController, new FakeRoomController('55', LiveRoomRole.audience));
    await toSchemeLiveRoom({ liveId: '55' });
    expect(appToasts().current.peek()?.message).toBe("You're already in this room.");
    expect(names()).toEqual(['/home']);
  });

  it('replaces a covered room and the pages above it by the new room', async () => {
    // Room 55 lies under the profile page, so the stack is home, room, profile before the link
    // arrives. Both upper pages must go, leaving home and room 66.
    void appNavigator().push('/live-room', { liveId: '55', role: 3 });
    void appNavigator().push('/profile');
    const controller = new FakeRoomController('55', LiveRoomRole.audience);
    registry.put(LiveRoomController, controller);
    void toSchemeLiveRoom({ liveId: '66' });
    await settle();
    await settle();
    expect(controller.left).toBe(1);
    expect(names()).toEqual(['/home', '/live-room']);
    expect(appNavigator().top?.args).toMatchObject({ liveId: '66', role: 3 });
  });

  it('refuses a link while another room entry holds the flag', async () => {
    // This entry stays unfinished while its room page is open, so the second call meets a held
    // flag, resolves to undefined and leaves the stack alone.
    void toSchemeLiveRoom({ liveId: '1' });
    await settle();
    expect(await toSchemeLiveRoom({ liveId: '2' })).toBeUndefined();
    expect(names()).toEqual(['/home', '/live-room']);
  });

  it('leaves only the new room page when the room page was the bottom of the stack', async () => {
    freshAppNavigation();
    // Starts with the room at the bottom, so there is no page beneath it to return to when the
    // stack is replaced.
    appNavigator().start('/live-room');
    void appNavigator().push('/profile');
    void replaceCoveredLiveRoomStack({ liveId: '9', role: 3 });
    // Checked without settling: the stack must already be replaced when the call returns.
    expect(names()).toEqual(['/live-room']);
    expect(appNavigator().top?.args).toEqual({ liveId: '9', role: 3 });
  });
});

describe('random room from a link', () => {
  it('enters the room the server picked, with the gift wall when asked', async () => {
    // The padded id shows that the server's value is trimmed, since the page gets '77'.
    fixture.rooms.random = ApiResponse.success({ liveList: [{ liveId: ' 77 ' }] });
    void toRandomLiveRoom({ random: '1', showGiftWall: 'TRUE' }, { liveRoomEnterSource: 'banner' });
    await settle();
    expect(appNavigator().top?.args).toEqual({
      role: 3,
      liveId: '77',
      enterSource: 'banner',
      showGiftWall: true,
    });
  });

  it('says so when no room is open, or the list fails', async () => {
    fixture.rooms.random = ApiResponse.success({ liveList: [] });
    // This call can be awaited because it ends with a toast and opens no page.
    await toRandomLiveRoom({}, {});
    expect(appToasts().current.peek()?.message).toBe('No live rooms available');
    fixture.rooms.random = ApiResponse.fromBackendError(5000, 'busy');
    await toRandomLiveRoom({}, {});
    expect(names()).toEqual(['/home']);
  });

  it('is not supported without the room service', async () => {
    registry.delete(LiveRoomService);
    await toRandomLiveRoom({}, {});
    expect(appToasts().current.peek()?.message).toBe('Jump is not supported for the time being');
  });
});
