// One audio queue per PAG view: the audio tracks the decoding side hands back are played one
// clip at a time, each as a data URI.
import { type ClipPlayer, type ClipPlayerFactory, htmlClipPlayer } from '../audio_clip_player';
import { debugPrint } from '../debug_print';
import { describeError } from '../unawaited';

function dataUri(bytes: Uint8Array): string {
  let binary = '';
  // Each byte is passed as an argument, and engines limit how many a call may take, hence chunks
  // of 32768: 40000 bytes go in as 32768 and 7232. Encoding happens once, over the joined string,
  // so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:audio/mp4;base64,${btoa(binary)}`;
}

/**
 * One view's player and its waiting clips. Enqueueing, the end of a clip and a failure all lead to
 * playNext, where the playing flag lets one clip through at a time.
 */
class PagAudioSession {
  private readonly player: ClipPlayer;
  private readonly clips: Uint8Array[] = [];
  private playing = false;
  private readonly unsubscribe: () => void;

  constructor(makePlayer: ClipPlayerFactory) {
    this.player = makePlayer();
    this.unsubscribe = this.player.onState((state) => {
      if (state === 'completed' || state === 'idle') {
        this.playing = false;
        void this.playNext();
      }
    });
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  enqueueAudio(bytes: Uint8Array): void {
    this.clips.push(bytes);
    void this.playNext();
  }

  private async playNext(): Promise<void> {
    if (this.playing || this.clips.length === 0) return;
    // Set before the first await, so a second enqueue in the meantime returns at the check above
    // and its clip waits.
    this.playing = true;
    const clip = this.clips.shift()!;
    try {
      await this.player.setSource(dataUri(clip));
      await this.player.play();
    } catch (error) {
      debugPrint(`PAGAudioQueueManager play error: ${describeError(error)}`);
      // The failed clip has already left the list, so it is skipped, not retried.
      this.playing = false;
      void this.playNext();
    }
  }

  dispose(): void {
    // Unsubscribing comes first, so a state change caused by the stop cannot start the next clip.
    this.unsubscribe();
    this.clips.length = 0;
    this.playing = false;
    void this.player.stop().catch(() => undefined);
    this.player.dispose();
  }
}

export class PagAudioQueueManager {
  private readonly sessions = new Map<number, PagAudioSession>();

  constructor(private readonly makePlayer: ClipPlayerFactory = htmlClipPlayer) {}

  enqueueAudio(bytes: Uint8Array, instanceId: number): void {
    // The first clip of a view creates its session, which then stays until stop, even while the
    // queue is empty.
    let session = this.sessions.get(instanceId);
    if (!session) {
      session = new PagAudioSession(this.makePlayer);
      this.sessions.set(instanceId, session);
    }
    session.enqueueAudio(bytes);
  }

  stop(instanceId: number): void {
    const session = this.sessions.get(instanceId);
    // With the entry gone, a later clip for the same id gets a new session and player. An unknown
    // id does nothing.
    this.sessions.delete(instanceId);
    session?.dispose();
  }

  isPlaying(instanceId: number): boolean {
    return this.sessions.get(instanceId)?.isPlaying ?? false;
  }
}
