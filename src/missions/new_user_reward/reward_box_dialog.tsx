// The welcome gift box: a rocking box, the pack's title and the claim button. It has no close
// control, a barrier tap and the system back leave it open, so a failed claim can be tried again.
import { useEffect, useRef, useState } from 'react';
import { translateFallback } from '../../i18n/translate';
import { useSignal } from '../../platform/signals';
import { NewUserRewardApiService } from '../services/new_user_reward_api_service';
import { BOX_BACKGROUND, BOX_BACKGROUND_2, GiftBoxArt, GoldText, RewardRing } from './reward_art';
import {
  At,
  ButtonSpinner,
  closeTopDialog,
  DesignStage,
  FullScreenSurface,
  RewardKeyframes,
  showRewardDialog,
} from './reward_dialog_frame';
import { trackWelcomePackEvent } from './reward_events';
import {
  enterRandomLiveRoomFromNewUserReward,
  type FlowGate,
  showNewUserRewardResultDialog,
} from './reward_result_dialog';
import { type WelcomeGiftApi, WelcomeGiftClaim } from './welcome_gift_claim';

/** Completes when the whole flow from the box has ended: box, result dialog and a room entry. */
export async function showNewUserRewardBoxDialog(
  options: { canContinueFlow?: FlowGate; api?: WelcomeGiftApi } = {},
): Promise<void> {
  const gate = options.canContinueFlow;
  // Only a literal false stops the flow. A missing gate, or one that answers null or undefined,
  // lets the box open.
  if (gate && gate() === false) return;
  // Filled in while the box is open, when the claim hands over the promise of what follows it. It
  // has to be kept outside the dialog because the box's own route ends before that part of the
  // flow does.
  let handOff: Promise<void> | undefined;
  await showRewardDialog(
    <NewUserRewardBoxDialog
      canContinueFlow={gate}
      api={options.api ?? NewUserRewardApiService.instance}
      onClaimResult={(result) => {
        handOff = result;
      }}
    />,
    {
      label: 'new_user_reward_box_dialog',
      barrierOpacity: 0.8,
      barrierDismissible: false,
      canPop: false,
      durationMs: 260,
    },
  );
  // Waits for the handed-over part after the box has gone. If nothing was handed over this is
  // undefined, and the function completes at once.
  await handOff;
}

/**
 * Draws the box and leaves the claim itself to one `WelcomeGiftClaim`, which gets its surroundings
 * as callbacks: the gate, the mounted flag, closing the box and showing the result. The component
 * reads back only the claim's busy signal.
 */
