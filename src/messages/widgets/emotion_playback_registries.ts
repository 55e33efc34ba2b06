// The app's memory (found in the registry) that keeps emotion playback steady while feeds rebuild: decoded WebP frames
// (leased from the kit's size-bounded frame cache, and a failed file is not tried again), one
// shared WebP player per room-feed message (paused at once when its last holder lets go, freed
// 5 s later; made at once over frames decoded already, so a new line draws its player in its own
// frame), and the keys of one-time animations that have already played (the newest 512).

import { registry } from '../../core/service_registry';
import {
  appDecodedFrames,
  type DecodedFramesCache,
  type FramesLease,
} from '../../kit/widgets/unified_frame_player/decoded_frames_cache';
import { FileFrameSource } from '../../kit/widgets/unified_frame_player/frame_source';
import { UnifiedFrameController } from '../../kit/widgets/unified_frame_player/unified_frame_controller';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import type { FileStore } from '../../platform/file_store';

export const WEBP_RELEASE_DELAY_MS = 5_000;
export const COMPLETION_KEY_LIMIT = 512;

/** An insertion-ordered set that keeps the newest keys. */
export class CompletionRegistry {
  private readonly keys = new Set<string>();

  constructor(private readonly limit = COMPLETION_KEY_LIMIT) {}

  contains(key: string): boolean {
    return this.keys.has(key);
  }

  markCompleted(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    for (const oldest of this.keys) {
      if (this.keys.size <= this.limit) break;
      this.keys.delete(oldest);
    }
  }
}

/** The one-time animations that have played: random-result emotions and small Lottie ones. */
export class EmotionCompletions {
  readonly randomAnimations = new CompletionRegistry();
  readonly smallLotties = new CompletionRegistry();
}

/** The app's completions, registered on first use. */
export function emotionCompletions(): EmotionCompletions {
  return registry.putIfAbsent(EmotionCompletions, () => new EmotionCompletions());
}

/** Frames of one file, leased from the kit's cache; a file that failed to decode keeps failing. */
export class EmotionFrameCache {
  private readonly failed = new Map<string, unknown>();

  constructor(
    private readonly cache: DecodedFramesCache = appDecodedFrames(),
    private readonly files?: () => FileStore,
  ) {}

  async lease(path: string): Promise<FramesLease> {
    if (this.failed.has(path)) throw this.failed.get(path);
    try {
      return await this.cache.acquire(new FileFrameSource(path, this.files));
    } catch (error) {
      this.failed.set(path, error);
      throw error;
    }
  }

  /** Whether a lease now would find the file's frames. */
  isDecoded(path: string): boolean {
    return !this.failed.has(path) && this.cache.hasDecoded(new FileFrameSource(path, this.files).key);
  }

  /** A lease of frames decoded already, at once; none for a file not decoded yet or failed. */
  leaseNow(path: string): FramesLease | undefined {
    if (this.failed.has(path)) return undefined;
    return this.cache.acquireDecoded(new FileFrameSource(path, this.files).key);
  }
}

interface WebpEntry {
  readonly path: string;
  readonly controller: UnifiedFrameController;
  readonly lease: FramesLease;
  count: number;
  timer?: TimerHandle;
  disposed: boolean;
}

export interface WebpPlaybackRegistryOptions {
  frames?: EmotionFrameCache;
  clock?: Clock;
  /** Makes the player over leased frames, ready to play; the kit's looping player by default. */
  createController?: (lease: FramesLease) => UnifiedFrameController;
}

/** The kit's looping player over frames it is given: ready as soon as it is made. */
export function framesPlayer(lease: FramesLease): UnifiedFrameController {
  const controller = UnifiedFrameController.predecoded(lease.frames);
  // Adopting given frames waits for nothing: the player is initialised within this call.
  void controller.initialize();
  return controller;
}

export class WebpPlaybackRegistry {
  private readonly entries = new Map<string, WebpEntry>();
  private readonly frames: EmotionFrameCache;
  private readonly clock: Clock;
  private readonly create: (lease: FramesLease) => UnifiedFrameController;

  constructor(options: WebpPlaybackRegistryOptions = {}) {
    this.frames = options.frames ?? new EmotionFrameCache();
    this.clock = options.clock ?? systemClock;
    this.create = options.createController ?? framesPlayer;
  }

  /**
   * The shared player of a key, over the frames leased for it (given back when the key's player
   * is there already); a key that names another file replaces its old player.
   */
  acquire(key: string, path: string, lease: FramesLease): UnifiedFrameController {
    const existing = this.live(key, path);
    if (existing) {
      lease.release();
      this.retain(existing);
      return existing.controller;
    }
    return this.start(key, path, lease);
  }

  /**
   * The shared player of a key at once, when it is there already or its file's frames are decoded
   * (and animated); none else, and the caller leases the frames and acquires.
   */
  acquireNow(key: string, path: string): UnifiedFrameController | undefined {
    const existing = this.live(key, path);
    if (existing) {
      this.retain(existing);
      return existing.controller;
    }
    const lease = this.frames.leaseNow(path);
    if (!lease) return undefined;
    if (lease.frames.frames.length < 2) {
      lease.release();
      return undefined;
    }
    return this.start(key, path, lease);
  }

  private live(key: string, path: string): WebpEntry | undefined {
    const existing = this.entries.get(key);
    if (existing && existing.path === path && !existing.disposed) return existing;
    if (existing) {
      this.entries.delete(key);
      this.disposeNow(existing);
    }
    return undefined;
  }

  private start(key: string, path: string, lease: FramesLease): UnifiedFrameController {
    let controller: UnifiedFrameController;
    try {
      controller = this.create(lease);
    } catch (error) {
      lease.release();
      throw error;
    }
    const entry: WebpEntry = { path, controller, lease, count: 0, disposed: false };
    this.entries.set(key, entry);
    this.retain(entry);
    return controller;
  }

  release(key: string | undefined): void {
    const entry = key === undefined ? undefined : this.entries.get(key);
    if (!entry || entry.count === 0) return;
    entry.count--;
    if (entry.count > 0) return;
    if (!entry.disposed) entry.controller.pause();
    this.clock.clearTimeout(entry.timer);
    entry.timer = this.clock.setTimeout(() => {
      if (entry.count >= 1) return;
      if (this.entries.get(key!) === entry) this.entries.delete(key!);
      this.disposeNow(entry);
    }, WEBP_RELEASE_DELAY_MS);
  }

  /** The frame leases come from the shared frame cache. */
  leaseFrames(path: string): Promise<FramesLease> {
    return this.frames.lease(path);
  }

  /** Whether the file's frames are decoded already. */
  isDecoded(path: string): boolean {
    return this.frames.isDecoded(path);
  }

  /** Frames decoded already, leased at once; none else. */
  leaseFramesNow(path: string): FramesLease | undefined {
    return this.frames.leaseNow(path);
  }

  private retain(entry: WebpEntry): void {
    if (entry.disposed) return;
    entry.count++;
    this.clock.clearTimeout(entry.timer);
    entry.timer = undefined;
    if (entry.count === 1) entry.controller.play();
  }

  private disposeNow(entry: WebpEntry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.clock.clearTimeout(entry.timer);
    entry.controller.dispose();
    entry.lease.release();
  }
}

/** The app's shared WebP players, registered on first use. */
export function appWebpPlayback(): WebpPlaybackRegistry {
  return registry.putIfAbsent(WebpPlaybackRegistry, () => new WebpPlaybackRegistry());
}
