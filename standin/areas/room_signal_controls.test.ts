// The test controls that post to a room's group as a member or the system account would: a seat's
// emotion, an in-room game win and a banner update, each whole, to the room or to one user.
import { describe, expect, it } from 'vitest';
import { listenToRooms } from '../room_events';
import { StandinState } from '../state';
import { users } from './profile';
import roomBanners from './room_banners';
import roomSeatMarks from './room_seat_marks';

/**
 * The room id is text and the user id a number, the forms the controls are given here. A signal
 * carries its sender as text, so the expectations wrap AVA in String().
 */
const ROOM = '90001';
const AVA = 10001;

/**
 * Builds a fresh state with a fixed clock and records what the room listeners hear: signals as
 * [room, sender, content] and notices as [receiver, content]. The arrays are filled in place, so a
 * test can take them out first and read them after the posts.
 */
function heard() {
  const state = new StandinState(() => Date.UTC(2026, 5, 1));
  const signals: unknown[] = [];
  const notices: unknown[] = [];
  listenToRooms(state, {
    roomSignal: (liveId, from, content) => signals.push([liveId, from, content]),
    userNotice: (to, content) => notices.push([to, content]),
  });
  return { state, signals, notices };
}

describe("the room's test signals", () => {
  it("posts a member's emotion, the given one or a wave", () => {
    const { state, signals } = heard();
    const emotion = { id: 7, title: 'Clap' };
    roomSeatMarks.controls!['room/seat/emotion']!(state, { live_id: ROOM, uid: AVA, emotion });
    // A null emotion takes the default, so the second signal carries the whole Wave record instead
    // of null.
    roomSeatMarks.controls!['room/seat/emotion']!(state, { live_id: ROOM, uid: AVA, emotion: null });
    expect(signals).toEqual([
      [ROOM, String(AVA), { payload: { type: 'emotion', version: 1, data: emotion } }],
      [
        ROOM,
        String(AVA),
        {
          payload: {
            type: 'emotion',
            version: 1,
            data: {
              id: 1,
              title: 'Wave',
              placeholder: '[wave]',
              icon: '',
              emotion_type: 4,
              asset: '',
              update: 0,
              second: 3,
            },
          },
        },
      ],
    ]);
  });

  it("posts a member's game win with its profile, and the event and time given", () => {
    const { state, signals } = heard();
    roomSeatMarks.controls!['room/seat/game_win']!(state, {
      live_id: ROOM,
      uid: AVA,
      event_id: 'e-1',
      timestamp_ms: 5,
    });
    expect(signals).toEqual([
      [
        ROOM,
        String(AVA),
        {
          payload: {
            type: 'live',
            version: 1,
            data: {
              live_message_type: 'gameWin',
              live_message_data: { live_id: ROOM, event_id: 'e-1', timestamp_ms: 5 },
              live_room_user: { user_profile: { ...users(state).get(AVA), uid: AVA } },
            },
          },
        },
      ],
    ]);
    // Sent on the same state, so this win is the second signal, at index 1. With no event id or
    // time in the body both are filled in; the checks are on their types and on the first win's
    // 'e-1' not being carried over.
    roomSeatMarks.controls!['room/seat/game_win']!(state, { live_id: ROOM, uid: AVA });
    const data = (signals[1] as [string, string, { payload: { data: { live_message_data: object } } }])[2]
      .payload.data.live_message_data as { event_id: string; timestamp_ms: number };
    expect([typeof data.event_id, data.event_id === 'e-1', typeof data.timestamp_ms]).toEqual([
      'string',
      false,
      'number',
    ]);
  });

  it.each([['room/seat/emotion'], ['room/seat/game_win']])('refuses %s for an unknown room', (control) => {
    const { state, signals } = heard();
    expect(() => roomSeatMarks.controls![control]!(state, { live_id: 'nope', uid: AVA })).toThrow(
      'unknown room',
    );
    // The refusal comes before the post, so a control that throws leaves the room silent.
    expect(signals).toEqual([]);
  });

  it('posts a banner update as the system account, as another sender, or to one user only', () => {
    const { state, signals, notices } = heard();
    const update = (body: Record<string, unknown>) =>
      roomBanners.controls!['room/banner/update']!(state, body);
    const content = (banners: unknown[], uids: unknown[]) => ({
      payload: {
        type: 'live',
        version: 1,
        data: { live_message_type: 'bannerUpdate', live_message_data: { live_id: ROOM, banners, uids } },
      },
    });
    update({ live_id: ROOM, banners: [{ id: 1 }], uids: [AVA] });
    // 'x' is no list and uids is missing, so both go out as empty lists; from_uid 10002 replaces
    // the default sender 10000.
    update({ live_id: ROOM, banners: 'x', from_uid: 10002 });
    // With to_uid the update reaches the notice listener instead of the room, which is why signals
    // still holds two entries below.
    update({ live_id: ROOM, banners: [{ id: 2 }], to_uid: AVA });
    expect(signals).toEqual([
      [ROOM, '10000', content([{ id: 1 }], [AVA])],
      [ROOM, '10002', content([], [])],
    ]);
    expect(notices).toEqual([[String(AVA), content([{ id: 2 }], [])]]);
  });
});
