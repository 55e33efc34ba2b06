// The room's gift picker as the room's screen, feed and sheets reach it: its controller's code
// comes in a file of its own, fetched at an idle moment after the room is joined or on the first
// tap that opens the picker, whichever comes first.
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { describeError } from '../../platform/unawaited';
import { putInOpenRoom } from '../../room/services/live_room_service';
import type { GiftCombo } from './gift_combo';
import type { GiftWallRoom } from './gift_wall_ports';

type ControllerCode = typeof import('./gift_wall_controller');

let loaded: ControllerCode | undefined;
const loadController = loadedOnFirstUse(async () => {
  loaded = await import('./gift_wall_controller');
  return loaded;
});

/**
 * Opens the picker over the room: at once when its code is there, else once it has arrived. A
 * failed fetch is logged; the next tap fetches again.
 */
export function showGiftWall(options: { targetUid?: WireInt; room?: GiftWallRoom } = {}): void {
  if (loaded) {
    loaded.GiftWallController.showGiftWall(options);
    return;
  }
  loadController().then(
    (code) => code.GiftWallController.showGiftWall(options),
    (error: unknown) => debugPrint(`⚠️ The gift picker failed to load: ${describeError(error)}`),
  );
}

/** Registers the room's picker controller once its code is there, unless the room ended meanwhile. */
export async function prepareGiftWall(room: GiftWallRoom): Promise<void> {
  const { GiftWallController } = await loadController();
  if (room.isInactive) return;
  if (registry.isRegistered(GiftWallController)) debugPrint('🎁 Gift wall controller already registered');
  else putInOpenRoom(GiftWallController, () => new GiftWallController({ room }));
}

/** The combo controls of the open room's picker controller, once there is one. */
export function giftWallCombo(): GiftCombo | undefined {
  return loaded && registry.maybeFind(loaded.GiftWallController)?.combo;
}
