/*
 * Checks ProfileController through its signals and through logs kept by fake services. Requests go
 * through one recorder, which notes the name and arguments and either answers at once or, for the
 * names a test holds, leaves the promise for the test to settle. A test usually opens a
 * controller, may turn it to another user with setUserProfile, settles the requests in the order
 * it wants and flushes before it looks. The current fakes and controller are module variables that
 * each opening replaces, so logs from an earlier opening are gone afterwards. Answers must be
 * changed before the request that is to receive them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../api/api_error_type';
import { ApiResponse } from '../api/api_response';
import { UserProfile, UserProfileOtcDealerInfo } from '../api/models/user_profile';
import { SessionIdentity } from '../api/session_service';
import { FamilyUserGroupInfo } from '../family/models/family_user_group_info';
import { translate } from '../i18n/translate';
import { UserFollowRelation } from '../profile/models/user_follow_relation';
import {
  GiftPavilionOverviewItem,
  GiftPavilionOverviewResponse,
} from '../records/gifts/gift_pavilion_overview';
import { Resource, ResourceItem, UserResource } from '../records/mall/user_resource';
import { AchievementBadgeStoryItem } from '../records/missions/achievement_badge_story_item';
import { AchievementBadgeTopResponse } from '../records/missions/achievement_badge_top_response';
import { GreetingSyncService } from '../settings/services/greeting_sync_service';
import { PROFILE_NEED, ProfileController, type ProfileControllerDeps, routeUid } from './profile_controller';

/**
 * Data may be left out for requests such as follow, block and greet, where only the success
 * matters.
 */
const ok = <T>(data?: T) =>
  new ApiResponse<T>({ dmError: 0, errorMsg: '', data, errorType: ApiErrorType.none });
/**
 * Carries no data. The code matters to some tests: 505 from the family request stands for having
 * no family, while 500 is an ordinary failure.
 */
const refused = <T>(code: number) =>
  new ApiResponse<T>({ dmError: code, errorMsg: 'no', errorType: ApiErrorType.backend });

/** A request the test answers when it likes; unanswered ones stay pending. */
interface Call {
  name: string;
  args: unknown[];
  /**
   * Settling a promise twice has no effect, so this only matters for held calls; an unheld one has
   * already been answered.
   */
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The signed-in account. A route with this uid opens the own profile, and greetings sent by it are
 * the ones the controller applies.
 */
const SELF = 1;

/**
 * One name links everything: the key in answers, the entry in held and the name of the recorded
 * call. Fields that tests change, such as identity and ownProfile, are read again whenever the
 * controller asks, so a change made in the middle of a test takes effect.
 */
class Fakes {
  readonly calls: Call[] = [];
  readonly feedback: string[] = [];
  /**
   * The real service and not a fake, so a test can both listen for what the controller announces
   * and announce a greeting itself.
   */
  readonly greetings = new GreetingSyncService();
  readonly opened: string[] = [];
  identity: SessionIdentity | undefined = new SessionIdentity('s', SELF);
  ownProfile: UserProfile | undefined = new UserProfile({ uid: SELF, nickname: 'Me' });
  /** What an unheld call answers; a held one waits for the test. */
  readonly answers: Record<string, unknown> = {
    profile: ok(other()),
    decorations: refused(1),
    mounts: refused(1),
    achievements: refused(1),
    gifts: refused(1),
    counts: ok(new UserFollowRelation()),
    resellerBadges: refused(1),
    isFollow: false,
    online: false,
    family: refused(505),
    follow: ok(),
    block: ok(),
    greet: ok(),
  };

  constructor(readonly held: ReadonlySet<string>) {}

  /**
   * The promise's executor runs synchronously, so a call is in the log as soon as the controller
   * makes it, with no flush needed. Promise<never> fits wherever a typed answer is expected.
   */
  private call(name: string, args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => {
      this.calls.push({ name, args, resolve, reject });
      // The answer is looked up when the call is made. Replacing an entry of answers later changes
      // only the calls that follow.
      if (!this.held.has(name)) resolve(this.answers[name] as never);
    });
  }

  named(name: string): Call[] {
    return this.calls.filter((call) => call.name === name);
  }

  /**
   * Gives the newest call. After the page turns to another user this is the new user's request, so
   * tests keep the earlier call in a variable first. It throws when there is none, which also
   * proves that the request was made.
   */
  last(name: string): Call {
    const found = this.named(name).at(-1);
    if (!found) throw new Error(`no ${name} call`);
    return found;
  }

