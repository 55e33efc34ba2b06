// The two views that play a voice greeting over its waveform: the preview sheet of a fresh
// recording (re-record or confirm) and the card of a saved greeting (play, pause, seek, delete).
// Both follow the one client-wide player through the playback mechanism.
import { Pause, Play, Square, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { GreetingVoicePlayback, type GreetingVoicePlayer } from '../controllers/greeting_voice_playback';
import type { GreetingVoiceDraft } from '../controllers/greeting_voice_recording';
import { GreetingVoicePreviewAction } from '../views/greeting_add_flows';
import { GreetingVoiceSheetIntro } from './greeting_voice_record_bottom_sheet';
import { GreetingVoiceWaveformTrack } from './greeting_voice_waveform_track';

const CYAN = 0xff06e5e7;

/**
 * Ties one playback object to the life of a component: built on the first render, given later
 * sources by an effect and disposed on unmount. The player and alwaysShowRefusal are read on the
 * first render alone, so changing either on a mounted view has no effect.
 */
function usePlayback(
  source: string,
  seconds: number,
  player: GreetingVoicePlayer,
  alwaysShowRefusal: boolean,
) {
  // A mutable object rather than a state value, so the refusal callback below reads the flag as it
  // is when the refusal arrives, not as it was when the callback was made. Writing to it causes no
  // redraw.
  const [mounted] = useState(() => ({ current: true }));
  // The initialiser runs for the first render and the same object is kept after that; building one
  // per render would lose the progress and playing state the views subscribe to.
  const [playback] = useState(
    () =>
      new GreetingVoicePlayback(source, seconds, player, () => {
        // The player answers later, possibly after the view has gone. With true the message is
        // shown regardless; with false it is dropped once the view is unmounted. The text is
        // translated at that moment, in the language then in use.
        if (alwaysShowRefusal || mounted.current)
          NavigationService.showError(translate('account.greetingSettings.message.playVoiceFailed'));
      }),
  );
  useEffect(() => {
    // Set again although it starts as true, because React can run a cleanup and then the effect
    // again, as StrictMode does in development; the flag would otherwise stay false on a view that
    // is still drawn.
    mounted.current = true;
    return () => {
      // Lowered before disposing, so a refusal raised during disposal already counts as coming
      // from a removed view.
      mounted.current = false;
      playback.dispose();
    };
  }, [playback, mounted]);
  // Hands a changed address or duration to the existing playback instead of replacing it. It also
  // runs after the first render, with the same values the constructor received.
  useEffect(() => playback.setSource(source, seconds), [playback, source, seconds]);
  return playback;
}

/**
 * The subscriptions to progress and remaining time sit here rather than in the two views, so a
 * step in progress redraws the track and not the whole sheet or card.
 */
function PlaybackTrack({ playback }: { playback: GreetingVoicePlayback }) {
  const progress = useSignal(playback.progress);
  const remaining = useSignal(playback.remainingText);
  // A drag goes start, updates, end. Start and end return promises that no handler waits for,
  // hence unawaited with a label for each; an update is a plain call.
  return (
    <GreetingVoiceWaveformTrack
      progress={progress}
      durationText={remaining}
      onSeekStart={(v) => unawaited(playback.seekStart(v), 'Greeting seek start')}
      onSeekUpdate={(v) => playback.seekUpdate(v)}
      onSeekEnd={(v) => unawaited(playback.seekEnd(v), 'Greeting seek end')}
    />
  );
}

function PlayDisc({
  size,
  playing,
  pausedSymbol,
}: {
  size: number;
  playing: boolean;
  /**
   * Used while playing only. It changes the drawing, not the behaviour: the sheet's stop and the
   * card's pause both call togglePlayback.
   */
  pausedSymbol: 'stop' | 'pause';
}) {
  // The symbol shows what the next tap does, so an idle player draws the play sign whichever
  // symbol was chosen.
  const Glyph = playing ? (pausedSymbol === 'stop' ? Square : Pause) : Play;
  // The icon takes 42 % of the disc, so a disc of 40 holds one of 16.8. It is hidden from screen
  // readers because the button around the disc carries the label.
  return (
    <span
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(CYAN),
        transition: 'opacity 180ms',
      }}
    >
      <Glyph size={size * 0.42} color="#ffffff" fill="#ffffff" aria-hidden="true" />
    </span>
  );
}

