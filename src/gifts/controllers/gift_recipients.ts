// The gift wall's recipients: the seated members besides the user, and whom of them the user
// picked. It follows the seats while the room runs.
import { Disposables } from '../../core/disposables';
import { sameInt, type WireInt } from '../../core/wire_read';
import { GiftReceiverProfile } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { GiftWallRoom } from './gift_wall_ports';

/**
 * The number toJson writes for each role name. A guest in seat 4, for example, gives role 1 and
 * seat_index 4.
 */
const ROLE_INDEX = { host: 0, guest: 1, guestHost: 2, audience: 3 } as const;

/**
 * Wraps a room user without copying, so uid, seat and JSON are read from that user at each call.
 */
export class GiftRecipientModel {
  constructor(readonly user: LiveRoomUser) {}

  get uid(): WireInt {
    // The 0 stands in for a missing profile. Recipients built from the seats have a profile, so 0
    // arises only for models made another way.
    return this.user.userProfile?.uid ?? 0;
  }

  /** The seat of a host or guest; none for the audience. */
  get seatIndex(): WireInt | undefined {
    return this.user.liveRoomRole === 'audience' ? undefined : this.user.position;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      user_profile: this.user.userProfile?.toJson() ?? {},
      role: ROLE_INDEX[this.user.liveRoomRole],
    };
    // Compares with undefined because seat 0 is a real seat: a truthiness test would drop it for
    // the host.
    if (this.seatIndex !== undefined) json.seat_index = this.seatIndex;
    return json;
  }
}

/**
 * Holds the recipients and the picked uids as two signals. A refresh from the seats rewrites both,
 * so a pick does not outlive its recipient's seat, while the toggles change only the picks.
 */
export class GiftRecipients {
  readonly recipients = signal<readonly GiftRecipientModel[]>([]);
  readonly selectedRecipientUids = signal<readonly WireInt[]>([]);
  private readonly disposables = new Disposables();

  constructor(private readonly room: GiftWallRoom) {}

  /** Follows the seats until disposed. */
  start(): void {
    // The unsubscribe handle goes to the disposables, which is what lets dispose end the updates.
    this.disposables.add(this.room.seats.subscribe(() => this.updateRecipientsFromGuestList()));
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** The seated members besides the user: nobody sends a gift to themselves. */
  updateRecipientsFromGuestList(): void {
    try {
      // The user is only peeked at, so a change of the current member takes effect at the next
      // seat change or direct call.
      const own = this.room.currentMember.peek()?.userProfile?.uid;
      const recipients = this.room.seats
        .peek()
        .flatMap((user) =>
          user?.userProfile && !sameInt(user.userProfile.uid, own) ? [new GiftRecipientModel(user)] : [],
        );
      this.recipients.value = recipients;
      // Keeps the picks whose uid is still listed, in the order they were made. Picks [1, 3] with
      // 3 gone become [1].
      this.selectedRecipientUids.value = this.selectedRecipientUids
        .peek()
        .filter((uid) => recipients.some((recipient) => sameInt(recipient.uid, uid)));
    } catch (error) {
      // A failed refresh is logged and not thrown on, so it does not break whoever changed the
      // seats.
      debugPrint(`⚠️ Gift recipients not refreshed: ${describeError(error)}`);
    }
  }

  /**
   * Replaces earlier picks with a single one: the target if listed, else the first recipient, else
   * nobody.
   */
  setDefaultSelection(targetUid?: WireInt): void {
    const recipients = this.recipients.peek();
    const target =
      targetUid !== undefined && recipients.find((recipient) => sameInt(recipient.uid, targetUid));
    // Uses || because target is false, not undefined, when no uid was given; ?? would let that
    // false through.
    const chosen = target || recipients[0];
    this.selectedRecipientUids.value = chosen ? [chosen.uid] : [];
  }

  toggleRecipient(uid: WireInt): void {
    const selected = this.selectedRecipientUids.peek();
    // Assigns a new array each time, since changing the old one in place would not notify the
    // signal's subscribers.
    this.selectedRecipientUids.value = this.isRecipientSelected(uid)
      ? selected.filter((candidate) => !sameInt(candidate, uid))
      : [...selected, uid];
  }

  isRecipientSelected(uid: WireInt): boolean {
    return this.selectedRecipientUids.peek().some((candidate) => sameInt(candidate, uid));
  }

  get isAllSelected(): boolean {
    const count = this.recipients.peek().length;
    // Compares counts, not uids, and so relies on the picks being distinct uids from the current
    // list.
    return count > 0 && this.selectedRecipientUids.peek().length === count;
  }

  toggleSelectAllRecipients(): void {
    // A partial selection is completed first; only a complete one is cleared.
    this.selectedRecipientUids.value = this.isAllSelected
      ? []
      : this.recipients.peek().flatMap((recipient) => (recipient.user.userProfile ? [recipient.uid] : []));
  }

  receiverProfile(uid: WireInt): GiftReceiverProfile | undefined {
    const recipient = this.recipients.peek().find((candidate) => sameInt(candidate.uid, uid));
    if (!recipient) return undefined;
    const profile = recipient.user.userProfile;
    return new GiftReceiverProfile(profile?.uid ?? 0, profile?.nickname ?? '', profile?.avatar ?? '');
  }

  /** The profiles of those of `uids` still seated. */
  receiversOf(uids: readonly WireInt[]): GiftReceiverProfile[] {
    // Keeps the order of the given uids and skips those without a recipient.
    return uids.flatMap((uid) => {
      const receiver = this.receiverProfile(uid);
      return receiver ? [receiver] : [];
    });
  }

  /** 1 when every one of two or more seated recipients is picked. */
  sentAll(): number {
    const count = this.recipients.peek().length;
    // Two picked of two gives 1. One of one gives 0, although isAllSelected is true there.
    return count >= 2 && this.selectedRecipientUids.peek().length === count ? 1 : 0;
  }
}
