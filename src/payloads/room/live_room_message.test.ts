/*
 * Checks three layers from the outside: the mapping between message types and wire values, the
 * reading and writing of a whole message, and the member snapshot that a message carries. Most
 * message cases build or read a message, push it through JSON text, and then look either at the
 * raw keys or at the message read back from them. That round trip shows what a receiver gets,
 * which for several types is less than the sender held. The snapshot cases call LiveRoomUser
 * directly, without a message around it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../core/json_codec';
import { LiveRoomUser } from '../live_room_user';
import { LiveRoomCustomMessage, LiveRoomCustomMessageType } from './live_room_message';
import { LiveMicStreamContent, LiveRoomCloseContent } from './seat_contents';

const read = (json: object) => LiveRoomCustomMessage.fromJson(json as Record<string, unknown>);
/**
 * Goes through real JSON text, so the checks see the keys and values that survive encoding and not
 * the map in memory. read(wire(message)) is therefore a full send and receive.
 */
const wire = (message: LiveRoomCustomMessage) =>
  decodeJson(encodeJson(message.toJson())) as Record<string, unknown>;
/**
 * One shared object on purpose: messages compare their snapshots by identity, so two messages
 * built with this host can differ by type alone.
 */
const host = new LiveRoomUser({ liveRoomRole: 'host' });

describe('room message types', () => {
  it('reads every wire value as its own type and writes it back', () => {
    expect(LiveRoomCustomMessageType.values).toHaveLength(33);
    // Because the mapping must lead back to the same type, two types sharing one wire value would
    // fail here.
    for (const type of LiveRoomCustomMessageType.values) {
      const value = LiveRoomCustomMessageType.wireValue(type);
      expect(LiveRoomCustomMessageType.fromWireValue(value)).toBe(type);
      // Announcement content throws when its text is missing, so the one data map used for each
      // type has to carry an announcement. The other types accept a map without their own keys.
      const message = read({ live_message_type: value, live_message_data: { announcement: 'a' } });
      expect(message.type).toBe(type);
      expect(message.toJson().live_message_type).toBe(value);
    }
  });

  // The in-code name 'luckGiftWin' is no wire value, so it reads as unknown, while both of its
  // wire spellings are accepted. 13 and '13' guard against reading a number as an index into the
  // table.
  it.each([
    ['luck_gift_win', 'luckGiftWin'],
    ['floatScreen_luck_win', 'luckGiftWin'],
    ['luckGiftWin', 'unknown'],
    ['JoinMicSuccess', 'unknown'],
    [13, 'unknown'],
    ['13', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%j reads as %s, never by position or case', (value, type) => {
    expect(LiveRoomCustomMessageType.fromWireValue(value)).toBe(type);
  });

  it('writes the lucky-gift win under its wire name whichever alias it came in', () => {
    // The alias is forgotten on reading. A message received as floatScreen_luck_win leaves again
    // as luck_gift_win.
    expect(wire(read({ live_message_type: 'floatScreen_luck_win' })).live_message_type).toBe('luck_gift_win');
  });
});

describe('reading and writing a room message', () => {
  it('gives a message without a snapshot the default one and refuses a snapshot or data that is no object', () => {
    const message = read({ live_message_type: 'join' });
    expect(message.liveRoomUser.liveRoomRole).toBe('audience');
    expect(message.liveRoomUser.position).toBe(-1);
    // Missing data is read as an empty object, so a join still gets its content, filled with the
    // default text.
    expect(message.joinContent?.joinMessage).toBe('joined the room');
    expect(() => read({ live_message_type: 'join', live_room_user: 'x' })).toThrow(TypeError);
    // The data is checked before the type's content entry is looked up, so even a type that
    // carries no content refuses an array.
    expect(() => read({ live_message_type: 'unknown', live_message_data: [] })).toThrow(TypeError);
  });

  it('sets only the content its type names', () => {
    // joinMicSuccess has no content entry although its name suggests mic data. The stream id is
    // dropped on reading and cannot be written back.
    const message = read({ live_message_type: 'joinMicSuccess', live_message_data: { stream_id: 's' } });
    expect(message.micStreamContent).toBeUndefined();
    expect(wire(message).live_message_data).toEqual({});
    const built = new LiveRoomCustomMessage('join', host, { micStreamContent: new LiveMicStreamContent() });
    expect(built.micStreamContent).toBeUndefined();
  });

  it('writes a cancelled application with empty data', () => {
    const sent = new LiveRoomCustomMessage('cancelApplyLink', host, {
      micStreamContent: new LiveMicStreamContent({ streamId: 's1', position: 3 }),
    });
    // The sent message holds stream s1 and position 3, but the writer emits {} for a cancellation.
    // The reader still builds mic content from that empty object, hence '' and 0 and not
    // undefined.
    const received = read(wire(sent));
    expect(wire(sent).live_message_data).toEqual({});
    expect(received.micStreamContent).toMatchObject({ streamId: '', position: 0 });
  });

  it('drops the invite type of an invitation only', () => {
    // The receiver id is text with 17 digits. As a JavaScript number it would lie above 2^53 - 1
    // and could lose its last digits.
    const mic = new LiveMicStreamContent({
      inviteType: 'enterRoomAndPickUpMic',
      receiverUid: '12345678901234567',
    });
    expect(
      read(wire(new LiveRoomCustomMessage('liveRoomInvite', host, { micStreamContent: mic })))
        .micStreamContent,
    ).toMatchObject({ inviteType: 'unknown', receiverUid: '12345678901234567' });
    // The same content under applyLink keeps its invite type, which shows that the omission
    // depends on the message type and not on the content.
    expect(
      read(wire(new LiveRoomCustomMessage('applyLink', host, { micStreamContent: mic }))).micStreamContent
        ?.inviteType,
    ).toBe('enterRoomAndPickUpMic');
  });

  // A notice is targeted only with a non-empty room id and an owner above 0. Otherwise empty data
  // is written, so for 'r1' with owner 0 the receiver gets '' and 0, and 'r1' is lost.
  it.each([
    ['', 42, false],
    ['r1', 0, false],
    ['r1', -1, false],
    ['r1', 42, true],
  ])('a close notice for room %j and owner %j is targeted: %j', (liveId, ownerUid, targeted) => {
    const sent = new LiveRoomCustomMessage('liveRoomClose', host, {
      roomCloseContent: new LiveRoomCloseContent(liveId, ownerUid),
    });
    const received = read(wire(sent));
    expect(received.isHostedLiveRoomCloseNotification).toBe(targeted);
    expect(received.shouldHideFromChatSurfaces).toBe(targeted);
    expect(received.roomCloseContent).toMatchObject(
      targeted ? { liveId, ownerUid } : { liveId: '', ownerUid: 0 },
    );
  });

  it('leaves the snapshot out of red-packet results and notices', () => {
    for (const type of ['redPacketResult', 'notice'] as const) {
      const json = wire(new LiveRoomCustomMessage(type, host));
      expect(json).not.toHaveProperty('live_room_user');
      // With no snapshot on the wire the reader falls back to the default one, so the host who
      // sent the message comes back as audience.
      expect(read(json).liveRoomUser.liveRoomRole).toBe('audience');
    }
    expect(wire(new LiveRoomCustomMessage('join', host))).toHaveProperty('live_room_user');
  });

  it('compares by type and the very snapshot object', () => {
    const text = '{"live_message_type":"join"}';
    const a = read(decodeJson(text) as object);
    const b = read(decodeJson(text) as object);
    // Each read builds its own snapshot, so two messages from identical text are unequal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(new LiveRoomCustomMessage('join', host).equals(new LiveRoomCustomMessage('follow', host))).toBe(
      false,
    );
  });

  it('hides game and lucky-gift wins, invitations, audit rejections and banner updates from chat surfaces', () => {
    // The messages are built without contents, so liveRoomClose is not targeted and stays out of
    // the list. The expected order is that of the type table, since filter keeps it.
    const hidden = LiveRoomCustomMessageType.values.filter(
      (type) => new LiveRoomCustomMessage(type, host).shouldHideFromChatSurfaces,
    );
    expect(hidden).toEqual([
      'bannerUpdate',
      'roomInfoAuditRejected',
      'liveRoomInvite',
      'luckGiftWin',
      'gameWin',
    ]);
  });
});

