// The room-stay gift's entry at the end of the room's operation row: the gift's title over the
// time left ("Ready" once the gift can be claimed) beside a chest; a tap opens the gift's dialog.
import { translate, translateComplete } from '../../i18n/translate';
import { r, sp, w } from '../../kit/design_units';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { type RoomStayReward, roomStayRemainingLabel } from './room_stay_reward';

/**
 * Shared by the title and the time: each keeps to one line and ends in an ellipsis when cut. The
 * cut also needs minWidth 0 on the span around them, since a flex item otherwise refuses to shrink
 * below its text.
 */
const LINE = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: sp(10),
  fontWeight: 500,
  lineHeight: 1.44,
} as const;

export function RoomStayRewardEntry({ reward }: { reward: RoomStayReward }) {
  // The package's value is not used here. The subscription is there because shouldShowEntry and
  // isClaimable are read as plain properties: without it, a gift that arrives with no tick of the
  // time would leave the entry hidden.
  useSignal(reward.package);
  useSignal(reward.remainingSeconds);
  // Must stay below both useSignal calls. React needs the same hooks on every render, and a hidden
  // entry has to keep listening in order to appear later.
  if (!reward.shouldShowEntry) return null;
  // The claimable flag goes in beside the time because it selects Ready over a countdown: 90
  // seconds gives 1:30, 59 gives 59s, and claimable at 0 gives Ready.
  const label = roomStayRemainingLabel(reward.isClaimable, reward.remainingSeconds.value, translateComplete);
  return (
    <button
      type="button"
      data-testid="live.room.stay_reward.entry"
      aria-label={translate('newUserReward.gift.roomStay.entryLabel')}
      onClick={() => unawaited(reward.showDialogFromEntry(), 'Room stay gift')}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        height: w(38),
        maxWidth: w(139),
        padding: `0 0 0 ${w(6)}px`,
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: r(6),
        background: 'rgba(0,0,0,0.3)',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        textAlign: 'start',
        font: 'inherit',
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span data-testid="live.room.stay_reward.title" style={{ ...LINE, color: '#FFFFFF' }}>
          {reward.resolveRoomStayRewardTitle()}
        </span>
        <span data-testid="live.room.stay_reward.remaining" style={{ ...LINE, color: '#FFBB0B' }}>
          {label}
        </span>
      </span>
      <svg aria-hidden width={w(38)} height={w(38)} viewBox="0 0 46 46" style={{ flex: 'none' }}>
        <rect x="5" y="20" width="36" height="22" rx="4" fill="#C2410C" />
        <path d="M5 20 Q23 2 41 20 Z" fill="#EA580C" />
        <rect x="20" y="12" width="6" height="30" fill="#FACC15" />
        <rect x="18" y="22" width="10" height="8" rx="2" fill="#FDE047" />
      </svg>
    </button>
  );
}
