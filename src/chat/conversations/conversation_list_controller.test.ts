/*
 * Drives a ConversationListController against a fake messaging service and stubbed dependencies,
 * and checks the list, flags and calls that result. A test queues page answers on the fake, starts
 * the controller, lets pending promises run, then reads the signals with peek. Stream events are
 * emitted by hand, and answers that must arrive late are held open, which makes the order of
 * competing results exact. Answers have to be queued before the call that uses them, and a test
 * that swaps a dependency mostly builds a second controller from the changed set.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { UserMicStatus } from '../../api/models/user_profile';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { translate } from '../../i18n/translate';
import type { ConversationQueryResult, VaskelConversation } from '../../im/models/vaskel_conversation';
import type { LoginStatus } from '../../im/services/messaging_sign_in';
import { signal } from '../../platform/signals';
import type { FamilyConversationSnapshot } from '../../shell/feature_services/family_services';
import {
  ConversationListController,
  type ConversationListDeps,
  resolveErrorType,
} from './conversation_list_controller';
import {
  c2c,
  FakeMessaging,
  group,
  hiddenPayloadMessage,
  page,
  textMessage,
} from './conversation_test_support';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One flush therefore carries a chain of resolved promises to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test settles itself, used to choose which of two answers arrives first. The
 * executor runs synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Builds the controller without starting it, so each test can still queue answers or replace
 * methods of the fake. By default the signed-in user is 77, both status requests answer with empty
 * maps, and a confirmation is declined.
 */
function setUp(options: { snapshots?: Record<string, FamilyConversationSnapshot>; me?: string } = {}) {
  const messaging = new FakeMessaging();
  // Toasts and room entries are recorded in call order, so a test can also prove that nothing was
  // shown.
  const ui = { errors: [] as string[], infos: [] as string[], rooms: [] as Array<[string, string]> };
  const deps: Partial<ConversationListDeps> = {
    messaging: () => messaging,
    // Only groups named in the snapshots option have a family snapshot; for the others the lookup
    // gives undefined.
    family: () => ({
      conversationSnapshot: (id: string) => options.snapshots?.[id],
      revision: signal(0),
    }),
    currentUserID: () => options.me ?? '77',
    onlineStatuses: vi.fn(() => Promise.resolve(ApiResponse.success(new Map()))),
    micStatuses: vi.fn(() => Promise.resolve(ApiResponse.success(new Map()))),
    listenToLanguage: () => () => {},
    prefetchEmotions: () => Promise.resolve(false),
    showError: (message) => ui.errors.push(message),
    showInfo: (message) => ui.infos.push(message),
    confirm: vi.fn(() => Promise.resolve(false)),
    toPrivateChat: vi.fn(() => Promise.resolve()),
    toGroupChat: vi.fn(() => Promise.resolve()),
    toLiveRoomAsAudience: vi.fn((liveId: string, source: string) => {
      ui.rooms.push([liveId, source]);
      return Promise.resolve();
    }),
  };
  const controller = new ConversationListController(deps);
  const ids = () => controller.conversations.peek().map((c) => c.conversationID);
  return { messaging, controller, deps, ui, ids };
}

