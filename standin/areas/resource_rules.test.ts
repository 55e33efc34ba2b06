// The mall's rules over time: a purchase extends an item still owned from its own expiry and an
// expired one from now, a balance exactly the price buys it, and what is worn stays worn.
import { describe, expect, it, vi } from 'vitest';
import { catalogueBadge } from '../achievements';
import { MessagingRelay } from '../messaging/relay';
import { type Item, ownedItems } from '../owned_resources';
import { INVALID_PARAMETER, SESSION_EXPIRED, sessions } from '../sessions';
import { StandinState } from '../state';
import { controlWallet, walletOf } from '../wallet_state';
import { areaCaller, areaContext } from './area_test_support';
import resource, { grantResource, NOT_OWNED, WRONG_PRICE } from './resource';

/**
 * The signed-in user of the tests: the session, the wallet and the grants below all belong to this
 * uid.
 */
const ME = 10_001;
const DAY = 86_400;
/** 2026-03-02 09:00 UTC. */
const START = Date.UTC(2026, 2, 2, 9);
const FRAME = 1001; // 100 a day, 600 a week, 2,100 a month
const WORN_FRAME = 101; // owned for good and worn

/**
 * Builds a new state for each test, its clock starting at START, so purchases and clock moves of
 * one test never reach another. The helpers it returns all work on that one state.
 */
function service(gem = 10_000) {
  const state = new StandinState(() => START);
  // The lookup goes by uid because the area is called with a session. Without a seeded account for
  // ME the setup throws here, before any rule is tested.
  const session = [...sessions(state).values()].find((account) => account.account.uid === ME)!.account
    .session;
  // Sets the balance to a known number, so that tests can check exact sums after a purchase.
  controlWallet(state, { uid: ME, gem });
  const call = areaCaller(state, resource, session);
  // Asks the area for the list again on every call, so a purchase or a clock move shows at once.
  // An answer without any group counts as no frames.
  const frames = () => {
    const data = call('list', { res_type: 'avatarFrame' }).data as {
      list: Array<{ items: Array<{ id: number; expire_time: number; appoint: number }> }>;
    };
    return data.list[0]?.items ?? [];
  };
  const frame = (id = FRAME) => frames().find((item) => item.id === id);
  const buy = (price: number, appoint = false) => call('mall/charge', { res_id: FRAME, price, appoint });
  const gems = () => walletOf(state, ME).balance.gem;
  // Moves the clock on from where it stands, in milliseconds. Calls add up: later(2) and then
  // later(6) ends on day 8.
  const later = (days: number) => state.advance(days * DAY * 1000);
  // Calls the same area on the same state with a session that no account holds.
  const anonymous = areaCaller(state, resource, 'no-such-session');
  const context = () => areaContext(state, 'resource', session);
  return { call, frame, buy, gems, later, anonymous, context };
}

/**
 * The expiry a given number of days after START. Expiries are in seconds while START is in
 * milliseconds, hence the division: at(7) is START / 1000 + 604,800.
 */
const at = (days: number) => START / 1000 + days * DAY;

