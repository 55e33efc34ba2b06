// The global broadcast groups of one chat sign-in session: their ids from the server, the joins
// of type 0 after sign-in, the type-1 groups held while web pages ask for them, the floating-
// screen banners shown one at a time, and the lucky-prize numbers. Only broadcasts that the
// messaging service authenticated as sent by the system account are obeyed.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { isJsonObject } from '../../core/json_codec';
import { registry, type ServiceType } from '../../core/service_registry';
import { MESSAGE_SENDER_UID } from '../../core/utils/text/system_account_ids';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LuckyPrizeUpdatePayload } from '../../payloads/kinds/reward_payloads';
import type { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import { Broadcast } from '../../platform/broadcast';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import { GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { FloatingScreenGate, FloatingScreenOverlay } from './popup_presenters';

/** What the global groups need of the messaging service. */
export interface GlobalGroupMessaging {
  /** The raw answer body of the global group list. */
  fetchGlobalLiveGroups(): Promise<unknown>;
  /**
   * A false answer makes joinOrCreate try createLiveGroup and then join once more; a rejection
   * skips both and counts as a failed join.
   */
  joinGroup(groupID: string): Promise<boolean>;
  /**
   * Null means that no group was created. The text of any other answer is not looked at.
   */
  createLiveGroup(groupID: string, name: string): Promise<string | null>;
  leaveGroup(groupID: string): Promise<boolean>;
}

export interface GlobalLiveGroupsOptions {
  messaging: GlobalGroupMessaging;
  /**
   * Stands in for the registry lookup when given. An undefined answer is legal for both the gate
   * and the overlay.
   */
  find?: <T>(type: ServiceType<T>) => T | undefined;
}

/**
 * Raised by readItems and caught in fetchGlobalLiveGroupList, so one malformed type rejects the
 * whole answer while the ids and types read earlier stay in force.
 */
class MalformedType extends Error {}

/** The pairs of an "items" list in server order; a repeated id keeps its first place and its last type. */
function readItems(items: readonly unknown[]): Map<string, number> {
  const types = new Map<string, number>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = item.room_id === undefined || item.room_id === null ? '' : String(item.room_id);
    // A missing or null type counts as 0, the kind that is joined right after sign-in. Text such
    // as "1" is not converted; it throws.
    const raw = item.type ?? 0;
    if (typeof raw !== 'number' || !Number.isFinite(raw))
      throw new MalformedType(`type is not a number: ${String(raw)}`);
    // A fraction is cut toward zero before the check, so 1.9 counts as type 1 and 2.5 as type 2,
    // which is skipped.
    const type = Math.trunc(raw);
    // Setting an existing Map key keeps its position. Items 7 with type 0, 8 with type 1, then 7
    // with type 1 give the order 7, 8, both with type 1.
    if (id !== '' && (type === 0 || type === 1)) types.set(id, type);
  }
  return types;
}

export class GlobalLiveGroups {
  private readonly messaging: GlobalGroupMessaging;
  private readonly find: <T>(type: ServiceType<T>) => T | undefined;
  /**
   * Number of the current session, raised by reset. Asynchronous work notes it at the start and
   * compares it after its awaits, so an answer arriving after a sign-out can't write into the next
   * session.
   */
  private generation = 0;
  /**
   * The ids of both types, replaced together with the types map by a successful fetch. An answer
   * that fails or holds no list changes neither.
   */
  private ids: readonly string[] = [];
  private readonly types = new Map<string, number>();
  /**
   * Groups joined on behalf of web pages. The last release leaves exactly these, so groups joined
   * by fetchAndJoin are not left with them.
   */
  private readonly webViewJoined = new Set<string>();
  private webViewRefCount = 0;
  /**
   * Tail of the queue that runs web page holds and releases one at a time. Its failures are
   * already caught, so the next operation still starts.
   */
  private chain: Promise<void> | undefined;
  private readonly floatingQueue: LiveFloatingScreenContent[] = [];
  private showing = false;
  /**
   * Names the banner now on screen. Showing and discarding both raise it, which makes the
   * completion callback of an older banner ineffective.
   */
  private token = 0;
  private readonly luckyPrizes = new Broadcast<number>();
  private releaseGate: (() => void) | undefined;

  constructor(options: GlobalLiveGroupsOptions) {
    this.messaging = options.messaging;
    // The registry is asked at each lookup and not here, so the gate or the overlay may be
    // registered after this object is built.
    this.find = options.find ?? ((type) => registry.maybeFind(type));
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  get globalLiveGroupIds(): readonly string[] {
    return this.ids;
  }

  get webViewGroupRefCount(): number {
    return this.webViewRefCount;
  }

  get webViewJoinedGroupIds(): ReadonlySet<string> {
    return this.webViewJoined;
  }

  get queuedFloatingScreens(): number {
    return this.floatingQueue.length;
  }

  get luckyPrizeUpdateStream(): Pick<Broadcast<number>, 'listen'> {
    return this.luckyPrizes;
  }

  isGlobalLiveGroup(groupID: string): boolean {
    return this.ids.includes(groupID);
  }

  /** Discards the banners whenever the gate starts hiding them; the returned function stops watching. */
  watchGate(): () => void {
    // One watch at a time: a second call ends the first before it subscribes.
    this.releaseGate?.();
    const gate = this.find(FloatingScreenGate);
    const release = gate?.hidden.subscribe((hidden) => {
      if (hidden) this.discardFloatingScreens();
    });
    this.releaseGate = release;
    return () => {
      release?.();
      // The comparison keeps the stop function of an earlier watch from clearing the release of a
      // newer one, which dispose still needs.
      if (this.releaseGate === release) this.releaseGate = undefined;
    };
  }

  // The group list.

  async fetchGlobalLiveGroupList(): Promise<string[]> {
    const generation = this.generation;
    debugPrint('🌐 Fetching global live group list...');
    try {
      const body = await this.messaging.fetchGlobalLiveGroups();
      // The session changed while the request ran, so its answer is dropped before it can touch
      // ids or types.
      if (generation !== this.generation) return [];
      // The envelope is checked when the body carries one of its error keys; a body with neither
      // goes straight to its data. A non-zero dmError throws into the catch below, so callers see
      // an empty list and not an exception.
      if (isJsonObject(body) && ('dm_error' in body || 'error_msg' in body)) {
        const response = ApiResponse.fromJson(body);
        if (response.dmError !== 0)
          throw new ApiException(response.errorMsg, { businessCode: response.dmError });
      }
      const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined;
      let list: string[];
      if (data && Array.isArray(data.items)) {
        // The items are read completely before the old map is cleared. Were the order reversed, a
        // malformed type would leave the map empty or half filled.
        const read = readItems(data.items);
        this.types.clear();
        for (const [id, type] of read) this.types.set(id, type);
        list = [...read.keys()];
      } else if (data && Array.isArray(data.list)) {
        // This answer form carries no types, so each id is recorded as type 0: joined after
        // sign-in and passed over by the web page hold.
        list = data.list.map((id) => String(id));
        this.types.clear();
        for (const id of list) this.types.set(id, 0);
      } else {
        debugPrint('⚠️ No global live groups found in response');
        return [];
      }
      this.ids = list;
      debugPrint(`✅ Fetched ${list.length} global live groups: ${list.join(', ')}`);
      return list;
    } catch (error) {
      debugPrint(`❌ Error fetching global live group list: ${describeError(error)}`);
      return [];
    }
  }

  /** Started, not awaited, by a successful sign-in: joins the type-0 groups one after another. */
  async fetchAndJoin(): Promise<void> {
    const generation = this.generation;
    debugPrint('🚀 Starting to fetch and join global live groups...');
    try {
      const list = await this.fetchGlobalLiveGroupList();
      // An empty list stands alike for a failed fetch, a changed session and an answer without
      // groups. Nothing is retried here.
      if (generation !== this.generation || list.length === 0) {
        debugPrint('⚠️ No global live groups to join');
        return;
      }
      // Type-1 groups stay out until a web page asks for them, though their ids already count for
      // isGlobalLiveGroup.
      for (const id of list.filter((id) => (this.types.get(id) ?? 0) === 0)) {
        if (generation !== this.generation) return;
        await this.joinOrCreate(id, generation);
      }
      debugPrint('✅ Finished joining global live groups');
    } catch (error) {
      debugPrint(`❌ Error in _fetchAndJoinGlobalLiveGroups: ${describeError(error)}`);
    }
  }

  /**
   * Joins, and if that is refused creates the group and joins once more. The answer is true only
   * when a join succeeded, and errors become false, so one bad group does not stop the caller's
   * loop. The session is not compared after the second join, so a caller that stores the result
   * must compare it itself.
   */
  private async joinOrCreate(id: string, generation: number): Promise<boolean> {
    const stale = () => generation !== this.generation;
    try {
      if (stale()) return false;
      debugPrint(`🚪 Attempting to join global live group: ${id}`);
      const joined = await this.messaging.joinGroup(id);
      if (stale()) return false;
      if (joined) {
        debugPrint(`✅ Successfully joined global live group: ${id}`);
        return true;
      }
      debugPrint(`⚠️ Join failed, attempting to create group: ${id}`);
      const created = await this.messaging.createLiveGroup(id, `Global Live ${id}`);
      if (stale()) return false;
      if (created !== null) {
        debugPrint(`✅ Created global live group: ${id}, attempting to join...`);
        if (await this.messaging.joinGroup(id)) {
          debugPrint(`✅ Successfully joined newly created global live group: ${id}`);
          return true;
        }
      }
      debugPrint(`❌ Failed to join or create global live group: ${id}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Error joining/creating global live group ${id}: ${describeError(error)}`);
      return false;
    }
  }

  /** Every sign-in, sign-out and close: a new session without groups; no group is left here. */
  reset(): void {
    // Raised before anything is cleared, so that work still awaiting an answer finds itself stale
    // when it resumes.
    this.generation += 1;
    this.discardFloatingScreens();
    this.ids = [];
    this.types.clear();
    this.webViewJoined.clear();
    this.webViewRefCount = 0;
    // New operations no longer wait for those of the old session. An old operation still in the
    // queue runs, sees the other generation and returns.
    this.chain = undefined;
  }

  // Web pages.

  private enqueue(operation: () => Promise<void>): Promise<void> {
    // Starts when the previous operation has settled, whether it succeeded or not. The caller gets
    // the operation's own result, rejection included, while the stored tail swallows the error
    // after logging it.
    const run = (this.chain ?? Promise.resolve()).then(operation);
    this.chain = run.catch((error: unknown) => {
      debugPrint(`WebView group operation failed: ${describeError(error)}`);
    });
    return run;
  }

  /** Holds the type-1 groups for a web page; the returned function gives the hold back once. */
  async acquireWebViewGlobalGroups(): Promise<() => Promise<void>> {
    // Taken at the call and not when the queue reaches the operation, so a hold requested before a
    // sign-out never counts in the session after it.
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    try {
      await this.enqueue(async () => {
        if (stale()) return;
        // Counted before the joins, so the hold exists even if some groups can't be joined. With
        // two pages the count is 2; the first release makes it 1 and leaves nothing, the second
        // makes it 0 and leaves the groups.
        this.webViewRefCount += 1;
        if (this.types.size === 0) await this.fetchGlobalLiveGroupList();
        if (stale()) return;
        // Walks a copy, because a fetch running during one of the awaits may clear and refill the
        // map.
        for (const [id, type] of [...this.types]) {
          if (type !== 1) continue;
          if (stale()) return;
          // A group already joined for an earlier page is not joined again. One whose join failed
          // is not in the set, so the next page tries it once more.
          if (this.webViewJoined.has(id)) continue;
          const joined = await this.joinOrCreate(id, generation);
          // reset has emptied the set by now; adding the id would carry a group of the old session
          // into the new one.
          if (stale()) return;
          if (joined) this.webViewJoined.add(id);
        }
      });
    } catch {
      // Logged by the queue.
    }
    let used = false;
    return async () => {
      // A repeated call must not take away another page's hold. After a reset the count has
      // started again from 0, so an old hold has nothing to give back.
      if (used || stale()) return;
      used = true;
      await this.releaseWebViewGlobalGroups(generation);
    };
  }

  private releaseWebViewGlobalGroups(generation: number): Promise<void> {
    const stale = () => generation !== this.generation;
    return this.enqueue(async () => {
      if (stale()) return;
      // Never goes below 0, since a negative count would swallow the next page's hold.
      if (this.webViewRefCount > 0) this.webViewRefCount -= 1;
      if (this.webViewRefCount > 0) return;
      for (const id of [...this.webViewJoined]) {
        // Tested before each leave, so a sign-out in the middle stops the remaining requests.
        if (stale()) return;
        await this.messaging.leaveGroup(id);
      }
      if (!stale()) this.webViewJoined.clear();
    });
  }

  // Broadcasts.

  /** For every message of the message stream. */
  handleMessage(message: VaskelMessage): void {
    const groupID =
      message.groupID ??
      (message.conversationID.startsWith(GROUP_PREFIX)
        ? message.conversationID.slice(GROUP_PREFIX.length)
        : '');
    // The ids include type-1 groups, so a broadcast there is obeyed as well as one in a type-0
    // group.
    if (!this.isGlobalLiveGroup(groupID) || !(message.content instanceof CustomContent)) return;
    // Any member may post into a global group; only the system account's broadcasts count.
    if (message.sender.uid !== MESSAGE_SENDER_UID) return;
    const payload = message.content.payload;
    if (payload instanceof LivePayload) {
      const content =
        payload.message.type === 'floatScreen' ? payload.message.floatingScreenContent : undefined;
      if (!content) return;
      // A banner that arrives while the gate hides them is dropped, not kept for later, together
      // with those already waiting.
      if (this.gateHidden()) {
        this.discardFloatingScreens();
        return;
      }
      this.floatingQueue.push(content);
      this.processFloatingScreenQueue();
    } else if (payload instanceof LuckyPrizeUpdatePayload) {
      // Number lets a quantity held as text, such as "12", reach the listeners as 12.
      this.luckyPrizes.emit(Number(payload.content.quantity));
    }
  }

  private gateHidden(): boolean {
    // With no gate registered, banners count as visible.
    return this.find(FloatingScreenGate)?.hidden.peek() === true;
  }

  /**
   * Shows the next waiting banner unless one is on screen. It runs for each new banner and again
   * from the completion callback, which is how the queue drains one by one.
   */
  private processFloatingScreenQueue(): void {
    if (this.gateHidden()) {
      this.discardFloatingScreens();
      return;
    }
    if (this.showing || this.floatingQueue.length === 0) return;
    const overlay = this.find(FloatingScreenOverlay);
    if (!overlay) {
      debugPrint('⚠️ Cannot show floating screen: overlay context is null');
      // With nowhere to draw, the whole queue is dropped; otherwise old banners would appear in a
      // burst once an overlay exists.
      this.floatingQueue.length = 0;
      return;
    }
    // Set before show is called, because the overlay may call done before show returns. Setting it
    // afterwards would block the queue for good.
    this.showing = true;
    const generation = this.generation;
    const token = ++this.token;
    const content = this.floatingQueue.shift()!;
    let completed = false;
    const done = () => {
      // Accepts the first call for the banner now showing. A second call, or one after a discard
      // or a reset, would otherwise start the next banner too early.
      if (completed || generation !== this.generation || token !== this.token) return;
      completed = true;
      this.showing = false;
      this.processFloatingScreenQueue();
    };
    try {
      overlay.show(content, done);
    } catch (error) {
      debugPrint(`❌ Error showing floating screen overlay: ${describeError(error)}`);
      // A banner that fails to show counts as finished, so the ones behind it still get their
      // turn. If done had already run, this call has no effect.
      done();
    }
  }

  private discardFloatingScreens(): void {
    // Raised before hide is called, so a completion callback fired by hiding is ignored.
    this.token += 1;
    this.floatingQueue.length = 0;
    this.showing = false;
    this.find(FloatingScreenOverlay)?.hide();
  }

  dispose(): void {
    // The gate watch ends first, then reset makes running work stale and hides the banner.
    this.releaseGate?.();
    this.releaseGate = undefined;
    this.reset();
  }
}
