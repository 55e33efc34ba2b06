/*
 * Checks the bubble's outline as exact path strings, then the badge that draws it. The badge takes
 * its drawing size from its own text box, which measures zero here until the tests stub the offset
 * getters on the prototype that elements share. Those stubs outlive a test unless restored, so
 * they are undone after each one along with the rendered tree.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LastLoginBadge, lastLoginBadgePath } from './last_login_badge';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// Half the stroke is 0.75. At height 30 the body ends at 30 - 6 - 0.75 = 23.25 and the radius is
// capped at 10; at height 20 it ends at 13.25, so the radius is (13.25 - 0.75) / 2 = 6.25 and the
// straight sides shrink to nothing (`V 7` from 7).
it.each([
  [
    'a wide box, corners of 10',
    100,
    30,
    'M 10.75 0.75 H 89.25 A 10 10 0 0 1 99.25 10.75 V 13.25 A 10 10 0 0 1 89.25 23.25 H 58 L 50 29.25 L 42 23.25 H 10.75 A 10 10 0 0 1 0.75 13.25 V 10.75 A 10 10 0 0 1 10.75 0.75 Z',
  ],
  [
    'a low box, corners of half its body',
    60,
    20,
    'M 7 0.75 H 53 A 6.25 6.25 0 0 1 59.25 7 V 7 A 6.25 6.25 0 0 1 53 13.25 H 38 L 30 19.25 L 22 13.25 H 7 A 6.25 6.25 0 0 1 0.75 7 V 7 A 6.25 6.25 0 0 1 7 0.75 Z',
  ],
])('outlines %s with the tail at the bottom centre', (_, width, height, path) => {
  expect(lastLoginBadgePath(width, height)).toBe(path);
});

it('draws the bubble only once its text box has a size', () => {
  render(<LastLoginBadge text="Last used" />);
  expect(screen.getByTestId('auth.last_login_badge').querySelector('svg')).toBeNull();
  // The unmeasured badge has to go first: two elements with the same test id would make
  // `getByTestId` throw.
  cleanup();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(80);
  const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(24);
  const view = render(<LastLoginBadge text="Last used" />);
  const svg = screen.getByTestId('auth.last_login_badge').querySelector('svg')!;
  expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['80', '24']);
  expect(svg.querySelector('path')!.getAttribute('d')).toBe(lastLoginBadgePath(80, 24));
  expect(screen.getByText('Last used')).toBeTruthy();
  // Taller text (a larger text size) of the same width gets a taller bubble.
  height.mockReturnValue(30);
  // The new text forces a render, after which the layout effect measures again and picks up the
  // height of 30.
  view.rerender(<LastLoginBadge text="Last used!" />);
  expect(screen.getByTestId('auth.last_login_badge').querySelector('svg')!.getAttribute('height')).toBe('30');
});
