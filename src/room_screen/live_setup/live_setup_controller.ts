// The go-live form: what the room to be created will be (title, cover, announcement, tag,
// background, seat layout, password), prefilled from the user's own room, and the creation that
// opens it with the user as host. A room of the user that is still live opens at once instead.
import type { ApiResponse } from '../../api/api_response';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { type JsonMap, parseWholeText, sameInt, type WireInt } from '../../core/wire_read';
import { translate, translateFallback } from '../../i18n/translate';
import { ImagePickerUtil } from '../../kit/utils/image_picker_util';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { type ResourceItem, ResourceType, UserResource } from '../../records/mall/user_resource';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import type { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import {
  isCreatedRoom,
  type LiveRoomCreateInfo,
  liveRoomCreateParams,
} from '../../records/room/room_list_records';
import { LiveRoomService } from '../../room/services/live_room_service';
import { NavigationService } from '../../shell/navigation_service';
import { PermissionService, PermissionStatus } from '../../shell/permission_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';

/**
 * Serves both as the type asked of getLiveRoomInfo for the own room and as that room's key in the
 * cache.
 */
const OWN_ROOM_TYPE = 100;
/**
 * Asks for the room that is live at this moment; an empty liveId in the answer means there is
 * none.
 */
const HOSTING_NOW = 0;
/**
 * Anchored at both ends, so 123, 12345 and 12a4 all fail. The empty text fails too and is let
 * through separately where it means no password.
 */
const PASSWORD = /^\d{4}$/;

type Rooms = Pick<LiveRoomService, 'getLiveRoomInfo' | 'getRoomLevelPrivileges' | 'createLiveRoom'>;
type Resources = Pick<UserResourceApiService, 'getResourcesByType' | 'getUserDisplayedResources'>;

/**
 * The form's way to services, permissions, pickers and navigation, so that it can run on plain
 * objects. The services come from functions, which means they are looked up when used and need not
 * exist when the controller is built.
 */
export interface LiveSetupDeps {
  rooms(): Rooms;
  resources(): Resources;
  /** The signed-in user's id, from the profile, else the session's id text. */
  ownerUid(): WireInt | undefined;
  /**
   * Anything but granted stops the creation. The settings flag matters just for a permanent
   * refusal, where it decides whether a message is shown.
   */
  requestMicrophone(): Promise<{ status: PermissionStatus; shouldOpenSettings: boolean }>;
  /**
   * The callback may run before the promise settles, and it may not run at all when nothing is
   * picked.
   */
  pickCover(onUploaded: (url: string) => void): Promise<void>;
  back(): void;
  offLiveRoomAsHost(liveId: string): Promise<unknown>;
  toLiveRoomAsHost(liveId: string, defaultPos: number): Promise<unknown>;
  showError(message: string): void;
  showApiError(error: unknown): void;
}

export const registeredLiveSetupDeps: LiveSetupDeps = {
  rooms: () => registry.find(LiveRoomService),
  resources: () => UserResourceApiService.instance,
  // The profile's uid comes first, and a uid of 0 would be kept, as only a missing one falls
  // through to the id text.
  ownerUid: () => {
    const session = registry.maybeFind(SessionService);
    return session?.getCurrentUserProfile()?.uid ?? parseWholeText(session?.userID ?? '');
  },
  requestMicrophone: async () => {
    const result = await PermissionService.instance.requestPermission();
    return { status: result.status, shouldOpenSettings: result.shouldOpenSettings };
  },
  pickCover: (onUploaded) =>
    ImagePickerUtil.pickImageWithOption(onUploaded, {
      cropAspectRatioText: translateFallback('live.setup.cropCoverTitle', 'Crop the room cover'),
      gifUpload: false,
    }),
  back: () => NavigationService.back(),
  offLiveRoomAsHost: (liveId) => LiveRoomNavigation.offLiveRoomAsHost(liveId),
  toLiveRoomAsHost: (liveId, defaultPos) =>
    LiveRoomNavigation.toLiveRoomAsHost(liveId, {
      defaultPos,
      suppressInitialJoinMessage: true,
      restoreLastMusic: true,
    }),
  showError: (message) => NavigationService.showError(message),
  showApiError: (error) => NavigationService.showApiError(error),
};

/** The trimmed field text when there is one, else the trimmed title. */
export function resolveLiveSetupRoomTitle(fieldText: string, title: string): string {
  // Trimmed before the comparison, so a field holding nothing but spaces gives way to the title.
  const field = fieldText.trim();
  return field !== '' ? field : title.trim();
}

export interface LiveSetupChoices {
  readonly tag: ResourceItem | undefined;
  readonly announcement: string;
  readonly cover: string;
  readonly title: string;
  readonly style: LiveRoomDisplayStyle;
  readonly background: ResourceItem | undefined;
  readonly password: string;
}

/** The creation body from the page's choices. */
export function buildLiveSetupCreateRoomParams(choices: LiveSetupChoices): JsonMap {
  // An item without an id counts here as no choice, because the body can name a tag or background
  // by its id alone. The spreads below then leave the key out instead of passing undefined.
  const tag = choices.tag?.id;
  const background = choices.background?.id;
  return liveRoomCreateParams({
    roomName: choices.title,
    layout: choices.style.layoutId,
    roomNotice: choices.announcement,
    roomPic: choices.cover,
    ...(tag !== undefined ? { roomTag: tag } : {}),
    ...(background !== undefined ? { roomBg: background } : {}),
    password: choices.password,
  });
}

/** The first item, in list order, whose id is one of the unlocked ids. */
export function resolveLiveSetupDefaultBackground(
  ids: readonly WireInt[],
  items: readonly ResourceItem[],
): ResourceItem | undefined {
  // The order of the items decides, not the order of the ids: ids 2 and 3 against items 4, 3, 2
  // give 3. Items without an id are passed over, and no match gives undefined.
  return items.find((item) => item.id !== undefined && ids.some((id) => sameInt(id, item.id!)));
}

/**
 * An answer without errors but with null or undefined data counts as failed, so callers may read
 * data unchecked after this test. Empty lists still pass.
 */
const succeeded = <T>(response: ApiResponse<T>): response is ApiResponse<T> & { data: T } =>
  !response.hasErrors && response.data !== undefined && response.data !== null;

/**
 * Holds the form's state in pairs of one signal: a private writable name and a public read-only
 * one, so that outside changes go through the methods. The page calls onStart once and onClose at
 * the end; closing is final, so a new page needs a new controller.
 */
export class LiveSetupController {
  private readonly titleValue: Signal<string> = signal('');
  readonly title: ReadonlySignal<string> = this.titleValue;
  private readonly coverImageValue: Signal<string> = signal('');
  readonly coverImage: ReadonlySignal<string> = this.coverImageValue;
  /**
   * A list, although creation sends its first entry alone.
   */
  private readonly selectedFeaturesValue: Signal<readonly ResourceItem[]> = signal([]);
  readonly selectedFeatures: ReadonlySignal<readonly ResourceItem[]> = this.selectedFeaturesValue;
  private readonly roomTagsValue: Signal<readonly ResourceItem[]> = signal([]);
  readonly roomTags: ReadonlySignal<readonly ResourceItem[]> = this.roomTagsValue;
  private readonly displayedResourceValue: Signal<UserResource | undefined> = signal(undefined);
  readonly displayedResource: ReadonlySignal<UserResource | undefined> = this.displayedResourceValue;
  private readonly roomAnnouncementValue: Signal<string> = signal('');
  readonly roomAnnouncement: ReadonlySignal<string> = this.roomAnnouncementValue;
  private readonly roomPasswordValue: Signal<string> = signal('');
  readonly roomPassword: ReadonlySignal<string> = this.roomPasswordValue;
  /**
   * Holds the current room's answer first and then the own room's. Beyond display it supplies the
   * room's background, and the level and privileges used when the level table has no target.
   */
  private readonly liveRoomInfoValue: Signal<LiveRoomCreateInfo | undefined> = signal(undefined);
  readonly liveRoomInfo: ReadonlySignal<LiveRoomCreateInfo | undefined> = this.liveRoomInfoValue;
  /**
   * Stays true after the hand-over to a live room, so it does not tell that a request is still
   * running.
   */
  private readonly isLoadingValue: Signal<boolean> = signal(false);
  readonly isLoading: ReadonlySignal<boolean> = this.isLoadingValue;
  private readonly isPickingCoverValue: Signal<boolean> = signal(false);
  readonly isPickingCover: ReadonlySignal<boolean> = this.isPickingCoverValue;
  private readonly isLoadingBackgroundsValue: Signal<boolean> = signal(false);
  readonly isLoadingBackgrounds: ReadonlySignal<boolean> = this.isLoadingBackgroundsValue;
  private readonly backgroundResourcesValue: Signal<readonly ResourceItem[]> = signal([]);
  readonly backgroundResources: ReadonlySignal<readonly ResourceItem[]> = this.backgroundResourcesValue;
  /**
   * Starts on the first predefined style, so creation has a layout even if the user picks none.
   * The prefill does not change it.
   */
  private readonly selectedLiveRoomDisplayStyleValue: Signal<LiveRoomDisplayStyle> = signal(
    LiveRoomDisplayStyle.getPredefinedStyles()[0]!,
  );
  readonly selectedLiveRoomDisplayStyle: ReadonlySignal<LiveRoomDisplayStyle> =
    this.selectedLiveRoomDisplayStyleValue;
  private readonly selectedLiveRoomBackgroundValue: Signal<ResourceItem | undefined> = signal(undefined);
  readonly selectedLiveRoomBackground: ReadonlySignal<ResourceItem | undefined> =
    this.selectedLiveRoomBackgroundValue;
  /** The title field; the prefill writes the room's title into it. */
  readonly titleController = new TextFieldController();
  /**
   * A plain field and not a signal, so setting it notifies nobody. Watchers notice the table
   * through the privileges copied into liveRoomInfo.
   */
  private roomLevelPrivilegesValue: RoomLevelPrivilegesListResponse | undefined;
  private readonly roomInfoCache = new Map<number, LiveRoomCreateInfo>();
  /**
   * Goes from false to true once. Requests under way are not cancelled, so the prefill and the
   * microphone step look at this after waiting and drop what came too late.
   */
  private closed = false;
  /** Mended: one creation at a time, so a slow answer cannot open the room twice. */
  private starting = false;

  constructor(private readonly deps: LiveSetupDeps = registeredLiveSetupDeps) {}

  get roomLevelPrivileges(): RoomLevelPrivilegesListResponse | undefined {
    return this.roomLevelPrivilegesValue;
  }

  /** Runs when the page registers the controller. */
  onStart(): void {
    unawaited(this.initPrevRoomInfo(), 'Go-live prefill');
    unawaited(this.fetchCurrentUserDisplayedResource(), 'Go-live decorations');
  }

  onClose(): void {
    this.closed = true;
  }

  get isPasswordRoom(): boolean {
    // The length is enough of a test because the password can only be empty or four digits by the
    // time it is stored. Reading with peek does not subscribe the caller to changes.
    return this.roomPassword.peek().length === 4;
  }

  /**
   * Changes the signal but not the text field. At creation the field's text wins, so a title set
   * here counts only when the field is blank.
   */
  setTitle(text: string): void {
    this.titleValue.value = text;
  }

  setRoomAnnouncement(text: string): void {
    this.roomAnnouncementValue.value = text;
  }

  setRoomPassword(text: string): void {
    const trimmed = text.trim();
    // Invalid input leaves the previous password in place: after 1111, entering 123 keeps 1111. An
    // empty text passes and removes the password.
    if (trimmed !== '' && !PASSWORD.test(trimmed)) return;
    this.roomPasswordValue.value = trimmed;
  }

  /** A tag can be chosen but never deselected. */
  toggleFeature(item: ResourceItem): void {
    // Compares by object identity, so the item has to come from the loaded tags; an equal copy
    // would count as a different tag.
    if (this.selectedFeatures.peek().includes(item)) return;
    this.selectedFeaturesValue.value = [item];
  }

  setSelectedLiveRoomBackground(item: ResourceItem): void {
    this.selectedLiveRoomBackgroundValue.value = item;
  }

  setSelectedLiveRoomDisplayStyle(style: LiveRoomDisplayStyle): void {
    this.selectedLiveRoomDisplayStyleValue.value = style;
  }

  /** The layouts the current room level allows. */
  get unlockedLayouts(): readonly WireInt[] {
    return this.currentPrivileges?.layouts ?? [];
  }

  /** The backgrounds the current room level allows. */
  get unlockedBackgroundIds(): readonly WireInt[] {
    return this.currentPrivileges?.bgIds ?? [];
  }

  /**
   * A target in the level table wins outright, even if it unlocks nothing. The room info is
   * consulted only when the table or its target is missing.
   */
  private get currentPrivileges() {
    const target = this.roomLevelPrivileges?.target;
    return target ? target.privileges : this.liveRoomInfo.peek()?.privileges;
  }

  /**
   * Follows the same preference as the privileges, so level and unlocked items come from the same
   * source. With neither known it is 0, and unlock levels are then searched from there.
   */
  private get currentRoomLevel(): WireInt {
    const target = this.roomLevelPrivileges?.target;
    if (target) return target.roomLevel.level;
    return this.liveRoomInfo.peek()?.roomLevel?.level ?? 0;
  }

  /**
   * Gives undefined without a table and also when no higher level lists the layout. With the
   * layout at levels 2, 4 and 6 and the user at 3, the result is 4.
   */
  resolveLiveSetupLayoutUnlockLevel(style: LiveRoomDisplayStyle): WireInt | undefined {
    return this.roomLevelPrivileges?.getUnlockLevelForLayoutAfter(style.layoutId, this.currentRoomLevel);
  }

  /**
   * An id is looked up in the table directly. An item without one is judged by its place in the
   * loaded list, against the number of backgrounds a level unlocks: the third item needs a level
   * with at least three.
   */
  resolveLiveSetupBackgroundUnlockLevel(item: ResourceItem): WireInt | undefined {
    const table = this.roomLevelPrivileges;
    if (!table) return undefined;
    if (item.id !== undefined) return table.getUnlockLevelForBackgroundAfter(item.id, this.currentRoomLevel);
    // Identity decides the place, so the item must be the loaded object. Adding 1 turns index 0
    // into place 1 and an item that is not listed into 0, which the next line rejects.
    const position = this.backgroundResources.peek().indexOf(item) + 1;
    if (position < 1) return undefined;
    return table.getUnlockLevelForBackgroundCountAfter(position, this.currentRoomLevel);
  }

  /**
   * Reads one after the other: current room, own room, levels, tags, backgrounds. The own room
   * must precede the levels, because applying it replaces liveRoomInfo and would wipe out the
   * privileges copied in from the level target.
   */
  private async initPrevRoomInfo(): Promise<void> {
    this.isLoadingValue.value = true;
    try {
      const current = await this.deps.rooms().getLiveRoomInfo(HOSTING_NOW);
      if (this.closed) return;
      if (!succeeded(current)) {
        debugPrint(`❌ Could not read the current room: ${current.errorMessage}`);
        // Lowered here because the early return skips the last line of the method. Without this
        // answer it is unknown whether a room is still live, so the form is not filled.
        this.isLoadingValue.value = false;
        return;
      }
      this.liveRoomInfoValue.value = current.data;
      if (current.data.liveId !== '') {
        // The user's room is still live: the room replaces this page, which stays loading.
        unawaited(this.deps.offLiveRoomAsHost(current.data.liveId), 'Back to the live room');
        return;
      }
      // The own room, the levels and the backgrounds catch their own failures, so one of them
      // missing does not stop the next. The catch below receives failures of the first read and of
      // the tags.
      await this.loadRoomInfo();
      await this.loadRoomLevelPrivileges();
      await this.loadRoomTag();
      await this.loadBackgroundResources();
    } catch (error) {
      debugPrint(`❌ Go-live prefill failed: ${describeError(error)}`);
    }
    this.isLoadingValue.value = false;
  }

  private async loadRoomInfo(): Promise<void> {
    const cached = this.roomInfoCache.get(OWN_ROOM_TYPE);
    if (cached) this.applyRoomInfo(cached);
    try {
      const response = await this.deps.rooms().getLiveRoomInfo(OWN_ROOM_TYPE);
      if (this.closed) return;
      if (!succeeded(response)) {
        debugPrint(`❌ Could not read the own room: ${response.errorMessage}`);
        return;
      }
      this.roomInfoCache.set(OWN_ROOM_TYPE, response.data);
      this.applyRoomInfo(response.data);
    } catch (error) {
      debugPrint(`❌ Could not read the own room: ${describeError(error)}`);
    }
  }

  /**
   * Overwrites whatever the form holds, including text typed while the read was running. The title
   * goes to both the signal and the text field, since creation prefers the field. The password is
   * emptied, so it has to be entered anew for each room.
   */
  private applyRoomInfo(info: LiveRoomCreateInfo): void {
    this.liveRoomInfoValue.value = info;
    this.titleValue.value = info.roomName;
    this.titleController.text = info.roomName;
    this.coverImageValue.value = info.roomPic ?? '';
    this.roomAnnouncementValue.value = info.roomNotice ?? '';
    this.roomPasswordValue.value = '';
    // During the prefill the background list is still empty here, so this picks nothing yet; the
    // same step runs again once the backgrounds are loaded.
    this.syncSelectedBackgroundFromRoomInfo();
  }

  /** The level table, asked once; the pickers wait for it before they open. */
  async loadRoomLevelPrivileges(): Promise<RoomLevelPrivilegesListResponse | undefined> {
    // A table already held is not asked for again, but its target is copied in once more, because
    // liveRoomInfo may have been replaced since.
    if (this.roomLevelPrivileges) {
      this.syncLiveInfoWithRoomLevelTarget(this.roomLevelPrivileges);
      this.syncSelectedBackgroundFromRoomInfo();
      return this.roomLevelPrivileges;
    }
    try {
      const response = await this.deps.rooms().getRoomLevelPrivileges(this.deps.ownerUid());
      // An answer arriving after the page closed is dropped without a log line; only a failed one
      // is logged. Either way the caller gets the table held, or undefined.
      if (succeeded(response) && !this.closed) {
        this.roomLevelPrivilegesValue = response.data;
        this.syncLiveInfoWithRoomLevelTarget(response.data);
        this.syncSelectedBackgroundFromRoomInfo();
      } else if (!succeeded(response)) {
        debugPrint(`❌ Could not read the room levels: ${response.errorMessage}`);
      }
    } catch (error) {
      debugPrint(`❌ Could not read the room levels: ${describeError(error)}`);
    }
    return this.roomLevelPrivileges;
  }

  private syncLiveInfoWithRoomLevelTarget(table: RoomLevelPrivilegesListResponse): void {
    const info = this.liveRoomInfo.peek();
    // Signals a new copy with just the privileges changed, so that watchers see the level's
    // unlocks. Without a target or room info there is nothing to copy, and the value stays as it
    // is.
    if (table.target && info)
      this.liveRoomInfoValue.value = info.copyWith({ privileges: table.target.privileges });
  }

  /** The room's own background when it is listed; else, with none chosen, the first unlocked one. */
  private syncSelectedBackgroundFromRoomInfo(): void {
    const bg = this.liveRoomInfo.peek()?.roomBg;
    const items = this.backgroundResources.peek();
    // A background of 0 is treated like a missing one, so both lead on to the default.
    if (bg !== undefined && !sameInt(bg, 0)) {
      const match = items.find((item) => item.id !== undefined && sameInt(item.id, bg));
      if (match) this.selectedLiveRoomBackgroundValue.value = match;
      // Returns even without a match, so a room background that is not listed is not covered up by
      // a default. With background 7 and a list of 4, 3, 2 the selection stays as it was, and a
      // later call can still find it.
      return;
    }
    // The default fills an empty selection and does not replace one already made. It needs both
    // the unlocked ids and the list, so it takes effect on whichever call first has the two.
    if (this.selectedLiveRoomBackground.peek()) return;
    const fallback = resolveLiveSetupDefaultBackground(this.unlockedBackgroundIds, items);
    if (fallback) this.selectedLiveRoomBackgroundValue.value = fallback;
  }

  /** Transport failures pass through to the prefill, which stops there. */
  private async loadRoomTag(): Promise<void> {
    const response = await this.deps.resources().getResourcesByType(ResourceType.roomTag);
    if (this.closed) return;
    if (!succeeded(response)) {
      debugPrint(`❌ Could not read the room tags: ${response.errorMessage}`);
      return;
    }
    const tags = UserResourceExtractor.extractResourceItems(response.data, ResourceType.roomTag);
    this.roomTagsValue.value = tags;
    // The first tag is selected for the user, so a room gets a tag without a pick whenever the
    // list is not empty.
    if (tags.length > 0) this.selectedFeaturesValue.value = [...this.selectedFeatures.peek(), tags[0]!];
  }

  private async loadBackgroundResources(): Promise<void> {
    // A second call during a running read returns at once, so the flag is lowered by the call that
    // raised it.
    if (this.isLoadingBackgrounds.peek()) return;
    this.isLoadingBackgroundsValue.value = true;
    try {
      const response = await this.deps.resources().getResourcesByType(ResourceType.roomWallpaper);
      if (succeeded(response) && !this.closed) {
        // The list has to be stored before the selection is synced, since that step reads it from
        // the signal.
        this.backgroundResourcesValue.value = UserResourceExtractor.extractResItems(response.data);
        this.syncSelectedBackgroundFromRoomInfo();
      } else if (!succeeded(response)) {
        debugPrint(`❌ Could not read the backgrounds: ${response.errorMessage}`);
      }
    } catch (error) {
      debugPrint(`❌ Could not read the backgrounds: ${describeError(error)}`);
    } finally {
      // Reached on success, refusal, failure and closing alike, so the flag cannot stay up and
      // block later loads.
      this.isLoadingBackgroundsValue.value = false;
    }
  }

  /**
   * Runs outside the prefill and keeps its failures to itself. A refused, empty or late answer
   * leaves displayedResource undefined, so a reader has one missing case to handle.
   */
  private async fetchCurrentUserDisplayedResource(): Promise<void> {
    try {
      const response = await this.deps.resources().getUserDisplayedResources('live');
      const groups = succeeded(response) ? (response.data.resource ?? []) : [];
      if (!succeeded(response))
        debugPrint(`❌ Could not read the shown decorations: ${response.errorMessage}`);
      if (groups.length > 0 && !this.closed) this.displayedResourceValue.value = new UserResource(groups);
    } catch (error) {
      debugPrint(`❌ Could not read the shown decorations: ${describeError(error)}`);
    }
  }

  /**
   * Allows one pick at a time. The upload callback lowers the flag as soon as an address is there,
   * while the last line covers a picker that ended without an upload or threw.
   */
  async pickCoverImage(): Promise<void> {
    if (this.isPickingCover.peek()) return;
    this.isPickingCoverValue.value = true;
    try {
      await this.deps.pickCover((url) => {
        // Set before the flag is lowered, so whoever reacts to the end of picking already finds
        // the new address.
        this.coverImageValue.value = url;
        this.isPickingCoverValue.value = false;
      });
    } catch (error) {
      debugPrint(`❌ Cover picking failed: ${describeError(error)}`);
    }
    this.isPickingCoverValue.value = false;
  }

  /**
   * The flag is raised before the first wait, so a second tap finds it up and returns. The finally
   * releases it after a refusal or a thrown error too, which lets the user try again.
   */
  async startLive(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      await this.createAndOpen();
    } finally {
      this.starting = false;
    }
  }

  /**
   * The microphone comes first, so no room is created that the host could not speak in. A refused
   * permission, a closed page or a failed creation each end the method before anything opens.
   */
  private async createAndOpen(): Promise<void> {
    const permission = await this.deps.requestMicrophone();
    if (this.closed) return;
    if (permission.status !== PermissionStatus.granted) {
      // A cancelled request needs no message, and neither does a permanent refusal with
      // shouldOpenSettings false. A plain refusal, or a permanent one with the flag set, does show
      // the message.
      const silent =
        permission.status === PermissionStatus.userCancelled ||
        (permission.status === PermissionStatus.permanentlyDenied && !permission.shouldOpenSettings);
      if (!silent) this.deps.showError(translate('live.room.error.microphonePermissionRequired'));
      return;
    }
    // The field is read at this moment and wins over the signal; the result is written back so
    // that both the page and the body use the same trimmed title.
    const title = resolveLiveSetupRoomTitle(this.titleController.text, this.title.peek());
    this.titleValue.value = title;
    // The choices are read after the permission answer, so changes made while the request was open
    // are included.
    const body = buildLiveSetupCreateRoomParams({
      tag: this.selectedFeatures.peek()[0],
      announcement: this.roomAnnouncement.peek(),
      cover: this.coverImage.peek(),
      title,
      style: this.selectedLiveRoomDisplayStyle.peek(),
      background: this.selectedLiveRoomBackground.peek(),
      password: this.roomPassword.peek(),
    });
    const response = await this.deps.rooms().createLiveRoom(body);
    // A successful answer without a room id is treated like an error, since there would be no room
    // to open. The form stays in place, and the whole response goes to the error display.
    if (response.hasErrors || !isCreatedRoom(response.data)) {
      this.deps.showApiError(response);
      return;
    }
    const { liveId, defaultPos } = response.data;
    debugPrint(`🎙️ Room created: ${liveId}`);
    // The form is left before the room opens. The opening is not awaited, so startLive finishes
    // without waiting for the room, and a failure there does not count as a failed creation.
    this.deps.back();
    // Only a missing seat becomes -1; seat 0 is a real value and passes through.
    unawaited(this.deps.toLiveRoomAsHost(liveId, Number(defaultPos ?? -1)), 'Opening the new room');
  }
}
