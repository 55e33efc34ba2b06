// The room's red packets: the list with its countdowns on the server clock, the arrival cards,
// joining once per packet, the draw results (held while the room is minimised) and the winner's
// thanks to the packet's sender.

import type { UserProfile } from '../../api/models/user_profile';
import { textForm, type WireInt } from '../../core/wire_read';
import type { MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import type {
  LiveRedPacketResultContent,
  LiveRedPacketUserDrawResult,
} from '../../payloads/room/room_event_contents';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import type { LiveRedPacketRoomEntry } from '../../room/models/live_red_packet';
import type { LiveRoomService } from '../../room/services/live_room_service';

/**
 * Counts the cards on show, not the cards ever shown: removing one, or the expiry of its packet,
 * frees a place.
 */
export const MAX_ARRIVAL_CARDS = 3;

/**
 * One card flying in. eventId and packetId both hold the trimmed packet id; the first is the
 * handle for removing the card, the second ties it to the packet's expiry.
 */
export interface LiveRedPacketArrivalAnimationEvent {
  readonly eventId: string;
  readonly packetId: string;
  readonly totalAmount: WireInt;
  readonly senderProfile: UserProfile | undefined;
}

/**
 * The whole result together with the current user's own draw in it. Both are kept, since a thanks
 * needs the packet's sender from the one and the winnings from the other.
 */
export interface PendingRedPacketResult {
  readonly content: LiveRedPacketResultContent;
  readonly result: LiveRedPacketUserDrawResult;
}

/** The open dialog as shown: it reports when it closed and can be closed from here. */
export interface RedPacketOpenDialogHandle {
  readonly closed: Promise<unknown>;
  close(): void;
}

/**
 * What the room supplies. Without showResult or showOpenDialog the matching dialogs are skipped,
 * without isMinimized the room counts as visible, and without clock the system clock runs the
 * timer.
 */
export interface RoomRedPacketsOptions {
  room: LiveRoomContext;
  /**
   * Called anew for each request, so no service instance is held between them.
   */
  rooms(): Pick<LiveRoomService, 'getCurrentLiveRedPackets' | 'joinLiveRedPacket'>;
  /** The server's clock in epoch seconds. */
  nowSeconds(): number;
  refreshBalance(options: { force: boolean }): void;
  /** Sends the thanks to the room group; none while messaging is missing. */
  sendThanks?(payload: RedPacketThanksPayload, thanker: LiveRoomUser): Promise<MessageSendResult> | undefined;
  isMinimized?(): boolean;
  /** Shows one result; the room page supplies it. */
  showResult?(
    pending: PendingRedPacketResult,
    options: { thanks: boolean; backdrop: boolean; onThanks: () => Promise<void> },
  ): Promise<void>;
  /** Shows the dialog that pages through the active packets; the room page supplies it. */
  showOpenDialog?(packets: RoomRedPackets, tapped: LiveRedPacketRoomEntry): RedPacketOpenDialogHandle;
  /**
   * The last source for the thanker's profile, after the room's user and the draw result.
   */
  currentProfile(): UserProfile | undefined;
  ui: { showError(message: string): void; showApiError(error: unknown, fallback: string): void };
  translate(key: string): string;
  clock?: Clock;
}

/**
 * Ascending, so the packet that settles first is at index 0, which nearestActiveRedPacket and the
 * open dialog rely on.
 */
const bySettleTime = (a: LiveRedPacketRoomEntry, b: LiveRedPacketRoomEntry) =>
  Number(a.settleTime) - Number(b.settleTime);

/**
 * Tells a real amount or count from a gap: 0 fails the test, and the merge then keeps the value
 * known before.
 */
const atLeastOne = (value: WireInt) => Number(value) >= 1;

/**
 * Expects whole seconds from 0 up. Minutes are not carried into hours: 3725 gives 62 minutes and 5
 * seconds, written 62:05.
 */
export function redPacketRemainingText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Both lists stay sorted by settle time, and the interval runs while the active list has entries.
 * Signal values are replaced, never changed in place, so a list or set that a reader holds stays
 * as it was.
 */
export class RoomRedPackets {
  private readonly liveRedPacketsValue: Signal<readonly LiveRedPacketRoomEntry[]> = signal([]);
  readonly liveRedPackets: ReadonlySignal<readonly LiveRedPacketRoomEntry[]> = this.liveRedPacketsValue;
  /**
   * The entries whose settle time is still ahead. It differs from the full list when an entry is
   * added already settled; the full list keeps that one until a tick or a read drops it.
   */
  private readonly activeLiveRedPacketsValue: Signal<readonly LiveRedPacketRoomEntry[]> = signal([]);
  readonly activeLiveRedPackets: ReadonlySignal<readonly LiveRedPacketRoomEntry[]> =
    this.activeLiveRedPacketsValue;
  private readonly joiningLiveRedPacketIdsValue: Signal<ReadonlySet<string>> = signal(new Set());
  readonly joiningLiveRedPacketIds: ReadonlySignal<ReadonlySet<string>> = this.joiningLiveRedPacketIdsValue;
  private readonly liveRedPacketTickValue: Signal<number> = signal(0);
  /** Bumped every second while a packet is active; countdowns read it. */
  readonly liveRedPacketTick: ReadonlySignal<number> = this.liveRedPacketTickValue;
  private readonly liveRedPacketArrivalEventsValue: Signal<readonly LiveRedPacketArrivalAnimationEvent[]> =
    signal([]);
  readonly liveRedPacketArrivalEvents: ReadonlySignal<readonly LiveRedPacketArrivalAnimationEvent[]> =
    this.liveRedPacketArrivalEventsValue;
  /**
   * Ids stay here after their card has gone, so a later read that lists the packet again does not
   * fly the card in twice.
   */
  private readonly animatedIds = new Set<string>();
  private readonly handledResultKeys = new Set<string>();
  private readonly sentThanksKeys = new Set<string>();
  private pendingResults: PendingRedPacketResult[] = [];
  /**
   * Result dialogs whose promise has not settled yet. A dialog opened while this is above 0 gets
   * no backdrop.
   */
  private visibleResults = 0;
  private openDialog: RedPacketOpenDialogHandle | undefined;
  /**
   * Kept apart from openDialog because it is set before the handle exists, which also stops a
   * second request made while the dialog is being opened.
   */
  private openDialogVisible = false;
  private timer: TimerHandle | undefined;
  private refreshing = false;
  private refreshAgain = false;
  /** Packets members announced: each card waits for the server's list to name the packet. */
  private readonly announced = new Set<string>();
  private readonly clock: Clock;

  constructor(private readonly options: RoomRedPacketsOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  private now(): number {
    return this.options.nowSeconds();
  }

  // ---- the list ----

  private replaceLists(list: readonly LiveRedPacketRoomEntry[], now: number): void {
    this.liveRedPacketsValue.value = list;
    // Strictly later than now, the exact opposite of the test in removeExpired: with a settle time
    // of 1000 a packet is active at 999 and no longer at 1000.
    this.activeLiveRedPacketsValue.value = list.filter((entry) => Number(entry.settleTime) > now);
    this.syncTimer();
  }

  private markJoined(packetId: string): void {
    const list = this.liveRedPackets.peek();
    // A result can concern a packet that is no longer listed. Leaving early then spares readers a
    // change that changes nothing.
    if (!list.some((entry) => entry.packetId === packetId)) return;
    this.replaceLists(
      list.map((entry) => (entry.packetId === packetId ? entry.copyWith({ joined: true }) : entry)),
      this.now(),
    );
  }

  /**
   * Starts or stops the interval to match the active list, so it has to run after that list has
   * been written.
   */
  private syncTimer(): void {
    if (this.activeLiveRedPackets.peek().length === 0) {
      this.clock.clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    // A running interval is kept. Starting a new one on each list change would put off the next
    // tick.
    this.timer ??= this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // Expired packets leave before the counter moves, so an observer woken by the tick reads lists
    // that are already up to date.
    const expired = this.removeExpired(this.now());
    this.liveRedPacketTickValue.value = this.liveRedPacketTick.peek() + 1;
    if (expired) void this.refreshLiveRedPackets();
    this.syncTimer();
  }

  /** A packet whose settle time is now or past leaves, with its card and joining mark. */
  private removeExpired(now: number): boolean {
    const list = this.liveRedPackets.peek();
    const expired = new Set(
      list.filter((entry) => Number(entry.settleTime) <= now).map((entry) => entry.packetId),
    );
    // With nothing expired no signal is written, and the caller does not read the server again.
    if (expired.size === 0) return false;
    const remaining = list.filter((entry) => !expired.has(entry.packetId));
    this.liveRedPacketsValue.value = remaining;
    // The same array serves both signals, since what remains settles after now.
    this.activeLiveRedPacketsValue.value = remaining;
    const joining = this.joiningLiveRedPacketIds.peek();
    const stillJoining = new Set([...joining].filter((id) => !expired.has(id)));
    // Filtering can only remove ids, so equal sizes mean an unchanged set and no need to notify.
    if (stillJoining.size !== joining.size) this.joiningLiveRedPacketIdsValue.value = stillJoining;
    this.liveRedPacketArrivalEventsValue.value = this.liveRedPacketArrivalEvents
      .peek()
      .filter((event) => !expired.has(event.packetId));
    return true;
  }

  /** One read at a time; a request meanwhile reads once more after it, so nothing asked is missed. */
  async refreshLiveRedPackets(): Promise<boolean> {
    const liveId = this.room.liveId;
    if (liveId === '') return false;
    if (this.refreshing) {
      // The caller gets false at once. The read in progress makes the extra pass, and its result
      // goes to whoever started it.
      this.refreshAgain = true;
      return false;
    }
    this.refreshing = true;
    // Becomes true once one answer has been merged and stays true if a later pass fails, so the
    // result says whether the list was updated at all.
    let read = false;
    try {
      do {
        // Reset before the request goes out, so a call made during the wait sets it again and
        // causes another pass. Thus an id announced mid-read is checked against a list requested
        // after it, before the announced ids are cleared.
        this.refreshAgain = false;
        const answer = await this.options.rooms().getCurrentLiveRedPackets(liveId);
        // The room may have gone during the wait, so this is checked after it. A refused answer
        // leaves the list and the announced ids alone, and a later read can still bring their
        // cards.
        if (answer.dmError !== 0 || !answer.data || this.room.isGone) return read;
        this.replaceFromServer(answer.data.redPackets);
        read = true;
      } while (this.refreshAgain);
      // An announced packet the server does not list was never created: it shows nothing.
      this.announced.clear();
      return read;
    } catch (error) {
      debugPrint(`❌ Failed to refresh live red packets: ${describeError(error)}`);
      return read;
    } finally {
      // Also runs on the early return inside the loop. If the flag stayed set, later calls would
      // merely queue behind a read that no longer exists.
      this.refreshing = false;
    }
  }

  /** The server's list wins, amounts and creators included; what an earlier answer gave fills its gaps. */
  private replaceFromServer(server: readonly LiveRedPacketRoomEntry[]): void {
    // Taken once, so the filter here and the active list in replaceLists judge by the same second.
    const now = this.now();
    const local = new Map(this.liveRedPackets.peek().map((entry) => [entry.packetId, entry]));
    // Built from the server's entries alone: a local packet the server does not name drops out.
    const merged = server
      .filter((entry) => Number(entry.settleTime) > now)
      .map((entry) => {
        const known = local.get(entry.packetId);
        if (!known) return entry;
        // If the server sends amount 0 and 500 was known, 500 stays; if it sends 300, 300 wins.
        // The joined flag and the settle time are not merged: the server's values stand.
        return entry.copyWith({
          totalAmount: atLeastOne(entry.totalAmount) ? entry.totalAmount : known.totalAmount,
          peopleCount: atLeastOne(entry.peopleCount) ? entry.peopleCount : known.peopleCount,
          ...(entry.creatorLiveRoomUser || !known.creatorLiveRoomUser
            ? {}
            : { creatorLiveRoomUser: known.creatorLiveRoomUser }),
        });
      })
      .sort(bySettleTime);
    this.replaceLists(merged, now);
    // delete returns true just for an announced id, so a packet that was merely listed gets no
    // card. The lists are written first, so the packet is already there when its card appears.
    for (const entry of merged) if (this.announced.delete(entry.packetId)) this.enqueueArrival(entry);
  }

  /**
   * A member's announcement is a hint: the card flies in once the server's list names the packet,
   * with the server's amount, count and creator, never the announcement's.
   */
  handleRedPacketCreatedMessage(message: LiveRoomCustomMessage): void {
    const content = message.redPacketCreatedContent;
    if (!content || content.packetId === '') return;
    // An announcement without a room id is taken as meant for this room.
    if (content.liveId !== '' && content.liveId !== this.room.liveId) return;
    // Added before the read is requested, because an answer already on its way may name the packet
    // and can then show its card.
    this.announced.add(content.packetId);
    void this.refreshLiveRedPackets();
  }

  /** The user's own new packet: in the list at once (replacing a listed one), and its card flies in. */
  addCreatedPacket(entry: LiveRedPacketRoomEntry): void {
    const others = this.liveRedPackets.peek().filter((known) => known.packetId !== entry.packetId);
    // Sorted again, since the new packet may settle before those already listed.
    this.replaceLists([...others, entry].sort(bySettleTime), this.now());
    this.enqueueArrival(entry);
  }

  /** Each packet's card flies in once; a fourth card pushes out the oldest. */
  private enqueueArrival(entry: LiveRedPacketRoomEntry): void {
    const id = entry.packetId.trim();
    // Written as a negated comparison so that a settle time that is not a number is turned away
    // too, not just a past one.
    if (id === '' || !(Number(entry.settleTime) > this.now())) return;
    if (this.animatedIds.has(id)) return;
    this.animatedIds.add(id);
    const events = [...this.liveRedPacketArrivalEvents.peek()];
    // With a, b and c on show, d leaves b, c and d. The dropped card does not return, as its id
    // stays in animatedIds.
    if (events.length >= MAX_ARRIVAL_CARDS) events.shift();
    events.push({
      eventId: id,
      packetId: id,
      totalAmount: entry.totalAmount,
      senderProfile: entry.creatorLiveRoomUser?.userProfile,
    });
    this.liveRedPacketArrivalEventsValue.value = events;
  }

  /**
   * Takes a card away and frees its place. An unknown id removes nothing, and the packet itself
   * stays in the list.
   */
  removeLiveRedPacketArrivalAnimationEvent(eventId: string): void {
    this.liveRedPacketArrivalEventsValue.value = this.liveRedPacketArrivalEvents
      .peek()
      .filter((event) => event.eventId !== eventId);
  }

  // ---- joining and countdowns ----

  isJoiningLiveRedPacket(packetId: string): boolean {
    // Peeks, so a caller is not subscribed; an observer has to read joiningLiveRedPacketIds to
    // follow changes.
    return this.joiningLiveRedPacketIds.peek().has(packetId);
  }

  private setJoining(packetId: string, joining: boolean): void {
    const next = new Set(this.joiningLiveRedPacketIds.peek());
    if (joining) next.add(packetId);
    else next.delete(packetId);
    this.joiningLiveRedPacketIdsValue.value = next;
  }

  async joinLiveRedPacket(packetId: string): Promise<void> {
    const liveId = this.room.liveId;
    if (liveId === '' || packetId === '' || this.isJoiningLiveRedPacket(packetId)) return;
    // Set before the first wait, so a second tap in the meantime ends at the check above.
    this.setJoining(packetId, true);
    const fallback = this.options.translate('live.room.redPacket.joinFailed');
    try {
      const answer = await this.options.rooms().joinLiveRedPacket(liveId, packetId);
      // Both conditions are needed: a request can be answered without an error and still report
      // that the user did not join.
      if (answer.dmError === 0 && answer.data?.success === true) {
        // Marked locally first, so the change shows at once and does not wait for the read that
        // follows.
        this.markJoined(packetId);
        void this.refreshLiveRedPackets();
      } else {
        this.options.ui.showApiError(answer, fallback);
      }
    } catch (error) {
      debugPrint(`❌ Failed to join live red packet: ${describeError(error)}`);
      this.options.ui.showApiError(error, fallback);
    } finally {
      // Runs on success and failure alike, which is what permits another try. If the packet
      // expired meanwhile its mark is already gone, and deleting it again does no harm.
      this.setJoining(packetId, false);
    }
  }

  /** Reads the tick, so an observer re-evaluates every second. */
  liveRedPacketRemainingSeconds(entry: LiveRedPacketRoomEntry): number {
    void this.liveRedPacketTick.value;
    // With a settle time of 1000, now at 875 gives 125 and now at 1005 gives 0, not -5.
    return Math.max(0, Math.floor(Number(entry.settleTime) - this.now()));
  }

  liveRedPacketRemainingText(entry: LiveRedPacketRoomEntry): string {
    return redPacketRemainingText(this.liveRedPacketRemainingSeconds(entry));
  }

  get nearestActiveRedPacket(): LiveRedPacketRoomEntry | undefined {
    return this.activeLiveRedPackets.value[0];
  }

  /** One open dialog at a time; it shows the active packets, starting at the tapped one. */
  showLiveRedPacketDialog(tapped: LiveRedPacketRoomEntry): void {
    const show = this.options.showOpenDialog;
    if (!show || this.openDialogVisible) return;
    // Set before show runs, so a request made from inside it cannot open a second dialog.
    this.openDialogVisible = true;
    const handle = show(this, tapped);
    this.openDialog = handle;
    void handle.closed.finally(() => {
      // closed may settle after this dialog was dismissed and another one opened. Without the
      // comparison the old dialog would wipe the state of the new one.
      if (this.openDialog !== handle) return;
      this.openDialog = undefined;
      this.openDialogVisible = false;
    });
  }

  get isLiveRedPacketOpenDialogVisible(): boolean {
    return this.openDialogVisible;
  }

  get visibleLiveRedPacketResultDialogCount(): number {
    return this.visibleResults;
  }

  /** The packet the open dialog starts at: the tapped one while active, else the nearest. */
  openDialogInitialPacket(tapped: LiveRedPacketRoomEntry): LiveRedPacketRoomEntry {
    // With nothing active, the listed copy of the tapped packet, or else the tapped entry itself,
    // still gives the dialog a packet to start at.
    const active = this.activeLiveRedPackets.value;
    return (
      active.find((entry) => entry.packetId === tapped.packetId) ??
      active[0] ??
      this.liveRedPackets.value.find((entry) => entry.packetId === tapped.packetId) ??
      tapped
    );
  }

  private dismissOpenDialog(): void {
    // The state is cleared before close is called, so the closed callback finds another handle or
    // none and leaves things alone. With no dialog open nothing happens.
    const handle = this.openDialog;
    this.openDialog = undefined;
    this.openDialogVisible = false;
    handle?.close();
  }

  // ---- results and thanks ----

  private get currentUid(): string {
    // The user as present in the room comes first, then the room's own uid. An empty string means
    // unknown, and a result is then ignored.
    const uid = this.room.currentLiveRoomUser.peek()?.userProfile?.uid ?? this.room.currentUserUid;
    return uid === undefined ? '' : textForm(uid);
  }

  private roomKey(): string {
    return this.room.liveId.trim();
  }

  /**
   * Names a result so that repeats are recognised, by the best identity there is. In room 77,
   * packet p gives packet:77:p; without a packet id the message id is used; without either, the
   * room, the sender and the counts of winners and losers.
   */
  resultKey(message: VaskelMessage, content: LiveRedPacketResultContent): string {
    const packet = content.packetId.trim();
    if (packet !== '') return `packet:${this.roomKey()}:${packet}`;
    const id = message.id.trim();
    if (id !== '') return `id:${id}`;
    return `payload:${this.roomKey()}:${textForm(content.sender.userProfile?.uid)}:${content.winners.length}:${content.losers.length}`;
  }

  /**
   * Includes the thanker, so a thanks is remembered per user and packet: user 10002 and packet p
   * in room 77 give packet:77:p:10002.
   */
  thanksKey(content: LiveRedPacketResultContent, thanker: LiveRoomUser): string {
    const thankerUid = textForm(thanker.userProfile?.uid);
    if (content.packetId !== '') return `packet:${this.roomKey()}:${content.packetId}:${thankerUid}`;
    return `payload:${this.roomKey()}:${thankerUid}:${textForm(content.sender.userProfile?.uid)}:${content.winners.length}`;
  }

  handleRedPacketResultMessage(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void {
    const content = roomMessage.redPacketResultContent;
    if (!content) return;
    const uid = this.currentUid;
    const result = uid === '' ? null : content.resultForUid(Number(uid));
    // Leaves before the key is recorded, so a result without the user's draw does not block a
    // later one for the same packet.
    if (!result) return;
    const key = this.resultKey(message, content);
    if (this.handledResultKeys.has(key)) return;
    this.handledResultKeys.add(key);
    // A draw for the user means they took part, even if the join was never marked here.
    if (content.packetId !== '') this.markJoined(content.packetId);
    if (result.won) this.options.refreshBalance({ force: true });
    void this.refreshLiveRedPackets();
    const pending = { content, result };
    // Held results have already updated the balance and the list; only their dialog waits.
    if (this.options.isMinimized?.()) this.pendingResults.push(pending);
    else void this.showResult(pending);
  }

  get pendingResultCount(): number {
    return this.pendingResults.length;
  }

  private get canShowResult(): boolean {
    return !this.room.isGone && !(this.options.isMinimized?.() ?? false);
  }

  /** The thanks goes to another user's packet only. */
  private thanksApplies({ content, result }: PendingRedPacketResult): boolean {
    if (!result.won) return false;
    const me = this.currentUid;
    const sender = textForm(content.sender.userProfile?.uid);
    const winner = textForm(result.user.userProfile?.uid);
    // Withheld when the known user is both sender and winner. User 10002 winning the packet of
    // 10002 sends none; winning the packet of any other sender allows it.
    return !(me !== '' && me === sender && me === winner);
  }

  private async showResult(pending: PendingRedPacketResult): Promise<void> {
    const show = this.options.showResult;
    // A result that cannot be shown now is dropped here, not put back in the queue.
    if (!show || !this.canShowResult) return;
    this.dismissOpenDialog();
    // Read before the count goes up, so the first of several open results has the backdrop and
    // those stacked on it do not.
    const backdrop = this.visibleResults === 0;
    this.visibleResults++;
    try {
      await show(pending, {
        thanks: this.thanksApplies(pending),
        backdrop,
        onThanks: () => this.sendLiveRedPacketThanksMessage(pending.content, pending.result),
      });
    } finally {
      // dispose sets the count to 0 while dialogs may still be open. When those close later, the
      // lower bound keeps it from going to -1.
      this.visibleResults = Math.max(0, this.visibleResults - 1);
    }
  }

  showPendingLiveRedPacketResultDialogsAfterRestore(): void {
    if (this.pendingResults.length === 0 || !this.canShowResult) return;
    const pending = this.pendingResults;
    // Emptied before showing, so a repeated call finds nothing and no result appears twice.
    this.pendingResults = [];
    // Not awaited: each call reaches its dialog before the next begins, so the results open in
    // order of arrival and stack up instead of waiting to be closed.
    for (const entry of pending) void this.showResult(entry);
  }

  /**
   * Takes the first source that has a uid: the room's current user, then the user in the draw.
   * Failing both, it builds a user from the profile, if there is one, with a role from the room.
   */
  private resolveThanker(result: LiveRedPacketUserDrawResult): LiveRoomUser {
    const own = this.room.currentLiveRoomUser.peek();
    if (own?.userProfile?.uid !== undefined) return own;
    if (result.user.userProfile?.uid !== undefined) return result.user;
    const profile = this.options.currentProfile();
    return new LiveRoomUser({
      ...(profile ? { userProfile: profile } : {}),
      liveRoomRole: this.room.isHostOrAdmin ? 'host' : 'audience',
    });
  }

  /** One thanks per packet and thanker; a failed send releases the key for another try. */
  async sendLiveRedPacketThanksMessage(
    content: LiveRedPacketResultContent,
    result: LiveRedPacketUserDrawResult,
  ): Promise<void> {
    if (!this.thanksApplies({ content, result })) return;
    const liveId = this.room.liveId;
    if (liveId === '') {
      debugPrint('⚠️ Cannot send red packet thanks message: liveId is empty');
      return;
    }
    const thanker = this.resolveThanker(result);
    const key = this.thanksKey(content, thanker);
    if (this.sentThanksKeys.has(key)) {
      debugPrint(`🟨 Red packet thanks message already sent for key=${key}`);
      return;
    }
    const payload = new RedPacketThanksPayload(
      liveId,
      content.packetId,
      thanker,
      content.sender,
      result.winGems,
    );
    const fallback = this.options.translate('chat.error.failedToSendMessage');
    // Recorded before sending, so a second tap during the send is stopped. The failure paths below
    // have to remove it again.
    this.sentThanksKeys.add(key);
    try {
      const sending = this.options.sendThanks?.(payload, thanker);
      if (!sending) {
        this.sentThanksKeys.delete(key);
        debugPrint('⚠️ Cannot send red packet thanks message: IMService is not registered');
        return;
      }
      const sent = await sending;
      // A pending message counts as sent and keeps its key, so the user cannot send a second one
      // beside it.
      if (sent.success || sent.isPending) return;
      this.sentThanksKeys.delete(key);
      debugPrint(`❌ Failed to send red packet thanks message: ${sent.error ?? ''}`);
      if (sent.apiException) this.options.ui.showApiError(sent.apiException, fallback);
      else this.options.ui.showError(sent.error || fallback);
    } catch (error) {
      this.sentThanksKeys.delete(key);
      debugPrint(`❌ Error sending red packet thanks message: ${describeError(error)}`);
      this.options.ui.showApiError(error, fallback);
    }
  }

  /**
   * Stops the interval, empties the signals, forgets the recorded keys and closes the open dialog.
   * Result dialogs stay up, since showResult hands back a promise and nothing to close them with.
   */
  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.liveRedPacketsValue.value = [];
    this.activeLiveRedPacketsValue.value = [];
    this.joiningLiveRedPacketIdsValue.value = new Set();
    this.liveRedPacketArrivalEventsValue.value = [];
    this.animatedIds.clear();
    this.handledResultKeys.clear();
    this.sentThanksKeys.clear();
    this.pendingResults = [];
    this.visibleResults = 0;
    this.dismissOpenDialog();
  }
}
