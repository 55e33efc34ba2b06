/*
 * Pins the browser's answers: availability resolves to false rather than failing, while a lookup
 * and a purchase reject with the same message.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorePurchases } from './store_purchases';

describe('store purchases in a browser', () => {
  it('report no store and refuse every lookup and purchase', async () => {
    const store = new BrowserStorePurchases();
    await expect(store.isAvailable()).resolves.toBe(false);
    await expect(store.queryProducts()).rejects.toThrow('Store purchases are not available in a browser');
    await expect(store.startPurchase()).rejects.toThrow('Store purchases are not available in a browser');
  });
});
