// The room page's red packet layers: the icon while a packet is active, and the arrival cards
// flying towards it.
import { useScreenSize, w } from '../../../kit/design_units';
import { useSignal } from '../../../platform/signals';
import type { RoomRedPackets } from '../room_red_packets';
import { LiveRoomRedPacketArrivalOverlay, LiveRoomRedPacketEntry } from './red_packet_entry';

/**
 * Each arrival card rises 25 units, from 170 to 145, at the same left of 8 that the icon uses.
 */
const ARRIVAL = { left: 8, endTop: 145, startTop: 170 };

export function RoomRedPacketLayers({ packets }: { packets: RoomRedPackets }) {
  useScreenSize();
  const active = useSignal(packets.activeLiveRedPackets);
  const events = useSignal(packets.liveRedPacketArrivalEvents);
  // The value is dropped on purpose: the subscription re-renders the component at each tick, and
  // the remaining text, a plain method call, is computed anew. Without it the countdown would
  // stand still.
  useSignal(packets.liveRedPacketTick);
  // Undefined for an empty list, which hides the icon; the arrival overlay is rendered either way.
  const nearest = active[0];
  return (
    <>
      {nearest ? (
        <div style={{ position: 'absolute', left: w(8), top: w(125) }}>
          <LiveRoomRedPacketEntry
            count={active.length}
            remainingText={packets.liveRedPacketRemainingText(nearest)}
            senderProfile={nearest.creatorLiveRoomUser?.userProfile}
            onTap={() => packets.showLiveRedPacketDialog(nearest)}
          />
        </div>
      ) : null}
      <LiveRoomRedPacketArrivalOverlay
        events={events}
        onCompleted={(id) => packets.removeLiveRedPacketArrivalAnimationEvent(id)}
        placement={ARRIVAL}
      />
    </>
  );
}
