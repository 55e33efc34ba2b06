/*
 * Tests ChatFamilyRedPackets without a server or real dialogs: creating, claiming and thanking,
 * the stored status and the settings. The setUp function wires one instance to an API with
 * replaceable answers, a store, a message signal and dialogs that just record. The requests, sends
 * and dialog steps go into one list of calls, so a case can check their order as well as their
 * number. Several cases hold an answer back, change the chat's group and then release it, to show
 * that a late answer does not act on the new group.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { translate } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import type { MessageSendResult } from '../../im/models/message_results';
import { VaskelMessage } from '../../im/models/vaskel_message';
import type { BusinessPayload } from '../../payloads/business_payload';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { FamilyRedPacketPayload, type FamilyRedPacketStatus } from '../../payloads/kinds/family_payloads';
import { LiveRoomUser } from '../../payloads/live_room_user';
import type {
  LiveRedPacketResultContent,
  LiveRedPacketUserDrawResult,
} from '../../payloads/room/room_event_contents';
import { signal } from '../../platform/signals';
import {
  ChatFamilyRedPackets,
  type FamilyRedPacketApi,
  familyRedPacketStatusStorageKey,
} from './chat_family_red_packets';

const GROUP = 'fam1';
const ME = 10001;
const CREATOR = 10002;
/**
 * Written out instead of built by the key function, so a changed format fails here. Statuses
 * already saved under the old form would no longer be found.
 */
const KEY = 'family_red_packet_status_[10001,"fam1","rp1"]';

/**
 * The id m1 is what updateMessage matches on. The status and the sender can be set, since the
 * packet's creator decides whether thanks are offered.
 */
const packetMessage = (status: FamilyRedPacketStatus = 'pending', sender = CREATOR) =>
  new VaskelMessage({
    id: 'm1',
    type: 'custom',
    content: new CustomContent(new FamilyRedPacketPayload('rp1', 2, 100, status)),
    sender: new UserProfile({ uid: sender, nickname: 'Creator' }),
    conversationID: `group_${GROUP}`,
    groupID: GROUP,
    timestamp: 1,
    status: 'sent',
    direction: 'incoming',
    scene: 'groupChat',
  });

const statusOf = (message: VaskelMessage) =>
  ((message.content as CustomContent).payload as FamilyRedPacketPayload).status;

/**
 * What one result dialog was given. A missing onThanks means that the user has nobody to thank.
 */
interface Shown {
  content: LiveRedPacketResultContent;
  result: LiveRedPacketUserDrawResult;
  thanks: { onThanks: (() => Promise<void>) | undefined; showThanks: boolean };
}

/**
 * An option replaces one default answer, and with none given creating, claiming and sending all
 * succeed. Beware of active: leaving it out also changes how the settings request answers.
 */