describe('buying an item', () => {
  it('extends an item still owned from its own expiry, and an expired one from now', () => {
    const s = service();
    expect(s.buy(600).dm_error).toBe(0);
    expect(s.frame()?.expire_time).toBe(at(7));
    s.later(2);
    // Bought on day 2 with five days left, the extra day is added to the expiry on day 7 and gives
    // day 8. Counted from now it would give day 3.
    expect(s.buy(100).dm_error).toBe(0);
    expect(s.frame()?.expire_time).toBe(at(8));
    // At its expiry the item is gone, and buying it again counts from then.
    s.later(6);
    expect(s.frame()).toBeUndefined();
    expect(s.buy(2_100).dm_error).toBe(0);
    // The clock stands at day 8, so the month runs from there: 8 + 30 = day 38. A month is a fixed
    // 30 days here.
    expect(s.frame()?.expire_time).toBe(at(8 + 30));
    expect(s.gems()).toBe(10_000 - 600 - 100 - 2_100);
  });

  it('leaves an item owned for good owned for good', () => {
    const s = service();
    // Zero days grants the frame for good, which the list shows as an expire_time of 0.
    grantResource(s.context(), ME, {
      id: FRAME,
      resType: 'avatarFrame',
      title: 'Frame',
      icon: '/f.png',
      days: 0,
    });
    expect(s.buy(600).dm_error).toBe(0);
    // The week bought must not replace the 0 with a date, or the purchase would shorten what the
    // user owns.
    expect(s.frame()?.expire_time).toBe(0);
    // Goes past the seven days just bought, so a frame that had become a weekly one would be
    // missing from the list by now.
    s.later(8);
    expect(s.frame()?.expire_time).toBe(0);
  });

  // Both sides of the price: exactly 600 buys and leaves 0, while 599 is refused with code 3002
  // and stays 599.
  it.each([
    [600, 0, 0],
    [599, 3002, 599],
  ])('with %i gems buys the week for 600: code %i, %i left', (gem, code, left) => {
    const s = service(gem);
    expect(s.buy(600).dm_error).toBe(code);
    expect(s.gems()).toBe(left);
    // The frame is owned exactly when the purchase succeeded, so a refusal must not hand it out
    // either.
    expect(s.frame() !== undefined).toBe(code === 0);
  });

  // Bodies go in raw instead of through buy, so that a row can leave out a field or give it the
  // wrong type. The price has to be a number and the wear choice has to be present.
  it.each<[string, Record<string, unknown>, number]>([
    ['a price the item is not sold at', { res_id: FRAME, price: 601, appoint: false }, 3003],
    ['the price of a plan the item lacks', { res_id: 1003, price: 0, appoint: false }, WRONG_PRICE],
    ['nothing for an item sold by the day only', { res_id: 1004, price: 0, appoint: false }, 3003],
    ['a gem for an item sold by the day only', { res_id: 1004, price: 1, appoint: false }, 3003],
    ['a price as text', { res_id: FRAME, price: '600', appoint: false }, INVALID_PARAMETER],
    ['no wear choice', { res_id: FRAME, price: 600 }, INVALID_PARAMETER],
    ['an item not in the mall', { res_id: 999_999, price: 600, appoint: false }, INVALID_PARAMETER],
    ['an item not for sale, at its price', { res_id: 1008, price: 999, appoint: false }, INVALID_PARAMETER],
  ])('refuses %s and charges nothing', (_, body, code) => {
    const s = service();
    expect(s.call('mall/charge', body).dm_error).toBe(code);
    // The user could afford every price in the table, so a charge made before the refusal would
    // show as a lower balance.
    expect(s.gems()).toBe(10_000);
  });

  it('wears the item bought to wear in place of the one worn, and a renewal keeps it worn', () => {
    const s = service();
    // Bought without the wish to wear it, the new frame stays off and the frame already worn stays
    // on.
    s.call('mall/charge', { res_id: 1002, price: 100, appoint: false });
    expect([s.frame(1002)?.appoint, s.frame(WORN_FRAME)?.appoint]).toEqual([0, 1]);
    // Frames share one worn place, so wearing the bought one takes off WORN_FRAME in the same
    // purchase.
    s.buy(600, true);
    expect([s.frame()?.appoint, s.frame(WORN_FRAME)?.appoint]).toEqual([1, 0]);
    // On a renewal, false means that nothing changes about wearing. It does not take the frame
    // off.
    s.buy(100, false);
    expect(s.frame()?.appoint).toBe(1);
  });

  it('sells a week priced as text in the catalogue at its number', () => {
    const s = service();
    // The request sends 350 as a number, though the catalogue holds this price as text. The two
    // have to match by value, and the charge is 350, leaving 9,650.
    expect(s.call('mall/charge', { res_id: 1006, price: 350, appoint: false }).dm_error).toBe(0);
    expect(s.gems()).toBe(10_000 - 350);
  });

  it('answers the one bare product without the envelope', () => {
    // Compares the whole answer, so a dm_error or data field around it would fail. The purchase of
    // FRAME further down does come in the envelope.
    expect(service().call('mall/charge', { res_id: 1004, price: 120, appoint: false })).toEqual({
      success: true,
    });
  });
});

