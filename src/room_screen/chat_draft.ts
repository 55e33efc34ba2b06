// The room chat draft kept while the input sheet is closed: a mention is written "@" + nickname +
// " ", and the users that count as mentioned are those whose "@" + nickname still occurs, in order
// of appearance. Small emotions are "[name]" tokens; a backward delete takes a whole token or
// mention.
import type { UserProfile } from '../api/models/user_profile';

export interface MentionTextResult {
  readonly text: string;
  readonly mentionedUsers: readonly UserProfile[];
}

export interface EditState {
  readonly text: string;
  readonly caret: number;
  readonly users: readonly UserProfile[];
}

const mentionOf = (user: UserProfile) => `@${user.nickname ?? ''}`;

/** The users still mentioned in the text, by first occurrence, each once. */
export function mentionedUsersIn(text: string, users: readonly UserProfile[]): UserProfile[] {
  const seen = new Set<string>();
  return users
    .filter((user) => {
      const uid = String(user.uid ?? '');
      if (seen.has(uid) || !text.includes(mentionOf(user))) return false;
      seen.add(uid);
      return true;
    })
    .sort((a, b) => text.indexOf(mentionOf(a)) - text.indexOf(mentionOf(b)));
}

/** A draft worth keeping: the untrimmed text with its mentions, or none for a blank text. */
export function keptDraft(result: MentionTextResult): MentionTextResult | undefined {
  if (result.text.trim() === '') return undefined;
  return { text: result.text, mentionedUsers: mentionedUsersIn(result.text, result.mentionedUsers) };
}

/** Deletes the emotion token or mention that ends at the caret, else one character. */
export function deleteBackward(state: EditState): EditState {
  const caret = Math.max(0, Math.min(state.caret, state.text.length));
  if (caret === 0) return state;
  const before = state.text.slice(0, caret);
  const token = /\[[^[\]]*\]$/.exec(before)?.[0];
  const mention = state.users
    .map((user) => `${mentionOf(user)} `)
    .concat(state.users.map(mentionOf))
    .find((text) => before.endsWith(text));
  const length = token?.length ?? mention?.length ?? Array.from(before).pop()!.length;
  const text = state.text.slice(0, caret - length) + state.text.slice(caret);
  return { text, caret: caret - length, users: state.users.filter((user) => text.includes(mentionOf(user))) };
}
