/*
 * Checks what gift messages do to the feed, the effect services and the balance. Blind box cases
 * mostly go through `LiveRoomFeedParts`, so a message takes the path it has in the room; other
 * cases build `RoomGiftMessages` alone with just the options they need. Effects write to the
 * room's log, which makes both the calls and their order comparable. Feed checks read `messages`,
 * which includes arrivals not drawn yet, so no test waits for a frame.
 */
import { describe, expect, it } from 'vitest';
import { BlindBoxGiftDraw, GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import { FakeClock } from '../../platform/fake_clock';
import { GiftAnimation, GiftItemModel } from '../../records/gifts/gift_item_model';
import { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import { LiveRoomFeed } from '../feed/live_room_feed';
import { fakeRoom, fromUid, gift, loggingEffects, ME, message, OTHER, ROOM } from '../feed_test_support';
import { LiveRoomFeedParts } from '../live_room_feed_parts';
import { RoomGiftMessages } from './room_gift_messages';

/**
 * Room, effects and balance refresh write to one log. Reveals wait for `finishReveal` unless
 * `revealNow` is set, and time moves only through the fake clock.
 */
function setup(options: { revealNow?: boolean; wifi?: boolean; panels?: GiftWallPanel[] } = {}) {
  const room = fakeRoom();
  const clock = new FakeClock();
  const { effects, finishReveal } = loggingEffects(room.log, options);
  const parts = new LiveRoomFeedParts(room, {
    effects,
    clock,
    refreshBalance: async () => room.log.push('balance'),
    isWifiConnected: async () => options.wifi ?? false,
  });
  return { room, clock, parts, finishReveal, log: room.log, feed: parts.feed };
}

describe('the gift event id', () => {
  // Own messages prefer the local id and those of others the message id; each falls back to the
  // other when its first choice is empty. Spaces are cut off, so ` L ` gives
  // `group_90001:10003:local:L`.
  it.each([
    ['an own message by its local id', { isSelf: true, id: 'm', localId: ' L ' }, 'local:L'],
    ['an own message without a local id by its id', { isSelf: true, id: 'm', localId: '' }, 'message:m'],
    ['another member by its id', { id: ' m ', localId: 'L' }, 'message:m'],
    ['another member without an id by its local id', { id: '', localId: 'L' }, 'local:L'],
  ])('%s', (_name, fields, suffix) => {
    const { parts } = setup();
    expect(parts.gifts.giftAnimationEventId(message({ ...fromUid(OTHER), ...fields }))).toBe(
      `group_${ROOM}:${OTHER}:${suffix}`,
    );
  });

  // Undefined, and not a string with an empty ending, which different messages would share.
  it('is none without either id', () => {
    const { parts } = setup();
    expect(parts.gifts.giftAnimationEventId(message({ id: '', localId: undefined }))).toBeUndefined();
  });
});

describe('the balance refresh after income', () => {
  // The call at 0 ms runs, the one at 1,999 ms is skipped and the forced one at the same moment
  // runs. The last comes at 3,999 ms, a full 2 s after the forced run, so three refreshes are
  // logged.
  it('runs at most every 2 s unless forced', async () => {
    const { parts, clock, log } = setup();
    parts.gifts.refreshBalanceAfterLiveIncomeChange();
    await clock.advance(1_999);
    parts.gifts.refreshBalanceAfterLiveIncomeChange();
    parts.gifts.refreshBalanceAfterLiveIncomeChange({ force: true });
    await clock.advance(2_000);
    parts.gifts.refreshBalanceAfterLiveIncomeChange();
    expect(log).toEqual(['balance', 'balance', 'balance']);
  });
});

describe('blind boxes', () => {
  // The draw names gift 9 as won, and the options hold both that gift and another, so choosing the
  // right one can be checked by name.
  const draw = new BlindBoxGiftDraw('d1', true, 9, undefined, [
    new GiftItemModel({ id: 8, name: 'Miss' }),
    new GiftItemModel({ id: 9, name: 'Crown' }),
  ]);
  // Boxes built without an override share draw `d1`, so a second message stands for the same draw
  // arriving again.
  const box = (fields = {}) => gift('blindBox', { blindBoxDraw: draw, ...fields });

  // The second message repeats the draw while the first is still being revealed. It starts no
  // effect of its own, but its content replaces what waits: the feed ends with one entry, carrying
  // the second id and the time of the reveal's end.
  it('starts the tray and box animation at once, and feeds the message stamped at the end of its reveal', async () => {
    const { parts, clock, log, feed, finishReveal } = setup();
    const first = message({ payload: box() });
    parts.handleReceiveMessage(first);
    const second = message({ payload: box() });
    parts.handleReceiveMessage(second);
    expect(log.filter((line) => line !== 'privileges')).toEqual([
      'tray:remote',
      `queue:blind_box:group_${ROOM}:${OTHER}:d1`,
      'reveal:start',
    ]);
    // Empty until the reveal ends, so the feed does not give the result away early.
    expect(feed.messages).toEqual([]);
    await clock.advance(3_000);
    finishReveal();
    expect(feed.messages.map((entry) => [entry.id, entry.timestamp])).toEqual([[second.id, clock.now()]]);
  });

  // Without options the won id 9 matches no gift, so there is nothing to pair with the box
  // animation.
  it('reveals a draw without options in the tray but plays no box animation for it', () => {
    const { parts, log } = setup();
    parts.handleReceiveMessage(
      message({ payload: box({ blindBoxDraw: new BlindBoxGiftDraw('d3', true, 9) }) }),
    );
    expect(log.filter((line) => line !== 'privileges')).toEqual(['tray:remote', 'reveal:start']);
  });

  // The later text sits at index 0, which moves the box to index 1. The repeated draw must stay
  // there with its first timestamp; inserted as new, it would jump to the top.
  it('replaces the revealed entry in place, keeping its time, when the draw arrives again', () => {
    const { parts, feed } = setup({ revealNow: true });
    parts.handleReceiveMessage(message({ payload: box() }));
    const revealedAt = feed.messages[0]!.timestamp;
    parts.handleReceiveMessage(message({ text: 'later' }));
    const again = message({ payload: box() });
    parts.handleReceiveMessage(again);
    expect(feed.messages.map((entry) => entry.id)[1]).toBe(again.id);
    expect(feed.messages[1]!.timestamp).toBe(revealedAt);
  });

  it('drops the message when the room ends during its reveal', () => {
    const { parts, feed, log } = setup();
    parts.handleReceiveMessage(message({ payload: box() }));
    // The fake tray runs its waiting reveal during this call, so the empty feed shows that a
    // callback arriving at the end of the room is ignored.
    parts.onRoomEnded();
    expect(log).toContain('reveal:dispose');
    expect(feed.messages).toEqual([]);
  });

  // An empty draw id leaves nothing to reveal, so the message skips the tray. Without a scene id
  // the box cannot be matched to this room and is left out.
  it.each([
    ['without a draw id, at once and once', { blindBoxDraw: new BlindBoxGiftDraw('') }, 1],
    ['without a room id, never', { sceneId: undefined }, 0],
  ])('feeds a box %s', (_name, fields, fed) => {
    const { parts, feed, log } = setup();
    const entry = message({ payload: box(fields) });
    parts.handleReceiveMessage(entry);
    // The same message comes twice to show that, even with no draw id to compare, it is fed once.
    parts.handleReceiveMessage(entry);
    expect(feed.messages).toHaveLength(fed);
    expect(log.filter((line) => line.startsWith('reveal') || line.startsWith('queue'))).toEqual([]);
  });

  // Three outcomes: a win with id 9 takes the option `Crown`, a loss takes the gift's miss
  // animation, and a win with id 0 matches no option and keeps the paired gift it came with. The
  // result is marked as an animation only.
  it('pairs the box animation with the won option, or the miss animation, or keeps its own', () => {
    const { parts } = setup();
    const miss = new GiftAnimation('b', 'https://cdn/miss.pag', 1, 'md5', 'pag');
    const missingBox = gift('blindBox', {}, { bGiftMissAnimation: miss });
    const paired = (payload: typeof missingBox, outcome: BlindBoxGiftDraw) =>
      parts.gifts.blindBoxAnimationPayload(payload, outcome);
    expect(paired(box(), draw).pairedGift?.name).toBe('Crown');
    expect(paired(missingBox, new BlindBoxGiftDraw('d', false)).pairedGift?.animation).toBe(miss);
    const kept = gift('blindBox', { pairedGift: new GiftItemModel({ name: 'Own' }) });
    expect(paired(kept, new BlindBoxGiftDraw('d', true, 0)).pairedGift?.name).toBe('Own');
    expect(paired(box(), draw).animationOnly).toBe(true);
  });

  // The panel's entry has no server message yet, so its id is made from the draw: `blind_box:d1`.
  // The real message carries the same draw and takes over that entry, leaving one line and not
  // two.
  it('shows the own box at once from the panel, and the real message only refreshes it', () => {
    const { parts, feed } = setup({ revealNow: true });
    parts.gifts.onSelfBlindBoxGiftPayload(box({ senderLiveRoomUser: undefined }));
    expect(feed.messages.map((entry) => entry.id)).toEqual(['blind_box:d1']);
    // The status must be an accepted one, since a blind box still being checked is not passed on
    // to the gift messages.
    parts.handleMessageStatusUpdate(
      message({
        ...fromUid(ME),
        isSelf: true,
        direction: 'outgoing',
        status: 'sent',
        id: 'real',
        payload: box(),
      }),
    );
    expect(feed.messages.map((entry) => entry.id)).toEqual(['real']);
  });
});

describe('the animation prefetch', () => {
  // Complete by default; gift 3 below leaves the first field empty and gives no size or checksum.
  const animation = (url: string) => new GiftAnimation('b', url, 10, 'md5', 'pag');
  // Gift 1 qualifies. Gift 2 has a complete animation but priority 0, and gift 3 has priority 2
  // but an incomplete animation, so each fails one condition alone.
  const panels = [
    new GiftWallPanel(1, 'Hot', [
      new GiftItemModel({ id: 1, priority: 1, animation: animation('https://cdn/p1.pag') }),
      new GiftItemModel({ id: 2, priority: 0, animation: animation('https://cdn/p0.pag') }),
      new GiftItemModel({ id: 3, priority: 2, animation: new GiftAnimation('', 'https://cdn/x.pag') }),
    ]),
  ];

  it.each([
    ['on Wi-Fi takes the complete animations of priority 1 and above', true, ['prefetch:https://cdn/p1.pag']],
    ['off Wi-Fi takes none', false, []],
  ])('%s', async (_name, wifi, logged) => {
    const room = fakeRoom();
    const { effects } = loggingEffects(room.log);
    await new RoomGiftMessages({
      room,
      feed: new LiveRoomFeed(),
      effects,
      isWifiConnected: async () => wifi,
      loadGiftWall: async () => panels,
    }).prefetchP1GiftAnimationsOnWifi();
    expect(room.log).toEqual(logged);
  });
});

describe('the lucky gift effects of room members', () => {
  // Visibility is passed as its own option here, so a test can hide the page without changing the
  // room.
  function gifts(visible = true) {
    const room = fakeRoom();
    const { effects } = loggingEffects(room.log);
    const messages = new RoomGiftMessages({
      room,
      feed: new LiveRoomFeed(),
      effects,
      isRouteVisible: () => visible,
    });
    return { room, messages };
  }
  const receiver = (uid: number) => new GiftReceiverProfile(uid, `u${uid}`, '');

  // Sent uids win over receivers: in the first case receiver 1 gets nothing, and both uids go out
  // in one launch. Receivers count when the uid list is empty. The last three cases have a target
  // each, so the empty log comes from the gift type, the animation flag or the room.
  it.each([
    [
      'to the sent uids',
      gift('lucky', { toUids: [ME, OTHER], receivers: [receiver(1)] }),
      [`projectile:${ME},${OTHER}`],
    ],
    [
      'to the receivers when no uids came',
      gift('lucky', { toUids: [], receivers: [receiver(5)] }),
      ['projectile:5'],
    ],
    ['to nobody', gift('lucky', { toUids: [], receivers: [] }), []],
    ['for a gift not lucky', gift('normal', { toUids: [ME] }), []],
    ['for an animation only', gift('lucky', { toUids: [ME], animationOnly: true }), []],
    ['for another room', gift('lucky', { toUids: [ME], sceneId: '777' }), []],
  ])('launch projectiles %s', (_name, payload, logged) => {
    const { room, messages } = gifts();
    messages.showRemoteComboGiftProjectile(message({ payload }), payload);
    expect(room.log).toEqual(logged);
  });

  it('launch nothing while the room page is hidden', () => {
    const { room, messages } = gifts(false);
    const payload = gift('lucky', { toUids: [ME] });
    messages.showRemoteComboGiftProjectile(message({ payload }), payload);
    messages.showLuckyGiftNumberEffect(message({ payload }), payload);
    expect(room.log).toEqual([]);
  });

  // Both messages carry the same payload, so the conversation alone decides. The logged event id
  // is that of the first message.
  it('show the lucky numbers of this room’s conversation only', () => {
    const { room, messages } = gifts();
    const payload = gift('lucky');
    const here = message({ payload });
    messages.showLuckyGiftNumberEffect(here, payload);
    messages.showLuckyGiftNumberEffect(message({ payload, conversationID: 'group_777' }), payload);
    expect(room.log).toEqual([`number:${messages.giftAnimationEventId(here)}`]);
  });

  // Either list is enough: the user counts as a receiver even when the sent uids name somebody
  // else, unlike the projectiles, which ignore receivers once uids are given.
  it.each([
    ['a sent uid', { toUids: [ME] }, true],
    ['a receiver', { toUids: [OTHER], receivers: [receiver(ME)] }, true],
    ['neither', { toUids: [OTHER], receivers: [receiver(OTHER)] }, false],
  ])('count the user as a recipient by %s', (_name, fields, expected) => {
    expect(gifts().messages.isCurrentUserGiftRecipient(gift('normal', fields))).toBe(expected);
  });
});

describe('a blind box without a reveal tray', () => {
  it('goes into the feed at once', () => {
    const room = fakeRoom();
    const { effects } = loggingEffects(room.log);
    const feed = new LiveRoomFeed();
    // The override follows the spread, so the tray is absent while the other effects stay. With no
    // tray to report the end of a reveal, waiting for one would keep the message out of the feed.
    const messages = new RoomGiftMessages({ room, feed, effects: { ...effects, blindBoxTray: undefined } });
    const payload = gift('blindBox', { blindBoxDraw: new BlindBoxGiftDraw('d2', true, 9) });
    const entry = message({ payload });
    messages.handleBlindBoxGiftMessage(entry, payload);
    expect(feed.messages.map((known) => known.id)).toEqual([entry.id]);
  });
});

describe('the animation prefetch without a gift wall', () => {
  // Wi-Fi is on, so the empty log is due to the absent gift wall and not to the network check.
  it('prefetches nothing', async () => {
    const room = fakeRoom();
    const { effects } = loggingEffects(room.log);
    await new RoomGiftMessages({
      room,
      feed: new LiveRoomFeed(),
      effects,
      isWifiConnected: async () => true,
      loadGiftWall: async () => undefined,
    }).prefetchP1GiftAnimationsOnWifi();
    expect(room.log).toEqual([]);
  });
});
