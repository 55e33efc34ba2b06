// Shows the red packet dialogs over the room: the open dialog, rebuilt from the room's packet
// lists on every change and tick, and the draw results, which may stack.
import { useEffect } from 'react';
import { type ReadonlySignal, signal, useSignal } from '../../../platform/signals';
import type { LiveRedPacketRoomEntry } from '../../../room/models/live_red_packet';
import { useNavigator, useRoute } from '../../../shell/navigation/route_context';
import { NavigationService } from '../../../shell/navigation_service';
import type { PendingRedPacketResult, RedPacketOpenDialogHandle, RoomRedPackets } from '../room_red_packets';
import { LiveRoomRedPacketOpenDialog } from './red_packet_open_dialog';
import { LiveRoomRedPacketResultDialog } from './red_packet_result_dialog';

/** Closes the dialog it is drawn in; also when the close was asked for before it was drawn. */
export function useCloseOn(request: ReadonlySignal<boolean>): () => void {
  // The route and navigator come from the surrounding context, so this hook has to be called by a
  // component drawn inside the dialog it should close.
  const route = useRoute();
  const navigator = useNavigator();
  const close = () => {
    // Without a route or a navigator there is nothing to close, and the call does nothing.
    if (route && navigator) navigator.close(route);
  };
  const requested = useSignal(request);
  // biome-ignore lint/correctness/useExhaustiveDependencies: closing follows the request alone.
  useEffect(() => {
    // The effect runs after the first render as well as after a change, so a request that is
    // already true closes the dialog on mount.
    if (requested) close();
  }, [requested]);
  return close;
}

/**
 * Turns the room's signals into plain props, so the dialog below it needs no knowledge of signals.
 */
function OpenDialogHost({
  packets,
  tapped,
  closeRequest,
}: {
  packets: RoomRedPackets;
  tapped: LiveRedPacketRoomEntry;
  closeRequest: ReadonlySignal<boolean>;
}) {
  // The value is dropped. The subscription is here to draw the host again, so that the initial
  // packet is looked up afresh from the tapped one.
  useSignal(packets.liveRedPackets);
  const active = useSignal(packets.activeLiveRedPackets);
  const joining = useSignal(packets.joiningLiveRedPacketIds);
  // Also read only for the redraw: each tick makes the dialog ask for the remaining seconds again.
  useSignal(packets.liveRedPacketTick);
  const close = useCloseOn(closeRequest);
  return (
    <LiveRoomRedPacketOpenDialog
      initialPacket={packets.openDialogInitialPacket(tapped)}
      packets={active}
      remainingSecondsFor={(entry) => packets.liveRedPacketRemainingSeconds(entry)}
      isJoiningPacket={(id) => joining.has(id)}
      onOpenPacket={(entry) => void packets.joinLiveRedPacket(entry.packetId)}
      closeWhenEmpty
      showOpenTip
      onClose={close}
    />
  );
}

export function showRedPacketOpenDialog(
  packets: RoomRedPackets,
  tapped: LiveRedPacketRoomEntry,
): RedPacketOpenDialogHandle {
  // Created before the dialog is shown, so the handle can take a close request even while the host
  // is not yet mounted.
  const closeRequest = signal(false);
  const closed = NavigationService.showDialog(
    <OpenDialogHost packets={packets} tapped={tapped} closeRequest={closeRequest} />,
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.6)' },
  );
  // The handle never touches the navigator. Its close raises the flag, and the host, which knows
  // its own route, does the closing.
  return {
    closed,
    close: () => {
      closeRequest.value = true;
    },
  };
}

/**
 * Passes the thanks callback on only when thanks are wanted, so the dialog gets undefined rather
 * than a callback it must not call.
 */
function ResultHost(props: {
  pending: PendingRedPacketResult;
  thanks: boolean;
  backdrop: boolean;
  onThanks: () => Promise<void>;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <LiveRoomRedPacketResultDialog
      content={props.pending.content}
      result={props.pending.result}
      onThanks={props.thanks ? props.onThanks : undefined}
      showThanks={props.thanks}
      showWinnerBackdrop={props.backdrop}
      onClose={() => {
        if (route && navigator) navigator.close(route);
      }}
    />
  );
}

export async function showRedPacketResultDialog(
  pending: PendingRedPacketResult,
  options: { thanks: boolean; backdrop: boolean; onThanks: () => Promise<void> },
): Promise<void> {
  // The options are spread into the host's props, so their names have to match. Waiting here makes
  // the caller's promise settle together with the one from showDialog.
  await NavigationService.showDialog(<ResultHost pending={pending} {...options} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
  });
}
