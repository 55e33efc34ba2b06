/*
 * Tests the shared WebP players and the set of completed keys against an in-memory file store, a
 * fake decoder and a fake clock, so decodes can be counted and the 5 s delay stepped by hand.
 * Players are spies collected in the order they are made, which shows whether a key reused its
 * player or got another. Frames are leased first and a player is then acquired over them. Holds
 * are counted, so a key acquired twice must be released twice before its player pauses.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodedFramesCache } from '../../kit/widgets/unified_frame_player/decoded_frames_cache';
import { fakeDecoder } from '../../kit/widgets/unified_frame_player/test_frames';
import type { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import { CompletionRegistry, EmotionFrameCache, WebpPlaybackRegistry } from './emotion_playback_registries';

function harness() {
  const files = new MemoryFileStore();
  const decoder = fakeDecoder();
  const frames = new EmotionFrameCache(new DecodedFramesCache(1 << 30, decoder), () => files);
  const clock = new FakeClock();
  const made: {
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[] = [];
  const registry = new WebpPlaybackRegistry({
    frames,
    clock,
    createController: () => {
      const controller = { play: vi.fn(), pause: vi.fn(), dispose: vi.fn() };
      made.push(controller);
      return controller as unknown as UnifiedFrameController;
    },
  });
  // Takes a fresh lease on every call; when the key already has its player, the registry gives
  // that extra lease back itself.
  const acquire = async (key: string, path = 'emotion_assets/a.webp') =>
    registry.acquire(key, path, await registry.leaseFrames(path));
  return { files, decoder, registry, clock, made, acquire };
}

describe('WebpPlaybackRegistry', () => {
  it('gives the frames back when a player cannot be made, and makes one for the key on the next try', async () => {
    const files = new MemoryFileStore();
    await files.write('emotion_assets/a.webp', 'x');
    const frames = new EmotionFrameCache(new DecodedFramesCache(1 << 30, fakeDecoder()), () => files);
    // Read at each creation, so the same registry can fail first and succeed later.
    let fail = true;
    const played: number[] = [];
    const registry = new WebpPlaybackRegistry({
      frames,
      clock: new FakeClock(),
      createController: () => {
        if (fail) throw new Error('no canvas');
        return {
          play: () => played.push(1),
          pause: () => {},
          dispose: () => {},
        } as unknown as UnifiedFrameController;
      },
    });
    const released: number[] = [];
    const lease = await registry.leaseFrames('emotion_assets/a.webp');
    // The copy keeps the frames but counts the release, since the registry owns the lease once
    // acquire is called.
    const counted = { ...lease, release: () => released.push(1) };
    // The error passes through after the lease is released and before an entry is stored, which
    // leaves the key free for the next try.
    expect(() => registry.acquire('k', 'emotion_assets/a.webp', counted)).toThrow('no canvas');
    expect(released).toEqual([1]);
    fail = false;
    registry.acquire('k', 'emotion_assets/a.webp', await registry.leaseFrames('emotion_assets/a.webp'));
    expect(played).toEqual([1]);
  });

  it('hands the same player back within 5 s, paused in between, and frees it after', async () => {
    const { files, decoder, registry, clock, made, acquire } = harness();
    await files.write('emotion_assets/a.webp', 'x');
    const first = await acquire('room|m1|a');
    registry.release('room|m1|a');
    await flushMicrotasks();
    expect(made[0]!.pause).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay: the timer has not fired, and the new hold cancels it.
    await clock.advance(4_999);
    expect(await acquire('room|m1|a')).toBe(first);
    expect(made).toHaveLength(1);
    // The player starts whenever its holds rise from 0 to 1, which has happened twice by now.
    expect(made[0]!.play.mock.calls.length).toBeGreaterThanOrEqual(2);
    registry.release('room|m1|a');
    // The second release starts a full new delay; what passed of the first does not count.
    await clock.advance(5_000);
    expect(made[0]!.dispose).toHaveBeenCalled();
    await acquire('room|m1|a');
    expect(made).toHaveLength(2);
    // The frames were decoded once for both players.
    expect(decoder.calls).toBe(1);
  });

  it('keeps playing while one of two holders remains', async () => {
    const { files, registry, clock, made, acquire } = harness();
    await files.write('emotion_assets/a.webp', 'x');
    await acquire('k');
    await acquire('k');
    // Holds go from 2 to 1, so release returns before it pauses or sets a timer.
    registry.release('k');
    await clock.advance(10_000);
    expect(made[0]!.pause).not.toHaveBeenCalled();
    expect(made[0]!.dispose).not.toHaveBeenCalled();
  });

  it('hands a player out at once over decoded frames, and none before or for a still file', async () => {
    const { files, decoder, registry, clock, made } = harness();
    // This file must decode to at least two frames and the next to fewer, because acquireNow
    // refuses a file with fewer than two.
    await files.write('emotion_assets/a.webp', Uint8Array.from([250, 250]));
    await files.write('emotion_assets/still.webp', Uint8Array.from([100]));
    expect(registry.isDecoded('emotion_assets/a.webp')).toBe(false);
    expect(registry.acquireNow('room|m1|a', 'emotion_assets/a.webp')).toBeUndefined();
    // Leasing and releasing straight away leaves the frames in the cache with no holder, the state
    // acquireNow looks for.
    (await registry.leaseFrames('emotion_assets/a.webp')).release();
    (await registry.leaseFrames('emotion_assets/still.webp')).release();
    expect(registry.acquireNow('room|m1|still', 'emotion_assets/still.webp')).toBeUndefined();
    expect(made).toHaveLength(0);

    const first = registry.acquireNow('room|m1|a', 'emotion_assets/a.webp');
    expect(first).toBe(made[0]);
    // A second view of the line shares it; another line has one of its own.
    expect(registry.acquireNow('room|m1|a', 'emotion_assets/a.webp')).toBe(first);
    // Same file under another key: a second player over the cached frames, so the decoder count
    // stays at one per file.
    expect(registry.acquireNow('room|m2|a', 'emotion_assets/a.webp')).toBe(made[1]);
    expect(decoder.calls).toBe(2);
    // Two holds need two releases; the first changes the count alone and the second pauses.
    registry.release('room|m1|a');
    registry.release('room|m1|a');
    expect(made[0]!.pause).toHaveBeenCalledTimes(1);
    await clock.advance(5_000);
    expect(made[0]!.dispose).toHaveBeenCalled();
    expect(made[1]!.dispose).not.toHaveBeenCalled();
  });

  it('replaces the player of a key that names another file', async () => {
    const { files, registry, made } = harness();
    await files.write('emotion_assets/a.webp', Uint8Array.from([100, 100]));
    await files.write('emotion_assets/b.webp', Uint8Array.from([100, 100]));
    for (const path of ['emotion_assets/a.webp', 'emotion_assets/b.webp'])
      (await registry.leaseFrames(path)).release();
    registry.acquireNow('k', 'emotion_assets/a.webp');
    const other = registry.acquireNow('k', 'emotion_assets/b.webp');
    // A path mismatch disposes the old player at once, without the 5 s delay and although its hold
    // was not released.
    expect(made[0]!.dispose).toHaveBeenCalled();
    expect(other).toBe(made[1]);
  });

  it('does not decode a failed file again', async () => {
    const { files, registry } = harness();
    const reads = vi.spyOn(files, 'read');
    // The failure is remembered by path, so writing the file afterwards changes nothing and the
    // store is read just once.
    await expect(registry.leaseFrames('emotion_assets/missing.webp')).rejects.toThrow();
    await files.write('emotion_assets/missing.webp', 'x');
    await expect(registry.leaseFrames('emotion_assets/missing.webp')).rejects.toThrow();
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('CompletionRegistry', () => {
  it('evicts the oldest key at the 513th, and a completed-again key becomes the newest', () => {
    const registry = new CompletionRegistry();
    // Fills the set exactly, k0 to k511. Marking k0 again moves it to the end and leaves k1 the
    // oldest, so k512 makes 513 keys and pushes k1 out.
    for (let i = 0; i < 512; i++) registry.markCompleted(`k${i}`);
    registry.markCompleted('k0');
    registry.markCompleted('k512');
    expect(registry.contains('k0')).toBe(true);
    expect(registry.contains('k1')).toBe(false);
    expect(registry.contains('k512')).toBe(true);
  });
});
