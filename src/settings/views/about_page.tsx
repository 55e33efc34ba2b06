// The legal pages, the manual update check and the installed version with its copy button.
import { Copy, FileText, RefreshCw, Shield, ShieldCheck } from 'lucide-react';
import { useEffect } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { legalPageUrl } from '../../shell/deep_links/link_hosts';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { H5Pages } from '../../wallet/utils/h5_pages';
import { AboutController } from '../controllers/about_controller';
import { GroupTitle, SettingsCard, SettingsFrame, SettingsRow } from '../widgets/settings_rows';

/**
 * The row icons take this as a plain number, without the w, h or sp units that size the footer
 * around the copy button.
 */
const ICON = 22;

/**
 * Draws from three controller signals and sends taps out as promises. The handlers return nothing,
 * so each promise goes to unawaited with a label naming the action. The child safety row differs
 * from the other two legal rows: its address comes from a promise, so navigation waits for it, and
 * a failure in either step ends up in the same unawaited call.
 */
export function AboutPage() {
  useScreenSize();
  useTranslations();
  // Both effects below depend on this object. Building it directly in the body would give a new
  // one on every render and run the effects again each time.
  const controller = useRouteController(AboutController, () => new AboutController());
  const version = useSignal(controller.appVersion);
  const build = useSignal(controller.buildNumber);
  // This flag changes the title of the update row and nothing else; its tap handler is the same in
  // both states.
  const checking = useSignal(controller.isCheckingForUpdates);
  // The arrow passes on what listenShake returns, and React runs that as the cleanup when the page
  // goes or the controller changes. Adding braces without a return would lose it.
  useEffect(() => controller.listenShake(), [controller]);
  // iOS grants motion access only from a user gesture: the first tap on the page asks.
  useEffect(() => {
    // Kept in a constant because removal needs the same function reference. The request has to
    // start directly inside the click; awaiting something first could lose the user gesture.
    const ask = () => unawaited(controller.requestMotionPermission(), 'Motion permission');
    // With once, the listener removes itself after the first click that reaches the document. A
    // click whose propagation is stopped does not count, and the listener stays armed.
    document.addEventListener('click', ask, { once: true });
    // Covers leaving the page before a tap; without it a later click elsewhere would ask for
    // motion access. After the listener has fired, this does nothing.
    return () => document.removeEventListener('click', ask);
  }, [controller]);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <SettingsFrame
      testId="about.page"
      appBar={<KqAppBar title={translate('account.base.about')} />}
      footer={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            padding: `${h(12)}px ${w(16)}px ${h(28)}px`,
            fontSize: sp(13),
            color: cssColor(KqColors.secondaryGrey),
          }}
        >
          <span data-testid="about.version">
            {translateArgs('account.about.versionInfo', { appVersion: version, buildNumber: build })}
          </span>
          <button
            type="button"
            data-testid="about.copy_version"
            aria-label={translate('account.about.copyVersion')}
            onClick={() => unawaited(controller.copyVersionInfo(), 'Copy version')}
            style={{
              display: 'flex',
              border: 'none',
              background: 'none',
              padding: w(4),
              cursor: 'pointer',
              color: 'inherit',
            }}
          >
            <Copy size={16} aria-hidden="true" />
          </button>
        </div>
      }
    >
      <GroupTitle text={translate('account.about.legalPolicies')} />
      <SettingsCard>
        <SettingsRow
          testId="about.item.terms"
          icon={<FileText size={ICON} />}
          title={translate('legal.termsOfService')}
          onTap={() => unawaited(FeatureNavigation.toWebView(legalPageUrl('/terms.html')), 'Open terms')}
        />
        <SettingsRow
          testId="about.item.privacy"
          icon={<Shield size={ICON} />}
          title={translate('legal.privacyPolicy')}
          onTap={() =>
            unawaited(FeatureNavigation.toWebView(legalPageUrl('/privacy.html')), 'Open privacy policy')
          }
        />
        <SettingsRow
          testId="about.item.child_safety"
          icon={<ShieldCheck size={ICON} />}
          title={translate('legal.childSafetyPolicy')}
          onTap={() =>
            unawaited(
              H5Pages.childSafetyPolicy().then((url) =>
                FeatureNavigation.toWebView(url, { title: translate('legal.childSafetyPolicy') }),
              ),
              'Open child safety policy',
            )
          }
        />
      </SettingsCard>
      <GroupTitle text={translate('account.about.appInformation')} />
      <SettingsCard>
        <SettingsRow
          testId="about.item.check_for_updates"
          icon={<RefreshCw size={ICON} />}
          title={translate(checking ? 'account.about.checkingForUpdates' : 'account.about.checkForUpdates')}
          onTap={() => unawaited(controller.checkForUpdates(), 'Update check')}
        />
      </SettingsCard>
    </SettingsFrame>
  );
}
