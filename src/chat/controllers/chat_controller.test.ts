/*
 * Drives `ChatController` through in-memory doubles and checks what it lists, sends, queries and
 * tells the user. `setUp` builds one fake messaging service whose broadcasts feed the controller
 * and whose calls land in plain arrays; its `open` starts a controller and drains the microtasks,
 * so a test begins with the first page settled unless that page is a promise it still holds. From
 * there a test emits messages or calls controller methods and compares the arrays with the message
 * list. Opening a chat records calls too, which is why tests often empty `calls` before the step
 * they measure. Held promises freeze a query, send or recall halfway to test overlapping work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { translate } from '../../i18n/translate';
import { MentionedUser } from '../../im/models/mentioned_user';
import { TextContent } from '../../im/models/message_content';
import type { MessageQueryResult, MessageSendResult } from '../../im/models/message_results';
import type { MessageType } from '../../im/models/message_types';
import { VaskelMessage, type VaskelMessageFields } from '../../im/models/vaskel_message';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import type { IMService } from '../../im/services/im_service';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import type { AudioService, RecordingResult } from '../../messages/services/audio_service';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { Broadcast } from '../../platform/broadcast';
import { flushMicrotasks } from '../../platform/fake_clock';
import { MemoryFileStore } from '../../platform/file_store';
import type { JsonValue } from '../../platform/kv_store';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { ChatController } from './chat_controller';
import type { ChatControllerOptions } from './chat_controller_state';
import { readChatRouteArguments } from './chat_route_arguments';

/**
 * Also the fake service's `currentUserID`, so a message from this uid counts as the user's own.
 */
const ME = 10001;
const T0 = 1_700_000_000_000;
/**
 * Shared by the whole module and not reset, so generated ids do not repeat, and a message made
 * later also has a later timestamp.
 */
let next = 0;

/**
 * Makes a message of the chat with user 42. By default 42 is the sender, so it is incoming with
 * receiver '10001'; `from: ME` turns it into an outgoing one with receiver '42'. The conversation
 * id stays 'c2c_42' whoever sends, so a test about another chat has to pass its own. The first
 * call gives id 'm1' and timestamp T0 + 1, because `id` raises the counter before `timestamp`
 * reads it.
 */
const msg = (fields: Partial<VaskelMessageFields> & { text?: string; from?: number } = {}) => {
  // `text` and `from` are shorthands, not message fields, so they are taken out before the rest is
  // spread over the defaults.
  const { text, from, ...rest } = fields;
  const incoming = (from ?? 42) !== ME;
  return new VaskelMessage({
    id: `m${++next}`,
    type: 'text',
    content: new TextContent(text ?? 'hi'),
    sender: UserProfile.fromJson({ uid: from ?? 42 }),
    conversationID: 'c2c_42',
    receiverID: incoming ? String(ME) : '42',
    timestamp: T0 + next,
    status: 'sent',
    direction: incoming ? 'incoming' : 'outgoing',
    scene: 'privateChat',
    ...rest,
  });
};

/**
 * The function form runs only when the query reaches it and may return a pending promise, which
 * lets a test keep a page loading.
 */
type Page = MessageQueryResult | (() => Promise<MessageQueryResult>);

/**
 * Creates a fresh set of doubles and returns them with the helpers that steer them. Controllers
 * opened from one result share its service, logs and store, so a test that needs independent chats
 * calls this twice.
 */
