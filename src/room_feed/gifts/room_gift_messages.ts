// Gift messages in the room: the event id every effect queue de-duplicates by, lucky-gift
// projectiles and numbers, the recipient's balance refresh, blind boxes (fed only after their
// reveal), the high-priority animation prefetch on Wi-Fi and the lucky-gift sound switch.
import { NetworkUtils } from '../../api/network_utils';
import { registry } from '../../core/service_registry';
import { sameInt, textForm } from '../../core/wire_read';
import { GiftApiService } from '../../gifts/services/gift_api_service';
import { GiftNameResolverService } from '../../gifts/services/gift_name_resolver_service';
import { CustomContent } from '../../im/custom_content';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { type BlindBoxGiftDraw, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { type GiftAnimation, GiftItemModel } from '../../records/gifts/gift_item_model';
import type { GiftWallPanel } from '../../records/gifts/gift_wall_models';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';
import { CurrencyService } from '../../wallet/services/currency_service';
import type { LiveRoomFeed } from '../feed/live_room_feed';
import type { RoomEffectServices } from '../room_effect_services';

/**
 * Shortest gap in milliseconds between two unforced balance refreshes; a call exactly 2000 ms
 * after the last one goes through.
 */
export const BALANCE_REFRESH_INTERVAL_MS = 2000;

export interface RoomGiftMessagesOptions {
  room: LiveRoomContext;
  feed: LiveRoomFeed;
  effects: RoomEffectServices;
  clock?: Clock;
  /** The balance refresh; by default the registered currency service's. */
  refreshBalance?: () => Promise<unknown>;
  isWifiConnected?: () => Promise<boolean>;
  /**
   * Undefined means the load failed, while an empty list is a successful load with no gifts; the
   * prefetch logs the two cases differently.
   */
  loadGiftWall?: (liveId: string) => Promise<readonly GiftWallPanel[] | undefined>;
  /** The room page is the visible route. */
  isRouteVisible?: () => boolean;
}

/** Runs an effect service's call; what it throws is logged, never passed on. */
export function guardEffect(label: string, run: () => void): void {
  // This catches synchronous throws only: a promise that `run` starts and that rejects later is
  // not awaited here. Because the error stops here, callers carry on, so a failing gift tray does
  // not keep a blind box from its animation queue or its reveal.
  try {
    run();
  } catch (error) {
    debugPrint(`❌ ${label}: ${describeError(error)}`);
  }
}

/**
 * Tells whether an animation has all it needs to be prefetched. A missing or non-numeric size
 * becomes NaN, which is not above 0, so it fails like a size of 0.
 */
const isComplete = (animation: GiftAnimation) =>
  animation.url !== '' &&
  animation.bundle !== '' &&
  animation.md5 !== '' &&
  Number(animation.size) > 0 &&
  animation.animationType !== 'unsupported';

export class RoomGiftMessages {
  /**
   * Draws waiting for their reveal, by `blindBoxMessageKey`. The value is the latest message
   * received for the draw, and that one enters the feed on reveal.
   */
  private readonly pendingBlindBox = new Map<string, VaskelMessage>();
  /**
   * Keys of draws already revealed, kept until `resetBlindBoxes`, so that a late copy of the
   * message updates its entry and does not start a second reveal.
   */
  private readonly revealedBlindBox = new Set<string>();
  /**
   * Raised on each reset. A reveal callback carries the number it was created under and does
   * nothing once the two differ.
   */
  private blindBoxGeneration = 0;
  private lastBalanceRefreshAt: number | undefined;
  private readonly clock: Clock;

  constructor(private readonly options: RoomGiftMessagesOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  private get feed(): LiveRoomFeed {
    return this.options.feed;
  }

  private get effects(): RoomEffectServices {
    return this.options.effects;
  }

  private get roomConversation(): string {
    return `group_${this.room.liveId}`;
  }

  /** conversation:uid, then ":local:" and the local id for own messages, else ":message:" and the id. */
  giftAnimationEventId(message: VaskelMessage): string | undefined {
    // In conversation group_9, sender 5's own message with local id a1 gives "group_9:5:local:a1",
    // even if it also has a message id. Another member's message with id m7 gives
    // "group_9:5:message:m7".
    const base = `${message.conversationID}:${textForm(message.sender.uid)}`;
    const local = message.localId?.trim() ?? '';
    const id = message.id.trim();
    if (message.isSelf && local !== '') return `${base}:local:${local}`;
    if (id !== '') return `${base}:message:${id}`;
    // Reached by another sender's message with a blank id. With both ids blank the result is
    // undefined, so callers must cope with an event that has no id.
    if (local !== '') return `${base}:local:${local}`;
    return undefined;
  }

  private get showsRoomEffects(): boolean {
    const liveId = this.room.liveId;
    // Without an `isRouteVisible` option the page counts as hidden, so no projectile or number
    // effect is shown.
    return (this.options.isRouteVisible?.() ?? false) && !this.room.isGone && liveId !== '';
  }

  /**
   * A payload without a scene id is accepted on the strength of its conversation; one that names
   * another room is refused. The blind-box path is stricter and needs the scene id to match.
   */
  private isOwnRoomGift(message: VaskelMessage, payload: GiftSentPayload): boolean {
    return (
      this.showsRoomEffects &&
      message.conversationID === this.roomConversation &&
      sameInt(payload.scene, 1) &&
      (!payload.sceneId || payload.sceneId === this.room.liveId)
    );
  }

  showRemoteComboGiftProjectile(message: VaskelMessage, payload: GiftSentPayload): void {
    if (!this.isOwnRoomGift(message, payload) || payload.animationOnly || payload.gift.giftType !== 'lucky')
      return;
    const projectiles = this.effects.comboProjectiles?.();
    if (!projectiles) return;
    // `toUids` wins when it has entries, and `receivers` is read only when it is empty; the two
    // lists are not merged, so nobody named in both is targeted twice on that account.
    const recipients =
      payload.toUids.length > 0
        ? payload.toUids.map((uid) => textForm(uid))
        : payload.receivers.map((receiver) => textForm(receiver.uid));
    if (recipients.length === 0) return;
    guardEffect('Failed to launch remote lucky gift projectile', () =>
      projectiles.launchForRecipients({
        giftIcon: payload.gift.icon,
        recipientUids: recipients,
        eventId: this.giftAnimationEventId(message),
      }),
    );
  }

  showLuckyGiftNumberEffect(message: VaskelMessage, payload: GiftSentPayload): void {
    // A looser gate than the projectile's: scene, gift type and animation-only are not checked
    // here, and the whole payload goes to the number effect along with whether the user sent it.
    if (!this.showsRoomEffects || message.conversationID !== this.roomConversation) return;
    const numbers = this.effects.luckyGiftNumbers?.();
    if (!numbers?.isForRoom(this.room.liveId)) return;
    guardEffect('Failed to show lucky gift number effect', () =>
      numbers.onGiftPayload(payload, this.giftAnimationEventId(message), message.isSelf),
    );
  }

  isCurrentUserGiftRecipient(payload: GiftSentPayload): boolean {
    // The live room user's profile comes first, then the room's own user id. With neither known
    // the answer is false, so an unidentified user is not treated as a recipient.
    const uid = this.room.currentLiveRoomUser.peek()?.userProfile?.uid ?? this.room.currentUserUid;
    if (uid === undefined) return false;
    return (
      payload.toUids.some((to) => sameInt(to, uid)) ||
      payload.receivers.some((receiver) => sameInt(receiver.uid, uid))
    );
  }

  refreshBalanceAfterLiveIncomeChange({ force = false }: { force?: boolean } = {}): void {
    // Looked up on each call, and before the time is recorded, so a call made while no currency
    // service is registered does not use up the interval.
    const refresh = this.options.refreshBalance ?? registeredBalanceRefresh();
    if (!refresh) {
      debugPrint('⚠️ CurrencyService not registered, skip live income balance refresh');
      return;
    }
    const now = this.clock.now();
    const last = this.lastBalanceRefreshAt;
    // With a last refresh at 10000, a call at 11999 is skipped and one at 12000 runs. The first
    // call has no earlier time and passes. A forced call ignores the interval but still restarts
    // it for later unforced calls.
    if (!force && last !== undefined && now - last < BALANCE_REFRESH_INTERVAL_MS) return;
    // Recorded before the request settles, so calls arriving while it is under way are held back
    // too.
    this.lastBalanceRefreshAt = now;
    refresh().catch((error: unknown) =>
      debugPrint(`❌ Failed to refresh balance after live income change: ${describeError(error)}`),
    );
  }

  // ---- blind boxes ----

  blindBoxMessageKey(message: VaskelMessage, draw: BlindBoxGiftDraw): string {
    // Built from the draw and not the message id, so that the sender's local echo and the
    // delivered message, whose ids can differ, share one key and lead to one reveal.
    return `${message.conversationID}:${textForm(message.sender.uid)}:${draw.id}`;
  }

  /** The sender's own entry of the same draw, if the feed holds one. */
  private indexOfDraw(message: VaskelMessage, drawId: string): number {
    return this.feed.messages.findIndex((entry) => {
      const payload = entry.payload;
      return (
        payload instanceof GiftSentPayload &&
        payload.blindBoxDraw?.id === drawId &&
        sameInt(entry.sender.uid, message.sender.uid)
      );
    });
  }

  handleBlindBoxGiftMessage(message: VaskelMessage, payload: GiftSentPayload): void {
    const liveId = this.room.liveId.trim();
    if (liveId === '' || this.room.isGone) return;
    if (message.conversationID !== `group_${liveId}` || !sameInt(payload.scene, 1)) return;
    if (payload.sceneId !== liveId) return;
    if (sameInt(payload.endComboSession, 1) || payload.animationOnly) return;
    const draw = payload.blindBoxDraw;
    if (!draw || draw.id.trim() === '') {
      // Without a usable draw id there is nothing to reveal, so the gift is shown at once, unless
      // an entry with the same message id is already in the feed.
      if (this.feed.indexOf(message.id) < 0) this.feed.insertNewest(message);
      return;
    }
    const key = this.blindBoxMessageKey(message, draw);
    if (this.revealedBlindBox.has(key)) {
      const index = this.indexOfDraw(message, draw.id);
      if (index >= 0) {
        // Takes over the newer message's content but keeps the entry's place and its reveal time.
        // If the entry has left the feed, the late copy is dropped and not inserted again.
        this.feed.replaceAt(index, message.copyWith({ timestamp: this.feed.messages[index]!.timestamp }));
      }
      return;
    }
    const wasPending = this.pendingBlindBox.has(key);
    // Takes out an entry the feed already holds for this draw, which would otherwise show the gift
    // before its reveal.
    if (!wasPending) this.feed.removeAt(this.indexOfDraw(message, draw.id));
    this.pendingBlindBox.set(key, message);
    // A repeat while pending has just replaced the stored message, and must stop here, or tray,
    // animation and reveal would each be fed twice for one draw.
    if (wasPending) return;
    const tray = this.effects.giftTray?.();
    if (tray)
      guardEffect('Feed blind box gift to tray service failed', () => tray.onGiftPayload(payload, 'remote'));
    // Captured now and handed to the callback, which can run long after the room has been reset.
    const generation = this.blindBoxGeneration;
    const revealTray = this.effects.blindBoxTray?.();
    const queue = this.effects.giftQueue?.();
    // A draw without options gets no animation here, but it still goes on to the reveal below.
    if (draw.options.length > 0 && queue) {
      guardEffect('Feed blind box gift to queue service failed', () =>
        queue.enqueue(this.blindBoxAnimationPayload(payload, draw), `blind_box:${key}`),
      );
    }
    const onRevealed = () => this.onBlindBoxRevealed(key, liveId, generation);
    // With no reveal tray nothing would call back later, so the message goes into the feed
    // straight away.
    if (!revealTray) {
      onRevealed();
      return;
    }
    guardEffect('Feed blind box gift to reveal tray failed', () => {
      revealTray.initRoom(liveId);
      revealTray.setPlaybackVisible(this.options.isRouteVisible?.() ?? false);
      revealTray.enqueue(payload, onRevealed);
    });
  }

  private onBlindBoxRevealed(key: string, liveId: string, generation: number): void {
    // If the box was queued under generation 0 and a reset made it 1, the callback stops here. The
    // room id alone would not catch a reset followed by a return to the same room.
    if (generation !== this.blindBoxGeneration || this.room.liveId !== liveId || this.room.isGone) return;
    const message = this.pendingBlindBox.get(key);
    if (!message) return;
    // Removed before the insert, so a second callback for the same key finds no message and adds
    // no duplicate entry.
    this.pendingBlindBox.delete(key);
    if (this.revealedBlindBox.has(key)) return;
    this.revealedBlindBox.add(key);
    // Stamped with the reveal time, not the sending time, to agree with its place as the newest
    // entry.
    this.feed.insertNewest(message.copyWith({ timestamp: this.clock.now() }));
  }

  /** An animation-only copy whose paired gift is the won option, or the box's miss animation. */
  blindBoxAnimationPayload(payload: GiftSentPayload, draw: BlindBoxGiftDraw): GiftSentPayload {
    let paired: GiftItemModel | undefined;
    if (draw.isHit) {
      // For a hit on gift 12 among options 10 and 12, the second option is paired. A hit id below
      // 1, or one matching no option, leaves `paired` undefined.
      paired =
        Number(draw.hitGiftId) >= 1
          ? draw.options.find((option) => option.id !== undefined && sameInt(option.id, draw.hitGiftId))
          : undefined;
    } else if (payload.gift.bGiftMissAnimation) {
      // A miss pairs a copy of the box gift itself with its animation swapped for the miss
      // animation; the payload's own gift is left unchanged.
      paired = new GiftItemModel({ ...payload.gift, animation: payload.gift.bGiftMissAnimation });
    }
    return payload.copyWith(paired);
  }

  /** The gift panel's echo of the user's own blind box, so the sender sees the reveal at once. */
  onSelfBlindBoxGiftPayload(payload: GiftSentPayload): void {
    const sender =
      payload.senderLiveRoomUser?.userProfile ??
      payload.senderUserProfile ??
      this.room.currentLiveRoomUser.peek()?.userProfile;
    const draw = payload.blindBoxDraw;
    if (!draw || !sender || payload.gift.giftType !== 'blindBox') return;
    // A missing scene id becomes an empty string here, and `handleBlindBoxGiftMessage` then
    // refuses the payload because its scene id does not equal the room's.
    const sceneId = payload.sceneId ?? '';
    const id = `blind_box:${draw.id}`;
    const message = new VaskelMessage({
      id,
      localId: id,
      type: 'custom',
      content: new CustomContent(payload),
      sender,
      conversationID: `group_${sceneId}`,
      groupID: sceneId,
      timestamp: this.clock.now(),
      status: 'sent',
      direction: 'outgoing',
      scene: 'liveRoom',
      isSelf: true,
    });
    this.handleBlindBoxGiftMessage(message, payload);
  }

  /** The room ended or was cleaned up: outstanding reveals find a new generation. */
  resetBlindBoxes(): void {
    // Raised before the tray is disposed, so a reveal callback fired during the disposal is
    // already out of date.
    this.blindBoxGeneration++;
    this.pendingBlindBox.clear();
    this.revealedBlindBox.clear();
    const tray = this.effects.blindBoxTray?.();
    if (tray) guardEffect('Failed to dispose blind box tray', () => tray.disposeRoom());
  }

  // ---- start-up ----

  async prefetchP1GiftAnimationsOnWifi(): Promise<void> {
    try {
      const liveId = this.room.liveId;
      const queue = this.effects.giftQueue?.();
      if (liveId === '' || !queue) {
        debugPrint('ℹ️ Skip gift prefetch: no room or no gift queue');
        return;
      }
      // Asked after the cheap room and queue checks and before the gift wall is loaded, so off
      // Wi-Fi not even the gift list is requested.
      const wifi = await (this.options.isWifiConnected ?? (() => NetworkUtils.isWifiConnected()))();
      if (!wifi) {
        debugPrint('ℹ️ Skip gift prefetch: not on Wi-Fi');
        return;
      }
      const panels = await (this.options.loadGiftWall ?? loadRegisteredGiftWall)(liveId);
      if (!panels) {
        debugPrint('⚠️ Skip gift prefetch: failed to load gift wall data');
        return;
      }
      // A gift with priority 1, a complete animation and no miss animation adds one item; a gift
      // with priority 0 or none adds nothing. Each gift can add up to two.
      const animations = panels
        .flatMap((panel) => panel.gifts)
        .filter((gift) => Number(gift.priority ?? 0) > 0)
        .flatMap((gift) => [gift.animation, gift.bGiftMissAnimation])
        .filter((animation): animation is GiftAnimation => animation !== undefined && isComplete(animation));
      if (animations.length === 0) {
        debugPrint('ℹ️ Skip gift prefetch: no valid P1 animations found');
        return;
      }
      await queue.prefetchResources(animations);
      debugPrint(`✅ Prefetched ${animations.length} P1 gift animations`);
    } catch (error) {
      debugPrint(`❌ Prefetch P1 gift animations failed: ${describeError(error)}`);
    }
  }

  setLuckyGiftSoundEffectPlaybackEnabled(enabled: boolean): void {
    const sounds = this.effects.luckyGiftSounds?.();
    if (sounds)
      guardEffect('Failed to update lucky gift sound effect playback', () =>
        sounds.setPlaybackEnabled(enabled),
      );
  }

  /**
   * Starts the prefetch without waiting, so the caller is not held up by the Wi-Fi check, the gift
   * wall or the downloads.
   */
  startPrefetch(): void {
    unawaited(this.prefetchP1GiftAnimationsOnWifi(), 'Gift animation prefetch');
  }
}

function registeredBalanceRefresh(): (() => Promise<unknown>) | undefined {
  const currency = registry.maybeFind(CurrencyService);
  // Wrapped in a function so that `refreshBalance` is called on the service and keeps its `this`.
  return currency && (() => currency.refreshBalance());
}

async function loadRegisteredGiftWall(liveId: string): Promise<readonly GiftWallPanel[] | undefined> {
  const request = { scene: 1, sceneId: liveId };
  // The resolver is preferred when registered. Otherwise `registry.find` supplies the API service,
  // and an error thrown on either path ends in the prefetch's catch.
  const resolver = registry.maybeFind(GiftNameResolverService);
  const answer = resolver
    ? await resolver.getGiftWall(request)
    : await registry.find(GiftApiService).getGiftWall(request);
  return answer.hasErrors || !answer.data ? undefined : answer.data;
}
