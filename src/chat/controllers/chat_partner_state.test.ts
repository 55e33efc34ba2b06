/*
 * Drives one ChatPartnerState per case through a hand-built chat and a table of fake services,
 * then checks the signals it exposes, the requests it sends and the messages it shows. The default
 * fakes that log write to `calls` and the fake ui writes to `shown`, while a case swaps single
 * fakes through `services`. A swapped fake logs only what it logs itself, so an empty `calls`
 * speaks for the fakes left in place. Chats that close mid-request are played by setting
 * `flags.closed` inside a fake, because the state asks isClosed again after its await. Badge cases
 * start followGemResellerBadge first and then write the partner signal, which triggers the load.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import { flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { UserResource } from '../../records/mall/user_resource';
import { type ChatPartnerServices, ChatPartnerState } from './chat_partner_state';

/**
 * Builds a fresh state with its own logs and flags, so cases share nothing. The receiver and the
 * options are read through closures by the fake chat, and the defaults describe an ordinary open
 * chat with uid 42.
 */
function setUp(
  receiverID = '42',
  options: {
    support?: boolean;
    muted?: boolean;
    badges?: () => Promise<ApiResponse<UserResource>>;
    /**
     * Spread last into the service table, so an entry here wins over the default fake and also
     * over what `muted` or `badges` would have set up.
     */
    services?: Partial<ChatPartnerServices>;
    system?: boolean;
    currentUserID?: string;
  } = {},
) {
  // Kept as one mutable object that the chat's functions read on each call, so a case can close
  // the chat or block interaction after the state is built, even in the middle of a request.
  const flags = { closed: false, allowed: true };
  const calls: string[] = [];
  const shown: string[] = [];
  const services: ChatPartnerServices = {
    getProfile: async (need, uid) => {
      calls.push(`profile ${need} ${uid}`);
      // Online is true for need 11 and false for any other need, so a later read with need 10
      // visibly flips the signal and proves that its answer was written.
      return ApiResponse.success(UserProfile.fromJson({ uid, nick: 'Bo', is_online: need === 11 }));
    },
    isFollow: async () => false,
    followUser: async (uid) => {
      calls.push(`follow ${uid}`);
      return ApiResponse.success({});
    },
    getQuickGreetList: async () => ApiResponse.success({ list: ['hi'] }),
    getConversationMuted: async (id) => {
      calls.push(`read mute ${id}`);
      return options.muted ?? false;
    },
    muteConversation: async (id, muted) => {
      calls.push(`mute ${id} ${muted}`);
      return true;
    },
    currentUserProfile: () => UserProfile.fromJson({ uid: 10001 }),
    getGemResellerBadges: options.badges ?? (async () => ApiResponse.error(-1, 'offline')),
    prefetchPrivateEmotions: () => calls.push('prefetch emotions'),
    rememberProfile: (profile) => calls.push(`remember ${profile.uid}`),
    ...options.services,
  };
  // The state reads this signal and showPartner writes it, as in a real chat. The badge cases
  // write it directly to play a partner change without a profile request.
  const chatPartner = signal<UserProfile | undefined>(undefined);
  const state = new ChatPartnerState(
    {
      chatPartner,
      showPartner: (profile) => {
        chatPartner.value = profile;
      },
      receiverID: () => receiverID,
      // `??` replaces only undefined, so an empty own id given by a case reaches the state as an
      // empty string instead of turning into 10001.
      currentUserID: () => options.currentUserID ?? '10001',
      isClosed: () => flags.closed,
      isSupport: () => options.support ?? false,
      isSystem: () => options.system ?? false,
      interactionAllowed: () => flags.allowed,
      ui: {
        showError: (m) => shown.push(m),
        showSuccess: (m) => shown.push(m),
        // Logs the fallback text and not the error. A bare 'api ' therefore means that the state
        // passed no fallback.
        showApiError: (_error, fallback) => shown.push(`api ${fallback ?? ''}`),
      },
    },
    services,
  );
  return { state, calls, shown, chatPartner, flags };
}

