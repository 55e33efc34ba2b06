// The one receiver of the chat service's events: messages go to the message manager and (all
// but group tips) to the conversation manager; conversation events to the conversation
// manager; group events become the group facts the chat screens and families read. Ended
// memberships are remembered per account across restarts.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { Broadcast } from '../../platform/broadcast';
import { debugDetail, debugPrint } from '../../platform/debug_print';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
} from '../../platform/messaging/messaging_client';
import {
  ImElemType,
  type ImGroupMemberInfo,
  ImGroupMemberRole,
  type ImMemberChangeInfo,
  type ImMessage,
  type ImMessageReceipt,
} from '../../platform/messaging/messaging_types';
import { describeError, unawaited } from '../../platform/unawaited';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { ConversationManager } from './conversation_manager';
import { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Emitted only with a non-empty groupID and at least one change. The array is a frozen copy, but
 * the change objects in it are the ones the chat service handed over.
 */
export interface GroupMemberInfoChangedEvent {
  readonly groupID: string;
  readonly changes: readonly ImMemberChangeInfo[];
}

/**
 * The userIDs are non-empty, distinct and in the order first seen, and there is at least one,
 * because notifyGroupMemberRoleChanged filters them before it emits.
 */
export interface GroupMemberRoleChangedEvent {
  readonly groupID: string;
  readonly userIDs: readonly string[];
  /** 300 administrator, 200 ordinary member. */
  readonly role: number;
}

/** A broadcast that can be closed; a closed one is replaced by a fresh one on the next read. */
class ReopeningStream<T> {
  /**
   * Undefined until the stream is first read and again after close; emit does nothing while it is.
   */
  private current: Broadcast<T> | undefined;

  /**
   * Reading creates the broadcast, so listeners must read this again after a close: one attached
   * earlier stays on the old object and receives no later emit.
   */
  get stream(): Pick<Broadcast<T>, 'listen'> {
    this.current ??= new Broadcast<T>();
    return this.current;
  }

  /**
   * Values are not kept for later: with no broadcast open the value is dropped.
   */
  emit(value: T): void {
    this.current?.emit(value);
  }

  /**
   * Only lets go of the broadcast; its listeners get no notice that it ended.
   */
  close(): void {
    this.current = undefined;
  }
}

/**
 * Part of the stored key, so changing it would leave the records already written on devices
 * unread.
 */
export const ENDED_GROUP_KEY_PREFIX = 'family_ended_group_';

/**
 * Each option is a function rather than an instance, so a service is looked up at the moment of
 * use and may be registered after this handler is constructed.
 */
export interface CallbackHandlerOptions {
  adapter?: () => TencentIMAdapter;
  messages?: () => MessageManager;
  conversations?: () => ConversationManager;
}

/**
 * Nothing is connected until initialize runs. After dispose the same instance can be initialized
 * again, since its listeners, marks and flag are all reset.
 */
export class CallbackHandler {
  private readonly adapter: () => TencentIMAdapter;
  private readonly messages: () => MessageManager;
  private readonly conversations: () => ConversationManager;
  private connectionCallbacks: Array<(connected: boolean) => void> = [];
  /**
   * Label and undo function of each listener that was added, in order of registration; dispose
   * runs them and empties the list.
   */
  private removers: Array<[string, () => void]> = [];
  /**
   * Held in memory only. No method takes a single group out again; dispose clears the whole set.
   */
  private readonly dismissed = new Set<string>();
  /**
   * Holds the full storage key when the account is known and the bare group ID when it is not, so
   * marks of two accounts on one device stay apart.
   */
  private readonly ended = new Set<string>();
  private initialized = false;
  private readonly dismissedStream = new ReopeningStream<string>();
  private readonly startedStream = new ReopeningStream<string>();
  private readonly endedStream = new ReopeningStream<string>();
  private readonly roleStream = new ReopeningStream<GroupMemberRoleChangedEvent>();
  private readonly infoStream = new ReopeningStream<GroupMemberInfoChangedEvent>();
  /** The received message still converting, which later ones wait for. */
  private receiving: Promise<void> | undefined;
  /**
   * Number of the latest queued message. A message that finishes compares its own number with this
   * to learn whether another has queued behind it.
   */
  private receivingTurn = 0;

  constructor(options: CallbackHandlerOptions = {}) {
    this.adapter = options.adapter ?? (() => registry.find(TencentIMAdapter));
    this.messages = options.messages ?? (() => registry.find(MessageManager));
    this.conversations = options.conversations ?? (() => registry.find(ConversationManager));
  }

  /**
   * The read itself opens the stream, so a dismissal reported before anyone read it reaches no
   * listener; isGroupDismissed still answers for it.
   */
  get groupDismissedStream() {
    return this.dismissedStream.stream;
  }

  get groupMembershipStartedStream() {
    return this.startedStream.stream;
  }

  /**
   * Carries the plain group ID, not the account-bound key under which the mark is stored.
   */
  get groupMembershipEndedStream() {
    return this.endedStream.stream;
  }

  get groupMemberRoleChangedStream() {
    return this.roleStream.stream;
  }

  get groupMemberInfoChangedStream() {
    return this.infoStream.stream;
  }

  /**
   * Repeated calls do nothing while initialized. If the adapter cannot be found the error is
   * logged and the flag stays false, so a later call tries again.
   */
  initialize(): void {
    if (this.initialized) return;
    try {
      const adapter = this.adapter();
      // The adapter has one slot for this, so the assignment replaces any handler set before;
      // dispose empties it.
      adapter.connectionChanged = (connected) => this.notifyConnectionStatus(connected);
      debugPrint('📡 Connectivity callbacks set up');
      const client = adapter.client;
      // The function delays both building the listener and adding it until register runs it inside
      // its own try, so a failure here does not stop the registrations below.
      this.register('message', '📝 Setting up message callbacks...', () =>
        client.addAdvancedMsgListener(this.messageListener()),
      );
      this.register('conversation', '💬 Setting up conversation callbacks...', () =>
        client.addConversationListener(this.conversationListener()),
      );
      this.register('group', '👥 Setting up group callbacks...', () =>
        client.addGroupListener(this.groupListener()),
      );
      this.register('friendship', '👤 Setting up friendship callbacks...', () =>
        client.addFriendshipListener(this.friendshipListener()),
      );
      this.initialized = true;
      debugPrint('✅ CallbackHandler initialized successfully');
    } catch (error) {
      debugPrint(`❌ Failed to initialize CallbackHandler: ${describeError(error)}`);
    }
  }

  private register(name: string, start: string, add: () => () => void): void {
    const label = name === 'message' ? 'Message' : `${name[0]!.toUpperCase()}${name.slice(1)}`;
    debugPrint(start);
    try {
      // The add call is evaluated before the push, so a registration that throws leaves no entry
      // for dispose to undo.
      this.removers.push([label, add()]);
      debugPrint(`✅ ${label} callbacks setup successfully`);
    } catch (error) {
      debugPrint(`❌ Failed to setup ${name} callbacks: ${describeError(error)}`);
    }
  }

  /** The registry's close hook. */
  onClose(): void {
    this.dispose();
  }

  dispose(): void {
    try {
      for (const [label, remove] of this.removers) {
        remove();
        debugPrint(`✅ ${label} listener removed`);
      }
      debugPrint('✅ All SDK listeners removed successfully');
    } catch (error) {
      debugPrint(`❌ Error removing SDK listeners: ${describeError(error)}`);
    }
    this.removers = [];
    // The adapter is looked up only if initialize succeeded, so disposing a handler that was never
    // started does not require a registered adapter. The flag must therefore be reset after this
    // line, not before.
    if (this.initialized) this.adapter().connectionChanged = undefined;
    this.roleStream.close();
    this.infoStream.close();
    this.connectionCallbacks = [];
    this.dismissedStream.close();
    this.endedStream.close();
    // Clears memory only. Ended memberships written to storage remain, and
    // isPersistedGroupMembershipEnded finds them again for the same account.
    this.dismissed.clear();
    this.ended.clear();
    this.initialized = false;
    debugPrint('✅ CallbackHandler disposed');
  }

  /**
   * The same function is kept once, compared by reference; two separate arrow functions with equal
   * bodies count as two. The callback is not told the present state, only later changes.
   */
  addConnectionStatusCallback(callback: (connected: boolean) => void): void {
    if (!this.connectionCallbacks.includes(callback)) this.connectionCallbacks.push(callback);
  }

  /** Feeds the connection state to the registered callbacks. */
  notifyConnectionStatus(connected: boolean): void {
    // Runs over a copy, so a callback that registers another during the pass does not lengthen it;
    // the new one hears the next change.
    for (const callback of [...this.connectionCallbacks]) callback(connected);
  }

  // Group facts.

  notifyGroupDismissed(groupID: string): void {
    // The mark is set before the event goes out, so a listener that asks isGroupDismissed already
    // gets true.
    this.dismissed.add(groupID);
    this.dismissedStream.emit(groupID);
  }

  isGroupDismissed(groupID: string): boolean {
    return this.dismissed.has(groupID);
  }

  /**
   * Memory is marked first, the write is started, and listeners are told without waiting for
   * storage. With uid 7 and group fam1 the stored key is "family_ended_group_7_fam1".
   */
  notifyGroupMembershipEnded(groupID: string): void {
    const key = this.endedKey(groupID);
    // Every lookup derives the key in the same way, so a mark is found only while the account is
    // the one it was made under.
    this.ended.add(key ?? groupID);
    if (key) unawaited(StorageService.saveData(key, true), 'Ended membership write');
    this.endedStream.emit(groupID);
  }

  /**
   * The ended mark is cleared before the event, so listeners that check the membership see it as
   * running.
   */
  notifyGroupMembershipStarted(groupID: string): void {
    this.clearGroupMembershipEnded(groupID);
    this.startedStream.emit(groupID);
  }

  /**
   * Forgets the mark in memory and in storage but emits nothing; use notifyGroupMembershipStarted
   * when listeners must know.
   */
  clearGroupMembershipEnded(groupID: string): void {
    const key = this.endedKey(groupID);
    this.ended.delete(key ?? groupID);
    if (key) unawaited(StorageService.removeData(key), 'Ended membership removal');
  }

  /**
   * Knows only what was marked since the last start or dispose; storage is left to
   * isPersistedGroupMembershipEnded.
   */
  isGroupMembershipEnded(groupID: string): boolean {
    return this.ended.has(this.endedKey(groupID) ?? groupID);
  }

  isPersistedGroupMembershipEnded(groupID: string): boolean {
    if (this.isGroupMembershipEnded(groupID)) return true;
    const key = this.endedKey(groupID);
    // Only an exact true counts, so a missing or differently typed record means not ended. Without
    // a known account there is no key and the answer is false.
    return key !== undefined && StorageService.getData(key) === true;
  }

  notifyGroupMemberRoleChanged(groupID: string, ids: readonly unknown[], role: number): void {
    const userIDs: string[] = [];
    // The IDs are unknown values, so anything but a non-empty string is skipped and repeats are
    // dropped: ['7', '', 7, '7', '9'] becomes ['7', '9'].
    for (const id of ids) if (typeof id === 'string' && id !== '' && !userIDs.includes(id)) userIDs.push(id);
    // Checked after the filtering, so a list holding nothing usable emits no event.
    if (groupID === '' || userIDs.length === 0) return;
    this.roleStream.emit({ groupID, userIDs, role });
  }

  notifyGroupMemberInfoChanged(groupID: string, changes: readonly ImMemberChangeInfo[]): void {
    if (groupID === '' || changes.length === 0) return;
    // One event object goes to every listener; the frozen copy keeps one of them from altering the
    // list for the others.
    this.infoStream.emit({ groupID, changes: Object.freeze([...changes]) });
  }

  /** "family_ended_group_<uid>_<groupId>" of the signed-in account, when both are known. */
  private endedKey(groupID: string): string | undefined {
    if (groupID === '') return undefined;
    // A registered session service decides alone: if it has no identity the result is undefined,
    // even when the chat service has a signed-in user.
    const session = registry.maybeFind(SessionService);
    let uid: string | undefined;
    if (session) {
      const identity = session.accountSessionIdentity;
      uid = identity === undefined ? undefined : String(identity.uid);
    } else {
      const signedIn = this.adapter().signedInUserID;
      // Accepts whole numbers only and normalizes them, so "007" gives "7", the same form as a
      // numeric uid from the session. An empty or non-numeric ID gives no key.
      uid = /^-?\d+$/.test(signedIn) ? String(Number.parseInt(signedIn, 10)) : undefined;
    }
    return uid === undefined ? undefined : `${ENDED_GROUP_KEY_PREFIX}${uid}_${groupID}`;
  }

  /**
   * Prefers the chat service's ID, the reverse of endedKey, because the result is compared with
   * member IDs from that service. Empty when neither source knows the user.
   */
  private currentID(): string {
    const signedIn = this.adapter().signedInUserID;
    if (signedIn !== '') return signedIn;
    const uid = registry.maybeFind(SessionService)?.accountSessionIdentity?.uid;
    return uid === undefined ? '' : String(uid);
  }

  private includesMe(members: readonly ImGroupMemberInfo[] | undefined): boolean {
    const me = this.currentID();
    // Without the check for an empty ID, a member with an empty userID would count as the user
    // while nobody is signed in.
    return me !== '' && (members ?? []).some((m) => m.userID === me);
  }

  // Listeners.

  private messageListener(): ImAdvancedMsgListener {
    return {
      onRecvNewMessage: (message) => {
        debugDetail(() => `📨 Received new message: ${message.msgID ?? ''}`);
        this.receive(message);
      },
      onRecvMessageModified: (message) => {
        debugPrint(`✏️ Message modified: ${message.msgID ?? ''}`);
        const run = async () => {
          try {
            // A modified message may be the user's own, so the conversation comes from
            // conversationIdOf, which looks at isSelf, not from receivedConversationId.
            await this.adapter().convertServiceMessage(message, conversationIdOf(message));
            debugPrint(`📝 Message modification handling for: ${message.msgID ?? ''}`);
          } catch (error) {
            debugPrint(`❌ Error handling message modification: ${describeError(error)}`);
          }
        };
        unawaited(run(), 'Message modification');
      },
      onSendMessageProgress: (message, progress) => {
        // Uses || so that an empty msgID, not just a missing one, falls back to the local id; with
        // neither, the progress is dropped.
        const id = message.msgID || message.id || '';
        if (id !== '') this.messages().handleImageUploadProgress(id, progress);
      },
      onRecvC2CReadReceipt: (receipts) => {
        debugPrint(`✅ C2C read receipts: ${receipts.length}`);
        this.handleReadReceipts(receipts);
      },
      onRecvMessageReadReceipts: (receipts) => {
        debugPrint(`✅ Message read receipts: ${receipts.length}`);
        this.handleReadReceipts(receipts);
      },
      onRecvMessageRevoked: (msgID) => {
        debugPrint(`🗑️ Message revoked: ${msgID}`);
        // The listener does not wait for the revocation to finish; a rejected promise ends as a
        // log line.
        this.messages()
          .handleMessageRevoked(msgID)
          .catch((error: unknown) =>
            debugPrint(`❌ Error handling message revocation: ${describeError(error)}`),
          );
      },
      onMessageDownloadProgressCallback: (msgID, current, total) => {
        // The manager takes the current amount first and the message ID second, unlike the
        // callback's own parameters.
        if (msgID !== '') this.messages().handleImageDownloadProgress(current, msgID, total);
      },
    };
  }

  /**
   * Received messages reach the managers in the order they arrived. Most convert at once, so a
   * burst the relay hands over together is distributed in one pass; a voice clip whose file is
   * looked for first holds the ones behind it until it is through.
   */
  private receive(message: ImMessage): void {
    let converted: VaskelMessage | null | Promise<VaskelMessage | null>;
    try {
      // Conversion starts on arrival even when earlier messages are still pending; only the
      // distribution waits its turn. An error thrown right here drops this message and leaves the
      // queue untouched.
      converted = this.adapter().convertReceivedMessage(message, receivedConversationId(message));
    } catch (error) {
      debugPrint(`❌ Error handling received message: ${describeError(error)}`);
      return;
    }
    // Both conditions are needed. If voice clip A is still converting and text B is ready at once,
    // B must queue as well, or it would overtake A.
    if (!this.receiving && !(converted instanceof Promise)) {
      this.distribute(message, converted);
      return;
    }
    // Taken before this.receiving is replaced below; each message waits for the one just ahead,
    // which forms the chain.
    const before = this.receiving;
    const turn = ++this.receivingTurn;
    this.receiving = (async () => {
      // Awaiting gives up control even when there is nothing to wait for, so the assignment to
      // this.receiving is done before the reset at the end can run.
      await before;
      let result: VaskelMessage | null = null;
      try {
        // A failed conversion leaves the result null, which distribute logs and skips. Catching it
        // here also keeps this promise from rejecting, so the next message in the chain still gets
        // its turn.
        result = await converted;
      } catch (error) {
        debugPrint(`❌ Error converting received message: ${describeError(error)}`);
      }
      this.distribute(message, result);
      // Only the last in line reopens the direct path. With A as turn 1 and B as turn 2, A sees 2
      // and leaves the queue in place; B clears it.
      if (this.receivingTurn === turn) this.receiving = undefined;
    })();
    unawaited(this.receiving, 'Received message');
  }

  /**
   * Errors from the managers are caught here so that they cannot break the chain in receive. The
   * message manager goes first, and if it throws, the conversation manager is not called for this
   * message.
   */
  private distribute(message: ImMessage, converted: VaskelMessage | null): void {
    try {
      if (!converted) {
        debugPrint(`⚠️ Failed to convert message: ${message.msgID ?? ''}`);
        return;
      }
      this.messages().onMessageReceived(converted);
      // Group tips never touch conversations, unread counts or previews.
      if (message.elemType !== ImElemType.groupTips) this.conversations().onMessageReceived(converted);
      debugDetail(() => `✅ Message processed and distributed: ${message.msgID ?? ''}`);
    } catch (error) {
      debugPrint(`❌ Error handling received message: ${describeError(error)}`);
    }
  }

  private handleReadReceipts(receipts: readonly ImMessageReceipt[]): void {
    try {
      debugPrint(`📝 Processing ${receipts.length} read receipts`);
      for (const receipt of receipts) {
        // A missing time counts as 0, and a value below 1 leaves the timestamp out of the request.
        // Others are multiplied by 1000, so 1700000000 becomes 1700000000000. A missing isPeerRead
        // is taken as true.
        const timestamp = receipt.timestamp ?? 0;
        this.messages().applyReadReceipt({
          conversationID: receipt.groupID
            ? `${GROUP_PREFIX}${receipt.groupID}`
            : `${C2C_PREFIX}${receipt.userID ?? ''}`,
          ...(receipt.msgID === undefined ? {} : { msgID: receipt.msgID }),
          ...(timestamp >= 1 ? { timestamp: timestamp * 1000 } : {}),
          isPeerRead: receipt.isPeerRead ?? true,
        });
      }
    } catch (error) {
      debugPrint(`❌ Error handling message read receipts: ${describeError(error)}`);
    }
  }

  private conversationListener(): ImConversationListener {
    const apply = (
      label: string,
      each: string,
      list: Parameters<ConversationManager['applySDKConversationChanges']>[0],
    ) => {
      debugPrint(`${label}${list.length}`);
      // Not awaited, so the log lines below may appear before the changes are applied.
      unawaited(this.conversations().applySDKConversationChanges(list), 'Conversation changes');
      for (const c of list) debugPrint(`${each}${c.conversationID}`);
    };
    return {
      onNewConversation: (list) => apply('📝 New conversations: ', '   New conversation: ', list),
      onConversationChanged: (list) => apply('🔄 Conversations changed: ', '   Changed conversation: ', list),
      onTotalUnreadMessageCountChanged: (total) => {
        debugPrint(`📊 Total unread count changed: ${total}`);
        this.conversations().refreshUnreadCount(total);
      },
    };
  }

  /**
   * Enter, leave, invite and kick events matter only when the signed-in user is among the members;
   * for other people they change no membership mark.
   */
  private groupListener(): ImGroupListener {
    const ids = (members: readonly ImGroupMemberInfo[]) => members.map((m) => m.userID);
    return {
      onMemberEnter: (groupID, members) => {
        debugPrint(`👤 Members entered group ${groupID}: ${members.length}`);
        if (this.includesMe(members)) this.notifyGroupMembershipStarted(groupID);
      },
      onMemberLeave: (groupID, member) => {
        debugPrint(`👋 Member left group ${groupID}: ${member.userID ?? ''}`);
        if (this.includesMe([member])) this.notifyGroupMembershipEnded(groupID);
      },
      // Being invited counts as joining: it clears an earlier ended mark just as entering does.
      onMemberInvited: (groupID, _op, members) => {
        if (this.includesMe(members)) this.notifyGroupMembershipStarted(groupID);
      },
      onMemberKicked: (groupID, _op, members) => {
        if (this.includesMe(members)) this.notifyGroupMembershipEnded(groupID);
      },
      // Carries no member list to check; the event concerns the signed-in user's own departure.
      onQuitFromGroup: (groupID) => this.notifyGroupMembershipEnded(groupID),
      onGrantAdministrator: (groupID, _op, members) => {
        debugPrint(`🛡️ Administrators granted in group ${groupID}: ${members.length}`);
        // The role comes from the kind of event, not from the member records, which supply only
        // the IDs.
        this.notifyGroupMemberRoleChanged(groupID, ids(members), ImGroupMemberRole.admin);
      },
      onRevokeAdministrator: (groupID, _op, members) => {
        debugPrint(`🛡️ Administrators revoked in group ${groupID}: ${members.length}`);
        this.notifyGroupMemberRoleChanged(groupID, ids(members), ImGroupMemberRole.member);
      },
      onMemberInfoChanged: (groupID, changes) => {
        debugPrint(`ℹ️ Member info changed in group ${groupID}: ${changes.length} changes`);
        this.notifyGroupMemberInfoChanged(groupID, changes);
      },
      onGroupCreated: (groupID) => debugPrint(`🏠 Group created: ${groupID}`),
      onGroupDismissed: (groupID, op) => {
        debugPrint(`🗑️ Group dismissed ${groupID} by ${op.userID ?? ''}`);
        // A dismissal does not mark the membership as ended; isGroupDismissed and
        // isGroupMembershipEnded answer separately.
        this.notifyGroupDismissed(groupID);
      },
      onGroupInfoChanged: (groupID, changes) => {
        debugPrint(`ℹ️ Group info changed for ${groupID}: ${changes.length} changes`);
        // These changes go straight to the conversation manager; no stream of this class carries
        // them.
        this.conversations().applyGroupInfoChanges(groupID, changes);
      },
    };
  }

  /**
   * These events are only logged; no manager or stream is told of them.
   */
  private friendshipListener(): ImFriendshipListener {
    return {
      onFriendListAdded: (users) => {
        debugPrint(`👥 Friends added: ${users.length}`);
        for (const u of users) debugPrint(`   New friend: ${u.userID ?? ''}`);
      },
      onFriendListDeleted: (ids) => {
        debugPrint(`👋 Friends deleted: ${ids.length}`);
        for (const id of ids) debugPrint(`   Deleted friend: ${id}`);
      },
      onFriendApplicationListAdded: (ids) => {
        debugPrint(`📩 New friend requests: ${ids.length}`);
        for (const id of ids) debugPrint(`   Friend request from: ${id}`);
      },
      onBlackListAdd: (users) => debugPrint(`🚫 Users added to blacklist: ${users.length}`),
    };
  }
}

/**
 * For incoming messages the other side is the sender: sender 42 without a groupID gives C2C_PREFIX
 * followed by 42. An empty groupID counts as none.
 */
function receivedConversationId(message: ImMessage): string {
  return message.groupID ? `${GROUP_PREFIX}${message.groupID}` : `${C2C_PREFIX}${message.sender ?? ''}`;
}

/**
 * The other side depends on direction: userID for the user's own message, sender for someone
 * else's. Taking the sender in both cases would file own messages under the user's own ID.
 */
function conversationIdOf(message: ImMessage): string {
  if (message.groupID) return `${GROUP_PREFIX}${message.groupID}`;
  return `${C2C_PREFIX}${message.isSelf ? (message.userID ?? '') : (message.sender ?? '')}`;
}
