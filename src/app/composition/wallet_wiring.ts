// The wallet's sheets that links and other screens open, registered under the types those
// screens declare. The sheets arrive as a chunk of their own when first asked for.
import { registry } from '../../core/service_registry';
import { ChatGiftRechargeSheet } from '../../gifts/controllers/private_chat_gift_panel_controller';
import { activeCheckoutReturnHandler } from '../../wallet/controllers/active_checkout';
import { CurrencyService } from '../../wallet/services/currency_service';
import { WalletLinkTargets } from '../feature_services/wallet_services';

const showGemRechargeSheet = async (): Promise<void> =>
  (await import('../../wallet/views/gem_recharge_bottom_sheet')).showGemRechargeBottomSheet();

class RegisteredWalletLinkTargets extends WalletLinkTargets {
  readonly openHalfScreenWebView = undefined;

  /** The figure is current when the sheet opens. */
  readonly openGemRecharge = async (): Promise<unknown> => {
    await registry.maybeFind(CurrencyService)?.refreshBalance();
    return showGemRechargeSheet();
  };

  async openSubscription(): Promise<unknown> {
    const { openSubscriptionSheet } = await import('../../wallet/views/subscription_sheets');
    return openSubscriptionSheet();
  }

  checkoutReturnHandler(): (() => void) | undefined {
    return activeCheckoutReturnHandler();
  }
}

class RegisteredChatGiftRechargeSheet extends ChatGiftRechargeSheet {
  showGemRechargeBottomSheet(): Promise<void> {
    return showGemRechargeSheet();
  }
}

export function registerWalletLinkTargets(): void {
  registry.putIfAbsent(WalletLinkTargets, () => new RegisteredWalletLinkTargets());
  registry.putIfAbsent(ChatGiftRechargeSheet, () => new RegisteredChatGiftRechargeSheet());
}
