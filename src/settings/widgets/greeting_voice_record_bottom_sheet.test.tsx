/*
 * Runs the record sheet with a fake recorder and a clock moved by hand, then checks the arithmetic
 * of the progress ring on its own. Time has two sources that tick moves together: performance.now,
 * which returns the shared variable, and the faked intervals. Recorder calls, messages and closing
 * results are collected in arrays renewed before each test, and the name in the tips comes from a
 * stubbed session in the registry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { NavigationService } from '../../shell/navigation_service';
import type { GreetingVoiceRecorder } from '../controllers/greeting_voice_recording';
import { GreetingVoiceRecordBottomSheet, RecordingProgressRing } from './greeting_voice_record_bottom_sheet';

/**
 * In milliseconds, as performance.now counts.
 */
let now = 0;
let calls: string[];
let toasts: string[];
let results: unknown[];

/**
 * By default permission is granted and recording succeeds; the overrides are spread last, so a
 * test replaces just the methods it names.
 */
function recorder(overrides: Partial<GreetingVoiceRecorder> = {}): GreetingVoiceRecorder {
  return {
    hasRecordingPermission: async () => true,
    requestRecordingPermission: async () => true,
    startRecording: async () => {
      calls.push('start');
      return 'blob:rec-1';
    },
    stopRecording: async () => {
      calls.push('stop');
      // The draft in the first test carries 3 for this 3.6: the recorder's own length cut to whole
      // seconds, not the 5 s counted on the clock.
      return { filePath: 'blob:rec-1', duration: 3.6 };
    },
    cancelRecording: async () => void calls.push('cancel'),
    ...overrides,
  };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
const ring = () => screen.getByTestId('greeting_voice_record.ring');

/**
 * The clock moves before the timers fire, so a callback that reads it finds the second already
 * passed. Going one second at a time lets React redraw after each tick.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    now += 1000;
    await act(async () => vi.advanceTimersByTime(1000));
  }
}

beforeEach(() => {
  now = 0;
  calls = [];
  toasts = [];
  results = [];
  // Only the intervals are faked, so the clock needs its own mock in the next statement.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(NavigationService, 'showError').mockImplementation((m) => void toasts.push(`error ${m}`));
  vi.spyOn(NavigationService, 'showInfo').mockImplementation((m) => void toasts.push(`info ${m}`));
  vi.spyOn(NavigationService, 'backWithResult').mockImplementation((r) => void results.push(r));
  // The cast allows a stub with one method, which is enough for the tips. A test can put another
  // stub over it before rendering.
  registry.put(SessionService, {
    getCurrentUserProfile: () => UserProfile.fromJson({ uid: 7, nick: 'Ava' }),
  } as unknown as SessionService);
});
// Unmounting comes first, so a running interval is still cleared by the faked clearInterval that
// belongs to it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the voice greeting record sheet', () => {
  it('greets with the user’s name and records, counting from 1 s, until stopped with the draft', async () => {
    render(<GreetingVoiceRecordBottomSheet recorder={recorder()} />);
    expect(screen.getAllByTestId('greeting_voice_record.tip').map((tip) => tip.textContent)).toEqual([
      expect.stringContaining('Hi, I am Ava!'),
      expect.stringContaining('Hey, Ava here.'),
    ]);
    expect(text('greeting_voice_record.seconds')).toBe('0s');
    expect(text('greeting_voice_record.status')).toBe('Tap to record');

    fireEvent.click(screen.getByRole('button', { name: 'Tap to record' }));
    // Starting waits for the permission and the recorder, so the sheet changes some time after the
    // click has returned.
    await vi.waitFor(() =>
      expect(screen.getByTestId('greeting_voice_record.sheet').dataset.recording).toBe('true'),
    );
    // No time has passed, yet 1s is shown: the count has a floor of 1 while recording. After five
    // ticks it reads 5s, not 6s.
    expect(text('greeting_voice_record.seconds')).toBe('1s');
    expect(text('greeting_voice_record.status')).toBe('Recording… tap to stop');
    expect(ring().dataset.progress).toBe('0.00');
    expect(ring().getAttribute('opacity')).toBe('0');

    await tick(5);
    expect(text('greeting_voice_record.seconds')).toBe('5s');
    // 5 s fill a quarter of the ring, which puts a full ring at 20 s.
    expect(ring().dataset.progress).toBe('0.25');
    expect(ring().getAttribute('opacity')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: 'Recording… tap to stop' }));
    await vi.waitFor(() => expect(results).toEqual([{ filePath: 'blob:rec-1', durationSeconds: 3 }]));
    expect(calls).toEqual(['start', 'stop']);
    expect(toasts).toEqual([]);
  });

  it('draws no name for a guest and says a refused microphone', async () => {
    registry.put(SessionService, { getCurrentUserProfile: () => undefined } as unknown as SessionService);
    render(
      <GreetingVoiceRecordBottomSheet
        recorder={recorder({
          hasRecordingPermission: async () => false,
          requestRecordingPermission: async () => false,
        })}
      />,
    );
    // A guest has no profile, so the name is left empty and the sentence around it stays.
    expect(screen.getAllByTestId('greeting_voice_record.tip')[0]!.textContent).toContain('Hi, I am !');
    fireEvent.click(screen.getByTestId('greeting_voice_record.start'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/^error /);
    // A message containing this would be a translation key shown as it stands.
    expect(toasts[0]).not.toContain('permission.');
    // With both the check and the request answered false, the recorder isn't started at all.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('greeting_voice_record.sheet').dataset.recording).toBe('false');
  });

  it('says a recording stopped under a second is too short, and stays open to record again', async () => {
    render(<GreetingVoiceRecordBottomSheet recorder={recorder()} />);
    fireEvent.click(screen.getByTestId('greeting_voice_record.start'));
    await vi.waitFor(() => screen.getByTestId('greeting_voice_record.stop'));
    // One millisecond short of the minimum. The clock moves without firing the interval, so the
    // displayed count doesn't change here.
    now += 999;
    fireEvent.click(screen.getByTestId('greeting_voice_record.stop'));
    await vi.waitFor(() => expect(toasts).toEqual(['info Record for at least 1 second']));
    // A recording that is too short is dropped with cancel; stop isn't called, and no draft is
    // made.
    expect(calls).toEqual(['start', 'cancel']);
    expect(results).toEqual([]);
    expect(screen.getByTestId('greeting_voice_record.start')).toBeTruthy();
  });

  it('cancels a running recording when it closes, and stops counting', async () => {
    const view = render(<GreetingVoiceRecordBottomSheet recorder={recorder()} />);
    fireEvent.click(screen.getByTestId('greeting_voice_record.start'));
    await vi.waitFor(() => expect(calls).toEqual(['start']));
    await vi.waitFor(() => screen.getByTestId('greeting_voice_record.stop'));
    view.unmount();
    // Read straight after unmounting, without waiting, so the cancel has to be called within the
    // cleanup itself.
    expect(calls).toEqual(['start', 'cancel']);
    expect(vi.getTimerCount()).toBe(0);
    expect(results).toEqual([]);
  });
});

// Progress is held between 0 and 1: -0.5 draws as 0 and 1.5 as 1. The arc is transparent at 0
// alone; 0.01 already shows it.
describe('the recording ring', () => {
  it.each([
    [-0.5, '0.00', '0'],
    [0, '0.00', '0'],
    [0.01, '0.01', '1'],
    [1, '1.00', '1'],
    [1.5, '1.00', '1'],
  ])('at progress %s draws %s of its arc', (progress, share, opacity) => {
    render(<RecordingProgressRing size={100} progress={progress} />);
    expect(ring().dataset.progress).toBe(share);
    expect(ring().getAttribute('opacity')).toBe(opacity);
    // The dash pattern holds the drawn length and then the whole circumference. For size 100 the
    // radius is 42, so the whole is about 263.9 and a progress of 0.01 draws about 2.64 of it.
    const [drawn, whole] = ring().getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(whole).toBeCloseTo(2 * Math.PI * 42);
    expect(drawn).toBeCloseTo(2 * Math.PI * 42 * Number(share));
  });
});
