// Process-wide memory that keeps emotion playback steady while feeds rebuild: decoded WebP frames
// (leased from the kit's size-bounded frame cache, and a failed file is not tried again), one
// shared WebP player per room-feed message (paused at once when its last holder lets go, freed
// 5 s later), and the keys of one-time animations that have already played (the newest 512).

import {
  type DecodedFramesCache,
  type FramesLease,
  sharedDecodedFrames,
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

export const randomAnimationCompletions = new CompletionRegistry();
export const smallLottieCompletions = new CompletionRegistry();

/** Frames of one file, leased from the kit's cache; a file that failed to decode keeps failing. */
export class EmotionFrameCache {
  private readonly failed = new Map<string, unknown>();

  constructor(
    private readonly cache: DecodedFramesCache = sharedDecodedFrames,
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
}

interface WebpEntry {
  readonly path: string;
  readonly controller: Promise<UnifiedFrameController>;
  resolved?: UnifiedFrameController;
  lease?: FramesLease;
  count: number;
  timer?: TimerHandle;
  disposed: boolean;
}

export interface WebpPlaybackRegistryOptions {
  frames?: EmotionFrameCache;
  clock?: Clock;
  /** Makes the player over leased frames; the kit's looping player by default. */
  createController?: (lease: FramesLease) => Promise<UnifiedFrameController>;
}

const defaultController = async (lease: FramesLease) => {
  const controller = UnifiedFrameController.predecoded(lease.frames);
  await controller.initialize();
  return controller;
};

export class WebpPlaybackRegistry {
  private readonly entries = new Map<string, WebpEntry>();
  private readonly frames: EmotionFrameCache;
  private readonly clock: Clock;
  private readonly create: (lease: FramesLease) => Promise<UnifiedFrameController>;

  constructor(options: WebpPlaybackRegistryOptions = {}) {
    this.frames = options.frames ?? new EmotionFrameCache();
    this.clock = options.clock ?? systemClock;
    this.create = options.createController ?? defaultController;
  }

  /** The shared player of a key; a key that names another file replaces its old player. */
  acquire(key: string, path: string, lease: FramesLease): Promise<UnifiedFrameController> {
    const existing = this.entries.get(key);
    if (existing && existing.path === path && !existing.disposed) {
      lease.release();
      this.retain(existing);
      return existing.controller;
    }
    if (existing) {
      this.entries.delete(key);
      this.disposeNow(existing);
    }
    const entry: WebpEntry = { path, controller: this.create(lease), lease, count: 0, disposed: false };
    entry.controller.then(
      (controller) => {
        entry.resolved = controller;
        if (entry.disposed) controller.dispose();
        else if (entry.count > 0) controller.play();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
        this.disposeNow(entry);
      },
    );
    this.entries.set(key, entry);
    this.retain(entry);
    return entry.controller;
  }

  release(key: string | undefined): void {
    const entry = key === undefined ? undefined : this.entries.get(key);
    if (!entry || entry.count === 0) return;
    entry.count--;
    if (entry.count > 0) return;
    if (!entry.disposed) entry.resolved?.pause();
    this.clock.clearTimeout(entry.timer);
    entry.timer = this.clock.setTimeout(() => {
      if (entry.count >= 1) return;
      if (this.entries.get(key!) === entry) this.entries.delete(key!);
      this.disposeNow(entry);
    }, WEBP_RELEASE_DELAY_MS);
  }

  /** Test support: whether a key has a live player. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The frame leases come from the shared frame cache. */
  leaseFrames(path: string): Promise<FramesLease> {
    return this.frames.lease(path);
  }

  private retain(entry: WebpEntry): void {
    if (entry.disposed) return;
    entry.count++;
    this.clock.clearTimeout(entry.timer);
    entry.timer = undefined;
    if (entry.count === 1) entry.resolved?.play();
  }

  private disposeNow(entry: WebpEntry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.clock.clearTimeout(entry.timer);
    entry.resolved?.dispose();
    entry.lease?.release();
  }
}

export const sharedWebpPlayback = new WebpPlaybackRegistry();
