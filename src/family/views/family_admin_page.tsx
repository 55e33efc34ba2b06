// The family admins page ("/family/admin"): the owner sees every admin of the family and takes the
// role away from one at a time, after a confirmation.
import { UserRound } from 'lucide-react';
import { useState } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner, KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { routeArgsMap } from '../../shell/navigation/route';
import { useRoute } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { FamilyAdminController } from '../controllers/family_admin_controller';
import type { FamilyMember } from '../models/family_member';

/**
 * Draws a round 52-unit avatar, or a person icon when there is no usable picture. An undefined or
 * empty url goes straight to the icon, and a picture that fails to load switches to it through the
 * broken state.
 */
function Portrait({ url }: { url: string | undefined }) {
  // Holds the url that failed rather than a flag, so the failure belongs to that one address. If
  // a.png fails and the url later becomes b.png, b.png differs from broken and is tried; a.png
  // stays on the icon while it is the last failure recorded.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  // Shared by the picture and the icon circle, so a swap after a load failure does not move the
  // rest of the row.
  const size = w(52);
  if (url && url !== broken)
    return (
      <img
        src={url}
        alt=""
        onError={() => setBroken(url)}
        style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
    );
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(0xfff2f2f7),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <UserRound size={w(24)} color={cssColor(0xff9e9e9e)} aria-hidden="true" />
    </span>
  );
}

/**
 * One admin's row: portrait, name, gender and age tag, id and remove button. It holds no state and
 * subscribes to nothing itself; it reads the controller on each render and relies on the page
 * redrawing it when the controller signals.
 */