describe('wearing', () => {
  it('refuses an expired item and another user’s, and takes one off', () => {
    const s = service();
    s.buy(100);
    // The caller owns FRAME at this point, but `other` names a different user, and that is enough
    // for the refusal.
    expect(s.call('wear', { res_id: FRAME, appoint: 1, other: 10_002 }).dm_error).toBe(NOT_OWNED);
    expect(s.call('wear', { res_id: FRAME, appoint: 1 }).dm_error).toBe(0);
    expect([s.frame()?.appoint, s.frame(WORN_FRAME)?.appoint]).toEqual([1, 0]);
    expect(s.call('wear', { res_id: FRAME, appoint: 0 }).dm_error).toBe(0);
    expect(s.frame()?.appoint).toBe(0);
    // The frame was bought for one day, so the clock now stands exactly at its expiry, which
    // already counts as expired.
    s.later(1);
    expect(s.call('wear', { res_id: FRAME, appoint: 1 }).dm_error).toBe(3001);
    // Only 0 and 1 are used as wear choices. A 2 is answered as an invalid parameter here,
    // although the frame has expired as well.
    expect(s.call('wear', { res_id: FRAME, appoint: 2 }).dm_error).toBe(INVALID_PARAMETER);
  });
});

describe('a resource the service gives', () => {
  // Everything but the days is fixed, so repeated grants meet the same item and extend it.
  const grant = (days: number) => ({
    id: 302,
    resType: 'avatarFrame',
    title: 'Sky Frame',
    icon: '/f.png',
    days,
  });

  it('is owned for its days from now, then from its expiry while still owned, and for good with 0', () => {
    const s = service();
    // One context serves the grants of days 0, 1 and 7, so its time has to follow the state's
    // clock. With the time of day 0 kept, the third grant would end on day 7 instead of day 8.
    const ctx = s.context();
    grantResource(ctx, ME, grant(3));
    expect(s.frame(302)).toMatchObject({ expire_time: at(3), appoint: 0 });
    // On day 1 the grant still runs to day 3, so three more days end on day 6, not on day 4.
    s.later(1);
    grantResource(ctx, ME, grant(3));
    expect(s.frame(302)?.expire_time).toBe(at(6));
    // The clock reaches day 7, one day after the expiry, so the next grant of one day counts from
    // now and ends on day 8.
    s.later(6);
    grantResource(ctx, ME, grant(1));
    expect(s.frame(302)?.expire_time).toBe(at(8));
    // Once owned for good, the item stays so: the later grant of three days must not bring back an
    // expiry.
    grantResource(ctx, ME, grant(0));
    grantResource(ctx, ME, grant(3));
    expect(s.frame(302)?.expire_time).toBe(0);
  });
});

describe('the resource area’s refusals', () => {
  // Each row breaks its action's parameters in one way: a number where text belongs, a uid as
  // text, a single uid in place of a list, or a value just outside its range, such as levels 0 and
  // 201 around the allowed 1 to 200.
  it.each<[string, Record<string, unknown>]>([
    ['show', { scene: 1 }],
    ['batch_show', { uid_list: [ME, '2'] }],
    ['batch_show', { uid_list: ME }],
    ['query', { res_type: 1 }],
    ['wealth/conf', { start_level: 0, end_level: 10 }],
    ['wealth/conf', { start_level: 1, end_level: 201 }],
    ['achievement_badge/have', { page: 0, page_size: 10 }],
    ['achievement_badge/have', { page: 1, page_size: 0 }],
    ['achievement_badge/have', { page: 1.5, page_size: 10 }],
    ['achievement_badge/all', { next_tag: 1 }],
  ])('%s refuses %j', (action, body) => {
    expect(service().call(action, body).dm_error).toBe(INVALID_PARAMETER);
  });

  // The shared body has no res_id and no appoint, which would make a purchase invalid. The answer
  // is still the missing session, so that check has to come before the parameters are read.
  it.each(['list', 'show', 'batch_show', 'query', 'wear', 'mall/charge', 'wealth', 'achievement_badge/top'])(
    '%s asks for a session',
    (action) => {
      expect(service().anonymous(action, { scene: 'x', res_type: 'x', uid_list: [] }).dm_error).toBe(
        SESSION_EXPIRED,
      );
    },
  );
});

