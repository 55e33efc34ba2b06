// The invitation sheet over time: lists paged by cursor, answers that arrive after the sheet
// closed, after another account signed in or after a newer search change nothing, and a card is
// built from the family as it is when the code arrives.
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { UserRelationListItem, UserRelationUserListResponse } from '../../profile/models/user_relation_list';
import { FamilyGroup } from '../models/family_group';
import { FamilyInvitation } from '../models/family_member';
import { FamilyInviteController, type FamilyInviteDeps } from './family_invite_controller';

const ME = 10001;
const FRIEND = 10002;
/**
 * Takes the wire names that fromJson reads. The overrides are spread last, so family({ group_id:
 * 'other' }) differs from the default in its id alone.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam',
    display_group_id: '880001',
    owner_uid: ME,
    name: 'Jazz',
    announcement: 'Hi all',
    avatar_url: 'https://cdn.example/f.jpg',
    max_member_count: 50,
    status: 1,
    ...fields,
  });
const entry = (uid: number, nickname = `U${uid}`) =>
  new UserRelationListItem(new UserProfile({ uid, nickname }));
/**
 * Argument order is hasMore, then the cursor for the next request, then the rows. relations(true,
 * 55, [1, 2]) means two rows now and more to be had from cursor 55.
 */
const relations = (hasMore: boolean, nextId: number, uids: number[]) =>
  ApiResponse.success(
    new UserRelationUserListResponse(
      hasMore,
      nextId,
      uids.map((uid) => entry(uid)),
    ),
  );
/**
 * Shared by the tests as the default answer to inviteMember. Its 'c1' is the value expected as
 * inviteCode on the finished card.
 */
const code = ApiResponse.success(new FamilyInvitation('fam', ME, FRIEND, 'c1'));

/**
 * A promise settled by the test itself, so that something else can happen while a request is still
 * out. Both give and fail flush the microtasks after settling, which lets the code waiting on the
 * promise run before the test looks at the result.
 */
function held<T>() {
  // Placeholders only. The Promise constructor runs its callback at once, so both are replaced
  // before held returns.
  let give: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, fail) => {
    give = resolve;
    reject = fail;
  });
  return {
    promise,
    give: async (value: T) => {
      give(value);
      await flushMicrotasks();
    },
    fail: async () => {
      reject(new Error('offline'));
      await flushMicrotasks();
    },
  };
}

/**
 * A scripted answer may be a plain value, a promise or a throw. The stubs call it inside async
 * functions, so a synchronous throw reaches the controller as a rejected promise.
 */
type Answer<T> = () => T | Promise<T>;

/**
 * Builds a controller on stubbed dependencies. Each part of the script replaces the answer of one
 * request, and what is left out gets a successful default. The returned state is live: the stubs
 * read it at every call, so a test can change the family, the identity or the permission while a
 * request is pending.
 */
function sheet(
  script: {
    relations?: Answer<ApiResponse<UserRelationUserListResponse>>;
    profile?: Answer<ApiResponse<UserProfile>>;
    invite?: Answer<ApiResponse<FamilyInvitation>>;
    card?: Answer<boolean>;
    identity?: SessionIdentity | undefined;
  } = {},
) {
  const calls: string[] = [];
  const cards: unknown[] = [];
  const state = {
    identity: 'identity' in script ? script.identity : new SessionIdentity('s1', ME),
    canInvite: true,
    family: family() as FamilyGroup | undefined,
  };
  const revision = signal(0);
  const deps: FamilyInviteDeps = {
    canInvite: () => state.canInvite,
    groupId: 'fam',
    family: () => state.family,
    memberCount: () => 7,
    identity: () => state.identity,
    sessionRevision: () => revision,
    relations: async (tab, nextId, page) => {
      // Logged before the scripted answer is awaited, so a request that is still held already
      // shows in calls. The entry reads tab, cursor, page: 'friends:55:2' is the second page of
      // friends, asked from cursor 55.
      calls.push(`${tab}:${String(nextId)}:${page}`);
      // The fallback covers undefined only as far as these scripts go, and stands for an empty
      // last page.
      return (await script.relations?.()) ?? relations(false, 0, []);
    },
    profile: async (uid) => {
      calls.push(`profile:${uid}`);
      return (await script.profile?.()) ?? ApiResponse.success(new UserProfile({ uid, nickname: 'Found' }));
    },
    inviteMember: async (group, uid) => {
      calls.push(`invite:${group}:${uid}`);
      return (await script.invite?.()) ?? code;
    },
    sendCard: async (uid, card) => {
      calls.push(`card:${uid}`);
      // Keeps the fields of the card rather than the card object, so they can be compared with a
      // plain literal.
      cards.push(card.fields);
      // With ?? a scripted false stays false; || would turn a card that was not sent into a sent
      // one.
      return (await script.card?.()) ?? true;
    },
  };
  const controller = new FamilyInviteController(deps);
  return {
    controller,
    calls,
    cards,
    state,
    // The identity is replaced before the revision moves, so that whoever reacts to the signal
    // already reads the new account.
    signInAnother: () => {
      state.identity = new SessionIdentity('s2', 3);
      revision.value += 1;
    },
  };
}

