// The voice clip service registers after the first frame, and the greeting page can open before it
// does (from a link at start-up). The page's sheets and cards therefore show at once, and each call
// they make waits for the service instead of failing, so a tap made meanwhile is not lost.
import { unawaited } from '../../platform/unawaited';
import type { GreetingVoicePlayer } from './greeting_voice_playback';
import type { GreetingVoiceRecorder } from './greeting_voice_recording';

export type GreetingVoiceClips = GreetingVoiceRecorder & GreetingVoicePlayer;

export function voiceClipsWhenReady(service: () => Promise<GreetingVoiceClips>): GreetingVoiceClips {
  const later =
    <A extends unknown[], R>(call: (clips: GreetingVoiceClips, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await service(), ...args);
  return {
    hasRecordingPermission: later((clips) => clips.hasRecordingPermission()),
    requestRecordingPermission: later((clips) => clips.requestRecordingPermission()),
    startRecording: later((clips) => clips.startRecording()),
    stopRecording: later((clips) => clips.stopRecording()),
    cancelRecording: later((clips) => clips.cancelRecording()),
    playAudio: later((clips, path: string) => clips.playAudio(path)),
    pauseAudio: later((clips) => clips.pauseAudio()),
    resumeAudio: later((clips) => clips.resumeAudio()),
    seekAudio: later((clips, positionMs: number) => clips.seekAudio(positionMs)),
    stopAudio: later((clips) => clips.stopAudio()),
    playbackStateStream: {
      listen(listener) {
        let stop: (() => void) | undefined;
        let stopped = false;
        unawaited(
          (async () => {
            const clips = await service();
            if (!stopped) stop = clips.playbackStateStream.listen(listener);
          })(),
          'Greeting playback notices',
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
  };
}
