// The bound sign-in methods (phone, e-mail, password, Google) with their status, and the
// account controls: blocked users and account deletion.
import { Ban, Lock, Mail, Phone, Trash2 } from 'lucide-react';
import { useEffect } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { useScreenSize } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { AccountPasswordStatus } from '../../shell/feature_services/account_services';
import { AccountController, isUnsetStatus } from '../controllers/account_controller';
import { DANGER, GroupTitle, SettingsCard, SettingsFrame, SettingsRow } from '../widgets/settings_rows';

/**
 * One size for the lucide icons and for the hand-drawn one, so the icons of all the rows line up.
 */
const ICON = 22;

/**
 * The four parts of the mark are joined in a single path filled with currentColor, so it takes the
 * text colour around it as the lucide icons do, in place of colours of its own.
 */
function GoogleIcon() {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3Z M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22Z M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9Z M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6Z"
        fill="currentColor"
      />
    </svg>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
export function AccountPage() {
  // The result is unused; the call is there so that the page is drawn again when the screen size
  // changes.
  useScreenSize();
  useTranslations();
  const controller = useRouteController(AccountController, () => new AccountController());
  // The set-password page, which other subsystems open, finds the page under the shell's type.
  useEffect(() => {
    // Registers a small object with the one method, so a finder gets that and not the whole
    // controller. Each run of the effect makes a new object, and the cleanup relies on this to
    // recognise its own entry.
    const status = { updatePasswordStatus: () => controller.updatePasswordStatus() };
    registry.put(AccountPasswordStatus, status);
    return () => {
      // Removes the entry only while it is still this page's. If a second account page opens and
      // registers before the first is gone, the first one's cleanup finds a different object and
      // leaves it, so the newer page stays reachable.
      if (registry.maybeFind(AccountPasswordStatus) === status) registry.delete(AccountPasswordStatus);
    };
  }, [controller]);
  // Covers only the card of sign-in methods. The blocked users and deletion rows do not depend on
  // the loaded data and stay usable meanwhile.
  const loading = useSignal(controller.isLoading);
  // The value is dropped on purpose. The rows read their texts from plain properties such as
  // controller.phoneStatus, which do not subscribe the component to anything; without this line a
  // changed binding could leave the old statuses on the screen.
  useSignal(controller.bindInfo);
  // Derives both row props from one status string, so the text and its unset look cannot disagree.
  // The two rows in the lower card have no status and do not use it.
  const row = (status: string) => ({ status, unset: isUnsetStatus(status) });
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <SettingsFrame
      testId="account.management.page"
      appBar={<KqAppBar title={translate('account.management.title')} />}
    >
      <GroupTitle
        testId="account.group.sign_in_security"
        text={translate('account.management.signInSecurity')}
      />
      <SettingsCard isLoading={loading}>
        <SettingsRow
          testId="account.item.phone"
          icon={<Phone size={ICON} />}
          title={translate('common.forms.phoneNumber')}
          {...row(controller.phoneStatus)}
          onTap={() => controller.navigateToPhoneSetting()}
          showDivider
        />
        <SettingsRow
          testId="account.item.email"
          icon={<Mail size={ICON} />}
          title={translate('account.management.email')}
          {...row(controller.emailStatus)}
          onTap={() => controller.navigateToEmailSetting()}
          showDivider
        />
        <SettingsRow
          testId="account.item.password"
          icon={<Lock size={ICON} />}
          title={translate('common.forms.password')}
          {...row(controller.passwordStatus)}
          onTap={() => controller.navigateToPasswordSetting()}
          showDivider
        />
        <SettingsRow
          testId="account.item.google"
          icon={<GoogleIcon />}
          title={translate('account.management.googleAccount')}
          {...row(controller.googleStatus)}
          onTap={() => unawaited(controller.navigateToGoogleBinding(), 'Bind Google')}
        />
      </SettingsCard>
      <GroupTitle testId="account.group.controls" text={translate('account.management.accountControls')} />
      <SettingsCard>
        <SettingsRow
          testId="account.item.blocked_accounts"
          icon={<Ban size={ICON} />}
          title={translate('account.management.blockedAccounts')}
          onTap={() => unawaited(FeatureNavigation.toBlockedUsers(), 'Open blocked users')}
          showDivider
        />
        <SettingsRow
          testId="account.item.delete_account"
          icon={<Trash2 size={ICON} />}
          title={translate('account.deletion.title')}
          color={DANGER}
          onTap={() => unawaited(FeatureNavigation.toAccountDeletion(), 'Open account deletion')}
        />
      </SettingsCard>
    </SettingsFrame>
  );
}
