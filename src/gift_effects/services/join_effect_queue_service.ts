// The entrance effects of arriving users, one at a time: each arrival's mount and entrance effect
// ("golden light") are downloaded at once, and the oldest waiting effect starts as soon as one of
// its tracks has a file. The room page registers a queue while it is shown, so a minimised room
// queues nothing; late download reports of an effect that left the queue change nothing.

import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  ResMediaPayload,
  type ResourceItem,
  ResourceType,
  type UserResource,
} from '../../records/mall/user_resource';

/**
 * The effect being played is not counted, since it has left the waiting list by then. With 15
 * waiting, the next arrival pushes out the oldest one.
 */
export const MAX_WAITING_EFFECTS = 15;

/**
 * Gives undefined for a missing item, an item without data and a payload of another class, so
 * callers need a single check.
 */
const mediaOf = (item: ResourceItem | undefined): ResMediaPayload | undefined => {
  const payload = item?.resData?.payload;
  return payload instanceof ResMediaPayload ? payload : undefined;
};

/** One arrival; compared by identity, so two entries of one user are two effects. */
export class JoinEffectPayload {
  constructor(
    readonly liveRoomUser: LiveRoomUser,
    readonly mountResource: ResourceItem | undefined,
    readonly goldenLightResource: ResourceItem | undefined,
    /** Local time it entered the queue. */
    readonly enqueuedAt?: number,
  ) {}

  get mountMediaPayload(): ResMediaPayload | undefined {
    return mediaOf(this.mountResource);
  }

  get goldenLightMediaPayload(): ResMediaPayload | undefined {
    return mediaOf(this.goldenLightResource);
  }

  /**
   * Looks only at the payload class, not at the URL or media type; those are checked earlier, when
   * firstMediaItem picks the item.
   */
  get isValid(): boolean {
    return this.mountMediaPayload !== undefined || this.goldenLightMediaPayload !== undefined;
  }

  /** The nickname, else "U" and the uid, else "U" and "unknown". */
  get name(): string {
    const profile = this.liveRoomUser.userProfile;
    // Only a null or undefined nickname falls through to the uid. An empty nickname is kept, and
    // the name is then empty.
    return profile?.nickname ?? `U${profile?.uid ?? 'unknown'}`;
  }
}

/** The first item of a kind, when it carries a media file of a known type; later items never count. */
function firstMediaItem(resources: UserResource | undefined, kind: ResourceType): ResourceItem | undefined {
  if (!resources) return undefined;
  // An empty list gives undefined here, which mediaOf accepts, so a user without items of this
  // kind needs no branch of their own.
  const first = UserResourceExtractor.extractResourceItems(resources, kind)[0];
  const media = mediaOf(first);
  return media && media.url.trim() !== '' && media.type !== 'unknown' ? first : undefined;
}

export const JoinEffectResourceExtractor = {
  extractMountResource: (resources: UserResource | undefined) =>
    firstMediaItem(resources, ResourceType.mount),
  extractGoldenLightResource: (resources: UserResource | undefined) =>
    firstMediaItem(resources, ResourceType.entranceEffect),
  // Returns undefined when neither track is usable. The payload built here has no queue time;
  // enqueue copies its two items into a new one that does.
  buildPayload(user: LiveRoomUser): JoinEffectPayload | undefined {
    const mount = JoinEffectResourceExtractor.extractMountResource(user.userResource);
    const golden = JoinEffectResourceExtractor.extractGoldenLightResource(user.userResource);
    const payload = new JoinEffectPayload(user, mount, golden);
    return payload.isValid ? payload : undefined;
  },
};

/** What the queue needs of the resource media cache. */
export interface JoinEffectMediaCache {
  /**
   * The queue takes undefined as "no file at this moment" and asks again after the downloads have
   * ended.
   */
  getResourcePath(payload: ResMediaPayload): Promise<string | undefined>;
  /**
   * The queue ignores the boolean and waits only for the promise to settle; whether a file exists
   * is learnt from getResourcePath.
   */
  prefetchResource(payload: ResMediaPayload): Promise<boolean>;
}

const tracksOf = (payload: JoinEffectPayload) =>
  [payload.mountMediaPayload, payload.goldenLightMediaPayload].filter((track) => track !== undefined);

/**
 * An arrival goes from waiting to current and is gone once onEffectFinished is called. Enqueueing,
 * the end of a download and the end of an effect each ask for a check, and a check is the one
 * place that starts an effect. At most one check runs at a time, because it awaits file lookups
 * during which the lists can change.
 */
