// Red packets of a family chat: the create settings, creating and announcing a packet, opening and
// claiming one through the room's red packet dialogs, the winner's thanks, and the per-user stored
// status (claimed or sold out) that the packet's card shows after the chat is reopened.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, sameIdentity } from '../../api/session_service';
import type { JsonMap, WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import type { MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import {
  FamilyRedPacketPayload,
  type FamilyRedPacketStatus,
  familyRedPacketStatus,
} from '../../payloads/kinds/family_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import {
  LiveRedPacketResultContent,
  LiveRedPacketResultUser,
  type LiveRedPacketUserDrawResult,
} from '../../payloads/room/room_event_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import type {
  FamilyRedPacketConfigRef,
  FamilyApiService as ShellFamilyApiService,
} from '../../shell/feature_services/family_services';

/**
 * Only the prefix; familyRedPacketStatusStorageKey appends the bracketed uid, group and packet. If
 * it changes, statuses saved earlier are no longer found and their cards show what the message
 * itself carries.
 */
export const FAMILY_RED_PACKET_STATUS_KEY = 'family_red_packet_status_';
/**
 * Compared with the claim answer's dmError. A match leads to the result dialog with a loss instead
 * of an error message.
 */
const SOLD_OUT = 523;

export type FamilyRedPacketApi = Pick<
  ShellFamilyApiService,
  'getRedPacketConfig' | 'createRedPacket' | 'claimRedPacket' | 'getRedPacketDetail'
>;

/**
 * Handle on an open dialog: showFamilyRedPacket waits on closed, while a running claim calls close
 * just before the result dialog appears.
 */
export interface OpenRedPacketDialog {
  readonly closed: Promise<unknown>;
  close(): void;
}

/** The room's red packet dialogs, fed with a single family packet. */
export interface FamilyRedPacketDialogs {
  /**
   * The claiming signal holds packet ids, so the dialog can look up entry.packetId to see whether
   * its claim is running. onOpen returns nothing, so a claim's outcome is not reported through it.
   */
  showOpen(
    entry: LiveRedPacketRoomEntry,
    claiming: ReadonlySignal<ReadonlySet<string>>,
    onOpen: () => void,
  ): OpenRedPacketDialog;
  /** Completes when the dialog closes. */
  showResult(
    content: LiveRedPacketResultContent,
    result: LiveRedPacketUserDrawResult,
    thanks: { onThanks: (() => Promise<void>) | undefined; showThanks: boolean },
  ): Promise<unknown>;
}

export interface FamilyRedPacketServices {
  /**
   * Asked again at the start of each load, create and claim. While it gives undefined those calls
   * end without any message, and creating returns false.
   */
  api(): FamilyRedPacketApi | undefined;
  /** Starts a gem balance refresh when the wallet is there. */
  refreshBalance(): void;
  store: {
    /**
     * Typed unknown because the store promises no shape; withStoredStatus accepts strings only.
     */
    getData(key: string): unknown;
    saveData(key: string, value: string): Promise<void>;
  };
  dialogs: FamilyRedPacketDialogs;
}

/** What the red packets read of their chat. */
export interface FamilyRedPacketChat {
  /**
   * These are functions rather than values so that every call reads the present state. The checks
   * after an await depend on this to notice that the group or the identity has changed.
   */
  readonly groupID: () => string;
  readonly currentUserID: () => string;
  readonly isClosed: () => boolean;
  readonly isActive: () => boolean;
  readonly isReadOnly: () => boolean;
  readonly isMembershipActive: () => boolean;
  readonly identity: () => SessionIdentity | undefined;
  readonly profile: () => UserProfile | undefined;
  readonly senderCloudData: () => JsonMap | undefined;
  readonly sendCustom: (
    payload: FamilyRedPacketPayload | RedPacketThanksPayload,
    cloud: JsonMap | undefined,
  ) => Promise<MessageSendResult>;
  /** Changes the chat's listed message of the id in place. */
  readonly updateMessage: (id: string, change: (message: VaskelMessage) => VaskelMessage) => void;
  readonly ui: {
    showError(message: string): void;
    showApiError(error: unknown, fallback?: string): void;
  };
}

