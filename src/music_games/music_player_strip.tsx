// The strip of the current track at the foot of the music sheet: artwork, title, a seek bar that
// seeks when it is let go, play/pause, and a volume button with a vertical pop-up above it that
// hides 2 s after it opened or after the last touch. It shows what the room's music reports and
// forwards every action to it.
import { Music, Pause, Play, Volume2 } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../i18n/translate';
import { h, r, sp, useScreenSize, w } from '../kit/design_units';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { useSignal } from '../platform/signals';
import { type LiveRoomMusic, MAX_MUSIC_VOLUME } from '../room/controllers/live_room_music';
import { formatMusicDuration, iconButton, MUSIC_ACCENT } from './music_room';

export const VOLUME_HIDE_MS = 2000;

/** The artwork of a track: the cover picture, else a note on a soft box. */
export function MusicCover({
  coverUrl,
  size,
  elevated,
}: {
  coverUrl: string;
  size: number;
  elevated?: boolean;
}) {
  const note = (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#E7FAFA',
      }}
    >
      <Music size={w(26)} color="#06C7C9" aria-hidden />
    </div>
  );
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size * (51 / 53),
        flex: 'none',
        borderRadius: r(7),
        overflow: 'hidden',
        background: '#EDEDF2',
        boxShadow: elevated ? '0 2px 6px rgba(0,0,0,0.15)' : undefined,
      }}
    >
      {coverUrl.trim() ? (
        <KqImage src={coverUrl.trim()} fit="cover" placeholder={note} fallback={note} />
      ) : (
        note
      )}
    </div>
  );
}

