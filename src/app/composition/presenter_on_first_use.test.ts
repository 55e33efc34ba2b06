/*
 * Drives PresenterOnFirstUse through loads that the test settles by hand, to check which uses are
 * presented and which are skipped. The presenter and the skip callbacks write to one shared list,
 * so the assertions cover the order as well as the outcome. Printed lines are captured around each
 * test, which lets the failure message be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrintSink } from '../../platform/debug_print';
import { PresenterOnFirstUse } from './presenter_on_first_use';

/** A presenter that records what it is asked, loaded when the test says. */
function loading() {
  const calls: string[] = [];
  const presenter = { show: (what: string) => calls.push(`show ${what}`), hide: () => calls.push('hide') };
  let loads = 0;
  // The loads not settled yet, oldest first. `arrive` and `fail` each take one off, and do nothing
  // when none is waiting.
  const pending: Array<{ resolve: (p: typeof presenter) => void; reject: (e: Error) => void }> = [];
  const onFirstUse = new PresenterOnFirstUse(() => {
    loads++;
    return new Promise<typeof presenter>((resolve, reject) => pending.push({ resolve, reject }));
  }, 'The test pop-up');
  const use = (what: string) =>
    onFirstUse.use(
      (p) => p.show(what),
      () => calls.push(`skip ${what}`),
    );
  return {
    calls,
    loads: () => loads,
    use,
    hide: () => onFirstUse.hide((p) => p.hide()),
    arrive: () => pending.shift()?.resolve(presenter),
    fail: () => pending.shift()?.reject(new Error('chunk refused')),
  };
}

const lines: string[] = [];
let restorePrint = () => {};
beforeEach(() => {
  restorePrint = setPrintSink((line) => lines.push(line));
});
afterEach(() => {
  restorePrint();
  lines.length = 0;
});

describe('a presenter loaded on its first use', () => {
  it('loads once for the uses that wait, then presents them in order and later ones at once', async () => {
    const t = loading();
    const first = t.use('a');
    const second = t.use('b');
    expect(t.calls).toEqual([]);
    t.arrive();
    await Promise.all([first, second]);
    expect(t.calls).toEqual(['show a', 'show b']);
    // Loaded, a use is synchronous.
    t.use('c');
    expect(t.calls).toEqual(['show a', 'show b', 'show c']);
    expect(t.loads()).toBe(1);
  });

  it('drops the uses a hide came after while it loaded, and hides what it shows once loaded', async () => {
    const t = loading();
    const before = t.use('a');
    // Raises the hide count from 0 to 1: 'a' noted 0 and is skipped, 'b' notes 1 and is shown,
    // though both wait on the same load. No 'hide' is recorded, as there is no presenter to call
    // yet.
    t.hide();
    const after = t.use('b');
    t.arrive();
    await Promise.all([before, after]);
    expect(t.calls).toEqual(['skip a', 'show b']);
    t.hide();
    expect(t.calls).toEqual(['skip a', 'show b', 'hide']);
  });

  it('skips the uses of a load that failed, tells it, and loads again on the next use', async () => {
    const t = loading();
    const failed = t.use('a');
    t.fail();
    await failed;
    expect(t.calls).toEqual(['skip a']);
    expect(lines).toEqual(['⚠️ The test pop-up did not load: chunk refused']);
    // The failure cleared the shared promise, so this use calls the loader a second time.
    const again = t.use('b');
    t.arrive();
    await again;
    expect(t.calls).toEqual(['skip a', 'show b']);
    expect(t.loads()).toBe(2);
  });
});
