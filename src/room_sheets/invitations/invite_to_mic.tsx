// An invitation to a mic seat: a dialog for one sent by the room's managers, a floating card for
// one sent by the system. Both show the room owner and only report the user's choice; neither
// times out.
import { Hand, Mars, Venus, X } from 'lucide-react';
import type { UserProfile } from '../../api/models/user_profile';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { sp } from '../../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { NavigationService } from '../../shell/navigation_service';

/** The owner's nickname, or "unknown" when there is none worth showing. */
export function inviterName(profile: UserProfile | undefined): string {
  // Cleans the nickname before trimming it, so that a name with nothing left after both steps
  // counts as missing. A missing profile, a missing nickname and one of spaces all end as the
  // empty string and so get the translated "unknown"; ' Host ' would be shown as 'Host'.
  const name = profile?.nickname ? UserFacingText.sanitizeUtf16(profile.nickname).trim() : '';
  return name === '' ? translate('common.defaults.unknown') : name;
}

/**
 * Gives its answer by closing itself: accept goes back with true, reject with false, and whoever
 * opened the dialog acts on that result. It does not take the seat. With no inviter the avatar is
 * left out and the message starts with the "unknown" name, while both buttons work as before.
 */
export function InviteToMicDialog({ inviter }: { inviter: UserProfile | undefined }) {
  // Put on the message below, which thereby serves as the dialog's title, as there is no separate
  // heading.
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="live.room.inviteToMic.dialog"
      style={{
        width: 311,
        margin: '0 auto',
        background: '#fff',
        borderRadius: 20,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Hand size={40} color="#ffb300" aria-hidden />
        {inviter && <KqAvatar profile={inviter} size={80} shape="circle" />}
      </div>
      <div id={titleId} style={{ textAlign: 'center', fontSize: sp(15), lineHeight: 1.4, color: '#141414' }}>
        <span style={{ color: cssColor(KqColors.accentText), fontWeight: 700 }}>{inviterName(inviter)}</span>
        {translate('live.room.inviteToMic.inviterMessageSuffix')}
      </div>
      <BlackButton
        text={translate('live.room.inviteToMic.accept')}
        style={BlackButtonStyle.cyan}
        width={Number.POSITIVE_INFINITY}
        height={48}
        borderRadius={24}
        onPressed={() => NavigationService.back(true)}
      />
      <BlackButton
        text={translate('live.room.inviteToMic.reject')}
        backgroundColor={0xffeceff1}
        foregroundColor={0xff616161}
        width={Number.POSITIVE_INFINITY}
        height={48}
        borderRadius={24}
        onPressed={() => NavigationService.back(false)}
      />
    </div>
  );
}

/**
 * Unlike the dialog, the card does not close itself through navigation. It calls back and stays as
 * it is, so the parent has to stop rendering it after either choice. The inviter may be undefined,
 * since the invitation can be shown without the owner's profile.
 */
export interface InviteToMicToSystemDialogProps {
  inviter: UserProfile | undefined;
  onAccept(): void;
  onClose(): void;
}

/** The system's invitation as a card on the room page. */
export function InviteToMicToSystemDialog({ inviter, onAccept, onClose }: InviteToMicToSystemDialogProps) {
  // Read once for both the icon and the background of the tag, so the two cannot disagree. With no
  // inviter the value is false but has no effect, because the tag is not drawn then.
  const male = inviter?.gender.code === 'male';
  // The card is positioned so that the close button can be placed against its corner. That button
  // sits 10 px above and 6 px beyond the right edge, so hiding the card's overflow would cut it
  // off. In the name column a minWidth of 0 lets a long nickname shrink to an ellipsis inside the
  // 200 px card. An unknown age leaves just the icon in the tag.
  return (
    <div
      data-testid="live.room.inviteToMic.card"
      style={{
        position: 'relative',
        width: 200,
        padding: '14px 12px 12px',
        borderRadius: 16,
        background: 'rgba(20,20,20,0.78)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <button
        type="button"
        aria-label={translate('common.actions.close')}
        data-testid="live.room.inviteToMic.close"
        onClick={onClose}
        style={{
          position: 'absolute',
          zIndex: 1,
          top: -10,
          right: -6,
          width: 24,
          height: 24,
          borderRadius: 12,
          border: 'none',
          background: 'rgba(255,255,255,0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <X size={14} color="#fff" />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {inviter && <KqAvatar profile={inviter} size={40} shape="circle" />}
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: sp(14),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {inviterName(inviter)}
          </span>
          {inviter && (
            <span
              data-testid="live.room.inviteToMic.gender"
              style={{
                alignSelf: 'flex-start',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 2,
                padding: '0 5px',
                borderRadius: 7,
                fontSize: sp(10),
                background: male ? '#2196f3' : '#fa44ca',
              }}
            >
              {male ? <Mars size={10} color="#fff" /> : <Venus size={10} color="#fff" />}
              {inviter.age() ?? ''}
            </span>
          )}
        </div>
      </div>
      <div style={{ fontSize: sp(13), textAlign: 'center' }}>
        {translate('live.room.inviteToMic.inviterMessageSuffix')}
      </div>
      <button
        type="button"
        data-testid="live.room.inviteToMic.accept"
        onClick={onAccept}
        style={{
          border: 'none',
          borderRadius: 16,
          background: '#fff',
          color: '#141414',
          fontWeight: 700,
          fontSize: sp(13),
          padding: '7px 0',
          cursor: 'pointer',
        }}
      >
        {translate('live.room.inviteToMic.accept')}
      </button>
    </div>
  );
}
