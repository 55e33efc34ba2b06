/*
 * Checks that a flag with a packaged picture never asks for the flag table, and that a failed
 * table load is tried again by the next flag mounted. The cases share the component's module-level
 * load state and the mock's counter, so their order matters: the second needs the very first load
 * to be still ahead, because that is the one that fails.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryFlag } from './country_flag';

/**
 * vi.mock is hoisted above the imports, so the counter its factory reads is made by vi.hoisted,
 * which runs as early.
 */
const table = vi.hoisted(() => ({ loads: 0 }));

// The first load of the flag table fails, as a dropped chunk fetch would.
vi.mock('./flag_pictures', () => {
  table.loads += 1;
  if (table.loads === 1) throw new Error('chunk fetch failed');
  return { flagPictureUrl: (flag: string) => `/flags/${flag}.svg` };
});
vi.mock('./kit_assets', () => ({
  kitAssetUrl: (path: string) => (path.includes('packaged') ? '/packaged/flag.png' : null),
}));

afterEach(cleanup);

const flag = 'assets/images/country/kq_icon_flag_france.png';
const show = () =>
  render(<CountryFlag flag={flag} width={20} height={14} radius={2} placeholder={{ background: 'grey' }} />);

describe('country flag', () => {
  // First: no flag table has loaded yet.
  it('shows a packaged flag at once, without the flag table', async () => {
    const loads = table.loads;
    const view = render(
      <CountryFlag flag="assets/images/country/packaged_flag.png" width={20} height={14} radius={2} />,
    );
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('/packaged/flag.png');
    // Gives an import started by an effect time to reach the mock and raise the count.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(table.loads).toBe(loads);
  });

  it('loads the flag table again for a later flag after a failed load', async () => {
    const first = show();
    await waitFor(() => expect(table.loads).toBe(1));
    // The count rises before the factory throws. This extra turn lets the rejection clear the
    // pending load; otherwise the later flag could be handed the same failed promise.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(first.container.querySelector('img')).toBeNull();
    // Until its picture comes, a flag is a placeholder that says nothing to a screen reader.
    expect(first.container.querySelector('span')?.getAttribute('aria-hidden')).toBe('true');
    first.unmount();

    const later = show();
    await waitFor(() =>
      expect(later.container.querySelector('img')?.getAttribute('src')).toBe(`/flags/${flag}.svg`),
    );
    expect(table.loads).toBe(2);
    expect(later.container.querySelector('img')?.getAttribute('draggable')).toBe('false');
  });
});
