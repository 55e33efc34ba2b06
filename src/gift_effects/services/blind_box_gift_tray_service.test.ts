/*
 * Drives the blind-box tray with a fake clock and a fixed number of rounds, so each step, hold and
 * exit can be checked to the millisecond. Draws are offered through a helper that logs an id when
 * its callback runs; that log shows when a gift's line would be let through. The cases follow a
 * draw from offer to exit, then cover refusals, repeats, pauses, room switches and the memory of
 * finished draws.
 */
import { describe, expect, it } from 'vitest';
import { BlindBoxGiftDraw } from '../../payloads/kinds/gift_sent_payload';
import { FakeClock } from '../../platform/fake_clock';
import { gift, payload } from '../gift_effects_test_support';
import { BlindBoxGiftTrayService, resolveTargetIndex } from './blind_box_gift_tray_service';

/**
 * Ids start at 100, so `hit: 103` among four options means target index 3.
 */
const options = (count: number) => Array.from({ length: count }, (_, i) => gift({ id: 100 + i }));

/**
 * Giving `hit` makes a winning draw; leaving it out makes a miss, which may name the gift it
 * landed on through `selected`.
 */
function draw(id: string, fields: { hit?: number; count?: number; selected?: number } = {}) {
  const list = options(fields.count ?? 4);
  return new BlindBoxGiftDraw(
    id,
    fields.hit !== undefined,
    fields.hit ?? 0,
    fields.selected !== undefined ? gift({ id: fields.selected }) : undefined,
    list,
  );
}

const box = (blindBoxDraw: BlindBoxGiftDraw | undefined, fields: Parameters<typeof payload>[0] = {}) =>
  payload({ gift: gift({ id: 9, giftType: 'blindBox' }), sceneId: 'room1', blindBoxDraw, ...fields });

/**
 * `rounds` has to be 2 or 3: the service adds the random bit to 2, so `rounds - 2` yields the
 * number asked for.
 */
function setup(rounds = 2) {
  const clock = new FakeClock();
  const tray = new BlindBoxGiftTrayService({ clock, randomBit: () => rounds - 2 });
  tray.initRoom('room1');
  // Logs the id as offered, not trimmed, so ' d1 ' and 'd1' can be told apart although they are
  // one draw to the tray.
  const revealed: string[] = [];
  const offer = (id: string, fields?: Parameters<typeof draw>[1], extra?: Parameters<typeof payload>[0]) =>
    tray.enqueue(box(draw(id, fields), extra), () => revealed.push(id));
  return { clock, tray, revealed, offer };
}

