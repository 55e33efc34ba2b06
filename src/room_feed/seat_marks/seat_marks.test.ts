/*
 * Drives SeatMarks through a fake room, a fake clock and a recording send function, then reads the
 * seats back through its getters. The emotion cases follow one display from being shown, through a
 * late file, to being replaced or ended, and turn on the display id and the state object staying
 * the same. The game win cases move the fake clock across the 15 s and 30 s limits. Each case
 * builds its own SeatMarks, so remembered events and display ids do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveGameWinContent } from '../../payloads/room/room_event_contents';
import { FakeClock } from '../../platform/fake_clock';
import { fakeRoom, ME, OTHER, ROOM } from '../feed_test_support';
import { emotionUrlExtension, SeatMarks, type SeatMarksOptions } from './seat_marks';

const NOW = 1_700_000_000_000;

/**
 * Passing undefined for the seats still gives the default pair, which lets a caller set options
 * alone. The files argument is spread last, so it can override any option set here.
 */
function setup(seated: number[] = [OTHER, ME], files: Partial<SeatMarksOptions> = {}) {
  const room = fakeRoom({ seated });
  const clock = new FakeClock(NOW);
  const sent: LiveRoomCustomMessage[] = [];
  const marks = new SeatMarks({
    room,
    clock,
    send: async (message) => {
      sent.push(message);
      return { success: true, isPending: false };
    },
    // A fixed id lets a test expect the same event on the seat and in the sent message.
    newEventId: () => 'uuid-1',
    mediaHosts: ['media.zeph.test'],
    ...files,
  });
  return { room, clock, marks, sent };
}

const emotion = (asset: string, icon = '') =>
  EmotionMessagePayload.fromJson({ data: { id: 1, asset, icon } });
const win = (eventId: string, stamp: number, liveId = ROOM) => new LiveGameWinContent(liveId, eventId, stamp);

