// The backpack: the signed-in user's avatar among nine slots showing what is worn of each kind,
// a pinned tab bar with red dots for new items, and the owned items of the selected kind.
// Tapping an item opens its sheet, whose button wears or takes it off and reloads the list.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import backIcon from '/assets/images/mall/kq_icon_mall_back.svg';
import slotAvatarFrame from '/assets/images/resource/resource_avatar_frame.svg';
import bgFull from '/assets/images/resource/resource_bg_equipped_full.svg';
import bgNotFull from '/assets/images/resource/resource_bg_not_full.svg';
import slotChatBubble from '/assets/images/resource/resource_chat_bubble.svg';
import slotColorfulBorder from '/assets/images/resource/resource_colorful_border.svg';
import slotColorfulNickname from '/assets/images/resource/resource_colorful_nickname.svg';
import avatarFrame from '/assets/images/resource/resource_default_avatar_frame.svg';
import slotEntranceEffect from '/assets/images/resource/resource_entrance_effect.svg';
import lockedIcon from '/assets/images/resource/resource_locked.svg';
import slotMedal from '/assets/images/resource/resource_medal.svg';
import moreIcon from '/assets/images/resource/resource_more.svg';
import nameplate from '/assets/images/resource/resource_nickname_bg.svg';
import slotProfileCard from '/assets/images/resource/resource_profile_card.svg';
import emptySlot from '/assets/images/resource/resource_slot_empty_bg.svg';
import equippedSlot from '/assets/images/resource/resource_slot_equipped_bg.svg';
import storeIcon from '/assets/images/resource/resource_store.svg';
import slotVehicle from '/assets/images/resource/resource_vehicle.svg';
import slotVoiceWave from '/assets/images/resource/resource_voice_wave.svg';
import { SessionService } from '../../api/session_service';
import { allowedPayloadMedia } from '../../core/payload_media';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { ErrorPage, LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import {
  KqGoldGradientText,
  type KqLinearGradient,
} from '../../kit/widgets/foundation/text/kq_gold_gradient_text';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqLeafTabBar } from '../../kit/widgets/shared/tab_bar/kq_leaf_tab_bar';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { type Clock, systemClock } from '../../platform/clock';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { type ResourceItem, ResourceType } from '../../records/mall/user_resource';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { UserResourceController } from '../controllers/user_resource_controller';
import { mediaPayload, playablePayload } from '../utils/mall_product_values';
import { showResourceAnimationPreviewDialog } from '../widgets/resource/resource_animation_preview';
import { ResourceDetailBottomSheet } from '../widgets/resource_detail_bottom_sheet';
import { ResourceImage } from '../widgets/resource_image';
import { UserResourceList } from '../widgets/user_resource_list';
import { MALL_GOLD } from './mall_chrome';
import { usePageController } from './page_controller';

/**
 * One kind of item. `kind` ties the tab to the items' `resType`, to its red dot and to the test
 * ids, while `slotImage` fills the slot as long as no worn item of the kind has a picture.
 */
export interface ResourceTabItem {
  readonly labelKey: string;
  readonly tabKey: string;
  readonly kind: ResourceType;
  readonly slotImage: string;
}

/**
 * The order is part of the layout. An entry's position is its tab index, and the header places
 * slots by the same number: 0 to 5 in three rows of two, 6 to 8 in the bottom row. Vehicles, at
 * index 3, thus sit on the right of the second row. A tenth entry would get a tab but no slot, yet
 * would still count towards the full background; with fewer than nine, `slot(8)` would find no
 * entry.
 */
