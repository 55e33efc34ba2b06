// The text of a room feed message cut into plain runs and mentions: each mentioned user in list
// order is looked for from where the last one was found, so a user listed twice marks two
// successive occurrences and one listed out of text order is not marked.
import { MentionedUser } from '../im/models/mentioned_user';

export interface TextRun {
  readonly text: string;
  readonly mention?: MentionedUser;
}

/** The "mentioned_users" of a message's custom data; entries that are not objects are skipped. */
export function mentionedUsersOf(data: Readonly<Record<string, unknown>> | undefined): MentionedUser[] {
  const list = data?.mentioned_users;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(MentionedUser.fromJson);
}

export function roomMessageRuns(text: string, mentions: readonly MentionedUser[]): TextRun[] {
  const runs: TextRun[] = [];
  let cursor = 0;
  for (const user of mentions) {
    const nickname = user.nickname;
    if (!nickname) continue;
    const mention = `@${nickname}`;
    const at = text.indexOf(mention, cursor);
    if (at < 0) continue;
    if (at > cursor) runs.push({ text: text.slice(cursor, at) });
    runs.push({ text: mention, mention: user });
    cursor = at + mention.length;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor) });
  return runs;
}
