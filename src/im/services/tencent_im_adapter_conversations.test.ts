// The adapter's conversation reads against a client that refuses while still sending data, and
// the group walks' edges: what they cannot tell, where they stop and what they skip.
import { describe, expect, it } from 'vitest';
import type { MessagingClient } from '../../platform/messaging/messaging_client';
import { ImElemType, type ImMessage } from '../../platform/messaging/messaging_types';
import { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Stubbed replies keyed by the name of the client method. Each function receives the arguments of
 * the call and returns the whole result, code included, so a test decides for itself between
 * success and refusal.
 */
type Answers = Record<string, (...args: unknown[]) => unknown>;

/** The adapter over a client answering from `answers`, success with no data otherwise; calls logged. */
function adapter(answers: Answers = {}) {
  // Records the operations in call order. An empty list is how the tests prove that an answer was
  // reached without asking the client.
  const calls: string[] = [];
  // The proxy turns every property name except then into an async method, so the adapter can call
  // any operation without a stub for it. The name is logged when the method is called, not when it
  // is read.
  const client = new Proxy(
    {},
    {
      get: (_target, op: string) => {
        // Without this the client would look like a promise. Awaiting it or returning it from an
        // async function would call the fake then, which never settles the promise.
        if (op === 'then') return undefined;
        return async (...args: unknown[]) => {
          calls.push(op);
          return answers[op] ? answers[op](...args) : { code: 0, desc: '' };
        };
      },
    },
  ) as MessagingClient;
  const made = new TencentIMAdapter({
    client,
    appIdentifier: async () => 'io.zeph.vaskel',
    currentNickname: () => undefined,
    schedule: (work) => work(),
  });
  return { adapter: made, calls };
}

/**
 * Pairs a failing code with usable data, so a reader that looks at data without checking the code
 * fails the test.
 */
const refused = (data: unknown) => () => ({ code: 6014, desc: 'not signed in', data });

describe('a refused conversation read that still carries data', () => {
  it('reads as nothing', async () => {
    const page = { conversationList: [{ conversationID: 'c2c_7', type: 1 }], nextSeq: '5', isFinished: true };
    expect(await adapter({ getConversationList: refused(page) }).adapter.getConversationList()).toBeNull();
    const one = { conversationID: 'c2c_7', type: 1 };
    expect(await adapter({ getConversation: refused(one) }).adapter.getConversation('c2c_7')).toBeNull();
    const c2c = refused([{ userID: '7', c2CReceiveMessageOpt: 2 }]);
    expect(await adapter({ getC2CReceiveMessageOpt: c2c }).adapter.getC2CMuted('7')).toBeNull();
    const group = refused([{ resultCode: 0, groupInfo: { groupID: 'g1', recvOpt: 2 } }]);
    expect(await adapter({ getGroupsInfo: group }).adapter.getGroupMuted('g1')).toBeNull();
  });
});

/**
 * Id, sequence and timestamp all come from one number, so text(6) is newer than text(5) by each
 * measure. The extra fields are spread last and can override any of them.
 */
const text = (seq: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID: `m${seq}`,
  seq: String(seq),
  sender: '10002',
  timestamp: seq,
  elemType: ImElemType.text,
  textElem: { text: `t${seq}` },
  ...extra,
});
const tip = (seq: number): ImMessage => ({
  ...text(seq),
  elemType: ImElemType.groupTips,
  groupTipsElem: { type: 1 },
});

describe('the excluded unread count of a group', () => {
  // The base case has messages 2 to 5 after the read position and two unread, so it would have to
  // ask for history. Each row below changes one field to end the count before that.
  const conversation = (fields: Record<string, unknown>) => ({
    conversationID: 'group_g1',
    type: 2,
    groupID: 'g1',
    unreadCount: 2,
    groupReadSequence: 1,
    lastMessage: tip(5),
    ...fields,
  });

  it.each([
    ['no group id', { groupID: '' }, null],
    ['no read sequence', { groupReadSequence: undefined }, null],
    ['no last message', { lastMessage: undefined }, null],
    ['a last message without a sequence', { lastMessage: { ...tip(5), seq: undefined } }, null],
    ['read up to exactly the last message', { groupReadSequence: 5 }, 0],
    ['nothing unread', { unreadCount: 0 }, 0],
  ])('with %s is %s, asking no history', async (_, fields, count) => {
    const made = adapter();
    expect(await made.adapter.countExcludedGroupUnreadMessages(conversation(fields) as never)).toBe(count);
    expect(made.calls).toEqual([]);
  });

  it('cannot tell from a refused page, even one with messages', async () => {
    // The last message, tip 5, is one of three unread, so a page has to be asked for. Were its
    // code ignored, tips 4 and 3 would complete the count and give 3 instead of null.
    const made = adapter({ getHistoryMessageList: refused([tip(4), tip(3)]) });
    expect(
      await made.adapter.countExcludedGroupUnreadMessages(conversation({ unreadCount: 3 }) as never),
    ).toBeNull();
  });
});

describe('the preview of a group conversation', () => {
  it.each([
    ['a last message without an id', { ...text(9), msgID: '' }],
    ['a last message without one at all', { ...text(9), msgID: undefined }],
  ])('is none for %s, asking no history', async (_, last) => {
    const made = adapter();
    expect(await made.adapter.getGroupConversationPreview(last, 'g1')).toBeNull();
    expect(made.calls).toEqual([]);
  });

  it('skips tips and messages kept out of the preview, and takes the newest of the rest', async () => {
    // Tip 8 and the excluded 7 are passed over, 5 becomes the candidate, 6 replaces it and 4 is
    // older. The page is deliberately out of order, so taking its first usable message would give
    // m5.
    const page = [tip(8), text(7, { isExcludedFromLastMessage: true }), text(5), text(6), text(4)];
    const made = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: page }) });
    expect((await made.adapter.getGroupConversationPreview(text(9), 'g1'))?.id).toBe('m6');
  });

  it('stops when a full page of tips ends at the message it started from', async () => {
    // Nineteen tips numbered 30 down to 12 and then tip 9 make 20 entries. The last one has the id
    // m9 that the walk began with, so going on would request the same page for ever.
    const page = [...Array.from({ length: 19 }, (_, i) => tip(30 - i)), tip(9)];
    const made = adapter({ getHistoryMessageList: () => ({ code: 0, desc: '', data: page }) });
    expect(await made.adapter.getGroupConversationPreview(text(9), 'g1')).toBeNull();
    expect(made.calls).toEqual(['getHistoryMessageList']);
  });
});
