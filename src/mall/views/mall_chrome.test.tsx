import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';
import { MallGemFooter, MallHeader } from './mall_chrome';

afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the mall chrome', () => {
  it('goes back from the header and opens the backpack’s mall view', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const backpack = vi.spyOn(FeatureNavigation, 'toUserResource').mockResolvedValue(undefined);
    render(<MallHeader />);
    fireEvent.click(screen.getByTestId('mall_header.back'));
    fireEvent.click(screen.getByTestId('mall_header.backpack'));
    expect([back.mock.calls.length, backpack.mock.calls]).toEqual([1, [[true]]]);
  });

  it('writes the whole balance as it changes, and recharges only once the recharge sheet exists', async () => {
    const gems = signal(1234567);
    render(<MallGemFooter gemBalance={gems} />);
    expect(screen.getByTestId('mall_footer.gems').textContent).toBe('1,234,567');
    await act(async () => {
      gems.value = 5;
    });
    expect(screen.getByTestId('mall_footer.gems').textContent).toBe('5');
    fireEvent.click(screen.getByTestId('mall_footer.recharge'));
    cleanup();
    let opened = 0;
    registry.put(WalletLinkTargets, {
      openGemRecharge: async () => opened++,
    } as unknown as WalletLinkTargets);
    render(<MallGemFooter gemBalance={gems} />);
    fireEvent.click(screen.getByTestId('mall_footer.recharge'));
    expect(opened).toBe(1);
  });
});