describe('seat emotions', () => {
  it('a second emotion replaces the first at once, and the end of the first leaves it', () => {
    const { marks } = setup();
    const uid = String(OTHER);
    marks.showSeatEmotion(uid, emotion('https://media.zeph.test/a.webp'));
    const first = marks.getSeatEmotionState(uid)!;
    marks.showSeatEmotion(uid, emotion('https://media.zeph.test/b.webp'));
    // The clock has not moved between the two displays, so time alone would give them one id.
    // nextDisplayMicros takes the last value plus one instead: the ids end in 1700000000000000 and
    // 1700000000000001, and the late end of the first finds no match.
    marks.clearSeatEmotion(uid, first.displayId);
    expect(marks.getSeatEmotionState(uid)?.fallbackUrl).toBe('https://media.zeph.test/b.webp');
    marks.clearSeatEmotion(uid, marks.getSeatEmotionState(uid)!.displayId);
    expect(marks.getSeatEmotionState(uid)).toBeUndefined();
  });

  it.each([
    ['an allowed https animation', 'https://media.zeph.test/a.webp', '', 'https://media.zeph.test/a.webp'],
    [
      'the icon when there is no animation',
      '',
      'https://media.zeph.test/i.png',
      'https://media.zeph.test/i.png',
    ],
    ['nothing from another host', 'https://evil.example/a.webp', '', ''],
    ['nothing over plain http', 'http://media.zeph.test/a.webp', '', ''],
  ])('loads %s', (_name, asset, icon, fallback) => {
    // The refused rows end with neither a file nor an address and so reach takeStoredAsset. Setup
    // gives no storedAsset here, and the optional call then skips the whole chain, its then
    // included.
    const { marks } = setup();
    marks.showSeatEmotion(String(OTHER), emotion(asset, icon));
    expect(marks.getSeatEmotionState(String(OTHER))?.fallbackUrl).toBe(fallback);
  });

  describe('sent before the room has stored its file, with no address to load it from', () => {
    const STORED = 'emotion_assets/star.lottie';
    // A path without a scheme does not parse as a URL, so allowedMediaUrl answers empty. Together
    // with the empty local path this is the one state in which showSeatEmotion asks for the stored
    // file.
    const star = () => emotion('/media/star.lottie');
    const seat = (storedAsset: SeatMarksOptions['storedAsset'], localAssetByPlaceholder = () => '') => {
      const asked: EmotionMessagePayload[] = [];
      const { marks } = setup(undefined, {
        localAssetByPlaceholder,
        // Records each request before passing it on, so a test can tell that no request was made
        // from a request that brought nothing.
        storedAsset: (payload) => {
          asked.push(payload);
          return storedAsset!(payload);
        },
      });
      return { marks, asked, uid: String(OTHER) };
    };

    it('takes the file once it is stored, on the same display', async () => {
      let stored!: (path: string) => void;
      // The promise stays open until the test calls its resolver. showSeatEmotion calls
      // storedAsset synchronously, so the resolver is set by the time it returns.
      const { marks, asked, uid } = seat(() => new Promise((resolve) => (stored = resolve)));
      const payload = star();
      marks.showSeatEmotion(uid, payload);
      const first = marks.getSeatEmotionState(uid)!;
      expect(first.localAssetPath).toBe('');
      expect(asked).toEqual([payload]);
      stored(STORED);
      // The stored path arrives in a promise callback, so the state changes only after the test
      // yields.
      await Promise.resolve();
      await Promise.resolve();
      // The display id has to survive the update: clearSeatEmotion compares ids, and a new one
      // would leave the seat marked when the display ends.
      expect(marks.getSeatEmotionState(uid)).toEqual({ ...first, localAssetPath: STORED });
    });

    // The last column is the local path expected afterwards: empty for the newer emotion, which
    // has an address but no file, and undefined where the seat holds no display.
    it.each<[string, (marks: SeatMarks, uid: string, first: string) => void, string | undefined]>([
      [
        'a newer emotion',
        (marks, uid) => marks.showSeatEmotion(uid, emotion('https://media.zeph.test/b.webp')),
        '',
      ],
      ['the end of the display', (marks, uid, first) => marks.clearSeatEmotion(uid, first), undefined],
    ])('leaves %s that came before the file alone', async (_name, meanwhile, after) => {
      let stored!: (path: string) => void;
      const { marks, uid } = seat(() => new Promise((resolve) => (stored = resolve)));
      marks.showSeatEmotion(uid, star());
      meanwhile(marks, uid, marks.getSeatEmotionState(uid)!.displayId);
      const before = marks.getSeatEmotionState(uid);
      stored(STORED);
      // A real timer, not the fake clock: it fires after the pending promise callbacks have run,
      // so a wrong update would have happened by now.
      await new Promise((resolve) => setTimeout(resolve));
      // Compares by identity, since takeStoredAsset writes a new object whenever it changes a
      // seat.
      expect(marks.getSeatEmotionState(uid)).toBe(before);
      expect(before?.localAssetPath).toBe(after);
    });

    // A missing path returns early from the callback; a rejection goes to the second handler of
    // then, which logs it, so it does not surface as an unhandled rejection.
    it.each([
      ['stored nothing', () => Promise.resolve(undefined)],
      ['failed', () => Promise.reject(new Error('the store is gone'))],
    ])('keeps the display as it was when the store %s', async (_name, storedAsset) => {
      const { marks, uid } = seat(storedAsset);
      marks.showSeatEmotion(uid, star());
      const first = marks.getSeatEmotionState(uid);
      await new Promise((resolve) => setTimeout(resolve));
      expect(marks.getSeatEmotionState(uid)).toBe(first);
    });

    it.each([
      ['a stored file', '/media/star.lottie', () => 'emotion_assets/old.lottie'],
      ['an address', 'https://media.zeph.test/star.lottie', () => ''],
    ])('waits for nothing with %s', (_name, asset, localAssetByPlaceholder) => {
      const { marks, asked, uid } = seat(() => Promise.resolve(STORED), localAssetByPlaceholder);
      marks.showSeatEmotion(uid, emotion(asset));
      // No waiting is needed before this check, as a request would have been made inside
      // showSeatEmotion itself.
      expect(asked).toEqual([]);
    });
  });

  // The last row shows the order of steps: the parsed path is /emotions/B.GIF without its query,
  // and the part from the last dot is then lowered to .gif. A dot at the very end counts as no
  // extension.
  it.each([
    ['', 'empty'],
    ['emotions/wave', 'none'],
    ['emotions/wave.', 'none'],
    ['https://media.zeph.test/emotions/B.GIF?size=1', '.gif'],
  ])('names the extension of %j as %s', (url, extension) => {
    expect(emotionUrlExtension(url)).toBe(extension);
  });
});