/**
 * Reads the friends list directly, whichever tab is selected and whether or not a search is
 * showing, unlike controller.current.
 */
const friends = (controller: FamilyInviteController) => controller.lists.get('friends')!;

describe('the invitation lists', () => {
  it('pages each tab by its own cursor, and loads a tab once when chosen', async () => {
    // One answer per expected request, in order. The first two are pages of friends, and uid 2 is
    // on both, so the joined list must be 1, 2, 3 without a repeat. The third goes to the follower
    // tab.
    const answers = [relations(true, 55, [1, 2]), relations(false, 0, [2, 3]), relations(true, 9, [4])];
    const t = sheet({ relations: () => answers.shift()! });
    t.controller.onInit();
    await flushMicrotasks();
    await t.controller.loadList({ append: true });
    // Must not reach the server, since the second page said there is no more. A request here would
    // use up the answer meant for the follower tab.
    await t.controller.loadList({ append: true });
    expect([friends(t.controller).items.map((row) => row.uid), friends(t.controller).hasMore]).toEqual([
      [1, 2, 3],
      false,
    ]);
    t.controller.selectTab('follower');
    await flushMicrotasks();
    // Going back and forth between tabs that are already loaded adds no request, which the three
    // entries in calls confirm.
    t.controller.selectTab('friends');
    t.controller.selectTab('follower');
    expect(t.calls).toEqual(['friends:0:1', 'friends:55:2', 'follower:0:1']);
    expect(t.controller.current.items.map((row) => row.uid)).toEqual([4]);
  });

  it('reloads a list from its first page, dropping what it held', async () => {
    // The first answer offers cursor 5, yet a load without append starts again from cursor 0 and
    // page 1, and its rows replace 1 and 2 instead of joining them.
    const answers = [relations(true, 5, [1, 2]), relations(false, 0, [3])];
    const t = sheet({ relations: () => answers.shift()! });
    await t.controller.loadList();
    await t.controller.loadList();
    expect([t.calls, friends(t.controller).items.map((row) => row.uid)]).toEqual([
      ['friends:0:1', 'friends:0:1'],
      [3],
    ]);
  });

  it('loads once at a time, showing it', async () => {
    const answer = held<ApiResponse<UserRelationUserListResponse>>();
    const t = sheet({ relations: () => answer.promise });
    const loading = t.controller.loadList();
    // Asked while the first load is held, so it has to be ignored: calls keeps a single entry. The
    // check comes before any await, which also shows that the loading mark and the request are
    // made synchronously.
    void t.controller.loadList();
    expect([t.controller.current.loading, t.calls]).toEqual([true, ['friends:0:1']]);
    await answer.give(relations(false, 0, [1]));
    await loading;
    expect([t.controller.current.loading, friends(t.controller).loaded]).toEqual([false, true]);
  });

  // Three ways for a page to fail: an error response, a success whose data is undefined, and a
  // request that throws.
  it.each<[string, Answer<ApiResponse<UserRelationUserListResponse>>]>([
    ['a refusal', () => ApiResponse.error(1, 'x')],
    ['an answer without list', () => ApiResponse.success<UserRelationUserListResponse>(undefined)],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the rows it has on %s and says so', async (_case, failing) => {
    const answers: Array<Answer<ApiResponse<UserRelationUserListResponse>>> = [
      () => relations(true, 5, [1]),
      failing,
    ];
    // Takes the next function and calls it, so the throwing one throws when its request is made
    // and not while the table is set up.
    const t = sheet({ relations: () => answers.shift()!() });
    await t.controller.loadList();
    await t.controller.loadList({ append: true });
    // Besides the old row and the message, hasMore must stay true and loading must be cleared,
    // otherwise the failed page could not be asked for again.
    expect([
      friends(t.controller).items.map((row) => row.uid),
      t.controller.current.error,
      t.controller.current.loading,
      friends(t.controller).hasMore,
    ]).toEqual([[1], translate('family.inviteLoadFailed'), false, true]);
  });

  // The last column is the loading mark expected at the end. A change of account or permission
  // clears it, while closing leaves it as it was.
  it.each<[string, (t: ReturnType<typeof sheet>) => void, boolean]>([
    ['another account signed in', (t) => t.signInAnother(), false],
    ['inviting is no longer allowed', (t) => Object.assign(t.state, { canInvite: false }), false],
    // A closed sheet keeps its last marks.
    ['the sheet closed', (t) => t.controller.onClose(), true],
  ])('drops a list that answers after %s', async (_case, move, loading) => {
    // A late rejection has to be swallowed just like a late answer, so both are tried, each on a
    // new sheet.
    for (const late of ['answer', 'fail'] as const) {
      const answer = held<ApiResponse<UserRelationUserListResponse>>();
      const t = sheet({ relations: () => answer.promise });
      t.controller.onInit();
      move(t);
      if (late === 'answer') await answer.give(relations(false, 0, [1, 2]));
      else await answer.fail();
      // The name of the pass is part of the compared array, so a mismatch shows which of the two
      // failed.
      expect([
        late,
        friends(t.controller).items,
        friends(t.controller).error,
        friends(t.controller).loading,
      ]).toEqual([late, [], '', loading]);
    }
  });

  it('loads nothing without a signed-in user', async () => {
    const t = sheet({ identity: undefined });
    t.controller.onInit();
    await t.controller.search();
    expect(t.calls).toEqual([]);
  });

  it('empties every list and mark when another account signs in', async () => {
    const t = sheet({ relations: () => relations(false, 0, [FRIEND]) });
    t.controller.onInit();
    await flushMicrotasks();
    await t.controller.invite(FRIEND);
    // The default profile stub answers with the uid it was asked for, so this search finds a user
    // and there are results to be emptied later.
    t.controller.setSearchText(String(FRIEND));
    await t.controller.search();
    expect(t.controller.invitedUids.has(FRIEND)).toBe(true);
    t.signInAnother();
    // Checked without any await: the lists, the results and the marks are cleared in the same step
    // as the change of the signal.
    expect([
      friends(t.controller).items,
      t.controller.searchResults,
      t.controller.invitedUids.size,
      t.controller.isCurrent,
    ]).toEqual([[], [], 0, false]);
    // The sheet belongs to the former account, so this sends nothing. The one invite request
    // counted below is the one made before the switch.
    await t.controller.invite(FRIEND);
    expect(t.calls.filter((call) => call.startsWith('invite'))).toHaveLength(1);
  });

  it('stops watching the account once closed', async () => {
    const t = sheet({ relations: () => relations(false, 0, [FRIEND]) });
    t.controller.onInit();
    await flushMicrotasks();
    t.controller.onClose();
    // Closing twice has to be harmless. The rows that survive the following sign-in show that the
    // signal no longer reaches the controller.
    t.controller.onClose();
    t.signInAnother();
    expect(friends(t.controller).items.map((row) => row.uid)).toEqual([FRIEND]);
  });
});

