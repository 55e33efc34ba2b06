import { describe, expect, it } from 'vitest';
import { MentionedUser } from '../im/models/mentioned_user';
import { mentionedUsersOf, roomMessageRuns } from './room_message_text';

const ann = new MentionedUser(10004, 'Ann');
const bob = new MentionedUser(10005, 'Bob');

const marked = (text: string, users: MentionedUser[]) =>
  roomMessageRuns(text, users)
    .map((run) => (run.mention ? `<${run.text}>` : run.text))
    .join('');

describe('mentions in a room message', () => {
  it.each([
    ['in text order', '@Ann and @Bob hi', [ann, bob], '<@Ann> and <@Bob> hi'],
    [
      'listed out of text order: the earlier one stays plain',
      '@Ann and @Bob hi',
      [bob, ann],
      '@Ann and <@Bob> hi',
    ],
    ['listed twice: two occurrences', '@Ann @Ann', [ann, ann], '<@Ann> <@Ann>'],
    ['not in the text', 'hello', [ann], 'hello'],
  ])('%s', (_name, text, users, expected) => {
    expect(marked(text, users)).toBe(expected);
  });

  it('reads only object entries of "mentioned_users"', () => {
    expect(mentionedUsersOf({ mentioned_users: [{ uid: 10004, nickname: 'Ann' }, 'x', 3] })).toEqual([ann]);
    expect(mentionedUsersOf({ mentioned_users: 'Ann' })).toEqual([]);
    expect(mentionedUsersOf(undefined)).toEqual([]);
  });
});
