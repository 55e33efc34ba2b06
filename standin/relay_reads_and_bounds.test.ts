// What a member reads and keeps through the relay, at the edges the other socket tests leave: one
// chat's history among several, drafts and pins on a group the member is in, bounds that count
// bytes of text in other scripts, the file quota, the joined groups, the own record and a group's
// read receipts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayClient } from './messaging/relay_client_test_support';
import { MAX_DRAFT_BYTES, MAX_SELF_INFO_BYTES, MAX_UPLOADS } from './messaging/relay_limits';
import { relayStore } from './messaging/relay_store';
import { type Standin, startStandin } from './server';
import { phoneOnlyAccount, secondAccount, signedInAccount } from './sessions';

const AVA = signedInAccount().account.uid; // owns room 90001 and the family
const BEN = secondAccount().account.uid; // a family member
const DEV = phoneOnlyAccount().account.uid; // a plain user
const FAMILY = 'fam_evening_jazz';
const START = Date.UTC(2026, 5, 1, 12);

let standin: Standin;
beforeAll(async () => {
  // The clock stands still at START, and relayAs hands the same instant to each client, so both
  // sides agree on the time however long a test runs.
  standin = await startStandin({ testMode: true, media: false, now: () => START });
});
afterAll(() => standin.close());
const closers: Array<() => void> = [];
beforeEach(() => {
  // splice(0) empties the list as it hands the entries over, so a connection from an earlier test
  // is closed once and not again before the next one. Closing comes before the resets, so the old
  // connections are told to close before the state is cleared.
  for (const close of closers.splice(0)) close();
  standin.state.reset();
  standin.relay.reset();
});

const relayAs = (uid: number) => relayClient(standin, uid, START, closers);
const text = (value: string) => ({ elemType: 1, textElem: { text: value } });
/** Text of three UTF-8 bytes a character. */
const wide = (characters: number) => '語'.repeat(characters);

describe('reads', () => {
  it("give one chat's history alone, whatever the caller's other chats hold", async () => {
    const ava = await relayAs(AVA);
    await relayAs(BEN);
    await relayAs(DEV);
    expect(await ava.code('send', { receiver: String(BEN), message: text('to Ben') })).toBe(0);
    expect(await ava.code('send', { receiver: String(DEV), message: text('to Dev') })).toBe(0);
    expect(await ava.code('send', { groupID: FAMILY, message: text('to the family') })).toBe(0);
    const history = (await ava.call('getHistoryMessageList', { userID: String(BEN) })).data as Array<{
      textElem?: { text: string };
    }>;
    // Ava sent all three messages, so a history picked by sender alone would hold three texts.
    // Comparing the whole list also catches a missing or doubled entry.
    expect(history.map((message) => message.textElem?.text)).toEqual(['to Ben']);
  });

  it("list the family's group among the joined ones, never a room's", async () => {
    const ben = await relayAs(BEN);
    // The join has to succeed here. Otherwise the room would be absent from the list below simply
    // because Ben never got in, and the last check would prove nothing.
    expect(await ben.code('joinGroup', { groupID: '90001' })).toBe(0);
    const joined = (await ben.call('getJoinedGroupList')).data as Array<{ groupInfo: { groupID: string } }>;
    const ids = joined.map((entry) => entry.groupInfo.groupID);
    expect(ids).toContain(FAMILY);
    expect(ids).not.toContain('90001');
  });
});

describe('drafts and pins', () => {
  it('are kept on a group chat the caller is in, refused on one they are not', async () => {
    const ben = await relayAs(BEN);
    const dev = await relayAs(DEV);
    // A group's conversation id is its group id after "group_"; a private chat's is the peer's uid
    // after "c2c_", as in toBen below.
    const family = `group_${FAMILY}`;
    expect(await ben.code('setConversationDraft', { conversationID: family, draftText: 'later' })).toBe(0);
    expect(await ben.code('pinConversation', { conversationID: family, isPinned: true })).toBe(0);
    const conversation = (await ben.call('getConversation', { conversationID: family })).data as {
      draftText?: string;
      isPinned?: boolean;
    };
    // Read back through a separate call, since a code of 0 alone would not show that the draft and
    // the pin were kept, or that setting the second left the first in place.
    expect([conversation.draftText, conversation.isPinned]).toEqual(['later', true]);
    // Dev is connected but in no family, so the same calls on the same conversation differ from
    // Ben's just in who makes them. The tests ask for some refusal and leave its code open.
    expect(await dev.code('setConversationDraft', { conversationID: family, draftText: 'x' })).not.toBe(0);
    expect(await dev.code('pinConversation', { conversationID: family, isPinned: true })).not.toBe(0);
  });
});

