/*
 * Pins down when a seat asks to clear its emotion and which sources it tries. The first group
 * builds a SeatEmotionShowing on a fake clock, reports Lottie loads and failures to it by hand,
 * and measures the time until its clear callback is called. The second group needs no clock: it
 * passes display states to seatEmotionSources and compares the kinds in order. Both build their
 * states with displayState, so a test names just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { FakeClock } from '../../platform/fake_clock';
import type { SeatEmotionDisplayState } from '../../room_feed/seat_marks/seat_marks';
import { seatEmotionSources } from './seat_emotion_rules';
import { SeatEmotionShowing } from './seat_emotion_showing';

/**
 * An address here passes allowedMediaUrl, as the rows expecting a preview source show.
 */
const HOST = 'https://media.zeph.test';

/**
 * Unset fields give a type-3 emotion with no file, no address and a time of 0, which
 * seatEmotionDismissMs turns into 3,000 ms.
 */
function displayState(fields: {
  type?: number;
  second?: number;
  local?: string;
  fallback?: string;
  icon?: string;
  asset?: string;
  displayId?: string;
}): SeatEmotionDisplayState {
  return {
    payload: new EmotionMessagePayload(
      7,
      'Wave',
      '[wave]',
      fields.icon ?? '',
      fields.type ?? 3,
      fields.asset ?? '',
      0,
      fields.second ?? 0,
    ),
    localAssetPath: fields.local ?? '',
    fallbackUrl: fields.fallback ?? '',
    displayId: fields.displayId ?? '9_1',
  };
}

function show(state: SeatEmotionDisplayState, inactive = false) {
  const clock = new FakeClock();
  const cleared: string[] = [];
  const showing = new SeatEmotionShowing({
    uid: '9',
    state,
    // Records each request instead of acting on it, so a test can check both the id and how many
    // were made.
    clear: (_uid, displayId) => cleared.push(displayId),
    isInactive: () => inactive,
    clock,
  });
  /** Milliseconds from now until the seat asks to clear, or undefined within a minute. */
  const clearedAfter = async () => {
    // Counts from this call, not from the showing's start, in steps of 100 ms. A clear at 3,050 ms
    // would read as 3,100, so the expected times are multiples of 100.
    for (let ms = 100; ms <= 60_000; ms += 100) {
      await clock.advance(100);
      if (cleared.length > 0) return ms;
    }
    return undefined;
  };
  return { showing, cleared, clearedAfter, clock };
}

describe('an emotion on a seat', () => {
  it.each([
    ['without a time', {}, 3_000],
    ['with 1.5 s', { second: 1.5 }, 1_500],
    ['a type-4 sticker that is no Lottie', { type: 4, local: 'emotions/a.webp' }, 3_000],
  ])('%s is cleared after %s ms', async (_name, fields, expected) => {
    const { clearedAfter, cleared } = show(displayState(fields));
    expect(await clearedAfter()).toBe(expected);
    // One entry: by the time the clear is seen, it has been asked for once, with the state's own
    // display id.
    expect(cleared).toEqual(['9_1']);
  });

  it('keeps a type-4 Lottie for its length and a second after it loaded', async () => {
    // The 9 seconds would mean 9,000 ms for another emotion; the result below shows that a type-4
    // Lottie goes by its length instead. The upper-case extension still counts as a Lottie.
    const { showing, clearedAfter, clock } = show(
      displayState({ type: 4, local: 'emotions/a.JSON', second: 9 }),
    );
    await clock.advance(500);
    showing.lottieLoaded(2_400);
    // 2,400 ms of length plus the 1,000 ms hold, counted from the load report. The 500 ms before
    // it are not deducted, so the emotion stays 3,900 ms in all.
    expect(await clearedAfter()).toBe(3_400);
  });

  it('clears a type-4 Lottie that never loads after the stall time, and one that fails at the default', async () => {
    const stalled = show(displayState({ type: 4, fallback: `${HOST}/a.lottie?x=1` }));
    // No load or failure is reported, so the stall limit is what ends it.
    expect(await stalled.clearedAfter()).toBe(10_000);
    const failed = show(displayState({ type: 4, local: 'emotions/a.json', second: 2 }));
    failed.showing.lottieFailed(new Error('bad'));
    // After a failure the emotion's own time applies: 2 seconds give 2,000 ms from the report,
    // well before the stall limit.
    expect(await failed.clearedAfter()).toBe(2_000);
  });

  it('asks nothing once it is gone or the room is inactive', async () => {
    const gone = show(displayState({}));
    gone.showing.dispose();
    // Undefined means that a full minute of fake time passed without a request.
    expect(await gone.clearedAfter()).toBeUndefined();
    const inactive = show(displayState({}), true);
    expect(await inactive.clearedAfter()).toBeUndefined();
  });

  it('keeps a looping Lottie that fails to its time from the start, and a gone one never comes back', async () => {
    const looping = show(displayState({ type: 3, local: 'emotions/a.json' }));
    await looping.clock.advance(1_000);
    looping.showing.lottieFailed(new Error('bad'));
    // 3,000 ms from the start less the 1,000 already gone. A failure that restarted the timer
    // would give 3,000 here.
    expect(await looping.clearedAfter()).toBe(2_000);
    const gone = show(displayState({ type: 4, local: 'emotions/a.json' }));
    gone.showing.dispose();
    // Reports can arrive after disposal, since a file may still be loading then; neither one may
    // set a new dismissal.
    gone.showing.lottieLoaded(100);
    gone.showing.lottieFailed(new Error('bad'));
    expect(await gone.clearedAfter()).toBeUndefined();
  });

  it('ignores a load report of a looping Lottie', async () => {
    const { showing, clearedAfter } = show(displayState({ type: 3, local: 'emotions/a.json' }));
    // If this length were used, the clear would come at 21,000 ms, not at the default 3,000.
    showing.lottieLoaded(20_000);
    expect(await clearedAfter()).toBe(3_000);
  });
});

describe('the sources a seat tries', () => {
  // In the first row the asset equals the fallback address and would be dropped as a repeat, so
  // the third kind shows that the icon is preferred. The last row has no icon, so the asset
  // becomes the preview.
  it.each([
    [
      'a stored Lottie, then the address, then the icon',
      {
        local: 'emotions/a.lottie',
        fallback: `${HOST}/a.webp`,
        icon: `${HOST}/i.png`,
        asset: `${HOST}/a.webp`,
      },
      ['local_lottie', 'network_fallback_build', 'preview_network_fallback_build'],
    ],
    ['a stored picture alone', { local: 'emotions/a.webp' }, ['local_native_image']],
    [
      'an address whose preview is the same address',
      { fallback: `${HOST}/a.webp`, asset: `${HOST}/a.webp` },
      ['network_fallback_build'],
    ],
    ['a Lottie address', { fallback: `${HOST}/A.JSON?v=2`, asset: `${HOST}/A.JSON?v=2` }, ['network_lottie']],
    ['a preview off the allowed hosts', { icon: 'https://elsewhere.test/i.png' }, []],
    [
      'the asset as the preview without an icon',
      { fallback: `${HOST}/a.webp`, asset: `${HOST}/b.png` },
      ['network_fallback_build', 'preview_network_fallback_build'],
    ],
  ])('%s', (_name, fields, kinds) => {
    // Compares kinds and their order; the paths and addresses inside the sources are not checked.
    expect(seatEmotionSources(displayState(fields)).map((source) => source.kind)).toEqual(kinds);
  });
});
