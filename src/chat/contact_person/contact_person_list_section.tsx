// The fans, following and friends lists under one filter bar; shared by the contact person page
// and the home's message tab. Pages change only through the bar, never by swiping.
import type { UserProfile } from '../../api/models/user_profile';
import { UserGender } from '../../api/models/user_profile';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget, ErrorPage, LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { CountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { IndicatorResult } from '../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import type { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { UserRelationListItem } from '../../profile/models/user_relation_list';
import { UserResource } from '../../records/mall/user_resource';
import {
  CONTACT_PERSON_FILTER_TABS,
  type MessageFriendTabType,
  type MessageTabController,
} from '../controllers/message_tab_controller';

const CYAN = 0xff06e5e7;
/**
 * Used with GAP only to estimate a row's height for the windowed list; the row itself sets
 * neither. ROW_HEIGHT is scaled by w(), GAP is added as it stands.
 */
const ROW_HEIGHT = 72;
const GAP = 6;

/**
 * An absent uid becomes '', while 0 stays '0'. Callers rely on the empty text: the id line then
 * shows '--' and the list key falls back to the row's position.
 */
const uidText = (profile: UserProfile) => (profile.uid === undefined ? '' : String(profile.uid));

/**
 * Draws at most one badge: the first payload whose resBiz is 'level'. Without resources, or
 * without such a payload, it draws nothing and takes no room in the tag line.
 */
function WealthBadge({ item }: { item: UserRelationListItem }) {
  if (!item.res) return null;
  const level = UserResourceExtractor.extractBadgePayloads(new UserResource(item.res)).find(
    (badge) => badge.resBiz === 'level',
  );
  return level ? <UserBadge badge={badgeDisplayOf(level)} height={w(16)} maxWidth={w(120)} /> : null;
}

/**
 * Wraps onto further lines when the tags do not fit. The flag is left out when the country lookup
 * finds nothing, while the gender and age tag is drawn in any case.
 */
function TagsLine({ item }: { item: UserRelationListItem }) {
  const profile = item.profile;
  const country = CountryListData.getByCode(profile.country);
  // The tag takes words, not the enum, and any value other than the two named ones becomes ''.
  const gender =
    profile.gender === UserGender.female ? 'female' : profile.gender === UserGender.male ? 'male' : '';
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}>
      {country && (
        <CountryFlag
          flag={country.flag}
          width={w(20)}
          height={w(14)}
          radius={r(2)}
          placeholder={{ background: '#E6E8EB' }}
        />
      )}
      <KqGenderAgeTag profile={{ gender, age: profile.age() ?? null }} height={w(16)} />
      <WealthBadge item={item} />
    </div>
  );
}

/**
 * Shows whether the user is followed and toggles it. It keeps no state of its own: the label, the
 * border and the spinner come from the controller on each draw, so a change made elsewhere shows
 * here too.
 */
function FollowButton(props: {
  item: UserRelationListItem;
  tab: MessageFriendTabType;
  controller: MessageTabController;
}) {
  const { item, tab, controller } = props;
  // Redrawn with the two follow maps.
  useSignal(controller.followOverrides);
  // The returned maps are not used; the calls subscribe this button, and the controller's methods
  // below then give the current answers.
  useSignal(controller.followLoading);
  // In the follow list the controller decides. Elsewhere a local override goes before the
  // profile's flag, and `??` lets an override of false win: isFollow true with override false
  // gives false, where `||` would give true.
  const following =
    tab === 'follow'
      ? controller.isFollowing(item, tab)
      : (controller.followOverrideOf(item) ?? item.profile.isFollow);
  const busy = controller.isFollowLoading(item);
  return (
    <button
      type="button"
      data-testid={`message.friends.${tab}.follow_button.${uidText(item.profile)}`}
      data-following={following}
      aria-busy={busy}
      onClick={(event) => {
        // Keeps the click from also reaching a handler on an element around the button.
        event.stopPropagation();
        // A tap during a running change is dropped here, since aria-busy only announces the state
        // and does not block clicks. The promise is handed to unawaited because a click handler
        // has nobody to await it.
        if (!busy) unawaited(controller.toggleFollow(item, tab), 'Follow change');
      }}
      style={pill(
        cssColor(following ? KqColors.secondaryGrey : KqColors.accentText),
        following ? '#E0E0E0' : cssColor(CYAN),
      )}
    >
      {busy ? (
        <CircularSpinner size={w(14)} strokeWidth={2} color={0xff9e9e9e} />
      ) : (
        translate(following ? 'common.unfollow.label' : 'common.follow.label')
      )}
    </button>
  );
}