export class JoinEffectQueueService {
  private readonly waiting: Signal<readonly JoinEffectPayload[]> = signal([]);
  private readonly current: Signal<JoinEffectPayload | undefined> = signal(undefined);
  private readonly playing: Signal<boolean> = signal(false);
  /**
   * Effects with downloads under way, held by object identity like the payloads themselves.
   */
  private readonly prefetching = new Set<JoinEffectPayload>();
  /**
   * Effects whose downloads have all ended, with or without a file. Being in this set is what
   * allows a head without files to be dropped instead of waited for.
   */
  private readonly prefetched = new Set<JoinEffectPayload>();
  private checking = false;
  /** A check asked for while one runs: it runs once more when that one ends. */
  private checkAgain = false;
  private readonly clock: Clock;

  /**
   * The cache is passed as a function and asked for at each use, so it need not exist yet when the
   * queue is created.
   */
  constructor(
    private readonly cache: () => JoinEffectMediaCache | undefined,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  get waitingEffects(): ReadonlySignal<readonly JoinEffectPayload[]> {
    return this.waiting;
  }

  get currentEffect(): ReadonlySignal<JoinEffectPayload | undefined> {
    return this.current;
  }

  get isPlaying(): ReadonlySignal<boolean> {
    return this.playing;
  }

  /**
   * The new effect is put in the list before its download starts, because the end of the download
   * is ignored for an effect that isKept does not find.
   */
  enqueue(user: LiveRoomUser): void {
    const built = JoinEffectResourceExtractor.buildPayload(user);
    if (!built) {
      debugPrint(`JoinEffectQueue: Skipped user ${user.userProfile?.nickname ?? ''} - no valid resources`);
      return;
    }
    const payload = new JoinEffectPayload(
      user,
      built.mountResource,
      built.goldenLightResource,
      this.clock.now(),
    );
    let queue = this.waiting.peek();
    if (queue.length >= MAX_WAITING_EFFECTS) {
      const [oldest, ...rest] = queue;
      // Clears its download marks as it leaves the list; otherwise the two sets would go on
      // holding an effect that can no longer play.
      this.forget(oldest!);
      queue = rest;
      debugPrint('JoinEffectQueue: Dropped oldest effect due to full queue');
    }
    this.waiting.value = [...queue, payload];
    this.prefetch(payload);
    // Asked for at once, without waiting for the download, because the cache may already have a
    // file for one of the tracks.
    this.requestCheck();
  }

  getMountPath(payload: JoinEffectPayload): Promise<string | undefined> {
    return this.pathOf(payload.mountMediaPayload);
  }

  getGoldenLightPath(payload: JoinEffectPayload): Promise<string | undefined> {
    return this.pathOf(payload.goldenLightMediaPayload);
  }

  /**
   * Ends whatever effect is current. The playing flag has to fall before the check is requested,
   * since a check returns at once while it is set.
   */
  onEffectFinished(): void {
    const effect = this.current.peek();
    debugPrint(`JoinEffectQueue: Effect finished for user ${effect?.name ?? ''}`);
    if (effect) this.forget(effect);
    this.current.value = undefined;
    this.playing.value = false;
    this.requestCheck();
  }

  /**
   * A check that is awaiting lookups at this moment finds its head gone afterwards and starts
   * nothing, and downloads still running find their effect no longer kept.
   */
  clear(): void {
    this.waiting.value = [];
    this.prefetching.clear();
    this.prefetched.clear();
    this.current.value = undefined;
    this.playing.value = false;
  }

  /** The registry's close hook. */
  onClose(): void {
    this.clear();
  }

  private async pathOf(track: ResMediaPayload | undefined): Promise<string | undefined> {
    if (!track) return undefined;
    const cache = this.cache();
    if (!cache) {
      debugPrint('JoinEffectQueue: ResMediaCacheService not available');
      return undefined;
    }
    return cache.getResourcePath(track);
  }

  private isKept(payload: JoinEffectPayload): boolean {
    return this.current.peek() === payload || this.waiting.peek().includes(payload);
  }

  private forget(payload: JoinEffectPayload): void {
    this.prefetching.delete(payload);
    this.prefetched.delete(payload);
  }

  private prefetch(payload: JoinEffectPayload): void {
    // Enqueue calls this once and each check calls it again for the head, so a repeated call must
    // not start a second download.
    if (this.prefetched.has(payload) || this.prefetching.has(payload)) return;
    this.prefetching.add(payload);
    const started = this.clock.monotonic();
    const cache = this.cache();
    if (!cache) {
      debugPrint('JoinEffectQueue: ResMediaCacheService not available');
      return;
    }
    // Turning a rejection into false lets Promise.all wait for both tracks. Without it the first
    // failure would end the wait while the other download was still running.
    const downloads = tracksOf(payload).map((track) => cache.prefetchResource(track).catch(() => false));
    unawaited(
      Promise.all(downloads).then(() => {
        this.prefetching.delete(payload);
        // The effect may have been pushed out, cleared or finished meanwhile. Marking it now would
        // leave an entry that nothing removes.
        if (!this.isKept(payload)) return;
        this.prefetched.add(payload);
        debugPrint(
          `JoinEffectQueue: Prefetch completed in ${Math.round(this.clock.monotonic() - started)}ms for user ${payload.name}`,
        );
        this.requestCheck();
      }),
      'Entrance effect prefetch',
    );
  }

  /**
   * A request during a running check is noted rather than lost, and several of them lead to one
   * further round.
   */
  private requestCheck(): void {
    if (this.checking) {
      this.checkAgain = true;
      return;
    }
    unawaited(this.tryPlayNext(), 'Entrance effect check');
  }

  private async tryPlayNext(): Promise<void> {
    this.checking = true;
    try {
      do {
        // Reset before the check and not after it, so that a request arriving during the awaited
        // lookups still causes another round.
        this.checkAgain = false;
        await this.checkOnce();
      } while (this.checkAgain);
    } catch (error) {
      debugPrint(`JoinEffectQueue: Error in _tryPlayNext: ${describeError(error)}`);
    } finally {
      this.checking = false;
    }
  }

  /**
   * Starts at most one effect. The loop goes round again only after dropping a head without files,
   * so the next arrival gets its turn in the same check.
   */
  private async checkOnce(): Promise<void> {
    for (;;) {
      if (this.playing.peek()) {
        debugPrint('JoinEffectQueue: _tryPlayNext ignored - already playing');
        return;
      }
      const head = this.waiting.peek()[0];
      if (!head) return;
      this.prefetch(head);
      // Only downloads that ended before the lookups began are answered by them.
      const downloadsEnded = this.prefetched.has(head);
      const started = this.clock.monotonic();
      const [mount, golden] = await Promise.all([this.getMountPath(head), this.getGoldenLightPath(head)]);
      const took = Math.round(this.clock.monotonic() - started);
      // One file is enough: an effect whose mount is ready plays even if its golden light is still
      // missing.
      if (mount === undefined && golden === undefined) {
        // Its downloads ended without a file: it would hold every entrance behind it.
        if (downloadsEnded && this.waiting.peek()[0] === head) {
          debugPrint(`JoinEffectQueue: Dropped effect of user ${head.name}: none of its files could be had`);
          this.forget(head);
          this.waiting.value = this.waiting.peek().slice(1);
          continue;
        }
        // No timer is needed to look again, because the end of the head's downloads requests a
        // check. If that end came during the lookups, checkAgain is already set, and the next
        // round sees downloadsEnded as true.
        debugPrint(
          `JoinEffectQueue: Resources not ready for user ${head.name}, waiting... (mount: not ready, goldenLight: not ready, check took ${took}ms)`,
        );
        return;
      }
      const state = (path: string | undefined, track: unknown) =>
        path !== undefined ? 'ready' : track === undefined ? 'N/A' : 'not ready';
      debugPrint(
        `JoinEffectQueue: Resources verified for user ${head.name} (mount: ${state(mount, head.mountMediaPayload)}, goldenLight: ${state(golden, head.goldenLightMediaPayload)}, check took ${took}ms)`,
      );
      // Read again because the lookups were awaited: a full queue may have pushed this head out,
      // or clear may have emptied the list.
      if (this.playing.peek() || this.waiting.peek()[0] !== head) return;
      this.waiting.value = this.waiting.peek().slice(1);
      // Set before the playing flag, so code that reacts to playing becoming true already finds
      // the effect.
      this.current.value = head;
      this.playing.value = true;
      const now = this.clock.now();
      // Queued at 1000 and started at 3540, the text is " - Total delay: 2540ms (2.5s)".
      const delay =
        head.enqueuedAt === undefined
          ? ''
          : ` - Total delay: ${now - head.enqueuedAt}ms (${((now - head.enqueuedAt) / 1000).toFixed(1)}s)`;
      debugPrint(`JoinEffectQueue: [${now}] Playing effect for user ${head.name}${delay}`);
      return;
    }
  }
}
