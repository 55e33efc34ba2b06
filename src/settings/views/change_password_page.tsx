// Changing the password: the current one, the new one with its live grade and requirement lines,
// the confirmation with its match line, and the submit button enabled only by a valid form.

import { useRouteController } from '../../auth/use_route_controller';
import { MatchLine } from '../../auth/views/forgot_password_page';
import { PasswordStrengthRow, SecurityNote } from '../../auth/views/set_password_after_oauth_page';
import { translate, useTranslations } from '../../i18n/translate';
import { h, useScreenSize } from '../../kit/design_units';
import { KqPasswordRequirements } from '../../kit/widgets/shared/login/kq_login_notices';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { CodeStepFrame, Heading, Locked, PasswordField, StepButton } from '../widgets/code_step';

/**
 * Keeps no state of its own. Each keystroke goes to the controller through `setCurrent`, `setNew`
 * or `setConfirmation`, and the grade, the requirement lines, the match line and the validity come
 * back as signals. A new rule for the form therefore belongs in the controller, not here.
 */
export function ChangePasswordPage() {
  useScreenSize();
  useTranslations();
  const controller = useRouteController(ChangePasswordController, () => new ChangePasswordController());
  // Locks the three fields as one group while the change is being sent, and is handed to the
  // submit button separately from `valid`.
  const loading = useSignal(controller.isLoading);
  const strength = useSignal(controller.strength);
  // Holds translation keys with a met flag; the texts are looked up on each render. The list also
  // decides whether the strength row appears: with no requirements there is no grade to show,
  // although the strength signal still has a value.
  const requirements = useSignal(controller.requirements);
  // Two separate signals: this one decides whether the match line is mounted, `matches` only what
  // it says. A false `matches` on its own therefore shows no mismatch.
  const showMatch = useSignal(controller.showMatchIndicator);
  const matches = useSignal(controller.passwordsMatch);
  // While this is false the submit handler is null, so `submitPasswordChange` cannot be started
  // from the button with an invalid form.
  const valid = useSignal(controller.isFormValid);
  // The text field controllers belong to the page's controller, so what was typed does not depend
  // on this component rendering again.
  const { fields } = controller;
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <CodeStepFrame
      testId="account.change_password.page"
      title={translate('account.changePassword.title')}
      onBack={() => {
        // Asks the signal at the time of the press, so going back is ignored as soon as a request
        // has started, even before the page has rendered its loading state.
        if (!controller.isLoading.value) NavigationService.back();
      }}
    >
      <Heading
        title={translate('account.changePassword.pageTitle')}
        text={translate('account.changePassword.description')}
      />
      <Locked locked={loading}>
        <PasswordField
          label={translate('common.forms.currentPassword')}
          testId="account.change_password.current"
          field={fields.current}
          hintText={translate('common.forms.enterYourCurrentPassword')}
          autoComplete="current-password"
          onChanged={(text) => controller.setCurrent(text)}
        />
        <PasswordField
          label={translate('common.forms.newPassword')}
          testId="account.change_password.new"
          field={fields.next}
          hintText={translate('common.forms.enterYourNewPassword')}
          autoComplete="new-password"
          onChanged={(text) => controller.setNew(text)}
        />
        {requirements.length > 0 ? <PasswordStrengthRow strength={strength} /> : null}
        <div style={{ height: h(12) }} />
        <KqPasswordRequirements
          title={translate('account.changePassword.newPasswordRequirements')}
          requirements={requirements.map(({ key, isMet }) => ({ isMet, label: translate(key) }))}
        />
        <PasswordField
          label={translate('common.forms.confirmYourNewPassword')}
          testId="account.change_password.confirm"
          field={fields.confirmation}
          hintText={translate('common.forms.confirmYourNewPassword')}
          autoComplete="new-password"
          onChanged={(text) => controller.setConfirmation(text)}
        />
        {showMatch ? <MatchLine matches={matches} /> : null}
      </Locked>
      <div style={{ height: h(24) }} />
      <StepButton
        testId="account.change_password.submit"
        text={translate('account.buttons.changePassword')}
        isLoading={loading}
        onPressed={valid ? () => unawaited(controller.submitPasswordChange(), 'Change password') : null}
      />
      <SecurityNote>{translate('account.changePassword.securityNotice')}</SecurityNote>
    </CodeStepFrame>
  );
}
