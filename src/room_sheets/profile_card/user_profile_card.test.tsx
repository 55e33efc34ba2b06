// The profile card's own actions over fake services: a follow the server refuses stays a follow
// button with the server's message, and a copy of the id that fails says so.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { showGiftWall } from '../../gifts/controllers/gift_wall_access';
import { translate } from '../../i18n/translate';
import { CallbackHandler } from '../../im/services/callback_handler';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { UserFollowRelation } from '../../profile/models/user_follow_relation';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { UserResource } from '../../records/mall/user_resource';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomFeedParts } from '../../room_feed/live_room_feed_parts';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import {
  ChatGiftPanelSheet,
  HalfScreenChatSheet,
  HostManageUserSheet,
  ProfilePageSheet,
} from './profile_card_ports';
import { UserProfileCardBottomSheet } from './user_profile_card';

// Trees are unmounted before the registry is reset, so a card is never left mounted without the
// services it was using, and fakes from one test do not reach the next.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The target in most tests. With no SessionService registered for uid 10002, the card treats Ben
 * as somebody else.
 */
const ben = new LiveRoomUser({
  userProfile: new UserProfile({ uid: 10002, nickname: 'Ben' }),
  liveRoomRole: 'audience',
});

/**
 * Allows interactions and records the messages in one array, in the order shown. The array is
 * returned at once and fills later, so tests wait on it. An API error is logged without its text.
 */
function shown() {
  const toasts: string[] = [];
  vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(true);
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => toasts.push(`success ${text}`));
  vi.spyOn(NavigationService, 'showError').mockImplementation((text) => toasts.push(`error ${text}`));
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => toasts.push('api error'));
  return toasts;
}

describe('the profile card', () => {
  // Both answers resolve; the refused one is a response carrying a backend error, not a rejected
  // promise. The last column is the test id expected afterwards, which shows whether the button
  // stayed or was hidden.
  it.each([
    ['refused', ApiResponse.fromBackendError<unknown>(1001, 'no'), ['api error'], 'follow-button'],
    ['accepted', ApiResponse.success<unknown>({}), ['success Followed'], 'follow-button-hidden'],
  ])('keeps the follow button when the follow is %s', async (_, answer, toasts, button) => {
    const shownToasts = shown();
    const followUser = vi.fn(async () => answer);
    // The cast to never lets an object with just the two methods used here be registered in place
    // of the whole service.
    registry.put(UserRelationService, { isFollow: async () => false, followUser } as never);
    render(<UserProfileCardBottomSheet user={ben} />);
    // The button depends on the answer of isFollow, which arrives asynchronously, so the click has
    // to wait for it.
    await screen.findByTestId('follow-button');
    fireEvent.click(screen.getByTestId('live.room.user_profile_card.follow_button'));
    await waitFor(() => expect(shownToasts).toEqual(toasts));
    // The exact call list proves a single request with the uid as its one argument.
    expect(followUser.mock.calls).toEqual([[10002]]);
    expect(screen.getByTestId(button)).toBeDefined();
  });

  // Two taps on the same card: the first with interaction refused, the second allowed but with a
  // service that throws. The button must survive both.
  it('follows nobody on a refused interaction, and tells of a follow that threw', async () => {
    const apiErrors: unknown[] = [];
    // Keeps the fallback text, the second argument, because a thrown error brings no server
    // message to show.
    vi.spyOn(NavigationService, 'showApiError').mockImplementation((_error, fallback) =>
      apiErrors.push(fallback),
    );
    const allowed = vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(false);
    const followUser = vi.fn(async () => {
      throw new Error('offline');
    });
    registry.put(UserRelationService, { isFollow: async () => false, followUser } as never);
    render(<UserProfileCardBottomSheet user={ben} />);
    await screen.findByTestId('follow-button');
    fireEvent.click(screen.getByTestId('live.room.user_profile_card.follow_button'));
    expect(followUser).not.toHaveBeenCalled();
    // The same spy is switched over, so the card that was refused a moment ago is used again
    // without a new render.
    allowed.mockReturnValue(true);
    fireEvent.click(screen.getByTestId('live.room.user_profile_card.follow_button'));
    // A single entry shows that the refused tap left no error of its own behind.
    await waitFor(() => expect(apiErrors).toEqual([translate('common.follow.error')]));
    expect(screen.getByTestId('follow-button')).toBeDefined();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('denied')), "error Couldn't copy the ID."],
    ['succeeds', () => Promise.resolve(), 'success Copied'],
  ])('says so when copying the id %s', async (_, writeText, toast) => {
    const toasts = shown();
    const clipboard = { writeText: vi.fn(writeText) };
    // The property must stay configurable, or defining it again with another fake in the next case
    // would throw.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    render(<UserProfileCardBottomSheet user={ben} />);
    // The async act lets the clipboard promise settle, and the updates that follow it run, before
    // the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('live.room.user_profile_card.user_id_button'));
    });
    await waitFor(() => expect(toasts).toEqual([toast]));
    // The id is copied as bare text, without the "ID: " the button shows.
    expect(clipboard.writeText.mock.calls).toEqual([['10002']]);
  });
});

