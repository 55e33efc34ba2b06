// Room message contents read through the room message, as they arrive.
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_codec';
import { LiveRoomUser } from '../live_room_user';
import { LiveRoomCustomMessage, type LiveRoomCustomMessageType } from './live_room_message';
import { LiveRedPacketResultContent, LiveRedPacketResultUser } from './room_event_contents';

/**
 * The type may be any string because wire values differ from names in one case: a lucky-gift win
 * has to be read as 'luck_gift_win'. No snapshot is given, so these messages carry the default
 * one.
 */
const read = (type: LiveRoomCustomMessageType | string, data: unknown) =>
  LiveRoomCustomMessage.fromJson({ live_message_type: type, live_message_data: data });
/**
 * Encodes to JSON text and back before reading, so the second message shares no objects with the
 * first.
 */
const roundTrip = (message: LiveRoomCustomMessage) =>
  LiveRoomCustomMessage.fromJson(decodeJson(encodeJson(message.toJson())) as Record<string, unknown>);

describe('seat and room-state contents', () => {
  it('reads the mic content strictly, its member names exactly', () => {
    // 'SYSTEM' is not the member 'system', so the inviter falls back to host, and 'enterroom'
    // falls back to unknown in the same way.
    const mic = read('applyLink', {
      invited_user: 'SYSTEM',
      invite_type: 'enterroom',
      receiver_uid: '7',
      token: '',
    }).micStreamContent!;
    expect(mic).toMatchObject({ invitedUser: 'host', inviteType: 'unknown', receiverUid: '7', token: '' });
    const json = mic.toJson();
    // An empty token is left out of the output, whereas a missing timestamp is written as an
    // explicit null.
    expect(json).not.toHaveProperty('token');
    expect(json.timestamp).toBeNull();
    expect(read('applyLink', { invited_user: 'system' }).micStreamContent?.invitedUser).toBe('system');
    expect(() => read('applyLink', { receiver_uid: 7 })).toThrow(TypeError);
  });

  // Each row breaks one field, and the error passes through the message reader, so no half-read
  // message is returned. A nested fault is enough: one banner with a numeric title fails the whole
  // banner update. An announcement fails even when its text is merely missing.
  it.each([
    ['announcement', {}],
    ['announcement', { announcement: 'a', priority: '1' }],
    ['join', { join_message: 3 }],
    ['roomInfoUpdate', { pos_list: {} }],
    ['roomInfoUpdate', { room_name: 1 }],
    ['bannerUpdate', { uids: '1' }],
    ['bannerUpdate', { banners: [{ title: 5 }] }],
    ['wealthLevelUp', { level: '3' }],
    ['updateTop3User', { rank_top3: {} }],
    ['setAdmin', { message: 1 }],
    ['liveRoomClose', { live_id: 9 }],
  ])('a %s with %j fails the message', (type, data) => {
    expect(() => read(type, data)).toThrow();
  });

  it('reads defaults for missing texts and writes every announcement key', () => {
    expect(read('join', {}).joinContent?.joinMessage).toBe('joined the room');
    expect(read('follow', {}).followContent?.followMessage).toBe('followed the room');
    // Optional announcement keys are written as null and not dropped, so the output has the same
    // four keys even if only the text was given.
    expect(read('announcement', { announcement: 'a' }).announcementContent?.toJson()).toEqual({
      announcement: 'a',
      announcement_type: null,
      priority: null,
      link: null,
    });
  });

  it('reads a room info update: lenient numbers, absent means unchanged, non-object seats skipped', () => {
    // Text that holds a number is converted ('5' gives 5) and other text gives 0 ('abc'). A
    // missing free_link stays undefined, which keeps "unchanged" apart from a real value. In the
    // seat list 3 is skipped, while {} still makes a seat with uid 0 and pos 0.
    const update = read('roomInfoUpdate', {
      room_tag: '5',
      layout: 'abc',
      pos_list: [{ uid: '9', pos: 2 }, 3, {}],
    }).roomInfoUpdateContent!;
    expect(update.roomTag).toBe(5);
    expect(update.layout).toBe(0);
    expect(update.freeLink).toBeUndefined();
    expect(update.posList.map(String)).toEqual([
      'LiveRoomSeatPosition{uid: 9, pos: 2}',
      'LiveRoomSeatPosition{uid: 0, pos: 0}',
    ]);
    // Only three keys came in, yet nine are written.
    expect(Object.keys(update.toJson())).toHaveLength(9);
  });

  it('reads a banner update target leniently', () => {
    const banner = read('bannerUpdate', { uids: ['12', 7.9, 'x'], live_id: 88, banners: [{ title: 't' }, 4] })
      .bannerUpdateContent!;
    // Ids are converted one by one: '12' gives 12, 7.9 is cut to 7, and 'x' becomes 0 but keeps
    // its place in the list. Banner entries behave differently, as the 4 is dropped.
    expect(banner.uids).toEqual([12, 7, 0]);
    expect(banner.liveId).toBe('88');
    expect(banner.banners.map((b) => b.title)).toEqual(['t']);
  });

  // A rejection can arrive as a list of names or as separate flags. Names are matched without
  // outer blanks or case, so ' Cover ' marks the picture and 'TITLE' the name. A bare text in
  // place of the list marks nothing, while the flags accept 1, 'yes' and 'true'.
  it.each([
    [{ rejected_fields: [' Cover ', 'TITLE'] }, [true, true, false]],
    [{ room_notice_rejected: 'yes' }, [false, false, true]],
    [{ rejected_fields: 'cover' }, [false, false, false]],
    [{ cover_rejected: 1, announcement_rejected: 'true' }, [true, false, true]],
  ])('an audit rejection %j marks picture, name, notice as %j', (data, flags) => {
    const content = read('roomInfoAuditRejected', data).auditRejectedContent!;
    expect([content.roomPicRejected, content.roomNameRejected, content.roomNoticeRejected]).toEqual(flags);
  });

  // Unlike seats and banners, a score or rank row that is no object is not skipped. The 5 turns
  // into an entry with uid 0 and score 0, so the number of rows and their order stay as sent.
  it('keeps non-object link scores and rank rows as blank entries', () => {
    expect(
      read('updateLinkScore', {
        link_user_score: [{ uid: 3, score: 9 }, 5],
      }).linkUserScoreContent?.toString(),
    ).toBe(
      'LiveLinkUserScore(linkUserScore: [LinkUserScore{uid: 3, score: 9}, LinkUserScore{uid: 0, score: 0}])',
    );
    expect(read('updateTop3User', { rank_top3: ['x'] }).rankTop3Content?.rankTop3[0]).toMatchObject({
      uid: 0,
      nick: '',
    });
  });

  it('writes optional keys only when present', () => {
    expect(read('wealthLevelUp', { level: 3 }).wealthLevelUpContent?.toJson()).toEqual({ level: 3 });
    const admin = read('setAdmin', {}).adminManageContent!;
    expect(admin.userProfile.uid).toBeUndefined();
    expect(admin.toJson()).not.toHaveProperty('message');
    // The owner id arrives as text and still counts as 42, which is above 0, so the notice is
    // targeted.
    expect(read('liveRoomClose', { live_id: 'r', owner_uid: '42' }).isHostedLiveRoomCloseNotification).toBe(
      true,
    );
  });
});

