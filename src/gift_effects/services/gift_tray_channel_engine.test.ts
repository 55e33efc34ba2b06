/*
 * Checks the gift tray engine, which shows gifts in two slots and queues the rest, by sending it
 * events and moving a fake clock. setup() builds an engine for one group and one own user id;
 * send() turns a few options into a payload, and slots() and queued() reduce the state to short
 * strings. Timers run only when the clock is advanced, so the expected phases depend on exact sums
 * of milliseconds. The timings used throughout are 300 ms entering, 4,700 ms showing and 300 ms
 * exiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { gift, payload } from '../gift_effects_test_support';
import {
  GiftTrayChannelEngine,
  type GiftTrayEventSource,
  type GiftTrayGroup,
  trayPriority,
} from './gift_tray_channel_engine';

const ME = 10001;

function setup(group: GiftTrayGroup = 'normal', me: number | undefined = ME) {
  const clock = new FakeClock();
  let changes = 0;
  const engine = new GiftTrayChannelEngine({
    group,
    currentUidProvider: () => me,
    onSlotsChanged: () => changes++,
    clock,
  });
  // Passes on the engine's result. In these tests it is true when the event reaches a slot, and
  // false when it is queued, refused or matches nothing.
  const send = (
    name: string,
    o: {
      uid?: number;
      price?: number;
      combo?: string;
      count?: number;
      /**
       * When left out, combo support follows from whether a combo id is given; set it to false to
       * send an id on a gift that does not support combos.
       */
      supports?: boolean;
      lucky?: boolean;
    } = {},
    source: GiftTrayEventSource = 'remote',
  ) =>
    engine.onGiftEvent({
      source,
      payload: payload({
        uid: o.uid ?? 20001,
        comboId: o.combo,
        comboCount: o.count,
        gift: gift({
          name,
          price: o.price ?? 1,
          combo: o.supports ?? o.combo !== undefined,
          giftType: o.lucky ? 'lucky' : 'normal',
        }),
      }),
    });
  // An occupied slot reads as name:phase:count, such as "a:showing:1", and an empty one as its
  // phase alone.
  const slots = () =>
    engine.slotStates.map((s) =>
      s.item ? `${s.item.payload.gift.name}:${s.phase}:${s.item.displayCount}` : s.phase,
    );
  const queued = () => engine.queued.map((item) => item.payload.gift.name);
  // changes is handed out as a function because a plain number would be copied here and stay at 0.
  return { clock, engine, send, slots, queued, changes: () => changes };
}

describe('trayPriority', () => {
  // An explicit priority of 7 yields 3 and one of 0 yields 1. For prices the steps lie at 500 and
  // 10,000, with 499 and 9,999 just below them, and NaN falls to the lowest level.
  it.each([
    [{ priority: 7 }, 3],
    [{ priority: 0 }, 1],
    [{ price: 10_000 }, 3],
    [{ price: 9_999 }, 2],
    [{ price: 500 }, 2],
    [{ price: 499 }, 1],
    [{ price: Number.NaN }, 1],
  ])('%o gives %i', (fields, expected) => {
    expect(trayPriority(payload({ gift: gift(fields) }))).toBe(expected);
  });
});

