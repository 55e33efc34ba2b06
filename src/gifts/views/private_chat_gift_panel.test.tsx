/*
 * Checks the chat gift panel with a fake controller that logs its calls and a stubbed grid, which
 * leaves the sheet's height, the bottom bar and the opening function under test. Taps on the real
 * bottom bar must reach the controller or the registered recharge sheet. The opening test logs the
 * controller's start and the sheet's opening into one list, so their order can be compared. The
 * registry and the spies are shared between tests and are reset after each.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { NavigationService } from '../../shell/navigation_service';
import { ChatGiftRechargeSheet } from '../controllers/chat_gift_ports';
import type { PrivateChatGiftPanelController } from '../controllers/private_chat_gift_panel_controller';
import { PrivateChatGiftPanel, showPrivateChatGiftPanel } from './private_chat_gift_panel';

// Vitest hoists this above the imports, so the panel gets the stub. With the grid gone, the fake
// picker needs only the members that the bottom bar reads.
vi.mock('./gift_grid_area', () => ({ GiftTabsAndGrid: () => <div data-testid="grid" /> }));

beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(() => {
  cleanup();
  // Drops the recharge sheet that one test registers, so a later test can't find it.
  resetRegistry();
  vi.restoreAllMocks();
});

function controller() {
  const picker = {
    giftQuantity: signal(1),
    isSending: signal(false),
    isCheckingOutcome: signal(false),
    selectedGiftId: signal(1),
    isShowingBagGifts: signal(false),
    gifts: signal([]),
    currentBatchOptions: () => [1],
    setQuantity: () => {},
  };
  // The fake's methods and the sheet spy write to this one list, which is what makes the order of
  // calls visible.
  const calls: string[] = [];
  const fake = {
    picker,
    gemBalanceRx: signal(120),
    sendGift: async () => {
      calls.push('send');
    },
    onStart: () => calls.push('start'),
  };
  return { controller: fake as unknown as PrivateChatGiftPanelController, calls };
}

describe('chat gift panel', () => {
  it('sends through the controller', () => {
    const { controller: panel, calls } = controller();
    render(<PrivateChatGiftPanel controller={panel} height={400} />);
    expect(screen.getByTestId('private.chat.gift_panel').style.height).toBe('400px');
    fireEvent.click(screen.getByTestId('private.chat.gift_panel.send_button'));
    expect(calls).toEqual(['send']);
  });

  it('opens the gem recharge sheet from the balance, and does nothing without one', () => {
    render(<PrivateChatGiftPanel controller={controller().controller} />);
    // Without a height of its own the sheet takes 55 % of the screen.
    expect(screen.getByTestId('private.chat.gift_panel').style.height).toBe('55vh');
    const balance = screen.getByTestId('private.chat.gift_panel.gem_balance');
    // Nothing is registered yet, so this tap must pass without throwing.
    fireEvent.click(balance);
    const recharge = vi.fn(async () => {});
    // Registered after the render: the panel looks the sheet up at each tap, so the second tap
    // finds it without a redraw.
    registry.put(ChatGiftRechargeSheet, { showGemRechargeBottomSheet: recharge });
    fireEvent.click(balance);
    expect(recharge).toHaveBeenCalledTimes(1);
  });

  it('starts the controller, then opens the panel as a full-height sheet without the top inset', async () => {
    const { controller: panel, calls } = controller();
    // Replaces the real sheet, so nothing is rendered and only the call and its arguments count.
    const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async () => {
      calls.push('sheet');
      return undefined;
    });
    await showPrivateChatGiftPanel(panel);
    expect(calls).toEqual(['start', 'sheet']);
    // Compares the whole options object, the second argument of the call, so an extra option with
    // a value fails too.
    expect(sheet.mock.calls[0]![1]).toEqual({ isScrollControlled: true, safeAreaTop: false });
  });
});
