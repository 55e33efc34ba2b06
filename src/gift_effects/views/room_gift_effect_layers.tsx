// The gift layers of the room screen, for the screen to stack over its content: the side trays
// with their bottom edge at half the screen's height, the full-screen gift player and the lucky
// win flights, with the combo cannon under the player and the combo projectiles over it. They hold
// the screen's per-screen gift services for as long as they are shown.
import { useEffect } from 'react';
import type { ServiceScope } from '../../core/registry_scope';
import { useRoomGiftEffects } from '../room_gift_effects';
import { BlindBoxGiftTrayService } from '../services/blind_box_gift_tray_service';
import { BlindBoxGiftTrayWidget } from './blind_box_gift_tray_widget';
import { type ComboControls, ComboGiftButton } from './combo_gift_button';
import { ComboGiftProjectileOverlay } from './combo_gift_projectile_overlay';
import { GiftTrayWidget } from './gift_tray_widget';
import { LiveGiftPlayerWidget } from './live_gift_player_widget';
import { LuckyGiftNumberEffectOverlay } from './lucky_gift_number_overlay';
import { LuckyGiftPrizeOverlay } from './lucky_gift_prize_overlay';

export function RoomGiftEffectLayers({
  soundOn,
  roomId = '',
  routeVisible = true,
  cannonMouthKey,
  showComboButton = false,
  comboControls,
  scope,
}: {
  soundOn: boolean;
  /** The room of the screen, as the screen read it when it was created. */
  roomId?: string;
  routeVisible?: boolean;
  /** The room controller's key for the cannon's mouth. */
  cannonMouthKey?: { element: Element | undefined };
  /** The room has loaded. */
  showComboButton?: boolean;
  /** The registered gift wall controller, looked up at each render. */
  comboControls?: () => ComboControls | undefined;
  /** The room's scope, where the screen's gift services are registered. */
  scope?: ServiceScope;
}) {
  const { queue, prizes, projectiles, numbers, owner } = useRoomGiftEffects(roomId, scope);
  // Only this screen's binding is switched: an older screen of the room going away leaves it be.
  useEffect(() => {
    if (numbers.isForRoom(roomId, { owner })) numbers.setVisible(routeVisible);
  }, [numbers, owner, roomId, routeVisible]);
  useEffect(
    () => () => {
      if (numbers.isForRoom(roomId, { owner })) numbers.setVisible(false);
    },
    [numbers, owner, roomId],
  );
  return (
    <>
      {/* Its own layer: the strips change at every gift of a combo, and drawn with the page they
          would repaint the layer under the whole screen each time. */}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '50%',
          pointerEvents: 'none',
          willChange: 'transform',
        }}
      >
        <GiftTrayWidget prizes={() => prizes} />
      </div>
      {showComboButton && cannonMouthKey ? (
        <ComboGiftButton cannonMouthKey={cannonMouthKey} controls={comboControls?.()} />
      ) : null}
      <LiveGiftPlayerWidget soundOn={soundOn} queue={queue} />
      <ComboGiftProjectileOverlay service={projectiles} />
      <LuckyGiftNumberEffectOverlay service={numbers} />
      {/* Its top-left corner on the side trays' bottom-left corner. */}
      <div style={{ position: 'absolute', left: 0, top: '50%', pointerEvents: 'none' }}>
        <BlindBoxGiftTrayWidget service={BlindBoxGiftTrayService.instance} />
      </div>
      <LuckyGiftPrizeOverlay service={prizes} visible={routeVisible} />
    </>
  );
}
