/*
 * Covers the speaking announcement in three layers: the timing in `SpeakerStarts`, the choice of
 * speakers from seats and sound levels in `currentSpeakers`, and the mounted `RoomVoiceAnnouncer`
 * that joins them. The timing tests feed speaker maps in directly, while the later ones build a
 * partial controller out of signals and register it. All timing runs on a `FakeClock`, so an
 * announcement appears only once a test advances it, even by 0.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { LiveRoomUser } from '../payloads/live_room_user';
import { FakeClock } from '../platform/fake_clock';
import { signal } from '../platform/signals';
import { LiveRoomController as LiveRoomControllerContract } from '../shell/feature_services/room_services';
import type { ScreenRoomController } from './room_screen_ports';
import {
  currentSpeakers,
  RoomVoiceAnnouncer,
  SPEAKER_QUIET_MS,
  SpeakerStarts,
  type Speakers,
  speakingText,
  VOICE_ANNOUNCE_INTERVAL_MS,
} from './room_voice_announcer';
import { SPEAKING_LEVEL } from './wave_cycle';

function setup() {
  const clock = new FakeClock();
  const said: string[][] = [];
  const starts = new SpeakerStarts((names) => said.push([...names]), clock);
  // Each call describes the full set of speakers at that moment; a uid left out has stopped. With
  // `on` false the same set arrives as if the room's sound were off.
  const speak = (on: boolean, ...uids: string[]) => {
    const now: Speakers = new Map(uids.map((uid) => [uid, `Name ${uid}`]));
    starts.update(now, on);
  };
  return {
    clock,
    said,
    starts,
    speak: (...uids: string[]) => speak(true, ...uids),
    muted: speak.bind(null, false),
  };
}

describe('who starts speaking, said', () => {
  it('says a start at once, not the levels that follow, and a second start at most one interval later', async () => {
    const { clock, said, speak } = setup();
    speak('4');
    await clock.advance(0);
    expect(said).toEqual([['Name 4']]);
    // The same speaker on each new level: nothing more.
    for (let i = 0; i < 5; i++) speak('4');
    speak('4', '7');
    speak('4', '7', '2');
    // 7 and 2 started at different updates but share one announcement, because both were waiting
    // when the interval ended.
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS - 1);
    expect(said).toHaveLength(1);
    await clock.advance(1);
    expect(said).toEqual([['Name 4'], ['Name 7', 'Name 2']]);
  });

  it('says a speaker again only after a quiet spell, not after a pause between words', async () => {
    const { clock, said, speak } = setup();
    speak('4');
    await clock.advance(0);
    // The pause is measured from the stop, not from the start.
    await clock.advance(SPEAKER_QUIET_MS);
    speak();
    // More than a quiet spell has passed since 4 was announced, but one millisecond less than that
    // since 4 stopped, so the return is no new start.
    await clock.advance(SPEAKER_QUIET_MS - 1);
    speak('4');
    // Waiting out the interval rules out that a second announcement was only held back.
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toHaveLength(1);
    // The pause starts anew when they stop again.
    speak();
    await clock.advance(SPEAKER_QUIET_MS);
    speak('4');
    await clock.advance(0);
    expect(said).toEqual([['Name 4'], ['Name 4']]);
  });

  it('says nothing with the sound off, drops what waited when it goes off, and says the next start once on', async () => {
    const { clock, said, speak, muted, starts } = setup();
    speak('4');
    await clock.advance(0);
    speak('4', '7');
    // Off before the waiting start is said.
    muted('4', '7');
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    // The sound is already off when 2 first appears, whereas 7 was waiting when it went off;
    // neither may be said later.
    muted('4', '7', '2');
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toEqual([['Name 4']]);
    // Back on: someone still speaking is not a start, though never said (2); 7 and 2 start again.
    speak('4', '2');
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toEqual([['Name 4']]);
    // The clock does not move between this update and the next, so 7 and 2 return without any
    // quiet spell. They still count as starts, since that spell only holds back someone already
    // announced.
    speak('4');
    speak('4', '7', '2');
    await clock.advance(0);
    expect(said).toEqual([['Name 4'], ['Name 7', 'Name 2']]);
    // 9 is still waiting for its turn when the object is disposed, and must not be said
    // afterwards.
    speak('4', '9');
    starts.dispose();
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toHaveLength(2);
  });

  it('skips a speaker without a name', async () => {
    const { clock, said, starts } = setup();
    starts.update(new Map([['4', '']]), true);
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toEqual([]);
  });

  it.each([
    [['Carmen Ruiz'], 'Carmen Ruiz is speaking'],
    [['Carmen Ruiz', 'Ben Okafor'], 'Carmen Ruiz and Ben Okafor are speaking'],
  ])('reads %j as "%s"', (names, text) => {
    expect(speakingText(names)).toBe(text);
  });
});

describe('who speaks on the seats', () => {
  afterEach(() => resetRegistry());

  // The `streamId` is what ties a seated user to an entry in the sound levels; the uid becomes the
  // key of the resulting speaker map.
  const user = (uid: number, streamId: string, isMicEnabled = true) =>
    new LiveRoomUser({
      userProfile: new UserProfile({ uid, nickname: `Name ${uid}` }),
      streamId,
      isMicEnabled,
      liveRoomRole: 'guest',
    });

  // Every seat except that of user 2 fails exactly one condition: 1 is the current user, the
  // second seat is empty, 3 has the mic off, and 4 is exactly at `SPEAKING_LEVEL`, which is not
  // enough because the level must be above it.
  function room({ closed = false } = {}) {
    const controller = {
      isRoomSoundOn: signal(true),
      isRoomClosed: signal(closed),
      isLeaving: false,
      currentLiveRoomUser: signal(user(1, 's1')),
      guestList: signal([user(1, 's1'), undefined, user(2, 's2'), user(3, 's3', false), user(4, 's4')]),
      sounds: {
        levels: signal(
          new Map([
            ['s1', 40],
            ['s2', 40],
            ['s3', 40],
            ['s4', SPEAKING_LEVEL],
          ]),
        ),
      },
    } as unknown as ScreenRoomController;
    registry.put(LiveRoomControllerContract, controller);
    return controller;
  }

  it('are the others on a seat with the mic on and a level above speaking', () => {
    expect([...currentSpeakers(room())]).toEqual([['2', 'Name 2']]);
  });

  // Seats and levels are the same as in the test before, so the closed room alone empties the
  // result.
  it('are none once the room ended', () => {
    expect(currentSpeakers(room({ closed: true })).size).toBe(0);
  });
});

describe('the speaking announcement', () => {
  afterEach(() => {
    // Unmounts the component while its controller is still registered; the registry is emptied
    // after that.
    cleanup();
    resetRegistry();
  });

  it('says a start in its polite region, follows the sound switch, and stops with the page', async () => {
    const clock = new FakeClock();
    // The test keeps the level and sound signals, so it can change them under the mounted
    // component.
    const levels = signal<ReadonlyMap<string, number>>(new Map());
    const sound = signal(true);
    const seated = new LiveRoomUser({
      userProfile: new UserProfile({ uid: 2, nickname: 'Carmen Ruiz' }),
      streamId: 's2',
      isMicEnabled: true,
      liveRoomRole: 'guest',
    });
    const controller = {
      isRoomSoundOn: sound,
      isRoomClosed: signal(false),
      isLeaving: false,
      currentLiveRoomUser: signal(undefined),
      guestList: signal([seated]),
      sounds: { levels },
    } as unknown as ScreenRoomController;
    registry.put(LiveRoomControllerContract, controller);
    const view = render(createElement(RoomVoiceAnnouncer, { controller, clock }));
    const region = () => screen.getByTestId('live.room.voice_announcer');
    // Sets a new map each time instead of changing the old one, so the signal sees a new value;
    // `act` lets React apply the resulting updates before the next check.
    const speak = (level: number) =>
      act(() => {
        levels.value = new Map([['s2', level]]);
      });
    // The live region is there before anyone speaks, because screen readers announce changes
    // inside a region they already know.
    expect(region().getAttribute('aria-live')).toBe('polite');

    speak(40);
    await act(() => clock.advance(0));
    expect(region().textContent).toBe('Carmen Ruiz is speaking');
    // Keeps the element itself, not its text: a repeated announcement for the same speaker would
    // read the same and could only be told by a new node.
    const said = region().firstElementChild;

    // Quiet long enough, then a start with the sound off: nothing new.
    speak(0);
    // With the quiet spell over, the next start would be announced if the sound were on, so the
    // silence below is due to the switch.
    await act(() => clock.advance(SPEAKER_QUIET_MS));
    act(() => {
      sound.value = false;
    });
    speak(40);
    await act(() => clock.advance(VOICE_ANNOUNCE_INTERVAL_MS));
    // A new announcement is a new paragraph.
    expect(region().firstElementChild).toBe(said);
    // A start that waits for its turn is dropped with the page.
    act(() => {
      sound.value = true;
    });
    // The speaker was still at 40 when the sound came back, which is no start; a stop and a full
    // quiet spell are needed before the next one counts.
    speak(0);
    await act(() => clock.advance(SPEAKER_QUIET_MS));
    speak(40);
    // The start is scheduled, but the clock has not moved since, so the timer is still pending
    // when the page goes away.
    expect(clock.pendingTimers).toBe(1);
    view.unmount();
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(clock.pendingTimers).toBe(0);
    // A new stop and start after the unmount schedule nothing, which shows that the component no
    // longer follows the levels.
    speak(0);
    speak(40);
    expect(clock.pendingTimers).toBe(0);
  });
});
