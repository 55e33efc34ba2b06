// The gift records the area sends: named in the reader's language, an animation from the service's
// own archives with that archive's size and digest, a scene's panels, a blind box's and an AB
// gift's second gifts, the bag in order, and the refusals of a request that names none of these.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { record } from '../ledger';
import { MessagingRelay } from '../messaging/relay';
import { listenToRooms } from '../room_events';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import { FIRST_NEW_UID, INVALID_PARAMETER } from './account';
import { areaContext, callerAs } from './area_test_support';
import giftArea, { postGift, rigGifts, wealthOf } from './gift';
import { users } from './profile';
import { rooms } from './room';

const SENDER = 10_001;

/**
 * Each call builds its own state, so what one test sends or rigs does not reach another. The clock
 * stands at 09:00 UTC on 2 March 2026, as `Date.UTC` counts months from 0.
 */
function service() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const call = callerAs(state, giftArea, SENDER);
  /** A call with the reader's language in the query, as the client sends it. */
  const read = (action: string, body: Record<string, unknown>, lang: string) => {
    // `call` has no way to pass a query, so this builds the context itself, sets the language on
    // it and runs the handler directly, as the same signed-in sender.
    const ctx = areaContext(state, 'gift', `s-${SENDER}`, action, body);
    ctx.query.set('lang', lang);
    return giftArea.handlers[action]!(ctx) as Envelope;
  };
  return { state, call, read };
}

/**
 * The expected size and digest are worked out from the fixture's bytes at run time, so an
 * exchanged archive needs no new numbers here.
 */
const archive = (name: string) => {
  const bytes = readFileSync(new URL(`../fixtures/gift_media/${name}`, import.meta.url));
  return { size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') };
};

type Gift = { id: number; name: string; animation?: Record<string, unknown> };
type Panel = { panel_id: number; gifts: Gift[] };

describe("a scene's gift wall", () => {
  it('names each gift in the reader’s language, in English for another or none', () => {
    const s = service();
    // Reads the first panel's gifts alone; the ids of the other panels are checked in the next
    // test.
    const names = (answer: Envelope) =>
      (answer.data as { panels: Panel[] }).panels[0]!.gifts.map((gift) => gift.name);
    expect(names(s.read('wall', { scene: 1, scene_id: '90001' }, 'zh-CN'))).toEqual([
      '玫瑰',
      '爱心',
      '城堡',
      '排名皇冠',
    ]);
    // Arabic stands for a language without gift names of its own: it gets the same English list as
    // a call that names no language.
    expect(names(s.read('wall', { scene: 1, scene_id: '90001' }, 'ar'))).toEqual([
      'Rose',
      'Heart',
      'Castle',
      'Rank Crown',
    ]);
    expect(names(s.call('wall', { scene: 1, scene_id: '90001' }))).toEqual([
      'Rose',
      'Heart',
      'Castle',
      'Rank Crown',
    ]);
  });

  it('gives an animation of the service’s archives their size and digest, unless the record names its own', () => {
    const wall = service().call('wall', { scene: 1, scene_id: '90001' }).data as { panels: Panel[] };
    // Takes the first and the fourth gift of panel 1, which are 1001 and 1007 in the id list
    // checked below. A change in the panel's order breaks this line first.
    const [rose, , , crown] = wall.panels[0]!.gifts;
    expect(rose!.animation).toEqual({
      ...archive('rose.zip'),
      bundle: 'rose.webp',
      url: '/gift_media/rose.zip',
      animation_type: 0,
      duration: 1,
    });
    // The two fields have different origins here: the size is still measured from the archive,
    // while the digest written in the gift's own record is kept and not replaced by the computed
    // one.
    expect(crown!.animation).toMatchObject({ size: archive('broken.zip').size, md5: '0'.repeat(32) });
    // Pins the order of the panels and of the gifts in each, since arrays are compared place by
    // place.
    expect(wall.panels.map((panel) => [panel.panel_id, panel.gifts.map((gift) => gift.id)])).toEqual([
      [1, [1001, 1002, 1004, 1007]],
      [2, [1003, 1006]],
      [3, [1005]],
    ]);
  });

  // The last case has the digits of a real room but the wrong type, so it shows that a number is
  // not turned into text on the way.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown scene', { scene: 9, scene_id: '90001' }],
    ['no scene id', { scene: 1 }],
    ['an empty scene id', { scene: 1, scene_id: '' }],
    ['a scene id that is a number', { scene: 1, scene_id: 90_001 }],
  ])('is refused for %s', (_, body) => {
    expect(service().call('wall', body)).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'scene and scene_id required',
      data: null,
    });
  });
});

