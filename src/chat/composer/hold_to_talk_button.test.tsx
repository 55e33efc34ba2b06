/*
 * Drives the voice button with synthetic pointer and click events and checks what reaches the
 * chat, through a real HoldToTalk on a fake clock. setUp builds both with a chat whose recorder
 * calls and messages go into one ordered log, so a test can assert the order as well as the calls.
 * A press must first be carried past the press delay by hold(), and the promises a release starts
 * must be drained by settle() before the log is read. The second group skips the gesture logic and
 * draws the button from fixed view states.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import { HoldToTalk } from './hold_to_talk';
import { HoldToTalkButton } from './hold_to_talk_button';

beforeEach(() => {
  // A real setPointerCapture needs an active pointer with the given id, which a synthetic event
  // does not create, so the button's call goes to a stub.
  HTMLElement.prototype.setPointerCapture = vi.fn();
});
afterEach(() => {
  cleanup();
  // One case below redefines visibilityState as 'hidden'; left so, it would leak into later tests.
  // Both definitions are configurable, or the second one would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

function setUp() {
  const clock = new FakeClock();
  const calls: string[] = [];
  const chat = {
    startVoiceRecording: async () => {
      calls.push('start');
      return 'tmp/voice.m4a';
    },
    completeVoiceRecording: async () => {
      calls.push('complete');
      return true;
    },
    cancelVoiceRecording: async () => void calls.push('cancel'),
  };
  const talk = new HoldToTalk({
    chat: () => chat,
    // The ticker first asks after 1000 ms, which no test here reaches while recording, so the
    // value only completes the options.
    recordedSeconds: () => 2,
    showInfo: (text) => calls.push(`info ${text}`),
    showError: (text) => calls.push(`error ${text}`),
    clock,
    haptic: () => {},
  });
  render(
    <HoldToTalkButton talk={talk}>
      <input aria-label="text" />
    </HoldToTalkButton>,
  );
  const button = () => screen.getByTestId('chat.input.voice_button');
  // clientX 300 is the origin the drag is measured from, and isPrimary has to be true because the
  // button drops other presses.
  const press = { pointerId: 7, isPrimary: true, clientX: 300 };
  // Advancing exactly 100 ms fires the press timer; the flush then lets startVoiceRecording
  // resolve and `starting` clear. A release before that would cancel the clip instead of sending
  // it.
  const hold = async () => {
    fireEvent.pointerDown(button(), press);
    await act(async () => {
      await clock.advance(100);
      await flushMicrotasks();
    });
    expect(button().dataset.recording).toBe('true');
  };
  const settle = () => act(() => flushMicrotasks());
  return { calls, button, press, hold, settle, clock };
}

describe('the hold-to-talk button', () => {
  it('records while held and sends on release', async () => {
    const { calls, button, press, hold, settle } = setUp();
    await hold();
    expect(screen.getByTestId('chat.recording_row')).toBeTruthy();
    expect(screen.queryByLabelText('text')).toBeNull();
    // The page shown again is no reason to stop.
    document.dispatchEvent(new Event('visibilitychange'));
    fireEvent.pointerUp(button(), press);
    await settle();
    expect(calls).toEqual(['start', 'complete']);
    expect(screen.getByLabelText('text')).toBeTruthy();
  });

  // The pointer cancel and the hidden page both go through abort(), the slide through pointerUp
  // with the cancel zone set; each must end in one cancel and no complete.
  it.each([
    [
      'the browser cancels the pointer',
      (button: HTMLElement, press: object) => fireEvent.pointerCancel(button, press),
    ],
    [
      'the finger slides 81 px left and lifts',
      (button: HTMLElement, press: object) => {
        // 219 - 300 = -81, which is below -80 and enters the zone; 220 would give exactly -80 and
        // stay outside.
        fireEvent.pointerMove(button, { ...press, clientX: 219 });
        expect(screen.getByTestId('chat.recording_row').dataset.cancelZone).toBe('true');
        fireEvent.pointerUp(button, press);
      },
    ],
    [
      'the page goes to the background',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('throws the recording away when %s', async (_case, end) => {
    const { calls, button, press, hold, settle } = setUp();
    await hold();
    end(button(), press);
    await settle();
    expect(calls).toEqual(['start', 'cancel']);
    expect(button().dataset.recording).toBe('false');
  });

  it("records nothing for a second finger, and ignores another finger's release", async () => {
    const { calls, button, press, hold, settle, clock } = setUp();
    // A non-primary press returns before talk.pointerDown, so no timer starts and even 500 ms
    // records nothing.
    fireEvent.pointerDown(button(), { ...press, pointerId: 9, isPrimary: false });
    await act(() => clock.advance(500));
    expect([calls, button().dataset.recording]).toEqual([[], 'false']);
    await hold();
    // The recording belongs to pointer 7, so pointerUp for 8 returns at the id check and the clip
    // keeps running.
    fireEvent.pointerUp(button(), { ...press, pointerId: 8 });
    await settle();
    expect(calls).toEqual(['start']);
  });

  it('answers a tap with the hint, but not the click that ends a recording', async () => {
    const { calls, button, press, hold, settle } = setUp();
    fireEvent.click(button());
    expect(calls).toEqual(['info Hold to record a voice message']);
    await hold();
    // The button is still drawn as recording, so its click handler skips tap() and no second hint
    // enters the log.
    fireEvent.click(button());
    fireEvent.pointerUp(button(), press);
    await settle();
    expect(calls).toEqual(['info Hold to record a voice message', 'start', 'complete']);
  });
});

describe('the recording row and the voice button by the recorder’s state', () => {
  const idle = {
    recording: false,
    starting: false,
    busy: false,
    seconds: 0,
    dragOffset: 0,
    cancelZone: false,
  };
  const drawn = (view: Partial<typeof idle>, hidden = false) =>
    render(
      <HoldToTalkButton
        talk={{ view: signal({ ...idle, ...view }), abort: () => {} } as never}
        hidden={hidden}
      >
        <input aria-label="text" />
      </HoldToTalkButton>,
    );
  const shown = (id: string) => screen.queryByTestId(id) !== null;

  // The first case sets both flags, to show that the cancel zone wins over the preparing text.
  it.each([
    ['in the cancel zone', { cancelZone: true, starting: true }, [true, false]],
    ['while the recorder starts', { starting: true }, [false, true]],
    ['while recording', {}, [false, false]],
  ])('shows %s its delete icon or its preparing text', (_, view, [trash, preparing]) => {
    drawn({ recording: true, ...view });
    expect([shown('delete_icon'), shown('recording_preparing')]).toEqual([trash, preparing]);
  });

  it.each([
    ['busy', { busy: true }, 'true'],
    ['starting', { starting: true }, 'true'],
    ['idle', {}, 'false'],
  ])('marks the button %s', (_, view, busy) => {
    drawn(view);
    expect(screen.getByTestId('chat.input.voice_button').dataset.busy).toBe(busy);
  });

  // Removing the button in mid-recording would take away the element that holds the pointer
  // capture and receives the release.
  it('hides the button when asked, except while it records', () => {
    drawn({}, true);
    expect(shown('chat.input.voice_button')).toBe(false);
    cleanup();
    drawn({ recording: true }, true);
    expect(shown('chat.input.voice_button')).toBe(true);
  });
});
