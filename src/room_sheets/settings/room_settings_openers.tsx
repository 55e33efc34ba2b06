// The room's information sheet and toolbox opened on a room controller: each adapts the
// controller (and its feed parts) to what the sheet reads and calls.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { browserClipboard } from '../../platform/clipboard';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { unawaited } from '../../platform/unawaited';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { roomFeedOf } from '../../room_feed/live_room_feed_parts';
import { showLiveRoomRedPacketCreateSheet } from '../../room_feed/red_packets/views/red_packet_create_sheet';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { InAppMediaVolume } from '../../shell/in_app_media_volume';
import { NavigationService } from '../../shell/navigation_service';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { showReportUserBottomSheet } from '../report/report_user_sheet';
import { showRoomLevelBottomSheet } from '../room_level/room_level_bottom_sheet';
import { SeatSelectionModal } from '../seats/seat_selection_modal';
import { showBackgroundSelection } from './background_selection_bottom_sheet';
import { resourceImageUrl } from './background_selection_rules';
import { type HostSettingsRoom, showHostSettingsBottomSheet } from './host_settings_bottom_sheet';
import { showLiveRoomToolboxBottomSheet, type ToolboxActions } from './live_room_toolbox_bottom_sheet';
import { showLiveSetupPasswordBottomSheet } from './live_setup_password_bottom_sheet';
import { toolboxFlags } from './room_settings_rules';
import { showLiveRoomAnnouncementDialog } from './room_tag_and_announcement_sheets';
import { ProfileCentreEntry, RoomMusicSheet } from './room_tool_ports';

/**
 * The web view's module is imported inside the function, so its code is requested at the first
 * page opened and not when this module loads. The title bar follows the title: a call without one,
 * as for the rules pages, shows the page bare, while the data center passes its title and gets the
 * bar.
 */
async function openWebPage(url: string, { title = '', heightFactor = 0.7 } = {}): Promise<unknown> {
  const { showHalfScreenWebView } = await import('../../wallet/views/half_screen_webview');
  return showHalfScreenWebView({
    url,
    title,
    showTitleBar: title !== '',
    showCloseButton: false,
    heightFactor,
  });
}

/** The background picker of the room; the frame tab for the host alone. */
async function showRoomBackgroundDialog(controller: LiveRoomController): Promise<unknown> {
  // The feed parts supply both the picker's inputs and the save, so without them the call resolves
  // to undefined and no picker opens.
  const feed = roomFeedOf(controller);
  if (!feed) return undefined;
  const isHost = controller.liveRoomRole === 'host';
  const inputs = await feed.decorations.roomBackgroundPickerInputs(isHost);
  return showBackgroundSelection({
    backgrounds: inputs.backgrounds,
    currentBackground: inputs.currentBackground,
    roomBorders: inputs.ownedBorders ?? [],
    currentRoomBorder: inputs.currentBorder,
    unlockedBackgroundIds: inputs.unlockedBackgroundIds,
    resolveUnlockLevel: inputs.unlockLevelOf,
    loadBackgrounds: inputs.reloadBackgrounds,
    // The room shows the new background once the server has accepted it.
    onBackgroundSelected: (item) => {
      // An empty image address is left out of the change altogether. Spreading {} adds no bgUrl
      // key, so the update then carries just the background's id and record and does not send a
      // blank address.
      const url = resourceImageUrl(item);
      unawaited(
        feed.roomInfo.updateLiveInfo({
          roomBgId: item.id,
          roomBgRes: item,
          ...(url === '' ? {} : { bgUrl: url }),
        }),
        'Room background',
      );
    },
    ...(inputs.chooseBorder && inputs.loadBorders
      ? { onRoomBorderSelected: inputs.chooseBorder, loadRoomBorders: inputs.loadBorders }
      : {}),
  });
}

/** The toolbox's red envelope: the create sheet once usable settings are held. */
async function showRedPacketCreateSheet(controller: LiveRoomController): Promise<unknown> {
  // The red packets' code may still be on its way after the join.
  const creation = (await roomFeedOf(controller)?.loadLater())?.redPacketCreation;
  // Two things can be missing here: the creation part, when the room has no feed or the feed holds
  // none, and the settings it is asked for. Either way the function ends without a sheet, so
  // showLiveRoomRedPacketCreateSheet can count on a config.
  const config = await creation?.configForSheet();
  if (!creation || !config) return undefined;
  return showLiveRoomRedPacketCreateSheet({
    config,
    onSubmit: (choice) => creation.createLiveRedPacket(choice),
    onShowRules: () =>
      unawaited(
        (async () => openWebPage(await H5Pages.luckyBagRules(), { heightFactor: 0.5 }))(),
        'Red packet rules',
      ),
    showFeeInfo: true,
  });
}

