/*
 * Checks that the recharge step's default screen actions pass their arguments on to the shell's
 * navigation and add nothing but the loading dialog's option. The navigation methods are replaced
 * by recorders that write into one list, so a single comparison covers targets, arguments and
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { navigationPayUi } from './recharge_pay_ui';

// The spies sit on objects shared by the whole module graph, so they are taken off after each
// test.
afterEach(() => vi.restoreAllMocks());

describe('the recharge step over the navigation', () => {
  it('hands each request to the navigation as given', async () => {
    const calls: unknown[][] = [];
    const record =
      (name: string, answer?: unknown) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return answer as never;
      };
    vi.spyOn(NavigationService, 'showLoadingDialog').mockImplementation(record('loading'));
    vi.spyOn(NavigationService, 'hideLoadingDialog').mockImplementation(record('hide'));
    vi.spyOn(NavigationService, 'showApiError').mockImplementation(record('apiError'));
    vi.spyOn(NavigationService, 'showError').mockImplementation(record('error'));
    vi.spyOn(NavigationService, 'back').mockImplementation(record('back'));
    vi.spyOn(FeatureNavigation, 'toCheckoutWebView').mockImplementation(
      record('checkout', Promise.resolve(true)),
    );
    const failure = new Error('down');
    navigationPayUi.showLoadingDialog();
    navigationPayUi.hideLoadingDialog();
    navigationPayUi.showApiError(failure, 'Try again');
    navigationPayUi.showError('No');
    expect(await navigationPayUi.toCheckoutWebView('https://checkout.example/p')).toBe(true);
    navigationPayUi.closeSheet();
    expect(calls).toEqual([
      ['loading', { barrierDismissible: true }],
      ['hide'],
      ['apiError', failure, 'Try again'],
      ['error', 'No'],
      ['checkout', 'https://checkout.example/p'],
      ['back'],
    ]);
  });
});