describe('GiftTrayChannelEngine', () => {
  it('cycles two slots through entering, showing and exiting, pulling the queue when one frees', async () => {
    const t = setup();
    expect([t.send('a'), t.send('b'), t.send('c')]).toEqual([true, true, false]);
    expect(t.slots()).toEqual(['a:entering:1', 'b:entering:1']);
    await t.clock.advance(300);
    expect(t.slots()).toEqual(['a:showing:1', 'b:showing:1']);
    // 300 + 4,700 puts the clock at 5,000 ms, where showing ends. Both slots free together at
    // 5,300 ms, but only "c" is waiting, so the second stays idle.
    await t.clock.advance(4_700);
    expect(t.slots()).toEqual(['a:exiting:1', 'b:exiting:1']);
    await t.clock.advance(300);
    expect(t.slots()).toEqual(['c:entering:1', 'idle']);
  });

  it('never shows a queue entry older than 60 s', async () => {
    const t = setup();
    t.send('a', { combo: 'ca' });
    t.send('b', { combo: 'cb' });
    t.send('old');
    // Sixteen rounds of 4,000 ms bring "old" to 64 s. Each round is shorter than the show period,
    // so neither slot frees and "old" has to leave the queue by age alone.
    for (let i = 2; i <= 17; i++) {
      await t.clock.advance(4_000); // both slots stay busy with their combos
      t.send('a', { combo: 'ca', count: i });
      t.send('b', { combo: 'cb', count: i });
    }
    expect(t.queued()).toEqual([]);
    // The last merge restarted both show periods, so 4,700 ms of showing and 300 ms of exiting end
    // exactly here. An entry still waiting would now be entering.
    await t.clock.advance(5_000);
    expect(t.slots()).toEqual(['idle', 'idle']);
  });

  it('keeps 20 queued: a higher priority pushes the last out, an equal one is itself dropped', () => {
    const t = setup();
    t.send('s1', { price: 600 });
    t.send('s2', { price: 600 });
    for (let i = 0; i < 20; i++) t.send(`q${i}`);
    // It has the same priority as q0 to q19 and came last, so it is the one that does not fit.
    t.send('equal');
    expect(t.queued()).toHaveLength(20);
    expect(t.queued()).not.toContain('equal');
    // A price of 600 gives priority 2 against 1 for the others, so it goes to the front and q19
    // falls off the end.
    t.send('higher', { price: 600 });
    expect(t.queued()[0]).toBe('higher');
    expect(t.queued()).not.toContain('q19');
  });

  it('merges a combo into its slot with the larger count and a fresh show period', async () => {
    const t = setup();
    t.send('rose', { combo: 'c1', count: 1 });
    await t.clock.advance(3_000);
    expect(t.send('rose', { combo: 'c1', count: 3 })).toBe(true);
    t.send('rose', { combo: 'c1', count: 2 }); // a late message never lowers the count
    expect(t.slots()).toEqual(['rose:showing:3', 'idle']);
    // The show period restarted at 3,000 ms, so exiting is due at 7,700 ms rather than 5,000; this
    // stops 1 ms short of it.
    await t.clock.advance(4_699);
    expect(t.slots()[0]).toBe('rose:showing:3');
    await t.clock.advance(1);
    expect(t.slots()[0]).toBe('rose:exiting:3');
    t.send('rose', { combo: 'c1', count: 4 }); // an exiting strip comes back
    expect(t.slots()[0]).toBe('rose:showing:4');
  });

  it('gives a combo message of a gift without combo support its own entry', () => {
    const t = setup();
    t.send('rose', { combo: 'c1', supports: false });
    t.send('rose', { combo: 'c1', supports: false });
    // Both events carry "c1", but without combo support the id is not used for merging, so each
    // takes a slot with its own count of 1.
    expect(t.slots()).toEqual(['rose:entering:1', 'rose:entering:1']);
  });

  it('replaces a queued combo entry with the larger count and a new arrival time', async () => {
    const t = setup();
    t.send('a');
    t.send('b');
    t.send('combo', { combo: 'c1', count: 2 });
    await t.clock.advance(10);
    t.send('later');
    await t.clock.advance(10);
    // The count stays at 2, the larger of 2 and 1, while the arrival time moves from 0 to 20 ms.
    // That puts the entry behind "later", which arrived at 10 ms with the same priority.
    expect(t.send('combo', { combo: 'c1', count: 1 })).toBe(false);
    expect(t.queued()).toEqual(['later', 'combo']);
    expect(t.engine.queued[1]!.displayCount).toBe(2);
  });

  it('rolls back: to 0 empties the slot at once, to 3 shows 3, an unknown combo changes nothing', async () => {
    const t = setup();
    t.send('rose', { combo: 'c1', count: 7 });
    t.send('lily', { combo: 'c2', count: 5 });
    t.send('next');
    await t.clock.advance(300);
    // Unlike a late remote message, a rollback may lower the count, here from 7 to 3.
    expect(t.send('rose', { combo: 'c1', count: 3 }, 'rollback')).toBe(true);
    expect(t.slots()[0]).toBe('rose:showing:3');
    expect(t.send('lily', { combo: 'c2', count: 0 }, 'rollback')).toBe(true);
    // A rollback to 0 skips the exiting phase, so "next" enters the second slot without the clock
    // moving.
    expect(t.slots()).toEqual(['rose:showing:3', 'next:entering:1']);
    // slots() builds a new array of strings, so this snapshot cannot change along with the engine.
    const before = t.slots();
    expect(t.send('tulip', { combo: 'c9', count: 0 }, 'rollback')).toBe(false);
    expect(t.send('plain', {}, 'rollback')).toBe(false);
    expect(t.slots()).toEqual(before);
    expect(t.queued()).toEqual([]);
  });

  it('an own gift takes over the lowest-priority, non-exiting slot and lists first', async () => {
    const t = setup();
    t.send('p2', { price: 600 });
    t.send('p1');
    // Price 1 ranks no higher than p1, so it is being the user's own gift that wins the slot. p1
    // gives way because it ranks below p2, and it returns to the queue.
    expect(t.send('mine', { uid: ME, price: 1 })).toBe(true);
    expect(t.slots()).toEqual(['mine:entering:1', 'p2:entering:1']);
    expect(t.queued()).toEqual(['p1']);
    // A second own gift waits while one shows.
    expect(t.send('mine2', { uid: ME })).toBe(false);

    const u = setup();
    u.send('early');
    await u.clock.advance(4_000);
    u.send('late');
    await u.clock.advance(1_000); // "early" is exiting now
    // At 5,000 ms "early" is already leaving, so "late" is replaced although both have the same
    // priority.
    u.send('mine', { uid: ME });
    expect(u.slots()).toEqual(['mine:entering:1', 'early:exiting:1']);
  });

  it('an own gift queued behind higher priorities is taken first when a slot frees', async () => {
    const t = setup();
    t.send('a', { uid: ME });
    t.send('b', { price: 600 });
    t.send('high', { price: 600 });
    t.send('mine', { uid: ME });
    // The queue itself is still ordered by priority. "mine" waits because the own gift "a" holds a
    // slot, and its precedence shows only once a slot frees at 5,300 ms.
    expect(t.queued()).toEqual(['high', 'mine']);
    await t.clock.advance(5_300);
    expect(t.slots()).toEqual(['mine:entering:1', 'high:entering:1']);
  });

  it('refuses the other group and payloads without a sender', () => {
    const t = setup('normal');
    expect(t.send('lucky', { lucky: true })).toBe(false);
    const anonymous = payload({ senderLiveRoomUser: undefined });
    expect(t.engine.onGiftEvent({ payload: anonymous, source: 'remote' })).toBe(false);
    expect(t.slots()).toEqual(['idle', 'idle']);
  });

  it('dispose stops every timer without publishing', async () => {
    const t = setup();
    t.send('a');
    // Taken after the send, so the publication for "a" is already counted and any increase must
    // come from dispose() or a leftover timer.
    const changes = t.changes();
    t.engine.dispose();
    // Longer than the full 5,300 ms cycle, so a surviving timer would have fired by now.
    await t.clock.advance(10_000);
    expect(t.changes()).toBe(changes);
    expect(t.clock.pendingTimers).toBe(0);
  });
});