/** Plays a fresh recording; closes with confirm or re-record, nothing when dismissed. */
export function GreetingVoicePreviewBottomSheet({
  draft,
  player,
}: {
  draft: GreetingVoiceDraft;
  player: GreetingVoicePlayer;
}) {
  useScreenSize();
  // True, because the sheet may be closed before the player answers, and a refusal should still be
  // told.
  const playback = usePlayback(draft.filePath, draft.durationSeconds, player, true);
  const playing = useSignal(playback.isPlaying);
  // The bottom inset is added to the height and taken up again by an empty strip of the same size
  // at the end, so the buttons keep their place above it on devices with and without an inset. The
  // flexible spacer takes the slack and holds the buttons at the bottom.
  return (
    <div
      data-testid="greeting_voice_preview.sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: `calc(${h(286)}px + env(safe-area-inset-bottom, 0px))`,
        padding: `0 ${w(20)}px`,
        background: '#ffffff',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
      }}
    >
      <GreetingVoiceSheetIntro />
      <div
        data-testid="greeting_voice_preview.player"
        data-state={playing ? 'playing' : 'idle'}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          width: '100%',
          boxSizing: 'border-box',
          marginTop: h(16),
          padding: `${h(14)}px ${w(14)}px`,
          border: `1px solid ${cssColor(0xffe5e5ea)}`,
          borderRadius: r(18),
        }}
      >
        <button
          type="button"
          data-testid="greeting_voice_preview.play"
          aria-label={translate(
            playing ? 'account.greetingSettings.voice.stop' : 'account.greetingSettings.voice.play',
          )}
          onClick={() => unawaited(playback.togglePlayback(), 'Greeting preview playback')}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <PlayDisc size={w(40)} playing={playing} pausedSymbol="stop" />
        </button>
        <PlaybackTrack playback={playback} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: w(12), width: '100%', marginBottom: h(30) }}>
        <button
          type="button"
          data-testid="greeting_voice_preview.rerecord"
          onClick={() => NavigationService.backWithResult(GreetingVoicePreviewAction.rerecord)}
          style={{
            flex: 1,
            height: w(54),
            border: 'none',
            borderRadius: w(27),
            background: cssColor(0xfff0f0f0),
            color: '#141414',
            fontSize: sp(17),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {translate('account.greetingSettings.sheet.voiceRerecord')}
        </button>
        <div style={{ flex: 1 }}>
          <BlackButton
            testId="greeting_voice_preview.confirm"
            text={translate('account.greetingSettings.sheet.voiceConfirmAdd')}
            style={BlackButtonStyle.cyan}
            width={Infinity}
            height={54}
            borderRadius={27}
            textStyle={{ fontSize: sp(17) }}
            onPressed={() => NavigationService.backWithResult(GreetingVoicePreviewAction.confirm)}
          />
        </div>
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}

/** A saved voice greeting in the voice tab. */
export function GreetingVoicePlaybackCard({
  url,
  durationSeconds,
  onDelete,
  player,
  testId,
}: {
  url: string;
  durationSeconds: number;
  onDelete: () => void;
  /**
   * Handed in, not owned: leaving the screen disposes the card's playback object, while the player
   * stays with whoever passed it.
   */
  player: GreetingVoicePlayer;
  testId: string;
}) {
  useScreenSize();
  // False, so a card that has left the screen says nothing about a play refused afterwards.
  const playback = usePlayback(url, durationSeconds, player, false);
  const playing = useSignal(playback.isPlaying);
  // One handler for both the card's surface and its play button, so a tap does the same in either
  // place.
  const toggle = () => unawaited(playback.togglePlayback(), 'Greeting card playback');
  return (
    // The play button is the card's keyboard path; a pointer may tap anywhere else on the card.
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside serves the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside serves the keyboard.
    <div
      data-testid={testId}
      data-state={playing ? 'playing' : 'idle'}
      onClick={toggle}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        boxSizing: 'border-box',
        height: w(75),
        padding: `0 ${w(16)}px`,
        borderRadius: r(18),
        background: cssColor(0xfff0f0f0),
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        data-testid={`${testId}.play`}
        aria-label={translate(
          playing ? 'account.greetingSettings.voice.pause' : 'account.greetingSettings.voice.play',
        )}
        onClick={(event) => {
          // Without this the click would go on to the card and toggle a second time, working
          // against the first.
          event.stopPropagation();
          toggle();
        }}
        style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <PlayDisc size={w(36)} playing={playing} pausedSymbol="pause" />
      </button>
      <PlaybackTrack playback={playback} />
      <GreetingDeleteButton onTap={onDelete} size={30} testId={`${testId}.delete`} />
    </div>
  );
}

export function GreetingDeleteButton({
  onTap,
  size,
  dark = false,
  testId,
}: {
  onTap: () => void;
  /**
   * In design units, scaled by w() below, unlike the size of PlayDisc, which arrives already
   * scaled. At 30 the disc is w(30) wide and the icon half of that.
   */
  size: number;
  /**
   * Draws a white icon on translucent black without a shadow; the default is a dark icon on a
   * white disc, set off by its shadow.
   */
  dark?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translate('account.greetingSettings.dialog.deleteConfirm')}
      onClick={(event) => {
        // The button can sit inside a surface that reacts to taps, as in the card, where deleting
        // would otherwise also toggle playback.
        event.stopPropagation();
        onTap();
      }}
      style={{
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(size),
        height: w(size),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: dark ? 'rgba(0, 0, 0, 0.6)' : '#ffffff',
        boxShadow: dark ? undefined : '0 1px 4px rgba(0, 0, 0, 0.12)',
        cursor: 'pointer',
      }}
    >
      <Trash2 size={w(size) * 0.5} color={dark ? '#ffffff' : '#141414'} aria-hidden="true" />
    </button>
  );
}
