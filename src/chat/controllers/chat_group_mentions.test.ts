/*
 * Exercises unread mentions from parsing to acknowledgement. Pure checks cover sequence
 * normalizing and the test for whether a message mentions the user. The resolving tests then feed
 * a ChatGroupMentions a paged history held in memory, whose view function is called anew after a
 * load. Sequences are captured first, since resolving has nothing to look for without them.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { MentionedUser } from '../../im/models/mentioned_user';
import { TextContent } from '../../im/models/message_content';
import { VaskelMessage, type VaskelMessageFields } from '../../im/models/vaskel_message';
import {
  ChatGroupMentions,
  type MentionHistory,
  mentionsUser,
  normalizeMentionSequences,
} from './chat_group_mentions';

/**
 * The id is derived from the group sequence, so sequence 5 becomes 's5' in the expectations below.
 * Fields are spread last and can replace the id or any other default.
 */
const msg = (fields: Partial<VaskelMessageFields> = {}) =>
  new VaskelMessage({
    id: `s${fields.groupSequence ?? 'x'}`,
    type: 'text',
    content: new TextContent('hi'),
    sender: UserProfile.fromJson({ uid: 42 }),
    conversationID: 'group_f',
    groupID: 'f',
    timestamp: 0,
    status: 'sent',
    direction: 'incoming',
    scene: 'groupChat',
    ...fields,
  });

it('keeps distinct mention sequences of at least 1, ascending by value', () => {
  // '0' is below the minimum, 'x' is no number and the second '5' is a duplicate. Text order would
  // have put '117' before '17'.
  expect(normalizeMentionSequences(['17', '5', '0', 'x', '5', '117'])).toEqual(['5', '17', '117']);
});

describe('a mention of the user', () => {
  // Rows start from an incoming, sent text. The own and recalled rows mention everyone, so their
  // false comes from direction or status rather than from a missing mention.
  it.each([
    ['listed by uid', msg({ mentionedUserList: [new MentionedUser(10001)] }), true],
    ['everyone', msg({ mentionedUserList: [new MentionedUser(0)] }), true],
    ['in the custom data', msg({ cloudCustomData: { mentioned_users: ['x', { uid: 10001 }] } }), true],
    ['someone else', msg({ mentionedUserList: [new MentionedUser(7)] }), false],
    [
      "the user's own text",
      msg({ mentionedUserList: [new MentionedUser(0)], direction: 'outgoing', isSelf: true }),
      false,
    ],
    ['a recalled one', msg({ mentionedUserList: [new MentionedUser(0)], status: 'recalled' }), false],
  ])('%s', (_case, message, expected) => {
    expect(mentionsUser(message, '10001')).toBe(expected);
  });
});

/** A history whose older pages hold the given sequences, newest page first. */
function history(loaded: string[], older: string[][], recalled: string[] = []) {
  const state = {
    messages: loaded.map((s) =>
      msg({ groupSequence: s, status: recalled.includes(s) ? 'recalled' : 'sent' }),
    ),
    pages: [...older],
    cursor: undefined as string | undefined,
    loads: 0,
  };
  // A view copies the state at the moment of the call, so a caller sees a loaded page only by
  // asking for a new view.
  const view = (): MentionHistory => ({
    messages: state.messages,
    hasMoreMessages: state.pages.length > 0,
    isLoadingMore: false,
    historyCursor: state.cursor,
    isOpen: true,
    isSameUser: true,
    loadMoreMessages: async () => {
      state.loads += 1;
      const page = state.pages.shift() ?? [];
      state.messages = [...page.map((s) => msg({ groupSequence: s })), ...state.messages];
      // The cursor changes with every load, which is how the resolver recognises progress.
      state.cursor = `c${state.loads}`;
    },
  });
  return { state, view };
}

describe('resolving the first unread mention', () => {
  it('loads older pages until the mention is reached', async () => {
    const mentions = new ChatGroupMentions();
    mentions.capture(['5']);
    const { state, view } = history(
      ['30', '31'],
      [
        ['20', '21'],
        ['4', '5', '6'],
      ],
    );
    // The oldest loaded sequence goes from 30 to 20 with the first page, still above 5; the second
    // page contains 5.
    expect(await mentions.resolveFirst(view)).toBe('s5');
    expect(state.loads).toBe(2);
  });

  it('drops a recalled mention and one below the loaded range, then answers the next', async () => {
    const mentions = new ChatGroupMentions();
    mentions.capture(['3', '10', '12']);
    const { view } = history(['9', '10', '11', '12'], [], ['10']);
    // With 9 the oldest loaded and no older page, 3 is dropped; 10 is found but recalled, so it
    // goes too. 12 is answered yet stays listed, because resolving does not acknowledge.
    expect(await mentions.resolveFirst(view)).toBe('s12');
    expect(mentions.sequences.value).toEqual(['12']);
  });

  it('an acknowledged mention is no longer unread', () => {
    const mentions = new ChatGroupMentions();
    const live = msg({ id: 'live', groupSequence: '8' });
    mentions.capture(['8']);
    // The same message is now held both by sequence and by id. It must still be listed once, and
    // one acknowledgement must clear both.
    mentions.noteArrived(live);
    expect(mentions.unreadIds([live])).toEqual(['live']);
    mentions.acknowledge([live], 'live');
    expect(mentions.hasUnread()).toBe(false);
  });
});
