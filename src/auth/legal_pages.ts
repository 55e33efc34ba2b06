// The terms of service and the privacy policy, on the public site in the in-app web view.
import { PUBLIC_WEB_HOST } from '../shell/deep_links/link_hosts';
import { FeatureNavigation } from '../shell/feature_navigation';

export const LegalPages = {
  openPrivacyPolicy: (): Promise<unknown> =>
    FeatureNavigation.toWebView(`https://${PUBLIC_WEB_HOST}/privacy.html?mobile=1`),
  openTermsOfService: (): Promise<unknown> =>
    FeatureNavigation.toWebView(`https://${PUBLIC_WEB_HOST}/terms.html?mobile=1`),
};