describe('searching a user to invite', () => {
  it('shows the user found by id, in search mode, running until the answer', async () => {
    const answer = held<ApiResponse<UserProfile>>();
    const t = sheet({ profile: () => answer.promise });
    // The spaces are trimmed before the text is read as an id, hence 'profile:10002' below. The
    // nickname ' Ada ' is trimmed in the same way for display.
    t.controller.setSearchText(' 10002 ');
    expect(t.controller.searchMode).toBe(true);
    const searching = t.controller.search();
    expect([t.controller.current.loading, t.controller.hasSearched, t.calls]).toEqual([
      true,
      true,
      ['profile:10002'],
    ]);
    await answer.give(ApiResponse.success(new UserProfile({ uid: FRIEND, nickname: ' Ada ' })));
    await searching;
    expect([
      t.controller.current.items.map((row) => [row.uid, row.name]),
      t.controller.current.loading,
    ]).toEqual([[[FRIEND, 'Ada']], false]);
    expect(t.controller.current.hasMore).toBe(false);
  });

  // The last column is the message expected. A profile with uid 3 in answer to a search for 10002
  // is not shown, but counts as nobody found and not as an error.
  it.each<[string, Answer<ApiResponse<UserProfile>>, string]>([
    ['a refusal', () => ApiResponse.error(1, 'x'), translate('family.inviteSearchFailed')],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
      translate('family.inviteSearchFailed'),
    ],
    ['another user’s profile', () => ApiResponse.success(new UserProfile({ uid: 3, nickname: 'X' })), ''],
  ])('shows no one for %s', async (_case, profile, error) => {
    const t = sheet({ profile });
    t.controller.setSearchText('10002');
    await t.controller.search();
    expect([t.controller.searchResults, t.controller.searchError, t.controller.isSearching]).toEqual([
      [],
      error,
      false,
    ]);
  });

  it('refuses an id past the safe integers and a blank text', async () => {
    const t = sheet();
    // Beyond Number.MAX_SAFE_INTEGER, 9007199254740991, integers lose digits: this text would
    // become 100000000000000000000, another id. It is refused before any request.
    t.controller.setSearchText('99999999999999999999');
    await t.controller.search();
    expect(t.controller.searchError).toBe(translate('family.inviteInvalidUserId'));
    // A blank text leaves search mode, and the search that follows ends with no message and no
    // searched mark, so the earlier error does not linger.
    t.controller.setSearchText('   ');
    expect(t.controller.searchMode).toBe(false);
    await t.controller.search();
    expect([t.calls, t.controller.searchError, t.controller.hasSearched]).toEqual([[], '', false]);
  });

  it.each<[string, (t: ReturnType<typeof sheet>) => void, boolean]>([
    ['the text changed', (t) => t.controller.setSearchText('10003'), false],
    ['another account signed in', (t) => t.signInAnother(), false],
    // A closed sheet keeps its last marks.
    ['the sheet closed', (t) => t.controller.onClose(), true],
  ])('drops a search that answers after %s', async (_case, move, searching) => {
    for (const late of ['answer', 'fail'] as const) {
      const answer = held<ApiResponse<UserProfile>>();
      const t = sheet({ profile: () => answer.promise });
      t.controller.setSearchText('10002');
      const running = t.controller.search();
      move(t);
      if (late === 'answer') await answer.give(ApiResponse.success(new UserProfile({ uid: FRIEND })));
      else await answer.fail();
      // Also proves that a late failure does not reject the promise that search returned.
      await running;
      expect([late, t.controller.searchResults, t.controller.searchError, t.controller.isSearching]).toEqual([
        late,
        [],
        '',
        searching,
      ]);
    }
  });
});

