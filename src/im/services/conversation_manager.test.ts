/*
 * Runs the conversation manager and its store helpers against a scripted adapter and a hand-moved
 * clock, so that paging, sorting, unread counts, notices, deletes and mutes can be checked without
 * a network or real time. A test sets the adapter's answers first, calls the manager, moves the
 * clock where work is delayed, and then reads the return value, the streams, the list or the
 * badge. The clock, adapter, manager and badge are module variables rebuilt before every test, and
 * the service registry is reset after it. Promises held open by a test stand for answers that
 * arrive late, mainly to check what happens when the cache is cleared in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { BusinessNoticePayload, EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import {
  type ImConversation,
  type ImConversationPage,
  ImElemType,
  type ImGroupInfo,
  type ImMessage,
} from '../../platform/messaging/messaging_types';
import { HomeUnreadBadge } from '../../shell/feature_services/home_services';
import { CustomThemeService } from '../../shell/feature_services/theme_services';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { CustomContent } from '../custom_content';
import { TextContent } from '../models/message_content';
import { ConversationMetadata, VaskelConversation } from '../models/vaskel_conversation';
import { VaskelMessage, type VaskelMessageFields } from '../models/vaskel_message';
import { ConversationManager } from './conversation_manager';
import {
  ConversationStore,
  clamp,
  compareConversations,
  isLastMessage,
  muteTarget,
  peerOf,
  SESSION_CHANGED,
  serviceSequence,
  UPDATE_DELAY_MS,
} from './conversation_manager_state';
import type { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Records published totals in order instead of showing them. An empty array means nothing has been
 * published yet, which a test must be able to tell from a published 0.
 */
class Badge extends HomeUnreadBadge {
  totals: number[] = [];
  refreshUnreadCount(total: number) {
    this.totals.push(total);
  }
}

/** The adapter calls the manager makes, answered from plain fields. */
class FakeAdapter {
  /**
   * Used up from the front, one entry per request. A null entry and an empty queue both answer
   * null, which the manager reports as a failed fetch, so queue a page for each request that
   * should succeed.
   */
  pages: Array<ImConversationPage | null> = [];
  /**
   * Counts requests that answer null too, so a test can prove that a repeated total caused no
   * further fetch.
   */
  pageRequests = 0;
  /**
   * A group missing from this map is answered without an owner, and the manager then leaves it out
   * of the list. Set an owner before loading any group that should appear.
   */
  groupOwners = new Map<string, string>();
  /**
   * A field holding a function, so a test can swap in a promise that it settles later or leaves
   * open for good.
   */
  excluded: () => Promise<number | null> = async () => null;
  total = 0;
  /**
   * Stays empty when the manager answers a read request by itself without asking the service.
   */
  markCalls: string[] = [];

  async getConversationList(): Promise<ImConversationPage | null> {
    this.pageRequests += 1;
    return this.pages.shift() ?? null;
  }
  async getGroupInfo(groupID: string): Promise<ImGroupInfo | null> {
    const owner = this.groupOwners.get(groupID);
    return owner === undefined ? { groupID } : { groupID, owner };
  }
  countExcludedGroupUnreadMessages() {
    return this.excluded();
  }
  async getGroupConversationPreview() {
    return null;
  }
  async getTotalUnreadMessageCount() {
    return this.total;
  }
  async markConversationAsRead(id: string) {
    this.markCalls.push(id);
    return true;
  }
  /**
   * Tests replace this to answer false for a refusal or to throw for a failed call.
   */
  deleteAnswer: () => Promise<boolean> = async () => true;
  deleteConversation() {
    return this.deleteAnswer();
  }
  /** Mute calls as "set|get group|c2c id [muted]"; each answers `muteAnswer`. */
  muteCalls: string[] = [];
  /**
   * Shared by the setters and the getters. For a setter the value says whether the service
   * accepted the change; for a getter it is the mute flag itself, with null for an unknown flag.
   */
  muteAnswer: () => Promise<boolean | null> = async () => true;
  setGroupMuted(id: string, muted: boolean) {
    this.muteCalls.push(`set group ${id} ${muted}`);
    return this.muteAnswer();
  }
  setC2CMuted(id: string, muted: boolean) {
    this.muteCalls.push(`set c2c ${id} ${muted}`);
    return this.muteAnswer();
  }
  getGroupMuted(id: string) {
    this.muteCalls.push(`get group ${id}`);
    return this.muteAnswer();
  }
  getC2CMuted(id: string) {
    this.muteCalls.push(`get c2c ${id}`);
    return this.muteAnswer();
  }
}

