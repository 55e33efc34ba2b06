/*
 * Renders the shared mall pieces on their own and checks what they show and which calls their
 * buttons make. Navigation is replaced by spies, and the wallet is present only when a test
 * registers it, so the footer can be seen both inert and live. The balance is a signal, changed
 * while the footer is mounted to prove that the text follows it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';
import { MallGemFooter, MallHeader, MallPrice, MallRetry } from './mall_chrome';

afterEach(() => {
  cleanup();
  // The recharge test registers wallet targets; left in place, they would make the footer live in
  // later tests.
  resetRegistry();
});

describe('the mall chrome', () => {
  it('goes back from the header and opens the backpack’s mall view', () => {
    const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const backpack = vi.spyOn(FeatureNavigation, 'toUserResource').mockResolvedValue(undefined);
    render(<MallHeader />);
    fireEvent.click(screen.getByTestId('mall_header.back'));
    fireEvent.click(screen.getByTestId('mall_header.backpack'));
    // One call with the single argument `true`, which asks for the mall view.
    expect([back.mock.calls.length, backpack.mock.calls]).toEqual([1, [[true]]]);
  });

  it('writes the whole balance as it changes, and recharges only once the recharge sheet exists', async () => {
    const gems = signal(1234567);
    render(<MallGemFooter gemBalance={gems} />);
    expect(screen.getByTestId('mall_footer.gems').textContent).toBe('1,234,567');
    // `act` lets React finish the re-render before the text is read.
    await act(async () => {
      gems.value = 5;
    });
    expect(screen.getByTestId('mall_footer.gems').textContent).toBe('5');
    const inert = screen.getByTestId('mall_footer.recharge');
    expect([inert.getAttribute('aria-disabled'), inert.style.cursor]).toEqual(['true', 'default']);
    fireEvent.click(inert);
    // The second footer uses the same test ids, and `getByTestId` throws on two matches, so the
    // first has to be unmounted.
    cleanup();
    let opened = 0;
    registry.put(WalletLinkTargets, {
      openGemRecharge: async () => opened++,
    } as unknown as WalletLinkTargets);
    render(<MallGemFooter gemBalance={gems} />);
    const live = screen.getByTestId('mall_footer.recharge');
    expect([live.getAttribute('aria-disabled'), live.style.cursor]).toEqual(['false', 'pointer']);
    fireEvent.click(live);
    expect(opened).toBe(1);
  });

  it('writes a price compactly and keeps only an empty line for a product without one', () => {
    const { container } = render(
      <>
        <MallPrice price={12500} iconSize={16} fontSize={13} color={0xffffffff} testId="priced" />
        <MallPrice price={undefined} iconSize={16} fontSize={13} color={0xffffffff} testId="unpriced" />
      </>,
    );
    expect(screen.getByTestId('priced').textContent).toBe('12.5K');
    expect(screen.queryByTestId('unpriced')).toBeNull();
    // The one image belongs to the priced line, so the empty line draws no icon.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('retries from the whole-area button', () => {
    const onRetry = vi.fn();
    render(<MallRetry testId="retry" height={100} onRetry={onRetry} />);
    // The click lands on the label and bubbles up to the button around it.
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
