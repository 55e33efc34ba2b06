// The new-user gifts over time: the room-stay gift counts a stay from its opening in a room the
// user is still in, for the whole task duration to the millisecond, once; the welcome pack goes
// once, and neither goes to an account that is not new.
import { describe, expect, it } from 'vitest';
import { ownedItems } from '../owned_resources';
import { INVALID_PARAMETER, sessions } from '../sessions';
import { StandinState } from '../state';
import { walletOf } from '../wallet_state';
import { areaCaller } from './area_test_support';
import { users } from './profile';
import quollNewbie from './quoll_newbie';
import { entryTokens } from './room';

// The refusals and the packs as the client reads them.
const ALREADY_CLAIMED = 3101;
const NOT_CLAIMABLE = 3102;
/**
 * The gems and coins end up in the wallet and the frame in the backpack, where its expire_day of 3
 * becomes an expiry three days after the claim.
 */
const WELCOME_REWARDS = [
  { type: 'gem', id: 1, amount: 100, expire_day: 0 },
  { type: 'coin', id: 2, amount: 500, expire_day: 0 },
  {
    type: 'resource_frame',
    id: 301,
    amount: 1,
    expire_day: 3,
    object: { name: 'Starter Frame', icon: '/media/frame_7.svg' },
  },
];
const ROOM_STAY_REWARDS = [{ type: 'gem', id: 1, amount: 50, expire_day: 1 }];

const NEWCOMER = 20_001;
const ROOM = '90001';
const START = Date.UTC(2026, 2, 2, 9);
/** The default task duration, in ms. */
const STAY = 300_000;

/**
 * Sets up one user with a profile and a session, on a clock that stands at START until a test
 * advances it. The account expiry is in seconds, hence START / 1000, while the entry expiry below
 * is in milliseconds. The returned helpers share this one state.
 */
function service(uid = NEWCOMER) {
  const state = new StandinState(() => START);
  users(state).set(uid, { uid, nick: 'Nia', gender: 2, portrait: '/media/avatar_default_female.svg' });
  sessions(state).set('s-new', {
    account: { session: 's-new', uid, expire_time: START / 1000 + 30 * 86_400 },
    profile: { uid },
  });
  const call = areaCaller(state, quollNewbie, 's-new');
  // Records a room entry directly under a token. A lifetime of 0 gives an expiry equal to now,
  // which counts as run out. The default token depends on the room alone, so a second entry in the
  // same room replaces the first unless it is given its own token.
  const enter = (liveId: string, lifetime = 3_600_000, token = `t-${liveId}`) =>
    entryTokens(state).set(token, { uid, liveId, expiresAt: state.now() + lifetime });
  // Asks for the pack at a stage and returns its status: 0 is not yet claimable, 1 claimable, 2
  // claimed, and undefined means no pack was offered. Stage 'open' starts the stay, so it has to
  // come before the clock is advanced.
  const status = (stage: string) =>
    (call('room_gift/config', { stage }).data as { gift_packages: Array<{ task_status: number }> })
      .gift_packages[0]?.task_status;
  return { state, call, enter, status, gems: () => walletOf(state, uid).balance.gem };
}

