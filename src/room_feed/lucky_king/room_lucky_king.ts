// The room's lucky-king event: the service announces a winner, the winner opens one of three
// chests and everybody else watches the same table. Announcements are taken once each and queued;
// one view shows at a time, held while the room page is hidden or minimised. A claim answer that
// arrives after a clear or in another room is dropped.
import type { ApiResponse } from '../../api/api_response';
import { textForm } from '../../core/wire_read';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { LuckyKingWinnerLotteryPayload } from '../../payloads/kinds/reward_payloads';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { LiveLuckyKingWinnerContent } from '../../payloads/room/room_event_contents';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { ActivityRewardClaimResponse } from '../../records/missions/activity_records';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';

/** What a lucky-king view is given: the event, the result as it arrives, and its callbacks. */
export interface LuckyKingPresentationModel {
  readonly content: LiveLuckyKingWinnerContent;
  /** The room owner's uid as text; the analytics events need it. */
  readonly hostId: string;
  readAutoReveal(): boolean;
  /** The viewer won and picks; otherwise the view only watches. */
  readonly isOwner: boolean;
  onClaim(): Promise<ActivityRewardClaimResponse | undefined>;
  readonly initialResult: ActivityRewardClaimResponse | undefined;
  readonly initialSelectedIndex: number | undefined;
  readonly remoteResult: ReadonlySignal<ActivityRewardClaimResponse | undefined>;
  readonly remoteSelectedIndex: ReadonlySignal<number | undefined>;
  onCardSelected?(index: number): void;
  onAutoReveal?(): void;
  /** Set for the observer layer; a route view closes by leaving its route. */
  onClose?(): void;
  /** A fresh key per observer view, so every view starts with new state. */
  readonly key: string;
}

/** The winner's view as shown on its own route. */
export interface LuckyKingRouteHandle {
  /** Settles when the route has left. */
  readonly completed: Promise<unknown>;
  readonly isActive: boolean;
  remove(): void;
}

export interface RoomLuckyKingOptions {
  room: LiveRoomContext;
  /** The activity area's claim; the winner cannot claim without it. */
  claim?(uniqueId: string): Promise<ApiResponse<ActivityRewardClaimResponse>>;
  /** Sends the pick to the room's group; none while messaging is missing. */
  sendLottery(payload: LuckyKingWinnerLotteryPayload): Promise<unknown> | undefined;
  refreshBalance(options: { force: boolean }): void;
  /** Pushes the winner's route; none while there is no navigator to push it on. */
  showRoute?(model: LuckyKingPresentationModel): LuckyKingRouteHandle | undefined;
  ui: { showApiError(error: unknown, fallback: string): void };
  translate(key: string): string;
}

interface ViewPair {
  readonly result: Signal<ActivityRewardClaimResponse | undefined>;
  readonly index: Signal<number | undefined>;
}

const noClaim = async (): Promise<ActivityRewardClaimResponse | undefined> => undefined;

export class RoomLuckyKing {
  /** The observer view the room page draws as its outermost layer. */
  private readonly observerValue: Signal<LuckyKingPresentationModel | undefined> = signal(undefined);
  readonly observer: ReadonlySignal<LuckyKingPresentationModel | undefined> = this.observerValue;
  private readonly seenIds = new Set<string>();
  private pending: LiveLuckyKingWinnerContent[] = [];
  private route: LuckyKingRouteHandle | undefined;
  private pair: ViewPair | undefined;
  private selectedIndex = 0;
  private autoReveal = false;
  private generation = 0;
  private observerKeys = 0;

  constructor(private readonly options: RoomLuckyKingOptions) {}

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  private get currentUid(): string {
    return textForm(this.room.currentLiveRoomUser.peek()?.userProfile?.uid ?? this.room.currentUserUid);
  }

  private get hostId(): string {
    const info = this.room.liveInfo.peek();
    return textForm(info?.ownerInfo?.uid ?? info?.owner);
  }

  private get routeVisible(): boolean {
    return this.room.isLiveRoomRouteVisible && !(this.room.isLiveRoomMinimized ?? false);
  }

  /** A lucky-king view is on screen; other room pop-ups wait for it. */
  get isVisible(): boolean {
    return this.route !== undefined || this.observer.peek() !== undefined;
  }

  handleLuckyKingWinnerMessage(message: VaskelMessage, roomMessage: LiveRoomCustomMessage): void {
    const content = roomMessage.luckyKingWinnerContent;
    if (content) this.handleLuckyKingWinnerContent(message, content);
  }

  /** Takes an announcement of this room once, and shows it when nothing else is shown. */
  handleLuckyKingWinnerContent(message: VaskelMessage, content: LiveLuckyKingWinnerContent): void {
    const liveId = this.room.liveId;
    if (message.scene !== 'liveRoom' || message.conversationID !== `group_${liveId}`) return;
    if (message.groupID !== undefined && message.groupID !== '' && message.groupID !== liveId) return;
    if (content.uniqueId.trim() === '' || content.winner.uid.trim() === '') return;
    if (this.room.isGone) return;
    if (this.seenIds.has(content.uniqueId)) return;
    this.seenIds.add(content.uniqueId);
    this.pending.push(content);
    this.showPendingLuckyKingDialogsAfterRestore();
  }

