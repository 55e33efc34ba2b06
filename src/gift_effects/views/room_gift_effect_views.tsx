// The gift layers' views over the room screen: the side trays with their bottom edge at half the
// screen's height, the full-screen gift player and the lucky win flights, with the combo cannon
// under the player and the combo projectiles over it. They draw what the screen's gift services hold.
import { useEffect } from 'react';
import type { ServiceScope } from '../../core/registry_scope';
import { type RoomGiftEffectServices, useShownRoomGiftEffects } from '../room_gift_effects';
import { BlindBoxGiftTrayService } from '../services/blind_box_gift_tray_service';
import { BlindBoxGiftTrayWidget } from './blind_box_gift_tray_widget';
import { type ComboControls, ComboGiftButton } from './combo_gift_button';
import { ComboGiftProjectileOverlay } from './combo_gift_projectile_overlay';
import { GiftTrayWidget } from './gift_tray_widget';
import { LiveGiftPlayerWidget } from './live_gift_player_widget';
import { LuckyGiftNumberEffectOverlay } from './lucky_gift_number_overlay';
import { LuckyGiftPrizeOverlay } from './lucky_gift_prize_overlay';

export interface RoomGiftEffectViewProps {
  soundOn: boolean;
  routeVisible?: boolean;
  /** The room controller's key for the cannon's mouth. */
  cannonMouthKey?: { element: Element | undefined };
  /** The room has loaded. */
  showComboButton?: boolean;
  /** The registered gift wall controller, looked up at each render. */
  comboControls?: () => ComboControls | undefined;
}

export function RoomGiftEffectViews({
  services: { queue, prizes, projectiles, numbers },
  soundOn,
  routeVisible = true,
  cannonMouthKey,
  showComboButton = false,
  comboControls,
}: RoomGiftEffectViewProps & { services: RoomGiftEffectServices }) {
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

/**
 * The screen's gift services with their views, from the first frame that draws them: the services
 * are registered in the room's scope from then on, and `onOpened` is told once they are.
 */
export function ShownRoomGiftEffectViews({
  roomId,
  scope,
  onOpened,
  ...props
}: RoomGiftEffectViewProps & { roomId: string; scope?: ServiceScope; onOpened?: () => void }) {
  const services = useShownRoomGiftEffects(roomId, props.routeVisible ?? true, scope);
  // After the hook's own effects, which register them.
  useEffect(() => {
    if (scope) onOpened?.();
  }, [scope, onOpened]);
  return <RoomGiftEffectViews services={services} {...props} />;
}