describe('ChatPartnerState', () => {
  // The first load answers online and the second offline, so the signal goes from true to false.
  // The order of `calls` also shows that the profile is remembered after the need 11 read and not
  // after the need 10 read.
  it('loads the partner with need 11, shares the profile, and the online state with need 10', async () => {
    const { state, calls, chatPartner } = setUp();
    await state.ensureProfile();
    expect([chatPartner.value?.nickname, state.isChatPartnerOnline.value]).toEqual(['Bo', true]);
    await state.loadOnlineStatus();
    expect(calls).toEqual(['profile 11 42', 'remember 42', 'profile 10 42']);
    expect(state.isChatPartnerOnline.value).toBe(false);
  });

  // The empty call list covers rememberProfile too: the support account is shown but not shared
  // with the directory.
  it('the support chat gets the support account without a request', async () => {
    const { state, calls, chatPartner } = setUp('10086', { support: true });
    await state.ensureProfile();
    expect([chatPartner.value?.uid, calls]).toEqual([10086, []]);
  });

  // The second call finds isFollowing already true and returns false before any request, which is
  // why `calls` holds a single follow.
  it('only follows, once', async () => {
    const { state, calls } = setUp();
    expect(await state.toggleFollow()).toBe(true);
    expect(await state.toggleFollow()).toBe(false);
    expect(calls).toEqual(['follow 42']);
  });

  // The first write returns early because isSupportMuteLoaded is still false. After the read
  // delivers true, the same write goes out and turns the switch to false.
  it('writes the support mute only after reading it', async () => {
    const { state, calls } = setUp('10086', { support: true, muted: true });
    await state.setSupportMuted(false);
    expect(calls).toEqual([]);
    await state.loadSupportMuteState();
    await state.setSupportMuted(false);
    expect(calls).toEqual(['read mute c2c_10086', 'mute c2c_10086 false']);
    expect(state.isSupportMuted.value).toBe(false);
  });
});

/**
 * Typed `never` for its data, so this one fake fits services with different answer types. It
 * resolves normally, and only the dmError tells it from a success.
 */
const refusal = async () => ApiResponse.error<never>(500, 'busy');
/** A refused answer that still carries data: the data must not be used. */
const refusedWith = <T>(data: T) =>
  new ApiResponse<T>({ data, dmError: 500, errorMsg: 'busy', errorType: ApiErrorType.backend });
/**
 * Rejects instead of answering, which takes the state through its catch branches, whereas a
 * refusal goes through the dmError checks.
 */
const thrown = async (): Promise<never> => {
  throw new Error('offline');
};