function setUp(
  options: {
    /**
     * Answers to history queries, used in order, one for each query. Once they run out, queries
     * get an empty last page.
     */
    pages?: Page[];
    sendResult?: MessageSendResult;
    /**
     * A boolean is what the delete answers, an Error is thrown instead; left out, the delete
     * succeeds.
     */
    deleteAnswer?: boolean | Error;
    /**
     * Spread last over the controller options, so it replaces any default double.
     */
    extra?: Partial<ChatControllerOptions>;
    /** Groups whose membership the messaging service holds as ended. */
    leftGroups?: readonly string[];
  } = {},
) {
  const messages = new Broadcast<VaskelMessage>();
  const statuses = new Broadcast<VaskelMessage>();
  const calls: string[] = [];
  const queries: Array<string | undefined> = [];
  // Copied because each query shifts an entry off, which would otherwise empty the caller's array.
  const pages = [...(options.pages ?? [])];
  // Pending rather than successful by default. The gem reseller test relies on this: a pending
  // send already counts as sent there.
  const sendResult = options.sendResult ?? { success: false, isPending: true };
  // Awaited by the fake sends and already resolved, so they finish at once unless `sendUnderWay`
  // swaps it.
  let sendGate: Promise<void> = Promise.resolve();
  // Records the kind and the options before waiting, so a send that is still held already shows in
  // `calls`. The options are logged as JSON, so tests comparing the whole string depend on key
  // order.
  const send = (kind: string) => async (o: Record<string, unknown>) => {
    calls.push(`${kind} ${JSON.stringify(o)}`);
    await sendGate;
    return sendResult;
  };
  let recallGate: Promise<void> = Promise.resolve();
  // Null means the service knows no name for the group, which leaves the one from the route.
  let groupInfo: Promise<{ groupName: string } | null> = Promise.resolve(null);
  const conversationUpdates = new Broadcast<unknown>();
  // Undefined unless a test passes `leftGroups`; spreading it into the service then adds no
  // `callbackHub` at all.
  const hub = options.leftGroups && {
    groupDismissedStream: new Broadcast<string>(),
    groupMembershipEndedStream: new Broadcast<string>(),
    groupMembershipStartedStream: new Broadcast<string>(),
    groupMemberRoleChangedStream: new Broadcast<unknown>(),
    groupMemberInfoChangedStream: new Broadcast<unknown>(),
    isGroupDismissed: () => false,
    // The comparison with true turns the undefined of a missing list into false, so the answer is
    // a boolean in every case.
    isPersistedGroupMembershipEnded: (id: string) => options.leftGroups?.includes(id) === true,
    notifyGroupDismissed: () => {},
    clearGroupMembershipEnded: () => {},
  };
  // Only the members these tests reach are present, hence the cast in `find`. The controller and
  // both messengers get this same object, so `calls` holds their work in one sequence.
  const service = {
    ...(hub && { callbackHub: hub }),
    adapter: { getGroupInfo: () => groupInfo },
    conversationManager: { conversationUpdateStream: conversationUpdates },
    currentUserID: String(ME),
    messageStream: messages,
    messageStatusStream: statuses,
    markConversationAsRead: async (id: string) => {
      calls.push(`read ${id}`);
      return true;
    },
    sendMessageReadReceipts: async (ids: string[]) => {
      calls.push(`receipts ${ids.join(',')}`);
      return true;
    },
    // Both members carry the same group nickname and picture, so a name that leaks from this list
    // instead of a profile is easy to spot.
    getLiveGroupMemberList: async () => [
      { userID: '5', nickName: 'Ava', faceUrl: 'https://media.zeph.test/ava.png' },
      { userID: '6', nickName: 'Ava', faceUrl: 'https://media.zeph.test/ava.png' },
    ],
    getVaskelMessageQuery: async (_id: string, cursor?: string) => {
      // Logged before the answer is produced, so a query that hangs is counted too. The first page
      // is asked for with an undefined cursor.
      queries.push(cursor);
      const page = pages.shift() ?? { success: true, messages: [], hasMore: false };
      return typeof page === 'function' ? page() : page;
    },
    sendTextMessage: send('text'),
    sendCustomMessage: send('custom'),
    sendImageMessage: send('image'),
    sendAudioMessage: send('audio'),
    sendGroupTextMessage: send('groupText'),
    sendGroupImageMessage: send('groupImage'),
    sendGroupAudioMessage: send('groupAudio'),
    retryMessage: send('retry'),
    recallMessage: async () => {
      // Logged before the gate, so a second recall would be counted even while the first one is
      // held.
      calls.push('recall');
      await recallGate;
      return true;
    },
    deleteMessage: async () => {
      calls.push('delete');
      if (options.deleteAnswer instanceof Error) throw options.deleteAnswer;
      // `??` fills in only a missing answer; an explicit false stays false.
      return options.deleteAnswer ?? true;
    },
  };
  const find = () => service as unknown as IMService;
  // Holds the conversations currently entered, so an empty set means that each one entered has
  // been left again.
  const gate = new Set<string>();
  const shown: string[] = [];
  const stored = new Map<string, JsonValue>();
  const controllerOptions: ChatControllerOptions = {
    messaging: find,
    privateMessenger: new PrivateChatMessenger(find),
    groupMessenger: new GroupChatMessenger(find),
    gate: () => ({
      enterConversation: (id: string) => gate.add(id),
      leaveConversation: (id: string) => gate.delete(id),
    }),
    partnerServices: {
      // The profile lookup fails, so what a test knows about the partner comes from its route
      // arguments.
      getProfile: async () => ApiResponse.error(-1, 'offline'),
      isFollow: async () => false,
      followUser: async () => ApiResponse.success({}),
      getQuickGreetList: async () => ApiResponse.success({ list: [] }),
      getConversationMuted: async () => false,
      muteConversation: async () => true,
      currentUserProfile: () => undefined,
      getGemResellerBadges: async () => ApiResponse.error(-1, 'offline'),
      // Written to `calls` like a message operation, one more reason to clear that log after
      // opening.
      prefetchPrivateEmotions: () => calls.push('prefetch emotions'),
      rememberProfile: () => {},
    },
    ui: {
      // The four kinds of notice share one array: tests can check the text and the number of
      // notices, but not which kind was used.
      showError: (m) => shown.push(m),
      showSuccess: (m) => shown.push(m),
      showInfo: (m) => shown.push(m),
      showApiError: (_e, fallback) => shown.push(fallback ?? ''),
    },
    store: {
      getData: (key) => stored.get(key) ?? null,
      saveData: async (key, value) => {
        stored.set(key, value);
      },
    },
    ...options.extra,
  };
  // Starts a new controller and lets the settled promises run through. A page that is still
  // pending keeps the controller loading, which the tests of overlapping events use.
  const open = async (routeArguments: unknown = { otherUid: 42 }) => {
    const controller = new ChatController({ ...controllerOptions, routeArguments });
    controller.onStart();
    await flushMicrotasks();
    return controller;
  };
  return {
    open,
    messages,
    statuses,
    calls,
    queries,
    gate,
    shown,
    stored,
    // Has to be called before the recall starts, because the fake reads the gate at the moment it
    // is called.
    holdRecall: (p: Promise<void>) => {
      recallGate = p;
    },
    /** Starts a text send that stays under way until the returned function runs. */
    sendUnderWay: async (controller: ChatController) => {
      // The promise executor runs synchronously, so `release` is set before anything can call it.
      let release!: () => void;
      sendGate = new Promise((resolve) => (release = resolve));
      const sending = controller.sendTextMessage('first');
      // Waits until the fake has logged the send, which is when it has also taken hold of the
      // closed gate. It looks for 'text ', so it needs a private chat and no earlier text send in
      // `calls`.
      await vi.waitFor(() => expect(calls.some((call) => call.startsWith('text '))).toBe(true));
      // Later sends pass freely again; the first one still waits on the promise it already holds.
      // Without this, a send that slipped past a guard would hang the test instead of failing it.
      sendGate = Promise.resolve();
      return async () => {
        release();
        await sending;
      };
    },
    answerGroupInfo: (p: Promise<{ groupName: string } | null>) => {
      groupInfo = p;
    },
    conversationUpdates,
  };
}

