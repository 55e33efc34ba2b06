/*
 * Drives CallbackHandler through the listeners it registers. hub() builds one on a fake client
 * that captures those listeners; the tests then call them as the messaging SDK would and look at
 * what arrived at the fake managers or on the handler's own streams. The recording arrays and
 * switches are shared module variables, reset before each test. The storage boxes are renewed then
 * too but outlive a handler, which lets a second hub() stand for an app restart. Work that passes
 * through a promise shows only after flushMicrotasks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionIdentity, SessionService } from '../../api/session_service';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { flushMicrotasks } from '../../platform/fake_clock';
import { MemoryBoxBackend } from '../../platform/kv_store';
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImGroupListener,
  MessagingClient,
} from '../../platform/messaging/messaging_client';
import { ImElemType, type ImMessage } from '../../platform/messaging/messaging_types';
import { CallbackHandler, type GroupMemberRoleChangedEvent } from './callback_handler';
import type { ConversationManager } from './conversation_manager';
import { MessageConverter } from './message_converter';
import type { MessageManager } from './message_manager';
import type { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Captured while hub() initialises the handler, so hub() has to run first, and a second call
 * points them at the newer handler.
 */
let msg: ImAdvancedMsgListener;
let groups: ImGroupListener;
let conversationEvents: ImConversationListener;
/** What the managers were told beyond received messages. */
let told: unknown[][];
/**
 * Picks, message by message, how conversion goes wrong; undefined lets it succeed.
 */
let convertFails: (m: ImMessage) => 'throw' | 'reject' | 'null' | undefined;
let messagesSeen: string[];
/** The conversation each received message was converted in. */
let convertedIn: string[];
let conversationsSeen: string[];
/**
 * The account of the fake session; undefined means there is no session. It is read through a
 * getter, so a test can switch accounts halfway.
 */
let uid: number | undefined;
/** Voice clips convert once the test resolves them; everything else converts at once. */
let pendingClips: Array<() => void>;

/** The adapter of the hub made last, and the listener kinds it removed. */
let lastAdapter: { signedInUserID: string; connectionChanged: ((c: boolean) => void) | undefined };
let removed: string[];
let failingListener: string | undefined;

function hub(): CallbackHandler {
  // Makes one fake add method. The never parameter lets setters for differently typed listeners
  // share this helper, and the function it returns records the kind when the handler unsubscribes.
  const adding = (kind: string, keep: (l: never) => void) => (l: never) => {
    if (kind === failingListener) throw new Error(`no ${kind} listener`);
    keep(l);
    return () => removed.push(kind);
  };
  const client = {
    addAdvancedMsgListener: adding('message', (l: ImAdvancedMsgListener) => {
      msg = l;
    }),
    addConversationListener: adding('conversation', (l: ImConversationListener) => {
      conversationEvents = l;
    }),
    addGroupListener: adding('group', (l: ImGroupListener) => {
      groups = l;
    }),
    addFriendshipListener: adding('friendship', () => {}),
  } as unknown as MessagingClient;
  const converter = new MessageConverter();
  const adapter = {
    client,
    signedInUserID: '',
    connectionChanged: undefined,
    // Plain messages convert synchronously and voice clips by promise, which lets the tests tell
    // immediate delivery from queued delivery. The conversation is noted before a failure can
    // occur.
    convertReceivedMessage: (m: ImMessage, id: string) => {
      convertedIn.push(id);
      const failure = convertFails(m);
      if (failure === 'throw') throw new Error('unreadable');
      if (failure === 'reject') return Promise.reject(new Error('unreadable'));
      if (failure === 'null') return null;
      return m.elemType === ImElemType.sound
        ? new Promise((resolve) => pendingClips.push(() => resolve(converter.convertBasic(id, m))))
        : converter.convertBasic(id, m);
    },
    convertServiceMessage: async (m: ImMessage, id: string) => told.push(['modified', m.msgID, id]),
  } as unknown as TencentIMAdapter;
  lastAdapter = adapter as unknown as typeof lastAdapter;
  // The two manager functions build a fresh fake per call; this works because the fakes keep their
  // records in the module variables.
  const made = new CallbackHandler({
    adapter: () => adapter,
    messages: () =>
      ({
        onMessageReceived: (m: { id: string }) => messagesSeen.push(m.id),
        applyReadReceipt: (receipt: unknown) => told.push(['receipt', receipt]),
        handleImageUploadProgress: (...args: unknown[]) => told.push(['upload', ...args]),
        handleImageDownloadProgress: (...args: unknown[]) => told.push(['download', ...args]),
        // Records the call and then rejects. vitest reports an unhandled rejection as an error,
        // which would give away a hub that let this one escape.
        handleMessageRevoked: async (id: string) => {
          told.push(['revoked', id]);
          throw new Error('not found');
        },
      }) as unknown as MessageManager,
    conversations: () =>
      ({
        onMessageReceived: (m: { id: string }) => conversationsSeen.push(m.id),
        applySDKConversationChanges: async (list: { conversationID: string }[]) =>
          told.push(['changes', list.map((c) => c.conversationID)]),
        refreshUnreadCount: (total: number) => told.push(['total', total]),
        applyGroupInfoChanges: (...args: unknown[]) => told.push(['group info', ...args]),
      }) as unknown as ConversationManager,
  });
  made.initialize();
  return made;
}

