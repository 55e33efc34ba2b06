// The host's room password: set, changed or removed, one update at a time, always four ASCII
// digits or empty. The password itself never reaches a log line.
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomService } from '../services/live_room_service';

export const ROOM_PASSWORD_PATTERN = /^[0-9]{4}$/;

export interface PasswordRoom {
  liveId(): string | undefined;
  isHost(): boolean;
  isPasswordRoom(): boolean;
  setPasswordRoom(on: boolean): void;
  rooms(): Pick<LiveRoomService, 'updateLiveRoomInfo' | 'getLiveRoomStatus'>;
  ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
    showSuccess(message: string): void;
    /** Shows the loading dialog (not dismissible); the result hides it. */
    showLoading(): () => void;
  };
}

export class RoomPassword {
  isUpdating = false;

  constructor(private readonly room: PasswordRoom) {}

  /** The host's entry reads whether the room has a password (set at go-live, or earlier). */
  async refreshPasswordRoomStatus(): Promise<void> {
    const liveId = this.room.liveId()?.trim() ?? '';
    if (!this.room.isHost() || liveId === '') return;
    try {
      const answer = await this.room.rooms().getLiveRoomStatus(liveId);
      if (!answer.hasErrors && answer.data) this.room.setPasswordRoom(answer.data.screteRoom === 1);
    } catch (error) {
      debugPrint(`❌ Error refreshing the password room status: ${describeError(error)}`);
    }
  }

  /** True when the room now has the requested state; an empty password removes it. */
  async updatePasswordRoom(password: string): Promise<boolean> {
    const { room } = this;
    const { ui } = room;
    if (this.isUpdating) {
      debugPrint('Password room update already in progress');
      return false;
    }
    if (!room.isHost()) {
      ui.showError(translate('live.room.error.seatLayoutOwnerOnly'));
      return false;
    }
    const liveId = room.liveId()?.trim() ?? '';
    if (liveId === '') {
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return false;
    }
    const secret = password.trim();
    if (secret !== '' && !ROOM_PASSWORD_PATTERN.test(secret)) {
      ui.showError(translate('live.setup.passwordLengthError'));
      return false;
    }
    if (secret === '' && !room.isPasswordRoom()) return true;
    this.isUpdating = true;
    const hideLoading = ui.showLoading();
    try {
      debugPrint(`🔐 Updating the room password: ${secret === '' ? 'remove' : 'set ***'}`);
      const response = await room.rooms().updateLiveRoomInfo(liveId, { password: secret });
      if (response.hasErrors) {
        ui.showApiError(response);
        return false;
      }
      room.setPasswordRoom(secret !== '');
      ui.showSuccess(translate('live.room.settings.saveSuccess'));
      return true;
    } catch (error) {
      debugPrint(`❌ Error updating the room password: ${describeError(error)}`);
      ui.showApiError(error, translate('live.room.error.failedToUpdateInfo'));
      return false;
    } finally {
      hideLoading();
      this.isUpdating = false;
    }
  }
}
