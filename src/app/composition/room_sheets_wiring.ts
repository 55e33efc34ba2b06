// The room sheets that lower layers open through their own abstract types, and the room page's
// sheets, loaded when the first one opens. Sheets of later parts of the room are not offered yet.
import { createElement } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import {
  conversationChatPartner,
  listDisplayName,
} from '../../chat/extensions/vaskel_conversation_extensions';
import { registry } from '../../core/service_registry';
import type { WireInt } from '../../core/wire_read';
import { FamilyMembershipService } from '../../family/services/family_membership_service';
import { RoomMemberProfileCard } from '../../gifts/controllers/gift_wall_ports';
import type { HomeController } from '../../home/controllers/home_controller';
import { translate } from '../../i18n/translate';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { WealthLevelUpPopup } from '../../im/services/popup_presenters';
import { sw, w } from '../../kit/design_units';
import { GameFamilyMembership } from '../../music_games/games/game_family_membership';
import type { WealthLevelUpPayload } from '../../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { openRoomScope } from '../../room/services/live_room_service';
import { ReturnHostedLiveRoomConfirmDialog } from '../../room/views/floating_room_views';
import { InviteToMicDialog } from '../../room/views/invite_to_mic_views';
import { LeaveConfirmationDialog, ManagerLeaveBlockDialog } from '../../room/views/room_exit_dialogs';
import { RoomInformationSheets } from '../../room/views/room_information_sheets';
import { RoomAdminListBottomSheet, UserProfileCardBottomSheet } from '../../room/views/room_user_sheets';
import { viewOnFirstUse } from '../../room/views/view_on_first_use';
import {
  type LiveSetupBackgroundChoice,
  LiveSetupPickers,
} from '../../room_screen/live_setup/live_setup_pickers';
import {
  type EmotionSheetActions,
  type MicSeatActions,
  RoomScreenSheets,
  RoomUnreadCount,
  type ScreenRoomController,
} from '../../room_screen/room_screen_ports';
import {
  type HalfScreenChatInputs,
  HalfScreenMessagingViews,
} from '../../room_sheets/messaging/half_screen_messaging_ports';
import {
  ChatGiftPanelSheet,
  HalfScreenChatSheet,
  HostManageUserSheet,
  ProfileCardFamilyMembership,
  ProfilePageSheet,
} from '../../room_sheets/profile_card/profile_card_ports';
import {
  InviteToMicDialogView,
  LeaveConfirmationDialogView,
  ManagerLeaveBlockDialogView,
  ReturnHostedLiveRoomConfirmDialogView,
} from '../../room_sheets/room_dialog_views';
import { ProfileCentreEntry, RoomMusicSheet } from '../../room_sheets/settings/room_tool_ports';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import { ChatMoreOptionsSheet, ReportUserSheet } from '../../shell/feature_services/profile_page_sheets';
import {
  LiveRoomPasswordEntryDialog,
  LiveRoomController as RegisteredRoom,
} from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';

/**
 * Written as functions so that nothing is fetched until one is called. A module that has loaded is
 * kept by the platform's module loader, so later sheets get the same one without another download.
 */
const sheets = () => import('../../room_sheets/room_sheet_views');
const messagingSheet = () => import('../../room_sheets/messaging/half_screen_messaging_sheet');

/**
 * The loader picks the one component out of its module, so the list's code stays out of this file
 * and of whatever imports it.
 */
const halfScreenList = viewOnFirstUse(
  'The chat list',
  async () =>
    (await import('../../chat/widgets/half_screen_conversation_list_view')).HalfScreenConversationListView,
);

const halfScreenChat = viewOnFirstUse(
  'The chat',
  async () => (await import('../../chat/widgets/half_screen_chat_view')).HalfScreenChatView,
);

