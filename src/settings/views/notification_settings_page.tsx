// One switch for push notifications; a spinner stands in its place while the state is read or saved.
import { Bell } from 'lucide-react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, useTranslations } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqSwitch } from '../../kit/widgets/shared/kq_switch';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NotificationSettingsController } from '../controllers/notification_settings_controller';
import { SettingsCard, SettingsFrame } from '../widgets/settings_rows';

/**
 * The page keeps no state of its own: it draws three signals of the controller and sends a toggle
 * back through togglePushNotification. The switch is given pushEnabled, not the value just asked
 * for, so a toggle that leaves that signal alone leaves the switch's input alone too. While
 * isLoading is true the switch is not rendered, so a second toggle cannot start from here during a
 * save.
 */
export function NotificationSettingsPage() {
  // The results of these two hooks are unused. As hooks they must run on every render in the same
  // order, so they stay above any condition.
  useScreenSize();
  useTranslations();
  // The class is the key and the function makes an instance when one is needed. A controller
  // already registered under the class is used as it is, which is how the tests pass in their own.
  const controller = useRouteController(
    NotificationSettingsController,
    () => new NotificationSettingsController(),
  );
  const enabled = useSignal(controller.pushEnabled);
  const loading = useSignal(controller.isLoading);
  // A refusal alone does not show the note below: with denied true and enabled true the paragraph
  // is left out.
  const denied = useSignal(controller.browserDenied);
  // One text serves as the app bar title and as the row's text, and the row's text names the
  // switch through its id.
  const label = translate('settings.notifications.push');
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <SettingsFrame testId="notification_settings.page" appBar={<KqAppBar title={label} />}>
      <div style={{ height: h(12) }} />
      <SettingsCard>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            minHeight: h(60),
            padding: `0 ${w(16)}px`,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(32),
              height: w(32),
              borderRadius: r(8),
              background: cssColor(0xfff2f4f7),
            }}
          >
            <Bell size={18} />
          </span>
          <span id="notification-settings-push" style={{ flex: 1, fontSize: sp(16), fontWeight: 600 }}>
            {label}
          </span>
          {loading ? (
            <CircularSpinner
              size={w(22)}
              strokeWidth={2.5}
              color={0xff9e9e9e}
              label={translate('account.status.loading')}
            />
          ) : (
            <KqSwitch
              on={enabled}
              labelledBy="notification-settings-push"
              testId="notification_settings.switch"
              onToggle={(next) => unawaited(controller.togglePushNotification(next), 'Push switch')}
            />
          )}
        </div>
      </SettingsCard>
      {denied && !enabled ? (
        <p
          data-testid="notification_settings.browser_denied"
          style={{
            margin: `${h(12)}px ${w(20)}px`,
            fontSize: sp(13),
            lineHeight: 1.5,
            color: cssColor(0xff667085),
          }}
        >
          {translate('settings.notifications.browserDenied')}
        </p>
      ) : null}
    </SettingsFrame>
  );
}