function NewUserRewardBoxDialog({
  canContinueFlow,
  api,
  onClaimResult,
}: {
  canContinueFlow: FlowGate | undefined;
  api: WelcomeGiftApi;
  onClaimResult: (result: Promise<void>) => void;
}) {
  // A ref and not state, because the claim reads it from a callback made on the first render,
  // which would otherwise keep seeing that render's value.
  const mounted = useRef(true);
  // Turns the gate's loose answer into a boolean and asks it afresh on each call: no gate, null
  // and undefined give true, and only false gives false.
  const canContinue = () => (canContinueFlow?.() ?? true) !== false;
  // The initialiser runs once, so every render uses the same claim and the same busy signal. A
  // claim built on each render would lose the running request's state. The callbacks also stay
  // those of the first render, so a later change of the props does not reach them.
  const [claim] = useState(
    () =>
      new WelcomeGiftClaim({
        api,
        canContinue,
        isMounted: () => mounted.current,
        close: closeTopDialog,
        onClaimResult,
        showResult: (rewards) =>
          showNewUserRewardResultDialog(rewards, {
            // Room entry gets the gate itself, so it can ask again at that moment, long after the
            // box's own check.
            onEnterRoom: () => enterRandomLiveRoomFromNewUserReward(canContinueFlow),
          }),
      }),
  );
  const claiming = useSignal(claim.isClaiming);
  useEffect(() => {
    // React's Strict Mode runs an effect's cleanup and then the effect again in development.
    // Without setting the flag here, it would stay false after that and the claim would take the
    // box for gone.
    mounted.current = true;
    trackWelcomePackEvent('welcome_pack_popup_show');
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <FullScreenSurface testId="new_user_reward.box_dialog" background={BOX_BACKGROUND}>
      <RewardKeyframes />
      <div style={{ position: 'absolute', inset: 0, background: BOX_BACKGROUND_2 }} />
      <DesignStage>
        <At x={33.5} y={206} width={335} height={335}>
          <RewardBox />
        </At>
        <At x={42.5} y={220} width={317} height={35} style={{ zIndex: 1 }}>
          <WelcomeBanner />
        </At>
        <At x={41} y={178} width={320} height={66}>
          <GiftPackTitle />
        </At>
        <At x={67.5} y={500} width={267} height={59}>
          <button
            type="button"
            data-testid="new_user_reward.box.claim"
            aria-busy={claiming}
            onClick={() => {
              // The button is not disabled while busy, so it keeps the keyboard focus; a tap that
              // arrives then is dropped here.
              if (!claiming) void claim.claim();
            }}
            style={{
              width: '100%',
              height: '100%',
              border: 'none',
              borderRadius: 30,
              background: 'linear-gradient(180deg, #E8711A 0%, #C2410C 100%)',
              boxShadow: 'inset 0 -5px 0 rgba(160, 40, 0, 0.45), 0 6px 16px rgba(255, 106, 31, 0.4)',
              color: '#ffffff',
              fontWeight: 800,
              fontSize: 24,
              display: 'grid',
              placeItems: 'center',
              cursor: claiming ? 'default' : 'pointer',
            }}
          >
            {claiming ? (
              <ButtonSpinner />
            ) : (
              translateFallback('newUserReward.gift.claimButton', 'Claim the gift pack')
            )}
          </button>
        </At>
      </DesignStage>
    </FullScreenSurface>
  );
}

/**
 * The large sparkle is 140 wide, so x = 320 − 10 − 140 = 170 leaves it 10 from the right edge,
 * matching the small one's 10 on the left. Both come before the title in the tree, so the title is
 * painted over them.
 */
function GiftPackTitle() {
  return (
    <div style={{ position: 'relative', width: 320, height: 66, display: 'grid', placeItems: 'center' }}>
      <Sparkle x={320 - 10 - 140} y={-20} />
      <Sparkle x={10} y={-12} small />
      <div style={{ position: 'relative', width: 320, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <GoldText size={34} heading>
          {translateFallback('newUserReward.gift.title', 'New User Gift Pack')}
        </GoldText>
      </div>
    </div>
  );
}

/** The title's decoration: a few gold stars. */
function Sparkle({ x, y, small = false }: { x: number; y: number; small?: boolean }) {
  // The height is half the width, 140 × 70 or 50 × 25, which keeps the view box's 2:1 shape.
  const size = small ? 50 : 140;
  return (
    <svg
      viewBox="0 0 140 70"
      width={size}
      height={size / 2}
      aria-hidden
      style={{ position: 'absolute', left: x, top: y, opacity: 0.85 }}
    >
      <path d="M110 10l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFE58A" />
      <path d="M40 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFF3C4" />
    </svg>
  );
}

/**
 * Fades out at both ends, so it needs no edge against the art. On the stage it starts at y 220
 * while the title reaches down to y 244. The title comes later in the tree, so the banner's
 * z-index of 1 is what keeps the banner on top where they meet.
 */
function WelcomeBanner() {
  return (
    <div
      style={{
        width: 317,
        height: 35,
        display: 'grid',
        placeItems: 'center',
        background:
          'linear-gradient(90deg, rgba(110, 44, 10, 0) 0%, rgba(110, 44, 10, 0.85) 25%, rgba(110, 44, 10, 0.85) 75%, rgba(110, 44, 10, 0) 100%)',
        color: 'rgba(255, 255, 255, 0.9)',
        fontSize: 17,
        fontWeight: 500,
      }}
    >
      {translateFallback('newUserReward.gift.welcome', 'Welcome to "Vaskel"')}
    </div>
  );
}

/** The ring stands still; the glow and the box rock in a shake that fades within each 900 ms. */
function RewardBox() {
  // Glow and box are separate layers with the same animation and duration, so they rock in step,
  // each about its own centre. The ring sits outside both and does not move. The source order puts
  // ring, glow and box from back to front. The rocking depends on the keyframes that the dialog
  // renders through `RewardKeyframes`.
  return (
    <div style={{ position: 'relative', width: 335, height: 335 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <RewardRing size={335} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 12,
          width: 341,
          height: 294.5,
          animation: 'kq-reward-rock 900ms infinite',
        }}
      >
        <GiftBoxArt glow />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 78,
          top: 66,
          width: 220,
          height: 190,
          animation: 'kq-reward-rock 900ms infinite',
        }}
      >
        <GiftBoxArt />
      </div>
    </div>
  );
}
