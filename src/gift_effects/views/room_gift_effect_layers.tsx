// The gift layers of the room screen, for the screen to stack over its content: the side trays
// with their bottom edge at half the screen's height, the full-screen gift player and the lucky
// win flights, with the combo cannon under the player and the combo projectiles over it. They hold
// the screen's per-screen gift services for as long as they are shown.
import { useRoomGiftEffects } from '../room_gift_effects';
import { ComboGiftButton } from './combo_gift_button';
import { ComboGiftProjectileOverlay } from './combo_gift_projectile_overlay';
import { GiftTrayWidget } from './gift_tray_widget';
import { LiveGiftPlayerWidget } from './live_gift_player_widget';
import { LuckyGiftPrizeOverlay } from './lucky_gift_prize_overlay';

export function RoomGiftEffectLayers({
  soundOn,
  routeVisible = true,
  cannonMouthKey,
  showComboButton = false,
}: {
  soundOn: boolean;
  routeVisible?: boolean;
  /** The room controller's key for the cannon's mouth. */
  cannonMouthKey?: { element: Element | undefined };
  /** The room has loaded. */
  showComboButton?: boolean;
}) {
  const { queue, prizes, projectiles } = useRoomGiftEffects();
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: '50%', pointerEvents: 'none' }}>
        <GiftTrayWidget prizes={() => prizes} />
      </div>
      {showComboButton && cannonMouthKey ? <ComboGiftButton cannonMouthKey={cannonMouthKey} /> : null}
      <LiveGiftPlayerWidget soundOn={soundOn} queue={queue} />
      <ComboGiftProjectileOverlay service={projectiles} />
      <LuckyGiftPrizeOverlay service={prizes} visible={routeVisible} />
    </>
  );
}