function AdminRow({ controller, admin }: { controller: FamilyAdminController; admin: FamilyMember }) {
  // May be undefined, and the row must still work then: the name falls back to the uid, the
  // portrait to its icon, and the gender and age tag is left out.
  const profile = controller.profileOf(admin.uid);
  // Uses || rather than ??, so a nickname of only spaces, which trims to an empty string, also
  // gives way to the uid.
  const name = profile?.nickname?.trim() || String(admin.uid);
  // The test is for any uid being removed, not just this row's, so one running removal disables
  // the button in every row. A reload disables them too, as does a user who may not manage admins.
  const enabled = controller.canManage && !controller.isLoading && controller.removingUid === undefined;
  // Asks first and touches the controller only after a yes. The click handler passes the promise
  // to unawaited, so nothing in the row waits for the result; progress shows through
  // controller.removingUid and a failure through the page's actionError line.
  const remove = async () => {
    const confirmed = await NavigationService.showConfirmationDialog(
      translate('family.adminRemoveConfirm'),
      '',
      translate('family.managementYes'),
    );
    if (confirmed) await controller.remove(admin);
  };
  // While a removal runs, the row concerned shows a spinner at full opacity and the other rows
  // fade to 0.5, although all their buttons are equally disabled. That marks which admin is being
  // removed.
  return (
    <div
      data-testid={`family.admin.${admin.uid}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(16)}px 0` }}
    >
      <Portrait url={profile?.hasAvatar ? profile.avatarUrl : undefined} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <span
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: cssColor(0xff141414),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        {profile ? (
          <span style={{ display: 'flex', padding: `${w(2)}px 0` }}>
            <KqGenderAgeTag
              profile={{ gender: profile.gender.code, age: profile.age() ?? null }}
              height={w(16)}
            />
          </span>
        ) : null}
        <span style={{ fontSize: sp(12), color: cssColor(0xff9e9e9e) }}>{`ID: ${admin.uid}`}</span>
      </div>
      <button
        type="button"
        data-testid={`family.admin.remove.${admin.uid}`}
        disabled={!enabled}
        onClick={() => unawaited(remove(), 'Admin removal')}
        style={{
          minWidth: w(94),
          minHeight: w(44),
          border: 'none',
          borderRadius: w(22),
          background: cssColor(0xfff2f2f7),
          color: cssColor(0xff3c3c43),
          fontSize: sp(17),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: enabled || controller.removingUid === admin.uid ? 1 : 0.5,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {controller.removingUid === admin.uid ? (
          <CircularSpinner size={w(16)} strokeWidth={2} color={0xff3c3c43} />
        ) : (
          translate('family.adminRemove')
        )}
      </button>
    </div>
  );
}

/**
 * Builds the controller from the route's arguments, follows its updates signal and picks between a
 * first-load spinner and the list. Loading, retrying, refreshing and removing all go through that
 * one controller, so the page keeps no state of its own.
 */
export function FamilyAdminPage() {
  useScreenSize();
  const route = useRoute();
  const controller = useRouteController(FamilyAdminController, () => {
    const args = routeArgsMap(route?.args);
    // Route arguments are untyped, so each is checked before use. A groupId that is missing or not
    // a string becomes an empty string, while a bad displayGroupId becomes undefined.
    const made = new FamilyAdminController(
      typeof args?.groupId === 'string' ? args.groupId : '',
      typeof args?.displayGroupId === 'string' ? args.displayGroupId : undefined,
    );
    // Runs inside the factory, so the controller has been initialised before the page reads any of
    // its fields.
    made.onInit();
    return made;
  });
  // The fields read below are plain properties; this subscription is what makes the page, and with
  // it each row, draw again after they change.
  useSignal(controller.updates);
  let content: React.ReactNode;
  // Only a load with nothing to show yet takes over the page. With three admins already listed, a
  // refresh keeps their rows on screen with the buttons disabled. Otherwise a load error comes
  // first and hides the empty text, so a failed load is not presented as a family without admins;
  // an action error and any rows still appear below it.
  if (controller.isLoading && controller.admins.length === 0)
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(80) }}>
        <KqLoadingIndicator />
      </div>
    );
  else
    content = (
      <>
        {controller.loadError !== '' ? (
          <div
            style={{ textAlign: 'center', paddingTop: w(40), color: cssColor(0xff6e6e73), fontSize: sp(14) }}
          >
            {controller.loadError}{' '}
            <button
              type="button"
              data-testid="family.admin.retry"
              onClick={() => unawaited(controller.load(), 'Family admins')}
              style={{ border: 'none', background: 'transparent', fontWeight: 600, fontSize: sp(14) }}
            >
              {translate('common.actions.retry')}
            </button>
          </div>
        ) : controller.admins.length === 0 ? (
          <div
            style={{ textAlign: 'center', paddingTop: w(40), color: cssColor(0xff6e6e73), fontSize: sp(14) }}
          >
            {translate('family.adminEmpty')}
          </div>
        ) : null}
        {controller.actionError !== '' ? (
          <div data-testid="family.admin.error" style={{ color: cssColor(0xffff004f), fontSize: sp(13) }}>
            {controller.actionError}
          </div>
        ) : null}
        {controller.admins.map((admin) => (
          <AdminRow key={String(admin.uid)} controller={controller} admin={admin} />
        ))}
      </>
    );
  // Pull-to-refresh is switched off under the same condition that shows the first-load spinner, so
  // a pull cannot start a second load on top of it. A refresh calls the same load() as the retry
  // button. The list is not paged, hence no load-more.
  return (
    <div
      data-testid="family.admins"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #EFE9FF 0%, #FFFFFF 220px)',
      }}
    >
      <KqAppBar title={translate('family.adminTitle')} backgroundColor={0x00000000} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <KqEasyRefresh
          testId="family.admin.list"
          enableRefresh={!(controller.isLoading && controller.admins.length === 0)}
          enableLoad={false}
          noMore
          simultaneously={false}
          onRefresh={() => controller.load()}
          style={{ padding: `${w(8)}px ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))` }}
        >
          {content}
        </KqEasyRefresh>
      </div>
    </div>
  );
}