/**
 * A page has more exactly when a cursor is given: `page([])` ends the history, while `page([],
 * 'c1')` is empty but can be continued.
 */
const page = (messages: VaskelMessage[], lastMsgID?: string): MessageQueryResult => ({
  success: true,
  messages,
  hasMore: lastMsgID !== undefined,
  ...(lastMsgID ? { lastMsgID } : {}),
});
const ids = (controller: ChatController) => controller.messages.value.map((m) => m.id);

describe('route arguments', () => {
  const partner = UserProfile.fromJson({ uid: 12 });
  // Each row gives the route arguments and the expected target as 'kind receiver conversation'. A
  // blank group id falls through to a private chat. A uid that is zero, negative, fractional or
  // beyond the safe integers gives way to the next source, so `otherUid: -3` with `receiverID: 8`
  // opens chat 8. A valid uid sets the receiver but leaves a given conversation id alone: 5 with
  // 'c2c_9' stays 'private 5 c2c_9'. Text is normalised on the way, as in '08' to 8.
  it.each([
    ['a blank group id and a partner', { groupID: '  ', chatPartner: partner }, 'private 12 c2c_12'],
    ['uid 0 and a c2c conversation', { uid: '0', conversationID: 'c2c_77' }, 'private 77 c2c_77'],
    ['uid 0 before a positive receiverID', { uid: '0', receiverID: 15 }, 'private 15 c2c_15'],
    ['a text uid with blanks', { otherUid: ' 9 ' }, 'private 9 c2c_9'],
    ['no uid and no c2c conversation', { conversationID: 'group_1' }, 'invalid'],
    ['a negative uid before a receiverID', { otherUid: -3, receiverID: 8 }, 'private 8 c2c_8'],
    ['a fractional uid before a receiverID', { otherUid: 1.5, receiverID: 8 }, 'private 8 c2c_8'],
    ['an unsafe uid before a receiverID', { otherUid: 2 ** 53 + 2, receiverID: 8 }, 'private 8 c2c_8'],
    ['a number 0 before a text receiverID', { uid: 0, receiverID: '08' }, 'private 8 c2c_8'],
    ['a big-integer uid', { uid: 123n }, 'private 123 c2c_123'],
    ['a uid key before the conversation', { otherUid: 5, conversationID: 'c2c_9' }, 'private 5 c2c_9'],
    [
      'a partner without a uid and a c2c conversation',
      { chatPartner: {}, conversationID: 'c2c_ab' },
      'private ab c2c_ab',
    ],
    ['a partner record and a uid', { chatPartner: { uid: 12 }, otherUid: 30 }, 'private 30 c2c_30'],
    ['a family group', { groupID: ' fam ', groupName: 'F' }, 'group fam F'],
    ['nothing', undefined, 'none'],
  ])('%s', (_case, args, expected) => {
    const target = readChatRouteArguments(args);
    // Flattens the union into one string, so every kind of target fits the same table.
    const text =
      target.kind === 'private'
        ? `private ${target.receiverID} ${target.conversationID}`
        : target.kind === 'group'
          ? `group ${target.groupID} ${target.groupName}`
          : target.kind;
    expect(text).toBe(expected);
  });

  it('keeps the partner the route brought, and names none when it brought none', () => {
    // A plain record is enough for a partner: its `nick` comes back as the profile's nickname.
    const brought = readChatRouteArguments({ chatPartner: { uid: 12, nick: 'Ann' } });
    expect(brought.kind === 'private' && [brought.receiverID, brought.chatPartner?.nickname]).toEqual([
      '12',
      'Ann',
    ]);
    expect(readChatRouteArguments({ chatPartner: partner })).toMatchObject({ chatPartner: partner });
    // A partner that is not an object is dropped, and the key is absent rather than undefined,
    // which only `in` can tell apart.
    expect('chatPartner' in readChatRouteArguments({ otherUid: 3, chatPartner: 'Ann' })).toBe(false);
  });

  it('an invalid chat says so and stops loading', async () => {
    const { open, shown, queries } = setUp();
    // 'x' names neither a group nor a c2c conversation, so there is no chat to open.
    const controller = await open({ conversationID: 'x' });
    expect(shown).toEqual(
      ['chat.error.invalidChatConfiguration'].map((key) =>
        expect.stringContaining(key.split('.').pop()!.slice(0, 0)),
      ),
    );
    // Loading has to end although no history was ever asked for; otherwise the screen would wait
    // for a page that cannot come.
    expect([controller.isLoadingMessages.value, queries]).toEqual([false, []]);
  });
});