beforeEach(() => {
  freshAppBoxes(() => new MemoryBoxBackend());
  messagesSeen = [];
  convertedIn = [];
  conversationsSeen = [];
  pendingClips = [];
  told = [];
  convertFails = () => undefined;
  removed = [];
  failingListener = undefined;
  uid = 10001;
  registry.put(SessionService, {
    get accountSessionIdentity() {
      return uid === undefined ? undefined : new SessionIdentity('s', uid);
    },
  } as unknown as SessionService);
});
afterEach(() => resetRegistry());

describe('the callback hub', () => {
  // Both messages arrive through the same listener; the tip must be missing from the conversation
  // manager's list though the message manager got it.
  it('gives group tips to the message manager only', async () => {
    hub();
    const base = { sender: '10002', groupID: 'g', timestamp: 1 };
    msg.onRecvNewMessage?.({
      ...base,
      msgID: 'tip',
      elemType: ImElemType.groupTips,
      groupTipsElem: { type: 3, opMember: { userID: '10002', nickName: 'Ben' } },
    });
    msg.onRecvNewMessage?.({ ...base, msgID: 'text', elemType: ImElemType.text, textElem: { text: 'hi' } });
    await flushMicrotasks();
    expect(messagesSeen).toEqual(['tip', 'text']);
    expect(conversationsSeen).toEqual(['text']);
  });

  // 'a' and 'b' are there with no flush in between, so they went through synchronously. The voice
  // clip then waits on its promise, and 'c' and 'd', though convertible at once, stay behind it.
  // Once the clip resolves all three follow.
  it('hands a burst over in one pass and in arrival order, a voice clip holding those behind it', async () => {
    hub();
    const base = { sender: '10002', groupID: 'g', timestamp: 1 };
    const text = (msgID: string) => ({
      ...base,
      msgID,
      elemType: ImElemType.text,
      textElem: { text: msgID },
    });
    const clip = (msgID: string) => ({
      ...base,
      msgID,
      elemType: ImElemType.sound,
      soundElem: { path: '/voice/1.m4a', duration: 2 },
    });
    for (const m of [text('a'), text('b')]) msg.onRecvNewMessage?.(m);
    expect(messagesSeen).toEqual(['a', 'b']);
    for (const m of [clip('voice'), text('c'), text('d')]) msg.onRecvNewMessage?.(m);
    await flushMicrotasks();
    expect(messagesSeen).toEqual(['a', 'b']);
    pendingClips.shift()?.();
    await flushMicrotasks();
    expect(messagesSeen).toEqual(['a', 'b', 'voice', 'c', 'd']);
    msg.onRecvNewMessage?.(text('e'));
    expect(messagesSeen.at(-1)).toBe('e');
  });

  // Of 'a', 'a' and an empty id one 'a' remains. The revoke names no usable member, so it sends no
  // event at all instead of one with an empty list.
  it('reports a role change once per distinct, non-empty member', () => {
    const made = hub();
    const events: GroupMemberRoleChangedEvent[] = [];
    made.groupMemberRoleChangedStream.listen((e) => events.push(e));
    const op = { userID: '1' };
    groups.onGrantAdministrator?.('g', op, [{ userID: 'a' }, { userID: 'a' }, { userID: '' }]);
    groups.onRevokeAdministrator?.('g', op, [{ userID: '' }]);
    expect(events).toEqual([{ groupID: 'g', userIDs: ['a'], role: 300 }]);
  });

  // Two answers are compared: isGroupMembershipEnded covers the current handler's lifetime, and
  // the persisted variant reads what storage holds for the account. The user is recognised by the
  // session's uid, 10001, in the list of kicked members.
  it('remembers an ended membership per account across restarts until the user is invited back', async () => {
    const first = hub();
    groups.onMemberKicked?.('f1', { userID: '1' }, [{ userID: '10001' }]);
    expect(first.isGroupMembershipEnded('f1')).toBe(true);
    const restarted = hub();
    expect(restarted.isGroupMembershipEnded('f1')).toBe(false);
    expect(restarted.isPersistedGroupMembershipEnded('f1')).toBe(true);
    uid = 10002;
    expect(restarted.isPersistedGroupMembershipEnded('f1')).toBe(false);
    uid = 10001;
    groups.onMemberInvited?.('f1', { userID: '1' }, [{ userID: '10001' }]);
    // A further hub has no memory of its own, so this shows that the invitation cleared the stored
    // entry.
    expect(hub().isPersistedGroupMembershipEnded('f1')).toBe(false);
  });

  it('converts a private message in the conversation of its sender and a group one in its group', () => {
    hub();
    msg.onRecvNewMessage?.({
      msgID: 'p',
      sender: '10002',
      elemType: ImElemType.text,
      textElem: { text: 'hi' },
    });
    // A groupID decides over the sender: 'group_fam', not 'c2c_10002'.
    msg.onRecvNewMessage?.({ msgID: 'g', sender: '10002', groupID: 'fam', elemType: ImElemType.text });
    expect(convertedIn).toEqual(['c2c_10002', 'group_fam']);
    expect(messagesSeen).toEqual(['p', 'g']);
  });

  it('forgets the group facts and the listeners of its streams on dispose', () => {
    const made = hub();
    const heard: unknown[] = [];
    made.groupDismissedStream.listen((id) => heard.push(id));
    made.groupMembershipEndedStream.listen((id) => heard.push(id));
    made.groupMemberRoleChangedStream.listen((e) => heard.push(e));
    made.groupMemberInfoChangedStream.listen((e) => heard.push(e));
    made.notifyGroupDismissed('d');
    made.notifyGroupMembershipEnded('e');
    // The two notifications above were still heard; emptying the list leaves just what arrives
    // after dispose.
    heard.length = 0;
    made.dispose();
    expect([made.isGroupDismissed('d'), made.isGroupMembershipEnded('e')]).toEqual([false, false]);
    made.notifyGroupDismissed('d2');
    made.notifyGroupMembershipEnded('e2');
    made.notifyGroupMemberRoleChanged('g', ['a'], 300);
    made.notifyGroupMemberInfoChanged('g', [{ userID: 'a', muteTime: 1 }]);
    expect(heard).toEqual([]);
  });

  // Dispose drops listeners and facts but does not close the streams: a listener added later hears
  // the next event, and the fact is recorded anew.
  it('keeps its streams usable after dispose', () => {
    const made = hub();
    made.dispose();
    const dismissed: string[] = [];
    made.groupDismissedStream.listen((id) => dismissed.push(id));
    made.notifyGroupDismissed('g');
    expect(dismissed).toEqual(['g']);
    expect(made.isGroupDismissed('g')).toBe(true);
  });
});

