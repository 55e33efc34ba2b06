/*
 * Drives the room feed's message handling with hand-built messages and checks what comes of them:
 * which effects and hooks run, which messages enter the feed, which mention stays pending and how
 * the room record changes. setup() wires a fake room, logging effects and logging hooks to one
 * shared log, then builds the real LiveRoomFeedParts on top. Tests push messages through
 * parts.handleReceiveMessage and compare the log, the feed ids or the room state. Because the log
 * is shared, its order shows how effects and hooks follow one another. Much of the suite turns on
 * the sender: a member may speak only for itself, while the service account may do more.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { EmotionMessagePayload, RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import {
  LuckyKingWinnerLotteryPayload,
  LuckyKingWinnerPayload,
  LuckyPrizeUpdatePayload,
} from '../../payloads/kinds/reward_payloads';
import { LiveLuckGiftWinContent, LiveNoticeContent } from '../../payloads/room/floating_screen_contents';
import {
  LiveGameWinContent,
  LiveLuckyKingWinner,
  LiveLuckyKingWinnerContent,
  LiveLuckyPrizeUpdateContent,
} from '../../payloads/room/room_event_contents';
import { LiveRoomInfoAuditRejectedContent } from '../../payloads/room/seat_contents';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import {
  fakeRoom,
  fromUid,
  gift,
  loggingEffects,
  ME,
  message,
  OTHER,
  ROOM,
  roomPayload,
  roomUser,
  SYSTEM,
} from '../feed_test_support';
import { LiveRoomFeedParts } from '../live_room_feed_parts';
import type { RoomEventHooks } from './room_message_dispatcher';

/**
 * The returned log is the very array that the room, the effects and the hooks write to, so an
 * expected list pins both what ran and in which order. A test that needs another starting state
 * passes options such as seated or liveInfo, or changes the returned room before it sends a
 * message.
 */
function setup(options: Parameters<typeof fakeRoom>[0] = {}) {
  const room = fakeRoom(options);
  const { log } = room;
  const { effects } = loggingEffects(log);
  // Only the two seat hooks record an argument, the uid, since tests must tell whose seat was
  // used. The others leave a fixed tag, so an expectation on them proves the call but not what was
  // passed.
  const hooks: RoomEventHooks = {
    handleLuckyKingWinnerContent: () => log.push('luckyKing:content'),
    showLuckyKingLotteryResult: () => log.push('luckyKing:lottery'),
    handleLuckyKingWinnerMessage: () => log.push('luckyKing:message'),
    showSeatEmotion: (uid) => log.push(`emotion:${uid}`),
    showSeatGameWin: (uid) => log.push(`gameWin:${uid}`),
    handleRedPacketCreatedMessage: () => log.push('redPacket:created'),
    handleRedPacketResultMessage: () => log.push('redPacket:result'),
    refreshRoomLevelPrivilegesAfterGift: () => log.push('privileges'),
    handleLiveRoomBannerUpdateMessage: () => log.push('banner'),
  };
  const parts = new LiveRoomFeedParts(room, {
    effects,
    hooks,
    // An async function runs synchronously up to its first await, so the entry is in the log as
    // soon as the call is made. Tests can therefore read the log straight after
    // handleReceiveMessage without awaiting anything.
    refreshBalance: async () => log.push('balance'),
  });
  // Reads the feed anew on each call, newest message first: after sending A and then B the result
  // is [B, A].
  const feedIds = () => parts.feed.messages.map((entry) => entry.id);
  return { room, log, parts, feedIds };
}

/**
 * The snapshot in its JSON form, as a message carries it in cloudCustomData.live_room_user.
 */
const snap = (uid: number) => roomUser(uid).toJson();

/**
 * A win with winner, gems and gift filled in, which is enough for it to be displayed. The test
 * that uses it contrasts it with a content holding only the multiple.
 */
const luckGiftWin = () =>
  LiveLuckGiftWinContent.fromJson({
    multiple: 5,
    win_gems: 100,
    winner: { uid: OTHER },
    gift: { num: 1, icon: 'https://cdn/g.png' },
  });

/** What every gift but the last of a combo plays: the recipient's balance, the number effect and the full-screen queue. */
const PLAYED = ['privileges', 'balance', 'number', 'queue'];

