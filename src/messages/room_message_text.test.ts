/*
 * Checks how message text is cut into plain, mention and emotion runs. The suites render the runs
 * back into one marked string, so a single comparison covers their order, text and boundaries.
 * Room and chat mentions are tested apart: a room search walks the user list with a moving cursor,
 * while a chat search matches nicknames wherever they stand in the text.
 */
import { describe, expect, it } from 'vitest';
import { MentionedUser } from '../im/models/mentioned_user';
import { chatMessageRuns, emotionRuns, mentionedUsersOf, roomMessageRuns } from './room_message_text';

const ann = new MentionedUser(10004, 'Ann');
const bob = new MentionedUser(10005, 'Bob');

const marked = (text: string, users: MentionedUser[]) =>
  roomMessageRuns(text, users)
    .map((run) => (run.mention ? `<${run.text}>` : run.text))
    .join('');

describe('mentions in a room message', () => {
  // In the second row Bob is found at index 9, which moves the cursor to 13. Ann is then looked
  // for from 13 on, so her mention at index 0 stays plain text.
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

describe('mentions in a chat message', () => {
  const bobby = new MentionedUser(3, 'Bobby');
  // Prints the uid as well, because two users may share a nickname and the text alone would not
  // tell which one was kept.
  const render = (runs: ReturnType<typeof chatMessageRuns>) =>
    runs.map((run) => (run.mention ? `<${run.text}:${run.mention.uid}>` : run.text)).join('');

  it.each([
    [
      'a nickname that extends another is matched whole',
      '@Bobby and @Bob',
      [bob, bobby],
      '<@Bobby:3> and <@Bob:10005>',
    ],
    ['any order of the list', '@Bob, @Ann', [ann, bob], '<@Bob:10005>, <@Ann:10004>'],
    [
      'the first of two users with one nickname stays',
      '@Ann',
      [ann, new MentionedUser(9, 'Ann')],
      '<@Ann:10004>',
    ],
    [
      'regular-expression characters match literally',
      '@a.b @axb',
      [new MentionedUser(5, 'a.b')],
      '<@a.b:5> @axb',
    ],
  ])('%s', (_name, text, users, expected) => {
    expect(render(chatMessageRuns(text, users))).toBe(expected);
  });
});

describe('emotion tokens', () => {
  const smile = {
    id: 1,
    title: 's',
    placeholder: '[smile]',
    icon: '',
    type: 'small' as const,
    asset: '',
    update: 0,
    second: 0,
  };
  const find = (name: string) => (name === 'smile' ? smile : undefined);
  const render = (text: string) =>
    emotionRuns(text, find)
      .map((run) => (run.emotion ? '{E}' : run.text))
      .join('|');

  // An unknown token does not move the cursor, so "[nope]" comes out as the plain run before the
  // emotion. In "[[smile]]" the match starts at the first bracket and captures "[smile", a name
  // the lookup does not know, so the whole text stays one run.
  it.each([
    ['hi [smile]', 'hi |{E}'],
    ['[smile][smile]', '{E}|{E}'],
    ['[nope][smile]', '[nope]|{E}'],
    ['[nope] x', '[nope] x'],
    ['[[smile]]', '[[smile]]'],
  ])('%s', (text, expected) => {
    expect(render(text)).toBe(expected);
  });
});
