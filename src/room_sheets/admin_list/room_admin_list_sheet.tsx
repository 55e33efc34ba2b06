// The room's administrators, refreshed each time the sheet opens; the host may take the role away
// from one after a confirmation, and the sheet closes only after a successful removal.
import { ShieldCheck } from 'lucide-react';
import { useEffect } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { UserGender } from '../../api/models/user_profile';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, translateArgs } from '../../i18n/translate';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { CountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';

/**
 * What the sheet needs of a room. The list is read from the signal alone: the sheet ignores what
 * the refresh resolves to, and takes no row out itself after a removal, so an implementation has
 * to publish both results through `adminList`.
 */
export interface AdminListRoom {
  readonly adminList: ReadonlySignal<readonly UserProfile[]>;
  refreshAdminList(): Promise<unknown>;
  /** True when removed. */
  removeAdmin(profile: UserProfile): Promise<boolean>;
}

/**
 * Only an undefined uid reads as '--'; a uid of 0 is shown as 0.
 */
export const adminIdLabel = (profile: UserProfile) =>
  `${translate('account.base.id')}: ${profile.uid === undefined ? '--' : String(profile.uid)}`;

/**
 * Uses || rather than ??, because a blank nickname trims to an empty string and must also fall
 * back. A nickname of two spaces with uid 10101 gives the id label ending in 10101.
 */
export const adminDisplayName = (profile: UserProfile) => profile.nickname?.trim() || adminIdLabel(profile);

/**
 * Translates the model's gender into the words handed to the gender tag. Anything but female and
 * male, a private gender included, becomes an empty string, for which the tag draws no gender
 * icon.
 */
const genderOf = (profile: UserProfile) =>
  profile.gender === UserGender.female ? 'female' : profile.gender === UserGender.male ? 'male' : '';

/**
 * `canEdit` decides whether the rows offer removal; the list and its refresh are the same for both
 * kinds of viewer. The rows follow the room's signal, so a change made while the sheet is open
 * shows without reopening it.
 */
export function RoomAdminListBottomSheet({ room, canEdit }: { room: AdminListRoom; canEdit: boolean }) {
  const screen = useScreenSize();
  const admins = useSignal(room.adminList);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one refresh per opening
  useEffect(() => {
    // Does not hold back the drawing: until the refresh is answered, the sheet shows what the
    // signal already holds, and an empty list shows the empty state.
    unawaited(room.refreshAdminList(), 'Admin list');
  }, []);

  // Asks first and removes nothing itself; the removal runs from the dialog's confirm callback,
  // and the value showDialog resolves to is not used. The message names the admin as the row does,
  // so someone without a nickname is asked about by id.
  const remove = (admin: UserProfile) =>
    unawaited(
      NavigationService.showDialog(
        <KqCommonAlertDialog
          title={translate('live.room.admin.removeConfirm.title')}
          content={translateArgs('live.room.admin.removeConfirm.message', {
            nickname: adminDisplayName(admin),
          })}
          confirmText={translate('common.actions.confirm')}
          cancelText={translate('common.actions.cancel')}
          confirmStyle={BlackButtonStyle.pink}
          showCancel
          trimTrailingPeriod
          onConfirm={() =>
            unawaited(
              (async () => {
                // An answer of false ends here, with no success message and the sheet still open.
                // A rejected call skips the two lines below as well and is left to the surrounding
                // `unawaited`.
                if (!(await room.removeAdmin(admin))) return;
                NavigationService.showSuccess(translate('live.room.admin.removeSuccess'));
                NavigationService.back();
              })(),
              'Remove admin',
            )
          }
        />,
      ),
      'Remove admin confirmation',
    );

  // The height is a share of the screen: 800 high gives a sheet of 800 * 0.55 = 440. Within it the
  // list takes the space that is left and scrolls by itself, which needs its minHeight of 0, since
  // a flex item would otherwise not shrink below its content. Rows are keyed by uid, so uids must
  // differ within the list.
  return (
    <div data-testid="live.room.admin_list.sheet" style={{ height: screen.height * 0.55 }}>
      <KqGetBottomTitleDialog title={translate('live.room.settings.administrator')} showCancel>
        {admins.length === 0 ? (
          <EmptyWidget
            text={translate('live.room.admin.listEmpty')}
            description={translate('live.room.admin.listEmptyContent')}
            margin={{ top: w(60) }}
          />
        ) : (
          <div style={{ width: '100%', flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {admins.map((admin) => (
              <AdminRow
                key={String(admin.uid)}
                admin={admin}
                canEdit={canEdit}
                onRemove={() => remove(admin)}
              />
            ))}
          </div>
        )}
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * Draws one admin and holds no state; a press on the remove button goes straight to the parent's
 * callback, which already knows the admin. The text column has a minWidth of 0 so that a long name
 * is cut with an ellipsis instead of pushing the button out of the row. The id line is always
 * drawn, so an admin without a nickname shows the id twice, once in place of the name.
 */
function AdminRow(props: { admin: UserProfile; canEdit: boolean; onRemove: () => void }) {
  const { admin } = props;
  // When the lookup finds no country, the flag and its white frame are left out and the tags close
  // up.
  const country = CountryListData.getByCode(admin.country);
  return (
    <div
      data-testid={`live.room.admin_list.row.${String(admin.uid)}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(10)}px 0` }}
    >
      <KqAvatar profile={admin} size={w(48)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span
          style={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(15),
            fontWeight: 600,
            color: '#101318',
          }}
        >
          {adminDisplayName(admin)}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: w(2),
              height: w(16),
              padding: `0 ${w(5)}px`,
              borderRadius: w(8),
              background: 'linear-gradient(90deg, #1E3A8A, #3B5BDB)',
              color: '#FFFFFF',
              fontSize: sp(10),
              fontWeight: 600,
            }}
          >
            <ShieldCheck size={w(10)} aria-hidden />
            {translate('live.room.admin.badgeLabel')}
          </span>
          {country && (
            <span style={{ display: 'inline-flex', background: '#FFFFFF', borderRadius: w(2), padding: 1 }}>
              <CountryFlag flag={country.flag} width={w(20)} height={w(14)} radius={w(2)} />
            </span>
          )}
          <KqGenderAgeTag profile={{ gender: genderOf(admin), age: admin.age() }} height={w(16)} />
        </div>
        <span
          style={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(12),
            color: '#8E8E93',
          }}
        >
          {adminIdLabel(admin)}
        </span>
      </div>
      {props.canEdit && (
        <button
          type="button"
          data-testid="live.room.admin_list.remove"
          onClick={props.onRemove}
          style={{
            height: w(30),
            padding: `0 ${w(12)}px`,
            borderRadius: w(15),
            border: 'none',
            background: '#F2F2F7',
            color: '#101318',
            fontSize: sp(13),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('live.room.admin.removeButton')}
        </button>
      )}
    </div>
  );
}
