// Joining from the family home, for a visitor without family: an application, an invitation
// accepted (an application when the code is spent), and a chat with the owner while a request waits.
import { sameIdentity } from '../../api/session_service';
import { sameInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyHomeLoader } from './family_home_loading';
import type { FamilyHomeRecord } from './family_home_state';
import { joinOutcome } from './family_join_outcome';

/**
 * Runs three user actions against the shared record, each with its own busy flag and an
 * announcement when it starts and ends. Each action notes the record's load generation before its
 * first request and compares it after awaiting, so an answer for a load that has been replaced
 * does not alter the page. An immediate join is confirmed by reading the user's own group through
 * joinOutcome, and it ends in a fresh load. A failed acceptance runs applyToJoin inside the same
 * call, so both busy flags can be up at once.
 */
export class FamilyHomeJoining {
  private applying = false;
  private accepting = false;
  private contacting = false;

  constructor(
    private readonly record: FamilyHomeRecord,
    private readonly loader: FamilyHomeLoader,
  ) {}

  get isApplying(): boolean {
    return this.applying;
  }

  get isAccepting(): boolean {
    return this.accepting;
  }

  get isContacting(): boolean {
    return this.contacting;
  }

  private get joinEntry(): string {
    return this.record.detailSource === 'invite' ? 'invite_detail' : 'detail';
  }

  /** Not for the fallback application after a failed acceptance, which was counted already. */
  private reportJoinClick(family: FamilyGroup, attemptId: string): void {
    if (this.record.detailSource === 'invite' && this.record.inviteCode === '') return;
    const params: Record<string, string> = {
      family_id: family.groupId,
      join_entry: this.joinEntry,
      detail_source: this.record.detailSource,
      join_attempt_id: attemptId,
    };
    // The key is added for invitations alone, so events from an ordinary detail page lack it
    // instead of carrying an empty value.
    if (this.record.detailSource === 'invite') params.invite_code = this.record.inviteCode;
    this.record.deps.trackEvent('family_join_click', params);
  }

  /**
   * Reads the live record, so it has to be asked again after each await. Only the group id is
   * compared, which lets a refreshed copy of the same family pass.
   */
  private stillValid(generation: number, groupId: string): boolean {
    return this.record.isCurrentLoad(generation) && this.record.family?.groupId === groupId;
  }

  /** The user's own family is the shown one now: members' tabs, the task tab in front. */
  private async becomeMember(group: FamilyGroup): Promise<void> {
    this.record.deps.membership()?.setJoinedFamily(group);
    this.record.becomeMember();
    this.record.deps.showSuccess(translate('family.joinSuccess'));
    // Handing the group over as confirmedFamily makes the loader use it ahead of any family in the
    // route arguments and skip its first request.
    await this.loader.load({ confirmedFamily: group });
  }

  async applyToJoin(): Promise<void> {
    const family = this.record.family;
    // Nothing is awaited between this check and raising the flag below, so a second tap cannot
    // slip past while the first is starting.
    if (!family || this.applying || this.record.pendingJoin || !this.record.isVisitorWithoutFamily) return;
    const generation = this.record.generation;
    // One id goes to both the click event and the request, so the two can be matched.
    const attemptId = this.record.deps.newAttemptId();
    this.reportJoinClick(family, attemptId);
    this.applying = true;
    this.record.announce();
    try {
      const answer = await this.record.deps.api().applyToJoin(family.groupId, attemptId, {
        joinEntry: this.joinEntry,
        detailSource: this.record.detailSource,
        joinAttemptId: attemptId,
      });
      if (!this.stillValid(generation, family.groupId)) return;
      // Success needs the answer to name the same group; a zero dmError with missing data or
      // another group's id counts as a failure.
      if (answer.dmError !== 0 || answer.data?.groupId !== family.groupId) {
        this.record.deps.showError(answer.errorMsg || translate('family.joinFailed'));
        return;
      }
      // The application's answer does not decide whether the user is already in or still waiting;
      // a second read of the user's own group does.
      const outcome = joinOutcome(await this.record.deps.api().getMyGroup(), family);
      if (!this.stillValid(generation, family.groupId)) return;
      if (outcome.kind === 'member') await this.becomeMember(outcome.group);
      else if (outcome.kind === 'pending') {
        this.record.setPendingJoin(true);
        this.record.deps.showSuccess(translate('family.joinRequested'));
      } else this.record.deps.showError(translate('family.joinFailed'));
    } catch {
      if (this.record.isCurrentLoad(generation)) this.record.deps.showError(translate('family.joinFailed'));
    } finally {
      // Runs on the early returns as well, otherwise the flag would stay up and block later
      // applications. The announcement is held back once the record is closed.
      this.applying = false;
      if (!this.record.closed) this.record.announce();
    }
  }

