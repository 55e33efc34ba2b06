// The own-music page ("/live-room/music"): the audio files added on this device, each with a
// preview button and a button that puts it in or takes it out of the room's music list, a button
// that adds files, and the preview player at the foot while a preview is current.
import { Check, Pause, Play, Plus, Trash2, Volume2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { registry } from '../core/service_registry';
import { translate, translateArgs } from '../i18n/translate';
import { cssColor, KqColors } from '../kit/colors';
import { h, sp, useScreenSize, w } from '../kit/design_units';
import { EmptyWidget } from '../kit/widgets/base/page_states';
import { KqAppBar } from '../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner } from '../kit/widgets/shared/kq_loading_indicator';
import { WindowedList } from '../kit/widgets/shared/windowed_list';
import type { LocalAudioFile } from '../platform/local_audio_files';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { NavigationService } from '../shell/navigation_service';
import { LiveRoomMusicController } from './live_room_music_controller';
import { MusicCover, SeekBar, VolumePopup } from './music_player_strip';
import { formatMusicDuration, iconButton, MUSIC_ACCENT, MUSIC_HIGHLIGHT } from './music_room';

export function LiveRoomMusicPage() {
  useScreenSize();
  // Found during the render, so the controller must be in the registry before the page is drawn.
  // The memo keeps the same one for as long as the page is mounted.
  const controller = useMemo(() => registry.find(LiveRoomMusicController), []);
  const songs = useSignal(controller.songs);
  const loading = useSignal(controller.isLoading);
  const failed = useSignal(controller.loadFailed);
  const previewId = useSignal(controller.previewSongId);
  const input = useRef<HTMLInputElement>(null);
  const [adding, setAdding] = useState(false);
  // Undefined when nothing is previewed, and also when the previewed song is no longer among the
  // songs, as after a failed load; the player at the foot is then not drawn.
  const preview = songs.find((song) => song.id === previewId);

  // Holds the add button until the controller is done. Each refused name gets its own toast,
  // followed by one for the count unless nothing was added. If adding fails, no toast is raised
  // here: the error goes on to `unawaited`, and the button is still freed.
  const add = async (picked: File[]) => {
    setAdding(true);
    try {
      const { added, refused } = await controller.addFiles(picked);
      for (const name of refused)
        NavigationService.showError(translateArgs('live.room.music.unsupported', { name }));
      if (added > 0)
        NavigationService.showSuccess(translateArgs('live.room.music.addedCount', { count: added }));
    } finally {
      setAdding(false);
    }
  };

  // The order of the cases matters. A reload keeps the old songs until it ends, so loading is
  // asked first; a failed load empties the songs, so asking for an empty list before the failure
  // would hide the retry button.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
        <CircularSpinner size={w(32)} strokeWidth={2} color={MUSIC_ACCENT} />
      </div>
    );
  } else if (failed) {
    // Retry needs no state of its own here: loadSongs sets isLoading and clears loadFailed before
    // its first wait, so the spinner takes this block's place at once.
    body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(10),
          paddingTop: h(120),
        }}
      >
        <span style={{ fontSize: sp(15), color: '#1A1A1A' }}>{translate('common.errors.requestFailed')}</span>
        <button
          type="button"
          data-testid="live.room.music.page.retry"
          onClick={() => unawaited(controller.loadSongs(), 'Own music')}
          style={{
            border: 'none',
            background: 'none',
            color: '#FE5E3A',
            fontSize: sp(15),
            cursor: 'pointer',
          }}
        >
          {translate('common.actions.retry')}
        </button>
      </div>
    );
  } else if (songs.length === 0) {
    // Reached only after a load that worked but left no playable song.
    body = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyWidget
          text={translate('live.room.music.notLicensed')}
          description={translate('live.room.music.permissionGrantedDescription')}
          margin={{ top: h(100) }}
        />
      </div>
    );
  } else {
    // The estimate is the same h(66) that SongTile sets as its height; change both together, or
    // the list reckons with the wrong row size.
    body = (
      <WindowedList
        items={songs}
        keyOf={(song) => String(song.id)}
        estimateHeight={() => h(66)}
        renderItem={(song) => <SongTile controller={controller} song={song} />}
      />
    );
  }

  // The bar at the top, the add button and the player keep their size, and only the middle
  // scrolls. Its minHeight of 0 lets it become shorter than its rows; without that a long list
  // would push the foot off the screen.
  return (
    <div
      data-testid="live.room.music.page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ background: 'linear-gradient(to bottom, #DFF9F8, #fff)', flex: 'none' }}>
        <KqAppBar title={translate('live.room.music.myMusic')} backgroundColor={0x00ffffff} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
      <div style={{ flex: 'none', padding: `${h(10)}px ${w(16)}px`, borderTop: '1px solid #F2F2F7' }}>
        <input
          ref={input}
          type="file"
          accept="audio/*"
          multiple
          hidden
          data-testid="live.room.music.page.file_input"
          onChange={(event) => {
            // Copied into an array before the input is cleared, since clearing also empties the
            // input's own file list.
            const picked = [...(event.currentTarget.files ?? [])];
            // Without this, picking the same file twice in a row would fire no change event the
            // second time.
            event.currentTarget.value = '';
            // An empty pick is dropped here, before `add` can hold the button.
            if (picked.length > 0) unawaited(add(picked), 'Adding music');
          }}
        />
        <button
          type="button"
          data-testid="live.room.music.page.add"
          disabled={adding}
          onClick={() => input.current?.click()}
          style={{
            width: '100%',
            height: h(46),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            border: 'none',
            borderRadius: h(23),
            background: MUSIC_ACCENT,
            color: '#063B3C',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {adding ? (
            <CircularSpinner size={w(18)} strokeWidth={2} color="#063B3C" />
          ) : (
            <Plus size={w(20)} aria-hidden />
          )}
          {translate('live.room.music.add')}
        </button>
      </div>
      {preview ? <PreviewPlayer controller={controller} song={preview} /> : null}
    </div>
  );
}

/**
 * One row. It listens to the controller's signals itself, so a change of selection or preview
 * reaches it without the page passing anything down but the song.
 */
function SongTile({ controller, song }: { controller: LiveRoomMusicController; song: LocalAudioFile }) {
  const selectedIds = useSignal(controller.selectedSongIds);
  const previewId = useSignal(controller.previewSongId);
  const loadingId = useSignal(controller.previewLoadingSongId);
  // The hook has to stay on the left of the `&&`: on the right it would be skipped for songs that
  // are not previewed, and React needs the same hooks to run at every render.
  const playing = useSignal(controller.previewPlayerPlaying) && previewId === song.id;
  const selected = selectedIds.has(song.id);
  // The accent's dark shade: the accent itself reads at 1.6 : 1 on the white page.
  const color = selected ? cssColor(KqColors.accentText) : undefined;
  // A name of nothing but spaces trims to an empty string, which `||` also replaces with the
  // unknown text; `??` would let it through.
  const artist = song.artist.trim() || translate('live.room.music.unknownArtist');
  // The accent strip stands at the left only while this song plays, and the preview button puts
  // the spinner ahead of pause and play. The line under the title keeps `pre` white space, or the
  // two spaces between artist and length would shrink to one.
  return (
    <div
      data-testid={`live.room.music.resource.${song.id}`}
      style={{
        position: 'relative',
        height: h(66),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)}px`,
      }}
    >
      {playing ? (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: h(10),
            bottom: h(10),
            width: w(3),
            background: MUSIC_ACCENT,
          }}
        />
      ) : null}
      <span style={{ position: 'relative' }}>
        <MusicCover coverUrl="" size={w(48)} />
        {selected ? (
          <Check
            size={w(14)}
            color="#fff"
            style={{
              position: 'absolute',
              top: w(2),
              right: w(2),
              background: MUSIC_HIGHLIGHT,
              borderRadius: '50%',
            }}
          />
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span
          style={{
            fontSize: sp(16),
            fontWeight: 500,
            color: color ?? '#1A1A1A',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {song.title}
        </span>
        <span style={{ fontSize: sp(13), color: color ?? '#6E6E73', whiteSpace: 'pre' }}>
          {`${artist}  ${formatMusicDuration(song.duration ?? 0)}`}
        </span>
      </span>
      <button
        type="button"
        data-testid={`live.room.music.resource.${song.id}.preview`}
        aria-label={translate('live.room.music.toggle')}
        onClick={() => unawaited(controller.togglePreview(song), 'Music preview')}
        style={tileButton}
      >
        {loadingId === song.id ? (
          <CircularSpinner size={w(18)} strokeWidth={2} color={MUSIC_ACCENT} />
        ) : playing ? (
          <Pause size={w(22)} color="#1A1A1A" />
        ) : (
          <Play size={w(22)} color="#1A1A1A" />
        )}
      </button>
      <button
        type="button"
        data-testid={`live.room.music.resource.${song.id}.select`}
        aria-label={translate(selected ? 'live.room.music.remove' : 'live.room.music.add')}
        aria-pressed={selected}
        onClick={() => unawaited(controller.toggleSongSelection(song.id), 'My music')}
        style={tileButton}
      >
        {selected ? <Trash2 size={w(22)} color="#FE5E3A" /> : <Plus size={w(22)} color={MUSIC_HIGHLIGHT} />}
      </button>
    </div>
  );
}

/**
 * The strip for the current preview. Its pause button hands togglePreview the song that is already
 * current, so a tap there pauses or resumes it and does not load it again.
 */
function PreviewPlayer({ controller, song }: { controller: LiveRoomMusicController; song: LocalAudioFile }) {
  const position = useSignal(controller.previewPosition);
  const duration = useSignal(controller.previewDuration);
  const playing = useSignal(controller.previewPlayerPlaying);
  const volume = useSignal(controller.previewVolume);
  // The value under the finger while the bar is dragged, undefined otherwise. It is kept apart
  // from the controller, so the song plays on unchanged until the bar is let go.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [volumeShown, setVolumeShown] = useState(false);
  // The popup is placed by this button, so it is drawn only once the ref is filled. The button is
  // there from the first render and the popup starts hidden, so a tap finds it filled.
  const volumeButton = useRef<HTMLButtonElement>(null);
  // A length of 0 would leave the bar no range, so it runs to 1 and is disabled below; the 1 is
  // never shown as a real length.
  const max = duration > 0 ? duration : 1;
  // A drag outranks the player's position. `??` is needed because 0 is a real drag value, the
  // start of the song. The limits then hold it on the bar: 5000 with a length of 4000 shows 4000.
  const shown = Math.max(0, Math.min(max, drag ?? position));
  // The bar and the time beside it both use `shown`, so during a drag the text tells the time that
  // letting go would seek to.
  return (
    <div
      data-testid="live.room.music.preview_player"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(8)}px ${w(16)}px`,
        background: '#F5F5F7',
      }}
    >
      <MusicCover coverUrl="" size={w(40)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: sp(14),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {song.title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <SeekBar
            testId="live.room.music.preview_player.progress"
            value={shown}
            max={max}
            disabled={duration <= 0}
            onDrag={setDrag}
            onRelease={(value) => {
              // The seek comes before the drag is cleared. seekPreview writes previewPosition at
              // once, so when the bar goes back to following the player it already stands at the
              // new place and does not jump to the old one.
              controller.seekPreview(value);
              setDrag(undefined);
            }}
          />
          <span style={{ fontSize: sp(11), color: '#6E6E73' }}>{formatMusicDuration(shown)}</span>
        </div>
      </div>
      <button
        type="button"
        data-testid="live.room.music.preview_player.pause"
        aria-label={translate('live.room.music.toggle')}
        onClick={() => unawaited(controller.togglePreview(song), 'Music preview')}
        style={tileButton}
      >
        {playing ? <Pause size={w(22)} color="#1A1A1A" /> : <Play size={w(22)} color="#1A1A1A" />}
      </button>
      <button
        ref={volumeButton}
        type="button"
        data-testid="live.room.music.preview_player.volume"
        aria-label={translate('live.room.music.volume')}
        onClick={() => setVolumeShown((shown) => !shown)}
        style={tileButton}
      >
        <Volume2 size={w(22)} color="#1A1A1A" />
      </button>
      {volumeShown && volumeButton.current ? (
        <VolumePopup
          volume={volume}
          max={100}
          onChange={(value) => controller.setPreviewVolume(value)}
          testId="live.room.music.preview_player.volume_panel"
          anchor={volumeButton.current}
          onClose={() => setVolumeShown(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Shared by the two buttons of each row and the two of the player. It can stand below them because
 * they read it only when they render, after the whole module has run.
 */
const tileButton = iconButton(40);
