// The app-lifetime parts of the gift effects: the side trays, and the sender's own echo of a
// gift that the gift wall feeds into them.
import { registry } from '../../core/service_registry';
import { LiveGiftTrayService } from '../../gift_effects/services/live_gift_tray_service';
import { RoomGiftEffects } from '../../gifts/controllers/gift_wall_ports';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { debugPrint } from '../../platform/debug_print';

class TrayGiftEffects extends RoomGiftEffects {
  onGiftPayload(payload: GiftSentPayload): void {
    LiveGiftTrayService.instance?.onGiftPayload(payload, 'remote');
  }

  rollbackComboCount(payload: GiftSentPayload): void {
    LiveGiftTrayService.instance?.rollbackComboCount(payload);
  }
}

export function registerGiftTrayServices(): void {
  if (!registry.isRegistered(LiveGiftTrayService)) {
    registry.put(LiveGiftTrayService, new LiveGiftTrayService(), { permanent: true });
    debugPrint('✅ LiveGiftTrayService initialized');
  }
  registry.putIfAbsent(RoomGiftEffects, () => new TrayGiftEffects(), { permanent: true });
}
