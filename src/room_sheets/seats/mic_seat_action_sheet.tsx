// A manager's choices for a tapped empty seat: take it, move to it, lock or unlock it. The lock
// row leaves the sheet open: the lock operation closes it once the change is made.
import { Lock, LockOpen, Mic, X } from 'lucide-react';
import { Fragment } from 'react';
import switchSeatIcon from '/assets/images/kq_icon_switch_mic_seat.svg';
import { translate } from '../../i18n/translate';
import { sp } from '../../kit/design_units';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from './sheet_chrome';

/**
 * The flags decide which rows appear and the callbacks what they do. The sheet closes itself only
 * on cancel, so the other callbacks are in charge of closing it.
 */
export interface MicSeatActionInputs {
  /**
   * The state of the seat; it changes only the text and icon of the lock row.
   */
  readonly locked: boolean;
  readonly showJoin: boolean;
  readonly showSwitch: boolean;
  join(): void;
  switchSeat(): void;
  toggleLock(): void;
}

/**
 * A new kind needs an entry in `taps`, which the Record type demands, and a case in `icon`.
 */
export type MicSeatRowKind = 'join' | 'switch' | 'lock' | 'cancel';

export interface MicSeatRow {
  readonly kind: MicSeatRowKind;
  /**
   * Serves as both the React key and the test id of the row, so it must be unique within the
   * sheet.
   */
  readonly key: string;
  /**
   * A translation key, not the shown text; the sheet translates it while rendering.
   */
  readonly text: string;
}

/** The rows in their order; a locked seat offers only its unlock and the cancel. */
export function micSeatActionRows(actions: Pick<MicSeatActionInputs, 'locked' | 'showJoin' | 'showSwitch'>) {
  // The locked flag does not filter rows. A locked seat gets just its unlock and the cancel when
  // the caller passes both `showJoin` and `showSwitch` as false. With both true and the seat
  // unlocked, the order is join, switch, lock, cancel.
  const rows: MicSeatRow[] = [];
  if (actions.showJoin)
    rows.push({
      kind: 'join',
      key: 'live.room.mic_seat_action.join',
      text: 'live.room.seat.confirmJoin.button',
    });
  if (actions.showSwitch)
    rows.push({
      kind: 'switch',
      key: 'live.room.mic_seat_action.switch',
      text: 'live.room.seat.action.switchMicPosition',
    });
  rows.push({
    kind: 'lock',
    key: 'live.room.mic_seat_action.lock_toggle',
    text: actions.locked
      ? 'live.room.seat.action.unlockMicPosition'
      : 'live.room.seat.action.lockMicPosition',
  });
  rows.push({ kind: 'cancel', key: 'live.room.mic_seat_action.cancel', text: 'common.actions.cancel' });
  return rows;
}

/**
 * The sheet is drawn from the values given at this call, so they should be read right before
 * opening.
 */
export function showMicSeatActionBottomSheet(actions: MicSeatActionInputs): Promise<unknown> {
  return NavigationService.showBottomSheet(<LiveMicSeatActionBottomSheet {...actions} />, {
    safeAreaTop: false,
  });
}

export function LiveMicSeatActionBottomSheet(props: MicSeatActionInputs) {
  // Looked up by the kind of the row, which keeps `micSeatActionRows` free of callbacks and
  // testable as plain data.
  const taps: Record<MicSeatRowKind, () => void> = {
    join: props.join,
    switch: props.switchSeat,
    lock: props.toggleLock,
    cancel: () => NavigationService.back(),
  };
  // Shows the action and not the state: a locked seat gets the open lock, because the tap unlocks
  // it.
  const icon = (kind: MicSeatRowKind) => {
    switch (kind) {
      case 'join':
        return <Mic size={22} color="#141414" />;
      case 'switch':
        return <img src={switchSeatIcon} alt="" width={22} height={22} />;
      case 'lock':
        return props.locked ? <LockOpen size={22} color="#141414" /> : <Lock size={22} color="#141414" />;
      case 'cancel':
        return <X size={22} color="#141414" />;
    }
  };
  // A grey band sets the cancel apart from the actions. Only join and switch draw a line below
  // themselves, since the lock row is followed by that band.
  return (
    <SeatSheetBody testId="live.room.mic_seat_action.sheet">
      {micSeatActionRows(props).map((row) => (
        <Fragment key={row.key}>
          {row.kind === 'cancel' && <div style={{ height: 8, background: '#f5f5f5' }} />}
          <button
            type="button"
            data-testid={row.key}
            onClick={taps[row.kind]}
            style={{
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              height: 56,
              padding: '0 20px',
              fontSize: sp(16),
              color: '#141414',
              cursor: 'pointer',
              borderBottom: row.kind === 'join' || row.kind === 'switch' ? '1px solid #eeeeee' : 'none',
            }}
          >
            {icon(row.kind)}
            {translate(row.text)}
          </button>
        </Fragment>
      ))}
    </SeatSheetBody>
  );
}
