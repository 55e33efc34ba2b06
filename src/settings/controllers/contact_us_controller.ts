// The support channels: the fixed chat and e-mail rows and the messenger rows that the server
// configures for the signed-in user. An answer that arrives after the page closed, after a newer
// load or for another user changes nothing.
import { SessionService } from '../../api/session_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { appSetting } from '../../core/app_settings';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import { openOutsideApp, toSchemeUrl } from '../../shell/deep_links/deep_links';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { ContactUsEntry } from '../models/contact_us_entry';

export const SUPPORT_EMAIL = appSetting('SUPPORT_EMAIL', 'support@vaskel.example');

/**
 * Everything the controller reaches outside itself, narrowed to the calls it makes, so a caller
 * can replace one dependency with a plain object or function and leave the rest to the defaults.
 */
export interface ContactUsDeps {
  profiles: Pick<ProfileApiService, 'getCustomerService'>;
  session: Pick<SessionService, 'getCurrentUserProfile'>;
  packageName: () => Promise<string>;
  versionName: () => Promise<string>;
  buildNumber: () => Promise<string>;
  openLink: (link: string) => Promise<unknown>;
  openMail: (mailto: string) => Promise<unknown>;
}

/**
 * The support mail's draft: only what helps support find the account and the build (the uid, the
 * app version and the platform), never a token, key or device identifier.
 */
export function supportMailLink(uid: string, appVersion: string, buildNumber: string): string {
  const subject = translate('account.contactUs.emailSubject');
  const body = translateArgs('account.contactUs.emailBody', {
    uid,
    appVersion,
    buildNumber,
    platform: 'web',
  });
  // Both texts are percent-encoded, because a raw "&" or "#" in a translation would cut the field
  // short: "a & b" becomes "a%20%26%20b".
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export class ContactUsController {
  readonly entries = signal<readonly ContactUsEntry[]>([]);
  /**
   * Number of the newest load. If load 1 is still waiting when load 2 starts, load 1 compares 1
   * with 2 on its return and drops its answer.
   */
  private requestGeneration = 0;
  private readonly deps: ContactUsDeps;

  constructor(deps: Partial<ContactUsDeps> = {}) {
    // A registry lookup runs only for a dependency that was left out.
    this.deps = {
      profiles: deps.profiles ?? registry.find(ProfileApiService),
      session: deps.session ?? registry.find(SessionService),
      packageName: deps.packageName ?? AppPackageInfo.getPackageName,
      versionName: deps.versionName ?? AppPackageInfo.getVersionName,
      buildNumber: deps.buildNumber ?? AppPackageInfo.getBuildNumber,
      openLink: deps.openLink ?? ((link) => toSchemeUrl(link)),
      openMail: deps.openMail ?? openOutsideApp,
    };
  }

  onStart(): void {
    void this.refreshContactConfig();
  }

  onClose(): void {
    // The request is not cancelled; raising the number makes its answer outdated.
    this.requestGeneration += 1;
  }

  private get uid(): string | undefined {
    const uid = this.deps.session.getCurrentUserProfile()?.uid;
    // Compared as a string before and after the request. A uid of 0 becomes "0" and still counts
    // as signed in.
    return uid === undefined || uid === null ? undefined : String(uid);
  }

  async refreshContactConfig(): Promise<void> {
    const uid = this.uid;
    // Raised before the uid check, so a refresh with nobody signed in also outdates an earlier
    // load.
    const generation = ++this.requestGeneration;
    // Cleared before the request, so the rows of a previous user do not stay up while it runs or
    // after it fails.
    this.entries.value = [];
    if (uid === undefined) return;
    try {
      // Both run together, and a failure of either ends in the catch with no rows set.
      const [response, appHost] = await Promise.all([
        this.deps.profiles.getCustomerService(),
        this.deps.packageName(),
      ]);
      if (generation !== this.requestGeneration || this.uid !== uid || response.hasErrors) return;
      const contact = response.data?.customerService;
      // A channel for which fromChannel gives null or undefined adds no row. The callback runs
      // only when there are channels, so contact is present inside it.
      const entries = (contact?.contract ?? []).flatMap(
        (channel) => ContactUsEntry.fromChannel(channel, contact!.serviceType, appHost) ?? [],
      );
      this.entries.value = entries;
    } catch (error) {
      debugPrint(`Failed to load contact us config: ${describeError(error)}`);
    }
  }

  openSupportChat(): void {
    void FeatureNavigation.toPrivateChat({ chatPartner: SystemAccounts.support });
  }

  async openEmailSupport(): Promise<void> {
    try {
      const [version, build] = await Promise.all([this.deps.versionName(), this.deps.buildNumber()]);
      // With nobody signed in the draft carries "-" as the uid, so support can still be written
      // to.
      await this.deps.openMail(supportMailLink(this.uid ?? '-', version, build));
    } catch (error) {
      debugPrint(`Failed to open email support: ${describeError(error)}`);
    }
  }

  async openDynamicEntry(entry: ContactUsEntry): Promise<void> {
    // Unlike the mail path, a failure here is not caught and reaches the caller.
    await this.deps.openLink(entry.link);
  }
}