/**
 * The extra fields are spread last, so they can override a default or clear it with an explicit
 * undefined. The timestamp is in seconds: 100 here shows up as 100_000 in a converted
 * conversation.
 */
const text = (id: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: id,
  sender: '10002',
  timestamp: 100,
  seq: '5',
  elemType: ImElemType.text,
  textElem: { text: id },
  ...extra,
});
/**
 * Keeps the text element from the text helper and changes the element type. The tests use it as a
 * last message that is hidden from the user and should not count as unread.
 */
const tip = (id: string): ImMessage => ({
  ...text(id),
  elemType: ImElemType.groupTips,
  groupTipsElem: { type: 1 },
});
/**
 * The last message gets an id derived from the peer, such as m-42, but its sender stays 10002
 * whichever peer is given.
 */
const c2c = (peer: string, fields: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `c2c_${peer}`,
  type: 1,
  userID: peer,
  showName: `user ${peer}`,
  unreadCount: 0,
  lastMessage: text(`m-${peer}`),
  ...fields,
});
const group = (id: string, fields: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `group_${id}`,
  type: 2,
  groupID: id,
  groupType: 'Public',
  showName: `group ${id}`,
  unreadCount: 0,
  lastMessage: text(`m-${id}`),
  ...fields,
});
/**
 * With more set, the cursor is the length of the list and the page is unfinished: three
 * conversations give '3'. Otherwise the cursor is '0' and the page is finished, so paging stops.
 */
const page = (list: ImConversation[], more = false): ImConversationPage => ({
  conversationList: list,
  nextSeq: more ? String(list.length) : '0',
  isFinished: !more,
});

let clock: FakeClock;
let adapter: FakeAdapter;
let manager: ConversationManager;
let badge: Badge;

beforeEach(() => {
  clock = new FakeClock();
  adapter = new FakeAdapter();
  // The adapter is handed over as a function. The double cast is needed because the fake
  // implements just the calls used here; a call to any other adapter method would compile and then
  // fail at run time.
  manager = new ConversationManager({ adapter: () => adapter as unknown as TencentIMAdapter, clock });
  badge = new Badge();
  registry.put(HomeUnreadBadge, badge);
});
// Without the reset, a badge or theme service registered by one test would still be found by the
// next.
afterEach(() => resetRegistry());

/**
 * Keeps the list's own order, so callers sort the result where order is not what they check.
 */
const ids = (list: readonly VaskelConversation[]) => list.map((c) => c.conversationID);

/**
 * Varies just the values the sort looks at: system goes into the type, pinned into the metadata
 * and time into the last update time. Everything else is the same for both records.
 */
function record(
  id: string,
  fields: { system?: boolean; pinned?: boolean; time: number },
): VaskelConversation {
  return new VaskelConversation({
    conversationID: id,
    type: fields.system ? 'system' : 'c2c',
    participants: [],
    unreadCount: 0,
    groupAtType: 0,
    groupAtSequences: [],
    metadata: new ConversationMetadata({ isPinned: fields.pinned ?? false }),
    status: 'active',
    createTime: 0,
    lastUpdateTime: fields.time,
    isGroup: false,
    displayName: id,
  });
}

describe('the sort', () => {
  // The first record of a row must win. In the first two rows it is also the older one, 1 against
  // 9, which proves that system and pinned outrank time.
  it.each([
    ['system before pinned and newer', { system: true, time: 1 }, { pinned: true, time: 9 }],
    ['pinned before newer', { pinned: true, time: 1 }, { time: 9 }],
    ['newer first', { time: 9 }, { time: 1 }],
  ])('%s', (_name, first, second) => {
    const a = record('a', first);
    const b = record('b', second);
    // Starts in the wrong order on purpose. Sorting is stable, so a comparator that answered 0
    // would leave b in front and fail the test.
    expect([b, a].sort(compareConversations).map((c) => c.conversationID)).toEqual(['a', 'b']);
  });
});

