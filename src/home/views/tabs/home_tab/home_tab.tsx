// The rooms tab: the top bar (category tabs, rank, go-live, search and filter), one content page
// per visible list kind, the new-user guide entry and the guide bubbles under the go-live button.
import { MapPin, Mic, Plus, Search, Trophy, X } from 'lucide-react';
import { type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { registry } from '../../../../core/service_registry';
import { StorageService } from '../../../../core/storage_service';
import { translate } from '../../../../i18n/translate';
import { cssColor } from '../../../../kit/colors';
import { r, sp, useScreenSize, w } from '../../../../kit/design_units';
import { type CachedCustomTheme, parseThemeColor } from '../../../../kit/models/custom_theme';
import { KqAppBar } from '../../../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqLanguageCountryFilterBottomSheet } from '../../../../kit/widgets/shared/bottom_sheet/kq_language_country_filter_bottom_sheet';
import { systemClock } from '../../../../platform/clock';
import { computed, signal, useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import { toSchemeUrl } from '../../../../shell/deep_links/deep_links';
import { FeatureNavigation } from '../../../../shell/feature_navigation';
import { LiveRoomFloatingService } from '../../../../shell/feature_services/room_services';
import { appNavigator } from '../../../../shell/navigation/app_navigator';
import { useRoute } from '../../../../shell/navigation/route_context';
import { NavigationService } from '../../../../shell/navigation_service';
import { activeLiveRoomController, LiveRoomNavigation } from '../../../../shell/room_entry_navigation';
import type { HomeTabController } from '../../../controllers/home_tab_controller';
import type { HomeTabType } from '../../../controllers/home_tab_rules';
import {
  HomeThemeActionIcon,
  HomeThemeImage,
  HomeThemeTopBackground,
  useThemeTab,
} from '../../home/widget/home_theme_elements';
import { HomeGuideEntries } from './home_guide_entries';
import { HomeTabContent } from './home_tab_content';
import { handleLiveEntryTap, START_LIVE_GUIDE_KEY, StartLiveGuideScheduler } from './live_entry';
import './home_tab.css';

/**
 * The two flags only gate the start guide: HomeTab does not use them to decide which list or which
 * buttons are drawn.
 */
export interface HomeTabProps {
  /**
   * Must stay the same object while the tab is mounted, because the guide scheduler keeps the
   * controller of the first render.
   */
  controller: HomeTabController;
  isActive: boolean;
  isHomeEntryFlowDone: boolean;
}

const ACCENT = '#06E5E7';

/**
 * A transparent button around any icon, spaced by a left margin of 10 units. Since the content is
 * an icon, the label is what assistive technology reads out.
 */
function ActionButton(props: {
  testId: string;
  label: string;
  onTap: () => void;
  children: React.ReactNode;
  /**
   * An ordinary prop, so the caller's ref lands on the button element itself. The go-live button
   * needs that to hand its node to the floating service.
   */
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={props.buttonRef}
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        marginLeft: w(10),
        cursor: 'pointer',
        display: 'inline-flex',
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * A plain function that returns an element, called while rendering, so w() uses the scale of that
 * render. The size is in design units: 26 becomes w(26) pixels.
 */
const iconFallback = (Icon: typeof Search, size: number) => (
  <Icon width={w(size)} height={w(size)} strokeWidth={2.2} color="#141414" aria-hidden />
);

/**
 * Loads the filter choices first and opens the sheet afterwards, so the sheet starts with its
 * lists. If the load rejects, the steps after it are skipped and no sheet opens.
 */
function openFilterSheet(controller: HomeTabController, stillShown: () => boolean): void {
  unawaited(
    (async () => {
      await controller.loadFilterData();
      // The page can be gone by the time the load ends, and a sheet would then open over something
      // unrelated. The caller supplies the test because this function does not know the route.
      if (!stillShown()) return;
      // Every pick goes through here: the filter change is started and the sheet is closed
      // straight away. The change is not awaited, so a slow list request does not hold the sheet
      // open.
      const choose = (apply: () => Promise<void>) => {
        unawaited(apply(), 'Room filter');
        NavigationService.back();
      };
      // Awaited so that a failure to show the sheet ends in the same promise as a failed load, and
      // both are reported under the one label.
      await NavigationService.showBottomSheet(
        <div data-testid="home.today.filter_sheet">
          <FilterSheet controller={controller} choose={choose} />
        </div>,
        { isScrollControlled: true },
      );
    })(),
    'Filter sheet',
  );
}

/**
 * Reads the controller's signals itself, inside the sheet, so a change to the choices or to the
 * selection redraws the open sheet and not the home tab below it.
 */
function FilterSheet({
  controller,
  choose,
}: {
  controller: HomeTabController;
  choose: (apply: () => Promise<void>) => void;
}) {
  const languages = useSignal(controller.filterLanguages);
  const countries = useSignal(controller.filterCountries);
  const language = useSignal(controller.selectedLanguage);
  const country = useSignal(controller.selectedCountry);
  // Clearing and picking are wrapped in choose alike, so each of the three callbacks also closes
  // the sheet. The controller call sits in a closure and runs only when choose invokes it.
  return (
    <KqLanguageCountryFilterBottomSheet
      keyPrefix="home.today.filter"
      languages={languages}
      countries={countries}
      selectedLanguage={language}
      selectedCountry={country}
      onAllSelected={() => choose(() => controller.clearFilter())}
      onLanguageSelected={(value) => choose(() => controller.setLanguageFilter(value))}
      onCountrySelected={(value) => choose(() => controller.setCountryFilter(value))}
    />
  );
}

/**
 * Used when no floating service is registered. A hook has to run on every render, so useSignal
 * needs some signal even then, and a module constant keeps it the same one from render to render.
 * Nothing here writes to it, so the button reads as not hosting.
 */
const noHostedRoom = signal<{ readonly liveId: string } | undefined>(undefined);
/**
 * The same arrangement for the return guide: without the service this stays false and that bubble
 * is not drawn.
 */
const noGuide = signal(false);

/**
 * Looked up at each call and not once at load time, so a service registered later is still found.
 * The result can be undefined, and each caller has to allow for that.
 */
const floatingService = () => registry.maybeFind(LiveRoomFloatingService);

/**
 * Gathers the state at the moment of the tap and leaves the choice between going to set-up and
 * restoring a room to handleLiveEntryTap, which gets both ways as callbacks.
 */
function tapLiveEntry(): void {
  // Without an active room the falsy value is passed on as it is. With one, only its id and a
  // snapshot of its closed state go along; peek is enough, since a tap handler has nothing to
  // redraw.
  const room = activeLiveRoomController();
  unawaited(
    handleLiveEntryTap({
      floating: floatingService(),
      room: room && { liveId: room.liveId, closed: room.isRoomClosed.peek() },
      toLiveSetup: () => unawaited(FeatureNavigation.toLiveSetup(), 'Go-live setup'),
      toRestoreLiveRoom: () => unawaited(LiveRoomNavigation.toRestoreLiveRoom(), 'Restore room'),
    }),
    'Go-live button',
  );
}

/** The go-live button; while the user hosts a room in the background it says so. */
function LiveEntryButton({ onTap }: { onTap: () => void }) {
  const floating = floatingService();
  const isHosting = useSignal(floating?.activeHostedLiveRoom ?? noHostedRoom) !== undefined;
  const element = useRef<HTMLButtonElement>(null);
  // Publishes the button's DOM node through the service's key for as long as the button is
  // mounted, so code outside this component can reach it. The node is registered again only if the
  // service object changes.
  useEffect(() => {
    if (!floating) return;
    const key = floating.hostLiveEntryKey;
    // The ref is already detached when this cleanup runs: compare with the node it held.
    const node = element.current ?? undefined;
    key.element = node;
    return () => {
      // Clears the key only while it still holds this button's node. If another button has
      // registered in the meantime, its node differs from this one and must stay.
      if (key.element === node) key.element = undefined;
    };
  }, [floating]);
  return (
    <ActionButton
      buttonRef={element}
      testId="home.today.create_live_button"
      label={translate(isHosting ? 'live.room.returnGuide.message' : 'live.setup.goLive')}
      onTap={onTap}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <HomeThemeActionIcon
          tabIndex={0}
          actionIndex={2}
          width={w(32)}
          height={w(32)}
          fallback={
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: w(32),
                height: w(32),
                borderRadius: '50%',
                background: `linear-gradient(135deg, ${ACCENT}, #7B61FF)`,
              }}
            >
              <Mic width={w(18)} height={w(18)} color="#FFFFFF" strokeWidth={2.4} />
            </span>
          }
        />
        <span
          aria-hidden
          data-testid={isHosting ? 'home.today.create_live_button.hosting' : undefined}
          style={{
            position: 'absolute',
            right: -w(isHosting ? 8 : 3),
            bottom: 0,
            height: w(12),
            minWidth: w(12),
            padding: isHosting ? `0 ${w(2)}px` : 0,
            boxSizing: 'border-box',
            borderRadius: w(6),
            background: '#FFFFFF',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isHosting ? (
            <span className="home-live-entry-bars" style={{ width: w(14), height: w(10) }}>
              <i />
              <i />
              <i />
              <i />
            </span>
          ) : (
            <Plus width={w(10)} height={w(10)} strokeWidth={3} color="#141414" />
          )}
        </span>
      </span>
    </ActionButton>
  );
}

/**
 * The selected category's indicator: the theme's picture, the built-in bar without one or when it
 * fails. It sits under the label, in the tab's bottom padding, so it never backs the text.
 */
function TabIndicator({ address, theme }: { address: string; theme: CachedCustomTheme | undefined }) {
  // Centred by starting at half the label's width and stepping back half its own: 30 wide with a
  // margin of -15, and the built-in bar 22 wide with -11. The height of 6 equals the bottom
  // padding TopBar gives each tab; change both together.
  return (
    <span
      aria-hidden
      style={{ position: 'absolute', left: '50%', bottom: 0, width: w(30), height: w(6), marginLeft: -w(15) }}
    >
      <HomeThemeImage
        testId="home.today.category_tab_indicator"
        address={address}
        theme={theme}
        fit="contain"
        alignment="bottomCenter"
        fallback={
          <span
            style={{
              position: 'absolute',
              left: '50%',
              bottom: 0,
              width: w(22),
              height: w(5),
              marginLeft: -w(11),
              borderRadius: w(3),
              background: ACCENT,
            }}
          />
        }
      />
    </span>
  );
}

/** Whether the top bar offers the hot rank: once the list has scrolled 100 units down. */
const rankShown = (controller: HomeTabController) => controller.scrollOffset > w(100);

/**
 * Draws the category labels and the action buttons. The category shown comes in as a prop, while
 * the theme and the scroll state are read here, so a change in either redraws the bar without
 * HomeTab.
 */
function TopBar({
  controller,
  tab,
  onLiveEntry,
}: {
  controller: HomeTabController;
  tab: HomeTabType;
  /**
   * Handed down by HomeTab and not called directly here, because a tap must also hide the start
   * guide, whose state lives there.
   */
  onLiveEntry: () => void;
}) {
  // Drawn again when the scroll crosses the rank button's threshold, not on every scroll step.
  useSignal(
    useMemo(
      () =>
        computed(() => {
          // The value is dropped on purpose: reading it subscribes the computed to the
          // controller's revision, so the rank test runs again when that changes. With a threshold
          // of 100, going from 90 to 95 gives false twice, and going on to 105 turns it true.
          controller.topBarRevision.value;
          return rankShown(controller);
        }),
      [controller],
    ),
  );
  const { tab: themeTab, theme } = useThemeTab(0);
  // Without a theme for this tab the colour is undefined and the labels fall back to #141414. The
  // colour applies to every category label, selected or not.
  const selectedColor = themeTab ? parseThemeColor(themeTab.titleTextColor) : undefined;
  const route = useRoute();
  // Tested afresh in the render and not taken from the computed, so the button follows the current
  // offset and the current screen scale, even when something else caused the render.
  const showRank = rankShown(controller);
  const openRank = () => {
    // Only the first banner's link counts. An empty list makes the whole chain undefined and so
    // gives an empty string, and a link of nothing but blanks is trimmed to one; in both cases the
    // tap opens nothing.
    const link = controller.hotRankBanners.peek()[0]?.texts.h5_ref.trim() ?? '';
    if (link !== '') unawaited(toSchemeUrl(link), 'Rank link');
  };
  // The actions run rank, go-live, search, filter from left to right, but the theme numbers their
  // icons the other way: filter 0, search 1, go-live 2, rank 3. The missing rank button is
  // filtered out before the bar gets the list, and the keys keep the other buttons mounted when it
  // comes and goes.
  return (
    <KqAppBar
      showBackButton={false}
      backgroundColor="transparent"
      heading={translate('navigation.tabs.title.rooms')}
      titleWidget={
        <div data-testid="home.today.category_tab_bar" role="tablist" style={{ display: 'flex', gap: w(16) }}>
          {controller.tabs.map((entry) => (
            // The indicator sits beside the label, not in it: it never counts as the label's text.
            <span key={entry.name} style={{ position: 'relative', paddingBottom: w(6) }}>
              <span
                role="tab"
                tabIndex={0}
                aria-selected={entry === tab}
                data-testid={`home.today.category_tab.${entry.name}`}
                style={{
                  fontSize: sp(22),
                  fontWeight: 700,
                  color: selectedColor !== undefined ? cssColor(selectedColor) : '#141414',
                }}
              >
                {controller.getTabTitle(entry)}
              </span>
              {entry === tab && <TabIndicator address={themeTab?.tabBarIndicatorImage ?? ''} theme={theme} />}
            </span>
          ))}
        </div>
      }
      actions={[
        showRank ? (
          <ActionButton
            key="rank"
            testId="home.today.rank_button"
            label={translate('home.today.rank')}
            onTap={openRank}
          >
            <HomeThemeActionIcon
              tabIndex={0}
              actionIndex={3}
              width={w(30)}
              height={w(30)}
              fallback={iconFallback(Trophy, 26)}
            />
          </ActionButton>
        ) : null,
        <LiveEntryButton key="live" onTap={onLiveEntry} />,
        <ActionButton
          key="search"
          testId="home.today.search_button"
          label={translate('home.today.search')}
          onTap={() => unawaited(FeatureNavigation.toSearch(), 'Search')}
        >
          <HomeThemeActionIcon
            tabIndex={0}
            actionIndex={1}
            width={w(30)}
            height={w(30)}
            fallback={iconFallback(Search, 26)}
          />
        </ActionButton>,
        <ActionButton
          key="filter"
          testId="home.today.filter_button"
          label={translate('home.today.filter')}
          onTap={() =>
            openFilterSheet(
              controller,
              () => route !== undefined && appNavigator().stack.peek().includes(route),
            )
          }
        >
          <HomeThemeActionIcon
            tabIndex={0}
            actionIndex={0}
            width={w(30)}
            height={w(30)}
            fallback={iconFallback(MapPin, 26)}
          />
        </ActionButton>,
      ].filter((action) => action !== null)}
    />
  );
}

/** A little microphone waving from the bubble's lower left; it takes no touches. */
function GuideMascot({ testId }: { testId: string }) {
  // One drawing unit equals one design unit, since the view box matches the 87 by 62 size. The
  // drawing reaches x = 79 and is shifted 8 to the left, so it ends at 71, short of the card's
  // left padding of 76, and the message stays clear of it.
  return (
    <svg
      data-testid={testId}
      aria-hidden
      width={w(87)}
      height={w(62)}
      viewBox="0 0 87 62"
      style={{ position: 'absolute', left: -w(8), bottom: -w(10), pointerEvents: 'none' }}
    >
      <ellipse cx="40" cy="58" rx="22" ry="3" fill="#000000" opacity="0.08" />
      <rect x="37" y="40" width="6" height="14" rx="3" fill="#7B61FF" />
      <rect x="28" y="52" width="24" height="5" rx="2.5" fill="#7B61FF" />
      <rect x="22" y="6" width="36" height="40" rx="18" fill="#06E5E7" />
      <path d="M22 24 h36" stroke="#04B8BA" strokeWidth="2" />
      <path d="M22 30 h36" stroke="#04B8BA" strokeWidth="2" />
      <circle cx="33" cy="17" r="3" fill="#141414" />
      <circle cx="47" cy="17" r="3" fill="#141414" />
      <path d="M35 37 q5 4 10 0" stroke="#141414" strokeWidth="2" fill="none" strokeLinecap="round" />
      <path d="M58 22 q12 -10 16 -18" stroke="#7B61FF" strokeWidth="4" fill="none" strokeLinecap="round" />
      <circle cx="75" cy="4" r="4" fill="#FFB020" />
    </svg>
  );
}

/** The speech bubble under the go-live button: a card with the message, a mascot and a close icon. */
function LiveRoomGuideBubble(props: {
  /**
   * Also the prefix for the ids of the arrow, the card, the mascot and the close button.
   */
  testId: string;
  message: string;
  onTap: () => void;
  /**
   * The close button is a sibling of the card and not inside it, so a tap on it does not also run
   * onTap. A press on it does reach onPress, whose handlers sit on the wrapper around both.
   */
  onClose: () => void;
  /**
   * Gets true when a pointer goes down and false when it goes up, is cancelled or leaves. False
   * can come twice in a row, or without a press when a mouse merely passes over, so the receiver
   * must accept a release that ends nothing.
   */
  onPress?: (pressed: boolean) => void;
}) {
  const press = props.onPress;
  // The arrow's middle is 52 + 36 + 8 = 96 units from the page's right edge. That matches the
  // middle of the go-live button before any padding of the bar: filter 30, margin 10, search 30,
  // margin 10 and half of 32. A change to those buttons moves the target away from the arrow. The
  // arrow is 7 high but raised by 6, so it overlaps the card by 1 and leaves no gap.
  return (
    <div
      data-testid={props.testId}
      onPointerDown={press && (() => press(true))}
      onPointerUp={press && (() => press(false))}
      onPointerCancel={press && (() => press(false))}
      onPointerLeave={press && (() => press(false))}
      style={{ position: 'absolute', top: w(56) + w(4), right: w(52), width: w(259), zIndex: 2 }}
    >
      <span
        aria-hidden
        data-testid={`${props.testId}.arrow`}
        style={{
          position: 'absolute',
          top: -w(6),
          right: w(36),
          width: 0,
          height: 0,
          borderLeft: `${w(8)}px solid transparent`,
          borderRight: `${w(8)}px solid transparent`,
          borderBottom: `${w(7)}px solid #FFFFFF`,
          pointerEvents: 'none',
        }}
      />
      <button
        type="button"
        data-testid={`${props.testId}.card`}
        onClick={props.onTap}
        style={{
          width: '100%',
          border: 'none',
          borderRadius: r(14),
          background: '#FFFFFF',
          boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
          minHeight: w(56),
          padding: `${w(12)}px ${w(28)}px ${w(12)}px ${w(76)}px`,
          fontSize: sp(14),
          fontWeight: 600,
          color: '#141414',
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        <span className="home-live-guide-message">{props.message}</span>
      </button>
      <GuideMascot testId={`${props.testId}.mascot`} />
      <button
        type="button"
        data-testid={`${props.testId}.close`}
        aria-label={translate('common.actions.close')}
        onClick={props.onClose}
        style={{
          // A finger-sized target around the 16-unit icon, inside the card's corner.
          position: 'absolute',
          top: 0,
          right: 0,
          width: w(32),
          height: w(32),
          display: 'grid',
          placeItems: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <X width={w(16)} height={w(16)} color="#9E9E9E" aria-hidden />
      </button>
    </div>
  );
}

/**
 * Lays the top bar and the list in a column, with the guide entries and at most one bubble as
 * siblings over it. The start guide's timing is left to one scheduler, which this component starts
 * and stops as home comes and goes.
 */
export function HomeTab({ controller, isActive, isHomeEntryFlowDone }: HomeTabProps) {
  // The result is not used; the hook is called so that a change of screen size redraws the tab
  // with fresh w, sp and r values.
  useScreenSize();
  const route = useRoute();
  const [showGuide, setShowGuide] = useState(false);
  // The scheduler below is built once, so its closure would see the flags of the first render for
  // good. It reads them through this ref, which each render refreshes.
  const latest = useRef({ isActive, isHomeEntryFlowDone });
  latest.current = { isActive, isHomeEntryFlowDone };
  // Built in the state initialiser so that one scheduler lasts as long as the mounted tab. A new
  // one per render would lose its pending poll and its press state.
  const [guide] = useState(
    () =>
      new StartLiveGuideScheduler({
        clock: systemClock,
        // All conditions must hold at once: home is in front with nothing over it, the document is
        // visible, loading and the check-in dialog are out of the way, and no room is hosted.
        // Signals are peeked because this runs outside rendering. Without a floating service the
        // last two tests read undefined and pass.
        canDisplay: () => {
          const navigator = appNavigator();
          const floating = floatingService();
          return (
            latest.current.isActive &&
            latest.current.isHomeEntryFlowDone &&
            !controller.isGuideEntryLoading &&
            !controller.isCheckinDialogShowing &&
            route !== undefined &&
            navigator.currentPage === route &&
            !navigator.isOverlayOpen &&
            document.visibilityState !== 'hidden' &&
            !floating?.activeHostedLiveRoom.peek() &&
            !floating?.shouldShowHostReturnGuide.peek()
          );
        },
        // Only a stored true counts as shown; a missing entry or any other value lets the guide
        // appear.
        wasShown: () => StorageService.getData(START_LIVE_GUIDE_KEY) === true,
        markShown: () => unawaited(StorageService.saveData(START_LIVE_GUIDE_KEY, true), 'Guide flag'),
        onVisibleChanged: setShowGuide,
      }),
  );
  // The guide points at home's button: a page opened over home (a room) takes it away, and no
  // poll runs under it (each would only find the guide cannot show); home shown again polls anew.
  // The stack is followed outside rendering: a page opened over home does not draw its lists again.
  useEffect(() => {
    // No subscription is made in this case, so opening and closing pages cannot start a poll while
    // the tab is inactive. The same scheduler is used again later, so dispose must leave it able
    // to schedule.
    if (!isActive || !isHomeEntryFlowDone) {
      guide.dispose();
      return;
    }
    const navigator = appNavigator();
    // The returned unsubscribe function becomes the effect's cleanup. Nothing else here calls
    // schedule, so the first poll also starts from this callback.
    return navigator.stack.subscribe(() => {
      // An undefined route falls through to schedule, but canDisplay refuses it, so the guide
      // still does not appear.
      if (route !== undefined && navigator.currentPage !== route) guide.dispose();
      else guide.schedule();
    });
  }, [guide, isActive, isHomeEntryFlowDone, route]);
  // Needed beside the effect above, whose cleanup only ends the stack subscription: without this,
  // a pending poll could outlive the unmounted tab.
  useEffect(() => () => guide.dispose(), [guide]);

  const floating = floatingService();
  const showReturnGuide = useSignal(floating?.shouldShowHostReturnGuide ?? noGuide);
  // Shared by the go-live button and the start bubble, so both hide the guide first and then take
  // the same way on.
  const onLiveEntry = () => {
    guide.hide();
    tapLiveEntry();
  };

  // The first entry is the one shown: it is marked as selected, and its list is the one drawn and
  // refreshed. The controller's tabs must therefore not be empty.
  const tab = controller.tabs[0];
  // The return guide is tested first, so when both flags are set only that bubble is drawn; the
  // two share one position and would cover each other.
  return (
    <div data-testid="home.today.page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <HomeThemeTopBackground
        tabIndex={0}
        testId="home.today.top_background"
        fallback={
          <div style={{ width: '100%', height: w(220), background: 'linear-gradient(#D9FBFB, #FFFFFF)' }} />
        }
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div data-testid="home.today.top_bar" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
            <TopBar controller={controller} tab={tab} onLiveEntry={onLiveEntry} />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <HomeTabContent
              tab={tab}
              controller={controller}
              onRefresh={() => controller.refreshRoomListAndGuideEntryState(tab)}
            />
          </div>
        </div>
        <HomeGuideEntries controller={controller} />
        {floating && showReturnGuide ? (
          <LiveRoomGuideBubble
            testId="home.live_room_return_guide"
            message={translate('live.room.returnGuide.message')}
            onTap={() => {
              // The guide shows after the host left the room open: no room is minimised then, so
              // the way back is the hosted room's, as the go-live button takes it.
              floating.hideHostReturnGuide();
              // Started only after the bubble has been hidden, and not awaited, so the bubble is
              // dismissed without waiting for the way back to finish.
              unawaited(floating.handleHostedLiveRoomStatusTap(), 'Back to the hosted room');
            }}
            onClose={() => floating.hideHostReturnGuide()}
          />
        ) : (
          showGuide && (
            <LiveRoomGuideBubble
              testId="home.live_room_start_guide"
              message={translate('live.setup.startGuideMessage')}
              onTap={onLiveEntry}
              onClose={() => guide.hide()}
              onPress={(pressed) => (pressed ? guide.press() : guide.release())}
            />
          )
        )}
      </HomeThemeTopBackground>
    </div>
  );
}