describe('the card opened by id', () => {
  // Registers fakes for the reads of a card opened by id and logs every call with its arguments as
  // JSON, so a test can compare the exact requests. The default relation stands for 1500 fans, 7
  // following and 0 friends; a test may pass another response for it.
  function services({ relation = ApiResponse.success(new UserFollowRelation(1500, 7, 0)) } = {}) {
    const calls: string[] = [];
    registry.put(ProfileApiService, {
      getOtherUserProfile: async (...args: unknown[]) => {
        calls.push(`profile ${JSON.stringify(args)}`);
        return ApiResponse.success(new UserProfile({ uid: 42, nickname: 'Ada' }));
      },
    } as never);
    registry.put(UserResourceApiService, {
      getUserDisplayedResources: async (...args: unknown[]) => {
        calls.push(`resources ${JSON.stringify(args)}`);
        return ApiResponse.success(new UserResource([]));
      },
      getUserFollowRelation: async (...args: unknown[]) => {
        calls.push(`relation ${JSON.stringify(args)}`);
        return relation;
      },
    } as never);
    return calls;
  }
  // Reads the first child of a stat, which holds the number; the stat's name is left out.
  const stat = (name: string) =>
    screen.getByTestId(`live.room.user_profile_card.stat.${name}`).firstElementChild?.textContent;

  // 1500 fans are drawn as 1.5K, since 1500 / 1000 is 1.5 with one decimal, while 7 and 0 stay as
  // they are.
  it('reads the profile, decorations and counts of that user from the server', async () => {
    const calls = services();
    render(<UserProfileCardBottomSheet uid={42} isFromChat />);
    await waitFor(() => expect(stat('fans')).toBe('1.5K'));
    await waitFor(() =>
      expect(screen.getByTestId('live.room.user_profile_card.user_id_button').textContent).toBe('ID: 42'),
    );
    expect(screen.getByTestId('colorful-nickname').textContent).toContain('Ada');
    expect([stat('following'), stat('friends')]).toEqual(['7', '0']);
    // The log is sorted because the order in which the three reads start is not part of what is
    // tested.
    expect(calls.sort()).toEqual([
      'profile [42,15]',
      'relation [42]',
      'resources ["profile",{"otherUid":42}]',
    ]);
    // Read out: the counts as one line with their names, the name as the focused heading.
    expect(screen.getByTestId('live.room.user_profile_card.stats_label').textContent).toBe(
      '1.5K fans, 7 following, 0 friends',
    );
    const name = screen.getByRole('heading', { level: 2 });
    expect([name.textContent, document.activeElement]).toEqual([expect.stringContaining('Ada'), name]);
  });

  it('draws no count while the counts are on their way', async () => {
    // Holds the resolve function of the pending request once the card has asked, so the test
    // decides when the counts arrive.
    let answer: (value: unknown) => void = () => {};
    registry.put(UserResourceApiService, {
      getUserDisplayedResources: async () => ApiResponse.success(new UserResource([])),
      getUserFollowRelation: () => new Promise((resolve) => (answer = resolve)),
    } as never);
    render(<UserProfileCardBottomSheet user={ben} />);
    // Empty texts, not zeros: a 0 at this point would read as a real count. The spoken line is
    // absent altogether until there is something to say.
    expect([stat('fans'), stat('following'), stat('friends')]).toEqual(['', '', '']);
    expect(screen.queryByTestId('live.room.user_profile_card.stats_label')).toBeNull();
    await act(async () => answer(ApiResponse.success(new UserFollowRelation(3, 2, 1))));
    expect([stat('fans'), stat('following'), stat('friends')]).toEqual(['3', '2', '1']);
  });

  // The response carries both an error and a usable profile. Taking the data without testing for
  // the error would put Ada on the card.
  it('keeps its placeholder when the server refuses the profile, even with a profile in the refusal', async () => {
    services();
    let asked = 0;
    registry.put(ProfileApiService, {
      getOtherUserProfile: async () => {
        asked += 1;
        return new ApiResponse({
          data: new UserProfile({ uid: 42, nickname: 'Ada' }),
          dmError: 1001,
          errorMsg: 'no',
          errorType: ApiErrorType.backend,
        });
      },
    } as never);
    render(<UserProfileCardBottomSheet uid={42} isFromChat />);
    // Waits until the request has been made and the counts are drawn; before that, the missing
    // name would prove nothing.
    await waitFor(() => expect([asked, stat('fans')]).toEqual([1, '1.5K']));
    // A timer turn lets promise callbacks that are already queued run, so a name set late would be
    // seen by the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('colorful-nickname').textContent).not.toContain('Ada');
  });

  // The counts are still asked for id 0; just the profile and decoration reads are skipped.
  it('reads no profile or decorations for the id 0', async () => {
    const calls = services();
    render(<UserProfileCardBottomSheet uid={0} isFromChat />);
    await waitFor(() => expect(calls).toEqual(['relation [0]']));
    // The first wait passes as soon as the relation call is logged. This turn gives a late profile
    // or decoration call the chance to appear before the log is compared again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['relation [0]']);
  });

  it('shows zero counts when the counts are refused', async () => {
    // A refusal that still carries counts: the counts are not the server's word.
    services({
      relation: new ApiResponse({
        data: new UserFollowRelation(9, 9, 9),
        dmError: 1001,
        errorMsg: 'no',
        errorType: ApiErrorType.backend,
      }),
    });
    render(<UserProfileCardBottomSheet uid={42} isFromChat />);
    // The name shows that the profile was accepted although the counts were refused: the two reads
    // succeed or fail on their own.
    await waitFor(() => expect(screen.getByTestId('colorful-nickname').textContent).toContain('Ada'));
    // The refused response holds 9 for each count, so 0 shows that they were dropped, and that the
    // card no longer waits with empty texts.
    await waitFor(() => expect(stat('fans')).toBe('0'));
  });

  it('offers no follow, chat or gift on the own card, and asks no follow state', async () => {
    services();
    const isFollow = vi.fn(async () => false);
    registry.put(UserRelationService, { isFollow } as never);
    // The session keeps the id as the string '42' while the profile has the number 42, so the own
    // card must be recognised across the two types.
    registry.put(SessionService, { userID: '42' } as never);
    render(
      <UserProfileCardBottomSheet
        user={new LiveRoomUser({ userProfile: new UserProfile({ uid: 42 }), liveRoomRole: 'audience' })}
      />,
    );
    // The counts are loaded on the own card too. Waiting for them gives the card time to ask for
    // the follow state before the test claims that it did not.
    await waitFor(() => expect(stat('fans')).toBe('1.5K'));
    expect(isFollow).not.toHaveBeenCalled();
    expect(screen.queryByTestId('live.room.user_profile_card.chat_button')).toBeNull();
  });

  it('hides the follow button for a user already followed', async () => {
    const isFollow = vi.fn(async () => true);
    registry.put(UserRelationService, { isFollow } as never);
    render(<UserProfileCardBottomSheet user={ben} />);
    await waitFor(() => expect(isFollow).toHaveBeenCalledWith(10002));
    // The hidden button has its own test id, so the test looks for that element instead of for an
    // absence.
    expect(screen.getByTestId('follow-button-hidden')).toBeDefined();
  });
});

