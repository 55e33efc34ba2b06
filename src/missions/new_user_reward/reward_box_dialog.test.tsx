/*
 * Opens the welcome gift box through its public function and follows a claim up to the result
 * dialog. `NavigationService.showDialog` is replaced by a stub that notes each dialog and renders
 * only the box, so the result dialog is seen by name alone. A fake gift API notes the order of its
 * calls, and recorded events show what was tracked. The gate is tried closed from the start,
 * answering null, and closing while the box is open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { NewbieRewardClaimResponse } from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { showNewUserRewardBoxDialog } from './reward_box_dialog';
import { configWith, deferred, recordEvents, rewardsOf, welcomePack } from './test_support';
import type { WelcomeGiftApi } from './welcome_gift_claim';

let events: ReturnType<typeof recordEvents>;
let dialogs: { name: string; dismissible: unknown; canPop: unknown }[];
beforeEach(() => {
  events = recordEvents();
  dialogs = [];
  // The stub resolves at once, as if the route had already gone, while the rendered box stays on
  // the page for the test to tap.
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode, options = {}) => {
    dialogs.push({
      name: String(options.name),
      dismissible: options.barrierDismissible,
      canPop: options.canPop,
    });
    if (options.name === 'new_user_reward_box_dialog') render(content as ReactElement);
    return undefined;
  });
});
afterEach(() => {
  cleanup();
  events.remove();
});

/**
 * Both calls leave a mark in `calls`, so a test can check their order as well as their number.
 * Only the claim's answer is left to the test; the configuration is a fixed pack with one gem
 * reward.
 */
function api(claim: () => Promise<ApiResponse<NewbieRewardClaimResponse>>) {
  const calls: string[] = [];
  const fake: WelcomeGiftApi = {
    getNewbieGiftConfig: async () => {
      calls.push('config');
      return configWith(welcomePack(rewardsOf('gem')));
    },
    claimNewbieGift: async () => {
      calls.push('claim');
      return claim();
    },
  };
  return { fake, calls };
}

/**
 * Looks the button up again on each use, so a check after a tap reads the current element.
 */
const claimButton = () => screen.getByTestId('new_user_reward.box.claim');

describe('the welcome gift box', () => {
  it('opens nothing behind a closed gate', async () => {
    const { fake, calls } = api(async () => ApiResponse.success(new NewbieRewardClaimResponse()));
    await showNewUserRewardBoxDialog({ canContinueFlow: () => false, api: fake });
    expect([dialogs, calls]).toEqual([[], []]);
  });

  it('stays open to a barrier tap and the back, and claims once however often it is tapped', async () => {
    // The claim stays pending until the test resolves it, which holds the button busy long enough
    // for a second tap to land.
    const answer = deferred<ApiResponse<NewbieRewardClaimResponse>>();
    const { fake, calls } = api(() => answer.promise);
    await act(async () => {
      void showNewUserRewardBoxDialog({ canContinueFlow: () => null, api: fake });
    });
    // The gate answered null here and the box still opened: only an explicit false closes it.
    expect(dialogs).toEqual([{ name: 'new_user_reward_box_dialog', dismissible: false, canPop: false }]);
    await act(async () => {
      fireEvent.click(claimButton());
    });
    expect(claimButton().getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      fireEvent.click(claimButton());
    });
    await act(async () =>
      answer.resolve(ApiResponse.success(new NewbieRewardClaimResponse(rewardsOf('gem')))),
    );
    expect(calls).toEqual(['config', 'claim']);
    // The result dialog opens after further asynchronous steps, so its name is polled for instead
    // of being expected straight after the answer.
    await vi.waitFor(() =>
      expect(dialogs.map((dialog) => dialog.name)).toContain('new_user_reward_result_dialog'),
    );
    expect(events.events.filter((line) => line === 'welcome_pack_claim_click')).toHaveLength(1);
  });

  it('claims nothing once the gate has closed while the box is open', async () => {
    let open = true;
    const { fake, calls } = api(async () => ApiResponse.success(new NewbieRewardClaimResponse()));
    await act(async () => {
      void showNewUserRewardBoxDialog({ canContinueFlow: () => open, api: fake });
    });
    // The box holds the gate function, not its first answer, so changing the variable is enough.
    // The empty call list shows that the tap does not even fetch the configuration.
    open = false;
    await act(async () => {
      fireEvent.click(claimButton());
    });
    expect(calls).toEqual([]);
  });
});