describe('dispatching a room message', () => {
  // ME is seated here so that the emotion would have a seat to appear on; an empty log then shows
  // that the message was ignored, not that a seat was lacking.
  it('ignores the own messages of every kind', () => {
    const { parts, log, feedIds } = setup({ seated: [ME] });
    for (const payload of [
      undefined,
      gift(),
      EmotionMessagePayload.fromJson({ data: {} }),
      roomPayload('join'),
    ]) {
      // The payload key is left out for the undefined case instead of being set to undefined, so
      // that message() builds its default message.
      parts.handleReceiveMessage(message({ ...fromUid(ME), isSelf: true, ...(payload ? { payload } : {}) }));
    }
    expect(feedIds()).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each([
    // name, payload fields, effects logged, enters the feed
    ['a single gift', {}, [...PLAYED, 'tray:remote'], true],
    ['a combo in the middle', { comboId: 'c1' }, [...PLAYED, 'tray:remote'], false],
    ['the last of a combo', { comboId: 'c1', endComboSession: 1 }, ['privileges'], true],
    ['an animation-only gift', { animationOnly: true }, PLAYED, false],
    ['a paired single gift', { pairedGift: gift().gift }, PLAYED, true],
    ['a paired combo in the middle', { comboId: 'c1', pairedGift: gift().gift }, PLAYED, false],
  ] as const)('%s', (_name, fields, effects, fed) => {
    // ME is among the recipients in each row, which is why 'balance' appears wherever the gift is
    // played. The rows separate playing from feeding: a middle combo step plays but stays out of
    // the feed, while the closing one enters the feed and plays nothing. Pairing a normal gift
    // removes only the tray entry.
    const { parts, log, feedIds } = setup();
    const entry = message({ payload: gift('normal', { toUids: [ME], ...fields }) });
    parts.handleReceiveMessage(entry);
    // Number and queue entries end in an event id that differs per message, so only the part
    // before the first colon is compared: 'number:group_…' becomes 'number'. Tray entries stay
    // whole because the 'remote' suffix is part of the expectation.
    expect(log.map((line) => (line.startsWith('tray') ? line : line.split(':')[0]))).toEqual(effects);
    expect(feedIds()).toEqual(fed ? [entry.id] : []);
  });

  // The recipient is ME + 50, so no 'balance' may appear. A paired normal gift skips the tray, but
  // a paired 'ab' gift does not. Queue and number entries are filtered out and left unpinned here.
  it('refreshes the balance only for a recipient, and a paired ab gift still feeds the tray', () => {
    const { parts, log } = setup();
    parts.handleReceiveMessage(
      message({ payload: gift('ab', { toUids: [ME + 50], pairedGift: gift().gift }) }),
    );
    expect(log.filter((line) => !/^(queue|number)/.test(line))).toEqual(['privileges', 'tray:remote']);
  });

  it('plays a remote lucky gift once per message id, however often it is delivered', () => {
    const { parts, log } = setup();
    const entry = message({ payload: gift('lucky', { toUids: [ME, OTHER] }) });
    parts.handleReceiveMessage(entry);
    // The number effect and the queue get the same id, made of the conversation, the sender's uid
    // and the message id. A change to this format must reach both effects alike.
    const eventId = `group_${ROOM}:${OTHER}:message:${entry.id}`;
    expect(log).toEqual([
      'privileges',
      'balance',
      `projectile:${ME},${OTHER}`,
      `number:${eventId}`,
      `queue:${eventId}`,
      'tray:remote',
    ]);
  });

  it('launches no projectile for a lucky gift of another room, but one without a room id', () => {
    const { parts, log } = setup();
    parts.handleReceiveMessage(message({ payload: gift('lucky', { sceneId: '777' }) }));
    parts.handleReceiveMessage(message({ payload: gift('lucky', { sceneId: '' }) }));
    // Only projectile entries are compared, so the test does not say which other effects the two
    // gifts have. The gift naming scene 777 must add none.
    expect(log.filter((line) => line.startsWith('projectile'))).toEqual([`projectile:${OTHER}`]);
  });

  // OTHER sits on a seat and OTHER + 1 does not, so the same payload gives one seat effect but two
  // feed entries. The feed lists the later, standing sender first.
  it('shows an emotion on the seat only when its sender sits there, and feeds it either way', () => {
    const { parts, log, feedIds } = setup({ seated: [OTHER] });
    const emotion = EmotionMessagePayload.fromJson({ data: { id: 3 } });
    const seated = message({ payload: emotion });
    const standing = message({ payload: emotion, ...fromUid(OTHER + 1) });
    parts.handleReceiveMessage(seated);
    parts.handleReceiveMessage(standing);
    expect(log).toEqual([`emotion:${OTHER}`]);
    expect(feedIds()).toEqual([standing.id, seated.id]);
  });

  // Columns are name, payload, sender, expected log and whether the message is fed. Several kinds
  // come in pairs that differ only in the sender: luckyKingWinner, redPacketResult, bannerUpdate
  // and notice take effect from SYSTEM and are dropped without a trace from a member. By contrast
  // redPacketCreated, join and announcement are accepted from a member.
  it.each([
    ['floatScreen', roomPayload('floatScreen'), SYSTEM, [], false],
    ['a luckyPrizeUpdate room message', roomPayload('luckyPrizeUpdate'), OTHER, [], false],
    [
      'luckyPrizeUpdate business payload',
      new LuckyPrizeUpdatePayload(new LiveLuckyPrizeUpdateContent()),
      OTHER,
      [],
      false,
    ],
    ['liveRoomClose', roomPayload('liveRoomClose'), OTHER, [`close:${OTHER}`], false],
    ['luckyKingWinner from the system', roomPayload('luckyKingWinner'), SYSTEM, ['luckyKing:message'], false],
    ['luckyKingWinner from a member', roomPayload('luckyKingWinner'), OTHER, [], false],
    [
      'a lucky-king business payload from a member',
      new LuckyKingWinnerPayload(new LiveLuckyKingWinnerContent()),
      OTHER,
      [],
      false,
    ],
    [
      'a lucky-king business payload from the system',
      new LuckyKingWinnerPayload(new LiveLuckyKingWinnerContent()),
      SYSTEM,
      ['luckyKing:content'],
      false,
    ],
    ['redPacketCreated', roomPayload('redPacketCreated'), OTHER, ['redPacket:created'], false],
    ['redPacketResult from the system', roomPayload('redPacketResult'), SYSTEM, ['redPacket:result'], false],
    ['redPacketResult from a member', roomPayload('redPacketResult'), OTHER, [], false],
    ['join', roomPayload('join', {}, roomUser(OTHER)), OTHER, [`join:${OTHER}`], true],
    ['follow', roomPayload('follow'), OTHER, [], true],
    ['a seat signal', roomPayload('applyLink'), OTHER, [`mic:applyLink:${OTHER}`], false],
    ['roomInfoUpdate', roomPayload('roomInfoUpdate'), OTHER, [`roomInfo:${OTHER}`], false],
    ['bannerUpdate from the system', roomPayload('bannerUpdate'), SYSTEM, ['banner'], false],
    ['bannerUpdate from a member', roomPayload('bannerUpdate'), OTHER, [], false],
    ['notice from a member', roomPayload('notice'), OTHER, [], false],
    ['notice from the system', roomPayload('notice'), SYSTEM, [], true],
    ['a wealth level-up', roomPayload('wealthLevelUp'), OTHER, [], true],
    ['an unknown room type', roomPayload('unknown'), OTHER, [], false],
    ['an announcement', roomPayload('announcement'), OTHER, [], true],
  ] as const)('%s', (_name, payload, sender, logged, fed) => {
    const { parts, log, feedIds } = setup();
    const entry = message({ payload, ...fromUid(sender) });
    parts.handleReceiveMessage(entry);
    // The whole log is compared, so a row expecting an empty list also proves that no hook or
    // effect ran.
    expect(log).toEqual(logged);
    expect(feedIds()).toEqual(fed ? [entry.id] : []);
  });

  // Unless a row sets another sender, the message comes from OTHER, so a snapshot of ME is a
  // mismatch and the message is dropped. Two rows are exempt: a kick names its target instead of
  // its sender, hence 'mic:kickOut' is logged with OTHER, and the service may name a member in its
  // events.
  it.each([
    // name, message, effects logged, enters the feed
    [
      'a text with its sender snapshot',
      () => message({ cloudCustomData: { live_room_user: snap(OTHER) } }),
      [],
      true,
    ],
    [
      'a text whose snapshot names another uid',
      () => message({ cloudCustomData: { live_room_user: snap(ME) } }),
      [],
      false,
    ],
    [
      'a join naming another uid',
      () => message({ payload: roomPayload('join', {}, roomUser(ME)) }),
      [],
      false,
    ],
    [
      'a gift naming another sender',
      () => message({ payload: gift('normal', { senderLiveRoomUser: roomUser(ME) }) }),
      [],
      false,
    ],
    [
      'a seat signal naming another uid',
      () => message({ payload: roomPayload('joinMicSuccess', {}, roomUser(ME)) }),
      [],
      false,
    ],
    [
      'a kick naming its target',
      () => message({ payload: roomPayload('kickOut', {}, roomUser(ME)) }),
      [`mic:kickOut:${OTHER}`],
      false,
    ],
    [
      "the service's event naming a member",
      () => message({ payload: roomPayload('redPacketCreated', {}, roomUser(OTHER)), ...fromUid(SYSTEM) }),
      ['redPacket:created'],
      false,
    ],
  ] as const)('lets a member speak only as itself: %s', (_name, build, logged, fed) => {
    const { parts, log, feedIds } = setup();
    const entry = build();
    parts.handleReceiveMessage(entry);
    expect(log).toEqual(logged);
    expect(feedIds()).toEqual(fed ? [entry.id] : []);
  });

  it("keeps a member's gift pictures only from the media hosts, and the service's as they are", () => {
    const { parts, feedIds } = setup();
    // Both picture fields get the same URL, so the expectation shows that icon and quantityIcon
    // are checked alike.
    const pictured = (icon: string, sender: number) =>
      message({ payload: gift('normal', {}, { icon, quantityIcon: icon }), ...fromUid(sender) });
    for (const entry of [
      pictured('https://tracker.example/pixel.png', OTHER),
      pictured('https://media.zeph.test/rose.png', OTHER),
      pictured('https://tracker.example/pixel.png', SYSTEM),
    ])
      parts.handleReceiveMessage(entry);
    // The feed is newest first, so the expected rows run opposite to the sending order: the
    // service's picture, the member's picture from the media host, then the member's picture from
    // elsewhere. A refused picture costs the message only its URLs; all three messages are still
    // fed.
    const icons = parts.feed.messages.map((entry) => {
      const { gift: item } = entry.payload as ReturnType<typeof gift>;
      return [item.icon, item.quantityIcon];
    });
    expect(feedIds()).toHaveLength(3);
    expect(icons).toEqual([
      ['https://tracker.example/pixel.png', 'https://tracker.example/pixel.png'],
      ['https://media.zeph.test/rose.png', 'https://media.zeph.test/rose.png'],
      ['', ''],
    ]);
  });

  // One payload object travels in all three messages. The service's entry, sent last, still holds
  // the original URL, so checking the members' messages must neither alter the shared gift in
  // place nor hand their result to another kind of sender.
  it("checks a combo's shared gift with the same answer for every step, and the service's apart", () => {
    const { parts } = setup();
    const shared = gift('normal', {}, { icon: 'https://tracker.example/pixel.png' });
    for (const sender of [OTHER, OTHER, SYSTEM])
      parts.handleReceiveMessage(message({ payload: shared, ...fromUid(sender) }));
    const icons = parts.feed.messages.map((entry) => (entry.payload as typeof shared).gift.icon);
    expect(icons).toEqual(['https://tracker.example/pixel.png', '', '']);
  });

  // Four deliveries leave one entry: the repeat has an id already taken, the third belongs to
  // conversation group_1, and the last holds a multiple but no winner or gift to show.
  it('feeds a lucky-gift win of this room once, and drops one of another group or not displayable', () => {
    const { parts, feedIds } = setup();
    const win = roomPayload('luckGiftWin', { luckGiftWinContent: luckGiftWin() });
    const first = message({ payload: win, ...fromUid(SYSTEM) });
    parts.handleReceiveMessage(first);
    parts.handleReceiveMessage(first);
    parts.handleReceiveMessage(message({ payload: win, ...fromUid(SYSTEM), conversationID: 'group_1' }));
    const dull = roomPayload('luckGiftWin', {
      luckGiftWinContent: LiveLuckGiftWinContent.fromJson({ multiple: 5 }),
    });
    parts.handleReceiveMessage(message({ payload: dull, ...fromUid(SYSTEM) }));
    expect(feedIds()).toEqual([first.id]);
  });

  it('feeds a game-win notice only where games can be shown', () => {
    const { parts, room, feedIds } = setup();
    const notice = roomPayload('notice', { noticeContent: LiveNoticeContent.fromJson({ type: 'gameWin' }) });
    // The setting is switched on the same room between two sends, so it has to be read when a
    // message arrives, not when the parts are built. The first notice is not added later, once
    // games become available.
    const entries = [false, true].map((games) => {
      room.games.value = games;
      const entry = message({ payload: notice, ...fromUid(SYSTEM) });
      parts.handleReceiveMessage(entry);
      return entry;
    });
    expect(feedIds()).toEqual([entries[1]!.id]);
  });

  it('drops a red-packet thanks whose thanker is not its sender', () => {
    const { parts, feedIds } = setup();
    // The third argument is the thanker, which has to match the message's sender OTHER. The
    // fourth, SYSTEM, differs from the sender in both messages and does not matter to the check.
    const thanks = (thanker: number) =>
      new RedPacketThanksPayload(ROOM, 'p1', roomUser(thanker), roomUser(SYSTEM));
    const own = message({ payload: thanks(OTHER) });
    parts.handleReceiveMessage(own);
    parts.handleReceiveMessage(message({ payload: thanks(OTHER + 1) }));
    expect(feedIds()).toEqual([own.id]);
  });

  // Both messages are sent by OTHER; the second carries a snapshot of ME and so reaches no seat.
  it('shows a game win only for a snapshot of the sender itself, never in the feed', () => {
    const { parts, log, feedIds } = setup();
    const win = (snapshot: number) =>
      roomPayload('gameWin', { gameWinContent: new LiveGameWinContent(ROOM, 'e1', 5) }, roomUser(snapshot));
    parts.handleReceiveMessage(message({ payload: win(OTHER) }));
    parts.handleReceiveMessage(message({ payload: win(ME) }));
    expect(log).toEqual([`gameWin:${OTHER}`]);
    expect(feedIds()).toEqual([]);
  });

  // Messages that depend on the seats wait in room.held in their order of arrival. Comparing that
  // list whole also proves that the kick, the invitation and the follow are not held back, while
  // the log shows that nothing held has run yet.
  it('holds seat signals and room-info updates while the seats are built; a kick and an invitation go at once', () => {
    const { parts, room, log } = setup();
    room.initializing = true;
    const held = [roomPayload('applyLink'), roomPayload('roomInfoUpdate'), roomPayload('agreeLink')].map(
      (payload) => message({ payload }),
    );
    for (const entry of held) parts.handleReceiveMessage(entry);
    parts.handleReceiveMessage(message({ payload: roomPayload('kickOut') }));
    parts.handleReceiveMessage(message({ payload: roomPayload('liveRoomInvite') }));
    parts.handleReceiveMessage(message({ payload: roomPayload('follow') }));
    expect(room.held).toEqual(held);
    expect(log).toEqual([`mic:kickOut:${OTHER}`, `mic:liveRoomInvite:${OTHER}`]);
  });

  it('takes a lottery pick only from its winner, into the feed', () => {
    const { parts, log, feedIds } = setup();
    // The claim result is borrowed from a payload parsed from empty data, as the test does not
    // depend on its content. The winner's id is a string here, while senders are numeric uids, so
    // the match has to bridge the two types.
    const pick = new LuckyKingWinnerLotteryPayload(
      LuckyKingWinnerLotteryPayload.fromJson({ data: {} }).claimResult,
      new LiveLuckyKingWinner(String(OTHER), 'Ann', ''),
      0,
      false,
    );
    const fromWinner = message({ payload: pick });
    parts.handleReceiveMessage(fromWinner);
    // Same pick, but sent by OTHER + 1, who is not the winner: neither the hook nor the feed may
    // see it.
    parts.handleReceiveMessage(message({ payload: pick, ...fromUid(OTHER + 1) }));
    expect(log).toEqual(['luckyKing:lottery']);
    expect(feedIds()).toEqual([fromWinner.id]);
  });
});

describe('the mention check', () => {
  // The list is accepted or refused as a whole: one malformed element discards it even when a
  // valid entry for ME stands beside it. The outcome touches only the pending mention, since the
  // message enters the feed in all rows.
  it.each([
    ['names the user', [{ uid: OTHER }, { uid: ME, nickname: 'me' }], true],
    ['names others only', [{ uid: OTHER }], false],
    ['holds one malformed element', [{ uid: ME }, { uid: 'x' }], false],
    ['holds a non-object element', [{ uid: ME }, 3], false],
    ['holds a nickname that is no text', [{ uid: ME, nickname: 5 }], false],
    ['is not a list', { uid: ME }, false],
  ])('a message whose mention list %s', (_name, mentioned, pending) => {
    const { parts, feedIds } = setup();
    const entry = message({ cloudCustomData: { mentioned_users: mentioned } });
    parts.handleReceiveMessage(entry);
    expect(feedIds()).toEqual([entry.id]);
    // toBe compares identity, so the pending value has to be the received message itself and not a
    // copy.
    expect(parts.dispatcher.pendingMentionMessage.peek()).toBe(pending ? entry : undefined);
  });

  // There is a single pending slot, and the newest mention wins it. The closing combo gift names
  // ME too, yet the slot still holds the text sent before it.
  it('a later mention replaces the earlier one; the last of a combo is not checked', () => {
    const { parts } = setup();
    const mention = { cloudCustomData: { mentioned_users: [{ uid: ME }] } };
    parts.handleReceiveMessage(message(mention));
    const later = message(mention);
    parts.handleReceiveMessage(later);
    parts.handleReceiveMessage(
      message({ ...mention, payload: gift('normal', { comboId: 'c', endComboSession: 1 }) }),
    );
    expect(parts.dispatcher.pendingMentionMessage.peek()).toBe(later);
  });
});

describe('a rejected room information', () => {
  // Builds a fresh record per call, so one row's changes cannot leak into the next. The spaces
  // around the nickname are deliberate: the name that replaces a rejected room name is expected
  // trimmed, as 'Mia'.
  const info = () =>
    LiveRoomInfo.fromJson({
      live_id: ROOM,
      owner: 10001,
      owner_info: { uid: 10001, nick: '  Mia  ' },
      room_name: 'Night talk',
      room_pic: 'https://cdn/pic.png',
      room_notice: 'Be kind',
    });

  // The last column gives name, picture and notice after the rejection. A rejected room name gives
  // way to the owner's nickname, whereas a rejected notice or picture is left empty; the two
  // fields not flagged must keep their values.
  it.each([
    ['the name', { room_name_rejected: true }, ['Mia', 'https://cdn/pic.png', 'Be kind']],
    ['the notice', { announcement_rejected: true }, ['Night talk', 'https://cdn/pic.png', '']],
    ['the picture', { cover_rejected: true }, ['Night talk', '', 'Be kind']],
  ])('empties %s only', (_name, flags, [name, pic, notice]) => {
    const { parts, room } = setup({ liveInfo: info() });
    const rejected = LiveRoomInfoAuditRejectedContent.fromJson(flags);
    parts.handleReceiveMessage(
      message({
        payload: roomPayload('roomInfoAuditRejected', { auditRejectedContent: rejected }),
        ...fromUid(SYSTEM),
      }),
    );
    const after = room.liveInfo.peek()!;
    expect([after.roomName, after.roomPic, after.roomNotice]).toEqual([name, pic, notice]);
    // The changed record is synced exactly once, and nothing else is triggered.
    expect(room.log).toEqual(['syncHosted']);
  });

  it('falls back to the owner display name when no nickname is set, and ignores members', () => {
    const { parts, room } = setup({
      liveInfo: LiveRoomInfo.fromJson({
        live_id: ROOM,
        owner: 10001,
        owner_info: { uid: 10001 },
        room_name: 'Night talk',
      }),
    });
    const rejected = LiveRoomInfoAuditRejectedContent.fromJson({ room_name_rejected: true });
    const payload = roomPayload('roomInfoAuditRejected', { auditRejectedContent: rejected });
    // The member's message has to come first, while the original name is still in place; after the
    // service's rejection an ignored message could no longer be told from an applied one.
    parts.handleReceiveMessage(message({ payload }));
    expect(room.liveInfo.peek()!.roomName).toBe('Night talk');
    parts.handleReceiveMessage(message({ payload, ...fromUid(SYSTEM) }));
    // The expected text is computed from a profile with the same uid and no nickname, so the test
    // stays valid if the display name's format changes.
    expect(room.liveInfo.peek()!.roomName).toBe(UserProfile.fromJson({ uid: 10001 }).displayName);
  });
});