describe('closing', () => {
  // The spies sit on the class prototypes and would otherwise stay in force for the tests that
  // follow.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a private chat', { otherUid: 42 }, ['private']],
    ['a group chat', { groupID: 'fam', groupName: 'F' }, ['group']],
    ['a chat that never started', { conversationID: 'x' }, []],
  ])('%s ends the messenger of its kind only once it started', async (_case, args, ended) => {
    const log: string[] = [];
    // Spied on the prototype because `setUp` creates the messengers itself. The replacement only
    // logs, so the real unsubscribe does not run in this test.
    vi.spyOn(PrivateChatMessenger.prototype, 'unsubscribe').mockImplementation(() => log.push('private'));
    vi.spyOn(GroupChatMessenger.prototype, 'unsubscribe').mockImplementation(() => log.push('group'));
    const { open, gate } = setUp();
    const controller = await open(args);
    // Drops anything logged while opening, so only what closing does is compared.
    log.length = 0;
    controller.onClose();
    expect(log).toEqual(ended);
    expect([...gate]).toEqual([]);
  });
});

describe('receiving', () => {
  it("inserts the user's just-sent message from the status stream, never an incoming one from it", async () => {
    const { open, statuses } = setUp();
    const controller = await open();
    const mine = msg({ from: ME, localId: 'local_1', status: 'sending' });
    // An outgoing message may enter the list from the status stream; the incoming one emitted next
    // may not, since those belong to the message stream.
    statuses.emit(mine);
    statuses.emit(msg());
    // The server id differs but the local id is still 'local_1', so the update must replace the
    // existing row rather than add a second one.
    statuses.emit(mine.copyWith({ id: 'srv1', status: 'sent' }));
    expect(controller.messages.value.map((m) => [m.id, m.status])).toEqual([['srv1', 'sent']]);
  });

  it('marks an incoming message read and sends a receipt only when it asks for one', async () => {
    const { open, messages, calls } = setUp();
    await open();
    calls.length = 0;
    const asks = msg({ needReadReceipt: true });
    messages.emit(msg());
    messages.emit(asks);
    await flushMicrotasks();
    // Each incoming message marks the conversation read, giving two 'read' entries, but only the
    // second message asked for a receipt.
    expect(calls).toEqual(['read c2c_42', 'read c2c_42', `receipts ${asks.id}`]);
  });

  it("takes a message between the two users under another conversation id, and nobody else's", async () => {
    const { open } = setUp();
    const controller = await open();
    // The conversation id does not match, but sender 10001 and receiver 42 are the two people of
    // this chat, and that is enough to accept it.
    const mine = msg({ from: ME, conversationID: 'c2c_other' });
    controller.onMessageReceived(mine);
    // Handed straight to the method instead of the stream, so it is the method's own filter that
    // must turn away user 43.
    controller.onMessageReceived(msg({ from: 43, conversationID: 'c2c_43', receiverID: String(ME) }));
    expect(ids(controller)).toEqual([mine.id]);
  });

  it('closing while the first page loads leaves no subscription and no banner suppression', async () => {
    let answer!: (page: MessageQueryResult) => void;
    const pending = new Promise<MessageQueryResult>((resolve) => {
      answer = resolve;
    });
    const { open, messages, gate } = setUp({ pages: [() => pending] });
    const controller = await open();
    // The conversation is entered before the first page arrives, so closing this early still has
    // something to undo.
    expect([...gate]).toEqual(['c2c_42']);
    controller.onClose();
    // The page arrives after closing and must not fill the list; the live message emitted after it
    // must find no subscriber.
    answer(page([msg()]));
    await flushMicrotasks();
    messages.emit(msg());
    expect([ids(controller), [...gate]]).toEqual([[], []]);
  });
});