  /**
   * Builds only the members the controller needs in these tests, hence the cast. Requests go
   * through the recorder, while feedback and navigation write short texts into their own logs.
   */
  deps(): ProfileControllerDeps {
    const fake =
      (name: string) =>
      (...args: unknown[]) =>
        this.call(name, args);
    return {
      profileApi: { getOtherUserProfile: fake('profile') },
      relations: { isFollow: fake('isFollow'), followUser: fake('follow'), blockUser: fake('block') },
      resources: {
        getUserDisplayedResources: fake('decorations'),
        getUserOwnedResources: fake('mounts'),
        getAchievementBadgeTop: fake('achievements'),
        getGiftPavilionOverview: fake('gifts'),
        getUserFollowRelation: fake('counts'),
        getResourcesByType: fake('resellerBadges'),
      },
      imApi: { sendGreeting: fake('greet') },
      im: () => ({ isUserOnline: fake('online') }),
      family: () => ({ getUserGroup: fake('family') }),
      greetings: this.greetings,
      session: () => ({
        userID: String(SELF),
        // The account follows identity, so changing that one field changes both the account and
        // the session identity the controller sees.
        getCurrentAccount: () => (this.identity ? { uid: this.identity.uid } : undefined),
        getCurrentUserProfile: () => this.ownProfile,
        // A getter, so the identity is read at each access and a later sign-in is noticed. Inside
        // it, this would be the session object and not the Fakes, which is why the module variable
        // is used.
        get accountSessionIdentity() {
          return fakes.identity;
        },
      }),
      feedback: {
        // Drops the error and keeps the fallback text. A call without a fallback logs just
        // 'apiError:', which is how the greeting tests tell a refused request from a thrown one.
        showApiError: (_error: unknown, fallback?: string) =>
          this.feedback.push(`apiError:${fallback ?? ''}`),
        showError: (message: string) => this.feedback.push(`error:${message}`),
        showSuccess: (message: string) => this.feedback.push(`success:${message}`),
      },
      navigation: {
        // Turns away a profile whose cancel is 1 and logs that it did. A missing profile is let
        // through, so the controller has to deal with that case itself.
        ensureUserInteractionAllowed: (profile: UserProfile | undefined) => {
          if (profile?.cancel !== 1) return true;
          this.feedback.push('info:cancelled');
          return false;
        },
        toPrivateChat: (profile: UserProfile) => void this.opened.push(`chat:${profile.uid}`),
        toProfileEdit: async () => void this.opened.push('edit'),
      },
    } as unknown as ProfileControllerDeps;
  }
}

/**
 * The fields come last in the spread and so override the defaults. Fakes uses this constant
 * although it is declared further down, which works because no Fakes is built before the whole
 * module has run.
 */