/** The chat's list (and, once it exists, chat) views inside the room's messaging sheet. */
class RoomMessagingViews extends HalfScreenMessagingViews {
  /**
   * Forwards to the lazily loaded chat view, so the messaging sheet can draw a chat without
   * importing the chat's widgets.
   */
  readonly chat = (inputs: HalfScreenChatInputs) => halfScreenChat(inputs);
  conversationList(onConversationTap: (conversation: VaskelConversation) => void) {
    return halfScreenList({ onConversationTap });
  }
  chatPartnerOf(conversation: VaskelConversation) {
    return conversationChatPartner(conversation);
  }
  displayNameOf(conversation: VaskelConversation) {
    return listDisplayName(conversation);
  }
  openChatPage(conversation: VaskelConversation) {
    // The method itself returns at once. The inner function loads the opener and then waits for
    // the page to close; if no page was opened, the optional access ends it there.
    const open = async () => {
      const { openConversationPage } = await import('../../chat/conversations/conversation_list_controller');
      await openConversationPage(conversation)?.closed;
    };
    // Nobody awaits the promise, so it is handed over with a label instead of being left loose.
    unawaited(open(), 'Chat page');
  }
}

/**
 * Shared by the toolbox, the host settings and the announcement, so the first of them to open
 * brings the code for the others.
 */
const settingsSheets = () => import('../../room_sheets/settings/room_settings_openers');

/** The home controller registers under its badge type; only the home screen's own has the entry. */
function homeController(): HomeController | undefined {
  const home = registry.maybeFind(HomeUnreadBadge) as Partial<HomeController> | undefined;
  // The entry may be a plain badge without the home controller's methods, so a method is tested
  // for before the cast. An instanceof test would need the class at run time, while it is imported
  // here as a type only.
  return typeof home?.ensureProfileCenterEntryLoaded === 'function' ? (home as HomeController) : undefined;
}

/**
 * Shared, so repeated reads without a home controller return the same signal and not a new one
 * each time.
 */
const noUnread = signal(0);

/** The room toolbar's unread badges count what the home screen counts; nothing without it. */
class HomeRoomUnreadCount extends RoomUnreadCount {
  get count() {
    // The controller is looked up at each read, so a home registered later is picked up by the
    // next read; a signal already taken from here stays the one it was.
    return homeController()?.unreadCount ?? noUnread;
  }
}

class HomeProfileCentreEntry extends ProfileCentreEntry {
  async ensureLoaded(): Promise<void> {
    // Without the home controller this resolves having loaded nothing, and jumpUri then reads as
    // an empty string.
    await homeController()?.ensureProfileCenterEntryLoaded();
  }

  get jumpUri(): string {
    // peek takes the value as it is now, so callers get a plain string that does not follow later
    // changes. Await ensureLoaded before reading it.
    return homeController()?.profileCenterJumpUri.peek() ?? '';
  }
}

/** The go-live form's password sheet (an empty password means none) and background picker. */
class RoomSheetsLiveSetupPickers extends LiveSetupPickers {
  async showPasswordSheet(current: string, onSave: (password: string) => void): Promise<unknown> {
    const sheet = await import('../../room_sheets/settings/live_setup_password_bottom_sheet');
    // The returned promise carries whatever the sheet resolves with; the password itself comes
    // back through onSave.
    return sheet.showLiveSetupPasswordBottomSheet({ initialPassword: current, allowEmpty: true, onSave });
  }

  async showBackgroundPicker(choice: LiveSetupBackgroundChoice): Promise<unknown> {
    const picker = await import('../../room_sheets/settings/background_selection_bottom_sheet');
    // The same picker can also offer room borders. An empty list and no current border leave the
    // backgrounds as the one thing to choose here.
    return picker.showBackgroundSelection({
      backgrounds: choice.backgrounds,
      currentBackground: choice.current,
      roomBorders: [],
      currentRoomBorder: undefined,
      unlockedBackgroundIds: choice.unlockedIds,
      // Called through choice and not passed as bare methods, so they keep their receiver if they
      // use this.
      resolveUnlockLevel: (item) => choice.unlockLevel(item),
      onBackgroundSelected: (item) => choice.onApply(item),
    });
  }
}

class RoomPageInformationSheets extends RoomInformationSheets {
  async showHostSettings(): Promise<unknown> {
    // A failed import rejects the promise that the caller holds; nothing is caught or shown here.
    return (await settingsSheets()).openHostSettings();
  }

  async showAnnouncement(announcement: string): Promise<unknown> {
    return (await settingsSheets()).openAnnouncement(announcement);
  }
}

const passwordEntry = viewOnFirstUse(
  'The room password dialog',
  async () =>
    (await import('../../room_sheets/settings/live_room_password_entry_dialog')).LiveRoomPasswordEntryDialog,
);

