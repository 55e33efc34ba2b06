// In-app purchases through the device's app store. A browser has no app store: support is
// reported as absent and product lookups fail, so no store price or purchase is ever offered.

/** The store's own record of a product: its price and the store's price text. */
export interface StoreProduct {
  readonly id: string;
  /** Currency units. */
  readonly price: number;
  readonly currencyCode: string;
  /** The store's display text of the price. */
  readonly priceText: string;
}

export interface StorePurchases {
  /** Whether store purchases are usable on this device. */
  isAvailable(): Promise<boolean>;
  /** The products the store knows among the ids; fails when the store cannot be reached. */
  queryProducts(ids: readonly string[]): Promise<readonly StoreProduct[]>;
}

/** A store that also sells subscriptions, the server's order reference travelling with the purchase. */
export interface SubscriptionStorePurchases extends StorePurchases {
  /** Starts the purchase; its outcome arrives through the store, not here. */
  startPurchase(product: StoreProduct, orderReference: string): Promise<void>;
}

export class BrowserStorePurchases implements SubscriptionStorePurchases {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async queryProducts(): Promise<readonly StoreProduct[]> {
    throw new Error('Store purchases are not available in a browser');
  }

  async startPurchase(): Promise<void> {
    throw new Error('Store purchases are not available in a browser');
  }
}
