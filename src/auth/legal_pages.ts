// The terms of service and the privacy policy, on the public site in the in-app web view.
import { legalPageUrl } from '../shell/deep_links/link_hosts';
import { FeatureNavigation } from '../shell/feature_navigation';

export const LegalPages = {
  openPrivacyPolicy: (): Promise<unknown> => FeatureNavigation.toWebView(legalPageUrl('/privacy.html')),
  openTermsOfService: (): Promise<unknown> => FeatureNavigation.toWebView(legalPageUrl('/terms.html')),
};