describe('what a user shows and wears', () => {
  // The default expire_time of 0 makes an item owned for good, so only items that can run out need
  // a date.
  const item = (id: number, res_type: string, appoint: number, expire_time = 0): Item => ({
    id,
    res_type,
    appoint,
    expire_time,
  });

  // A worn frame, a spare frame, a worn mount and a worn badge that has run out.
  function dressed() {
    const s = service();
    // This has to be the state's own map, not a copy, since the area reads back what is set here.
    const owned = ownedItems(s.context().state, START);
    // Replaces the user's whole list, seeded frames included, which lets the tests compare
    // complete lists of ids. Item 4 expires at at(0), the very moment the clock shows.
    owned.set(ME, [
      item(1, 'avatarFrame', 1),
      item(2, 'avatarFrame', 0),
      item(3, 'mount', 1, at(1)),
      item(4, 'badge', 1, at(0)),
    ]);
    owned.set(10_002, [item(5, 'mount', 1)]);
    return s;
  }
  // Reduces groups to pairs of kind and ids. The order of groups and items stays part of the
  // comparison.
  const ids = (list: unknown) =>
    (list as Array<{ res_type: string; items: Item[] }>).map((group) => [
      group.res_type,
      group.items.map((entry) => entry.id),
    ]);

  it('shows what is worn and unexpired, its own or another user’s', () => {
    const s = dressed();
    // Item 2 is missing because it is not worn, item 4 because an expiry equal to now has already
    // run out, worn or not.
    expect(ids((s.call('show', { scene: 'room' }).data as { list: unknown }).list)).toEqual([
      ['avatarFrame', [1]],
      ['mount', [3]],
    ]);
    expect(ids((s.call('show', { scene: 'room', other: 10_002 }).data as { list: unknown }).list)).toEqual([
      ['mount', [5]],
    ]);
    const batch = s.call('batch_show', { uid_list: [ME, 10_002] }).data as {
      list: Array<{ uid: number; items: unknown }>;
    };
    // The batch answers in the order of the uids asked for, and each entry's `items` holds groups
    // by kind, not plain items.
    expect(batch.list.map((entry) => [entry.uid, ids(entry.items)])).toEqual([
      [
        ME,
        [
          ['avatarFrame', [1]],
          ['mount', [3]],
        ],
      ],
      [10_002, [['mount', [5]]]],
    ]);
  });

  it('lists what is owned and unexpired, of one kind when asked', () => {
    const s = dressed();
    // Unlike show, the list includes the spare frame 2. The expired badge is left out of both.
    expect(ids((s.call('list').data as { list: unknown }).list)).toEqual([
      ['avatarFrame', [1, 2]],
      ['mount', [3]],
    ]);
    expect(ids((s.call('list', { res_type: 'mount' }).data as { list: unknown }).list)).toEqual([
      ['mount', [3]],
    ]);
  });

  it('takes off the other item of the kind worn, and nothing of another kind', () => {
    const s = dressed();
    // The answer already shows the state after the change. Frame 1 is still owned but no longer
    // worn, so it is gone, while the mount keeps its place.
    const answer = s.call('wear', { res_id: 2, appoint: 1 });
    expect(ids((answer.data as { list: unknown }).list)).toEqual([
      ['avatarFrame', [2]],
      ['mount', [3]],
    ]);
  });
});