class RoomPasswordEntryDialog extends LiveRoomPasswordEntryDialog {
  build(liveId: string) {
    // Returns a view to draw at once, while the dialog's code loads behind it; the room's id is
    // all it needs.
    return passwordEntry({ liveId });
  }
}

const profileCard = viewOnFirstUse(
  'The profile card',
  async () => (await import('../../room_sheets/profile_card/user_profile_card')).UserProfileCardBottomSheet,
);
/**
 * This loader returns a function used as the view, closing over the loaded module. Once loaded,
 * the room is looked up as the list is drawn, not when its code was fetched.
 */
const adminList = viewOnFirstUse("The room's managers", async () => {
  const views = await sheets();
  return ({ editable }: { editable: boolean }) => roomAdminListOf(views, editable);
});
const wealthLevelUp = viewOnFirstUse(
  'The wealth level-up dialog',
  async () => (await import('../../room_sheets/wealth/wealth_level_up_dialog')).WealthLevelUpDialog,
);
const profilePage = viewOnFirstUse(
  'The profile page',
  async () => (await import('../../profile_page/profile_page')).ProfilePage,
);

function roomAdminListOf(views: Awaited<ReturnType<typeof sheets>>, editable: boolean) {
  const room = registry.maybeFind(RegisteredRoom);
  // The shell's type and the room's class share a name, so the shell's is imported as
  // RegisteredRoom and the entry found under it is narrowed here. With no room, or an entry of
  // another class, nothing is drawn.
  return room instanceof LiveRoomController ? views.roomAdminList(room, editable) : null;
}

class RoomAdminList extends RoomAdminListBottomSheet {
  build({ editable }: { editable: boolean }) {
    // Passes on editable alone; the room is found later, by roomAdminListOf.
    return adminList({ editable });
  }
}

/** The system pop-up queue's wealth level-up; it waits until the dialog closes. */
class WealthLevelUpDialogPopup extends WealthLevelUpPopup {
  async show(payload: WealthLevelUpPayload): Promise<void> {
    // Awaiting the dialog is what holds the queue: without it show would resolve while the dialog
    // is still open and the next pop-up could come up over it.
    await NavigationService.showDialog(wealthLevelUp({ payload }));
  }
}

/** The card's family chat gift reads the family the families service loaded. */
class LoadedFamilyMembership extends ProfileCardFamilyMembership {
  /**
   * Three answers that callers must keep apart: undefined when there is no service or it has not
   * loaded, null when it has loaded and the user has no family, and otherwise the family.
   */
  get loadedFamily() {
    const service = registry.maybeFind(FamilyMembershipService);
    if (!service?.hasLoaded) return undefined;
    return service.family ?? null;
  }
}

class RoomProfileCard extends UserProfileCardBottomSheet {
  build(user: LiveRoomUser) {
    return profileCard({ user });
  }
}

/** The gift wall's recipients open the same card. */
class GiftRecipientProfileCard extends RoomMemberProfileCard {
  show(user: LiveRoomUser): void {
    // show is declared to return nothing, so the sheet's promise is dropped on purpose with void
    // and the gift wall does not wait for the card to close.
    void NavigationService.showBottomSheet(new RoomProfileCard().build(user), { isScrollControlled: true });
  }
}

/** The profile page in a sheet from the card; the page's controller lives as long as the sheet. */
class RoomProfilePageSheet extends ProfilePageSheet {
  async show(profile: UserProfile): Promise<void> {
    // The page's code with it, which the room's first frame does without.
    const { ProfileController } = await import('../../profile_page/profile_controller');
    // The page's controller goes into the room's scope: a room closed under the sheet takes it along.
    const scope = registry.isRegistered(ProfileController) ? undefined : openRoomScope();
    // If a profile controller is already registered, scope is undefined and the sheet uses that
    // one. The optional call then skips its arguments too, so no spare controller is built.
    const owned = scope?.put(ProfileController, new ProfileController());
    try {
      // The page is 50 design units shorter than the viewport, which leaves a strip of the room
      // visible above it. Awaited, so the clean-up below runs after the sheet has closed.
      await NavigationService.showBottomSheet(
        createElement(
          'div',
          { style: { height: `calc(100vh - ${w(50)}px)`, width: sw(1) } },
          profilePage({ profile, isBottomSheetPresentation: true }),
        ),
        { isScrollControlled: true, safeAreaTop: false },
      );
    } finally {
      // Runs when the sheet throws as well. A controller put in above is taken out again, while
      // one that was registered beforehand is left for its owner; passing the instance names which
      // one is meant.
      if (owned) scope?.delete(ProfileController, owned);
    }
  }
}