describe("the partner's profile, online and follow state on failures", () => {
  // Both ways of failing must end alike. The online read writes false rather than leaving the
  // signal alone, and the empty `calls` proves that rememberProfile did not run.
  it.each<[string, Partial<ChatPartnerServices>]>([
    ['refused', { getProfile: refusal }],
    ['thrown', { getProfile: thrown }],
  ])('a %s profile keeps the partner unset and shares nothing', async (_name, services) => {
    const { state, calls, chatPartner } = setUp('42', { services });
    await state.ensureProfile();
    await state.loadOnlineStatus();
    expect([chatPartner.value, state.isChatPartnerOnline.value, calls]).toEqual([undefined, false, []]);
  });

  // The notices chat has a well-formed uid, so only the isSystem flag stops it. The others fail
  // uidOf, which wants digits from start to end and a value of at least 1: '12a' must not be read
  // as 12.
  it.each([
    ['the system notices', '10000', { system: true }],
    ['a receiver that is no uid', 'abc', {}],
    ['a receiver with a tail', '12a', {}],
    ['a receiver with a head', 'a12', {}],
    ['uid 0', '0', {}],
  ])('asks for no profile or follow state of %s', async (_name, receiver, options) => {
    const asked: string[] = [];
    const { state, calls } = setUp(receiver, {
      ...options,
      services: {
        isFollow: async (uid) => {
          asked.push(`is follow ${uid}`);
          return true;
        },
      },
    });
    await state.ensureProfile();
    await state.loadFollowStatus();
    expect([...calls, ...asked]).toEqual([]);
    // The checking flag starts out true, so false here shows that loadFollowStatus ended the check
    // even though it asked nothing.
    expect([state.isFollowing.value, state.isCheckingFollowStatus.value]).toEqual([false, false]);
  });

  // Uid 1 is the smallest that uidOf accepts, so this case also pins the lower bound.
  it('starts out checking the follow state, shows it while the check runs, and takes uid 1', async () => {
    // Replaced by the promise's resolve once isFollow is called. loadFollowStatus runs without a
    // pause up to that call, so the real resolver is in place before the case uses it.
    let answer: (following: boolean) => void = () => {};
    const { state } = setUp('1', {
      services: { isFollow: () => new Promise((resolve) => (answer = resolve)) },
    });
    expect([state.isCheckingFollowStatus.value, state.isSupportMuted.value]).toEqual([true, false]);
    // Turns the flag off first. Without this, the true seen while the load runs could simply be
    // the initial value and would prove nothing about the load.
    state.skipFollowStatus();
    const loading = state.loadFollowStatus();
    expect(state.isCheckingFollowStatus.value).toBe(true);
    answer(true);
    await loading;
    expect([state.isFollowing.value, state.isCheckingFollowStatus.value]).toEqual([true, false]);
  });

  // The refused answer claims is_online true on purpose: a reader that looked at the data without
  // checking dmError would report online here.
  it.each<[string, ApiResponse<UserProfile>, boolean]>([
    ['online', ApiResponse.success(UserProfile.fromJson({ uid: 42, is_online: true })), true],
    [
      'a refusal that carries a profile',
      refusedWith(UserProfile.fromJson({ uid: 42, is_online: true })),
      false,
    ],
  ])('reads the online state: %s', async (_name, answer, online) => {
    const { state } = setUp('42', { services: { getProfile: async () => answer } });
    await state.loadOnlineStatus();
    expect(state.isChatPartnerOnline.value).toBe(online);
  });

  // ensureProfile turns a nonzero dmError into a throw before it touches the data, so neither
  // showPartner nor rememberProfile sees the claimed profile.
  it('takes no partner from a refusal that carries a profile', async () => {
    const { state, chatPartner, calls } = setUp('42', {
      services: { getProfile: async () => refusedWith(UserProfile.fromJson({ uid: 42, nick: 'Claimed' })) },
    });
    await state.ensureProfile();
    expect([chatPartner.value, calls]).toEqual([undefined, []]);
  });

  // Each fake closes the chat before it answers with a value that would be visible if written. The
  // flag stays set afterwards, but the later loads still send their requests, since they look at
  // isClosed only once the answer is there.
  it('writes nothing that lands after the chat closed', async () => {
    const { state, flags, chatPartner, calls } = setUp('42', {
      services: {
        getProfile: async (_need, uid) => {
          flags.closed = true;
          return ApiResponse.success(UserProfile.fromJson({ uid, is_online: true }));
        },
        isFollow: async () => {
          flags.closed = true;
          return true;
        },
      },
    });
    await state.ensureProfile();
    await state.loadOnlineStatus();
    await state.loadFollowStatus();
    expect([chatPartner.value, state.isChatPartnerOnline.value, state.isFollowing.value, calls]).toEqual([
      undefined,
      false,
      false,
      [],
    ]);
    // The checking flag is the exception: it is cleared after a close as well, so no spinner bound
    // to it can stay on.
    expect(state.isCheckingFollowStatus.value).toBe(false);
  });

  // isFollowing starts out false, so the first half proves that a true answer is written, and the
  // second that a throw is swallowed and still ends the check.
  it('reads the follow state, and a failed read counts as not following', async () => {
    const following = setUp('42', { services: { isFollow: async () => true } });
    await following.state.loadFollowStatus();
    expect(following.state.isFollowing.value).toBe(true);
    const failed = setUp('42', { services: { isFollow: thrown } });
    await failed.state.loadFollowStatus();
    expect([failed.state.isFollowing.value, failed.state.isCheckingFollowStatus.value]).toEqual([
      false,
      false,
    ]);
  });
});