export const RESOURCE_TABS: readonly ResourceTabItem[] = [
  {
    labelKey: 'live.guest.bottomSheet.profileFrame',
    tabKey: 'profile_frame',
    kind: ResourceType.avatarFrame,
    slotImage: slotAvatarFrame,
  },
  {
    labelKey: 'account.resource.soundWaveFrame',
    tabKey: 'sound_wave_frame',
    kind: ResourceType.voiceWaveFrame,
    slotImage: slotVoiceWave,
  },
  {
    labelKey: 'account.resource.entranceEffect',
    tabKey: 'entrance_effect',
    kind: ResourceType.entranceEffect,
    slotImage: slotEntranceEffect,
  },
  {
    labelKey: 'account.resource.vehicle',
    tabKey: 'vehicle',
    kind: ResourceType.mount,
    slotImage: slotVehicle,
  },
  {
    labelKey: 'account.resource.profileCardSet',
    tabKey: 'profile_card_set',
    kind: ResourceType.profileCardSkin,
    slotImage: slotProfileCard,
  },
  {
    labelKey: 'account.resource.chatBubble',
    tabKey: 'chat_bubble',
    kind: ResourceType.chatBubble,
    slotImage: slotChatBubble,
  },
  {
    labelKey: 'account.resource.colorfulNickname',
    tabKey: 'colorful_nickname',
    kind: ResourceType.colorfulNickname,
    slotImage: slotColorfulNickname,
  },
  { labelKey: 'account.resource.badge', tabKey: 'medal', kind: ResourceType.badge, slotImage: slotMedal },
  {
    labelKey: 'account.resource.colorfulRankBorder',
    tabKey: 'colorful_rank_border',
    kind: ResourceType.colorfulRankBorder,
    slotImage: slotColorfulBorder,
  },
];

/**
 * Kept in the order of the tabs, because the controller is handed this list together with a tab
 * index.
 */
const KINDS: readonly string[] = RESOURCE_TABS.map((tab) => tab.kind);

/**
 * Colours and stops pair up by position, so a colour added here needs its stop as well.
 */
const SLOT_GOLD: KqLinearGradient = {
  colors: [0xffffd72c, 0xfffbfcb4, 0xfffef069],
  stops: [0.25, 0.51, 0.79],
  begin: 'topCenter',
  end: 'bottomCenter',
};

/** The worn previews of a kind, blank ones left out. */
const wornPreviews = (controller: UserResourceController, kind: string) =>
  controller
    .getEquippedResourceUrlByType(kind)
    .map((url) => url.trim())
    .filter((url) => url !== '');

/** Every kind shows at least one worn item with a picture. */
export const isFullyEquipped = (controller: UserResourceController) =>
  KINDS.every((kind) => wornPreviews(controller, kind).length > 0);

/**
 * Shows the worn pictures one at a time, sliding every 4 seconds. It needs at least one address,
 * since a remainder by zero is NaN and would spoil each transform; `Slot` mounts it only for two
 * or more. With three pictures and the second in front, the offsets are -90%, 0 and 90%.
 */