describe('ConversationListController: what shows and in which order', () => {
  // One page mixes rows for each rule. User 77 is hidden by uid, and the third chat by its userID,
  // which matches only once ' 77 ' is trimmed. The room goes by its group type, and 'orphan' by
  // its blank owner.
  it('hides own, room, ownerless groups; shows a left family with its snapshot; orders system, pinned, newest', async () => {
    const { messaging, controller, ids } = setUp({
      snapshots: { fam: { state: 'left', name: 'Old family' } },
    });
    // The number is the message time, which decides the order among rows that are neither system
    // nor pinned.
    const at = (t: number) => ({ lastMessage: textMessage('x', t) });
    messaging.answers = [
      page([
        c2c(1, at(500)),
        c2c(77, at(900)),
        c2c(2, { ...at(100), metadata: { isPinned: true } }),
        group('room', { ...at(800), metadata: { groupType: 'AVChatRoom' } }),
        group('orphan', { ...at(800), metadata: { groupOwnerID: ' ' } }),
        group('fam', { ...at(300), metadata: { groupOwnerID: '' } }),
        c2c(3, { ...at(700), participants: [], userID: ' 77 ' }),
        c2c(4, at(600)),
      ]),
    ];
    // The system notices are added from the core even when no page held them, and come first.
    messaging.known.set('c2c_10000', c2c(10000, { lastMessage: textMessage('notice', 1) }));
    controller.onStart();
    await flush();
    // The notice leads although its time is 1, and the pinned chat follows with 100. The rest run
    // newest first: 600, 500, then the left family with 300, kept by its snapshot despite the
    // empty owner.
    expect(ids()).toEqual(['c2c_10000', 'c2c_2', 'c2c_4', 'c2c_1', 'group_fam']);
    expect(controller.isLoading.peek()).toBe(false);
  });

  // The blanking has to hold twice: when the page is loaded, and when a later unread event names
  // the same conversation.
  it('blanks a hidden business payload and keeps its unread count at 0', async () => {
    const { messaging, controller } = setUp();
    messaging.answers = [
      page([c2c(10000, { lastMessage: hiddenPayloadMessage(5), unreadCount: 4, groupAtType: 2 })]),
    ];
    controller.onStart();
    await flush();
    const [system] = controller.conversations.peek();
    expect(system).toMatchObject({ lastMessage: undefined, unreadCount: 0, groupAtType: 0 });
    // The event says 9, but a count on a row with no visible message would point at nothing to
    // read, so it stays 0.
    messaging.unread.emit(new Map([['c2c_10000', 9]]));
    expect(controller.conversations.peek()[0]!.unreadCount).toBe(0);
  });

  it('leaves out a system conversation the core holds without any message', async () => {
    const { messaging, controller, ids } = setUp();
    // Chat 1 sits beside the empty system row to show that only that row is dropped, not the page.
    messaging.answers = [page([c2c(10000, { lastMessage: undefined }), c2c(1)])];
    controller.onStart();
    await flush();
    expect(ids()).toEqual(['c2c_1']);
  });

  it('applies unread counts to listed conversations only and re-sorts nothing else', async () => {
    const { messaging, controller } = setUp();
    messaging.answers = [page([c2c(1), c2c(2)])];
    controller.onStart();
    await flush();
    const before = controller.conversations.peek();
    messaging.unread.emit(new Map([['c2c_9', 3]]));
    // The comparison is by identity: an event for an unlisted conversation must leave the very
    // same array in place, otherwise subscribers would be woken for nothing.
    expect(controller.conversations.peek()).toBe(before);
    messaging.unread.emit(new Map([['c2c_2', 3]]));
    expect(controller.conversations.peek().find((c) => c.conversationID === 'c2c_2')!.unreadCount).toBe(3);
  });
});