describe('following the partner', () => {
  // A refusal hands the answer itself to showApiError without a fallback, hence the bare 'api '. A
  // throw adds the translated fallback text.
  it.each<[string, Partial<ChatPartnerServices>, string]>([
    ['refused', { followUser: refusal }, 'api '],
    ['thrown', { followUser: thrown }, `api ${translate('chat.error.failedToFollow')}`],
  ])(
    'a %s follow is shown as a failure and leaves the user not following',
    async (_name, services, shownText) => {
      const { state, shown } = setUp('42', { services });
      expect(await state.toggleFollow()).toBe(false);
      expect(shown).toEqual([shownText]);
      expect([state.isFollowing.value, state.isFollowLoading.value]).toEqual([false, false]);
    },
  );

  // The guards differ in what the user sees. A blocked interaction and the support chat return
  // silently, while a receiver that is no uid gets an error message. No request goes out in these
  // three cases.
  it('a taken follow confirms; a blocked interaction, the support chat or a bad receiver send none', async () => {
    const taken = setUp();
    expect(await taken.state.toggleFollow()).toBe(true);
    expect(taken.shown).toEqual([translate('chat.success.followed')]);
    const blocked = setUp();
    blocked.flags.allowed = false;
    expect(await blocked.state.toggleFollow()).toBe(false);
    const support = setUp('10086', { support: true });
    expect(await support.state.toggleFollow()).toBe(false);
    const bad = setUp('x');
    expect(await bad.state.toggleFollow()).toBe(false);
    expect(bad.shown).toEqual([translate('chat.error.invalidChatConfiguration')]);
    expect([...blocked.calls, ...support.calls, ...bad.calls, ...blocked.shown, ...support.shown]).toEqual(
      [],
    );
  });
});

