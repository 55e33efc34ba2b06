// Says who starts speaking on the seats, to a screen reader: a polite region, fed at most every
// three seconds with the seats that started meanwhile. A speaker is said when they start, not on
// each level; one who pauses between words is not said again until quiet for a while. The room's
// sound switch turns it off, as it does the voices.
import { useEffect, useState } from 'react';
import { translateArgs } from '../i18n/translate';
import { VISUALLY_HIDDEN } from '../kit/widgets/foundation/text/kq_text';
import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { effect } from '../platform/signals';
import { isLiveRoomControllerInactive } from './room_inactive';
import type { ScreenRoomController } from './room_screen_ports';
import { isSpeakingLevel } from './wave_cycle';

export const VOICE_ANNOUNCE_INTERVAL_MS = 3000;
/** How long a speaker stays quiet before starting again is said again. */
export const SPEAKER_QUIET_MS = 10_000;

/** Who speaks now: uid to the name to say. */
export type Speakers = ReadonlyMap<string, string>;

/**
 * Throttled starts of speakers: `update` with who speaks now, `say` with the names to announce. A
 * start that was not said (the switch off) does not hold back the next one.
 */
export class SpeakerStarts {
  private speaking = new Set<string>();
  /** The speakers said (or about to be), with when they last stopped; undefined while speaking. */
  private readonly said = new Map<string, number | undefined>();
  private pending = new Map<string, string>();
  private timer: TimerHandle | undefined;
  private lastSaid = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly say: (names: readonly string[]) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  update(now: Speakers, enabled: boolean): void {
    const time = this.clock.monotonic();
    for (const uid of this.speaking) if (!now.has(uid) && this.said.has(uid)) this.said.set(uid, time);
    for (const [uid, name] of now) {
      if (this.speaking.has(uid) || !enabled || name === '') continue;
      // A start follows a stop: a speaker said before has the time they stopped.
      const stopped = this.said.get(uid);
      this.said.set(uid, undefined);
      if (stopped !== undefined && time - stopped < SPEAKER_QUIET_MS) continue;
      this.pending.set(uid, name);
    }
    this.speaking = new Set(now.keys());
    if (!enabled) {
      for (const uid of this.pending.keys()) this.said.delete(uid);
      this.pending.clear();
    }
    if (this.pending.size === 0) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    this.timer ??= this.clock.setTimeout(
      () => this.flush(),
      Math.max(0, this.lastSaid + VOICE_ANNOUNCE_INTERVAL_MS - time),
    );
  }

  private flush(): void {
    this.timer = undefined;
    const names = [...this.pending.values()];
    this.pending.clear();
    this.lastSaid = this.clock.monotonic();
    this.say(names);
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The seated users other than oneself whose stream speaks now. */
export function currentSpeakers(controller: ScreenRoomController): Speakers {
  const speakers = new Map<string, string>();
  if (isLiveRoomControllerInactive(controller)) return speakers;
  const levels = controller.sounds.levels.value;
  const me = controller.currentLiveRoomUser.value?.userProfile?.uid;
  for (const user of controller.guestList.value) {
    const uid = user?.userProfile?.uid;
    if (uid === undefined || String(uid) === String(me) || !user?.isMicEnabled) continue;
    if (user.streamId !== undefined && isSpeakingLevel(levels.get(user.streamId)))
      speakers.set(String(uid), user.userProfile?.nickname ?? '');
  }
  return speakers;
}

export function speakingText(names: readonly string[]): string {
  const list = new Intl.ListFormat(undefined, { type: 'conjunction' }).format(names);
  return translateArgs(
    names.length === 1 ? 'accessibility.room.speakingOne' : 'accessibility.room.speakingMany',
    { names: list },
  );
}

export function RoomVoiceAnnouncer({
  controller,
  clock = systemClock,
}: {
  controller: ScreenRoomController;
  clock?: Clock;
}) {
  const [said, setSaid] = useState<{ id: number; text: string } | undefined>(undefined);
  useEffect(() => {
    let id = 0;
    const starts = new SpeakerStarts((names) => setSaid({ id: ++id, text: speakingText(names) }), clock);
    const off = effect(() => {
      starts.update(currentSpeakers(controller), controller.isRoomSoundOn.value);
    });
    return () => {
      off();
      starts.dispose();
    };
  }, [controller, clock]);
  return (
    <div aria-live="polite" data-testid="live.room.voice_announcer" style={VISUALLY_HIDDEN}>
      {said && <p key={said.id}>{said.text}</p>}
    </div>
  );
}
