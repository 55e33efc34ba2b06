// The congratulation for a newly reached wealth level, with the rewards it unlocked; the system
// pop-up queue shows it and waits until it closes. It has no timer.
import { Gift } from 'lucide-react';
import { useState } from 'react';
import illustration from '/assets/images/kq_illustration_wealth_level_up.svg';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import type { UnlockBenefitReward, WealthLevelUpPayload } from '../../payloads/kinds/reward_payloads';
import { NavigationService } from '../../shell/navigation_service';
import { wealthRewardLabel } from './wealth_reward_label';

/**
 * Turns the label's two forms into display text. A ready text such as "x50" goes out untranslated;
 * a key is translated, with its count filled in when there is one.
 */
function rewardLabelText(reward: UnlockBenefitReward): string {
  const label = wealthRewardLabel(reward);
  if ('text' in label) return label.text;
  // Compared with undefined instead of tested for truth, so that a count of 0 would still be
  // filled into its text.
  return label.count === undefined ? translate(label.key) : translateArgs(label.key, { count: label.count });
}

/**
 * A square with the reward's picture, or a gift symbol in its place, and the label in a strip
 * along the bottom. The strip lies over the tile, so the picture has a bottom margin that lifts it
 * clear, and the hidden overflow cuts the strip to the rounded corners.
 */
function RewardTile({ reward }: { reward: UnlockBenefitReward }) {
  // An empty address counts as failed from the start, so no image is requested for it. Otherwise
  // the image's error event sets this, and nothing sets it back: the tile keeps the gift symbol
  // for as long as it is mounted.
  const [failed, setFailed] = useState(reward.icon === '');
  return (
    <div
      data-testid="live.wealthLevelUp.reward"
      style={{
        width: w(72),
        height: w(72),
        borderRadius: w(10),
        background: 'rgba(255,255,255,0.08)',
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Gift size={w(32)} color="#FFFFFF" aria-hidden />
      ) : (
        <img
          src={reward.icon}
          alt={reward.title}
          onError={() => setFailed(true)}
          style={{ width: w(48), height: w(48), objectFit: 'contain', marginBottom: w(14) }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(20),
          background: 'rgba(0,0,0,0.45)',
          color: '#36D75F',
          fontSize: sp(11),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {rewardLabelText(reward)}
      </div>
    </div>
  );
}

/**
 * Shows the new level, then the rewards, then the button that closes the dialog through
 * NavigationService. Without rewards both their heading and the row of tiles are left out, so no
 * empty section remains between the level and the button.
 */
export function WealthLevelUpDialog({ payload }: { payload: WealthLevelUpPayload }) {
  useScreenSize();
  // Shown in the order of the payload, without sorting. The tiles use their position as key, which
  // holds only while the list is not reordered under an open dialog, because each tile keeps its
  // own image failure state.
  const rewards = payload.unlockBenefits;
  // The illustration is positioned at the top of this box and overlaps the card. The outer top
  // padding of w(70) lets it rise above the card, and the card's own w(70) keeps the text below
  // it. It comes before the card in the markup yet is painted over it, because it is positioned
  // and the card is not; giving the card a position would hide its lower part.
  return (
    <div
      data-testid="live.wealthLevelUp.dialog"
      style={{ position: 'relative', width: w(310), paddingTop: w(70), boxSizing: 'border-box' }}
    >
      <img
        src={illustration}
        alt=""
        style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', width: w(200) }}
      />
      <div
        style={{
          background: 'linear-gradient(180deg, #1F2A33 0%, #11161B 100%)',
          borderRadius: w(24),
          padding: `${w(70)}px ${w(20)}px ${w(22)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(14),
          color: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: sp(20), fontWeight: 700 }}>
          {translateArgs('live.wealthLevelDetail.congratsLevelUp', {
            level: String(payload.wealthLevel.level),
          })}
        </div>
        {rewards.length > 0 && (
          <>
            <div style={{ fontSize: sp(13), color: 'rgba(255,255,255,0.6)' }}>
              {translate('live.wealthLevelDetail.upgradeUnlockRewards')}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: w(10) }}>
              {rewards.map((reward, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rewards carry no id; their order is the payload's
                <RewardTile key={index} reward={reward} />
              ))}
            </div>
          </>
        )}
        <BlackButton
          testId="live.wealthLevelUp.awesome"
          text={translate('live.wealthLevelDetail.awesomeButton')}
          style={BlackButtonStyle.cyan}
          width={Number.POSITIVE_INFINITY}
          height={w(46)}
          borderRadius={23}
          onPressed={() => NavigationService.back()}
        />
      </div>
    </div>
  );
}