  showPendingLuckyKingDialogsAfterRestore(): void {
    if (this.pending.length === 0 || this.isVisible || !this.routeVisible || this.room.isGone) return;
    const show = this.options.showRoute;
    if (!show) return;
    const content = this.pending[0]!;
    this.selectedIndex = 0;
    this.autoReveal = false;
    if (content.winner.uid !== this.currentUid) {
      this.pending.shift();
      this.showObserver(content, undefined, undefined);
      return;
    }
    const generation = this.generation;
    const liveId = this.room.liveId;
    const pair = this.newPair(undefined, undefined);
    const route = show({
      ...this.common(content, pair, true),
      onClaim: () => this.claim(content, liveId, generation),
      initialResult: undefined,
      initialSelectedIndex: undefined,
      onCardSelected: (index) => {
        this.selectedIndex = index;
        this.autoReveal = false;
      },
      onAutoReveal: () => {
        this.autoReveal = true;
      },
      key: `winner_${content.uniqueId}`,
    });
    // No navigator: the announcement stays queued for the next try.
    if (!route) return;
    this.pending.shift();
    this.pair = pair;
    this.route = route;
    void route.completed.finally(() => {
      if (this.route === route) this.route = undefined;
      if (this.pair === pair) this.pair = undefined;
      this.showPendingLuckyKingDialogsAfterRestore();
    });
  }

  private newPair(result: ActivityRewardClaimResponse | undefined, index: number | undefined): ViewPair {
    return { result: signal(result), index: signal(index) };
  }

  private common(content: LiveLuckyKingWinnerContent, pair: ViewPair, isOwner: boolean) {
    return {
      content,
      hostId: this.hostId,
      readAutoReveal: () => this.autoReveal,
      isOwner,
      remoteResult: pair.result,
      remoteSelectedIndex: pair.index,
    };
  }

  private showObserver(
    content: LiveLuckyKingWinnerContent,
    initialResult: ActivityRewardClaimResponse | undefined,
    initialSelectedIndex: number | undefined,
  ): void {
    if (!this.routeVisible) return;
    const pair = this.newPair(initialResult, initialSelectedIndex);
    this.pair = pair;
    this.observerValue.value = {
      ...this.common(content, pair, false),
      onClaim: noClaim,
      initialResult,
      initialSelectedIndex,
      onClose: () => {
        if (this.pair !== pair) return;
        this.dismissLuckyKingObserver();
        this.showPendingLuckyKingDialogsAfterRestore();
      },
      key: `observer_${++this.observerKeys}`,
    };
  }

  /** The room page was covered: the observer view goes and is not queued again. */
  dismissLuckyKingObserver(): void {
    if (!this.observer.peek()) return;
    this.observerValue.value = undefined;
    this.pair = undefined;
  }

  /** The winner's pick: applied to the view on screen, else shown on its own. */
  showLuckyKingLotteryResult(payload: LuckyKingWinnerLotteryPayload): void {
    if (this.room.isGone) return;
    this.autoReveal = payload.isAutoReveal;
    const pair = this.pair;
    if (this.isVisible && pair) {
      pair.index.value = payload.selectedIndex;
      pair.result.value = payload.claimResult;
      return;
    }
    const content = new LiveLuckyKingWinnerContent(`lottery_${payload.winner.uid}`, 0, payload.winner);
    if (payload.winner.uid !== this.currentUid) {
      this.showObserver(content, payload.claimResult, payload.selectedIndex);
      return;
    }
    const show = this.options.showRoute;
    if (!show) return;
    const own = this.newPair(payload.claimResult, payload.selectedIndex);
    const route = show({
      ...this.common(content, own, false),
      onClaim: noClaim,
      initialResult: payload.claimResult,
      initialSelectedIndex: payload.selectedIndex,
      key: `lottery_${payload.winner.uid}`,
    });
    if (!route) return;
    this.pair = own;
    this.route = route;
    void route.completed.finally(() => {
      if (this.route === route) this.route = undefined;
      if (this.pair === own) this.pair = undefined;
    });
  }

  private isCurrent(generation: number, liveId: string): boolean {
    return generation === this.generation && !this.room.isGone && liveId === this.room.liveId;
  }

  /** The winner's claim; a late answer (cleared, room closed or changed) shows and sends nothing. */
  async claim(
    content: LiveLuckyKingWinnerContent,
    liveId: string,
    generation: number,
  ): Promise<ActivityRewardClaimResponse | undefined> {
    const call = this.options.claim;
    if (!call || !this.isCurrent(generation, liveId) || content.winner.uid !== this.currentUid)
      return undefined;
    const fallback = this.options.translate('live.room.luckyKing.claimFailed');
    try {
      const answer = await call(content.uniqueId);
      if (!this.isCurrent(generation, liveId)) return undefined;
      if (answer.dmError === 0 && answer.data) {
        void this.sendLottery(content, answer.data);
        this.options.refreshBalance({ force: true });
        return answer.data;
      }
      this.options.ui.showApiError(answer, fallback);
      return undefined;
    } catch (error) {
      debugPrint(`❌ Lucky king claim failed: ${describeError(error)}`);
      if (generation === this.generation && liveId === this.room.liveId && !this.room.isGone)
        this.options.ui.showApiError(error, fallback);
      return undefined;
    }
  }

  private async sendLottery(
    content: LiveLuckyKingWinnerContent,
    result: ActivityRewardClaimResponse,
  ): Promise<void> {
    if (this.room.liveId === '') return;
    const payload = new LuckyKingWinnerLotteryPayload(
      result,
      content.winner,
      this.selectedIndex,
      this.autoReveal,
    );
    try {
      await this.options.sendLottery(payload);
    } catch (error) {
      debugPrint(`❌ Failed to send the lucky king pick: ${describeError(error)}`);
    }
  }

  /** Drops everything; a claim in flight is void from here on. */
  clear(): void {
    this.generation++;
    this.pending = [];
    this.seenIds.clear();
    this.dismissLuckyKingObserver();
    const route = this.route;
    this.route = undefined;
    this.pair = undefined;
    if (route?.isActive) route.remove();
  }
}