/**
 * A pending send counts as sent: no error is shown for it, and a pending thanks keeps its key, so
 * it can't be sent twice.
 */
const accepted = (result: MessageSendResult) => result.success || result.isPending;

/**
 * Gives one text for both forms of a uid, 42 and 42n both becoming "42", so keys and comparisons
 * don't depend on which form arrived.
 */
const uidText = (uid: WireInt) => (typeof uid === 'bigint' ? uid.toString() : String(uid));

/** The stored status's key: the user, group and packet as compact JSON. */
export function familyRedPacketStatusStorageKey(uid: WireInt, groupId: string, packetId: string): string {
  // Uid 42, group g1 and packet p9 end the key with [42,"g1","p9"]. Quoting the ids keeps a comma
  // or bracket inside one from making two different triples look alike. The uid goes in as text
  // because JSON.stringify throws on a bigint.
  return `${FAMILY_RED_PACKET_STATUS_KEY}[${uidText(uid)},${JSON.stringify(groupId)},${JSON.stringify(packetId)}]`;
}

/** A user seen by the dialogs and payloads: the profile as audience, every seat value empty. */
export function redPacketSnapshot(profile: UserProfile | undefined): LiveRoomUser {
  return new LiveRoomUser({ ...(profile ? { userProfile: profile } : {}), liveRoomRole: 'audience' });
}

/** The message with its family red packet carrying a new status. */
export function familyRedPacketMessageWithStatus(
  message: VaskelMessage,
  payload: FamilyRedPacketPayload,
  status: FamilyRedPacketStatus,
): VaskelMessage {
  const next = payload.copyWith({
    packet_id: payload.packetId,
    people_count: payload.peopleCount,
    total_amount: payload.totalAmount,
    status,
  });
  return message.copyWith({ content: new CustomContent(next) });
}

const familyPacketOf = (message: VaskelMessage): FamilyRedPacketPayload | undefined => {
  // Other custom contents give undefined too, so withStoredStatus leaves those messages alone and
  // replaceStatus falls back to the payload it was given.
  const content = message.content;
  return content instanceof CustomContent && content.payload instanceof FamilyRedPacketPayload
    ? content.payload
    : undefined;
};

/** Nobody thanks for their own packet, nor for a loss. */
export function shouldSendFamilyRedPacketThanks(
  content: LiveRedPacketResultContent,
  result: LiveRedPacketUserDrawResult,
  ownUid: WireInt | undefined,
): boolean {
  const creator = content.sender.userProfile?.uid;
  // An unknown uid on either side means no thanks. The uids are compared as text because 7 === 7n
  // is false, which would let creators thank themselves.
  return result.won && ownUid !== undefined && creator !== undefined && uidText(ownUid) !== uidText(creator);
}

/**
 * Each server operation notes the group and identity before its first await and asks isCurrent
 * afterwards, so a late answer doesn't act on a chat that has moved on. Keep that pattern when
 * adding an await.
 */
export class ChatFamilyRedPackets {
  private readonly familyRedPacketConfigValue: Signal<FamilyRedPacketConfigRef | undefined> =
    signal(undefined);
  readonly familyRedPacketConfig: ReadonlySignal<FamilyRedPacketConfigRef | undefined> =
    this.familyRedPacketConfigValue;
  /**
   * Serves as the lock for creating as well as the state shown outside:
   * createAndSendFamilyRedPacket refuses to start while it is true.
   */
  private readonly isCreatingFamilyRedPacketValue: Signal<boolean> = signal(false);
  readonly isCreatingFamilyRedPacket: ReadonlySignal<boolean> = this.isCreatingFamilyRedPacketValue;
  /** The packets whose claim runs. */
  private readonly claiming: Signal<ReadonlySet<string>> = signal(new Set<string>());
  /**
   * Set when a request starts and cleared only by resetForGroup, so a failed load is not repeated
   * until a group is opened again.
   */
  private redPacketConfigRequested = false;
  /**
   * Not cleared by resetForGroup: leaving a group and coming back doesn't allow a second thanks
   * for the same packet.
   */
  private readonly sentRedPacketThanksKeys = new Set<string>();

