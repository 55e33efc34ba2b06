// A user's mounts: a page of cards with the count and the rules, and a preview page per mount
// that shows its picture and plays its animation once in the full-screen preview.

import { ArrowLeft } from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import emptyData from '/assets/images/default/empty_data.svg';
import cardBackground from '/assets/images/kq_bg_gift_pavilion_item.svg';
import titleBackground from '/assets/images/kq_bg_mount_title.svg';
import flourish from '/assets/images/kq_icon_achievement_title.svg';
import playBlue from '/assets/images/kq_icon_play_blue.svg';
import { translate, translateArgs } from '../../i18n/translate';
import type { KqColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { DetailAppBar, DetailAppBarHelpStyles } from '../../kit/widgets/detail_app_bar';
import { KqGoldGradientText } from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { NumberedRules } from '../../kit/widgets/shared/numbered_rules';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ResourceItem } from '../../records/mall/user_resource';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { UserMountDetailController } from '../controllers/user_mount_detail_controller';
import { playablePayload } from '../utils/mall_product_values';
import { showResourceAnimationPreviewDialog } from '../widgets/resource/resource_animation_preview';
import { ResourceImage } from '../widgets/resource_image';
import { MALL_GOLD } from './mall_chrome';

/** The shared rules frame, handed in by the route table (it lives with the missions). */
export type RuleSheetFrame = ComponentType<{
  backgroundColor: KqColor;
  borderColor: KqColor;
  children: ReactNode;
}>;

/**
 * Translation keys, not texts. They go to NumberedRules in this order, so moving a key moves its
 * rule.
 */
export const MOUNT_RULES = [
  'account.resource.vehicleRuleIntro',
  'account.resource.vehicleRuleProfileDisplay',
  'account.resource.vehicleRuleEquippedEntrance',
  'account.resource.vehicleRulePreview',
  'account.resource.vehicleRuleExpiration',
  'account.resource.vehicleRuleAcquire',
] as const;

/** d.m.yyyy of the local date, without leading zeros; empty without an expiry above 0. */
export function formatExpireDate(expireTime: ResourceItem['expireTime']): string {
  // A missing expiry becomes 0 and takes the same way out as a real 0.
  const seconds = Number(expireTime ?? 0);
  // Written as a negated "greater than" so that NaN ends here as well. NaN <= 0 is false, so that
  // form would let it through and print "NaN.NaN.NaN".
  if (!(seconds > 0)) return '';
  // The expiry is in seconds and Date wants milliseconds.
  const date = new Date(seconds * 1000);
  // getMonth counts from 0, hence the + 1: midday on 5 January 2027 gives 5, 0 + 1 and 2027, so
  // "5.1.2027".
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/**
 * Uses || and not ??, because a title of blanks trims to "", which ?? would keep. " Dragon "
 * becomes "Dragon" and "  " becomes "Unknown Mount".
 */
const mountTitle = (item: ResourceItem) => item.resTitle?.trim() || 'Unknown Mount';

/**
 * Shared by both pages. The relative position anchors their absolutely placed layers, and
 * isolation keeps z-index values, such as the back button's, from competing with anything outside
 * the page.
 */
const pageStyle = {
  position: 'relative',
  isolation: 'isolate',
  height: '100%',
  overflow: 'hidden',
  background: '#0E0B1A',
} as const;

/**
 * Its layers are absolutely positioned and come first in the page, so the content has to be
 * positioned too in order to be painted above them, as it is in both pages. Taps pass through
 * because pointer events are off.
 */
function Backdrop() {
  return (
    <>
      <img
        src={titleBackground}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'absolute',
          top: w(120),
          left: '50%',
          width: w(320),
          height: w(320),
          transform: 'translateX(-50%)',
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(143,123,255,0.25) 0%, rgba(143,123,255,0) 70%)',
          pointerEvents: 'none',
        }}
      />
    </>
  );
}

/**
 * The parameter is capitalised because JSX takes a lower-case name for an HTML tag. The bottom
 * sheet itself is transparent, so the colours seen are the ones given to the frame. Nothing waits
 * for the sheet to close.
 */
function showRules(RuleSheet: RuleSheetFrame): void {
  unawaited(
    NavigationService.showBottomSheet(
      <RuleSheet backgroundColor={0xff1a1433} borderColor={0x668f7bff}>
        <NumberedRules
          title="account.resource.vehicleRulesTitle"
          rules={MOUNT_RULES}
          badge="rgba(143,123,255,0.35)"
          ruleTestId="mount.rule"
        />
      </RuleSheet>,
      { backgroundColor: 'transparent', safeAreaTop: false },
    ),
    'Mount rules',
  );
}