describe('the second gifts', () => {
  it('lists what a blind box may open into, per box asked, none for another gift', () => {
    const s = service();
    // Ten ids are the longest list accepted, as eleven are refused below. The blind box comes
    // first so that its options can be read from entry 0, and 9999 is a gift nobody knows.
    const ten = [1006, 1001, 1002, 1003, 1004, 1005, 1007, 2001, 2002, 9999];
    const answer = s.read('options', { gift_ids: ten }, 'zh-CN').data as Array<{
      gift_id: number;
      options: Gift[];
    }>;
    // One entry comes back per id, in the order asked. An id without options, even the unknown
    // 9999, keeps its place with an empty list and does not fail the request.
    expect(answer.map((entry) => [entry.gift_id, entry.options.map((gift) => gift.id)])).toEqual(
      ten.map((id) => [id, id === 1006 ? [3001, 3002, 3003] : []]),
    );
    expect(answer[0]!.options.map((gift) => gift.name)).toEqual(['金色跑车', '泰迪熊', '糖果']);
  });

  // Eleven is one step past the accepted ten. In the text case the id is that of a real blind box,
  // so its type alone is the reason for the refusal.
  it.each<[string, unknown]>([
    ['no list', undefined],
    ['an empty list', []],
    ['eleven gifts', [1006, 1001, 1002, 1003, 1004, 1005, 1007, 2001, 2002, 3001, 3002]],
    ['an id in text', ['1006']],
  ])('refuses the options of %s', (_, ids) => {
    expect(service().call('options', { gift_ids: ids })).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'gift_ids required',
      data: null,
    });
  });

  it.each<[string, number, number[]]>([
    ['an AB gift’s halves', 1005, [2001, 2002]],
    ['a blind box’s gifts', 1006, [3001, 3002, 3003]],
  ])('details %s, in the language the body names', (_, id, seconds) => {
    const s = service();
    // Here the language travels in the body and not in the query, which is why `call` is enough
    // and `read` is not used.
    const detail = (body: Record<string, unknown>) =>
      s.call('ab/detail', { gift_id: id, ...body }).data as { a_gift: Gift; b_gifts: Gift[] };
    const chinese = detail({ lang: 'zh-CN' });
    expect([chinese.a_gift.id, chinese.b_gifts.map((gift) => gift.id)]).toEqual([id, seconds]);
    // Compares the Chinese answer with the one for no language, so the test holds whatever the two
    // names are.
    expect(chinese.a_gift.name).not.toBe(detail({}).a_gift.name);
    // A language that is not text counts as none and is not refused.
    expect(detail({ lang: 7 }).a_gift.name).toBe(detail({}).a_gift.name);
  });

  // A gift that exists but has no second gifts is answered just like an id that does not exist, so
  // a caller cannot tell the two apart.
  it.each<[string, unknown]>([
    ['a plain gift', 1001],
    ['an unknown gift', 9999],
  ])('refuses the detail of %s', (_, id) => {
    expect(service().call('ab/detail', { gift_id: id })).toEqual({
      dm_error: INVALID_PARAMETER,
      error_msg: 'not an AB gift or blind box',
      data: null,
    });
  });
});