describe('bounds counted in bytes', () => {
  const toBen = `c2c_${BEN}`;
  it.each([
    [
      'a draft',
      'setConversationDraft',
      MAX_DRAFT_BYTES,
      (value: string) => ({ conversationID: toBen, draftText: value }),
    ],
    ['a self signature', 'setSelfInfo', MAX_SELF_INFO_BYTES, (value: string) => ({ selfSignature: value })],
    ['a push token', 'setOfflinePushConfig', MAX_SELF_INFO_BYTES, (value: string) => ({ token: value })],
  ] as const)('hold %s to its bytes, not its characters', async (_name, op, limit, args) => {
    const ava = await relayAs(AVA);
    // Fills the limit to the exact byte whatever its remainder by three. With a limit of 100, 33
    // wide characters make 99 bytes and one "x" makes 100, which is accepted. The next text has 34
    // wide characters, 102 bytes, and is refused, though a count of characters would let it
    // through.
    const atEdge = wide(Math.floor(limit / 3)) + 'x'.repeat(limit % 3);
    expect(await ava.code(op, args(atEdge))).toBe(0);
    // Fewer characters than the bound, more bytes.
    expect(await ava.code(op, args(wide(Math.floor(limit / 3) + 1)))).not.toBe(0);
  });
});

describe("the member's own record", () => {
  it('keeps the signature when only the gender is set', async () => {
    const ava = await relayAs(AVA);
    expect(await ava.code('setSelfInfo', { selfSignature: 'jazz at night' })).toBe(0);
    // This call leaves selfSignature out altogether, so the relay has to merge the given fields
    // into the record. Replacing the record would lose the signature.
    expect(await ava.code('setSelfInfo', { gender: 2 })).toBe(0);
    const [me] = (await ava.call('getUsersInfo', { userIDs: [String(AVA)] })).data as Array<{
      selfSignature: string;
      gender: number;
    }>;
    expect([me?.selfSignature, me?.gender]).toEqual(['jazz at night', 2]);
  });
});

describe('files', () => {
  it('take no more uploads past the count of the quota', async () => {
    const ava = await relayAs(AVA);
    const uploads = relayStore(standin.state).uploads;
    // Seeds go straight into the store, one short of the quota and all owned by Ava. If the quota
    // were 3, two would be seeded, the first upload below would take the third place and the
    // second would be refused. Both uploads carry the same data, so the number of files held is
    // what tells them apart.
    for (let i = 0; i < MAX_UPLOADS - 1; i++)
      uploads.set(`seeded_${i}`, { owner: String(AVA), data: Buffer.from('x'), contentType: 'text/plain' });
    const data = Buffer.from('one more').toString('base64');
    expect(await ava.code('upload', { data })).toBe(0);
    expect(await ava.code('upload', { data })).not.toBe(0);
  });
});

describe("a group's read receipts", () => {
  it('tell the sender once that a member read a message that asked for it', async () => {
    const ava = await relayAs(AVA);
    const ben = await relayAs(BEN);
    const sent = (
      await ava.call('send', { groupID: FAMILY, message: text('read me'), needReadReceipt: true })
    ).data as { msgID: string };
    expect(await ben.code('sendMessageReadReceipts', { msgIDs: [sent.msgID] })).toBe(0);
    // The repeat is accepted, not refused, so a client may safely report the same message again.
    // That it causes no second event shows below, where the list of heard events must have exactly
    // one entry.
    expect(await ben.code('sendMessageReadReceipts', { msgIDs: [sent.msgID] })).toBe(0);
    expect(await ava.heard('onRecvMessageReadReceipts')).toEqual([
      [[{ msgID: sent.msgID, groupID: FAMILY, isPeerRead: true }]],
    ]);
  });
});
