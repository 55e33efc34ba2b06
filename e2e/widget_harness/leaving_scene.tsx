// The leaving and returning dialogs with callbacks that log; the leave takes until "finish-leave".
import { useState } from 'react';
import {
  LeaveConfirmationDialog,
  type LeaveConfirmationDialogProps,
  LiveRoomManagerLeaveBlockDialog,
  ReturnHostedLiveRoomConfirmView,
} from '../../src/room_sheets/leaving/leaving_dialogs';
import { NavigationService } from '../../src/shell/navigation_service';

/** The back and a tap beside the options close it without a result. */
async function showLeaveConfirmationDialog(props: LeaveConfirmationDialogProps): Promise<boolean> {
  const result = await NavigationService.showDialog<boolean>(<LeaveConfirmationDialog {...props} />, {
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierDismissible: false,
  });
  // Only an explicit true is reported as true. A close without a result becomes false, so the log
  // reads "closed false" and not "closed undefined".
  return result === true;
}

/** Only its buttons close it. */
function showManagerLeaveBlockDialog(onCloseRoom: () => Promise<unknown>): Promise<unknown> {
  return NavigationService.showDialog(<LiveRoomManagerLeaveBlockDialog onCloseRoom={onCloseRoom} />, {
    barrierColor: 'rgba(0,0,0,0.3)',
    barrierDismissible: false,
    canPop: false,
  });
}

/**
 * Each button opens one dialog, and the callbacks and results are appended to the log in the order
 * they happen. The leave is held open on purpose, so the dialog can be observed while its onLeave
 * promise is still pending.
 */
export function Leaving() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((all) => [...all, line]);
  const [finishLeave, setFinishLeave] = useState<(() => void) | undefined>();
  // The promise has no timer. It settles only when the "finish-leave" button calls the stored
  // resolve.
  const leave = () =>
    new Promise<void>((resolve) => {
      log('leave');
      // React calls a function given to a state setter as an updater. Passing resolve directly
      // would therefore run it at once and end the leave, so it is wrapped in a function that
      // returns it.
      setFinishLeave(() => resolve);
    });
  // The host's version differs from the listener's only in having onExit. For a listener the key
  // is left out altogether instead of being set to undefined.
  const open = async (manager: boolean) => {
    const result = await showLeaveConfirmationDialog({
      onMinimize: async () => log('minimize'),
      onLeave: leave,
      ...(manager ? { onExit: async () => log('exit') } : {}),
    });
    // Reached only after the dialog has closed, so this line follows those of the callbacks that
    // had run by then.
    log(`closed ${result}`);
  };
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" data-testid="open-listener" onClick={() => void open(false)}>
        Leave as listener
      </button>
      <button type="button" data-testid="open-host" onClick={() => void open(true)}>
        Leave as host
      </button>
      <button
        type="button"
        data-testid="open-block"
        onClick={() => void showManagerLeaveBlockDialog(async () => log('close room'))}
      >
        Block
      </button>
      <button
        type="button"
        data-testid="open-return"
        onClick={async () =>
          log(
            `return ${JSON.stringify(await NavigationService.showDialog(<ReturnHostedLiveRoomConfirmView />))}`,
          )
        }
      >
        Return
      </button>
      <button type="button" data-testid="finish-leave" onClick={() => finishLeave?.()}>
        Finish leave
      </button>
      <pre data-testid="calls">{lines.join('\n')}</pre>
    </div>
  );
}