describe("a user's bag and wealth", () => {
  it('lists the bag by gift and expiry, with the pieces left after a send from it', () => {
    const s = service();
    // Sends one piece from the stack that expires at 1,898,000,000. The family chat is used
    // because it needs no seat and no presence in a room, just a fellow member as the recipient.
    s.call('send', {
      scene: 3,
      scene_id: 'fam_evening_jazz',
      gift_id: 1002,
      num: 1,
      to_uids: [10_002],
      gift_source: 1,
      bag_expire_time: 1_898_000_000,
    });
    const items = (s.call('bag/balance').data as { items: Array<Record<string, unknown> & { gift: Gift }> })
      .items;
    // Takes the gift record out of each item, so that the stack's own fields are compared in full
    // and the gift by its id. Gift 1002 appears twice because a stack is known by gift and expiry
    // together, and the earlier expiry comes first. The send has touched the later stack alone: it
    // is down to 1, while the other still holds 3.
    expect(items.map(({ gift, ...item }) => [item, gift.id])).toEqual([
      [{ uid: SENDER, gift_id: 1001, expire_time: 0, num: 5 }, 1001],
      [{ uid: SENDER, gift_id: 1002, expire_time: 1_893_456_000, num: 3 }, 1002],
      [{ uid: SENDER, gift_id: 1002, expire_time: 1_898_000_000, num: 1 }, 1002],
    ]);
    // Another's bag is their own.
    expect(callerAs(s.state, giftArea, 10_060)('bag/balance').data).toEqual({ items: [] });
  });

  // A seeded user starts 10 points below the next level: level 6 ends at 7000, so the score is
  // 6990, and level 0 ends at 1000, so it is 990. The two uids on either side of `FIRST_NEW_UID`
  // pin where seeding stops, and from there on the score starts at 0.
  it.each<[string, number, Record<string, number>]>([
    ['a seeded user, short of the next level', 10_004, { level: 6, score: 6990, next_score: 7000 }],
    ['the last seeded uid, at level 0', FIRST_NEW_UID - 1, { level: 0, score: 990, next_score: 1000 }],
    ['an account registered here, with none', FIRST_NEW_UID, { level: 0, score: 0, next_score: 1000 }],
  ])('starts %s', (_, uid, wealth) => {
    expect(wealthOf(service().state, uid)).toEqual({ uid, ...wealth });
  });
});

