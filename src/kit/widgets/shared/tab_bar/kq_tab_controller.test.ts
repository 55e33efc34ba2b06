/*
 * Checks that the controller keeps index and position within its tabs, that a selection sets both,
 * and that a swipe moves the position alone.
 */
import { describe, expect, it } from 'vitest';
import { KqTabController } from './kq_tab_controller';

describe('the tab controller', () => {
  // A start is rounded before it is clamped, so 1.6 becomes 2. With no tabs the upper bound is
  // held at 0 instead of -1, which leaves index 0.
  it.each([
    [3, 0, 0],
    [3, 2, 2],
    [3, 3, 2],
    [3, -1, 0],
    [3, 1.6, 2],
    [0, 2, 0],
  ])('with %i tabs puts a start of %d at tab %i', (length, start, index) => {
    const tabs = new KqTabController(length, start);
    expect([tabs.index.value, tabs.animation.value]).toEqual([index, index]);
  });

  it('selects a tab within its tabs, and moves the position with it', () => {
    const tabs = new KqTabController(3);
    tabs.animateTo(5);
    expect([tabs.index.value, tabs.animation.value]).toEqual([2, 2]);
    tabs.animateTo(-3);
    expect([tabs.index.value, tabs.animation.value]).toEqual([0, 0]);
  });

  it('follows a swipe in the position alone, kept between the first and last page', () => {
    const tabs = new KqTabController(3, 1);
    tabs.setPosition(1.5);
    expect([tabs.index.value, tabs.animation.value]).toEqual([1, 1.5]);
    tabs.setPosition(2.4);
    expect(tabs.animation.value).toBe(2);
    tabs.setPosition(-0.3);
    expect(tabs.animation.value).toBe(0);
  });
});
