// What the recharge order step shows and opens, over the shell's navigation; tests pass their own.
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';

export interface RechargePayUi {
  showLoadingDialog(): void;
  hideLoadingDialog(): void;
  /** The error toast with the business code or status of the error. */
  showApiError(error: unknown, fallbackMessage: string): void;
  showError(message: string): void;
  /** True once the checkout page has closed; false when it could not be opened. */
  toCheckoutWebView(url: string): Promise<boolean>;
  /** Closes the bottom sheet on top. */
  closeSheet(): void;
}

export const navigationPayUi: RechargePayUi = {
  showLoadingDialog: () => NavigationService.showLoadingDialog({ barrierDismissible: true }),
  hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  showApiError: (error, fallbackMessage) => NavigationService.showApiError(error, fallbackMessage),
  showError: (message) => NavigationService.showError(message),
  toCheckoutWebView: (url) => FeatureNavigation.toCheckoutWebView(url),
  closeSheet: () => NavigationService.back(),
};
