// The room's activity and operation banners: loaded once when the room has started, then kept up
// to date by banner updates. An update never adds or removes a banner: it merges new titles,
// pictures, links and decorations into the banners shown, matched by banner id.

import type { ApiResponse } from '../../api/api_response';
import type { BannerQuery } from '../../api/config/banner_api_service';
import type { BannerListResponse } from '../../api/config/banner_models';
import { Banner, BannerExtra, type BannerExtraItem, BannerScene } from '../../api/config/banner_models';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { sameInt, textForm } from '../../core/wire_read';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { LivePayload } from '../../payloads/kinds/live_payload';
import type { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';

/**
 * What the banners need from outside. The room is read afresh at each load and update, so a record
 * or user that arrives later is taken into account.
 */
export interface RoomBannersOptions {
  room: LiveRoomContext;
  loadBanners(scene: BannerScene, query: BannerQuery): Promise<ApiResponse<BannerListResponse>>;
  /** The session's user id, when the room has no own record yet. */
  sessionUserId(): string;
}

/**
 * Spaces alone count as blank, so an update cannot clear a text; it can only replace it.
 */
const blank = (text: string) => text.trim() === '';

/** The update's item where it has one, the current one's fields where the update's are blank. */
export function mergeBannerExtraItem(current: BannerExtraItem, update: BannerExtraItem): BannerExtraItem {
  const pick = (next: string, now: string) => (blank(next) ? now : next);
  // The border can be switched on by an update but never off, as false cannot be told from "not
  // given". The font size falls back only on null, so 0 is a real value.
  return current.copyWith({
    type: update.type === 'unknown' ? current.type : update.type,
    image: pick(update.image, current.image),
    shape: pick(update.shape, current.shape),
    borderColor: pick(update.borderColor, current.borderColor),
    text: pick(update.text, current.text),
    color: pick(update.color, current.color),
    border: update.border || current.border,
    fontSize: update.fontSize ?? current.fontSize,
  });
}

/** Items by position: merged where both have one, else whichever list has it. */
export function mergeBannerExtraItems(
  current: readonly BannerExtraItem[],
  update: readonly BannerExtraItem[],
): readonly BannerExtraItem[] {
  if (update.length === 0) return current;
  const merged: BannerExtraItem[] = [];
  // Runs to the longer length, so a list can grow but never shrink: three items updated by one
  // keep their last two, and one item updated by two gains the second.
  for (let i = 0; i < Math.max(current.length, update.length); i++) {
    const now = current[i];
    const next = update[i];
    // The index is below at least one of the two lengths, so one of the items is there.
    merged.push(now && next ? mergeBannerExtraItem(now, next) : (now ?? next)!);
  }
  return merged;
}

/**
 * Keeps the current extra, as the same object, when the update has none or an empty one. Otherwise
 * each part is merged on its own, and a missing current extra counts as blank with no items.
 */
export function mergeBannerExtra(
  current: BannerExtra | null,
  update: BannerExtra | null,
): BannerExtra | null {
  if (!update) return current;
  if (blank(update.bgImg) && !update.group1.length && !update.group2.length && !update.group3.length)
    return current;
  return new BannerExtra(
    blank(update.bgImg) ? (current?.bgImg ?? '') : update.bgImg,
    mergeBannerExtraItems(current?.group1 ?? [], update.group1),
    mergeBannerExtraItems(current?.group2 ?? [], update.group2),
    mergeBannerExtraItems(current?.group3 ?? [], update.group3),
  );
}

/**
 * Builds a new banner and leaves both arguments as they are. The badges always come from the
 * current banner; an update has no say in them.
 */
export function mergeBanner(current: Banner, update: Banner): Banner {
  const pick = (next: string, now: string) => (blank(next) ? now : next);
  return new Banner(
    Number(update.bannerId) >= 1 ? update.bannerId : current.bannerId,
    pick(update.title, current.title),
    pick(update.preview, current.preview),
    pick(update.jumpUrl, current.jumpUrl),
    mergeBannerExtra(current.extra, update.extra),
    current.badges,
  );
}

/** The list with the updates merged in by banner id; undefined when nothing changed. */
export function syncBannerUpdates(
  list: readonly Banner[],
  updates: readonly Banner[],
): readonly Banner[] | undefined {
  if (list.length === 0 || updates.length === 0) return undefined;
  // Keyed by the id's text form, so both sides are compared in the same form. When an update names
  // one id twice, the later entry wins.
  const byId = new Map<string, Banner>();
  for (const update of updates) if (Number(update.bannerId) > 0) byId.set(textForm(update.bannerId), update);
  if (byId.size === 0) return undefined;
  let changed = false;
  const next = list.map((banner) => {
    const update = byId.get(textForm(banner.bannerId));
    if (!update) return banner;
    const merged = mergeBanner(banner, update);
    // An update that repeats what is shown keeps the old object and does not count as a change, so
    // the caller has no reason to write its signal.
    if (merged.equals(banner)) return banner;
    changed = true;
    return merged;
  });
  return changed ? next : undefined;
}

/**
 * Holds the two lists as signals. load() replaces a list with the server's answer, and
 * handleUpdate merges into what is there; an update that comes before its list has loaded finds
 * nothing to match and is not kept for later.
 */
export class RoomBanners {
  private readonly activity: Signal<readonly Banner[]> = signal([]);
  private readonly operation: Signal<readonly Banner[]> = signal([]);
  /**
   * One flag for each list, so a load of one never holds up the other.
   */
  private readonly loading = { activity: false, operation: false };

  constructor(private readonly options: RoomBannersOptions) {}

  get activityBanners(): ReadonlySignal<readonly Banner[]> {
    return this.activity;
  }

  get operationBanners(): ReadonlySignal<readonly Banner[]> {
    return this.operation;
  }

  /** Both lists, activity first; neither waits for the other. */
  load(): [Promise<void>, Promise<void>] {
    return [this.loadScene('activity'), this.loadScene('operation')];
  }

  private async loadScene(which: 'activity' | 'operation'): Promise<void> {
    const { room } = this.options;
    // A second load of a list under way returns at once; it does not wait for the first to finish.
    if (this.loading[which] || room.isGone) return;
    const list = which === 'activity' ? this.activity : this.operation;
    const scene = which === 'activity' ? BannerScene.liveRoomActivity : BannerScene.liveRoomOperation;
    // Set before the first await, so a call made right after this one already sees it.
    this.loading[which] = true;
    try {
      const response = await this.options.loadBanners(scene, this.query());
      // The room may have been left while the request ran; the list is then not touched.
      if (room.isGone) return;
      // An error answer or one without data empties the list, even if banners were shown before.
      list.value = response.hasErrors || !response.data ? [] : response.data.list;
    } catch (error) {
      debugPrint(`❌ Failed to load live room ${which} banners: ${describeError(error)}`);
      if (!room.isGone) list.value = [];
    } finally {
      // Runs after the early return above as well, so no outcome leaves the flag set and blocks
      // later loads.
      this.loading[which] = false;
    }
  }

  private query(): BannerQuery {
    const info = this.options.room.liveInfo.peek();
    // The owner info's uid goes first, then the record's owner id, then 0 for none. Only a number
    // above 0 is sent.
    const owner = Number(info?.ownerInfo?.uid ?? info?.owner ?? 0);
    const liveId = info?.liveId?.trim() || this.options.room.liveId.trim();
    // Unknown values are left out, not sent as 0 or an empty text.
    return { ...(owner > 0 ? { owner } : {}), ...(liveId ? { liveId } : {}) };
  }

  /**
   * The id of the room's own user record, or the session's when the room has none yet, in text
   * form to be compared with an update's targets.
   */
  private currentUserId(): string {
    const uid = this.options.room.currentLiveRoomUser.peek()?.userProfile?.uid;
    const text = uid === undefined ? '' : textForm(uid);
    return text !== '' ? text : this.options.sessionUserId();
  }

  /** From the room's group (targets checked) or from the system account privately (not checked). */
  handleUpdate(message: LiveRoomCustomMessage, checkTargetUids: boolean): void {
    const content = message.bannerUpdateContent;
    if (!content) return;
    try {
      // An update without a room id applies to whichever room is open; one with an id must match
      // it exactly.
      if (content.liveId !== undefined && content.liveId !== this.options.room.liveId) return;
      // An empty target list means everyone.
      if (checkTargetUids && content.uids.length > 0) {
        const me = this.currentUserId();
        if (!content.uids.some((uid) => textForm(uid) === me)) return;
      }
      if (content.banners.length === 0) return;
      // An update does not say which list it is for, so both are tried; a banner id present in
      // both changes in both.
      const activity = syncBannerUpdates(this.activity.peek(), content.banners);
      if (activity) this.activity.value = activity;
      const operation = syncBannerUpdates(this.operation.peek(), content.banners);
      if (operation) this.operation.value = operation;
      if (activity || operation)
        debugPrint(`📢 Applied live room banner update: matched ${content.banners.length} banner(s)`);
    } catch (error) {
      // The error ends here and does not reach the message handling that called. An activity list
      // already written keeps its merge.
      debugPrint(`❌ Error handling live room banner update message: ${describeError(error)}`);
    }
  }

  /**
   * A banner update from outside the room's group: consumed (true) whoever sent it, but obeyed only
   * when the messaging service authenticated the system account as its sender.
   */
  handlePrivateUpdate(message: VaskelMessage): boolean {
    // False leaves the message to other handlers; true ends its way here.
    if (message.scene !== 'privateChat' && message.scene !== 'system') return false;
    const payload = message.payload;
    if (!(payload instanceof LivePayload) || payload.message.type !== 'bannerUpdate') return false;
    if (!sameInt(message.sender.uid ?? -1, MESSAGE_SENDER_UID)) {
      debugPrint(`⚠️ Ignoring a private banner update from ${String(message.sender.uid)}`);
      return true;
    }
    // Without a room id there is nothing to update, yet the message still counts as consumed.
    if (this.options.room.liveId.trim() !== '') this.handleUpdate(payload.message, false);
    return true;
  }

  /**
   * Empties both lists for whoever still reads them. A request under way is not cancelled; the
   * isGone check in loadScene is what keeps its late answer out.
   */
  dispose(): void {
    this.activity.value = [];
    this.operation.value = [];
    this.loading.activity = false;
    this.loading.operation = false;
  }
}