describe('the support mute on failures', () => {
  // Undefined stands for a state that could not be determined and is handled like a throw, not
  // like "not muted".
  it.each<[string, Partial<ChatPartnerServices>]>([
    ['an unknown state', { getConversationMuted: async () => undefined }],
    ['a thrown read', { getConversationMuted: thrown }],
  ])('%s shows the failure and stays unloaded, so no write follows', async (_name, services) => {
    const { state, shown, calls } = setUp('10086', { support: true, services });
    await state.loadSupportMuteState();
    // This write must be dropped because the read failed. The default muteConversation fake would
    // log it, so the empty `calls` below proves that nothing was sent, and the single message
    // comes from the read alone.
    await state.setSupportMuted(true);
    expect(shown).toEqual([translate('account.supportChat.muteFailed')]);
    expect([state.isSupportMuteLoaded.value, state.isSupportMuteUpdating.value, calls]).toEqual([
      false,
      false,
      [],
    ]);
  });

  // The switch is read as true first and the write asks for false, so a value set before the
  // answer arrived would show up as a change.
  it.each<[string, Partial<ChatPartnerServices>]>([
    ['refused', { muteConversation: async () => false }],
    ['thrown', { muteConversation: thrown }],
  ])('a %s write keeps the switch and shows the failure', async (_name, services) => {
    const { state, shown } = setUp('10086', { support: true, muted: true, services });
    await state.loadSupportMuteState();
    await state.setSupportMuted(false);
    expect([state.isSupportMuted.value, state.isSupportMuteUpdating.value]).toEqual([true, false]);
    expect(shown).toEqual([translate('account.supportChat.muteFailed')]);
  });

  // The greets request still goes out although the mute read already closed the chat, because
  // loadQuickGreets checks isClosed only after the answer. What is dropped is the result.
  it('writes no mute state or greets that land after the chat closed', async () => {
    const { state, flags } = setUp('10086', {
      support: true,
      services: {
        getConversationMuted: async () => {
          flags.closed = true;
          return true;
        },
        getQuickGreetList: async () => {
          flags.closed = true;
          return ApiResponse.success({ list: ['hi'] });
        },
      },
    });
    await state.loadSupportMuteState();
    expect([state.isSupportMuted.value, state.isSupportMuteLoaded.value]).toEqual([false, false]);
    await state.loadQuickGreets();
    expect(state.quickGreets.value).toEqual([]);
  });

  // The default read leaves the switch at false and the write asks for true, so a landed answer
  // would be seen. The thrown case checks that the catch branch also stays silent once the chat is
  // closed.
  it.each<[string, () => Promise<boolean>]>([
    ['taken', async () => true],
    [
      'thrown',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('a mute write %s after the chat closed changes and shows nothing', async (_name, answer) => {
    const { state, flags, shown } = setUp('10086', {
      support: true,
      services: {
        muteConversation: async () => {
          flags.closed = true;
          return answer();
        },
      },
    });
    await state.loadSupportMuteState();
    await state.setSupportMuted(true);
    expect([state.isSupportMuted.value, shown, state.isSupportMuteUpdating.value]).toEqual([
      false,
      [],
      false,
    ]);
  });

  it('marks the mute write and the greets load as running while they run', async () => {
    let done: () => void = () => {};
    // Each call makes a new promise and points `done` at its resolver, so `done` releases
    // whichever request called the gate last.
    const gate = () => new Promise<void>((resolve) => (done = resolve));
    const { state } = setUp('10086', {
      support: true,
      services: {
        muteConversation: async () => {
          await gate();
          return true;
        },
        getQuickGreetList: async () => {
          await gate();
          return ApiResponse.success({ list: ['hi'] });
        },
      },
    });
    await state.loadSupportMuteState();
    const writing = state.setSupportMuted(true);
    expect(state.isSupportMuteUpdating.value).toBe(true);
    // Returns at once because a write is running. If it got through, it would replace `done` and
    // wait on a gate that nobody opens, and the case would hang here.
    await state.setSupportMuted(false);
    done();
    await writing;
    expect([state.isSupportMuted.value, state.isSupportMuteUpdating.value]).toEqual([true, false]);
    const greeting = state.loadQuickGreets();
    expect(state.isLoadingQuickGreets.value).toBe(true);
    await flushMicrotasks();
    // Releases the greets request this time, since its gate call has replaced the resolver of the
    // mute write.
    done();
    await greeting;
    expect(state.isLoadingQuickGreets.value).toBe(false);
  });

  // Outside the support chat the read returns before any service call. In the second half the read
  // throws after the close, so no message may appear, yet the updating flag must still be cleared.
  it('reads nothing outside the support chat, and shows nothing once the chat closed', async () => {
    const other = setUp('42');
    await other.state.loadSupportMuteState();
    expect(other.calls).toEqual([]);
    const { state, shown, flags } = setUp('10086', {
      support: true,
      services: {
        getConversationMuted: async () => {
          flags.closed = true;
          throw new Error('offline');
        },
      },
    });
    await state.loadSupportMuteState();
    expect([shown, state.isSupportMuteUpdating.value]).toEqual([[], false]);
  });
});

describe('quick greets and the emotion prefetch', () => {
  // The gender comes from my profile and the uid from the chat's currentUserID text, here '10001'
  // turned into the number 10001.
  it('loads the greets for my gender and uid', async () => {
    const asked: number[][] = [];
    const { state } = setUp('42', {
      services: {
        currentUserProfile: () => UserProfile.fromJson({ uid: 10001, gender: 2 }),
        getQuickGreetList: async (gender, uid) => {
          asked.push([gender, uid]);
          return ApiResponse.success({ list: ['hi', 'hello'] });
        },
      },
    });
    await state.loadQuickGreets();
    expect([asked, state.quickGreets.value, state.isLoadingQuickGreets.value]).toEqual([
      [[2, 10001]],
      ['hi', 'hello'],
      false,
    ]);
  });

  // The columns are the case name, the receiver, my own id and the swapped services. The empty own
  // id needs its own check in the state, because Number('') is 0 and would pass as an integer,
  // while 'me' becomes NaN.
  it.each<[string, string, string, Partial<ChatPartnerServices>]>([
    ['a refusal', '42', '10001', { getQuickGreetList: refusal }],
    [
      'a refusal that carries greets',
      '42',
      '10001',
      { getQuickGreetList: async () => refusedWith({ list: ['x'] }) },
    ],
    ['a thrown load', '42', '10001', { getQuickGreetList: thrown }],
    ['no profile of mine', '42', '10001', { currentUserProfile: () => undefined }],
    ['an empty own id', '42', '', {}],
    ['an own id that is no number', '42', 'me', {}],
    ['no partner', '', '10001', {}],
  ])('%s leaves the greets empty', async (_name, receiver, me, services) => {
    const { state } = setUp(receiver, { currentUserID: me, services });
    await state.loadQuickGreets();
    expect([state.quickGreets.value, state.isLoadingQuickGreets.value]).toEqual([[], false]);
  });

  // The second call finds the receiver already noted and does nothing. An empty receiver is turned
  // away before it is noted.
  it('prefetches the emotions once per partner, and never without one', () => {
    const { state, calls } = setUp('42');
    state.prefetchPrivateEmotion();
    state.prefetchPrivateEmotion();
    const none = setUp('');
    none.state.prefetchPrivateEmotion();
    expect([calls, none.calls]).toEqual([['prefetch emotions'], []]);
  });
});

describe('the gem reseller badge', () => {
  // Leaves res_biz out entirely when none is given, so the state has to fill in its own default
  // for that item.
  const badgeItem = (id: number, url: string, resBiz?: string) => ({
    id,
    res_type: 'badge',
    ...(resBiz ? { res_biz: resBiz } : {}),
    res_data: { payload: { badge_type: 1, badge_data: { url } } },
  });
  // Item 7 has no res_biz and item 8 carries 'vip', so the two ids cover both the default and the
  // kept value.
  const catalogue = ApiResponse.success(
    UserResource.fromJson({
      list: [{ res_type: 'badge', items: [badgeItem(7, 'seven.png'), badgeItem(8, 'eight.png', 'vip')] }],
    }),
  );
  // State 1 counts as an active reseller and state 2 shows no badge. Without a mark the key is
  // absent, as opposed to present with an undefined value.
  const reseller = (uid: number, mark: number | undefined, state = 1) =>
    UserProfile.fromJson({
      uid,
      otc_dealer_info: { level: 2, state, ...(mark === undefined ? {} : { level_mark_res_id: mark }) },
    });
  // Flattens the badge to "url resBiz" for comparing, or undefined when none is shown. Within this
  // group the name is this function and not the message log of setUp.
  const shown = (state: ChatPartnerState) => {
    const badge = state.chatPartnerGemResellerBadge.value;
    return badge && `${badge.mediaData?.url} ${badge.resBiz}`;
  };

  // Collects one resolver per catalogue request, so the case can answer the requests in the
  // reverse order.
  it("shows the partner's level mark and drops an answer for a mark the partner no longer has", async () => {
    const answers: Array<() => void> = [];
    const { state, chatPartner } = setUp('42', {
      badges: () => new Promise((resolve) => answers.push(() => resolve(catalogue))),
    });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 8);
    chatPartner.value = reseller(42, 7);
    chatPartner.value = reseller(42, 7);
    // Three partner writes give two requests: the marks 8 and 7 make the keys '8:42' and '7:42',
    // and the third write repeats '7:42' and is skipped. The newer request is answered first, and
    // the late answer for '8:42' must not replace its badge.
    expect(answers).toHaveLength(2);
    answers[1]!();
    await flushMicrotasks();
    answers[0]!();
    await flushMicrotasks();
    expect(shown(state)).toBe('seven.png gem_reseller_level');
    stop();
  });

  // Each case first shows a badge for mark 8, so an undefined result means that the badge was
  // taken away and not merely that it never appeared. The support account carries a valid mark and
  // is excluded by its uid alone.
  it.each([
    ['the support account', reseller(10086, 7)],
    ['a former reseller', reseller(42, 7, 2)],
    ['no level mark', reseller(42, undefined)],
    ['no reseller information', UserProfile.fromJson({ uid: 42 })],
  ])('shows none for %s', async (_case, partner) => {
    const { state, chatPartner } = setUp('42', { badges: async () => catalogue });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 8);
    await flushMicrotasks();
    expect(shown(state)).toBe('eight.png vip');
    chatPartner.value = partner;
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
    stop();
  });

  // `fail` is read when the catalogue is requested, so the first load rejects and the second stays
  // open until `answer` is called.
  it('a failed load shows none and a later change tries again; after the chat closed nothing lands', async () => {
    let fail = true;
    let answer!: () => void;
    const { state, chatPartner } = setUp('42', {
      badges: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : new Promise((resolve) => {
              answer = () => resolve(catalogue);
            }),
    });
    const stop = state.followGemResellerBadge();
    chatPartner.value = reseller(42, 7);
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
    fail = false;
    // Same mark and uid as before, so the key is '7:42' again. It loads anew only because the
    // failed load had cleared the stored key.
    chatPartner.value = reseller(42, 7);
    // Stopping clears the stored key while the request is still open, so the answer on the next
    // line finds no match and writes nothing.
    stop();
    answer();
    await flushMicrotasks();
    expect(shown(state)).toBeUndefined();
  });
});
