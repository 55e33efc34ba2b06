/*
 * Renders the wealth level-up dialog with five rewards and reads the text of their tiles, which
 * covers the label rules, the translation and the order together.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnlockBenefitReward, WealthLevelUpPayload } from '../../payloads/kinds/reward_payloads';
import { WealthInfo } from '../../records/missions/wealth_info';
import { WealthLevelUpDialog } from './wealth_level_up_dialog';

// Unmounts the dialog, so that a later query cannot find tiles left by an earlier test.
afterEach(cleanup);

describe('the wealth level-up dialog', () => {
  it('labels each reward by its kind and time, in the payload’s order', () => {
    const reward = (type: string, count: number) => new UnlockBenefitReward(type, type, '', count);
    render(
      <WealthLevelUpDialog
        payload={
          new WealthLevelUpPayload(new WealthInfo(7, 100, 5, 200), [
            reward('frame', 3 * 86_400),
            reward('badge', 0),
            reward('gift', -1),
            reward('coin', 50),
            reward('mount', 90),
          ])
        }
      />,
    );
    // Three times 86,400 seconds reads as 3 days, and 90 seconds are rounded down to 1 minute. The
    // zero of the badge means permanent, not zero seconds.
    expect(screen.getAllByTestId('live.wealthLevelUp.reward').map((tile) => tile.textContent)).toEqual([
      '3 d',
      'Permanent',
      'Unlocked',
      'x50',
      '1 min',
    ]);
  });
});