describe('the card’s other buttons', () => {
  // Opens Ben's card with fakes for the sheets it can lead to, all writing to one log, so the log
  // shows the order between closing the card and opening the next sheet. The props come after the
  // user and can override it.
  function opened(allowed: boolean, props: Partial<Parameters<typeof UserProfileCardBottomSheet>[0]> = {}) {
    const log: string[] = [];
    vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(allowed);
    vi.spyOn(NavigationService, 'back').mockImplementation(() => log.push('back'));
    vi.spyOn(NavigationService, 'showInfo').mockImplementation((text) => log.push(`info ${text}`));
    registry.put(HalfScreenChatSheet, {
      // The void drops the number push returns, so the promise resolves with undefined as the
      // port's type asks.
      showChat: async (p: UserProfile) => void log.push(`chat ${p.uid}`),
    } as never);
    registry.put(ProfilePageSheet, {
      show: async (p: UserProfile) => void log.push(`page ${p.uid}`),
    } as never);
    registry.put(ChatGiftPanelSheet, {
      show: async (p: UserProfile, group: string | undefined) => void log.push(`gifts ${p.uid} ${group}`),
    } as never);
    registry.put(CallbackHandler, {
      // Membership has ended for exactly 'g-left', compared as it is, spaces included.
      isPersistedGroupMembershipEnded: (group: string) => group === 'g-left',
      isGroupDismissed: () => false,
    } as never);
    render(<UserProfileCardBottomSheet user={ben} {...props} />);
    return log;
  }
  const tap = (id: string) => fireEvent.click(screen.getByTestId(`live.room.user_profile_card.${id}`));

  // Where a sheet opens, 'back' comes first: the card closes before its successor shows. The
  // refused family gift logs the message without 'back', so the card stays. Its group id has
  // spaces around it, and the fake knows just the bare id, so the case passes only if the id is
  // trimmed first.
  it.each([
    ['the chat opens after the card closes', true, 'chat_button', {}, ['back', 'chat 10002']],
    ['a refused interaction opens no chat', false, 'chat_button', {}, []],
    [
      'the chat gift panel gets the group',
      true,
      'gift_button',
      { useChatGiftPanel: true, groupId: 'g-1' },
      ['back', 'gifts 10002 g-1'],
    ],
    [
      'a refused interaction opens no gift panel',
      false,
      'gift_button',
      { useChatGiftPanel: true, groupId: 'g-1' },
      [],
    ],
    [
      'a family the user left refuses the gift',
      true,
      'gift_button',
      { useChatGiftPanel: true, groupId: ' g-left ' },
      ["info You can't send gifts in this family chat any more."],
    ],
    ['the avatar opens the profile page', true, 'avatar_button', {}, ['back', 'page 10002']],
  ])('%s', async (_name, allowed, button, props, expected) => {
    const log = opened(allowed, props);
    tap(button);
    await waitFor(() => expect(log).toEqual(expected));
  });
});