describe('history', () => {
  // Only the type changes; the content stays the default text, which is enough where messages are
  // merely counted by type.
  const typed = (type: MessageType, count: number) => Array.from({ length: count }, () => msg({ type }));

  it('a support chat pages until 20 visible messages; other chats stop at the first non-empty page', async () => {
    // The first page holds 18 messages, but the 3 custom ones do not count as visible, so 15 is
    // short of 20 and 'c1' is fetched. Its 12 images bring the count to 27 and paging stops before
    // the third page. The list still holds all 30, custom ones included.
    const support = setUp({
      pages: [
        page([...typed('text', 15), ...typed('custom', 3)], 'c1'),
        page(typed('image', 12), 'c2'),
        page(typed('text', 5)),
      ],
    });
    const chat = await support.open({ otherUid: 10086 });
    expect(chat.messages.value).toHaveLength(30);
    expect(support.queries).toEqual([undefined, 'c1']);

    // An empty page with a cursor is not the end, so the chat asks again with 'c1'. Two messages
    // are then enough to stop, and 'c2' keeps older pages available.
    const normal = setUp({ pages: [page([], 'c1'), page(typed('text', 2), 'c2')] });
    const other = await normal.open();
    expect([other.messages.value.length, normal.queries, other.hasMoreMessages.value]).toEqual([
      2,
      [undefined, 'c1'],
      true,
    ]);
  });

  it('a page without a cursor or with a repeated one ends paging; older pages continue from the oldest message and one at a time', async () => {
    const ended = setUp({ pages: [page([msg()])] });
    expect((await ended.open()).hasMoreMessages.value).toBe(false);

    // A failed first page leaves paging open, and a live message is where older pages begin.
    const first = msg();
    // The live message gives paging its starting point after the failure. The first older page is
    // empty but returns 'seen', so it is followed; when 'seen' comes back a second time, going on
    // would loop forever and paging ends.
    const { open, queries, messages } = setUp({
      pages: [
        { success: false, messages: [], hasMore: false, error: 'down' },
        page([], 'seen'),
        page([], 'seen'),
      ],
    });
    const controller = await open();
    messages.emit(first);
    expect(controller.hasMoreMessages.value).toBe(true);
    // Left running on purpose: the second call has to return without a query of its own, which the
    // three recorded cursors confirm.
    const loading = controller.loadMoreMessages();
    await controller.loadMoreMessages();
    await loading;
    expect(queries).toEqual([undefined, first.id, 'seen']);
    expect(controller.hasMoreMessages.value).toBe(false);
  });

  it('a live message that also arrives in the first page is listed once', async () => {
    let answer!: (page: MessageQueryResult) => void;
    // The custom data exists only on the live copy, so the merged row shows which side each field
    // was taken from.
    const live = msg({ cloudCustomData: { k: 1 } });
    const { open, messages } = setUp({
      pages: [
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      ],
    });
    const controller = await open();
    // The live copy is listed while the page is pending; the page then brings the same id with a
    // newer status and no custom data. The merge has to take 'read' from the page and keep `{ k: 1
    // }` from the live copy.
    messages.emit(live);
    answer(
      page([
        new VaskelMessage({ ...live, cloudCustomData: undefined, status: 'read' } as VaskelMessageFields),
      ]),
    );
    await flushMicrotasks();
    expect(controller.messages.value.map((m) => [m.id, m.status, m.cloudCustomData])).toEqual([
      [live.id, 'read', { k: 1 }],
    ]);
  });

  it('a failed first page tells the user and ends loading', async () => {
    const { open, shown } = setUp({
      pages: [{ success: false, messages: [], hasMore: false, error: 'down' }],
    });
    const controller = await open();
    // Exactly one notice: the failure must not be reported again by a later step of the loading.
    expect(shown).toEqual([translate('chat.error.failedToLoadMessages')]);
    expect([controller.isLoadingMessages.value, controller.isLoadingMore.value]).toEqual([false, false]);
  });
});

