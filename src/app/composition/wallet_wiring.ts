// The wallet's sheets that links and other screens open, registered under the types those
// screens declare. The sheets arrive as a chunk of their own when first asked for.
import { registry } from '../../core/service_registry';
import { ChatGiftRechargeSheet } from '../../gifts/controllers/chat_gift_ports';
import { GiftRechargeSheets } from '../../gifts/controllers/gift_wall_ports';
import type { HalfScreenWebViewOptions } from '../../shell/deep_links/scheme_url';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { activeCheckoutReturnHandler } from '../../wallet/controllers/active_checkout';
import { CurrencyService } from '../../wallet/services/currency_service';

/**
 * Shared by all three registered classes below. Without a shortfall the sheet gets an empty
 * object, so the key is absent rather than present with the value undefined; any string, even an
 * empty one, is passed on.
 */
const showGemRechargeSheet = async (shortfall?: string): Promise<void> =>
  (await import('../../wallet/views/gem_recharge_bottom_sheet')).showGemRechargeBottomSheet(
    shortfall === undefined ? {} : { shortfall },
  );

class RegisteredWalletLinkTargets extends WalletLinkTargets {
  readonly openHalfScreenWebView = async (options: HalfScreenWebViewOptions): Promise<unknown> =>
    (await import('../../wallet/views/half_screen_webview')).showHalfScreenWebView(options);

  /** The figure is current when the sheet opens. */
  readonly openGemRecharge = async (): Promise<unknown> => {
    // Awaited before the sheet's module is even requested. Without a registered CurrencyService
    // the sheet opens at once; if the refresh rejects, the sheet does not open and the rejection
    // reaches the caller.
    await registry.maybeFind(CurrencyService)?.refreshBalance();
    return showGemRechargeSheet();
  };

  async openSubscription(): Promise<unknown> {
    const { openSubscriptionSheet } = await import('../../wallet/views/subscription_sheets');
    return openSubscriptionSheet();
  }

  /**
   * Answers synchronously, which is why the checkout module is imported statically, unlike the
   * sheets. The handler is looked up on each call, so it reflects the checkout active at that
   * moment, or undefined.
   */
  checkoutReturnHandler(): (() => void) | undefined {
    return activeCheckoutReturnHandler();
  }
}

class RegisteredGiftRechargeSheets extends GiftRechargeSheets {
  /**
   * The parameter type is taken from the parent's method, so a change to the port's arguments
   * shows up here as a type error.
   */
  async showFirstChargeBottomSheet(
    args: Parameters<GiftRechargeSheets['showFirstChargeBottomSheet']>[0],
  ): Promise<void> {
    const { showFirstChargeBottomSheet } = await import('../../wallet/views/first_charge_bottom_sheet');
    // Translates the gift side's names into the sheet's: manner becomes openType and anchorUid
    // becomes hostId. Awaited, so a failure to open rejects this method's promise.
    await showFirstChargeBottomSheet({
      giftPrice: args.giftPrice,
      popupContext: {
        openType: args.manner,
        source: args.source,
        liveId: args.liveId,
        hostId: args.anchorUid,
      },
    });
  }

  /**
   * Opens the sheet with the shortfall it is given and does not refresh the balance first, unlike
   * openGemRecharge above.
   */
  showGemRechargeBottomSheet(shortfall?: string): Promise<void> {
    return showGemRechargeSheet(shortfall);
  }
}

class RegisteredChatGiftRechargeSheet extends ChatGiftRechargeSheet {
  showGemRechargeBottomSheet(shortfall?: string): Promise<void> {
    return showGemRechargeSheet(shortfall);
  }
}

/**
 * Because putIfAbsent keeps an existing entry, calling this again leaves the first registrations
 * in place, and a type registered beforehand is not replaced.
 */
export function registerWalletLinkTargets(): void {
  registry.putIfAbsent(WalletLinkTargets, () => new RegisteredWalletLinkTargets());
  registry.putIfAbsent(ChatGiftRechargeSheet, () => new RegisteredChatGiftRechargeSheet());
  registry.putIfAbsent(GiftRechargeSheets, () => new RegisteredGiftRechargeSheets());
}