describe('room event contents', () => {
  // Without gems the win_gems key is absent altogether, because spreading false adds nothing to
  // the object.
  const member = (uid: number, gems?: number) => ({
    user_profile: { uid },
    ...(gems !== undefined && { win_gems: gems }),
  });

  it('reads red-packet results: winners never below 0 gems, losers always 0', () => {
    // The 3 among the winners is dropped, and -5 is raised to 0, which leaves [0, 120]. User 2
    // stands in both lists on purpose, to show that the winners are consulted first.
    const result = read('redPacketResult', {
      packet_id: 'p',
      winners: [member(1, -5), 3, member(2, 120)],
      losers: [member(3, 30), member(2)],
    }).redPacketResultContent!;
    expect(result.winners.map((w) => w.winGems)).toEqual([0, 120]);
    expect(result.losers.map((l) => l.winGems)).toEqual([0, 0]);
    expect(result.resultForUid(2)).toMatchObject({ won: true, winGems: 120 });
    // User 3 was sent with 30 gems as a loser but reads as 0.
    expect(result.resultForUid(3)).toMatchObject({ won: false, winGems: 0 });
    // An unknown uid and a null uid both give null, so a caller can tell "did not take part" from
    // "lost".
    expect(result.resultForUid(9)).toBeNull();
    expect(result.resultForUid(null)).toBeNull();
    // An object in place of the winners list counts as no winners and does not throw.
    expect(read('redPacketResult', { winners: { a: member(1, 5) } }).redPacketResultContent?.winners).toEqual(
      [],
    );
  });

  it('zeroes a loser built with gems and writes what the reader needs', () => {
    const sender = new LiveRoomUser({ liveRoomRole: 'host' });
    const loser = new LiveRedPacketResultUser(LiveRoomUser.fromJson({ user_profile: { uid: 5 } }), 30);
    // The result user itself keeps positive gems, as the table below shows with 7, so it is the
    // surrounding content that turns the loser's 30 into 0.
    const result = new LiveRedPacketResultContent('', sender, [], [loser]);
    expect(result.losers[0]!.winGems).toBe(0);
    const json = result.toJson();
    expect(json).not.toHaveProperty('packet_id');
    // The sender was built as host, but only the profile is written here, so the role does not
    // travel with a red-packet result. An empty packet id is left out too.
    expect(json.sender_live_room_user).toEqual({ user_profile: {} });
    expect(json.losers).toEqual([{ user_profile: { uid: 5 }, win_gems: 0 }]);
  });

  it.each<[string, number | undefined, number]>([
    ['no gems given', undefined, 0],
    ['gems below zero', -4, 0],
    ['gems', 7, 7],
  ])('counts a result user made with %s (%s) as %i gems', (_name, gems, counted) => {
    const user = LiveRoomUser.fromJson({ user_profile: { uid: 5 } });
    // With no gems given the constructor is called with one argument, so its own default is what
    // gets tested.
    const result =
      gems === undefined ? new LiveRedPacketResultUser(user) : new LiveRedPacketResultUser(user, gems);
    expect(result.winGems).toBe(counted);
    expect(result.toJson()).toEqual({ user_profile: { uid: 5 }, win_gems: counted });
  });

  it('reads lucky-king winners, prizes and game wins leniently where the rules say', () => {
    // Ids are turned into text (5 gives '5', 1001 gives '1001') and times into a number. The
    // winner's nick is not converted, so a numeric one throws.
    const king = read('luckyKingWinner', { unique_id: 5, times: '3', winner: { uid: 1001 } })
      .luckyKingWinnerContent!;
    expect(king).toMatchObject({ uniqueId: '5', times: 3 });
    expect(king.winner).toMatchObject({ uid: '1001', nick: '', portrait: '' });
    expect(() => read('luckyKingWinner', { winner: { nick: 5 } })).toThrow(TypeError);
    expect(read('luckyPrizeUpdate', { quantity: '15' }).luckyPrizeUpdateContent?.quantity).toBe(15);
    expect(read('luckyPrizeUpdate', { quantity: 'lots' }).luckyPrizeUpdateContent?.quantity).toBe(0);
    expect(read('gameWin', { timestamp_ms: '1700000000000' }).gameWinContent?.timestampMs).toBe(
      1700000000000,
    );
    // A timestamp with a fraction becomes 0 and is not cut to 5, unlike the uids of a banner
    // update.
    expect(read('gameWin', { timestamp_ms: 5.5 }).gameWinContent?.timestampMs).toBe(0);
    expect(read('gameWin', { timestamp_ms: 'soon' }).gameWinContent?.timestampMs).toBe(0);
  });
});