describe('the gift pavilion', () => {
  const HOST = 10_001;
  /** Gifts received by `receiver`, as the service's log holds them. */
  const received = (
    s: ReturnType<typeof service>,
    sends: Array<[sender: number, receiver: number, giftId: number, num: number]>,
  ) => {
    for (const [sender, receiver, giftId, num] of sends)
      record(s.state, {
        kind: 'gift',
        sender,
        receiver,
        giftId,
        num,
        gems: num,
        giftType: 1,
        scene: 1,
        sceneId: '90001',
      });
  };
  type Entry = Record<string, unknown> & { id: number };
  const panels = (data: unknown) =>
    (data as { panels: Array<{ panel_name: string; gifts: Entry[] }> }).panels;

  it('counts what a user received on top of the history, with the sender of the most', () => {
    const s = service();
    // Both senders get known nicks before the page is asked for, because the top sender is
    // answered with uid and nick.
    users(s.state).set(10_005, { uid: 10_005, nick: 'Ava' });
    users(s.state).set(10_006, { uid: 10_006, nick: 'Noor' });
    // For the Rose, 10005 gave 2 + 2 = 4 and 10006 gave 3. The largest single send belongs to
    // 10006, so expecting 10005 shows that the sends are summed per sender before they are
    // compared. Together they add 7 to the history's 40.
    received(s, [
      [10_006, HOST, 1001, 3],
      [10_005, HOST, 1001, 2],
      [10_005, HOST, 1001, 2],
      // Another receiver's gift and another gift are no part of the count.
      [10_006, 10_002, 1001, 10],
      [10_006, HOST, 1003, 1],
    ]);
    const page = s.call('collect/pannel', { other: HOST, next_panel_id: 0 }).data as Record<string, unknown>;
    // Cursor 0 asks for the first page. The returned 2 is what a client passes as the next cursor,
    // and `has_more` says that there is something to fetch with it.
    expect([page.next_panel_id, page.has_more]).toEqual([2, true]);
    const [classic, lucky] = panels(page);
    expect(classic!.panel_name).toBe('Classic');
    const [rose, heart, car] = classic!.gifts;
    // The whole record is compared, so a new field on it fails the test. The story's title is
    // expected here but not on the Heart or the Car, which shows that it is optional.
    expect(rose).toEqual({
      id: 1001,
      name: 'Rose',
      icon: '/media/gift_rose.svg',
      quantity_icon: '/media/badge_hot.svg',
      gift_type: 1,
      price: 1,
      num: 40 + 7,
      story: 'The rose every room starts its evening with.',
      story_title: 'The First Rose',
      top_sender: { uid: 10_005, nick: 'Ava' },
    });
    // Nothing received here: the history's count and its top sender.
    expect(heart).toEqual({
      id: 1002,
      name: 'Heart',
      icon: '/media/gift_heart.svg',
      quantity_icon: '',
      gift_type: 1,
      price: 1,
      num: 12,
      story: 'A small heart for a kind word.',
      top_sender: { uid: 10_002, nick: users(s.state).get(10_002)!.nick },
    });
    // Never received: no count, no sender.
    expect(car).toEqual({
      id: 3001,
      name: 'Golden Car',
      icon: '/media/gift_car.svg',
      quantity_icon: '',
      gift_type: 1,
      price: 300,
      num: 0,
      story: 'Built for the fastest hosts in town.',
      extra: { quality: 'Velvet Pavilion' },
    });
    // The single 1003 received brings the history's 9 to 10. That one piece is enough to make
    // 10006 the top sender, though the history brought nine.
    expect(lucky!.gifts[0]).toMatchObject({ id: 1003, num: 9 + 1, top_sender: { uid: 10_006 } });
  });

  // These are the nearest wrong values: uid 0 lies one below the first valid uid, which the next
  // test pages for, and the texts hold digits that would be valid as numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a user of uid 0', { other: 0, next_panel_id: 0 }],
    ['a user named in text', { other: '10001', next_panel_id: 0 }],
    ['a cursor in text', { other: 10_001, next_panel_id: '0' }],
    ['no cursor', { other: 10_001 }],
  ])('refuses a page for %s', (_, body) => {
    expect(service().call('collect/pannel', body).dm_error).toBe(INVALID_PARAMETER);
  });

  it('pages for the first uid, and ends with an empty last page for an unknown cursor', () => {
    const s = service();
    expect(s.call('collect/pannel', { other: 1, next_panel_id: 0 }).dm_error).toBe(0);
    // A cursor that matches no panel is not an error. It gets the answer of a finished list, with
    // the cursor back at 0 and `has_more` false, so a client's paging loop stops.
    expect(s.call('collect/pannel', { other: HOST, next_panel_id: 9 }).data).toEqual({
      panels: [],
      next_panel_id: 0,
      has_more: false,
    });
  });

  it('sums up a user’s collection, the three received most first, retired gifts included', () => {
    const s = service();
    // The ten Castles lift its count to 12, level with the Heart. That puts a tie inside the top
    // three, and the Heart, with the lower id, is expected first.
    received(s, [[10_005, HOST, 1004, 10]]);
    const brief = (id: number, name: string, icon: string, num: number) => ({ id, name, icon, num });
    // `have` is 5 although six gifts are listed, so it is not the length of the two lists put
    // together. The rest follows by falling count: 9, 3, 1.
    expect(s.call('collect/list').data).toEqual({
      have: 5,
      total: 10,
      top_three: [
        brief(1001, 'Rose', '/media/gift_rose.svg', 40),
        brief(1002, 'Heart', '/media/gift_heart.svg', 12),
        brief(1004, 'Castle', '/media/gift_castle.svg', 12),
      ],
      other_collect: [
        brief(1003, 'Lucky Star', '/media/gift_star.svg', 9),
        brief(900, 'Red Rose Bouquet', '/media/gift_rose.svg', 3),
        brief(1005, 'Love Pair', '/media/gift_pair.svg', 1),
      ],
    });
  });

  it('sums up another user’s collection, and an empty one for a user without history', () => {
    const s = service();
    const theirs = s.call('collect/list', { other: 10_002 }).data as {
      have: number;
      other_collect: unknown[];
    };
    // A single gift received counts, a retired one too.
    expect(theirs.have).toBe(6);
    // Looks for the two gifts received once wherever they stand in the list, and leaves their
    // names and icons unchecked.
    expect(theirs.other_collect).toContainEqual(expect.objectContaining({ id: 908, num: 1 }));
    expect(theirs.other_collect).toContainEqual(expect.objectContaining({ id: 1005, num: 1 }));
    // `total` stays 10 for a user who has received nothing, so it does not depend on the user
    // asked about.
    expect(s.call('collect/list', { other: FIRST_NEW_UID }).data).toEqual({
      have: 0,
      total: 10,
      top_three: [],
      other_collect: [],
    });
  });
});