class RoomPageSheets extends RoomScreenSheets {
  async showGuestInfo(controller: ScreenRoomController, user: LiveRoomUser | undefined): Promise<unknown> {
    // Each method of this class loads its module first and then opens, so a tap before the code is
    // here waits for it, and a failed load rejects the returned promise.
    return (await sheets()).openGuestInfo(controller, user);
  }

  async showLinkApplyConfirm(controller: ScreenRoomController, index: number): Promise<unknown> {
    return (await sheets()).openLinkApplyConfirm(controller, index);
  }

  async showMicSeatActions(_controller: ScreenRoomController, actions: MicSeatActions): Promise<unknown> {
    // The controller goes unused because the actions already hold what the sheet may do to the
    // seat.
    return (await sheets()).openMicSeatActions(actions);
  }

  async showLinkManagement(controller: ScreenRoomController): Promise<unknown> {
    return (await sheets()).openLinkManagement(controller);
  }

  override async showMessageCenter(): Promise<unknown> {
    // The message centre, a private chat and a group chat are all entered through the same
    // HalfScreenMessaging class, so its code is fetched once for the three.
    return (await messagingSheet()).HalfScreenMessaging.show();
  }

  override async showChat(_controller: ScreenRoomController, partner: UserProfile): Promise<unknown> {
    return (await messagingSheet()).HalfScreenMessaging.showChat(partner);
  }

  override async showGroupChat(
    _controller: ScreenRoomController,
    groupId: string,
    name: string,
  ): Promise<unknown> {
    // Needs just the group's id and name; the room controller is part of the signature but plays
    // no role here.
    return (await messagingSheet()).HalfScreenMessaging.showGroupChat(groupId, name);
  }

  override async showToolbox(controller: ScreenRoomController): Promise<unknown> {
    return (await settingsSheets()).openToolbox(controller);
  }

  override async showEmotionSheet(
    controller: ScreenRoomController,
    actions: EmotionSheetActions,
  ): Promise<unknown> {
    const { EmotionBottomSheet } = await import('../../messages/widgets/emotion_sheet/emotion_bottom_sheet');
    // A full emotion is sent as it is, while a small one goes into the text field as its
    // placeholder, such as one symbol within a longer message. Neither closes the sheet from here.
    return EmotionBottomSheet.show({
      liveId: controller.liveId,
      onDelete: () => actions.deleteBackward(),
      onEmotionSelected: (emotion) => actions.sendEmotion(emotion),
      onSmallEmotionSelected: (emotion) => actions.insertSmallEmotion(emotion.placeholder),
    });
  }

  override async showHostManageGuest(controller: ScreenRoomController, user: LiveRoomUser): Promise<unknown> {
    return (await sheets()).openHostManageGuest(controller, user);
  }

  override async showGameLobby(_controller: ScreenRoomController, source?: string): Promise<unknown> {
    // Without a source an empty object is passed, so the key is absent and not present with
    // undefined.
    return (await gameLobby()).LiveRoomGameBottomSheet.show(source === undefined ? {} : { source });
  }

  /** A seat's game is member data: it opens only as the server's own record of that game. */
  override async openSeatGame(
    _controller: ScreenRoomController,
    game: Record<string, unknown>,
    source: string,
  ): Promise<unknown> {
    // Both modules are fetched side by side to save a round trip. If either fails the whole call
    // rejects, before anything is opened.
    const [{ LiveRoomGameBottomSheet }, { LiveGameItem }] = await Promise.all([
      gameLobby(),
      import('../../music_games/games/live_game'),
    ]);
    let named: InstanceType<typeof LiveGameItem>;
    // The try holds the parsing alone. A record that fromJson refuses gives a message and the
    // answer false, while an error from opening the game still reaches the caller.
    try {
      named = LiveGameItem.fromJson(game);
    } catch {
      NavigationService.showError(translate('live.gameLobby.gameRefused'));
      return false;
    }
    // What is passed on is the parsed item and not the raw record, so fields that fromJson does
    // not take over never reach the game sheet.
    return LiveRoomGameBottomSheet.openMemberGame(named, source);
  }
}