export function MusicPlayerStrip({
  music,
  title,
  coverUrl,
}: {
  music: LiveRoomMusic;
  title: string;
  coverUrl: string;
}) {
  useScreenSize();
  const playing = useSignal(music.isMusicPlaying);
  const volume = useSignal(music.musicVolume);
  const [volumeShown, setVolumeShown] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  return (
    <div data-testid="live.room.music.player" style={{ flex: 'none' }}>
      <div style={{ height: h(16), background: '#F5F5F5' }} />
      <div style={{ height: h(64), display: 'flex', alignItems: 'center', paddingRight: w(8) }}>
        <div style={{ width: w(16), flex: 'none' }} />
        <MusicCover coverUrl={coverUrl} size={w(46)} elevated />
        <div style={{ width: w(15), flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
          <div style={{ height: h(21), display: 'flex', alignItems: 'center' }}>
            <KqMarqueeText
              text={title}
              fontSize={sp(17)}
              fontWeight={500}
              color="#1A1A1A"
              pixelsPerSecond={w(18)}
              gap={w(24)}
              testId="live.room.music.player.title"
            />
          </div>
          <MusicProgressControl music={music} />
        </div>
        <StripButton
          testId="live.room.music.toggle"
          label={translate('live.room.music.toggle')}
          onTap={() => void music.toggleLiveMusic()}
        >
          {playing ? <Pause size={w(28)} fill="#1A1A1A" /> : <Play size={w(28)} fill="#1A1A1A" />}
        </StripButton>
        <StripButton
          testId="live.room.music.volume"
          label={translate('live.room.music.volume')}
          buttonRef={button}
          onTap={() => setVolumeShown((shown) => !shown)}
        >
          <Volume2 size={w(28)} color="#1A1A1A" />
        </StripButton>
      </div>
      {volumeShown && button.current ? (
        <VolumePopup
          volume={volume}
          max={MAX_MUSIC_VOLUME}
          onChange={(value) => void music.setLiveMusicVolume(value)}
          testId="live.room.music.volume_panel"
          anchor={button.current}
          onClose={() => setVolumeShown(false)}
        />
      ) : null}
    </div>
  );
}

function StripButton({
  testId,
  label,
  onTap,
  buttonRef,
  children,
}: {
  testId: string;
  label: string;
  onTap(): void;
  buttonRef?: React.RefObject<HTMLButtonElement | null>;
  children: React.ReactNode;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={iconButton(w(40))}
    >
      {children}
    </button>
  );
}

/** The seek bar: the thumb follows the position, or the finger while dragging; it seeks on release. */
function MusicProgressControl({ music }: { music: LiveRoomMusic }) {
  const position = useSignal(music.musicPosition);
  const duration = useSignal(music.musicDuration);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const max = duration > 0 ? duration : 1;
  const shown = Math.max(0, Math.min(max, dragValue ?? (duration > 0 ? position : 0)));
  const release = async (value: number) => {
    await music.seekLiveMusic(Math.round(value));
    if (mounted.current) setDragValue(undefined);
  };
  return (
    <div style={{ height: h(24), display: 'flex', alignItems: 'center', gap: w(4) }}>
      <SeekBar
        testId="live.room.music.seek"
        value={shown}
        max={max}
        disabled={duration <= 0}
        onDrag={setDragValue}
        onRelease={(value) => void release(value)}
      />
      <span
        data-testid="live.room.music.position"
        style={{ fontSize: sp(11), color: '#6E6E73', flex: 'none' }}
      >
        {formatMusicDuration(shown)}
      </span>
    </div>
  );
}

/**
 * A range the user drags: `onDrag` follows the finger, `onRelease` comes once when it is let go
 * (the element's own change event; React's onChange fires on every move).
 */
export function SeekBar({
  testId,
  value,
  max,
  disabled,
  onDrag,
  onRelease,
}: {
  testId: string;
  value: number;
  max: number;
  disabled: boolean;
  onDrag(value: number): void;
  onRelease(value: number): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const changed = () => release.current(Number(element.value));
    element.addEventListener('change', changed);
    return () => element.removeEventListener('change', changed);
  }, []);
  return (
    <input
      ref={input}
      type="range"
      data-testid={testId}
      aria-label={translate('live.room.music.seek')}
      aria-valuetext={formatMusicDuration(value)}
      min={0}
      max={max}
      step={1}
      value={value}
      disabled={disabled}
      onChange={(event) => onDrag(Number(event.currentTarget.value))}
      style={{ flex: 1, minWidth: 0, height: h(5), accentColor: MUSIC_ACCENT, margin: 0 }}
    />
  );
}

/**
 * The vertical volume pop-up above its button, over a barrier: a tap sets the level at its height,
 * a drag moves it (up is louder); a touch keeps it, it hides 2 s after opening or the last touch.
 */
export function VolumePopup({
  volume,
  max,
  onChange,
  testId,
  anchor,
  onClose,
}: {
  volume: number;
  max: number;
  onChange(volume: number): void;
  testId: string;
  anchor: HTMLElement;
  onClose(): void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ y: number; volume: number } | undefined>(undefined);
  const popup = useRef<HTMLDivElement>(null);
  const [place] = useState(() => anchor.getBoundingClientRect());
  const scheduleHide = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(onClose, VOLUME_HIDE_MS);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first hide is armed once, on opening.
  useEffect(() => {
    scheduleHide();
    return () => clearTimeout(timer.current);
  }, []);
  // The pop-up lies outside the sheet: the focus goes back to its button, inside the sheet. This
  // runs while the pop-up is still in the page, so the focus never falls to the body meanwhile
  // (a key pressed then, Escape among them, would reach no sheet).
  useLayoutEffect(() => {
    const own = popup.current;
    return () => {
      const focused = document.activeElement;
      if (!focused || focused === document.body || own?.contains(focused))
        anchor.focus({ preventScroll: true });
    };
  }, [anchor]);
  const height = h(160);
  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    clearTimeout(timer.current);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const y = event.clientY - event.currentTarget.getBoundingClientRect().top;
    const value = Math.round(Math.max(0, Math.min(1, 1 - (y - 12) / (height - 24))) * max);
    drag.current = { y: event.clientY, volume: value };
    onChange(value);
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const at = drag.current;
    if (!at) return;
    const next = Math.max(0, Math.min(max, at.volume - ((event.clientY - at.y) / h(136)) * max));
    drag.current = { y: event.clientY, volume: next };
    onChange(Math.round(next));
  };
  const up = () => {
    drag.current = undefined;
    scheduleHide();
  };
  const value = Math.max(0, Math.min(1, volume / max));
  const track = h(136);
  return createPortal(
    <>
      <div
        data-testid={`${testId}_barrier`}
        onPointerDown={(event) => {
          event.stopPropagation();
          onClose();
        }}
        style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
      />
      <div
        ref={popup}
        data-testid={testId}
        role="slider"
        tabIndex={-1}
        aria-label={translate('live.room.music.volume')}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={volume}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'fixed',
          left: place.right - w(40),
          top: place.top - height - h(12),
          width: w(40),
          height,
          zIndex: 1001,
          borderRadius: r(12),
          background: 'rgba(0,0,0,0.3)',
          backdropFilter: 'blur(4.45px)',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'relative', width: w(12), height: track, pointerEvents: 'none' }}>
          <div
            style={{
              position: 'absolute',
              left: w(4),
              width: w(4),
              top: 0,
              bottom: 0,
              borderRadius: 2,
              background: '#fff',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: w(4),
              width: w(4),
              bottom: 0,
              height: (track - w(12)) * value + w(6),
              borderRadius: 2,
              background: MUSIC_ACCENT,
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              width: w(12),
              height: w(12),
              borderRadius: '50%',
              bottom: (track - w(12)) * value,
              background: MUSIC_ACCENT,
              boxShadow: '0 0 0 1px #fff',
            }}
          />
        </div>
      </div>
    </>,
    document.body,
  );
}
