// Explains a permission in the app's own words before the system prompt: an illustration, what
// the app needs it for, and a choice to allow or to decide later.
import { Camera, Image, type LucideIcon, Mic } from 'lucide-react';
import { createElement } from 'react';
import { translate, translateArgs } from '../i18n/translate';
import { sp, useScreenSize, w } from '../kit/design_units';
import { BlackButton, BlackButtonStyle } from '../kit/widgets/black_button';
import { useDialogTitleId } from '../kit/widgets/shared/dialogs/dialog_title';
import { NavigationService } from './navigation_service';
import { type PermissionRequest, PermissionRequestType } from './permission_request';

const APP_NAME = 'Vaskel';

// Looked up as the dialog draws, not held in a table filled as this module loads: the icons may
// come in a file that runs after this one, and a table made earlier would hold nothing for them.
function illustration(type: PermissionRequestType): LucideIcon {
  switch (type) {
    case PermissionRequestType.camera:
      return Camera;
    case PermissionRequestType.photos:
      return Image;
    case PermissionRequestType.microphone:
      return Mic;
  }
}

export interface PermissionRequestDialogProps {
  request: PermissionRequest;
  onClose: (confirmed: boolean) => void;
}

export function PermissionRequestDialog({ request, onClose }: PermissionRequestDialogProps) {
  useScreenSize();
  const Illustration = illustration(request.type);
  // The overlay is the dialog; its title names it.
  const titleId = useDialogTitleId();
  return (
    <div
      data-testid="permission-request-dialog"
      style={{
        width: w(311),
        boxSizing: 'border-box',
        padding: `${w(20)}px ${w(20)}px ${w(16)}px`,
        borderRadius: w(16),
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
          width: w(220),
          height: w(112),
          borderRadius: w(12),
          background: 'linear-gradient(135deg, #E0FCFD 0%, #C9F6F7 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#05B8BA',
        }}
      >
        <Illustration size={48} strokeWidth={1.75} />
      </div>
      <div
        id={titleId}
        style={{ marginTop: w(16), fontSize: sp(17), fontWeight: 600, color: 'rgba(0, 0, 0, 0.87)' }}
      >
        {translate(request.title)}
      </div>
      <div style={{ marginTop: w(8), fontSize: sp(14), lineHeight: 1.45, color: '#757575' }}>
        {translateArgs(request.subtitle, { appName: APP_NAME })}
      </div>
      <div style={{ width: '100%', marginTop: w(20) }}>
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
          marginTop: w(8),
          height: w(40),
          width: '100%',
          border: 'none',
          background: 'transparent',
          color: '#757575',
          fontSize: sp(15),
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
  return NavigationService.showDialog<boolean>(
    createElement(PermissionRequestDialog, {
      request,
      onClose: (confirmed) => NavigationService.back(confirmed),
    }),
  );
}
