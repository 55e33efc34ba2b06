/*
 * Renders the voice bubble against a fake player and a fake download cache placed in the registry,
 * then drives it with taps, keys and emitted playback events. The fakes record what was played,
 * stopped and downloaded, and the tests compare those records with what the bubble shows. Playing
 * and retrying are checked in both the room and the chat look. The remaining tests use the chat
 * look for the rule on which clips may be read and for keyboard use.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/service_registry';
import { resetRegistry } from '../../../core/service_registry_test_support';
import { translate } from '../../../i18n/translate';
import { AudioContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import { Broadcast } from '../../../platform/broadcast';
import { NavigationService } from '../../../shell/navigation_service';
import { AudioCacheService } from '../../services/audio_cache_service';
import { type AudioPlaybackState, AudioService } from '../../services/audio_service';
import { AudioMessageBubble } from './audio_message_bubble';

afterEach(() => {
  // Unmounting comes before the registry reset, because a bubble that is still playing looks up
  // the player there when it is disposed.
  cleanup();
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * This folder is one that a received message may play from, unlike the recordings path used
 * further down.
 */
const CLIP = 'im_media/a.m4a';
const voice = (content: AudioContent) =>
  new VaskelMessage({ id: 'm1', type: 'audio', content, conversationID: 'c2c_1' } as never);

/** The shared player and download cache; `downloads` answers each download in turn. */
function services(downloads: Array<() => Promise<AudioContent>> = []) {
  const stream = new Broadcast<AudioPlaybackState>();
  const played: string[] = [];
  let downloaded = 0;
  registry.put(AudioService, {
    playbackStateStream: stream,
    // Resolves to true but emits nothing, so the bubble stays in 'preparing' until the test calls
    // `playing(true)`.
    playAudio: async (path: string) => {
      played.push(path);
      return true;
    },
    // Stops share the list with the played paths, which lets a test check the order of both.
    stopAudio: async () => void played.push('stop'),
  } as unknown as AudioService);
  registry.put(AudioCacheService, {
    // The last answer repeats once the list runs out. Tests that pass no answers must use clips
    // that are ready.
    downloadAudio: () => downloads[Math.min(downloaded++, downloads.length - 1)]!(),
  } as unknown as AudioCacheService);
  const playing = (isPlaying: boolean, position = 0) =>
    act(() => stream.emit({ isPlaying, isPaused: false, position, duration: 5000, currentPath: CLIP }));
  return { played, playing, downloads: () => downloaded };
}

const bubble = () => screen.getByTestId('chat.message.audio');
/**
 * The async act lets the promises started by the tap settle before the test goes on.
 */
const tapBubble = () => act(async () => void fireEvent.click(bubble()));

describe.each([
  ['the room feed', true],
  ['a chat', false],
])('a voice message in %s', (_place, isLiveRoom) => {
  it('plays its clip on a tap, shows the time left, and stops on the next tap', async () => {
    const t = services();
    render(<AudioMessageBubble message={voice(AudioContent.local(5, CLIP))} isLiveRoom={isLiveRoom} />);
    expect(screen.getByTestId('chat.message.audio.time').textContent).toBe('00:05');
    await tapBubble();
    t.playing(true, 1200);
    expect([bubble().dataset.state, screen.getByTestId('chat.message.audio.play').dataset.playing]).toEqual([
      'playing',
      'true',
    ]);
    // 5000 - 1200 leaves 3800 ms, which is rounded down to 3 seconds.
    expect(screen.getByTestId('chat.message.audio.time').textContent).toBe('00:03');
    await tapBubble();
    expect(t.played).toEqual([CLIP, 'stop']);
    expect(bubble().dataset.state).toBe('idle');
  });

  it('offers a retry after a failed download, which downloads again without playing', async () => {
    // Filled in when the bubble asks for its first download on mounting, so it can be called only
    // after the render.
    let fail!: (error: Error) => void;
    const t = services([
      () => new Promise((_, reject) => (fail = reject)),
      async () => AudioContent.local(5, CLIP),
    ]);
    render(
      <AudioMessageBubble
        message={voice(AudioContent.remote(5, 'https://cdn.example/a.m4a', undefined))}
        isLiveRoom={isLiveRoom}
      />,
    );
    expect(screen.getByTestId('chat.message.audio.downloading')).toBeTruthy();
    await act(async () => fail(new Error('offline')));
    const notice = vi.spyOn(NavigationService, 'showError');
    await act(async () => void fireEvent.click(screen.getByTestId('chat.message.audio.retry')));
    // One download from mounting and one from the retry.
    expect(t.downloads()).toBe(2);
    // The tap stays on the retry: the bubble neither plays nor says the clip is still loading.
    expect([t.played, notice.mock.calls]).toEqual([[], []]);
    expect(screen.queryByTestId('chat.message.audio.retry')).toBeNull();
    expect(screen.getByTestId('chat.message.audio.play').dataset.playing).toBe('false');
  });
});

// The fields are spread over the same message each time, so only ownership decides whether the
// path outside the media folders is played.
it.each([
  ['a received clip outside the media folders', {}, false],
  ['an own clip', { isSelf: true }, true],
  ['a sent clip', { direction: 'outgoing' }, true],
])('plays %s only where it may be read: %s', async (_case, fields, plays) => {
  const t = services();
  const notice = vi.spyOn(NavigationService, 'showError').mockImplementation(() => undefined);
  const content = AudioContent.local(5, 'recordings/a.m4a');
  const message = new VaskelMessage({
    id: 'm1',
    type: 'audio',
    content,
    conversationID: 'c2c_1',
    ...fields,
  } as never);
  render(<AudioMessageBubble message={message} isLiveRoom={false} />);
  await tapBubble();
  expect(t.played).toEqual(plays ? ['recordings/a.m4a'] : []);
  expect(notice.mock.calls).toEqual(plays ? [] : [[translate('chat.message.audioUnavailable')]]);
});

it('plays a chat voice message from the keyboard and names it with its length', async () => {
  const t = services();
  render(<AudioMessageBubble message={voice(AudioContent.local(5, CLIP))} isLiveRoom={false} />);
  expect(bubble().getAttribute('aria-label')).toBe('Voice message, 00:05');
  // A key other than Enter or Space must leave the clip alone.
  await act(async () => void fireEvent.keyDown(bubble(), { key: 'a' }));
  expect(t.played).toEqual([]);
  await act(async () => void fireEvent.keyDown(bubble(), { key: 'Enter' }));
  expect(t.played).toEqual([CLIP]);
});