/**
 * Shared by the follow and chat buttons. The minimum width keeps the button from shrinking to the
 * spinner's size while a change runs. As a const it exists only once the module has run down to
 * here, which is early enough because the components call it while drawing. The chat button
 * spreads the result first and then sets its own background; the other order would leave it white.
 */
const pill = (color: string, border: string) => ({
  minWidth: w(72),
  height: w(30),
  padding: `0 ${w(12)}px`,
  borderRadius: r(15),
  border: `1px solid ${border}`,
  background: '#fff',
  color,
  fontSize: sp(13),
  fontWeight: 600,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flexShrink: 0,
});

/**
 * The avatar, the text block and the action are three sibling buttons, not one clickable row, so a
 * click on one does not trigger another. The last of them depends on the tab: chat among friends,
 * follow elsewhere. `index` serves only the test id.
 */
function ContactPersonListItem(props: {
  item: UserRelationListItem;
  index: number;
  tab: MessageFriendTabType;
  controller: MessageTabController;
}) {
  const { item, index, tab, controller } = props;
  const profile = item.profile;
  // For a profile without a uid this is '', so the test ids below end in a bare dot and the id
  // line shows '--'.
  const uid = uidText(profile);
  return (
    <div
      data-testid={`message.friends.${tab}.item.${index}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(8)}px ${w(16)}px` }}
    >
      <button
        type="button"
        data-testid={`message.friends.${tab}.avatar_button.${uid}`}
        aria-label={profile.displayName}
        onClick={() => controller.openAvatar(profile)}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flexShrink: 0 }}
      >
        <KqAvatar
          profile={profile}
          size={w(52)}
          showOnlineDot={profile.isOnline}
          isLive={profile.micStatus?.status === 1}
        />
      </button>
      <button
        type="button"
        data-testid={`message.friends.${tab}.open_profile.${uid}`}
        onClick={() => controller.openProfile(profile)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: w(4),
          border: 'none',
          background: 'none',
          padding: 0,
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            maxWidth: '100%',
            fontSize: sp(15),
            fontWeight: 600,
            color: '#141414',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {profile.displayName}
        </span>
        <TagsLine item={item} />
        <span style={{ fontSize: sp(12), color: cssColor(KqColors.secondaryGrey) }}>
          {translateArgs('chat.userList.idLabel', { uid: uid === '' ? '--' : uid })}
        </span>
      </button>
      {tab === 'friends' ? (
        <button
          type="button"
          data-testid={`message.friends.friends.chat_button.${uid}`}
          onClick={() => controller.openChat(profile)}
          style={{ ...pill(cssColor(KqColors.darkText), cssColor(CYAN)), background: cssColor(CYAN) }}
        >
          {translate('account.userProfile.action.chat')}
        </button>
      ) : (
        <FollowButton item={item} tab={tab} controller={controller} />
      )}
    </div>
  );
}

/**
 * One tab's list with its refresh and load-more handling. The state is picked in a fixed order:
 * loading while empty, then error while empty, then rows, then the empty text. Rows already loaded
 * therefore survive a refresh and its failure.
 */
