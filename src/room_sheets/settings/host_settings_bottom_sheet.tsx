// The room's information and settings sheet: cover, name, owner id, level, tag, announcement,
// background, host and admins. Managers (the host, or an admin) get the edit controls; everyone
// else reads the same facts, with the host's profile and a follow button.
import { Copy, Pencil, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { textForm } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqChevronRight } from '../../kit/widgets/foundation/icon/kq_chevron_right';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import type { LiveRoomInfo } from '../../records/room/live_room_info';
import type { LiveRoomLevel } from '../../records/room/live_room_level';
import type {
  RoomLevelPrivileges,
  RoomLevelPrivilegesListResponse,
} from '../../records/room/room_level_privileges';
import type { LiveInfoChange } from '../../room_feed/room_info/room_info_updates';
import { NavigationService } from '../../shell/navigation_service';
import { SeatSheetBody } from '../seats/sheet_chrome';
import {
  coverProfile,
  displayedRoomLevel,
  formatHostSettingsRoomLevelSubtitle,
  resolveHostSettingsOwnerUid,
  roomTagSubtitle,
  type SettingsRow,
  settingsRows,
} from './room_settings_rules';
import { showRoomTagDialog } from './room_tag_and_announcement_sheets';
import { showEditRoomAnnouncementDialog, showEditRoomNameDialog } from './room_text_editors';

/** What the sheet reads and calls of the room. */
export interface HostSettingsRoom {
  /**
   * Undefined until the room's info is there. The sheet still draws then: empty name and
   * announcement, and '0' as the current tag handed to the tag dialog.
   */
  readonly liveInfo: ReadonlySignal<LiveRoomInfo | undefined>;
  /**
   * A plain value, unlike isAdmin below, so a change in it alone does not redraw an open sheet; it
   * is picked up at the next render.
   */
  readonly isHost: boolean;
  readonly isAdmin: ReadonlySignal<boolean>;
  readonly isFollowingHost: ReadonlySignal<boolean>;
  readonly adminList: ReadonlySignal<readonly UserProfile[]>;
  /**
   * May be undefined while liveInfo already names an owner. The host row then still shows the
   * owner's avatar but cannot be tapped, because showUserProfile needs this live user.
   */
  hostLiveRoomUser(): LiveRoomUser | undefined;
  roomTagResources(): readonly ResourceItem[];
  roomLevelPrivileges(): RoomLevelPrivilegesListResponse | undefined;
  /**
   * The sheet sends one field per call (roomTag, roomNotice or roomName) and changes nothing
   * itself. The new value shows up once liveInfo carries it.
   */
  updateLiveInfo(change: LiveInfoChange): Promise<unknown>;
  /** Absent until the room can pick covers. */
  pickCoverImage?(): void;
  showAnnouncementDialog(): void;
  /**
   * Optional like pickCoverImage and showRoomLevel: when it is absent the background row stays
   * visible but loses its tap and its chevron.
   */
  showRoomBackgroundDialog?(): void;
  showRoomAdminDialog(): void;
  showRoomLevel?(level: LiveRoomLevel | undefined, privileges: RoomLevelPrivileges | undefined): void;
  showUserProfile(user: LiveRoomUser): void;
  followUser(uid: number): Promise<unknown>;
  copyText(text: string): Promise<void>;
}

/**
 * Both failures end in the same error message: the throw for an empty id is caught by this
 * function's own catch, just like a rejected copyText. The caller can therefore drop the promise
 * without losing the outcome.
 */
async function copyOwnerId(room: HostSettingsRoom, uid: string): Promise<void> {
  try {
    // Checked before copying, so an empty id neither replaces what is on the clipboard nor reports
    // a success.
    if (uid === '') throw new Error('no owner id');
    await room.copyText(uid);
    NavigationService.showSuccess(translate('account.base.copySuccess'));
  } catch {
    NavigationService.showError(translate('account.tab.copyUserIdFailed'));
  }
}

/**
 * One row of the sheet: the title on the left, then whichever of text, picture, avatar and admin
 * avatars were passed, pushed to the right by a growing empty span. onTap decides two things at
 * once, the chevron and whether the row is a button, so a row never shows a chevron without
 * reacting to a tap.
 */