describe('the wealth level table', () => {
  it('takes levels 1 to 200, a badge for each, a frame every fifth and an entrance every tenth', () => {
    const s = service();
    const answer = s.call('wealth/conf', { start_level: 1, end_level: 200 });
    const list = (answer.data as { list: Array<Record<string, unknown>> }).list;
    expect([list.length, list[0]?.level, list.at(-1)?.level]).toEqual([200, 1, 200]);
    // Index 9 is level 10, the first level that is a multiple of both five and ten, so it carries
    // a badge, a frame and an entrance. The entrance sits under `feature`, not in res_list, and
    // the kind is spelled avatar_frame here, not avatarFrame as for owned items.
    expect(list[9]).toEqual({
      level: 10,
      level_unlock_desc: 'Unlocks: Wealth badge Lv.10, Wealth frame Lv.10, Entrance effect',
      res_list: [
        {
          res_type: 'badge',
          items: [
            {
              id: 810,
              res_type: 'badge',
              res_title: 'Wealth badge Lv.10',
              res_biz: 'level',
              res_preview_icon: '/media/badge_level.png',
            },
          ],
        },
        {
          res_type: 'avatar_frame',
          items: [
            {
              id: 910,
              res_type: 'avatar_frame',
              res_title: 'Wealth frame Lv.10',
              res_preview_icon: '/media/frame_gold.png',
            },
          ],
        },
      ],
      feature: [{ type: 'entry', icon: '/media/badge_icon.png' }],
    });
    // Level 5 (index 4) has the frame but no entrance, and level 6 (index 5) has the badge alone.
    expect([list[4]?.level_unlock_desc, list[5]?.res_list, list[4]?.feature]).toEqual([
      'Unlocks: Wealth badge Lv.5, Wealth frame Lv.5',
      [expect.objectContaining({ res_type: 'badge' })],
      [],
    ]);
  });

  it('pages the badges owned by one', () => {
    expect(service().call('achievement_badge/have', { page: 1, page_size: 1 }).dm_error).toBe(0);
  });
});

describe('the resource area’s answers', () => {
  it('answers a purchase in the envelope, a wear named as the user’s own, and a catalogue query by kind', () => {
    const s = service();
    expect(s.buy(100)).toMatchObject({ dm_error: 0, data: { success: true } });
    // Naming oneself in `other` counts as wearing one's own item, where a different uid is
    // refused.
    expect(s.call('wear', { res_id: FRAME, appoint: 1, other: ME }).dm_error).toBe(0);
    const query = (body: Record<string, unknown>) =>
      (s.call('query', body).data as { list: Array<{ res_type: string; items: unknown[] }> }).list;
    const levels = query({ res_type: 'badge', res_biz: 'gem_reseller_level' });
    expect([levels[0]?.res_type, levels[0]!.items.length > 0]).toEqual(['badge', true]);
    // Without a res_biz the kind still gets its group, with no items in it, rather than an empty
    // list.
    expect(query({ res_type: 'badge' })).toEqual([{ res_type: 'badge', items: [] }]);
  });
});

