/*
 * Checks the pure draft functions on plain values: what one backward delete removes, where the
 * caret lands, which users stay, and what is kept of a draft.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { deleteBackward, type EditState, keptDraft } from './chat_draft';

const ann = new UserProfile({ uid: 1, nickname: 'Ann' });
const bob = new UserProfile({ uid: 2, nickname: 'Bob' });
const state = (text: string, caret = text.length, users: UserProfile[] = []): EditState => ({
  text,
  caret,
  users,
});
const view = (edit: EditState) => [edit.text, edit.caret, edit.users.map((user) => user.nickname)];

describe('editing the room chat draft', () => {
  it.each<[string, EditState, unknown[]]>([
    ['nothing before the caret', state('hi', 0), ['hi', 0, []]],
    ['one character, the caret held inside the text', state('hi', 9), ['h', 1, []]],
    ['a whole emoji of two code units', state('a😀'), ['a', 1, []]],
    ['a whole emotion token', state('hi[smile]'), ['hi', 2, []]],
    ['a token only when it ends at the caret', state('[smile]x', 8), ['[smile]', 7, []]],
    ['a mention with its space, and its user', state('hi @Ann ', 8, [ann]), ['hi ', 3, []]],
    ['a mention without its space', state('@Ann', 4, [ann, bob]), ['', 0, []]],
    ['inside the text, keeping the rest', state('@Bob x@Ann y', 10, [ann, bob]), ['@Bob x y', 6, ['Bob']]],
  ])('a backward delete takes %s', (_case, before, after) => {
    expect(view(deleteBackward(before))).toEqual(after);
  });

  it('keeps a draft with its text untrimmed and its mentions still written, none when blank', () => {
    // The listed user does not save a blank draft, since the text is tested first.
    expect(keptDraft({ text: '  \n', mentionedUsers: [ann] })).toBeUndefined();
    expect(keptDraft({ text: ' @Bob hi ', mentionedUsers: [ann, bob] })).toEqual({
      text: ' @Bob hi ',
      mentionedUsers: [bob],
    });
  });
});
