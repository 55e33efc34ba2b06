import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { HoldToTalk } from './hold_to_talk';
import { HoldToTalkButton } from './hold_to_talk_button';

beforeEach(() => {
  HTMLElement.prototype.setPointerCapture = vi.fn();
});
afterEach(() => {
  cleanup();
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
  const press = { pointerId: 7, isPrimary: true, clientX: 300 };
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

  it.each([
    [
      'the browser cancels the pointer',
      (button: HTMLElement, press: object) => fireEvent.pointerCancel(button, press),
    ],
    [
      'the finger slides 81 px left and lifts',
      (button: HTMLElement, press: object) => {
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
    fireEvent.pointerDown(button(), { ...press, pointerId: 9, isPrimary: false });
    await act(() => clock.advance(500));
    expect([calls, button().dataset.recording]).toEqual([[], 'false']);
    await hold();
    fireEvent.pointerUp(button(), { ...press, pointerId: 8 });
    await settle();
    expect(calls).toEqual(['start']);
  });

  it('answers a tap with the hint, but not the click that ends a recording', async () => {
    const { calls, button, press, hold, settle } = setUp();
    fireEvent.click(button());
    expect(calls).toEqual(['info Hold to record a voice message']);
    await hold();
    fireEvent.click(button());
    fireEvent.pointerUp(button(), press);
    await settle();
    expect(calls).toEqual(['info Hold to record a voice message', 'start', 'complete']);
  });
});
