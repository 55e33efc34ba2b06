// What the web page bridge does in the running app: the session, balances, clipboard, image
// picking and upload, the month sheet, the recharge sheet, rooms and links.
import { CosUploadUtil } from '../../api/cos_upload_util';
import { SessionService } from '../../api/session_service';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import { w } from '../../kit/design_units';
import { imagePickSource } from '../../kit/utils/image_pick_source';
import { KqMonthYearPickerBottomSheet } from '../../kit/widgets/shared/bottom_sheet/kq_month_year_picker_bottom_sheet';
import { browserClipboard } from '../../platform/clipboard';
import { unawaited } from '../../platform/unawaited';
import { checkoutHosts } from '../../shell/deep_links/link_hosts';
import { NavigationService } from '../../shell/navigation_service';
import { WebPageRooms } from '../controllers/web_page_rooms';
import type { WebBridgeServices } from '../controllers/webview_bridge_handler';
import { CurrencyService } from '../services/currency_service';

/**
 * Joined to the millisecond clock in the temporary path, so two uploads that start within the same
 * millisecond still write to different files.
 */
let uploadSequence = 0;

/** The picked file goes through the file store, where the uploader reads it, and is removed after. */
async function uploadPicked(file: File): Promise<string> {
  const path = `tmp/web_upload_${Date.now()}_${++uploadSequence}`;
  const files = fileStore();
  await files.write(path, new Uint8Array(await file.arrayBuffer()));
  try {
    // The await has to stay: returning the bare promise would let the finally block delete the
    // file while the uploader may still be reading it. A failed upload still removes the file, and
    // its error reaches the caller.
    return await CosUploadUtil.uploadImage(path);
  } finally {
    await files.delete(path);
  }
}

/**
 * Resolves once the sheet has closed, with the confirmed date, or with undefined when it closes
 * without a confirmation. getMonth counts from 0, hence the added 1: an earliest date in January
 * passes startMonth 1.
 */
function pickMonth(initial: Date, earliest: Date, latest: Date | undefined): Promise<Date | undefined> {
  let confirmed: Date | undefined;
  const sheet = NavigationService.showBottomSheet(
    <KqMonthYearPickerBottomSheet
      initialDate={initial}
      startYear={earliest.getFullYear()}
      startMonth={earliest.getMonth() + 1}
      {...(latest ? { endDate: latest } : {})}
      title=""
      onConfirm={(date) => {
        // Stored before back() closes the sheet, because the value is read as soon as the sheet's
        // promise resolves.
        confirmed = date;
        NavigationService.back();
      }}
    />,
    { isScrollControlled: true, backgroundColor: 'transparent', shape: `${w(20)}px ${w(20)}px 0 0` },
  );
  return sheet.then(() => confirmed);
}

export const appWebBridgeServices: WebBridgeServices = {
  // The service is looked up at each call, not at import, so one registered later is still found;
  // while none is registered the call gives undefined.
  refreshBalance: () => registry.maybeFind(CurrencyService)?.refreshBalance(),
  currentUserProfile: () => registry.maybeFind(SessionService)?.getCurrentUserProfile(),
  clipboard: browserClipboard,
  // A source other than 'camera' opens the gallery. A width or height limit that is missing or 0
  // is left out of the camera options instead of being passed on.
  pickImage: (source, limits) =>
    source === 'camera'
      ? imagePickSource().pickImageFromCamera(limits.imageQuality, {
          ...(limits.maxWidth ? { maxWidth: limits.maxWidth } : {}),
          ...(limits.maxHeight ? { maxHeight: limits.maxHeight } : {}),
        })
      : imagePickSource().pickImageFromGallery(),
  uploadImage: uploadPicked,
  pickMonth,
  // The sheet's module is loaded on the first call. The bridge does not wait for it, so the
  // promise goes to unawaited with a label.
  showGemRechargeSheet: () =>
    unawaited(
      (async () => (await import('./gem_recharge_bottom_sheet')).showGemRechargeBottomSheet())(),
      'Gem recharge sheet',
    ),
  rooms: () => registry.maybeFind(WebPageRooms),
  toSchemeUrl: async (url) => (await import('../../shell/deep_links/deep_links')).toSchemeUrl(url),
  openOutside: async (url) => (await import('../../shell/deep_links/deep_links')).openOutsideApp(url),
  showApiError: (error) => NavigationService.showApiError(error),
  showError: (message) => NavigationService.showError(message),
  checkoutHosts,
};