/**
 * Declared below the class that uses it, which works because its methods run after the module has
 * finished evaluating.
 */
const gameLobby = () => import('../../music_games/lobby/live_room_game_bottom_sheet');

/** The user's own family, for the parameters of a game opened from a family chat. */
class LoadedGameFamilyMembership extends GameFamilyMembership {
  ownFamily(): { groupId: string; ownerUid: WireInt } | undefined {
    const family = registry.maybeFind(FamilyMembershipService)?.family;
    // Unlike the profile card's lookup, this does not ask whether the service has loaded: "not
    // loaded yet" and "no family" can both give undefined.
    return family && { groupId: family.groupId, ownerUid: family.ownerUid };
  }
}

/** The card's more button: the moderation sheet of the room the user is in. */
class RoomHostManageUserSheet extends HostManageUserSheet {
  async show(user: LiveRoomUser, onKickedOut?: () => void): Promise<void> {
    const room = registry.maybeFind(RegisteredRoom);
    // Outside a room, or with another kind of entry registered, the button does nothing. The check
    // comes before the import, so no code is fetched in that case.
    if (room instanceof LiveRoomController)
      await (await sheets()).openHostManageUser(room, user, onKickedOut);
  }
}

/** The profile card's chat button: the chat inside the room's messaging sheet. */
class RoomHalfScreenChatSheet extends HalfScreenChatSheet {
  async showChat(profile: UserProfile): Promise<void> {
    // Waits for the code and then for whatever showChat returns, so the card can tell when the
    // chat has been dealt with.
    await (await messagingSheet()).HalfScreenMessaging.showChat(profile);
  }
}

/** The card's gift button in a family chat: the chat gift picker for the member, sent to the group. */
class CardChatGiftPanelSheet extends ChatGiftPanelSheet {
  async show(profile: UserProfile, groupId: string | undefined): Promise<void> {
    // The test is written as a negated >= so that it also stops NaN: a missing uid counts as 0 and
    // 'abc' becomes NaN, and both return here, while '1' goes on. Written as < 1, NaN would pass.
    if (!(Number(profile.uid ?? 0) >= 1)) return;
    const [{ PrivateChatGiftPanelController }, { showPrivateChatGiftPanel }] = await Promise.all([
      import('../../gifts/controllers/private_chat_gift_panel_controller'),
      import('../../gifts/views/private_chat_gift_panel'),
    ]);
    // The group id decides where the gift goes: with one, sendToChatPartner is false and the group
    // is named; without one, it is true and the gift goes to the person.
    await showPrivateChatGiftPanel(
      new PrivateChatGiftPanelController({
        userProfile: profile,
        groupID: groupId,
        sendToChatPartner: groupId === undefined,
      }),
    );
  }
}

/** The profile page's more button: the chat's report and block sheet, answering the choice. */
class ProfileChatMoreOptionsSheet extends ChatMoreOptionsSheet {
  async show(profile: UserProfile): Promise<'report' | 'block' | undefined> {
    const { ChatMoreOptionsBottomSheet } = await import('../../chat/views/chat_more_options_bottom_sheet');
    // The choice travels as the sheet's result: each button calls back with its own word, which
    // closes the sheet and resolves this await. The caller then acts on the answer, after the
    // sheet is gone.
    const choice = await NavigationService.showBottomSheet<'report' | 'block'>(
      createElement(ChatMoreOptionsBottomSheet, {
        profile,
        onReport: () => NavigationService.back('report'),
        onBlock: () => NavigationService.back('block'),
      }),
    );
    // Closing the sheet without choosing gives neither word, and this turns whatever came back
    // into undefined.
    return choice === 'report' || choice === 'block' ? choice : undefined;
  }
}

