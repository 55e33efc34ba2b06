// The home's fourth tab, the signed-in user's own area: the profile header with follower counts,
// the gem and coin cards, three quick actions and the entry group, under a pinned header that
// fades in as the page scrolls and always carries the edit and settings buttons.
import {
  Backpack,
  ChartColumn,
  Coins,
  Copy,
  Crown,
  Gem,
  Headset,
  MessageCircleHeart,
  Pencil,
  QrCode,
  Settings,
  ShieldCheck,
  ShoppingBag,
  Store,
} from 'lucide-react';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { SessionService } from '../../../../api/session_service';
import { registry } from '../../../../core/service_registry';
import { IntlUtil } from '../../../../i18n/intl_util';
import { translate } from '../../../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../../../kit/design_units';
import { KqAvatar } from '../../../../kit/widgets/domain/user/kq_avatar';
import { KqChevronRight } from '../../../../kit/widgets/foundation/icon/kq_chevron_right';
import { KqFitText } from '../../../../kit/widgets/foundation/text/kq_fit_text';
import { KqMarqueeText } from '../../../../kit/widgets/foundation/text/kq_marquee_text';
import { IndicatorResult } from '../../../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../../../kit/widgets/shared/refresh/kq_easy_refresh';
import { UserResourceApiService } from '../../../../mall/services/user_resource_api_service';
import { computed, onChange, signal, useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import { ProfileApiService } from '../../../../profile/services/profile_api_service';
import { UserRelationService } from '../../../../profile/services/user_relation_service';
import { AppController } from '../../../../shell/app_controller';
import { FeatureNavigation } from '../../../../shell/feature_navigation';
import { GreetingMessagesQuery } from '../../../../shell/feature_services/account_services';
import { NavigationService } from '../../../../shell/navigation_service';
import { RedDotService } from '../../../../shell/red_dot_service';
import { H5Pages } from '../../../../wallet/utils/h5_pages';
import {
  formatCount,
  greetingBadge,
  showsGuildEntry,
  showsResellerEntry,
} from '../../../controllers/account_tab_rules';
import { AccountTabState } from '../../../controllers/account_tab_state';
import type { HomeController } from '../../../controllers/home_controller';
import { HomeThemeActionIcon, HomeThemeTopBackground } from '../../home/widget/home_theme_elements';

/** The custom theme's section of this tab. */
const ME_TAB = 3;
/**
 * KqMarqueeText takes its colour as a number, so 0xff141414 further down is this same colour and
 * has to change along with it.
 */
const TEXT = '#141414';
const GREY = '#6D6D71';

/**
 * A plain read and not a hook: it does not re-render anything when the profile changes. The tab
 * therefore calls it on each render and relies on profileRevision or rebuild to cause one. The
 * session's profile serves when AppController is not registered or holds none, and the result is
 * undefined when neither has one.
 */
function currentProfile() {
  return (
    registry.maybeFind(AppController)?.currentUserProfile ??
    registry.maybeFind(SessionService)?.getCurrentUserProfile()
  );
}

/**
 * Each service is looked up inside its function, at the time of the call, so the state can be
 * built before all of them are registered. The greetings query is optional and may come back
 * undefined; the profile and session lookups use find, so those two have to be registered by the
 * time the state calls them.
 */
function createState(home: HomeController): AccountTabState {
  return new AccountTabState(home, {
    currentProfile,
    // The request takes a numeric uid, hence the conversion at this border.
    getFollowRelation: (uid) => UserResourceApiService.instance.getUserFollowRelation(Number(uid)),
    getCurrentUserProfile: () => registry.find(ProfileApiService).getCurrentUserProfile(),
    saveCurrentUserProfile: (profile) => registry.find(SessionService).saveCurrentUserProfile(profile),
    greetings: () => registry.maybeFind(GreetingMessagesQuery),
  });
}

/**
 * Corner and glyph are fractions of the tile, so one component serves both sizes in use: a size of
 * 60 gives a radius of 18 and a glyph of 33, a size of 24 gives 7.2 and 13.2. The tile is hidden
 * from screen readers because the text beside it already names the button.
 */
function IconTile({
  icon: Icon,
  size,
  colors,
}: {
  icon: ComponentType<{ size?: number; color?: string }>;
  size: number;
  colors: [string, string];
}) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.3,
        background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`,
      }}
    >
      <Icon size={size * 0.55} color="#FFFFFF" />
    </span>
  );
}

/** A balance shrinks to stay whole on one line beside the icon. */
const FIGURE_FLOOR = 0.25;

/**
 * Cards in a row share its width equally through flex 1, and the zero minimum width lets them and
 * their text column shrink below the natural text width. Without it a long balance would push the
 * icon out instead of making KqFitText reduce the type. The value arrives already formatted, and
 * its element gets the card's test id with '.value' added.
 */
function CurrencyCard(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  value: string;
  gradient: [string, string];
  border: string;
  labelColor: string;
  valueColor: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: w(75),
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: `0 ${w(10)}px 0 ${w(14)}px`,
        borderRadius: r(16),
        border: `1px solid ${props.border}`,
        background: `linear-gradient(135deg, ${props.gradient[0]}, ${props.gradient[1]})`,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <KqFitText fontSize={sp(13)} style={{ color: props.labelColor }}>
          {props.label}
        </KqFitText>
        <KqFitText
          testId={`${props.testId}.value`}
          fontSize={sp(20)}
          floor={FIGURE_FLOOR}
          style={{ fontWeight: 800, color: props.valueColor }}
        >
          {props.value}
        </KqFitText>
      </span>
      {props.icon}
    </button>
  );
}

/**
 * The dot is drawn inside the icon's relatively positioned wrapper, so its absolute top and right
 * place it on the icon's corner and not on the button's. Stretching the label gives KqFitText the
 * full button width to fit into, as the column would otherwise centre it at its own width.
 */
function QuickActionItem(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  redDot?: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: w(60),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {props.icon}
        {props.redDot}
      </span>
      <KqFitText fontSize={sp(12)} style={{ alignSelf: 'stretch', color: TEXT, textAlign: 'center' }}>
        {props.label}
      </KqFitText>
    </button>
  );
}

/**
 * The label takes the space left over and ends in an ellipsis when it is too long, which needs the
 * zero minimum width. The trailing element and the chevron follow it, so a long translation
 * shortens the label before it can push them out of the row.
 */
function SettingsItem(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: '100%',
        minHeight: w(56),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {props.icon}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(15),
          color: TEXT,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </span>
      {props.trailing}
      <KqChevronRight color={0xffaeaeb2} size={w(18)} />
    </button>
  );
}

/**
 * Undefined is a state of its own, passed to greetingBadge along with true and false. The badge
 * only draws the outcome: nothing, the configured text, or the other text with a red dot before
 * it.
 */
function GreetingStatusBadge({ configured }: { configured: boolean | undefined }) {
  const badge = greetingBadge(configured);
  // Returning null leaves the row's trailing place empty, so the label can use that width.
  if (badge === 'none') return null;
  // The rule's value is 'notConfigured' but the test id ends in 'not_configured', so the id is
  // mapped by hand and not built from the value.
  return (
    <span
      data-testid={`account.settings.greeting.status.${badge === 'configured' ? 'configured' : 'not_configured'}`}
      style={{
        maxWidth: w(116),
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        fontSize: sp(12),
        color: GREY,
      }}
    >
      {badge === 'notConfigured' && (
        <span
          aria-hidden
          style={{ width: w(8), height: w(8), flex: 'none', borderRadius: '50%', background: '#FF3B30' }}
        />
      )}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {translate(
          badge === 'configured' ? 'account.tab.greetingConfigured' : 'account.tab.greetingNotConfigured',
        )}
      </span>
    </span>
  );
}

/**
 * Unlike the other items here, this one takes a translation key as its label and translates it
 * itself. While loading, two grey bars stand in for the figure and the caption, and a visually
 * hidden copy of the caption keeps the button's accessible name. The button can be tapped in both
 * states. The value element with its test id exists only after loading, which is what tests wait
 * for.
 */
function StatItem(props: {
  testId: string;
  value: number;
  label: string;
  loading: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(2),
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {props.loading ? (
        <>
          <span
            aria-hidden
            style={{ width: w(36), height: w(18), borderRadius: r(4), background: '#E5E5EA' }}
          />
          <span
            aria-hidden
            style={{ width: w(44), height: w(12), borderRadius: r(4), background: '#EFEFF4' }}
          />
          <span
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
          >
            {translate(props.label)}
          </span>
        </>
      ) : (
        <>
          <span
            data-testid={`${props.testId}.value`}
            style={{ fontSize: sp(18), fontWeight: 700, color: TEXT }}
          >
            {formatCount(props.value)}
          </span>
          <span style={{ fontSize: sp(12), color: GREY }}>{translate(props.label)}</span>
        </>
      )}
    </button>
  );
}

/**
 * Keep one controller for the life of a mounted tab: the account state and the balances are built
 * from the controller of the first render and do not follow a later one.
 */
export interface AccountTabProps {
  homeController: HomeController;
  /** The tab is the one in sight. */
  isActive?: boolean;
}

/**
 * Joins three sources on each render: the signals of AccountTabState (counts, greeting status,
 * header opacity), the controller's signals (entry link, role, balances) and the profile read
 * straight from the registry. Taps go out through FeatureNavigation, and several handlers wait for
 * the opened page to be left before they refresh what it may have changed.
 */
export function AccountTab({ homeController, isActive = true }: AccountTabProps) {
  useScreenSize();
  // The lazy initialiser builds one state per mount, so counts and scroll opacity survive
  // re-renders. The effect that starts it also disposes of it.
  const [state] = useState(() => createState(homeController));
  // The red-dot service registers after the first frame: a tab built before it asks once it is there.
  const [redDot] = useState(() => registry.maybeFind(RedDotService)?.observeRedDot() ?? signal(false));
  // Taken in the same first render as the signal above, so it records which branch that signal
  // came from. Worked out afresh on each render it could turn true once the service registers, and
  // would no longer tell that the signal is the local stand-by that still needs filling.
  const [redDotAsked] = useState(() => registry.isRegistered(RedDotService));
  useEffect(() => {
    // The signal came from the service itself, so there is nothing to wait for, and a second
    // request would double the first.
    if (redDotAsked) return;
    // Ties the wait to this mount: the cleanup aborts it, and the pending whenRegistered then
    // rejects.
    const abort = new AbortController();
    unawaited(
      (async () => {
        // Declared outside the try so that only the wait is covered by the catch. An error from
        // the refresh below is not mistaken for a closed tab and goes on to unawaited.
        let service: RedDotService;
        try {
          service = await registry.whenRegistered(RedDotService, abort.signal);
        } catch {
          return; // The tab closed first.
        }
        // Fills the signal made at first render. The tab is already subscribed to it, so the dot
        // appears without swapping signals.
        await service.refreshObservedRedDot(redDot);
      })(),
      'Red dot',
    );
    return () => abort.abort();
  }, [redDot, redDotAsked]);
  // The number itself is not read. It exists so that rebuild can force a render after a page has
  // changed something that no signal here reports.
  const [, setReturned] = useState(0);
  // The updater form counts from the latest value, so a call from an older render's closure, made
  // after a long stay on another page, still changes the number.
  const rebuild = () => setReturned((n) => n + 1);
  // Called for the subscription only: a new revision re-renders the tab, and that render reads the
  // profile again.
  useSignal(state.profileRevision);
  const relation = useSignal(state.followRelation);
  const loadingRelation = useSignal(state.isLoadingFollowRelation);
  const greetingConfigured = useSignal(state.isGreetingConfigured);
  const opacity = useSignal(state.headerOpacity);
  const hasRedDot = useSignal(redDot);
  // Read from the controller and not copied into the state, so the entries appear as soon as the
  // link or the role arrives.
  const jumpUri = useSignal(homeController.profileCenterJumpUri);
  const role = useSignal(homeController.profileCenterRole);
  const [gem, coin] = useBalances(homeController);

  // The state is made during render but does its work only from here, after mounting. Its cleanup
  // is the one place that ends it, so whatever start sets going has to be undone by dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Counts change elsewhere (a follow on a profile, in a room or a chat): read them when the tab
  // comes into sight and after each follow or unfollow.
  const shownBefore = useRef(isActive);
  // The ref starts with the first value of isActive, so mounting a visible tab does not reload
  // here; the first load comes from ensureFollowRelationLoaded. For the values true, false, true
  // the reload happens once, at the third.
  useEffect(() => {
    if (isActive && !shownBefore.current) state.reloadFollowRelation();
    // Written on leaving as well as on entering. If it were set only on entering, the second
    // return to the tab would no longer count as a change.
    shownBefore.current = isActive;
  }, [isActive, state]);
  // The service is looked up once per mount. When it is there, the function returned by onChange
  // becomes the effect's cleanup, so a closed tab stops reloading on later follows.
  useEffect(() => {
    const relations = registry.maybeFind(UserRelationService);
    return relations ? onChange(relations.followRevision, () => state.reloadFollowRelation()) : undefined;
  }, [state]);

  // Read during render, so each re-render shows the profile as it is now.
  const profile = currentProfile();
  const uid = profile?.uid;
  // There is no dependency list, so this runs after each render and notices a new uid whatever
  // caused the render. It relies on the state to ignore a uid it has already dealt with; otherwise
  // each answer would re-render the tab and start the next request.
  useEffect(() => state.ensureFollowRelationLoaded(uid));
  // The || operator also replaces an empty nickname, which ?? would let through and leave the
  // button without a name.
  const nickname = profile?.nickname || translate('account.base.user');

  const openProfile = () => {
    // Without a signed-in profile there is no uid to open, so both the avatar and the name do
    // nothing.
    if (uid === undefined) return;
    unawaited(
      (async () => {
        // The render waits until the navigation promise settles, so it picks up a profile edited
        // in the meantime.
        await FeatureNavigation.toProfile(String(uid), profile);
        rebuild();
      })(),
      'Own profile',
    );
  };
  // Both outcomes are told to the user. The try covers the access to navigator.clipboard as well
  // as the write: browsers leave that property undefined on insecure pages, and the resulting
  // TypeError ends in the same failure message as a refused permission.
  const copyId = () => {
    unawaited(
      (async () => {
        try {
          await navigator.clipboard.writeText(uid === undefined ? '' : String(uid));
          NavigationService.showSuccess(translate('account.base.copySuccess'));
        } catch {
          NavigationService.showError(translate('account.tab.copyUserIdFailed'));
        }
      })(),
      'Copy id',
    );
  };
  // Takes a function and not a promise, so the opening itself runs inside the async body and an
  // error thrown there reaches unawaited too. The order matters: a refresh sent while the page is
  // open would fetch the balance from before a purchase. If opening fails, the refresh is skipped.
  const thenRefreshBalance = (open: () => Promise<unknown>) =>
    unawaited(
      (async () => {
        await open();
        await homeController.refreshBalance();
      })(),
      'Balance after page',
    );
  // Forces a render after editing, so a changed name or picture shows in the header and in the
  // pinned bar.
  const editProfile = () =>
    unawaited(
      (async () => {
        await FeatureNavigation.toProfileEdit();
        rebuild();
      })(),
      'Edit profile',
    );
  // The status is read again only after the settings page is left. Until then the badge keeps its
  // earlier state, so a first greeting turns it from not configured to configured on return.
  const openGreetings = () =>
    unawaited(
      (async () => {
        await FeatureNavigation.toGreetingSettings();
        await state.loadGreetingConfigurationStatus();
      })(),
      'Greetings',
    );
  // Asks for the dot again after the backpack is left, as items may have been seen there. The
  // answer goes into the same signal the tab subscribed to at mount; if the service is not
  // registered, the dot stays as it was.
  const openBag = () =>
    unawaited(
      (async () => {
        await FeatureNavigation.toUserResource();
        await registry.maybeFind(RedDotService)?.refreshObservedRedDot(redDot);
      })(),
      'Backpack',
    );
  // Takes the address as a promise because H5Pages builds it asynchronously. The wait is inside
  // the async body, so a failure to build the address is reported by unawaited and no page opens.
  // Pages that can change the balance go through thenRefreshBalance instead.
  const openWeb = (url: Promise<string>) =>
    unawaited(
      (async () => {
        await FeatureNavigation.toWebView(await url, { isFullScreen: true });
      })(),
      'Web page',
    );
  // Decides on the greeting and data-centre rows together. The guild row goes by the role alone
  // and passes the same link on to its page.
  const hasEntry = jumpUri !== '';

  return (
    <div data-testid="account.page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <HomeThemeTopBackground
        tabIndex={ME_TAB}
        testId="account.top_background"
        fallback={
          <div style={{ width: '100%', height: w(320), background: 'linear-gradient(#D7F7F3, #FFFFFF)' }} />
        }
      >
        <div
          style={{ position: 'absolute', inset: 0 }}
          onScrollCapture={(event) => {
            // Scroll events do not bubble, so the wrapper listens in the capture phase to hear the
            // scroller that KqEasyRefresh creates inside it.
            const target = event.target as HTMLElement;
            // Scrolls of any other element inside the wrapper arrive here too, and their offsets
            // would make the pinned header jump. The test id is what picks the page's scroller, so
            // renaming it without changing this line would stop the header from fading in.
            if (target.dataset.testid === 'account.scroll') state.handleScroll(target.scrollTop);
          }}
        >
          <KqEasyRefresh
            testId="account.scroll"
            enableRefresh
            enableLoad={false}
            noMore
            simultaneously={false}
            onRefresh={() => state.refreshAccountOverview()}
            loadResult={() => IndicatorResult.success}
          >
            <div
              style={{
                padding: `calc(env(safe-area-inset-top) + ${w(26 + 44)}px) ${w(16)}px calc(env(safe-area-inset-bottom) + ${w(24 + 90)}px)`,
                display: 'flex',
                flexDirection: 'column',
                gap: w(16),
              }}
            >
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8) }}>
                <button
                  type="button"
                  data-testid="account.profile_avatar_button"
                  aria-label={nickname}
                  onClick={openProfile}
                  style={{
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    cursor: 'pointer',
                    borderRadius: '50%',
                  }}
                >
                  <KqAvatar profile={profile} size={w(100)} shape="circle" />
                </button>
                <button
                  type="button"
                  data-testid="account.profile_detail_button"
                  onClick={openProfile}
                  style={{
                    maxWidth: '80%',
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    cursor: 'pointer',
                  }}
                >
                  <KqMarqueeText
                    text={nickname}
                    fontSize={sp(20)}
                    fontWeight={700}
                    color={0xff141414}
                    textAlign="center"
                  />
                </button>
                <div
                  style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(13), color: GREY }}
                >
                  <span data-testid="account.user_id">{`${translate('account.base.id')}:${uid === undefined ? '' : String(uid)}`}</span>
                  <button
                    type="button"
                    data-testid="account.copy_id_button"
                    aria-label={translate('account.tab.copyUserId')}
                    onClick={copyId}
                    style={{
                      display: 'inline-flex',
                      border: 'none',
                      background: 'transparent',
                      padding: w(2),
                      cursor: 'pointer',
                      color: GREY,
                    }}
                  >
                    <Copy size={w(14)} aria-hidden />
                  </button>
                </div>
                <div style={{ width: '100%', minHeight: w(50), display: 'flex', position: 'relative' }}>
                  {(
                    [
                      ['fans', 'account.userProfile.stat.fans', relation?.followedCount, 'follower'],
                      ['following', 'account.userProfile.stat.following', relation?.followingCount, 'follow'],
                      ['friends', 'account.userProfile.stat.friends', relation?.eachFollowCount, 'friends'],
                    ] as const
                  ).map(([name, label, value, tab]) => (
                    <StatItem
                      key={name}
                      testId={`account.social_stat.${name}`}
                      label={label}
                      value={value ?? 0}
                      loading={loadingRelation && relation === undefined}
                      onTap={() => unawaited(FeatureNavigation.toContactPerson(tab), 'Contacts')}
                    />
                  ))}
                </div>
              </div>

              <div style={{ display: 'flex', gap: w(12) }}>
                <CurrencyCard
                  testId="account.currency.gem"
                  icon={<IconTile icon={Gem} size={w(60)} colors={['#34D399', '#059669']} />}
                  label={translate('account.tab.gem')}
                  value={IntlUtil.formatCurrencyUnit(gem, false)}
                  gradient={['#E8FFF4', '#C9F7E1']}
                  border="#B5EFD3"
                  labelColor="#2F7A57"
                  valueColor="#0B5C3B"
                  onTap={() => thenRefreshBalance(() => FeatureNavigation.toGemRecharge())}
                />
                <CurrencyCard
                  testId="account.currency.coin"
                  icon={<IconTile icon={Coins} size={w(60)} colors={['#FBBF24', '#D97706']} />}
                  label={translate('payment.wallet.title')}
                  value={IntlUtil.formatCurrencyUnit(coin, false)}
                  gradient={['#FFF8E5', '#FCE9B8']}
                  border="#F6DD9B"
                  labelColor="#8A6212"
                  valueColor="#6B4705"
                  onTap={() =>
                    thenRefreshBalance(async () =>
                      FeatureNavigation.toWebView(await H5Pages.wallet(), { isFullScreen: true }),
                    )
                  }
                />
              </div>

              <div
                data-testid="account.quick_access"
                style={{
                  display: 'flex',
                  justifyContent: 'space-evenly',
                  padding: `${w(14)}px 0`,
                  borderRadius: r(12),
                  background: '#FFFFFF',
                }}
              >
                <QuickActionItem
                  testId="account.quick_action.mall"
                  icon={<IconTile icon={ShoppingBag} size={w(60)} colors={['#F472B6', '#DB2777']} />}
                  label={translate('account.tab.mall')}
                  onTap={() => unawaited(FeatureNavigation.toMall(), 'Mall')}
                />
                <QuickActionItem
                  testId="account.quick_action.level"
                  icon={<IconTile icon={Crown} size={w(60)} colors={['#A78BFA', '#6D28D9']} />}
                  label={translate('account.tab.level')}
                  onTap={() => unawaited(FeatureNavigation.toWealthLevelDetail(), 'Wealth level')}
                />
                <QuickActionItem
                  testId="account.quick_action.bag"
                  icon={<IconTile icon={Backpack} size={w(60)} colors={['#60A5FA', '#2563EB']} />}
                  label={translate('account.tab.bag')}
                  onTap={openBag}
                  redDot={
                    hasRedDot && (
                      <span
                        data-testid="account.resource_bag_red_dot"
                        aria-hidden
                        style={{
                          position: 'absolute',
                          top: 0,
                          right: 0,
                          width: w(10),
                          height: w(10),
                          borderRadius: '50%',
                          background: '#FF3B30',
                          border: '1.5px solid #FFFFFF',
                          boxSizing: 'border-box',
                        }}
                      />
                    )
                  }
                />
              </div>

              <div
                data-testid="account.settings_group"
                style={{ borderRadius: r(12), background: '#FFFFFF', overflow: 'hidden' }}
              >
                {hasEntry && (
                  <SettingsItem
                    testId="account.settings.greeting"
                    icon={<IconTile icon={MessageCircleHeart} size={w(24)} colors={['#FB7185', '#E11D48']} />}
                    label={translate('account.tab.greet')}
                    onTap={openGreetings}
                    trailing={<GreetingStatusBadge configured={greetingConfigured} />}
                  />
                )}
                {hasEntry && (
                  <SettingsItem
                    testId="account.settings.data_center"
                    icon={<IconTile icon={ChartColumn} size={w(24)} colors={['#38BDF8', '#0284C7']} />}
                    label={translate('account.tab.dataCenter')}
                    onTap={() => unawaited(homeController.openProfileCenter(), 'Data centre')}
                  />
                )}
                <SettingsItem
                  testId="account.settings.anchor_code"
                  icon={<IconTile icon={QrCode} size={w(24)} colors={['#2DD4BF', '#0D9488']} />}
                  label={translate('account.tab.anchorCode')}
                  onTap={() => unawaited(FeatureNavigation.toAnchorCode(), 'Anchor code')}
                />
                {showsGuildEntry(role) && (
                  <SettingsItem
                    testId="account.settings.my_guild"
                    icon={<IconTile icon={ShieldCheck} size={w(24)} colors={['#818CF8', '#4F46E5']} />}
                    label={translate('account.tab.myGuild')}
                    onTap={() => openWeb(H5Pages.guildInviteHomeWithProfileCenterEntry(jumpUri, role))}
                  />
                )}
                {showsResellerEntry(profile) && (
                  <SettingsItem
                    testId="account.settings.gem_reseller"
                    icon={<IconTile icon={Store} size={w(24)} colors={['#FBBF24', '#D97706']} />}
                    label={translate('account.tab.gemResellerHub')}
                    onTap={() => openWeb(H5Pages.gemDealer())}
                  />
                )}
                <SettingsItem
                  testId="account.settings.contact_us"
                  icon={<IconTile icon={Headset} size={w(24)} colors={['#94A3B8', '#475569']} />}
                  label={translate('account.contactUs.title')}
                  onTap={() => unawaited(FeatureNavigation.toContactUs(), 'Contact us')}
                />
              </div>
            </div>
          </KqEasyRefresh>
        </div>
        <PinnedHeader
          profile={profile}
          nickname={nickname}
          opacity={opacity}
          onEdit={editProfile}
          onSettings={() => unawaited(FeatureNavigation.toSettings(), 'Settings')}
        />
      </HomeThemeTopBackground>
    </div>
  );
}

/** The balances are the currency service's signals, read through the controller. */
function useBalances(home: HomeController): [number, number] {
  // The computed signal is built once per mount, so useSignal keeps one subscription. Both
  // balances are read inside its function, so a change of either one gives a new pair: with 1200
  // gems and 30 coins it is [1200, 30]. Building it in the render body would make a new signal
  // each time.
  const [balances] = useState(() => computed(() => [home.gemBalance, home.coinBalance] as [number, number]));
  return useSignal(balances);
}

/** An icon button of the pinned header; a custom theme's action icon of the tab replaces its icon. */
function PinnedButton(props: {
  /**
   * Goes on the button itself, so it stays the same whether the theme's icon or the fallback is
   * drawn.
   */
  testId: string;
  /**
   * The button shows no text, so this translated label is its only name for a screen reader.
   */
  label: string;
  /**
   * The place of the icon in the theme's list, not on the screen: the edit button stands first but
   * uses 1, and the settings button uses 0.
   */
  actionIndex: number;
  icon: typeof Pencil;
  onTap: () => void;
}) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // here.
  const Icon = props.icon;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: w(36),
        height: w(44),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <HomeThemeActionIcon
        tabIndex={ME_TAB}
        actionIndex={props.actionIndex}
        width={w(24)}
        height={w(24)}
        fallback={<Icon size={w(22)} color="#141414" aria-hidden />}
      />
    </button>
  );
}

/**
 * The white background and the profile are separate layers with their own opacity, and the two
 * buttons lie outside both, so they stay visible and usable at the top of the page. The header
 * comes after the scrolling area in the tree and is positioned, so it is painted over the content.
 * Its height adds the safe-area inset, and the row is anchored to the bottom, which keeps it clear
 * of a notch.
 */
function PinnedHeader(props: {
  profile: ReturnType<typeof currentProfile>;
  nickname: string;
  /**
   * Two separate fractions from 0 to 1, so the bar and the name may fade at different points of
   * the scroll. At a profile value of 0 the name is not mounted and the block is hidden from
   * screen readers. Both are also written as data-opacity with two decimals, so 0.5 reads as
   * '0.50'.
   */
  opacity: { background: number; profile: number };
  onEdit: () => void;
  onSettings: () => void;
}) {
  // Both faded layers ignore the pointer, so neither can catch a tap while it is transparent.
  return (
    <div
      data-testid="account.pinned_header"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `calc(env(safe-area-inset-top) + ${w(44)}px)`,
      }}
    >
      <div
        data-testid="account.pinned_header.background"
        data-opacity={props.opacity.background.toFixed(2)}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#FFFFFF',
          opacity: props.opacity.background,
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(44),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)}px 0 ${w(16)}px`,
          gap: w(8),
        }}
      >
        <div
          data-testid="account.pinned_header.profile"
          data-opacity={props.opacity.profile.toFixed(2)}
          aria-hidden={props.opacity.profile === 0}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: w(8),
            opacity: props.opacity.profile,
            pointerEvents: 'none',
          }}
        >
          <KqAvatar profile={props.profile} size={w(30)} shape="circle" />
          {props.opacity.profile > 0 && (
            <KqMarqueeText text={props.nickname} fontSize={sp(16)} fontWeight={700} color={0xff141414} />
          )}
        </div>
        <PinnedButton
          testId="account.profile_edit_button"
          label={translate('account.profile.edit')}
          actionIndex={1}
          icon={Pencil}
          onTap={props.onEdit}
        />
        <PinnedButton
          testId="account.settings_button"
          label={translate('settings.title')}
          actionIndex={0}
          icon={Settings}
          onTap={props.onSettings}
        />
      </div>
    </div>
  );
}
