// The text of a message cut into plain runs, mentions and emotion tokens. In the room feed each
// mentioned user in list order is looked for from where the last one was found, so a user listed
// twice marks two successive occurrences and one listed out of text order is not marked. In chats
// all mentions are matched at once, longest first, so a nickname that extends another wins whole.
// A bracketed token becomes an emotion only when the emotion index knows it (one lookup each).
import { UserFacingText } from '../core/utils/text/user_facing_text';
import { MentionedUser } from '../im/models/mentioned_user';
import type { EmotionItem } from '../records/messages/emotion_item';

export interface TextRun {
  readonly text: string;
  readonly mention?: MentionedUser;
  readonly emotion?: EmotionItem;
}

/** The "mentioned_users" of a message's custom data; entries that are not objects are skipped. */
export function mentionedUsersOf(data: Readonly<Record<string, unknown>> | undefined): MentionedUser[] {
  const list = data?.mentioned_users;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(MentionedUser.fromJson);
}

const mentionOf = (user: MentionedUser) => {
  const nickname = user.nickname === undefined ? '' : UserFacingText.sanitizeUtf16(user.nickname);
  return nickname === '' ? undefined : `@${nickname}`;
};

export function roomMessageRuns(text: string, mentions: readonly MentionedUser[]): TextRun[] {
  const runs: TextRun[] = [];
  let cursor = 0;
  for (const user of mentions) {
    const mention = mentionOf(user);
    if (!mention) continue;
    const at = text.indexOf(mention, cursor);
    if (at < 0) continue;
    if (at > cursor) runs.push({ text: text.slice(cursor, at) });
    runs.push({ text: mention, mention: user });
    cursor = at + mention.length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function chatMessageRuns(text: string, mentions: readonly MentionedUser[]): TextRun[] {
  const byKey = new Map<string, MentionedUser>();
  for (const user of mentions) {
    const key = mentionOf(user);
    if (key && !byKey.has(key)) byKey.set(key, user);
  }
  if (byKey.size === 0) return text === '' ? [] : [{ text }];
  const pattern = new RegExp(
    [...byKey.keys()]
      .sort((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|'),
    'g',
  );
  const runs: TextRun[] = [];
  let cursor = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > cursor) runs.push({ text: text.slice(cursor, match.index) });
    runs.push({ text: match[0], mention: byKey.get(match[0])! });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}

const TOKEN = /\[([^\]]+)\]/g;

/** Plain text cut at the emotion tokens the index knows; unknown tokens stay in the text. */
export function emotionRuns(
  text: string,
  find: ((name: string) => EmotionItem | undefined) | undefined,
): TextRun[] {
  if (!find) return text === '' ? [] : [{ text }];
  const runs: TextRun[] = [];
  let cursor = 0;
  for (const match of text.matchAll(TOKEN)) {
    const emotion = find(match[1]!);
    if (!emotion) continue;
    if (match.index > cursor) runs.push({ text: text.slice(cursor, match.index) });
    runs.push({ text: match[0], emotion });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}
