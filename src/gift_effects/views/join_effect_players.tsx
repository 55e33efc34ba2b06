// The players of one entrance-effect track, by media type; each plays its file once and reports
// its end, and every failure ends the track so a broken file never holds the queue. The SVGA
// player puts the user's avatar into the movie's "avatar" slot and their name into "content".

import { useEffect, useRef } from 'react';
import { fileStore } from '../../core/app_files';
import { prefersReducedMotion, usePrefersReducedMotion } from '../../kit/utils/reduced_motion';
import { debugPrint } from '../../platform/debug_print';
import { playSvgaFile } from '../../platform/svga/svga_file_playback';
import type { SvgaPlayer, SvgaText } from '../../platform/svga/svga_player';
import { describeError } from '../../platform/unawaited';
import type { ResMediaFormatType } from '../../records/mall/user_resource';
import { AlphaGiftPlayer, PagGiftPlayer, useSvgaSound, WebPGiftPlayer } from './gift_players';
import { entranceAvatar } from './join_effect_avatar';

export interface JoinEffectTrackProps {
  path: string;
  type: ResMediaFormatType;
  fit: 'contain' | 'cover';
  soundOn: boolean;
  displayName: string;
  avatarUrl: string;
  onEnd(): void;
  /** "MountPlayer" or "GoldenLightPlayer", for the log. */
  logName: string;
}

export function JoinEffectTrackPlayer(props: JoinEffectTrackProps) {
  const end = useRef(props.onEnd);
  end.current = props.onEnd;
  const unsupported = !['pag', 'mp4', 'svga', 'webp', 'gif'].includes(props.type);
  // Less motion: an SVGA track shows its end state and a WebP its first picture, still, for a
  // moment; a video track, which has no still of its own, is left out.
  const still = usePrefersReducedMotion();
  const skipped = unsupported || (still && (props.type === 'mp4' || props.type === 'pag'));
  useEffect(() => {
    if (!skipped) return;
    if (unsupported) debugPrint(`${props.logName}: Unsupported format ResMediaFormatType.${props.type}`);
    end.current();
  }, [skipped, unsupported, props.logName, props.type]);
  if (skipped) return null;
  switch (props.type) {
    case 'pag':
      return (
        <PagGiftPlayer
          shows="join"
          path={props.path}
          duration={0}
          soundOn={props.soundOn}
          onFinish={props.onEnd}
        />
      );
    case 'mp4':
      return (
        <AlphaGiftPlayer shows="join" path={props.path} soundOn={props.soundOn} onFinish={props.onEnd} />
      );
    case 'svga':
      return <JoinEffectSvgaPlayer {...props} />;
    case 'webp':
    case 'gif':
      return (
        <WebPGiftPlayer shows="join" path={props.path} fit={props.fit} still={still} onFinish={props.onEnd} />
      );
    default:
      return null;
  }
}

function JoinEffectSvgaPlayer({ path, fit, soundOn, displayName, avatarUrl, onEnd }: JoinEffectTrackProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const sound = useSvgaSound(soundOn);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    let alive = true;
    // Reported after the next frame, and only while the player is still shown.
    const finish = () => requestAnimationFrame(() => alive && end.current());
    const fillSlots = async (player: SvgaPlayer) => {
      player.setImage('avatar', await entranceAvatar(avatarUrl, displayName));
      if (displayName === '') return;
      debugPrint(`JoinEffectSVGAPlayer: Nickname for dynamic content: ${displayName}`);
      try {
        player.setText('content', nameText(displayName));
      } catch (error) {
        debugPrint(`JoinEffectSVGAPlayer: Failed to set nickname text: ${describeError(error)}`);
      }
    };
    if (!canvas.current) return;
    const playing = playSvgaFile(canvas.current, path, {
      files: fileStore,
      loops: 1,
      still: prefersReducedMotion(),
      volume: sound.volume,
      onEnd: finish,
      prepare: fillSlots,
      onMissing: () => {
        debugPrint(`JoinEffectSVGAPlayer: File not found: ${path}`);
        finish();
      },
      onError: (error) => {
        debugPrint(`JoinEffectSVGAPlayer: Error loading animation: ${describeError(error)}`);
        finish();
      },
    });
    sound.playing = playing;
    return () => {
      alive = false;
      playing.stop();
      sound.playing = undefined;
    };
  }, [path, displayName, avatarUrl, sound]);
  return (
    <canvas
      ref={canvas}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }}
      data-join-player="svga"
    />
  );
}

/** The name as one line, bold 36, left to right, at most 720 wide. */
const nameText = (name: string): SvgaText => ({
  text: name,
  font: '700 36px Inter, sans-serif',
  color: '#FFFFFF',
  maxWidth: 720,
});