describe('the room-stay gift', () => {
  it('is claimable after the whole stay in the room it opened in, and once', () => {
    const s = service();
    const gems = s.gems();
    s.enter(ROOM);
    expect(s.call('room_gift/config', { stage: 'open' }).data).toEqual({
      gift_packages: [
        { type: 2, rewards: ROOM_STAY_REWARDS, task_duration: 300, task_countdown_offset: 5, task_status: 0 },
      ],
    });
    // 300,000 - 1 = 299,999 ms is one short, so the status is 0 and the claim is refused. That
    // early claim must not spoil the one made a millisecond later.
    s.state.advance(STAY - 1);
    expect([s.status('complete'), s.call('room_gift').dm_error]).toEqual([0, NOT_CLAIMABLE]);
    s.state.advance(1);
    expect(s.status('complete')).toBe(1);
    expect(s.call('room_gift').data).toEqual({ rewards: ROOM_STAY_REWARDS });
    expect(s.gems()).toBe(gems + 50);
    // Opening again after the claim starts no new stay: the status is 2 and a second claim is
    // refused.
    expect([s.status('open'), s.call('room_gift').dm_error]).toEqual([2, ALREADY_CLAIMED]);
  });

  it.each<[string, (s: ReturnType<typeof service>) => void]>([
    ['opened outside any room', () => {}],
    ['opened with an entry that had expired', (s) => s.enter(ROOM, 0)],
    [
      'opened with another user’s entry',
      (s) => entryTokens(s.state).set('t', { uid: 10_001, liveId: ROOM, expiresAt: START + 3_600_000 }),
    ],
  ])('does not count a stay %s', (_, arrange) => {
    const s = service();
    arrange(s);
    // Called to open the stay; the status it returns is not needed. The user has no live entry of
    // their own at this moment, so the full duration afterwards changes nothing.
    s.status('open');
    s.state.advance(STAY);
    expect([s.status('complete'), s.call('room_gift').dm_error]).toEqual([0, NOT_CLAIMABLE]);
  });

  it('does not count a stay whose room entry ran out before the end', () => {
    const s = service();
    // The entry expires at START + 300,000, the same millisecond the stay would be complete. An
    // entry whose expiry equals now is already over, so the status stays 0.
    s.enter(ROOM, STAY);
    s.status('open');
    s.state.advance(STAY);
    expect(s.status('complete')).toBe(0);
  });

  it('counts the stay in the room entered last', () => {
    const s = service();
    s.enter('90002', 3_600_000, 'a');
    s.enter(ROOM, 3_600_000, 'b');
    s.status('open');
    // Both entries were live at the opening. Had the stay been tied to 90002, dropping 'a' would
    // end it; status 1 shows that it follows 'b'.
    entryTokens(s.state).delete('a');
    s.state.advance(STAY);
    expect(s.status('complete')).toBe(1);
  });

  // Each case has the user's own live entry in ROOM beside an entry that must not count.
  it.each<[string, (s: ReturnType<typeof service>) => void]>([
    [
      'another user entered a room after the user',
      (s) => entryTokens(s.state).set('z', { uid: 10_001, liveId: '90002', expiresAt: START + 3_600_000 }),
    ],
    ['the user’s later entry in another room has run out', (s) => s.enter('90002', 0, 'z')],
  ])('counts the stay in the user’s own live room when %s', (_, arrange) => {
    const s = service();
    s.enter(ROOM);
    // The extra entry is added after the user's own and before the opening, so taking simply the
    // last entry, without checking its user and expiry, would tie the stay to 90002.
    arrange(s);
    s.status('open');
    s.state.advance(STAY);
    expect(s.status('complete')).toBe(1);
  });

  it.each<[string, (s: ReturnType<typeof service>) => void]>([
    [
      'left the room while another member stays in it',
      (s) => entryTokens(s.state).set('z', { uid: 10_001, liveId: ROOM, expiresAt: START + 3_600_000 }),
    ],
    ['moved on to another room', (s) => s.enter('90002', 3_600_000, 'z')],
  ])('does not count a stay when the user %s', (_, arrange) => {
    const s = service();
    s.enter(ROOM);
    s.status('open');
    // Deleting the entry is how leaving the room is played here. The entry arranged next shares
    // either the room or the user with the deleted one, but not both, so it cannot keep the stay
    // going.
    entryTokens(s.state).delete(`t-${ROOM}`);
    arrange(s);
    s.state.advance(STAY);
    expect([s.status('complete'), s.call('room_gift').dm_error]).toEqual([0, NOT_CLAIMABLE]);
  });

  it('refuses a stage it does not know', () => {
    expect(service().call('room_gift/config', { stage: 'closed' }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('the welcome pack', () => {
  it('goes once, with its rewards, and then shows as claimed', () => {
    const s = service();
    const packages = () => (s.call('newbie_gift/config').data as { gift_packages: unknown[] }).gift_packages;
    expect(packages()[0]).toEqual({ type: 1, rewards: WELCOME_REWARDS, task_status: 1 });
    expect(s.call('newbie_gift').data).toEqual({ rewards: WELCOME_REWARDS });
    expect(s.call('newbie_gift').dm_error).toBe(ALREADY_CLAIMED);
    expect(packages()[0]).toEqual({ type: 1, rewards: [], task_status: 2 });
  });

  it('puts only its frame into the backpack, and its gems and coins into the wallet', () => {
    const s = service();
    // This is the live balance object, which the claim changes in place, so the two numbers are
    // copied into before for the comparison.
    const wallet = walletOf(s.state, NEWCOMER).balance;
    const before = { gem: wallet.gem, coin: wallet.coin };
    s.call('newbie_gift');
    expect({ gem: wallet.gem - before.gem, coin: wallet.coin - before.coin }).toEqual({
      gem: 100,
      coin: 500,
    });
    // One item, although the pack has three rewards. Its expiry is in seconds: 3 × 86,400 =
    // 259,200 after START / 1000.
    expect(
      (ownedItems(s.state, s.state.now()).get(NEWCOMER) ?? []).map((item) => [
        item.id,
        item.res_type,
        item.res_title,
        item.res_preview_icon,
        item.expire_time,
      ]),
    ).toEqual([[301, 'avatarFrame', 'Starter Frame', '/media/frame_7.svg', START / 1000 + 3 * 86_400]]);
  });

  it('offers nothing to an account that is not new', () => {
    const s = service(10_001);
    expect(s.call('newbie_gift/config').data).toEqual({ gift_packages: [] });
    expect(s.call('room_gift/config', { stage: 'open' }).data).toEqual({ gift_packages: [] });
    expect([s.call('newbie_gift').dm_error, s.call('room_gift').dm_error]).toEqual([
      NOT_CLAIMABLE,
      NOT_CLAIMABLE,
    ]);
  });
});

describe('the new-user test controls', () => {
  const roomStay = quollNewbie.controls!['quoll/room_stay']!;
  const newbie = quollNewbie.controls!['quoll/newbie']!;
  const welcome = (s: ReturnType<typeof service>) =>
    (s.call('newbie_gift/config').data as { gift_packages: Array<{ task_status: number }> }).gift_packages;

  it('moves the start of a stay back by the seconds given, to the second', () => {
    const s = service();
    s.enter(ROOM);
    s.status('open');
    // Moving the start back adds to the time on the clock: 299 s plus the 999 ms below is 299,999
    // ms, still short of 300,000. One second more gives 300,999 and completes the stay.
    roomStay(s.state, { uid: NEWCOMER, elapsed_seconds: 299 });
    expect(s.status('complete')).toBe(0);
    s.state.advance(999);
    expect(s.status('complete')).toBe(0);
    roomStay(s.state, { uid: NEWCOMER, elapsed_seconds: 1 });
    expect(s.status('complete')).toBe(1);
    // This user has opened no stay, so there is no start to move and the control throws.
    expect(() => roomStay(s.state, { uid: 99_999, elapsed_seconds: 1 })).toThrow();
  });

  it('sets the duration and the countdown offset the packs show', () => {
    const s = service();
    newbie(s.state, { task_duration: 60, task_countdown_offset: 2 });
    expect(s.call('room_gift/config', { stage: 'open' }).data).toMatchObject({
      gift_packages: [{ task_duration: 60, task_countdown_offset: 2 }],
    });
    // Numbers given as text are ignored without an error, so 60 and 2 stay in force.
    newbie(s.state, { task_duration: '90', task_countdown_offset: '3' });
    expect(s.call('room_gift/config', { stage: 'open' }).data).toMatchObject({
      gift_packages: [{ task_duration: 60, task_countdown_offset: 2 }],
    });
  });

  it('makes accounts signing up from then on not new, when told so', () => {
    const s = service();
    newbie(s.state, { new_accounts: false });
    expect(welcome(s)).toEqual([]);
    const again = service();
    // The text 'no' is not the boolean false, so the account still counts as new and is offered
    // both packs.
    newbie(again.state, { new_accounts: 'no' });
    expect(welcome(again)).toHaveLength(2);
  });

  it('starts a user afresh, with the welcome pack claimed only when told so', () => {
    const s = service(10_001);
    newbie(s.state, { uid: 10_001 });
    expect(welcome(s)[0]).toMatchObject({ task_status: 1 });
    newbie(s.state, { uid: 10_001, welcome_claimed: true });
    expect(welcome(s)[0]).toMatchObject({ task_status: 2 });
    // Naming the uid clears the earlier claim, and 'yes' is not the boolean true, so the pack is
    // claimable again.
    newbie(s.state, { uid: 10_001, welcome_claimed: 'yes' });
    expect(welcome(s)[0]).toMatchObject({ task_status: 1 });
  });
});
