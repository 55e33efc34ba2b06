/*
 * Pins down how an arriving message is paired with one already listed, and how two lists become
 * one. Pairing goes by local id or id, and an outgoing echo without a local id can pair by equal
 * content, receiver and closeness in time. Merging builds on this: paired messages become one that
 * keeps certain earlier fields, the rest are added, and the result is sorted. The messages are
 * outgoing private texts unless a case says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { ImageContent, TextContent } from '../../im/models/message_content';
import { VaskelMessage, type VaskelMessageFields } from '../../im/models/vaskel_message';
import { ChatMessageReconciler as R } from './chat_message_reconciler';

const me = UserProfile.fromJson({ uid: 10001 });
const T0 = 1_700_000_000_000;

const msg = (fields: Partial<VaskelMessageFields> & { text?: string } = {}) => {
  // The text shorthand is no message field, so it is taken out before the spread. An explicit
  // content in the remaining fields still replaces the text content.
  const { text, ...rest } = fields;
  return new VaskelMessage({
    id: 'id',
    type: 'text',
    content: new TextContent(text ?? 'hi'),
    sender: me,
    conversationID: 'c2c_42',
    receiverID: '42',
    timestamp: T0,
    status: 'sending',
    direction: 'outgoing',
    scene: 'privateChat',
    ...rest,
  });
};

const ids = (list: readonly VaskelMessage[]) => list.map((m) => m.id);

describe('matching an arriving message', () => {
  const local = msg({ id: 'tmp1', localId: 'local_1' });
  // The list holds a single local message, so 0 means matched and -1 means no match. The time
  // window includes its limit on both sides: 10,000 ms matches, 10,001 ms does not.
  it.each([
    [
      'an outgoing status with the same local id, whatever its id',
      msg({ id: 'srv1', localId: 'local_1' }),
      0,
    ],
    ['the same id, either direction', msg({ id: 'tmp1', direction: 'incoming' }), 0],
    ['an echo without local id 9,999 ms later', msg({ id: 'srv1', timestamp: T0 + 9_999 }), 0],
    ['an echo without local id exactly 10,000 ms later', msg({ id: 'srv1', timestamp: T0 + 10_000 }), 0],
    ['an echo without local id 10,000 ms earlier', msg({ id: 'srv1', timestamp: T0 - 10_000 }), 0],
    ['an echo without local id 10,001 ms later', msg({ id: 'srv1', timestamp: T0 + 10_001 }), -1],
    ['an echo with other text', msg({ id: 'srv1', text: 'other' }), -1],
    ['an echo to another receiver', msg({ id: 'srv1', receiverID: '43' }), -1],
    ['an incoming message with the same content', msg({ id: 'srv1', direction: 'incoming' }), -1],
    ['an outgoing message whose own local id matched nothing', msg({ id: 'srv1', localId: 'local_9' }), -1],
  ])('%s', (_case, arriving, index) => {
    expect(R.findMatchIndex([local], arriving)).toBe(index);
  });

  it.each([
    ['the same image', 640, 480, 0],
    ['an image of another width', 320, 480, -1],
    ['an image of another height', 640, 240, -1],
  ])('an image echo: %s', (_case, width, height, index) => {
    // Only width and height vary, so a mismatch can come from nothing but the dimensions.
    const image = (w: number, h: number) =>
      new ImageContent('https://img.zeph.test/a.jpg', undefined, 9, w, h, 'idle', 0);
    const localImage = msg({ id: 'tmp1', localId: 'local_1', type: 'image', content: image(640, 480) });
    expect(
      R.findMatchIndex([localImage], msg({ id: 'srv1', type: 'image', content: image(width, height) })),
    ).toBe(index);
  });

  it('an echo replaces the earlier of two local copies inside the window', () => {
    const later = msg({ id: 'tmp2', localId: 'local_2', timestamp: T0 + 2_000 });
    const earlier = msg({ id: 'tmp1', localId: 'local_1', timestamp: T0 + 1_000 });
    // The gaps are 1,000 ms for the copy at index 0 and 2,000 ms for the one at index 1, both
    // inside the window. Index 1 wins, so neither list position nor the nearest time decides, but
    // the earliest timestamp.
    expect(R.findMatchIndex([later, earlier], msg({ id: 'srv', timestamp: T0 + 3_000 }))).toBe(1);
  });
});

describe('merging lists', () => {
  it('keeps a recall and inherits local id, custom data, mentions and group sequence', () => {
    const live = msg({
      id: 'srv1',
      localId: 'local_1',
      status: 'recalled',
      cloudCustomData: { otc_reply: 1 },
      groupSequence: '41',
      isOnlineMessage: true,
    });
    // The second copy says 'sent' and lacks the local id, custom data and sequence. Its status
    // must not undo the recall and its gaps must not erase known values, yet its later timestamp
    // is taken over.
    const [merged] = R.mergeMessageLists([live], [msg({ id: 'srv1', status: 'sent', timestamp: T0 + 5 })]);
    expect(merged).toMatchObject({
      status: 'recalled',
      localId: 'local_1',
      cloudCustomData: { otc_reply: 1 },
      groupSequence: '41',
      isOnlineMessage: true,
      timestamp: T0 + 5,
    });
  });

  it('orders by time, then numeric group sequence, then local id or id text', () => {
    const group = { conversationID: 'group_f', direction: 'incoming' as const };
    // Four messages share T0, so the later rules decide among them: 41 comes before 117 as a
    // number, and 'a', 'local_b', 's41' follow text order. 'c' is last purely because it is 1 ms
    // later.
    const list = R.mergeMessageLists(
      [],
      [
        msg({ id: 'c', timestamp: T0 + 1 }),
        msg({ id: 's117', groupSequence: '117', ...group }),
        msg({ id: 's41', groupSequence: '41', ...group }),
        msg({ id: 'b', localId: 'local_b', groupSequence: 'x', ...group }),
        msg({ id: 'a', groupSequence: 'y', ...group }),
      ],
    );
    // Text order would put "s117" first; unparsable sequences fall back to the local id or id.
    expect(ids(list)).toEqual(['a', 'b', 's41', 's117', 'c']);
  });

  it('appends what matches nothing and leaves its inputs unchanged', () => {
    // Listed newest first on purpose, so both the sorting of the result and the untouched order of
    // the input can be seen.
    const current = [msg({ id: 'b', timestamp: T0 + 1, direction: 'incoming' }), msg({ id: 'a' })];
    // 'z' has the same text as 'b' and lies 2 ms from it, but incoming messages do not pair by
    // content, so it is added and sorts first by time.
    const result = R.mergeMessageLists(current, [msg({ id: 'z', direction: 'incoming', timestamp: T0 - 1 })]);
    expect(ids(result)).toEqual(['z', 'a', 'b']);
    expect(ids(current)).toEqual(['b', 'a']);
    // Even with nothing to merge, the current list comes back sorted.
    expect(ids(R.mergeMessageLists(current, []))).toEqual(['a', 'b']);
  });
});