describe('the store helpers', () => {
  // The prefix picks the group or the private call and the rest is the id. An empty id or an
  // unknown prefix gives no target.
  it.each([
    ['group_fam', { group: true, id: 'fam' }],
    ['c2c_42', { group: false, id: '42' }],
    ['c2c_', undefined],
    ['group_', undefined],
    ['other_1', undefined],
  ])('mutes %s at %j', (id, target) => {
    expect(muteTarget(id)).toEqual(target);
  });

  // The whole string has to be a number. Plain conversions would let bad values through:
  // Number('') is 0 and parseInt('1x') is 1, while both must give undefined here.
  it.each([
    [{ seq: '12' }, 12],
    [{ seq: '' }, undefined],
    [{ seq: '1x' }, undefined],
    [{}, undefined],
  ])('reads the service sequence of %j as %j', (fields, seq) => {
    // Clears the default '5' first; without that the row with no fields would still read a
    // sequence of 5.
    expect(serviceSequence(text('m', { seq: undefined, ...fields }))).toBe(seq);
    expect(serviceSequence(undefined)).toBeUndefined();
  });

  // The lower bound of 0 wins over the maximum: with a maximum of -1 the result is 0, not -1.
  it.each([
    [5, 3, 3],
    [-2, 3, 0],
    [2, 3, 2],
    [2, -1, 0],
  ])('clamps %i under %i to %i', (value, max, clamped) => {
    expect(clamp(value, max)).toBe(clamped);
  });

  // Defaults to a message received from Ben. The cases for own messages set isSelf and leave the
  // direction at 'incoming', so isSelf is what switches the peer to the receiver.
  const sent = (fields: Partial<VaskelMessageFields>) =>
    new VaskelMessage({
      id: 'm1',
      type: 'text',
      content: new TextContent('hi'),
      sender: UserProfile.fromJson({ uid: 10002, nick: 'Ben' }),
      conversationID: 'c2c_10002',
      timestamp: 0,
      status: 'sent',
      direction: 'incoming',
      scene: 'privateChat',
      ...fields,
    });

  it('names the peer of a new chat: the sender of a received message, the receiver of an own one', () => {
    expect(peerOf(sent({})).nickname).toBe('Ben');
    // The receiver id is trimmed before use: ' 77 ' becomes uid 77 and, as no name is known, the
    // nickname '77'.
    const own = peerOf(sent({ isSelf: true, receiverID: ' 77 ' }));
    expect([own.uid, own.nickname]).toEqual([77, '77']);
    // With no receiver id the conversation id serves as the name and the uid stays undefined.
    const unnamed = peerOf(sent({ isSelf: true, receiverID: undefined, conversationID: 'c2c_x' }));
    expect([unnamed.uid, unnamed.nickname]).toEqual([undefined, 'c2c_x']);
    const system = SystemAccounts.getById(10000)!;
    expect(peerOf(sent({ isSelf: true, receiverID: '10000' }))).toBe(system);
    // A message from uid 10000 yields the shared system account object, so the nickname it
    // carries, 'Fake', is ignored.
    expect(peerOf(sent({ sender: UserProfile.fromJson({ uid: 10000, nick: 'Fake' }) }))).toBe(system);
  });

  // Either id is enough for a match: the second case has a different message id but the same local
  // id 'l1'. A conversation without a last message matches nothing.
  it('knows the last message by its id or by a non-empty local id', () => {
    const last = record('c2c_1', { time: 1 }).copyWith({ lastMessage: sent({ id: 'a', localId: 'l1' }) });
    expect([
      isLastMessage(last, sent({ id: 'a' })),
      isLastMessage(last, sent({ id: 'b', localId: 'l1' })),
      isLastMessage(last, sent({ id: 'b', localId: 'l2' })),
      isLastMessage(record('c2c_1', { time: 1 }), sent({ id: 'a' })),
    ]).toEqual([true, true, false, false]);
    // Both local ids are empty and therefore equal. Counting that as a match would treat two
    // unrelated messages as the same one.
    const noLocal = record('c2c_1', { time: 1 }).copyWith({ lastMessage: sent({ id: 'a', localId: '' }) });
    expect(isLastMessage(noLocal, sent({ id: 'b', localId: '' }))).toBe(false);
  });
});