describe('sending an invitation', () => {
  it('builds the card from the family and the code, and marks the user invited', async () => {
    const t = sheet();
    const inviting = t.controller.invite(FRIEND);
    // The mark is set before the first await, so it is there as soon as invite has been called.
    expect(t.controller.invitingUids.has(FRIEND)).toBe(true);
    await inviting;
    // Most values come from the family, but memberCount is the 7 of its own dependency, and the
    // code comes from the answer of inviteMember.
    expect(t.cards).toEqual([
      {
        familyName: 'Jazz',
        familyAnnouncement: 'Hi all',
        groupId: 'fam',
        displayGroupId: '880001',
        familyAvatarUrl: 'https://cdn.example/f.jpg',
        memberCount: 7,
        maxMemberCount: 50,
        inviteCode: 'c1',
        inviterUid: ME,
        targetUid: FRIEND,
      },
    ]);
    expect([t.calls, t.controller.invitedUids.has(FRIEND), t.controller.invitingUids.size]).toEqual([
      ['invite:fam:10002', 'card:10002'],
      true,
      0,
    ]);
    // A user already marked as invited is skipped, so calls still holds one code request and one
    // card.
    await t.controller.invite(FRIEND);
    expect(t.calls).toHaveLength(2);
  });

  // Uids below 1 name no user, and ME is the signed-in account itself. None of them may leave an
  // inviting mark behind.
  it.each([0, -1, ME])('sends nothing to uid %i', async (uid) => {
    const t = sheet();
    await t.controller.invite(uid);
    expect([t.calls, t.controller.invitingUids.size]).toEqual([[], 0]);
  });

  it('says it failed when the card fails on the way, and sends it again with the code it has', async () => {
    const answers: Array<Answer<boolean>> = [
      () => {
        throw new Error('offline');
      },
      () => true,
    ];
    const t = sheet({ card: () => answers.shift()!() });
    await t.controller.invite(FRIEND);
    expect(t.controller.inviteErrors.get(FRIEND)).toBe(translate('family.inviteSendFailed'));
    await t.controller.invite(FRIEND);
    // One invite entry against two card entries: the code got before the failure is used again,
    // and the successful retry removes the message.
    expect([t.calls, t.controller.inviteErrors.size]).toEqual([
      ['invite:fam:10002', 'card:10002', 'card:10002'],
      0,
    ]);
  });

  it('says it failed when the code fails on the way', async () => {
    const t = sheet({
      invite: () => {
        throw new Error('offline');
      },
    });
    await t.controller.invite(FRIEND);
    // The inviting mark has to go on failure too, not only on success.
    expect([t.controller.inviteErrors.get(FRIEND), t.controller.invitingUids.size]).toEqual([
      translate('family.inviteSendFailed'),
      0,
    ]);
  });

  it('sends no card when the family changed or left while the code was on its way', async () => {
    // The family is read again once the code is there. Another group id and no family at all both
    // end the invitation silently, with neither an error nor an invited mark.
    for (const next of [family({ group_id: 'other' }), undefined]) {
      const answer = held<ApiResponse<FamilyInvitation>>();
      const t = sheet({ invite: () => answer.promise });
      const inviting = t.controller.invite(FRIEND);
      t.state.family = next;
      await answer.give(code);
      await inviting;
      expect([t.calls, t.controller.inviteErrors.size, t.controller.invitedUids.size]).toEqual([
        ['invite:fam:10002'],
        0,
        0,
      ]);
    }
  });

  it.each<[string, (t: ReturnType<typeof sheet>) => void]>([
    ['another account signed in', (t) => t.signInAnother()],
    ['inviting is no longer allowed', (t) => Object.assign(t.state, { canInvite: false })],
  ])('shows nothing when an answer arrives after %s', async (_case, move) => {
    // The change falls either while the code is awaited, for the first two, or while the card is,
    // for the other two. All must end without marks or messages, even when the card did go out.
    for (const late of ['code', 'refusal', 'card', 'card failure'] as const) {
      const codeAnswer = held<ApiResponse<FamilyInvitation>>();
      const card = held<boolean>();
      const t = sheet({ invite: () => codeAnswer.promise, card: () => card.promise });
      const inviting = t.controller.invite(FRIEND);
      if (late === 'code' || late === 'refusal') {
        move(t);
        await codeAnswer.give(late === 'code' ? code : ApiResponse.error(1, 'Too many'));
      } else {
        // The flush inside give lets the controller go on to sendCard, so the change that follows
        // hits it while it waits for the card.
        await codeAnswer.give(code);
        move(t);
        if (late === 'card') await card.give(true);
        else await card.fail();
      }
      await inviting;
      expect([
        late,
        t.controller.invitedUids.size,
        t.controller.inviteErrors.size,
        t.controller.invitingUids.size,
      ]).toEqual([late, 0, 0, 0]);
    }
  });

  it('keeps the inviting mark of a closed sheet', async () => {
    const answer = held<ApiResponse<FamilyInvitation>>();
    const t = sheet({ invite: () => answer.promise });
    const inviting = t.controller.invite(FRIEND);
    t.controller.onClose();
    await answer.give(code);
    await inviting;
    // Closing freezes the marks instead of clearing them, and the code that arrives afterwards
    // leads to no card.
    expect([t.controller.invitingUids.has(FRIEND), t.calls]).toEqual([true, ['invite:fam:10002']]);
  });
});