  constructor(
    private readonly chat: FamilyRedPacketChat,
    private readonly services: FamilyRedPacketServices,
  ) {}

  /** The chat is still open on the group, the family active, for the same signed-in identity. */
  private isCurrent(groupID: string, identity: SessionIdentity | undefined): boolean {
    // Callers pass the group and identity they noted before waiting; a switch of either during the
    // request shows up here as a difference.
    return (
      !this.chat.isClosed() &&
      this.chat.isActive() &&
      this.chat.groupID() === groupID &&
      sameIdentity(identity, this.chat.identity())
    );
  }

  /** The uid the stored status is kept under: the profile's, else the messaging user id. */
  private storageUid(): WireInt | undefined {
    const uid = this.chat.profile()?.uid;
    if (uid !== undefined) return uid;
    const text = this.chat.currentUserID().trim();
    // The whole text must be an integer: " 42 " gives 42, while "" and "u42" give undefined, and
    // then no status is saved or restored. Without the test, parseInt would read "42abc" as 42 and
    // use another user's key.
    return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  /** A newly opened group asks for its settings again. */
  resetForGroup(): void {
    this.familyRedPacketConfigValue.value = undefined;
    this.redPacketConfigRequested = false;
  }

  // Settings.

  /** Once per opened group, also when it failed. */
  async loadFamilyRedPacketConfig(groupId: string): Promise<void> {
    const api = this.services.api();
    // Leaving here doesn't set the requested flag, so a call that came before the membership was
    // active or the api was there can be repeated later.
    if (
      this.redPacketConfigRequested ||
      this.chat.isClosed() ||
      this.chat.groupID() !== groupId ||
      !this.chat.isMembershipActive() ||
      !api
    )
      return;
    // Set before the await, so a second call during the request stops at the check above.
    this.redPacketConfigRequested = true;
    const identity = this.chat.identity();
    try {
      const answer = await api.getRedPacketConfig();
      if (this.isCurrent(groupId, identity) && !answer.hasErrors && answer.data)
        this.familyRedPacketConfigValue.value = answer.data;
    } catch (error) {
      debugPrint(`⚠️ Failed to load family red packet config: ${describeError(error)}`);
    }
  }

  // Creating.

  /** True when the server created the packet, also when its message could not be sent. */
  async createAndSendFamilyRedPacket(peopleCount: number, totalAmount: number): Promise<boolean> {
    const api = this.services.api();
    if (!this.chat.isActive() || this.chat.isReadOnly() || this.isCreatingFamilyRedPacket.peek() || !api)
      return false;
    // No await lies between the check and this line, so two quick taps can't both get through.
    this.isCreatingFamilyRedPacketValue.value = true;
    const groupID = this.chat.groupID();
    const identity = this.chat.identity();
    // Tells the catch block which half failed: an error before the packet exists reports a failed
    // creation and returns false, one thrown while sending reports a failed message and returns
    // true.
    let created = false;
    try {
      const answer = await api.createRedPacket(groupID, peopleCount, totalAmount);
      // An error answer and an answer without an id both become the empty string, so one test
      // covers both.
      const packetId = answer.hasErrors ? '' : (answer.data?.packetId ?? '');
      if (packetId === '') {
        this.chat.ui.showApiError(answer, translate('family.redPacketCreateFailed'));
        return false;
      }
      created = true;
      // Comes before the isCurrent check, so the balance is refreshed even if the user has left
      // the group meanwhile.
      this.services.refreshBalance();
      // sendCustom takes no group id, so after a switch the packet must not be announced through
      // this chat. The packet exists all the same, hence the error message together with true.
      if (!this.isCurrent(groupID, identity)) {
        this.chat.ui.showError(translate('family.redPacketMessageFailed'));
        return true;
      }
      const payload = new FamilyRedPacketPayload(packetId, peopleCount, totalAmount, 'pending', 1);
      const sent = await this.chat.sendCustom(payload, this.chat.senderCloudData());
      if (!accepted(sent)) this.chat.ui.showError(translate('family.redPacketMessageFailed'));
      return true;
    } catch (error) {
      debugPrint(`❌ Failed to create family red packet: ${describeError(error)}`);
      this.chat.ui.showError(
        translate(created ? 'family.redPacketMessageFailed' : 'family.redPacketCreateFailed'),
      );
      return created;
    } finally {
      // Runs on the early returns as well; otherwise one failed creation would block all later
      // ones.
      this.isCreatingFamilyRedPacketValue.value = false;
    }
  }

  // Opening and claiming.

  /** Shows the open dialog for the card's packet; completes when it closes. */
  async showFamilyRedPacket(payload: FamilyRedPacketPayload, message: VaskelMessage): Promise<void> {
    if (payload.packetId === '' || !this.chat.isActive() || this.chat.isReadOnly()) return;
    // The message's sender is taken as the packet's creator. It travels through the claim into the
    // result content, where the thanks rule compares it with the user's own uid.
    const creator = redPacketSnapshot(message.sender);
    const entry = new LiveRedPacketRoomEntry({
      packetId: payload.packetId,
      settleTime: 0,
      joined: false,
      totalAmount: payload.totalAmount,
      peopleCount: payload.peopleCount,
      creatorLiveRoomUser: creator,
    });
    // The claim closes the dialog that started it before it shows the result.
    let dialog: OpenRedPacketDialog | undefined;
    // The callback reads the variable only when it runs, and the optional call covers an onOpen
    // that fires before showOpen has returned.
    dialog = this.services.dialogs.showOpen(entry, this.claiming, () =>
      unawaited(
        this.claimFamilyRedPacket(payload, message, creator, () => dialog?.close()),
        'Family red packet claim',
      ),
    );
    await dialog.closed;
  }

  private setClaiming(packetId: string, on: boolean): void {
    // A copy is changed, not the published set, so the signal receives a new object and a reader
    // holding the earlier set doesn't see it shift.
    const next = new Set(this.claiming.peek());
    if (on) next.add(packetId);
    else next.delete(packetId);
    this.claiming.value = next;
  }

  /** One claim per packet at a time; the server decides who wins. */
  async claimFamilyRedPacket(
    payload: FamilyRedPacketPayload,
    message: VaskelMessage,
    creator: LiveRoomUser,
    closeOpenDialog: () => void,
  ): Promise<void> {
    const packetId = payload.packetId;
    const api = this.services.api();
    // A repeated claim ends silently. As nothing is awaited before setClaiming, two calls for one
    // packet can't both pass.
    if (this.claiming.peek().has(packetId) || !api) return;
    this.setClaiming(packetId, true);
    const groupID = this.chat.groupID();
    const identity = this.chat.identity();
    const current = () => this.isCurrent(groupID, identity);
    // Read before the request, so the status is stored under the user who made the claim.
    const uid = this.storageUid();
    const loss = (): LiveRedPacketUserDrawResult => ({
      won: false,
      user: redPacketSnapshot(this.chat.profile()),
      winGems: 0,
    });
    try {
      const answer = await api.claimRedPacket(groupID, packetId);
      // Must stand before the general failure test, which would end a sold-out answer that also
      // has errors with an error message and leave the card unchanged.
      if (answer.dmError === SOLD_OUT) {
        if (current() && uid !== undefined) await this.saveStatus(uid, groupID, packetId, 'soldOut');
        // Asked again because the save above is awaited and the chat may have changed during it.
        if (!current()) return;
        this.replaceStatus(message, payload, 'soldOut');
        closeOpenDialog();
        // showResult completes when its dialog closes, and it is awaited inside the try, so the
        // packet stays in the claiming set until then. The same holds for a successful claim.
        await this.services.dialogs.showResult(new LiveRedPacketResultContent(packetId, creator), loss(), {
          onThanks: undefined,
          showThanks: false,
        });
        return;
      }
      // The open dialog is not closed on this path, and the finally block releases the packet, so
      // the claim can be started again.
      if (answer.hasErrors || !answer.data?.success) {
        this.chat.ui.showApiError(answer, translate('family.redPacketClaimFailed'));
        return;
      }
      if (!current()) return;
      // Saved before the details are fetched, so a failed detail request still leaves the packet
      // stored as claimed.
      if (uid !== undefined) await this.saveStatus(uid, groupID, packetId, 'claimed');
      this.replaceStatus(message, payload, 'claimed');
      if (!current()) return;
      await this.showClaimResult(api, {
        groupID,
        identity,
        packetId,
        creator,
        uid,
        payload,
        message,
        loss,
        current,
        closeOpenDialog,
      });
    } catch (error) {
      debugPrint(`❌ Failed to claim family red packet: ${describeError(error)}`);
      this.chat.ui.showError(translate('family.redPacketClaimFailed'));
    } finally {
      this.setClaiming(packetId, false);
    }
  }

  private async showClaimResult(
    api: FamilyRedPacketApi,
    claim: {
      groupID: string;
      identity: SessionIdentity | undefined;
      packetId: string;
      creator: LiveRoomUser;
      uid: WireInt | undefined;
      payload: FamilyRedPacketPayload;
      message: VaskelMessage;
      loss: () => LiveRedPacketUserDrawResult;
      current: () => boolean;
      closeOpenDialog: () => void;
    },
  ): Promise<void> {
    // The claim's answer is only checked for success; whether the user won, and how much, is
    // worked out from the winners listed here.
    const detail = await api.getRedPacketDetail(claim.groupID, claim.packetId);
    if (detail.hasErrors || !detail.data) {
      this.chat.ui.showApiError(detail, translate('family.redPacketDetailFailed'));
      return;
    }
    if (!claim.current()) return;
    // Amounts below zero count as zero: -5 becomes 0 and 30 stays 30.
    const winners = detail.data.winners.map(
      (winner) =>
        new LiveRedPacketResultUser(
          redPacketSnapshot(
            new UserProfile({
              uid: winner.uid,
              nickname: winner.nick,
              avatar: winner.portrait,
              gender: UserGender.private,
            }),
          ),
          Math.max(winner.amount, 0),
        ),
    );
    this.replaceStatus(claim.message, claim.payload, 'claimed');
    const content = new LiveRedPacketResultContent(claim.packetId, claim.creator, winners);
    // A successful claim can still show a loss, namely when the content has no result for the
    // user's uid.
    const result = content.resultForUid(claim.uid) ?? claim.loss();
    claim.closeOpenDialog();
    // Decides both the handler and the button's visibility, so the two can't disagree.
    const thanks = shouldSendFamilyRedPacketThanks(content, result, this.chat.profile()?.uid);
    await this.services.dialogs.showResult(content, result, {
      onThanks: thanks
        ? () => this.sendFamilyRedPacketThanks(claim.groupID, claim.identity, content, result)
        : undefined,
      showThanks: thanks,
    });
  }

  // Thanks.

  /** One thanks per group, packet and thanker while the chat lives; a failed send frees it again. */
  async sendFamilyRedPacketThanks(
    groupId: string,
    identity: SessionIdentity | undefined,
    content: LiveRedPacketResultContent,
    result: LiveRedPacketUserDrawResult,
  ): Promise<void> {
    const profile = this.chat.profile();
    // Checked again although the dialog offered the button, because the tap may come long after
    // the result was shown, with another group or user in place.
    if (
      !this.isCurrent(groupId, identity) ||
      !shouldSendFamilyRedPacketThanks(content, result, profile?.uid) ||
      this.chat.groupID().trim() === ''
    )
      return;
    const thanker = redPacketSnapshot(profile ?? result.user.userProfile);
    const thankerUid = thanker.userProfile?.uid;
    // Group g1, packet p9 and uid 42 give "g1:p9:42".
    const key = `${this.chat.groupID()}:${content.packetId}:${thankerUid === undefined ? '' : uidText(thankerUid)}`;
    if (this.sentRedPacketThanksKeys.has(key)) return;
    // Added before sending so that a second tap during the send finds it; both failure paths below
    // remove it to allow another try.
    this.sentRedPacketThanksKeys.add(key);
    // BigInt makes one comparison work for number and bigint alike: 25 and 25n pass unchanged, 0
    // and negative values are sent as 0.
    const gems = BigInt(result.winGems) >= 1n ? result.winGems : 0;
    const payload = new RedPacketThanksPayload('', content.packetId, thanker, content.sender, gems, 1);
    try {
      const sent = await this.chat.sendCustom(payload, this.chat.senderCloudData());
      if (accepted(sent)) return;
      this.sentRedPacketThanksKeys.delete(key);
      // A blank error text counts as none and gives way to the general message.
      this.chat.ui.showError(sent.error?.trim() || translate('chat.error.failedToSendMessage'));
    } catch (error) {
      debugPrint(`❌ Failed to send family red packet thanks: ${describeError(error)}`);
      this.sentRedPacketThanksKeys.delete(key);
      this.chat.ui.showError(translate('chat.error.failedToSendMessage'));
    }
  }

  // Stored status.

  private async saveStatus(uid: WireInt, groupId: string, packetId: string, status: FamilyRedPacketStatus) {
    // Storage errors are logged and go no further, so a failed write doesn't turn a successful
    // claim into an error; only the memory of it after reopening is lost.
    try {
      await this.services.store.saveData(familyRedPacketStatusStorageKey(uid, groupId, packetId), status);
    } catch (error) {
      debugPrint(`Failed to cache family red packet status: ${describeError(error)}`);
    }
  }

  /** The list's message of the same id shows the new status. */
  private replaceStatus(
    message: VaskelMessage,
    payload: FamilyRedPacketPayload,
    status: FamilyRedPacketStatus,
  ) {
    // Starts from the message as listed now, not the one the dialog was opened with, so other
    // changes made to it since then are kept.
    this.chat.updateMessage(message.id, (listed) =>
      familyRedPacketMessageWithStatus(listed, familyPacketOf(listed) ?? payload, status),
    );
  }

  /** A message of this group whose packet the user claimed or saw sold out shows that status. */
  withStoredStatus(message: VaskelMessage): VaskelMessage {
    const payload = familyPacketOf(message);
    const uid = payload && payload.packetId !== '' ? this.storageUid() : undefined;
    if (!payload || uid === undefined) return message;
    // The key uses the chat's present group, not one read from the message, so pass only messages
    // of the open group.
    const stored = this.services.store.getData(
      familyRedPacketStatusStorageKey(uid, this.chat.groupID(), payload.packetId),
    );
    if (typeof stored !== 'string' || stored === payload.status) return message;
    // A stored value never turns a packet back to pending.
    const status = familyRedPacketStatus(stored);
    // A message marked pending with "claimed" stored comes back as claimed; a stored text that
    // reads as pending leaves the message untouched.
    return status === 'pending' ? message : familyRedPacketMessageWithStatus(message, payload, status);
  }
}