describe('pages', () => {
  it('empties the list on the first page, adds on later ones, and leaves out groups without an owner', async () => {
    adapter.groupOwners.set('fam', '10001');
    // Three calls use these up. The first keeps two conversations and drops the group without an
    // owner, the second passes a cursor and brings the list to three, and the third passes none,
    // so the list is emptied and holds just c2c_3.
    adapter.pages = [
      page([c2c('1'), group('fam'), group('orphan')], true),
      page([c2c('2')]),
      page([c2c('3')]),
    ];
    const first = await manager.getConversationList();
    expect(first.hasMore).toBe(true);
    expect(ids(first.conversations).sort()).toEqual(['c2c_1', 'group_fam']);
    expect((await manager.getConversationList(first.nextSeq)).conversations).toHaveLength(3);
    const again = await manager.getConversationList();
    expect(ids(again.conversations)).toEqual(['c2c_3']);
    expect(
      manager.conversationList.find((c) => c.conversationID === 'group_fam')?.metadata.groupOwnerID,
    ).toBeUndefined();
  });

  // A hidden last message alone drops a new private chat. Being the system chat, having a draft or
  // having no last message at all each keeps it in the list.
  it.each([
    ['a room group', group('room', { groupType: 'AVChatRoom' }), false],
    [
      'a new private chat whose last message is hidden and has no draft',
      c2c('7', { lastMessage: tip('t') }),
      false,
    ],
    ['the system notices chat with a hidden last message', c2c('10000', { lastMessage: tip('t') }), true],
    ['a private chat without any last message', c2c('8', { lastMessage: undefined }), true],
    ['a private chat with a draft', c2c('9', { lastMessage: tip('t'), draftText: 'hi' }), true],
  ])('converts %s: kept %s', async (_name, conversation, kept) => {
    adapter.pages = [page([conversation])];
    const result = await manager.getConversationList();
    expect(result.conversations.length).toBe(kept ? 1 : 0);
  });

  it('reads a service record into the conversation it shows', async () => {
    adapter.groupOwners.set('fam', '10001');
    adapter.pages = [
      page([
        c2c('42', {
          showName: 'Ann',
          faceUrl: 'a.png',
          unreadCount: 3,
          isPinned: true,
          recvOpt: 2,
          draftText: 'hey',
        }),
        c2c('43', { showName: '', recvOpt: 0 }),
        c2c('10000'),
        group('fam', {
          showName: 'Fam',
          faceUrl: 'f.png',
          groupAtInfoList: [
            { seq: '7', atType: 1 },
            { seq: '8', atType: 0 },
            { seq: '9', atType: 2 },
          ],
        }),
      ]),
    ];
    await manager.getConversationList();
    const byId = new Map(manager.conversationList.map((c) => [c.conversationID, c]));
    const ann = byId.get('c2c_42')!;
    expect([ann.participants[0]!.uid, ann.participants[0]!.nickname, ann.participants[0]!.avatar]).toEqual([
      42,
      'Ann',
      'a.png',
    ]);
    expect([ann.displayName, ann.displayAvatar, ann.userID, ann.groupID, ann.isGroup]).toEqual([
      'Ann',
      'a.png',
      '42',
      undefined,
      false,
    ]);
    // The receive option decides the status: 2 gives 'muted' here, and 0 gives 'active' for the
    // next conversation.
    expect([ann.unreadCount, ann.status, ann.metadata.isPinned, ann.metadata.draft]).toEqual([
      3,
      'muted',
      true,
      'hey',
    ]);
    // Seconds become milliseconds: the message time of 100 turns into 100_000 for both times.
    expect([ann.metadata.lastActiveTime, ann.lastUpdateTime, ann.lastMessage?.id]).toEqual([
      100_000,
      100_000,
      'm-42',
    ]);

    // An empty show name falls back to the user id for the participant as well as for the
    // conversation.
    const unnamed = byId.get('c2c_43')!;
    expect([unnamed.participants[0]!.nickname, unnamed.displayName, unnamed.status]).toEqual([
      '43',
      '43',
      'active',
    ]);
    // Checks identity: the system chat uses the shared account object, not a profile built from
    // the record's show name.
    expect(byId.get('c2c_10000')!.participants[0]).toBe(SystemAccounts.messageSender);

    const fam = byId.get('group_fam')!;
    expect([
      fam.displayName,
      fam.displayAvatar,
      fam.groupID,
      fam.userID,
      fam.isGroup,
      fam.participants,
    ]).toEqual(['Fam', 'f.png', 'fam', undefined, true, []]);
    // The entry with type 0 is skipped, so sequence '8' is missing. The remaining types 1 and 2
    // combine to 3, and their sequences keep their order.
    expect([
      fam.metadata.groupName,
      fam.metadata.groupOwnerID,
      fam.groupAtType,
      fam.groupAtSequences,
    ]).toEqual(['Fam', '10001', 3, ['7', '9']]);
  });

  // More pages follow only when the list is unfinished and the trimmed cursor is neither empty nor
  // '0'. A finished list wins over a usable cursor, as the last row shows.
  it.each([
    ['a cursor', '5', false, { hasMore: true, nextSeq: '5' }],
    ['a padded cursor', ' 5 ', false, { hasMore: true, nextSeq: '5' }],
    ['cursor 0', '0', false, { hasMore: false }],
    ['no cursor', ' ', false, { hasMore: false }],
    ['a finished list', '5', true, { hasMore: false }],
  ])('pages on after %s', async (_name, nextSeq, isFinished, more) => {
    adapter.pages = [{ conversationList: [c2c('1')], nextSeq, isFinished }];
    const result = await manager.getConversationList();
    expect({
      hasMore: result.hasMore,
      ...(result.nextSeq === undefined ? {} : { nextSeq: result.nextSeq }),
    }).toEqual(more);
  });

  it('never shows a registered live group and removes one that was listed', async () => {
    // The owner is set so that a missing owner cannot be the reason the group disappears.
    adapter.groupOwners.set('live', '1');
    adapter.pages = [page([group('live')])];
    await manager.getConversationList();
    const lists: string[][] = [];
    manager.conversationListStream.listen((list) => lists.push(ids(list)));
    // The id is trimmed, so ' live ' matches the listed group. The shortened list is published
    // before the call returns, as no clock move or await comes before the check.
    manager.registerLiveGroup(' live ');
    expect(lists).toEqual([[]]);
    // The registration outlasts a reload: the same group arrives again on a first page and is
    // still left out.
    adapter.pages = [page([group('live')])];
    expect((await manager.getConversationList()).conversations).toEqual([]);
  });

  it('keeps the list when the fetch fails, and drops a page that outlived a sign-out', async () => {
    adapter.pages = [page([c2c('1')])];
    await manager.getConversationList();
    // A null page is a failure, not an empty list, so the conversations loaded before must survive
    // it.
    adapter.pages = [null];
    const failed = await manager.getConversationList();
    expect(failed.success).toBe(false);
    expect(ids(manager.conversationList)).toEqual(['c2c_1']);

    let release!: () => void;
    // Holds the request open so that the cache can be cleared between asking and answering. The
    // late page must then neither fill the cleared list nor count as a success.
    adapter.getConversationList = () =>
      new Promise((resolve) => {
        release = () => resolve(page([c2c('2')]));
      });
    const pending = manager.getConversationList();
    manager.clearCache();
    release();
    expect(await pending).toMatchObject({ success: false, error: SESSION_CHANGED });
    expect(manager.conversationList).toEqual([]);
  });

  it('stores an updated record after 150 ms without adding it to the list', async () => {
    const store = new ConversationStore({ adapter: () => adapter as unknown as TencentIMAdapter, clock });
    const updates: string[] = [];
    store.conversationUpdateStream.listen((c) => updates.push(c.conversationID));
    const done = store.update(record('c2c_5', { time: 1 }));
    // Stops one millisecond short of the delay to show that nothing is published early; the next
    // millisecond completes the 150.
    await clock.advance(149);
    expect(updates).toEqual([]);
    await clock.advance(1);
    expect(await done).toBe(true);
    // The record reaches the conversation map and gets an unread entry of 0, but the visible list
    // stays empty. Storing and listing are separate steps.
    expect([updates, store.list, store.conversations.has('c2c_5'), store.unread.get('c2c_5')]).toEqual([
      ['c2c_5'],
      [],
      true,
      0,
    ]);
  });
});

