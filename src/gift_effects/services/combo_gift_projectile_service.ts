// Copies of a gift's icon that fly from the combo cannon (or the middle of the seat grid) to each
// recipient's seat. The service keeps the projectiles in flight; the overlay animates them. The
// points are read from the room page's elements through the keys the room controller holds.
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { atNextFrame, type FrameScheduler } from '../../platform/frame_scheduler';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import type { Point } from './lucky_gift_winning_prize_service';

export const MAX_PROJECTILES = 20;
export const MAX_SEEN_EVENT_IDS = 500;

export type ComboGiftPhase = 'launch' | 'stay' | 'collect' | 'exit';

export class ComboGiftProjectile {
  constructor(
    readonly id: string,
    readonly giftIcon: string,
    readonly recipientUid: string,
    readonly startPosition: Point,
    readonly centerPosition: Point,
    readonly targetPosition: Point,
    /** The phase the flight starts in; the overlay runs it and the ones after. */
    readonly phase: Extract<ComboGiftPhase, 'launch' | 'stay'>,
    /** The launch it belongs to: the projectiles of one launch fly together until they part. */
    readonly launchId: string,
  ) {}

  toString(): string {
    return `ComboGiftProjectile(id: ${this.id}, recipientUid: ${this.recipientUid}, phase: ${this.phase})`;
  }
}

/** The element keys of the room page, as the room controller holds them. */
interface RoomElementKeys {
  readonly guestAreaKey?: { readonly element: Element | undefined };
  readonly cannonMouthKey?: { readonly element: Element | undefined };
  seatKeyForUid?(uid: unknown): { readonly element: Element | undefined } | undefined;
}

const roomKeys = (): RoomElementKeys | undefined =>
  registry.maybeFind(LiveRoomControllerContract) as RoomElementKeys | undefined;

/** Screen coordinates of an element's rect: its centre, or its top left for a zero-size marker. */
function pointOf(element: Element | undefined, centre: boolean): Point | null {
  if (!element?.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (centre && rect.width === 0 && rect.height === 0) return null;
  return centre
    ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
    : { x: rect.left, y: rect.top };
}

function guardedPoint(label: string, read: () => Point | null): Point | null {
  try {
    return read();
  } catch (error) {
    debugPrint(`❌ ${label}: ${describeError(error)}`);
    return null;
  }
}

/** The barrel's mouth: a zero-size marker at its top centre, so the rect follows the tilt. */
export const getCannonMouthPosition = (): Point | null =>
  guardedPoint('Failed to get cannon mouth position', () =>
    pointOf(roomKeys()?.cannonMouthKey?.element, false),
  );

export const getGuestAreaCenterPosition = (): Point | null =>
  guardedPoint('Failed to get guest area center position', () =>
    pointOf(roomKeys()?.guestAreaKey?.element, true),
  );

export const getRecipientSeatPosition = (uid: string): Point | null =>
  guardedPoint(`Failed to get recipient seat position for UID ${uid}`, () =>
    pointOf(roomKeys()?.seatKeyForUid?.(uid)?.element, true),
  );

export interface ProjectilePoints {
  cannonMouth(): Point | null;
  guestAreaCenter(): Point | null;
  recipientSeat(uid: string): Point | null;
}

const pagePoints: ProjectilePoints = {
  cannonMouth: getCannonMouthPosition,
  guestAreaCenter: getGuestAreaCenterPosition,
  recipientSeat: getRecipientSeatPosition,
};

export interface LaunchOptions {
  readonly giftIcon: string;
  readonly recipientUids: readonly (string | number | bigint)[];
  readonly eventId?: string | undefined;
  readonly startFromCenter?: boolean;
}

export class ComboGiftProjectileService {
  private readonly list = signal<readonly ComboGiftProjectile[]>([]);
  private readonly seenEventIds = new Set<string>();
  /** Flights that ended since the last frame, removed together at the next one. */
  private readonly ended = new Set<string>();
  private cancelRemoval: (() => void) | undefined;
  private launches = 0;

  constructor(
    private readonly points: ProjectilePoints = pagePoints,
    private readonly newId: () => string = () => crypto.randomUUID(),
    private readonly nextFrame: FrameScheduler = atNextFrame,
  ) {}

  static get instance(): ComboGiftProjectileService | undefined {
    return registry.maybeFind(ComboGiftProjectileService);
  }

  /** The projectiles in flight, in launch order. */
  get projectiles(): ReadonlySignal<readonly ComboGiftProjectile[]> {
    return this.list;
  }

  launchForRecipients({ giftIcon, recipientUids, eventId, startFromCenter = false }: LaunchOptions): void {
    const centre = this.points.guestAreaCenter();
    if (!centre) {
      debugPrint('⚠️ Cannot launch: guest area center position unavailable');
      return;
    }
    const start = startFromCenter ? centre : this.points.cannonMouth();
    if (!start) {
      debugPrint('⚠️ Cannot launch: cannon mouth position unavailable');
      return;
    }
    if (eventId) {
      if (this.seenEventIds.has(eventId)) return;
      this.seenEventIds.add(eventId);
      if (this.seenEventIds.size > MAX_SEEN_EVENT_IDS) {
        this.seenEventIds.delete(this.seenEventIds.values().next().value!);
      }
    }
    this.removeEnded();
    const launchId = String(++this.launches);
    const next = [...this.list.peek()];
    for (const uid of new Set(recipientUids.map(String))) {
      if (next.length >= MAX_PROJECTILES) {
        debugPrint('⚠️ Max concurrent projectiles reached, skipping launch');
        continue;
      }
      const target = this.points.recipientSeat(uid) ?? centre;
      const projectile = new ComboGiftProjectile(
        this.newId(),
        giftIcon,
        uid,
        start,
        centre,
        target,
        startFromCenter ? 'stay' : 'launch',
        launchId,
      );
      next.push(projectile);
      debugPrint(`🚀 Launched projectile: ${projectile.id} for recipient ${uid}`);
    }
    // One update per launch, however many recipients it has.
    if (next.length !== this.list.peek().length) this.list.value = next;
  }

  /**
   * Bound, so views can pass it on as it is. A launch's flights end in the same frame, each with
   * its own finish event: they leave the list together at the next frame, one update for all.
   */
  readonly onProjectileComplete = (id: string): void => {
    if (!this.list.peek().some((projectile) => projectile.id === id)) return;
    this.ended.add(id);
    this.cancelRemoval ??= this.nextFrame(() => this.removeEnded());
  };

  private removeEnded(): void {
    this.cancelRemoval?.();
    this.cancelRemoval = undefined;
    if (this.ended.size === 0) return;
    const list = this.list.peek();
    this.list.value = list.filter((projectile) => !this.ended.has(projectile.id));
    for (const id of this.ended) debugPrint(`✅ Projectile completed and removed: ${id}`);
    this.ended.clear();
  }

  clear(): void {
    this.cancelRemoval?.();
    this.cancelRemoval = undefined;
    this.ended.clear();
    if (this.list.peek().length > 0) this.list.value = [];
    this.seenEventIds.clear();
    debugPrint('🧹 All projectiles cleared');
  }

  onClose(): void {
    this.clear();
    debugPrint('🎯 ComboGiftProjectileService closed');
  }
}