describe('ConversationListController: races', () => {
  // The rows of the slow page are older than the event and must not replace it. Its cursor and
  // has-more flag are still needed, since no event carries them.
  it('lets a stream event during a page load win, keeping the page cursor and has-more', async () => {
    const { messaging, controller, ids } = setUp();
    const slow = deferred<ConversationQueryResult>();
    messaging.answers = [slow.promise];
    controller.onStart();
    // Emitted while the page answer is still open, which is the overlap under test.
    messaging.list.emit([c2c(8)]);
    await flush();
    slow.resolve(page([c2c(1), c2c(2)], true, '20'));
    await flush();
    expect(ids()).toEqual(['c2c_8']);
    expect(controller.hasMore.peek()).toBe(true);
    await controller.loadMoreConversations();
    // The first query has no cursor; the second sends '20' from the page whose rows were
    // discarded.
    expect(messaging.queries).toEqual([undefined, '20']);
  });

  it('applies only the later of two quick stream events', async () => {
    const { messaging, controller, ids } = setUp();
    const system = deferred<VaskelConversation | undefined>();
    let first = true;
    // Only the first lookup hangs; later ones answer at once. Work waiting on it thus finishes
    // after both events have been emitted.
    messaging.getConversation = () => {
      if (!first) return Promise.resolve(undefined);
      first = false;
      return system.promise;
    };
    controller.onStart();
    await flush();
    // No flush between the two, so the second event arrives before the first can have been worked
    // through.
    messaging.list.emit([c2c(1)]);
    messaging.list.emit([c2c(2)]);
    await flush();
    system.resolve(undefined);
    await flush();
    // Releasing the held lookup must not bring the first event's row back over the second's.
    expect(ids()).toEqual(['c2c_2']);
  });

  // Two loads of the same page each send an online request, and the answers are released in
  // reverse order.
  it('drops online answers of an earlier page and after closing', async () => {
    const { messaging, controller, deps } = setUp();
    const answers = [
      deferred<ApiResponse<Map<number, boolean>>>(),
      deferred<ApiResponse<Map<number, boolean>>>(),
    ];
    let call = 0;
    // Each request takes the next open promise, so index 0 belongs to the first load and index 1
    // to the refresh.
    deps.onlineStatuses = vi.fn(() => answers[call++]!.promise);
    const fresh = new ConversationListController(deps);
    messaging.answers = [page([c2c(1)]), page([c2c(1)])];
    fresh.onStart();
    await flush();
    await fresh.refreshConversations({ showLoading: false });
    // The newer answer comes first and says online; the older one then says offline. The flag has
    // to stay true.
    answers[1]!.resolve(ApiResponse.success(new Map([[1, true]])));
    await flush();
    answers[0]!.resolve(ApiResponse.success(new Map([[1, false]])));
    await flush();
    expect(fresh.onlineStatusByUid.peek().get('1')).toBe(true);
    controller.onClose();
    fresh.onClose();
    // After closing, the controller must no longer follow the stream, so the list still holds chat
    // 1 and not chat 5.
    messaging.list.emit([c2c(5)]);
    await flush();
    expect(fresh.conversations.peek().map((c) => c.conversationID)).toEqual(['c2c_1']);
  });
});

describe('ConversationListController: whose statuses it asks', () => {
  // The page holds two chats with uid 1, one under another conversation id, plus uids 0 and -4 and
  // the two special accounts. What remains is [1, 2], in list order and without the repeat.
  it('asks for each real partner once, never the notices, the support chat or a uid below 1', async () => {
    const { messaging, controller, deps } = setUp();
    messaging.answers = [
      page([
        c2c(1),
        c2c(0),
        c2c(-4),
        c2c(MESSAGE_SENDER_UID),
        c2c(SUPPORT_UID),
        c2c(2),
        c2c(1, { conversationID: 'c2c_1b' }),
      ]),
    ];
    controller.onStart();
    // Waits for the request itself, so the test does not depend on how long after the page the
    // statuses are asked for.
    await vi.waitFor(() => expect(deps.onlineStatuses).toHaveBeenCalledTimes(1));
    expect(deps.onlineStatuses).toHaveBeenCalledWith([1, 2]);
    expect(deps.micStatuses).toHaveBeenCalledWith([1, 2]);
    controller.onClose();
  });

  // The first page leaves a flag for user 5. The second has only uid 0, so the flags must be
  // emptied without sending a request.
  it('asks nothing and clears the flags when no conversation has a partner', async () => {
    const { messaging, controller, deps } = setUp();
    // Applies to the first call only; a second call would get the empty map of the default stub
    // and also clear the flags, which is why the call counts are checked below.
    vi.mocked(deps.onlineStatuses!).mockResolvedValueOnce(ApiResponse.success(new Map([[5, true]])));
    messaging.answers = [page([c2c(5)]), page([c2c(0)])];
    controller.onStart();
    await vi.waitFor(() => expect(controller.onlineStatusByUid.peek().get('5')).toBe(true));
    await controller.refreshConversations({ showLoading: false });
    await vi.waitFor(() => expect(controller.onlineStatusByUid.peek().size).toBe(0));
    expect(deps.onlineStatuses).toHaveBeenCalledTimes(1);
    expect(deps.micStatuses).toHaveBeenCalledTimes(1);
    controller.onClose();
  });
});

