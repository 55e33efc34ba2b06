import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { LiveRoomUser } from './live_room_user';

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
    const { user_profile, user_resource, ...fields } = user.toJson();
    expect(fields).toEqual(WIRE);
    expect(user_profile).toMatchObject({ uid: 7, nick: 'Eve' });
    expect(user_resource).toEqual({});
    const read = LiveRoomUser.fromJson({ ...WIRE, user_profile: { uid: 7, nick: 'Eve' } });
    expect({ ...read.toJson(), user_resource: {} }).toEqual(user.toJson());
  });

  it("reads a record's uid as the whole read does, and refuses a profile that is no object every time", () => {
    const record = { ...WIRE, user_profile: { uid: '7', nick: 'Eve' } };
    expect([LiveRoomUser.uidOfRecord(record), LiveRoomUser.uidOfRecord(record)]).toEqual([
      LiveRoomUser.fromJson(record).userProfile?.uid,
      LiveRoomUser.fromJson(record).userProfile?.uid,
    ]);
    expect(LiveRoomUser.uidOfRecord({ live_room_role: 'guest' })).toBeUndefined();
    const odd = { user_profile: 'Eve' };
    for (let attempt = 0; attempt < 2; attempt++)
      expect(() => LiveRoomUser.uidOfRecord(odd)).toThrow(TypeError);
  });
});
