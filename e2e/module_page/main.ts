// Test page: modules the browser tests call in Chromium, on `window.modules`.
import { OpfsFileStore } from '../../src/platform/file_store';
import { RechargePriceFormatter } from '../../src/wallet/utils/recharge_price_formatter';

const modules = { OpfsFileStore, RechargePriceFormatter };
export type TestModules = typeof modules;

Object.assign(window, { modules });