describe('BlindBoxGiftTrayService', () => {
  it('runs rounds × N + target steps of 180 ms, reveals, holds 2 s and leaves in 300 ms; the next follows at once', async () => {
    const { clock, tray, revealed, offer } = setup();
    offer('d1', { hit: 103 });
    offer('d2', { count: 1 });
    expect(tray.selectedIndex.value).toBe(0);
    expect(tray.phase.value).toBe('selecting');
    const first = tray.currentEntry.value!.displayKey;
    // 2 rounds of 4 and target 3: 11 steps; the intro ends at the sixth.
    await clock.advance(180 * 5);
    expect(tray.isIntro.value).toBe(true);
    await clock.advance(180);
    expect(tray.isIntro.value).toBe(false);
    await clock.advance(180 * 4);
    expect([tray.isRevealed.value, revealed]).toEqual([false, []]);
    await clock.advance(180);
    expect([tray.isRevealed.value, tray.selectedIndex.value, tray.phase.value, revealed]).toEqual([
      true,
      3,
      'holding',
      ['d1'],
    ]);
    await clock.advance(2_000);
    expect(tray.phase.value).toBe('exiting');
    await clock.advance(300);
    // One option: the highlight stays put and reveals after two steps.
    expect(tray.currentEntry.value?.draw.id).toBe('d2');
    // The sequence part of the key has moved on by one, so the view starts over for the second
    // draw.
    expect(tray.currentEntry.value?.displayKey).not.toBe(first);
    await clock.advance(360);
    expect([tray.selectedIndex.value, revealed]).toEqual([0, ['d1', 'd2']]);
  });

  // Each row breaks one condition of an otherwise acceptable draw; the callback must still run, or
  // the gift's line would be held back for good.
  it.each([
    ['a white-space id', box(draw('  '))],
    ['no options', box(draw('d', { count: 0 }))],
    ['another scene', box(draw('d'), { scene: 2 })],
    ['another room', box(draw('d'), { sceneId: 'room2' })],
    ['another kind of gift', payload({ sceneId: 'room1', blindBoxDraw: draw('d') })],
    ['no draw', box(undefined)],
  ])('runs the callback at once and shows nothing for %s', (_, offered) => {
    const { tray } = setup();
    let called = 0;
    tray.enqueue(offered, () => called++);
    expect([called, tray.currentEntry.value]).toEqual([1, undefined]);
  });

  it('shows a repeated draw once: a repeat while queued or running waits for the reveal, one after it fires at once', async () => {
    const { clock, tray, revealed, offer } = setup();
    offer(' d1 ', { hit: 100 });
    offer('d2', { hit: 100 });
    offer('d2', { hit: 100 });
    offer('d1', { hit: 100 });
    // A hit on id 100 is target 0, so two rounds of four make exactly 8 steps to the reveal.
    await clock.advance(180 * 8);
    expect(revealed).toEqual([' d1 ', 'd1']);
    offer('d1', { hit: 100 });
    expect(revealed).toEqual([' d1 ', 'd1', 'd1']);
    // 2,300 ms finish the hold and exit of d1, and eight more steps reveal d2 with both of its
    // callbacks.
    await clock.advance(2_300 + 180 * 8);
    expect(revealed.slice(3)).toEqual(['d2', 'd2']);
    await clock.advance(2_300);
    // A finished draw is remembered: offered again, it fires at once and shows nothing.
    offer('d1', { hit: 100 });
    expect([revealed.at(-1), tray.currentEntry.value]).toEqual(['d1', undefined]);
  });

  it('freezes while covered: a step paused at 100 ms fires 80 ms after uncovering, and the hold keeps the result', async () => {
    const { clock, tray, offer } = setup();
    offer('d1', { hit: 100 });
    await clock.advance(100);
    tray.setPlaybackVisible(false);
    await clock.advance(10_000);
    expect(tray.selectedIndex.value).toBe(0);
    tray.setPlaybackVisible(true);
    await clock.advance(79);
    expect(tray.selectedIndex.value).toBe(0);
    await clock.advance(1);
    expect(tray.selectedIndex.value).toBe(1);
    // One step is done, so seven more reach the reveal at step 8. Then 500 ms of the hold pass,
    // which leaves the 1,500 ms waited for below.
    await clock.advance(180 * 7 + 500);
    tray.setPlaybackVisible(false);
    await clock.advance(60_000);
    expect(tray.phase.value).toBe('holding');
    tray.setPlaybackVisible(true);
    await clock.advance(1_500);
    expect(tray.phase.value).toBe('exiting');
  });

  it('starts a draw offered while covered with the first candidate lit, stepping only once uncovered', async () => {
    const { clock, tray, offer } = setup();
    tray.setPlaybackVisible(false);
    offer('d1');
    // The draw is shown although covered, but its first step is stored whole: the time under cover
    // counts for nothing, and the full 180 ms run after uncovering.
    expect(tray.selectedIndex.value).toBe(0);
    await clock.advance(1_000);
    tray.setPlaybackVisible(true);
    await clock.advance(179);
    expect(tray.selectedIndex.value).toBe(0);
    await clock.advance(1);
    expect(tray.selectedIndex.value).toBe(1);
  });

  it('a room switch fires every pending callback and empties the tray; later timers do nothing', async () => {
    const { clock, tray, revealed, offer } = setup();
    offer('d1');
    offer('d2');
    tray.toggleCollapsed();
    // The same room id returns early, so the collapsed state and both draws survive.
    tray.initRoom('room1');
    expect(tray.isCollapsed.value).toBe(true);
    tray.initRoom('room2');
    // d2 comes first because the callbacks of waiting draws run before those of the running one.
    expect([revealed, tray.currentEntry.value, tray.isCollapsed.value]).toEqual([
      ['d2', 'd1'],
      undefined,
      false,
    ]);
    // The helper still offers gifts of room1, so after the switch to room2 this one is refused and
    // fires at once.
    offer('d3');
    expect(revealed).toEqual(['d2', 'd1', 'd3']);
    await clock.advance(10_000);
    expect(tray.phase.value).toBe('idle');
  });

  it('remembers the last 256 finished draws: an older one shows again', async () => {
    const { clock, tray, revealed, offer } = setup();
    // One option: two steps, the hold and the exit.
    const oneDraw = 2 * 180 + 2_000 + 300;
    // All are offered together: the first runs and the other 255 wait, so finishing them takes 256
    // × 2,660 ms.
    for (let i = 0; i < 256; i++) offer(`k${i}`, { count: 1 });
    await clock.advance(256 * oneDraw);
    expect([revealed.length, tray.phase.value]).toEqual([256, 'idle']);
    offer('k0', { count: 1 });
    expect([revealed.length, tray.currentEntry.value]).toEqual([257, undefined]);
    // The 257th finished draw pushes out k0, the oldest. The repeated offer of k0 above did not
    // renew its place, while k1 is still remembered.
    offer('k256', { count: 1 });
    await clock.advance(oneDraw);
    offer('k1', { count: 1 });
    expect(tray.currentEntry.value).toBeUndefined();
    offer('k0', { count: 1 });
    expect(tray.currentEntry.value?.draw.id).toBe('k0');
  });

  // The last row follows from the character codes: 97 + 98 = 195, and 195 % 4 = 3.
  it.each([
    ['a hit among the options', draw('x', { hit: 102 }), 2],
    ['a hit not among them (no fallback)', draw('x', { hit: 7 }), -1],
    ['a miss that landed on an option', draw('x', { selected: 101 }), 1],
    ['a miss by the id "ab" over 4 options', draw('ab'), 3],
  ])('targets %s', (_, offered, index) => {
    expect(resolveTargetIndex(offered)).toBe(index);
  });

  it('reveals a hit off the options with nothing lit after rounds × N steps', async () => {
    const { clock, tray, revealed, offer } = setup(3);
    offer('d1', { hit: 7 });
    // A target of -1 adds no steps, so three rounds of four give 12 steps; after 11 nothing may
    // have fired.
    await clock.advance(180 * 11);
    expect(revealed).toEqual([]);
    await clock.advance(180);
    expect([tray.selectedIndex.value, revealed]).toEqual([-1, ['d1']]);
  });
});
