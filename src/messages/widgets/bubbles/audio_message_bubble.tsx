// A voice message: a play button, a waveform that moves while the clip plays and its time, the
// time left counting down while playing. A received clip downloads itself when the bubble shows;
// a bubble that leaves the screen stops its clip.
import { Download, Pause, Play, RefreshCw, Square } from 'lucide-react';
import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { registry } from '../../../core/service_registry';
import { translate } from '../../../i18n/translate';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { h, r, sp, w } from '../../../kit/design_units';
import { CircularSpinner } from '../../../kit/widgets/shared/kq_loading_indicator';
import { useSignal } from '../../../platform/signals';
import { unawaited } from '../../../platform/unawaited';
import { NavigationService } from '../../../shell/navigation_service';
import { AudioCacheService } from '../../services/audio_cache_service';
import { AudioService } from '../../services/audio_service';
import {
  AudioBubbleController,
  type AudioBubbleNotice,
  type AudioBubbleView,
  audioBubbleTime,
} from './audio_bubble_controller';
import { useBubbleContextMenu } from './bubble_context_menu';
import { messageMediaSource } from './message_media_source';

/**
 * The Record type makes the compiler demand a text for each notice that is added.
 */
const NOTICES: Record<AudioBubbleNotice, string> = {
  downloading: 'chat.message.audioDownloading',
  unavailable: 'chat.message.audioUnavailable',
  failed: 'common.messages.audioPlaybackFailed',
};

/** Bar heights: a travelling wave while playing, low and still otherwise. */
export function waveformHeights(t: number, bars: number, maxHeight: number, playing: boolean): number[] {
  return Array.from({ length: bars }, (_, i) => {
    // While playing, this runs between 0 and 1, and the 0.8 step per bar shifts each one along the
    // wave. At rest it is fixed at 0.3.
    const a = playing ? 0.5 + 0.5 * Math.sin(2 * Math.PI * t + 0.8 * i) : 0.3;
    const b = 0.7 + 0.3 * Math.sin(5 * t + 0.3 * i);
    // Keeps a bar between 30% and 100% of the maximum. At rest with t = 0, the first bar has a =
    // 0.3 and b = 0.7, so it stands at 0.447 of the maximum, about 7.2 for a maximum of 16.
    return maxHeight * (0.3 + 0.7 * a * b);
  });
}

function WaveformBars({ t, playing, room }: { t: number; playing: boolean; room: boolean }) {
  // The number of bars and the maximum height differ by look, and the height must match that of
  // the row below so a full bar fits.
  const heights = waveformHeights(t, room ? 3 : 5, room ? h(12) : h(16), playing);
  return (
    <div aria-hidden style={{ display: 'flex', alignItems: 'center', height: room ? h(12) : h(16) }}>
      {heights.map((height, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
          key={i}
          style={{
            width: room ? 2 : 3,
            margin: room ? '0 0.5px' : '0 1px',
            height,
            borderRadius: room ? 0 : 2,
            background: room ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.54)',
          }}
        />
      ))}
    </div>
  );
}

/** The moving waveform; `phase` keeps its last value for a still copy of the bubble. */
function Waveform({
  playing,
  room,
  phase,
}: {
  playing: boolean;
  room: boolean;
  /**
   * Passed only by the chat bubble, whose menu copy needs the last drawn value.
   */
  phase?: { current: number };
}) {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!playing) {
      // Returns the bars to their resting shape instead of freezing them in mid-wave.
      setT(0);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // An ease-in-out pass over each second.
      const x = ((now - start) / 1000) % 1;
      // The two halves meet at x = 0.5 with 0.5. For example, x = 0.25 gives 0.125 and x = 0.75
      // gives 0.875.
      setT(x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);
      // The handle is renewed for each frame, so the cleanup cancels the one that is still
      // pending.
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing]);
  // Written while rendering, so the ref matches the bars on the screen without causing another
  // render.
  if (phase) phase.current = t;
  return <WaveformBars t={t} playing={playing} room={room} />;
}

/**
 * The content state wins over the playback state: a failed or corrupted clip shows the retry
 * button, a running download shows the spinner, and the rest show play or stop. A clip that still
 * needs its download therefore shows the play icon.
 */
