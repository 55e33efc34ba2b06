// A seeded member entering a room wearing decoration files, as the room's group hears it: each
// decoration with its file's type code, size and digest (or a wrong digest when asked).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listenToRooms } from '../room_events';
import { StandinState } from '../state';
import { users } from './profile';
import resMedia from './res_media';

const ROOM = '90001';
const MEMBER = 10_004;
/**
 * Taken straight from the module's controls, so the tests call the control as a plain function
 * with a state and a body, without any server in between.
 */
const enter = resMedia.controls!['room/member/enter']!;

/**
 * The listener has to be registered before a member enters. It keeps each signal as its argument
 * list: room, sender uid as text, then the message.
 */
function scene() {
  const state = new StandinState(() => Date.UTC(2026, 2, 2, 9));
  const signals: unknown[][] = [];
  listenToRooms(state, { roomSignal: (...signal) => signals.push(signal) });
  return { state, signals };
}

/**
 * Resolved against this module's own location, so the working directory of the test run doesn't
 * matter.
 */
const file = (name: string) => readFileSync(new URL(`../fixtures/res_media/${name}`, import.meta.url));
/**
 * Size and digest are computed from the same fixture file the service reads, so replacing a file
 * needs no change here. Passing md5 overrides the digest for the wrong-digest case.
 */
const decoration = (kind: string, name: string, type: number, md5?: string) => ({
  res_type: kind,
  items: [
    {
      id: 1,
      res_type: kind,
      appoint: 1,
      res_data: {
        ver: 1,
        payload: {
          type,
          url: `/res_media/${name}`,
          size: file(name).length,
          md5: md5 ?? createHash('md5').update(file(name)).digest('hex'),
        },
      },
    },
  ],
});

describe('a member entering a room wearing decorations', () => {
  it('tells the room’s group of the join, with the mount and the entrance effect worn', () => {
    const s = scene();
    enter(s.state, {
      live_id: ROOM,
      uid: MEMBER,
      mount: 'entrance_light.svga',
      effect: 'entrance_wave.webp',
    });
    // Comparing the whole array also proves that one entry sends exactly one signal. The mount
    // comes before the entrance effect in the list.
    expect(s.signals).toEqual([
      [
        ROOM,
        String(MEMBER),
        {
          payload: {
            type: 'live',
            version: 1,
            data: {
              live_message_type: 'join',
              live_message_data: { join_message: 'live.room.message.joined' },
              live_room_user: {
                user_profile: { ...users(s.state).get(MEMBER), uid: MEMBER },
                user_resource: {
                  list: [
                    decoration('mount', 'entrance_light.svga', 4),
                    decoration('entranceEffect', 'entrance_wave.webp', 3),
                  ],
                },
                live_room_role: 'audience',
              },
            },
          },
        },
      ],
    ]);
  });

  it('gives a wrong digest when asked, and wears nothing that is not named', () => {
    const s = scene();
    // 99999 has no stored profile, yet may enter: the profile then holds just the uid.
    enter(s.state, { live_id: ROOM, uid: 99_999, effect: 'entrance_wave.webp', wrong_md5: true });
    // The flag must be the boolean true. The text 'yes' leaves the real digest in place, as the
    // last check expects.
    enter(s.state, { live_id: ROOM, uid: MEMBER, wrong_md5: 'yes', mount: 'entrance_light.svga' });
    const users_ = s.signals.map(
      (signal) =>
        (signal[2] as { payload: { data: { live_room_user: Record<string, unknown> } } }).payload.data
          .live_room_user,
    );
    // The wrong digest is 32 zeros: it has the length of an MD5 in hex, so only its value is off.
    expect(users_[0]).toMatchObject({
      user_profile: { uid: 99_999 },
      user_resource: { list: [decoration('entranceEffect', 'entrance_wave.webp', 3, '0'.repeat(32))] },
    });
    expect(users_[1]!.user_resource).toEqual({ list: [decoration('mount', 'entrance_light.svga', 4)] });
  });

  // The code follows from the file's extension alone; all three are worn as a mount.
  it.each([
    ['mount_wave.webp', 3],
    ['mount_dragon.svga', 4],
    ['mount_castle.mp4', 6],
  ])('names %s by its type code %i', (name, type) => {
    const s = scene();
    enter(s.state, { live_id: ROOM, uid: MEMBER, mount: name });
    const signal = s.signals[0]![2] as {
      payload: { data: { live_room_user: { user_resource: { list: unknown[] } } } };
    };
    expect(signal.payload.data.live_room_user.user_resource.list).toEqual([decoration('mount', name, type)]);
  });

  // The .png row fails on its extension and the last one on the slashes and leading dots, both
  // before any file is read.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown room', { live_id: '99999', uid: MEMBER }],
    ['a file it does not have', { live_id: ROOM, uid: MEMBER, mount: 'missing.svga' }],
    ['a file of a kind it does not serve', { live_id: ROOM, uid: MEMBER, effect: 'entrance_wave.png' }],
    ['a name reaching out of its folder', { live_id: ROOM, uid: MEMBER, effect: '../media/x.webp' }],
  ])('refuses %s', (_, body) => {
    const s = scene();
    expect(() => enter(s.state, body)).toThrow();
    // The control resolves the room and every decoration before it signals, so a refused entry
    // must leave the room with no message at all.
    expect(s.signals).toEqual([]);
  });
});
