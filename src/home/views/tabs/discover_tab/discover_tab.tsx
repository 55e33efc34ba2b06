// The home's second tab: recommended users as cards (avatar, name, tags, metrics, bio, album
// photos) with one action each (live room, greeting or chat), a language or country filter and
// pull-to-refresh with paging. The list is windowed: only the cards on screen are in the page.
import { MapPin } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SessionService } from '../../../../api/session_service';
import { registry } from '../../../../core/service_registry';
import { translate } from '../../../../i18n/translate';
import { IMApiService } from '../../../../im/services/im_api_service';
import { cssColor, KqColors } from '../../../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../../../kit/design_units';
import { ErrorPage } from '../../../../kit/widgets/base/page_states';
import { KqAvatar } from '../../../../kit/widgets/domain/user/kq_avatar';
import { allowedNetworkImageUrl } from '../../../../kit/widgets/foundation/image/network_image_url';
import { KqMarqueeText } from '../../../../kit/widgets/foundation/text/kq_marquee_text';
import { KqLanguageCountryFilterBottomSheet } from '../../../../kit/widgets/shared/bottom_sheet/kq_language_country_filter_bottom_sheet';
import { KqLoadingIndicator } from '../../../../kit/widgets/shared/kq_loading_indicator';
import { IndicatorResult } from '../../../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../../../platform/signals';
import { unawaited } from '../../../../platform/unawaited';
import type { ProfileRecommendUser } from '../../../../profile/models/profile_recommend';
import { ProfileApiService } from '../../../../profile/services/profile_api_service';
import { UserResource } from '../../../../records/mall/user_resource';
import { GreetingSyncService } from '../../../../settings/services/greeting_sync_service';
import { FeatureNavigation } from '../../../../shell/feature_navigation';
import { NavigationService } from '../../../../shell/navigation_service';
import { LiveRoomNavigation } from '../../../../shell/room_entry_navigation';
import { OVERLAY, UserTags } from '../../../../user_search/search_user_result_item';
import {
  cardAlbums,
  DiscoverController,
  isLive,
  metricsText,
  trailingType,
} from '../../../controllers/discover_controller';
import { HomeThemeActionIcon, HomeThemeTopBackground } from '../../home/widget/home_theme_elements';
import { DiscoverActionIcon } from './discover_icons';

/**
 * The themed background and the filter icon both take this index, so one constant keeps the two on
 * the same tab's theme.
 */
const DISCOVER_TAB = 1;

/**
 * Wires the controller to the app's services through plain functions, so the controller needs no
 * import of the registry or the shell. Each service is looked up inside its arrow at the moment of
 * the call. It therefore has to be registered by the time it is first used, not when the
 * controller is built.
 */
function createController(): DiscoverController {
  return new DiscoverController({
    getRecommendUsers: (country, lang, lastIds, request) =>
      registry.find(ProfileApiService).getRecommendUsers(country, lang, lastIds, request),
    getRecommendFilter: () => registry.find(ProfileApiService).getRecommendFilter(),
    sendGreeting: (uid) => registry.find(IMApiService).sendGreeting(uid),
    // This lookup and the session's can yield undefined, unlike the API lookups above, so the
    // controller has to cope with either being absent.
    greetings: () => registry.maybeFind(GreetingSyncService),
    session: () => registry.maybeFind(SessionService),
    navigation: {
      // Routes take the uid as text, so the conversion happens here and the controller can keep
      // the uid as it came with the user.
      toProfile: (uid) => FeatureNavigation.toProfile(String(uid)),
      toPrivateChat: (chatPartner) => FeatureNavigation.toPrivateChat({ chatPartner }),
      // The controller passes the source as a plain second argument, and it is wrapped into the
      // options object only here.
      toLiveRoomAsAudience: (liveId, enterSource) =>
        LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource }),
      ensureUserInteractionAllowed: (profile) => NavigationService.ensureUserInteractionAllowed(profile),
      showApiError: (error) => NavigationService.showApiError(error),
      showError: (message) => NavigationService.showError(message),
      showToast: (message) => NavigationService.showToast(message),
    },
  });
}

