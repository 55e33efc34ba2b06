// Asks a signed-in user to confirm being at least 18. It cannot be dismissed: the user confirms or
// declares being under 18, and the caller decides what each choice means.
import { ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { translateFallback } from '../../../../i18n/translate';
import { unawaited } from '../../../../platform/unawaited';
import { cssColor, KqColors } from '../../../colors';
import { r, sp, useScreenSize, w } from '../../../design_units';
import { DIALOG_BARRIER, kitOverlays } from '../../../services/kit_overlays';
import { DialogPillButton } from './dialog_pill_button';
import { useDialogTitleId } from './dialog_title';

/**
 * The two answers of the dialog. Neither closes it by itself: whoever shows it has to close the
 * overlay from these callbacks or after them.
 */
export interface KqAgeVerificationDialogProps {
  /** Awaited; the dialog stays busy until it ends. */
  onConfirm: () => Promise<void>;
  /**
   * Called directly on the tap, without a busy state. It is withheld while a confirmation is
   * running, so the two answers cannot overlap.
   */
  onUnder18: () => void;
}

/**
 * Holds only the progress of a confirmation. A tap on confirm sets the busy state, which turns
 * that button into a spinner and takes the handler from the other one; the end of onConfirm, good
 * or bad, gives both back.
 */
export function KqAgeVerificationDialog(props: KqAgeVerificationDialogProps) {
  useScreenSize();
  const titleId = useDialogTitleId();
  // Drives what is drawn: the spinner and the missing handler of the under-18 button.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Guards against a second run. The state above changes only with the next render, so two taps
  // before it would both still read false; the ref changes at once.
  const submitting = useRef(false);
  const mounted = useRef(false);
  // Set in the effect and not as the ref's initial value, because React's strict mode runs the
  // cleanup and then the effect again on mount; with an initial true alone, the flag would stay
  // false after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one confirmation at a time and catches nothing. If onConfirm rejects, the busy state is
  // cleared first and the error then goes on to unawaited, so the user can tap again.
  const confirm = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // Inside the try, so that even an onConfirm that throws before giving a promise clears the
      // busy state.
      await props.onConfirm();
    } finally {
      submitting.current = false;
      // onConfirm may have closed the dialog before it ended; there is then no component left to
      // update.
      if (mounted.current) setIsSubmitting(false);
    }
  };

  return (
    <div
      data-testid="age-verification-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: w(333),
        margin: `0 ${w(34)}px`,
        padding: `${w(24)}px ${w(20)}px`,
        background: '#ffffff',
        borderRadius: r(32),
      }}
    >
      <div
        style={{
          width: w(112),
          height: w(112),
          borderRadius: '50%',
          background: cssColor(0x2206e5e7),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShieldCheck size={w(64)} color={cssColor(0xff06e5e7)} aria-hidden="true" />
      </div>
      <div style={{ height: w(16) }} />
      <div
        id={titleId}
        style={{
          fontSize: sp(20),
          fontWeight: 700,
          color: cssColor(0xff263238),
          textAlign: 'center',
          letterSpacing: -0.45,
          lineHeight: 1.2,
        }}
      >
        {translateFallback('account.ageVerification.title', 'Age verification')}
      </div>
      <div style={{ height: w(4) }} />
      <div
        style={{
          fontSize: sp(17),
          fontWeight: 400,
          // The design's #9E9E9E, deepened to the kit's secondary grey to read on white.
          color: cssColor(KqColors.secondaryGrey),
          textAlign: 'center',
          letterSpacing: -0.43,
          lineHeight: 1.2,
        }}
      >
        {translateFallback('account.ageVerification.message', 'You must be at least 18 years old to enter')}
      </div>
      <div style={{ height: w(16) }} />
      <DialogPillButton
        sidePadding={28}
        testId="age_verification.confirm_button"
        label={translateFallback('account.ageVerification.confirm', 'I am over 18 years old')}
        background={0xff06e5e7}
        busy={isSubmitting}
        onTap={() => unawaited(confirm(), 'Age confirmation')}
      />
      <div style={{ height: w(8) }} />
      <DialogPillButton
        sidePadding={28}
        testId="age_verification.under18_button"
        label={translateFallback('account.ageVerification.under18', 'I am under 18 years old')}
        background={0xffeceff1}
        onTap={isSubmitting ? undefined : props.onUnder18}
      />
    </div>
  );
}

/** Shows the dialog; neither the barrier nor the back closes it, only its caller. */
export function showKqAgeVerificationDialog(
  onConfirm: () => Promise<void>,
  onUnder18: () => void,
): Promise<unknown> {
  // The two flags shut different ways out: barrierDismissible the tap beside the dialog, canPop
  // the system back. A back() call from code still closes it, and the promise stays pending until
  // then.
  return kitOverlays().showDialog(<KqAgeVerificationDialog onConfirm={onConfirm} onUnder18={onUnder18} />, {
    barrierDismissible: false,
    canPop: false,
    barrierColor: DIALOG_BARRIER,
  });
}

/** Shown instead of closing the tab, which a page cannot do: the app is not for this user. */
export function KqUnderAgeScreen() {
  // Has no button and takes no callbacks, so it offers the user nothing to tap; the alert role has
  // screen readers announce the text when it appears.
  useScreenSize();
  const titleId = useDialogTitleId();
  return (
    <div
      role="alert"
      data-testid="under-age-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        boxSizing: 'border-box',
        width: w(333),
        margin: `0 ${w(34)}px`,
        padding: `${w(32)}px ${w(24)}px`,
        background: '#ffffff',
        borderRadius: r(32),
        textAlign: 'center',
      }}
    >
      <div
        id={titleId}
        style={{ fontSize: sp(20), fontWeight: 700, color: cssColor(0xff263238), lineHeight: 1.2 }}
      >
        {translateFallback('account.ageVerification.underAgeTitle', 'This app is for adults only')}
      </div>
      <div style={{ fontSize: sp(15), color: cssColor(0xff757575), lineHeight: 1.35 }}>
        {translateFallback(
          'account.ageVerification.underAgeMessage',
          'You must be at least 18 years old to use this app. You can close this page now.',
        )}
      </div>
    </div>
  );
}

/** Covers the app with the under-age screen; nothing closes it. */
export function showKqUnderAgeScreen(): Promise<unknown> {
  // Darker than a see-through backdrop needs to be: at 0.85 black, only 15% of the app behind
  // shows. With both ways out shut and no button on the screen, the promise ends only if code
  // closes the overlay.
  return kitOverlays().showDialog(<KqUnderAgeScreen />, {
    barrierDismissible: false,
    canPop: false,
    barrierColor: 'rgba(0, 0, 0, 0.85)',
  });
}
