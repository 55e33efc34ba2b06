// The gift layers of the room screen, for the screen to stack over its content: the side trays
// with their bottom edge at half the screen's height, the full-screen gift player and the lucky
// win flights. They hold the screen's per-screen gift services for as long as they are shown.
import { useRoomGiftEffects } from '../room_gift_effects';
import { GiftTrayWidget } from './gift_tray_widget';
import { LiveGiftPlayerWidget } from './live_gift_player_widget';
import { LuckyGiftPrizeOverlay } from './lucky_gift_prize_overlay';

export function RoomGiftEffectLayers({
  soundOn,
  routeVisible = true,
}: {
  soundOn: boolean;
  routeVisible?: boolean;
}) {
  const { queue, prizes } = useRoomGiftEffects();
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: '50%', pointerEvents: 'none' }}>
        <GiftTrayWidget prizes={() => prizes} />
      </div>
      <LiveGiftPlayerWidget soundOn={soundOn} queue={queue} />
      <LuckyGiftPrizeOverlay service={prizes} visible={routeVisible} />
    </>
  );
}