/**
 * Drawn in every state of the list, so the count reads 0 during the first load and for a user
 * without mounts.
 */
function Header({ count }: { count: number }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(12)}px 0 ${w(16)}px`,
      }}
    >
      <KqText
        text={String(count)}
        fontSize={sp(40)}
        fontWeight={800}
        color={0xffffffff}
        testId="mount.count"
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <img src={flourish} alt="" style={{ width: w(34), height: w(16) }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <KqGoldGradientText
            text={translate('account.resource.vehicleHeaderTitle')}
            fontSize={sp(16)}
            fontWeight={700}
            gradient={MALL_GOLD}
          />
          <KqText
            text={translate('account.resource.vehicleHeaderSubtitle')}
            fontSize={sp(12)}
            color={0x99ffffff}
          />
        </div>
        <img src={flourish} alt="" style={{ width: w(34), height: w(16), transform: 'scaleX(-1)' }} />
      </div>
    </div>
  );
}

/**
 * The whole card is one button. It passes on the ResourceItem itself and not an id, so the preview
 * page can draw the mount without loading it again.
 */
function MountCard({ item }: { item: ResourceItem }) {
  // An empty text means no expiry, and the line below the name is then left out entirely.
  const expiry = formatExpireDate(item.expireTime);
  const tier = item.resTierImg?.trim() ?? '';
  return (
    <button
      type="button"
      data-testid={`mount.card.${item.id}`}
      onClick={() => unawaited(FeatureNavigation.toUserMountPreview(item), 'Mount preview')}
      style={{
        position: 'relative',
        aspectRatio: '181 / 226',
        minWidth: 0,
        padding: `${w(16)}px ${w(10)}px ${w(12)}px`,
        boxSizing: 'border-box',
        border: 'none',
        cursor: 'pointer',
        background: `center / 100% 100% no-repeat url("${cardBackground}")`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          flex: 1,
          width: '80%',
          borderRadius: '50%',
          background: 'radial-gradient(circle, rgba(255,227,154,0.25) 0%, rgba(255,227,154,0) 70%)',
        }}
      >
        <ResourceImage url={item.resPreviewIcon} />
      </div>
      {tier !== '' && (
        <div style={{ position: 'absolute', top: w(8), right: w(8), width: w(32), height: w(32) }}>
          <ResourceImage url={tier} />
        </div>
      )}
      <div style={{ width: '100%' }}>
        <KqText
          text={mountTitle(item)}
          fontSize={sp(15)}
          fontWeight={700}
          color={0xffffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
          testId="mount.card.name"
        />
      </div>
      {expiry !== '' && (
        <div style={{ width: '100%' }}>
          <KqText
            text={expiry}
            fontSize={sp(12)}
            color={0x99ffffff}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
            testId="mount.card.expiry"
          />
        </div>
      )}
    </button>
  );
}

/**
 * The controller loads the mounts and publishes them through signals; the page draws one of three
 * states from them. With no mounts it shows a spinner while loading and the empty notice
 * afterwards. With at least one it shows the grid, even during a later load. The rules frame comes
 * in as a prop and is passed on to showRules.
 */
export function UserMountDetailPage({ ruleSheet }: { ruleSheet: RuleSheetFrame }) {
  useScreenSize();
  // Used by the controller's initialiser on the first render only; arguments that change later do
  // not reach it.
  const args = useRouteArguments();
  // The page may stand twice (another user's mounts above one's own): each holds its own controller.
  const [controller] = useState(() => new UserMountDetailController(args));
  // The arrow returns what onStart returns, so React takes that as the effect's cleanup and runs
  // it when the page goes. onStart must therefore return a cleanup function or nothing.
  useEffect(() => controller.onStart(), [controller]);
  const mounts = useSignal(controller.mounts);
  const loading = useSignal(controller.isLoading);
  // A name of blanks trims to "" and so gets the general title, not one with a gap in it.
  const name = useSignal(controller.displayName).trim();
  const title =
    name !== ''
      ? translateArgs('account.resource.vehicleTitle', { name })
      : translate('account.resource.vehicle');
  // The scrolling part needs minHeight 0: a flex child does not shrink below its content by
  // default, so a long list would outgrow the page and not scroll.
  return (
    <div data-testid="user_mount_detail_page" style={pageStyle}>
      <Backdrop />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <DetailAppBar
          title={title}
          helpStyle={DetailAppBarHelpStyles.userMount}
          onHelpTap={() => showRules(ruleSheet)}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
          <Header count={mounts.length} />
          {mounts.length === 0 && loading && (
            <div style={{ display: 'grid', placeItems: 'center', paddingTop: w(80) }}>
              <CircularSpinner size={w(32)} strokeWidth={w(3)} color={0xffffe39a} />
            </div>
          )}
          {mounts.length === 0 && !loading && (
            <EmptyWidget
              text={translate('account.resource.vehicleEmpty')}
              image={emptyData}
              textColor={0x99ffffff}
            />
          )}
          {mounts.length > 0 && (
            <div
              data-testid="mount.grid"
              style={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: w(12),
                padding: `0 ${w(16)}px ${w(24)}px`,
              }}
            >
              {mounts.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server may send a mount twice.
                <MountCard key={`${item.id ?? 'none'}-${index}`} item={item} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one mount's picture and, if it has an animation, a play button. While the animation runs,
 * the picture, tier badge and button are all taken out, and they return when the dialog is done.
 * The box has a fixed size, so it keeps its place while empty.
 */
export function UserMountPreviewPage() {
  useScreenSize();
  const args = routeArgsMap(useRouteArguments());
  // Settled on the first render. Anything that is not a real ResourceItem, including a plain
  // object with the same fields, is replaced by an empty item, so the page still draws but offers
  // no play button.
  const [item] = useState(() =>
    args?.mountItem instanceof ResourceItem ? args.mountItem : new ResourceItem(),
  );
  // Drives what is drawn. It changes with the next render, which is too late to stop a quick
  // second tap; the ref below does that.
  const [playing, setPlaying] = useState(false);
  // Changes at once, so a second call to play sees it even before React has drawn again.
  const playingNow = useRef(false);
  // Tells the code after the await whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs effects, cleans them
    // up and runs them again in development. Without this line the flag would stay false after
    // that round.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const payload = playablePayload(item);
  // Runs the preview once and waits for it to end. A tap during a run returns at once, and the
  // flag is set before the await so that no second call can slip in between.
  const play = async () => {
    if (!payload || playingNow.current) return;
    playingNow.current = true;
    setPlaying(true);
    try {
      const result = await showResourceAnimationPreviewDialog(payload);
      // A normal close is silent. A failure is reported only while the page is still open, so the
      // message does not pop up over another page.
      if (mounted.current && result === 'failed') {
        NavigationService.showError(translate('account.resource.vehiclePreviewFailed'));
      }
    } finally {
      // In finally, so that a dialog that throws does not leave the page without its picture and
      // button. The error itself goes on to the caller, which passes the promise to unawaited.
      playingNow.current = false;
      // The state is touched only while the page is mounted; the ref above can be reset either
      // way.
      if (mounted.current) setPlaying(false);
    }
  };
  const tier = item.resTierImg?.trim() ?? '';
  return (
    <div data-testid="user_mount_preview_page" style={pageStyle}>
      <Backdrop />
      <button
        type="button"
        aria-label={translate('kit.appBar.back')}
        data-testid="mount_preview.back"
        onClick={() => NavigationService.back()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${w(10)}px)`,
          left: w(12),
          padding: w(6),
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          zIndex: 1,
        }}
      >
        <ArrowLeft size={w(24)} color="#FFFFFF" strokeLinecap="round" />
      </button>
      <div
        data-testid="mount_preview.box"
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: w(250),
          height: w(250),
          transform: 'translate(-50%, -50%)',
        }}
      >
        {!playing && (
          <>
            <ResourceImage url={item.resPreviewIcon} testId="mount_preview.picture" />
            {tier !== '' && (
              <div style={{ position: 'absolute', top: 0, right: 0, width: w(46), height: w(46) }}>
                <ResourceImage url={tier} />
              </div>
            )}
            {payload && (
              <button
                type="button"
                aria-label={translate('account.resource.play')}
                data-testid="mount_preview.play"
                onClick={() => unawaited(play(), 'Mount animation')}
                style={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                }}
              >
                <img src={playBlue} alt="" style={{ width: w(48), height: w(48) }} />
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
