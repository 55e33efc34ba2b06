/*
 * Drives GiftRepeatQueue with requests that the tests hold open or let fail, and checks the two
 * things it tracks separately: the run of requests and the unsettled repeats. Adding to a resting
 * queue starts the first request before `add` returns, so a test can look at a request in flight
 * without waiting. Finishing a request does not settle its repeat; only `settle`, a drop or a
 * dispose removes it from the held gems. Each test builds its own queue, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import { GiftRepeatQueue } from './gift_repeat_queue';
import type { ComboSession } from './gift_wall_context';

const session = (id: string): ComboSession => ({
  id,
  giftId: 7,
  gift: {} as GiftItemModel,
  recipients: [10002],
  confirmed: 0,
  luckyGems: 0,
});

/** A request that waits until the test lets it finish. */
function gate() {
  // The promise runs its executor at once, so `open` is already the real resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let open: () => void = () => {};
  const done = new Promise<void>((resolve) => (open = resolve));
  return { request: () => done, open };
}

describe('the combo repeat queue', () => {
  it('runs one request at a time in send order, never rejecting, and rests once after the last', async () => {
    const order: string[] = [];
    let rests = 0;
    const queue = new GiftRepeatQueue(() => rests++);
    const first = gate();
    const a = session('a');
    queue.add('1', { session: a, cost: 10, started: false }, async () => {
      order.push('1 starts');
      await first.request();
      order.push('1 ends');
    });
    queue.add('2', { session: a, cost: 10, started: false }, async () => {
      order.push('2 starts');
      // The queue catches this rejection inside its loop, which is why the third request still
      // runs and `running` resolves.
      throw new Error('refused');
    });
    queue.add('3', { session: a, cost: 10, started: false }, async () => {
      order.push('3 starts');
    });
    // Taken while the first request is still blocked, because the getter gives undefined once the
    // run has ended.
    const running = queue.running;
    expect(running).toBeDefined();
    first.open();
    await running;
    expect(order).toEqual(['1 starts', '1 ends', '2 starts', '3 starts']);
    expect([rests, queue.running]).toEqual([1, undefined]);
  });

  it('holds the gems and the session of each repeat until it settles', () => {
    const queue = new GiftRepeatQueue(() => {});
    const [a, b] = [session('a'), session('b')];
    // This gate is never opened, so the first repeat stays in flight and the second stays queued:
    // 30 + 20 = 50 gems are held, and settling '1' leaves 20.
    queue.add('1', { session: a, cost: 30, started: false }, gate().request);
    queue.add('2', { session: a, cost: 20, started: false }, gate().request);
    expect([queue.unsettledGems, queue.holdsRepeatOf(a), queue.holdsRepeatOf(b)]).toEqual([50, true, false]);
    queue.settle('1');
    expect([queue.unsettledGems, queue.holdsRepeatOf(a)]).toEqual([20, true]);
    queue.settle('2');
    expect([queue.unsettledGems, queue.holdsRepeatOf(a)]).toEqual([0, false]);
  });

  it('drops on a stop the repeats not yet sent, keeping the one whose request went out', async () => {
    const sent: string[] = [];
    const queue = new GiftRepeatQueue(() => {});
    const a = session('a');
    const inFlight = gate();
    queue.add('1', { session: a, cost: 30, started: false }, async () => {
      sent.push('1');
      // This runs inside `add`, which stores the repeat before it starts the run, so the id is
      // already known and the mark is set before `dropWaiting` below.
      queue.markStarted('1');
      await inFlight.request();
    });
    queue.add('2', { session: a, cost: 20, started: false }, async () => {
      sent.push('2');
    });
    // An id the queue doesn't hold is ignored and creates no entry.
    queue.markStarted('unknown');
    queue.dropWaiting();
    expect(queue.unsettledGems).toBe(30);
    const running = queue.running;
    inFlight.open();
    await running;
    expect(sent).toEqual(['1']);
  });

  it('starts again after a rest', async () => {
    let rests = 0;
    const queue = new GiftRepeatQueue(() => rests++);
    const ran: string[] = [];
    queue.add('1', { session: session('a'), cost: 1, started: false }, async () => {
      ran.push('1');
    });
    // The second add must come after the first run has ended; otherwise it would join that run and
    // `rests` would be 1.
    await queue.running;
    queue.add('2', { session: session('a'), cost: 1, started: false }, async () => {
      ran.push('2');
    });
    await queue.running;
    expect([ran, rests]).toEqual([['1', '2'], 2]);
  });
});
