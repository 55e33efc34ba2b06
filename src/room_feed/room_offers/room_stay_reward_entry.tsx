// The room-stay gift's entry over the room: a chest with the time left, "Ready" once the gift
// can be claimed; a tap opens the gift's dialog.
import { translate, translateComplete } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { type RoomStayReward, roomStayRemainingLabel } from './room_stay_reward';

export function RoomStayRewardEntry({ reward }: { reward: RoomStayReward }) {
  useSignal(reward.package);
  useSignal(reward.remainingSeconds);
  if (!reward.shouldShowEntry) return null;
  const label = roomStayRemainingLabel(reward.isClaimable, reward.remainingSeconds.value, translateComplete);
  return (
    <button
      type="button"
      data-testid="live.room.stay_reward.entry"
      aria-label={translate('newUserReward.gift.roomStay.entryLabel')}
      onClick={() => unawaited(reward.showDialogFromEntry(), 'Room stay gift')}
      style={{
        width: w(56),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <svg aria-hidden width={w(46)} height={w(40)} viewBox="0 0 46 40">
        <rect x="5" y="16" width="36" height="22" rx="4" fill="#C2410C" />
        <path d="M5 16 Q23 -2 41 16 Z" fill="#EA580C" />
        <rect x="20" y="8" width="6" height="30" fill="#FACC15" />
        <rect x="18" y="18" width="10" height="8" rx="2" fill="#FDE047" />
      </svg>
      <span
        data-testid="live.room.stay_reward.remaining"
        style={{
          marginTop: w(-4),
          minWidth: w(44),
          padding: `${w(1)}px ${w(6)}px`,
          borderRadius: w(10),
          background: reward.isClaimable
            ? 'linear-gradient(to bottom, #FFE27A, #FFB02E)'
            : 'rgba(0,0,0,0.55)',
          color: reward.isClaimable ? '#5A2A00' : '#FFFFFF',
          fontSize: sp(11),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          boxSizing: 'border-box',
        }}
      >
        {label}
      </span>
    </button>
  );
}