/**
 * Builds the sheet's view of the controller with two kinds of members. The feed parts and isHost
 * are read once here, so they stay as they were when the sheet opened. The members written as
 * functions go back to the controller or feed at each call and give the current value. A member
 * added here should be placed on the side that matches how fresh the sheet needs it.
 */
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
    // Without feed parts this resolves to undefined and nothing is updated. The next member,
    // pickCoverImage, is left out entirely in that case, so the sheet can tell that no cover can
    // be picked.
    updateLiveInfo: async (change) => feed?.roomInfo.updateLiveInfo(change),
    ...(feed ? { pickCoverImage: () => unawaited(feed.roomInfo.pickCoverImage(), 'Room cover') } : {}),
    showRoomBackgroundDialog: () => unawaited(showRoomBackgroundDialog(controller), 'Room background'),
    showRoomLevel: (level, privileges) =>
      unawaited(
        showRoomLevelBottomSheet(
          {
            // Name, picture and owner are read from liveInfo at each call, so the level sheet gets
            // a room name changed after it was opened the next time it asks.
            roomName: () => controller.liveInfo.peek()?.roomName ?? '',
            roomPic: () => controller.liveInfo.peek()?.roomPic ?? '',
            owner: () => controller.liveInfo.peek()?.ownerInfo,
            // Asks for a forced refresh, unlike roomLevelPrivileges above, which hands over what
            // the decorations hold already.
            loadRoomLevelPrivileges: async () =>
              feed?.decorations.loadRoomLevelPrivileges({ forceRefresh: true }),
            showRules: () =>
              unawaited((async () => openWebPage(await H5Pages.roomLevelRules()))(), 'Room level rules'),
          },
          level,
          privileges,
        ),
        'Room level',
      ),
    showAnnouncementDialog: () => controller.showAnnouncementDialog(),
    showRoomAdminDialog: () => controller.showRoomAdminDialog(),
    showUserProfile: (user) => controller.showUserProfile(user),
    followUser: (uid) => controller.followUser(uid),
    copyText: (text) => browserClipboard.writeText(text),
  };
}

/** The registered room controller: the sheet belongs to the room that is open. */
function registeredRoom(): LiveRoomController | undefined {
  // The lookup uses the contract as its key, but the sheets need members of the concrete
  // controller. The instanceof test narrows to that class, and any other implementation registered
  // under the contract counts as no open room.
  const controller = registry.maybeFind(LiveRoomControllerContract);
  return controller instanceof LiveRoomController ? controller : undefined;
}

/**
 * With no room registered the promise resolves at once and nothing is shown, so callers need no
 * check of their own.
 */
export function openHostSettings(): Promise<unknown> {
  const controller = registeredRoom();
  return controller ? showHostSettingsBottomSheet(hostSettingsRoom(controller)) : Promise.resolve();
}

export function openAnnouncement(announcement: string): Promise<unknown> {
  return showLiveRoomAnnouncementDialog(announcement);
}

/**
 * Used both for a room without a password and for changing an existing one. The field starts blank
 * in both cases, so a current password is not shown, and the sheet is told to refuse an empty
 * entry.
 */
function openPasswordSetup(controller: LiveRoomController): Promise<unknown> {
  return showLiveSetupPasswordBottomSheet({
    initialPassword: '',
    allowEmpty: false,
    // The sheet has closed by the end of this frame.
    onSave: (password) =>
      addPostFrameCallback(() => unawaited(controller.updatePasswordRoom(password), 'Room password')),
  });
}