// Vitest moves this call above the imports, so the mock holds for the whole file, including the
// tests written before it, and the showGiftWall imported at the top is the mock.
vi.mock('../../gifts/controllers/gift_wall_access', () => ({ showGiftWall: vi.fn() }));

describe('the card before the sheets it opens are there', () => {
  // With no sheet registered, the two buttons differ: the avatar leaves the card open, while the
  // chat button still closes it.
  it.each([
    ['the avatar stays on the card', 'avatar_button', []],
    ['the chat button only closes it', 'chat_button', ['back']],
  ])('%s', (_, button, expected) => {
    const log: string[] = [];
    vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(true);
    vi.spyOn(NavigationService, 'back').mockImplementation(() => log.push('back'));
    render(<UserProfileCardBottomSheet user={ben} />);
    fireEvent.click(screen.getByTestId(`live.room.user_profile_card.${button}`));
    expect(log).toEqual(expected);
  });
});

describe('the card in a room', () => {
  // Puts the card in a room by registering a controller that has just the members needed here, and
  // returns the log they share. seated and canInvite set Ben's standing; cached says whether the
  // room already holds his decorations.
  function inRoom({ seated = false, canInvite = false, cached = false } = {}) {
    const log: string[] = [];
    // The map is keyed by the uid as a string. The cached entry is an empty resource, so it is
    // having an entry that counts, not what is in it.
    const profiles = new Map(cached ? [['10002', new UserResource([])]] : []);
    const decorations = {
      userResourceProfiles: profiles,
      userResourceProfilesVersion: signal(0),
      // Logs the request without filling the map, so the card keeps lacking the decorations.
      fetchCurrentUserDisplayedResource: async (args: unknown) =>
        void log.push(`decorations ${JSON.stringify(args)}`),
    };
    // Made from the prototype, so instanceof holds while the real constructor never runs. The feed
    // parts below are made the same way.
    const controller = Object.create(LiveRoomController.prototype);
    // defineProperty puts an own value on the object whatever the prototype has under that name; a
    // plain assignment would fail on a getter without a setter.
    for (const [name, value] of Object.entries({
      parts: Object.assign(Object.create(LiveRoomFeedParts.prototype), { decorations }),
      isUserOnSeat: (uid: number) => seated && uid === 10002,
      // Mirrors the rule that a seated user cannot be invited: with seated and canInvite both true
      // the answer is false.
      canInviteToMic: (onSeat: boolean, uid: number) => canInvite && !onSeat && uid === 10002,
      invitations: {
        inviteUserToLiveRoom: async (uid: number, nickname: string) =>
          void log.push(`invite ${uid} ${nickname}`),
      },
      // Empty hooks hide any of the same name on the prototype, so no start or close code runs on
      // an object that was never constructed.
      onStart: () => {},
      onClose: () => {},
    }))
      Object.defineProperty(controller, name, { value });
    // Registered under the contract class from the shell, not under the controller class whose
    // prototype it has.
    registry.put(LiveRoomControllerContract, controller);
    // A profile read would add 'profile' to the log and break the exact comparisons, which is how
    // the tests show that none was made.
    registry.put(ProfileApiService, {
      getOtherUserProfile: async () => {
        log.push('profile');
        return ApiResponse.success(new UserProfile({}));
      },
    } as never);
    registry.put(HostManageUserSheet, {
      show: async (user: LiveRoomUser) => void log.push(`manage ${user.userProfile?.uid}`),
    } as never);
    vi.spyOn(NavigationService, 'back').mockImplementation(() => log.push('back'));
    return log;
  }
  const tap = (id: string) => fireEvent.click(screen.getByTestId(`live.room.user_profile_card.${id}`));
  // Lists the controls found in the fixed order more, invite, gift, whatever their order on
  // screen.
  const shownControls = () =>
    ['more_button', 'invite_button', 'gift_button'].filter((id) =>
      screen.queryByTestId(`live.room.user_profile_card.${id}`),
    );

  it('asks the room for the decorations it lacks, and reads no profile from the server', async () => {
    const log = inRoom();
    render(<UserProfileCardBottomSheet user={ben} />);
    // Comparing the whole log proves two things at once: the decorations were asked for once with
    // this scene and uid, and no profile was read.
    await waitFor(() => expect(log).toEqual(['decorations {"scene":"profile","otherUid":10002}']));
  });

  it('asks nothing for decorations the room has', async () => {
    const log = inRoom({ cached: true });
    render(<UserProfileCardBottomSheet user={ben} />);
    // Lets effects and queued callbacks run first, since an empty log straight after the render
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
  });

  // The seated guest has canInvite set as well, yet gets gift in place of invite, because the seat
  // rules the invitation out. The more button is there each time: the card is in a room, not from
  // a chat and not the viewer's own.
  it.each([
    ['a listener the viewer may invite', { canInvite: true }, ['more_button', 'invite_button']],
    ['a seated guest', { seated: true, canInvite: true }, ['more_button', 'gift_button']],
    ['a listener the viewer may not invite', {}, ['more_button']],
  ])('offers %s the right controls', (_, scene, controls) => {
    inRoom({ cached: true, ...scene });
    render(<UserProfileCardBottomSheet user={ben} />);
    expect(shownControls()).toEqual(controls);
  });

  // No 'back' is logged in these cases: inviting and opening the manage sheet both leave the card
  // open.
  it.each([
    ['invites to a seat', { canInvite: true }, 'invite_button', true, ['invite 10002 Ben']],
    ['invites nobody on a refused interaction', { canInvite: true }, 'invite_button', false, []],
    ['opens the manage sheet of the user', {}, 'more_button', true, ['manage 10002']],
  ])('%s', async (_, scene, button, allowed, expected) => {
    const log = inRoom({ cached: true, ...scene });
    vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(allowed);
    render(<UserProfileCardBottomSheet user={ben} />);
    tap(button);
    await waitFor(() => expect(log).toEqual(expected));
  });

  // The last column is the mock's call list: one call with one object argument when allowed, no
  // call when refused. The card closes just in the allowed case.
  it.each([
    [true, ['back'], [[{ targetUid: 10002 }]]],
    [false, [], []],
  ])(
    'opens the room gift picker for a seated guest, interaction allowed %s',
    async (allowed, log, opened) => {
      const shownLog = inRoom({ cached: true, seated: true });
      // The mock belongs to the module and outlives a test, so calls from an earlier case must be
      // cleared before this one counts its own.
      vi.mocked(showGiftWall).mockClear();
      vi.spyOn(NavigationService, 'ensureUserInteractionAllowed').mockReturnValue(allowed);
      render(<UserProfileCardBottomSheet user={ben} />);
      tap('gift_button');
      expect(shownLog).toEqual(log);
      expect(vi.mocked(showGiftWall).mock.calls).toEqual(opened);
    },
  );
});