describe('ConversationListController: late mic statuses', () => {
  // The same reversed order as for the online flags, but here the status is written into the
  // conversation's participant, so the row itself is read.
  it('drops the mic statuses of an earlier page', async () => {
    const { messaging, deps } = setUp();
    const answers = [
      deferred<ApiResponse<Map<number, UserMicStatus>>>(),
      deferred<ApiResponse<Map<number, UserMicStatus>>>(),
    ];
    let call = 0;
    deps.micStatuses = vi.fn(() => answers[call++]!.promise);
    const fresh = new ConversationListController(deps);
    messaging.answers = [page([c2c(1)]), page([c2c(1)])];
    fresh.onStart();
    await flush();
    await fresh.refreshConversations({ showLoading: false });
    answers[1]!.resolve(ApiResponse.success(new Map([[1, new UserMicStatus(1, 'new', 1, 1)]])));
    await flush();
    // Both statuses are for user 1 and differ only in the live id, which tells which answer ended
    // up in the row.
    answers[0]!.resolve(ApiResponse.success(new Map([[1, new UserMicStatus(1, 'old', 1, 1)]])));
    await flush();
    const row = fresh.conversations.peek().find((c) => c.conversationID === 'c2c_1')!;
    expect(row.participants[0]?.micStatus?.liveId).toBe('new');
    fresh.onClose();
  });
});

describe('ConversationListController: failures', () => {
  // Three loads in a row: one fails with nothing on screen, one succeeds, and a silent one fails
  // with a row on screen. The first failure fills the error state without a toast; the last one
  // does the reverse.
  it('keeps the shown list with a toast, or shows the error state with its kind', async () => {
    const { messaging, controller, ui } = setUp();
    messaging.answers = [{ success: false, conversations: [], hasMore: false, error: 'Request timeout' }];
    controller.onStart();
    await flush();
    expect(controller.errorMessage.peek()).toBe(translate('chat.conversationList.loadFailed'));
    // The kind is worked out from the words 'Request timeout' in the answer, while the shown
    // message is the translated general one.
    expect(controller.errorType.peek()).toBe(ApiErrorType.timeout);
    expect(ui.errors).toEqual([]);
    messaging.answers = [page([c2c(1)]), { success: false, conversations: [], hasMore: false }];
    await controller.refreshConversations();
    await controller.refreshConversations({ showLoading: false });
    expect(controller.conversations.peek()).toHaveLength(1);
    expect(ui.errors).toEqual([translate('chat.conversationList.loadFailed')]);
    // The failed answer says hasMore false, but it describes no page, so it must not end the
    // paging.
    expect(controller.hasMore.peek()).toBe(true);
  });

  it('asks for the first page only once the messaging sign-in has ended, showing the loading meanwhile', async () => {
    const { messaging, controller, ids, ui } = setUp();
    const status = signal<LoginStatus>('notLoggedIn');
    // A signal stands in for the sign-in state, so the test moves it by assignment and the
    // controller hears each change.
    messaging.listenToLoginStatus = (listener) => status.subscribe(listener);
    messaging.answers = [page([c2c(1)])];
    controller.onStart();
    status.value = 'loggingIn';
    await flush();
    expect(messaging.queries).toEqual([]);
    // Waiting counts as loading, not as an error; no query has been sent at this point.
    expect([controller.isLoading.peek(), controller.errorMessage.peek()]).toEqual([true, '']);
    status.value = 'loggedIn';
    await flush();
    expect(messaging.queries).toEqual([undefined]);
    expect(ids()).toEqual(['c2c_1']);
    expect(controller.isLoading.peek()).toBe(false);
    // Signed in again later, with the list in hand: nothing is asked again.
    status.value = 'loggingIn';
    status.value = 'loggedIn';
    await flush();
    // Still one query: a repeated sign-in loads only when the list is not there yet.
    expect(messaging.queries).toHaveLength(1);
    expect(ui.errors).toEqual([]);
  });

  it('shows the error of a sign-in that failed, and asks again at the next sign-in', async () => {
    const { messaging, controller, ids, ui } = setUp();
    const status = signal<LoginStatus>('loggingIn');
    messaging.listenToLoginStatus = (listener) => status.subscribe(listener);
    // The failing answer is used up when the sign-in fails, and the page is left for the sign-in
    // that succeeds afterwards.
    messaging.answers = [
      { success: false, conversations: [], hasMore: false, error: 'not logged in' },
      page([c2c(1)]),
    ];
    controller.onStart();
    status.value = 'loginFailed';
    await flush();
    expect(controller.errorMessage.peek()).toBe(translate('chat.conversationList.loadFailed'));
    expect(controller.isLoading.peek()).toBe(false);
    status.value = 'loggedIn';
    await flush();
    expect(ids()).toEqual(['c2c_1']);
    // The later success has to remove the error as well as fill the list, or both would be shown
    // together.
    expect(controller.errorMessage.peek()).toBe('');
    expect(ui.errors).toEqual([]);
  });

  // An ApiException keeps its own kind. Other values are judged by words in their text, with
  // 'Network', 'connection' and 'offline' all meaning no network; a bare string works like an
  // Error, and text without a known word gives unknown.
  it.each([
    [new ApiException('x', { errorType: ApiErrorType.backend }), ApiErrorType.backend],
    [new Error('Network is down'), ApiErrorType.networkUnavailable],
    [new Error('connection reset'), ApiErrorType.networkUnavailable],
    ['device offline', ApiErrorType.networkUnavailable],
    [new Error('boom'), ApiErrorType.unknown],
  ])('resolves the kind of %s', (error, type) => {
    expect(resolveErrorType(error)).toBe(type);
  });
});

