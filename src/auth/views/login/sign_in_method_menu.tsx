// The sign-in method menu under the app bar's menu button, over a layer whose tap closes it.
// Every action closes the menu first; Google starts the registered flow.

import { registry } from '../../../core/service_registry';
import { w } from '../../../kit/design_units';
import { KqLoginMethodMenu } from '../../../kit/widgets/shared/login/kq_login_method_menu';
import { unawaited } from '../../../platform/unawaited';
import { GoogleAuthController } from '../../controllers/google_auth_controller';
import type { InputMode } from '../../controllers/phone_email_input_controller';

/** The registered Google flow, or a new one registered now. */
export const googleAuthController = () =>
  registry.putIfAbsent(GoogleAuthController, () => new GoogleAuthController());

export function SignInMethodMenu(props: {
  isPhoneMode: boolean;
  onClose: () => void;
  onSelectMode: (mode: InputMode) => void;
}) {
  const pick = (mode: InputMode) => {
    props.onClose();
    props.onSelectMode(mode);
  };
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the layer only catches taps outside the menu. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the menu button closes it from the keyboard. */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={props.onClose} />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${28 + w(20) + 12}px)`,
          right: w(16) + 12,
        }}
      >
        <KqLoginMethodMenu
          isPhoneMode={props.isPhoneMode}
          onGoogle={() => {
            props.onClose();
            unawaited(googleAuthController().signInWithGoogle(), 'Google sign-in');
          }}
          onPhone={() => pick('phone')}
          onEmail={() => pick('email')}
        />
      </div>
    </>
  );
}
