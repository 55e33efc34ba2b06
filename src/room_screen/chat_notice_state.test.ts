/*
 * Checks the chat notice's two timers against a fake clock, so each step is tested to the
 * millisecond without real waiting. The tests advance the clock to just before and onto a
 * deadline, then compare a flattened copy of the notice and count the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake_clock';
import { ChatNoticeState, NOTICE_SHOWN_MS, NOTICE_SLIDE_MS } from './chat_notice_state';

/**
 * Each test gets its own clock and state. `shown` gives [message, groupName, visible, leaving], or
 * undefined once no notice is kept.
 */
function notices() {
  const clock = new FakeClock();
  const state = new ChatNoticeState<string>(clock);
  const shown = () => {
    const notice = state.notice.peek();
    return notice && [notice.message, notice.groupName, notice.visible, notice.leaving];
  };
  return { clock, state, shown };
}

describe('the chat notice', () => {
  it('shows for 3 s after the last message, then slides out in 300 ms keeping the message', async () => {
    const { clock, state, shown } = notices();
    state.show('hi', 'Family');
    // One millisecond before the hide. The second show must cancel the first timer, or the card
    // would start leaving 1 ms into the next advance.
    await clock.advance(NOTICE_SHOWN_MS - 1);
    state.show('again', undefined);
    await clock.advance(NOTICE_SHOWN_MS - 1);
    expect(shown()).toEqual(['again', undefined, true, false]);
    await clock.advance(1);
    expect(shown()).toEqual(['again', undefined, true, true]);
    await clock.advance(NOTICE_SLIDE_MS - 1);
    expect(shown()).toEqual(['again', undefined, true, true]);
    await clock.advance(1);
    expect(shown()).toEqual(['again', undefined, false, false]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a message arriving while the card slides out shows at once and is not hidden by the slide', async () => {
    const { clock, state, shown } = notices();
    state.show('hi', undefined);
    state.hide();
    state.show('next', 'Group');
    // Runs past the moment the cancelled slide would have set `visible` to false.
    await clock.advance(NOTICE_SLIDE_MS);
    expect(shown()).toEqual(['next', 'Group', true, false]);
  });

  it('a hide that clears the message leaves nothing after the slide; on a hidden card at once', async () => {
    const { clock, state, shown } = notices();
    state.show('hi', undefined);
    state.hide(true);
    await clock.advance(NOTICE_SLIDE_MS);
    expect(shown()).toBeUndefined();
    state.show('again', undefined);
    await clock.advance(NOTICE_SHOWN_MS + NOTICE_SLIDE_MS);
    state.hide();
    expect(shown()).toEqual(['again', undefined, false, false]);
    state.hide(true);
    expect(shown()).toBeUndefined();
  });

  it('hiding at once and the dispose leave no timer', async () => {
    const { clock, state, shown } = notices();
    state.show('hi', undefined);
    state.hide();
    state.hideNow();
    expect(shown()).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
    state.show('again', undefined);
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    // Dispose cancels the timers but leaves the notice as it was, so the card is still visible
    // after the full 3 s.
    await clock.advance(NOTICE_SHOWN_MS);
    expect(shown()).toEqual(['again', undefined, true, false]);
  });
});