  async acceptInvitation(): Promise<void> {
    const family = this.record.family;
    if (!family || this.record.inviteCode === '' || this.accepting || !this.record.isVisitorWithoutFamily)
      return;
    const generation = this.record.generation;
    const attemptId = this.record.deps.newAttemptId();
    this.reportJoinClick(family, attemptId);
    this.accepting = true;
    this.record.announce();
    // The fallback is only noted here and carried out after this try block, so an error from the
    // application cannot be taken for a failed acceptance and start another one.
    let fallBack = false;
    try {
      const answer = await this.record.deps
        .api()
        .acceptInvitation(this.record.detailSource, family.groupId, this.record.inviteCode, attemptId);
      if (!this.stillValid(generation, family.groupId)) return;
      // Three answers are told apart: an error or missing data leads to the fallback, joined leads
      // to a membership check, and anything else means the request waits for approval.
      if (answer.dmError !== 0 || !answer.data) fallBack = true;
      else if (answer.data.joined) {
        const outcome = joinOutcome(await this.record.deps.api().getMyGroup(), family);
        if (outcome.kind === 'member' && this.record.isCurrentLoad(generation))
          await this.becomeMember(outcome.group);
        else this.record.deps.showError(translate('family.joinFailed'));
      } else {
        this.record.spendInvite();
        this.record.setPendingJoin(true);
        this.record.deps.showSuccess(translate('family.joinRequested'));
      }
    } catch {
      // A thrown error leads to the fallback only while the same load is shown; after a reload no
      // application is sent for the family that was left.
      fallBack = this.record.isCurrentLoad(generation);
    }
    try {
      if (fallBack) {
        // The code is spent; a plain application is the way left.
        this.record.spendInvite();
        // applyToJoin repeats its own checks and draws a new attempt id. The accepting flag stays
        // up until it has finished.
        await this.applyToJoin();
      }
    } finally {
      this.accepting = false;
      if (!this.record.closed) this.record.announce();
    }
  }

  /** While a request is pending: a private chat with the owner, once the owner's profile is read. */
  async contactOwner(): Promise<void> {
    const family = this.record.family;
    // Written as a negated "greater than" so that an owner uid that is no number is refused too:
    // NaN > 0 is false, while a test for NaN <= 0 would let it through.
    if (this.record.closed || this.contacting || !family || !(Number(family.ownerUid) > 0)) return;
    const generation = this.record.generation;
    const uid = this.record.deps.currentUid();
    const identity = this.record.deps.currentIdentity();
    const route = this.record.deps.currentRouteName();
    // Opening a chat moves the user to another screen, so more must hold than for joining: the
    // same load and family, and also the same account, identity and route as at the tap.
    const current = () => {
      const now = this.record.deps.currentIdentity();
      return (
        this.stillValid(generation, family.groupId) &&
        sameInt(this.record.deps.currentUid(), uid) &&
        this.record.deps.currentRouteName() === route &&
        sameIdentity(identity, now)
      );
    };
    this.contacting = true;
    this.record.announce();
    try {
      const answer = await this.record.deps.ownerProfile(family.ownerUid);
      if (!current()) return;
      const profile = answer.data;
      // The profile must belong to the owner asked for and have a visible name; a nickname of
      // blanks trims to an empty text and ends in the error message.
      if (
        answer.dmError === 0 &&
        profile &&
        sameInt(profile.uid, family.ownerUid) &&
        profile.nickname?.trim()
      ) {
        // Lowered before the chat opens, so the page does not stay busy for as long as
        // toPrivateChat takes to resolve.
        this.contacting = false;
        this.record.announce();
        await this.record.deps.toPrivateChat(family.ownerUid, profile);
        return;
      }
      this.record.deps.showError(translate('family.homeLoadFailed'));
    } catch {
      // A failure of toPrivateChat lands here too, and is reported only if the user is still where
      // the tap was made.
      if (current()) this.record.deps.showError(translate('family.homeLoadFailed'));
    } finally {
      this.contacting = false;
      if (!this.record.closed) this.record.announce();
    }
  }
}