/** With a password: change or remove it; without: the password sheet. */
async function openPasswordRoom(controller: LiveRoomController): Promise<unknown> {
  // Both buttons of the dialog below act on the room's password: confirming opens the setup sheet,
  // and cancelling calls updatePasswordRoom straight away. Cancel must therefore not be treated as
  // a plain dismissal.
  if (!controller.isPasswordRoom) return openPasswordSetup(controller);
  return NavigationService.showDialog(
    <KqCommonAlertDialog
      title={translate('live.room.toolbox.passwordOnTitle')}
      content={translate('live.room.toolbox.passwordOnMessage')}
      confirmText={translate('live.room.toolbox.changePassword')}
      cancelText={translate('live.room.toolbox.noPasswordSet')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel
      trimTrailingPeriod={false}
      onConfirm={() => unawaited(openPasswordSetup(controller), 'Password sheet')}
      onCancel={() => unawaited(controller.updatePasswordRoom(''), 'Room password')}
    />,
  );
}

/** The seat layout sheet over the room's layouts; confirming changes the room's layout. */
function openSeatSetting(controller: LiveRoomController): Promise<unknown> {
  const info = controller.liveInfo.peek();
  // The starting style is the one on display, else the one for the room's layout id, else the
  // first predefined style. With no room info the id becomes 0, and if forLayoutId finds nothing
  // for 0 the predefined list decides. That last step relies on the list having at least one
  // entry.
  const style =
    controller.liveRoomDisplayStyle.peek() ??
    LiveRoomDisplayStyle.forLayoutId(Number(info?.layout ?? 0)) ??
    LiveRoomDisplayStyle.getPredefinedStyles()[0]!;
  return SeatSelectionModal.show(
    info?.privileges?.layouts ?? [],
    style,
    (candidate) => controller.layout.resolveLiveRoomLayoutUnlockLevel(candidate),
    () => {},
    style.mode !== 'free',
    { onConfirm: (chosen) => controller.layout.changeLiveRoomLayout(chosen) },
  );
}

/** Closes the toolbox, then runs the tool. */
const closeThen = (what: string, action: () => Promise<unknown> | unknown) => () => {
  // Going back has to come first. Many actions open a sheet or dialog of their own, and a back
  // call made after that would meet the new one on top instead of the toolbox.
  NavigationService.back();
  // An action may return a plain value, as the music tool does when it gives up with undefined.
  // Just a promise is passed to unawaited, labelled with the tool's name.
  const work = action();
  if (work instanceof Promise) unawaited(work, what);
};

function toolboxActions(controller: LiveRoomController): ToolboxActions {
  const info = () => controller.liveInfo.peek();
  return {
    manageRoom: closeThen('Host settings', () => controller.showHostSettingDialog()),
    // This tool does not use closeThen: the toolbox stays open until setRoomSoundOn has finished.
    // If that call rejects, neither the closing nor the success message is reached.
    sound: () =>
      unawaited(
        (async () => {
          // The new value is the opposite of the sound state at the tap, not of the flag the
          // toolbox was opened with.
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
      // The owner's uid comes from the profile, then from the owner field, then falls to 0. The
      // test !(owner > 0) below turns away 0 and negative numbers and also NaN, which owner <= 0
      // would let through. The toolbox has closed by then, so the tap ends with no music sheet.
      const owner = Number(info()?.ownerInfo?.uid ?? info()?.owner ?? 0);
      const music = registry.maybeFind(RoomMusicSheet);
      if (!music || controller.liveId === '' || !(owner > 0)) return undefined;
      const own = registry.maybeFind(SessionService)?.getCurrentUserProfile();
      // The country is the owner's, else that of the signed-in user's profile, else 0.
      return music.show(owner, info()?.ownerInfo?.country ?? own?.country ?? 0);
    }),
    seatSetting: closeThen('Seat setting', () => openSeatSetting(controller)),
    roomCostume: closeThen('Room costume', () => showRoomBackgroundDialog(controller)),
    passwordRoom: closeThen('Password room', () => openPasswordRoom(controller)),
    redEnvelope: closeThen('Red envelope', () => showRedPacketCreateSheet(controller)),
    gemResellerHub: closeThen('Gem reseller hub', async () => openWebPage(await H5Pages.gemDealer())),
    dataCenter: closeThen('Data center', async () => {
      // The address is read after ensureLoaded, since loading may set it. The toolbox offers this
      // tool only for a non-empty address, so the "coming soon" message covers an address that has
      // become empty since the toolbox opened.
      const entry = registry.maybeFind(ProfileCentreEntry);
      if (!entry) return;
      await entry.ensureLoaded();
      if (entry.jumpUri === '') NavigationService.showInfo(translate('discover.tab.comingSoon'));
      else await openWebPage(entry.jumpUri, { title: translate('account.tab.dataCenter') });
    }),
    reportRoom: closeThen('Report room', () =>
      showReportUserBottomSheet({ targetProfile: info()?.ownerInfo, liveId: controller.liveId }),
    ),
  };
}

/**
 * Waits for the profile centre before building the flags, because toolboxFlags hides the data
 * center while its address is empty. The flags are plain values read here once, whereas the
 * actions keep the controller and read its state when tapped.
 */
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
  return showLiveRoomToolboxBottomSheet(flags, toolboxActions(controller), InAppMediaVolume.maybe());
}