describe('floating screens, lucky-gift wins and notices', () => {
  // The defaults make a displayable win as long as the uid is above 0, so a case can switch that
  // off by passing 0 or a text that is no number.
  const win = (uid: unknown, extra: object = {}) => ({
    multiple: 10,
    win_gems: 500,
    winner: { uid },
    ...extra,
  });

  // A win can come in the new form under extra or in the legacy form under luck_gift_win, and the
  // differing uids 7 and 8 reveal which was taken. In the second row the new form holds a valid
  // win but has type 'x', so the legacy one replaces it. A win that is not displayable is still
  // kept when nothing better exists.
  it.each([
    [
      'a displayable new form wins',
      { extra: { type: 'luck_gift_win', extra_data: win(7) }, luck_gift_win: win(8) },
      7,
    ],
    [
      'a displayable legacy one beats a new form of another type',
      { extra: { type: 'x', extra_data: win(7) }, luck_gift_win: win(8) },
      8,
    ],
    [
      'with neither displayable the new form stays',
      { extra: { type: 'luck_gift_win', extra_data: win(0) }, luck_gift_win: win(0) },
      0,
    ],
    ['a lone legacy one is kept', { luck_gift_win: win('x') }, 0],
  ])('%s', (_, data, winner) => {
    const screen = read('floatScreen', data).floatingScreenContent!;
    expect(screen.extra?.extraData.winner.uid).toBe(winner);
    const json = screen.toJson();
    // Whichever form was read, the win is written in the new form only, so a legacy message is
    // converted when it is sent on.
    expect(json).not.toHaveProperty('luck_gift_win');
    expect((json.extra as { type: string }).type).toBe('luck_gift_win');
  });

  it('reads a floating screen strictly but never fails on its extras', () => {
    // An attribute that is no object becomes a blank entry with an empty type, and the numeric
    // type 1 is read as text.
    expect(
      read('floatScreen', {
        attrs: [5, { type: 1, payload: { content: 'c' } }],
      }).floatingScreenContent?.attrs.map((a) => a.type),
    ).toEqual(['', '1']);
    // Bad extra data costs only the extra, which becomes null. The link, the background and the
    // attribute payloads below are strict, and an error there fails the message.
    expect(
      read('floatScreen', { extra: { type: 'luck_gift_win', extra_data: 'x' } }).floatingScreenContent?.extra,
    ).toBeNull();
    expect(() => read('floatScreen', { jump_uri: 5 })).toThrow(TypeError);
    expect(() => read('floatScreen', { bg: 'x' })).toThrow(TypeError);
    expect(() => read('floatScreen', { attrs: [{ payload: { url: 1 } }] })).toThrow(TypeError);
  });

  // 2.0 is the same JavaScript number as 2, while 2.5 is no whole number and gives 0 instead of
  // being rounded. A missing or unreadable bg_type falls back to 1, not 0.
  it.each([
    [{ multiple: 2.0 }, 'multiple', 2],
    [{ multiple: 2.5 }, 'multiple', 0],
    [{ multiple: '3' }, 'multiple', 3],
    [{}, 'bgType', 1],
    [{ bg_type: 'x' }, 'bgType', 1],
  ])('a lucky-gift win %j reads %s %j', (data, field, value) => {
    // The cast only satisfies the compiler; the key used at run time is the field named in the
    // row.
    expect(read('luck_gift_win', data).luckGiftWinContent![field as 'multiple']).toBe(value);
  });

  it('needs a gift with an icon before the win enters the public chat', () => {
    // An icon made of blanks counts as no icon. The win can still be displayed, but it does not
    // qualify for the public chat, which asks for more.
    const blank = read('luck_gift_win', win(7, { gift: { icon: '  ', num: 1 } })).luckGiftWinContent!;
    expect(blank.isDisplayable).toBe(true);
    expect(blank.isPublicChatDisplayable).toBe(false);
    const full = read('luck_gift_win', win('12', { gift: { icon: ' i ', num: 1 } })).luckGiftWinContent!;
    expect(full.winner.uid).toBe(12);
    expect(full.isPublicChatDisplayable).toBe(true);
    // Multiple and gems are both set here, so the missing winner alone makes the win not
    // displayable.
    expect(read('luck_gift_win', { multiple: 10, win_gems: 5 }).luckGiftWinContent?.isDisplayable).toBe(
      false,
    );
  });

  it('reads a notice leniently and writes text attributes with content and type only', () => {
    // The same faults that fail a floating screen are tolerated here: a numeric type becomes ''
    // and a text background becomes null. The attribute 't' is dropped, where a floating screen
    // would keep a blank entry.
    const notice = read('notice', {
      type: 3,
      bg: 'x',
      attrs: [
        't',
        { type: 1, payload: { content: 'hi', url: 'https://a/b.png' } },
        { type: 2, payload: { url: 'u' } },
      ],
    }).noticeContent!;
    expect(notice.type).toBe('');
    expect(notice.bg).toBeNull();
    const json = notice.toJson();
    expect(json).not.toHaveProperty('bg');
    // The first attribute is a text one, so its url is lost on writing. The second keeps its url
    // and gets 0 for the numbers it was not given.
    expect(json.attrs).toEqual([
      { type: 1, payload: { content: 'hi', type: 0 } },
      { type: 2, payload: { type: 0, shape: 0, border: 0, url: 'u', size: 0 } },
    ]);
  });

  // Each row overrides one key of the base screen, so a false result points at the one part that
  // equality must look at. An undefined bg replaces the base background and so stands for none.
  it.each([
    ['the same screen', {}, true],
    ['no background', { bg: undefined }, false],
    ['another background address', { bg: { url: 'c.pag', type: 1 } }, false],
    ['another background type', { bg: { url: 'b.pag', type: 2 } }, false],
    ['another link', { jump_uri: 'zeph://y' }, false],
    ['another attribute', { attrs: [{ type: '2', payload: { url: 'https://j' } }] }, false],
    ['a win', { extra: { type: 'luck_gift_win', extra_data: win(7) } }, false],
  ])('a floating screen against %s is equal: %s', (_, change, equal) => {
    const base = {
      jump_uri: 'zeph://x',
      bg: { url: 'b.pag', type: 1 },
      attrs: [{ type: '2', payload: { url: 'https://i' } }],
    };
    const screen = read('floatScreen', base).floatingScreenContent!;
    const other = read('floatScreen', { ...base, ...change }).floatingScreenContent!;
    // Compared both ways, because one screen may have a background or a win that the other lacks,
    // and the answer must not depend on which side is asked.
    expect([screen.equals(other), other.equals(screen)]).toEqual([equal, equal]);
  });

  it('keeps a floating screen across the wire', () => {
    const message = read('floatScreen', {
      jump_uri: 'zeph://x',
      bg: { url: 'b.pag', type: 1 },
      attrs: [{ type: '2', payload: { url: 'https://i', shape: 0, border: 2 } }],
      extra: { type: 'luck_gift_win', extra_data: win(7) },
    });
    const again = roundTrip(message).floatingScreenContent!;
    expect(again.toJson()).toEqual(message.floatingScreenContent!.toJson());
    // The attributes are also compared by their text form, so a difference that shows there is
    // caught even if the written JSON agrees.
    expect(String(again.attrs)).toBe(String(message.floatingScreenContent!.attrs));
  });
});