describe('the invitation sheet before its first answer', () => {
  it('opens on the friends tab with three fresh lists and no search', () => {
    const t = sheet();
    // A list that was never loaded claims to have more, and its page is 0, so the first request
    // asks for page 1 from cursor 0.
    for (const list of t.controller.lists.values())
      expect(list).toEqual({
        items: [],
        loaded: false,
        loading: false,
        hasMore: true,
        page: 0,
        nextId: 0,
        error: '',
      });
    expect([
      t.controller.selectedTab,
      t.controller.searchMode,
      t.controller.searchResults,
      t.controller.isSearching,
      t.controller.hasSearched,
      t.controller.searchError,
      t.controller.current.items,
    ]).toEqual(['friends', false, [], false, false, '', []]);
  });

  it('lists uid 1 and names a user without nickname by the default name', async () => {
    const t = sheet({
      relations: () =>
        ApiResponse.success(
          new UserRelationUserListResponse(false, 0, [new UserRelationListItem(new UserProfile({ uid: 1 }))]),
        ),
    });
    await t.controller.loadList();
    expect(friends(t.controller).items.map((row) => [row.uid, row.name])).toEqual([
      [1, translate('account.userProfile.default.displayName')],
    ]);
  });

  it('redraws on changes and no more once closed', async () => {
    const t = sheet();
    const before = t.controller.updates.peek();
    t.controller.setSearchText('1');
    // The counter rises by exactly one for the change of text. After closing, neither a new text
    // nor another tab moves it.
    expect(t.controller.updates.peek()).toBe(before + 1);
    t.controller.onClose();
    t.controller.setSearchText('2');
    t.controller.selectTab('follow');
    expect(t.controller.updates.peek()).toBe(before + 1);
  });
});