describe('what the hub passes on', () => {
  const text = (msgID: string) => ({
    sender: '10002',
    groupID: 'g',
    timestamp: 1,
    msgID,
    elemType: ImElemType.text,
    textElem: { text: msgID },
  });

  // Conversion can fail by throwing at once, by a rejected promise or by returning null; in each
  // case both managers must end with the same list without 'bad'.
  it.each(['throw', 'reject', 'null'] as const)(
    'drops a message whose conversion fails (%s) and still passes the ones after it',
    async (failure) => {
      hub();
      convertFails = (m) => (m.msgID === 'bad' ? failure : undefined);
      for (const id of ['a', 'b', 'bad']) msg.onRecvNewMessage?.(text(id));
      await flushMicrotasks();
      // Once the failed one is through, a plain message passes at once again.
      msg.onRecvNewMessage?.(text('c'));
      expect([messagesSeen, conversationsSeen]).toEqual([
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
      ]);
    },
  );

  // The private receipt comes in seconds: 5 becomes 5000. The zero timestamp of 'm1' is not passed
  // on, and a missing isPeerRead counts as true. toEqual ignores undefined properties, so an
  // absent timestamp and an undefined one both pass.
  it('maps read receipts to their conversation, in milliseconds, read unless told otherwise', () => {
    hub();
    msg.onRecvC2CReadReceipt?.([{ userID: '10002', timestamp: 5 }]);
    msg.onRecvMessageReadReceipts?.([
      { groupID: 'g', msgID: 'm1', timestamp: 0, isPeerRead: false },
      { userID: '10003', msgID: 'm2' },
    ]);
    expect(told).toEqual([
      ['receipt', { conversationID: 'c2c_10002', timestamp: 5000, isPeerRead: true }],
      ['receipt', { conversationID: 'group_g', msgID: 'm1', isPeerRead: false }],
      ['receipt', { conversationID: 'c2c_10003', msgID: 'm2', isPeerRead: true }],
    ]);
  });

  // The message's id stands in when it has no msgID, as with 'local1'. The download arguments
  // change places: the listener gets id, 3, 10 and the manager is told 3, id, 10.
  it('passes progress by message id, skipping a message without one', () => {
    hub();
    msg.onSendMessageProgress?.({ msgID: 'm1' } as ImMessage, 40);
    msg.onSendMessageProgress?.({ id: 'local1' } as ImMessage, 60);
    msg.onSendMessageProgress?.({} as ImMessage, 80);
    msg.onMessageDownloadProgressCallback?.('m2', 3, 10);
    msg.onMessageDownloadProgressCallback?.('', 3, 10);
    expect(told).toEqual([
      ['upload', 'm1', 40],
      ['upload', 'local1', 60],
      ['download', 3, 'm2', 10],
    ]);
  });

  // New and changed conversations take the same path, applySDKConversationChanges. The fake revoke
  // rejects, yet the entries after it must still arrive.
  it("passes a revoke, a failed one staying inside, and the conversations' changes and totals", async () => {
    hub();
    msg.onRecvMessageRevoked?.('m9');
    conversationEvents.onNewConversation?.([{ conversationID: 'c2c_1' } as never]);
    conversationEvents.onConversationChanged?.([{ conversationID: 'group_g' } as never]);
    conversationEvents.onTotalUnreadMessageCountChanged?.(7);
    groups.onGroupInfoChanged?.('g', [{ type: 1, value: 'Jazz' }]);
    await flushMicrotasks();
    expect(told).toEqual([
      ['revoked', 'm9'],
      ['changes', ['c2c_1']],
      ['changes', ['group_g']],
      ['total', 7],
      ['group info', 'g', [{ type: 1, value: 'Jazz' }]],
    ]);
  });
});

