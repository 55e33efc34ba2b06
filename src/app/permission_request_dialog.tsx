// Explains a permission in the app's own words before the system prompt: an illustration, what
// the app needs it for, and a choice to allow or to decide later.
import { Camera, Image, type LucideIcon, Mic } from 'lucide-react';
import { createElement } from 'react';
import { translate, translateArgs } from '../i18n/translate';
import { BlackButton, BlackButtonStyle } from '../kit/widgets/black_button';
import { NavigationService } from './navigation_service';
import { type PermissionRequest, PermissionRequestType } from './permission_request';

/**
 * Fills the `appName` argument of the translated subtitle.
 */
const APP_NAME = 'Vaskel';
/**
 * Scales a design width, so `u(20)` is 20px at scale 1 and 30px at 1.5. The illustration's size
 * and the confirm button's width, height and radius are passed as plain numbers instead, without
 * this helper.
 */
const u = (design: number) => `calc(${design}px * var(--design-scale-w, 1))`;

/**
 * Typed as a full `Record`, so a permission type added without an illustration fails type checking
 * instead of rendering an undefined component.
 */
const ILLUSTRATIONS: Record<PermissionRequestType, LucideIcon> = {
  [PermissionRequestType.camera]: Camera,
  [PermissionRequestType.photos]: Image,
  [PermissionRequestType.microphone]: Mic,
};

/**
 * `request` supplies translation keys, not finished text: the title, subtitle and button label are
 * translated at render.
 */
export interface PermissionRequestDialogProps {
  request: PermissionRequest;
  /**
   * Receives true from the confirm button and false from the "not now" button. The dialog does not
   * close itself, so the owner must do that here.
   */
  onClose: (confirmed: boolean) => void;
}

/**
 * Holds no state and never asks for the permission itself; it only reports the choice through
 * `onClose`. The title serves twice, as visible text and as the accessible name of the alert
 * dialog, while the illustration is hidden from assistive technology.
 */
export function PermissionRequestDialog({ request, onClose }: PermissionRequestDialogProps) {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a component
  // held in a variable.
  const Illustration = ILLUSTRATIONS[request.type];
  return (
    <div
      role="alertdialog"
      aria-label={translate(request.title)}
      data-testid="permission-request-dialog"
      style={{
        width: u(311),
        boxSizing: 'border-box',
        padding: `${u(20)} ${u(20)} ${u(16)}`,
        borderRadius: u(16),
        background: '#FFFFFF',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        aria-hidden
        style={{
          width: u(220),
          height: u(112),
          borderRadius: u(12),
          background: 'linear-gradient(135deg, #E0FCFD 0%, #C9F6F7 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#05B8BA',
        }}
      >
        <Illustration size={48} strokeWidth={1.75} />
      </div>
      <div style={{ marginTop: u(16), fontSize: u(17), fontWeight: 600, color: 'rgba(0, 0, 0, 0.87)' }}>
        {translate(request.title)}
      </div>
      <div style={{ marginTop: u(8), fontSize: u(14), lineHeight: 1.45, color: '#757575' }}>
        {translateArgs(request.subtitle, { appName: APP_NAME })}
      </div>
      <div style={{ width: '100%', marginTop: u(20) }}>
        <BlackButton
          text={translate(request.confirmButtonText)}
          onPressed={() => onClose(true)}
          style={BlackButtonStyle.cyan}
          width={Number.POSITIVE_INFINITY}
          height={44}
          borderRadius={22}
          testId="permission-request-confirm"
        />
      </div>
      <button
        type="button"
        onClick={() => onClose(false)}
        style={{
          marginTop: u(8),
          height: u(40),
          width: '100%',
          border: 'none',
          background: 'transparent',
          color: '#757575',
          fontSize: u(15),
          cursor: 'pointer',
        }}
      >
        {translate('components.permissions.common.notNow')}
      </button>
    </div>
  );
}

/** Opens the explanation as a dialog; closing it any other way answers undefined. */
export function showPermissionRequestDialog(request: PermissionRequest): Promise<boolean | undefined> {
  // There are three outcomes: true for confirm, false for "not now", undefined for other ways of
  // closing. A plain truthiness test treats the last two alike; a caller that must tell them apart
  // has to compare with false.
  return NavigationService.showDialog<boolean>(
    createElement(PermissionRequestDialog, {
      request,
      // The choice travels as the result of going back, which both closes the dialog and settles
      // the promise returned by `showDialog`.
      onClose: (confirmed) => NavigationService.back(confirmed),
    }),
  );
}
