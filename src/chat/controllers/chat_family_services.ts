// The registered services behind a family chat's red packets and live members.

import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { systemClock } from '../../platform/clock';
import { unawaited } from '../../platform/unawaited';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FamilyApiService } from '../../shell/feature_services/family_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { EventTracker } from '../../telemetry/event_tracker';
import { familyRedPacketDialogs } from '../views/family_red_packet_dialogs';
import type { FamilyLiveServices } from './chat_family_live';
import type { FamilyRedPacketServices } from './chat_family_red_packets';

export const registeredFamilyRedPacketServices: FamilyRedPacketServices = {
  // Looked up at each call, so a service registered after this module has loaded is still found.
  api: () => registry.maybeFind(FamilyApiService),
  // Without a registered wallet this does nothing. Otherwise it starts the refresh and returns at
  // once, so the caller must not expect the new balance when it gets control back.
  refreshBalance: () => {
    const wallet = registry.maybeFind(WalletRefresh);
    if (wallet) unawaited(wallet.refreshBalance(), 'Balance after a family red packet');
  },
  store: StorageService,
  dialogs: familyRedPacketDialogs,
};

export const registeredFamilyLiveServices: FamilyLiveServices = {
  api: () => registry.maybeFind(FamilyApiService),
  enterRoomAsAudience: (liveId, options) => LiveRoomNavigation.toLiveRoomAsAudience(liveId, options),
  openFamilyHome: (request) => FamilyNavigation.toFamilyHome(request),
  // Gives undefined while no event tracker is registered, so callers have to allow for a missing
  // one.
  tracker: () => {
    const tracker = registry.maybeFind(EventTracker);
    return (
      tracker && {
        // Holds on to the tracker found by this lookup; one registered later is reached only by
        // calling `tracker()` again. Sending is not awaited.
        track: (name: string, params: Record<string, unknown>) =>
          unawaited(tracker.trackEvent(name, params), 'Family invitation event'),
      }
    );
  },
  clock: systemClock,
};