/** The tab's controller lives with the tab: found when registered, else registered and removed with it. */
function useDiscoverController(): DiscoverController {
  // The lookup and the registration run in the state initialiser, so the controller is there for
  // the first render and later renders reuse the same one. The created flag is true only if
  // nothing was registered before, and it decides whether this tab may remove the controller
  // again.
  const [held] = useState(() => {
    const existing = registry.maybeFind(DiscoverController);
    return {
      controller: existing ?? registry.put(DiscoverController, createController()),
      created: !existing,
    };
  });
  // The held object never changes during a mount, so the effect's cleanup runs when the tab goes
  // and not between renders. A controller found in the registry stays there, since whoever put it
  // there still owns it.
  useEffect(
    () => () => {
      // The identity check covers a replacement: if another controller has been put under the same
      // key meanwhile, deleting by key alone would remove that one instead.
      if (held.created && registry.maybeFind(DiscoverController) === held.controller)
        registry.delete(DiscoverController);
    },
    [held],
  );
  // The instance stays the same for the whole mount, even if the registry entry changes later.
  return held.controller;
}

/**
 * Loads the filter choices first and opens the sheet afterwards. The caller passes a function for
 * visibility, not a boolean, because the answer is needed after the load and may differ from what
 * it was at the tap.
 */
function openFilterSheet(controller: DiscoverController, isShown: () => boolean): void {
  // The click handler cannot wait for the sheet, so the whole sequence runs detached under a
  // label.
  unawaited(
    (async () => {
      // The sheet's element is built once from the controller's lists and current selection, so
      // they have to be filled before it is created. A later change in the controller would not
      // reach its props.
      await controller.loadFilterData();
      // If the user moved to another tab during the load, the sheet would otherwise open over a
      // page it does not belong to.
      if (!isShown()) return;
      // All three choices go through here: the sheet closes first, then the filter is applied
      // without being awaited. The sheet so never stays open for the length of a request, and the
      // tab behind it shows the progress.
      const choose = (apply: () => Promise<void>) => {
        NavigationService.back();
        unawaited(apply(), 'Discover filter');
      };
      await NavigationService.showBottomSheet(
        <div data-testid="discover.filter_sheet">
          <KqLanguageCountryFilterBottomSheet
            keyPrefix="discover.filter"
            languages={controller.filterLanguages}
            countries={controller.filterCountries}
            selectedLanguage={controller.selectedLanguage}
            selectedCountry={controller.selectedCountry}
            onAllSelected={() => choose(() => controller.clearFilter())}
            onLanguageSelected={(code) => choose(() => controller.setLanguageFilter(code))}
            onCountrySelected={(code) => choose(() => controller.setCountryFilter(code))}
          />
        </div>,
        { isScrollControlled: true },
      );
    })(),
    'Discover filter sheet',
  );
}

/**
 * Draws one user and keeps no state: what a tap does is decided by the callbacks, and the greeting
 * state comes in from the controller. The layers matter here. The button that opens the card spans
 * it at level 1, while the action button and the photo strip sit at level 2, so pressing or
 * scrolling them does not open the card.
 */
