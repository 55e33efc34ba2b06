/*
 * Drives the entrance effect layer with a hand-made queue and checks when it reports the end,
 * where it lays the golden light and that it reports once, then pins the default avatar's colours.
 * An effect is built from server-shaped JSON and put in signals, as the view expects them. Each
 * view test then steers the tracks by how their path promises settle: undefined ends a track, a
 * promise that never settles keeps it pending.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from '../../kit/design_units';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { FakeClock } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { settle } from '../gift_effects_test_support';
import { JoinEffectPayload, type JoinEffectQueueService } from '../services/join_effect_queue_service';
import { AVATAR_COLORS, avatarColorIndex, hasDarkInitials } from './join_effect_avatar';
import { JOIN_EFFECT_WATCHDOG_MS, LiveRoomJoinEffectWidget } from './live_room_join_effect_widget';

afterEach(cleanup);

/**
 * A kind left out yields no group, so its item is undefined and the view draws no track for it.
 * The test is against undefined, so a type of 0 would still build a group.
 */
function effectOf(uid: number, tracks: { mount?: number; golden?: number }) {
  const group = (kind: string, type: number | undefined) =>
    type === undefined
      ? []
      : [
          {
            res_type: kind,
            items: [
              { res_type: kind, res_data: { payload: { type, url: `https://media.zeph.test/${kind}` } } },
            ],
          },
        ];
  const user = LiveRoomUser.fromJson({
    user_profile: { uid, nick: `U${uid}` },
    user_resource: { list: [...group('mount', tracks.mount), ...group('entranceEffect', tracks.golden)] },
  });
  const resources = user.userResource!.resource!;
  const item = (kind: string) => resources.find((g) => g.resType === kind)?.items?.[0];
  return new JoinEffectPayload(user, item('mount'), item('entranceEffect'), 1);
}

/** A queue holding one current effect; paths as given (a never-settling promise holds a track). */
function queueWith(
  effect: JoinEffectPayload,
  paths: { mount?: Promise<string | undefined>; golden?: Promise<string | undefined> },
) {
  const current = signal<JoinEffectPayload | undefined>(effect);
  const playing = signal(true);
  let finished = 0;
  // Holds just the members these tests need the view to reach; the cast hides the rest from the
  // type checker, so a view that starts using another member fails here at run time.
  const queue = {
    currentEffect: current,
    isPlaying: playing,
    getMountPath: () => paths.mount ?? Promise.resolve(undefined),
    getGoldenLightPath: () => paths.golden ?? Promise.resolve(undefined),
    // Clearing both signals makes the layer render nothing, and the count would expose a second
    // report for the same effect.
    onEffectFinished: () => {
      finished++;
      current.value = undefined;
      playing.value = false;
    },
  } as unknown as JoinEffectQueueService;
  return { queue, finished: () => finished };
}

/**
 * Its executor never resolves, so the track view keeps waiting without a path and its track stays
 * pending.
 */
const never = new Promise<string | undefined>(() => {});

describe('the entrance effect view', () => {
  it('ends a PNG mount at once, so a golden light alone decides; a track without a file ends too', async () => {
    // The two tracks end by different routes: the mount gets a path and ends in its player, the
    // golden light gets none and ends before a player is made.
    const { queue, finished } = queueWith(effectOf(1, { mount: 1, golden: 3 }), {
      mount: Promise.resolve('res_media/mount'),
      golden: Promise.resolve(undefined),
    });
    const view = render(<LiveRoomJoinEffectWidget queue={queue} messageArea={() => undefined} soundOn />);
    // The report passes through a promise, an animation frame, a state update and a microtask,
    // hence more than one round of settling.
    await act(settle);
    await act(settle);
    expect(finished()).toBe(1);
    expect(view.queryByTestId('live.room.join_effect')).toBeNull();
  });

  it('lays the golden light at the fallback inset while the message list is not laid out', async () => {
    const { queue } = queueWith(effectOf(2, { golden: 3 }), { golden: never });
    const view = render(<LiveRoomJoinEffectWidget queue={queue} messageArea={() => undefined} soundOn />);
    expect(view.queryByTestId('live.room.join_effect.mount')).toBeNull();
    const golden = view.getByTestId('live.room.join_effect.golden_light');
    // The design screen less the 390 design heights the room's upper parts take.
    expect(Number.parseFloat(golden.style.bottom)).toBeCloseTo(h(874) - h(390), 3);
  });

  it('forces the end of a silent effect after 30 s, once per effect', async () => {
    const clock = new FakeClock();
    const { queue, finished } = queueWith(effectOf(3, { mount: 3 }), { mount: never });
    render(<LiveRoomJoinEffectWidget queue={queue} messageArea={() => undefined} soundOn clock={clock} />);
    // One millisecond short of the limit must still be silent; the next one brings the report.
    await act(() => clock.advance(JOIN_EFFECT_WATCHDOG_MS - 1));
    expect(finished()).toBe(0);
    await act(() => clock.advance(1));
    expect(finished()).toBe(1);
    // Another minute must add nothing: the queue has dropped the effect, and the view has also
    // marked it as finished.
    await act(() => clock.advance(JOIN_EFFECT_WATCHDOG_MS * 2));
    expect(finished()).toBe(1);
  });

  it('shows nothing without a queue', () => {
    const view = render(<LiveRoomJoinEffectWidget queue={undefined} messageArea={() => undefined} soundOn />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the default entrance avatar', () => {
  // Pins the hash result, the table entry and the shade of the initials together, so a changed
  // hash or a reordered table fails here.
  it('colours by the 64-bit name hash: "?" (and so an empty name) is entry 15, with dark initials', () => {
    expect(avatarColorIndex('?')).toBe(15);
    expect(AVATAR_COLORS[15]).toBe(0xffd0bcff);
    expect(hasDarkInitials(15)).toBe(true);
    expect(hasDarkInitials(10)).toBe(false);
  });
});