describe('the invitation sheet at its edges', () => {
  it('takes only plain digits from 1 on as a user id', async () => {
    const t = sheet();
    // Number() would read the first two as 1000 and 16, so a numeric conversion alone is not
    // enough. In the third, the inner space remains after trimming.
    for (const text of ['1e3', '0x10', ' 7 8']) {
      t.controller.setSearchText(text);
      await t.controller.search();
      expect([text, t.controller.searchError]).toEqual([text, translate('family.inviteInvalidUserId')]);
    }
    t.controller.setSearchText('1');
    await t.controller.search();
    expect(t.calls).toEqual(['profile:1']);
  });

  it('keeps a newer search running when an older one ends', async () => {
    const first = held<ApiResponse<UserProfile>>();
    // Two separate promises, of which the second is never settled. When the first ends, its result
    // must be dropped and the searching mark must stay, since it now belongs to the newer search.
    const answers = [first.promise, held<ApiResponse<UserProfile>>().promise];
    const t = sheet({ profile: () => answers.shift()! });
    t.controller.setSearchText('10002');
    const older = t.controller.search();
    const newer = t.controller.search();
    await first.give(ApiResponse.success(new UserProfile({ uid: FRIEND })));
    await older;
    expect([t.controller.isSearching, t.controller.searchResults]).toEqual([true, []]);
    void newer;
  });

  it('keeps the list when it is refused with rows in its body', async () => {
    const t = sheet();
    t.controller.onInit();
    await flushMicrotasks();
    // An error response that still carries a row. The controller has to go by the refusal and not
    // by the presence of data, or uid 10002 would be listed.
    const refused = new ApiResponse({
      data: relations(false, 0, [FRIEND]).data,
      dmError: 1,
      errorMsg: 'no',
      errorType: ApiErrorType.unknown,
    });
    // Reaches the deps field of the controller to change one answer after the first load. The cast
    // switches off type checking, so renaming that field would only show when the test runs.
    const reach = t.controller as unknown as { deps: FamilyInviteDeps };
    reach.deps.relations = async () => refused;
    await t.controller.loadList();
    expect([friends(t.controller).items, friends(t.controller).error]).toEqual([
      [],
      translate('family.inviteLoadFailed'),
    ]);
  });

  // A refusal with an empty or blank message falls back to the translated text. The %j prints the
  // message in quotes, which keeps the two test names apart.
  it.each([' ', ''])(
    'says the invitation failed in its own words when a refusal says nothing (%j)',
    async (message) => {
      const t = sheet({ invite: () => ApiResponse.error(1, message) });
      await t.controller.invite(FRIEND);
      expect(t.controller.inviteErrors.get(FRIEND)).toBe(translate('family.inviteSendFailed'));
    },
  );
});
