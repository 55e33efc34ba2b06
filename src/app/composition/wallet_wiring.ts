// The wallet's sheets that links open, registered under the shell's type. The sheets arrive as a
// chunk of their own when a link first asks for one.
import { registry } from '../../core/service_registry';
import { WalletLinkTargets } from '../feature_services/wallet_services';

class RegisteredWalletLinkTargets extends WalletLinkTargets {
  readonly openGemRecharge = undefined;
  readonly openHalfScreenWebView = undefined;

  async openSubscription(): Promise<unknown> {
    const { openSubscriptionSheet } = await import('../../wallet/views/subscription_sheets');
    return openSubscriptionSheet();
  }

  checkoutReturnHandler(): (() => void) | undefined {
    return undefined;
  }
}

export function registerWalletLinkTargets(): void {
  registry.putIfAbsent(WalletLinkTargets, () => new RegisteredWalletLinkTargets());
}
