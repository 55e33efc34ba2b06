/*
 * Runs the voice bubble's controller against a fake player and downloader, checking the view
 * state, the notices and the calls the player receives. Playback moves in two separate steps that
 * each test triggers itself: start() settles the pending playAudio promise, and stream.emit()
 * reports what the player is doing. Received clips take another path, where the download
 * function's result decides the content shown.
 */
import { describe, expect, it } from 'vitest';
import { AudioContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { Broadcast } from '../../../platform/broadcast';
import { flushMicrotasks } from '../../../platform/fake_clock';
import type { AudioPlaybackState } from '../../services/audio_service';
import { AudioBubbleController, type AudioBubbleNotice, audioBubbleTime } from './audio_bubble_controller';

/**
 * The cast lets a message be built from just the fields these tests need.
 */
const message = (content: AudioContent, id = 'm1') =>
  new VaskelMessage({ id, type: 'audio', content, conversationID: 'c2c_1' } as never);
/**
 * Position and duration are in milliseconds, while AudioContent counts seconds, so the default
 * 5000 matches a clip of length 5.
 */
const event = (
  currentPath: string | undefined,
  isPlaying: boolean,
  position = 0,
  duration = 5000,
): AudioPlaybackState => ({
  isPlaying,
  isPaused: false,
  position,
  duration,
  currentPath,
});

function setUp(
  content = AudioContent.local(5, 'im_media/a'),
  options: { download?: () => Promise<AudioContent> } = {},
) {
  const stream = new Broadcast<AudioPlaybackState>();
  const calls: string[] = [];
  const notices: AudioBubbleNotice[] = [];
  // Replaced on every playAudio call, so start() settles the latest one and does nothing before
  // the first.
  let answer: (ok: boolean) => void = () => {};
  const player = {
    playbackStateStream: stream,
    playAudio: (path: string) => {
      calls.push(`play ${path}`);
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
    // Logs the stop without emitting a playback event, so an idle state after a tap does not
    // depend on the stream.
    stopAudio: async () => void calls.push('stop'),
  };
  const controller = new AudioBubbleController(message(content), {
    player: () => player,
    downloader: () => ({ downloadAudio: options.download ?? (async () => content) }),
    notify: (notice) => notices.push(notice),
    // Stands for the path rule: only names under im_media/ may be played.
    playable: (path) => (path.startsWith('im_media/') ? path : undefined),
  });
  return { controller, stream, calls, notices, start: (ok = true) => answer(ok) };
}

describe('the voice bubble', () => {
  it('plays its clip, ignores taps while starting, counts down and returns to idle at the end', async () => {
    const { controller, stream, calls, start } = setUp();
    expect(audioBubbleTime(controller.view.value)).toBe('00:05');
    // Not awaited, because the player's answer stays open until start() is called; the second tap
    // falls into that gap.
    void controller.toggle();
    void controller.toggle();
    expect(controller.view.value.state).toBe('preparing');
    start();
    stream.emit(event('im_media/a', true, 1200));
    expect(controller.view.value.state).toBe('playing');
    // 5000 - 1200 leaves 3800 ms, shown as whole seconds rounded down.
    expect(audioBubbleTime(controller.view.value)).toBe('00:03');
    stream.emit(event('im_media/a', false, 5000));
    expect(controller.view.value.state).toBe('idle');
    expect(audioBubbleTime(controller.view.value)).toBe('00:05');
    expect(calls).toEqual(['play im_media/a']);
  });

  it('falls back to idle when another clip plays, and stops its clip when it leaves the screen', async () => {
    const { controller, stream, calls, start } = setUp();
    void controller.toggle();
    start();
    stream.emit(event('im_media/a', true, 100));
    // An event that names no clip leaves the bubble playing; it takes one naming a different clip
    // to reset it.
    stream.emit(event(undefined, false));
    expect(controller.view.value.state).toBe('playing');
    stream.emit(event('im_media/b', true));
    expect(controller.view.value.state).toBe('idle');
    void controller.toggle();
    start();
    stream.emit(event('im_media/a', true, 100));
    controller.dispose();
    expect(calls.at(-1)).toBe('stop');
  });

  it('stops on a tap while playing, and shows a failed start', async () => {
    const { controller, stream, calls, notices, start } = setUp();
    void controller.toggle();
    start();
    stream.emit(event('im_media/a', true, 100));
    await controller.toggle();
    expect([controller.view.value.state, calls.at(-1)]).toEqual(['idle', 'stop']);
    // Kept as a promise so that the refusal can be given before waiting for the tap to finish.
    const failing = controller.toggle();
    start(false);
    await failing;
    expect(controller.view.value.state).toBe('error');
    expect(notices).toEqual(['failed']);
  });

  it('downloads a received clip, tells a tap meanwhile to wait, and retries a failed download', async () => {
    // Read anew by each download call, so reassigning it later changes what the retry gets.
    let result = new AudioContent(5, undefined, 'https://m.test/v.m4a', 'downloadFailed', 0);
    const remote = AudioContent.remote(5, 'https://m.test/v.m4a', undefined);
    const { controller, notices } = setUp(remote, { download: async () => result });
    // Already downloading before the first tap, so the tap below only earns a notice.
    expect(controller.view.value.content.state).toBe('downloading');
    await controller.toggle();
    expect(notices).toEqual(['downloading']);
    await flushMicrotasks();
    expect(controller.view.value.content.state).toBe('downloadFailed');
    // A tap after the failure reports the clip as unavailable and leaves the content alone; here
    // retryDownload() is what fetches again.
    await controller.toggle();
    expect(notices.at(-1)).toBe('unavailable');
    result = AudioContent.local(5, 'im_media/v');
    controller.retryDownload();
    await flushMicrotasks();
    expect(controller.view.value.content.filePath).toBe('im_media/v');
  });

  it('refuses a clip at a path the message may not name', async () => {
    const { controller, calls, notices } = setUp(AudioContent.local(5, 'kv/secret'));
    await controller.toggle();
    // The empty call list shows that the path was turned down before the player was asked, and the
    // state stays idle rather than error.
    expect([calls, notices, controller.view.value.state]).toEqual([[], ['unavailable'], 'idle']);
  });
});
