// A private chat opened from a profile invitation link: once no other bottom sheet is open, the
// guild invitation sheet shows (once per page); accepting confirms the invitation on the server
// first and then sends the inviter the acceptance text in this chat.
import type { ApiResponse } from '../../api/api_response';
import type { WireInt } from '../../core/wire_read';
import { translateComplete } from '../../i18n/translate';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { ProfileInviteInfo } from '../../profile/models/profile_invite_info';

const RETRY_MS = 200;
const ACCEPT_FAILED = 'Failed to accept invitation. Please try again.';
const ACCEPTED = 'I have accepted joining your guild.';

export interface GuildInvitationPorts {
  isPageShown(): boolean;
  isAnySheetOpen(): boolean;
  /** Shows the sheet; `accept` is its accept action. */
  showSheet(info: ProfileInviteInfo, inviteeName: string, accept: () => Promise<void>): void;
  /** Closes the sheet when it is still open. */
  closeSheet(): void;
  inviteeName(): string;
  acceptInvite(code: string, inviterUid: WireInt): Promise<ApiResponse<unknown>>;
  sendText(text: string): Promise<void>;
  showError(message: string): void;
  showApiError(error: unknown, fallback: string): void;
  clock: Clock;
}

export class GuildInvitationFlow {
  private shown = false;
  private retry: TimerHandle | undefined;

  constructor(
    private readonly info: ProfileInviteInfo | undefined,
    private readonly code: string | undefined,
    private readonly ports: GuildInvitationPorts,
  ) {}

  /** After the first frame; tries again every 200 ms while another sheet is open. */
  show(): void {
    this.retry = undefined;
    if (!this.ports.isPageShown() || this.shown || !this.info) return;
    if (this.ports.isAnySheetOpen()) {
      this.retry = this.ports.clock.setTimeout(() => this.show(), RETRY_MS);
      return;
    }
    this.shown = true;
    this.ports.showSheet(this.info, this.ports.inviteeName().trim(), () => this.accept());
  }

  dispose(): void {
    this.ports.clock.clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** Failures are shown; the sheet stays open to try again. */
  async accept(): Promise<void> {
    const fallback = translateComplete('chat.guildInvitation.acceptFailed', {}, ACCEPT_FAILED);
    const code = this.code?.trim() ?? '';
    if (code === '' || !this.info) {
      this.ports.showError(fallback);
      return;
    }
    try {
      const answer = await this.ports.acceptInvite(code, this.info.uid);
      if (!this.ports.isPageShown()) return;
      if (answer.hasErrors) {
        this.ports.showApiError(answer, fallback);
        return;
      }
      this.ports.closeSheet();
      await this.ports.sendText(translateComplete('chat.guildInvitation.acceptedMessage', {}, ACCEPTED));
    } catch (error) {
      if (this.ports.isPageShown()) this.ports.showApiError(error, fallback);
    }
  }
}