describe('the wealth control', () => {
  it('sets a level and starts its score afresh, short of the next level', () => {
    const s = service();
    const before = wealthOf(s.state, SENDER).score!;
    // Ten Roses at 1 gem are worth 10, and a tenth of that is the one point expected below. The
    // point is earned first so that the control has something to discard.
    const sent = s.call('send', {
      scene: 3,
      scene_id: 'fam_evening_jazz',
      gift_id: 1001,
      num: 10,
      to_uids: [10_002],
    });
    expect([sent.dm_error, wealthOf(s.state, SENDER).score]).toEqual([0, before + 1]);
    // Level 7 puts the score at 7990, ten short of 8000, and the point just earned is gone: the
    // control replaces the score and does not add to it.
    rigGifts(s.state, { wealth: { uid: SENDER, level: 7 } });
    expect(wealthOf(s.state, SENDER)).toEqual({ uid: SENDER, level: 7, score: 7990, next_score: 8000 });
    // A level in text changes nothing and raises no error, so the level set before stays.
    rigGifts(s.state, { wealth: { uid: SENDER, level: '8' } });
    expect(wealthOf(s.state, SENDER).level).toBe(7);
  });
});

describe('a gift posted by a member’s client, as a test control', () => {
  const ROOM = '90001'; // owned by the sender
  const GUEST = 10_004;
  const LISTENER = 10_102;

  // Seats the guest and starts listening before anything is posted, since the signals are gathered
  // as they are sent. Each one is kept as its whole list of arguments, which the tests read by
  // position: the room, the sender, the content.
  function scene() {
    const s = service();
    rooms(s.state).get(ROOM)!.seats.push({ uid: GUEST, pos: 2, streamId: 's' });
    const signals: unknown[][] = [];
    listenToRooms(s.state, { roomSignal: (...signal) => signals.push(signal) });
    return { ...s, signals, post: (body: Record<string, unknown>) => postGift(s.state, body) };
  }
  // The content is the third argument of a signal, and the gift's message lies in its `payload`.
  const data = (signal: unknown[] | undefined) =>
    (signal![2] as { payload: { type: string; version: number; data: Record<string, unknown> } }).payload;

  it('announces a seated member’s gift for the owner, as the member, with the combo it names', () => {
    const s = scene();
    // Names neither a quantity nor recipients, so the expected message shows the defaults: one
    // piece, for the room's owner.
    s.post({ uid: GUEST, live_id: ROOM, gift_id: 1001, combo_id: 'c1', combo_count: 2 });
    // One post makes exactly one signal. It is sent in the guest's name, with the uid as text,
    // although no client of the guest is connected here.
    expect(s.signals.map((signal) => signal.slice(0, 2))).toEqual([[ROOM, String(GUEST)]]);
    const owner = users(s.state).get(SENDER)!;
    const payload = data(s.signals[0]);
    expect([payload.type, payload.version]).toEqual(['giftSent', 1]);
    expect(payload.data).toEqual({
      gift: expect.objectContaining({ id: 1001, name: 'Rose', price: 1 }),
      num: 1,
      to_uids: [SENDER],
      receivers: [{ uid: SENDER, nickname: owner.nick ?? '', avatar: owner.portrait ?? '' }],
      scene: 1,
      scene_id: ROOM,
      sender_live_room_user: { user_profile: users(s.state).get(GUEST), live_room_role: 'guest' },
      combo_id: 'c1',
      combo_count: 2,
    });
  });

  // The role comes from the sender's place in the room: its owner, someone on a seat, or anyone
  // else.
  it.each<[string, number, string]>([
    ['the owner', SENDER, 'host'],
    ['a seated member', GUEST, 'guest'],
    ['a listener', LISTENER, 'audience'],
  ])('names %s by their role in the room', (_, uid, role) => {
    const s = scene();
    // The listener gets a profile but no seat, so that `audience` is the one role left for them.
    users(s.state).set(LISTENER, { uid: LISTENER, nick: 'Lee' });
    s.post({ uid, live_id: ROOM, gift_id: 1001 });
    expect(data(s.signals[0]).data.sender_live_room_user).toMatchObject({ live_room_role: role });
  });

  it('takes a whole gift record, a number, and the receivers named, one without a profile named empty', () => {
    const s = scene();
    const gift = { id: 5, name: 'Custom' };
    // The text entry among the recipients is dropped and the post still goes out. The number
    // 99,999 stays although it has no profile, and is announced with an empty nickname and avatar.
    // The gift record is passed on as given, with an id that is not looked up.
    s.post({ uid: GUEST, live_id: ROOM, gift, num: 5, to_uids: [SENDER, 'x', 99_999] });
    const posted = data(s.signals[0]).data;
    expect([posted.gift, posted.num, posted.to_uids]).toEqual([gift, 5, [SENDER, 99_999]]);
    expect((posted.receivers as unknown[])[1]).toEqual({ uid: 99_999, nickname: '', avatar: '' });
    // Without a combo in the request the field is left out of the message altogether, not sent
    // empty.
    expect(posted).not.toHaveProperty('combo_id');
  });

  it('has the room’s relay deliver the newest message once more when asked to repeat it', () => {
    const s = scene();
    // The relay is made with the scene's state and handed to nothing else, so it is through that
    // state that the post finds it. The method is replaced, so the test sees the request to repeat
    // without anything being delivered.
    const repeat = vi
      .spyOn(new MessagingRelay(s.state, () => 0), 'redeliverNewest')
      .mockImplementation(() => true);
    s.post({ uid: GUEST, live_id: ROOM, gift_id: 1001 });
    // Checked between the two posts, so that the one call counted at the end can only come from
    // the post that asks for a repeat.
    expect(repeat).not.toHaveBeenCalled();
    s.post({ uid: GUEST, live_id: ROOM, gift_id: 1001, repeat: true });
    expect(repeat.mock.calls).toEqual([[ROOM]]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown room', { uid: GUEST, live_id: '99999', gift_id: 1001 }],
    ['an unknown member', { uid: 99_999, live_id: ROOM, gift_id: 1001 }],
    ['an unknown gift', { uid: GUEST, live_id: ROOM, gift_id: 777 }],
    ['a gift record that is null', { uid: GUEST, live_id: ROOM, gift: null }],
  ])('refuses %s and announces nothing', (_, body) => {
    const s = scene();
    // This control refuses by throwing, unlike the area's handlers, which answer with an error
    // code.
    expect(() => s.post(body)).toThrow();
    // The refusal has to come before the announcement, otherwise the room would be told of a gift
    // that failed.
    expect(s.signals).toEqual([]);
  });
});