export function SettingItemWidget(props: {
  testId: string;
  title: string;
  subtitle?: string | undefined;
  imageUrl?: string | undefined;
  avatarProfile?: UserProfile | undefined;
  adminProfiles?: readonly UserProfile[] | undefined;
  onTap?: (() => void) | undefined;
}) {
  // An empty subtitle still draws its value span, while an empty imageUrl draws no picture. The
  // admin avatars are reversed twice, in the array and by row-reverse: [A, B, C] is rendered as C,
  // B, A and laid out from the right, so it reads A, B, C while A, painted last, overlaps B. The
  // last index, A, gets no negative margin because nothing stands to its left. The spread matters,
  // since reverse works in place and would otherwise reorder the caller's list.
  const content = (
    <>
      <span style={{ flex: 'none', fontSize: sp(15), color: '#141414', fontWeight: 500 }}>{props.title}</span>
      <span style={{ flex: 1, minWidth: 0 }} />
      {props.subtitle !== undefined && (
        <span
          data-testid={`${props.testId}.value`}
          style={{
            minWidth: 0,
            maxWidth: '60%',
            fontSize: sp(14),
            color: '#8a8a8a',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.subtitle}
        </span>
      )}
      {props.imageUrl ? (
        <div style={{ width: w(36), height: w(36), borderRadius: r(6), overflow: 'hidden', flex: 'none' }}>
          <KqImage src={props.imageUrl} fit="cover" />
        </div>
      ) : null}
      {props.avatarProfile && <KqAvatar profile={props.avatarProfile} size={w(32)} />}
      {props.adminProfiles && (
        <div style={{ display: 'flex', flexDirection: 'row-reverse', flex: 'none' }}>
          {[...props.adminProfiles].reverse().map((profile, index, all) => (
            <div
              key={textForm(profile.uid)}
              style={{
                marginLeft: index === all.length - 1 ? 0 : -w(8),
                borderRadius: '50%',
                border: '1.5px solid #fff',
              }}
            >
              <KqAvatar profile={profile} size={w(28)} />
            </div>
          ))}
        </div>
      )}
      {props.onTap && <KqChevronRight size={w(18)} color={0xffb0b0b0} />}
    </>
  );
  // Shared by the button and the plain row. The border, background, font and alignment entries
  // undo the browser's button defaults, so both forms look the same.
  const row = {
    display: 'flex',
    alignItems: 'center',
    gap: w(8),
    width: '100%',
    minHeight: w(52),
    padding: `0 ${w(16)}px`,
    boxSizing: 'border-box',
    border: 'none',
    background: 'transparent',
    font: 'inherit',
    textAlign: 'start',
  } as const;
  // A row without an action is a div, not a disabled button, so it takes no keyboard focus. Both
  // carry the same test id.
  return props.onTap ? (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...row, cursor: 'pointer' }}
    >
      {content}
    </button>
  ) : (
    <div data-testid={props.testId} style={row}>
      {content}
    </div>
  );
}

/**
 * Subscribes to the room's four signals and derives the rest on every render, so an open sheet
 * follows a user being made admin, a new room name or a follow. settingsRows picks the rows and
 * their order, and rowFor turns each into a widget.
 */
