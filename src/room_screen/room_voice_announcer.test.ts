/*
 * Checks when `SpeakerStarts` reports new speakers, and how `speakingText` words them. Each
 * `update` passes everyone speaking now, not a change, and the names to announce come back through
 * the callback into `said`. A fake clock moves time only on `advance`, so the limits can be tested
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import {
  SPEAKER_QUIET_MS,
  SpeakerStarts,
  type Speakers,
  speakingText,
  VOICE_ANNOUNCE_INTERVAL_MS,
} from './room_voice_announcer';

function setup() {
  const clock = new FakeClock();
  const said: string[][] = [];
  // The names are copied, so later changes to the passed list cannot alter what was recorded.
  const starts = new SpeakerStarts((names) => said.push([...names]), clock);
  const speak = (on: boolean, ...uids: string[]) => {
    const now: Speakers = new Map(uids.map((uid) => [uid, `Name ${uid}`]));
    starts.update(now, on);
  };
  return {
    clock,
    said,
    starts,
    // A call without uids means that nobody is speaking any more.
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
    // One millisecond short of the interval both 7 and 2 still wait; the next one releases them in
    // a single announcement, in the order they started.
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS - 1);
    expect(said).toHaveLength(1);
    await clock.advance(1);
    expect(said).toEqual([['Name 4'], ['Name 7', 'Name 2']]);
  });

  it('says a speaker again only after a quiet spell, not after a pause between words', async () => {
    const { clock, said, speak } = setup();
    speak('4');
    await clock.advance(0);
    speak();
    // One millisecond short of the quiet spell, so the return of 4 continues the same speech.
    await clock.advance(SPEAKER_QUIET_MS - 1);
    speak('4');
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
    // 2 joins while the sound is off, so this start is never queued.
    muted('4', '7', '2');
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toEqual([['Name 4']]);
    // Back on: someone still speaking is not a start; 7 and 2 start again and were never said.
    speak('4');
    speak('4', '7', '2');
    await clock.advance(0);
    expect(said).toEqual([['Name 4'], ['Name 7', 'Name 2']]);
    // 9 has to wait because an announcement was just made; disposing drops it.
    speak('4', '9');
    starts.dispose();
    await clock.advance(VOICE_ANNOUNCE_INTERVAL_MS);
    expect(said).toHaveLength(2);
  });

  it('skips a speaker without a name', async () => {
    const { clock, said, starts } = setup();
    starts.update(new Map([['4', '']]), true);
    // A full interval passes, so a nameless start that was merely delayed would show up too.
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