describe('unread accounting', () => {
  it('excludes a new group tip once per rise and forgets the count at zero', async () => {
    adapter.groupOwners.set('g', '1');
    const unreadOf = () => manager.conversationList.find((c) => c.conversationID === 'group_g')?.unreadCount;
    await manager.applySDKConversationChanges([group('g', { unreadCount: 2 })]);
    // The count rises from 2 to 3 because of a tip, so one message is excluded and 2 is shown.
    // Applying the same record again must not exclude it twice, which would show 1.
    await manager.applySDKConversationChanges([group('g', { unreadCount: 3, lastMessage: tip('t1') })]);
    await flushMicrotasks();
    expect(unreadOf()).toBe(2);
    await manager.applySDKConversationChanges([group('g', { unreadCount: 3, lastMessage: tip('t1') })]);
    expect(unreadOf()).toBe(2);
    // A service count of 0 clears the exclusion. If it were kept, the next real message would give
    // 1 - 1 = 0 and stay invisible.
    await manager.applySDKConversationChanges([group('g', { unreadCount: 0, lastMessage: tip('t1') })]);
    await manager.applySDKConversationChanges([group('g', { unreadCount: 1 })]);
    expect(unreadOf()).toBe(1);
  });

  it('holds live private messages as a floor until the service catches up', async () => {
    const incoming = (id: string) =>
      new VaskelMessage({
        id,
        type: 'text',
        content: new TextContent(id),
        sender: UserProfile.fromJson({ uid: 10002, nick: 'Ben' }),
        conversationID: 'c2c_10002',
        timestamp: 100,
        status: 'sent',
        direction: 'incoming',
        scene: 'privateChat',
      } satisfies VaskelMessageFields);
    manager.onMessageReceived(incoming('a'));
    manager.onMessageReceived(incoming('b'));
    const unread = () => manager.conversationList[0]?.unreadCount;
    expect(unread()).toBe(2);
    // The service reports 1 while two live messages were already counted, so 2 stays. Once it
    // reports 3 it has caught up and the floor is dropped, which is why a later 1 is shown as 1
    // and not as 2.
    await manager.applySDKConversationChanges([c2c('10002', { unreadCount: 1 })]);
    expect(unread()).toBe(2);
    await manager.applySDKConversationChanges([c2c('10002', { unreadCount: 3 })]);
    expect(unread()).toBe(3);
    await manager.applySDKConversationChanges([c2c('10002', { unreadCount: 1 })]);
    expect(unread()).toBe(1);
  });

  it('reconciles the total once per distinct service total', async () => {
    await manager.applySDKConversationChanges([c2c('1', { unreadCount: 3 })]);
    adapter.pages = [page([c2c('1', { unreadCount: 3 })]), page([c2c('1', { unreadCount: 3 })])];
    // The listed conversations add up to 3 while the service says 5, so a page is fetched to
    // reconcile them. The fetched page still adds up to 3, yet asking with 5 again starts no
    // second fetch; a new total of 6 does.
    manager.refreshUnreadCount(5);
    await clock.advance(0);
    expect(adapter.pageRequests).toBe(1);
    manager.refreshUnreadCount(5);
    await clock.advance(100);
    expect(adapter.pageRequests).toBe(1);
    // Reconciled already: the total is shown as it stands rather than never.
    expect(badge.totals.at(-1)).toBe(5);
    manager.refreshUnreadCount(6);
    await clock.advance(100);
    expect(adapter.pageRequests).toBe(2);
  });

  // The badge waits for the open group count. When 2 excluded messages are reported, the total
  // becomes 1 - 2 = -1 and is raised to 0, and the group's own count becomes 2 - 2 = 0.
  it('publishes the total minus the excluded messages, never below zero, after pending reconciliations', async () => {
    adapter.groupOwners.set('g', '1');
    let answer!: (n: number) => void;
    adapter.excluded = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await manager.applySDKConversationChanges([
      group('g', { unreadCount: 2, groupReadSequence: 1, lastMessage: tip('t') }),
    ]);
    manager.refreshUnreadCount(1);
    await clock.advance(10);
    expect(badge.totals).toEqual([]);
    answer(2);
    await clock.advance(10);
    expect(badge.totals).toEqual([0]);
    expect(manager.conversationList[0]?.unreadCount).toBe(0);
  });

  it('gives up a group reconciliation after 10 seconds', async () => {
    adapter.groupOwners.set('g', '1');
    // This promise stays open for good, so the time limit alone can end the wait. At 10,000 ms the
    // total of 2 is published with nothing subtracted.
    adapter.excluded = () => new Promise(() => {});
    await manager.applySDKConversationChanges([group('g', { unreadCount: 2, groupReadSequence: 1 })]);
    manager.refreshUnreadCount(2);
    await clock.advance(9_999);
    expect(badge.totals).toEqual([]);
    await clock.advance(1);
    expect(badge.totals).toEqual([2]);
  });

  it('answers 0 for a total asked before a sign-out, and reads-as-read without asking at zero', async () => {
    adapter.total = 4;
    const total = manager.getTotalUnreadCount();
    // Clears the cache while the total is still being fetched. The answer of 4 belongs to the
    // earlier session, so the caller gets 0.
    manager.clearCache();
    expect(await total).toBe(0);
    // An unknown conversation gives false, while a listed one with nothing unread gives true.
    // Neither reaches the service.
    expect(await manager.markConversationAsRead('c2c_1')).toBe(false);
    await manager.applySDKConversationChanges([c2c('1')]);
    expect(await manager.markConversationAsRead('c2c_1')).toBe(true);
    expect(adapter.markCalls).toEqual([]);
  });
});