function setUp(
  options: {
    claim?: () => Promise<ApiResponse<{ success: boolean }>>;
    detail?: () => Promise<
      ApiResponse<{ winners: { uid: number; nick: string; portrait: string; amount: number }[] }>
    >;
    create?: () => Promise<ApiResponse<{ packetId: string }>>;
    send?: (payload: BusinessPayload) => Promise<MessageSendResult>;
    config?: () => ReturnType<FamilyRedPacketApi['getRedPacketConfig']>;
    active?: boolean;
    readOnly?: boolean;
    stored?: Record<string, string>;
  } = {},
) {
  const calls: string[] = [];
  const errors: string[] = [];
  const sent: BusinessPayload[] = [];
  const results: Shown[] = [];
  const store = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  // The group and the active flag are read through functions on each use, so a case can move the
  // chat while a request is open.
  const chat = { groupID: GROUP, active: options.active ?? true, identity: new SessionIdentity('s1', ME) };
  const messages = signal<readonly VaskelMessage[]>([packetMessage()]);
  const api: FamilyRedPacketApi = {
    getRedPacketConfig: async () => {
      calls.push('config');
      if (options.config) return options.config();
      // The current request is already in the list when it is counted: the first makes the count 1
      // and is answered, the second makes it 2 and throws. This applies just to cases that leave
      // active out; with it given, later requests are answered too.
      if (options.active === undefined && calls.filter((call) => call === 'config').length > 1)
        throw new Error('offline');
      return ApiResponse.success({
        countdownSeconds: 0,
        feeRateBps: 0,
        allowedPeopleCounts: [2],
        amountOptions: [],
      });
    },
    createRedPacket: async (group, people, total) => {
      calls.push(`create ${group} ${people} ${total}`);
      return options.create ? options.create() : ApiResponse.success({ packetId: 'rp9' });
    },
    claimRedPacket: async (group, packet) => {
      calls.push(`claim ${group} ${packet}`);
      return options.claim ? options.claim() : ApiResponse.success({ success: true });
    },
    getRedPacketDetail: async (group, packet) => {
      calls.push(`detail ${group} ${packet}`);
      // The two amounts add up to the packet's total of 100. The user is among the winners, so a
      // successful claim leads to a draw of 60.
      return options.detail
        ? options.detail()
        : ApiResponse.success({
            winners: [
              { uid: ME, nick: 'Me', portrait: '', amount: 60 },
              { uid: 10003, nick: 'Other', portrait: '', amount: 40 },
            ],
          });
    },
  };
  let dialogsOpen = 0;
  const packets = new ChatFamilyRedPackets(
    {
      groupID: () => chat.groupID,
      currentUserID: () => String(ME),
      isClosed: () => false,
      isActive: () => chat.active,
      isReadOnly: () => options.readOnly ?? false,
      // Membership follows the same flag as the active family, so these cases do not tell the two
      // apart.
      isMembershipActive: () => chat.active,
      identity: () => chat.identity,
      profile: () => new UserProfile({ uid: ME, nickname: 'Me' }),
      senderCloudData: () => ({ family_sender: { gender: 1 } }),
      sendCustom: async (payload, cloud) => {
        // The payload is recorded before the send is answered, so a refused or thrown send still
        // counts as an attempt.
        sent.push(payload);
        calls.push(`send ${payload.type} ${JSON.stringify(cloud)}`);
        return options.send ? options.send(payload) : { success: true, isPending: false };
      },
      updateMessage: (id, change) => {
        // A new list with a new entry is set, since changing the message in place would not change
        // the signal's value. Messages with another id stay the same objects.
        messages.value = messages.peek().map((entry) => (entry.id === id ? change(entry) : entry));
      },
      ui: {
        showError: (message) => errors.push(message),
        // An answer with its own text shows that text. A thrown error, or an answer with an empty
        // one, shows the fallback.
        showApiError: (error, fallback) =>
          errors.push(
            error instanceof ApiResponse && error.errorMsg !== '' ? error.errorMsg : (fallback ?? ''),
          ),
      },
    },
    {
      api: () => api,
      refreshBalance: () => calls.push('balance'),
      store: {
        getData: (key) => store.get(key) ?? null,
        saveData: async (key, value) => {
          store.set(key, value);
        },
      },
      dialogs: {
        // Opening is recorded, but onOpen is not called, so no claim starts from this dialog. The
        // claim cases call claimFamilyRedPacket themselves.
        showOpen: (_entry, _claiming, onOpen) => {
          dialogsOpen += 1;
          calls.push('open dialog');
          let close = () => {};
          const closed = new Promise<void>((resolve) => {
            close = () => {
              calls.push('close open dialog');
              resolve();
            };
          });
          // The wrapper reads the variable when it is called, and by then it holds the function
          // that records the closing and settles the promise.
          return { closed, close: () => close(), onOpen };
        },
        showResult: async (content, result, thanks) => {
          // Nothing is thanked here. A case that wants the thanks takes onThanks from the recorded
          // entry and calls it.
          results.push({ content, result, thanks });
        },
      },
    },
  );
  return { packets, calls, errors, sent, results, store, chat, messages, dialogsOpen: () => dialogsOpen };
}

const snapshot = (uid: number) =>
  new LiveRoomUser({ userProfile: new UserProfile({ uid }), liveRoomRole: 'audience' });

/**
 * Claims without the open dialog in between. The message is the one now in the signal, so a case
 * that replaces it must do so first, and the creator given here should match its sender.
 */
