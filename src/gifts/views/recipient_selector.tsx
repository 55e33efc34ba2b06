// The room gift sheet's top row: one chip per seated member (host tag, guest seat number), the
// profile button for the one selected recipient and the select-all pill.
import { UserRound, Users } from 'lucide-react';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqText } from '../../kit/widgets/foundation/text/kq_text';
import { useSignal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import type { GiftRecipientModel, GiftRecipients } from '../controllers/gift_recipients';
import type { GiftWallRoom } from '../controllers/gift_wall_ports';
import { guestSeatNumber } from '../gift_sheet_values';
import { ACCENT } from './gift_card';

/**
 * Shared by the profile button and the select-all pill. The pill spreads it before setting its own
 * border, so that border wins; in the other order the accent ring would be lost.
 */
const ROUND_BUTTON = {
  border: '1px solid rgba(255,255,255,0.12)',
  background: 'linear-gradient(to bottom, rgba(40,40,48,0.8), rgba(20,20,26,0.8))',
};

/** The error the profile button shows, or the one recipient whose card it opens. */
export function profileButtonTarget(
  recipients: readonly GiftRecipientModel[],
  selected: readonly unknown[],
): { error: string } | { recipient: GiftRecipientModel | undefined } {
  // Must come before the selection checks: an empty row usually has an empty selection too, and
  // would otherwise be told to select someone who isn't there.
  if (recipients.length === 0) return { error: 'live.gift.error.noRecipients' };
  if (selected.length === 0) return { error: 'live.gift.error.noRecipientSelected' };
  if (selected.length > 1) return { error: 'live.gift.error.multipleSelected' };
  // Uids are compared as strings, so 7 and '7' match. The result is undefined when the selected
  // uid isn't among the recipients, and the caller then opens nothing.
  return { recipient: recipients.find((recipient) => String(recipient.uid) === String(selected[0])) };
}

/**
 * One seated member as a toggle button. The ring, host tag and seat number are positioned over a
 * box of fixed size, so selecting a member doesn't shift the row. The avatar is 2 px smaller than
 * the box because the border takes 1 px on each side: a 40 px chip holds a 38 px avatar.
 */
function Chip({
  recipient,
  selected,
  hostSeats,
  onTap,
}: {
  recipient: GiftRecipientModel;
  selected: boolean;
  /**
   * Goes into guestSeatNumber together with the seat index, for the spoken label and the visible
   * tag alike, so both give the same number.
   */
  hostSeats: number;
  onTap: () => void;
}) {
  const { user } = recipient;
  const size = w(40);
  // Set for guests only, and doubles as the switch for the seat tag. It is tested against
  // undefined and not for truth, so an index of 0 would still count as a seat.
  const seat = user.liveRoomRole === 'guest' ? recipient.seatIndex : undefined;
  // Empty until the profile comes; the label then still carries the seat or the host role, if
  // there is one.
  const name = user.userProfile?.nickname ?? '';
  // A guest is announced with the seat number, a host with the role, and a member with another
  // role by name alone. Screen readers get this text in place of the chip's contents.
  const label =
    seat !== undefined
      ? translateArgs('accessibility.gift.recipientSeat', { name, seat: guestSeatNumber(seat, hostSeats) })
      : user.liveRoomRole === 'host'
        ? translateArgs('accessibility.gift.recipientHost', { name })
        : name;
  return (
    <button
      type="button"
      data-testid={`gift-recipient-${String(recipient.uid)}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
      }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: '1px solid rgba(0,0,0,0.4)',
          boxSizing: 'border-box',
          background: `rgba(255,255,255,${selected ? 0.16 : 0.08})`,
          overflow: 'hidden',
        }}
      >
        <KqAvatar profile={user.userProfile} size={size - 2} shape="circle" />
      </div>
      {selected && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `2px solid ${cssColor(ACCENT)}`,
            pointerEvents: 'none',
          }}
        />
      )}
      {user.liveRoomRole === 'host' && (
        <div
          data-testid="gift-recipient-host"
          style={{
            position: 'absolute',
            top: -w(4),
            left: '50%',
            transform: 'translate(-50%, -50%)',
            background: 'rgba(20,20,26,0.9)',
            borderRadius: w(6),
            padding: `0 ${w(4)}px`,
            whiteSpace: 'nowrap',
          }}
        >
          <KqText
            text={translate('live.giftWall.roleHost')}
            fontSize={sp(10)}
            fontWeight={600}
            color={0xffffffff}
            maxLines={1}
          />
        </div>
      )}
      {seat !== undefined && (
        <div
          data-testid="gift-recipient-seat"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            // A larger text size grows the tag round its number.
            minWidth: w(14),
            minHeight: w(14),
            boxSizing: 'border-box',
            padding: `0 ${w(2)}px`,
            borderRadius: w(7),
            background: 'rgba(20,20,26,0.95)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <KqText
            text={String(guestSeatNumber(seat, hostSeats))}
            fontSize={sp(9)}
            fontWeight={700}
            color="rgba(255,255,255,0.9)"
            maxLines={1}
          />
        </div>
      )}
    </button>
  );
}

/**
 * Joins the selection, held by choice, with the room's seat count and profile card. It keeps no
 * state of its own: taps go to choice, and the row redraws when one of the signals it reads
 * changes.
 */
export function RecipientSelector({ choice, room }: { choice: GiftRecipients; room: GiftWallRoom }) {
  useScreenSize();
  const recipients = useSignal(choice.recipients);
  const selected = useSignal(choice.selectedRecipientUids);
  const hostSeats = useSignal(room.hostSeatCount);
  // Compares counts: two chosen of three seated is false, three of three is true. The length check
  // is needed because with nobody seated 0 === 0 would mark the pill as pressed.
  const allSelected = recipients.length > 0 && selected.length === recipients.length;
  const openProfile = () => {
    const target = profileButtonTarget(recipients, selected);
    // The key 'error' tells the two results of profileButtonTarget apart. Its value is a
    // translation key, so it is translated before it is shown.
    if ('error' in target) NavigationService.showError(translate(target.error));
    else if (target.recipient) room.showUserProfile(target.recipient.user);
  };
  return (
    <div style={{ height: w(64), display: 'flex', alignItems: 'center', gap: w(8) }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          overflowX: 'auto',
          scrollbarWidth: 'none',
          // Room for the host tag above the chips.
          paddingTop: w(8),
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        {recipients.map((recipient) => (
          <Chip
            key={String(recipient.uid)}
            recipient={recipient}
            selected={selected.some((uid) => String(uid) === String(recipient.uid))}
            hostSeats={hostSeats}
            onTap={() => {
              // A chip whose profile hasn't come is drawn but ignores taps, so a single tap can't
              // choose a member whose user data is still missing.
              if (recipient.user.userProfile?.uid !== undefined) choice.toggleRecipient(recipient.uid);
            }}
          />
        ))}
      </div>
      <button
        type="button"
        data-testid="gift-recipient-profile"
        aria-label={translate('live.giftWall.viewProfile')}
        onClick={openProfile}
        style={{
          all: 'unset',
          cursor: 'pointer',
          flex: 'none',
          width: w(36),
          height: w(36),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
          ...ROUND_BUTTON,
        }}
      >
        <UserRound size={w(20)} color="rgba(255,255,255,0.8)" aria-hidden />
      </button>
      <button
        type="button"
        data-testid="gift-recipient-all"
        aria-pressed={allSelected}
        onClick={() => choice.toggleSelectAllRecipients()}
        style={{
          all: 'unset',
          cursor: 'pointer',
          flex: 'none',
          height: w(36),
          padding: `0 ${w(10)}px`,
          borderRadius: w(18),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          boxSizing: 'border-box',
          ...ROUND_BUTTON,
          border: allSelected ? `2px solid ${cssColor(ACCENT)}` : '1.5px solid rgba(255,255,255,0.1)',
        }}
      >
        <Users size={w(16)} color="rgba(255,255,255,0.7)" aria-hidden />
        <KqText
          text={translate('live.giftWall.selectAll')}
          fontSize={sp(13)}
          fontWeight={500}
          color="rgba(255,255,255,0.7)"
          maxLines={1}
        />
      </button>
    </div>
  );
}