describe('updates from messages', () => {
  // Counts refreshes instead of doing work. The counter rises before the returned promise settles,
  // so a test can read it right after the message is delivered.
  class Theme extends CustomThemeService {
    refreshes = 0;
    async refresh() {
      this.refreshes += 1;
    }
  }
  const notice = (senderUid: number) =>
    new VaskelMessage({
      id: `n${senderUid}`,
      type: 'custom',
      content: new CustomContent(
        new BusinessNoticePayload('customThemeChanged', { business_notice_type: 7 }),
      ),
      sender: UserProfile.fromJson({ uid: senderUid }),
      conversationID: `c2c_${senderUid}`,
      timestamp: 1,
      status: 'sent',
      direction: 'incoming',
      scene: 'privateChat',
    });

  // The same notice from uid 10002 must change nothing; otherwise any user could trigger a theme
  // refresh by sending one.
  it('acts on a notice only from the system account, and lists neither', () => {
    const theme = new Theme();
    registry.put(CustomThemeService, theme);
    manager.onMessageReceived(notice(10002));
    expect(theme.refreshes).toBe(0);
    manager.onMessageReceived(notice(10000));
    expect(theme.refreshes).toBe(1);
    expect(manager.conversationList).toEqual([]);
  });

  // Both the conversation and the payload matter. This notice is hidden in the system conversation
  // but listed from another account, and an emotion message is listed even in the system
  // conversation.
  it.each([
    ['a notice in the system conversation', 'c2c_10000', 'notice', false],
    ['a notice from another account', 'c2c_10002', 'notice', true],
    ['another custom message in the system conversation', 'c2c_10000', 'emotion', true],
  ] as const)('lists %s: %s', (_, conversationID, kind, listed) => {
    const payload =
      kind === 'notice'
        ? new BusinessNoticePayload('insufficientGemBalance', { business_notice_type: 3 })
        : new EmotionMessagePayload(1, 'wave', '[wave]', 'i.png', 1, 'a.svga', 1, 2);
    manager.onMessageReceived(
      new VaskelMessage({
        id: 'm1',
        type: 'custom',
        content: new CustomContent(payload),
        sender: UserProfile.fromJson({ uid: Number(conversationID.slice(4)) }),
        conversationID,
        timestamp: 1,
        status: 'sent',
        direction: 'incoming',
        scene: 'privateChat',
      }),
    );
    expect(ids(manager.conversationList)).toEqual(listed ? [conversationID] : []);
  });

  it('applies a group rename once and only when something changed', async () => {
    adapter.groupOwners.set('g', '1');
    await manager.applySDKConversationChanges([group('g')]);
    const updates: string[] = [];
    manager.conversationUpdateStream.listen((c) => updates.push(c.displayName));
    // The whole batch gives one update, and the later of the two names wins: 'First' is never
    // published.
    manager.applyGroupInfoChanges('g', [
      { type: 1, value: 'First' },
      { type: 2, value: 'intro' },
      { type: 1, value: 'Second' },
    ]);
    expect(updates).toEqual(['Second']);
    // The name is already 'Second', so no update goes out. The avatar change after it does publish
    // one, which is why the same name is recorded twice.
    manager.applyGroupProfileChange('g', undefined, 'Second');
    expect(updates).toEqual(['Second']);
    manager.applyGroupProfileChange('g', 'https://img.example/g.png');
    expect(updates).toEqual(['Second', 'Second']);
    expect(manager.conversationList[0]?.displayAvatar).toBe('https://img.example/g.png');
  });
});

