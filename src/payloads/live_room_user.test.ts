/*
 * Checks that a room member's snapshot survives the trip between its class form and its wire
 * record. `WIRE` holds the flat fields of a full member and `BLANK` the defaults, and the cases
 * compare `toJson`, `fromJson` and the constructor against them. The remaining cases cover
 * `copyWith`, the text form and the two lookups that remember a result per record object. Those
 * lookups need the same object passed twice to show the memory at work, so the cases keep the
 * record in a variable.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { LiveRoomRole, LiveRoomUser } from './live_room_user';

/** A member snapshot as the other clients read it off the wire. */
const WIRE = {
  live_room_role: 'guest',
  is_up_mic: true,
  received_gem: 12,
  stream_id: 'stream_90001_7',
  position: 3,
  is_mic_enabled: true,
  is_game_playing: true,
  game_icon: 'https://cdn/game.png',
  game_name: 'Ludo',
  game_link: 'https://games/ludo',
  game_key: 'ludo',
  game_aspect_ratio: 1.5,
  join_timestamp: 1_700_000_000,
};

describe('the member snapshot', () => {
  it('is written under the keys its peers read, and read back from them', () => {
    const user = new LiveRoomUser({
      userProfile: UserProfile.fromJson({ uid: 7, nick: 'Eve' }),
      liveRoomRole: 'guest',
      isUpMic: true,
      receivedGem: 12,
      streamId: 'stream_90001_7',
      position: 3,
      isMicEnabled: true,
      isGamePlaying: true,
      gameIcon: 'https://cdn/game.png',
      gameName: 'Ludo',
      gameLink: 'https://games/ludo',
      gameKey: 'ludo',
      gameAspectRatio: 1.5,
      joinTimestamp: 1_700_000_000,
    });
    // `WIRE` has no profile or decorations, so both are taken out here and the rest must match it
    // key for key.
    const { user_profile, user_resource, ...fields } = user.toJson();
    expect(fields).toEqual(WIRE);
    expect(user_profile).toMatchObject({ uid: 7, nick: 'Eve' });
    expect(user_resource).toEqual({});
    const read = LiveRoomUser.fromJson({ ...WIRE, user_profile: { uid: 7, nick: 'Eve' } });
    // A snapshot read from JSON holds a `UserResource` parsed from an empty object, while the
    // built one has none and writes `{}`. Setting the field to `{}` on the read side leaves the
    // profile and the flat fields to be compared.
    expect({ ...read.toJson(), user_resource: {} }).toEqual(user.toJson());
  });

  it("reads a record's uid as the whole read does, and refuses a profile that is no object every time", () => {
    const record = { ...WIRE, user_profile: { uid: '7', nick: 'Eve' } };
    // The first call parses the profile and stores the uid, the second answers from the stored
    // entry. The uid is the text '7' so that both paths must convert it alike.
    expect([LiveRoomUser.uidOfRecord(record), LiveRoomUser.uidOfRecord(record)]).toEqual([
      LiveRoomUser.fromJson(record).userProfile?.uid,
      LiveRoomUser.fromJson(record).userProfile?.uid,
    ]);
    expect(LiveRoomUser.uidOfRecord({ live_room_role: 'guest' })).toBeUndefined();
    const odd = { user_profile: 'Eve' };
    // The profile check throws before anything is stored for the record, so the second attempt
    // must fail like the first instead of returning a remembered undefined.
    for (let attempt = 0; attempt < 2; attempt++)
      expect(() => LiveRoomUser.uidOfRecord(odd)).toThrow(TypeError);
  });

  // What a member record without any field reads as, and what a snapshot built with only a role holds.
  const BLANK = {
    live_room_role: 'audience',
    is_up_mic: false,
    received_gem: 0,
    stream_id: '',
    position: -1,
    is_mic_enabled: false,
    is_game_playing: false,
    game_icon: '',
    game_name: '',
    game_link: '',
    game_key: '',
    game_aspect_ratio: 0,
    join_timestamp: 0,
  };

  it('reads an empty record, and builds a snapshot of a role alone, as an audience member with no seat', () => {
    const { user_profile: _p, user_resource: _r, ...read } = LiveRoomUser.fromJson({}).toJson();
    expect(read).toEqual(BLANK);
    const { user_profile, user_resource, ...built } = new LiveRoomUser({ liveRoomRole: 'host' }).toJson();
    expect(built).toEqual({ ...BLANK, live_room_role: 'host' });
    // The constructor leaves a missing profile and missing decorations undefined, and `toJson`
    // writes each as an empty object.
    expect([user_profile, user_resource]).toEqual([{}, {}]);
  });

  // Matching is exact, so 'Host' with a capital and the number 1 both fall to 'audience'. Each
  // value goes through the role reader and through a whole record.
  it.each([
    ['host', 'host'],
    ['guest', 'guest'],
    ['guestHost', 'guestHost'],
    ['audience', 'audience'],
    ['Host', 'audience'],
    ['', 'audience'],
    [1, 'audience'],
    [undefined, 'audience'],
  ])('takes the role %j as %s', (value, role) => {
    expect(LiveRoomRole.fromValue(value)).toBe(role);
    expect(LiveRoomUser.fromJson({ live_room_role: value }).liveRoomRole).toBe(role);
  });

  it('copies with the changes given and keeps every field a change leaves undefined', () => {
    const user = LiveRoomUser.fromJson({ ...WIRE, user_profile: { uid: 7, nick: 'Eve' } });
    // `streamId: undefined` must be filtered out before the merge, or the constructor would turn
    // it into an empty text. `isUpMic: false` must pass, so the filter may drop undefined but no
    // other falsy value.
    const seated = user.copyWith({ position: 5, isUpMic: false, streamId: undefined });
    expect(seated.toJson()).toEqual({ ...user.toJson(), position: 5, is_up_mic: false });
    expect(seated.userProfile).toBe(user.userProfile);
    expect(seated.userResource).toBe(user.userResource);
    expect(user.position).toBe(3);
  });

  it('parses a message record once however often it is read, and each record on its own', () => {
    const record = { ...WIRE, user_profile: { uid: 7 } };
    const first = LiveRoomUser.ofRecord(record);
    expect(LiveRoomUser.ofRecord(record)).toBe(first);
    // Spreading makes a new object, and records are remembered by identity, so this one is parsed
    // afresh although it differs only in its position.
    const other = LiveRoomUser.ofRecord({ ...record, position: 1 });
    expect(other).not.toBe(first);
    expect([first.position, other.position]).toEqual([3, 1]);
  });

  it('names its uid, role and seat in its text form', () => {
    expect(String(LiveRoomUser.fromJson({ ...WIRE, user_profile: { uid: 7 } }))).toBe(
      'LiveRoomUser(uid: 7, role: guest, position: 3)',
    );
    expect(String(new LiveRoomUser({ liveRoomRole: 'audience' }))).toBe(
      'LiveRoomUser(uid: null, role: audience, position: -1)',
    );
  });
});