describe('the hub’s lifetime and memberships', () => {
  // A second initialize() must add nothing, or the kinds would be removed twice. 'conversation'
  // threw on registration, so there is nothing to remove for it. The same callback given twice is
  // called once.
  it('listens once, goes on without a listener kind that fails, and removes what it added on dispose', () => {
    failingListener = 'conversation';
    const made = hub();
    made.initialize();
    const seen: boolean[] = [];
    const callback = (connected: boolean) => seen.push(connected);
    made.addConnectionStatusCallback(callback);
    made.addConnectionStatusCallback(callback);
    lastAdapter.connectionChanged!(true);
    expect(seen).toEqual([true]);
    made.onClose();
    expect(removed).toEqual(['message', 'group', 'friendship']);
    expect(lastAdapter.connectionChanged).toBeUndefined();
    made.notifyConnectionStatus(false);
    expect(seen).toEqual([true]);
  });

  // User 7 is somebody else, so the first four calls report nothing. Then a join counts when the
  // user is among several members, and a leave and a quit both end a membership. onQuitFromGroup
  // names no member and is taken as the user's own.
  it('follows the user’s own joins and leaves only, and every dismissal', () => {
    const made = hub();
    const started: string[] = [];
    const ended: string[] = [];
    const dismissed: string[] = [];
    made.groupMembershipStartedStream.listen((g) => started.push(g));
    made.groupMembershipEndedStream.listen((g) => ended.push(g));
    made.groupDismissedStream.listen((g) => dismissed.push(g));
    lastAdapter.signedInUserID = '10001';
    groups.onMemberEnter?.('f1', [{ userID: '7' }]);
    groups.onMemberLeave?.('f1', { userID: '7' });
    groups.onMemberKicked?.('f1', { userID: '1' }, [{ userID: '7' }]);
    groups.onMemberInvited?.('f1', { userID: '1' }, [{ userID: '7' }]);
    expect([started, ended]).toEqual([[], []]);
    groups.onMemberEnter?.('f1', [{ userID: '7' }, { userID: '10001' }]);
    groups.onMemberLeave?.('f2', { userID: '10001' });
    groups.onQuitFromGroup?.('f3');
    groups.onGroupDismissed?.('f4', { userID: '1' });
    expect([started, ended, dismissed]).toEqual([['f1'], ['f2', 'f3'], ['f4']]);
    expect([made.isGroupMembershipEnded('f2'), made.isGroupMembershipEnded('f1')]).toEqual([true, false]);
    expect(made.isGroupDismissed('f4')).toBe(true);
  });

  // signedInUserID is empty here, so the session's uid 10001 is used and matched as the text
  // '10001'. Without a session, the empty id in the list must not match the unknown user.
  it('knows the user from the session when the chat has not signed in, and nobody without either', () => {
    const made = hub();
    const started: string[] = [];
    made.groupMembershipStartedStream.listen((g) => started.push(g));
    groups.onMemberEnter?.('f1', [{ userID: '10001' }]);
    uid = undefined;
    groups.onMemberEnter?.('f2', [{ userID: '10001' }, { userID: '' }]);
    expect(started).toEqual(['f1']);
  });

  // The key is the number, not the text: what '0042' stores is found by '42' and not by '43'.
  // 'guest' gives no number, so its ended membership is known in memory but not after a restart.
  it('keys an ended membership by the chat’s user when there is no session, and not at all for a user that is no number', () => {
    resetRegistry();
    freshAppBoxes(() => new MemoryBoxBackend());
    const made = hub();
    lastAdapter.signedInUserID = '0042';
    made.notifyGroupMembershipEnded('f1');
    // The user is set after hub(), because hub() replaces lastAdapter with one whose user id is
    // empty.
    const restarted = (user: string) => {
      const again = hub();
      lastAdapter.signedInUserID = user;
      return again;
    };
    expect(restarted('42').isPersistedGroupMembershipEnded('f1')).toBe(true);
    expect(restarted('43').isPersistedGroupMembershipEnded('f1')).toBe(false);
    const unnamed = hub();
    lastAdapter.signedInUserID = 'guest';
    unnamed.notifyGroupMembershipEnded('f2');
    expect(unnamed.isGroupMembershipEnded('f2')).toBe(true);
    expect(restarted('guest').isPersistedGroupMembershipEnded('f2')).toBe(false);
    expect(unnamed.isPersistedGroupMembershipEnded('')).toBe(false);
  });

  // An empty group id or an empty change list sends no event.
  it('passes member info changes of a named group only, and converts a modified message in its conversation', async () => {
    const made = hub();
    const changes: unknown[] = [];
    made.groupMemberInfoChangedStream.listen((e) => changes.push(e));
    groups.onMemberInfoChanged?.('g', [{ userID: '7', muteTime: 60 }]);
    groups.onMemberInfoChanged?.('', [{ userID: '7', muteTime: 60 }]);
    groups.onMemberInfoChanged?.('g', []);
    expect(changes).toEqual([{ groupID: 'g', changes: [{ userID: '7', muteTime: 60 }] }]);
    // 'm1' is the user's own, so its conversation is that of the peer, c2c_9, and not of the
    // sender 7; 'm2' goes by its group.
    msg.onRecvMessageModified?.({ msgID: 'm1', sender: '7', isSelf: true, userID: '9', elemType: 1 });
    msg.onRecvMessageModified?.({ msgID: 'm2', sender: '7', groupID: 'g', elemType: 1 });
    await flushMicrotasks();
    expect(told).toEqual([
      ['modified', 'm1', 'c2c_9'],
      ['modified', 'm2', 'group_g'],
    ]);
  });
});
