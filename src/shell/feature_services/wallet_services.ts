// What links need of the wallet subsystem, registered under this type when it is built.
import type { HalfScreenWebViewOptions } from '../deep_links/scheme_url';

export abstract class WalletLinkTargets {
  /** Refreshes the gem balance, then opens the recharge sheet; completes when it closes. Absent until the recharge sheet is built. */
  abstract readonly openGemRecharge?: () => Promise<unknown>;
  /** Refreshes the subscription, then opens its sheet; completes when it closes. */
  abstract openSubscription(): Promise<unknown>;
  /** Absent until the half-screen web view is built. */
  abstract readonly openHalfScreenWebView?: (options: HalfScreenWebViewOptions) => Promise<unknown>;
  /** The return handler of the web page open in checkout mode, if any. */
  abstract checkoutReturnHandler(): (() => void) | undefined;
}

/** The balance and subscription refreshes that system notices ask for. */
export abstract class WalletRefresh {
  abstract refreshBalance(): Promise<unknown>;
  abstract refreshVipInfo(): void;
  /** Absent until the payment service is registered. */
  abstract refreshFirstChargeCanCompleteStatus(options: {
    forceRefresh: boolean;
  }): Promise<unknown> | undefined;
}