function ContactPersonTabList({
  tab,
  controller,
}: {
  tab: MessageFriendTabType;
  controller: MessageTabController;
}) {
  // The four subscriptions stand before the early return below because React needs the same hooks
  // in the same order on every draw.
  const items = useSignal(controller.itemsOf(tab));
  const loading = useSignal(controller.isLoadingOf(tab));
  const hasMore = useSignal(controller.hasMoreOf(tab));
  // Only the redraw is wanted here; the value itself is not used.
  useSignal(controller.isLoadingMoreOf(tab));
  // Replaces the whole refresh area, so there is nothing to pull during a first load. A refresh
  // over existing rows skips this branch and leaves them on screen.
  if (loading && items.length === 0)
    return (
      <div
        data-testid={`message.friends.${tab}.loading`}
        style={{ flex: 1, display: 'flex', justifyContent: 'center' }}
      >
        <LoadingWidget />
      </div>
    );
  // Read at draw time and not through useSignal; '' stands for no error.
  const error = controller.errorMessageOf(tab);
  // Loading more is enabled only when rows exist and the controller reports further ones.
  // loadResult peeks at the signal instead of using `hasMore`, which holds the value from the draw
  // that made the callback and may be out of date once loadMore has finished. Rows are keyed by
  // uid, so they keep their identity when the order changes; a row without a uid falls back to its
  // position.
  return (
    <KqEasyRefresh
      testId={`message.friends.${tab}.list`}
      enableRefresh
      enableLoad={hasMore && items.length > 0}
      noMore={!hasMore}
      simultaneously={false}
      onRefresh={() => controller.refreshTab(tab)}
      onLoad={() => controller.loadMore(tab)}
      loadResult={() => (controller.hasMoreOf(tab).peek() ? IndicatorResult.success : IndicatorResult.noMore)}
      style={{ flex: 1, minHeight: 0 }}
    >
      {items.length === 0 && error !== '' ? (
        ErrorPage.sliverContentFromApiError({
          message: error,
          errorType: controller.errorTypeOf(tab),
          testId: `message.friends.${tab}.error`,
          // The same call as a pull to refresh, limited to this tab, so the other lists are left
          // as they are.
          onRetry: () => controller.refreshTab(tab),
        })
      ) : items.length > 0 ? (
        <WindowedList
          items={items}
          keyOf={(item) => uidText(item.profile) || String(items.indexOf(item))}
          estimateHeight={() => w(ROW_HEIGHT) + GAP}
          renderItem={(item, index) => (
            <ContactPersonListItem item={item} index={index} tab={tab} controller={controller} />
          )}
        />
      ) : (
        <div data-testid={`message.friends.${tab}.empty`}>
          <EmptyWidget text={translate('components.empty.default')} />
        </div>
      )}
    </KqEasyRefresh>
  );
}

/**
 * Joins the filter bar to the stacked pages. Both run over CONTACT_PERSON_FILTER_TABS and compare
 * their position with the selected index, so the tab controller's indexes must follow that list's
 * order. The caller owns both controllers, and the section only reads them and passes clicks on.
 */
export function ContactPersonListSection(props: { tabs: KqTabController; controller: MessageTabController }) {
  // The result is not used; the call lets a change of screen size redraw the section, whose w(),
  // r() and sp() lengths are worked out on each draw.
  useScreenSize();
  // A click on a filter only calls animateTo; the bar and the pages change when this index does,
  // so a change made by the owner of the controller shows in the same way.
  const selected = useSignal(props.tabs.index);
  // Every page is mounted from the start, so the hidden lists subscribe and redraw as well.
  // Visibility alone takes a page off the screen; inert and aria-hidden go with it to keep focus,
  // clicks and screen readers out. Using display 'none' instead would drop the page's layout, and
  // its scroll position with it.
  return (
    <div
      data-testid="message.friends.container"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        role="tablist"
        data-testid="message.friends.filter_tab_bar"
        style={{ display: 'flex', gap: w(8), padding: `${w(8)}px ${w(16)}px`, overflowX: 'auto' }}
      >
        {CONTACT_PERSON_FILTER_TABS.map(({ tab, labelKey }, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`message.friends.filter_tab.${tab}`}
            onClick={() => props.tabs.animateTo(index)}
            style={{
              border: 'none',
              borderRadius: r(14),
              padding: `${w(5)}px ${w(14)}px`,
              background: index === selected ? '#F0F0F0' : 'transparent',
              color: index === selected ? '#141414' : '#757575',
              fontSize: sp(14),
              fontWeight: index === selected ? 600 : 500,
              cursor: 'pointer',
              flexShrink: 0,
            }}
          >
            {translate(labelKey)}
          </button>
        ))}
      </div>
      {/* The pages lie on top of each other and the hidden ones stay laid out, so each keeps its
          scroll position while another filter shows. */}
      <div data-testid="message.friends.tab_view" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {CONTACT_PERSON_FILTER_TABS.map(({ tab }, index) => (
          <div
            key={tab}
            role="tabpanel"
            data-testid={`message.friends.tab_content.${tab}`}
            aria-hidden={index !== selected}
            inert={index !== selected}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              visibility: index === selected ? 'visible' : 'hidden',
            }}
          >
            <ContactPersonTabList tab={tab} controller={props.controller} />
          </div>
        ))}
      </div>
    </div>
  );
}