function SlotCarousel({ urls, clock }: { urls: readonly string[]; clock: Clock }) {
  // This counter only grows. It is brought into range when drawing, so it stays valid if the
  // number of worn pictures changes.
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form reads the latest count, so the effect does not depend on `index` and the
    // interval is not restarted at each step.
    const timer = clock.setInterval(() => setIndex((value) => value + 1), 4000);
    return () => clock.clearInterval(timer);
  }, [clock]);
  // With three pictures a count of 7 gives 7 % 3 = 1, the second picture; after the last one it
  // wraps to the first.
  const shown = index % urls.length;
  return (
    <div
      data-testid="resource.slot.carousel"
      style={{ position: 'relative', width: w(56), height: w(56), overflow: 'hidden' }}
    >
      {urls.map((url, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be worn twice.
          key={i}
          style={{
            position: 'absolute',
            top: w(3),
            left: w(3),
            width: w(50),
            height: w(50),
            transform: `translateX(${(i - shown) * 90}%) scale(${i === shown ? 1 : 0.8})`,
            transition: 'transform 800ms ease-in-out',
          }}
        >
          <ResourceImage url={url} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one slot by the number of its previews: none gives the kind's own image, one gives that
 * picture with a spinner and a lock as stand-by, and more give the carousel and a count in the
 * label. Two worn badges read as 2/3, where the 3 is fixed text. `full` concerns all kinds
 * together, so the slots change their background at the same moment.
 */
function Slot(props: {
  tab: ResourceTabItem;
  previews: readonly string[];
  full: boolean;
  onTap: () => void;
  clock: Clock;
}) {
  const { tab, previews } = props;
  const label = translate(tab.labelKey);
  return (
    <button
      type="button"
      data-testid={`resource.slot.${tab.kind}`}
      onClick={props.onTap}
      style={{
        width: w(86),
        height: w(82),
        padding: `${w(3)}px ${w(4)}px 0`,
        boxSizing: 'border-box',
        border: 'none',
        cursor: 'pointer',
        background: `center / 100% 100% no-repeat url("${props.full ? equippedSlot : emptySlot}")`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: w(56), height: w(56), display: 'grid', placeItems: 'center' }}>
        {previews.length === 0 && <img src={tab.slotImage} alt="" style={{ width: w(56), height: w(56) }} />}
        {previews.length === 1 && (
          <div style={{ width: w(56), height: w(56), overflow: 'hidden' }}>
            <ResourceImage
              url={previews[0]}
              testId="resource.slot.image"
              placeholder={<CircularSpinner size={w(16)} strokeWidth={w(2)} color={0xffffe39a} />}
              fallback={<img src={lockedIcon} alt="" style={{ width: w(40), height: w(40) }} />}
            />
          </div>
        )}
        {previews.length > 1 && <SlotCarousel urls={previews} clock={props.clock} />}
      </div>
      <div style={{ width: '100%' }}>
        <KqGoldGradientText
          text={previews.length > 1 ? `${label} ${previews.length}/3` : label}
          // The slot is a picture of a fixed size: its label follows a larger text up to half as large again.
          fontSize={Math.min(sp(9), w(9) * 1.5)}
          fontWeight={700}
          height={1.1}
          textAlign="center"
          // Two lines hold the longer names ("Sound wave frame") whole.
          maxLines={2}
          overflow="ellipsis"
          gradient={SLOT_GOLD}
          testId={`resource.slot.label.${tab.kind}`}
        />
      </div>
    </button>
  );
}

/**
 * Fills the fourth place of the bottom row. It belongs to no kind and takes no press, so it has no
 * part in deciding whether everything is worn.
 */
function LockedSlot() {
  return (
    <div
      style={{
        width: w(86),
        height: w(82),
        background: `center / 100% 100% no-repeat url("${emptySlot}")`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
      }}
    >
      <img src={lockedIcon} alt="" style={{ width: w(40), height: w(40) }} />
      <KqGoldGradientText
        text={translate('account.resource.locked')}
        fontSize={sp(9)}
        fontWeight={700}
        gradient={SLOT_GOLD}
      />
    </div>
  );
}

/** The worn avatar frame's picture, drawn round the user's avatar; undefined while none is worn. */
export const wornAvatarFrame = (controller: UserResourceController): string | undefined => {
  // Several frames may come back, and the first one counts. With none worn this is undefined,
  // which the optional chaining below carries through to an empty string.
  const worn = controller.getEquippedResourceByType(ResourceType.avatarFrame)[0];
  // The payload's media address is preferred, and the trimmed preview icon steps in when that
  // check yields an empty result. `||` is needed here rather than `??`, because an empty string
  // has to fall through as well.
  const url = allowedPayloadMedia(mediaPayload(worn)?.url ?? '') || (worn?.resPreviewIcon?.trim() ?? '');
  // Empty becomes undefined because the user card tests for exactly that when it decides to draw
  // the default ring.
  return url === '' ? undefined : url;
};

/**
 * Draws the avatar with the worn frame or, when `frame` is undefined, with the page's default ring
 * laid over it, so the two are not drawn together. The name plate is placed absolutely, and its
 * height does not push the avatar.
 */
function UserCard({ frame }: { frame: string | undefined }) {
  // The session service may be absent, in which case the card shows an avatar without a picture
  // and an empty name. The profile is read while rendering and not subscribed to here.
  const profile = registry.maybeFind(SessionService)?.getCurrentUserProfile();
  return (
    <div
      data-testid="resource.user_card"
      style={{
        position: 'relative',
        width: w(166),
        height: w(196),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{ position: 'relative', width: w(140), height: w(140), display: 'grid', placeItems: 'center' }}
      >
        {/* The frame the user wears, else the page's own ring. */}
        <KqAvatar
          profile={profile ?? { hasAvatar: false, avatarUrl: '' }}
          size={w(118)}
          shape="circle"
          avatarBorder={frame ?? null}
          avatarBorderScale={0.1}
        />
        {frame === undefined && (
          <img
            src={avatarFrame}
            alt=""
            data-testid="resource.default_avatar_frame"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          top: w(150),
          width: w(166),
          height: w(34),
          background: `center / 100% 100% no-repeat url("${nameplate}")`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          boxSizing: 'border-box',
        }}
      >
        <KqText
          text={profile?.nickname ?? ''}
          fontSize={sp(15)}
          fontWeight={700}
          color={0xffffffff}
          textAlign="center"
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
    </div>
  );
}

/**
 * The list of all kinds, on a layer that covers the screen. It fades in after mounting, and a
 * press first fades it out and only then runs the chosen action. The component does not remove
 * itself: both `onPick` and `onDismiss` are expected to make the parent unmount it.
 */
function TabListOverlay(props: {
  selected: number;
  dots: ReadonlySet<string>;
  /**
   * Measured in viewport coordinates, which suits the fixed layer the panel is placed in. A button
   * from 40 to 64 puts the panel's top at 64 plus `w(8)`.
   */
  anchor: DOMRect;
  onPick: (index: number) => void;
  onDismiss: () => void;
}) {
  // Undefined while the list is open; once it is closing, this holds the action to run when the
  // fade has ended.
  const [closing, setClosing] = useState<(() => void) | undefined>(undefined);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first render has opacity 0, and the change to 1 waits for the next frame. Set at once,
    // there would be no earlier state for the browser to fade from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = (then: () => void) => {
    // The first press decides. Another press during the fade cannot replace the stored action, so
    // a dismissal does not turn into a pick.
    if (closing) return;
    // React calls a function given to a state setter and stores its result. The extra arrow makes
    // it store `then` itself instead of running it now.
    setClosing(() => then);
    // Dropping the opacity starts the fade whose `onTransitionEnd` runs the stored action. The end
    // of the fade-in raises the same event, but nothing is stored by then, so it passes without
    // effect.
    setShown(false);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimless layer that dismisses the list.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the system back closes it from the keyboard.
    <div
      data-testid="resource.tab_list"
      onClick={() => close(props.onDismiss)}
      style={{ position: 'fixed', inset: 0, zIndex: 20 }}
    >
      <div
        onTransitionEnd={() => closing?.()}
        style={{
          position: 'absolute',
          top: props.anchor.bottom + w(8),
          right: w(16),
          minWidth: w(100),
          maxWidth: w(210),
          padding: `${w(6)}px 0`,
          borderRadius: w(16),
          border: `${w(2)}px solid rgba(255,255,255,0.3)`,
          background: 'rgba(20,16,12,0.82)',
          backdropFilter: 'blur(18.5px)',
          opacity: shown ? 1 : 0,
          transition: 'opacity 200ms ease-out',
        }}
      >
        {RESOURCE_TABS.map((tab, index) => (
          <button
            key={tab.kind}
            type="button"
            data-testid={`resource.tab_list.${tab.kind}`}
            onClick={(event) => {
              // Without this the press would bubble to the layer and dismiss the list too. The
              // guard in `close` would not catch it, as both handlers see the same render, where
              // `closing` is still undefined, and the later dismissal would overwrite the pick.
              event.stopPropagation();
              close(() => props.onPick(index));
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              width: '100%',
              height: w(40),
              padding: `0 ${w(16)}px`,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <KqText
              text={translate(tab.labelKey)}
              fontSize={sp(14)}
              color={index === props.selected ? 0xe6ffffff : 0x99ffffff}
              maxLines={1}
            />
            {props.dots.has(tab.kind) && (
              <span style={{ width: w(5), height: w(5), borderRadius: '50%', background: '#FF3B30' }} />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Chooses what the scroll area holds: a spinner while loading, the error page, or the header
 * followed by the items of the selected kind. The header comes in as an element and is placed only
 * in the last case, so the slots and the tab bar are absent during a load and after a refused one.
 */
function Body(props: {
  controller: UserResourceController;
  tabs: KqTabController;
  clock: Clock;
  header: ReactNode;
}) {
  const { controller, tabs } = props;
  const loading = useSignal(controller.isLoading);
  const error = useSignal(controller.errorMessage);
  const errorType = useSignal(controller.errorType);
  // The value is not used; the subscription redraws the list when the owned items change, since
  // `getResourcesByType` below is a plain call.
  useSignal(controller.ownedItems);
  const index = useSignal(tabs.index);
  // Loading is tested before the error, so a message left from an earlier attempt is not shown
  // while a load is running.
  if (loading)
    return (
      <div style={{ paddingTop: w(200) }}>
        <LoadingWidget />
      </div>
    );
  // An empty message means there is no error.
  if (error !== '') {
    return (
      // The kit's error content is drawn for a light page; it sits below the app bar.
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)`,
          left: 0,
          right: 0,
          bottom: 0,
          background: '#FFFFFF',
        }}
      >
        {ErrorPage.contentFromApiError({
          message: error,
          errorType,
          onRetry: controller.refreshResources,
          testId: 'resource.error',
        })}
      </div>
    );
  }
  // The tab controller is created with as many tabs as this table has entries, which is what the
  // non-null assertion leans on.
  const tab = RESOURCE_TABS[index]!;
  // The 60 + 44 in the list's minimum height is the app bar plus the tab bar. If either height
  // changes in the page, this sum has to follow, or the header no longer collapses exactly.
  return (
    <>
      {props.header}
      {/* The list fills the view under the collapsed header, however few its items: the header
          always collapses fully and the tab bar pins under the app bar. */}
      <div
        data-testid="resource.list_area"
        style={{ minHeight: `calc(100% - env(safe-area-inset-top, 0px) - ${w(60 + 44)}px)` }}
      >
        <UserResourceList
          items={controller.getResourcesByType(tab.kind)}
          onItemTap={(item) => openSheet(controller, item)}
          onGoToMall={() => unawaited(FeatureNavigation.toMallDetail(tab.kind), 'Open mall detail')}
        />
      </div>
    </>
  );
}

/**
 * Opens the sheet for one item and gives it the handlers that wear it, take it off or preview it.
 * Both the list and the slots come through here.
 */
function openSheet(controller: UserResourceController, item: ResourceItem): void {
  // Only vehicles get a preview. For other kinds, or when there is no playable payload, this is
  // undefined and the sheet receives no `onPreview`.
  const preview = item.resType === 'mount' ? playablePayload(item) : undefined;
  // Builds a press handler from a change and the text to show afterwards. For wearing, the handler
  // closes the sheet, calls `wearResource` with the item and shows the "equipped" text if that
  // resolves to true.
  const act = (change: (item: ResourceItem) => Promise<boolean>, doneKey: string) => () => {
    // The sheet closes before the request is sent, not after its answer, so it is gone even when
    // the change is refused.
    NavigationService.back();
    unawaited(
      (async () => {
        // A result of false shows no success text, and a rejected change skips it as well, because
        // the await throws first.
        if (await change(item)) NavigationService.showSuccess(translate(doneKey));
      })(),
      'Wear change',
    );
  };
  unawaited(
    NavigationService.showBottomSheet(
      <ResourceDetailBottomSheet
        item={item}
        onWear={act((it) => controller.wearResource(it), 'account.resource.equipped')}
        onRemove={act((it) => controller.unWearResource(it), 'account.resource.removed')}
        onPreview={
          preview && (() => unawaited(showResourceAnimationPreviewDialog(preview), 'Animation preview'))
        }
      />,
      { isScrollControlled: true, backgroundColor: 'transparent', safeAreaTop: false },
    ),
    'Resource sheet',
  );
}

/**
 * Holds the page's state and lays out its fixed bar, the scroll area and the tab list. The slots,
 * the tab bar and the list share one tab controller, so a change made in one shows in the others.
 * `clock` times the slot presses and the carousels and can be replaced by one that a test moves.
 */
export function UserResourcePage({ clock = systemClock }: { clock?: Clock }) {
  useScreenSize();
  const controller = usePageController(UserResourceController, () => new UserResourceController());
  // The initialiser form creates the controller on the first render only; a new one on each render
  // would lose the selected tab.
  const [tabs] = useState(() => new KqTabController(RESOURCE_TABS.length));
  const index = useSignal(tabs.index);
  const dots = useSignal(controller.redDotTabs);
  // Subscribed for the redraw alone: the slots, the background and the worn frame are computed
  // from the controller during render.
  useSignal(controller.ownedItems);
  // How far the header has scrolled away, from 0 to 1. It sets the opacity of the app bar and of
  // the tab bar's background.
  const [fade, setFade] = useState(0);
  // Both the place of the tab list and its open state: a rectangle means open, undefined means
  // closed.
  const [overlay, setOverlay] = useState<DOMRect | undefined>(undefined);
  const more = useRef<HTMLButtonElement>(null);
  const route = useRoute();

  // Reports the starting tab to the controller, asks for the red dots and then passes on each
  // later tab change. `peek` reads the index without subscribing, and the function returned by
  // `subscribe` serves as the effect's clean-up.
  useEffect(() => {
    controller.onTabChanged(tabs.index.peek(), KINDS);
    controller.loadRedDotTabs(KINDS);
    return tabs.index.subscribe((value) => controller.onTabChanged(value, KINDS));
  }, [controller, tabs]);

  // The system back closes the tab list first.
  useEffect(() => {
    // Outside a route there is nothing to hang the handler on, and the page works without it.
    if (!route) return;
    // The handler sees the `overlay` of the render that made it. That is why the effect depends on
    // it and sets a new handler on each change; an old one would leave the page while the list is
    // open.
    route.systemBackHandler = () => {
      if (overlay) setOverlay(undefined);
      else NavigationService.back();
    };
    return () => {
      // Cleared so that the route does not keep calling into a page that has been unmounted.
      route.systemBackHandler = undefined;
    };
  }, [route, overlay]);

  const full = isFullyEquipped(controller);
  // A press on a slot does two things: it turns to the kind's tab at once and, 300 ms later, opens
  // the sheet of what is worn there.
  const tapSlot = (slot: number) => {
    tabs.animateTo(slot);
    clock.setTimeout(() => {
      // Looked up when the wait is over rather than at the press, so a change in the owned items
      // in between is taken into account. If several are worn, the first one is used.
      const worn = controller.getEquippedResourceByType(RESOURCE_TABS[slot]!.kind)[0];
      // With nothing worn the press only turns the tab. An item worn without a picture draws its
      // slot as empty, but its sheet still opens.
      if (worn) openSheet(controller, worn);
    }, 300);
  };
  // `i` is a position in `RESOURCE_TABS`, so it selects the slot's data and also the tab that a
  // press turns to.
  const slot = (i: number) => (
    <Slot
      tab={RESOURCE_TABS[i]!}
      previews={wornPreviews(controller, RESOURCE_TABS[i]!.kind)}
      full={full}
      onTap={() => tapSlot(i)}
      clock={clock}
    />
  );
  // Built here but placed by `Body` inside the scroll area, so it moves with the list. The
  // background is 555 high and hangs 20 below a box of 419, which leaves 116 reaching up behind
  // the app bar. Four slot rows of 82 with three gaps of 8 take 352 of the 370 given to them and
  // sit at the bottom. The tab bar sticks at 60, the app bar's height.
  const header = (
    <>
      <div style={{ position: 'relative', height: w(419) }}>
        <img
          src={full ? bgFull : bgNotFull}
          alt=""
          data-testid={full ? 'resource.bg_full' : 'resource.bg_not_full'}
          style={{
            position: 'absolute',
            left: 0,
            bottom: -w(20),
            width: '100%',
            height: w(555),
            objectFit: 'cover',
          }}
        />
        <div style={{ position: 'absolute', left: '50%', bottom: w(147), transform: 'translateX(-50%)' }}>
          <UserCard frame={wornAvatarFrame(controller)} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: w(10),
            right: w(10),
            bottom: w(49),
            height: w(370),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            gap: w(8),
          }}
        >
          {[0, 2, 4].map((first) => (
            <div key={first} style={{ display: 'flex', justifyContent: 'space-between' }}>
              {slot(first)}
              {slot(first + 1)}
            </div>
          ))}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {slot(6)}
            {slot(7)}
            {slot(8)}
            <LockedSlot />
          </div>
        </div>
      </div>
      <div
        data-testid="resource.tab_bar"
        style={{
          position: 'sticky',
          top: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)`,
          zIndex: 3,
          height: w(44),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: `0 ${w(8)}px`,
          background: `rgba(17,26,50,${0.92 * fade})`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <KqLeafTabBar
            controller={tabs}
            tabs={RESOURCE_TABS.map((tab) => ({
              label: translate(tab.labelKey),
              showDot: dots.has(tab.kind),
            }))}
            fadeEnd={false}
          />
        </div>
        <button
          ref={more}
          type="button"
          data-testid="resource.more"
          aria-label={translate('account.resource.allKinds')}
          onClick={() => {
            // When the list is already open the button closes it directly, without the fade and
            // without measuring again.
            if (overlay) return setOverlay(undefined);
            // Measured at each press, because the button moves with the scroll until its bar is
            // pinned.
            const rect = more.current?.getBoundingClientRect();
            // A width of zero means the button has not been laid out, and the list would have no
            // sensible place to open.
            if (rect && rect.width > 0) setOverlay(rect);
          }}
          style={{ flex: 'none', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <img src={moreIcon} alt="" style={{ width: w(24), height: w(24) }} />
        </button>
      </div>
    </>
  );
  // `isolation` keeps the stacking numbers inside the page: the pinned tab bar has 3, the app bar
  // 4 and the tab list 20. The scroll area starts with an empty block as high as the app bar, so
  // the content begins below it.
  return (
    <div
      data-testid="user_resource_page"
      style={{
        position: 'relative',
        isolation: 'isolate',
        height: '100%',
        overflow: 'hidden',
        background: '#111A32',
      }}
    >
      {/* The heading and Back come first in the reading order; the bar is drawn over the list. */}
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `env(safe-area-inset-top, 0px) ${w(12)}px 0`,
          zIndex: 4,
          background: `rgba(17,26,50,${0.96 * fade})`,
          borderBottom: `1px solid rgba(255,227,154,${0.18 * fade})`,
          boxShadow: fade > 0 ? `0 2px 8px rgba(0,0,0,${0.24 * fade})` : 'none',
        }}
      >
        <button
          type="button"
          aria-label={translate('kit.appBar.back')}
          data-testid="resource.back"
          onClick={() => NavigationService.back()}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex' }}
        >
          <img src={backIcon} alt="" style={{ width: w(36), height: w(36) }} />
        </button>
        <h1 style={{ flex: 1, minWidth: 0, margin: 0, font: 'inherit' }}>
          <KqFitText fontSize={sp(24)} style={{ fontWeight: 700, color: '#FFFFFF' }}>
            {translate('account.tab.backpack')}
          </KqFitText>
        </h1>
        <button
          type="button"
          data-testid="resource.mall"
          onClick={() => unawaited(FeatureNavigation.toMall(true), 'Open mall')}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            height: w(32),
            padding: `0 ${w(12)}px`,
            borderRadius: w(16),
            border: '1px solid rgba(255,227,154,0.35)',
            background: 'rgba(92,52,18,0.72)',
            cursor: 'pointer',
          }}
        >
          <img src={storeIcon} alt="" style={{ width: w(20), height: w(20) }} />
          <KqGoldGradientText
            text={translate('account.tab.mall')}
            fontSize={sp(15)}
            fontWeight={700}
            gradient={MALL_GOLD}
          />
        </button>
      </header>
      <div
        data-testid="user_resource_page.scroll"
        onScroll={(event) => {
          // The fade is complete after `w(320)` of scrolling. Halfway, at `w(160)`, it is 0.5,
          // giving the app bar an opacity of 0.48 and the tab bar 0.46. The clamp covers deeper
          // scrolling and the negative offsets of an elastic overscroll.
          const next = Math.min(Math.max(event.currentTarget.scrollTop / w(320), 0), 1);
          // Scroll events come in quick succession, and each stored value redraws the whole page,
          // so steps under 0.01 are skipped. The stored fade can therefore differ from the exact
          // one by less than that.
          if (Math.abs(next - fade) >= 0.01) setFade(next);
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}
      >
        <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${w(60)}px)` }} />
        <Body controller={controller} tabs={tabs} clock={clock} header={header} />
      </div>
      {overlay && (
        <TabListOverlay
          selected={index}
          dots={dots}
          anchor={overlay}
          onPick={(picked) => {
            // Runs after the list has faded out. Clearing the rectangle unmounts the list, and
            // turning the tab then reaches the controller through the subscription to the tab
            // index.
            setOverlay(undefined);
            tabs.animateTo(picked);
          }}
          onDismiss={() => setOverlay(undefined)}
        />
      )}
    </div>
  );
}
