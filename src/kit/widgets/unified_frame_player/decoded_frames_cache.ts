// Decoded frames shared by every player of the same file. An entry lives while a player holds it
// and, once released, until the cache needs its bytes for newer entries (least recently used
// first). A failed decode leaves no entry, so the next player tries again.
import { registry } from '../../../core/service_registry';
import type { FrameDecoder } from './frame_decoder';
import type { FrameSource } from './frame_source';
import { UnifiedDecodedFrames } from './unified_decoded_frames';

export const DEFAULT_FRAME_CACHE_BYTES = 96 * 1024 * 1024;

export interface FramesLease {
  readonly frames: UnifiedDecodedFrames;
  /** Gives the frames back; later calls do nothing. */
  release(): void;
}

interface Entry {
  readonly frames: Promise<UnifiedDecodedFrames>;
  decoded?: UnifiedDecodedFrames;
  holders: number;
}

export class DecodedFramesCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxBytes = DEFAULT_FRAME_CACHE_BYTES,
    private readonly decode?: FrameDecoder,
  ) {}

  async acquire(source: FrameSource): Promise<FramesLease> {
    const entry = this.entryFor(source);
    entry.holders++;
    let frames: UnifiedDecodedFrames;
    try {
      frames = await entry.frames;
    } catch (error) {
      entry.holders--;
      throw error;
    }
    return this.leaseOf(entry, frames);
  }

  /** Whether the frames of a key are decoded and kept. */
  hasDecoded(key: string): boolean {
    return this.entries.get(key)?.decoded !== undefined;
  }

  /** A lease of frames decoded already, at once; none while the file is not decoded. */
  acquireDecoded(key: string): FramesLease | undefined {
    const entry = this.entries.get(key);
    if (!entry?.decoded) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.holders++;
    return this.leaseOf(entry, entry.decoded);
  }

  private leaseOf(entry: Entry, frames: UnifiedDecodedFrames): FramesLease {
    let held = true;
    return {
      frames,
      release: () => {
        if (!held) return;
        held = false;
        entry.holders--;
        this.trim();
      },
    };
  }

  /** Bytes of the decoded entries, held or not. */
  get byteSize(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.decoded?.byteSize ?? 0;
    return total;
  }

  private entryFor(source: FrameSource): Entry {
    const existing = this.entries.get(source.key);
    if (existing) {
      // Most recently used last, so trimming takes the oldest first.
      this.entries.delete(source.key);
      this.entries.set(source.key, existing);
      return existing;
    }
    const entry: Entry = {
      frames: UnifiedDecodedFrames.decode(source, this.decode).then(
        (decoded) => {
          entry.decoded = decoded;
          this.trim();
          return decoded;
        },
        (error: unknown) => {
          if (this.entries.get(source.key) === entry) this.entries.delete(source.key);
          throw error;
        },
      ),
      holders: 0,
    };
    this.entries.set(source.key, entry);
    return entry;
  }

  private trim(): void {
    let total = this.byteSize;
    for (const [key, entry] of this.entries) {
      if (total <= this.maxBytes) return;
      if (entry.holders > 0 || !entry.decoded) continue;
      total -= entry.decoded.byteSize;
      this.drop(key, entry);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    entry.decoded?.release();
  }
}

/** The cache of the client's players, registered on first use. */
export function appDecodedFrames(): DecodedFramesCache {
  return registry.putIfAbsent(DecodedFramesCache, () => new DecodedFramesCache());
}
