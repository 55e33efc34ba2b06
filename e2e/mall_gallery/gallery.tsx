// Test-only page that opens the mall's purchase flow, which no product page hosts yet, in the
// app's design frame with its navigator. ?page= picks the product; a purchase answers after
// ?answer_ms= with ?bought= (true by default).
import '@fontsource-variable/inter';
import { createRoot } from 'react-dom/client';
import { installAppDialogs } from '../../src/app/composition/dialog_wiring';
import { DesignFrame } from '../../src/app/design_frame';
import { appNavigator } from '../../src/app/navigation/app_navigator';
import { NavigatorView } from '../../src/app/navigation/navigator_view';
import { AppThemeProvider } from '../../src/kit/theme_provider';
import { KqText } from '../../src/kit/widgets/foundation/text/kq_text';
import { MallProductItem } from '../../src/mall/models/mall_index_response';
import { showMallPurchaseDialog } from '../../src/mall/widgets/mall_purchase_bottom_sheet';
import { signal } from '../../src/platform/signals';

/**
 * The keys are the values ?page= accepts. The products differ in the prices they carry: all three,
 * none for one day (0), or only the one-day price.
 */
const products: Record<string, MallProductItem> = {
  plans: new MallProductItem({
    id: 1001,
    resTitle: 'Royal frame',
    price: 100,
    sevenPrice: 600,
    thirtyPrice: 2100,
  }),
  two_plans: new MallProductItem({
    id: 1003,
    resTitle: 'Comet',
    price: 0,
    sevenPrice: 500,
    thirtyPrice: 1800,
  }),
  single: new MallProductItem({ id: 1004, resTitle: 'Aurora nickname', price: 120 }),
};

const query = new URLSearchParams(window.location.search);
/**
 * A missing or unknown ?page= gives undefined. The frame is still drawn then, but no dialog opens.
 */
const product = products[query.get('page') ?? ''];
const answerMs = Number(query.get('answer_ms') ?? '0');
/**
 * Only the exact text "false" makes a purchase fail; ?bought=0 still counts as bought.
 */
const bought = query.get('bought') !== 'false';
const purchases: unknown[] = [];
// Puts the array itself on the window, so a test that reads it later also sees the entries added
// after this line.
Object.assign(window, { purchases });

installAppDialogs();
// The route has to be registered before `start` asks for it by name.
appNavigator().setRoutes([
  {
    name: '/gallery',
    page: () => <KqText text="Mall" fontSize={18} color={0xffffffff} boxStyle={{ padding: 24 }} />,
    middlewares: [],
  },
]);
appNavigator().start('/gallery');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <DesignFrame>
      <AppThemeProvider>
        <div style={{ height: '100%', background: '#120a05' }}>
          <NavigatorView navigator={appNavigator()} />
        </div>
      </AppThemeProvider>
    </DesignFrame>,
  );
}
if (product) {
  // Nothing here depends on how the dialog ends, so its promise is dropped on purpose with `void`.
  void showMallPurchaseDialog(
    signal(false),
    product,
    async (purchase) => {
      // Recorded before the delay, so a test can see the purchase while its answer is still
      // pending. With ?answer_ms=500 the entry is there half a second before the sheet hears the
      // result.
      purchases.push({ price: purchase.price, autoWear: purchase.autoWear });
      await new Promise((resolve) => setTimeout(resolve, answerMs));
      return bought;
    },
    () => purchases.push('success'),
  );
}
