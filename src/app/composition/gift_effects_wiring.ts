// The gift effects as the rest of the app reaches them: the side trays (registered for the app's
// lifetime after the privacy agreement), the sender's own echo of a gift from the gift wall, and
// the effect services the room feed drives. Each room's feed opens the trays for its room when
// the room is joined and closes them with the room.
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { BlindBoxGiftTrayService } from '../../gift_effects/services/blind_box_gift_tray_service';
import { ComboGiftProjectileService } from '../../gift_effects/services/combo_gift_projectile_service';
import { GiftQueueService } from '../../gift_effects/services/gift_queue_service';
import { JoinEffectQueueService } from '../../gift_effects/services/join_effect_queue_service';
import { LiveGiftTrayService } from '../../gift_effects/services/live_gift_tray_service';
import { LuckyGiftNumberEffectService } from '../../gift_effects/services/lucky_gift_number_effect_service';
import { LuckyGiftSoundEffectService } from '../../gift_effects/services/lucky_gift_sound_effect_service';
import { PagAnimationCacheService } from '../../gift_effects/services/pag_animation_cache_service';
import { RoomGiftEffects } from '../../gifts/controllers/gift_wall_ports';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { RoomEffectServices, RoomGiftTrays } from '../../room_feed/room_effect_services';

class TrayGiftEffects extends RoomGiftEffects {
  onGiftPayload(payload: GiftSentPayload): void {
    LiveGiftTrayService.instance?.onGiftPayload(payload, 'remote');
  }

  rollbackComboCount(payload: GiftSentPayload): void {
    LiveGiftTrayService.instance?.rollbackComboCount(payload);
  }

  override showSelfLuckyNumber(payload: GiftSentPayload, eventId: string, liveId: string): void {
    const numbers = LuckyGiftNumberEffectService.instance;
    if (numbers?.isForRoom(liveId)) numbers.onSelfGiftPayload(payload, eventId);
  }

  override launchProjectiles(icon: string, toUids: readonly WireInt[]): void {
    const projectiles = ComboGiftProjectileService.instance;
    if (!projectiles) {
      debugPrint('⚠️ ComboGiftProjectileService not registered, skipping projectile animation');
      return;
    }
    guarded('Error launching projectile animations', () =>
      projectiles.launchForRecipients({ giftIcon: icon, recipientUids: toUids }),
    );
  }
}

export function registerGiftTrayServices(): void {
  if (!registry.isRegistered(LiveGiftTrayService)) {
    registry.put(LiveGiftTrayService, new LiveGiftTrayService(), { permanent: true });
    debugPrint('✅ LiveGiftTrayService initialized');
  }
  BlindBoxGiftTrayService.ensureRegistered();
  if (!registry.isRegistered(PagAnimationCacheService)) {
    registry.put(PagAnimationCacheService, new PagAnimationCacheService(), { permanent: true });
    debugPrint('✅ PagAnimationCacheService initialized');
  }
  registry.putIfAbsent(RoomGiftEffects, () => new TrayGiftEffects(), { permanent: true });
}

/** The gift effect services the room feed looks up at each use. */
export const roomGiftEffectServices: RoomEffectServices = {
  giftQueue: () => GiftQueueService.instance,
  giftTray: () => LiveGiftTrayService.instance,
  blindBoxTray: () => BlindBoxGiftTrayService.instance,
  luckyGiftNumbers: () => LuckyGiftNumberEffectService.instance,
  comboProjectiles: () => {
    const projectiles = ComboGiftProjectileService.instance;
    return (
      projectiles && {
        launchForRecipients: ({ giftIcon, recipientUids, eventId }) =>
          projectiles.launchForRecipients({ giftIcon, recipientUids, eventId, startFromCenter: true }),
      }
    );
  },
  luckyGiftSounds: () => LuckyGiftSoundEffectService.ensureRegistered(),
  joinEffects: () => registry.maybeFind(JoinEffectQueueService),
};

function guarded(label: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    debugPrint(`❌ ${label}: ${describeError(error)}`);
  }
}

/** The trays of one room: opened when the room is joined, shown with its page, closed with it. */
export function roomGiftTrays(room: LiveRoomContext): RoomGiftTrays {
  return {
    roomJoined: () =>
      guarded('Init gift tray service failed', () => {
        const tray = LiveGiftTrayService.instance;
        if (!tray || room.liveId === '') return;
        tray.initRoom(room.liveId);
        tray.setWinningAnimationVisible(room.isLiveRoomRouteVisible);
        BlindBoxGiftTrayService.instance?.initRoom(room.liveId.trim());
      }),
    // Win flights start only while the room's page is on top; a covered page drops its projectiles.
    visibilityChanged: (visible) => {
      guarded('Gift tray visibility failed', () =>
        LiveGiftTrayService.instance?.setWinningAnimationVisible(visible),
      );
      guarded('Blind box visibility failed', () =>
        BlindBoxGiftTrayService.instance?.setPlaybackVisible(visible),
      );
      if (!visible) guarded('Clear projectiles failed', () => ComboGiftProjectileService.instance?.clear());
    },
    dispose: () => {
      guarded('Dispose gift tray service failed', () => LiveGiftTrayService.instance?.disposeRoom());
      guarded('Clear projectiles failed', () => ComboGiftProjectileService.instance?.clear());
      guarded('Dispose lucky numbers failed', () => {
        const numbers = LuckyGiftNumberEffectService.instance;
        if (numbers?.isForRoom(room.liveId)) numbers.disposeRoom();
      });
    },
  };
}