describe('deleting and muting', () => {
  // Loads two private chats and a group with an owner. Tests that listen to the list stream
  // subscribe afterwards, so this first load is not among the lists they record.
  const load = async () => {
    adapter.groupOwners.set('fam', '10001');
    adapter.pages = [page([c2c('1'), c2c('2'), group('fam')])];
    await manager.getConversationList();
  };
  const statusOf = (id: string) => manager.conversationList.find((c) => c.conversationID === id)?.status;
  /** A marked conversation is written after the store's short delay. */
  const settled = async <T>(work: Promise<T>): Promise<T> => {
    // The work has already started when it is passed in. The clock has to move before the promise
    // is awaited, because nothing else would end the store's delay and the await would hang.
    await clock.advance(UPDATE_DELAY_MS);
    return work;
  };

  // A refusal and a thrown error both resolve to false, and no list is published for either. The
  // single recorded list comes from the delete that succeeded.
  it('drops a deleted conversation and tells the list; a refused or failed delete keeps it', async () => {
    await load();
    const lists: string[][] = [];
    manager.conversationListStream.listen((list) => lists.push(ids(list).sort()));
    adapter.deleteAnswer = async () => false;
    expect(await manager.deleteConversation('c2c_1')).toBe(false);
    adapter.deleteAnswer = async () => {
      throw new Error('offline');
    };
    expect(await manager.deleteConversation('c2c_1')).toBe(false);
    expect(lists).toEqual([]);
    adapter.deleteAnswer = async () => true;
    expect(await manager.deleteConversation('c2c_1')).toBe(true);
    expect(lists).toEqual([['c2c_2', 'group_fam']]);
  });

  it.each([
    ['a private chat', 'c2c_1', 'set c2c 1 true'],
    ['a group', 'group_fam', 'set group fam true'],
  ])('mutes %s through its own call and marks it', async (_name, id, call) => {
    await load();
    expect(await settled(manager.muteConversation(id, true))).toBe(true);
    // Checked before unmuting, which adds a second call. An exact match also shows that the other
    // kind of mute call was not made.
    expect(adapter.muteCalls).toEqual([call]);
    expect([manager.isConversationMuted(id), statusOf(id)]).toEqual([true, 'muted']);
    expect(await settled(manager.muteConversation(id, false))).toBe(true);
    expect([manager.isConversationMuted(id), statusOf(id)]).toEqual([false, 'active']);
  });

  it('answers a listed conversation from the list, and takes in the first sent message of a new chat', async () => {
    await load();
    expect((await manager.getConversation('c2c_2'))?.displayName).toBe('user 2');
    // c2c_9 is not among the loaded conversations. The status change of an own sent message is
    // enough to create it, and it appears once the store's delay has passed.
    manager.onMessageStatusChanged(
      new VaskelMessage({
        id: 'out1',
        type: 'text',
        content: new TextContent('hello'),
        sender: UserProfile.fromJson({ uid: 10001 }),
        conversationID: 'c2c_9',
        receiverID: '9',
        timestamp: 5,
        status: 'sent',
        direction: 'outgoing',
        scene: 'privateChat',
      }),
    );
    await clock.advance(UPDATE_DELAY_MS);
    expect(ids(manager.conversationList)).toContain('c2c_9');
  });

  // These ids give no mute target, so both calls end early: setting answers false and reading
  // answers undefined, with no request sent.
  it.each(['c2c_', 'group_', 'room_1', ''])('refuses to mute the id %j without asking', async (id) => {
    expect(await manager.muteConversation(id, true)).toBe(false);
    expect(await manager.getConversationMuted(id)).toBeUndefined();
    expect(adapter.muteCalls).toEqual([]);
  });

  it('keeps the flag when the service refuses, and drops an answer that lands after sign-out', async () => {
    await load();
    adapter.muteAnswer = async () => false;
    expect(await manager.muteConversation('c2c_1', true)).toBe(false);
    expect([manager.isConversationMuted('c2c_1'), statusOf('c2c_1')]).toEqual([false, 'active']);
    // The empty function is a placeholder; the real resolver is stored when the manager makes its
    // call. The answer must therefore be given after the mute has been started.
    let answer: (value: boolean) => void = () => {};
    adapter.muteAnswer = () => new Promise((resolve) => (answer = resolve));
    const late = manager.muteConversation('c2c_2', true);
    // Clears the cache while the service is still deciding. Its later true must not mark the
    // conversation in the new session, so the caller gets false.
    manager.clearCache();
    answer(true);
    expect(await late).toBe(false);
    expect(manager.isConversationMuted('c2c_2')).toBe(false);
  });

  it('reads the flag from the service and records it; an unknown flag or a late answer gives none', async () => {
    await load();
    expect(await settled(manager.getConversationMuted('group_fam'))).toBe(true);
    expect(adapter.muteCalls).toEqual(['get group fam']);
    expect([manager.isConversationMuted('group_fam'), statusOf('group_fam')]).toEqual([true, 'muted']);
    adapter.muteAnswer = async () => null;
    // Null from the service means the flag is unknown. It is returned as undefined, not as false,
    // and nothing is recorded.
    expect(await manager.getConversationMuted('c2c_1')).toBeUndefined();
    expect(manager.isConversationMuted('c2c_1')).toBe(false);
    let answer: (value: boolean) => void = () => {};
    adapter.muteAnswer = () => new Promise((resolve) => (answer = resolve));
    // Not wrapped in the settling helper: a dropped answer is not written to the store, so the
    // promise ends without a clock move.
    const late = manager.getConversationMuted('c2c_2');
    manager.clearCache();
    answer(true);
    expect(await late).toBeUndefined();
    expect(manager.isConversationMuted('c2c_2')).toBe(false);
  });
});
