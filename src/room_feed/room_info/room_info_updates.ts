// The managers' changes of the room's public information (name, announcement, cover, background
// and tag): the server first, then the local room record, then a room-info update to every member.
// A new cover is picked, cropped and uploaded first; an animated one only where the level allows.
import type { WireInt } from '../../core/wire_read';
import type { OnImageUploaded, PickImageOptions } from '../../kit/utils/image_picker_util';
import type { LiveRoomInfoUpdateFields } from '../../payloads/room/seat_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { LiveRoomService } from '../../room/services/live_room_service';

export interface LiveInfoChange {
  roomName?: string;
  roomNotice?: string;
  roomPic?: string;
  roomBgId?: WireInt;
  bgUrl?: string;
  roomTag?: WireInt;
  /** The chosen background resource, kept in the room record once the server accepted it. */
  roomBgRes?: ResourceItem;
}

export interface RoomInfoUpdatesOptions {
  room: LiveRoomContext;
  rooms(): Pick<LiveRoomService, 'updateLiveRoomInfo'>;
  sendRoomInfoUpdate(fields: LiveRoomInfoUpdateFields): Promise<unknown>;
  ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
    showSuccess(message: string): void;
  };
  translate(key: string): string;
  /** Offers the image sources; returns once the choice is on screen. */
  pickImage(onUploaded: OnImageUploaded, options: PickImageOptions): Promise<void>;
  /** The room's level lets it show an animated cover. */
  gifCoverAllowed(): boolean;
}

export class RoomInfoUpdates {
  private readonly isPickingCoverValue: Signal<boolean> = signal(false);
  readonly isPickingCover: ReadonlySignal<boolean> = this.isPickingCoverValue;
  /** The last cover picked and uploaded in this room. */
  private readonly roomCoverUrlValue: Signal<string> = signal('');
  readonly roomCoverUrl: ReadonlySignal<string> = this.roomCoverUrlValue;

  constructor(private readonly options: RoomInfoUpdatesOptions) {}

  /** A second pick is refused only while the first one is opening its choice. */
  async pickCoverImage(): Promise<void> {
    if (this.isPickingCover.peek()) return;
    this.isPickingCoverValue.value = true;
    try {
      await this.options.pickImage(
        async (url) => {
          this.roomCoverUrlValue.value = url;
          try {
            await this.updateLiveInfo({ roomPic: url });
          } finally {
            this.isPickingCoverValue.value = false;
          }
        },
        {
          cropAspectRatioText: this.options.translate('live.room.settings.cropCoverImage'),
          showGifOption: true,
          gifUpload: this.options.gifCoverAllowed(),
        },
      );
    } catch (error) {
      debugPrint(`❌ Failed to open the cover picker: ${describeError(error)}`);
      // The picker's code may not have arrived; the next tap fetches it again.
      this.options.ui.showError(this.options.translate('common.errors.requestFailed'));
    } finally {
      this.isPickingCoverValue.value = false;
    }
  }

  /** True when the server accepted the change; a refusal leaves the room record as it was. */
  async updateLiveInfo(change: LiveInfoChange): Promise<boolean> {
    const { room, ui, translate } = this.options;
    const liveId = room.liveId;
    if (!liveId) {
      debugPrint('❌ Cannot update live info: live ID is null or empty');
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return false;
    }
    try {
      const response = await this.options.rooms().updateLiveRoomInfo(liveId, {
        ...(change.roomName ? { roomName: change.roomName } : {}),
        // An emptied announcement is sent too, or it would come back at the next entry.
        ...(change.roomNotice !== undefined ? { roomNotice: change.roomNotice } : {}),
        ...(change.roomPic ? { roomPic: change.roomPic } : {}),
        ...(change.roomBgId !== undefined ? { roomBg: change.roomBgId } : {}),
        ...(change.roomTag !== undefined ? { roomTag: change.roomTag } : {}),
      });
      if (response.hasErrors) {
        ui.showApiError(response);
        return false;
      }
      const info = room.liveInfo.peek();
      if (!info || room.isGone) return true;
      room.updateRoomInformation({
        roomName: change.roomName,
        roomPic: change.roomPic,
        roomBg: change.roomBgId,
        bgUrl: change.bgUrl,
        roomBgRes: change.roomBgRes,
        roomTag: change.roomTag,
        roomNotice: change.roomNotice,
      });
      room.syncActiveHostedLiveRoom?.();
      // The background id does not travel: members take the url.
      await this.options.sendRoomInfoUpdate({
        ...(change.roomName !== undefined ? { roomName: change.roomName } : {}),
        ...(change.roomNotice !== undefined ? { roomNotice: change.roomNotice } : {}),
        ...(change.roomPic !== undefined ? { roomPic: change.roomPic } : {}),
        ...(change.bgUrl !== undefined ? { bgUrl: change.bgUrl } : {}),
        ...(change.roomTag !== undefined ? { roomTag: change.roomTag } : {}),
      });
      ui.showSuccess(translate('live.room.settings.saveSuccess'));
      return true;
    } catch (error) {
      debugPrint(`❌ Error updating live info: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
      return false;
    }
  }
}