describe('the resource test controls', () => {
  // Controls are called directly with the state and a body, so no session is involved.
  const award = resource.controls!['resource/achievement_award']!;
  const setTagTop = resource.controls!['resource/achievements']!;
  const top = (s: ReturnType<typeof service>) =>
    s.call('achievement_badge/top').data as { have: number; tag_top_one: unknown[] };

  it('awards a catalogue badge: the user owns it, and the service account tells the user', () => {
    const s = service();
    const state = s.context().state;
    // The award gets only the state, so it has to find its relay there: this instance must exist
    // before the award, and the spy has to sit on it.
    const posted = vi.spyOn(new MessagingRelay(state, () => START), 'postAsSystem');
    // The check is on the difference, so it holds whatever number of badges the account starts
    // with.
    const before = top(s).have;
    award(state, { uid: ME, name: 'Legend' });
    expect(top(s).have).toBe(before + 1);
    expect(posted).toHaveBeenCalledTimes(1);
    const post = posted.mock.calls[0]![0] as { message: { customElem: { data: string } } };
    expect(post).toEqual({
      receiver: String(ME),
      message: { elemType: 2, customElem: { data: expect.any(String) } },
    });
    const badge = catalogueBadge('Legend')!;
    // The message travels as JSON text inside customElem, so it is parsed before comparing. With
    // no is_last in the request, it says false.
    expect(JSON.parse(post.message.customElem.data)).toEqual({
      payload: {
        type: 'achieveNewAccomplishments',
        version: 1,
        is_last: false,
        data: { res: badge.res, title: 'Legend', story: badge.story, have: true },
      },
    });
  });

  // Only the boolean true marks the last award; the text 'true' does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [false, false],
  ])('tells the award with is_last %j as the last: %s', (isLast, last) => {
    const s = service();
    const state = s.context().state;
    const posted = vi.spyOn(new MessagingRelay(state, () => START), 'postAsSystem');
    award(state, { uid: ME, name: 'Legend', is_last: isLast });
    const post = posted.mock.calls[0]![0] as { message: { customElem: { data: string } } };
    expect(JSON.parse(post.message.customElem.data).payload.is_last).toBe(last);
  });

  it('refuses to award a badge the catalogue lacks', () => {
    const state = service().context().state;
    // The relay is in place as in the tests above, so what differs here is the unknown name.
    new MessagingRelay(state, () => START);
    expect(() => award(state, { uid: ME, name: 'Nothing' })).toThrow();
  });

  it('puts the badges it is given, or none, in place of the user’s newest of each tag', () => {
    const s = service();
    const state = s.context().state;
    setTagTop(state, { uid: ME, tag_top_one: [{ badge_name: 'Night owl', have: 1 }] });
    expect(top(s).tag_top_one).toEqual([{ badge_name: 'Night owl', have: 1 }]);
    // Leaving out tag_top_one clears the list instead of keeping the badge set before.
    setTagTop(state, { uid: ME });
    expect(top(s).tag_top_one).toEqual([]);
  });
});

describe('the mall’s catalogue', () => {
  const ids = (data: unknown) => (data as { list: Array<{ id: number }> }).list.map((item) => item.id);

  // Item 1008 is listed here although the purchase table refuses it as not for sale: being shown
  // and being sold are separate rules. The last ten ids are 1101 to 1110.
  const frames = [1001, 1002, 1007, 1008, ...Array.from({ length: 10 }, (_, i) => 1101 + i)];
  it.each<[string, Record<string, unknown>, number[]]>([
    ['of a kind, every tier for an empty tier', { show_type: 'avatarFrame', tier: '' }, frames],
    ['of a kind, every tier for no tier', { show_type: 'avatarFrame' }, frames],
    [
      'of a kind and tier',
      { show_type: 'avatarFrame', tier: 'SSS' },
      [1001, 1008, 1101, 1102, 1103, 1104, 1105],
    ],
    ['of another kind and tier', { show_type: 'mount', tier: 'R' }, [1010]],
    ['of a tier no item of the kind has', { show_type: 'badge', tier: 'R' }, []],
  ])('details the items %s', (_, body, expected) => {
    expect(ids(service().call('mall/detail', body).data)).toEqual(expected);
  });

  it('groups the popular and recent items by kind', () => {
    const data = service().call('mall/index').data as Record<
      string,
      Array<{ show_type: string; items: Array<{ id: number }> }>
    >;
    // Keeps the kind and ids of each group, in order, and drops the other fields from the
    // comparison.
    const shape = (groups: (typeof data)['popular']) =>
      groups.map(({ show_type, items }) => [show_type, items.map((item) => item.id)]);
    expect([shape(data.popular!), shape(data.recent!)]).toEqual([
      [
        ['avatarFrame', [1001, 1002, 1007]],
        ['mount', [1003]],
      ],
      [
        ['colorfulNickname', [1004]],
        ['badge', [1005]],
        ['chatBubble', [1006]],
      ],
    ]);
  });
});
