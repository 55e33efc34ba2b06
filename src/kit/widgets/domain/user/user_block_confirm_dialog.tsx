// Asks to confirm blocking a user; inside a room it can also kick the user out at once. The
// dialog waits for the caller's block and leaves closing to it.

import { Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import headerImage from '/assets/images/kq_icon_block_confirm_header.svg';
import { translate, translateArgs } from '../../../../i18n/translate';
import { unawaited } from '../../../../platform/unawaited';
import { cssColor } from '../../../colors';
import { sp, useScreenSize, w } from '../../../design_units';
import { kitOverlays } from '../../../services/kit_overlays';
import { BlackButtonStyle } from '../../black_button';
import { KqText } from '../../foundation/text/kq_text';
import { KqIllustrationAlertDialog } from '../../shared/dialogs/kq_common_alert_dialog';

/** The fields of a profile the dialog reads. */
export interface BlockedUserProfile {
  /**
   * An absent nickname goes into the title as an empty string, so the question is still asked,
   * just without a name in it.
   */
  readonly nickname?: string;
}

export interface UserBlockConfirmDialogProps {
  profile: BlockedUserProfile;
  /** Offers the kick-out row (room callers: whether the user may kick this guest). */
  showKickOutOption: boolean;
  /**
   * Seeds the check on the first render only; a later change of this prop leaves the row as it is.
   * It has no effect while the row is not offered.
   */
  initialKickOut: boolean;
  /** Performs the block; the dialog stays busy until it settles. */
  onConfirm: (kickOut: boolean) => Promise<void>;
}

/**
 * Holds no state: the parent owns the check and flips it in onTap. The real checkbox is
 * transparent and one pixel wide, yet it still takes keyboard focus and is what gets read out. The
 * surrounding label forwards a tap on the circle or the text to it, so disabling the input is
 * enough to stop the whole row.
 */
function KickOutOptionRow(props: { isChecked: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <label
      data-testid="user_block.kick_out_option"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: w(2),
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <input
        type="checkbox"
        checked={props.isChecked}
        disabled={!props.enabled}
        onChange={props.onTap}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1, margin: 0, pointerEvents: 'none' }}
      />
      <span
        aria-hidden="true"
        style={{
          boxSizing: 'border-box',
          width: w(18),
          height: w(18),
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: props.isChecked ? cssColor(0xff06e5e7) : 'transparent',
          border: props.isChecked ? 'none' : `${w(1.5)}px solid ${cssColor(0xff9e9e9e)}`,
        }}
      >
        {props.isChecked ? <Check size={w(12)} color={cssColor(0xff141414)} strokeWidth={3} /> : null}
      </span>
      <KqText
        text={translate('live.room.blacklist.kickOutImmediately')}
        color={0xff9e9e9e}
        fontWeight={400}
        fontSize={sp(15)}
        letterSpacing={-0.31}
        height={1.2}
        textAlign="center"
      />
    </label>
  );
}

/**
 * The choice lives here and reaches the caller only through onConfirm. While that promise is
 * pending, the buttons and the row are held; once it settles, they open again, whether the block
 * worked or not. Cancel closes with false, and after a successful block the caller has to close
 * the dialog.
 */
export function UserBlockConfirmDialog(props: UserBlockConfirmDialogProps) {
  useScreenSize();
  const [kickOut, setKickOut] = useState(props.showKickOutOption && props.initialKickOut);
  const [submitting, setSubmitting] = useState(false);
  // The state update lands after the tap; the ref refuses a second tap before it does.
  const busy = useRef(false);
  // Lets the end of handleConfirm see whether the dialog is still there, since the caller may
  // close it before the promise settles.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs. With only the initial value, the flag would stay
    // false and the busy state would never be lifted.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleConfirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // Without the row the answer is false whatever the state holds, so a caller that hides the
      // option can't trigger a kick-out the user never saw.
      await props.onConfirm(props.showKickOutOption ? kickOut : false);
    } finally {
      // Runs after a failure too, so the user can try again. The rejection itself isn't swallowed
      // here; it travels on to unawaited at the call site.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <KqIllustrationAlertDialog
      imageAsset={headerImage}
      imageWidth={270}
      imageHeight={131}
      imageFit="contain"
      imageOverlap={2}
      width={333}
      minHeight={props.showKickOutOption ? 299 : 260}
      title={translateArgs('account.userProfile.action.blockConfirmTitle', {
        nickname: props.profile.nickname ?? '',
      })}
      message={translate('account.userProfile.action.blockConfirmDesc')}
      titleColor={0xff141414}
      messageColor={0xff9e9e9e}
      confirmText={translate('common.actions.confirm')}
      cancelText={translate('common.actions.cancel')}
      cancelBackgroundColor={0xffeceff1}
      confirmStyle={BlackButtonStyle.pink}
      cancelStyle={BlackButtonStyle.black}
      titleLetterSpacing={-0.45}
      messageLetterSpacing={-0.43}
      buttonLetterSpacing={-0.45}
      isLoading={submitting}
      onConfirm={() => unawaited(handleConfirm(), 'Block confirmation')}
      onCancel={submitting ? undefined : () => kitOverlays().back(false)}
      footer={
        props.showKickOutOption ? (
          <KickOutOptionRow
            isChecked={kickOut}
            enabled={!submitting}
            onTap={() => setKickOut((value) => !value)}
          />
        ) : undefined
      }
      alignment="topCenter"
      topMargin={130}
    />
  );
}