describe('seat game wins', () => {
  // The window is closed at both ends: a distance of exactly 30 000 ms passes, 30 001 does not,
  // whether the stamp is behind or ahead of the clock.
  it.each([
    ['30 000 ms in the past', -30_000, true],
    ['30 001 ms in the past', -30_001, false],
    ['30 000 ms ahead', 30_000, true],
    ['30 001 ms ahead', 30_001, false],
  ])('takes a win stamped %s: %s', (_name, offset, shown) => {
    const { marks } = setup();
    marks.showSeatGameWin(String(OTHER), win('e1', NOW + offset));
    expect(marks.getSeatGameWinEvent(String(OTHER))).toBe(shown ? 'e1' : undefined);
  });

  it('shows an event once within 30 s, for 15 s, and only for a seated user of this room', async () => {
    const { marks, clock } = setup();
    const uid = String(OTHER);
    marks.showSeatGameWin(uid, win('e1', NOW));
    marks.showSeatGameWin('777', win('e2', NOW));
    // Had the other room's win been taken, e3 would have replaced e1 on this seat.
    marks.showSeatGameWin(uid, win('e3', NOW, '1'));
    expect(marks.getSeatGameWinEvent('777')).toBeUndefined();
    expect(marks.getSeatGameWinEvent(uid)).toBe('e1');
    await clock.advance(15_000);
    expect(marks.getSeatGameWinEvent(uid)).toBeUndefined();
    // The stamp is fresh, so only the memory of e1 refuses it, though its mark has ended. The
    // refusal comes before the time is recorded, so this attempt does not extend the 30 s.
    marks.showSeatGameWin(uid, win('e1', clock.now()));
    expect(marks.getSeatGameWinEvent(uid)).toBeUndefined();
    // Exactly 30 s after it was shown, the event is still the one already shown.
    await clock.advance(15_000);
    marks.showSeatGameWin(uid, win('e1', clock.now()));
    expect(marks.getSeatGameWinEvent(uid)).toBeUndefined();
    // At an age of 30 001 ms the entry is dropped from the remembered events, and e1 counts as
    // new.
    await clock.advance(1);
    marks.showSeatGameWin(uid, win('e1', clock.now()));
    expect(marks.getSeatGameWinEvent(uid)).toBe('e1');
  });

  it('hides stored marks while the room offers no games', () => {
    const { marks, room } = setup();
    marks.showSeatGameWin(String(OTHER), win('e1', NOW));
    // Nothing is removed from the stored marks; the getter checks the room each time it is called.
    room.games.value = false;
    expect(marks.getSeatGameWinEvent(String(OTHER))).toBeUndefined();
  });

  it("announces the user's own win only from a seat", async () => {
    const standing = setup([OTHER]);
    await standing.marks.notifyCurrentUserGameWin();
    expect(standing.sent).toEqual([]);
    const seated = setup();
    await seated.marks.notifyCurrentUserGameWin();
    // The mark is set before the send starts, with the same content object that goes into the
    // message.
    expect(seated.marks.getSeatGameWinEvent(String(ME))).toBe('uuid-1');
    expect(seated.sent.map((message) => [message.type, message.gameWinContent?.eventId])).toEqual([
      ['gameWin', 'uuid-1'],
    ]);
  });
});
