// The service's rules pages (the task centre's, the wealth levels') in the half-screen web view,
// offered only once that view is registered.

import { registry } from '../../core/service_registry';
import { halfScreenHeightFactor } from '../../shell/deep_links/scheme_url';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { H5Pages } from '../../wallet/utils/h5_pages';

const opener = () => registry.maybeFind(WalletLinkTargets)?.openHalfScreenWebView;

export const taskRulesAvailable = (): boolean => opener() !== undefined;

/** Opens the rules unless the page closed while their address was built; completes when they close. */
export function openTaskRules(isMounted: () => boolean): Promise<void> {
  return openRulesPage(H5Pages.taskCenterRules, isMounted);
}

/** A rules page of the service in the half-screen web view, once its address is built. */
export async function openRulesPage(
  address: () => Promise<string>,
  isMounted: () => boolean,
  look: { backgroundColor?: string } = {},
): Promise<void> {
  const open = opener();
  if (!open) return;
  const url = await address();
  if (!isMounted()) return;
  await open({
    url,
    title: '',
    showTitleBar: false,
    showCloseButton: false,
    heightFactor: halfScreenHeightFactor({}, { width: window.innerWidth, height: window.innerHeight }),
    ...look,
  });
}