function PlayButton({
  view,
  outgoing,
  room,
  onRetry,
}: {
  view: AudioBubbleView;
  outgoing: boolean;
  room: boolean;
  onRetry(): void;
}) {
  const size = room ? w(18) : w(28);
  const icon = room ? w(12) : w(14);
  const { content, state } = view;
  if (content.state === 'downloadFailed' || content.state === 'corrupted')
    return (
      <button
        type="button"
        data-testid="chat.message.audio.retry"
        aria-label={translate('common.actions.retry')}
        onClick={(event) => {
          // The bubble around it toggles playback on a click. Without this, a retry would also
          // reach `toggle` and bring up the downloading notice.
          event.stopPropagation();
          onRetry();
        }}
        style={{
          width: size,
          height: size,
          border: 'none',
          padding: 0,
          borderRadius: '50%',
          background: room ? 'transparent' : '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <RefreshCw size={icon} color="#E53935" />
      </button>
    );
  // The same size as the retry button, so the row does not shift when the state changes. The
  // relative position anchors the download icon that is laid over the spinner.
  const circle = {
    width: size,
    height: size,
    borderRadius: '50%',
    background: room ? 'transparent' : '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative' as const,
    flex: 'none' as const,
  };
  if (content.state === 'downloading')
    return (
      <span data-testid="chat.message.audio.downloading" style={circle}>
        <CircularSpinner size={size - 4} strokeWidth={2} color={room || outgoing ? 0xffffffff : 0xff2196f3} />
        {!room && <Download size={icon * 0.7} color="#2196F3" style={{ position: 'absolute' }} />}
      </span>
    );
  // The two looks use different icons for the same action: a tap while playing stops the clip and
  // resets its position.
  const Icon = state === 'playing' ? (room ? Pause : Square) : Play;
  return (
    <span data-testid="chat.message.audio.play" data-playing={state === 'playing'} style={circle}>
      <Icon size={icon} color={room ? '#FFFFFF' : '#141414'} fill={room ? '#FFFFFF' : '#141414'} />
    </span>
  );
}

/**
 * Leaves out `display`, because the bubble itself is inline-flex while its menu copy is a flex box
 * that fills its frame.
 */
const chatLook = (outgoing: boolean): CSSProperties => ({
  alignItems: 'center',
  gap: w(8),
  padding: `${h(8)}px ${w(12)}px`,
  borderRadius: r(12),
  background: outgoing ? '#00C7BE' : '#F2F2F7',
});

/** The chat look's row: play button, waveform and time. */
function ChatContent({
  view,
  outgoing,
  waveform,
  onRetry,
}: {
  view: AudioBubbleView;
  outgoing: boolean;
  /**
   * Handed in by the caller, so the bubble can pass the moving waveform and the menu copy a still
   * one.
   */
  waveform: ReactNode;
  onRetry(): void;
}) {
  return (
    <>
      <PlayButton view={view} outgoing={outgoing} room={false} onRetry={onRetry} />
      {waveform}
      <span
        data-testid="chat.message.audio.time"
        style={{ fontSize: sp(17), fontWeight: 500, color: '#141414', fontVariantNumeric: 'tabular-nums' }}
      >
        {audioBubbleTime(view)}
      </span>
    </>
  );
}

const notify = (notice: AudioBubbleNotice) => NavigationService.showError(translate(NOTICES[notice]));

export const AudioMessageBubble = memo(function AudioMessageBubble({
  message,
  isLiveRoom,
}: {
  message: VaskelMessage;
  isLiveRoom: boolean;
}) {
  // The initializer runs once per mounted bubble, so the controller and its playback state survive
  // new renders. Building it may already start the download.
  const [controller] = useState(
    () =>
      new AudioBubbleController(message, {
        // Looked up at the time of use, so the bubble can render before the service is registered.
        player: () => registry.maybeFind(AudioService),
        downloader: () => registry.maybeFind(AudioCacheService),
        notify,
        // An own or outgoing message is passed on as such, since its clip may lie outside the
        // folders allowed for received ones. A source that is neither remote nor a file gives
        // undefined, which the controller reports as unavailable.
        playable: (path) => {
          const source = messageMediaSource(path, message.isSelf || message.direction === 'outgoing');
          return source.kind === 'remote' ? source.url : source.kind === 'file' ? source.path : undefined;
        },
      }),
  );
  const view = useSignal(controller.view);
  // The first run brings the message the controller was built with, which `update` recognises as
  // unchanged.
  useEffect(() => controller.update(message), [controller, message]);
  // Kept apart from the update effect and bound to the controller alone. If the two were joined,
  // each new message would dispose the controller and stop the clip.
  useEffect(() => () => controller.dispose(), [controller]);
  const outgoing = message.direction === 'outgoing';
  const toggle = () => unawaited(controller.toggle(), 'Voice playback');
  const time = audioBubbleTime(view);
  // A ref and not state: the waveform writes it on each frame, and the bubble must not render
  // again for that.
  const phase = useRef(0);
  // The copy is given as a function, so it reads the phase and view when it is built. It draws
  // `WaveformBars` directly, which has no animation of its own, and its retry does nothing.
  const press = useBubbleContextMenu(
    message,
    isLiveRoom
      ? undefined
      : () => (
          // Still and inert: the look of this moment, with no player behind it.
          <div
            style={{
              ...chatLook(outgoing),
              display: 'flex',
              boxSizing: 'border-box',
              width: '100%',
              height: '100%',
            }}
          >
            <ChatContent
              view={view}
              outgoing={outgoing}
              waveform={<WaveformBars t={phase.current} playing={view.state === 'playing'} room={false} />}
              onRetry={() => {}}
            />
          </div>
        ),
  );
  if (isLiveRoom)
    return (
      <button
        type="button"
        data-testid="chat.message.audio"
        data-state={view.state}
        onClick={toggle}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${h(6)}px ${w(10)}px`,
          border: 'none',
          borderRadius: r(12),
          background: 'rgba(0,0,0,0.6)',
          color: 'rgba(255,255,255,0.8)',
          fontSize: sp(13),
          cursor: 'pointer',
        }}
      >
        <PlayButton view={view} outgoing={outgoing} room onRetry={() => controller.retryDownload()} />
        <Waveform playing={view.state === 'playing'} room />
        <span data-testid="chat.message.audio.time">{time}</span>
      </button>
    );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bubble holds the retry button, which a button may not.
    <div
      role="button"
      tabIndex={0}
      data-testid="chat.message.audio"
      data-state={view.state}
      aria-label={`${translate('chat.message.voiceLabel')}, ${time}`}
      onClick={toggle}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to the tap here.
        if (event.key === 'Enter' || event.key === ' ') toggle();
      }}
      {...press}
      style={{ ...chatLook(outgoing), display: 'inline-flex', cursor: 'pointer', userSelect: 'none' }}
    >
      <ChatContent
        view={view}
        outgoing={outgoing}
        waveform={<Waveform playing={view.state === 'playing'} room={false} phase={phase} />}
        onRetry={() => controller.retryDownload()}
      />
    </div>
  );
});