describe('room member snapshot', () => {
  it('reads the empty object with every default', () => {
    const user = LiveRoomUser.fromJson({});
    expect(user.userProfile?.uid).toBeUndefined();
    expect(user.userResource?.resource).toBeUndefined();
    expect(user).toMatchObject({
      liveRoomRole: 'audience',
      isUpMic: false,
      receivedGem: 0,
      streamId: '',
      position: -1,
      isMicEnabled: false,
      isGamePlaying: false,
      gameAspectRatio: 0,
      joinTimestamp: 0,
    });
  });

  // Roles match by exact case, so 'Host' falls back to audience. Position 0 must stay 0, because
  // the default for a missing position is -1. The aspect ratio also takes numeric text, with 0 for
  // text that is no number.
  it.each([
    ['live_room_role', 'Host', 'liveRoomRole', 'audience'],
    ['live_room_role', 'guestHost', 'liveRoomRole', 'guestHost'],
    ['live_room_role', 3, 'liveRoomRole', 'audience'],
    ['position', 0, 'position', 0],
    ['game_aspect_ratio', '0.75', 'gameAspectRatio', 0.75],
    ['game_aspect_ratio', 'wide', 'gameAspectRatio', 0],
  ])('reads %s %j as %s %j', (key, value, field, expected) => {
    expect(LiveRoomUser.fromJson({ [key]: value })[field as keyof LiveRoomUser]).toEqual(expected);
  });

  // Unlike the aspect ratio, these fields do not convert: the text '3' is no position and 1 is no
  // boolean. Errors inside the nested profile and resource also fail the whole snapshot.
  it.each([
    { position: '3' },
    { is_up_mic: 1 },
    { stream_id: 12 },
    { user_profile: 'x' },
    { user_profile: { nick: 5 } },
    { user_resource: { list: 'x' } },
  ])('refuses %j', (json) => {
    expect(() => LiveRoomUser.fromJson(json)).toThrow(TypeError);
  });

  it('writes an empty profile for a snapshot built without one, and copies keep every other field', () => {
    const built = new LiveRoomUser({ liveRoomRole: 'guest', joinTimestamp: 99 });
    expect(built.toJson().user_profile).toEqual({});
    // The role and the timestamp are not named in the call, so they must come over from the
    // original.
    const copy = built.copyWith({ position: 2, isUpMic: true, userProfile: undefined });
    expect(copy).toMatchObject({ position: 2, isUpMic: true, liveRoomRole: 'guest', joinTimestamp: 99 });
  });
});
