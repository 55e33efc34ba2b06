// How a user gets out of a room or back into the hosted one: the leave choice (minimise, leave,
// and for managers close the room), the block shown to the last manager on a seat, and the
// question before returning to the hosted room. The dialogs only run the callbacks they get.
import { Check, LogOut, Minimize2, Power } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { translate } from '../../i18n/translate';
import { sp } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { KqIllustrationAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { ReturnHostedLiveRoomConfirmResult } from '../../room/views/floating_room_views';
import { useSystemBack } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';

/**
 * The callbacks return promises because the dialog stays busy until the one it ran settles. A
 * rejection is only logged, so a callback that wants the user to hear of a failure has to show it
 * itself.
 */
export interface LeaveConfirmationDialogProps {
  onMinimize(): Promise<unknown>;
  onLeave(): Promise<unknown>;
  /** Closing the room for everybody; offered only when given. */
  onExit?: () => Promise<unknown>;
}

/**
 * The options go through `run`, a tap beside them and the system back through `close`. Both check
 * and set the same ref, so an action and a closing exclude each other. The dialog doesn't go back
 * after an action: taking it off the screen is left to the callback.
 */
export function LeaveConfirmationDialog(props: LeaveConfirmationDialogProps) {
  // Only draws the layer with the loading indicator; whether a tap is accepted is decided by the
  // ref below.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state is seen only after the next render: two quick taps could
  // both read a `busy` of false from the same render and start two actions. `closing` is never set
  // back, so once a closing has begun this dialog accepts nothing more.
  const state = useRef({ busy: false, closing: false });
  const close = () => {
    // While 'leave' is pending, for example, a tap beside the options ends here and the dialog
    // stays.
    if (state.current.busy || state.current.closing) return;
    // Set before the call, so a second tap while the dialog is still on screen can't go back twice
    // and take the page below with it.
    state.current.closing = true;
    NavigationService.back();
  };
  // The back closes as a tap beside the options does, and does nothing while an action runs.
  useSystemBack(close);
  // Runs one action at a time. A tap that comes while another action runs, or after closing began,
  // is dropped and not queued.
  const run = async (action: () => Promise<unknown>) => {
    if (state.current.busy || state.current.closing) return;
    // This has to stand before the first await: up to there the function runs within the tap
    // itself, so the next tap already finds the flag set.
    state.current.busy = true;
    setBusy(true);
    try {
      // Calling the action inside the `try` catches a synchronous throw as well as a rejected
      // promise.
      await action();
    } catch (error) {
      // The error stops here because nobody awaits the promise of `run`: the options' taps discard
      // it, and a rethrow would surface as an unhandled rejection.
      debugPrint(`❌ Error handling live room leave action: ${describeError(error)}`);
    } finally {
      // Reached after success and failure alike. If the dialog is still open, the user can then
      // try again or choose another option; without this a failed action would leave it locked,
      // with the back blocked too.
      state.current.busy = false;
      setBusy(false);
    }
  };
  // The local constant keeps its type narrowed inside the tap handler below. A check on
  // `props.onExit` itself would be forgotten by TypeScript within that arrow function, where it
  // would again be possibly undefined.
  const exit = props.onExit;
  const titleId = useDialogTitleId();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the options are buttons; a tap beside them closes, as the back does.
    // biome-ignore lint/a11y/noStaticElementInteractions: the background only closes the dialog.
    <div
      data-testid="live.room.leave.dialog"
      onClick={close}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: '96px 0',
        animation: 'leave-dialog-in 200ms ease-out',
      }}
    >
      <style>
        {'@keyframes leave-dialog-in { from { opacity: 0; transform: scale(0.96); } to { opacity: 1; } }'}
      </style>
      {/* The options speak for themselves; a screen reader is told what they are for. */}
      <span id={titleId} style={VISUALLY_HIDDEN}>
        {translate('accessibility.room.leaveDialog')}
      </span>
      <LeaveOption
        testId="live.room.action.minimize"
        label={translate('live.room.action.minimize')}
        onTap={() => run(props.onMinimize)}
      >
        <Minimize2 size={30} color="#fff" />
      </LeaveOption>
      <LeaveOption
        testId="live.room.action.leave"
        label={translate('live.room.action.leave')}
        onTap={() => run(props.onLeave)}
      >
        <LogOut size={30} color="#fff" />
      </LeaveOption>
      {exit && (
        <LeaveOption
          testId="live.room.action.exit"
          label={translate('live.room.action.exit')}
          onTap={() => run(exit)}
        >
          <Power size={30} color="#fff" />
        </LeaveOption>
      )}
      {busy && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: absorbs taps while an action runs.
        // biome-ignore lint/a11y/noStaticElementInteractions: absorbs taps while an action runs.
        <div
          data-testid="live.room.leave.busy"
          onClick={(event) => event.stopPropagation()}
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: 72,
              height: 72,
              borderRadius: 12,
              background: 'rgba(0,0,0,0.72)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <KqLoadingIndicator color={0xffffffff} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One round icon with its label, as a real button, so the keyboard reaches it too. It sits inside
 * the element whose click closes the dialog, which is why it handles its click with care.
 */
function LeaveOption(props: { testId: string; label: string; onTap: () => unknown; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={(event) => {
        // The surrounding element closes on any click that bubbles up to it. Stopping the event
        // here keeps a tap on an option from also counting as a tap beside the options.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
        color: '#fff',
        fontSize: sp(15),
        fontWeight: 600,
      }}
    >
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: 'rgba(255,255,255,0.16)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </span>
      {props.label}
    </button>
  );
}

/**
 * Two choices: close the room, or go back and stay. Unlike the leave dialog it keeps no busy
 * state, since both buttons begin by going back. Cancel asks for the focus, so an Enter pressed
 * straight after opening picks the choice that changes nothing.
 */
export function LiveRoomManagerLeaveBlockDialog({ onCloseRoom }: { onCloseRoom(): Promise<unknown> }) {
  return (
    <div
      data-testid="live.room.managerLeaveBlock.dialog"
      style={{
        width: 311,
        margin: '0 auto',
        background: '#fff',
        borderRadius: 20,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: '#141414' }}>
        {translate('live.room.managerLeaveBlock.title')}
      </h2>
      <div style={{ fontSize: sp(14), color: '#616161', lineHeight: 1.4 }}>
        {translate('live.room.managerLeaveBlock.message')}
      </div>
      <BlackButton
        text={translate('live.room.managerLeaveBlock.closeButton')}
        style={BlackButtonStyle.pink}
        width={Number.POSITIVE_INFINITY}
        height={48}
        borderRadius={24}
        onPressed={async () => {
          // The dialog goes first. In the other order the back would come after `onCloseRoom` had
          // finished, and could hit whatever page that had left on top instead of this dialog.
          NavigationService.back();
          // Not caught here: a failure rejects the promise returned to the button.
          await onCloseRoom();
        }}
      />
      <BlackButton
        text={translate('common.actions.cancel')}
        backgroundColor={0xffeceff1}
        foregroundColor={0xff616161}
        width={Number.POSITIVE_INFINITY}
        height={48}
        borderRadius={24}
        testId="live.room.managerLeaveBlock.cancel"
        autoFocus
        onPressed={() => NavigationService.back()}
      />
    </div>
  );
}

/**
 * Asks before returning to the hosted room. The box "no more reminders" counts only with a
 * confirmation: a cancel with the box ticked (its default) would stop every later question and
 * make a later tap leave the minimised room unasked.
 */
export function ReturnHostedLiveRoomConfirmView() {
  // Ticked from the start, so a user who confirms without touching the box also turns the later
  // questions off.
  const [noMoreReminders, setNoMoreReminders] = useState(true);
  // With the box ticked, a confirmation gives `true && true`, so both fields are true; a cancel
  // gives `false && true`, so both are false. Unticking the box only matters to a confirmation.
  const answer = (confirmed: boolean): ReturnHostedLiveRoomConfirmResult => ({
    confirmed,
    noMoreReminders: confirmed && noMoreReminders,
  });
  // The view stores nothing itself: the answer travels as the argument of `back`, and acting on it
  // or remembering it is up to whoever opened the view. The illustration's sizes are 0, so the
  // shared dialog is used here for its text, buttons and footer.
  return (
    <KqIllustrationAlertDialog
      imageWidth={0}
      imageHeight={0}
      imageFit="contain"
      imageOverlap={0}
      width={333}
      minHeight={240}
      title={translate('live.room.returnHosted.confirmTitle')}
      message={translate('live.room.returnHosted.confirmMessage')}
      titleColor={0xff141414}
      messageColor={0xff9e9e9e}
      confirmText={translate('live.room.returnHosted.confirmButton')}
      cancelText={translate('common.actions.cancel')}
      cancelBackgroundColor={0xffeceff1}
      confirmStyle={BlackButtonStyle.cyan}
      cancelStyle={BlackButtonStyle.black}
      titleLetterSpacing={-0.45}
      messageLetterSpacing={-0.43}
      buttonLetterSpacing={-0.45}
      isLoading={false}
      onConfirm={() => NavigationService.back(answer(true))}
      onCancel={() => NavigationService.back(answer(false))}
      alignment="center"
      topMargin={0}
      footer={
        <button
          type="button"
          data-testid="live.return_hosted.no_more_reminders"
          aria-pressed={noMoreReminders}
          onClick={() => setNoMoreReminders((ticked) => !ticked)}
          style={{
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            width: '100%',
            padding: '12px 0 4px',
            fontSize: sp(13),
            color: '#616161',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              width: 18,
              height: 18,
              borderRadius: 9,
              boxSizing: 'border-box',
              background: noMoreReminders ? '#22c55e' : 'transparent',
              border: noMoreReminders ? 'none' : '1.5px solid #bdbdbd',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {noMoreReminders && <Check size={12} color="#fff" strokeWidth={3} />}
          </span>
          {translate('live.room.returnHosted.noMoreReminders')}
        </button>
      }
    />
  );
}