const other = (fields: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new UserProfile({ uid: 123, nickname: 'Ben', canGreet: true, ...fields });

let fakes: Fakes;
let controller: ProfileController | undefined;

/**
 * A zero timeout runs after the waiting microtasks, so chains of already settled promises have
 * finished by then, however many awaits they hold. Held calls stay pending.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns straight after onStart without a flush. The first requests are already logged, but even
 * unheld answers have not been applied yet.
 */
function open(args: unknown, held: readonly string[] = []): ProfileController {
  fakes = new Fakes(new Set(held));
  controller = new ProfileController(args, fakes.deps());
  controller.onStart();
  return controller;
}

// Closes the last controller opened. The optional call is needed because the uid tests run before
// any controller exists; some tests have already closed theirs and then close it a second time
// here.
afterEach(() => controller?.onClose());

describe('the route arguments', () => {
  it.each([
    ['an integer', 123, 123],
    ['numeric text', '123', 123],
    ['numeric text with blanks', ' 77 ', 77],
    ['a fraction', 1.5, undefined],
    ['fractional text', '1.5', undefined],
    ['other text', 'abc', undefined],
    ['none', undefined, undefined],
  ])('read %s as the uid it holds', (_case, value, uid) => {
    // Fractions are rejected and not rounded: 1.5 and '1.5' both give undefined, while blanks
    // around a whole number are ignored.
    expect(routeUid(value)).toBe(uid);
  });

  it('start the nine loads in order without waiting, the profile read with need 15', () => {
    // With the profile held, the eight requests after it can only appear if none of them waits for
    // it. There is no flush, so all nine must start within onStart itself.
    open({ otherUid: '123' }, ['profile']);
    expect(fakes.calls.map((call) => call.name)).toEqual([
      'profile',
      'decorations',
      'mounts',
      'achievements',
      'gifts',
      'counts',
      'isFollow',
      'online',
      'family',
    ]);
    expect(fakes.last('profile').args).toEqual([123, PROFILE_NEED]);
    expect(fakes.last('mounts').args).toEqual([{ resType: 'mount', otherUid: 123 }]);
  });

  it('load nothing without a map', () => {
    // Text is accepted as a uid inside the map but not in place of it. Unlike the empty map used
    // further down, this does not even bring up the own profile.
    const c = open('123');
    expect(fakes.calls).toEqual([]);
    expect([c.userProfile.value, c.otherUid.value]).toEqual([undefined, undefined]);
  });

  it('show the own profile from the session store without a profile request or a follow check', async () => {
    const c = open({ otherUid: SELF });
    expect(fakes.named('profile')).toEqual([]);
    expect(fakes.named('isFollow')).toEqual([]);
    expect(c.userProfile.value?.nickname).toBe('Me');
    expect([c.isSelf, c.isFollowing.value]).toEqual([true, false]);
  });
});

describe('the profile read', () => {
  it('is shared by two actions tapped while it loads, and not repeated afterwards', async () => {
    // Opened with the profile in hand, so the buttons show while the forced read runs.
    const c = open({ otherUid: 123, userProfile: other() }, ['profile']);
    // Neither action is awaited yet: both wait for the held read, and awaiting one here would
    // block the test before the read is answered.
    const chat = c.goToChat();
    const follow = c.toggleFollow();
    await flush();
    // The read begun by onStart and the needs of both actions come down to a single request.
    expect(fakes.named('profile')).toHaveLength(1);
    expect(fakes.opened).toEqual([]);
    fakes.last('profile').resolve(ok(other()));
    await chat;
    expect(await follow).toBe(true);
    expect(fakes.opened).toEqual(['chat:123']);
    // The last read succeeded: a later action does not read again.
    await c.goToChat();
    // Still one: a read that succeeded counts for later actions too.
    expect(fakes.named('profile')).toHaveLength(1);
  });

  it.each([
    ['refused', (call: Call) => call.resolve(refused(1004))],
    ['thrown', (call: Call) => call.reject(new Error('offline'))],
  ])('opens no chat and follows no one when the read it waits for is %s', async (_case, fail) => {
    // The profile from the route is enough to draw the page but not to act on. Both actions wait
    // for the fresh read, and give up when it fails.
    const c = open({ otherUid: 123, userProfile: other() }, ['profile']);
    const chat = c.goToChat();
    const follow = c.toggleFollow();
    await flush();
    fail(fakes.last('profile'));
    await chat;
    expect(await follow).toBe(false);
    expect([fakes.opened, fakes.named('follow')]).toEqual([[], []]);
  });

  it('is not shared with a caller asking for another user', async () => {
    const c = open({ otherUid: 123 }, ['profile']);
    c.setUserProfile(new UserProfile({ uid: 456, nickname: 'Cleo' }));
    // A read for 123 is still pending, yet 456 gets its own request, so sharing applies per uid.
    expect(fakes.named('profile').map((call) => call.args[0])).toEqual([123, 456]);
    // Index 0 is the older read for 123. Its late answer must not replace the profile already
    // shown for 456.
    fakes.named('profile')[0]!.resolve(ok(other()));
    await flush();
    expect(c.userProfile.value?.nickname).toBe('Cleo');
  });

  it('shows a failed read with the load-failed fallback', async () => {
    fakes = new Fakes(new Set());
    // Set before the controller starts, which is why this test does not use open: open builds new
    // fakes and sends the requests in one go.
    fakes.answers.profile = refused(1004);
    controller = new ProfileController({ otherUid: 123 }, fakes.deps());
    controller.onStart();
    await flush();
    expect(fakes.feedback).toEqual([`apiError:${translate('account.profile.loadFailed')}`]);
  });
});

describe('answers for an earlier target', () => {
  it('are dropped: family, mounts and follow state of user A never land on user B', async () => {
    const c = open({ otherUid: 123 }, ['family', 'mounts', 'isFollow']);
    // Collected before the target changes, because last would find the new user's requests
    // afterwards.
    const earlier = {
      family: fakes.last('family'),
      mounts: fakes.last('mounts'),
      follow: fakes.last('isFollow'),
    };
    // Without this the read for 456 would be answered with the default profile, which belongs to
    // uid 123.
    fakes.answers.profile = ok(new UserProfile({ uid: 456, nickname: 'Cleo' }));
    c.setUserProfile(new UserProfile({ uid: 456, nickname: 'Cleo' }));
    earlier.family.resolve(ok(new FamilyUserGroupInfo('A family', '', 'g', '1', 3, 1, 10)));
    earlier.mounts.resolve(ok(new UserResource([new Resource('mount', [new ResourceItem({ id: 9 })])])));
    earlier.follow.resolve(true);
    await flush();
    // All three late answers carried something visible: a family, a mount and a true follow state.
    // The values here are therefore proof that they were dropped.
    expect(c.familyGroup.value).toBeUndefined();
    expect(c.mountResources.value).toEqual([]);
    expect(c.isFollowing.value).toBe(false);
    expect(c.userProfile.value?.nickname).toBe('Cleo');
    // The answers for the current target apply.
    fakes.last('family').resolve(ok(new FamilyUserGroupInfo('B family', '', 'g', '2', 1, 1, 10)));
    fakes.last('isFollow').resolve(true);
    await flush();
    expect(c.familyGroup.value?.name).toBe('B family');
    expect(c.isFollowing.value).toBe(true);
  });

  it('are dropped after the page closed or another account signed in', async () => {
    const c = open({ otherUid: 123 }, ['family']);
    // The uid on the page stays 123 and only the signed-in account changes, so the account alone
    // must be reason enough to drop the answer.
    fakes.identity = new SessionIdentity('s2', 2);
    fakes.last('family').resolve(ok(new FamilyUserGroupInfo('F', '', 'g', '1', 1, 1, 10)));
    await flush();
    expect(c.familyGroup.value).toBeUndefined();
    // Puts the first account back, so that closing the page is the only reason left for dropping
    // the second answer.
    fakes.identity = new SessionIdentity('s', SELF);
    c.setUserProfile(other());
    c.onClose();
    fakes.last('family').resolve(ok(new FamilyUserGroupInfo('F', '', 'g', '1', 1, 1, 10)));
    await flush();
    expect(c.familyGroup.value).toBeUndefined();
  });

  it('a family answer 505 means no family', async () => {
    const c = open({ otherUid: 123 });
    await flush();
    // Shows that the family was really asked for. Otherwise the undefined below could simply mean
    // that no request was made.
    expect(fakes.named('family').length).toBeGreaterThan(0);
    expect(c.familyGroup.value).toBeUndefined();
  });
});

describe('the actions', () => {
  // Hands the same profile to the route and to the read, and takes the follow answer from it, so
  // the follow check cannot contradict the profile. After the flush the reads that are not held
  // have finished.
  async function loaded(profile: UserProfile, held: readonly string[] = []) {
    fakes = new Fakes(new Set(held));
    fakes.answers.profile = ok(profile);
    fakes.answers.isFollow = profile.isFollow;
    controller = new ProfileController({ otherUid: Number(profile.uid), userProfile: profile }, fakes.deps());
    controller.onStart();
    await flush();
    return controller;
  }

  it('refuse chat, follow and say hi to a cancelled account, yet block it', async () => {
    const c = await loaded(other({ cancel: 1 }));
    await c.goToChat();
    expect(await c.toggleFollow()).toBe(false);
    await c.sayHi();
    // One entry per action: each asks for permission itself and stops there, so no request goes
    // out.
    expect(fakes.feedback).toEqual(['info:cancelled', 'info:cancelled', 'info:cancelled']);
    expect([fakes.named('follow'), fakes.named('greet'), fakes.opened]).toEqual([[], [], []]);
    // Blocking skips that permission check, so a cancelled account can still be blocked.
    expect(await c.blockUser()).toBe(true);
  });

  it('follow never unfollows and refuses a second tap while the first runs', async () => {
    const c = await loaded(other(), ['follow']);
    // Changed after loading, so a fan count of 5 can only come from reading the counts again once
    // the follow succeeded.
    fakes.answers.counts = ok(new UserFollowRelation(5, 0, 0));
    const first = c.toggleFollow();
    await flush();
    // Refused because the first follow is still pending; it returns false at once and does not
    // wait for it.
    expect(await c.toggleFollow()).toBe(false);
    fakes.last('follow').resolve(ok());
    expect(await first).toBe(true);
    expect([c.isFollowing.value, c.userProfile.value?.isFollow, c.fansCount.value]).toEqual([true, true, 5]);
    expect(fakes.feedback).toContain(`success:${translate('common.follow.success')}`);
    // Refused for another reason this time: the user is already followed. The request count of one
    // shows that no unfollow was sent either.
    expect(await c.toggleFollow()).toBe(false);
    expect(fakes.named('follow')).toHaveLength(1);
  });

  it('a refused follow leaves the state and reports it', async () => {
    const c = await loaded(other());
    fakes.answers.follow = refused(1005);
    expect(await c.toggleFollow()).toBe(false);
    expect([c.isFollowing.value, c.isFollowSubmitting.value]).toEqual([false, false]);
  });

  it('say hi only when the profile allows it, then announces the greeting', async () => {
    const c = await loaded(other({ canGreet: false }));
    await c.sayHi();
    expect(fakes.feedback).toEqual([`error:${translate('common.follow.error')}`]);
    expect(fakes.named('greet')).toEqual([]);

    // A new opening brings new fakes with an empty log and its own greeting service, so the
    // listener has to be added after this line.
    const d = await loaded(other());
    const heard: unknown[] = [];
    fakes.greetings.listen((event) => heard.push([event.uid, event.senderUid]));
    await d.sayHi();
    await flush();
    expect(d.userProfile.value?.canGreet).toBe(false);
    // The event names the greeted user first and the sender second, which is what lets other
    // listeners tell whose greeting it was.
    expect(heard).toEqual([[123, SELF]]);
  });

  it('applies greetings announced by the own account only', async () => {
    const c = await loaded(other());
    // Sender 99 is not the signed-in account 1, so Ben can still be greeted. The same event from
    // account 1 switches that off.
    fakes.greetings.notifyGreetingSent(123, 99);
    await flush();
    expect(c.userProfile.value?.canGreet).toBe(true);
    fakes.greetings.notifyGreetingSent(123, SELF);
    await flush();
    expect(c.userProfile.value?.canGreet).toBe(false);
  });

  it('a refused block reports the block fallback and gives false', async () => {
    const c = await loaded(other());
    fakes.answers.block = refused(1005);
    expect(await c.blockUser()).toBe(false);
    expect(fakes.feedback).toEqual([`apiError:${translate('common.block.error')}`]);
  });
});

describe('the decorations', () => {
  const media = (url: string) => ({ type: 1, url });
  // Takes pairs of a type and its items and goes through fromJson, so these tests cover the
  // parsing of the raw field names as well.
  const resources = (...groups: Array<[string, Record<string, unknown>[]]>) =>
    UserResource.fromJson({ list: groups.map(([res_type, items]) => ({ res_type, items })) });
  const badge = (id: number, biz: string) => ({
    id,
    res_type: 'badge',
    res_biz: biz,
    res_data: { payload: { badge_data: media(`b${id}`) } },
  });
  const nick = { id: 7, res_type: 'colorfulNickname', res_data: { payload: {} } };
  // The state and the mark id vary between tests, while the middle value stays 2. A state of 0
  // with a mark is the case that leads to a catalogue request.
  const reseller = (levelMarkResId: number | undefined, state = 0) =>
    other({ otcDealerInfo: new UserProfileOtcDealerInfo(state, 2, levelMarkResId) });

  // The user always wears a plain level badge, an old reseller badge and one colourful name. The
  // catalogue answer is refused unless a test gives one.
  async function decorated(profile: UserProfile, resellerBadges: unknown = refused(1)) {
    fakes = new Fakes(new Set());
    fakes.answers.profile = ok(profile);
    fakes.answers.decorations = ok(
      resources(['badge', [badge(1, 'level'), badge(2, 'gem_reseller_level')]], ['colorfulNickname', [nick]]),
    );
    fakes.answers.resellerBadges = resellerBadges;
    controller = new ProfileController({ otherUid: 123, userProfile: profile }, fakes.deps());
    controller.onStart();
    await flush();
    return controller;
  }
  /** The badges are rebuilt from their payloads, kind by kind; the reseller's keeps its catalogue id. */
  const ids = (items: readonly ResourceItem[]) => items.map((item) => item.id ?? item.resBiz);

  it('split into the badges and the colourful names', async () => {
    const c = await decorated(other());
    // These badges have no id after being rebuilt, so the helper falls back to their business
    // name. Sorting keeps the check free of their order.
    expect(ids(c.badgeResources.value).sort()).toEqual(['gem_reseller_level', 'level']);
    expect(c.badgeResources.value.every((item) => item.resType === 'badge')).toBe(true);
    expect(ids(c.colorfulNicknameResources.value)).toEqual([7]);
    expect(fakes.named('resellerBadges')).toEqual([]);
  });

  it("put the reseller's level badge in place of the old one, found by the profile's mark id", async () => {
    // Both catalogue badges share one business name, so only the id can choose between them. Mark
    // 31 takes the second and passes over 30.
    const catalogue = ok(
      resources(['badge', [badge(30, 'gem_reseller_level'), badge(31, 'gem_reseller_level')]]),
    );
    const c = await decorated(reseller(31), catalogue);
    expect(fakes.last('resellerBadges').args).toEqual(['badge', { resBiz: 'gem_reseller_level' }]);
    // The old reseller badge is gone, not doubled, and the plain one stays. The new badge shows as
    // 31 because it keeps its catalogue id.
    expect(ids(c.badgeResources.value)).toEqual(['level', 31]);
  });

  // Each case breaks a single condition: a state of 2, no mark id, or a middle value of -1. Any
  // one of them is enough to skip the request.
  it.each([
    ['a suspended reseller', reseller(31, 2)],
    ['a reseller without a mark', reseller(undefined)],
    ['no reseller', other({ otcDealerInfo: new UserProfileOtcDealerInfo(0, -1, 31) })],
  ])('ask no reseller badge for %s', async (_case, profile) => {
    await decorated(profile);
    expect(fakes.named('resellerBadges')).toEqual([]);
  });

  it.each([
    ['a mark not in the catalogue', ok(resources(['badge', [badge(30, 'gem_reseller_level')]]))],
    ['a refused catalogue', refused(1)],
  ])('keep the badges for %s', async (_case, answer) => {
    const c = await decorated(reseller(31), answer);
    // When no replacement is found the old reseller badge stays, so a failed lookup never costs
    // the user a badge.
    expect(ids(c.badgeResources.value).sort()).toEqual(['gem_reseller_level', 'level']);
  });

  it('clear on a refusal and drop an answer for an earlier user', async () => {
    const c = open({ otherUid: 123 }, ['decorations']);
    // Kept before the switch so that it can be answered late, with a colourful name that would
    // show if it were applied to user 456.
    const earlier = fakes.last('decorations');
    c.setUserProfile(new UserProfile({ uid: 456 }));
    earlier.resolve(ok(resources(['colorfulNickname', [nick]])));
    await flush();
    expect(c.colorfulNicknameResources.value).toEqual([]);
    fakes.last('decorations').resolve(refused(1));
    await flush();
    expect([c.userResource.value, c.badgeResources.value]).toEqual([undefined, []]);
  });
});

describe('the actions when a request fails', () => {
  // Unlike the helper of the same name above, it always uses the default profile. The profile read
  // is normally not held, so it has finished before an action starts.
  async function loaded(held: readonly string[] = []) {
    fakes = new Fakes(new Set(held));
    controller = new ProfileController({ otherUid: 123, userProfile: other() }, fakes.deps());
    controller.onStart();
    await flush();
    return controller;
  }

  it('a thrown follow reports the follow error and frees the button', async () => {
    const c = await loaded(['follow']);
    const follow = c.toggleFollow();
    await flush();
    fakes.last('follow').reject(new Error('offline'));
    expect(await follow).toBe(false);
    expect(fakes.feedback).toEqual([`apiError:${translate('common.follow.error')}`]);
    // The submitting flag has to fall after a thrown request too, or the follow pill would stay
    // dimmed and without a handler.
    expect([c.isFollowing.value, c.isFollowSubmitting.value]).toEqual([false, false]);
  });

  it('a follow answered after the page turned to another user is not drawn on it', async () => {
    const c = await loaded(['follow']);
    const follow = c.toggleFollow();
    await flush();
    c.setUserProfile(new UserProfile({ uid: 456, nickname: 'Cleo' }));
    fakes.last('follow').resolve(ok());
    // The server accepted the follow, but the page now shows 456. The action therefore gives
    // false, and neither the button nor a success message tells of it.
    expect(await follow).toBe(false);
    expect(c.isFollowing.value).toBe(false);
    expect(fakes.feedback).toEqual([]);
  });

  it.each([
    ['refused', (call: Call) => call.resolve(refused(1005)), 'apiError:'],
    [
      'thrown',
      (call: Call) => call.reject(new Error('offline')),
      `apiError:${translate('common.follow.error')}`,
    ],
  ])('a %s greeting reports it, keeps the button and can be tried again', async (_case, answer, shown) => {
    const c = await loaded(['greet']);
    const hi = c.sayHi();
    // Lets the first greeting get as far as its request, so that the second tap meets one already
    // on its way.
    await flush();
    // A second tap while the first is on its way sends nothing.
    await c.sayHi();
    expect(fakes.named('greet')).toHaveLength(1);
    answer(fakes.last('greet'));
    await hi;
    expect(fakes.feedback).toEqual([shown]);
    expect([c.userProfile.value?.canGreet, c.isSendingGreeting.value]).toEqual([true, false]);
    // A third tap does reach the server, which shows that the failure cleared the sending flag and
    // left canGreet on.
    const again = c.sayHi();
    await flush();
    expect(fakes.named('greet')).toHaveLength(2);
    fakes.last('greet').resolve(ok());
    await again;
  });

  it('say hi to a profile without a uid reports the load failure and sends nothing', async () => {
    fakes = new Fakes(new Set());
    // A uid of 0 counts as no uid, so the greeting stops before the request although canGreet is
    // true.
    controller = new ProfileController(
      { userProfile: new UserProfile({ uid: 0, canGreet: true }) },
      fakes.deps(),
    );
    controller.onStart();
    await flush();
    await controller.sayHi();
    expect(fakes.feedback).toEqual([`error:${translate('account.profile.loadFailed')}`]);
    expect(fakes.named('greet')).toEqual([]);
  });

  it('a thrown block reports the block error and gives false', async () => {
    const c = await loaded(['block']);
    const block = c.blockUser();
    // No flush comes before this: blockUser must send its request within the call itself, or last
    // would throw.
    fakes.last('block').reject(new Error('offline'));
    expect(await block).toBe(false);
    expect(fakes.feedback).toEqual([`apiError:${translate('common.block.error')}`]);
  });

  it('a thrown profile read reports the load failure only while the page shows that user', async () => {
    const c = open({ otherUid: 123 }, ['profile']);
    fakes.last('profile').reject(new Error('offline'));
    await flush();
    expect(fakes.feedback).toEqual([`apiError:${translate('account.profile.loadFailed')}`]);
    c.setUserProfile(new UserProfile({ uid: 456 }));
    // The page now shows no one, so a read that fails from here on has no user to report on and
    // the log stays at one entry.
    c.setUserProfile(undefined);
    fakes.last('profile').reject(new Error('offline'));
    await flush();
    expect(fakes.feedback).toHaveLength(1);
  });
});

describe('the summaries', () => {
  it('are empty and quiet before they answer, then show the counts of the answers', async () => {
    const held = ['counts', 'achievements', 'gifts', 'isFollow'];
    const c = open({ otherUid: 123, userProfile: other() }, held);
    await flush();
    // Every flag checked here belongs to a held request, so each must be up while the default
    // values below are shown.
    expect([
      c.isLoadingFollowRelation.value,
      c.isLoadingAchievementBadges.value,
      c.isLoadingGiftPavilion.value,
      c.isCheckingFollowStatus.value,
    ]).toEqual([true, true, true, true]);
    expect([c.fansCount.value, c.followingCount.value, c.friendsCount.value]).toEqual([0, 0, 0]);
    expect([c.achievementBadgeHaveCount.value, c.achievementBadgeTotalCount.value]).toEqual([0, 0]);
    expect([c.achievementBadgeTopThree.value, c.achievementBadgeTagTopOne.value]).toEqual([[], []]);
    expect([
      c.giftPavilionHaveCount.value,
      c.giftPavilionTopThree.value,
      c.giftPavilionOtherCollect.value,
    ]).toEqual([0, [], []]);
    const gift = new GiftPavilionOverviewItem('Rose');
    const story = new AchievementBadgeStoryItem({ title: 'Owl' });
    // The profile read asks for the counts again; both reads answer the same.
    for (const call of fakes.named('counts')) call.resolve(ok(new UserFollowRelation(5, 6, 7)));
    fakes
      .last('achievements')
      .resolve(ok(new AchievementBadgeTopResponse([new ResourceItem({ id: 1 })], [story], 3, 9)));
    fakes.last('gifts').resolve(ok(new GiftPavilionOverviewResponse(4, [gift], [gift, gift])));
    fakes.last('isFollow').resolve(true);
    await flush();
    expect([
      c.isLoadingFollowRelation.value,
      c.isLoadingAchievementBadges.value,
      c.isLoadingGiftPavilion.value,
      c.isCheckingFollowStatus.value,
    ]).toEqual([false, false, false, false]);
    // The three numbers differ so that a mix-up of fans, following and friends would show.
    expect([c.fansCount.value, c.followingCount.value, c.friendsCount.value]).toEqual([5, 6, 7]);
    expect([c.achievementBadgeHaveCount.value, c.achievementBadgeTotalCount.value]).toEqual([3, 9]);
    expect([c.achievementBadgeTopThree.value.length, c.achievementBadgeTagTopOne.value]).toEqual([
      1,
      [story],
    ]);
    expect([
      c.giftPavilionHaveCount.value,
      c.giftPavilionTopThree.value.length,
      c.giftPavilionOtherCollect.value.length,
    ]).toEqual([4, 1, 2]);
    // The follow answer lands in two places, the signal and the profile object, and they have to
    // agree.
    expect([c.isFollowing.value, c.userProfile.value?.isFollow]).toEqual([true, true]);
  });

  it('ask each for the viewed user', async () => {
    open({ otherUid: 123 });
    await flush();
    // The online check takes the uid as text while the others take a number, hence '123' among the
    // 123s.
    expect(
      ['achievements', 'gifts', 'counts', 'isFollow', 'online', 'family'].map(
        (name) => fakes.named(name)[0]?.args[0],
      ),
    ).toEqual([123, 123, 123, 123, '123', 123]);
    expect(fakes.last('decorations').args).toEqual(['profile', { otherUid: 123 }]);
  });

  it('a refused summary clears what an earlier answer showed', async () => {
    const c = open({ otherUid: 123 }, ['counts']);
    fakes.last('counts').resolve(ok(new UserFollowRelation(5, 6, 7)));
    await flush();
    // This is a second request, not the first answered again: the profile read has finished during
    // the flush and asked for the counts once more.
    fakes.last('counts').resolve(ok(new UserFollowRelation(5, 6, 7)));
    await flush();
    expect(c.fansCount.value).toBe(5);
    c.setUserProfile(new UserProfile({ uid: 456 }));
    // The new user's profile read asks for the counts once more when it answers.
    for (let round = 0; round < 2; round++) {
      // The first two calls belong to user 123 and are skipped. Two rounds are needed because the
      // second request for 456 appears only after its profile has arrived; refusing a settled call
      // again does nothing.
      for (const call of fakes.named('counts').slice(2)) call.resolve(refused(1));
      await flush();
    }
    expect([c.fansCount.value, c.isLoadingFollowRelation.value]).toEqual([0, false]);
  });

  it('a summary for an earlier user neither shows nor ends the loading of the new one', async () => {
    const c = open({ otherUid: 123 }, ['gifts']);
    const earlier = fakes.last('gifts');
    c.setUserProfile(new UserProfile({ uid: 456 }));
    earlier.resolve(ok(new GiftPavilionOverviewResponse(4)));
    await flush();
    // The new user's request is still held, so loading must stay true. An old answer may neither
    // fill the count nor end the wait.
    expect([c.giftPavilionHaveCount.value, c.isLoadingGiftPavilion.value]).toEqual([0, true]);
  });
});

describe('online state and mounts', () => {
  it('shows another user online, and for a refused or thrown mount list none', async () => {
    fakes = new Fakes(new Set(['mounts']));
    fakes.answers.online = true;
    const c = new ProfileController({ otherUid: 123 }, fakes.deps());
    controller = c;
    c.onStart();
    fakes
      .last('mounts')
      .resolve(ok(new UserResource([new Resource('mount', [new ResourceItem({ id: 9 })])])));
    await flush();
    // The mount arrives before the switch, so the empty list checked at the end has something to
    // clear.
    expect([c.isOnline.value, c.mountResources.value.map((m) => m.id)]).toEqual([true, [9]]);
    c.setUserProfile(new UserProfile({ uid: 456 }));
    fakes.last('mounts').reject(new Error('offline'));
    await flush();
    expect(c.mountResources.value).toEqual([]);
  });

  it('asks no online state for the own profile and shows it offline', async () => {
    // An empty map names no user and falls back to the own profile, which is not asked about
    // online.
    const c = open({});
    await flush();
    expect([fakes.named('online'), c.isOnline.value]).toEqual([[], false]);
  });

  it('an online answer for an earlier user is dropped', async () => {
    const c = open({ otherUid: 123 }, ['online']);
    const earlier = fakes.last('online');
    c.setUserProfile(new UserProfile({ uid: 456 }));
    earlier.resolve(true);
    await flush();
    expect(c.isOnline.value).toBe(false);
  });
});

describe('the family on the profile', () => {
  it.each([
    ['a user without a uid', { userProfile: new UserProfile({ uid: 0 }) }],
    ['nobody', {}],
  ])('is not asked for %s', async (_case, args) => {
    fakes = new Fakes(new Set());
    // Removes the profile an empty map would fall back to, so the second case really has nobody to
    // ask about.
    fakes.ownProfile = undefined;
    controller = new ProfileController(args, fakes.deps());
    controller.onStart();
    await flush();
    expect(fakes.named('family')).toEqual([]);
  });

  it('is none after a refusal other than "no family"', async () => {
    const c = open({ otherUid: 123 }, ['family']);
    // 500 is not the "no family" code, yet it too must end with no family shown. Every family
    // request is answered, as there may be more than one.
    for (const call of fakes.named('family')) call.resolve(refused(500));
    await flush();
    expect(c.familyGroup.value).toBeUndefined();
  });
});

describe('the own profile', () => {
  it('opens the edit page from the top right and reads the stored profile back after it', async () => {
    const c = open({ otherUid: SELF });
    // Changed after the page opened with the old name, so 'Renamed' can only come from the read
    // that follows the edit page.
    fakes.ownProfile = new UserProfile({ uid: SELF, nickname: 'Renamed' });
    c.onTopRightActionTap();
    await flush();
    expect([fakes.opened, c.userProfile.value?.nickname]).toEqual([['edit'], 'Renamed']);
  });

  it("opens no edit page from another user's profile", async () => {
    const c = open({ otherUid: 123 });
    c.onTopRightActionTap();
    await flush();
    expect(fakes.opened).toEqual([]);
  });

  it('does not read the profile back when the page closed meanwhile', async () => {
    const c = open({ otherUid: SELF });
    const editing = c.goToProfileEdit();
    // The call above has stopped at its wait for the edit page, so the close comes before it goes
    // on and the stored change must not be applied.
    c.onClose();
    fakes.ownProfile = new UserProfile({ uid: SELF, nickname: 'Renamed' });
    await editing;
    expect(c.userProfile.value?.nickname).toBe('Me');
  });

  // The store is trusted only if it still holds the same user: uid 9 is not the shown uid 1, and
  // an empty store gives nothing to show. Both leave the name 'Me'.
  it.each([
    ['another user', new UserProfile({ uid: 9, nickname: 'Stranger' })],
    ['nothing', undefined],
  ])('keeps the shown own profile when the store holds %s', async (_case, stored) => {
    const c = open({ otherUid: SELF });
    fakes.ownProfile = stored;
    await c.goToProfileEdit();
    expect(c.userProfile.value?.nickname).toBe('Me');
  });

  it('blocks nobody without a uid, and says a block worked', async () => {
    const c = open({});
    // Clearing the stored profile before the shown one leaves no own profile to fall back on, so
    // there is no uid to block.
    fakes.ownProfile = undefined;
    c.setUserProfile(undefined);
    expect(await c.blockUser()).toBe(false);
    expect(fakes.named('block')).toEqual([]);
    c.setUserProfile(other());
    expect(await c.blockUser()).toBe(true);
    expect(fakes.feedback).toContain(`success:${translate('common.block.success')}`);
  });
});

describe('the shown texts and greetings heard', () => {
  it.each([
    [
      'no profile',
      undefined,
      translate('account.userProfile.default.displayName'),
      translate('account.profile.notSet'),
    ],
    [
      'an empty bio',
      new UserProfile({ uid: 123, nickname: 'Ben', bio: '' }),
      'Ben',
      translate('account.profile.notSet'),
    ],
    ['a bio', new UserProfile({ uid: 123, nickname: 'Ben', bio: 'Jazz' }), 'Ben', 'Jazz'],
  ])('with %s names and describes the user', (_case, profile, name, bio) => {
    fakes = new Fakes(new Set(['profile']));
    controller = new ProfileController({}, fakes.deps());
    // onStart is never called, so the two texts must follow from the profile signal alone. An
    // empty bio is treated like a missing one and gives the "not set" text.
    controller.setUserProfile(profile);
    expect([controller.displayName.value, controller.bio.value]).toEqual([name, bio]);
  });

  it("applies a greeting without a sender, and none for another user's profile", async () => {
    const c = open({ otherUid: 123, userProfile: other() });
    await flush();
    // The sender is right but the greeted user is 456, so the shown profile of 123 keeps its
    // greeting.
    fakes.greetings.notifyGreetingSent(456, SELF);
    await flush();
    expect(c.userProfile.value?.canGreet).toBe(true);
    // A missing sender is accepted, whereas a different one, like 99 in the earlier test, is not.
    fakes.greetings.notifyGreetingSent(123, undefined);
    await flush();
    expect(c.userProfile.value?.canGreet).toBe(false);
  });

  it('hears no greeting after the page closed', async () => {
    const c = open({ otherUid: 123, userProfile: other() });
    await flush();
    // Closing must end the listening. The announcement below matches both user and sender and
    // would otherwise switch canGreet off.
    c.onClose();
    fakes.greetings.notifyGreetingSent(123, SELF);
    await flush();
    expect(c.userProfile.value?.canGreet).toBe(true);
  });

  it('opens no chat without a profile', async () => {
    const c = open({});
    fakes.ownProfile = undefined;
    c.setUserProfile(undefined);
    // The permission check lets a missing profile through, so it is the controller that must stop
    // before opening a chat.
    await c.goToChat();
    expect(fakes.opened).toEqual([]);
  });

  it('asks the family of uid 1, the lowest there is', async () => {
    open({ otherUid: 1 });
    await flush();
    // The lower edge of valid uids: 0 is not asked for, 1 is. Only its presence is checked, since
    // the family may be requested more than once.
    expect(fakes.named('family').map((call) => call.args[0])).toContain(1);
  });
});
