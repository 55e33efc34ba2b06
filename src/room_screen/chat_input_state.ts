// The room chat input's state, kept by the toolbar while the room page lives: the draft between
// openings, the mention or small emotion waiting for the sheet's first frame, and the open field.
import type { UserProfile } from '../api/models/user_profile';
import { debugPrint } from '../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';
import { deleteBackward, keptDraft, type MentionTextResult } from './chat_draft';
import type { RoomMentionFieldHandle } from './room_screen_ports';

export class ChatInputState {
  private readonly draftValue: Signal<MentionTextResult | undefined> = signal(undefined);
  readonly draft: ReadonlySignal<MentionTextResult | undefined> = this.draftValue;
  isSheetOpen = false;
  pendingMentionUser: UserProfile | undefined;
  pendingEmotionPlaceholder: string | undefined;
  field: RoomMentionFieldHandle | undefined;

  /** What the field starts with: the draft's text and the users it mentions. */
  startState(): MentionTextResult {
    return this.draft.peek() ?? { text: '', mentionedUsers: [] };
  }

  saveDraft(result: MentionTextResult): void {
    this.draftValue.value = keptDraft(result);
  }

  saveDraftFromField(): void {
    if (this.field) this.saveDraft(this.field.getMentionResult());
  }

  /** A sent text the messaging layer refused comes back as the draft, unless a new one was begun. */
  restoreRefused(message: MentionTextResult): void {
    if (this.draft.peek() === undefined) this.saveDraft(message);
  }

  clearDraft(): void {
    this.draftValue.value = undefined;
  }

  /** Run by the sheet after each frame: adds what waited for the field. */
  applyPending(): void {
    const field = this.field;
    if (!field) return;
    const user = this.pendingMentionUser;
    if (user) {
      this.pendingMentionUser = undefined;
      field.addMention(user);
    }
    const placeholder = this.pendingEmotionPlaceholder;
    if (placeholder !== undefined) {
      this.pendingEmotionPlaceholder = undefined;
      field.insertEmotion(placeholder);
    }
  }

  /** Mentions a user: in the open field at once, else when the sheet `open` opens. */
  requestMention(user: UserProfile, open: () => void): void {
    if (user.uid === undefined) return;
    if (this.isSheetOpen && this.field) {
      this.field.addMention(user);
      return;
    }
    this.pendingMentionUser = user;
    open();
  }

  insertSmallEmotion(placeholder: string, open: () => void): void {
    if (this.isSheetOpen && this.field) {
      this.field.insertEmotion(placeholder);
      return;
    }
    this.pendingEmotionPlaceholder = placeholder;
    open();
  }

  /** The emotion sheet's delete key: the open field, else the draft. */
  deleteBackward(): void {
    if (this.field) {
      this.field.deleteBackward();
      return;
    }
    const draft = this.draft.peek();
    if (!draft || draft.text === '') return;
    const next = deleteBackward({ text: draft.text, caret: draft.text.length, users: draft.mentionedUsers });
    this.saveDraft({ text: next.text, mentionedUsers: next.users });
  }

  /** The text to send with the users it still mentions, or none for a blank text. */
  takeMessage(): MentionTextResult | undefined {
    const field = this.field;
    const message = field?.getMentionResult();
    if (!field || !message || message.text.trim() === '') return undefined;
    debugPrint(`Send message: ${message.text} (mentioning ${message.mentionedUsers.length} user(s))`);
    this.clearDraft();
    field.clear();
    return message;
  }

  /** The sheet closed, however it did. */
  closed(): void {
    this.saveDraftFromField();
    this.field = undefined;
    this.isSheetOpen = false;
    this.pendingMentionUser = undefined;
  }
}
