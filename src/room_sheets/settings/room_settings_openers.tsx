// The room's information sheet and toolbox opened on a room controller: each adapts the
// controller (and its feed parts) to what the sheet reads and calls.
import { SessionService } from '../../api/session_service';
import { LiveRoomController as LiveRoomControllerContract } from '../../app/feature_services/room_services';
import { NavigationService } from '../../app/navigation_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { browserClipboard } from '../../platform/clipboard';
import { unawaited } from '../../platform/unawaited';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { roomFeedOf } from '../../room_feed/live_room_feed_parts';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { showReportUserBottomSheet } from '../report/report_user_sheet';
import { type HostSettingsRoom, showHostSettingsBottomSheet } from './host_settings_bottom_sheet';
import { showLiveRoomToolboxBottomSheet, type ToolboxActions } from './live_room_toolbox_bottom_sheet';
import { toolboxFlags } from './room_settings_rules';
import { showLiveRoomAnnouncementDialog } from './room_tag_and_announcement_sheets';
import { ProfileCentreEntry, RoomMusicSheet } from './room_tool_ports';

async function openWebPage(url: string, title = ''): Promise<unknown> {
  const { showHalfScreenWebView } = await import('../../wallet/views/half_screen_webview');
  return showHalfScreenWebView({
    url,
    title,
    showTitleBar: title !== '',
    showCloseButton: false,
    heightFactor: 0.7,
  });
}

function hostSettingsRoom(controller: LiveRoomController): HostSettingsRoom {
  const feed = roomFeedOf(controller);
  return {
    liveInfo: controller.liveInfo,
    isHost: controller.liveRoomRole === 'host',
    isAdmin: controller.isAdmin,
    isFollowingHost: controller.isFollowingHost,
    adminList: controller.adminList,
    hostLiveRoomUser: () => controller.hostLiveRoomUser,
    roomTagResources: () => feed?.decorations.roomTagResources ?? [],
    roomLevelPrivileges: () => feed?.decorations.roomLevelPrivileges,
    updateLiveInfo: async (change) => feed?.roomInfo.updateLiveInfo(change),
    showAnnouncementDialog: () => controller.showAnnouncementDialog(),
    showRoomAdminDialog: () => controller.showRoomAdminDialog(),
    showUserProfile: (user) => controller.showUserProfile(user),
    followUser: (uid) => controller.followUser(uid),
    copyText: (text) => browserClipboard.writeText(text),
  };
}

/** The registered room controller: the sheet belongs to the room that is open. */
function registeredRoom(): LiveRoomController | undefined {
  const controller = registry.maybeFind(LiveRoomControllerContract);
  return controller instanceof LiveRoomController ? controller : undefined;
}

export function openHostSettings(): Promise<unknown> {
  const controller = registeredRoom();
  return controller ? showHostSettingsBottomSheet(hostSettingsRoom(controller)) : Promise.resolve();
}

export function openAnnouncement(announcement: string): Promise<unknown> {
  return showLiveRoomAnnouncementDialog(announcement);
}

/** Closes the toolbox, then runs the tool. */
const closeThen = (what: string, action: () => Promise<unknown> | unknown) => () => {
  NavigationService.back();
  const work = action();
  if (work instanceof Promise) unawaited(work, what);
};

function toolboxActions(controller: LiveRoomController): ToolboxActions {
  const info = () => controller.liveInfo.peek();
  return {
    manageRoom: closeThen('Host settings', () => controller.showHostSettingDialog()),
    sound: () =>
      unawaited(
        (async () => {
          const on = !controller.isRoomSoundOn.peek();
          await controller.setRoomSoundOn(on);
          NavigationService.back();
          NavigationService.showSuccess(
            translate(on ? 'live.room.toolbox.soundOn' : 'live.room.toolbox.soundOff'),
          );
        })(),
        'Room sound',
      ),
    // The change closes the toolbox itself once it succeeded.
    freeMicPosition: () =>
      unawaited(controller.layout.updateFreeLinkEnabled(!controller.isFreeLinkEnabled), 'Free mic position'),
    roomMusic: closeThen('Room music', () => {
      const owner = Number(info()?.ownerInfo?.uid ?? info()?.owner ?? 0);
      const music = registry.maybeFind(RoomMusicSheet);
      if (!music || controller.liveId === '' || !(owner > 0)) return undefined;
      const own = registry.maybeFind(SessionService)?.getCurrentUserProfile();
      return music.show(owner, info()?.ownerInfo?.country ?? own?.country ?? 0);
    }),
    gemResellerHub: closeThen('Gem reseller hub', async () => openWebPage(await H5Pages.gemDealer())),
    dataCenter: closeThen('Data center', async () => {
      const entry = registry.maybeFind(ProfileCentreEntry);
      if (!entry) return;
      await entry.ensureLoaded();
      if (entry.jumpUri === '') NavigationService.showInfo(translate('discover.tab.comingSoon'));
      else await openWebPage(entry.jumpUri, translate('account.tab.dataCenter'));
    }),
    reportRoom: closeThen('Report room', () =>
      showReportUserBottomSheet({ targetProfile: info()?.ownerInfo, liveId: controller.liveId }),
    ),
  };
}

export async function openToolbox(controller: LiveRoomController): Promise<unknown> {
  const centre = registry.maybeFind(ProfileCentreEntry);
  if (centre) await centre.ensureLoaded();
  const flags = toolboxFlags({
    role: controller.liveRoomRole,
    isAdmin: controller.isAdmin.peek(),
    isPasswordRoom: controller.isPasswordRoom,
    isRoomSoundOn: controller.isRoomSoundOn.peek(),
    micNewFunction: controller.canShowLiveMicNewFunction.peek(),
    isFreeLinkEnabled: controller.isFreeLinkEnabled,
    ownProfile: registry.maybeFind(SessionService)?.getCurrentUserProfile(),
    dataCenterUrl: centre?.jumpUri,
  });
  return showLiveRoomToolboxBottomSheet(flags, toolboxActions(controller));
}