export function HostSettingsBottomSheet({ room }: { room: HostSettingsRoom }) {
  useScreenSize();
  const info = useSignal(room.liveInfo);
  const isAdmin = useSignal(room.isAdmin);
  const following = useSignal(room.isFollowingHost);
  const admins = useSignal(room.adminList);
  // Decides the edit controls for cover and name, what a tap on the announcement does, the rows
  // asked of settingsRows, and whether a follow button may appear. isAdmin is a signal, so gaining
  // or losing that role switches all of these while the sheet is open.
  const manager = room.isHost || isAdmin;
  const privileges = room.roomLevelPrivileges();
  // Worked out once from the room's own level and the one in the privileges answer, then used both
  // for the row's text and for showRoomLevel, so the page that opens gets the same level the row
  // showed.
  const level = displayedRoomLevel(info?.roomLevel, privileges?.target?.roomLevel);
  // Read through a method, not a signal, so it is as fresh as the last render caused by something
  // else.
  const host = room.hostLiveRoomUser();
  const ownerUid = resolveHostSettingsOwnerUid(info);
  // The live user's profile wins over the owner info stored with the room, which is the fallback
  // when the host's live user is unknown. The room picture is passed alongside, and coverProfile
  // settles what is shown.
  const cover = coverProfile(host?.userProfile ?? info?.ownerInfo, info?.roomPic);
  const tagText = info ? textForm(info.roomTag) : '0';

  // The tappable flag counts only for the tag, host and administrators rows. Level and background
  // go by whether the room offers the method, and the announcement can be tapped by everyone. A
  // change in settingsRows' flags therefore does not reach those three.
  const rowFor = (row: SettingsRow, tappable: boolean): ReactNode => {
    const testId = `live.room.host_settings.row.${row}`;
    // There is no default branch: a row kind added to SettingsRow without a case here returns
    // undefined, which React draws as nothing.
    switch (row) {
      case 'roomLevel':
        // The optional method is checked at render to decide on the chevron and called through the
        // room inside an arrow. Passing the bare method as onTap would lose its this.
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.hostSettings.roomLevel')}
            subtitle={formatHostSettingsRoomLevelSubtitle(level)}
            onTap={room.showRoomLevel && (() => room.showRoomLevel?.(level, privileges?.target?.privileges))}
          />
        );
      case 'tag':
        // The dialog opens with the tag text computed at this render, but its list of tags is
        // fetched again at the tap, so it can be newer than the one behind the subtitle.
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.settings.tag')}
            subtitle={roomTagSubtitle(room.roomTagResources(), info?.roomTag)}
            onTap={
              tappable
                ? () =>
                    unawaited(
                      showRoomTagDialog(
                        tagText,
                        (id) => {
                          debugPrint(`Selected room tag: ${id}`);
                          // Not awaited, so the callback returns at once. Its label differs from
                          // the outer 'Room tag sheet', which keeps a failed write apart from a
                          // failure of the dialog itself.
                          unawaited(room.updateLiveInfo({ roomTag: id }), 'Room tag');
                        },
                        room.roomTagResources(),
                      ),
                      'Room tag sheet',
                    )
                : undefined
            }
          />
        );
      case 'announcement':
        // Managers get the editor, filled with the current text, and everyone else the reading
        // dialog. The row cuts long text to one line, so the tap is how a listener reads all of
        // it.
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.settings.announcement')}
            subtitle={info?.roomNotice ?? ''}
            onTap={
              manager
                ? () =>
                    unawaited(
                      showEditRoomAnnouncementDialog(info?.roomNotice ?? '', (roomNotice) =>
                        unawaited(room.updateLiveInfo({ roomNotice }), 'Room announcement'),
                      ),
                      'Announcement editor',
                    )
                : () => room.showAnnouncementDialog()
            }
          />
        );
      case 'background':
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.settings.background.selectTitle')}
            imageUrl={info?.bgUrl}
            onTap={room.showRoomBackgroundDialog && (() => room.showRoomBackgroundDialog?.())}
          />
        );
      case 'host':
        // The avatar comes from the room info but the tap needs the live user, so tappable alone
        // is not enough: without host the row stays plain.
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.settings.host')}
            avatarProfile={info?.ownerInfo}
            onTap={tappable && host ? () => room.showUserProfile(host) : undefined}
          />
        );
      case 'administrators':
        return (
          <SettingItemWidget
            key={row}
            testId={testId}
            title={translate('live.room.settings.administrator')}
            adminProfiles={admins}
            onTap={tappable ? () => room.showRoomAdminDialog() : undefined}
          />
        );
    }
  };

  // The sheet takes at most half the viewport's height and scrolls inside. For a manager the cover
  // button is drawn even when pickCoverImage is absent, but disabled. The name is the same button
  // for everyone, disabled for non-managers, so its text keeps its place and only the pencil goes.
  // The follow button needs both no manager rights and no follow yet; it leaves when
  // isFollowingHost turns true, not when followUser's promise settles.
  return (
    <SeatSheetBody testId="live.room.host_settings.sheet">
      <div style={{ maxHeight: '50vh', overflowY: 'auto', paddingBottom: w(16) }}>
        <div style={{ display: 'flex', gap: w(12), padding: `${w(8)}px ${w(16)}px ${w(12)}px` }}>
          <div style={{ position: 'relative', width: w(75), height: w(75), flex: 'none' }}>
            <KqAvatar profile={cover} size={w(75)} shape="rectangle" borderRadius={r(10)} />
            {manager && (
              <button
                type="button"
                data-testid="live.room.host_settings.edit_cover"
                disabled={!room.pickCoverImage}
                onClick={() => room.pickCoverImage?.()}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: `${w(2)}px 0`,
                  border: 'none',
                  borderRadius: `0 0 ${r(10)}px ${r(10)}px`,
                  background: 'rgba(0,0,0,0.6)',
                  color: '#fff',
                  fontSize: sp(11),
                  cursor: room.pickCoverImage ? 'pointer' : 'default',
                }}
              >
                {translate('live.room.edit.avatar')}
              </button>
            )}
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: w(6),
            }}
          >
            <button
              type="button"
              data-testid="live.room.host_settings.name"
              disabled={!manager}
              onClick={() =>
                unawaited(
                  showEditRoomNameDialog(info?.roomName ?? '', (roomName) =>
                    unawaited(room.updateLiveInfo({ roomName }), 'Room name'),
                  ),
                  'Name editor',
                )
              }
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(6),
                padding: 0,
                border: 'none',
                background: 'transparent',
                textAlign: 'start',
                cursor: manager ? 'pointer' : 'default',
                color: '#141414',
              }}
            >
              <span
                data-testid="live.room.host_settings.name_text"
                style={{
                  fontSize: sp(17),
                  fontWeight: 700,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {info?.roomName ?? ''}
              </span>
              {manager && (
                <Pencil size={w(16)} color="#141414" aria-label={translate('live.room.editName.title')} />
              )}
            </button>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
              <span
                data-testid="live.room.host_settings.owner_id"
                style={{
                  fontSize: sp(13),
                  color: '#8a8a8a',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${translate('live.room.hostSettings.idPrefix')}${ownerUid}`}
              </span>
              <button
                type="button"
                data-testid="live.room.host_settings.copy_id"
                aria-label={translate('accessibility.room.copyOwnerId')}
                onClick={() => unawaited(copyOwnerId(room, ownerUid), 'Copy owner id')}
                style={{
                  padding: w(4),
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  display: 'flex',
                }}
              >
                <Copy size={w(14)} color="#8a8a8a" />
              </button>
            </div>
          </div>
        </div>
        {settingsRows(manager, host !== undefined).map(({ row, tappable }) => rowFor(row, tappable))}
        {!manager && !following && (
          <div style={{ padding: `${w(12)}px ${w(16)}px 0` }}>
            <BlackButton
              testId="live.room.host_settings.follow"
              text={translate('common.follow.label')}
              style={BlackButtonStyle.cyan}
              width={Infinity}
              borderRadius={24}
              child={
                <span style={{ display: 'flex', alignItems: 'center', gap: w(6), fontWeight: 700 }}>
                  <Plus size={w(18)} /> {translate('common.follow.label')}
                </span>
              }
              onPressed={() =>
                unawaited(room.followUser(Number(info?.ownerInfo?.uid ?? 0)), 'Follow the host')
              }
            />
          </div>
        )}
      </div>
    </SeatSheetBody>
  );
}

/**
 * Hands over the live room object rather than a snapshot, which is what lets the open sheet keep
 * following its signals. The promise is the one showBottomSheet returns.
 */
export function showHostSettingsBottomSheet(room: HostSettingsRoom): Promise<unknown> {
  return NavigationService.showBottomSheet(<HostSettingsBottomSheet room={room} />, { safeAreaTop: false });
}
