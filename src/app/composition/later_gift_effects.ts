// The gift effects' services arrive after the first frame (`loadGiftEffects`, from the stage that
// registers services then), and a room's screen opens its own once its gift layers' code is there.
// Until both, what the room's feed asks of them is kept, in order, and done once they are there;
// a room cleaned up before drops what it kept. The entrance queue is the page's own, there at once.
import { registry } from '../../core/service_registry';
import { JoinEffectQueueService } from '../../gift_effects/services/join_effect_queue_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { RoomEffectServices, RoomGiftTrays } from '../../room_feed/room_effect_services';
import { RoomGiftEffectsShown } from '../../room_screen/room_screen_ports';

type GiftEffectsWiring = Pick<
  typeof import('./gift_effects_wiring'),
  'registerGiftTrayServices' | 'roomGiftEffectServices' | 'roomGiftTrays'
>;

/** What is kept for a room whose effects are not there yet, the oldest dropped beyond it. */
export const KEPT_EFFECTS_LIMIT = 200;

type KeptEffect = (effects: RoomEffectServices) => void;

interface TrayHandle {
  attach(wiring: GiftEffectsWiring): void;
}

export class LaterGiftEffects extends RoomGiftEffectsShown {
  private wiring: GiftEffectsWiring | undefined;
  private loading: Promise<void> | undefined;
  /** Whether the open room's screen has its effect services, from their opening to the room's clean-up. */
  private screenOpened = false;
  private readonly kept: KeptEffect[] = [];
  private readonly trayHandles = new Set<TrayHandle>();

  constructor(private readonly load: () => Promise<GiftEffectsWiring>) {
    super();
  }

  /** Fetches the services' code and registers them, once; a failed fetch is tried by the next call. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load().then(
      (wiring) => {
        wiring.registerGiftTrayServices();
        this.wiring = wiring;
        for (const handle of this.trayHandles) handle.attach(wiring);
        this.flush();
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  opened(): void {
    this.screenOpened = true;
    this.flush();
  }

  private get ready(): boolean {
    return this.wiring !== undefined && this.screenOpened;
  }

  private flush(): void {
    const wiring = this.wiring;
    if (!wiring || !this.ready) return;
    for (const effect of this.kept.splice(0)) {
      try {
        effect(wiring.roomGiftEffectServices);
      } catch (error) {
        debugPrint(`❌ A kept gift effect failed: ${describeError(error)}`);
      }
    }
  }

  private keep(effect: KeptEffect): void {
    if (this.ready && this.wiring) {
      effect(this.wiring.roomGiftEffectServices);
      return;
    }
    if (this.kept.length >= KEPT_EFFECTS_LIMIT) this.kept.shift();
    this.kept.push(effect);
  }

  /** The feed's lookups: the services once they are there, until then stand-ins that keep each call. */
  readonly effects: RoomEffectServices = {
    giftQueue: () =>
      this.ready
        ? this.wiring?.roomGiftEffectServices.giftQueue?.()
        : {
            enqueue: (payload, eventId) => this.keep((e) => e.giftQueue?.()?.enqueue(payload, eventId)),
            prefetchResources: async (animations) =>
              this.keep((e) => void e.giftQueue?.()?.prefetchResources(animations)),
          },
    giftTray: () =>
      this.ready
        ? this.wiring?.roomGiftEffectServices.giftTray?.()
        : {
            onGiftPayload: (payload, source) =>
              this.keep((e) => e.giftTray?.()?.onGiftPayload(payload, source)),
          },
    blindBoxTray: () => {
      if (this.ready) return this.wiring?.roomGiftEffectServices.blindBoxTray?.();
      return {
        initRoom: (liveId) => this.keep((e) => e.blindBoxTray?.()?.initRoom(liveId)),
        setPlaybackVisible: (visible) => this.keep((e) => e.blindBoxTray?.()?.setPlaybackVisible(visible)),
        // Without a reveal tray the draw shows at once, as it would have.
        enqueue: (payload, onRevealed) =>
          this.keep((e) => {
            const tray = e.blindBoxTray?.();
            if (tray) tray.enqueue(payload, onRevealed);
            else onRevealed();
          }),
        disposeRoom: () => this.keep((e) => e.blindBoxTray?.()?.disposeRoom()),
      };
    },
    comboProjectiles: () =>
      this.ready
        ? this.wiring?.roomGiftEffectServices.comboProjectiles?.()
        : {
            launchForRecipients: (options) =>
              this.keep((e) => e.comboProjectiles?.()?.launchForRecipients(options)),
          },
    luckyGiftNumbers: () => {
      if (this.ready) return this.wiring?.roomGiftEffectServices.luckyGiftNumbers?.();
      // The room asked about is asked again of the numbers once they are there.
      let room: string | undefined;
      return {
        isForRoom: (liveId) => {
          room = liveId;
          return true;
        },
        onGiftPayload: (payload, eventId, isSelf) =>
          this.keep((e) => {
            const numbers = e.luckyGiftNumbers?.();
            if (numbers && (room === undefined || numbers.isForRoom(room)))
              numbers.onGiftPayload(payload, eventId, isSelf);
          }),
      };
    },
    luckyGiftSounds: () =>
      this.ready
        ? this.wiring?.roomGiftEffectServices.luckyGiftSounds?.()
        : {
            setPlaybackEnabled: (enabled) =>
              this.keep((e) => e.luckyGiftSounds?.()?.setPlaybackEnabled(enabled)),
          },
    joinEffects: () => registry.maybeFind(JoinEffectQueueService),
  };

  /**
   * The side trays of a room whose feed starts now (before or after its screen opened its
   * effects): its calls wait for the trays' code.
   */
  trays(room: LiveRoomContext): RoomGiftTrays {
    let real: RoomGiftTrays | undefined;
    let joined = false;
    let visible: boolean | undefined;
    const handle: TrayHandle = {
      attach: (wiring) => {
        if (real) return;
        real = wiring.roomGiftTrays(room);
        if (joined) real.roomJoined();
        if (visible !== undefined) real.visibilityChanged(visible);
      },
    };
    this.trayHandles.add(handle);
    if (this.wiring) handle.attach(this.wiring);
    return {
      roomJoined: () => {
        joined = true;
        real?.roomJoined();
      },
      visibilityChanged: (shown) => {
        visible = shown;
        real?.visibilityChanged(shown);
      },
      dispose: () => {
        this.trayHandles.delete(handle);
        real?.dispose();
        // What waited for this room's screen goes with the room; the next room waits for its own.
        this.kept.length = 0;
        this.screenOpened = false;
      },
    };
  }
}

/** The app's one instance, loading the services' code from its own file. */
export function laterGiftEffects(): LaterGiftEffects {
  const effects = registry.putIfAbsent(
    LaterGiftEffects,
    () => new LaterGiftEffects(() => import('./gift_effects_wiring')),
    {
      permanent: true,
    },
  );
  registry.putIfAbsent(RoomGiftEffectsShown, () => effects, { permanent: true });
  return effects;
}
