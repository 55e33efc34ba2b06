// The room's red packet dialogs shown for one family packet: the open dialog (not dismissed by a
// tap outside) and the draw result.

import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import type { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import { useCloseOn } from '../../room_feed/red_packets/views/red_packet_dialogs';
import { LiveRoomRedPacketOpenDialog } from '../../room_feed/red_packets/views/red_packet_open_dialog';
import { LiveRoomRedPacketResultDialog } from '../../room_feed/red_packets/views/red_packet_result_dialog';
import { useNavigator, useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyRedPacketDialogs } from '../controllers/chat_family_red_packets';

/**
 * Hosts the open dialog inside its own route, so it can subscribe to signals. The element passed
 * to showDialog is created once, and later changes reach it through these signals, not through new
 * props.
 */
function OpenHost(props: {
  entry: LiveRedPacketRoomEntry;
  claiming: ReadonlySignal<ReadonlySet<string>>;
  onOpen: () => void;
  closeRequest: ReadonlySignal<boolean>;
}) {
  // Subscribing here renders the dialog again whenever the set of packets being claimed changes,
  // which is what updates isJoiningPacket.
  const claiming = useSignal(props.claiming);
  const close = useCloseOn(props.closeRequest);
  // The shared dialog works on a list, so it gets a list holding just this entry. The remaining
  // time is fixed at 0 for it, whatever settleTime the entry carries.
  return (
    <LiveRoomRedPacketOpenDialog
      initialPacket={props.entry}
      packets={[props.entry]}
      remainingSecondsFor={() => 0}
      isJoiningPacket={(id) => claiming.has(id)}
      onOpenPacket={props.onOpen}
      closeWhenEmpty={false}
      showOpenTip={false}
      onClose={close}
    />
  );
}

function ResultHost(props: ResultProps) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <LiveRoomRedPacketResultDialog
      content={props.content}
      result={props.result}
      onThanks={props.onThanks}
      showThanks={props.showThanks}
      showWinnerBackdrop
      onClose={() => {
        // Closes this dialog's own route, not whatever is on top. Outside a route or navigator the
        // tap closes nothing.
        if (route && navigator) navigator.close(route);
      }}
    />
  );
}

/**
 * Derived from the showResult signature, so a change to the interface shows up here as a type
 * error.
 */
type ResultProps = {
  content: Parameters<FamilyRedPacketDialogs['showResult']>[0];
  result: Parameters<FamilyRedPacketDialogs['showResult']>[1];
} & Parameters<FamilyRedPacketDialogs['showResult']>[2];

export const familyRedPacketDialogs: FamilyRedPacketDialogs = {
  showOpen(entry, claiming, onOpen) {
    // Made anew for each call, so a handle can close only the dialog it was returned with.
    const closeRequest = signal(false);
    const closed = NavigationService.showDialog(
      <OpenHost entry={entry} claiming={claiming} onOpen={onOpen} closeRequest={closeRequest} />,
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.6)' },
    );
    return {
      closed,
      // Sets the flag and returns at once. The dialog's useCloseOn does the closing, and callers
      // learn of it through closed.
      close: () => {
        closeRequest.value = true;
      },
    };
  },
  // Returns no close handle, as the result closes itself through ResultHost. Callers just await
  // the promise.
  showResult(content, result, thanks) {
    return NavigationService.showDialog(<ResultHost content={content} result={result} {...thanks} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.6)',
    });
  },
};
