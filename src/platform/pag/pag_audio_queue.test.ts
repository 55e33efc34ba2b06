/*
 * Checks the audio queues with a fake player in place of an audio element. queue() builds a
 * manager whose factory keeps each player it makes, so a test can read a player's log, mark
 * sources as failing and emit the states that move a queue on. Clips start asynchronously, so the
 * tests wait with settle() before they read a log.
 */
import { describe, expect, it } from 'vitest';
import type { ClipPlayer, ClipPlayerState } from '../audio_clip_player';
import { PagAudioQueueManager } from './pag_audio_queue';

/** A player that logs what it is asked, and fails the sources it is told to. */
class FakePlayer implements ClipPlayer {
  readonly log: string[] = [];
  readonly failing = new Set<string>();
  disposed = false;
  private listener: ((state: ClipPlayerState) => void) | undefined;

  async setSource(url: string) {
    // Logged before the failure check, so a failed clip shows up as its URI with no "play" after
    // it.
    this.log.push(url);
    if (this.failing.has(url)) throw new Error('cannot decode');
  }
  async play() {
    this.log.push('play');
  }
  async stop() {
    this.log.push('stop');
  }
  onState(listener: (state: ClipPlayerState) => void) {
    this.listener = listener;
    return () => {
      // After unsubscribing, emitted states reach nobody, as with a player that has lost its
      // listener.
      this.listener = undefined;
    };
  }
  dispose() {
    this.disposed = true;
  }
  emit(state: ClipPlayerState) {
    this.listener?.(state);
  }
}

/**
 * Builds the expected URI by a different route than the queue does; uri(1) ends in "AQ==".
 */
const uri = (...bytes: number[]) => `data:audio/mp4;base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * A zero timeout fires after the pending promise steps, so a chain of setSource and play has run
 * through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function queue() {
  const players: FakePlayer[] = [];
  const manager = new PagAudioQueueManager(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
  return { manager, players };
}

describe('the audio of a PAG view', () => {
  it('plays one clip at a time, the next once the last completed or went idle', async () => {
    const { manager, players } = queue();
    manager.enqueueAudio(new Uint8Array([1]), 7);
    manager.enqueueAudio(new Uint8Array([2]), 7);
    manager.enqueueAudio(new Uint8Array([3]), 7);
    await settle();
    const [player] = players;
    expect([player!.log, manager.isPlaying(7)]).toEqual([[uri(1), 'play'], true]);
    // Neither state ends a clip, so the second must still be waiting after them.
    player!.emit('loading');
    player!.emit('playing');
    await settle();
    expect(player!.log).toEqual([uri(1), 'play']);
    player!.emit('completed');
    await settle();
    // "idle" ends the second clip just as "completed" ended the first.
    player!.emit('idle');
    await settle();
    expect(player!.log).toEqual([uri(1), 'play', uri(2), 'play', uri(3), 'play']);
    player!.emit('completed');
    await settle();
    expect(manager.isPlaying(7)).toBe(false);
  });

  it('goes on to the next clip after one that fails, and plays again afterwards', async () => {
    const { manager, players } = queue();
    manager.enqueueAudio(new Uint8Array([1]), 7);
    // The first enqueue has already made the player, so clip 2 can be marked as failing before its
    // turn comes.
    players[0]!.failing.add(uri(2));
    manager.enqueueAudio(new Uint8Array([2]), 7);
    manager.enqueueAudio(new Uint8Array([3]), 7);
    await settle();
    players[0]!.emit('completed');
    await settle();
    // Clip 3 follows the failed clip 2 without another state being emitted: the failure itself
    // moves the queue on.
    expect(players[0]!.log).toEqual([uri(1), 'play', uri(2), uri(3), 'play']);
    players[0]!.emit('completed');
    await settle();
    // The queue has run dry here, so this clip has to start from the enqueue alone.
    manager.enqueueAudio(new Uint8Array([4]), 7);
    await settle();
    expect(players[0]!.log.slice(-2)).toEqual([uri(4), 'play']);
  });

  it('keeps a queue per view, and a stopped view drops its clips and its player', async () => {
    const { manager, players } = queue();
    manager.enqueueAudio(new Uint8Array([1]), 1);
    manager.enqueueAudio(new Uint8Array([2]), 1);
    manager.enqueueAudio(new Uint8Array([9]), 2);
    await settle();
    expect(players.map((player) => player.log)).toEqual([
      [uri(1), 'play'],
      [uri(9), 'play'],
    ]);
    manager.stop(1);
    expect([players[0]!.disposed, players[1]!.disposed, manager.isPlaying(1), manager.isPlaying(2)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // The stopped session no longer listens, so this must not start clip 2, which was still
    // waiting.
    players[0]!.emit('completed');
    await settle();
    expect(players[0]!.log).toEqual([uri(1), 'play', 'stop']);
    manager.enqueueAudio(new Uint8Array([3]), 1);
    await settle();
    // View 1 gets a third player, since its first one was disposed with the stopped session.
    expect([players.length, players[2]!.log]).toEqual([3, [uri(3), 'play']]);
  });

  it('encodes a clip longer than one chunk whole', async () => {
    const { manager, players } = queue();
    // 32771 bytes make one full chunk of 32768 and a second of 3. The pattern repeats every 251
    // bytes, so the second chunk starts at value 138, not 0, and a chunk that was lost or repeated
    // would show.
    const bytes = Uint8Array.from({ length: 0x8000 + 3 }, (_, i) => i % 251);
    manager.enqueueAudio(bytes, 1);
    await settle();
    expect(players[0]!.log[0]).toBe(`data:audio/mp4;base64,${Buffer.from(bytes).toString('base64')}`);
  });
});