describe('ConversationListController: actions', () => {
  it('deletes: never the system notices, the support chat only when confirmed', async () => {
    const { messaging, controller, deps, ui } = setUp();
    messaging.answers = [page([c2c(10000), c2c(10086), c2c(1)])];
    controller.onStart();
    await flush();
    // Picked by position, which relies on the list showing the system notices, the support chat
    // and the ordinary chat in that order.
    const [system, support, other] = controller.conversations.peek() as VaskelConversation[];
    expect(await controller.deleteConversation(system!)).toBe(false);
    expect(await controller.deleteConversation(support!)).toBe(false);
    // One confirmation for two attempts: the notices are refused without a question, and the
    // support chat is asked about and declined.
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(messaging.deleted).toEqual([]);
    expect(await controller.deleteConversation(other!)).toBe(true);
    expect(controller.conversations.peek().map((c) => c.conversationID)).not.toContain(other!.conversationID);
    // Confirmed, but the messaging service refuses: the row stays and the user is told.
    deps.confirm = vi.fn(() => Promise.resolve(true));
    // A new controller is built after the swap, so that it starts with the confirming answer.
    const confirming = new ConversationListController(deps);
    messaging.answers = [page([c2c(10086)])];
    confirming.onStart();
    await flush();
    messaging.deleteAnswer = false;
    expect(await confirming.deleteConversation(support!)).toBe(false);
    expect(confirming.conversations.peek()).toHaveLength(1);
    // The single message comes from the refused deletion; the declined confirmation before it
    // showed none.
    expect(ui.errors).toEqual(["Couldn't delete the conversation. Please try again."]);
  });

  // Group a gives its 4 unread messages, group b has 2 but is muted and gives 0, and an empty id
  // matches no family.
  it('counts a family chat unless muted or unnamed', async () => {
    const { messaging, controller } = setUp();
    messaging.answers = [
      page([group('a', { unreadCount: 4 }), group('b', { unreadCount: 2, status: 'muted' })]),
    ];
    controller.onStart();
    await flush();
    expect(controller.familyUnreadCount('a')).toBe(4);
    expect(controller.familyUnreadCount('b')).toBe(0);
    expect(controller.familyUnreadCount('')).toBe(0);
  });

  // Three partners cover the three outcomes: user 1 has a live id, user 2 is on a mic without one,
  // and user 3 has no status at all.
  it('enters the room of a partner on a mic, with the server live id only', async () => {
    const { messaging, controller, deps, ui } = setUp();
    deps.micStatuses = vi.fn(() =>
      Promise.resolve(
        ApiResponse.success(
          new Map([
            [1, new UserMicStatus(1, ' live9 ', 1, 1)],
            [2, new UserMicStatus(2, '', 2, 1)],
          ]),
        ),
      ),
    );
    const fresh = new ConversationListController(deps);
    // Chat 1 comes without participants, so there is nothing to attach a status to until one is
    // made from its userID.
    messaging.answers = [page([c2c(1, { participants: [] }), c2c(2), c2c(3)])];
    fresh.onStart();
    await flush();
    const byId = (id: string) => fresh.conversations.peek().find((c) => c.conversationID === id)!;
    // A participant is built from the numeric userID to carry the status.
    expect(byId('c2c_1').participants[0]?.micStatus?.status).toBe(1);
    await fresh.openConversationAvatar(byId('c2c_1'));
    await fresh.openConversationAvatar(byId('c2c_2'));
    await fresh.openConversationAvatar(byId('c2c_3'));
    // The id ' live9 ' is trimmed before the room is entered. User 2 gets the notice instead, and
    // user 3 falls through to the private chat.
    expect(ui.rooms).toEqual([['live9', 'im_list_live']]);
    expect(ui.infos).toEqual(["This room isn't available right now."]);
    expect(deps.toPrivateChat).toHaveBeenCalledTimes(1);
    controller.onClose();
  });

  it('leaves the list alone when the mic statuses change no conversation, so no row draws again', async () => {
    const { messaging, controller } = setUp();
    messaging.answers = [page([c2c(1), c2c(2)])];
    // Collects each list the signal delivers, so a needless second update with equal contents
    // would show up as an extra entry.
    const lists: Array<readonly unknown[]> = [];
    const stop = controller.conversations.subscribe((list) => lists.push(list));
    controller.onStart();
    await flush();
    // The page is set once: the statuses answered nothing new.
    expect(lists.filter((list) => list.length === 2)).toHaveLength(1);
    stop();
    controller.onClose();
  });

  it('opens a group by its id and name, and reloads silently after a private chat closes', async () => {
    const { messaging, controller, deps, ui } = setUp();
    messaging.answers = [page([group('g1'), c2c(1), c2c('abc', { participants: [] })])];
    controller.onStart();
    await flush();
    // The rows are taken before any chat is opened, because the reload after the private chat may
    // replace the list.
    const [g, one, nameless] = [
      controller.conversations.peek().find((c) => c.type === 'group')!,
      controller.conversations.peek().find((c) => c.conversationID === 'c2c_1')!,
      controller.conversations.peek().find((c) => c.conversationID === 'c2c_abc')!,
    ];
    await controller.openConversation(g);
    expect(deps.toGroupChat).toHaveBeenCalledWith('g1', 'Group g1');
    await controller.openConversation(one);
    await flush();
    // The second query is the reload after the private chat; opening the group before it sent
    // none.
    expect(messaging.queries).toHaveLength(2);
    expect(controller.isLoading.peek()).toBe(false);
    await controller.openConversation(nameless);
    // With no participant and the non-numeric id 'abc', no partner can be built, so an error is
    // shown instead of a chat.
    expect(ui.errors).toEqual(['This chat cannot be opened']);
  });
});