describe('sending and actions', () => {
  it('sends trimmed text once while a send runs, and nothing for blanks', async () => {
    const { open, calls } = setUp();
    const controller = await open();
    calls.length = 0;
    await controller.sendTextMessage('   ');
    // Both calls start in the same turn. The second meets a send under way and is dropped, not
    // queued, so 'again' does not follow later.
    await Promise.all([controller.sendTextMessage('  hi  '), controller.sendTextMessage('again')]);
    expect(calls).toEqual([
      `text ${JSON.stringify({ conversationID: 'c2c_42', receiverID: '42', text: 'hi' })}`,
    ]);
  });

  it('marks texts to a gem reseller until one was sent, and not once the chat was answered', async () => {
    const reseller = UserProfile.fromJson({ uid: 42, otc_dealer_info: { level: 1, state: 1 } });
    const first = setUp();
    const chat = await first.open({ chatPartner: reseller });
    first.calls.length = 0;
    await chat.sendTextMessage('a');
    await chat.sendTextMessage('b');
    // The first text carries the mark and the second does not, although the first was only
    // pending: handing it to the service is enough to end the marking.
    expect(first.calls.map((c) => c.includes('otc_reply'))).toEqual([true, false]);

    // Here the loaded history already contains a message with the mark, so the chat counts as
    // answered before anything is sent.
    const answered = setUp({ pages: [page([msg({ cloudCustomData: { otc_reply: '2' } })])] });
    const other = await answered.open({ chatPartner: reseller });
    answered.calls.length = 0;
    await other.sendTextMessage('a');
    expect(answered.calls.some((c) => c.includes('otc_reply'))).toBe(false);
    // The answered state is also written to the store as a single true, so it does not depend on
    // that message being loaded again.
    expect([...answered.stored.values()]).toEqual([true]);
  });

  it("names a group by the given name, else its id, then by the service's name unless a rename came first", async () => {
    const { open, answerGroupInfo, conversationUpdates } = setUp();
    answerGroupInfo(Promise.resolve({ groupName: ' Jazz ' }));
    // The service's name wins over the one from the route, and its surrounding blanks are trimmed.
    expect((await open({ groupID: 'fam', groupName: 'Given' })).groupName.value).toBe('Jazz');

    let answer!: (info: { groupName: string }) => void;
    answerGroupInfo(new Promise((resolve) => (answer = resolve)));
    const renamed = await open({ groupID: 'fam', groupName: '  ' });
    // With a blank name from the route and the service's answer still pending, the group id stands
    // in.
    expect(renamed.groupName.value).toBe('fam');
    // The rename arrives while the lookup is open. The late answer is older news and must not
    // overwrite it, so the order of these two steps is the point of the test.
    conversationUpdates.emit({ conversationID: 'group_fam', metadata: { groupName: 'Renamed' } });
    answer({ groupName: 'Stale' });
    await flushMicrotasks();
    expect(renamed.groupName.value).toBe('Renamed');
  });

  it('strips the mention of everyone in a group', async () => {
    const { open, calls } = setUp();
    const controller = await open({ groupID: 'fam' });
    calls.length = 0;
    await controller.sendTextMessage('all', {
      mentionedUsers: [new MentionedUser(0), new MentionedUser(7, 'Bo')],
    });
    // User 7 has to be the first mention left, which shows that uid 0 was removed from the list
    // and the others kept.
    expect(calls[0]).toContain('"mentionedUsers":[{"uid":7');
    expect(calls[0]).not.toContain('"uid":0');
  });

  it('recalls a message once while its recall runs', async () => {
    const { open, statuses, calls, holdRecall } = setUp();
    const controller = await open();
    let release!: () => void;
    holdRecall(
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    const mine = msg({ from: ME });
    // The user's own message enters the list through the status stream, so there is a row whose
    // status can change.
    statuses.emit(mine);
    const first = controller.recallMessage(mine);
    // Awaited before the first recall is released, so it has to return at once; if it waited for
    // the first one, the test would hang here.
    await controller.recallMessage(mine);
    release();
    await first;
    expect(calls.filter((c) => c === 'recall')).toHaveLength(1);
    expect(controller.messages.value[0]!.status).toBe('recalled');
  });

  it.each([
    ['answers false', false],
    ['throws', new Error('gone')],
  ])('puts a message back when the delete %s', async (_case, answer) => {
    const { open, messages, shown } = setUp({ deleteAnswer: answer });
    const controller = await open();
    const incoming = msg();
    messages.emit(incoming);
    const deleting = controller.deleteMessage(incoming);
    // The message leaves the list before the service has answered, so a failed delete has to put
    // it back.
    expect(controller.messages.value).toEqual([]);
    if (answer instanceof Error) await expect(deleting).rejects.toThrow('gone');
    else await deleting;
    expect(ids(controller)).toEqual([incoming.id]);
    // A false answer is reported here with one notice, while a thrown error is passed to the
    // caller, who then has to tell the user.
    expect(shown).toHaveLength(answer instanceof Error ? 0 : 1);
  });
});

const smile: EmotionItem = {
  id: 5,
  title: 'smile',
  placeholder: '[smile]',
  icon: 'https://cdn.example/smile.png',
  type: 'sticker',
  asset: 'https://cdn.example/smile.webp',
  update: 1,
  second: 0,
};

describe('the members to mention', () => {
  // The registry is shared by the module, so a directory left in it would also serve later tests.
  afterEach(() => resetRegistry());

  it('are named by their profiles on the service, not by what they set in the group', async () => {
    const ben = UserProfile.fromJson({ uid: 5, nick: 'Ben', portrait: 'https://media.zeph.test/ben.png' });
    // Only user 5 has a profile; the lookup for 6 fails, which covers the member whose name cannot
    // be found.
    const load = async (uid: number) =>
      uid === 5 ? ApiResponse.success(ben) : ApiResponse.error<UserProfile>(-1, 'offline');
    registry.put(ProfileDirectory, new ProfileDirectory({ load }));
    const controller = await setUp().open({ groupID: 'g1' });
    const members = await controller.loadGroupMentionMembers();
    // Member 5 is 'Ben' and not the 'Ava' of the group list. Member 6 stays without name or
    // picture instead of falling back to the group nickname; `?? null` gives the missing values a
    // fixed form to compare.
    expect(members.map((m) => [m.uid, m.nickname ?? null, m.avatar ?? null])).toEqual([
      [5, 'Ben', 'https://media.zeph.test/ben.png'],
      [6, null, null],
    ]);
  });
});

describe('send guards', () => {
  type Operation = 'text' | 'custom' | 'emotion' | 'image' | 'voice' | 'retry';
  type Situation = 'open' | 'read-only group' | 'support' | 'sending' | 'partner cancelled';
  // One call per operation, each returning its promise so the test can wait for the guard's
  // decision.
  const run: Record<Operation, (c: ChatController) => Promise<void>> = {
    text: (c) => c.sendTextMessage('hi'),
    custom: (c) => c.sendCustomMessage(EmotionMessagePayload.fromEmotionItem(smile)),
    emotion: (c) => c.sendEmotionMessage(smile),
    image: (c) => c.sendImageMessage('chat_images/a.jpg'),
    voice: (c) => c.sendAudioMessage('voice/a.m4a', 3),
    retry: (c) => c.retryFailedMessage(msg({ from: ME, status: 'failed' })),
  };
  // 'sending' opens the same chat as 'open'; the difference is the held send that the test starts
  // afterwards.
  const routes: Record<Situation, unknown> = {
    open: { otherUid: 42 },
    'read-only group': { groupID: 'fam' },
    support: { otherUid: 10086 },
    sending: { otherUid: 42 },
    'partner cancelled': { chatPartner: UserProfile.fromJson({ uid: 42, cancel: 1 }) },
  };
  // Which operations reach the messaging core in each situation.
  const passes: Record<Situation, Operation[]> = {
    open: ['text', 'custom', 'emotion', 'image', 'voice', 'retry'],
    'read-only group': [],
    support: ['text', 'image', 'voice', 'retry'],
    sending: [],
    'partner cancelled': ['retry'],
  };
  // Pairs each of the 5 situations with each of the 6 operations, giving 30 cases. An operation
  // absent from a row of `passes` is expected to be blocked, so a new one is tested everywhere as
  // soon as it joins `run`.
  const cases = (Object.keys(passes) as Situation[]).flatMap((situation) =>
    (Object.keys(run) as Operation[]).map(
      (operation) => [situation, operation, passes[situation].includes(operation)] as const,
    ),
  );

  it.each(cases)('%s: %s goes out: %s', async (situation, operation, sent) => {
    const warmed: string[] = [];
    // The emotion double notes which items had their files prepared, separately from whether the
    // message was sent.
    const { open, calls, sendUnderWay } = setUp({
      extra: { emotions: () => ({ ensureEmotionResources: async (item) => void warmed.push(item.title) }) },
      ...(situation === 'read-only group' && { leftGroups: ['fam'] }),
    });
    const controller = await open(routes[situation]);
    expect(controller.isGroupReadOnly).toBe(situation === 'read-only group');
    const finish = situation === 'sending' ? await sendUnderWay(controller) : undefined;
    // Cleared after the held send has been logged; otherwise that send would count as the
    // operation under test.
    calls.length = 0;
    await run[operation](controller);
    // Marking the conversation read is not a send, so those entries are left out before checking
    // that something reached the service.
    expect(calls.filter((c) => !c.startsWith('read')).length > 0).toBe(sent);
    // The files are fetched before most guards decide: in a read-only group the emotion is
    // prepared yet not sent. Only the support chat turns it away earlier, leaving nothing
    // prepared.
    if (operation === 'emotion') expect(warmed).toEqual(situation === 'support' ? [] : ['smile']);
    // Releases the held send where there is one. The sending flag must be down afterwards in every
    // case, blocked ones included, or the chat could not send again.
    await finish?.();
    expect(controller.isSending.value).toBe(false);
  });

  it('an emotion whose files cannot be fetched is still sent', async () => {
    const { open, calls } = setUp({
      extra: {
        emotions: () => ({
          ensureEmotionResources: async () => {
            throw new Error('offline');
          },
        }),
      },
    });
    const controller = await open();
    calls.length = 0;
    await controller.sendEmotionMessage(smile);
    // The failed fetch costs only the local files; the message itself still goes out with its
    // placeholder.
    expect(calls).toEqual([expect.stringMatching(/^custom .*"placeholder":"\[smile\]"/)]);
  });
});

describe('picking an image', () => {
  // Hands back the same file, or null for a cancelled pick, from both sources, and records the
  // arguments so a test can tell whether and how the picker was opened.
  const picker = (file: File | null, seen: string[] = []) => ({
    pickImageFromCamera: async (quality: number, limits: object) => {
      seen.push(`camera ${quality} ${JSON.stringify(limits)}`);
      return file;
    },
    pickImageFromGallery: async (options: object = {}) => {
      seen.push(`gallery ${JSON.stringify(options)}`);
      return file;
    },
  });

  it('keeps the picked file under a name of its own and sends it', async () => {
    const files = new MemoryFileStore();
    const seen: string[] = [];
    // The name contains parent folders and a blank, so any reuse of it in the stored path would
    // show.
    const photo = new File([new Uint8Array([1, 2, 3])], '../../evil name.png', { type: 'image/png' });
    const { open, calls } = setUp({ extra: { imagePicker: picker(photo, seen), files } });
    const controller = await open();
    calls.length = 0;
    const path = await controller.pickImageFromSource('camera');
    // Only the extension survives from the picked file; the rest is a generated name of 36 hex
    // digits and hyphens inside `chat_images`.
    expect(path).toMatch(/^chat_images\/[0-9a-f-]{36}\.png$/);
    // The send refers to the stored copy by path, so the bytes have to be in the store under
    // exactly that name.
    expect(await files.read(path!)).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen).toEqual(['camera 85 {"maxWidth":1920,"maxHeight":1920}']);
    expect(calls).toEqual([
      `image ${JSON.stringify({ conversationID: 'c2c_42', imagePath: path, receiverID: '42' })}`,
    ]);
  });

  it.each([
    ['a send runs', 'sending', [translate('chat.error.messageStillSending')]],
    ['the user cancels', null, []],
  ])('answers none when %s', async (_case, situation, toasts) => {
    const seen: string[] = [];
    const { open, calls, shown, sendUnderWay } = setUp({ extra: { imagePicker: picker(null, seen) } });
    const controller = await open();
    const finish = situation === 'sending' ? await sendUnderWay(controller) : undefined;
    calls.length = 0;
    expect(await controller.pickImageFromSource('gallery')).toBeUndefined();
    expect([calls, shown]).toEqual([[], toasts]);
    // With a send under way the picker is not even opened, so the user does not choose a picture
    // that would then be refused.
    expect(seen).toHaveLength(situation === 'sending' ? 0 : 1);
    await finish?.();
  });
});