describe('the card’s identity row', () => {
  // Builds a badge in the server's JSON form. The cases differ in res_biz, which decides where the
  // badge goes, and in the text used to recognise it.
  const badge = (biz: string, text: string) => ({
    res_type: 'badge',
    res_biz: biz,
    res_data: { payload: { badge_type: 2, badge_data: { text } } },
  });
  // Wraps the badges in one group of the list and reads them with fromJson, so the test covers the
  // parsing along with the drawing.
  const wearing = (...items: Record<string, unknown>[]) =>
    new LiveRoomUser({
      userProfile: new UserProfile({ uid: 10002, nickname: 'Ben' }),
      userResource: UserResource.fromJson({ list: [{ res_type: 'badge', items }] }),
      liveRoomRole: 'audience',
    });

  // The badges are given as VIP, level, reseller, role and must come out as role, level, VIP, so
  // the order on the card is set by kind and not by the server's list.
  it('puts the role badge first, the level after the gender and flag, the rest below, and hides a reseller badge', () => {
    render(
      <UserProfileCardBottomSheet
        user={wearing(
          badge('vip', 'VIP'),
          badge('level', 'Lv 3'),
          badge('gem_reseller_level', 'Reseller'),
          badge('role', 'Admin'),
        )}
      />,
    );
    // Pairs each badge's text with whether it shares a parent with the first one. True means the
    // top row; VIP gives false because it is drawn below.
    const rows = screen
      .getAllByTestId('user-badge')
      .map((shown) => [
        shown.textContent,
        shown.parentElement === screen.getAllByTestId('user-badge')[0]!.parentElement,
      ]);
    expect(rows).toEqual([
      ['Admin', true],
      ['Lv 3', true],
      ['VIP', false],
    ]);
  });

  // The last column is the number of gender icons; queryAll gives an empty list instead of
  // throwing, which the private case needs.
  it.each([
    ['female', UserGender.female, 1],
    ['male', UserGender.male, 1],
    ['private', UserGender.private, 0],
  ])('draws the gender of a %s profile', (_, gender, tags) => {
    render(
      <UserProfileCardBottomSheet
        user={
          new LiveRoomUser({ userProfile: new UserProfile({ uid: 7, gender }), liveRoomRole: 'audience' })
        }
      />,
    );
    expect(screen.queryAllByTestId('gender_age_tag.icon')).toHaveLength(tags);
  });

  it('draws a female and a male profile apart', () => {
    // Unmounts after reading the icon, because getByTestId throws when it finds two, as it would
    // with both cards mounted.
    const icon = (gender: UserGender) => {
      render(
        <UserProfileCardBottomSheet
          user={
            new LiveRoomUser({ userProfile: new UserProfile({ uid: 7, gender }), liveRoomRole: 'audience' })
          }
        />,
      );
      const src = screen.getByTestId('gender_age_tag.icon').getAttribute('src');
      cleanup();
      return src;
    };
    expect(icon(UserGender.female)).not.toBe(icon(UserGender.male));
  });

  // Gender and age are joined when both are there. A missing age leaves the gender alone, and a
  // private gender leaves the age alone.
  it.each([
    [{ gender: UserGender.female, rawAge: 34 }, 'Female, 34 years old'],
    [{ gender: UserGender.male }, 'Male'],
    [{ gender: UserGender.private, rawAge: 20 }, '20 years old'],
  ])('says the gender and age tag in words: %j', (fields, words) => {
    render(
      <UserProfileCardBottomSheet
        user={
          new LiveRoomUser({ userProfile: new UserProfile({ uid: 7, ...fields }), liveRoomRole: 'audience' })
        }
      />,
    );
    // The drawn tag is inside, or is itself, an aria-hidden element, so a screen reader meets the
    // sentence and not the icon and number as well.
    expect(screen.getByTestId('gender_age_tag').closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByText(words)).toBeDefined();
  });
});
