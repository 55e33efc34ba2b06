// The mall's purchase flow as a product page will host it: the products of the stand-in's mall
// index, each opening the flow, with a purchase step that charges on the server.
import { useEffect, useState } from 'react';
import { UserResourceApiService } from '../../src/mall/services/user_resource_api_service';
import {
  type MallPurchaseStep,
  showMallPurchaseDialog,
} from '../../src/mall/widgets/mall_purchase_bottom_sheet';
import { signal } from '../../src/platform/signals';
import type { MallProductItem } from '../../src/records/mall/mall_index_response';

/**
 * Lists the products of the mall index as buttons and opens the purchase dialog for the one
 * tapped. The dialog is given the purchase step defined here, which charges through the API,
 * reports the outcome as text on the page and returns whether it was bought. The purchasing signal
 * is shared between that step and the dialog, so the dialog can follow a charge in progress.
 */
export function MallPurchase() {
  const [products, setProducts] = useState<MallProductItem[]>([]);
  const [result, setResult] = useState('');
  // One signal for the life of the scene. A new one per render would leave an open dialog watching
  // a signal that the purchase step no longer sets.
  const [purchasing] = useState(() => signal(false));
  useEffect(() => {
    void UserResourceApiService.instance.getMallIndex().then((index) => {
      // Popular items come before recent ones, and an answer without data gives an empty list.
      setProducts([...(index.data?.popularItems ?? []), ...(index.data?.recentItems ?? [])]);
    });
  }, []);
  const purchase: MallPurchaseStep = async ({ item, price, autoWear }) => {
    purchasing.value = true;
    try {
      const charged = await UserResourceApiService.instance.chargeMallResource(
        Number(item.id),
        price,
        autoWear,
      );
      // Both conditions must hold. An answer with dmError 0 but data other than true is not a
      // purchase, and shows as "refused 0".
      const bought = charged.dmError === 0 && charged.data === true;
      setResult(
        bought ? `bought ${item.id} for ${price}${autoWear ? ', worn' : ''}` : `refused ${charged.dmError}`,
      );
      return bought;
    } finally {
      // In a finally block, so the flag is also cleared when the charge throws. Otherwise it would
      // stay true for the next product opened.
      purchasing.value = false;
    }
  };
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 16,
        background: '#120a05',
        height: '100%',
      }}
    >
      {products.map((product) => (
        <button
          key={String(product.id)}
          type="button"
          data-testid={`product-${product.id}`}
          onClick={() => void showMallPurchaseDialog(purchasing, product, purchase, () => {})}
          style={{ padding: '10px 14px', fontSize: 15 }}
        >
          {product.resTitle}
        </button>
      ))}
      <span data-testid="purchase-result" style={{ color: '#fff' }}>
        {result}
      </span>
    </div>
  );
}
