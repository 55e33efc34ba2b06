// Creating a red packet in the room: the server's packet settings (loaded in the background after
// the join, again when the sheet opens without usable ones), the balance check of the total plus
// its fee, the creation, and what follows it: the creator's own list entry and arrival card, the
// balance and list refreshes, then the room message.
import type { UserProfile } from '../../api/models/user_profile';
import { type LiveRoomRole, LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveRedPacketCreatedContent } from '../../payloads/room/room_event_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import { type LiveRedPacketConfig, LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import type { LiveRoomService } from '../../room/services/live_room_service';
import type { RoomRedPackets } from './room_red_packets';

/** The balances the creation checks; absent, there is no check. */
export interface RedPacketWallet {
  ensureInitialized(): Promise<void>;
  hasSufficientBalance(amount: number): boolean;
  refreshBalance(): Promise<unknown>;
}

export interface RedPacketCreationOptions {
  room: LiveRoomContext;
  packets: RoomRedPackets;
  rooms(): Pick<LiveRoomService, 'getLiveRedPacketConfig' | 'createLiveRedPacket'>;
  wallet(): RedPacketWallet | undefined;
  /** The user's role in the room, for a creator snapshot made without a room entry. */
  role(): LiveRoomRole;
  currentProfile(): UserProfile | undefined;
  refreshBalance(options: { force: boolean }): void;
  sendLiveCustomIM(message: LiveRoomCustomMessage): Promise<unknown>;
  /** Opens the gem recharge sheet; completes when it closes. */
  openRecharge(): Promise<unknown>;
  ui: {
    showError(message: string): void;
    showSuccess(message: string): void;
    showApiError(error: unknown, fallback: string): void;
  };
  translate(key: string): string;
}

export class RedPacketCreation {
  /** The last settings received; kept across the room's clean-up. */
  private readonly configValue: Signal<LiveRedPacketConfig | undefined> = signal(undefined);
  readonly config: ReadonlySignal<LiveRedPacketConfig | undefined> = this.configValue;
  private readonly isLoadingConfigValue: Signal<boolean> = signal(false);
  readonly isLoadingConfig: ReadonlySignal<boolean> = this.isLoadingConfigValue;
  private readonly isCreatingValue: Signal<boolean> = signal(false);
  readonly isCreating: ReadonlySignal<boolean> = this.isCreatingValue;

  constructor(private readonly options: RedPacketCreationOptions) {}

  /** True when settings are held afterwards; a load already running answers false at once. */
  async loadLiveRedPacketConfig(showError: boolean): Promise<boolean> {
    if (this.config.peek()?.isUsable) return true;
    if (this.isLoadingConfig.peek()) return false;
    const { ui, translate } = this.options;
    const fallback = translate('live.room.redPacket.configLoadFailed');
    this.isLoadingConfigValue.value = true;
    try {
      const answer = await this.options.rooms().getLiveRedPacketConfig();
      if (!answer.hasErrors && answer.data) {
        this.configValue.value = answer.data;
        return true;
      }
      if (showError) ui.showApiError(answer, fallback);
      return false;
    } catch (error) {
      debugPrint(`❌ Failed to load live red packet config: ${describeError(error)}`);
      if (showError) ui.showApiError(error, fallback);
      return false;
    } finally {
      this.isLoadingConfigValue.value = false;
    }
  }

  /** The settings the sheet opens with, or none (with the reason shown). */
  async configForSheet(): Promise<LiveRedPacketConfig | undefined> {
    if (!(await this.loadLiveRedPacketConfig(true))) return undefined;
    const config = this.config.peek();
    if (!config?.isUsable) {
      this.options.ui.showError(this.options.translate('live.room.redPacket.configUnavailable'));
      return undefined;
    }
    await this.options.wallet()?.ensureInitialized();
    return config;
  }

  private creatorSnapshot(): LiveRoomUser {
    return (
      this.options.room.currentLiveRoomUser.peek() ??
      new LiveRoomUser({
        userProfile: this.options.currentProfile(),
        liveRoomRole: this.options.role(),
        isUpMic: false,
        receivedGem: 0,
        streamId: '',
        position: -1,
        isMicEnabled: false,
      })
    );
  }

  /** True when the packet was created; the fee counts only for the balance check. */
  async createLiveRedPacket({
    totalAmount,
    peopleCount,
  }: {
    totalAmount: number;
    peopleCount: number;
  }): Promise<boolean> {
    const { room, ui, translate } = this.options;
    const liveId = room.liveId;
    if (liveId === '') {
      ui.showError(translate('live.room.error.liveRoomNotAvailable'));
      return false;
    }
    if (this.isCreating.peek()) return false;
    const fee = Number(this.config.peek()?.feeFor(totalAmount) ?? 0n);
    const wallet = this.options.wallet();
    if (wallet && !wallet.hasSufficientBalance(totalAmount + fee)) {
      ui.showError(translate('live.room.redPacket.insufficientBalance'));
      await this.options.openRecharge();
      await wallet.refreshBalance();
      return false;
    }
    const fallback = translate('live.room.redPacket.sendFailed');
    this.isCreatingValue.value = true;
    try {
      const answer = await this.options.rooms().createLiveRedPacket(liveId, peopleCount, totalAmount);
      const created = answer.hasErrors ? undefined : answer.data;
      if (!created || created.packetId === '') {
        ui.showApiError(answer, fallback);
        return false;
      }
      const creator = this.creatorSnapshot();
      // The creator's own list holds the packet, and its card flies in, before anyone is told.
      this.options.packets.addCreatedPacket(
        new LiveRedPacketRoomEntry({
          packetId: created.packetId,
          settleTime: created.settleTime,
          joined: false,
          totalAmount,
          peopleCount,
          creatorLiveRoomUser: creator,
        }),
      );
      this.options.refreshBalance({ force: true });
      unawaited(this.options.packets.refreshLiveRedPackets(), 'Room red packets');
      await this.options.sendLiveCustomIM(
        new LiveRoomCustomMessage('redPacketCreated', creator, {
          redPacketCreatedContent: new LiveRedPacketCreatedContent(
            liveId,
            created.packetId,
            created.settleTime,
            totalAmount,
            peopleCount,
          ),
        }),
      );
      ui.showSuccess(translate('live.room.redPacket.sent'));
      return true;
    } catch (error) {
      debugPrint(`❌ Failed to create live red packet: ${describeError(error)}`);
      ui.showApiError(error, fallback);
      return false;
    } finally {
      this.isCreatingValue.value = false;
    }
  }
}