const claimNow = (t: ReturnType<typeof setUp>, creator = CREATOR) =>
  t.packets.claimFamilyRedPacket(
    new FamilyRedPacketPayload('rp1', 2, 100),
    t.messages.peek()[0]!,
    snapshot(creator),
    () => t.calls.push('close open dialog'),
  );

describe('claiming a family red packet', () => {
  it('stores sold out under the user, group and packet and shows a loss without winners or a detail request', async () => {
    // Error 523 is an outcome, not a failure: the status is stored and a result is shown instead
    // of an error.
    const t = setUp({ claim: async () => ApiResponse.fromBackendError(523, 'red packet is empty') });
    await claimNow(t);
    expect(t.store.get(KEY)).toBe('soldOut');
    expect(statusOf(t.messages.peek()[0]!)).toBe('soldOut');
    // The open dialog closes after the answer, and no detail request follows, which is why the
    // winners are empty.
    expect(t.calls).toEqual(['claim fam1 rp1', 'close open dialog']);
    expect(t.results).toHaveLength(1);
    expect(t.results[0]!.content.winners).toEqual([]);
    expect(t.results[0]!.result.won).toBe(false);
    expect(t.results[0]!.thanks.showThanks).toBe(false);
  });

  it('stores claimed, shows the draw result with the winners and offers the thanks for another’s packet', async () => {
    const t = setUp();
    await claimNow(t);
    expect(t.store.get(KEY)).toBe('claimed');
    expect(statusOf(t.messages.peek()[0]!)).toBe('claimed');
    const shown = t.results[0]!;
    expect(shown.content.winners.map((w) => [w.user.userProfile?.uid, w.winGems])).toEqual([
      [ME, 60],
      [10003, 40],
    ]);
    // The 60 is the user's own entry in the winners, found by uid, and not the packet's total.
    expect([shown.result.won, shown.result.winGems, shown.thanks.showThanks]).toEqual([true, 60, true]);
  });

  // The three ways a claim can fail. Just the first brings a text of its own, so the other two
  // show the translated fallback.
  it.each([
    [
      'an error answer',
      async () => ApiResponse.fromBackendError<{ success: boolean }>(1005, 'not a member'),
      'not a member',
    ],
    [
      'success false',
      async () => ApiResponse.success({ success: false }),
      translate('family.redPacketClaimFailed'),
    ],
    [
      'a thrown failure',
      async (): Promise<ApiResponse<{ success: boolean }>> => {
        throw new Error('offline');
      },
      translate('family.redPacketClaimFailed'),
    ],
  ])('stores nothing after %s and shows why', async (_name, claim, shown) => {
    const t = setUp({ claim });
    await claimNow(t);
    // An empty store matters here: a status saved after a failure would mark the packet as
    // finished although the user could still claim it.
    expect([t.store.size, t.results.length, t.errors]).toEqual([0, 0, [shown]]);
    expect(statusOf(t.messages.peek()[0]!)).toBe('pending');
  });

  it('keeps the claim when the detail fails, without a result dialog', async () => {
    // The error has an empty text, so the fallback for the detail is what must be shown.
    const t = setUp({ detail: async () => ApiResponse.fromBackendError(1001, '') });
    await claimNow(t);
    // The status is saved before the detail is asked for. The gems are already won by then, so a
    // failed detail must not undo it.
    expect([t.store.get(KEY), t.results.length, t.errors]).toEqual([
      'claimed',
      0,
      [translate('family.redPacketDetailFailed')],
    ]);
  });

  it('sends one claim request for two quick taps', async () => {
    let release: (value: ApiResponse<{ success: boolean }>) => void = () => {};
    const t = setUp({
      claim: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const first = claimNow(t);
    // The first claim is still open and nothing has released it, so this await could not end if
    // the second tap waited for the first. It has to return at once.
    await claimNow(t);
    release(ApiResponse.success({ success: true }));
    await first;
    expect(t.calls.filter((call) => call.startsWith('claim'))).toHaveLength(1);
    // Once finished, the packet can be asked again.
    const again = claimNow(t);
    // By now release belongs to the second request. That works because the claim sends its request
    // before its first wait; otherwise this would settle the old promise again and the new claim
    // would hang.
    release(ApiResponse.success({ success: true }));
    await again;
    expect(t.calls.filter((call) => call.startsWith('claim'))).toHaveLength(2);
  });

  it('gives the creator who wins a share of their own packet no thanks', async () => {
    const t = setUp();
    // The message's sender and the creator snapshot both have to be the user, or the packet would
    // look like someone else's.
    t.messages.value = [packetMessage('pending', ME)];
    await claimNow(t, ME);
    // The win itself still counts, and just the thanks are left out.
    expect([
      t.results[0]!.result.won,
      t.results[0]!.thanks.showThanks,
      t.results[0]!.thanks.onThanks,
    ]).toEqual([true, false, undefined]);
  });

  it('drops the result when the chat moved to another group meanwhile', async () => {
    let release: (value: ApiResponse<{ success: boolean }>) => void = () => {};
    const t = setUp({
      claim: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const claim = claimNow(t);
    // The group changes while the claim is open. Its success then has no chat to be shown in, so
    // nothing is stored and the detail is not asked for.
    t.chat.groupID = 'fam2';
    release(ApiResponse.success({ success: true }));
    await claim;
    expect([t.store.size, t.results.length, t.calls.includes('detail fam1 rp1')]).toEqual([0, 0, false]);
  });

  it('drops a sold-out answer that comes after the chat moved to another group', async () => {
    let release: (value: ApiResponse<{ success: boolean }>) => void = () => {};
    const t = setUp({ claim: () => new Promise((resolve) => (release = resolve)) });
    const claim = claimNow(t);
    t.chat.groupID = 'fam2';
    release(ApiResponse.fromBackendError(523, 'red packet is empty'));
    await claim;
    // A sold-out answer has its own path, and it must check the group too: neither the store nor
    // the message changes.
    expect([t.store.size, t.results.length, statusOf(t.messages.peek()[0]!)]).toEqual([0, 0, 'pending']);
    // The close callback is not called either, since the claim stops before it touches the dialog.
    expect(t.calls).not.toContain('close open dialog');
  });

  it('shows no result when the chat moved while the claimed status was saved', async () => {
    const t = setUp();
    // Bound to the map before set is replaced, so the new function can still store the value and
    // does not call itself.
    const save = t.store.set.bind(t.store);
    t.store.set = (key, value) => {
      // Moves the chat during the save, after the check that follows the claim's answer has
      // passed. The group must therefore be checked again once the save is done.
      t.chat.groupID = 'fam2';
      return save(key, value);
    };
    await claimNow(t);
    // The status stays stored, as it is true for the old group's packet. The detail request and
    // the dialog are what must not follow.
    expect([t.store.get(KEY), t.results.length, t.calls.includes('detail fam1 rp1')]).toEqual([
      'claimed',
      0,
      false,
    ]);
  });
});

describe('thanking for a family red packet', () => {
  it('sends one thanks per packet and thanker, and frees it again when the send fails', async () => {
    // Read on each send, so one instance can first refuse the thanks and later accept them.
    let fail = true;
    const t = setUp({
      send: async () =>
        fail
          ? { success: false, isPending: false, error: 'relay down' }
          : { success: true, isPending: false },
    });
    await claimNow(t);
    const thanks = t.results[0]!.thanks.onThanks!;
    // The first thanks are refused. The packet must become free again, or the user could not
    // retry.
    await thanks();
    expect(t.errors).toEqual(['relay down']);
    fail = false;
    await thanks();
    // A third call after a success sends nothing, so three calls make two payloads: the refused
    // one and the retry.
    await thanks();
    const payloads = t.sent.filter(
      (payload) => payload instanceof RedPacketThanksPayload,
    ) as RedPacketThanksPayload[];
    expect(payloads).toHaveLength(2);
    const last = payloads[1]!;
    // The thanks carry the share that was won, 60, and not the packet's total of 100, and name the
    // message's sender as the one who is thanked.
    expect([
      last.liveId,
      last.packetId,
      last.winGems,
      last.thanker.userProfile?.uid,
      last.redPacketSender.userProfile?.uid,
    ]).toEqual(['', 'rp1', 60, ME, CREATOR]);
    // The sender's cloud data goes along with the thanks, just as with the packet's own
    // announcement.
    expect(t.calls.at(-1)).toBe('send redPacketThanks {"family_sender":{"gender":1}}');
  });
});

describe('creating a family red packet', () => {
  it('announces the created packet with the sender data and refreshes the balance', async () => {
    const t = setUp();
    expect(await t.packets.createAndSendFamilyRedPacket(2, 100)).toBe(true);
    // The balance is refreshed before the announcement is sent, so the refresh does not depend on
    // whether the message gets through.
    expect(t.calls).toEqual([
      'create fam1 2 100',
      'balance',
      'send familyRedPacket {"family_sender":{"gender":1}}',
    ]);
    // The packet id comes from the answer to the creation, the count and total from the arguments,
    // and a new packet starts as pending.
    expect((t.sent[0] as FamilyRedPacketPayload).toJson().data).toEqual({
      packet_id: 'rp9',
      people_count: 2,
      total_amount: 100,
      status: 'pending',
    });
  });

  // The answer tells whether the packet exists, not whether it was announced. The last two rows
  // therefore answer true and still show an error, because the creation had already succeeded.
  it.each([
    [
      'an error answer',
      { create: async () => ApiResponse.fromBackendError<{ packetId: string }>(1001, 'bad packet') },
      false,
      ['bad packet'],
    ],
    [
      'an answer without packet id',
      { create: async () => ApiResponse.success({ packetId: '' }) },
      false,
      [translate('family.redPacketCreateFailed')],
    ],
    [
      'a refused announcement',
      { send: async () => ({ success: false, isPending: false }) },
      true,
      [translate('family.redPacketMessageFailed')],
    ],
    [
      'a thrown announcement',
      {
        send: async (): Promise<MessageSendResult> => {
          throw new Error('x');
        },
      },
      true,
      [translate('family.redPacketMessageFailed')],
    ],
  ])('answers after %s', async (_name, options, created, errors) => {
    const t = setUp(options);
    expect(await t.packets.createAndSendFamilyRedPacket(2, 100)).toBe(created);
    expect(t.errors).toEqual(errors);
    // The flag must be released on each of these ways out, since a creation is refused while it is
    // set.
    expect(t.packets.isCreatingFamilyRedPacket.peek()).toBe(false);
  });

  it('does not announce a packet created while the user switched to another group', async () => {
    let release: (value: ApiResponse<{ packetId: string }>) => void = () => {};
    const t = setUp({
      create: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const creating = t.packets.createAndSendFamilyRedPacket(2, 100);
    // The packet is created for fam1, but the chat now shows fam2, and an announcement would go to
    // the wrong group.
    t.chat.groupID = 'fam2';
    release(ApiResponse.success({ packetId: 'rp9' }));
    // The packet exists although no message was sent, so the answer is true and the error tells
    // the user about the missing announcement.
    expect(await creating).toBe(true);
    expect([t.sent.length, t.errors]).toEqual([0, [translate('family.redPacketMessageFailed')]]);
  });

  it('refuses in a chat that is not an active family, and while another creation runs', async () => {
    const inactive = setUp({ active: false });
    expect(await inactive.packets.createAndSendFamilyRedPacket(2, 100)).toBe(false);
    const readOnly = setUp({ readOnly: true });
    expect(await readOnly.packets.createAndSendFamilyRedPacket(2, 100)).toBe(false);
    // This creation never gets an answer, so it keeps running for the rest of the case and must
    // not be awaited.
    const busy = setUp({ create: () => new Promise(() => {}) });
    void busy.packets.createAndSendFamilyRedPacket(2, 100);
    expect(await busy.packets.createAndSendFamilyRedPacket(2, 100)).toBe(false);
    // Refusals come before any request. The busy chat shows one creation, which is the first.
    expect([inactive.calls, readOnly.calls, busy.calls]).toEqual([[], [], ['create fam1 2 100']]);
  });
});

describe('opening a family red packet', () => {
  it('opens nothing for a packet without id or in a left or dissolved chat', async () => {
    for (const t of [setUp({ readOnly: true }), setUp({ active: false })]) {
      await t.packets.showFamilyRedPacket(new FamilyRedPacketPayload('rp1', 2, 100), packetMessage());
      expect(t.dialogsOpen()).toBe(0);
    }
    // This chat is active and writable, so the packet's id alone decides here.
    const t = setUp();
    await t.packets.showFamilyRedPacket(new FamilyRedPacketPayload('', 2, 100), packetMessage());
    expect(t.dialogsOpen()).toBe(0);
  });
});

describe('the stored status of a family red packet', () => {
  it('uses the compact JSON of the uid, group and packet as its key', () => {
    expect(familyRedPacketStatusStorageKey(10001, 'fam1', 'rp1')).toBe(KEY);
    // The uid may be a bigint, which JSON.stringify refuses, yet it must give the same plain
    // digits as a number. The quote in the group is escaped, so the parts of a key cannot run into
    // each other.
    expect(familyRedPacketStatusStorageKey(10001n, 'a"b', 'p')).toBe(
      'family_red_packet_status_[10001,"a\\"b","p"]',
    );
  });

  // A stored status replaces the shown one when it is claimed or soldOut and differs from it.
  // Anything else leaves the message alone, so a stored pending cannot reopen a claimed packet.
  it.each<[string, FamilyRedPacketStatus, string | undefined, FamilyRedPacketStatus | 'same']>([
    ['stored claimed on a pending packet', 'pending', 'claimed', 'claimed'],
    ['stored sold out on a claimed packet', 'claimed', 'soldOut', 'soldOut'],
    ['stored claimed on a claimed packet', 'claimed', 'claimed', 'same'],
    ['an unknown stored text', 'pending', 'whatever', 'same'],
    ['stored pending on a claimed packet', 'claimed', 'pending', 'same'],
    ['nothing stored', 'pending', undefined, 'same'],
  ])('%s', (_name, status, stored, expected) => {
    const t = setUp({ stored: stored === undefined ? {} : { [KEY]: stored } });
    const message = packetMessage(status);
    const shown = t.packets.withStoredStatus(message);
    // Compared by identity: with nothing to change, the very same message must come back and not
    // an equal copy.
    if (expected === 'same') expect(shown).toBe(message);
    else expect(statusOf(shown)).toBe(expected);
  });
});

describe('the family red packet settings', () => {
  it('are asked for once per opened group, also after a failure', async () => {
    // The active option is left out on purpose, which makes the second settings request of this
    // instance fail.
    const t = setUp();
    await t.packets.loadFamilyRedPacketConfig(GROUP);
    await t.packets.loadFamilyRedPacketConfig(GROUP);
    expect(t.packets.familyRedPacketConfig.peek()?.allowedPeopleCounts).toEqual([2]);
    // Opening another group forgets the settings and also that they were asked for. Without the
    // second part the next load would send no request.
    t.packets.resetForGroup();
    expect(t.packets.familyRedPacketConfig.peek()).toBeUndefined();
    // The second group's request fails: it is not asked again.
    await t.packets.loadFamilyRedPacketConfig(GROUP);
    // A failed request counts as asked, so this call sends nothing. Four loads make two requests,
    // one before the reset and one after it.
    await t.packets.loadFamilyRedPacketConfig(GROUP);
    expect([t.calls, t.packets.familyRedPacketConfig.peek()]).toEqual([['config', 'config'], undefined]);
  });

  it('are dropped when they answer after the chat moved to another group', async () => {
    let answer: () => void = () => {};
    const settings = { countdownSeconds: 0, feeRateBps: 0, allowedPeopleCounts: [2], amountOptions: [] };
    const t = setUp({
      config: () =>
        new Promise((resolve) => {
          // Set when the request is made, so answer may be called only after the load has started.
          answer = () => resolve(ApiResponse.success(settings));
        }),
    });
    const load = t.packets.loadFamilyRedPacketConfig(GROUP);
    // The load was started for fam1. Its answer arrives under fam2 and must be dropped, or the new
    // group would show the old group's settings.
    t.chat.groupID = 'fam2';
    answer();
    await load;
    expect(t.packets.familyRedPacketConfig.peek()).toBeUndefined();
  });
});