function DiscoverUserCard(props: {
  /**
   * The position in the list. Within the card it only makes the test ids distinct, while the user
   * is identified by data-uid.
   */
  index: number;
  item: ProfileRecommendUser;
  /**
   * While true, the action icon gives way to a spinner and further taps on the button are dropped.
   * It is worked out per uid, so one greeting under way does not block the other cards.
   */
  isSendingGreeting: boolean;
  onTap: () => void;
  onAvatarTap: () => void;
  onTrailingTap: () => void;
}) {
  const user = props.item.user;
  const live = isLive(user);
  // An empty string means there is nothing to show, and the row is then left out together with its
  // top margin.
  const metrics = metricsText(user);
  // Trimming makes a bio of spaces count as none, so no blank line is drawn for it.
  const bio = user.bio?.trim() ?? '';
  // Pictures the user named: only those of the picture hosts reach the page.
  const albums = cardAlbums(user).flatMap((url) => allowedNetworkImageUrl(url) ?? []);
  // A user without resources gets undefined here, and the tags are then drawn from the profile
  // alone.
  const resource = props.item.resources ? new UserResource(props.item.resources) : undefined;
  // One value drives the icon, the spoken label and data-action, so the three agree. In the label,
  // whatever is neither livePopularity nor discover is announced as chat.
  const type = trailingType(user);
  // Built once and placed below either inside a button, for a live user, or bare. The online dot
  // gives way to the live mark: a user who is online and live gets isLive true and showOnlineDot
  // false.
  const avatar = (
    <KqAvatar
      profile={user}
      size={w(86)}
      shape="circle"
      showLoading
      showOnlineDot={user.isOnline && !live}
      isLive={live}
    />
  );
  return (
    <div
      data-testid={`discover.user_card.${props.index}`}
      data-uid={String(user.uid ?? '')}
      style={{ position: 'relative', padding: `${h(10)}px 0` }}
    >
      {/* The card's own button lies under the avatar's and the action's: buttons may not nest. */}
      <button
        type="button"
        data-testid={`discover.user_card.${props.index}.open`}
        aria-label={user.displayName}
        onClick={props.onTap}
        style={{ ...OVERLAY, zIndex: 1 }}
      />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12), padding: `0 ${w(16)}px` }}>
        {live ? (
          <button
            type="button"
            data-testid={`discover.user_avatar.${props.index}`}
            aria-label={`${user.displayName}, ${translate('kit.avatar.live')}`}
            onClick={(event) => {
              event.stopPropagation();
              props.onAvatarTap();
            }}
            style={{
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              borderRadius: '50%',
            }}
          >
            {avatar}
          </button>
        ) : (
          avatar
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <KqMarqueeText
            text={user.displayName}
            fontSize={sp(20)}
            fontWeight={700}
            color={0xff000000}
            height={1.2}
          />
          <div style={{ marginTop: h(6) }}>
            <UserTags profile={user} resource={resource} gap={w(3)} />
          </div>
          {metrics !== '' && (
            <div
              data-testid={`discover.user_metrics.${props.index}`}
              style={{
                marginTop: h(8),
                fontSize: sp(15),
                color: '#141414',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {metrics}
            </div>
          )}
          {bio !== '' && (
            <div
              style={{
                marginTop: h(4),
                fontSize: sp(15),
                color: cssColor(KqColors.secondaryGrey),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {bio}
            </div>
          )}
        </div>
        <button
          type="button"
          data-testid={`discover.user_action_button.${props.index}`}
          data-action={type}
          aria-label={translate(
            type === 'livePopularity'
              ? 'discover.action.live'
              : type === 'discover'
                ? 'discover.action.greet'
                : 'discover.action.chat',
          )}
          aria-busy={props.isSendingGreeting || undefined}
          onClick={() => {
            // aria-busy only informs assistive technology and the button stays enabled, so this
            // check is what keeps a second tap from sending another greeting.
            if (!props.isSendingGreeting) props.onTrailingTap();
          }}
          style={{
            position: 'relative',
            zIndex: 2,
            marginTop: h(2),
            padding: w(4),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          {props.isSendingGreeting ? (
            <span
              style={{
                display: 'inline-flex',
                width: w(32),
                height: w(32),
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <KqLoadingIndicator size={w(24)} />
            </span>
          ) : (
            <DiscoverActionIcon type={type} />
          )}
        </button>
      </div>
      {albums.length > 0 && (
        <div
          style={{
            // Above the card's button, so the photos scroll sideways.
            position: 'relative',
            zIndex: 2,
            display: 'flex',
            gap: w(4),
            overflowX: 'auto',
            margin: `${h(12)}px 0 0 ${w(110)}px`,
            paddingRight: w(12),
          }}
        >
          {albums.map((url, i) => (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may stand twice in an album
              key={i}
              src={url}
              alt=""
              draggable={false}
              loading="lazy"
              style={{
                width: w(65),
                height: w(65),
                flex: 'none',
                objectFit: 'cover',
                borderRadius: r(6),
                background: '#F0F0F3',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Reads everything it shows from the controller and passes taps back by list index. The filter,
 * the retry and the paging also go through the controller, so this component holds no copy of the
 * list or of the loading state.
 */
export function DiscoverTab({ isActive }: { isActive: boolean }) {
  useScreenSize();
  const controller = useDiscoverController();
  // The returned value is not needed. The controller's fields read below are plain properties, and
  // this subscription is what renders the tab again after they change.
  useSignal(controller.updates);
  // A mutable box, made once per mount. Writing to it causes no render, and closures from earlier
  // renders share it.
  const [shown] = useState(() => ({ current: isActive }));
  // Refreshed at each render so that a filter load still under way sees the present state. Tapped
  // while active, the handler holds the box; if the tab turns inactive before the data arrives,
  // the box reads false and no sheet opens.
  shown.current = isActive;
  const users = controller.users;
  // Shared by the loading, error and empty states. The minimum height keeps their content near the
  // middle of the page and leaves an area to pull on when there are no cards.
  const fill = {
    minHeight: h(560),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // True once a first load has finished, no further page exists and none is being fetched. If the
  // last page sets hasMore to false while isLoadingMore is still true, this stays false until that
  // load ends. It drives both the no-more footer and the extra space under the last card.
  const endSpace = controller.hasLoaded && !controller.hasMore && !controller.isLoadingMore;
  // The order of the states matters: an error takes the page only when there are no users, so a
  // failed refresh leaves the existing cards in place. Paging is enabled only with a loaded,
  // non-empty list that has more. The height estimate follows the card's layout: 86 for the avatar
  // plus 10 above and below make 106, a photo strip adds 65 plus its margin of 12, and the gap
  // adds 10. That gives 116 without photos and 193 with them.
  return (
    <div data-testid="discover.page" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <HomeThemeTopBackground
        tabIndex={DISCOVER_TAB}
        testId="discover.top_background"
        fallback={
          <div style={{ width: '100%', height: w(220), background: 'linear-gradient(#E3F6FF, #FFFFFF)' }} />
        }
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              paddingTop: 'env(safe-area-inset-top)',
              height: w(56),
              display: 'flex',
              alignItems: 'center',
              padding: `0 0 0 ${w(16)}px`,
            }}
          >
            <h1
              style={{ flex: 1, margin: 0, fontSize: sp(22), fontWeight: 900, color: 'rgba(0, 0, 0, 0.8)' }}
            >
              {translate('navigation.tabs.title.discover')}
            </h1>
            <button
              type="button"
              data-testid="discover.filter_button"
              aria-label={translate('discover.filter.title')}
              onClick={() => openFilterSheet(controller, () => shown.current)}
              style={{
                padding: `0 ${w(16)}px`,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                display: 'inline-flex',
              }}
            >
              <HomeThemeActionIcon
                tabIndex={DISCOVER_TAB}
                actionIndex={0}
                width={w(30)}
                height={w(30)}
                fallback={<MapPin size={w(26)} color="#141414" aria-hidden />}
              />
            </button>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <KqEasyRefresh
              testId="discover.user_list"
              enableRefresh
              enableLoad={controller.hasMore && controller.hasLoaded && users.length > 0}
              noMore={endSpace}
              simultaneously={false}
              onRefresh={() => controller.refreshRecommendations()}
              onLoad={() => controller.loadMoreRecommendations()}
              loadResult={() => (controller.hasMore ? IndicatorResult.success : IndicatorResult.noMore)}
            >
              {controller.shouldShowCenteredLoading ? (
                <div data-testid="discover.loading" style={fill}>
                  <KqLoadingIndicator />
                </div>
              ) : controller.errorMessage !== '' && users.length === 0 ? (
                <div data-testid="discover.error" style={fill}>
                  <ErrorPage.sliverContentFromApiError
                    message={controller.errorMessage}
                    errorType={controller.errorType}
                    onRetry={() => unawaited(controller.refreshRecommendations(), 'Retry discover')}
                  />
                </div>
              ) : controller.isEmpty ? (
                <div
                  data-testid="discover.empty"
                  style={{
                    ...fill,
                    padding: `0 ${w(24)}px`,
                    textAlign: 'center',
                    fontSize: sp(14),
                    color: '#6E6E6E',
                  }}
                >
                  {translate('search.page.emptyUserInfo')}
                </div>
              ) : (
                <div style={{ paddingTop: h(10) }}>
                  <WindowedList
                    items={users}
                    keyOf={(entry) => String(entry.user.uid)}
                    estimateHeight={(entry) =>
                      w(106) + (cardAlbums(entry.user).length > 0 ? w(77) : 0) + w(10)
                    }
                    renderItem={(entry, index) => (
                      <div style={{ paddingBottom: w(10) }}>
                        <DiscoverUserCard
                          index={index}
                          item={entry}
                          isSendingGreeting={controller.isGreetingSending(entry.user.uid)}
                          onTap={() => controller.handleItemTap(index)}
                          onAvatarTap={() => controller.handleLiveAvatarTap(index)}
                          onTrailingTap={() => controller.handleTrailingTap(index)}
                        />
                      </div>
                    )}
                  />
                  {endSpace && <div style={{ height: `calc(env(safe-area-inset-bottom) + ${h(40)}px)` }} />}
                </div>
              )}
              <div style={{ height: w(62 + 18 + 28) }} />
            </KqEasyRefresh>
          </div>
        </div>
      </HomeThemeTopBackground>
    </div>
  );
}
