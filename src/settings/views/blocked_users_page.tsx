// The blocked users, windowed, with an unblock pill per row; the next page loads at the list's
// end and pulling down reloads the first.
import type { UserProfile } from '../../api/models/user_profile';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { IndicatorResult } from '../../kit/widgets/shared/refresh/indicator_mode';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { WindowedList } from '../../kit/widgets/shared/windowed_list';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { BlockedUsersController } from '../controllers/blocked_users_controller';

/**
 * Both heights feed the row's style and the list's height estimate, so they have to change
 * together: a row takes h(75) plus an unscaled margin of 4, and `estimateHeight` adds up the same
 * two values. If they drift apart, the windowed list works with heights that the rows don't have.
 */
const ROW_HEIGHT = 75;
const GAP = 4;

/**
 * Each row reads the controller's `unblocking` signal for itself, so the page passes down only the
 * user, the position and the controller. The index goes into test ids only; the request is made
 * with the user object.
 */
function Row({
  user,
  index,
  controller,
}: {
  user: UserProfile;
  index: number;
  controller: BlockedUsersController;
}) {
  // A user without a uid is looked up as -1, so it shows the spinner only if -1 is in the set.
  const busy = useSignal(controller.unblocking).has(user.uid ?? -1);
  // Compared with undefined rather than tested for truth, so a uid of 0 still prints as "0", while
  // a missing one leaves the ID line without the word "undefined".
  const uid = user.uid === undefined ? '' : String(user.uid);
  // `||` rather than `??`, so an empty nickname gets the default name as well as a missing one.
  const name = user.nickname || translateArgs('account.blacklist.defaultUser', { uid });
  const gender = user.gender.code;
  // Turns undefined into null, so the check below needs a single comparison and the tag gets one
  // form of "no age".
  const age = user.age() ?? null;
  // An age of 0 still shows the tag, since only null counts as unknown. With another gender code
  // and no age the whole wrapper is left out; an empty one would still take a gap of h(3) in the
  // column.
  const showTag = gender === 'female' || gender === 'male' || age !== null;
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid={`blocked_users.row.${index}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(ROW_HEIGHT),
        padding: `0 ${w(16)}px`,
        marginBottom: GAP,
      }}
    >
      <KqAvatar profile={user} size={w(52)} shape="circle" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
        <span
          style={{
            fontSize: sp(16),
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        {showTag ? (
          <div style={{ display: 'flex' }}>
            <KqGenderAgeTag profile={{ gender, age }} />
          </div>
        ) : null}
        <span
          data-testid="user_row.id"
          style={{ fontSize: sp(12), color: cssColor(0xffaeaeb2), whiteSpace: 'nowrap' }}
        >
          ID: {uid}
        </span>
      </div>
      <button
        type="button"
        data-testid={`blocked_users.unblock.${index}`}
        aria-busy={busy}
        aria-label={busy ? translate('account.blacklist.actionUnblock') : undefined}
        onClick={() => {
          // The button is never disabled as an element: `aria-busy` and the cursor only tell the
          // state. This test is what keeps a second tap from sending another unblock for the same
          // user while the first is running.
          if (!busy) unawaited(controller.unblock(user), 'Unblock');
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(95),
          height: h(44),
          flex: 'none',
          border: 'none',
          borderRadius: h(22),
          background: cssColor(0xfff5f5f5),
          color: cssColor(0xff9e9e9e),
          fontSize: sp(14),
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        {busy ? (
          <CircularSpinner size={w(16)} strokeWidth={2} color={0xff9e9e9e} />
        ) : (
          translate('account.blacklist.actionUnblock')
        )}
      </button>
    </div>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function BlockedUsersPage() {
  // These hooks run before any branch and their results are dropped; they have to stay at the top,
  // in this order, on every render.
  useScreenSize();
  useTranslations();
  const controller = useRouteController(BlockedUsersController, () => new BlockedUsersController());
  // Loading is tested before the empty list, so a list that has not arrived yet is not announced
  // as having no blocked users. While it is true the list itself is not mounted.
  const loading = useSignal(controller.isLoading);
  const users = useSignal(controller.users);
  // This value is the one of the current render and drives `noMore`. `loadResult` reads
  // `controller.hasMore.value` instead, because it is asked after a load, when the value captured
  // by this render may be out of date.
  const hasMore = useSignal(controller.hasMore);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <div
      data-testid="blocked_users.page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <KqAppBar title={translate('account.management.blockedAccounts')} backgroundColor={0xffffffff} />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularSpinner
            size={w(32)}
            strokeWidth={3}
            color={0xff9e9e9e}
            label={translate('account.status.loading')}
          />
        </div>
      ) : users.length === 0 ? (
        <EmptyWidget text={translate('account.blacklist.empty')} />
      ) : (
        <KqEasyRefresh
          testId="blocked_users.list"
          enableRefresh
          enableLoad
          noMore={!hasMore}
          simultaneously={false}
          onRefresh={() => controller.refresh()}
          onLoad={() => controller.loadMore()}
          loadResult={() => (controller.hasMore.value ? IndicatorResult.success : IndicatorResult.noMore)}
          style={{ flex: 1, minHeight: 0 }}
        >
          <WindowedList
            items={users}
            keyOf={(user) => String(user.uid)}
            estimateHeight={() => h(ROW_HEIGHT) + GAP}
            renderItem={(user, index) => <Row user={user} index={index} controller={controller} />}
          />
        </KqEasyRefresh>
      )}
    </div>
  );
}