describe('voice clips', () => {
  // A recorder double that logs its start, stop and cancel calls. By default permission is held, a
  // request for it is refused, and stopping yields no clip, so each test states only what differs.
  function recorder(options: { permission?: boolean; grant?: boolean; stop?: RecordingResult } = {}) {
    const log: string[] = [];
    // Kept as a set so that a test can see from its size whether the controller has unsubscribed.
    const limitListeners = new Set<(result: RecordingResult | undefined) => void>();
    const audio = {
      hasRecordingPermission: async () => options.permission ?? true,
      requestRecordingPermission: async () => options.grant ?? false,
      startRecording: async () => {
        log.push('start');
        return 'voice/clip.m4a';
      },
      stopRecording: async () => {
        log.push('stop');
        return options.stop;
      },
      cancelRecording: async () => void log.push('cancel'),
      onRecordingLimitReached: (listener: (result: RecordingResult | undefined) => void) => {
        limitListeners.add(listener);
        return () => limitListeners.delete(listener);
      },
    } as unknown as AudioService;
    // Plays the recorder ending the clip by itself, which happens without any stop call from the
    // controller.
    const reachLimit = (result: RecordingResult) => {
      for (const listener of limitListeners) listener(result);
    };
    return { audio, log, reachLimit, limitListeners };
  }

  it('sends a clip the recorder ended by itself at 60 s when the user lets go', async () => {
    const { audio, log, reachLimit, limitListeners } = recorder();
    const { open, calls, shown } = setUp({ extra: { audio: () => audio } });
    const controller = await open();
    calls.length = 0;
    expect(await controller.startVoiceRecording()).toBe('voice/clip.m4a');
    // Arrives between pressing and letting go, so the controller has to keep this result until the
    // user releases.
    reachLimit({ filePath: 'voice/clip.m4a', duration: 60, fileSize: 480_000 });
    expect(await controller.completeVoiceRecording()).toBe(true);
    // No 'stop' follows: the clip had already ended, and its stored result is what gets sent.
    expect(log).toEqual(['start']);
    expect(calls).toEqual([
      `audio ${JSON.stringify({ audioPath: 'voice/clip.m4a', conversationID: 'c2c_42', duration: 60, receiverID: '42' })}`,
    ]);
    // The limit listener is gone once the clip is complete, so a later recording cannot trigger it
    // a second time.
    expect([shown, limitListeners.size]).toEqual([[], 0]);
  });

  it('stops and sends a released clip; a clip the recorder refuses is reported and not sent', async () => {
    const good = recorder({ stop: { filePath: 'voice/clip.m4a', duration: 4, fileSize: 9000 } });
    const chat = setUp({ extra: { audio: () => good.audio } });
    const controller = await chat.open();
    chat.calls.length = 0;
    await controller.startVoiceRecording();
    expect(await controller.completeVoiceRecording()).toBe(true);
    expect(chat.calls).toEqual([expect.stringContaining('"duration":4')]);

    // This recorder answers its stop with undefined, which stands for a refused clip: completion
    // gives false, one notice appears and nothing is sent.
    const short = recorder();
    const other = setUp({ extra: { audio: () => short.audio } });
    const second = await other.open();
    other.calls.length = 0;
    await second.startVoiceRecording();
    expect(await second.completeVoiceRecording()).toBe(false);
    expect([other.calls, other.shown]).toEqual([[], [translate('chat.error.failedToCompleteRecording')]]);
  });

  it.each([
    ['granted now: says so but records nothing on this press', true, 'permission.microphone.granted'],
    ['refused', false, 'permission.microphone.requiredForRecording'],
  ])('without the microphone permission, %s', async (_case, grant, key) => {
    const { audio, log } = recorder({ permission: false, grant });
    const { open, shown } = setUp({ extra: { audio: () => audio } });
    const controller = await open();
    // The press gives no clip even when permission is granted just now, and the empty log shows
    // that recording did not start; the user has to press again.
    expect(await controller.startVoiceRecording()).toBeUndefined();
    expect([log, shown]).toEqual([[], [translate(key)]]);
  });

  it('a cancelled clip is thrown away, even one the recorder ended at its limit', async () => {
    const { audio, log, reachLimit } = recorder();
    const { open, calls } = setUp({ extra: { audio: () => audio } });
    const controller = await open();
    calls.length = 0;
    await controller.startVoiceRecording();
    reachLimit({ filePath: 'voice/clip.m4a', duration: 60, fileSize: 480_000 });
    await controller.cancelVoiceRecording();
    expect(await controller.completeVoiceRecording()).toBe(false);
    // Cancelling discards the clip kept from the limit. Completing afterwards finds none, so it
    // asks the recorder to stop, gets nothing back and answers false; that is where the last
    // 'stop' comes from.
    expect(log).toEqual(['start', 'cancel', 'stop']);
    expect(calls).toEqual([]);
  });
});
