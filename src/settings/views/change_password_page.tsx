// Changing the password: the current one, the new one with its live grade and requirement lines,
// the confirmation with its match line, and the submit button enabled only by a valid form.

import { useRouteController } from '../../auth/use_route_controller';
import { MatchLine } from '../../auth/views/forgot_password_page';
import { PasswordStrengthRow, SecurityNote } from '../../auth/views/set_password_after_oauth_page';
import { translate, useTranslations } from '../../i18n/translate';
import { h, sp, useScreenSize } from '../../kit/design_units';
import { BlackButton } from '../../kit/widgets/black_button';
import { KqPasswordRequirements } from '../../kit/widgets/shared/login/kq_login_notices';
import { PasswordTextField } from '../../kit/widgets/text_fields/password_text_field';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { CodeStepFrame, Heading, Locked } from '../widgets/code_step';

const label = (text: string) => (
  <div style={{ margin: `${h(18)}px 0 ${h(8)}px`, fontSize: sp(14), fontWeight: 700, color: '#141414' }}>
    {text}
  </div>
);

export function ChangePasswordPage() {
  useScreenSize();
  useTranslations();
  const controller = useRouteController(ChangePasswordController, () => new ChangePasswordController());
  const loading = useSignal(controller.isLoading);
  const strength = useSignal(controller.strength);
  const requirements = useSignal(controller.requirements);
  const showMatch = useSignal(controller.showMatchIndicator);
  const matches = useSignal(controller.passwordsMatch);
  const valid = useSignal(controller.isFormValid);
  const { fields } = controller;
  return (
    <CodeStepFrame
      testId="account.change_password.page"
      title={translate('account.changePassword.title')}
      onBack={() => {
        if (!controller.isLoading.value) NavigationService.back();
      }}
    >
      <Heading
        title={translate('account.changePassword.pageTitle')}
        text={translate('account.changePassword.description')}
      />
      <Locked locked={loading}>
        {label(translate('common.forms.currentPassword'))}
        <div data-testid="account.change_password.current">
          <PasswordTextField
            controller={fields.current}
            hintText={translate('common.forms.enterYourCurrentPassword')}
            autoComplete="current-password"
            onChanged={(text) => controller.setCurrent(text)}
          />
        </div>
        {label(translate('common.forms.newPassword'))}
        <div data-testid="account.change_password.new">
          <PasswordTextField
            controller={fields.next}
            hintText={translate('common.forms.enterYourNewPassword')}
            autoComplete="new-password"
            onChanged={(text) => controller.setNew(text)}
          />
        </div>
        {requirements.length > 0 ? <PasswordStrengthRow strength={strength} /> : null}
        <div style={{ height: h(12) }} />
        <KqPasswordRequirements
          title={translate('account.changePassword.newPasswordRequirements')}
          requirements={requirements.map(({ key, isMet }) => ({ isMet, label: translate(key) }))}
        />
        {label(translate('common.forms.confirmYourNewPassword'))}
        <div data-testid="account.change_password.confirm">
          <PasswordTextField
            controller={fields.confirmation}
            hintText={translate('common.forms.confirmYourNewPassword')}
            autoComplete="new-password"
            onChanged={(text) => controller.setConfirmation(text)}
          />
        </div>
        {showMatch ? <MatchLine matches={matches} /> : null}
      </Locked>
      <div style={{ height: h(24) }} />
      <BlackButton
        testId="account.change_password.submit"
        text={translate('account.buttons.changePassword')}
        isLoading={loading}
        onPressed={valid ? () => unawaited(controller.submitPasswordChange(), 'Change password') : null}
        width={Infinity}
        height={h(52)}
        borderRadius={26}
      />
      <SecurityNote>{translate('account.changePassword.securityNotice')}</SecurityNote>
    </CodeStepFrame>
  );
}
