// A reward's picture (the object's icon through the kit's image rules, else a coin, a gem or a
// gift tile) and the welcome result's card and row.
import { Gift } from 'lucide-react';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import type { NewbieReward } from '../../records/missions/new_user_reward_models';
import { Spinner } from './reward_dialog_frame';
import { findObjectString, ICON_KEYS, rewardDetail, rewardTitle } from './reward_text';

/**
 * Rewards past this number are left out of the result row, with no sign that there are more.
 */
export const MAX_SHOWN_REWARDS = 10;

/**
 * The kind is found by a case-insensitive substring, so a longer type that contains "coin" still
 * gets the coin. Coin is tested first and wins if both words occur. Any other type, such as
 * `avatar_frame`, gets the gift tile. Both branches fill their parent's space and carry the same
 * test id.
 */
export function RewardFallbackIcon({ reward }: { reward: NewbieReward }) {
  const type = reward.type.toLowerCase();
  if (type.includes('coin') || type.includes('gem')) {
    return (
      <KqImage
        src={type.includes('coin') ? 'assets/images/kq_icon_coin.svg' : 'assets/images/kq_icon_gem.svg'}
        fit="contain"
        testId="reward-icon-fallback"
      />
    );
  }
  return (
    <div
      data-testid="reward-icon-fallback"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 14,
        display: 'grid',
        placeItems: 'center',
        background: 'linear-gradient(135deg, #7BE38B, #27B36A)',
        boxShadow: '0 4px 10px rgba(39, 179, 106, 0.35)',
      }}
    >
      <Gift color="#ffffff" size={44} strokeWidth={2.2} aria-hidden />
    </div>
  );
}

/**
 * An empty string means the reward's object holds no icon, so the kind's picture is drawn without
 * trying to load anything. Otherwise that same picture serves as the fallback for an icon that
 * fails. The relative wrapper is what the absolutely placed placeholder fills, and its spinner
 * turns only if the dialog has rendered `RewardKeyframes`.
 */
export function RewardResultIcon({ reward }: { reward: NewbieReward }) {
  const url = findObjectString(reward.object, ICON_KEYS);
  if (url === '') return <RewardFallbackIcon reward={reward} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <KqImage
        src={url}
        fit="contain"
        testId="reward-icon"
        placeholder={
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Spinner size={22} colour="rgba(122, 62, 18, 0.45)" track="rgba(122, 62, 18, 0.2)" />
          </div>
        }
        fallback={<RewardFallbackIcon reward={reward} />}
      />
    </div>
  );
}

const CARD_WIDTH = 96;
const CARD_GAP = 4.73;
/**
 * Exactly three cards and their two gaps: 3 × 96 + 2 × 4.73 = 297.46. Changing the card width or
 * the gap without this value moves the point where the row begins to scroll.
 */
const ROW_WIDTH = 297.46;

/**
 * `flex: 'none'` holds the card at 96, as a flex row would otherwise squeeze the cards instead of
 * scrolling. The tile's 98 includes its border and padding, which leaves the picture 66 × 68. The
 * amount badge and the title are left out entirely when their text is empty, so no bare badge
 * appears.
 */
function RewardResultCard({ reward, index }: { reward: NewbieReward; index: number }) {
  const title = rewardTitle(reward);
  const detail = rewardDetail(reward);
  return (
    <div
      data-testid={`new_user_reward.result.card.${index}`}
      style={{ position: 'relative', width: CARD_WIDTH, height: 129, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 98,
          borderRadius: 9,
          boxSizing: 'border-box',
          border: '2px solid rgba(122, 62, 18, 0.2)',
          background: 'linear-gradient(135deg, #FFF7DC, #FFE3A3)',
          padding: 13,
        }}
      >
        <RewardResultIcon reward={reward} />
      </div>
      {detail !== '' && (
        <div
          style={{
            position: 'absolute',
            top: 4,
            right: 3,
            minWidth: 42,
            padding: '1px 6px',
            boxSizing: 'border-box',
            borderRadius: 13,
            background: 'linear-gradient(90deg, #C2410C, #B54708)',
            color: '#ffffff',
            fontWeight: 900,
            fontSize: 12.5,
            textAlign: 'center',
          }}
        >
          {detail}
        </div>
      )}
      {title !== '' && (
        <div
          style={{
            position: 'absolute',
            top: 105,
            left: 2,
            width: 92,
            textAlign: 'center',
            color: '#7A3E12',
            fontWeight: 900,
            fontSize: 12.5,
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </div>
      )}
    </div>
  );
}

/** Cards centred when they fit the row, else from its left edge, scrolling. */
export function RewardResultList({ rewards }: { rewards: readonly NewbieReward[] }) {
  const shown = rewards.slice(0, MAX_SHOWN_REWARDS);
  // There is one gap fewer than cards: four cards need 4 × 96 + 3 × 4.73 = 398.19. The `Math.max`
  // keeps an empty list from counting a gap of −1.
  const needed = shown.length * CARD_WIDTH + Math.max(0, shown.length - 1) * CARD_GAP;
  // Three cards equal the row's width exactly, so the small allowance stops floating-point
  // rounding from turning them into a scrolling row. The distinction matters because centred cards
  // that overflow would spill past the left edge, where scrolling cannot reach them.
  const fits = needed <= ROW_WIDTH + 0.01;
  return (
    <div
      data-testid="new_user_reward.result.list"
      style={{
        display: 'flex',
        gap: CARD_GAP,
        width: ROW_WIDTH,
        height: 129,
        overflowX: fits ? 'hidden' : 'auto',
        justifyContent: fits ? 'center' : 'flex-start',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {shown.map((reward, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no identity of their own.
        <RewardResultCard key={index} reward={reward} index={index} />
      ))}
    </div>
  );
}
