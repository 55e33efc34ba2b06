// Pieces the check-in dialog and its result share: the close control, the day card's badge and
// the claimed cover, the reward slot and the cyan pill button.
import { CircleX } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { translateComplete, translateFallback } from '../../i18n/translate';
import { VISUALLY_HIDDEN } from '../../kit/widgets/foundation/text/kq_text';
import type { NewbieReward } from '../../records/missions/new_user_reward_models';
import { RewardResultIcon } from './reward_cards';
import { rewardTitle } from './reward_text';

/**
 * Shared by the current day's badge and the pill button, so changing it recolours both.
 */
export const CHECKIN_CYAN = '#06E5E7';

/**
 * The icon is hidden from assistive technology, so the aria-label is the button's only accessible
 * name.
 */
export function CheckinCloseButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={translateFallback('common.actions.close', 'Close')}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <CircleX color="rgba(255, 255, 255, 0.3)" size={32} strokeWidth={1.8} aria-hidden />
    </button>
  );
}

/**
 * Positioned absolutely, so the card around it must be a positioned element. Being current changes
 * only colours and weight. Its z-index of 1 keeps it under ClaimedCover, which uses 2.
 */
export function DayBadge({ day, current }: { day: number; current: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        padding: '2px 8px',
        borderRadius: '10px 0 10px 0',
        background: current ? CHECKIN_CYAN : 'linear-gradient(90deg, #FFF6C8, #F5C75A)',
        color: current ? '#06202A' : '#7A4A10',
        fontWeight: current ? 900 : 500,
        fontSize: 11,
        zIndex: 1,
      }}
    >
      {translateComplete('newUserReward.checkin.dayBadge', { day }, `Day ${day}`)}
    </div>
  );
}

/** The translucent light-blue cover with a check mark over a claimed day. */
export function ClaimedCover() {
  // Fills the nearest positioned ancestor and inherits the corner radius of its direct parent, so
  // it belongs straight inside the rounded card. The z-index must stay above DayBadge's for the
  // cover to lie over the badge too.
  return (
    <div
      data-testid="checkin.day.claimed"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        background: 'rgba(214, 240, 255, 0.9)',
        display: 'grid',
        placeItems: 'center',
        zIndex: 2,
      }}
    >
      <svg viewBox="0 0 32 32" width={30} height={30} aria-hidden>
        <circle cx="16" cy="16" r="15" fill="#29B6F6" />
        <path
          d="M9 16.5l4.5 4.5L23 11.5"
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/** A reward: its icon in a square and one line of text under it. */
export function RewardSlot({
  reward,
  size,
  text,
  title,
  style,
}: {
  reward: NewbieReward;
  /**
   * Side of the icon square in pixels; the slot itself is never narrower than 40 unless style
   * overrides it.
   */
  size: number;
  /**
   * The bottom line, often just an amount; when it equals the reward's own title, no hidden name
   * is added.
   */
  text: string;
  /**
   * Omitted and empty are treated alike: no upper line is drawn, and the reward's name may be
   * given as hidden text instead.
   */
  title?: string;
  /**
   * Spread last, so it can replace the computed width, flex or alignment.
   */
  style?: CSSProperties;
}) {
  // With size 28 the slot is 40 wide and the icon is centred in it; with size 56 both are 56. The
  // fixed flex keeps a row from squeezing the slot.
  return (
    <div style={{ width: Math.max(size, 40), flex: 'none', textAlign: 'center', ...style }}>
      <div style={{ width: size, height: size, margin: '0 auto' }}>
        <RewardResultIcon reward={reward} />
      </div>
      {title !== undefined && title !== '' && (
        <OneLine style={{ color: '#5B6B86', fontSize: 10 }}>{title}</OneLine>
      )}
      <OneLine style={{ color: '#1F2A44', fontSize: 11, fontWeight: 700 }}>{text}</OneLine>
      {/* A bare amount is read with what it is an amount of. */}
      {(title === undefined || title === '') && text !== rewardTitle(reward) && (
        <span style={VISUALLY_HIDDEN}>{rewardTitle(reward)}</span>
      )}
    </div>
  );
}

/**
 * The ellipsis needs nowrap and hidden overflow together, plus a width limited by the parent,
 * which RewardSlot supplies. A style passed in is applied last and can undo any of them.
 */
export function OneLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>
      {children}
    </div>
  );
}

export function CyanPillButton({
  label,
  onTap,
  testId,
  disabled = false,
  width = 266,
}: {
  /**
   * Also the button's accessible name, so a label made only of graphics needs text of its own.
   */
  label: ReactNode;
  onTap: () => void;
  testId: string;
  /** Dimmed to 45 % and inert, as a screen reader also hears. */
  disabled?: boolean;
  /**
   * Pixels. The height is fixed at 48 with a radius of 24, so the ends stay half circles at any
   * width over 48.
   */
  width?: number;
}) {
  // The native disabled attribute is what stops onTap from firing; the opacity and cursor only
  // show it.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        width,
        height: 48,
        border: 'none',
        borderRadius: 24,
        background: CHECKIN_CYAN,
        color: '#000000',
        fontWeight: 700,
        fontSize: 17,
        opacity: disabled ? 0.45 : 1,
        transition: 'opacity 160ms linear',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
