/*
 * Renders the result row and the reward picture on their own, without any dialog around them. The
 * row is checked for when it centres its cards, when it starts to scroll and where it cuts a long
 * list. The picture is checked along its fallback path: the object's icon first, then the kind's
 * picture when the icon fails or is absent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NewbieReward } from '../../records/missions/new_user_reward_models';
import { MAX_SHOWN_REWARDS, RewardResultIcon, RewardResultList } from './reward_cards';

afterEach(cleanup);

const list = () => screen.getByTestId('new_user_reward.result.list');
/**
 * Matches on the start of the test id, since each card's id ends in its index.
 */
const cards = () => screen.queryAllByTestId(/^new_user_reward\.result\.card\./);

describe('the welcome result row', () => {
  // Three cards are the edge case: 3 × 96 + 2 × 4.73 = 297.46, exactly the row's width. A fourth
  // brings it to 398.19, so the row scrolls.
  it.each([
    [1, 'center'],
    [3, 'center'],
    [4, 'flex-start'],
  ])('centres %i cards only while they fit, else scrolls from the left', (count, justify) => {
    render(<RewardResultList rewards={Array.from({ length: count }, () => new NewbieReward('gem', 0, 5))} />);
    expect(cards()).toHaveLength(count);
    expect(list().style.justifyContent).toBe(justify);
    expect(list().style.overflowX).toBe(justify === 'center' ? 'hidden' : 'auto');
  });

  it(`shows at most ${MAX_SHOWN_REWARDS} cards, each with its amount and title`, () => {
    // Twelve rewards with amounts 10 to 21. The row keeps the first ten, so the last card shows
    // 19. The non-space character after the number in the patterns proves that a title follows the
    // amount.
    const rewards = Array.from(
      { length: MAX_SHOWN_REWARDS + 2 },
      (_, i) => new NewbieReward('coin', i, i + 10),
    );
    render(<RewardResultList rewards={rewards} />);
    expect(cards()).toHaveLength(MAX_SHOWN_REWARDS);
    expect(cards()[0]!.textContent).toMatch(/^10\S/);
    expect(cards().at(-1)!.textContent).toMatch(/^19\S/);
  });
});

describe('a reward’s picture', () => {
  it('draws the object’s own icon, and falls back to the kind’s picture when it fails', () => {
    render(
      <RewardResultIcon
        reward={new NewbieReward('gem', 1, 1, 0, { icon_url: 'https://media.zeph.test/g.png' })}
      />,
    );
    const img = screen.getByTestId('reward-icon').querySelector('img') ?? screen.getByTestId('reward-icon');
    // The test page loads no real images, so the failure is sent by hand. The line above accepts
    // the test id on the image itself or on an element around it.
    fireEvent.error(img);
    expect(screen.getByTestId('reward-icon-fallback')).toBeTruthy();
  });

  it.each([
    ['coin', 'kq_icon_coin.svg'],
    ['gem', 'kq_icon_gem.svg'],
    ['avatar_frame', undefined],
  ])('draws a %s without an icon as its kind’s picture', (type, file) => {
    render(<RewardResultIcon reward={new NewbieReward(type, 1, 1)} />);
    const fallback = screen.getByTestId('reward-icon-fallback');
    const src = (fallback.tagName === 'IMG' ? fallback : fallback.querySelector('img'))?.getAttribute('src');
    // The row without a file name stands for a kind that is neither coin nor gem, which gets the
    // gift tile.
    if (file) expect(src).toContain(file);
    else expect(fallback.querySelector('svg.lucide-gift')).not.toBeNull();
  });
});
