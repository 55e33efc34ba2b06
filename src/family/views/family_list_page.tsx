// The family square ("/family/list"): the families the server recommends as cards, page by page
// (pull to refresh, load more at the end), with the search and the creation in the app bar.
import { Plus, Search, UsersRound } from 'lucide-react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget, LoadingWidget } from '../../kit/widgets/base/page_states';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { IndicatorResult } from '../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { AnalyticsVisibility } from '../../shell/analytics_visibility';
import { FamilyNavigation } from '../../shell/family_navigation';
import { FamilyListController } from '../controllers/family_list_controller';
import { FamilyListItem } from './family_card';
import { FamilyIconButton } from './widgets/family_icon_button';

/**
 * In design units and used only for the estimate; the real height comes from the card itself.
 */
const CARD_HEIGHT = 150;
/**
 * Drawn as padding inside each row and not as a margin between rows, so it belongs to the row's
 * height. The estimate adds it for the same reason: w(150 + 16) for a card with its gap.
 */
const GAP = 16;

/**
 * Stands where the own family's card would be and is only informative: it has no tap handler, and
 * creating or searching is left to the app bar.
 */
function NotJoinedBanner() {
  return (
    <div
      data-testid="family_not_joined_banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(14),
        borderRadius: w(16),
        background: cssColor(0xfff4f4f6),
        marginBottom: w(16),
      }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: w(12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(135deg, #E4D9FF 0%, #FFFFFF 100%)',
          border: `1px solid ${cssColor(0xffd3c4ff)}`,
        }}
      >
        <UsersRound size={w(24)} color={cssColor(0xff7b5cd6)} aria-hidden="true" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: cssColor(0xff141414) }}>
          {translate('family.notJoined')}
        </span>
        <span style={{ fontSize: sp(12), color: cssColor(0xff6e6e73) }}>{translate('family.joinHint')}</span>
      </span>
    </div>
  );
}

/**
 * Draws the square from the controller's state and sends each action back to it. The app bar stays
 * in place in all states; only the content below it changes between loader, message and list. The
 * page keeps no state of its own.
 */
export function FamilyListPage() {
  useScreenSize();
  // The controller is found and not created here, so it must be registered before the page is
  // drawn, and leaving the page does not close it.
  const controller = registry.find(FamilyListController);
  // The lists and flags below are plain reads, so this subscription is what redraws the page after
  // a load or a join.
  useSignal(controller.updates);
  const families = controller.families;
  const own = controller.ownFamily;
  const heading = (key: string) => (
    <h2 style={{ margin: `0 0 ${w(12)}px`, fontSize: sp(17), fontWeight: 700, color: cssColor(0xff141414) }}>
      {translate(key)}
    </h2>
  );
  // Without an own family this is the falsy value itself, which draws nothing and lets the list
  // branch fall back to the banner. The card gets no join action and is marked as a member's,
  // since the user already belongs to it.
  const ownCard = own && (
    <>
      {heading('family.mine')}
      <div data-testid="family.square.own" style={{ paddingBottom: w(GAP) }}>
        <FamilyListItem
          family={own}
          pending={false}
          joining={false}
          onJoin={undefined}
          member
          onTap={() => unawaited(controller.openFamily(own), 'Family home')}
        />
      </div>
    </>
  );
  // A card's onJoin is undefined while its join is running or its request is pending, so a second
  // tap cannot send another request. The check is made per family, so the other cards can still be
  // joined.
  let content: React.ReactNode;
  // The initial load hides everything else. With no families the own card still appears above the
  // message, but the banner does not, and the error decides between "failed" and "nothing yet". An
  // error while families are listed leaves them on screen and is reported through the load
  // indicator below.
  if (controller.isInitialLoading) content = <LoadingWidget />;
  else if (families.length === 0)
    content = (
      <>
        {ownCard}
        <EmptyWidget
          text={translate(controller.error !== '' ? 'family.homeLoadFailed' : 'family.listEmpty')}
        />
      </>
    );
  else
    content = (
      <>
        {ownCard || <NotJoinedBanner />}
        {heading('family.discover')}
        <WindowedList
          items={families}
          keyOf={(family) => family.groupId}
          estimateHeight={() => w(CARD_HEIGHT + GAP)}
          renderItem={(family) => (
            <div style={{ paddingBottom: w(GAP) }}>
              <FamilyListItem
                family={family}
                pending={controller.isPending(family)}
                joining={controller.isJoining(family.groupId)}
                onJoin={
                  controller.isJoining(family.groupId) || controller.isPending(family)
                    ? undefined
                    : () => unawaited(controller.joinFamily(family), 'Family join')
                }
                onTap={() => unawaited(controller.openFamily(family), 'Family home')}
              />
            </div>
          )}
        />
      </>
    );
  // Pulling and loading more exclude each other: a pull is off while a further page loads, and
  // loading more is off during any load, so two answers cannot change the list at once. The load
  // result tests the error first, because a failed page can leave hasMore true and would otherwise
  // count as a success. With no error and hasMore false it reports the end of the list. The
  // visibility report wraps only the app bar, so it does not depend on the families having loaded.
  return (
    <div
      data-testid="family.square"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #EFE9FF 0%, #FFFFFF 220px)',
      }}
    >
      <AnalyticsVisibility onVisible={() => controller.reportSquareShow()}>
        <KqAppBar
          title={translate('family.plazaTitle')}
          backgroundColor={0x00000000}
          actions={[
            <FamilyIconButton
              key="search"
              testId="family_list_search"
              label={translate('family.search')}
              onTap={() => unawaited(FamilyNavigation.toFamilySearch(), 'Family search')}
            >
              <Search size={w(22)} color={cssColor(0xff141414)} aria-hidden="true" />
            </FamilyIconButton>,
            <FamilyIconButton
              key="create"
              testId="family_list_create"
              label={translate('family.create')}
              onTap={() => unawaited(controller.openCreateFamily(), 'Family creation')}
            >
              <Plus size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />
            </FamilyIconButton>,
          ]}
        />
      </AnalyticsVisibility>
      <KqEasyRefresh
        testId="family_list_scroll"
        enableRefresh={!controller.isInitialLoading && !controller.isLoadingMore}
        enableLoad={controller.hasMore && !controller.isLoading}
        noMore={!controller.hasMore}
        simultaneously={false}
        onRefresh={() => controller.load({ showLoading: false })}
        onLoad={() => controller.loadMore()}
        loadResult={() =>
          controller.error !== ''
            ? IndicatorResult.fail
            : controller.hasMore
              ? IndicatorResult.success
              : IndicatorResult.noMore
        }
        style={{ flex: 1, minHeight: 0 }}
      >
        <div style={{ padding: `${w(8)}px ${w(16)}px` }}>{content}</div>
      </KqEasyRefresh>
    </div>
  );
}
