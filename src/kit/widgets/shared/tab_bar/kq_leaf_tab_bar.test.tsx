/*
 * Checks how a page position turns into the look of each tab, first in the plain function, then in
 * a bar with a real controller, then in a single label. The bar tests move the controller or tap a
 * tab, and read the opacity of the two stacked looks, the aria attributes and the styles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KqLeafTabBar, KqLeafTabLabel, tabSelectedProgress } from './kq_leaf_tab_bar';
import { KqTabController } from './kq_tab_controller';

afterEach(cleanup);

describe('tabSelectedProgress', () => {
  // A tab loses as much as the position is away from it, down to 0: at 1.5, tab 0 would be at -0.5
  // and is held at 0, while tabs 1 and 2 share the look equally.
  it.each([
    [1, [0, 1, 0]],
    [1.5, [0, 0.5, 0.5]],
    [0.25, [0.75, 0.25, 0]],
    // A swipe from 0 to 2 passes through tab 1's full look.
    [1, [0, 1, 0]],
    [2, [0, 0, 1]],
  ])('at position %d gives %j', (position, progress) => {
    expect([0, 1, 2].map((index) => tabSelectedProgress(position, index))).toEqual(progress);
  });
});

describe('KqLeafTabBar', () => {
  const tabs = [{ label: 'Frames' }, { label: 'Mounts', showDot: true }, { label: 'Bubbles' }];

  function setup(fadeEnd = true) {
    const controller = new KqTabController(tabs.length, 1);
    const view = render(<KqLeafTabBar controller={controller} tabs={tabs} fadeEnd={fadeEnd} />);
    const opacities = (look: 'plain' | 'selected') =>
      screen.getAllByTestId(`leaf_tab.${look}`).map((layer) => Number(layer.style.opacity));
    return { controller, view, opacities };
  }

  it('cross-fades the labels in step with a swipe and selects by tap', () => {
    const { controller, opacities } = setup();
    expect(opacities('selected')).toEqual([0, 1, 0]);
    // This moves the position alone; the controller's index is still 1 until the tap below sets
    // both.
    act(() => controller.setPosition(1.5));
    expect(opacities('selected')).toEqual([0, 0.5, 0.5]);
    expect(opacities('plain')).toEqual([1, 0.5, 0.5]);
    fireEvent.click(screen.getByRole('tab', { name: 'Frames' }));
    expect(controller.index.value).toBe(0);
    expect(screen.getByRole('tab', { name: 'Frames' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: 'Mounts' }).getAttribute('aria-selected')).toBe('false');
  });

  it('keeps a dot in both looks and fades the end only when asked', () => {
    const { view } = setup(true);
    // The tab with the dot draws two looks, but the dot lies beside them rather than in each, so
    // there is one and it does not fade.
    expect(screen.getAllByTestId('leaf_tab.dot')).toHaveLength(1);
    expect(screen.getByTestId('leaf_tab_bar').style.maskImage).toContain('92%');
    view.unmount();
    setup(false);
    expect(screen.getByTestId('leaf_tab_bar').style.maskImage).toBe('');
  });

  it('selects neither of two tabs halfway between them', () => {
    const { controller } = setup();
    // Tabs 0 and 1 are both at exactly 0.5, and a tab has to be above that to count as selected.
    act(() => controller.setPosition(0.5));
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('scrolls the newly selected tab into view, and pads each tab as asked', () => {
    const scrolled: Array<[string | null, unknown]> = [];
    // A function and not an arrow, because `this` is the tab that was scrolled.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      scrolled.push([this.getAttribute('aria-label'), options]);
    });
    const controller = new KqTabController(tabs.length, 1);
    render(
      <KqLeafTabBar
        controller={controller}
        tabs={tabs}
        fadeEnd={false}
        labelPadding={{ top: 1, right: 2, bottom: 3, left: 4 }}
      />,
    );
    // Mounting has already scrolled the initial tab into view; dropping that call leaves the one
    // caused by the tap.
    scrolled.length = 0;
    fireEvent.click(screen.getByRole('tab', { name: 'Bubbles' }));
    expect(scrolled).toEqual([['Bubbles', { block: 'nearest', inline: 'nearest' }]]);
    expect(screen.getByRole('tab', { name: 'Frames' }).style.padding).toBe('1px 2px 3px 4px');
  });

  // Progress outside 0 to 1 is held at the nearer end, so the two opacities add up to 1.
  it.each([
    [-0.5, [1, 0]],
    [0.25, [0.75, 0.25]],
    [1.5, [0, 1]],
  ])('draws a label of progress %d with its plain and gold looks at %j', (selectedProgress, looks) => {
    render(<KqLeafTabLabel label="Frames" selectedProgress={selectedProgress} />);
    expect(
      ['plain', 'selected'].map((look) => Number(screen.getByTestId(`leaf_tab.${look}`).style.opacity)),
    ).toEqual(looks);
  });
});