/** The profile page's report entry opens the same form as the room's. */
class ProfileReportUserSheet extends ReportUserSheet {
  async show(profile: UserProfile): Promise<void> {
    const { showReportUserBottomSheet } = await import('../../room_sheets/report/report_user_sheet');
    // The form's own promise is awaited, but its result is not passed on, as the base type
    // promises none.
    await showReportUserBottomSheet({ targetProfile: profile });
  }
}

/** The music sheet arrives as a chunk of its own when the toolbox first opens it. */
class RoomMusicBottomSheet extends RoomMusicSheet {
  async show(ownerUid: number, countryCode: number): Promise<unknown> {
    const { showRoomMusicSheet } = await import('../../music_games/live_room_music_bottom_sheet');
    // The owner and the country code are handed over at each opening, so nothing about a room is
    // kept between two of them.
    return showRoomMusicSheet(ownerUid, countryCode);
  }
}

/**
 * Binds the abstract types that lower layers look up to the classes above. An entry that already
 * exists is kept, so a replacement has to be registered before this runs, and calling it twice
 * does no harm.
 */
export function registerRoomSheets(): void {
  const permanent = { permanent: true };
  // This dialog and the three after it come from a module imported with this file, so they can be
  // drawn without a fetch, unlike the sheets loaded through import().
  registry.putIfAbsent(
    ReturnHostedLiveRoomConfirmDialog,
    () => new ReturnHostedLiveRoomConfirmDialogView(),
    permanent,
  );
  registry.putIfAbsent(InviteToMicDialog, () => new InviteToMicDialogView(), permanent);
  registry.putIfAbsent(LeaveConfirmationDialog, () => new LeaveConfirmationDialogView(), permanent);
  registry.putIfAbsent(ManagerLeaveBlockDialog, () => new ManagerLeaveBlockDialogView(), permanent);
  registry.putIfAbsent(RoomScreenSheets, () => new RoomPageSheets(), permanent);
  registry.putIfAbsent(RoomInformationSheets, () => new RoomPageInformationSheets(), permanent);
  registry.putIfAbsent(ProfileCentreEntry, () => new HomeProfileCentreEntry(), permanent);
  registry.putIfAbsent(LiveRoomPasswordEntryDialog, () => new RoomPasswordEntryDialog(), permanent);
  registry.putIfAbsent(LiveSetupPickers, () => new RoomSheetsLiveSetupPickers(), permanent);
  // GiftRecipientProfileCard makes its own RoomProfileCard, so replacing this entry does not
  // change the card that the gift wall opens.
  registry.putIfAbsent(UserProfileCardBottomSheet, () => new RoomProfileCard(), permanent);
  registry.putIfAbsent(RoomMemberProfileCard, () => new GiftRecipientProfileCard(), permanent);
  registry.putIfAbsent(ProfilePageSheet, () => new RoomProfilePageSheet(), permanent);
  registry.putIfAbsent(HalfScreenMessagingViews, () => new RoomMessagingViews(), permanent);
  registry.putIfAbsent(HostManageUserSheet, () => new RoomHostManageUserSheet(), permanent);
  registry.putIfAbsent(RoomAdminListBottomSheet, () => new RoomAdminList(), permanent);
  registry.putIfAbsent(WealthLevelUpPopup, () => new WealthLevelUpDialogPopup(), permanent);
  registry.putIfAbsent(ProfileCardFamilyMembership, () => new LoadedFamilyMembership(), permanent);
  registry.putIfAbsent(ReportUserSheet, () => new ProfileReportUserSheet(), permanent);
  registry.putIfAbsent(GameFamilyMembership, () => new LoadedGameFamilyMembership(), permanent);
  registry.putIfAbsent(RoomMusicSheet, () => new RoomMusicBottomSheet(), permanent);
  registry.putIfAbsent(HalfScreenChatSheet, () => new RoomHalfScreenChatSheet(), permanent);
  registry.putIfAbsent(ChatGiftPanelSheet, () => new CardChatGiftPanelSheet(), permanent);
  // Registered whether or not a home controller exists yet, since the count looks for one at each
  // read.
  registry.putIfAbsent(RoomUnreadCount, () => new HomeRoomUnreadCount(), permanent);
  registry.putIfAbsent(ChatMoreOptionsSheet, () => new ProfileChatMoreOptionsSheet(), permanent);
}
